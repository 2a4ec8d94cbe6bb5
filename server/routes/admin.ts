/*
 * Registers the moderation and back-office routes: held posts and comments, reports, daily
 * figures, and lists of members, joins and circles. Schemas check the input, then most handlers
 * pass it to a lib function; the review queues and the report list run their own SQL here.
 * Decisions are passed on together with the id of the operator who made them. Two post lists ask
 * just for a signed-in user and narrow the rows to that user's own posts, a limit the queue lifts
 * for operators. The other routes spread OPERATORS_ONLY into their options, and a new back-office
 * route needs the same.
 */
import type { FastifyInstance } from 'fastify';
import { OPERATORS_ONLY, requireUser, signedInUser } from '../lib/auth';
import {
  circlePosts,
  circlesOverview,
  feedbackPosts,
  joinLog,
  memberLog,
  type JoinLogStatus,
} from '../lib/backOfficeLists';
import { circleOr404 } from '../lib/circles';
import { badRequest } from '../lib/errors';
import { dailyDetail, dailyRows, overview, pendingCounts, strictDay, type DailyType } from '../lib/figures';
import type { PostStatus } from '../lib/posts';
import { approveAllPosts, handleReport, reviewComment, reviewPost } from '../lib/review';
import { anyObject, idSchema, paramsFor } from '../lib/schemas';
import { makeExcerpt } from '../lib/text';

/**
 * Used as a schema maximum, so days=91 is refused rather than shortened to 90.
 */
export const DAILY_MAX_DAYS = 90;
/**
 * Applied in code instead: the post queue accepts a larger limit and cuts it to 100. The lists of
 * one's own reviewed posts, pending comments and reports use it as a fixed LIMIT.
 */
export const QUEUE_MAX = 100;

/**
 * Builds a body schema that admits only the listed words as action. Handlers can therefore pass
 * the action on without checking it, since another word fails validation before they run.
 */
const decision = (actions: readonly string[]) => ({
  type: 'object',
  required: ['action'],
  properties: { action: { type: 'string', enum: actions } },
});

/** A post as the moderation lists show it. */
const MODERATION_ROW = `SELECT p.id, COALESCE(p.title, '') AS title, p.body, COALESCE(c.name, '') AS circle_name,
       COALESCE(u.name, '') AS author_name, p.created_at, p.status, p.review_note, p.reviewed_at
  FROM posts p LEFT JOIN circles c ON c.id = p.circle_id LEFT JOIN users u ON u.id = p.author_id`;

/**
 * Which posts a moderation tab lists: the held ones, or those an operator (or a report) decided;
 * a published post that never waited is no review's outcome.
 */
const TAB_FILTER: Record<PostStatus, string> = {
  pending: "p.status = 'pending'",
  published: "p.status = 'published' AND p.reviewed_at IS NOT NULL",
  hidden: "p.status = 'hidden' AND p.reviewed_at IS NOT NULL",
};

/**
 * Reads app.ctx once, so the context must be in place before this plugin is registered.
 */
