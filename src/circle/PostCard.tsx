// One post of the circle page: author, body (cut, expanded or as search snippets), link, picture
// or video, the action row and the comment previews.
import { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useI18n } from '../i18n';
import { openInBrowser } from '../platform/browser';
import type { CircleRole, Post, User, UserRef } from '../shell/records';
import { theme, touchArea } from '../shell/theme';
import { formatTime } from '../shell/time';
import { Avatar } from '../ui/Avatar';
import type { CommentPreview } from './circlePageLogic';
import { inkFor, S, type Palette } from './circleText';
import { imageUrl } from './imageUrl';
import {
  highlightPieces,
  isLongBody,
  paragraphs,
  showsAllCommentsLink,
  showsMoreControl,
  shownBody,
} from './postText';
import { PostVideo } from './PostVideo';

/**
 * What a card asks of the page. Each handler is told which post it concerns, so one object can
 * serve the whole list and keep its identity between renders, which the `memo` on `PostCard`
 * depends on.
 */
export type PostCardActions = {
  /**
   * Called from two places, a tap on the body and the control below it. It gets the bare id, as
   * the page keeps the expanded state and the card merely reads it back through `expanded`.
   */
  toggleExpanded: (postId: number) => void;
  copyBody: (post: Post) => void;
  like: (post: Post) => void;
  toggleFavorite: (post: Post) => void;
  /**
   * `preview` is given when the reader taps 回复 beside a preview, which names the comment to
   * answer. The 💬 button and the link to all comments leave it out.
   */
  openComments: (post: Post, preview?: CommentPreview) => void;
  openShare: (post: Post) => void;
  openMoreActions: (post: Post) => void;
  /**
   * Gets the address already resolved by `imageUrl`, not the raw `media_url`, so the receiver must
   * not resolve it again.
   */
  openPicture: (address: string) => void;
};

export type PostCardProps = {
  post: Post;
  /**
   * The raw search text. Surrounding blanks are cut here before matching, so a text of spaces
   * counts as no search.
   */
  searchText: string;
  expanded: boolean;
  /**
   * Undefined and an empty list look the same: no preview block, and with it no link to all
   * comments.
   */
  previews: readonly CommentPreview[] | undefined;
  user: User | null;
  role: CircleRole | undefined;
  palette: Palette;
  /** Base line height of the body for the reading line mode; `S` scales it. */
  lineHeight: number;
  actions: PostCardActions;
};

/**
 * Milliseconds of holding before the body is copied. A shorter press toggles the expansion; once
 * the long press has fired, `Pressable` does not call `onPress` as well, so a copy leaves the
 * expansion alone.
 */
const LONG_PRESS_MS = 380;
const HIT = '#DC2626';

/** Links open only in the system browser and only when it accepts them; a refusal changes nothing. */
function openLink(url: string) {
  // The empty `catch` also keeps a refused link from surfacing as an unhandled promise rejection,
  // since the caller does not wait for the result.
  openInBrowser(url).catch(() => undefined);
}

/**
 * Draws purely from its props and keeps no state: every tap goes out through `actions`, and the
 * change shows once the page passes new props. The heart, for example, does not flip by itself; it
 * waits for a post with another `liked`.
 */
