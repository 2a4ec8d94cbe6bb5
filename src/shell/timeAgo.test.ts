/*
 * Pins the texts of timeAgo against one fixed moment, passed as its second argument, so the
 * results don't hang on the day of the run. The ago helper turns an age in milliseconds into an
 * ISO text ending in Z, while the zone cases spell their texts out by hand.
 */
import { timeAgo } from './timeAgo';

const NOW = Date.parse('2025-03-10T12:00:00Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('timeAgo', () => {
  // Several ages sit just beside a unit limit, because the division cuts off: 90 minutes / 60
  // gives 1 hour. At 45 days the result is the first ten characters of the text.
  it.each<[string, string, string]>([
    ['59 seconds ago', ago(59000), '刚刚'],
    ['a time in the future', ago(-5 * HOUR), '刚刚'],
    ['one minute ago', ago(MIN), '1 分钟前'],
    ['59 minutes and 59 seconds ago', ago(HOUR - 1000), '59 分钟前'],
    ['90 minutes ago', ago(90 * MIN), '1 小时前'],
    ['23 hours and 59 minutes ago', ago(DAY - MIN), '23 小时前'],
    ['29 days ago', ago(29 * DAY + HOUR), '29 天前'],
    ['45 days ago: the date part of the text', ago(45 * DAY), '2025-01-24'],
  ])('%s', (_label, text, expected) => {
    expect(timeAgo(text, NOW)).toBe(expected);
  });

  it('reads a server time with a blank and no zone as UTC, not local time', () => {
    // 11:30 UTC is half an hour before NOW; read as local time (UTC+8) it would be in the future.
    expect(timeAgo('2025-03-10 11:30:00', NOW)).toBe('30 分钟前');
    // Read as local time in UTC+8 this would be 20:00 UTC the day before, giving 16 hours instead
    // of 8.
    expect(timeAgo('2025-03-10 04:00:00', NOW)).toBe('8 小时前');
  });

  it.each<[string, string, string]>([
    ['Z', '2025-03-10T10:00:00Z', '2 小时前'],
    ['lower-case z', '2025-03-10T10:00:00z', '2 小时前'],
    ['+08:00', '2025-03-10T18:00:00+08:00', '2 小时前'],
    ['-0130 without a colon', '2025-03-10T08:30:00-0130', '2 小时前'],
  ])('a text ending with the zone %s is read as it is', (_label, text, expected) => {
    expect(timeAgo(text, NOW)).toBe(expected);
  });

  it('surrounding blanks are trimmed before reading', () => {
    expect(timeAgo('  2025-03-10 11:00:00 \n', NOW)).toBe('1 小时前');
  });

  it.each<[string, unknown]>([
    ['an empty text', ''],
    ['blanks only', '   '],
    ['a text that is no time', 'not a time'],
    ['an absent time', undefined],
    ['a number', 1700000000],
  ])('%s gives an empty time', (_label, text) => {
    expect(timeAgo(text, NOW)).toBe('');
  });

  it('keeps its Chinese texts whatever the interface language', () => {
    // No dictionary is consulted: the result depends on the time alone.
    expect(timeAgo(ago(3 * DAY), NOW)).toBe('3 天前');
  });
});
