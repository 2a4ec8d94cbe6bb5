// One post's comments, flat in the server's order, with the composer for a comment or a reply.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showAlert } from '../platform/dialogs';
import { api, ApiError, failureMessage } from '../shell/api';
import { nearListEnd, useCommentThread } from '../shell/commentThread';
import type { Comment } from '../shell/records';
import type { RootStackParamList } from '../shell/routes';
import { theme } from '../shell/theme';
import { useSingleFlight } from '../shell/useSingleFlight';
import { CommentComposer } from '../ui/CommentComposer';
import { CommentRow } from '../ui/CommentRow';
import { LoadFailed } from '../ui/LoadFailed';

/**
 * Ties route.params to the Comments entry of the navigator's parameter list, which is where postId
 * gets its type.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'Comments'>;

/**
 * The name travels with the id because the reply bar, the placeholder and the mark on the sent row
 * all show it; the request uses just the id.
 */
type ReplyTarget = { id: number; name: string };

/**
 * Limits the height of the composer, not the number of characters.
 */
const MAX_COMPOSER = 100;

/**
 * The thread hook owns the rows, while this component owns the composer text, the reply target and
 * the load flags. The body tries spinner, rows, failure and empty text in that order, so the empty
 * text needs a finished load with no rows and no failure. The composer stays below in all four
 * cases.
 */
export function CommentsScreen({ route }: Props) {
  const { postId } = route.params;
  const insets = useSafeAreaInsets();
  const { comments, loadingMore, load: loadThread, loadMore, keepSent } = useCommentThread();
  // Starts true because the load begins in an effect, after the first render; otherwise the empty
  // text would flash up first.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [text, setText] = useState('');
  // Null means a plain comment.
  const [target, setTarget] = useState<ReplyTarget | null>(null);
  const { busy: sending, run } = useSingleFlight();
  // A ref, so that promise callbacks started long ago read the current value, and changing it
  // causes no render.
  const open = useRef(true);

  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // Failure is recorded before finally ends the spinner, so the failed view follows directly
  // without the empty text in between.
  const load = useCallback(() => {
    loadThread(postId)
      .catch((failure) => {
        // A failure that arrives after the reader has left the screen must not raise an alert over
        // another one.
        if (!open.current) return;
        // The || also catches an empty string: an error with no message gives 'Failed to load
        // comments'.
        showAlert('Error', failureMessage(failure) || 'Failed to load comments');
        setFailed(true);
      })
      .finally(() => {
        if (open.current) setLoading(false);
      });
  }, [postId, loadThread]);

  // load returns nothing, which lets it serve as an effect directly; if it returned its promise,
  // React would take that for a cleanup. It runs again when postId changes, because load then has
  // a new identity.
  useEffect(load, [load]);

  // Clearing failed matters as much as showing the spinner: nothing else resets it, and a retry
  // that finds no comments would otherwise still show the failure.
  const retry = () => {
    setLoading(true);
    setFailed(false);
    load();
  };

  // Everything runs inside the single-flight guard, so a second tap during a send does not post
  // the comment twice. Text and target are cleared after success alone, which leaves them ready
  // for another try when the request fails.
  const send = () =>
    run(async () => {
      const body = text.trim();
      if (body === '') return;
      // The parentId and the mark both come from this value, so tapping reply on another row while
      // the request is out does not alter the comment being sent.
      const replyTo = target;
      try {
        // Without a target the id is undefined and the request goes out with no parentId.
        const reply = await api.addComment(postId, body, replyTo?.id);
        if (!open.current) return;
        setText('');
        setTarget(null);
        // Tested before reply.comment, because a held comment may come back with its record and
        // must still not be added as a row.
        if (reply?.pending === true) {
          showAlert('已提交审核', '评论包含可能违规的内容，审核通过后会自动显示。');
        } else if (reply?.comment) {
          // The mark shows whom the writer meant, whatever the server put in the field.
          const sent: Comment = { ...reply.comment, reply_to: replyTo?.name ?? null };
          // The thread hook places the row, since pages not yet loaded belong before it.
          keepSent(sent);
        }
      } catch (failure) {
        // Only an ApiError carries text fit for the reader; other failures, and an ApiError with
        // an empty message, show the fixed sentence.
        if (open.current)
          showAlert('发送失败', failure instanceof ApiError ? failure.message || '请稍后再试' : '请稍后再试');
      }
    });

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="comments-screen"
    >
      {loading ? (
        <ActivityIndicator color={theme.primary} style={styles.spinner} testID="comments-screen-loading" />
      ) : comments.length > 0 ? (
        <ScrollView
          style={styles.list}
          contentContainerStyle={styles.listContent}
          keyboardShouldPersistTaps="handled"
          scrollEventThrottle={100}
          onScroll={(event) => {
            // Scroll events keep coming while the reader stays near the end, so this can call
            // loadMore several times for one page.
            if (nearListEnd(event.nativeEvent)) loadMore();
          }}
          testID="comments-screen-list"
        >
          {comments.map((comment) => (
            <CommentRow
              key={comment.id}
              comment={comment}
              avatarUri={comment.author?.avatar_url}
              avatarSize={34}
              colors={{ name: theme.primary, text: theme.text, sub: theme.subtext, bubble: theme.card }}
              replyHitSlop={8}
              onReply={() => setTarget({ id: comment.id, name: comment.author?.name ?? '' })}
            />
          ))}
          {loadingMore ? (
            <ActivityIndicator color={theme.primary} style={styles.more} testID="comments-screen-more" />
          ) : null}
        </ScrollView>
      ) : failed ? (
        <LoadFailed
          message="评论没有加载出来。"
          retryLabel="重试"
          onRetry={retry}
          testID="comments-screen-failed"
          retryTestID="comments-screen-retry"
        />
      ) : (
        <View style={styles.center}>
          <Text style={styles.empty} testID="comments-screen-empty">
            还没有评论，来说第一句。
          </Text>
        </View>
      )}

      {target ? (
        <View style={styles.replyBar} testID="comments-screen-reply-bar">
          <Text style={styles.replyBarText} numberOfLines={1}>{`回复 @${target.name}`}</Text>
          <Pressable
            onPress={() => setTarget(null)}
            accessibilityRole="button"
            hitSlop={8}
            testID="comments-screen-reply-cancel"
          >
            <Text style={styles.replyCancel}>取消</Text>
          </Pressable>
        </View>
      ) : null}

      <View style={[styles.composerBar, { paddingBottom: 10 + insets.bottom }]}>
        <CommentComposer
          value={text}
          onChange={setText}
          onSend={send}
          placeholder={target ? `回复 @${target.name}…` : '写评论…'}
          sending={sending}
          maxHeight={MAX_COMPOSER}
          colors={{ text: theme.text, border: theme.border, placeholder: theme.faint }}
          testIDPrefix="comments-screen"
        />
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * Evaluated once when the module loads, so the theme values are read at that moment.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.bg },
  spinner: { marginTop: 40 },
  more: { marginVertical: 12 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 14, paddingVertical: 10 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  empty: { fontSize: 14, color: theme.subtext, textAlign: 'center' },
  replyBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: theme.cardSoft,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.border,
  },
  replyBarText: { flex: 1, fontSize: 13, color: theme.subtext },
  replyCancel: { fontSize: 13, color: theme.primary, fontWeight: '600' },
  composerBar: {
    paddingHorizontal: 12,
    paddingTop: 10,
    backgroundColor: theme.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.border,
  },
});
