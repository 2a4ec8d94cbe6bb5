// Pure rules of joining a circle: which ways the join sheet offers, what each server reply and
// failure writes into the sheet's message line, and the figures of the manual payment sheet.
import { CannotOpenError, isWebAddress } from '../platform/browserAddress';
import { ApiError, failureMessage } from './api';
import { formatHkdWithCents, isYearly, onServer, type Circle, type JoinResult } from './records';

type Translate = (key: string) => string;

/** "年" for a yearly price, "月" for every other period or none. */
export function periodLabel(circle: Pick<Circle, 'price_period'> | null | undefined): string {
  return isYearly(circle) ? '年' : '月';
}

// ---- the join sheet ----

export type JoinOption = 'apply' | 'card' | 'once' | 'usdt';

/** The free-or-apply way only while the circle is not marked paid (not loaded yet included). */
export function joinOptions(circle: Pick<Circle, 'is_paid'> | null | undefined): JoinOption[] {
  return circle?.is_paid === true ? ['card', 'once', 'usdt'] : ['apply', 'card', 'once', 'usdt'];
}

export function inviteLabel(circle: Pick<Circle, 'is_paid'>): string {
  return circle.is_paid === true
    ? '圈主给了邀请码？输入可直接加入（免费，不用付款）'
    : '有邀请码？输入可直接加入（免费）';
}

/** What the invite code box holds and sends: upper-cased, and trimmed when sent. */
export const inviteCodeText = (typed: string): string => typed.toUpperCase();
export const inviteCodeToSend = (held: string): string => held.trim().toUpperCase();

// ---- free join or application ----

/** `title` heads the notice dialog that tells the outcome once the join sheet has closed. */
export type ApplyOutcome = { title: string; notice: string; reload: boolean };

/** The first matching flag wins; a reply with none of them (an empty one too) counts as sent. */
export function applyOutcome(reply: JoinResult | null | undefined, t: Translate): ApplyOutcome {
  if (reply?.applied)
    return { title: t('circle.requestSent'), notice: t('circle.requestSentMsg'), reload: false };
  if (reply?.joined || reply?.already_member)
    return { title: t('circle.joined'), notice: t('circle.joinedMsg'), reload: true };
  if (reply?.pending_payment)
    return { title: t('circle.join'), notice: '需要完成支付后加入。', reload: false };
  return { title: t('circle.join'), notice: '已提交。', reload: true };
}

export function applyFailureNotice(failure: unknown, t: Translate): string {
  if (failure instanceof ApiError && failure.status === 401) return '请先登录后再加入。';
  return failureMessage(failure) || t('common.somethingWrong');
}

// ---- join by invite code ----

export function inviteFailureNotice(failure: unknown): string {
  if (failure instanceof ApiError && failure.status === 404) return '邀请码无效';
  return failureMessage(failure) || '加入失败，请稍后再试';
}

// ---- hosted checkout ----

export const EMAIL_NEEDED = '请先填写邮箱，付款成功后用它一键进入圈子。';

export const checkoutEmail = (typed: string): string => typed.trim().toLowerCase();

/** No blanks, one "@" with something before it, and a dot inside what follows it. */
export function isCheckoutEmail(email: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);
}

/** The page to open: only an http or https address is handed to the system browser. */
export function checkoutAddress(reply: { url?: unknown } | null | undefined): string | null {
  const url = reply?.url;
  return isWebAddress(url) ? url.trim() : null;
}

/** The server's word for "no checkout is set up", told to the payer in plain words; null otherwise. */
export function checkoutOffNotice(message: string): string | null {
  return message === 'stripe_not_configured' ? '支付通道还没配置好，稍后再试。' : null;
}

export function checkoutFailureNotice(failure: unknown): string {
  // A refused address says nothing the payer can act on, so it is not shown.
  const message = failure instanceof CannotOpenError ? '' : failureMessage(failure);
  return checkoutOffNotice(message) ?? `发起支付失败：${message || '请稍后再试'}`;
}

// ---- manual payment ----

export type ManualMethod = 'alipay' | 'wechat' | 'usdt';

export type PayOrder = { id: number; usdt_amount?: number | string | null };

export type PayConfig = { alipay_qr?: string; wechat_qr?: string; usdt_address?: string };

/** What the page hands the manual payment sheet about its circle. */
export function manualPayFacts(
  circle: Partial<Pick<Circle, 'name' | 'price_cents' | 'price_period'>> | null,
  pageTitle: string,
): { circleName: string; priceCents: number; periodLabel: string } {
  const cents = Number(circle?.price_cents ?? 0);
  return {
    circleName: circle?.name || pageTitle,
    priceCents: Number.isFinite(cents) ? cents : 0,
    periodLabel: periodLabel(circle),
  };
}

export function manualPayHeading(method: string): string {
  if (method === 'wechat') return '微信支付';
  if (method === 'usdt') return 'USDT 付款';
  return '支付宝付款';
}

/** The price with two decimals and no currency: 980 → "9.80". */
export const priceWithCents = (priceCents: number): string =>
  formatHkdWithCents(priceCents).slice('HK$'.length);

/** "HK$ 9.80 / 年"; an empty period reads as monthly. */
export function manualPriceLine(priceCents: number, period: string): string {
  return `HK$ ${priceWithCents(priceCents)} / ${period || '月'}`;
}

/** The exact amount to transfer as the server sent it; "-" while it is not known. */
export function usdtAmountText(order: PayOrder | null): string {
  const amount = order?.usdt_amount;
  const known = amount !== undefined && amount !== null && String(amount).trim() !== '';
  return `${known ? String(amount) : '-'} USDT`;
}

export function payQrReference(method: string, pay: PayConfig | null): string {
  const ref = method === 'wechat' ? pay?.wechat_qr : method === 'alipay' ? pay?.alipay_qr : undefined;
  return typeof ref === 'string' ? ref : '';
}

/** An address beginning with "http" loads as it is; anything else is a path below the server base. */
export function qrPictureAddress(ref: string): string {
  return onServer(ref);
}

export const orderCreateFailure = (failure: unknown): string => failureMessage(failure) || '下单失败';
export const proofSubmitFailure = (failure: unknown): string => failureMessage(failure) || '提交失败';
