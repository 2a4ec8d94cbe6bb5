// A comment as the reading routes and the review load it, and the notices it sends once it is out.
import type { DB } from '../db';
import { notify, postLabel, type PostRow } from './posts';
import { SELECT_COMMENT } from './queries';
import { makeExcerpt } from './text';
import type { UserRow } from './users';

export interface CommentJoinRow {
  id: number;
  post_id: number;
  author_id: number;
  parent_id: number | null;
  reply_to: string | null;
  body: string;
  status: 'pending' | 'published' | 'hidden';
  created_at: string;
  author_name: string | null;
  author_avatar: string | null;
}

export function commentById(db: DB, id: number): CommentJoinRow | undefined {
  return db.prepare(`${SELECT_COMMENT} WHERE c.id = ?`).get(id) as CommentJoinRow | undefined;
}

/** Tells the post's author, and the author of the comment answered, about a comment that is out. */
export function tellAboutComment(
  db: DB,
  post: PostRow,
  comment: CommentJoinRow,
  writer: UserRow,
  parent: CommentJoinRow | null,
) {
  const who = writer.name || '有人';
  const text = makeExcerpt(comment.body, 40);
  if (post.author_id !== writer.id) {
    notify(db, {
      userId: post.author_id,
      type: 'comment',
      body: `${who} 评论了你的帖子「${postLabel(post)}」：${text}`,
      actorId: writer.id,
      circleId: post.circle_id,
      postId: post.id,
    });
  }
  if (parent && parent.author_id !== writer.id && parent.author_id !== post.author_id) {
    notify(db, {
      userId: parent.author_id,
      type: 'comment',
      body: `${who} 回复了你的评论：${text}`,
      actorId: writer.id,
      circleId: post.circle_id,
      postId: post.id,
    });
  }
}
