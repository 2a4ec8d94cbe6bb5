// The reader's comment section: one level of replies, a reply target and the composer.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { showAlert } from '../platform/dialogs';
import { api, ApiError } from '../shell/api';
import { useAuth, useRequireLogin } from '../shell/auth';
import { useCommentThread } from '../shell/commentThread';
import type { Comment } from '../shell/records';
import { fs } from '../shell/theme';
import { timeAgo } from '../shell/timeAgo';
import { useSingleFlight } from '../shell/useSingleFlight';
import { Avatar } from '../ui/Avatar';
import type { ReaderPalette } from './readerLook';
import { readerMedia } from './readerMedia';

/**
 * Used through "||", so an empty name falls back to it as well as a missing one, both in a row and
 * in the reply target.
 */
const ANONYMOUS = '匿名';

/**
 * The name is copied when reply is pressed. It labels the composer and later becomes the sent
 * comment's reply_to.
 */
type ReplyTarget = { id: number; name: string };

type Props = {
  postId: number;
  palette: ReaderPalette;
  /** What the heading shows. */
  count: number;
  /**
   * Called once the server has accepted a comment, and not after a failed send.
   */
  onSent: () => void;
  /** True while the box is in use: focused, or holding a comment not yet sent. */
  onComposing?: (composing: boolean) => void;
  /** The page is scrolled near its end: the next page of comments follows, if any. */
  nearEnd: boolean;
};

/**
 * The thread hook holds the comments, while this component holds the draft, the reply target and
 * the first load's spinner. A signed-in user's id starts the load, nearEnd asks for further pages,
 * and a sent comment is handed to the hook without reloading the list.
 */
