import type { DB } from '../db';
import { sqlTime, utcDay } from './time';

export type PointsReason = 'signup' | 'checkin' | 'post' | 'comment' | 'like_received';

/**
 * The one points table: what each action earns and, for the actions a person can repeat at will,
 * how many points of that kind one day can bring at most (a server day, UTC).
 */
export const POINTS_TABLE: Readonly<Record<PointsReason, { points: number; dailyCap: number | null }>> = {
  signup: { points: 20, dailyCap: null },
  checkin: { points: 5, dailyCap: null },
  post: { points: 3, dailyCap: 15 },
  comment: { points: 1, dailyCap: 10 },
  like_received: { points: 1, dailyCap: 30 },
};

/** Points each action earns, as the points centre shows them. */
export const POINTS_RULES: Readonly<Record<PointsReason, number>> = {
  signup: POINTS_TABLE.signup.points,
  checkin: POINTS_TABLE.checkin.points,
  post: POINTS_TABLE.post.points,
  comment: POINTS_TABLE.comment.points,
  like_received: POINTS_TABLE.like_received.points,
};

function dailyCapOf(reason: string): number | null {
  return Object.prototype.hasOwnProperty.call(POINTS_TABLE, reason)
    ? POINTS_TABLE[reason as PointsReason].dailyCap
    : null;
}

/** What a capped reason may still bring today, and what one source may still give back. */
function allowedDelta(db: DB, userId: number, reason: string, delta: number, refId: number | null): number {
  const cap = dailyCapOf(reason);
  if (cap === null) return delta;
  if (delta > 0) {
    const { earned } = db
      .prepare(
        'SELECT COALESCE(SUM(delta), 0) AS earned FROM points_ledger WHERE user_id = ? AND reason = ? AND created_at >= ?',
      )
      .get(userId, reason, `${utcDay()} 00:00:00`) as { earned: number };
    return Math.max(0, Math.min(delta, cap - earned));
  }
  // Taking back (a like withdrawn) never takes more than that source brought: a like that came
  // after the day's cap earned nothing, so withdrawing it costs nothing.
  if (refId === null) return delta;
  const { net } = db
    .prepare(
      'SELECT COALESCE(SUM(delta), 0) AS net FROM points_ledger WHERE user_id = ? AND reason = ? AND ref_id = ?',
    )
    .get(userId, reason, refId) as { net: number };
  return -Math.max(0, Math.min(-delta, net));
}

/**
 * Moves a user's balance and records the movement in the ledger, in one step; earnings of a capped
 * reason stop at its daily cap (nothing is recorded for a movement that comes to 0).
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
    const moved = allowedDelta(db, userId, reason, delta, refId);
    if (moved === 0 && delta !== 0) {
      const row = db.prepare('SELECT points FROM users WHERE id = ?').get(userId) as
        { points: number } | undefined;
      return row ? row.points : null;
    }
    const row = db
      .prepare('UPDATE users SET points = points + ? WHERE id = ? AND points + ? >= 0 RETURNING points')
      .get(moved, userId, moved) as { points: number } | undefined;
    if (!row) return null;
    db.prepare(
      'INSERT INTO points_ledger (user_id, reason, delta, balance_after, ref_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(userId, reason, moved, row.points, refId, sqlTime());
    return row.points;
  })();
}

export const ALREADY_CHECKED_IN = 'already checked in today';

/** Today's check-in with its ledger row, in one transaction; null when today's is already done. */
export function checkIn(db: DB, userId: number): { gained: number; balance: number } | null {
  return db.transaction(() => {
    const gained = POINTS_TABLE.checkin.points;
    const inserted = db
      .prepare('INSERT OR IGNORE INTO checkins (user_id, day, gained, created_at) VALUES (?, ?, ?, ?)')
      .run(userId, utcDay(), gained, sqlTime());
    if (inserted.changes === 0) return null;
    const balance = grantPoints(db, userId, 'checkin', gained);
    if (balance === null) throw new Error(`no user ${userId} to check in`);
    return { gained, balance };
  })();
}

export function checkedInToday(db: DB, userId: number): boolean {
  return !!db.prepare('SELECT 1 FROM checkins WHERE user_id = ? AND day = ?').get(userId, utcDay());
}

export const LEDGER_LIMIT = 100;

export interface LedgerEntry {
  id: number;
  reason: string;
  delta: number;
  balance_after: number;
  created_at: string;
}

/** The newest movements first, at most `LEDGER_LIMIT`. */
export function ledgerOf(db: DB, userId: number): LedgerEntry[] {
  return db
    .prepare(
      'SELECT id, reason, delta, balance_after, created_at FROM points_ledger WHERE user_id = ? ORDER BY id DESC LIMIT ?',
    )
    .all(userId, LEDGER_LIMIT) as LedgerEntry[];
}
