/*
 * Checks the pure helpers behind a circle's figures: how counts become text, what the figures
 * alert says, and who may change roles. Literal inputs go straight into the helpers, so the
 * expected strings pin exact spacing, full-width brackets and line order. The alert cases spread
 * one shared totals object, and the role cases share one three-row member list.
 */
import {
  figuresMessage,
  headMemberCount,
  isCircleOwner,
  managesMembers,
  memberCountText,
  NO_FIGURES_MESSAGE,
  withWeekGrowth,
} from './circleFigures';

describe('member counts', () => {
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1.0万'],
    [12345, '1.2万'],
    [15500, '1.6万'],
    [99999, '10.0万'],
    [1234567, '123.5万'],
  ])('%p shows as %p', (count, text) => {
    // Rounding happens on whole tenths before the split: 15500 becomes 16 tenths and shows 1.6万,
    // while 99999 becomes 100 tenths and carries to 10.0万.
    expect(memberCountText(count)).toBe(text);
  });

  it('takes the figures over the circle, and 0 when neither has a count', () => {
    expect(headMemberCount({ members: 12 }, { member_count: 90 })).toBe(12);
    expect(headMemberCount(null, { member_count: 90 })).toBe(90);
    expect(headMemberCount(null, null)).toBe(0);
  });
});

describe('the figures alert', () => {
  const stats = {
    members: 120,
    posts: 48,
    posts_7d: 5,
    comments: 300,
    comments_7d: 21,
    likes: 990,
  };

  it('lists the totals and the top posters in order', () => {
    expect(
      figuresMessage({
        ...stats,
        top_posters: [
          { id: 3, name: 'Ann', posts: 9 },
          { id: 5, name: '小林', posts: 4 },
        ],
      }),
    ).toBe(
      [
        '成员 120',
        '帖子 48（7天 +5）',
        '评论 300（7天 +21）',
        '点赞 990',
        '',
        '最近 30 天发帖最多：',
        '1. Ann  9 帖',
        '2. 小林  4 帖',
      ].join('\n'),
    );
  });

  // A missing list is treated as an empty one, so both inputs reach the same closing line.
  it.each([[[]], [undefined]])('ends in 暂无 when the top posters are %p', (posters) => {
    expect(figuresMessage({ ...stats, top_posters: posters }).endsWith('最近 30 天发帖最多：\n暂无')).toBe(
      true,
    );
  });

  it('tells an admin that only the owner sees the figures', () => {
    expect(figuresMessage(null)).toBe(NO_FIGURES_MESSAGE);
  });

  it.each([
    [0, '成员'],
    [undefined, '成员'],
    [3, '成员  7天+3'],
  ])('a week growth of %p labels the cell %p', (growth, label) => {
    expect(withWeekGrowth('成员', growth)).toBe(label);
  });
});

describe('who manages members', () => {
  const members = [
    { id: 1, role: 'owner' as const },
    { id: 2, role: 'admin' as const },
    { id: 3, role: 'member' as const },
  ];

  // `slice(1)` drops the owner row, so no owner id is found and user 1 is refused; the operator
  // still passes because `is_admin` is tested before the list is searched.
  it.each([
    ['the owner', { id: 1 }, members, true],
    ['an operator outside the circle', { id: 99, is_admin: true }, members, true],
    ['an admin of the circle', { id: 2 }, members, false],
    ['a plain member', { id: 3 }, members, false],
    ['a guest', null, members, false],
    ['the owner of a list without an owner row', { id: 1 }, members.slice(1), false],
    ['an operator of a list without an owner row', { id: 99, is_admin: true }, members.slice(1), true],
  ])('%s: %p', (_who, user, list, manages) => {
    expect(managesMembers(user, list)).toBe(manages);
  });

  // Both ids go through `Number`, so the text '4' matches the numeric 4.
  it.each([
    ['by role', { id: 4 }, { my_role: 'owner' as const }, true],
    ['by owner id given as text', { id: 4 }, { owner_id: '4' as unknown as number }, true],
    ['an admin', { id: 4 }, { owner_id: 1, my_role: 'admin' as const }, false],
    ['no circle', { id: 4 }, null, false],
  ])('the owner of the circle %s: %p', (_how, user, circle, owner) => {
    expect(isCircleOwner(user, circle)).toBe(owner);
  });
});
