/*
 * Registers the HTTP endpoints through which circles are listed, opened, created, pinned,
 * reordered, left, configured, measured and put up for deletion. A handler that names a circle
 * first loads it with `circleOr404`, then checks the caller's role through `roleIn`, and only then
 * reads or changes anything. The `memberships` table ties a user to a circle and also carries that
 * user's own pin and place in the list, so pinning and moving affect nobody else's view. Handlers
 * that return a circle pass the row through `circleRecord`, and after a write they read the row
 * again first.
 */
import type { FastifyInstance } from 'fastify';
import { assertCanView, isManager, roleIn } from '../lib/access';
import { requireUser, signedInUser } from '../lib/auth';
import { circleDescription, circleName, parseSettings } from '../lib/circleSettings';
import {
  circleById,
  circleOr404,
  circleRecord,
  circleStats,
  newInviteCode,
  requestCircleDeletion,
  updateCircleSettings,
  type CircleRow,
} from '../lib/circles';
import { checkCoverUrl, checkPictureAddress, COVER_URL_MAX } from '../lib/covers';
import { badRequest, forbidden, unauthorized } from '../lib/errors';
import { endMembership } from '../lib/membership';
import { likePattern } from '../lib/queries';
import { anyObject, paramsFor } from '../lib/schemas';
import type { UserRow } from '../lib/users';

/** HK$ 1,000,000 per period. */
export const PRICE_CENTS_MAX = 100_000_000;
/** A list never runs longer than this. */
const LIST_MAX = 200;

const NOT_MEMBER = '你还不是这个圈子的成员。';

/**
 * Spliced in after an `AND`, so the outer parentheses matter: without them a hit on the
 * description or theme would bypass the visibility or membership condition in front. The doubled
 * backslash reaches SQLite as a single one, the escape character for wildcards in the bound
 * pattern.
 */
const MATCH = `(c.name LIKE @q ESCAPE '\\' OR c.description LIKE @q ESCAPE '\\' OR c.theme LIKE @q ESCAPE '\\')`;

/** The owner and the circle's admins run its settings; operators without a role there do not. */
function mustManage(db: FastifyInstance['ctx']['db'], circle: CircleRow, user: UserRow) {
  if (!isManager(roleIn(db, circle.id, user))) throw forbidden('只有圈主或管理员可以修改圈子设置。');
}

/**
 * Hands the role back so that a caller can tell members apart without a second lookup, as the
 * leave route does to stop the owner.
 */
function mustBeMember(db: FastifyInstance['ctx']['db'], circle: CircleRow, user: UserRow) {
  const role = roleIn(db, circle.id, user);
  if (!role) throw forbidden(NOT_MEMBER);
  return role;
}

/**
 * Only `name` is required. The handler fills in the rest: empty texts, a public and free circle, a
 * monthly period, and members allowed to post unless `allow_member_posts` is explicitly false.
 */
interface CreateBody {
  name: string;
  description?: string;
  cover_url?: string;
  owner_avatar_url?: string;
  is_private?: boolean;
  is_paid?: boolean;
  price_cents?: number;
  price_period?: 'month' | 'year';
  allow_member_posts?: boolean;
}

/**
 * Listing circles and reading one are open to callers who are not signed in. The other routes run
 * `requireUser` at `preValidation`, which Fastify calls before it checks params and body, so a
 * caller without a session is turned away before any complaint about the input.
 */
