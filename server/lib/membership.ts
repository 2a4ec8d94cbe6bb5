// Ending a membership, by leaving or by removal: the one place that takes a person out of a circle,
// and keeps a removed person out until an application of theirs is approved.
import type { DB } from '../db';

/** The refusal a removed person gets from every way in except an application. */
export const REMOVED_MESSAGE =
  '你已被移出这个圈子，不能直接重新加入。可以提交加入申请，圈主或管理员通过后即可回来。';

/**
 * Takes the user out of the circle and off every chosen-member list of its posts, together: a
 * chosen person who is no longer in the circle could never be unticked in the picker.
 * False when the user was not a member.
 */
export function endMembership(db: DB, circleId: number, userId: number): boolean {
  return db.transaction(() => {
    const ended = db
      .prepare('DELETE FROM memberships WHERE circle_id = ? AND user_id = ?')
      .run(circleId, userId).changes;
    if (ended === 0) return false;
    db.prepare(
      `DELETE FROM post_visibility_users
        WHERE user_id = ? AND post_id IN (SELECT id FROM posts WHERE circle_id = ?)`,
    ).run(userId, circleId);
    return true;
  })();
}

/** Ends the membership and marks the person removed, so that the invite code does not bring them back. */
export function removeFromCircle(db: DB, circleId: number, userId: number, byId: number): boolean {
  return db.transaction(() => {
    if (!endMembership(db, circleId, userId)) return false;
    db.prepare(
      `INSERT INTO circle_removals (circle_id, user_id, removed_by) VALUES (?, ?, ?)
       ON CONFLICT (circle_id, user_id) DO UPDATE SET removed_by = excluded.removed_by, removed_at = excluded.removed_at`,
    ).run(circleId, userId, byId);
    return true;
  })();
}

export function wasRemoved(db: DB, circleId: number, userId: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM circle_removals WHERE circle_id = ? AND user_id = ?')
    .get(circleId, userId);
}

/** An approved application lets the removed person in again, and every way in after that. */
export function clearRemoval(db: DB, circleId: number, userId: number): void {
  db.prepare('DELETE FROM circle_removals WHERE circle_id = ? AND user_id = ?').run(circleId, userId);
}

/**
 * Closes the person's open membership orders for the circle, their guest checkouts by e-mail
 * included: once they are in, no page or transfer of theirs may be charged for the same membership.
 * Two statements, so that each walks its own index of open orders.
 */
export function closeOpenMembershipOrders(db: DB, circleId: number, userId: number): void {
  const open = `kind IN ('manual', 'checkout') AND circle_id = @circleId
    AND purpose = 'membership' AND status IN ('created', 'submitted')`;
  db.prepare(`UPDATE orders SET status = 'cancelled' WHERE ${open} AND user_id = @userId`).run({
    circleId,
    userId,
  });
  db.prepare(
    `UPDATE orders SET status = 'cancelled'
      WHERE ${open} AND user_id IS NULL AND email = (SELECT email FROM users WHERE id = @userId)`,
  ).run({ circleId, userId });
}
