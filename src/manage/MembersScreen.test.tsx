/*
 * Drives the member list of circle 28 against canned server answers and checks the rendered rows,
 * the dialogs, the current route and the recorded requests. A test builds its answer table with
 * `listed` or by hand, and `openList` mounts the screen for a chosen viewer. Changes run in a
 * fixed order: a row button opens a dialog, the dialog's button sends the request inside `act`,
 * and `advance` runs before the outcome is read. The fixtures are shared constants, so a test that
 * needs other figures spreads them into a new object.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { lastDialog, pressDialogButton, shownDialogs } from '../platform/fakes/dialogs';
import type { User } from '../shell/records';
import { openManageScreen } from '../shell/screenTesting';
import { SITE_ORIGIN } from '../shell/settings';
import { advance, ANN, callsTo, currentRoute, type AnswerTable } from '../shell/testing';
import { MembersScreen } from './MembersScreen';

/**
 * `extra` is spread last, so it overrides a default, even with undefined: `{ avatar_url: undefined
 * }` replaces the empty string instead of keeping it.
 */
const member = (id: number, role: string, extra: object = {}) => ({
  id,
  name: `User ${id}`,
  avatar_url: '',
  role,
  joined_at: '2025-03-10 11:00:00',
  ...extra,
});

/**
 * The id has to equal ANN's, because the screen recognises an owner by matching the viewer's id
 * with the row whose role is owner.
 */
const OWNER = member(7, 'owner');
const ADMIN = member(2, 'admin');
const PLAIN = member(3, 'member');

/**
 * The weekly numbers mix zero and non-zero so that both label forms appear. No pending requests
 * and no `top_posters` keep those two blocks out unless a test adds them.
 */
const STATS = {
  members: 3,
  posts: 10,
  comments: 20,
  likes: 30,
  new_members_7d: 0,
  posts_7d: 2,
  comments_7d: 0,
  pending_requests: 0,
};

/** The member list of circle 28 as `viewer` (a guest when null). */
const openList = (viewer: User | null, table: AnswerTable) =>
  openManageScreen({ name: 'Members', component: MembersScreen, table, viewer, probes: ['JoinRequests'] });

/**
 * Passing null for `stats` makes the figures request fail with 403, which leaves the header out.
 * Leaving the argument off gives STATS instead, since a default only replaces undefined.
 */
const listed = (members: object[], stats: object | null = STATS): AnswerTable => ({
  'GET /api/circles/28/members': { status: 200, body: { members } },
  'GET /api/circles/28/stats': stats
    ? { status: 200, body: stats }
    : { status: 403, body: { message: 'no' } },
});

/**
 * Counts instead of asserting, so one expected number covers both buttons: 2 when the row can be
 * managed, 0 when it cannot. `queryByTestId` is needed because `getByTestId` would throw on a
 * missing button.
 */
const buttonsOf = (id: number) =>
  [`member-role-${id}`, `member-remove-${id}`].filter((testID) => screen.queryByTestId(testID) !== null)
    .length;

describe('buttons by role', () => {
  const everyone = [OWNER, ADMIN, PLAIN];
  // Each case gives the viewer, the rows and the expected button count by member id. The owner's
  // row stays at 0 even for those who manage the others, and without an owner row ANN matches
  // nobody and gets no buttons.
  it.each([
    ['the owner', ANN, everyone, { 7: 0, 2: 2, 3: 2 }],
    [
      'an operator outside the circle',
      { id: 99, name: 'Op', is_admin: true },
      everyone,
      { 7: 0, 2: 2, 3: 2 },
    ],
    ['an admin of the circle', { id: 2, name: 'User 2' }, everyone, { 7: 0, 2: 0, 3: 0 }],
    ['a plain member', { id: 3, name: 'User 3' }, everyone, { 7: 0, 2: 0, 3: 0 }],
    ['a guest', null, everyone, { 7: 0, 2: 0, 3: 0 }],
    ['the owner of a list without an owner row', ANN, [ADMIN, PLAIN], { 2: 0, 3: 0 }],
  ])('%s', async (_who, viewer, members, buttons) => {
    await openList(viewer, listed(members, null));
    // `Object.fromEntries` turns the numeric ids into string keys, just as the object literals in
    // the table do, so the two compare equal.
    const counted = Object.fromEntries(members.map((m) => [m.id, buttonsOf(m.id)]));
    expect(counted).toEqual(buttons);
  });

  it('label the role button by the row’s role and badge the owner and admins', async () => {
    await openList(ANN, listed([OWNER, ADMIN, PLAIN]));
    // The button names the change it would make, not the role held: the admin's row offers to take
    // the role back.
    expect(screen.getByTestId('member-role-2')).toHaveTextContent('取消管理');
    expect(screen.getByTestId('member-role-3')).toHaveTextContent('设管理');
    expect(within(screen.getByTestId('member-7')).getByText('圈主')).toBeTruthy();
    expect(within(screen.getByTestId('member-2')).getByText('管理员')).toBeTruthy();
    expect(within(screen.getByTestId('member-3')).queryByText('管理员')).toBeNull();
  });
});

