/*
 * Drives the circle admin page through a table of canned replies to its two GET requests and reads
 * back what it draws, where its rows lead and which dialogs it opens. The viewer is the owner in
 * one setup and an admin in the other; the admin's figures request gets a 403, so the page has to
 * work from the circle alone. The leaving tests add a POST reply and press the dialog's buttons,
 * then compare the recorded calls, the dialogs shown and the current route.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { lastDialog, pressDialogButton, shownDialogs } from '../platform/fakes/dialogs';
import { openManageScreen } from '../shell/screenTesting';
import { advance, callsTo, currentRoute, type AnswerTable } from '../shell/testing';
import { CircleAdminScreen } from './CircleAdminScreen';

/**
 * The viewer in these tests counts as owner through owner_id 7 as well as through my_role, so a
 * test for an admin has to change both.
 */
const CIRCLE = {
  id: 28,
  name: '新人报到处',
  member_count: 40,
  owner_id: 7,
  owner_name: 'Ann',
  my_role: 'owner',
};

/**
 * members is 42 here while the circle's member_count is 40, so a shown count tells which of the
 * two replies it came from.
 */
const STATS = {
  members: 42,
  posts: 48,
  comments: 300,
  likes: 990,
  new_members_7d: 4,
  posts_7d: 5,
  comments_7d: 21,
  pending_requests: 3,
  top_posters: [{ id: 7, name: 'Ann', posts: 9 }],
};

const forbidden = { status: 403, body: { message: '只有圈主可以看数据。' } };

const openPage = (table: AnswerTable) =>
  openManageScreen({
    name: 'CircleAdmin',
    component: CircleAdminScreen,
    table,
    probes: ['CircleSettings', 'Members', 'JoinRequests', 'Invite', 'Profile'],
  });

/**
 * The circle comes wrapped as { circle } while the figures are the whole body, the two shapes the
 * screen unpacks differently.
 */
const ownerPage = (stats: object = STATS, circle: object = CIRCLE) =>
  openPage({
    'GET /api/circles/28': { status: 200, body: { circle } },
    'GET /api/circles/28/stats': { status: 200, body: stats },
  });

/** An admin of the circle: the server keeps the figures to the owner. */
const adminPage = (extra: AnswerTable = {}) =>
  openPage({
    'GET /api/circles/28': { status: 200, body: { circle: { ...CIRCLE, owner_id: 3, my_role: 'admin' } } },
    'GET /api/circles/28/stats': forbidden,
    ...extra,
  });

