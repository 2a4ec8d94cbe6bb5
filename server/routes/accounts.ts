import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { requireUser, signedInUser } from '../lib/auth';
import { codeTries, redeemLoginCode, sendLoginCode, type CodeCheck } from '../lib/codes';
import { checkPictureAddress } from '../lib/covers';
import { badRequest, conflict, notFound, tooManyRequests, unauthorized } from '../lib/errors';
import { canReceiveMail, isMailAddress, normalizeEmail } from '../lib/mail';
import { hashPassword, verifyPassword } from '../lib/passwords';
import { charLength } from '../lib/text';
import { FailureWindow } from '../lib/throttle';
import { bearerToken, createSession, endIdleSessions, endOtherSessions } from '../lib/tokens';
import {
  createUser,
  proveEmail,
  userByEmail,
  userById,
  userByPhone,
  userReply,
  type UserRow,
} from '../lib/users';

export const PASSWORD_MIN = 8;
const NAME_MAX = 40;
const BIO_MAX = 200;

/**
 * This caps the raw text before trimming. Tighter limits such as NAME_MAX are checked after
 * trimming, so a 40-character name padded with blanks still passes.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

// Password guessing, within a quarter of an hour: a few failures per account from one client
// address, then that client is refused on that account (even its right password) until the window
// moves on; the account's owner elsewhere still signs in. A client address that fails many times,
// over any accounts, is refused altogether.
export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
export const FAILURES_PER_ACCOUNT_AND_CLIENT = 5;
export const FAILURES_PER_CLIENT = 20;
export const TOO_MANY_FAILURES = '密码错误次数太多，请 15 分钟后再试，或者用验证码登录。';

/**
 * The Record type demands a text for each refusal, so a result added to CodeCheck fails type
 * checking until it gets one here.
 */
const CODE_REFUSALS: Record<Exclude<CodeCheck, 'ok'>, string> = {
  none: '验证码无效或已经用过，请重新获取。',
  expired: '验证码已过期，请重新获取。',
  exhausted: '验证码输错次数太多，请重新获取。',
  wrong: '验证码不对，请再核对一下。',
};

/** Passwords are compared without blanks at their ends, as every sign-in form sends them. */
function newPassword(raw: string): string {
  const password = raw.trim();
  // Measured after trimming: 'abc123' with two blanks added is still six characters and is
  // refused.
  if (charLength(password) < PASSWORD_MIN) throw badRequest(`密码至少 ${PASSWORD_MIN} 位。`);
  return password;
}

function displayName(raw: string): string {
  const name = raw.trim();
  if (name === '') throw badRequest('请填写昵称。');
  if (charLength(name) > NAME_MAX) throw badRequest(`昵称最多 ${NAME_MAX} 个字。`);
  return name;
}

interface SignInLimits {
  perPair: FailureWindow;
  perClient: FailureWindow;
  wrongCodes: FailureWindow;
}

// One set per server: the routes are registered under each API prefix, and a guess counts the
// same whichever way it comes in.
const limits = new WeakMap<AppContext, SignInLimits>();

function limitsOf(ctx: AppContext): SignInLimits {
  let found = limits.get(ctx);
  if (!found) {
    found = {
      perPair: new FailureWindow(SIGN_IN_WINDOW_MS, FAILURES_PER_ACCOUNT_AND_CLIENT),
      perClient: new FailureWindow(SIGN_IN_WINDOW_MS, FAILURES_PER_CLIENT),
      wrongCodes: codeTries(),
    };
    limits.set(ctx, found);
  }
  return found;
}

/**
 * Recognises a broken unique constraint by SQLite's error code, so callers can turn a lost race
 * into an ordinary answer and rethrow other errors.
 */
