/*
 * Renders the points screen against canned server replies and checks what it shows, which requests
 * it sends and which dialogs appear. Each test starts with openPoints, which signs in a fresh
 * device, serves replies by path and hands back the recorded calls. A reply can be a function, so
 * a test may answer the first read one way and the next another, which is how the reloads are told
 * apart from the first load.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { lastDialog, shownDialogs } from '../platform/fakes/dialogs';
import type { User } from '../shell/records';
import {
  advance,
  currentAuth,
  freshDevice,
  renderStack,
  serveFetch,
  type Answer,
  type AnswerTable,
  type SeenCall,
} from '../shell/testing';
import { theme } from '../shell/theme';
import { PointsScreen } from './PointsScreen';
import { LOSS_COLOUR } from './pointsText';

const ANN: User = { id: 7, name: 'Ann', email: 'ann@demo.lumvale.com', points: 20 };

/**
 * The rows cover a loss, a zero and a gain, and three kinds of time: one without a zone, one in
 * ISO form with Z, and none. They stand newest first, so a screen that sorted by id would show up
 * in the order check.
 */
const SUMMARY = {
  balance: 20,
  checked_in_today: false,
  rules: { signup: 20, checkin: 5, post: 3, comment: 1, like_received: 1 },
  ledger: [
    { id: 3, reason: 'join_circle', delta: -30, balance_after: 20, created_at: '2025-03-10 23:30:00' },
    { id: 2, reason: 'gift_from_team', delta: 0, balance_after: 50, created_at: '2025-03-09T01:02:03Z' },
    { id: 1, reason: 'signup', delta: 50, balance_after: 50 },
  ],
};

/**
 * `table` is spread last, so an entry for `/api/auth/me` there replaces the default one. The token
 * and the replies must be in place before the render, because the screen asks for its summary as
 * soon as it mounts.
 */
async function openPoints(points: Answer | ((call: SeenCall) => Answer), table: AnswerTable = {}) {
  await freshDevice('tok-7');
  const calls = serveFetch({
    '/api/auth/me': { status: 200, body: { user: ANN } },
    '/api/points': points,
    ...table,
  });
  await renderStack([{ name: 'Points', component: PointsScreen }], { afterRestore: true });
  await advance();
  return calls;
}

const checkins = (calls: SeenCall[]) => calls.filter((c) => c.path === '/api/points/checkin');
/**
 * The path is compared whole, so a request to `/api/points/checkin` is not counted as a read of
 * the summary.
 */
const summaryReads = (calls: SeenCall[]) => calls.filter((c) => c.path === '/api/points');

/**
 * The async act lets the promises started by the press move on before the test looks at the screen
 * again.
 */
async function checkIn() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('points-checkin'));
  });
  await advance();
}

describe('the summary', () => {
  it('the balance, the rules with "+", and the ledger in the order received', async () => {
    await openPoints({ status: 200, body: SUMMARY });
    expect(screen.getByTestId('points-balance')).toHaveTextContent('20');
    expect(screen.getByTestId('points-checkin')).toHaveTextContent('每日签到 +5');
    expect(
      ['signup', 'checkin', 'post', 'comment', 'like_received'].map(
        (field) => screen.getByTestId(`points-rule-${field}-value`).props.children,
      ),
    ).toEqual(['+20', '+5', '+3', '+1', '+1']);
    // The anchors in the pattern keep out the nested `-reason`, `-delta` and `-time` ids, so one
    // id per row is left.
    expect(screen.getAllByTestId(/^points-entry-\d+$/).map((row) => row.props.testID)).toEqual([
      'points-entry-3',
      'points-entry-2',
      'points-entry-1',
    ]);
  });

  // A time without a zone counts as UTC: 23:30 on 10 March plus 8 hours is 07:30 on the 11th. A
  // reason with no label of its own appears as it came, a delta of 0 has no sign and takes the
  // loss colour, and a row without a time shows an empty one.
  it.each<[number, string, string, string, string]>([
    // id, label, delta, colour, local time (the tests run in Asia/Shanghai)
    [3, '解锁圈子', '-30', LOSS_COLOUR, '2025-03-11 07:30'],
    [2, 'gift_from_team', '0', LOSS_COLOUR, '2025-03-09 09:02'],
    [1, '注册奖励', '+50', theme.success, ''],
  ])('ledger row %i: %s, %s', async (id, label, delta, colour, time) => {
    await openPoints({ status: 200, body: SUMMARY });
    expect(screen.getByTestId(`points-entry-${id}-reason`)).toHaveTextContent(label);
    expect(screen.getByTestId(`points-entry-${id}-delta`)).toHaveTextContent(delta);
    expect(screen.getByTestId(`points-entry-${id}-delta`)).toHaveStyle({ color: colour });
    expect(screen.getByTestId(`points-entry-${id}-time`)).toHaveTextContent(time);
  });

  // The two fallbacks differ: a missing rule reads 0 in the list, while the button falls back to
  // 10.
  it('a summary without rules or ledger: every rule +0, the button with 10, the empty line', async () => {
    await openPoints({ status: 200, body: { balance: 0 } });
    expect(screen.getByTestId('points-rule-post-value')).toHaveTextContent('+0');
    expect(screen.getByTestId('points-checkin')).toHaveTextContent('每日签到 +10');
    expect(screen.getByTestId('points-empty')).toHaveTextContent('还没有积分记录');
  });

  it('today done: the muted button takes no tap', async () => {
    const calls = await openPoints({ status: 200, body: { ...SUMMARY, checked_in_today: true } });
    expect(screen.getByTestId('points-checkin')).toHaveTextContent('今天已签到 ✓');
    expect(screen.getByTestId('points-checkin')).toHaveStyle({ backgroundColor: '#B9AE9B' });
    // The press is still fired here; the disabled button must swallow it, so that no request goes
    // out.
    await checkIn();
    expect(checkins(calls)).toEqual([]);
  });

  it('a failed first load says so with a retry, not a balance of 0; the retry loads it', async () => {
    let reads = 0;
    // `reads++` gives 0 for the first read, which fails, and 1 for the retry, which gets the
    // summary.
    await openPoints(() => (reads++ === 0 ? { status: 500, body: {} } : { status: 200, body: SUMMARY }));
    expect(screen.getByTestId('points-load-failed')).toHaveTextContent('加载失败重试');
    expect(screen.queryByTestId('points-balance')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId('points-retry'));
    });
    await advance();
    expect(screen.getByTestId('points-balance')).toHaveTextContent('20');
  });
});

