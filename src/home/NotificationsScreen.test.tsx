// The notifications screen: its rows, the head bar's count and "read all", a tap that marks one
// read and opens its circle, failed loads with and without rows, and a reload on a new language.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { setLang } from '../i18n';
import type { Notification } from '../shell/records';
import {
  advance,
  currentRoute,
  navigationRef,
  type Answer,
  type AnswerTable,
  type SeenCall,
} from '../shell/testing';
import { SITE_ORIGIN } from '../shell/settings';
import { openAboveHome } from './homeHarness.testdata';
import { NotificationsScreen } from './NotificationsScreen';

/**
 * Both the faked clock and the rows' `created_at` use this moment, so the age of a row does not
 * depend on when the tests run.
 */
const NOW = '2026-12-28T10:00:00Z';

/**
 * An unread comment in circle 30 unless told otherwise. `more` is spread last, so even an explicit
 * undefined wins: `{ circle_id: undefined }` gives a notice without a circle.
 */
const notice = (id: number, more: Partial<Notification> = {}): Notification => ({
  id,
  type: 'comment',
  body: `第 ${id} 条`,
  circle_id: 30,
  read: false,
  created_at: NOW,
  ...more,
});

/**
 * Takes unknown rows, so a test may list things that are not well-formed notices.
 */
const listed = (notifications: unknown[]): Answer => ({ status: 200, body: { notifications } });

/**
 * Marking read succeeds by default; `table` is spread after that entry, so a test can replace it
 * with a failure. The returned list of calls keeps growing, which lets a test look at requests
 * made after later taps.
 */
const openNotifications = (table: AnswerTable, params?: object) =>
  openAboveHome('Notifications', NotificationsScreen, {
    user: { id: 7, name: 'Ann' },
    table: { 'POST /api/notifications/read': { status: 200, body: { unread_count: 0 } }, ...table },
    probes: ['Circle'],
    params,
  });

/**
 * The paths are compared whole, so a mark-read request is not counted as a load, nor the other way
 * round.
 */
const lists = (calls: SeenCall[]) => calls.filter((c) => c.path === '/api/notifications');
const reads = (calls: SeenCall[]) => calls.filter((c) => c.path === '/api/notifications/read');
/**
 * Reads the options of the focused route, so it gives this screen's title just while the screen is
 * in front.
 */
const title = () => (navigationRef.getCurrentOptions() as { title?: string }).title;
/**
 * Throws when the head bar is absent, so each use also checks that the bar is there.
 */
const unreadBar = () => screen.getByTestId('notifications-unread');

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(NOW) });
});

// The last test switches to English while the others compare Chinese texts, so the language must
// go back along with the clock.
afterEach(() => {
  jest.useRealTimers();
  setLang('zh');
});

