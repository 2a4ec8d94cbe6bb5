/*
 * Checks the circle page's pure rules by table, without rendering anything: what a load asks for,
 * when paging ends, how tabs filter and sort, who gets which control and how labels are worded.
 * Many rows feed in values that the types do not allow, such as counts sent as strings, because
 * the functions must cope with loose server data.
 */
import type { Circle, Post } from '../shell/records';
import {
  emptyTextKey,
  lockedPostCount,
  headerControls,
  headerTexts,
  isQaPost,
  joinCallLabel,
  mergePreviews,
  metaLine,
  nextCursor,
  ownerHead,
  postTotal,
  postsWithComments,
  searchQuery,
  tabView,
} from './circlePageLogic';

/**
 * The given fields are spread last and win over the defaults. The cast allows a partial record, so
 * a function under test sees undefined for whatever a test leaves out.
 */
const post = (id: number, fields: Partial<Post> = {}): Post =>
  ({ id, circle_id: 1, author: { id: 1 }, created_at: '2024-01-01 00:00:00', ...fields }) as Post;

const circle = (fields: Partial<Circle> = {}): Circle => ({ id: 28, name: '新人报到处', ...fields });

describe('what a load asks for', () => {
  it.each([
    ['', undefined],
    ['   ', undefined],
    [' 读书 ', '读书'],
    ['a b', 'a b'],
  ])('search text %j sends q %j', (text, q) => {
    expect(searchQuery(text)).toBe(q);
  });

  // The string "5" counts as five, while zero, a negative or an absent count asks for nothing; of
  // the five posts, 1 and 4 remain.
  it('asks previews only for posts with comments, counts read as numbers', () => {
    const posts = [
      post(1, { comment_count: 2 }),
      post(2, { comment_count: 0 }),
      post(3),
      post(4, { comment_count: '5' as unknown as number }),
      post(5, { comment_count: -1 }),
    ];
    expect(postsWithComments(posts)).toEqual([1, 4]);
    expect(postsWithComments([post(2), post(3, { comment_count: 0 })])).toEqual([]);
  });
});

describe('paging stops', () => {
  // The number 0 ends paging, but the string "0" is a valid cursor, so a check by Number(value)
  // would be wrong here.
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    [0, undefined],
    [17, 17],
    ['c:17', 'c:17'],
    ['0', '0'],
  ])('next_before %j gives cursor %j', (value, cursor) => {
    expect(nextCursor(value)).toBe(cursor);
  });

  // A total that reads as a number wins over the list; otherwise the length of the list stands in,
  // as 3 does for "many".
  it.each([
    [30, [post(1)], 30],
    ['12', [post(1)], 12],
    [undefined, [post(1), post(2)], 2],
    [null, [post(1)], 1],
    ['many', [post(1), post(2), post(3)], 3],
  ])('total %j with %#: %d', (total, posts, expected) => {
    expect(postTotal(total, posts)).toBe(expected);
  });
});

describe('tab view', () => {
  // The question mark 问 needs the full-width colon, while Q takes either one and may follow
  // spaces. An answer mark counts only after a line break, with either colon.
  it.each([
    ['问：怎么加入？', true],
    ['  Q: anyone?', true],
    ['Q：有人吗', true],
    ['问:冒号是半角', false],
    ['今天的问题\n答：明天再说', true],
    ['今天\n答:半角也算', true],
    ['答：开头不算换行后', false],
    ['普通的帖子', false],
    [undefined, false],
  ])('%j counts as Q&A: %s', (body, qa) => {
    expect(isQaPost({ body })).toBe(qa);
  });

  // Posts 1 and 4 tie at two likes, post 3 has no count and post 5 has its count as a string. Read
  // as numbers that gives 9, 5, 2, 2, 0, hence the order 5, 2, 1, 4, 3 for "best".
  const posts = [
    post(1, { like_count: 2, body: '甲' }),
    post(2, { like_count: 5, body: '问：乙' }),
    post(3, { body: '丙' }),
    post(4, { like_count: 2, body: '丁\n答：是' }),
    post(5, { like_count: '9' as unknown as number, body: '戊' }),
  ];

  it.each([
    ['chat', [1, 2, 3, 4, 5]],
    ['best', [5, 2, 1, 4, 3]],
    ['qa', [2, 4]],
  ] as const)('"%s" shows %j', (tab, ids) => {
    expect(tabView(posts, tab).map((p) => p.id)).toEqual(ids);
  });

  // Array sort works in place, so sorting the argument itself would also reorder the list behind
  // the other tabs.
  it('"best" orders a copy and keeps equal counts in list order', () => {
    const before = posts.map((p) => p.id);
    const best = tabView(posts, 'best');
    expect(best).not.toBe(posts);
    expect(posts.map((p) => p.id)).toEqual(before);
    expect(best.indexOf(posts[0])).toBeLessThan(best.indexOf(posts[3]));
  });
});