describe('avatars', () => {
  it.each([
    [
      'a server path on the site, as the shared avatar does',
      '/uploads/u3.jpg',
      `${SITE_ORIGIN}/uploads/u3.jpg`,
    ],
    ['an absolute address unchanged', 'https://cdn.example/u3.png', 'https://cdn.example/u3.png'],
    ['an upper-case scheme unchanged', 'HTTPS://cdn.example/u3.png', 'HTTPS://cdn.example/u3.png'],
  ])('%s', async (_what, avatar, address) => {
    await openList(ANN, listed([member(3, 'member', { avatar_url: avatar })], null));
    // The lookup goes by component type and throws unless the row holds exactly one Image.
    expect(within(screen.getByTestId('member-3')).UNSAFE_getByType(Image).props.source).toEqual({
      uri: address,
    });
  });

  it('draws the letter when there is no picture', async () => {
    await openList(ANN, listed([member(3, 'member', { avatar_url: undefined })], null));
    expect(within(screen.getByTestId('member-3')).UNSAFE_queryByType(Image)).toBeNull();
    // A string query matches the whole text, so the name "User 3" cannot satisfy it; only the
    // separate letter does.
    expect(within(screen.getByTestId('member-3')).getByText('U')).toBeTruthy();
  });
});

describe('the figures header', () => {
  it('shows week growth only where there was some, and the member total of the list', async () => {
    // Only the new members differ from STATS: 3 gives "7天+3", the 2 weekly posts stay, and 0
    // weekly comments leave the label bare.
    await openList(ANN, listed([OWNER, PLAIN], { ...STATS, new_members_7d: 3 }));
    expect(within(screen.getByTestId('members-cell-members')).getByText('成员  7天+3')).toBeTruthy();
    expect(within(screen.getByTestId('members-cell-posts')).getByText('帖子  7天+2')).toBeTruthy();
    expect(within(screen.getByTestId('members-cell-comments')).getByText('评论')).toBeTruthy();
    // The total is the length of the list, 2 here, although the figures say 3 members.
    expect(screen.getByTestId('members-all')).toHaveTextContent('全部成员（2）');
    expect(screen.queryByTestId('members-pending')).toBeNull();
    expect(screen.queryByTestId('members-top-posters')).toBeNull();
  });

  it('offers the waiting requests and lists the top posters', async () => {
    await openList(
      ANN,
      listed([OWNER], {
        ...STATS,
        pending_requests: 2,
        top_posters: [
          { id: 7, name: 'User 7', posts: 6 },
          { id: 3, name: 'User 3', posts: 1 },
        ],
      }),
    );
    const posters = within(screen.getByTestId('members-top-posters'));
    expect(posters.getByText('6 帖')).toBeTruthy();
    // This is the second poster's rank. The post counts are 6 and 1, so no other text in the block
    // is a plain 2.
    expect(posters.getByText('2')).toBeTruthy();
    expect(screen.getByTestId('members-pending')).toHaveTextContent('有 2 个人申请加入，去处理 ›');
    fireEvent.press(screen.getByTestId('members-pending'));
    await advance();
    expect(currentRoute()?.name).toBe('JoinRequests');
    expect(currentRoute()?.params).toEqual({ circleId: 28 });
  });

  it('is left out when the figures are refused', async () => {
    // The two requests are independent, so a refused figures request must not take the rows with
    // it.
    await openList(ANN, listed([OWNER, PLAIN], null));
    expect(screen.queryByTestId('members-stats')).toBeNull();
    expect(screen.getByTestId('member-3')).toBeTruthy();
  });
});

