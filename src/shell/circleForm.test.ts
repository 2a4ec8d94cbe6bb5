/*
 * Exercises the plain functions behind circle creation by calling them directly, without drawing
 * the form. The price reader is pinned alone first, then reached again through whole sets of form
 * values, where the paid switch decides whether its result counts. The remaining cases cover the
 * choice of texts by language, the failure message and the creator pictures. Expected picture
 * addresses are built from the imported `API_BASE`, so they hold for whichever base was chosen at
 * load.
 */
import { API_BASE, ApiError } from './api';
import {
  buildCircleRequest,
  circleFormTexts,
  createFailureMessage,
  CREATOR_AVATARS,
  creatorAvatarSource,
  priceCents,
  pricePlaceholder,
  randomCreatorAvatar,
  type CircleFormValues,
} from './circleForm';

describe('priceCents', () => {
  // Rounding looks at the third decimal digit: "1.005" goes up to 101, while "12.344" stays at
  // 1234. Either side of the point may be empty, but a lone point counts as nothing.
  it.each<[string, number]>([
    ['980', 98000],
    ['98.5', 9850],
    ['1,280', 128000],
    ['1,280.50', 128050],
    ['HK$ 12,800', 1280000],
    ['0.29', 29],
    ['1.005', 101],
    ['12.344', 1234],
    ['.5', 50],
    ['7.', 700],
    ['', 0],
    ['abc', 0],
    ['.', 0],
  ])('"%s" is %i cents', (text, cents) => {
    expect(priceCents(text)).toBe(cents);
  });
});

/**
 * The padded name and description and the blank cover are there so that trimming shows in the
 * request. `over` is spread last, so a case's own values win.
 */
const values = (over: Partial<CircleFormValues> = {}): CircleFormValues => ({
  name: '  读书会 ',
  description: ' 每周一本 ',
  coverUrl: '  ',
  avatar: '/uploads/lv-anime-owner-4.jpg',
  isPrivate: true,
  isPaid: true,
  price: '98.5',
  period: 'year',
  membersMayPost: false,
  ...over,
});

describe('buildCircleRequest', () => {
  it('sends trimmed texts, the relative avatar path, the price in cents and the period, in order', () => {
    const body = buildCircleRequest(values());
    expect(body).toEqual({
      name: '读书会',
      description: '每周一本',
      cover_url: '',
      owner_avatar_url: '/uploads/lv-anime-owner-4.jpg',
      is_private: true,
      is_paid: true,
      price_cents: 9850,
      price_period: 'year',
      allow_member_posts: false,
    });
    // `toEqual` ignores the order of keys, so the order is compared separately as a list.
    expect(Object.keys(body)).toEqual([
      'name',
      'description',
      'cover_url',
      'owner_avatar_url',
      'is_private',
      'is_paid',
      'price_cents',
      'price_period',
      'allow_member_posts',
    ]);
  });

  it('a free circle costs 0 whatever the box holds; a paid one with no digits costs 0 too', () => {
    // The box still holds "980" here, which would be 98000 cents if the paid switch were not
    // consulted.
    expect(buildCircleRequest(values({ isPaid: false, price: '980' }))).toMatchObject({
      is_paid: false,
      price_cents: 0,
    });
    expect(buildCircleRequest(values({ price: '' }))).toMatchObject({ is_paid: true, price_cents: 0 });
    expect(buildCircleRequest(values({ price: '免费' }))).toMatchObject({ is_paid: true, price_cents: 0 });
  });
});

describe('texts', () => {
  // vi, ko and th have no table of their own and land on the English one.
  it.each([
    ['zh', '创建圈子'],
    ['en', 'Create community'],
    ['ja', 'コミュニティを作成'],
    ['vi', 'Create community'],
    ['ko', 'Create community'],
    ['th', 'Create community'],
  ])('%s shows the heading "%s"', (lang, heading) => {
    expect(circleFormTexts(lang).heading).toBe(heading);
  });

  it('the rules differ in content by language, three items each', () => {
    for (const lang of ['zh', 'en', 'ja']) expect(circleFormTexts(lang).rules).toHaveLength(3);
    expect(circleFormTexts('zh').rules[1]).toContain('香港证监会');
    expect(circleFormTexts('en').rules[1]).toBe(
      'No stock tips, no promised returns, no trading on behalf of others.',
    );
  });

  it('a refusal shows the server message, anything else the table text', () => {
    const en = circleFormTexts('en');
    expect(createFailureMessage(new ApiError(400, '名称已被占用'), en)).toBe('名称已被占用');
    // The error's own message must not reach the user, since it did not come from the server.
    expect(createFailureMessage(new TypeError('Network request failed'), en)).toBe('Something went wrong');
  });

  it('the empty price box hints at the monthly or yearly amount', () => {
    expect(pricePlaceholder('month')).toBe('980');
    expect(pricePlaceholder('year')).toBe('9800');
  });
});

describe('creator avatars', () => {
  it('fifteen server paths in order, loaded from the server base', () => {
    expect(CREATOR_AVATARS).toHaveLength(15);
    expect(CREATOR_AVATARS[0]).toBe('/uploads/lv-anime-owner-1.jpg');
    expect(CREATOR_AVATARS[14]).toBe('/uploads/lv-anime-owner-15.jpg');
    expect(creatorAvatarSource(CREATOR_AVATARS[6])).toBe(`${API_BASE}/uploads/lv-anime-owner-7.jpg`);
    expect(creatorAvatarSource('https://cdn.example/a.jpg')).toBe('https://cdn.example/a.jpg');
  });

  // With fifteen pictures, 0.5 gives 7.5, cut to index 7, which is picture 8 because the file
  // names count from 1.
  it.each([
    [0, '/uploads/lv-anime-owner-1.jpg'],
    [0.5, '/uploads/lv-anime-owner-8.jpg'],
    [0.9999, '/uploads/lv-anime-owner-15.jpg'],
  ])('a draw of %d picks %s', (draw, path) => {
    expect(randomCreatorAvatar(() => draw)).toBe(path);
  });
});