describe('what the list shows', () => {
  it('asks for the newest 30 and titles the screen', async () => {
    const calls = await openNotifications({ '/api/notifications': listed([notice(1)]) });
    // Comparing the whole array proves two more things: there was a single load, and it carried no
    // `circle_id`.
    expect(lists(calls).map((c) => Object.fromEntries(c.query))).toEqual([{ limit: '30' }]);
    expect(title()).toBe('通知中心');
  });

  it('a circle narrows the list and changes the title', async () => {
    const calls = await openNotifications({ '/api/notifications': listed([notice(1)]) }, { circleId: 35 });
    // The number 35 from the route params arrives as text in the query.
    expect(Object.fromEntries(lists(calls)[0].query)).toEqual({ limit: '30', circle_id: '35' });
    expect(title()).toBe('圈子消息');
  });

  it('an empty list shows the empty state without a head bar', async () => {
    await openNotifications({ '/api/notifications': listed([]) });
    expect(screen.queryByTestId('notifications-bar')).toBeNull();
    const empty = within(screen.getByTestId('notifications-empty'));
    expect(empty.getByText('还没有通知')).toBeTruthy();
    expect(empty.getByText(/你关注或加入的圈子有新帖子/)).toBeTruthy();
    // An empty list is not a failure, so no retry is offered.
    expect(empty.queryByTestId('notifications-retry')).toBeNull();
  });

  // The last two rows cover the text's fallbacks: with neither body nor actor it is the system
  // label, and an empty body gives way to the actor's name. An unlisted type such as 'sparkle'
  // gets the bell.
  it.each<[string, Partial<Notification>, string, string]>([
    ['a type outside the table', { type: 'sparkle' }, '🔔', '第 1 条'],
    ['a like', { type: 'like' }, '❤️', '第 1 条'],
    ['a join request', { type: 'join_request' }, '🙋', '第 1 条'],
    ['no body and no actor', { type: 'system', body: undefined }, '🔔', '系统通知'],
    ['no body, an actor', { type: 'member_joined', body: '', actor: { name: '小跑' } }, '🎉', '小跑'],
  ])('%s', async (_label, more, icon, text) => {
    await openNotifications({ '/api/notifications': listed([notice(1, more)]) });
    expect(screen.getByTestId('notification-icon-1')).toHaveTextContent(icon);
    expect(screen.getByTestId('notification-text-1')).toHaveTextContent(text);
  });

  it.each<[string, string, string | null]>([
    ['a site path, on the site origin', '/uploads/a.jpg', `${SITE_ORIGIN}/uploads/a.jpg`],
    ['a full address, as it is', 'https://cdn.example.com/b.png', 'https://cdn.example.com/b.png'],
    ['no address: the plain circle', '', null],
  ])('an actor avatar: %s', async (_label, avatar, shown) => {
    await openNotifications({
      '/api/notifications': listed([notice(1, { actor: { name: 'Bo', avatar_url: avatar } })]),
    });
    const picture = screen.queryByTestId('notification-avatar-1');
    // Without an address there is no image element, so the optional chain yields undefined, and
    // that is what the null case expects.
    expect(picture?.props.source).toEqual(shown === null ? undefined : { uri: shown });
  });

  it('counts the unread rows and marks them with a dot', async () => {
    await openNotifications({
      '/api/notifications': listed([notice(1), notice(2, { read: true }), notice(3)]),
    });
    // Three rows with the second one read leave 2.
    expect(unreadBar()).toHaveTextContent('2 条未读');
    expect(screen.queryByTestId('notification-unread-1')).not.toBeNull();
    expect(screen.queryByTestId('notification-unread-2')).toBeNull();
  });
});

describe('marking read', () => {
  it('a tap on an unread row sends its id once, lowers the count and opens its circle', async () => {
    // Circle 35 differs from the helper's default of 30, so the route params checked below must
    // come from the tapped row.
    const calls = await openNotifications({
      '/api/notifications': listed([notice(1, { circle_id: 35 }), notice(2)]),
    });
    fireEvent.press(screen.getByTestId('notification-1'));
    await advance();
    expect(reads(calls).map((c) => c.body)).toEqual([{ ids: [1] }]);
    expect(currentRoute()?.name).toBe('Circle');
    expect(currentRoute()?.params).toEqual({ circleId: 35 });

    // The tap left the screen, so the test goes back before looking at the bar: two unread rows
    // less the tapped one leave 1.
    act(() => navigationRef.goBack());
    await advance();
    expect(unreadBar()).toHaveTextContent('1 条未读');
    expect(screen.queryByTestId('notification-unread-1')).toBeNull();
    // Coming back does not load again.
    expect(lists(calls)).toHaveLength(1);
  });

  it('a read row only opens its circle', async () => {
    const calls = await openNotifications({ '/api/notifications': listed([notice(1, { read: true })]) });
    fireEvent.press(screen.getByTestId('notification-1'));
    await advance();
    expect(reads(calls)).toEqual([]);
    expect(currentRoute()?.name).toBe('Circle');
  });

  it('a notice without a circle only marks itself read', async () => {
    // The second notice stays unread, so the count of 1 shows that just the tapped row changed.
    const calls = await openNotifications({
      '/api/notifications': listed([notice(1, { circle_id: undefined }), notice(2)]),
    });
    fireEvent.press(screen.getByTestId('notification-1'));
    await advance();
    expect(reads(calls).map((c) => c.body)).toEqual([{ ids: [1] }]);
    expect(currentRoute()?.name).toBe('Notifications');
    expect(unreadBar()).toHaveTextContent('1 条未读');
  });

  // The row is marked before the server answers, and a 500 does not undo it, so the count is 0 and
  // not 1. The notice has a circle, hence the step back.
  it('a failed mark keeps the row marked on the screen', async () => {
    await openNotifications({
      '/api/notifications': listed([notice(1)]),
      'POST /api/notifications/read': { status: 500, body: { message: 'down' } },
    });
    fireEvent.press(screen.getByTestId('notification-1'));
    await advance();
    act(() => navigationRef.goBack());
    await advance();
    expect(unreadBar()).toHaveTextContent('0 条未读');
  });

  // The request goes out even when nothing is unread. Its empty body, without `ids`, is what sets
  // it apart from marking a single row.
  it.each<[string, Notification[]]>([
    ['with unread rows', [notice(1), notice(2)]],
    ['when all are read already', [notice(1, { read: true })]],
  ])('"read all" %s sends {} and clears the dots', async (_label, rows) => {
    const calls = await openNotifications({ '/api/notifications': listed(rows) });
    fireEvent.press(screen.getByTestId('notifications-read-all'));
    await advance();
    expect(reads(calls).map((c) => c.body)).toEqual([{}]);
    expect(unreadBar()).toHaveTextContent('0 条未读');
    // The pattern has no 's' after 'notification', so it finds the rows' dots and not the bar's
    // own `notifications-unread`.
    expect(screen.queryAllByTestId(/^notification-unread-/)).toEqual([]);
  });
});

