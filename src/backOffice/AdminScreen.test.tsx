/*
 * Opens the operator's dashboard against canned answers and checks its figures, its menu with
 * badges, and how it loads. Two requests matter: the overview, which carries the figures and the
 * top circles, and the pending counts, which are asked after an overview has succeeded and feed
 * the badges. Helpers build the replies, and some tests hold a reply and answer it by hand to see
 * the page in between. Loads start on opening, on a pull and on coming back to the screen, and the
 * newest one wins.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { RouteName } from '../shell/routes';
import {
  advance,
  callsTo,
  currentRoute,
  navigationRef,
  type AnswerTable,
  type SeenCall,
} from '../shell/testing';
import { openAsOperator } from './backOfficeTesting';
import { AdminScreen } from './AdminScreen';

/**
 * The expected labels and routes in display order. The same table registers the routes that can be
 * opened, drives the menu cases and tells the badge helper where to look, so a new menu row needs
 * an entry here.
 */
const MENU: [string, RouteName][] = [
  ['每日数据', 'AdminDaily'],
  ['用户反馈', 'AdminFeedback'],
  ['评论审核', 'AdminComments'],
  ['内容审核', 'MyReview'],
  ['入圈记录', 'JoinLog'],
  ['举报处理', 'AdminReports'],
  ['圈子内容', 'AdminCircles'],
  ['成员流水', 'AdminMembers'],
];

/**
 * Takes unknown values so that a test can pass figures of any shape.
 */
const figure = (today: unknown, total: unknown) => ({ today, total });

/**
 * The defaults cover the formatting cases: a zero today, totals with one and two group separators,
 * and amounts that need padding to two decimals. The spread is shallow, so a given stats object
 * replaces all the figures; tests that change one figure spread the default stats again.
 */
const overview = (extra: object = {}) => ({
  stats: {
    users: figure(3, 2048),
    posts: figure(0, 1000000),
    comments: figure(12, 345),
    memberships: figure(1, 99),
    circles: figure(0, 14),
    orders: { revenue_today_usdt: 7.5, revenue_total_usdt: 1980.5, paid: 1234 },
  },
  top_circles: [],
  ...extra,
});

/**
 * An Error goes into the table as it is and makes the request fail; anything else becomes the body
 * of a 200 reply. The counts default to an empty object, which gives no badges.
 */
const answers = (over: object = overview(), counts: object = {}): AnswerTable => ({
  'GET /api/admin/overview': over instanceof Error ? over : { status: 200, body: over },
  'GET /api/admin/pending-counts': { status: 200, body: counts },
});

/**
 * Changes just the users figure, which serves as a mark of which overview reply is on screen.
 */
function withUsersToday(usersToday: number) {
  return {
    status: 200,
    body: overview({ stats: { ...overview().stats, users: figure(usersToday, 50) } }),
  } as const;
}

/** Answers the overview calls in turn, each with that users figure of today, or holds it. */
function overviewsInTurn(...turns: (number | 'hold')[]) {
  // Lives in the closure, so each answer table built with this helper counts its own requests from
  // zero.
  let asked = 0;
  return () => {
    // Takes the turn at the old count and then adds one. Past the end the last turn repeats: with
    // 3 and 'hold', the first request gets 3 and all later ones are held.
    const turn = turns[Math.min(asked++, turns.length - 1)];
    return turn === 'hold' ? 'hold' : withUsersToday(turn);
  };
}

/**
 * Registers every menu target next to the dashboard, so pressing any row has a route to go to.
 */
const openDashboard = (table: AnswerTable) =>
  openAsOperator(
    'Admin',
    AdminScreen,
    table,
    MENU.map(([, route]) => route),
  );

const value = (key: string) => screen.getByTestId(`admin-stat-${key}-value`);
const sub = (key: string) => screen.getByTestId(`admin-stat-${key}-sub`);
/**
 * Lists the routes whose badge is present, in the order of the menu table.
 */
const badges = () =>
  MENU.map(([, route]) => route).filter((route) => screen.queryByTestId(`admin-badge-${route}`) !== null);
/**
 * Does not wait for the reply, so a test can start two loads back to back.
 */
const pull = () =>
  act(() => {
    screen.getByTestId('screen-Admin').props.refreshControl.props.onRefresh();
  });
const overviewCalls = (calls: SeenCall[]) => callsTo(calls, 'GET', '/api/admin/overview');
const countCalls = (calls: SeenCall[]) => callsTo(calls, 'GET', '/api/admin/pending-counts');