function PostCardView({
  post,
  searchText,
  expanded,
  previews,
  user,
  role,
  palette,
  lineHeight,
  actions,
}: PostCardProps) {
  const { t } = useI18n();
  const id = post.id;
  // A body that is not a string is treated as empty, which drops the whole body block and keeps
  // the string helpers from receiving null.
  const body = typeof post.body === 'string' ? post.body : '';
  const searching = searchText.trim() !== '';
  // The trimmed form is what gets marked: " tea " marks "tea". `shownBody` below is handed the
  // untrimmed text instead, so it has to deal with the blanks by its own rule.
  const needle = searchText.trim();
  // `shownBody` first settles which text is visible for this search and expansion, then
  // `paragraphs` splits it. The order matters, because cutting or picking snippets works on the
  // post and not on finished paragraphs. The index is part of each paragraph's key, so two
  // identical paragraphs stay distinct.
  const shown = body === '' ? [] : paragraphs(shownBody(post, searchText, expanded));
  // Null and undefined both become an empty reference, which draws no media. With a reference,
  // type `video` gets the player and any other type the tappable picture. A video post without a
  // reference draws neither.
  const mediaRef = post.media_url ?? '';
  const previewList = previews ?? [];
  // Supplies the accent for the expand control, derived from the palette so that it follows the
  // reading theme.
  const ink = inkFor(palette);
  // The snippet panel stays light in every palette, so its text keeps the dark ink.
  const bodyColour = searching ? theme.text : palette.text;

  // The expand control is judged by the full `body`, not by the part shown, so it is still there
  // to collapse an expanded post. The link title uses `||`, so an empty title falls back to the
  // address just as a missing one does. Missing counts read as 0: a liked post with no
  // `like_count` shows "♥ 0". The link to all comments compares the total with the previews drawn,
  // for example 5 against 2.
  return (
    <View
      style={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }]}
      testID={`post-card-${id}`}
    >
      <View style={styles.head}>
        <PersonAvatar person={post.author} size={38} />
        <View style={styles.headText}>
          <S style={[styles.author, { color: palette.text }]} numberOfLines={1}>
            {post.author?.name ?? ''}
          </S>
          <S style={[styles.time, { color: palette.sub }]}>{formatTime(post.created_at)}</S>
        </View>
      </View>

      {body !== '' ? (
        <Pressable
          onPress={() => actions.toggleExpanded(id)}
          onLongPress={() => actions.copyBody(post)}
          delayLongPress={LONG_PRESS_MS}
          testID={`post-body-${id}`}
        >
          {shown.map((paragraph, index) => (
            <View
              key={`${index}-${paragraph}`}
              style={[index > 0 && styles.paragraphGap, searching && styles.hitPanel]}
            >
              <S
                selectable
                style={[styles.body, { lineHeight, color: bodyColour }]}
                testID={`post-paragraph-${id}-${index}`}
              >
                {searching
                  ? highlightPieces(paragraph, needle).map((piece, at) =>
                      piece.hit ? (
                        <S key={at} style={styles.hit} testID="post-hit">
                          {piece.text}
                        </S>
                      ) : (
                        piece.text
                      ),
                    )
                  : paragraph}
              </S>
            </View>
          ))}
        </Pressable>
      ) : null}

      {isLongBody(body) ? (
        <Pressable
          onPress={() => actions.toggleExpanded(id)}
          testID={`post-expand-${id}`}
          style={styles.expandTouch}
        >
          <S style={[styles.expand, { color: ink.accent }]}>{expanded ? '收起' : '展开全文'}</S>
        </Pressable>
      ) : null}

      {post.link_url ? (
        <Pressable
          onPress={() => openLink(post.link_url ?? '')}
          accessibilityRole="link"
          testID={`post-link-${id}`}
          style={styles.link}
        >
          <S style={styles.linkLabel}>链接</S>
          <S style={styles.linkTitle} numberOfLines={2}>
            {post.link_title || post.link_url}
          </S>
        </Pressable>
      ) : null}

      {post.type === 'video' && mediaRef ? (
        <View style={styles.media}>
          <PostVideo uri={imageUrl(mediaRef)} testID={`post-video-${id}`} />
        </View>
      ) : mediaRef && post.type !== 'video' ? (
        <Pressable
          onPress={() => actions.openPicture(imageUrl(mediaRef))}
          accessibilityRole="button"
          accessibilityLabel="查看大图"
          testID={`post-image-${id}`}
          style={styles.media}
        >
          <Image source={{ uri: imageUrl(mediaRef) }} style={styles.picture} resizeMode="cover" />
        </Pressable>
      ) : null}

      <View style={styles.actions}>
        <Pressable
          onPress={() => actions.like(post)}
          accessibilityRole="button"
          accessibilityLabel={t(post.liked ? 'a11y.unlike' : 'a11y.like', { n: post.like_count ?? 0 })}
          testID={`post-like-${id}`}
          style={styles.actionButton}
        >
          <S style={[styles.action, { color: palette.sub }]}>
            {`${post.liked ? '♥' : '♡'} ${post.like_count ?? 0}`}
          </S>
        </Pressable>
        <Pressable
          onPress={() => actions.openComments(post)}
          accessibilityRole="button"
          accessibilityLabel={t('a11y.comments', { n: post.comment_count ?? 0 })}
          testID={`post-comments-${id}`}
          style={styles.actionButton}
        >
          <S style={[styles.action, { color: palette.sub }]}>{`💬 ${post.comment_count ?? 0}`}</S>
        </Pressable>
        <Pressable
          onPress={() => actions.toggleFavorite(post)}
          accessibilityRole="button"
          accessibilityLabel={t(post.favorited ? 'a11y.unfavorite' : 'a11y.favorite')}
          testID={`post-favorite-${id}`}
          style={styles.actionButton}
        >
          <S style={[styles.action, { color: palette.sub }]}>{post.favorited ? '★' : '☆'}</S>
        </Pressable>
        <Pressable
          onPress={() => actions.openShare(post)}
          accessibilityRole="button"
          accessibilityLabel={t('a11y.share')}
          testID={`post-share-${id}`}
          style={styles.actionButton}
        >
          <S style={[styles.action, { color: palette.sub }]}>↗ 分享</S>
        </Pressable>
        <View style={styles.flex} />
        {showsMoreControl(user, post, role) ? (
          <Pressable
            onPress={() => actions.openMoreActions(post)}
            accessibilityRole="button"
            accessibilityLabel={t('a11y.more')}
            testID={`post-more-${id}`}
            style={styles.actionButton}
          >
            <S style={[styles.action, { color: palette.sub }]}>⋯</S>
          </Pressable>
        ) : null}
      </View>

      {previewList.length > 0 ? (
        <View style={[styles.previews, { borderTopColor: palette.border }]} testID={`post-previews-${id}`}>
          {previewList.map((preview) => (
            <View key={preview.id} style={styles.preview} testID={`post-preview-${id}-${preview.id}`}>
              <PersonAvatar person={preview.user} size={24} />
              <View style={styles.previewText}>
                <S style={[styles.previewName, { color: palette.sub }]} numberOfLines={1}>
                  {`${preview.user?.name || '用户'}${preview.reply_to ? `  回复 @${preview.reply_to}` : ''}`}
                </S>
                <S style={[styles.previewBody, { color: palette.text }]} numberOfLines={2}>
                  {preview.body}
                </S>
              </View>
              <Pressable
                onPress={() => actions.openComments(post, preview)}
                testID={`post-preview-reply-${preview.id}`}
                style={styles.previewReplyTouch}
              >
                <S style={[styles.previewReply, { color: palette.sub }]}>回复</S>
              </Pressable>
            </View>
          ))}
          {showsAllCommentsLink(post.comment_count, previewList.length) ? (
            <Pressable onPress={() => actions.openComments(post)} testID={`post-all-comments-${id}`}>
              <S style={[styles.allComments, { color: palette.sub }]}>
                {`查看全部 ${post.comment_count} 条评论`}
              </S>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `memo` compares props by identity, so a card is skipped while its post, previews, palette and
 * actions are the same objects. Two rules follow for the page: replace a changed post instead of
 * editing it in place, or the card keeps the old picture, and do not build `actions` anew on each
 * render, or every card redraws.
 */
export const PostCard = memo(PostCardView);

/** A person's round picture, its address resolved by the page's media rule. */
function PersonAvatar({ person, size }: { person?: UserRef; size: number }) {
  // A missing person still takes up the avatar's place, with name and id undefined, so the head
  // and preview rows keep their alignment.
  return <Avatar uri={imageUrl(person?.avatar_url)} name={person?.name} id={person?.id} size={size} />;
}

/**
 * The margins undo what the touch boxes add. A 44-point row with -10 above and below takes 24
 * points of the layout, and the expand box with -26 above takes 18, its text held at the bottom by
 * `flex-end`. Changing `touchArea` therefore means changing these margins too. In `expandTouch`
 * and `previewReplyTouch` the spread comes first so that the entries after it win.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 12, borderWidth: 1, padding: 14, gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headText: { flex: 1 },
  author: { fontSize: 15, fontWeight: '600' },
  time: { fontSize: 12, marginTop: 2 },
  body: { fontSize: 15 },
  paragraphGap: { marginTop: 12 },
  hitPanel: { backgroundColor: '#FFF7ED', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  hit: { fontWeight: '700', color: HIT, backgroundColor: '#FEE2E2' },
  expand: { fontSize: 13 },
  // Full touch areas around short text links; negative margins keep the card's layout as it was.
  expandTouch: {
    ...touchArea,
    alignSelf: 'flex-start',
    alignItems: 'flex-start',
    justifyContent: 'flex-end',
    marginTop: -26,
  },
  link: {
    borderWidth: 1,
    borderColor: theme.border,
    backgroundColor: theme.cardSoft,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  linkLabel: { fontSize: 11, color: theme.subtext },
  linkTitle: { fontSize: 14, lineHeight: 19, color: theme.text, marginTop: 2 },
  media: { borderRadius: 10, overflow: 'hidden' },
  picture: { width: '100%', height: 220, borderRadius: 10, backgroundColor: theme.border },
  // 44-point boxes; the negative margins keep the row's place as small as its texts.
  actions: { flexDirection: 'row', alignItems: 'center', marginHorizontal: -8, marginVertical: -10 },
  actionButton: touchArea,
  action: { fontSize: 14 },
  flex: { flex: 1 },
  previews: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 10, gap: 10 },
  preview: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  previewText: { flex: 1 },
  previewName: { fontSize: 12.5 },
  previewBody: { fontSize: 12.5, lineHeight: 20 },
  previewReply: { fontSize: 11.5 },
  previewReplyTouch: { ...touchArea, marginHorizontal: -10 },
  allComments: { fontSize: 12.5 },
});
