import crypto from 'node:crypto';
import type { AppContext } from '../context';
import type { DB } from '../db';
import { HttpError, tooManyRequests } from './errors';
import { queueMail } from './mail';
import { FailureWindow } from './throttle';
import { parseSqlTime, sqlTime } from './time';

// E-mailed sign-in codes: six random digits, valid five minutes, single use, one code per address
// per minute. Only a salted hash is kept. Wrong tries are counted per client address, so that
// somebody else's guesses do not use up the owner's code; a code that many tries in all have
// missed is given up, which keeps six digits out of reach of guessers spread over many addresses.
export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_AFTER_MS = 60 * 1000;
/** Wrong tries of one code from one client address. */
export const MAX_ATTEMPTS = 5;
/** Wrong tries of one code from all addresses together. */
export const MAX_ATTEMPTS_IN_ALL = 4 * MAX_ATTEMPTS;

/** Wrong tries of each code by each client address, in memory for as long as a code lives. */
export function codeTries(): FailureWindow {
  return new FailureWindow(CODE_TTL_MS, MAX_ATTEMPTS);
}

export const MAIL_NOT_CONFIGURED = '这台服务器没有配置发信，发不了验证码。';
export const MAIL_FAILED = '验证码邮件没有发出去，请稍后再试。';

function hashCode(salt: string, code: string): Buffer {
  return crypto.createHash('sha256').update(`${salt}:${code}`, 'utf8').digest();
}

/**
 * Mails a new code to the (normalised, deliverable) address; 429 when one went out less than a minute
 * ago. With an SMTP server the mail goes out for real; a mail that could not be sent leaves no code.
 */
export async function sendLoginCode(ctx: AppContext, email: string): Promise<void> {
  const { db, config, mailer } = ctx;
  if (!mailer && !config.dev) throw new HttpError(503, MAIL_NOT_CONFIGURED);
  const now = Date.now();
  const last = db
    .prepare('SELECT created_at FROM login_codes WHERE email = ? ORDER BY id DESC LIMIT 1')
    .get(email) as { created_at: string } | undefined;
  if (last && now - parseSqlTime(last.created_at) < RESEND_AFTER_MS) {
    throw tooManyRequests('验证码已经发过了，60 秒后才能重新发送。');
  }
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = crypto.randomBytes(16).toString('hex');
  const mail = {
    to: email,
    subject: `Lumvale 登录验证码：${code}`,
    text: `你的 Lumvale 登录验证码是 ${code}，5 分钟内有效，只能使用一次。\n如果这不是你本人的操作，忽略这封邮件即可。`,
  };
  const kept = db.transaction(() => {
    // A new code replaces any earlier one that is still open.
    db.prepare('UPDATE login_codes SET consumed_at = ? WHERE email = ? AND consumed_at IS NULL').run(
      sqlTime(now),
      email,
    );
    const codeId = db
      .prepare(
        'INSERT INTO login_codes (email, code_hash, salt, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(
        email,
        hashCode(salt, code).toString('hex'),
        salt,
        sqlTime(now),
        sqlTime(now + CODE_TTL_MS),
      ).lastInsertRowid;
    return { codeId, mailId: queueMail(db, mail, code, config.dev) };
  })();
  if (!mailer) return;
  try {
    await mailer(mail);
  } catch (err) {
    db.transaction(() => {
      db.prepare('DELETE FROM login_codes WHERE id = ?').run(kept.codeId);
      db.prepare('DELETE FROM outbox WHERE id = ?').run(kept.mailId);
    })();
    // The reason only: the mail itself carries the code.
    console.error('[lumvale] a sign-in code could not be mailed:', (err as Error).message);
    throw new HttpError(502, MAIL_FAILED);
  }
}

export type CodeCheck = 'ok' | 'none' | 'expired' | 'exhausted' | 'wrong';

/**
 * Checks a code against the address's open code, using it up on success; a wrong try counts
 * against this client address (`tries`, from `codeTries`) and against the code as a whole.
 */
export function redeemLoginCode(
  db: DB,
  email: string,
  code: string,
  tries: FailureWindow,
  client: string,
): CodeCheck {
  const now = Date.now();
  return db.transaction((): CodeCheck => {
    const row = db
      .prepare(
        'SELECT id, code_hash, salt, attempts, expires_at FROM login_codes WHERE email = ? AND consumed_at IS NULL ORDER BY id DESC LIMIT 1',
      )
      .get(email) as
      { id: number; code_hash: string; salt: string; attempts: number; expires_at: string } | undefined;
    if (!row) return 'none';
    if (now >= parseSqlTime(row.expires_at)) return 'expired';
    const key = `${row.id} ${client}`;
    if (row.attempts >= MAX_ATTEMPTS_IN_ALL || tries.isFull(key)) return 'exhausted';
    const expected = Buffer.from(row.code_hash, 'hex');
    if (/^\d{6}$/.test(code) && crypto.timingSafeEqual(hashCode(row.salt, code), expected)) {
      db.prepare('UPDATE login_codes SET consumed_at = ? WHERE id = ?').run(sqlTime(now), row.id);
      return 'ok';
    }
    db.prepare('UPDATE login_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    tries.add(key, now);
    return row.attempts + 1 >= MAX_ATTEMPTS_IN_ALL || tries.isFull(key) ? 'exhausted' : 'wrong';
  })();
}
