import crypto from 'node:crypto';
import type { DB } from '../db';

// Bearer tokens: 32 random bytes, handed out once; the database keeps only their SHA-256.
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

export function createSession(db: DB, userId: number): string {
  const token = newToken();
  db.prepare('INSERT INTO sessions (user_id, token_hash) VALUES (?, ?)').run(userId, hashToken(token));
  return token;
}

/** The user id behind a token, or null for an unknown token. */
export function sessionUserId(db: DB, token: string): number | null {
  const row = db.prepare('SELECT user_id FROM sessions WHERE token_hash = ?').get(hashToken(token)) as
    { user_id: number } | undefined;
  return row ? row.user_id : null;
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
