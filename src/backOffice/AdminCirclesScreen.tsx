// Every circle of the service for operators: who runs it, how much it posts, how long it has been
// quiet and what waits for review; the service's own circles apart from the users'. A tap opens a
// full-screen sheet with the circle's latest published posts.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api } from '../shell/api';
import { useLatestRequest } from '../shell/latestRequest';
import { isRecord, recordList, resolveServerMedia, type ServerTime } from '../shell/records';
import { fs, theme, touchArea } from '../shell/theme';
import { Picture } from '../ui/Picture';
import { SheetModal } from '../ui/SheetModal';
import { ListLoadFailed, PageSpinner } from './backOfficeParts';
import { localTime } from './backOfficeTime';

/**
 * One circle of the overview reply. Everything but the id may be missing, and the screen has a
 * fallback for each gap: a missing `ours` counts as a user's circle, missing counts as 0.
 */
type CircleRow = {
  id: number;
  name?: string;
  description?: string;
  owner?: string;
  ours?: boolean;
  stale?: boolean;
  postCount?: number;
  /**
   * Hours since the last update, possibly fractional; null or missing reads as never updated.
   */
  hoursAgo?: number | null;
  pendingCount?: number;
};

/**
 * Totals as the server sends them. They are shown as they come and not recounted from the list, so
 * a chip's number and the rows under it have separate sources.
 */
type Summary = {
  total?: number;
  ours?: number;
  userMade?: number;
  fresh24h?: number;
  stale?: number;
};

type CirclePost = {
  id: number;
  title?: string;
  body?: string;
  author_name?: string;
  created_at?: ServerTime;
  like_count?: number;
  comment_count?: number;
  media_url?: string;
};

type FilterKey = 'all' | 'ours' | 'user' | 'stale';

/** Only the service's own circles count as stopped; a quiet user circle is simply quiet. */
const isStale = (circle: CircleRow) => circle.stale === true && circle.ours === true;

/**
 * One entry per chip: `count` names the summary field shown beside the label, `passes` picks the
 * rows. `ours` and `user` split the list completely, because anything other than true falls to
 * `user`. The first entry is also the fallback when no key matches.
 */
const FILTERS: {
  key: FilterKey;
  label: string;
  count: keyof Summary;
  passes: (c: CircleRow) => boolean;
}[] = [
  { key: 'all', label: '全部', count: 'total', passes: () => true },
  { key: 'ours', label: '我们建的', count: 'ours', passes: (c) => c.ours === true },
  { key: 'user', label: '用户建的', count: 'userMade', passes: (c) => c.ours !== true },
  { key: 'stale', label: '停更的', count: 'stale', passes: isStale },
];

/** A body longer than this many UTF-16 units offers the whole text behind a toggle. */
const LONG_BODY = 220;

/**
 * Hours round down, days round to the nearest with halves going up: 0.4 gives 刚刚, 23.9 gives 23
 * 小时前, 35 gives 1 天前 (35 / 24 + 0.5 is about 1.96) and 36 gives 2 天前. A negative value also lands
 * in 刚刚.
 */
function updateTime(hoursAgo: number | null | undefined): string {
  // NaN needs its own test: it is of type number and fails both comparisons below, so it would end
  // up printed as a number of days.
  if (typeof hoursAgo !== 'number' || Number.isNaN(hoursAgo)) return '从未更新';
  if (hoursAgo < 1) return '刚刚';
  if (hoursAgo < 24) return `${Math.floor(hoursAgo)} 小时前`;
  return `${Math.floor(hoursAgo / 24 + 0.5)} 天前`;
}

/**
 * A total missing from the reply is printed as 0, so the line keeps its five figures.
 */
function summaryLine(s: Summary): string {
  const n = (value: number | undefined) => value ?? 0;
  return (
    `共 ${n(s.total)} 个圈 · 我们建的 ${n(s.ours)} · 用户建的 ${n(s.userMade)}` +
    ` · 24 小时内有更新 ${n(s.fresh24h)} · 停更 ${n(s.stale)}`
  );
}

/**
 * The author and the time are always there, with "-" for a missing or empty name. Likes and
 * comments are added only above 0, so a post with 3 likes and no comments ends in ♡3.
 */
