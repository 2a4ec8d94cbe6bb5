// The rules of the two join-by-code screens: what the code boxes hold and send, which public circles
// are offered, what a join reply means, and what each failure of the invite page says.
import { ApiError, serverMessage } from '../shell/api';
import { inviteCodeText, inviteCodeToSend, isCheckoutEmail } from '../shell/joining';
import type { Circle, JoinResult } from '../shell/records';

// ---- the join screen ----

export const joinCodeText = inviteCodeText;
export const joinCodeToSend = inviteCodeToSend;

/** Circles a visitor may simply join: neither private nor already theirs, in the server's order. */
export function joinableCircles(circles: readonly Circle[]): Circle[] {
  return circles.filter((circle) => circle.is_private !== true && !circle.my_role);
}

/** An application that waits for the owner is not a membership yet, and says so. */
export function joinedNotice(reply: JoinResult | null | undefined): { title: string; message: string } {
  if (reply?.applied === true || reply?.status === 'pending') {
    return { title: 'Request sent', message: 'The circle owner will review your application.' };
  }
  return { title: 'Joined', message: 'You are now a member of this circle.' };
}

// ---- the invite page ----

export const INVITE_CODE_MAX = 20;

/** Upper-cased and cut to the longest code the page takes. */
export const inviteBoxText = (typed: string): string => typed.toUpperCase().slice(0, INVITE_CODE_MAX);

export const NETWORK_TEXT = '网络不太好，请稍后再试';
export const WRONG_CODE_TEXT = '邀请码不对，请再确认一下';

/** A check that is answered 404 names no circle: the code is wrong, not the connection. */
export function checkFailureText(failure: unknown): string {
  return failure instanceof ApiError && failure.status === 404 ? WRONG_CODE_TEXT : NETWORK_TEXT;
}

/**
 * After a valid check: only a refusal for want of an account opens the account form; no reply at
 * all is the connection, also for a guest.
 */
export function joinFailure(failure: unknown): { kind: 'account' } | { kind: 'message'; text: string } {
  if (!(failure instanceof ApiError)) return { kind: 'message', text: NETWORK_TEXT };
  if (failure.status === 401) return { kind: 'account' };
  return { kind: 'message', text: serverMessage(failure) || '加入失败，请稍后再试' };
}

/** The account form's first complaint, or null when the fields will do. */
export function accountProblem(name: string, email: string, password: string): string | null {
  if (name.trim() === '') return '取个名字吧';
  if (!isCheckoutEmail(email.trim())) return '邮箱格式不对';
  if (password.length < 8) return '密码至少 8 位';
  return null;
}

export const accountEmail = (typed: string): string => typed.trim().toLowerCase();

/** The fetch of the platform rejects with a TypeError when no reply came at all. */
export function submitFailureText(failure: unknown): string {
  if (failure instanceof ApiError) return serverMessage(failure) || '注册失败，请稍后再试';
  if (failure instanceof TypeError) return NETWORK_TEXT;
  return failure instanceof Error && failure.message ? failure.message : '注册失败，请稍后再试';
}
