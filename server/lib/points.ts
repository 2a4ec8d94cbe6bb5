import type { DB } from '../db';

/** Points each action earns. */
export const POINTS_RULES = {
  signup: 20,
  checkin: 5,
  post: 3,
  comment: 1,
  like_received: 1,
} as const;

/**
 * Moves a user's balance and records the movement in the ledger, in one step.
 * Returns the new balance, or null when a spending would take the balance below zero.
 */
export function grantPoints(
  db: DB,
  userId: number,
  reason: string,
  delta: number,
  refId: number | null = null,
): number | null {
  return db.transaction(() => {
    const row = db
      .prepare('UPDATE users SET points = points + ? WHERE id = ? AND points + ? >= 0 RETURNING points')
      .get(delta, userId, delta) as { points: number } | undefined;
    if (!row) return null;
    db.prepare(
      'INSERT INTO points_ledger (user_id, reason, delta, balance_after, ref_id) VALUES (?, ?, ?, ?, ?)',
    ).run(userId, reason, delta, row.points, refId);
    return row.points;
  })();
}