describe('loading again', () => {
  it('a failed first load offers a retry, which shows the spinner and loads', async () => {
    let answer: Answer = { status: 500, body: { message: '服务器开小差了' } };
    // The table holds a function, so each request sees the current value of `answer`; a plain
    // value would be fixed when the screen opens.
    const calls = await openNotifications({ '/api/notifications': () => answer });
    const empty = within(screen.getByTestId('notifications-empty'));
    expect(empty.getByText('加载失败')).toBeTruthy();
    expect(empty.getByText('服务器开小差了')).toBeTruthy();

    // Keeps the retry's request pending, so that the spinner can be seen before the reply is given
    // by hand.
    answer = 'hold';
    fireEvent.press(screen.getByTestId('notifications-retry'));
    await advance();
    expect(screen.getByTestId('notifications-loading')).toBeTruthy();
    // Index 0 is the failed first load, index 1 the retry.
    lists(calls)[1].answer({ status: 200, body: { notifications: [notice(4)] } });
    await advance();
    expect(screen.getByTestId('notification-4')).toBeTruthy();
  });

  it('a failure without a message says the load failed', async () => {
    await openNotifications({ '/api/notifications': new TypeError('Network request failed') });
    // With no server message, the heading and the line under it fall back to the same text, hence
    // two matches.
    expect(within(screen.getByTestId('notifications-empty')).getAllByText('加载失败')).toHaveLength(2);
  });

  it('a failed pull to refresh keeps the rows without a word', async () => {
    let answer: Answer = listed([notice(1), notice(2)]);
    await openNotifications({ '/api/notifications': () => answer });
    answer = { status: 500, body: { message: 'down' } };
    await act(async () => {
      // Calls the handler through the list's props in place of a pull gesture.
      screen.getByTestId('notifications-screen').props.refreshControl.props.onRefresh();
    });
    await advance();
    expect(screen.getByTestId('notification-1')).toBeTruthy();
    expect(screen.getByTestId('notification-2')).toBeTruthy();
    expect(screen.queryByText('down')).toBeNull();
    // The indicator must stop after a failure as well, not just after a good reply.
    expect(screen.getByTestId('notifications-screen').props.refreshControl.props.refreshing).toBe(false);
  });

  it('a new language loads again and retitles the screen', async () => {
    const calls = await openNotifications({ '/api/notifications': listed([notice(1)]) });
    act(() => setLang('en'));
    await advance();
    // Exactly one load more: the language and the callback that depends on it change in the same
    // render, so the effect runs once.
    expect(lists(calls)).toHaveLength(2);
    expect(title()).toBe('Notification Center');
    expect(unreadBar()).toHaveTextContent('1 unread');
  });
});
