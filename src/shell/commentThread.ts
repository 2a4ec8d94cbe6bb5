// One post's comments as the lists show them: the server sends a long thread in pages, each naming
// where the next one starts, and the lists ask for the next page only when the reader reaches the
// end. Comments the user sent from a list stay at its end even when the pages loaded so far stop
// before them.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { api } from './api';
import type { Comment } from './records';

export type CommentPage = { comments: Comment[]; next: number | null };

/** A page of a reply; a cursor that does not move past `after` ends the thread, or it would repeat. */
export function readCommentPage(reply: unknown, after: number | null): CommentPage {
  const { comments, next_after: next } = (reply ?? {}) as { comments?: unknown; next_after?: unknown };
  return {
    comments: Array.isArray(comments) ? (comments as Comment[]) : [],
    next: typeof next === 'number' && Number.isSafeInteger(next) && next > (after ?? 0) ? next : null,
  };
}

/** How near the end of a scrolled list, in points, the next page is asked for. */
export const NEAR_END = 400;

type ScrollFacts = {
  contentOffset: { y: number };
  contentSize: { height: number };
  layoutMeasurement: { height: number };
};

/** Whether a scroll event finds the view within `NEAR_END` of its content's end. */
export function nearListEnd({ contentOffset, contentSize, layoutMeasurement }: ScrollFacts): boolean {
  return contentOffset.y + layoutMeasurement.height >= contentSize.height - NEAR_END;
}

export function useCommentThread() {
  const [pages, setPages] = useState<Comment[]>([]);
  const [sent, setSent] = useState<Comment[]>([]);
  const [hasMore, setHasMore] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const live = useRef(true);
  // Moves on with each first page and each clearing: a reply asked for before does not land.
  const ticket = useRef(0);
  const postId = useRef<number | null>(null);
  const next = useRef<number | null>(null);
  const moreRunning = useRef(false);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const settleMore = useCallback(() => {
    moreRunning.current = false;
    setLoadingMore(false);
  }, []);

  const follow = useCallback((cursor: number | null) => {
    next.current = cursor;
    setHasMore(cursor !== null);
  }, []);

  /** Shows nothing, and forgets the sent comments, until the next first page. */
  const clear = useCallback(() => {
    ticket.current += 1;
    postId.current = null;
    follow(null);
    settleMore();
    setPages([]);
    setSent([]);
  }, [follow, settleMore]);

  /**
   * Asks for the first page of `post`, which replaces the pages shown once it arrives; the sent
   * comments stay. Resolves to false when a later load or a clearing overtook it; a failure
   * rejects and leaves the list as it was.
   */
  const load = useCallback(
    async (post: number): Promise<boolean> => {
      const mine = ++ticket.current;
      postId.current = post;
      settleMore();
      const reply = await api.listComments(post);
      if (!live.current || mine !== ticket.current) return false;
      const page = readCommentPage(reply, null);
      setPages(page.comments);
      follow(page.next);
      return true;
    },
    [follow, settleMore],
  );

  /** The next page, when there is one and none is on its way; a failure is tried again next time. */
  const loadMore = useCallback(() => {
    const post = postId.current;
    const after = next.current;
    if (post === null || after === null || moreRunning.current) return;
    const mine = ticket.current;
    moreRunning.current = true;
    setLoadingMore(true);
    api
      .listComments(post, after)
      .then(
        (reply) => {
          if (!live.current || mine !== ticket.current) return;
          const page = readCommentPage(reply, after);
          setPages((list) => [...list, ...page.comments]);
          follow(page.next);
        },
        () => undefined,
      )
      .finally(() => {
        if (live.current && mine === ticket.current) settleMore();
      });
  }, [follow, settleMore]);

  /** Keeps a comment the user sent at the end of the list, in place of the server's copy of it. */
  const keepSent = useCallback((comment: Comment) => {
    if (typeof comment !== 'object' || comment === null || typeof comment.id !== 'number') return;
    setSent((list) => [...list.filter((c) => c.id !== comment.id), comment]);
  }, []);

  const comments = useMemo(() => {
    if (sent.length === 0) return pages;
    const ids = new Set(sent.map((c) => c.id));
    return [...pages.filter((c) => !ids.has(c.id)), ...sent];
  }, [pages, sent]);

  return { comments, hasMore, loadingMore, load, loadMore, keepSent, clear };
}
