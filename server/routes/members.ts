import type { FastifyInstance } from 'fastify';
import type { DB } from '../db';
import { isManager, roleIn } from '../lib/access';
import { requireUser, signedInUser } from '../lib/auth';
import {
  addJoinRequest,
  addMember,
  circleByInviteCode,
  circleOr404,
  inviteLink,
  isMember,
  requestOrigin,
  type CircleRow,
} from '../lib/circles';
import { badRequest, forbidden, HttpError, notFound } from '../lib/errors';
import { decideJoinRequest, type Decision } from '../lib/joinRequests';
import { REMOVED_MESSAGE, removeFromCircle, wasRemoved } from '../lib/membership';
import { grantPoints } from '../lib/points';
import { anyObject, paramsFor } from '../lib/schemas';
import { charLength } from '../lib/text';
import type { UserRow } from '../lib/users';

export const APPLY_MESSAGE_MAX = 500;

const INVALID_CODE = '邀请码无效，请检查后重试。';

/** How a person asks to come in: the open door, an application, or the circle's invite code. */
type Way = 'join' | 'apply' | 'code';

/** What came of it. */
type Entry = 'already' | 'joined' | 'applied' | 'payment';

/** Roles are set and members removed by the owner and by operators; the admins only see the list. */
function mustRunMembers(db: DB, circle: CircleRow, user: UserRow): void {
  if (roleIn(db, circle.id, user) !== 'owner' && !user.is_admin)
    throw forbidden('只有圈主可以设置成员身份和移出成员。');
}

/** Join requests are decided by the owner, the circle's admins and operators. */
function mustDecideRequests(db: DB, circle: CircleRow, user: UserRow): void {
  if (!isManager(roleIn(db, circle.id, user)) && !user.is_admin)
    throw forbidden('只有圈主和管理员可以处理加入申请。');
}

/** The member named in the path, who must not be the owner; 404 for a non-member. */
function changeableMember(db: DB, circle: CircleRow, userId: number): void {
  const row = db
    .prepare('SELECT role FROM memberships WHERE circle_id = ? AND user_id = ?')
    .get(circle.id, userId) as { role: string } | undefined;
  if (!row) throw notFound('这个人不是圈子的成员。');
  if (row.role === 'owner') throw forbidden('圈主的身份不能修改，也不能被移出。');
}

const paymentRequired = (message: string) => new HttpError(402, message);

/**
 * The one rule of entry, shared by the three join calls. An invite code opens a private circle
 * and lets a paid one in without paying, but not past the owner's approval or a points price.
 */
function enter(db: DB, circle: CircleRow, user: UserRow, way: Way, message = ''): Entry {
  if (isMember(db, circle.id, user.id)) return 'already';
  if (!circle.allow_join) throw forbidden('这个圈子暂时不接受新成员。');
  // A removed person's only way back is an application that the owner or an admin approves,
  // whatever the circle's own rules of entry are.
  if (wasRemoved(db, circle.id, user.id)) {
    if (way !== 'apply') throw forbidden(REMOVED_MESSAGE);
    addJoinRequest(db, circle, user.id, message);
    return 'applied';
  }
  if (circle.is_private && way !== 'code') throw forbidden('这是私密圈子，只能用圈主给的邀请码加入。');
  // An application never spends anything: a paid circle is paid for on its own page.
  if (circle.is_paid && way === 'apply') return 'payment';
  if (circle.is_paid && circle.points_price > 0) {
    // The points unlock is a payment: it takes the place of the approval too.
    return db.transaction((): Entry => {
      const balance = grantPoints(db, user.id, 'join_circle', -circle.points_price, circle.id);
      if (balance === null) {
        throw paymentRequired(
          `积分不足：加入这个圈子需要 ${circle.points_price} 积分，你现在有 ${user.points} 积分。`,
        );
      }
      addMember(db, circle, user.id, 'points');
      return 'joined';
    })();
  }
  if (circle.is_paid && way !== 'code') throw paymentRequired('这是付费圈子，请先完成付款再加入。');
  if (circle.join_approval) {
    addJoinRequest(db, circle, user.id, message);
    return 'applied';
  }
  addMember(db, circle, user.id, way === 'code' ? 'invite' : 'join');
  return 'joined';
}

