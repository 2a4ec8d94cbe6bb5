import crypto from 'node:crypto';
import type { DB } from '../db';
import { parseSqlTime, sqlTime } from './time';

// Bearer tokens: 32 random bytes, handed out once; the database keeps only their SHA-256.
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A session left unused this long is over; each use moves its end on. */
export const SESSION_IDLE_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;
/** The last use is written at most once an hour per session, not on every request. */
const RENEW_EVERY_MS = 60 * 60 * 1000;

export function sessionIdleMs(days: number = SESSION_IDLE_DAYS): number {
  if (!Number.isFinite(days) || days <= 0) throw new Error(`session days must be a positive number: ${days}`);
  return days * DAY_MS;
}

export function createSession(db: DB, userId: number): string {
  const token = newToken();
  const now = sqlTime(Date.now());
  db.prepare('INSERT INTO sessions (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
    userId,
    hashToken(token),
    now,
    now,
  );
  return token;
}

/**
 * The user id behind a token, or null for an unknown token or one left unused for `idleMs`
 * (that session is removed). A session in use has its last use renewed, at most once an hour.
 */
export function sessionUserId(db: DB, token: string, idleMs: number): number | null {
  const row = db
    .prepare(
      'SELECT id, user_id, COALESCE(last_used_at, created_at) AS used FROM sessions WHERE token_hash = ?',
    )
    .get(hashToken(token)) as { id: number; user_id: number; used: string } | undefined;
  if (!row) return null;
  const now = Date.now();
  const idle = now - parseSqlTime(row.used);
  if (!(idle < idleMs)) {
    db.prepare('DELETE FROM sessions WHERE id = ?').run(row.id);
    return null;
  }
  if (idle >= Math.min(RENEW_EVERY_MS, idleMs / 2))
    db.prepare('UPDATE sessions SET last_used_at = ? WHERE id = ?').run(sqlTime(now), row.id);
  return row.user_id;
}

/** Removes the user's sessions that have been left unused for `idleMs`. */
export function endIdleSessions(db: DB, userId: number, idleMs: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND COALESCE(last_used_at, created_at) < ?').run(
    userId,
    sqlTime(Date.now() - idleMs),
  );
}

/** Signs the user out everywhere but in the session of this token. */
export function endOtherSessions(db: DB, userId: number, keptToken: string): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, hashToken(keptToken));
}

/** The token of an `Authorization: Bearer <token>` header, or null. */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}
