/*
 * Serves the signed-in user's notifications: a list paged by id, an unread count and a route that
 * marks rows read. The list query reads one row more than the page holds and hands the lot to
 * cursorPage, which yields the page and the cursor the client sends back as `before`. Listing
 * leaves the read flags alone; the read route changes them and answers with a fresh count from the
 * same query the badge uses. Each statement filters on the user's own id, so an id sent by a
 * client can't reach another user's rows.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser, signedInUser } from '../lib/auth';
import { cursorPage } from '../lib/queries';
import { idSchema } from '../lib/schemas';

export const NOTIFICATIONS_DEFAULT = 30;
export const NOTIFICATIONS_MAX = 100;

interface NotificationJoinRow {
  id: number;
  type: string;
  body: string;
  actor_id: number | null;
  circle_id: number | null;
  post_id: number | null;
  is_read: number;
  created_at: string;
  actor_name: string | null;
  actor_avatar: string | null;
}

/** The `Notification` record; system notices have no `actor`. */
function notificationRecord(row: NotificationJoinRow) {
  const record: Record<string, unknown> = {
    id: row.id,
    type: row.type,
    body: row.body,
    read: row.is_read === 1,
    created_at: row.created_at,
  };
  // The LEFT JOIN gives a null actor_name when no user row matches, so an id alone is not enough
  // to send an actor.
  if (row.actor_id !== null && row.actor_name !== null)
    record.actor = { id: row.actor_id, name: row.actor_name, avatar_url: row.actor_avatar ?? '' };
  if (row.circle_id !== null) record.circle_id = row.circle_id;
  if (row.post_id !== null) record.post_id = row.post_id;
  return record;
}

export default async function notificationRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  const unread = (userId: number) =>
    (
      db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0').get(userId) as {
        n: number;
      }
    ).n;

  app.get<{ Querystring: { limit?: number; before?: number; circle_id?: number } }>(
    '/notifications',
    {
      preValidation: requireUser,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            limit: { type: 'integer', minimum: 1, maximum: 1000 },
            before: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
            circle_id: idSchema,
          },
        },
      },
    },
    async (request) => {
      const user = signedInUser(request);
      // The schema accepts up to 1000 and this lowers it, so limit=500 is answered with at most
      // 100 rows instead of an error.
      const limit = Math.min(request.query.limit ?? NOTIFICATIONS_DEFAULT, NOTIFICATIONS_MAX);
      // A `before` of 0 switches the cursor off and a null circle switches that filter off. With a
      // limit of 30 up to 31 rows are read; the 31st only shows that an older page exists.
      const rows = db
        .prepare(
          `SELECT n.id, n.type, n.body, n.actor_id, n.circle_id, n.post_id, n.is_read, n.created_at,
                  u.name AS actor_name, u.avatar_url AS actor_avatar
             FROM notifications n LEFT JOIN users u ON u.id = n.actor_id
            WHERE n.user_id = @user AND (@before = 0 OR n.id < @before) AND (@circle IS NULL OR n.circle_id = @circle)
            ORDER BY n.id DESC LIMIT @limit`,
        )
        .all({
          user: user.id,
          before: request.query.before ?? 0,
          circle: request.query.circle_id ?? null,
          limit: limit + 1,
        }) as NotificationJoinRow[];
      const { page, next } = cursorPage(rows, limit);
      return { notifications: page.map(notificationRecord), next_before: next };
    },
  );

  // The badge sync keeps asking after a sign-out: a guest simply has nothing unread.
  app.get(
    '/notifications/unread-count',
    { schema: { querystring: { type: 'object' } } },
    async (request) => ({
      unread_count: request.user ? unread(request.user.id) : 0,
    }),
  );

  app.post<{ Body: { ids?: number[] } }>(
    '/notifications/read',
    {
      preValidation: requireUser,
      schema: {
        body: { type: 'object', properties: { ids: { type: 'array', maxItems: 1000, items: idSchema } } },
      },
    },
    async (request) => {
      const user = signedInUser(request);
      const { ids } = request.body;
      // Leaving ids out marks everything read, while an empty array marks nothing, so the two
      // cases must stay apart.
      if (ids === undefined) {
        db.prepare('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0').run(user.id);
      } else if (ids.length > 0) {
        // The whole list is bound as one JSON value, so the statement has two placeholders however
        // many ids come in.
        db.prepare(
          'UPDATE notifications SET is_read = 1 WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))',
        ).run(user.id, JSON.stringify(ids));
      }
      return { unread_count: unread(user.id) };
    },
  );
}
