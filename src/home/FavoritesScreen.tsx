// The posts the user has starred: each card opens the post's comments or its circle, or takes the
// post off the list after asking.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../platform/dialogs';
import { api, failureMessage } from '../shell/api';
import { recordList, type Post } from '../shell/records';
import { theme } from '../shell/theme';
import { formatTime } from '../shell/time';

export type Favorite = {
  post: Pick<
    Post,
    'id' | 'title' | 'body' | 'is_pinned' | 'is_featured' | 'tags' | 'circle_id' | 'created_at'
  >;
  circle_name?: string;
};

const TAGS_SHOWN = 3;

/** Items without a post with an id cannot be shown or removed. */
function favoritesOf(reply: unknown): Favorite[] {
  // A null reply gets past the `?.` without throwing. The id must be a real number, so an item
  // with the text "5" as its id is dropped; the id later serves as list key and as the target of
  // the removal.
  return recordList<Favorite>((reply as { favorites?: unknown } | null)?.favorites).filter(
    (item) => typeof item.post?.id === 'number',
  );
}

/**
 * Loads once on mount and again on each pull. `loading` covers only the first load, while
 * `refreshing` drives the pull indicator, so the cards stay on screen during a reload. Removing
 * edits the local list after the server has agreed, without a new load.
 */
export function FavoritesScreen() {
  const navigation = useNavigation();
  const [favorites, setFavorites] = useState<Favorite[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState('');
  // Turns false on unmount. Handlers of requests still running read it before they set state; a
  // ref gives them the present value, where a state variable would be frozen at the value of their
  // render.
  const open = useRef(true);

  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // A failed request does not reject the returned promise, since the second handler of `then`
  // takes the failure; callers can therefore drop it with `void`. The empty dependency list keeps
  // the function the same across renders, so the effect below runs it once.
  const load = useCallback(
    () =>
      api
        .listFavorites()
        .then(
          (reply) => {
            if (!open.current) return;
            setFavorites(favoritesOf(reply));
            setError('');
          },
          (failure) => {
            // The cards stay as they were; an empty message falls back to the fixed text.
            if (open.current) setError(failureMessage(failure) || 'Failed to load favorites');
          },
        )
        .finally(() => {
          // Runs after success and failure alike, so neither the first spinner nor the pull
          // indicator outlasts the request.
          if (open.current) {
            setLoading(false);
            setRefreshing(false);
          }
        }),
    [],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const askRemove = (post: Favorite['post']) =>
    showAlert('Remove favorite', `Remove "${post.title ?? ''}" from your favorites?`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Remove',
        style: 'destructive',
        // The card stays until the server answers, so a failure has nothing to put back. The
        // failure dialog is not tied to `open` and shows even if the user has left the screen.
        onPress: () => {
          api.unfavoritePost(post.id).then(
            () => {
              // Filters the list as it is when the answer arrives, not the one drawn when the
              // dialog opened, so a reload in between is not undone. From posts [5, 6], removing 5
              // leaves [6].
              if (open.current) setFavorites((list) => list.filter((item) => item.post.id !== post.id));
            },
            (failure) => showAlert('Failed', failureMessage(failure) || 'Something went wrong'),
          );
        },
      },
    ]);

  if (loading) {
    return (
      <View style={styles.center} testID="favorites-loading">
        <ActivityIndicator color={theme.primary} />
      </View>
    );
  }

  // The empty state grows to fill the screen, which centres its text. `error` comes first there,
  // so a failed first load is not reported as having no favorites.
  return (
    <FlatList
      testID="favorites-list"
      style={styles.screen}
      contentContainerStyle={[styles.content, favorites.length === 0 && styles.contentEmpty]}
      data={favorites}
      keyExtractor={(item) => String(item.post.id)}
      ItemSeparatorComponent={Gap}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => {
            setRefreshing(true);
            // Takes away the message of an earlier failure at once instead of leaving it until the
            // new reply.
            setError('');
            void load();
          }}
          tintColor={theme.primary}
        />
      }
      ListEmptyComponent={
        <Text style={styles.empty} testID="favorites-empty">
          {error || 'No favorites yet. Tap the star on any post to save it.'}
        </Text>
      }
      renderItem={({ item }) => (
        <FavoriteCard
          favorite={item}
          onOpen={() =>
            navigation.navigate('Comments', { postId: item.post.id, postTitle: item.post.title ?? undefined })
          }
          onCircle={() => navigation.navigate('Circle', { circleId: Number(item.post.circle_id) })}
          onRemove={() => askRemove(item.post)}
        />
      )}
    />
  );
}

