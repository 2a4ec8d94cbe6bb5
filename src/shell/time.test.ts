/*
 * Checks relative times at the edges of each unit, in several languages and for unreadable input.
 * The current time is passed in as `now`, so no case depends on the real clock.
 */
import { setLang } from '../i18n';
import { landAllTexts } from '../i18n/texts.testdata';
import { formatTime } from './time';

// The tests run in a zone east of UTC (jest.config.js), so a blank-form time read as local time
// would be eight hours off.
const BASE = Date.UTC(2024, 2, 1, 8, 0, 0);

describe('formatTime', () => {
  beforeAll(landAllTexts);
  // The language is shared module state, and some tests below change it.
  beforeEach(() => setLang('zh'));

  // Ages sit on both sides of each limit: 3599 s is floored to 59 minutes, while 3600 s becomes 1
  // hour. The negative age is a timestamp ahead of the device's clock, which reads as just now.
  it.each([
    [0, '刚刚'],
    [59, '刚刚'],
    [60, '1 分钟前'],
    [3599, '59 分钟前'],
    [3600, '1 小时前'],
    [86399, '23 小时前'],
    [86400, '1 天前'],
    [2591999, '29 天前'],
    [-300, '刚刚'],
  ])('an age of %i s gives %s', (age, expected) => {
    expect(formatTime('2024-03-01 08:00:00', BASE + age * 1000)).toBe(expected);
  });

  it('reads the blank form as UTC and ISO with its own zone', () => {
    // 2024-03-01T08:00:00+08:00 is midnight UTC, eight hours before BASE.
    expect(formatTime('2024-03-01T08:00:00+08:00', BASE)).toBe('8 小时前');
    expect(formatTime('2024-03-01T08:00:00Z', BASE + 120000)).toBe('2 分钟前');
  });

  it('shows the device-locale date from 30 days on, in every interface language', () => {
    // Exactly 30 days, the first age that is shown as a date.
    const at = BASE + 2592000 * 1000;
    const expected = new Date(BASE).toLocaleDateString();
    expect(formatTime('2024-03-01 08:00:00', at)).toBe(expected);
    setLang('en');
    expect(formatTime('2024-03-01 08:00:00', at)).toBe(expected);
  });

  it('follows the interface language of the moment', () => {
    setLang('en');
    expect(formatTime('2024-03-01 08:00:00', BASE + 3 * 3600 * 1000)).toBe('3h ago');
    setLang('ko');
    expect(formatTime('2024-03-01 08:00:00', BASE + 3 * 3600 * 1000)).toBe('3시간 전');
  });

  // The third text has the right shape but names month 13, so matching the pattern alone is not
  // enough.
  it.each([['not a time'], [''], ['2024-13-45 99:00:00'], [undefined], [null]])(
    'shows an empty text for an unreadable time (%s)',
    (text) => {
      expect(formatTime(text as string, BASE)).toBe('');
    },
  );
});
