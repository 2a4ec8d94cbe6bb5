/*
 * Pins the shared readers of server records: times, money, media addresses, defaults for absent
 * fields, and lists of uncertain shape. Most tests are tables run against one client loaded with
 * the production server base. The addresses depend on settings fixed when the modules load, so the
 * test of a different site origin loads a second client of its own.
 */
import { loadFreshClient } from './freshClient.testdata';

const PRODUCTION = 'https://lumvale.com/lvapi';
/**
 * API_BASE comes from the same load as the readers, so expectations built from it match the base
 * those readers use.
 */
const { records: r, API_BASE } = loadFreshClient({ configApiUrl: PRODUCTION });

describe('parseServerTime', () => {
  // Date.UTC counts months from 0, so 4 is May.
  const MAY_FIRST_8_UTC = Date.UTC(2024, 4, 1, 8, 0, 0);

  // Each offset is taken off the written time: 16:00 at +08:00 is 08:00 UTC, and 03:30 at -0430 is
  // also 08:00 UTC. Text without a zone is read as UTC, never as the device's local time.
  test.each([
    ['the blank form means UTC', '2024-05-01 08:00:00', MAY_FIRST_8_UTC],
    ['ISO with Z', '2024-05-01T08:00:00Z', MAY_FIRST_8_UTC],
    ['ISO with milliseconds', '2024-05-01T08:00:00.250Z', MAY_FIRST_8_UTC + 250],
    ['an offset with a colon', '2024-05-01T16:00:00+08:00', MAY_FIRST_8_UTC],
    ['an offset without a colon', '2024-05-01T03:30:00-0430', MAY_FIRST_8_UTC],
    ['ISO without a zone is UTC too', '2024-05-01T08:00:00', MAY_FIRST_8_UTC],
    ['the leap day of a leap year', '2024-02-29 08:00:00', Date.UTC(2024, 1, 29, 8, 0, 0)],
  ])('%s', (_title, text, millis) => {
    expect(r.parseServerTime(text)?.getTime()).toBe(millis);
  });

  // Impossible days such as 30 February must give null and not roll over into March. A date
  // without a time is refused, and so is a bare number, since only text is read.
  test.each([
    [''],
    ['yesterday'],
    ['2024-13-01 08:00:00'],
    ['2024-05-01 25:00:00'],
    ['2024-02-30 08:00:00'],
    ['2023-02-29T08:00:00Z'],
    ['2024-04-31 08:00:00'],
    ['2024-05-01'],
    [null],
    [undefined],
    [1714550400],
  ])('unreadable %j gives null', (text) => {
    expect(r.parseServerTime(text)).toBeNull();
  });
});

describe('money', () => {
  // Fifty cents are added before rounding down: 1050 becomes 1100 and gives 11, while 1049 becomes
  // 1099 and gives 10. No thousands separator is put in.
  test.each([
    [1050, 'HK$11'],
    [1049, 'HK$10'],
    [0, 'HK$0'],
    [99, 'HK$1'],
    [12345650, 'HK$123457'],
    [undefined, 'HK$0'],
  ])('formatHkd(%j) is %s', (cents, text) => {
    expect(r.formatHkd(cents)).toBe(text);
  });

  // The cents are padded to two digits, so 5 shows as 0.05 and not 0.5.
  test.each([
    [1050, 'HK$10.50'],
    [5, 'HK$0.05'],
    [100000, 'HK$1000.00'],
    [undefined, 'HK$0.00'],
  ])('formatHkdWithCents(%j) is %s', (cents, text) => {
    expect(r.formatHkdWithCents(cents)).toBe(text);
  });

  // Amounts finer than a millionth are rounded, not cut: 12.3456789 is 12345678.9 millionths and
  // becomes 12345679.
  test.each([
    [1.1, 1100000],
    [0.000001, 1],
    [12.3456789, 12345679],
    [0, 0],
  ])('%d USDT is %d millionths', (amount, millionths) => {
    expect(r.usdtToMillionths(amount)).toBe(millionths);
  });

  test.each([
    [1100000, 1.1],
    [25000000, 25],
    [undefined, 0],
  ])('%j millionths show as %d USDT', (millionths, amount) => {
    expect(r.millionthsToUsdt(millionths)).toBe(amount);
  });
});