describe('who sees which control', () => {
  // allow_member_posts set to false takes writing from a plain member but not from an admin or the
  // owner. The join call depends on having no role. A search of spaces counts as no search when
  // the empty text is picked.
  it.each([
    ['no role', {}, { write: false, manage: false, joinCall: true }, 'circle.noPosts'],
    ['member', { my_role: 'member' }, { write: true, manage: false, joinCall: false }, 'circle.noPosts'],
    [
      'member where members may not post',
      { my_role: 'member', allow_member_posts: false },
      { write: false, manage: false, joinCall: false },
      'circle.noPosts',
    ],
    [
      'admin',
      { my_role: 'admin', allow_member_posts: false },
      { write: true, manage: true, joinCall: false },
      'circle.noPosts',
    ],
    [
      'owner',
      { my_role: 'owner', allow_member_posts: false },
      { write: true, manage: true, joinCall: false },
      'circle.noPostsOwner',
    ],
  ] as const)('%s', (_label, fields, controls, empty) => {
    const c = circle(fields as Partial<Circle>);
    expect(headerControls(c)).toEqual(controls);
    expect(emptyTextKey('', c)).toBe(empty);
    expect(emptyTextKey('  ', c)).toBe(empty);
    expect(emptyTextKey(' x ', c)).toBe('circle.noPostsSearch');
  });
});

describe('posts withheld from a visitor', () => {
  // The count appears only when the circle is locked, nothing is shown, the total is above zero
  // and the search is blank; the other rows each break one of these conditions.
  it.each<[boolean, number, number, string, number]>([
    [true, 0, 29, '', 29],
    [true, 0, 29, '  ', 29],
    [true, 0, 29, '读书', 0],
    [true, 3, 29, '', 0],
    [true, 0, 0, '', 0],
    [false, 0, 29, '', 0],
  ])('locked %s, %i shown of %i, search %j: %i', (locked, shown, total, search, count) => {
    expect(lockedPostCount(locked, shown, total, search)).toBe(count);
  });
});

describe('header texts', () => {
  // English has its own words; Japanese and Thai are expected to get the same Chinese ones as
  // "zh".
  it.each([
    ['en', 'All', 'Top', 'Q&A', 'members', 'posts'],
    ['zh', '闲聊', '精华', '问答', '成员', '帖'],
    ['ja', '闲聊', '精华', '问答', '成员', '帖'],
    ['th', '闲聊', '精华', '问答', '成员', '帖'],
  ])('%s', (lang, chat, best, qa, members, posts) => {
    const texts = headerTexts(lang);
    expect(texts.tabs).toEqual({ chat, best, qa });
    expect(metaLine(circle({ member_count: 12 }), 30, texts)).toBe(`12 ${members} · 30 ${posts}`);
  });

  it('counts an absent member count as 0', () => {
    expect(metaLine(circle(), 0, headerTexts('zh'))).toBe('0 成员 · 0 帖');
  });
});

