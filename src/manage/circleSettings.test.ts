/*
 * Follows the circle settings form in both directions: a loaded circle is turned into box texts,
 * and the form is turned back into the body of a save. The two halves meet in the round-trip price
 * case and in the save tests, whose form is itself built by `prefill`. Blank boxes matter
 * throughout, because a blank is saved as 0 while text that is no decimal number is saved as null.
 */
import type { Circle } from '../shell/records';
import { boxNumber, daysPlaceholder, EMPTY_FORM, prefill, settingsBody, usdtText } from './circleSettings';

/**
 * The given fields are spread last, so a case can replace the default id, name or role as well as
 * add to them.
 */
const circle = (fields: Partial<Circle>): Circle => ({ id: 7, name: '茶馆', my_role: 'owner', ...fields });

describe('prefill from the loaded circle', () => {
  // `toMatchObject` compares just the keys a row lists, so each row stays about one field. In the
  // unknown-mode row the price box still fills with 5 although the mode falls back to free; a save
  // in that mode would send 0.
  it.each<[string, Partial<Circle>, Partial<ReturnType<typeof prefill>>]>([
    [
      'shown days 0 leave the box empty (the real age is its hint)',
      { display_days: 0, created_days: 12 },
      { days: '' },
    ],
    ['shown days set', { display_days: 30, created_days: 12 }, { days: '30' }],
    ['preview 0 shows "0"', { free_preview_count: 0 }, { preview: '0' }],
    ['preview absent is empty', {}, { preview: '' }],
    ['member count 0 is empty', { display_member_count: 0 }, { memberCount: '' }],
    ['member count set', { display_member_count: 1200 }, { memberCount: '1200' }],
    [
      'USDT 9,900,000 is 9.9',
      { entry_mode: 'usdt', price_usdt: 9_900_000 },
      { entryMode: 'usdt', price: '9.9' },
    ],
    ['USDT 0 is empty', { entry_mode: 'usdt', price_usdt: 0 }, { entryMode: 'usdt', price: '' }],
    [
      'an unknown entry mode is free',
      { entry_mode: 'card' as never, price_usdt: 5_000_000 },
      { entryMode: 'free', price: '5' },
    ],
    ['entry mode absent is free', {}, { entryMode: 'free' }],
    ['member posts absent is off', {}, { allowMemberPosts: false }],
    ['member posts 1 is on', { allow_member_posts: 1 as never }, { allowMemberPosts: true }],
    [
      'null texts give empty boxes',
      { description: null as never, theme: null as never },
      { description: '', theme: '' },
    ],
    [
      'switches as received; absent ones stay absent',
      { allow_join: false, searchable: 1 as never },
      { switches: { allow_join: false, searchable: true } },
    ],
    [
      'the cover splits into address and position',
      { cover_url: '/uploads/a.jpg#pos=30,70&scale=1.50' },
      { cover: { text: '/uploads/a.jpg', x: 30, y: 70, zoom: 1.5 } },
    ],
  ])('%s', (_, fields, expected) => {
    expect(prefill(circle(fields))).toMatchObject(expected);
  });

  it('the days box hint is the real age when there is one', () => {
    expect(daysPlaceholder(circle({ created_days: 12 }))).toBe('12');
    expect(daysPlaceholder(circle({ created_days: 0 }))).toBe('显示天数，0=按创建时间计算');
    expect(daysPlaceholder(null)).toBe('显示天数，0=按创建时间计算');
  });

  // One millionth is the smallest amount the price can hold, and it still prints as a plain
  // decimal rather than in exponent form. On the way back the product is rounded, so float error
  // in the typed amount cannot leave a fraction.
  it('9.9 USDT survives a round trip', () => {
    expect(usdtText(9_900_000)).toBe('9.9');
    expect(usdtText(1)).toBe('0.000001');
    expect(settingsBody(prefill(circle({ entry_mode: 'usdt', price_usdt: 9_900_000 }))).price_usdt).toBe(
      9_900_000,
    );
  });
});

describe('the save body', () => {
  // The padded texts show that `prefill` keeps surrounding spaces and that trimming waits for the
  // save. Shown days of 0 beside a real age of 12 leave the days box empty, which saves as 0 and
  // not as 12.
  const loaded = prefill(
    circle({
      name: ' 茶馆 ',
      description: ' 慢慢喝 ',
      cover_url: 'https://x.test/c.png',
      allow_join: true,
      join_approval: false,
      searchable: true,
      members_visible: false,
      theme: ' 江湖 ',
      display_days: 0,
      created_days: 12,
      free_preview_count: 0,
      allow_member_posts: true,
    }),
  );

  it('sends the 14 keys in order, the untouched days box as 0', () => {
    const body = settingsBody(loaded);
    // `toEqual` ignores key order on objects, so the order is checked separately through the key
    // list.
    expect(Object.keys(body)).toEqual([
      'name',
      'description',
      'cover_url',
      'allow_join',
      'join_approval',
      'searchable',
      'members_visible',
      'theme',
      'display_member_count',
      'display_days',
      'free_preview_count',
      'allow_member_posts',
      'entry_mode',
      'price_usdt',
    ]);
    expect(body).toEqual({
      name: '茶馆',
      description: '慢慢喝',
      cover_url: 'https://x.test/c.png#pos=50,50&scale=1.00',
      allow_join: true,
      join_approval: false,
      searchable: true,
      members_visible: false,
      theme: '江湖',
      display_member_count: 0,
      display_days: 0,
      free_preview_count: 0,
      allow_member_posts: true,
      entry_mode: 'free',
      price_usdt: 0,
    });
  });

  // Outside USDT mode the typed price is ignored. Inside it, 0.0000005 is half a millionth and
  // rounds up to 1, and 'abc' gives null so that it stays distinct from the 0 of a blank box.
  it.each([
    ['free', '9.9', 0],
    ['usdt', '9.9', 9_900_000],
    ['usdt', ' 12 ', 12_000_000],
    ['usdt', '', 0],
    ['usdt', '0.0000005', 1],
    ['usdt', 'abc', null],
  ] as const)('mode %s with price %p sends price_usdt %p', (entryMode, price, expected) => {
    const body = settingsBody({ ...loaded, entryMode, price });
    expect(body.entry_mode).toBe(entryMode);
    expect(body.price_usdt).toBe(expected);
  });

  // A switch the circle lacks must not be sent as false, since that would state a choice nobody
  // made. The empty form defines all four switches, so its body does carry them.
  it('leaves out switches the circle never gave', () => {
    const body = settingsBody(prefill(circle({ searchable: false })));
    expect(body).not.toHaveProperty('allow_join');
    expect(body).not.toHaveProperty('members_visible');
    expect(body.searchable).toBe(false);
    expect(settingsBody(EMPTY_FORM)).toMatchObject({ allow_join: true, members_visible: true });
  });

  // `Number` alone would read '0x10' as 16 and accept 'Infinity', so the decimal pattern has to be
  // tested before the conversion.
  it.each([
    ['', 0],
    ['  ', 0],
    [' 42 ', 42],
    ['1.5', 1.5],
    ['1e3', 1000],
    ['-3', -3],
    ['12abc', null],
    ['0x10', null],
    ['Infinity', null],
  ])('the number box %p reads as %p', (text, expected) => {
    expect(boxNumber(text)).toBe(expected);
  });
});