describe('changing roles and removing', () => {
  it('makes a member admin after asking, without a reload', async () => {
    const calls = await openList(ANN, {
      ...listed([OWNER, PLAIN]),
      'POST /api/circles/28/members/3/role': { status: 200, body: { ok: true } },
    });
    fireEvent.press(screen.getByTestId('member-role-3'));
    expect(lastDialog()).toMatchObject({
      title: '设为管理员',
      message: 'User 3 会获得管理权限：审批加入、移除成员、改帖子分类。',
      buttons: [
        { text: '取消', style: 'cancel' },
        { text: '设为管理员', style: 'default' },
      ],
    });
    // `act` is needed because the confirm callback starts a request whose answer updates state
    // outside a `fireEvent` call.
    await act(async () => pressDialogButton('设为管理员'));
    await advance();
    expect(callsTo(calls, 'POST', '/api/circles/28/members/3/role').map((c) => c.body)).toEqual([
      { role: 'admin' },
    ]);
    expect(screen.getByTestId('member-role-3')).toHaveTextContent('取消管理');
    expect(within(screen.getByTestId('member-3')).getByText('管理员')).toBeTruthy();
    // One request each, from opening the screen. The canned list still calls User 3 a plain
    // member, so a reload would also undo the label checked above.
    expect(callsTo(calls, 'GET', '/api/circles/28/members')).toHaveLength(1);
    expect(callsTo(calls, 'GET', '/api/circles/28/stats')).toHaveLength(1);
  });

  it('takes the admin role back with its own words', async () => {
    const calls = await openList(ANN, {
      ...listed([OWNER, ADMIN]),
      'POST /api/circles/28/members/2/role': { status: 200, body: { ok: true } },
    });
    fireEvent.press(screen.getByTestId('member-role-2'));
    expect(lastDialog()).toMatchObject({ title: '取消管理员', message: 'User 2 会变回普通成员。' });
    await act(async () => pressDialogButton('取消管理员'));
    await advance();
    // The body carries the role to end up with, so taking the admin role back sends `member`.
    expect(callsTo(calls, 'POST', '/api/circles/28/members/2/role')[0].body).toEqual({ role: 'member' });
    expect(screen.getByTestId('member-role-2')).toHaveTextContent('设管理');
  });

  it('removes a member after asking and asks for the figures again', async () => {
    // The figures answer is a function that reads this variable on each request, so the count
    // drops only for requests made after the DELETE.
    let members = 3;
    const calls = await openList(ANN, {
      'GET /api/circles/28/members': { status: 200, body: { members: [OWNER, ADMIN, PLAIN] } },
      'GET /api/circles/28/stats': () => ({ status: 200, body: { ...STATS, members } }),
      'DELETE /api/circles/28/members/3': () => {
        members = 2;
        return { status: 200, body: { ok: true } };
      },
    });
    expect(within(screen.getByTestId('members-cell-members')).getByText('3')).toBeTruthy();
    fireEvent.press(screen.getByTestId('member-remove-3'));
    expect(lastDialog()).toMatchObject({
      title: '移出成员',
      message: '把 User 3 移出圈子？移出后他看不到圈内内容。',
      buttons: [
        { text: '取消', style: 'cancel' },
        { text: '移出', style: 'destructive' },
      ],
    });
    await act(async () => pressDialogButton('移出'));
    await advance();
    expect(screen.queryByTestId('member-3')).toBeNull();
    expect(callsTo(calls, 'DELETE', '/api/circles/28/members/3')).toHaveLength(1);
    // The row disappears through a local change, but this number can go from 3 to 2 only if the
    // figures were fetched again.
    expect(within(screen.getByTestId('members-cell-members')).getByText('2')).toBeTruthy();
  });

  // The first case has a reply whose message can be shown; the second fails without any reply, so
  // the fixed text has to stand in.
  it.each([
    ['the server’s message', { status: 403, body: { message: '圈主不能被移出。' } }, '圈主不能被移出。'],
    ['a fixed text without a reply', new Error('offline'), '请稍后再试'],
  ])('a refused change alerts with %s and leaves the row', async (_what, reply, message) => {
    await openList(ANN, { ...listed([OWNER, PLAIN]), 'DELETE /api/circles/28/members/3': reply });
    fireEvent.press(screen.getByTestId('member-remove-3'));
    await act(async () => pressDialogButton('移出'));
    await advance();
    expect(lastDialog()).toMatchObject({ title: '操作失败', message });
    // The row is dropped only once the server has accepted the removal, so a refusal leaves the
    // list as it was.
    expect(screen.getByTestId('member-3')).toBeTruthy();
  });
});

describe('loading', () => {
  it('goes back without an alert when the list is refused', async () => {
    // A refused list is treated differently from a failed one: 403 leaves the screen, while the
    // 500 answers below keep it open with a text.
    await openList(ANN, {
      'GET /api/circles/28/members': { status: 403, body: { message: '圈主没有公开成员列表。' } },
    });
    expect(currentRoute()?.name).toBe('Home');
    expect(shownDialogs).toEqual([]);
  });

  it.each([
    ['the server’s message', { status: 500, body: { message: '数据库忙' } }, '数据库忙'],
    ['a fixed text', { status: 500, body: {} }, '加载失败'],
  ])('shows %s in place of an empty list', async (_what, reply, text) => {
    // The failure's words take the place of the empty text, so they are found under the same test
    // id.
    await openList(ANN, { 'GET /api/circles/28/members': reply });
    expect(screen.getByTestId('members-empty')).toHaveTextContent(text);
  });

  it('says when there are no members', async () => {
    // A successful answer with no rows leaves the error blank, and the screen's own empty text
    // shows through.
    await openList(ANN, listed([], null));
    expect(screen.getByTestId('members-empty')).toHaveTextContent('还没有成员');
  });
});