export default async function circleRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  app.get<{ Querystring: { q?: string; scope?: 'mine' | 'public' } }>(
    '/circles',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            q: { type: 'string', maxLength: 100 },
            scope: { type: 'string', enum: ['mine', 'public'] },
          },
        },
      },
    },
    async (request) => {
      const user = request.user;
      const q = (request.query.q ?? '').trim();
      const scope = request.query.scope;
      // One parameter object serves every variant of the query below. A caller who is not signed
      // in is bound as user 0, so the membership test still has a value to compare.
      const params: Record<string, unknown> = { q: likePattern(q), user: user?.id ?? 0, limit: LIST_MAX };
      // A search of nothing but blanks counts as no search: the filter is dropped and the list is
      // bounded only by visibility and `LIST_MAX`.
      const match = q === '' ? '' : `AND ${MATCH}`;

      if (scope === 'mine') {
        // This scope makes no sense without a user. `badToken` separates a login that has lapsed
        // from one that was never there, so the message can tell the caller which it is.
        if (!user) throw unauthorized(request.badToken ? '登录已失效，请重新登录。' : '请先登录。');
        // The sort here must stay the same as the one in the move route, which renumbers places by
        // it. If the two differed, a circle would swap with a neighbour other than the one the
        // user sees.
        const rows = db
          .prepare(
            `SELECT c.*, m.pinned AS my_pinned FROM memberships m JOIN circles c ON c.id = m.circle_id
              WHERE m.user_id = @user ${match}
              ORDER BY m.pinned DESC, m.sort_order ASC, m.id ASC
              LIMIT @limit`,
          )
          .all(params) as (CircleRow & { my_pinned: number })[];
        return { circles: rows.map((r) => circleRecord(db, r, user, { pinned: r.my_pinned === 1 })) };
      }

      // Public: what circle search may show. Without a scope: the same, plus the caller's own circles.
      const visible =
        scope === 'public'
          ? 'c.is_private = 0 AND c.searchable = 1'
          : `((c.is_private = 0 AND c.searchable = 1)
              OR EXISTS (SELECT 1 FROM memberships m WHERE m.circle_id = c.id AND m.user_id = @user))`;
      // `visible` and `match` are built from fixed fragments, while the caller's input travels
      // only as bound parameters. The final `c.id` settles ties between circles of equal size, so
      // the order does not shift between requests.
      const rows = db
        .prepare(
          `SELECT c.* FROM circles c
            WHERE ${visible} ${match}
            ORDER BY c.is_official DESC,
                     c.member_count DESC,
                     c.id ASC
            LIMIT @limit`,
        )
        .all(params) as CircleRow[];
      return { circles: rows.map((r) => circleRecord(db, r, user)) };
    },
  );

  app.get<{ Params: { id: number } }>(
    '/circles/:id',
    { schema: { params: paramsFor('/circles/:id'), querystring: { type: 'object' } } },
    async (request) => {
      const circle = circleOr404(db, request.params.id);
      // The user may be absent here, since this route does not demand a sign-in. Role and user are
      // both handed to `assertCanView`, which decides whether this circle may be shown.
      assertCanView(circle, roleIn(db, circle.id, request.user), request.user);
      return { circle: circleRecord(db, circle, request.user) };
    },
  );

  app.post<{ Body: CreateBody }>(
    '/circles',
    {
      preValidation: requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['name'],
          properties: {
            name: { type: 'string', maxLength: 200 },
            description: { type: 'string', maxLength: 10_000 },
            cover_url: { type: 'string', maxLength: COVER_URL_MAX },
            owner_avatar_url: { type: 'string', maxLength: 2000 },
            is_private: { type: 'boolean' },
            is_paid: { type: 'boolean' },
            price_cents: { type: 'integer', minimum: 0, maximum: PRICE_CENTS_MAX },
            price_period: { type: 'string', enum: ['month', 'year'] },
            allow_member_posts: { type: 'boolean' },
          },
        },
      },
    },
    async (request) => {
      const user = signedInUser(request);
      const body = request.body;
      const name = circleName(body.name);
      const description = circleDescription(body.description ?? '');
      // The same rule as the settings save, so that whatever a circle starts with it can keep.
      const cover = checkCoverUrl(body.cover_url ?? '');
      const ownerAvatar = checkPictureAddress(body.owner_avatar_url ?? '', '圈主头像');
      const isPaid = body.is_paid === true;
      // A price sent for a free circle is discarded: `price_cents` 500 without `is_paid` stores 0.
      // For a paid circle a missing price also becomes 0, and the next check then refuses it.
      const price = isPaid ? (body.price_cents ?? 0) : 0;
      if (isPaid && price <= 0) throw badRequest('收费圈子请填写大于 0 的价格。');
      // Also sets the starting value of `searchable` in the insert below: a private circle begins
      // as 0 and a public one as 1.
      const isPrivate = body.is_private === true;

      // The circle and its owner's membership are written together or not at all. If the second
      // insert fails, the first is rolled back, so no circle is left without an owner among its
      // members.
      const id = db.transaction(() => {
        // Zero means "not inserted yet" and keeps the loop going; a successful insert replaces it
        // with the new row id.
        let circleId = 0;
        // A fresh random code; a clash with an existing one is drawn again.
        for (let attempt = 0; circleId === 0; attempt++) {
          // A constraint failure in SQLite undoes just the failing statement, so the surrounding
          // transaction stays usable and the insert can be tried again with another code.
          try {
            circleId = Number(
              db
                .prepare(
                  `INSERT INTO circles (owner_id, name, description, cover_url, owner_avatar_url, is_private,
                     is_paid, price_cents, price_period, allow_member_posts, searchable, invite_code)
                   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
                )
                .run(
                  user.id,
                  name,
                  description,
                  cover,
                  ownerAvatar,
                  isPrivate ? 1 : 0,
                  isPaid ? 1 : 0,
                  price,
                  body.price_period ?? 'month',
                  body.allow_member_posts === false ? 0 : 1,
                  isPrivate ? 0 : 1,
                  newInviteCode(),
                ).lastInsertRowid,
            );
          } catch (err) {
            const unique = (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
            // Attempts run from 0 to 5, so six codes are tried before the clash is passed on and
            // the transaction rolls back. An error of another kind is rethrown at once, since a
            // new code would not cure it.
            if (!unique || attempt >= 5) throw err;
          }
        }
        // Puts the new circle after the owner's existing ones: places 1, 2 and 5 give 6, and a
        // user without memberships gets 1 through `COALESCE`.
        const next = (
          db
            .prepare('SELECT COALESCE(MAX(sort_order), 0) + 1 AS n FROM memberships WHERE user_id = ?')
            .get(user.id) as {
            n: number;
          }
        ).n;
        db.prepare(
          "INSERT INTO memberships (circle_id, user_id, role, via, sort_order) VALUES (?, ?, 'owner', 'owner', ?)",
        ).run(circleId, user.id, next);
        return circleId;
      })();
      return { circle: circleRecord(db, circleById(db, id) as CircleRow, user) };
    },
  );

  app.post<{ Params: { id: number }; Body: { pinned: boolean } }>(
    '/circles/:id/pin',
    {
      preValidation: requireUser,
      schema: {
        params: paramsFor('/circles/:id/pin'),
        body: { type: 'object', required: ['pinned'], properties: { pinned: { type: 'boolean' } } },
      },
    },
    async (request) => {
      const user = signedInUser(request);
      const circle = circleOr404(db, request.params.id);
      mustBeMember(db, circle, user);
      // Only the flag changes. `sort_order` is kept, so the circle takes its place within the
      // other group according to the number it already had.
      db.prepare('UPDATE memberships SET pinned = ? WHERE circle_id = ? AND user_id = ?').run(
        request.body.pinned ? 1 : 0,
        circle.id,
        user.id,
      );
      return { pinned: request.body.pinned };
    },
  );

  app.post<{ Params: { id: number }; Body: { dir: 'up' | 'down' } }>(
    '/circles/:id/move',
    {
      preValidation: requireUser,
      schema: {
        params: paramsFor('/circles/:id/move'),
        body: {
          type: 'object',
          required: ['dir'],
          properties: { dir: { type: 'string', enum: ['up', 'down'] } },
        },
      },
    },
    async (request) => {
      const user = signedInUser(request);
      const circle = circleOr404(db, request.params.id);
      mustBeMember(db, circle, user);
      // Renumbering and swap share one transaction, so a failure midway cannot leave two circles
      // in the same place. Returning false is not a failure: the renumbering is still committed,
      // and the listed order stays as it was.
      const moved = db.transaction(() => {
        // The order as listed, renumbered 1..n so that equal places cannot make a swap a no-op.
        const rows = db
          .prepare(
            'SELECT id, circle_id, pinned FROM memberships WHERE user_id = ? ORDER BY pinned DESC, sort_order ASC, id ASC',
          )
          .all(user.id) as { id: number; circle_id: number; pinned: number }[];
        const setOrder = db.prepare('UPDATE memberships SET sort_order = ? WHERE id = ?');
        rows.forEach((r, i) => setOrder.run(i + 1, r.id));
        const at = rows.findIndex((r) => r.circle_id === circle.id);
        // `at` and `other` are zero-based while stored places start at 1, hence the `+ 1` in the
        // swap. With unpinned circles A, B, C, moving C up gives `at` 2 and `other` 1, so C is
        // stored as 2 and B as 3.
        const other = at + (request.body.dir === 'up' ? -1 : 1);
        // A circle moves only among those of its own kind: pinned ones stay in front.
        if (other < 0 || other >= rows.length || rows[other].pinned !== rows[at].pinned) return false;
        setOrder.run(other + 1, rows[at].id);
        setOrder.run(at + 1, rows[other].id);
        return true;
      })();
      return { moved };
    },
  );

  app.post<{ Params: { id: number } }>(
    '/circles/:id/leave',
    {
      preValidation: requireUser,
      schema: { params: paramsFor('/circles/:id/leave'), body: { type: 'object' } },
    },
    async (request) => {
      const user = signedInUser(request);
      const circle = circleOr404(db, request.params.id);
      const role = mustBeMember(db, circle, user);
      // Checked before the membership is ended, because the circle would otherwise lose the member
      // row that marks its owner.
      if (role === 'owner') throw badRequest('圈主不能退出自己的圈子。');
      endMembership(db, circle.id, user.id);
      return { left: true };
    },
  );

  // Only the keys of the settings form are read; any other key (owner, official flag, invite code)
  // is ignored. The body is checked without coercion, so null or "3" in a number field is a 400.
  app.patch<{ Params: { id: number }; Body: Record<string, unknown> }>(
    '/circles/:id',
    { preValidation: requireUser, schema: { params: paramsFor('/circles/:id'), body: anyObject } },
    async (request) => {
      const user = signedInUser(request);
      const circle = circleOr404(db, request.params.id);
      mustManage(db, circle, user);
      // The settings are parsed before the update is called, so if parsing throws, nothing has
      // been written.
      updateCircleSettings(db, circle, parseSettings(request.body, circle));
      // `circle` still holds the values from before the update, so the row is loaded anew for the
      // answer.
      return { circle: circleRecord(db, circleById(db, circle.id) as CircleRow, user) };
    },
  );

  app.post<{ Params: { id: number }; Body: { reason?: string } }>(
    '/circles/:id/delete-request',
    {
      preValidation: requireUser,
      schema: {
        params: paramsFor('/circles/:id/delete-request'),
        body: { type: 'object', properties: { reason: { type: 'string', maxLength: 2000 } } },
      },
    },
    async (request) => {
      const user = signedInUser(request);
      const circle = circleOr404(db, request.params.id);
      mustManage(db, circle, user);
      // The schema admits 2000 characters, but a long reason is shortened rather than refused: of
      // 1200 characters the first 500 are kept.
      const reason = (request.body.reason ?? '').trim().slice(0, 500);
      // Asking again is not an error. The call reports whether this request is a new one, and the
      // reply turns that round into `already_requested`.
      const fresh = requestCircleDeletion(app.ctx, circle, user, reason);
      return { already_requested: !fresh };
    },
  );

  // The figures are the owner's alone, not the admins' nor the operators'.
  app.get<{ Params: { id: number } }>(
    '/circles/:id/stats',
    {
      preValidation: requireUser,
      schema: { params: paramsFor('/circles/:id/stats'), querystring: anyObject },
    },
    async (request) => {
      const user = signedInUser(request);
      const circle = circleOr404(db, request.params.id);
      if (roleIn(db, circle.id, user) !== 'owner') throw forbidden('只有圈主可以看圈子数据。');
      return circleStats(db, circle.id);
    },
  );
}
