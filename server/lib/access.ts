// Who may do what in a circle: every route that touches a circle's content asks here.
import type { DB } from '../db';
import { forbidden, notFound } from './errors';
import type { UserRow } from './users';

export type CircleRole = 'owner' | 'admin' | 'member';

export interface CircleAccessRow {
  id: number;
  owner_id: number;
  name: string;
  is_private: number;
  is_paid: number;
  allow_join: number;
  join_approval: number;
  allow_member_posts: number;
  free_preview_count: number;
}

/** The circle, or 404. */
export function findCircle(db: DB, circleId: number): CircleAccessRow {
  const circle = db
    .prepare(
      `SELECT id, owner_id, name, is_private, is_paid, allow_join, join_approval, allow_member_posts, free_preview_count
         FROM circles WHERE id = ?`,
    )
    .get(circleId) as CircleAccessRow | undefined;
  if (!circle) throw notFound('这个圈子不存在。');
  return circle;
}

/** The user's role in the circle; null for a guest or a non-member. */
export function roleIn(db: DB, circleId: number, user: UserRow | null): CircleRole | null {
  if (!user) return null;
  const row = db
    .prepare('SELECT role FROM memberships WHERE circle_id = ? AND user_id = ?')
    .get(circleId, user.id) as { role: CircleRole } | undefined;
  return row?.role ?? null;
}

export function isManager(role: CircleRole | null): boolean {
  return role === 'owner' || role === 'admin';
}

/** A private circle shows nothing to people outside it; operators see every circle. */
export function assertCanView(circle: CircleAccessRow, role: CircleRole | null, user: UserRow | null): void {
  if (circle.is_private && !role && !user?.is_admin) throw forbidden('你还不是这个圈子的成员。');
}

/** Members read a circle's posts; operators too. */
export function assertMember(role: CircleRole | null, user: UserRow | null): void {
  if (!role && !user?.is_admin) throw forbidden('你还不是这个圈子的成员。');
}