export default async function adminRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  // ---- posts held for review -----------------------------------------------------------------

  // Operators see every post of the tab; anyone else the review state of their own posts.
  app.get<{ Querystring: { status: PostStatus; limit: number; offset: number } }>(
    '/posts/moderation/queue',
    {
      preValidation: requireUser,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            status: { type: 'string', enum: ['pending', 'published', 'hidden'], default: 'pending' },
            limit: { type: 'integer', minimum: 1, maximum: 1000, default: 30 },
            offset: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER, default: 0 },
          },
        },
      },
    },
    async (request) => {
      const user = signedInUser(request);
      // Validation has by now turned the query text into numbers and filled in the defaults, so a
      // request without a query arrives as pending, limit 30, offset 0.
      const { status, offset } = request.query;
      // A limit of 500 passes the schema and is served as 100, so a client should move its offset
      // by the number of rows received, not by the number it asked for.
      const limit = Math.min(request.query.limit, QUEUE_MAX);
      const mine = user.is_admin ? '' : ' AND p.author_id = @uid';
      // The page and the count share this text, so total counts the same posts that the pages walk
      // through. It may refer only to alias p, because the count query has no joins.
      const where = `WHERE ${TAB_FILTER[status]}${mine}`;
      const params = { uid: user.id, limit, offset };
      return {
        is_admin: !!user.is_admin,
        posts: db
          .prepare(`${MODERATION_ROW} ${where} ORDER BY p.id DESC LIMIT @limit OFFSET @offset`)
          .all(params),
        total: db.prepare(`SELECT COUNT(*) FROM posts p ${where}`).pluck().get(params) as number,
      };
    },
  );

  app.get(
    '/posts/mine/review',
    { preValidation: requireUser, schema: { querystring: anyObject } },
    async (request) => {
      const user = signedInUser(request);
      // Lists the author's held and hidden posts, plus published ones that carry a review time. A
      // hidden post without a review time shows up here, though the queue's hidden tab leaves it
      // out. There is no offset, so posts older than the newest 100 matches are not reachable
      // through this route.
      const posts = db
        .prepare(
          `${MODERATION_ROW} WHERE p.author_id = ? AND (p.status <> 'published' OR p.reviewed_at IS NOT NULL)
            ORDER BY p.id DESC LIMIT ?`,
        )
        .all(user.id, QUEUE_MAX);
      return { posts };
    },
  );

  app.post<{ Params: { id: number }; Body: { action: 'approve' | 'reject' } }>(
    '/posts/moderation/:id/review',
    {
      ...OPERATORS_ONLY,
      schema: { params: paramsFor('/posts/moderation/:id/review'), body: decision(['approve', 'reject']) },
    },
    async (request) => {
      // The result is ignored, so a decision that cannot be carried out reaches the client only if
      // the called function throws. The same holds for the comment and report handlers below.
      reviewPost(db, request.params.id, request.body.action, signedInUser(request).id);
      return { ok: true };
    },
  );

  // The schema admits approve alone, so there is no bulk rejection. The reply's changed field
  // carries whatever approveAllPosts returns.
  app.post<{ Body: { action: 'approve' } }>(
    '/posts/moderation/review-all',
    { ...OPERATORS_ONLY, schema: { body: decision(['approve']) } },
    async (request) => ({ changed: approveAllPosts(db, signedInUser(request).id) }),
  );

  // ---- comments held for review, and reports --------------------------------------------------

  app.get('/admin/comments/pending', { ...OPERATORS_ONLY, schema: { querystring: anyObject } }, async () => ({
    comments: db
      .prepare(
        `SELECT c.id, COALESCE(ci.name, '') AS circle_name, COALESCE(u.name, '') AS author_name, c.created_at,
                c.body, c.review_note, c.post_id
           FROM comments c LEFT JOIN users u ON u.id = c.author_id
           LEFT JOIN posts p ON p.id = c.post_id LEFT JOIN circles ci ON ci.id = p.circle_id
          WHERE c.status = 'pending' ORDER BY c.id LIMIT ?`,
      )
      .all(QUEUE_MAX),
  }));

  app.post<{ Params: { id: number }; Body: { action: 'approve' | 'reject' } }>(
    '/admin/comments/:id/review',
    {
      ...OPERATORS_ONLY,
      schema: { params: paramsFor('/admin/comments/:id/review'), body: decision(['approve', 'reject']) },
    },
    async (request) => {
      reviewComment(db, request.params.id, request.body.action, signedInUser(request).id);
      return { ok: true };
    },
  );

  app.get('/admin/reports', { ...OPERATORS_ONLY, schema: { querystring: anyObject } }, async () => {
    // Oldest reports come first, so when more than 100 are pending, later ones move into view as
    // earlier ones are handled. A post is quoted by its title, or by its body if the title is
    // empty; any other target type is looked up among the comments. If the target row is gone,
    // target_text is null, but the report is still listed.
    const rows = db
      .prepare(
        `SELECT r.id, r.target_type, r.target_id, r.reason, r.created_at, COALESCE(u.name, '') AS reporter_name,
                CASE r.target_type
                  WHEN 'post' THEN (SELECT COALESCE(NULLIF(p.title, ''), p.body) FROM posts p WHERE p.id = r.target_id)
                  ELSE (SELECT c.body FROM comments c WHERE c.id = r.target_id) END AS target_text
           FROM reports r LEFT JOIN users u ON u.id = r.reporter_id
          WHERE r.status = 'pending' ORDER BY r.id LIMIT ?`,
      )
      .all(QUEUE_MAX) as { target_text: string | null }[];
    // Pulls target_text out of each row so that the reply carries the excerpt and not the full
    // body. A null from a vanished target becomes an empty text before makeExcerpt sees it.
    return {
      reports: rows.map(({ target_text, ...r }) => ({
        ...r,
        target_excerpt: makeExcerpt(target_text ?? '', 120),
      })),
    };
  });

  app.post<{ Params: { id: number }; Body: { action: 'hide' | 'dismiss' } }>(
    '/admin/reports/:id/handle',
    {
      ...OPERATORS_ONLY,
      schema: { params: paramsFor('/admin/reports/:id/handle'), body: decision(['hide', 'dismiss']) },
    },
    async (request) => {
      handleReport(db, request.params.id, request.body.action, signedInUser(request).id);
      return { ok: true };
    },
  );

  // ---- figures --------------------------------------------------------------------------------

  app.get('/admin/overview', { ...OPERATORS_ONLY, schema: { querystring: anyObject } }, async () =>
    overview(db),
  );

  app.get('/admin/pending-counts', { ...OPERATORS_ONLY, schema: { querystring: anyObject } }, async () =>
    pendingCounts(db),
  );

  // Without a days value the schema supplies 14, so dailyRows receives a whole number from 1 to
  // 90.
  app.get<{ Querystring: { days: number } }>(
    '/admin/daily',
    {
      ...OPERATORS_ONLY,
      schema: {
        querystring: {
          type: 'object',
          properties: { days: { type: 'integer', minimum: 1, maximum: DAILY_MAX_DAYS, default: 14 } },
        },
      },
    },
    async (request) => ({ days: dailyRows(db, request.query.days) }),
  );

  app.get<{ Params: { type: DailyType }; Querystring: { date: string } }>(
    '/admin/daily/:type',
    {
      ...OPERATORS_ONLY,
      schema: {
        params: paramsFor('/admin/daily/:type'),
        querystring: {
          type: 'object',
          required: ['date'],
          properties: { date: { type: 'string', maxLength: 10 } },
        },
      },
    },
    async (request) => {
      // The schema bounds only the length, so a text like '2023-02-30' gets through it and has to
      // be judged here. The value strictDay returns, not the raw query text, goes on to
      // dailyDetail.
      const day = strictDay(request.query.date);
      if (!day) throw badRequest('日期要写成 YYYY-MM-DD，并且是真实的日子。');
      return { rows: dailyDetail(db, request.params.type, day) };
    },
  );

  // ---- lists ----------------------------------------------------------------------------------

  const limitOf = (max: number, fallback: number) => ({
    type: 'object',
    properties: { limit: { type: 'integer', minimum: 1, maximum: max, default: fallback } },
  });

  // With limitOf(200, 60), a request without a limit asks for 60 posts, and limit=201 fails
  // validation instead of being cut down as in the post queue.
  app.get<{ Querystring: { limit: number } }>(
    '/admin/feedback',
    { ...OPERATORS_ONLY, schema: { querystring: limitOf(200, 60) } },
    async (request) => ({ posts: feedbackPosts(db, request.query.limit) }),
  );

  app.get<{ Querystring: { limit: number } }>(
    '/admin/member-log',
    { ...OPERATORS_ONLY, schema: { querystring: limitOf(500, 100) } },
    async (request) => ({ members: memberLog(db, request.query.limit) }),
  );

  app.get<{ Querystring: { status: JoinLogStatus; limit: number; before?: number; circle_id?: number } }>(
    '/admin/join-log',
    {
      ...OPERATORS_ONLY,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            status: { type: 'string', enum: ['pending', 'approved', 'rejected', 'all'], default: 'all' },
            limit: { type: 'integer', minimum: 1, maximum: 200, default: 50 },
            before: idSchema,
            circle_id: idSchema,
          },
        },
      },
    },
    async (request) => {
      // The schema fills in status and limit, but before and circle_id are optional and may reach
      // joinLog as undefined.
      const { status, limit, before, circle_id: circleId } = request.query;
      return joinLog(db, { status, limit, before, circleId });
    },
  );

  app.get('/admin/circles-overview', { ...OPERATORS_ONLY, schema: { querystring: anyObject } }, async () =>
    circlesOverview(db),
  );

  // The circle is looked up before its posts, so an unknown id is answered as not found rather
  // than with an empty list that would look like a circle without posts.
  app.get<{ Params: { id: number }; Querystring: { limit: number } }>(
    '/admin/circles/:id/posts',
    {
      ...OPERATORS_ONLY,
      schema: { params: paramsFor('/admin/circles/:id/posts'), querystring: limitOf(100, 30) },
    },
    async (request) => ({
      posts: circlePosts(db, circleOr404(db, request.params.id).id, request.query.limit),
    }),
  );
}