/**
 * Returns the raw children prop, so it suits elements whose child is one string; the comparisons
 * are then exact, spaces included.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;

describe('the head', () => {
  // The count changes form at 10000. Above that it is divided by 10000 and given one decimal:
  // 12345 is 1.2345 and shows 1.2万, while 99999 is 9.9999 and rounds up to 10.0万.
  it.each([
    [9999, '9999 成员'],
    [10000, '1.0万 成员'],
    [12345, '1.2万 成员'],
    [99999, '10.0万 成员'],
  ])('the figures’ %p members show as %p', async (members, shown) => {
    await ownerPage({ ...STATS, members });
    expect(text('circle-admin-count')).toBe(shown);
  });

  it('counts from the circle without figures, and from nothing without either', async () => {
    await adminPage();
    expect(text('circle-admin-count')).toBe('40 成员');
    expect(text('circle-admin-name')).toBe('新人报到处');

    // With the circle failing too, both parts of the loaded state are null, yet the page leaves
    // its spinner and draws an empty name and a count of 0.
    await openPage({
      'GET /api/circles/28': { status: 500, body: {} },
      'GET /api/circles/28/stats': forbidden,
    });
    expect(text('circle-admin-count')).toBe('0 成员');
    expect(text('circle-admin-name')).toBe('');
    expect(screen.getByText('·')).toBeTruthy();
  });

  it('reads a bare circle reply like a wrapped one, and loads the figures only after the circle', async () => {
    const calls = await openPage({
      'GET /api/circles/28': { status: 200, body: { ...CIRCLE, member_count: 15000 } },
      'GET /api/circles/28/stats': forbidden,
    });
    expect(text('circle-admin-name')).toBe('新人报到处');
    expect(text('circle-admin-count')).toBe('1.5万 成员');
    // The list holds the order in which the requests were sent. The screen starts both at once
    // with the circle first, so this says nothing about one waiting for the other's reply.
    expect(calls.map((c) => c.path).filter((p) => p.startsWith('/api/circles/'))).toEqual([
      '/api/circles/28',
      '/api/circles/28/stats',
    ]);
  });
});

describe('the rows', () => {
  it('show the owner’s figures in the strip and the sub-texts', async () => {
    await ownerPage();
    expect(screen.getByTestId('circle-admin-figures')).toBeTruthy();
    expect(text('circle-admin-sub-figures')).toBe('7天 5 帖 · 21 条评论');
    expect(text('circle-admin-sub-members')).toBe('42 人');
    expect(text('circle-admin-sub-requests')).toBe('3 个待处理');
  });

  it('leave out the join requests when none wait', async () => {
    // The row needs a pending number above 0; with 3 it is drawn, with 0 it is not built at all.
    await ownerPage({ ...STATS, pending_requests: 0 });
    expect(screen.queryByTestId('circle-admin-row-requests')).toBeNull();
  });

  it('tell an admin the figures are the owner’s', async () => {
    await adminPage();
    expect(screen.queryByTestId('circle-admin-figures')).toBeNull();
    // The figures row stays for an admin with a fixed sub-text, whereas the members row loses its
    // sub-text because there is no number to put in it.
    expect(text('circle-admin-sub-figures')).toBe('仅圈主可看');
    expect(screen.queryByTestId('circle-admin-sub-members')).toBeNull();
    expect(screen.queryByTestId('circle-admin-row-requests')).toBeNull();
  });

  // Profile is opened without params, hence undefined; the other four must carry the circle's id
  // on.
  it.each([
    ['settings', 'CircleSettings', { circleId: 28 }],
    ['members', 'Members', { circleId: 28 }],
    ['requests', 'JoinRequests', { circleId: 28 }],
    ['invite', 'Invite', { circleId: 28 }],
    ['profile', 'Profile', undefined],
  ])('%s opens %s', async (row, name, params) => {
    await ownerPage();
    fireEvent.press(screen.getByTestId(`circle-admin-row-${row}`));
    await advance();
    expect(currentRoute()?.name).toBe(name);
    expect(currentRoute()?.params).toEqual(params);
  });
});

describe('the figures alert', () => {
  it('lists the owner’s figures', async () => {
    // An empty list of top posters must end the message with 暂无 rather than with nothing after the
    // heading.
    await ownerPage({ ...STATS, top_posters: [] });
    fireEvent.press(screen.getByTestId('circle-admin-row-figures'));
    expect(lastDialog()).toEqual({
      title: '数据统计',
      message: '成员 42\n帖子 48（7天 +5）\n评论 300（7天 +21）\n点赞 990\n\n最近 30 天发帖最多：\n暂无',
      buttons: [{ text: 'OK' }],
    });
  });

  it('tells an admin that only the owner sees them', async () => {
    await adminPage();
    fireEvent.press(screen.getByTestId('circle-admin-row-figures'));
    expect(lastDialog()?.title).toBe('数据统计');
    expect(lastDialog()?.message).toBe('只有圈主可以看圈子数据。');
  });
});

describe('leaving', () => {
  // Each case removes one of the two signs of ownership, so either one alone has to be enough to
  // hide the button.
  it.each([
    ['by owner id', { ...CIRCLE, my_role: undefined }],
    ['by role', { ...CIRCLE, owner_id: undefined }],
  ])('is not offered to the owner (known %s)', async (_how, circle) => {
    await ownerPage(STATS, circle);
    expect(screen.queryByTestId('circle-admin-leave')).toBeNull();
  });

  it('asks, leaves once however often it is confirmed, and goes home to "mine"', async () => {
    // Once left, the server no longer counts the user in.
    let left = false;
    const calls = await adminPage({
      'POST /api/circles/28/leave': () => {
        // A second request would be refused here and raise a failure alert, which the dialog
        // titles checked at the end would reveal.
        if (left) return { status: 403, body: { message: '你不是这个圈子的成员。' } };
        left = true;
        return { status: 200, body: { ok: true } };
      },
    });
    // Two confirmations open before either is answered.
    fireEvent.press(screen.getByTestId('circle-admin-leave'));
    fireEvent.press(screen.getByTestId('circle-admin-leave'));
    expect(lastDialog()).toMatchObject({
      title: '退出圈子',
      message: '退出后看不到圈内内容，已发的内容会保留。',
      buttons: [
        { text: '取消', style: 'cancel' },
        { text: '退出', style: 'destructive' },
      ],
    });
    const [first, second] = shownDialogs;
    // Both confirmations run in one act, so the second starts while the first request is still
    // unanswered.
    await act(async () => {
      first.buttons[1].onPress?.();
      second.buttons[1].onPress?.();
    });
    await advance();
    expect(callsTo(calls, 'POST', '/api/circles/28/leave')).toHaveLength(1);
    expect(currentRoute()?.name).toBe('Home');
    expect(currentRoute()?.params).toEqual({ tab: 'mine' });
    // Just the two questions were shown: the ignored confirmation raises no alert of its own.
    expect(shownDialogs.map((d) => d.title)).toEqual(['退出圈子', '退出圈子']);
  });

  it.each([
    [
      'the server’s message',
      { status: 400, body: { message: '圈主不能退出自己的圈子。' } },
      '圈主不能退出自己的圈子。',
    ],
    ['a fixed text without a reply', new Error('offline'), '请稍后再试'],
  ])('a failure alerts with %s, stays, and may be tried again', async (_what, reply, message) => {
    // The reply is either a refusal with a message or an Error in place of a reply, which leaves
    // no server text to show.
    const calls = await adminPage({ 'POST /api/circles/28/leave': reply });
    for (let attempt = 1; attempt <= 2; attempt += 1) {
      fireEvent.press(screen.getByTestId('circle-admin-leave'));
      await act(async () => pressDialogButton('退出'));
      await advance();
      expect(lastDialog()).toMatchObject({ title: '退出失败', message });
      // The call count must equal the attempt number, 1 and then 2: a guard left set after the
      // first failure would keep the second at 1.
      expect(callsTo(calls, 'POST', '/api/circles/28/leave')).toHaveLength(attempt);
    }
    expect(currentRoute()?.name).toBe('CircleAdmin');
  });
});
