/*
 * Serves the comments of posts: short previews for several cards at once, a paged thread for one
 * post, and the writing of a new comment. Each route first loads the caller's `PostAccess`, which
 * the permission checks then work from. Reading and writing have separate rules, as a comment can
 * be written only from inside the circle. A new comment is checked, then refused, held as pending
 * or published, and just the published ones earn points and send notices.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser, signedInUser } from '../lib/auth';
import { commentById, tellAboutComment, type CommentJoinRow } from '../lib/comments';
import { badRequest, forbidden, HttpError, notFound } from '../lib/errors';
import { holdFor, refusalFor } from '../lib/moderation';
import { grantPoints, POINTS_RULES } from '../lib/points';
import {
  assertCanRead,
  canReadComments,
  isInside,
  isVisible,
  loadAccess,
  type PostAccess,
} from '../lib/posts';
import { COMMENT_SQL, cursorPage } from '../lib/queries';
import { paramsFor } from '../lib/schemas';
import { charLength } from '../lib/text';

/**
 * Counted by `charLength` on the trimmed text. The schema's larger limit is only a coarse bound on
 * the raw input, so a text between the two gets the readable message from the handler.
 */
export const COMMENT_MAX = 2000;
/** Comments shown under a card: the newest few, oldest of them first. */
export const PREVIEWS_PER_POST = 3;
const PREVIEW_POSTS_MAX = 100;
/** Comments in one reply, oldest first; `next_after` continues a longer thread. */
export const COMMENTS_PAGE = 200;

function authorOf(row: CommentJoinRow) {
  return { id: row.author_id, name: row.author_name ?? '', avatar_url: row.author_avatar ?? '' };
}

/** The `Comment` record; a comment still waiting for review (shown only to its writer) says so. */
export function commentRecord(row: CommentJoinRow) {
  const record: Record<string, unknown> = {
    id: row.id,
    post_id: row.post_id,
    body: row.body,
    author: authorOf(row),
    created_at: row.created_at,
    reply_to: row.reply_to,
    parent_id: row.parent_id,
  };
  if (row.status === 'pending') record.pending = true;
  return record;
}

/** The `CommentPreview` record of a card: the writer under `user`. */
function previewRecord(row: CommentJoinRow) {
  return {
    id: row.id,
    body: row.body,
    reply_to: row.reply_to,
    parent_id: row.parent_id,
    user: authorOf(row),
    created_at: row.created_at,
  };
}