describe('the check-in', () => {
  // Both counters start at 0, so the opening reads see 20 points and the reads after the check-in
  // see 20 + 5 = 25.
  it('success: the alert, the reloaded summary, the user re-read for the chip', async () => {
    let reads = 0;
    let meReads = 0;
    const calls = await openPoints(
      () =>
        reads++ === 0
          ? { status: 200, body: SUMMARY }
          : { status: 200, body: { ...SUMMARY, balance: 25, checked_in_today: true } },
      {
        '/api/points/checkin': { status: 200, body: { gained: 5, balance: 25 } },
        '/api/auth/me': () => ({
          status: 200,
          body: { user: { ...ANN, points: meReads++ === 0 ? 20 : 25 } },
        }),
      },
    );
    await checkIn();
    expect(lastDialog()).toMatchObject({ title: '签到成功', message: '+5 积分，当前 25 积分' });
    // One read comes from opening the screen, the second from the reload after the check-in.
    expect(summaryReads(calls)).toHaveLength(2);
    expect(screen.getByTestId('points-balance')).toHaveTextContent('25');
    expect(screen.getByTestId('points-checkin')).toHaveTextContent('今天已签到 ✓');
    expect(currentAuth().user?.points).toBe(25);
  });

  it('a double tap sends one request, and the button reads "签到中…" meanwhile', async () => {
    // 'hold' leaves the request open until the test calls `answer`, which keeps the busy label on
    // screen long enough to check it.
    const calls = await openPoints({ status: 200, body: SUMMARY }, { '/api/points/checkin': 'hold' });
    fireEvent.press(screen.getByTestId('points-checkin'));
    fireEvent.press(screen.getByTestId('points-checkin'));
    await advance();
    expect(checkins(calls)).toHaveLength(1);
    expect(screen.getByTestId('points-checkin')).toHaveTextContent('签到中…');
    await act(async () => {
      checkins(calls)[0].answer({ status: 200, body: { gained: 5, balance: 25 } });
    });
    await advance();
    // Counted again after the answer, so a second tap that was merely put off until the first
    // ended would fail here.
    expect(checkins(calls)).toHaveLength(1);
  });

  // Only the 409 has its own text. The other failures share one notice, and the server's own
  // message, such as 'boom', is not shown.
  it.each<[string, Answer, string]>([
    [
      'already done today',
      { status: 409, body: { message: 'already checked in today' } },
      '今天已经签过到了，明天再来',
    ],
    ['server trouble', { status: 500, body: { message: 'boom' } }, '签到失败，请稍后再试'],
    ['no connection', new TypeError('Network request failed'), '签到失败，请稍后再试'],
  ])('%s: the notice', async (_label, reply, text) => {
    await openPoints({ status: 200, body: SUMMARY }, { '/api/points/checkin': reply });
    await checkIn();
    // Comparing the whole list also proves that a single dialog came up, with no success alert
    // beside the notice.
    expect(shownDialogs).toEqual([expect.objectContaining({ title: '提示', message: text })]);
  });

  it('a check-in that happened is no failure when the re-read of the user fails', async () => {
    let meReads = 0;
    await openPoints(
      { status: 200, body: SUMMARY },
      {
        '/api/points/checkin': { status: 200, body: { gained: 5, balance: 25 } },
        '/api/auth/me': () =>
          meReads++ === 0 ? { status: 200, body: { user: ANN } } : { status: 500, body: {} },
      },
    );
    await checkIn();
    expect(shownDialogs.map((d) => d.title)).toEqual(['签到成功']);
  });
});
