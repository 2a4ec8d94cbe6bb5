// How the points centre reads its summary: rule values, ledger labels, signs, colours and times.
import { parseServerTime } from '../shell/records';

export type PointsRules = Partial<
  Record<'signup' | 'checkin' | 'post' | 'comment' | 'like_received', number>
>;

export type PointsEntry = {
  id: number;
  reason?: string;
  delta?: number;
  balance_after?: number;
  created_at?: string;
};

export type PointsSummary = {
  balance?: number;
  checked_in_today?: boolean;
  rules?: PointsRules;
  ledger?: PointsEntry[];
};

export const DEFAULT_CHECKIN_POINTS = 10;
export const LOSS_COLOUR = '#B45309';
export const DONE_COLOUR = '#B9AE9B';

const REASON_KEYS: Readonly<Record<string, string>> = {
  signup: 'reason.signup',
  checkin: 'reason.checkin',
  post: 'reason.post',
  comment: 'reason.comment',
  like_received: 'reason.likeReceived',
  join_circle: 'reason.joinCircle',
};

/** The five earning rules in their order: icon, label key, field of `rules`. */
export const RULE_ROWS = [
  { icon: '🎁', label: 'points.ruleSignup', field: 'signup' },
  { icon: '📅', label: 'points.ruleCheckin', field: 'checkin' },
  { icon: '✍️', label: 'points.rulePost', field: 'post' },
  { icon: '💬', label: 'points.ruleComment', field: 'comment' },
  { icon: '❤️', label: 'points.ruleLike', field: 'like_received' },
] as const;

const numberOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

export function ruleValue(rules: PointsRules | undefined, field: keyof PointsRules): number {
  return numberOr(rules?.[field], 0);
}

export function checkinPoints(rules: PointsRules | undefined): number {
  return numberOr(rules?.checkin, DEFAULT_CHECKIN_POINTS);
}

/** A known reason's label, or the reason's own text. */
export function reasonLabel(reason: unknown, translate: (key: string) => string): string {
  const text = typeof reason === 'string' ? reason : '';
  const key = Object.prototype.hasOwnProperty.call(REASON_KEYS, text) ? REASON_KEYS[text] : null;
  return key ? translate(key) : text;
}

/** "+5" for a gain; a loss keeps its own minus sign; 0 has none. */
export function deltaText(delta: unknown): string {
  const n = numberOr(delta, 0);
  return n > 0 ? `+${n}` : String(n);
}

export function deltaColour(delta: unknown, gain: string): string {
  return numberOr(delta, 0) > 0 ? gain : LOSS_COLOUR;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * "YYYY-MM-DD HH:MM" in the device's time zone. The server writes UTC, without a zone in its blank
 * form; a text that is no time is shown as it came, cut to that length.
 */
export function ledgerTime(createdAt: unknown): string {
  const text = typeof createdAt === 'string' ? createdAt : '';
  const instant = parseServerTime(text);
  if (!instant) return text.replace('T', ' ').slice(0, 16);
  return (
    `${instant.getFullYear()}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())} ` +
    `${pad(instant.getHours())}:${pad(instant.getMinutes())}`
  );
}

/** The refusal of a second check-in on one day. */
export function isAlreadyCheckedIn(error: unknown): boolean {
  const message = error instanceof Error ? error.message : '';
  return typeof message === 'string' && message.includes('already');
}
