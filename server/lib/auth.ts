import type { FastifyRequest } from 'fastify';
import { forbidden, unauthorized } from './errors';
import { bearerToken, sessionUserId } from './tokens';
import { userById, type UserRow } from './users';

/**
 * onRequest hook of the API: finds the user behind the bearer token. An unknown or expired token
 * leaves a guest (public operations serve guests); operations that need an account refuse it with 401.
 */
export async function identify(request: FastifyRequest): Promise<void> {
  request.user = null;
  request.badToken = false;
  const token = bearerToken(request.headers.authorization);
  if (!token) return;
  const { db, config } = request.server.ctx;
  const userId = sessionUserId(db, token, config.sessionIdleMs);
  request.user = userId === null ? null : userById(db, userId);
  request.badToken = request.user === null;
}

/** preValidation hook of the operations that need an account; runs before the body is checked. */
export async function requireUser(request: FastifyRequest): Promise<void> {
  if (!request.user) throw unauthorized(request.badToken ? '登录已失效，请重新登录。' : '请先登录。');
}

/** The signed-in user of a route guarded by `requireUser`. */
export function signedInUser(request: FastifyRequest): UserRow {
  if (!request.user) throw unauthorized();
  return request.user;
}

/**
 * preHandler hook of every back-office operation and moderation decision, behind `requireUser`:
 * a guest is 401, a signed-in user who does not run the service is 403 (after a malformed path
 * or body has been refused with 400, as everywhere).
 */
async function requireOperator(request: FastifyRequest): Promise<void> {
  if (!request.user?.is_admin) throw forbidden('只有运营人员可以这样做。');
}

/** The hooks of an operators-only route. */
export const OPERATORS_ONLY = { preValidation: requireUser, preHandler: requireOperator } as const;