/**
 * `FlatList` draws this between cards only, so none follows the last one.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The circle link and the remove button are pressables inside a pressable card. The innermost one
 * takes the touch, so neither of them also calls `onOpen`. Title, badges, body and tags are left
 * out when absent; the foot is drawn regardless.
 */
function FavoriteCard({
  favorite,
  onOpen,
  onCircle,
  onRemove,
}: {
  favorite: Favorite;
  onOpen: () => void;
  onCircle: () => void;
  onRemove: () => void;
}) {
  const { post } = favorite;
  const id = post.id;
  // Anything but an array counts as no tags. ['a', 'b', 'c', 'd'] becomes ['a', 'b', 'c']. The
  // index in the keys below keeps them distinct when a tag repeats.
  const tags = Array.isArray(post.tags) ? post.tags.slice(0, TAGS_SHOWN) : [];
  return (
    <Pressable onPress={onOpen} accessibilityRole="button" style={styles.card} testID={`favorite-${id}`}>
      <View style={styles.head}>
        {post.title ? (
          <Text style={styles.title} numberOfLines={2}>
            {post.title}
          </Text>
        ) : null}
        {post.is_pinned ? (
          <Text style={[styles.badge, styles.pinned]} testID={`favorite-pinned-${id}`}>
            PINNED
          </Text>
        ) : null}
        {post.is_featured ? (
          <Text style={[styles.badge, styles.featured]} testID={`favorite-featured-${id}`}>
            FEATURED
          </Text>
        ) : null}
      </View>
      {post.body ? (
        <Text style={styles.body} numberOfLines={2}>
          {post.body}
        </Text>
      ) : null}
      {tags.length > 0 ? (
        <View style={styles.tags} testID={`favorite-tags-${id}`}>
          {tags.map((tag, index) => (
            <Text key={`${tag}-${index}`} style={styles.tag}>{`#${tag}`}</Text>
          ))}
        </View>
      ) : null}
      <View style={styles.foot}>
        <Pressable onPress={onCircle} accessibilityRole="link" hitSlop={6} testID={`favorite-circle-${id}`}>
          <Text style={styles.circle} numberOfLines={1}>
            {favorite.circle_name ?? ''}
          </Text>
        </Pressable>
        <View style={styles.footRight}>
          <Text style={styles.time}>{formatTime(post.created_at)}</Text>
          <Pressable
            onPress={onRemove}
            accessibilityRole="button"
            style={styles.remove}
            testID={`favorite-remove-${id}`}
          >
            <Text style={styles.removeText}>Unfavorite</Text>
          </Pressable>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The badges need `overflow: 'hidden'` for iOS to clip a text's background to its rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.bg },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.bg },
  content: { padding: 14 },
  contentEmpty: { flexGrow: 1, justifyContent: 'center' },
  empty: { fontSize: 14, color: theme.subtext, textAlign: 'center', paddingHorizontal: 24 },
  gap: { height: 10 },
  card: {
    backgroundColor: theme.card,
    borderRadius: theme.radius,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.border,
    padding: 14,
    gap: 8,
  },
  head: { flexDirection: 'row', alignItems: 'flex-start', flexWrap: 'wrap', gap: 6 },
  title: { flexShrink: 1, fontSize: 16, fontWeight: '700', color: theme.text },
  badge: {
    fontSize: 10,
    fontWeight: '700',
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    overflow: 'hidden',
  },
  pinned: { color: '#B45309', backgroundColor: '#FEF3C7' },
  featured: { color: theme.primary, backgroundColor: '#DBEAFE' },
  body: { fontSize: 14, lineHeight: 20, color: theme.subtext },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tag: { fontSize: 12, color: theme.subtext },
  foot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  circle: { fontSize: 13, fontWeight: '600', color: theme.primary, flexShrink: 1 },
  footRight: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  time: { fontSize: 12, color: theme.faint },
  remove: {
    borderWidth: 1,
    borderColor: theme.danger,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  removeText: { fontSize: 12, fontWeight: '600', color: theme.danger },
});
