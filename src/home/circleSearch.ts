// A result row's line under the name in the circle search sheet.
import type { Circle } from '../shell/records';

export const SEARCH_DELAY_MS = 280;

const whole = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** "12 成员 · HK$98/月", "0 成员 · 免费": dollars to a whole number, an exact half going up. */
export function searchResultMeta(
  circle: Pick<Circle, 'member_count' | 'is_paid' | 'price_cents' | 'price_period'>,
): string {
  const members = `${whole(circle.member_count)} 成员`;
  if (circle.is_paid !== true) return `${members} · 免费`;
  const dollars = (whole(circle.price_cents) / 100).toFixed(0);
  return `${members} · HK$${dollars}/${circle.price_period === 'year' ? '年' : '月'}`;
}