describe('the figures', () => {
  it('show today and the totals grouped, and the revenue in two decimals without grouping', async () => {
    await openDashboard(answers());
    expect(value('users')).toHaveTextContent('3');
    expect(sub('users')).toHaveTextContent('共 2,048');
    // A zero today is 0, not a dash; a million is grouped.
    expect(value('posts')).toHaveTextContent('0');
    expect(sub('posts')).toHaveTextContent('共 1,000,000');
    expect(value('comments')).toHaveTextContent('12');
    expect(value('memberships')).toHaveTextContent('1');
    expect(sub('circles')).toHaveTextContent('共 14');
    expect(value('revenue-today')).toHaveTextContent('7.50');
    expect(sub('revenue-today')).toHaveTextContent('USDT');
    expect(value('revenue-total')).toHaveTextContent('1980.50');
    expect(sub('revenue-total')).toHaveTextContent('已付 1,234 笔');
    expect(screen.getByText('今天')).toBeTruthy();
    expect(screen.getByText('收入')).toBeTruthy();
    expect(screen.getByText('待处理')).toBeTruthy();
  });

  it('show a dash for a missing figure, and 0.00 for a missing amount', async () => {
    // Takes the users group out altogether, while comments below keeps today but loses its total,
    // so both kinds of gap are covered.
    const { users: _gone, ...stats } = overview().stats;
    await openDashboard(
      answers({
        stats: { ...stats, comments: { today: 4 }, orders: { revenue_total_usdt: 2 } },
        top_circles: [],
      }),
    );
    expect(value('users')).toHaveTextContent('—');
    expect(sub('users')).toHaveTextContent('共 —');
    expect(sub('comments')).toHaveTextContent('共 —');
    expect(value('revenue-today')).toHaveTextContent('0.00');
    expect(value('revenue-total')).toHaveTextContent('2.00');
    expect(sub('revenue-total')).toHaveTextContent('已付 — 笔');
  });

  it('list the first ten circles in the order received, the heading also when there are none', async () => {
    // The ids fall from 100 to 89, so sorting by id would change the order and fail the test. The
    // first ten are 100 to 91.
    const top = Array.from({ length: 12 }, (_, i) => ({ id: 100 - i, name: `圈 ${i}`, members: 1000 - i }));
    await openDashboard(answers(overview({ top_circles: top })));
    expect(screen.getByText('成员最多的圈子')).toBeTruthy();
    const listed = screen.getAllByTestId(/^admin-top-/).map((row) => row.props.testID);
    expect(listed).toEqual(top.slice(0, 10).map((c) => `admin-top-${c.id}`));
    // Name and count are separate texts that run together here: "圈 0" followed by "1000 人". The
    // member count is not grouped, unlike the totals above.
    expect(screen.getByTestId('admin-top-100')).toHaveTextContent('圈 01000 人');

    await openDashboard(answers(overview({ top_circles: [] })));
    expect(screen.getByText('成员最多的圈子')).toBeTruthy();
    expect(screen.queryAllByTestId(/^admin-top-/)).toHaveLength(0);
  });
});

describe('the menu', () => {
  it.each(MENU)('"%s" opens %s', async (label, route) => {
    await openDashboard(answers());
    // The dot stands for the icon in front of the label, which must be a single character for the
    // pattern to match.
    expect(screen.getByTestId(`admin-menu-${route}`)).toHaveTextContent(new RegExp(`^.${label}`));
    fireEvent.press(screen.getByTestId(`admin-menu-${route}`));
    await advance();
    expect(currentRoute()).toMatchObject({ name: route });
  });

  it('shows its rows in order, each with its icon, text and arrow', async () => {
    await openDashboard(answers());
    const rows = screen.getAllByTestId(/^admin-menu-/).map((row) => row.props.testID);
    expect(rows).toEqual(MENU.map(([, route]) => `admin-menu-${route}`));
    expect(screen.getByTestId('admin-menu-MyReview')).toHaveTextContent(
      '＃内容审核待审的帖子，逐条通过或拒绝›',
    );
  });

  // An empty text counts as no badge, and so does a zero. The expected routes must be written in
  // menu order, since they are compared with a list in that order.
  it.each<[string, object, Partial<Record<RouteName, string>>]>([
    [
      'counts above 0',
      { review: 5, joins: 2, reports: 1 },
      { MyReview: '5', JoinLog: '2', AdminReports: '1' },
    ],
    ['zero, absent and empty counts', { review: 0, reports: '' }, {}],
    ['counts sent as text', { review: '12', joins: 0, reports: '3' }, { MyReview: '12', AdminReports: '3' }],
  ])('badges the three waiting rows for %s, never the others', async (_label, counts, expected) => {
    await openDashboard(answers(overview(), counts));
    // Comparing the whole list also proves that the remaining rows have no badge.
    expect(badges()).toEqual(Object.keys(expected));
    for (const [route, text] of Object.entries(expected)) {
      expect(screen.getByTestId(`admin-badge-${route}`)).toHaveTextContent(text);
    }
  });
});