function postMeta(post: CirclePost): string {
  let meta = `${post.author_name || '-'} · ${localTime(post.created_at)}`;
  if ((post.like_count ?? 0) > 0) meta += ` · ♡${post.like_count}`;
  if ((post.comment_count ?? 0) > 0) meta += ` · 💬${post.comment_count}`;
  return meta;
}

/**
 * Holds two loads that run independently: the overview, repeated on each focus, and the posts of
 * the circle whose sheet is open. Filtering works on the circles already held and asks the server
 * nothing.
 */
export function AdminCirclesScreen() {
  const insets = useSafeAreaInsets();
  const [loading, setLoading] = useState(true);
  const [circles, setCircles] = useState<CircleRow[]>([]);
  const [summary, setSummary] = useState<Summary | null>(null);
  const [filter, setFilter] = useState<FilterKey>('all');
  // Kept apart from `sheetShown` and not cleared on closing, so the sheet still has its title
  // while it slides away.
  const [sheetCircle, setSheetCircle] = useState<CircleRow | null>(null);
  const [sheetShown, setSheetShown] = useState(false);
  const [posts, setPosts] = useState<CirclePost[]>([]);
  const [postsLoading, setPostsLoading] = useState(false);
  const [postsFailed, setPostsFailed] = useState(false);
  // Ids of the posts shown in full. The set belongs to the screen and not to the sheet, so a post
  // opened once is still open when its circle is visited again.
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(() => new Set());
  // Each load has its own guard, so starting or cancelling the posts does not invalidate an
  // overview reply that is still on its way.
  const { begin: beginOverview } = useLatestRequest();
  const { begin: beginPosts, cancel: cancelPosts } = useLatestRequest();

  // The callback must keep its identity between renders: the effect runs again when it changes,
  // and since it sets state itself, a new function per render would reload without end.
  useFocusEffect(
    useCallback(() => {
      // Ties the reply to this request. When a later focus starts another one, this reply and its
      // `finally` change nothing, so an older answer cannot overwrite a newer one.
      const isCurrent = beginOverview();
      setLoading(true);
      api
        .adminCirclesOverview()
        .then((reply) => {
          if (!isCurrent()) return;
          setCircles(recordList<CircleRow>(isRecord(reply) ? reply.circles : undefined));
          // A reply without a usable summary clears the old one, which removes the summary line
          // and leaves the chips with their labels alone.
          setSummary(isRecord(reply) && isRecord(reply.summary) ? (reply.summary as Summary) : null);
        })
        // A failed reload leaves what the screen held.
        .catch(() => undefined)
        .finally(() => {
          // Only the latest request may end the spinner; an overtaken one would otherwise show the
          // list while the newer load is still running.
          if (isCurrent()) setLoading(false);
        });
    }, [beginOverview]),
  );

  // Serves both the opening of a sheet and its retry button. Each call overtakes the one before,
  // so after quick taps on two circles only the second one's posts can appear.
  const loadPosts = useCallback(
    (circle: CircleRow) => {
      const isCurrent = beginPosts();
      // Emptied before the request, so the posts of the circle opened previously never stand under
      // the new title.
      setPosts([]);
      setPostsFailed(false);
      setPostsLoading(true);
      api
        .adminCirclePosts(circle.id, 30)
        .then((reply) => {
          if (isCurrent()) setPosts(recordList<CirclePost>(isRecord(reply) ? reply.posts : undefined));
        })
        .catch(() => {
          // The list is already empty at this point, so the flag is what tells a failed load from
          // a circle without posts.
          if (isCurrent()) setPostsFailed(true);
        })
        .finally(() => {
          if (isCurrent()) setPostsLoading(false);
        });
    },
    [beginPosts],
  );

  const openSheet = (circle: CircleRow) => {
    setSheetCircle(circle);
    setSheetShown(true);
    loadPosts(circle);
  };

  const closeSheet = () => {
    // The reply still on its way for the sheet being closed is dropped.
    cancelPosts();
    // Has to be reset by hand: the cancelled load is no longer current, so its own `finally` skips
    // this.
    setPostsLoading(false);
    setSheetShown(false);
  };

  // Opens a post's full text or folds it again.
  const toggle = (id: number) =>
    setExpanded((held) => {
      // Works on a copy, because React compares state by reference and would skip the render if
      // the held set were changed in place.
      const next = new Set(held);
      // `delete` returns true when the id was in the set, so one call both tests and removes; only
      // an absent id is added.
      if (!next.delete(id)) next.add(id);
      return next;
    });

  const selected = FILTERS.find((f) => f.key === filter) ?? FILTERS[0];
  // Derived on each render rather than stored, so a reload or another chip cannot leave an
  // outdated selection behind.
  const shown = circles.filter(selected.passes);

  // Scrolls with the list as its header, and stays there when a filter leaves no rows, so another
  // chip can still be chosen.
  const head = (
    <View style={styles.head}>
      {summary ? (
        <Text style={styles.summary} testID="circle-summary">
          {summaryLine(summary)}
        </Text>
      ) : null}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {FILTERS.map((f) => {
          // Undefined without a summary or when the field is missing, and then the chip shows its
          // label alone. A 0 is a number and is shown, as in 停更的 0.
          const count = summary?.[f.count];
          const on = f.key === filter;
          return (
            <Pressable
              key={f.key}
              onPress={() => setFilter(f.key)}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              style={[styles.chip, on && styles.chipOn]}
              testID={`circle-chip-${f.key}`}
            >
              <Text style={[styles.chipText, on && styles.chipTextOn]}>
                {typeof count === 'number' ? `${f.label} ${count}` : f.label}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );

  // The two tags exclude each other: 用户 needs `ours` not to be true, 停更 needs it to be true. A
  // circle with only an id reads 无圈主 · 0 篇 · 从未更新, and the pending part appears from 1 upwards.
  const renderCircle = ({ item }: { item: CircleRow }) => {
    const pending = item.pendingCount ?? 0;
    return (
      <Pressable
        onPress={() => openSheet(item)}
        accessibilityRole="button"
        style={styles.card}
        testID={`circle-row-${item.id}`}
      >
        <View style={styles.nameLine}>
          <Text style={styles.name} numberOfLines={1}>
            {item.name}
          </Text>
          {item.ours !== true ? (
            <Text style={[styles.tag, styles.tagUser]} testID={`circle-tag-user-${item.id}`}>
              用户
            </Text>
          ) : null}
          {isStale(item) ? (
            <Text style={[styles.tag, styles.tagStale]} testID={`circle-tag-stale-${item.id}`}>
              停更
            </Text>
          ) : null}
        </View>
        <Text style={styles.meta} numberOfLines={1} testID={`circle-meta-${item.id}`}>
          {`${item.owner || '无圈主'} · ${item.postCount ?? 0} 篇 · ${updateTime(item.hoursAgo)}` +
            (pending > 0 ? ` · 待审 ${pending}` : '')}
        </Text>
        {item.description ? (
          <Text style={styles.description} numberOfLines={1}>
            {item.description}
          </Text>
        ) : null}
      </Pressable>
    );
  };

  // Title, meta line, picture, text and toggle of one post. An untitled post gets a placeholder,
  // while a missing picture or an empty text takes no room at all.
  const renderPost = (post: CirclePost) => {
    const body = post.body ?? '';
    // Governs both the line limit and the label of the toggle, so the two cannot disagree. The
    // toggle appears by length alone: a text of 220 units has none, one of 221 has it.
    const open = expanded.has(post.id);
    const picture = resolveServerMedia(post.media_url);
    return (
      <View key={post.id} style={styles.post} testID={`circle-post-row-${post.id}`}>
        <Text style={styles.postTitle}>{post.title || '(无标题)'}</Text>
        <Text style={styles.meta} testID={`circle-post-meta-${post.id}`}>
          {postMeta(post)}
        </Text>
        {picture !== '' ? (
          <Picture uri={picture} style={styles.picture} testID={`circle-post-picture-${post.id}`} />
        ) : null}
        {body !== '' ? (
          <Text
            style={styles.body}
            numberOfLines={open ? undefined : 8}
            testID={`circle-post-body-${post.id}`}
          >
            {body}
          </Text>
        ) : null}
        {body.length > LONG_BODY ? (
          <Pressable
            onPress={() => toggle(post.id)}
            accessibilityRole="button"
            style={styles.toggle}
            testID={`circle-post-toggle-${post.id}`}
          >
            <Text style={styles.toggleText}>{open ? '收起' : '展开全文'}</Text>
          </Pressable>
        ) : null}
      </View>
    );
  };

  // The order matters, since `loadPosts` empties the list first: tested earlier, the empty list
  // would claim that the circle has no posts during a load or after a failure. The check on
  // `sheetCircle` gives the retry a circle to load.
  let sheetBody;
  if (postsLoading) sheetBody = <PageSpinner testID="circle-posts-loading" />;
  else if (postsFailed && sheetCircle)
    sheetBody = <ListLoadFailed onRetry={() => loadPosts(sheetCircle)} testID="circle-posts-failed" />;
  else if (posts.length === 0)
    sheetBody = (
      <Text style={styles.empty} testID="circle-posts-empty">
        这个圈还没有已发布的帖子
      </Text>
    );
  else sheetBody = <ScrollView contentContainerStyle={styles.postList}>{posts.map(renderPost)}</ScrollView>;

  // The spinner replaces only the list. The sheet sits outside that choice, so a reload of the
  // overview does not unmount an open sheet.
  return (
    <View style={styles.page} testID="screen-AdminCircles">
      {loading ? (
        <PageSpinner />
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(item) => String(item.id)}
          renderItem={renderCircle}
          ListHeaderComponent={head}
          contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
        />
      )}
      <SheetModal visible={sheetShown} animationType="slide" onRequestClose={closeSheet}>
        <View style={[styles.sheet, { paddingTop: insets.top }]} testID="circle-posts-sheet">
          <View style={styles.sheetHead}>
            <Pressable
              onPress={closeSheet}
              accessibilityRole="button"
              style={styles.close}
              testID="circle-posts-close"
            >
              <Text style={styles.closeText}>关闭</Text>
            </Pressable>
            <Text style={styles.sheetTitle} numberOfLines={1} testID="circle-posts-title">
              {sheetCircle?.name}
            </Text>
            <View style={styles.close} />
          </View>
          <View style={[styles.sheetBody, { paddingBottom: insets.bottom }]}>{sheetBody}</View>
        </View>
      </SheetModal>
    </View>
  );
}

/**
 * `close` is used twice in the sheet's head, for the button and for the empty view at the other
 * end, which balances the title between them. A change to it therefore moves both sides.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.bg },
  list: { padding: 16, gap: 10 },
  head: { gap: 10, marginBottom: 2 },
  summary: { fontSize: fs(13), lineHeight: 19, color: theme.subtext },
  chips: { gap: 8 },
  chip: {
    minHeight: 36,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderRadius: theme.radiusPill,
    borderWidth: 1,
    borderColor: theme.border,
    backgroundColor: theme.card,
  },
  chipOn: { backgroundColor: theme.primary, borderColor: theme.primary },
  chipText: { fontSize: fs(13), color: theme.text },
  chipTextOn: { color: theme.onPrimary, fontWeight: '600' },
  card: { backgroundColor: theme.card, borderRadius: theme.radius, padding: 14, gap: 4, ...theme.shadow },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1, fontSize: fs(15.5), fontWeight: '600', color: theme.text },
  tag: {
    fontSize: fs(11),
    fontWeight: '600',
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: theme.radiusSm,
    overflow: 'hidden',
  },
  tagUser: { color: '#1D4ED8', backgroundColor: '#DBEAFE' },
  tagStale: { color: theme.danger, backgroundColor: '#FEE2E2' },
  meta: { fontSize: fs(12.5), color: theme.subtext },
  description: { fontSize: fs(13), color: theme.subtext },
  sheet: { flex: 1, backgroundColor: theme.bg },
  sheetHead: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.border,
    backgroundColor: theme.sheet,
  },
  close: { ...touchArea, paddingHorizontal: 8 },
  closeText: { fontSize: fs(15), color: theme.primary },
  sheetTitle: { flex: 1, textAlign: 'center', fontSize: fs(16), fontWeight: '600', color: theme.text },
  sheetBody: { flex: 1 },
  empty: { textAlign: 'center', paddingTop: 48, fontSize: fs(14), color: theme.subtext },
  postList: { padding: 16, gap: 12 },
  post: { backgroundColor: theme.card, borderRadius: theme.radius, padding: 14, gap: 6, ...theme.shadow },
  postTitle: { fontSize: fs(15.5), fontWeight: '600', color: theme.text },
  picture: { width: '100%', height: 180, borderRadius: theme.radiusSm, backgroundColor: theme.cardSoft },
  body: { fontSize: fs(14), lineHeight: 21, color: theme.text },
  toggle: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center' },
  toggleText: { fontSize: fs(13.5), color: theme.primary, fontWeight: '600' },
});
