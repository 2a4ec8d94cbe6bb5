// Questions to a circle's owner: the record, the form's rules and texts, and the list's badges.
import { CannotOpenError } from '../platform/browserAddress';
import { failureReason } from '../shell/api';
import { checkoutOffNotice } from '../shell/joining';
import { formatHkd, formatHkdWithCents, type UserRef } from '../shell/records';
import type { RootStackParamList } from '../shell/routes';

/** One question, as the list sends it. */
export type Question = {
  id: number;
  author?: UserRef | null;
  body?: string;
  /** Above 0: a paid question. */
  price_cents?: number;
  paid?: boolean;
  /** "answered" once answered; anything else is still open. */
  status?: string;
  answer?: string;
};

export const QUESTION_MAX = 2000;
export const ASK_FAILED = '提交失败，请稍后再试';
export const NO_CHECKOUT_ADDRESS = '支付链接生成失败';

export type AskSettings = { circleId: number; name: string; askPriceCents: number; askFree: boolean };

/** The route's parameters as the form reads them. */
export function askSettings(params: RootStackParamList['AskQuestion'] | undefined): AskSettings {
  const price = Number(params?.askPriceCents ?? 0);
  const name = params?.name;
  return {
    circleId: Number(params?.circleId),
    name: typeof name === 'string' && name !== '' ? name : '圈子',
    askPriceCents: Number.isFinite(price) ? price : 0,
    askFree: params?.askFree !== false,
  };
}

/** Whole dollars as they are, otherwise with the cents the checkout will charge: 1250 → "HK$12.50". */
export function askPriceText(cents: number): string {
  return Number.isInteger(cents / 100) ? formatHkd(cents) : formatHkdWithCents(cents);
}

/** Why the form sends nothing, or null when it may send. */
export function askRefusal(
  text: string,
  settings: Pick<AskSettings, 'askFree' | 'askPriceCents'>,
): string | null {
  if (Array.from(text.trim()).length < 2) return '写点什么再发吧';
  if (!settings.askFree && settings.askPriceCents <= 0) return '这个圈子暂不接收提问';
  return null;
}

export function submitLabel(paidOn: boolean, cents: number): string {
  return paidOn ? `付款 ${askPriceText(cents)} 并提问` : '提交提问';
}

/** The error line of a failed submission; a checkout that is not set up reads as the join sheet says it. */
export function askFailureText(failure: unknown): string {
  // As on the join sheet, a refused address says nothing the asker can act on.
  const message = failure instanceof CannotOpenError ? '' : failureReason(failure);
  return checkoutOffNotice(message) ?? (message || ASK_FAILED);
}

// ---- the list ----

export function askerName(question: Question): string {
  const name = question.author?.name;
  return typeof name === 'string' && name !== '' ? name : '匿名用户';
}

export type Badge = { kind: 'payment' | 'answered'; text: string };

export const isAnswered = (question: Question): boolean => question.status === 'answered';

const isPriced = (question: Question): boolean => Number(question.price_cents ?? 0) > 0;

/** Open and, when it has a price, paid: the server refuses an answer to anything else. */
export const isAnswerable = (question: Question): boolean =>
  !isAnswered(question) && (!isPriced(question) || question.paid === true);

export function questionBadges(question: Question): Badge[] {
  const badges: Badge[] = [];
  if (isPriced(question))
    badges.push({ kind: 'payment', text: question.paid === true ? '付费提问' : '待付款' });
  if (isAnswered(question)) badges.push({ kind: 'answered', text: '已回答' });
  return badges;
}

export const hasAnswer = (question: Question): boolean =>
  typeof question.answer === 'string' && question.answer !== '';

export const ANSWER_FAILED_TITLE = '提交失败';

export const answerFailureText = (failure: unknown): string => failureReason(failure) || '请稍后再试';
