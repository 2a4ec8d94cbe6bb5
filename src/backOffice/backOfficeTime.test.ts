/*
 * Checks the two time texts of the back-office lists: the age of a server time, and its reading on
 * the device's clock. Ages are counted back from a fixed moment passed in as the second argument,
 * so the results do not drift with the real time.
 */
import { formatAgo, localTime } from './backOfficeTime';

const NOW = Date.parse('2025-03-10T12:00:00Z');
const MIN = 60000;
/**
 * Writes the moment `ms` before NOW the way the server does: 59000 gives "2025-03-10 11:59:01".
 * Cutting at 19 characters drops the milliseconds and the Z.
 */
const blankAgo = (ms: number) => new Date(NOW - ms).toISOString().slice(0, 19).replace('T', ' ');

describe('formatAgo', () => {
  it.each<[string, string, string]>([
    ['59 seconds old', blankAgo(59000), '刚刚'],
    ['59 minutes old', blankAgo(59 * MIN), '59 分钟前'],
    ['1439 minutes old', blankAgo(1439 * MIN), '23 小时前'],
    ['1440 minutes old', blankAgo(1440 * MIN), '1 天前'],
    ['400 days old', blankAgo(400 * 1440 * MIN), '400 天前'],
    ['in the future', blankAgo(-90 * MIN), '刚刚'],
    ['not a time', 'yesterday-ish', 'yesterday-ish'],
    ['empty', '', ''],
  ])('%s', (_label, text, expected) => {
    expect(formatAgo(text, NOW)).toBe(expected);
  });

  it('gives "" for an absent time', () => {
    expect(formatAgo(undefined, NOW)).toBe('');
    expect(formatAgo(null, NOW)).toBe('');
  });
});

describe('localTime', () => {
  // The tests run at UTC+8 (Asia/Shanghai).
  it.each<[string, string, string, string]>([
    [
      'a blank-separated time without a zone is UTC',
      '2025-03-18 23:30:05',
      '03-19 07:30',
      '2025-03-19 07:30',
    ],
    ['a time ending in Z', '2025-03-18T01:02:00Z', '03-18 09:02', '2025-03-18 09:02'],
    ['a time with a numeric zone', '2025-03-18T23:30:05+08:00', '03-18 23:30', '2025-03-18 23:30'],
    ['the turn of a year', '2024-12-31 16:00:00', '01-01 00:00', '2025-01-01 00:00'],
  ])('%s', (_label, text, short, long) => {
    expect(localTime(text)).toBe(short);
    expect(localTime(text, { withYear: true })).toBe(long);
  });

  // February 31 has the shape of a time but is no real day, so it comes back as received instead
  // of rolling over into March.
  it.each<[unknown, string]>([
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['soon', 'soon'],
    ['2025-02-31 10:00:00', '2025-02-31 10:00:00'],
  ])('%p reads %p', (value, shown) => {
    expect(localTime(value)).toBe(shown);
  });
});
