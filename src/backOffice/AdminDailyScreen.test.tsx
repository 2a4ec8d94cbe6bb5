/*
 * Runs the daily figures screen against a table of canned server answers and checks what it draws
 * and what it asks for. A test opens the screen through openDaily, acts with tap, pull or a press,
 * lets pending work settle with advance, then reads the drawn elements and the recorded calls.
 * Routes answered with 'hold' stay open until the test calls answer on the recorded call, which is
 * how loading states and replies out of order are staged. The first group covers the table and its
 * reloads, the second the sheet with the items behind one figure.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Modal, StyleSheet, Text } from 'react-native';

import {
  advance,
  callsTo,
  currentRoute,
  navigationRef,
  type AnswerTable,
  type SeenCall,
} from '../shell/testing';
import { theme } from '../shell/theme';
import { openAsOperator } from './backOfficeTesting';
import { AdminDailyScreen } from './AdminDailyScreen';

// Oldest first, as the server lists them; the 17th has no joins at all.
const DAYS = [
  { date: '2025-03-16', users: 1, posts: 2, comments: 3, joins: 4 },
  { date: '2025-03-17', users: 0, posts: 5, comments: 0 },
  { date: '2025-03-18', users: 2, posts: 0, comments: 1, joins: 1 },
];

/**
 * Takes unknown[] so that a test can also list entries that are not days. The result is spread
 * into larger tables when a test needs detail routes too.
 */
const daily = (days: unknown[] = DAYS): AnswerTable => ({
  'GET /api/admin/daily': { status: 200, body: { days } },
});

/**
 * The extra 'Admin' route gives the test that leaves the screen and comes back somewhere to go.
 */
const openDaily = (table: AnswerTable) => openAsOperator('AdminDaily', AdminDailyScreen, table, ['Admin']);

const tableCalls = (calls: SeenCall[]) => callsTo(calls, 'GET', '/api/admin/daily');
/**
 * The trailing slash keeps the table's own request out: '/api/admin/daily' does not contain it,
 * '/api/admin/daily/users' does. The calls stay in the order they were made, which the tests with
 * held replies index into.
 */
const detailCalls = (calls: SeenCall[]) => calls.filter((c) => c.path.includes('/api/admin/daily/'));
const cell = (key: string, date: string) => screen.getByTestId(`daily-cell-${key}-${date}`);
/**
 * Reads the colour that wins after the style array is merged. A zero figure carries two styles,
 * and the later one sets the faint colour.
 */
const colourIn = (key: string, date: string) =>
  StyleSheet.flatten(within(cell(key, date)).UNSAFE_getByType(Text).props.style).color;
/**
 * Uses queryByTestId, so a closed sheet gives null instead of throwing; title uses getByTestId and
 * may only be called while the sheet is open.
 */
const sheet = () => screen.queryByTestId('daily-sheet');
const title = () => screen.getByTestId('daily-sheet-title');
/**
 * Calls the refresh handler straight from the scroll view's prop, as no real pull gesture exists
 * here. act is needed because the handler sets state at once.
 */
const pull = () =>
  act(() => {
    screen.getByTestId('screen-AdminDaily').props.refreshControl.props.onRefresh();
  });

/**
 * advance lets the detail reply land before the caller looks; with a held route the tap returns
 * with the request still open.
 */
async function tap(key: string, date: string) {
  fireEvent.press(cell(key, date));
  await advance();
}

