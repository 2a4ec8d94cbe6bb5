/*
 * Checks the member count and price that searchResultMeta puts on one line, including what stands
 * in for missing fields.
 */
import type { Circle } from '../shell/records';
import { searchResultMeta } from './circleSearch';

describe('the meta line of a search result', () => {
  // 250 cents is 2.5 and rounds up to 3, 249 rounds down to 2. Without a period the price is
  // monthly, and an unpaid circle ignores its price.
  it.each<[Partial<Circle>, string]>([
    [{ member_count: 12, is_paid: true, price_cents: 9800 }, '12 成员 · HK$98/月'],
    [{ member_count: 12, is_paid: true, price_cents: 9800, price_period: 'year' }, '12 成员 · HK$98/年'],
    [{ member_count: 3, is_paid: true, price_cents: 9800, price_period: 'month' }, '3 成员 · HK$98/月'],
    [{ member_count: 1, is_paid: true, price_cents: 250 }, '1 成员 · HK$3/月'],
    [{ member_count: 1, is_paid: true, price_cents: 249 }, '1 成员 · HK$2/月'],
    [{ member_count: 1, is_paid: true }, '1 成员 · HK$0/月'],
    [{}, '0 成员 · 免费'],
    [{ member_count: 7, is_paid: false, price_cents: 9800 }, '7 成员 · 免费'],
  ])('%j reads %j', (circle, meta) => {
    expect(searchResultMeta(circle as Circle)).toBe(meta);
  });
});