describe('owner head', () => {
  // Stands for the displayed form of the circle, which differs from the server's record in its
  // name alone.
  const shown = (c: Circle, name: string) => ({ ...c, name });

  it.each([
    ['owner_name', { owner_name: 'A', owner: { name: 'B' } }, 'T', 'D', 'A'],
    ['owner.name', { owner: { name: 'B' } }, 'T', 'D', 'B'],
    ['display circle name', {}, 'T', 'D', 'T'],
    ['display name', {}, '', 'D', 'D'],
    ['the initial of the product', { name: '' }, '', '', 'L'],
  ])('name from %s', (_label, fields, shownName, displayName, expected) => {
    const c = circle(fields as Partial<Circle>);
    expect(ownerHead(c, shown(c, shownName), displayName).name).toBe(expected);
  });

  // Picture and id each fall back on their own. A cover used as the picture brings no id and keeps
  // its "#pos" fragment, which must not be stripped here.
  it('takes the owner picture, else the owner record’s, else the cover; the id likewise', () => {
    const full = circle({
      owner_avatar: '/a.png',
      owner: { id: 9, avatar_url: '/b.png' },
      cover_url: '/c.png',
      owner_id: 3,
    });
    expect(ownerHead(full, full, '')).toMatchObject({ avatarRef: '/a.png', avatarId: 3 });
    const nested = circle({ owner: { id: 9, avatar_url: '/b.png' }, cover_url: '/c.png' });
    expect(ownerHead(nested, nested, '')).toMatchObject({ avatarRef: '/b.png', avatarId: 9 });
    const cover = circle({ cover_url: '/c.png#pos=1,1&scale=1.00' });
    expect(ownerHead(cover, cover, '')).toMatchObject({
      avatarRef: '/c.png#pos=1,1&scale=1.00',
      avatarId: undefined,
    });
    expect(ownerHead(circle(), circle(), '').avatarRef).toBe('');
  });
});

// Cents are rounded to whole dollars: 1050 gives 11 and 1049 gives 10. USDT amounts are in
// millionths, so 9_900_000 reads 9.9. A zero USDT price, or an entry mode other than "usdt", falls
// back to the HK$ price, and a price on an unpaid circle is ignored. The period defaults to the
// month.
describe('join call-to-action', () => {
  it.each([
    [{}, '加入圈子'],
    [{ is_paid: false, price_cents: 500 }, '加入圈子'],
    [{ is_paid: true, price_cents: 1050 }, '加入圈子 · HK$11/月'],
    [{ is_paid: true, price_cents: 1049, price_period: 'year' }, '加入圈子 · HK$10/年'],
    [{ is_paid: true }, '加入圈子 · HK$0/月'],
    [{ is_paid: true, entry_mode: 'usdt', price_usdt: 9_900_000 }, '加入圈子 · 9.9 USDT'],
    [{ is_paid: true, entry_mode: 'usdt', price_usdt: 0, price_cents: 2000 }, '加入圈子 · HK$20/月'],
    [
      { is_paid: true, entry_mode: 'usdt', price_usdt: 38_000_000, price_cents: 29800, price_period: 'year' },
      '加入圈子 · HK$298/年',
    ],
    [{ is_paid: true, entry_mode: 'free', price_usdt: 9_900_000, price_cents: 2000 }, '加入圈子 · HK$20/月'],
  ])('%j reads %s', (fields, label) => {
    expect(joinCallLabel(fields as Partial<Circle>)).toBe(label);
  });
});

describe('preview map', () => {
  // An empty list in the reply is stored too, as for post 3. The old map must stay unchanged, and
  // a reply that is missing or an array gives back the very same object, so a caller comparing by
  // identity sees no change.
  it('replaces the lists of the posts a reply names and keeps the others', () => {
    const before = { '1': [{ id: 10, body: 'a' }], '2': [{ id: 20, body: 'b' }] };
    const after = mergePreviews(before, { '2': [{ id: 21, body: 'c' }], '3': [] });
    expect(after).toEqual({ '1': [{ id: 10, body: 'a' }], '2': [{ id: 21, body: 'c' }], '3': [] });
    expect(before['2']).toEqual([{ id: 20, body: 'b' }]);
    expect(mergePreviews(before, undefined)).toBe(before);
    expect(mergePreviews(before, [])).toBe(before);
  });
});
