import type { AppContext } from '../context';
import type { DB } from '../db';
import { grantPoints, POINTS_RULES } from './points';
import type { UserRow } from './userRow';

export type { UserRow } from './userRow';

/** The `User` record of the sign-in replies and of GET /api/auth/me. */
export interface UserReply {
  id: number;
  name: string;
  email: string;
  bio: string;
  avatar_url: string;
  is_admin: boolean;
  points: number;
}

export function userReply(row: UserRow): UserReply {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    bio: row.bio,
    avatar_url: row.avatar_url,
    is_admin: row.is_admin === 1,
    points: row.points,
  };
}

export function userById(db: DB, id: number): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null;
}

export function userByEmail(db: DB, email: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined) ?? null;
}

export function userByPhone(db: DB, phone: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined) ?? null;
}

/**
 * Creates an account (the e-mail already normalised) with its sign-up bonus. Nobody becomes an
 * operator here: the operator address has to be proven first (see proveEmail).
 */
export function createUser(
  ctx: AppContext,
  email: string,
  name: string,
  passwordHash: string | null,
): UserRow {
  const { db } = ctx;
  const id = db.transaction(() => {
    const info = db
      .prepare('INSERT INTO users (email, name, password_hash) VALUES (?, ?, ?)')
      .run(email, name, passwordHash);
    const userId = Number(info.lastInsertRowid);
    grantPoints(db, userId, 'signup', POINTS_RULES.signup);
    return userId;
  })();
  return userById(db, id) as UserRow;
}

/**
 * A code mailed to the address has just been redeemed. The first time, whoever registered the address
 * with a password may not have owned it: that password and every session made with it are dropped.
 * The configured operator address gets its rights here, once it is proven.
 */
export function proveEmail(ctx: AppContext, userId: number): void {
  const { db, config } = ctx;
  db.transaction(() => {
    if (config.operatorEmail)
      db.prepare('UPDATE users SET is_admin = 1 WHERE id = ? AND email = ?').run(
        userId,
        config.operatorEmail,
      );
    const unproven = db
      .prepare(
        "UPDATE users SET email_verified_at = datetime('now') WHERE id = ? AND email_verified_at IS NULL",
      )
      .run(userId).changes;
    if (!unproven) return;
    db.prepare("UPDATE users SET password_hash = NULL, updated_at = datetime('now') WHERE id = ?").run(
      userId,
    );
    db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
  })();
}

/** Marks the account with this address as operator; false when there is no such account. */
export function markOperator(db: DB, email: string): boolean {
  return db.prepare('UPDATE users SET is_admin = 1 WHERE email = ?').run(email).changes > 0;
}

/** The configured operator address at start: only an account whose address has been proven. */
export function markProvenOperator(db: DB, email: string): boolean {
  return (
    db.prepare('UPDATE users SET is_admin = 1 WHERE email = ? AND email_verified_at IS NOT NULL').run(email)
      .changes > 0
  );
}
