// Pure rules of likes, favourites and comments: which request a tap sends, how a reply changes the
// page's posts, and which notice a failure shows.
import { ApiError, failureMessage } from '../shell/api';
import type { Post } from '../shell/records';

export type Direction = 'add' | 'remove';

/** A liked post is unliked (DELETE), any other liked (POST). */
export function likeDirection(post: Pick<Post, 'liked'>): Direction {
  return post.liked === true ? 'remove' : 'add';
}

export function favoriteDirection(post: Pick<Post, 'favorited'>): Direction {
  return post.favorited === true ? 'remove' : 'add';
}

export type LikeReply = { liked?: boolean; like_count?: number };

/** Every post with that id takes `liked` and `like_count` from the reply; nothing else changes. */
export function withLike(posts: readonly Post[], id: number, reply: LikeReply | null | undefined): Post[] {
  return posts.map((post) =>
    post.id === id ? { ...post, liked: reply?.liked, like_count: reply?.like_count } : post,
  );
}

export function withFavorite(
  posts: readonly Post[],
  id: number,
  reply: { favorited?: boolean } | null | undefined,
): Post[] {
  return posts.map((post) => (post.id === id ? { ...post, favorited: reply?.favorited } : post));
}

export function withOneMoreComment<T extends Pick<Post, 'id' | 'comment_count'>>(post: T): T {
  return { ...post, comment_count: (Number(post.comment_count ?? 0) || 0) + 1 };
}

export function withCommentAdded(posts: readonly Post[], id: number): Post[] {
  return posts.map((post) => (post.id === id ? withOneMoreComment(post) : post));
}

const TOPIC_WORDS = ['政治', '投资建议', '导流到外部'];

/** A refusal by topic: the server's message names one of the three kinds of content not allowed. */
export function isTopicRefusal(message: string): boolean {
  return TOPIC_WORDS.some((word) => message.includes(word));
}

export type Notice = { title: string; message: string };

export function commentSendFailure(failure: unknown): Notice {
  const message = failureMessage(failure) || '请稍后再试';
  return { title: isTopicRefusal(message) ? '这类内容不能发布' : '评论失败', message };
}

export function commentsLoadFailure(failure: unknown): Notice {
  if (failure instanceof ApiError && failure.status === 403) {
    return { title: '评论', message: '加入圈子后可以查看和发表评论。' };
  }
  return { title: '评论', message: failureMessage(failure) || '评论加载失败' };
}

export type ReplyTarget = { id: number; name: string };

/** The comment being answered; a person without a name is "用户". */
export function replyTargetOf(comment: { id: number; name?: string | null }): ReplyTarget {
  return { id: comment.id, name: comment.name || '用户' };
}