export default async function commentRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  // Refusals come in two kinds. Where the circle is public or the caller is inside, a post that is
  // not visible is reported as not found. In other cases the caller is told to join, so an
  // outsider to a private circle gets the same answer whether or not the post is visible.
  const assertCanReadComments = (access: PostAccess) => {
    if (canReadComments(db, access)) return;
    if ((access.circle.is_private === 0 || isInside(access)) && !isVisible(db, access))
      throw notFound('这条帖子不存在。');
    throw forbidden('加入圈子后可以查看和发表评论。');
  };

  app.get<{ Querystring: { ids: string } }>(
    '/posts/comments-preview',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['ids'],
          properties: {
            ids: { type: 'string', maxLength: 2000, pattern: '^\\s*\\d{1,15}(\\s*,\\s*\\d{1,15})*\\s*$' },
          },
        },
      },
    },
    async (request) => {
      const user = request.user;
      // Repeats are removed after conversion to numbers, so "7, 07,7" asks for post 7 once, and 0
      // is dropped. The limit on the next line therefore counts distinct posts, not the entries
      // sent.
      const wanted = [...new Set(request.query.ids.split(',').map((s) => Number(s.trim())))].filter(
        (id) => Number.isSafeInteger(id) && id > 0,
      );
      if (wanted.length > PREVIEW_POSTS_MAX) throw badRequest(`一次最多 ${PREVIEW_POSTS_MAX} 条帖子。`);
      const allowed = wanted.filter((id) => {
        try {
          // A post whose comments the caller may not read is left out silently, just like one that
          // does not exist, so a single bad id does not spoil the whole batch. Unexpected errors
          // still surface.
          return canReadComments(db, loadAccess(db, id, user));
        } catch (err) {
          if (err instanceof HttpError) return false; // no such post: no previews
          throw err;
        }
      });
      const previews = db.prepare(COMMENT_SQL.previews);
      const byPost: Record<string, ReturnType<typeof previewRecord>[]> = {};
      for (const post of allowed) {
        // The query's rows are reversed to put the oldest of the newest few first. A post without
        // rows gets no key in `by_post`, so clients must treat a missing key as no previews.
        const rows = previews.all({ post, limit: PREVIEWS_PER_POST }) as CommentJoinRow[];
        if (rows.length > 0) byPost[String(post)] = rows.reverse().map(previewRecord);
      }
      return { by_post: byPost };
    },
  );

  app.get<{ Params: { id: number }; Querystring: { after?: number } }>(
    '/posts/:id/comments',
    {
      schema: {
        params: paramsFor('/posts/:id/comments'),
        querystring: {
          type: 'object',
          properties: { after: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER } },
        },
      },
    },
    async (request) => {
      const user = request.user;
      const access = loadAccess(db, request.params.id, user);
      assertCanReadComments(access);
      // Asks for one row more than a page holds: with 200 to a page, a 201st row shows that the
      // thread goes on.
      const rows = db.prepare(COMMENT_SQL.page).all({
        post: access.post.id,
        uid: user?.id ?? 0,
        after: request.query.after ?? 0,
        limit: COMMENTS_PAGE + 1,
      }) as CommentJoinRow[];
      const { page, next } = cursorPage(rows, COMMENTS_PAGE);
      return { comments: page.map(commentRecord), next_after: next };
    },
  );

  app.post<{ Params: { id: number }; Body: { body: string; parentId?: number | null } }>(
    '/posts/:id/comments',
    {
      preValidation: requireUser,
      schema: {
        params: paramsFor('/posts/:id/comments'),
        body: {
          type: 'object',
          required: ['body'],
          properties: {
            body: { type: 'string', maxLength: 20000 },
            parentId: {
              anyOf: [{ type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER }, { type: 'null' }],
            },
          },
        },
      },
    },
    async (request) => {
      const user = signedInUser(request);
      const access = loadAccess(db, request.params.id, user);
      // Being able to read the post is checked first, so a hidden post gives its own error.
      // Membership comes second, because a post may be readable from outside the circle and still
      // not be open to comments.
      assertCanRead(db, access);
      if (!isInside(access)) throw forbidden('加入圈子后才能发表评论。');
      const body = request.body.body.trim();
      if (body === '') throw badRequest('评论不能是空的。');
      if (charLength(body) > COMMENT_MAX) throw badRequest(`评论最多 ${COMMENT_MAX} 个字。`);
      const parentId = request.body.parentId ?? null;
      const parent = parentId === null ? null : (commentById(db, parentId) ?? null);
      // A reply must stay on the same post, and its target must be published or be the caller's
      // own pending comment. Someone else's pending comment gets the same message as a missing
      // one, so its existence is not revealed.
      if (
        parentId !== null &&
        (!parent ||
          parent.post_id !== access.post.id ||
          !(parent.status === 'published' || (parent.status === 'pending' && parent.author_id === user.id)))
      )
        throw badRequest('要回复的评论不存在了。');

      const refusal = refusalFor(body);
      if (refusal) throw badRequest(refusal);
      // An admin's comment skips the hold but not the refusal above, which applies to everyone.
      const hold = user.is_admin ? null : holdFor({ texts: [body], checkLinks: false });

      // The comment, its points and its notices are saved together, so an error in any of them
      // leaves no trace of the others. `reply_to` stores the parent author's name as it is now,
      // and a later rename does not alter that stored copy.
      const comment = db.transaction(() => {
        const info = db
          .prepare(
            'INSERT INTO comments (post_id, author_id, parent_id, reply_to, body, status, review_note) VALUES (?, ?, ?, ?, ?, ?, ?)',
          )
          .run(
            access.post.id,
            user.id,
            parent?.id ?? null,
            parent ? parent.author_name || '用户' : null,
            body,
            hold ? 'pending' : 'published',
            hold?.note ?? '',
          );
        // Read back through the join, because the record and the notice need author fields that
        // the insert does not return.
        const row = commentById(db, Number(info.lastInsertRowid)) as CommentJoinRow;
        if (!hold) {
          grantPoints(db, user.id, 'comment', POINTS_RULES.comment, row.id);
          tellAboutComment(db, access.post, row, user, parent);
        }
        return row;
      })();
      return { comment: commentRecord(comment), pending: hold !== null };
    },
  );
}