const codeBody = {
  type: 'object',
  required: ['invite_code'],
  properties: { invite_code: { type: 'string', maxLength: 64 } },
} as const;

export default async function memberRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  app.post<{ Params: { id: number }; Body: { message?: string } }>(
    '/circles/:id/apply',
    {
      preValidation: requireUser,
      schema: {
        params: paramsFor('/circles/:id/apply'),
        body: { type: 'object', properties: { message: { type: 'string', maxLength: 5000 } } },
      },
    },
    async (request) => {
      const user = signedInUser(request);
      const circle = circleOr404(db, request.params.id);
      const message = (request.body.message ?? '').trim();
      if (charLength(message) > APPLY_MESSAGE_MAX)
        throw badRequest(`申请留言最多 ${APPLY_MESSAGE_MAX} 个字。`);
      const entry = enter(db, circle, user, 'apply', message);
      if (entry === 'already') return { already_member: true };
      if (entry === 'joined') return { joined: true };
      if (entry === 'applied') return { applied: true };
      return { pending_payment: true };
    },
  );

  app.post<{ Params: { id: number }; Body: { invite_code?: string } }>(
    '/circles/:id/join',
    {
      preValidation: requireUser,
      schema: {
        params: paramsFor('/circles/:id/join'),
        body: { type: 'object', properties: { invite_code: { type: 'string', maxLength: 64 } } },
      },
    },
    async (request) => {
      const user = signedInUser(request);
      const circle = circleOr404(db, request.params.id);
      const code = (request.body.invite_code ?? '').trim();
      let way: Way = 'join';
      if (code !== '') {
        if (circleByInviteCode(db, code)?.id !== circle.id) throw notFound(INVALID_CODE);
        way = 'code';
      }
      const entry = enter(db, circle, user, way);
      return { status: entry === 'applied' ? 'pending' : 'joined' };
    },
  );

  // Open to guests: the invite page checks a code before it asks anybody to sign up.
  app.get<{ Params: { code: string } }>(
    '/circles/code/:code',
    { schema: { params: paramsFor('/circles/code/:code'), querystring: { type: 'object' } } },
    async (request) => {
      const circle = circleByInviteCode(db, request.params.code);
      if (!circle) return { valid: false };
      return { valid: true, circle: { id: circle.id, name: circle.name } };
    },
  );

  app.post<{ Body: { invite_code: string } }>(
    '/circles/join-by-code',
    { preValidation: requireUser, schema: { body: codeBody } },
    async (request) => {
      const user = signedInUser(request);
      const circle = circleByInviteCode(db, request.body.invite_code);
      if (!circle) throw notFound(INVALID_CODE);
      const entry = enter(db, circle, user, 'code');
      const ref = { id: circle.id, name: circle.name };
      if (entry === 'already') return { circle: ref, already_member: true };
      if (entry === 'applied') return { circle: ref, applied: true };
      return { circle: ref, joined: true };
    },
  );

  app.get<{ Params: { id: number } }>(
    '/circles/:id/invite',
    {
      preValidation: requireUser,
      schema: { params: paramsFor('/circles/:id/invite'), querystring: { type: 'object' } },
    },
    async (request) => {
      const user = signedInUser(request);
      const circle = circleOr404(db, request.params.id);
      // The code lets its holder in without paying or waiting for approval: only the owner, the
      // circle's admins and operators hand it out.
      if (!isManager(roleIn(db, circle.id, user)) && !user.is_admin)
        throw forbidden('只有圈主和管理员可以邀请。');
      return {
        invite_code: circle.invite_code,
        invite_link: inviteLink(requestOrigin(request), circle.invite_code),
      };
    },
  );

  // Who is in a circle, for the member screen and the visibility picker. Managers and operators
  // always see it; members and a public circle's visitors unless the owner hides it. Never e-mails.
  app.get<{ Params: { id: number } }>(
    '/circles/:id/members',
    { schema: { params: paramsFor('/circles/:id/members'), querystring: { type: 'object' } } },
    async (request) => {
      const user = request.user;
      const circle = circleOr404(db, request.params.id);
      const role = roleIn(db, circle.id, user);
      if (!isManager(role) && !user?.is_admin) {
        if (circle.is_private && !role) throw forbidden('你还不是这个圈子的成员。');
        if (!circle.members_visible) throw forbidden('圈主没有公开成员列表。');
      }
      const members = db
        .prepare(
          `SELECT u.id, u.name, u.avatar_url, m.role, m.joined_at
             FROM memberships m JOIN users u ON u.id = m.user_id
            WHERE m.circle_id = ?
            ORDER BY CASE m.role WHEN 'owner' THEN 0 WHEN 'admin' THEN 1 ELSE 2 END, m.joined_at, m.id`,
        )
        .all(circle.id);
      return { members };
    },
  );

  app.post<{ Params: { id: number; userId: number }; Body: { role: string } }>(
    '/circles/:id/members/:userId/role',
    {
      preValidation: requireUser,
      schema: {
        params: paramsFor('/circles/:id/members/:userId/role'),
        body: { type: 'object', required: ['role'], properties: { role: { type: 'string', maxLength: 20 } } },
      },
    },
    async (request) => {
      const user = signedInUser(request);
      const circle = circleOr404(db, request.params.id);
      mustRunMembers(db, circle, user);
      const role = request.body.role;
      if (role === 'owner') throw badRequest('不能把成员设为圈主。');
      if (role !== 'admin' && role !== 'member') throw badRequest('role 只能是 admin 或 member。');
      changeableMember(db, circle, request.params.userId);
      // Only an existing row changes: a role is never a way into the circle.
      db.prepare(
        "UPDATE memberships SET role = ? WHERE circle_id = ? AND user_id = ? AND role <> 'owner'",
      ).run(role, circle.id, request.params.userId);
      return { role };
    },
  );

  app.delete<{ Params: { id: number; userId: number } }>(
    '/circles/:id/members/:userId',
    {
      preValidation: requireUser,
      schema: { params: paramsFor('/circles/:id/members/:userId'), querystring: anyObject, body: anyObject },
    },
    async (request) => {
      const user = signedInUser(request);
      const circle = circleOr404(db, request.params.id);
      mustRunMembers(db, circle, user);
      changeableMember(db, circle, request.params.userId);
      removeFromCircle(db, circle.id, request.params.userId, user.id);
      return { removed: true };
    },
  );

  // Waiting requests first, then the decided ones, newest first within each.
  app.get<{ Params: { id: number } }>(
    '/circles/:id/join-requests',
    {
      preValidation: requireUser,
      schema: { params: paramsFor('/circles/:id/join-requests'), querystring: anyObject },
    },
    async (request) => {
      const user = signedInUser(request);
      const circle = circleOr404(db, request.params.id);
      mustDecideRequests(db, circle, user);
      const rows = db
        .prepare(
          `SELECT r.id, u.name, u.avatar_url, r.message, r.status, r.created_at, r.handled_at
             FROM join_requests r JOIN users u ON u.id = r.user_id
            WHERE r.circle_id = ?
            ORDER BY r.status = 'pending' DESC, r.id DESC
            LIMIT 500`,
        )
        .all(circle.id) as { handled_at: string | null }[];
      // A request still waiting has no decision time: the key is left out rather than null.
      const requests = rows.map(({ handled_at, ...rest }) => (handled_at ? { ...rest, handled_at } : rest));
      return { requests };
    },
  );

  app.post<{ Params: { id: number; requestId: number }; Body: { action: Decision } }>(
    '/circles/:id/join-requests/:requestId',
    {
      preValidation: requireUser,
      schema: {
        params: paramsFor('/circles/:id/join-requests/:requestId'),
        body: {
          type: 'object',
          required: ['action'],
          properties: { action: { type: 'string', enum: ['approve', 'reject'] } },
        },
      },
    },
    async (request) => {
      const user = signedInUser(request);
      const circle = circleOr404(db, request.params.id);
      mustDecideRequests(db, circle, user);
      return decideJoinRequest(db, circle, request.params.requestId, request.body.action, user);
    },
  );
}