describe('loading', () => {
  it('shows only a spinner until the first overview, then the figures', async () => {
    // The later key wins over the one spread before it, so the overview is held while the counts
    // could be answered at once.
    const calls = await openDashboard({ ...answers(), 'GET /api/admin/overview': 'hold' });
    expect(screen.getByTestId('back-office-loading')).toBeTruthy();
    expect(screen.queryByTestId('admin-stat-users')).toBeNull();
    // The counts wait for the overview.
    expect(countCalls(calls)).toHaveLength(0);
    overviewCalls(calls)[0].answer({ status: 200, body: overview() });
    await advance();
    expect(screen.queryByTestId('back-office-loading')).toBeNull();
    expect(value('users')).toHaveTextContent('3');
    expect(countCalls(calls)).toHaveLength(1);
  });

  it('without any overview shows the page with dashes, no badges and no circles, and asks no counts', async () => {
    // A count of 5 is ready on the server side, so the missing badge below comes from the counts
    // not being asked.
    const calls = await openDashboard(answers(new Error('offline'), { review: 5 }));
    expect(screen.queryByTestId('back-office-loading')).toBeNull();
    for (const key of ['users', 'posts', 'comments', 'memberships', 'circles']) {
      expect(value(key)).toHaveTextContent('—');
      expect(sub(key)).toHaveTextContent('共 —');
    }
    // Amounts fall back to 0.00, while the number of paid orders gets a dash like the other
    // figures.
    expect(value('revenue-today')).toHaveTextContent('0.00');
    expect(value('revenue-total')).toHaveTextContent('0.00');
    expect(sub('revenue-total')).toHaveTextContent('已付 — 笔');
    expect(badges()).toEqual([]);
    expect(screen.queryAllByTestId(/^admin-top-/)).toHaveLength(0);
    expect(countCalls(calls)).toHaveLength(0);
  });

  it('loads again on coming back; a failed overview then keeps the figures and the badges it had', async () => {
    // The two counters tell the replies apart: overview n reports n users today and the third one
    // fails, while the counts give 4 the first time and 1 after that.
    let overviews = 0;
    let countsAsked = 0;
    const calls = await openDashboard({
      'GET /api/admin/overview': () => {
        overviews += 1;
        if (overviews === 3) return { status: 500, body: { message: 'down' } };
        return {
          status: 200,
          body: overview({ stats: { ...overview().stats, users: figure(overviews, 10) } }),
        };
      },
      'GET /api/admin/pending-counts': () => {
        countsAsked += 1;
        return { status: 200, body: { review: countsAsked === 1 ? 4 : 1 } };
      },
    });
    expect(badges()).toEqual(['MyReview']);
    expect(screen.getByTestId('admin-badge-MyReview')).toHaveTextContent('4');

    // Back from the moderation queue after decisions: the figures and the badge follow.
    fireEvent.press(screen.getByTestId('admin-menu-MyReview'));
    await advance();
    act(() => navigationRef.goBack());
    await advance();
    expect(currentRoute()?.name).toBe('Admin');
    // The 2 comes from the second overview and the 1 from the second counts request, so both were
    // read again on return.
    expect(value('users')).toHaveTextContent('2');
    expect(screen.getByTestId('admin-badge-MyReview')).toHaveTextContent('1');

    fireEvent.press(screen.getByTestId('admin-menu-JoinLog'));
    await advance();
    act(() => navigationRef.goBack());
    await advance();
    // Three overviews but two counts: the failed overview asked for none, so the badge stays at 1
    // along with the figure 2.
    expect(overviewCalls(calls)).toHaveLength(3);
    expect(countCalls(calls)).toHaveLength(2);
    expect(value('users')).toHaveTextContent('2');
    expect(screen.getByTestId('admin-badge-MyReview')).toHaveTextContent('1');
  });

  it('loads again on a pull, the indicator never running and the figures staying meanwhile', async () => {
    // The opening load gets 3 at once; the pull is held so the page can be checked while it waits.
    const calls = await openDashboard({
      ...answers(),
      'GET /api/admin/overview': overviewsInTurn(3, 'hold'),
    });
    const page = () => screen.getByTestId('screen-Admin');
    pull();
    await advance();
    // The pull is still unanswered here, yet the control reports no refresh and the page does not
    // fall back to the spinner.
    expect(page().props.refreshControl.props.refreshing).toBe(false);
    expect(screen.queryByTestId('back-office-loading')).toBeNull();
    expect(value('users')).toHaveTextContent('3');
    // Index 0 is the opening load, so index 1 is the held pull.
    overviewCalls(calls)[1].answer(withUsersToday(8));
    await advance();
    expect(value('users')).toHaveTextContent('8');
  });

  it('lets only the newest load land when an older reply comes late', async () => {
    // In order: the opening load gets 7, the first pull is held and the second pull gets 9.
    const calls = await openDashboard({
      ...answers(),
      'GET /api/admin/overview': overviewsInTurn(7, 'hold', 9),
    });
    expect(value('users')).toHaveTextContent('7');
    // The second load hangs; a third one answers first.
    pull();
    pull();
    await advance();
    expect(value('users')).toHaveTextContent('9');
    // The first pull is answered last. If its reply were let in, the figure would drop from 9 to
    // 1.
    overviewCalls(calls)[1].answer(withUsersToday(1));
    await advance();
    expect(value('users')).toHaveTextContent('9');
    // The late reply asked for no counts of its own.
    expect(countCalls(calls)).toHaveLength(2);
  });
});
