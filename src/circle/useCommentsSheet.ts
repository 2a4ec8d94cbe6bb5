// The comments sheet: a post's comments, the composer and sending.
import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Dispatch,
  type RefObject,
  type SetStateAction,
} from 'react';

import { api } from '../shell/api';
import { getSignedInUser, type useRequireLogin } from '../shell/auth';
import { useCommentThread } from '../shell/commentThread';
import type { Post } from '../shell/records';
import { noticeDialog } from './circleDialogs';
import { mergePreviews, type CommentPreview, type PreviewMap } from './circlePageLogic';
import { useLatest, usePatch } from './pageHooks';
import {
  commentSendFailure,
  commentsLoadFailure,
  replyTargetOf,
  withCommentAdded,
  withOneMoreComment,
  type ReplyTarget,
} from './reactions';

/**
 * Runs the comments sheet from opening through sending. The sheet's own state (post, composer,
 * reply target, flags) lives here, while the list of comments lives in the shared thread hook; the
 * two are merged for the caller at the end. Opening resets the composer and loads the thread.
 * Sending posts the text, reloads the thread, then raises the comment count on the page's posts
 * and refreshes that post's preview. Steps parked behind a login go through refs.
 */
type CommentsState = {
  /**
   * Null means the sheet is closed; there is no separate shown flag.
   */
  post: Post | null;
  composer: string;
  replyTarget: ReplyTarget | null;
  loading: boolean;
  sending: boolean;
};

const COMMENTS_START: CommentsState = {
  post: null,
  composer: '',
  replyTarget: null,
  loading: false,
  sending: false,
};

export function useCommentsSheet({
  open,
  requireLogin,
  setPosts,
  setPreviews,
}: {
  /** False once the page has closed: late replies change nothing then. */
  open: RefObject<boolean>;
  requireLogin: ReturnType<typeof useRequireLogin>;
  setPosts: Dispatch<SetStateAction<Post[]>>;
  setPreviews: Dispatch<SetStateAction<PreviewMap>>;
}) {
  const [comments, setComments] = useState<CommentsState>(COMMENTS_START);
  const thread = useCommentThread();
  const { clear: clearThread, load: loadThread, keepSent } = thread;
  const patchComments = usePatch(setComments);
  const commentsRef = useLatest(comments);
  const openCommentsRef = useRef<(post: Post, preview?: CommentPreview) => void>(() => undefined);
  const sendRef = useRef<() => void>(() => undefined);

  // Each opening of the sheet supersedes the one before: an older list never lands on it.
  const commentsTicket = useRef(0);
  // Without a signed-in user the whole opening is parked, preview included, and runs again after
  // login. A preview passed in makes its comment the reply target; without one the sheet opens for
  // a plain comment.
  const openComments = useCallback(
    (post: Post, preview?: CommentPreview) => {
      if (!getSignedInUser()) {
        requireLogin(() => openCommentsRef.current(post, preview));
        return;
      }
      // Open post 5 (ticket 1), then post 8 (ticket 2): when the load for 5 ends, 1 no longer
      // equals 2, so its failure shows no notice and the loading flag of 8 stays on.
      const ticket = ++commentsTicket.current;
      const mine = () => open.current && ticket === commentsTicket.current;
      patchComments({
        post,
        composer: '',
        replyTarget: preview ? replyTargetOf({ id: preview.id, name: preview.user?.name }) : null,
        loading: true,
      });
      // The thread is shared by successive openings, so it is emptied before the load; otherwise
      // the previous post's comments could stand under the new one.
      clearThread();
      loadThread(post.id)
        .catch((failure) => {
          if (!mine()) return;
          const notice = commentsLoadFailure(failure);
          noticeDialog(notice.title, notice.message);
        })
        .finally(() => {
          if (mine()) patchComments({ loading: false });
        });
    },
    [open, patchComments, requireLogin, clearThread, loadThread],
  );

  // Only the post is dropped; the next opening resets the composer and reply target.
  const closeComments = useCallback(() => patchComments({ post: null }), [patchComments]);
  const setComposer = useCallback((composer: string) => patchComments({ composer }), [patchComments]);
  const setReplyTarget = useCallback(
    (replyTarget: ReplyTarget | null) => patchComments({ replyTarget }),
    [patchComments],
  );

  // The state flag changes only with a render, so this ref is what stops a second tap in the same
  // moment from sending the comment twice.
  const sending = useRef(false);
  const sendComment = useCallback(async () => {
    if (!getSignedInUser()) {
      requireLogin(() => sendRef.current());
      return;
    }
    // Read from the ref at the time of sending, so a send parked for login takes the text as it
    // stands then, and typing does not rebuild this callback.
    const { post, composer, replyTarget } = commentsRef.current;
    const text = composer.trim();
    // The text is trimmed first, so a composer holding only spaces or line breaks sends nothing.
    if (!post || text === '' || sending.current) return;
    sending.current = true;
    patchComments({ sending: true });
    // The sheet may have been closed meanwhile (the send still finishes), but not moved to another post.
    const samePost = () => {
      const shown = commentsRef.current.post;
      return open.current && (shown === null || shown.id === post.id);
    };
    try {
      const sent = await api.addComment(post.id, text, replyTarget?.id);
      if (samePost()) {
        // Cleared only after the server has accepted the comment: a failed send leaves the text in
        // place for another try.
        patchComments({ composer: '', replyTarget: null });
        // On a long thread the new comment lies pages past the first: it stays in sight all the
        // same. One held for review shows only as the server lists it.
        if (sent?.comment && sent.pending !== true) keepSent(sent.comment);
        // Caught on its own: the comment is already stored, and letting a failed reload reach the
        // outer catch would report the send itself as failed.
        try {
          await loadThread(post.id);
        } catch {
          // The older list stays.
        }
      }
      if (open.current) {
        // Matched by post id, so the count goes up even when the sheet has since moved to another
        // post.
        setPosts((list) => withCommentAdded(list, post.id));
        // The sheet holds its own copy of the post, which the list update does not touch. The
        // check runs on the state at that moment, so a closed sheet or another post is left alone.
        setComments((state) =>
          state.post && state.post.id === post.id
            ? { ...state, post: withOneMoreComment(state.post) }
            : state,
        );
      }
      try {
        const reply = await api.commentsPreview([post.id]);
        if (open.current) setPreviews((map) => mergePreviews(map, reply?.by_post ?? {}));
      } catch {
        // The older previews stay.
      }
    } catch (failure) {
      const notice = commentSendFailure(failure);
      if (open.current) noticeDialog(notice.title, notice.message);
    } finally {
      // Released whatever the outcome, outside the page check, since a ref left true would block
      // every later send.
      sending.current = false;
      if (open.current) patchComments({ sending: false });
    }
  }, [commentsRef, open, patchComments, requireLogin, setPosts, setPreviews, keepSent, loadThread]);

  // Set after each render that changes them, so a step resumed after login calls the current
  // callback and not the one from the tap.
  useLayoutEffect(() => {
    openCommentsRef.current = openComments;
    sendRef.current = sendComment;
  }, [openComments, sendComment]);

  const shown = useMemo(
    () => ({
      ...comments,
      comments: thread.comments,
      loadingMore: thread.loadingMore,
    }),
    [comments, thread.comments, thread.loadingMore],
  );

  return {
    comments: shown,
    moreComments: thread.loadMore,
    openComments,
    closeComments,
    setComposer,
    setReplyTarget,
    sendComment,
  };
}
