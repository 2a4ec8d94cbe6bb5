// The sign-in form's rules: what the boxes must hold, what goes to the server, and which message a
// failure shows. Messages are fixed Chinese in every language, except the two table fields.
import { ApiError } from '../shell/api';
import type { AuthTexts } from './authTexts';

export type AuthMode = 'password' | 'code';

/** How long the brand splash stays. */
export const SPLASH_MS = 1800;
/** After a code request ends, the send button stays dead this long. */
export const SEND_LOCK_MS = 1200;
/** After a sign-in, the screen leaves this much later… */
export const LEAVE_AFTER_MS = 60;
/** …and the parked action runs this much after leaving. */
export const ACTION_AFTER_LEAVE_MS = 120;

export const SENDING_LABEL = '发送中…';
export const SENDING_HINT = '正在发送验证码…';
export const CODE_BLANK_MSG = '请输入收到的验证码。';
export const CODE_FAILED_TITLE = '验证码没发出去';

export const CODE_FAILURE = {
  tooSoon: '验证码已经发过了，请查看邮箱（可能还在路上）。60 秒后可以重新发送。',
  undeliverable:
    '这个邮箱收不到信：可能地址写错了（比如把手机号当成了 QQ 号），或者邮箱已停用。请核对后再试。',
  mailDown: '邮件服务暂时发不出去，请稍后再试，或用密码登录。',
  other: '发送失败，请稍后再试。',
} as const;

export const SIGN_IN_FAILURE = {
  wrongPassword: '邮箱或密码不对，再核对一下。',
  noAccount: '这个账号还不存在，先用验证码登录会自动建号。',
  serverDown: '服务器开小差了，稍等一会儿再试。',
  noReply: '登录失败，请稍后再试。',
} as const;

export const MIN_PASSWORD_LENGTH = 8;

const ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** One "@", no blanks inside, and a dot after the "@" with text on both sides of it. */
export function isEmailAddress(email: string): boolean {
  return ADDRESS.test(email.trim());
}

/** What the server gets: trimmed and lower-cased. */
export function emailForServer(email: string): string {
  return email.trim().toLowerCase();
}

/** The message for a code request that may not go out, or null when it may. */
export function checkCodeRequest(email: string, texts: AuthTexts): string | null {
  return isEmailAddress(email) ? null : texts.accountBadMsg;
}

export type SignInFields = { mode: AuthMode; email: string; password: string; code: string };

/**
 * The message for a sign-in that may not go out, or null when it may. Password mode only asks for an
 * "@" in the address, and checks the password's length before that.
 */
export function checkSignIn({ mode, email, password, code }: SignInFields, texts: AuthTexts): string | null {
  if (mode === 'password') {
    if (email.trim() === '') return texts.accountBadMsg;
    if (password.trim().length < MIN_PASSWORD_LENGTH) return texts.passBadMsg;
    if (!email.includes('@')) return texts.accountBadMsg;
    return null;
  }
  if (!isEmailAddress(email)) return texts.accountBadMsg;
  if (code.trim() === '') return CODE_BLANK_MSG;
  return null;
}

export function codeSentMessage(email: string): string {
  return `验证码已发到 ${email.trim()}，5 分钟内有效。没收到就看下垃圾邮件。`;
}

export function codeRequestFailureMessage(error: unknown): string {
  if (!(error instanceof ApiError)) return CODE_FAILURE.other;
  switch (error.status) {
    case 429:
      return CODE_FAILURE.tooSoon;
    case 400:
      return CODE_FAILURE.undeliverable;
    case 502:
      return CODE_FAILURE.mailDown;
    default:
      return CODE_FAILURE.other;
  }
}

export function signInFailureMessage(error: unknown): string {
  if (error instanceof ApiError) {
    if (error.status === 401) return SIGN_IN_FAILURE.wrongPassword;
    if (error.status === 404) return SIGN_IN_FAILURE.noAccount;
    if (error.status >= 500) return SIGN_IN_FAILURE.serverDown;
    return error.message || SIGN_IN_FAILURE.noReply;
  }
  const message = error instanceof Error ? error.message : '';
  return message || SIGN_IN_FAILURE.noReply;
}

/** Welcome-stage layout: a wide window sits the top row lower, a short one shrinks the tile. */
export function windowClass(width: number, height: number): { wide: boolean; short: boolean } {
  return { wide: width >= 700, short: height < 700 };
}
