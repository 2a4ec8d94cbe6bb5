// The comments sheet of the circle page: a post's comments, flat in the server's order, and the
// composer for a comment or a reply.
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { useI18n } from '../i18n';
import { nearListEnd } from '../shell/commentThread';
import type { Comment, Post } from '../shell/records';
import { theme } from '../shell/theme';
import { BottomSheet } from '../ui/BottomSheet';
import { CommentComposer } from '../ui/CommentComposer';
import { CommentRow } from '../ui/CommentRow';
import { S, type Palette } from './circleText';
import { imageUrl } from './imageUrl';
import { replyTargetOf, type ReplyTarget } from './reactions';

/**
 * The sheet keeps no state of its own. Text, reply target, list and flags come in as props, and
 * each change goes out through a callback, so the parent has to store what it is told and pass it
 * back, or the box and the reply bar stay as they were.
 */
export type CommentsSheetProps = {
  /**
   * Only compared with null: a post shows the sheet and null hides it. Nothing else of it is read,
   * so the parent has to see that the comments belong to this post.
   */
  post: Post | null;
  /**
   * Drawn in the order given, with each id as the React key, so ids have to be unique across the
   * pages the parent joins together.
   */
  comments: readonly Comment[];
  composer: string;
  /**
   * Null means a plain comment. Otherwise its name fills both the reply bar and the composer's
   * placeholder.
   */
  replyTarget: ReplyTarget | null;
  /**
   * Takes precedence over the list: while true, the spinner replaces even comments already held.
   * Raising it for a further page would unmount the list and lose the scroll position, which is
   * why that case has its own flag.
   */
  loading: boolean;
  /** A further page of the thread is on its way. */
  loadingMore: boolean;
  sending: boolean;
  palette: Palette;
  onClose: () => void;
  /** The list was scrolled near its end: time for the next page, if any. */
  onReachEnd: () => void;
  onComposerChange: (text: string) => void;
  /**
   * Gets a target from a row's reply button and null from the × of the reply bar.
   */
  onReplyTarget: (target: ReplyTarget | null) => void;
  /**
   * Carries no arguments, so the parent sends the text and the reply target it holds itself.
   */
  onSend: () => void;
};

/**
 * The height limit handed to the composer, in layout units and not in characters.
 */
const MAX_COMPOSER = 96;

/**
 * The middle of the sheet is one of three: spinner, list or empty text, tested in that order, so
 * the empty text can't flash up during the first load. The reply bar and the composer stand
 * outside that choice and outside the scrolled list, so they stay in reach in all three states.
 */
export function CommentsSheet({
  post,
  comments,
  composer,
  replyTarget,
  loading,
  loadingMore,
  sending,
  palette,
  onClose,
  onReachEnd,
  onComposerChange,
  onReplyTarget,
  onSend,
}: CommentsSheetProps) {
  const { t } = useI18n();
  // Read through the hook so the limit follows a rotation or a resized window: a height of 800
  // lets the sheet grow to 624.
  const { height } = useWindowDimensions();

  return (
    <BottomSheet
      visible={post !== null}
      onClose={onClose}
      testID="comments-sheet"
      dimTestID="comments-backdrop"
      avoidKeyboard
      style={[
        styles.sheet,
        { maxHeight: height * 0.78, backgroundColor: palette.card, borderColor: palette.border },
      ]}
    >
      <View style={styles.header}>
        <S style={[styles.title, { color: palette.text }]}>评论</S>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('a11y.close')}
          testID="comments-close"
          hitSlop={10}
        >
          <S style={[styles.close, { color: palette.sub }]}>×</S>
        </Pressable>
      </View>

      {loading ? (
        <ActivityIndicator color={theme.primary} style={styles.spinner} testID="comments-loading" />
      ) : comments.length > 0 ? (
        <ScrollView
          style={styles.list}
          keyboardShouldPersistTaps="handled"
          scrollEventThrottle={100}
          onScroll={(event) => {
            // Scroll events are throttled to 100 ms, yet several can fall near the end in one
            // gesture. onReachEnd therefore has to bear repeated calls, also while a page is on
            // its way.
            if (nearListEnd(event.nativeEvent)) onReachEnd();
          }}
          testID="comments-list"
        >
          {comments.map((comment) => (
            <CommentRow
              key={comment.id}
              comment={comment}
              avatarUri={imageUrl(comment.author?.avatar_url)}
              avatarSize={30}
              colors={{ name: palette.text, text: palette.text, sub: palette.sub }}
              replyHitSlop={10}
              TextComponent={S}
              onReply={() => onReplyTarget(replyTargetOf({ id: comment.id, name: comment.author?.name }))}
            />
          ))}
          {loadingMore ? (
            <ActivityIndicator color={theme.primary} style={styles.more} testID="comments-loading-more" />
          ) : null}
        </ScrollView>
      ) : (
        <S style={[styles.empty, { color: palette.sub }]} testID="comments-empty">
          还没有评论，直接说两句。
        </S>
      )}

      {replyTarget ? (
        <View style={styles.replyBar} testID="comments-reply-bar">
          <S style={[styles.replyBarText, { color: palette.sub }]} numberOfLines={1}>
            {`回复 @${replyTarget.name}`}
          </S>
          <Pressable
            onPress={() => onReplyTarget(null)}
            accessibilityRole="button"
            accessibilityLabel={t('a11y.cancelReply')}
            testID="comments-reply-clear"
            hitSlop={10}
          >
            <S style={[styles.replyBarText, { color: palette.sub }]}>×</S>
          </Pressable>
        </View>
      ) : null}

      <CommentComposer
        value={composer}
        onChange={onComposerChange}
        onSend={onSend}
        placeholder={replyTarget ? `回复 @${replyTarget.name}…` : '写评论…'}
        sending={sending}
        maxHeight={MAX_COMPOSER}
        colors={{ text: palette.text, border: palette.border, placeholder: palette.sub }}
        testIDPrefix="comments"
        TextComponent={S}
        style={styles.composerRow}
      />
    </BottomSheet>
  );
}

/**
 * The list has its own limit of 360 below the sheet's 78 percent of the window. At a height of 800
 * that leaves 264 of the 624 for the paddings, the header, the reply bar and the composer.
 */
const styles = StyleSheet.create({
  sheet: {
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 24,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 10 },
  title: { fontSize: 18, fontWeight: '600' },
  close: { fontSize: 26, lineHeight: 28 },
  spinner: { marginVertical: 24 },
  more: { marginVertical: 12 },
  list: { maxHeight: 360 },
  empty: { fontSize: 13, paddingVertical: 18, textAlign: 'center' },
  replyBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingTop: 8 },
  replyBarText: { fontSize: 12 },
  composerRow: { marginTop: 10 },
});