describe('media references', () => {
  // The case with the server prefix goes on the site origin because the path already contains
  // /lvapi; joined to the production base it would hold that part twice. An upload path lacks the
  // prefix, so it goes below the base.
  test.each([
    ['absolute', 'https://cdn.example.org/a.jpg', 'https://cdn.example.org/a.jpg'],
    ['absolute, any case', 'HTTP://cdn.example.org/a.jpg', 'HTTP://cdn.example.org/a.jpg'],
    ['data', 'data:image/svg+xml;charset=UTF-8,%3Csvg%3E', 'data:image/svg+xml;charset=UTF-8,%3Csvg%3E'],
    ['a site file', '/web/qr/lumvale.png', 'https://lumvale.com/web/qr/lumvale.png'],
    ['an avatar of the site', '/avatars/3.png', 'https://lumvale.com/avatars/3.png'],
    ['the server prefix', '/lvapi/api/qr?u=x&s=360', 'https://lumvale.com/lvapi/api/qr?u=x&s=360'],
    ['an upload', '/uploads/x.jpg', `${PRODUCTION}/uploads/x.jpg`],
    ['nothing', '', ''],
    ['absent', undefined, ''],
  ])('%s', (_title, ref, address) => {
    expect(r.resolveServerMedia(ref)).toBe(address);
  });

  test('an uploaded cover with its position marker loads from API_BASE without the marker', () => {
    const cover = '/uploads/c.jpg#pos=30,70&scale=1.25';
    // The marker is cut first, because resolving only adds a prefix and would leave the marker in
    // the address.
    expect(r.resolveServerMedia(r.cutCoverMarker(cover))).toBe(`${API_BASE}/uploads/c.jpg`);
  });

  // Cutting starts at the first marker, so a cover that gathered two loses both. Another fragment
  // such as #top is part of the address and stays.
  test.each([
    ['https://x.org/c.jpg#pos=30,70&scale=1.25', 'https://x.org/c.jpg'],
    ['https://x.org/c.jpg#pos=1,2&scale=1.00#pos=3,4&scale=2.00', 'https://x.org/c.jpg'],
    ['https://x.org/c.jpg#top', 'https://x.org/c.jpg#top'],
    ['#pos=50,50&scale=1.00', ''],
    [undefined, ''],
  ])('cutCoverMarker(%j) is %j', (cover, plain) => {
    expect(r.cutCoverMarker(cover)).toBe(plain);
  });

  test.each([
    [{ media_type: 'video' }, true],
    [{ media_type: 'image' }, false],
    [{}, false],
  ])('isVideoUpload(%j) is %s', (result, video) => {
    expect(r.isVideoUpload(result)).toBe(video);
  });
});

describe('defaults of absent fields', () => {
  // Only the exact word "year" counts; "yearly" is treated like an absent period.
  test.each([
    [{ price_period: 'year' }, true],
    [{ price_period: 'month' }, false],
    [{ price_period: 'yearly' }, false],
    [{}, false],
  ])('isYearly(%j) is %s', (circle, yearly) => {
    expect(r.isYearly(circle)).toBe(yearly);
  });

  // The price is read apart from the free flag, so a free circle can still report 500; callers
  // need both answers. The const assertions keep 1 and 0 as literals, which the type of ask_free
  // requires.
  test.each([
    [{}, true, 0],
    [{ ask_free: 1 as const, ask_price_cents: 500 }, true, 500],
    [{ ask_free: 0 as const, ask_price_cents: 500 }, false, 500],
    [{ ask_free: 0 as const }, false, 0],
  ])('questions of %j: free %s, price %d', (circle, free, price) => {
    expect(r.askIsFree(circle)).toBe(free);
    expect(r.askPriceCents(circle)).toBe(price);
  });

  test.each([
    [{}, true],
    [{ allow_member_posts: true }, true],
    [{ allow_member_posts: false }, false],
  ])('membersMayPost(%j) is %s', (circle, may) => {
    expect(r.membersMayPost(circle)).toBe(may);
  });

  // An unknown kind such as "friends" reads as "all", so callers only ever handle three values.
  test.each([
    [{}, 'all'],
    [{ visibility: 'specified' }, 'specified'],
    [{ visibility: 'self' }, 'self'],
    [{ visibility: 'friends' }, 'all'],
  ])('postVisibility(%j) is %s', (post, visibility) => {
    expect(r.postVisibility(post)).toBe(visibility);
  });

  // A url of blanks counts as missing, so the address is built from the site origin and the post
  // id.
  test.each([
    ['no share link', undefined, 'https://lumvale.com/a/12'],
    ['a share link without url', {}, 'https://lumvale.com/a/12'],
    ['a share link with a blank url', { url: '  ' }, 'https://lumvale.com/a/12'],
    ['a share link with a url', { url: 'https://lumvale.com/s/xyz' }, 'https://lumvale.com/s/xyz'],
  ])('public link with %s', (_title, link, address) => {
    expect(r.publicPostLink(12, link)).toBe(address);
  });

  // JSON object keys are text, so the numeric id is turned into decimal text before the lookup.
  test('the preview map key "12" belongs to the post whose id is the number 12', () => {
    const byPost: Record<string, string[]> = JSON.parse('{"12":["first"]}');
    expect(byPost[r.previewKey(12)]).toEqual(['first']);
  });
});

test('the site origin is a setting and does not follow the server base', () => {
  // The origin is given with a trailing slash, yet the expected addresses have a single one: the
  // setting must lose it before paths beginning with "/" are joined on.
  const client = loadFreshClient({
    buildApiUrl: 'http://127.0.0.1:4000',
    env: { EXPO_PUBLIC_SITE_ORIGIN: 'http://127.0.0.1:4000/' },
  });
  expect(client.records.resolveServerMedia('/web/email-logo.png')).toBe(
    'http://127.0.0.1:4000/web/email-logo.png',
  );
  expect(client.records.publicPostLink(3)).toBe('http://127.0.0.1:4000/a/3');
});

describe('recordList', () => {
  // Null and arrays also have typeof "object", so both appear among the entries to be dropped. A
  // lone record is not wrapped into a list; it gives an empty one.
  it.each([
    ['a list of records', [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    [
      'entries that are no records left out',
      [{ id: 1 }, null, 'x', 3, [], { id: 2 }],
      [{ id: 1 }, { id: 2 }],
    ],
    ['a record', { id: 1 }, []],
    ['a text', 'none', []],
    ['nothing', undefined, []],
    ['null', null, []],
  ])('%s', (_case, value, list) => {
    expect(r.recordList(value)).toEqual(list);
  });
});