describe('the table', () => {
  it('asks for 14 days and shows the newest day on top, dates without their year', async () => {
    const calls = await openDaily(daily());
    expect(tableCalls(calls).map((c) => c.query.get('days'))).toEqual(['14']);
    expect(screen.getByText('点数字查看当天明细')).toBeTruthy();
    const rows = screen.getAllByTestId(/^daily-row-/).map((row) => row.props.testID);
    expect(rows).toEqual(['daily-row-2025-03-18', 'daily-row-2025-03-17', 'daily-row-2025-03-16']);
    // The row's text is its cells run together: '03-18', then 2 users, 0 posts, 1 comment and 1
    // join give '03-182011'. The 17th gives '03-170500', its last 0 standing for the joins it
    // lacks.
    expect(screen.getByTestId('daily-row-2025-03-18')).toHaveTextContent('03-182011');
    expect(screen.getByTestId('daily-row-2025-03-17')).toHaveTextContent('03-170500');
    expect(screen.getByTestId('daily-table')).toHaveTextContent(/^日期新用户发帖评论入圈/);
  });

  // Covers both ways to reach 0: comments and users are sent as 0 on the 17th, while joins is not
  // sent at all.
  it('draws zero and absent figures faint, and a tap on them asks for nothing', async () => {
    const calls = await openDaily(daily());
    for (const [key, date] of [
      ['comments', '2025-03-17'],
      ['joins', '2025-03-17'],
      ['users', '2025-03-17'],
    ]) {
      expect(colourIn(key, date)).toBe(theme.faint);
      fireEvent.press(cell(key, date));
    }
    await advance();
    expect(detailCalls(calls)).toHaveLength(0);
    expect(sheet()).toBeNull();
    // The counter-check: posts is 5 on the same day, so the faint colour belongs to the figure and
    // not to the whole row.
    expect(colourIn('posts', '2025-03-17')).not.toBe(theme.faint);
  });

  it('shows only the header row for no days', async () => {
    await openDaily(daily([]));
    expect(screen.getByTestId('daily-table')).toHaveTextContent('日期新用户发帖评论入圈');
    expect(screen.queryAllByTestId(/^daily-row-/)).toHaveLength(0);
  });

  // Of the listed entries only the 18th has a date; { users: 3 } shows that a figure alone does
  // not make a day. In the detail the null is dropped before rows are numbered, so Ann gets index
  // 0.
  it('leaves out listed days that are not days, and drops detail rows that are not rows', async () => {
    await openDaily({
      ...daily([null, {}, { users: 3 }, ...DAYS.slice(2)]),
      'GET /api/admin/daily/users': { status: 200, body: { rows: [null, { id: 1, name: 'Ann' }] } },
    });
    expect(screen.getAllByTestId(/^daily-row-/).map((row) => row.props.testID)).toEqual([
      'daily-row-2025-03-18',
    ]);
    await tap('users', '2025-03-18');
    expect(screen.getAllByTestId(/^daily-detail-row-/)).toHaveLength(1);
    expect(screen.getByTestId('daily-detail-row-0')).toHaveTextContent('Ann');
  });

  it('shows the load-failed view with a retry instead of an empty table', async () => {
    // Counts the requests so that the first fails and the later ones succeed; the retry is then
    // the only thing that can bring the table up.
    let asked = 0;
    const calls = await openDaily({
      'GET /api/admin/daily': () =>
        ++asked === 1 ? { status: 500, body: { message: 'down' } } : { status: 200, body: { days: DAYS } },
    });
    expect(screen.getByTestId('daily-load-failed')).toHaveTextContent('加载失败重试');
    expect(screen.queryByTestId('daily-table')).toBeNull();
    expect(screen.getByText('点数字查看当天明细')).toBeTruthy();
    fireEvent.press(screen.getByTestId('daily-load-failed-retry'));
    await advance();
    expect(tableCalls(calls)).toHaveLength(2);
    expect(screen.queryByTestId('daily-load-failed')).toBeNull();
    expect(screen.getAllByTestId(/^daily-row-/)).toHaveLength(3);
  });

  it('loads again on a pull behind a spinner, the hint staying and the indicator never running', async () => {
    let asked = 0;
    // Only the first load is answered at once. The pull's request is held, which keeps the screen
    // in its loading state long enough to look at.
    const calls = await openDaily({
      'GET /api/admin/daily': () => (++asked === 1 ? { status: 200, body: { days: DAYS } } : 'hold'),
    });
    pull();
    await advance();
    expect(screen.getByTestId('screen-AdminDaily').props.refreshControl.props.refreshing).toBe(false);
    expect(screen.getByTestId('daily-loading')).toBeTruthy();
    expect(screen.queryByTestId('daily-table')).toBeNull();
    expect(screen.getByText('点数字查看当天明细')).toBeTruthy();
    // Index 1 is the pull's request. It is answered with one day, so a single row proves that the
    // new reply replaced the three old ones.
    tableCalls(calls)[1].answer({ status: 200, body: { days: DAYS.slice(0, 1) } });
    await advance();
    expect(screen.getAllByTestId(/^daily-row-/)).toHaveLength(1);
  });

  it('loads again each time it comes back into view', async () => {
    const calls = await openDaily(daily());
    act(() => (navigationRef.navigate as (route: string) => void)('Admin'));
    await advance();
    act(() => navigationRef.goBack());
    await advance();
    expect(currentRoute()?.name).toBe('AdminDaily');
    // One request from opening and one from the return.
    expect(tableCalls(calls)).toHaveLength(2);
  });
});