export function ArticleComments({ postId, palette, count, onSent, onComposing, nearEnd }: Props) {
  const { user } = useAuth();
  const requireLogin = useRequireLogin();
  const { comments, loadingMore, load, loadMore, keepSent, clear } = useCommentThread();
  const [loading, setLoading] = useState(false);
  const [text, setText] = useState('');
  const [target, setTarget] = useState<ReplyTarget | null>(null);
  const { busy: sending, isRunning: isSending, run } = useSingleFlight();
  const [focused, setFocused] = useState(false);
  // A typed comment counts too: a press on "发送" takes the focus from the box before it lands.
  const composing = user !== null && (focused || text !== '');
  // The cleanup reports false when composing ends, and also on unmount, so the parent is not left
  // believing the box is in use. onComposing should keep its identity between renders, since a new
  // function makes this effect report false and then true again.
  useEffect(() => {
    if (!composing) return;
    onComposing?.(true);
    return () => onComposing?.(false);
  }, [composing, onComposing]);

  // Effects depend on the id and not on the user object, so a refreshed object for the same user
  // does not reload the comments.
  const userId = user?.id ?? null;
  // A change of user starts a new load; signing out empties the list.
  const [shownUser, setShownUser] = useState<number | null | undefined>(undefined);
  // Setting state during render makes React render again before it commits, so the spinner is on
  // before the load effect runs and the empty note does not flash first. The initial undefined
  // differs from both null and a real id, so the first render passes through here too.
  if (shownUser !== userId) {
    setShownUser(userId);
    setLoading(userId !== null);
  }

  useEffect(() => {
    // A list asked for by an earlier user, or after the reader closed, is not shown.
    clear();
    if (userId === null) return;
    // Belongs to this run of the effect. If user 5 gives way to user 8 in mid-load, the cleanup
    // clears the flag of the first run, and its late finish cannot switch off the spinner of the
    // second.
    let current = true;
    // A failed load shows no alert. The catch comes before finally, so the rejection is handled
    // and the spinner stops on failure as on success.
    load(postId)
      .catch(() => undefined)
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [postId, userId, clear, load]);

  useEffect(() => {
    // Runs when nearEnd turns true, or when loadMore changes while it is true. Staying near the
    // end does not by itself ask for another page.
    if (nearEnd) loadMore();
  }, [nearEnd, loadMore]);

  // Takes the text and target as arguments instead of reading state, so what is sent is what stood
  // in the composer at the press, even if the login step runs this later.
  const runSend = async (body: string, replyTo: ReplyTarget | null) => {
    await run(async () => {
      try {
        // Without a target the third argument is undefined, which makes this a top-level comment.
        const reply = await api.addComment(postId, body, replyTo?.id);
        // A reply without a comment still counts as sent: nothing joins the list here, but the
        // composer is cleared and onSent runs.
        if (reply?.comment) {
          // The two fields come after the spread so that they win over the server's values.
          // CommentRow indents by parent_id and prints reply_to, so the new row takes its place as
          // a reply at once.
          keepSent({
            ...reply.comment,
            parent_id: replyTo?.id ?? null,
            reply_to: replyTo?.name ?? null,
          });
        }
        // Clearing waits for the request to succeed. After a failure the text and target are still
        // there, and the user can press send again.
        setText('');
        setTarget(null);
        onSent();
      } catch (error) {
        // Only an ApiError's own message is shown to the user; other errors get the general text.
        showAlert('评论没发出去', error instanceof ApiError ? error.message : '请稍后再试');
      }
    });
  };

  // Shared by the send button and the keyboard's submit. The button is disabled while empty or
  // sending but the keyboard is not, so both conditions are checked again here.
  const sendComment = () => {
    const body = text.trim();
    if (body === '' || isSending()) return;
    const replyTo = target;
    requireLogin(() => runSend(body, replyTo));
  };

  // Built once for the signed-in and signed-out views. The number is the count prop and not the
  // list's length, because the list may hold only the pages loaded so far.
  const heading = (
    <Text testID="article-comments-heading" style={[styles.heading, { color: palette.text }]}>
      {`评论 ${count}`}
    </Text>
  );

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order whether or not someone is signed in.
  if (!user) {
    return (
      <View testID="article-comments" style={[styles.section, { borderTopColor: palette.border }]}>
        {heading}
        <Pressable testID="article-comments-login" accessibilityRole="button" onPress={() => requireLogin()}>
          <Text style={[styles.note, { color: palette.sub }]}>登录后可以看评论、写评论。</Text>
        </Pressable>
      </View>
    );
  }

  // The same trim rule as in sendComment, so a draft of blanks cannot be sent. It still counts as
  // composing, which looks at the untrimmed text.
  const empty = text.trim() === '';
  // Row keys join the id and the index, so they stay unique even if an id occurs twice in the
  // list. Replying to a reply targets that reply's own id, not its parent's.
  return (
    <View testID="article-comments" style={[styles.section, { borderTopColor: palette.border }]}>
      {heading}
      {loading && (
        <ActivityIndicator testID="article-comments-loading" color={palette.sub} style={styles.spinner} />
      )}
      {!loading && comments.length === 0 && (
        <Text testID="article-comments-empty" style={[styles.note, { color: palette.sub }]}>
          还没有评论，来说第一句。
        </Text>
      )}
      {comments.map((comment, index) => (
        <CommentRow
          key={`${comment.id}-${index}`}
          comment={comment}
          palette={palette}
          onReply={() => setTarget({ id: comment.id, name: comment.author?.name || ANONYMOUS })}
        />
      ))}
      {loadingMore && (
        <ActivityIndicator testID="article-comments-more" color={palette.sub} style={styles.spinner} />
      )}
      <View style={[styles.composer, { borderColor: palette.border, backgroundColor: palette.soft }]}>
        {target && (
          <View testID="composer-target" style={styles.chip}>
            <Text numberOfLines={1} style={[styles.chipText, { color: palette.sub }]}>
              {`回复 ${target.name}`}
            </Text>
            <Pressable
              testID="composer-target-clear"
              accessibilityRole="button"
              accessibilityLabel="取消回复"
              hitSlop={8}
              onPress={() => setTarget(null)}
            >
              <Text style={[styles.chipClose, { color: palette.sub }]}>×</Text>
            </Pressable>
          </View>
        )}
        <View style={styles.inputRow}>
          <TextInput
            testID="composer-input"
            value={text}
            onChangeText={setText}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            multiline
            submitBehavior="submit"
            onSubmitEditing={sendComment}
            placeholder={target ? `回复 ${target.name}…` : '写评论…'}
            placeholderTextColor={palette.sub}
            style={[styles.input, { color: palette.text }]}
          />
          <Pressable
            testID="composer-send"
            accessibilityRole="button"
            disabled={sending || empty}
            onPress={sendComment}
            style={[styles.send, empty && styles.sendEmpty]}
          >
            {sending ? (
              <ActivityIndicator testID="composer-sending" size="small" color="#FFFFFF" />
            ) : (
              <Text style={styles.sendLabel}>发送</Text>
            )}
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Draws one comment from its own fields, without looking up its parent. Each reply gets the same
 * single indent however deep the exchange goes, and reply_to tells whom it answers.
 */
function CommentRow({
  comment,
  palette,
  onReply,
}: {
  comment: Comment;
  palette: ReaderPalette;
  onReply: () => void;
}) {
  // Null and undefined both mean top level. A plain truth test would also treat a parent id of 0
  // as none.
  const isReply = comment.parent_id !== null && comment.parent_id !== undefined;
  // With no author the fields read as undefined: the name falls back to the anonymous label, and
  // the avatar gets neither id nor name.
  const author = comment.author ?? {};
  return (
    <View
      testID={`comment-${comment.id}`}
      style={[styles.row, isReply && [styles.reply, { borderLeftColor: palette.border }]]}
    >
      <Avatar uri={readerMedia(author.avatar_url)} name={author.name} id={author.id} size={30} />
      <View style={styles.rowMain}>
        <Text testID={`comment-name-${comment.id}`} style={[styles.name, { color: palette.text }]}>
          {author.name || ANONYMOUS}
          {comment.reply_to ? (
            <Text style={{ color: palette.sub }}>{` 回复 ${comment.reply_to}`}</Text>
          ) : null}
        </Text>
        <Text style={[styles.body, { color: palette.text }]}>{comment.body}</Text>
        <View style={styles.foot}>
          <Text style={[styles.time, { color: palette.sub }]}>{timeAgo(comment.created_at)}</Text>
          <Pressable
            testID={`comment-reply-${comment.id}`}
            accessibilityRole="button"
            hitSlop={8}
            onPress={onReply}
          >
            <Text style={[styles.time, { color: palette.sub }]}>回复</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Layout and fixed colours only. Colours that follow the reader's palette are added inline at
 * render, because these styles are created once when the module loads.
 */
const styles = StyleSheet.create({
  section: { marginTop: 24, paddingTop: 20, borderTopWidth: StyleSheet.hairlineWidth },
  heading: { fontSize: fs(17), fontWeight: '600', marginBottom: 12 },
  note: { fontSize: fs(14), lineHeight: 21, paddingVertical: 8 },
  spinner: { paddingVertical: 12 },
  row: { flexDirection: 'row', gap: 10, paddingVertical: 10 },
  reply: { marginLeft: 26, paddingLeft: 10, borderLeftWidth: 2 },
  rowMain: { flex: 1 },
  name: { fontSize: fs(14), fontWeight: '600' },
  body: { fontSize: fs(15), lineHeight: 22, marginTop: 3 },
  foot: { flexDirection: 'row', gap: 14, marginTop: 5 },
  time: { fontSize: fs(12) },
  composer: { marginTop: 16, borderWidth: 1, borderRadius: 14, padding: 10 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6 },
  chipText: { flexShrink: 1, fontSize: fs(12) },
  chipClose: { fontSize: fs(16), lineHeight: 18 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  input: { flex: 1, minHeight: 38, maxHeight: 120, fontSize: fs(15), paddingVertical: 8 },
  send: {
    height: 36,
    minWidth: 60,
    paddingHorizontal: 14,
    borderRadius: 18,
    backgroundColor: '#09090B',
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendEmpty: { opacity: 0.35 },
  sendLabel: { color: '#FFFFFF', fontSize: fs(14), fontWeight: '600' },
});