function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;
  const signIn = (user: UserRow) => {
    // Sessions that were left to lapse are cleared as a new one starts.
    endIdleSessions(db, user.id, ctx.config.sessionIdleMs);
    return { token: createSession(db, user.id), user: userReply(user) };
  };

  app.post<{ Body: { email: string; password: string; name: string } }>(
    '/auth/register',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password', 'name'],
          properties: { email: text(320), password: text(200), name: text(200) },
        },
      },
    },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      if (!isMailAddress(email)) throw badRequest('请输入正确的邮箱地址。');
      const password = newPassword(request.body.password);
      const name = displayName(request.body.name);
      const taken = '这个邮箱已经注册过了，请直接登录。';
      if (userByEmail(db, email)) throw conflict(taken);
      const hash = await hashPassword(password);
      try {
        return signIn(createUser(ctx, email, name, hash));
      } catch (err) {
        if (isUniqueViolation(err)) throw conflict(taken);
        throw err;
      }
    },
  );

  const { perPair, perClient, wrongCodes } = limitsOf(ctx);

  const passwordSignIn = async (
    request: FastifyRequest,
    user: UserRow | null,
    password: string,
    missing: string,
  ) => {
    // request.ip is the forwarded client address only behind a proxy named in the settings.
    const counted: [FailureWindow, string][] = [[perClient, request.ip]];
    if (user) counted.push([perPair, `${user.id} ${request.ip}`]);
    if (counted.some(([window, key]) => window.isFull(key))) throw tooManyRequests(TOO_MANY_FAILURES);
    // Counted as a failure until it proves right, so that guesses sent side by side see each other.
    const at = Date.now();
    for (const [window, key] of counted) window.add(key, at);
    if (!user) throw notFound(missing);
    if (!user.password_hash) throw unauthorized('这个账号还没有设置密码，请用验证码登录。');
    if (!(await verifyPassword(password.trim(), user.password_hash))) throw unauthorized('账号或密码不对。');
    for (const [window, key] of counted) window.remove(key, at);
    return signIn(user);
  };

  app.post<{ Body: { email: string; password: string } }>(
    '/auth/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: {
            email: { type: 'string', minLength: 1, maxLength: 320 },
            password: { type: 'string', minLength: 1, maxLength: 200 },
          },
        },
      },
    },
    async (request) =>
      passwordSignIn(
        request,
        userByEmail(db, normalizeEmail(request.body.email)),
        request.body.password,
        '这个账号还不存在，先用验证码登录会自动建号。',
      ),
  );

  app.post<{ Body: { phone: string; password: string } }>(
    '/auth/phone-password-login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'password'],
          properties: {
            phone: { type: 'string', minLength: 1, maxLength: 40 },
            password: { type: 'string', minLength: 1, maxLength: 200 },
          },
        },
      },
    },
    async (request) => {
      const phone = request.body.phone.replace(/[\s-]/g, '');
      if (!/^\+?\d{5,20}$/.test(phone)) throw badRequest('请输入正确的手机号。');
      return passwordSignIn(request, userByPhone(db, phone), request.body.password, '这个手机号还没有注册。');
    },
  );

  app.post<{ Body: { email: string } }>(
    '/auth/send-code',
    { schema: { body: { type: 'object', required: ['email'], properties: { email: text(320) } } } },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      if (!canReceiveMail(email)) throw badRequest('这个邮箱收不到信，请核对地址后再试。');
      await sendLoginCode(ctx, email);
      return { sent: true };
    },
  );

  app.post<{ Body: { email: string; code: string } }>(
    '/auth/login-code',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'code'],
          properties: { email: text(320), code: text(32) },
        },
      },
    },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      if (!isMailAddress(email)) throw badRequest('请输入正确的邮箱地址。');
      const check = redeemLoginCode(db, email, request.body.code.trim(), wrongCodes, request.ip);
      if (check !== 'ok') throw badRequest(CODE_REFUSALS[check]);
      const existing = userByEmail(db, email);
      const account = existing ?? createAccountByCode(email);
      proveEmail(ctx, account.id);
      return signIn(userById(db, account.id) as UserRow);
    },
  );

  function createAccountByCode(email: string): UserRow {
    const name = Array.from(email.slice(0, email.indexOf('@')))
      .slice(0, NAME_MAX)
      .join('');
    try {
      return createUser(ctx, email, name, null);
    } catch (err) {
      // Two first sign-ins at once: the other one created the account.
      const raced = isUniqueViolation(err) ? userByEmail(db, email) : null;
      if (raced) return raced;
      throw err;
    }
  }

  app.get('/auth/me', { preValidation: requireUser }, async (request) => ({
    user: userReply(signedInUser(request)),
  }));

  app.patch<{ Body: { name?: string; bio?: string; avatar_url?: string } }>(
    '/auth/me',
    {
      preValidation: requireUser,
      schema: {
        body: { type: 'object', properties: { name: text(200), bio: text(1000), avatar_url: text(1000) } },
      },
    },
    async (request) => {
      const user = signedInUser(request);
      const { name, bio, avatar_url: avatar } = request.body;
      const next = {
        name: name === undefined ? user.name : displayName(name),
        bio: bio === undefined ? user.bio : bio.trim(),
        // The stored avatar comes back with every save of the profile sheet, and is kept as it is.
        avatar_url:
          avatar === undefined ? user.avatar_url : checkPictureAddress(avatar, '头像', user.avatar_url),
      };
      if (charLength(next.bio) > BIO_MAX) throw badRequest(`简介最多 ${BIO_MAX} 个字。`);
      db.prepare(
        "UPDATE users SET name = ?, bio = ?, avatar_url = ?, updated_at = datetime('now') WHERE id = ?",
      ).run(next.name, next.bio, next.avatar_url, user.id);
      return { user: userReply(userById(db, user.id) as UserRow) };
    },
  );

  app.post<{ Body: { password: string } }>(
    '/auth/set-password',
    {
      preValidation: requireUser,
      schema: { body: { type: 'object', required: ['password'], properties: { password: text(200) } } },
    },
    async (request) => {
      const user = signedInUser(request);
      const hash = await hashPassword(newPassword(request.body.password));
      db.prepare("UPDATE users SET password_hash = ?, updated_at = datetime('now') WHERE id = ?").run(
        hash,
        user.id,
      );
      // A new password ends every other session, so a token that leaked cannot outlive the change.
      endOtherSessions(db, user.id, bearerToken(request.headers.authorization) ?? '');
      return { ok: true };
    },
  );

  // Checkout claims come from the hosted checkout, which this server does not run.
  app.post(
    '/auth/claim',
    { schema: { body: { type: 'object', properties: { claim: text(2000) } } } },
    async () => {
      throw badRequest('这里没有可以兑换的付款凭证，请用邮箱登录。');
    },
  );
}