describe('the detail sheet', () => {
  // Each case gives the column key, its label, the rows the server sends and the text expected per
  // row. Edge cases sit in the second rows: a user with empty name and email shows only the
  // placeholder, and a published comment lacks the pending mark that the first one carries.
  it.each<[string, string, object[], string[]]>([
    [
      'users',
      '新用户',
      [
        { id: 1, name: 'Ann', email: 'ann@x.com' },
        { id: 2, name: '', email: '' },
      ],
      ['Annann@x.com', '(无名)'],
    ],
    [
      'comments',
      '评论',
      [
        { id: 3, body: '先审一下', author_name: 'Bo', post_id: 12, status: 'pending' },
        { id: 4, body: '好文', author_name: 'Bo', post_id: 12, status: 'published' },
      ],
      ['先审一下Bo · 帖 #12 · 待审', '好文Bo · 帖 #12'],
    ],
    [
      'joins',
      '入圈',
      [{ id: 5, user_name: 'Ann', circle_name: '茶馆', joined_at: '2025-03-18 23:30:00' }],
      // The server's UTC time on the device's clock (the tests run at UTC+8), with its year.
      ['Ann 加入 茶馆2025-03-19 07:30'],
    ],
  ])('opens for %s with the full date, the label and one line per row', async (key, label, rows, lines) => {
    const calls = await openDaily({
      ...daily(),
      [`GET /api/admin/daily/${key}`]: { status: 200, body: { rows } },
    });
    await tap(key, '2025-03-18');
    // The column travels as the last part of the path and the day as a query value, so both are
    // checked, along with there being just one request.
    expect(detailCalls(calls).map((c) => [c.path.split('/').pop(), c.query.get('date')])).toEqual([
      [key, '2025-03-18'],
    ]);
    expect(title()).toHaveTextContent(`2025-03-18 · ${label}`);
    expect(screen.getAllByTestId(/^daily-detail-row-/)).toHaveLength(lines.length);
    lines.forEach((line, index) =>
      expect(screen.getByTestId(`daily-detail-row-${index}`)).toHaveTextContent(line),
    );
  });

  // The body is {} rather than an empty list, so this also shows that a reply without rows counts
  // as a day without records and not as a failure.
  it('opens only when the reply arrives, and says so when the day has no rows', async () => {
    const calls = await openDaily({ ...daily(), 'GET /api/admin/daily/posts': 'hold' });
    await tap('posts', '2025-03-16');
    expect(sheet()).toBeNull();
    detailCalls(calls)[0].answer({ status: 200, body: {} });
    await advance();
    expect(title()).toHaveTextContent('2025-03-16 · 发帖');
    expect(screen.getByTestId('daily-sheet-empty')).toHaveTextContent('这天没有记录');
  });

  it('shows the load-failed text with a retry when the detail fails, not an empty day', async () => {
    let asked = 0;
    const calls = await openDaily({
      ...daily(),
      'GET /api/admin/daily/users': () =>
        ++asked === 1 ? new Error('offline') : { status: 200, body: { rows: [{ id: 1, name: 'Ann' }] } },
    });
    await tap('users', '2025-03-18');
    expect(title()).toHaveTextContent('2025-03-18 · 新用户');
    expect(screen.getByTestId('daily-sheet-failed')).toHaveTextContent('加载失败重试');
    expect(screen.queryByTestId('daily-sheet-empty')).toBeNull();
    fireEvent.press(screen.getByTestId('daily-sheet-failed-retry'));
    await advance();
    // The retry must ask for the same day again; the sheet keeps key and date through the failure
    // for this.
    expect(detailCalls(calls).map((c) => c.query.get('date'))).toEqual(['2025-03-18', '2025-03-18']);
    expect(screen.queryByTestId('daily-sheet-failed')).toBeNull();
    expect(screen.getByTestId('daily-detail-row-0')).toHaveTextContent('Ann');
  });

  it.each<[string, () => void]>([
    ['关闭', () => fireEvent.press(screen.getByTestId('daily-sheet-close'))],
    ['a tap on the dim', () => fireEvent.press(screen.getByTestId('daily-sheet-backdrop'))],
    ['the system back', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('closes by %s, and not by a tap inside the card', async (_label, close) => {
    await openDaily({
      ...daily(),
      'GET /api/admin/daily/users': { status: 200, body: { rows: [{ id: 1, name: 'Ann' }] } },
    });
    await tap('users', '2025-03-18');
    // Presses on a row and on the card come first and must leave the sheet open; otherwise the
    // close that follows would prove nothing.
    fireEvent.press(screen.getByTestId('daily-detail-row-0'));
    fireEvent.press(screen.getByTestId('daily-sheet'));
    await advance();
    expect(sheet()).toBeTruthy();
    close();
    await advance();
    expect(sheet()).toBeNull();
    // The Modal stays mounted after closing and is only made invisible, so its prop is checked as
    // well as the missing card.
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
  });

  it('lets only the newest tap land when replies arrive out of order', async () => {
    const calls = await openDaily({
      ...daily(),
      'GET /api/admin/daily/users': 'hold',
      'GET /api/admin/daily/posts': 'hold',
      'GET /api/admin/daily/comments': 'hold',
    });
    await tap('users', '2025-03-18');
    await tap('posts', '2025-03-16');
    // Calls are listed in the order of the taps: users first, posts second. Answering posts first
    // makes the users reply the late, outdated one.
    const [users, posts] = detailCalls(calls);
    posts.answer({ status: 200, body: { rows: [{ id: 9, title: '新帖' }] } });
    await advance();
    expect(title()).toHaveTextContent('2025-03-16 · 发帖');
    users.answer({ status: 200, body: { rows: [{ id: 1, name: 'Ann' }] } });
    await advance();
    expect(title()).toHaveTextContent('2025-03-16 · 发帖');
    expect(screen.getByTestId('daily-detail-row-0')).toHaveTextContent('新帖 · ');

    // An older reply arriving first opens nothing; the newest one then opens the sheet.
    fireEvent.press(screen.getByTestId('daily-sheet-close'));
    await tap('users', '2025-03-16');
    await tap('comments', '2025-03-16');
    const [, , olderUsers, comments] = detailCalls(calls);
    olderUsers.answer({ status: 200, body: { rows: [{ id: 2, name: 'Bo' }] } });
    await advance();
    // The users tap was overtaken by the comments tap, so its reply is ignored although nothing is
    // open yet.
    expect(sheet()).toBeNull();
    comments.answer({ status: 200, body: { rows: [] } });
    await advance();
    expect(title()).toHaveTextContent('2025-03-16 · 评论');
  });

  it('stays closed when a retry answers after the sheet was closed', async () => {
    let asked = 0;
    const calls = await openDaily({
      ...daily(),
      'GET /api/admin/daily/users': () => (++asked === 1 ? new Error('offline') : 'hold'),
    });
    await tap('users', '2025-03-18');
    fireEvent.press(screen.getByTestId('daily-sheet-failed-retry'));
    await advance();
    expect(screen.getByTestId('daily-sheet-loading')).toBeTruthy();
    fireEvent.press(screen.getByTestId('daily-sheet-close'));
    // The late reply is a success with a row in it, so only the cancelling done by the close keeps
    // the sheet from opening again.
    detailCalls(calls)[1].answer({ status: 200, body: { rows: [{ id: 1, name: 'Ann' }] } });
    await advance();
    expect(sheet()).toBeNull();
  });
});
