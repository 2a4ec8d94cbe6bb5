/*
 * Drives the moderation screen through its testIDs against a table of scripted server answers,
 * then checks what is shown, which requests went out and which dialogs opened. Helpers build rows,
 * answer the queue by tab and return the recorded calls. An answer of "hold" leaves a call open
 * until the test answers it, which is how the overlapping requests are put in a fixed order. A
 * press or a late answer takes effect on screen only after advance, so the checks on its result
 * come after that.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { lastDialog, pressDialogButton, shownDialogs } from '../platform/fakes/dialogs';
import { openManageScreen } from '../shell/screenTesting';
import { advance, callsTo, type AnswerTable, type SeenCall } from '../shell/testing';
import { theme } from '../shell/theme';
import { openAsOperator, OPERATOR } from './backOfficeTesting';
import { MyReviewScreen } from './MyReviewScreen';

/**
 * Serves both as the key in the answer table and as the filter for recorded calls.
 */
const QUEUE = '/api/posts/moderation/queue';
/**
 * An hour is 3600e3 milliseconds, so hoursAgo(2) lies 7,200,000 ms back. The time is worked out on
 * each call, which keeps relative texts such as "2 小时前" true whenever the tests run.
 */
const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3600e3).toISOString();

/**
 * A complete pending row. The overrides are spread last, so they win over the defaults, and an
 * override with an empty string replaces the text instead of being ignored.
 */
const post = (id: number, extra: object = {}) => ({
  id,
  title: `Title ${id}`,
  body: `Body ${id}`,
  circle_name: 'Circle A',
  author_name: `Author ${id}`,
  created_at: hoursAgo(2),
  status: 'pending',
  review_note: '代购',
  ...extra,
});

/**
 * The total is unknown so that a test can send it as text.
 */
type Queue = { is_admin?: boolean; posts?: object[]; total?: unknown };

/** The queue answered per tab; a tab without an entry is refused. */
const byTab = (tabs: Record<string, Queue | 'hold' | Error>) => (call: SeenCall) => {
  // The tab is recognised by the status parameter of the request.
  const reply = tabs[call.query.get('status') ?? ''];
  // A tab that a test did not plan for ends in the failed state and does not pass as an empty
  // queue.
  if (reply === undefined) return { status: 500, body: {} };
  // These two are passed through for the test server to act on: "hold" leaves the call waiting,
  // and an Error stands for a request that got no reply.
  if (reply === 'hold' || reply instanceof Error) return reply;
  return { status: 200, body: reply };
};

/**
 * Opens the screen with the queue answered by tab and returns the recorded calls. Entries in extra
 * come after the queue's own, so the same key there would replace it.
 */
const openQueue = (
  tabs: Record<string, Queue | 'hold' | Error>,
  extra: AnswerTable = {},
  viewer = OPERATOR,
) =>
  openManageScreen({
    name: 'MyReview',
    component: MyReviewScreen,
    table: { [`GET ${QUEUE}`]: byTab(tabs), ...extra },
    viewer,
  });

/**
 * Throws when the element is missing, so reading it already proves that it is there. Checks for
 * absence need queryByTestId.
 */
const text = (testID: string) => screen.getByTestId(testID);
/**
 * Flattened because a style can be a nested array in which a later colour overrides an earlier
 * one.
 */
const colourOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;
const pressTab = async (key: string) => {
  fireEvent.press(screen.getByTestId(`review-tab-${key}`));
  await advance();
};
/**
 * Turned into plain objects so that toEqual compares the whole query, and an extra parameter fails
 * the test. The values are text, hence '60' and '0'.
 */
const queueCalls = (calls: SeenCall[]) =>
  callsTo(calls, 'GET', QUEUE).map((c) => Object.fromEntries(c.query.entries()));

describe('an operator’s pending tab', () => {
  // The total of 75 differs from the two rows sent, so the count and the approve-all label must
  // come from the total. Row 6 has an empty circle, title and body to bring out the fallbacks.
  it('asks for 60 pending rows and shows each row with its decision buttons', async () => {
    const calls = await openQueue({
      pending: {
        is_admin: true,
        posts: [post(5), post(6, { circle_name: '', title: '', body: '' })],
        total: 75,
      },
    });
    // Also proves that opening the screen sends exactly one request.
    expect(queueCalls(calls)).toEqual([{ status: 'pending', limit: '60', offset: '0' }]);
    expect(text('review-count')).toHaveTextContent('75 条');
    expect(text('review-approve-all')).toHaveTextContent('全部通过（75）');
    expect(text('review-head-5')).toHaveTextContent('Circle A Author 5 · 2 小时前');
    expect(text('review-head-6')).toHaveTextContent('未分圈 Author 6 · 2 小时前');
    expect(text('review-text-6')).toHaveTextContent('（无标题）');
    // An empty body leaves its element out altogether.
    expect(screen.queryByTestId('review-body-6')).toBeNull();
    expect(text('review-note-5')).toHaveTextContent('命中：代购');
    expect(colourOf('review-note-5')).toBe(theme.danger);
    expect(text('review-approve-5')).toHaveTextContent('通过');
    expect(text('review-reject-5')).toHaveTextContent('拒绝');
    // A row carries either decision buttons or a status line; here it has the buttons.
    expect(screen.queryByTestId('review-status-5')).toBeNull();
    expect(text('review-footer')).toHaveTextContent(
      '命中敏感词的帖子会先到这里。通过后其他人才能看到；拒绝则保持隐藏。',
    );
  });

  // One row against a total of '12' tells a parsed total from a count of the rows.
  it('reads a total sent as text as its number', async () => {
    await openQueue({ pending: { is_admin: true, posts: [post(5)], total: '12' } });
    expect(text('review-count')).toHaveTextContent('12 条');
    expect(text('review-approve-all')).toHaveTextContent('全部通过（12）');
  });

  it('offers no approve-all for an empty queue and says so', async () => {
    await openQueue({ pending: { is_admin: true, posts: [], total: 0 } });
    expect(screen.queryByTestId('review-approve-all')).toBeNull();
    expect(text('review-count')).toHaveTextContent('0 条');
    expect(text('review-empty')).toHaveTextContent('没有待审核的内容');
  });

  // Both sides of the limit: 90 characters give no hint, 91 give one. The three-line cap applies
  // to both while collapsed, and opening the post lifts the cap and removes the hint.
  it.each([
    ['exactly 90', 90, false],
    ['91', 91, true],
  ])('a body of %s characters (%i) shows the hint while collapsed: %s', async (_what, length, hinted) => {
    // Each repeat of this character adds one to the string's length, so the length is exactly the
    // number in the table.
    await openQueue({
      pending: { is_admin: true, posts: [post(5, { body: '字'.repeat(length) })], total: 1 },
    });
    expect(screen.queryByTestId('review-more-5') !== null).toBe(hinted);
    expect(text('review-body-5').props.numberOfLines).toBe(3);
    fireEvent.press(text('review-text-5'));
    expect(screen.queryByTestId('review-more-5')).toBeNull();
    expect(text('review-body-5').props.numberOfLines).toBeUndefined();
  });
});

describe('the other tabs and the read-only mode', () => {
  // The row was created 2 hours ago and reviewed 3 hours ago, so "3 小时前" can only come from
  // reviewed_at.
  it('shows status lines instead of buttons on the decided tabs, and no approve-all', async () => {
    const calls = await openQueue({
      pending: { is_admin: true, posts: [post(5)], total: 1 },
      published: {
        is_admin: true,
        posts: [post(7, { status: 'published', reviewed_at: hoursAgo(3) })],
        total: 1,
      },
      hidden: { is_admin: true, posts: [], total: 0 },
    });
    await pressTab('published');
    expect(text('review-status-7')).toHaveTextContent('已通过 3 小时前');
    expect(colourOf('review-status-7')).toBe('#15803D');
    expect(screen.queryByTestId('review-approve-7')).toBeNull();
    expect(screen.queryByTestId('review-approve-all')).toBeNull();
    await pressTab('hidden');
    // The empty text differs from the one on the pending tab.
    expect(text('review-empty')).toHaveTextContent('这里是空的');
    // One request for each tab opened, in that order, with no reload in between.
    expect(queueCalls(calls).map((q) => q.status)).toEqual(['pending', 'published', 'hidden']);
  });

  // The status "gone" stands for a word the screen does not know, which is shown as rejected. All
  // four rows come back under the pending tab, so the wording follows the row's status and not the
  // tab.
  it.each([
    ['pending', '待审核', theme.danger],
    ['published', '已通过', '#15803D'],
    ['hidden', '已拒绝', theme.danger],
    ['gone', '已拒绝', theme.danger],
  ])(
    'reads a %s row as %s for a non-operator, whatever the signed-in record says',
    async (status, word, colour) => {
      // The viewer is still the default operator while the reply says is_admin false. The buttons
      // and the footer must follow the reply.
      await openQueue({ pending: { is_admin: false, posts: [post(5, { status })], total: 1 } });
      expect(text('review-status-5')).toHaveTextContent(word);
      expect(colourOf('review-status-5')).toBe(colour);
      expect(screen.queryByTestId('review-approve-5')).toBeNull();
      expect(screen.queryByTestId('review-approve-all')).toBeNull();
      expect(text('review-footer')).toHaveTextContent(
        '这里是你的内容审核状态。含敏感词的内容会先进入人工审核。',
      );
    },
  );

  // The 120 characters are over the limit, so a missing hint means expanded. Post 8 still shows
  // its hint, so opening one post does not open another.
  it('keeps a post expanded across tab changes and reloads', async () => {
    const long = '长'.repeat(120);
    await openQueue({
      pending: { is_admin: true, posts: [post(5, { body: long })], total: 1 },
      published: { is_admin: true, posts: [post(8, { body: long, status: 'published' })], total: 1 },
    });
    fireEvent.press(text('review-text-5'));
    await pressTab('published');
    expect(text('review-more-8')).toBeTruthy();
    await pressTab('pending');
    expect(screen.queryByTestId('review-more-5')).toBeNull();
    // The pull is made by calling the refresh handler directly, inside act because it sets state.
    await act(async () => screen.getByTestId('review-list').props.refreshControl.props.onRefresh());
    await advance();
    expect(screen.queryByTestId('review-more-5')).toBeNull();
    // Collapsing brings the hint back, which shows that it was absent only because the post was
    // open.
    fireEvent.press(text('review-text-5'));
    expect(text('review-more-5')).toBeTruthy();
  });
});

describe('a failed load', () => {
  // The answer is a function that reads failPublished on each call, so flipping the flag lets the
  // retry succeed without a new table.
  it('clears the rows of the tab before and offers a retry that loads the tab again', async () => {
    let failPublished = true;
    const calls = await openAsOperator('MyReview', MyReviewScreen, {
      [`GET ${QUEUE}`]: (call) => {
        if (call.query.get('status') === 'pending') {
          return { status: 200, body: { is_admin: true, posts: [post(5)], total: 1 } };
        }
        if (failPublished) return new Error('offline');
        return {
          status: 200,
          body: { is_admin: true, posts: [post(9, { status: 'published' })], total: 1 },
        };
      },
    });
    await pressTab('published');
    // Post 5 belongs to the pending tab; left standing, it would sit under the published one.
    expect(screen.queryByTestId('review-row-5')).toBeNull();
    expect(screen.queryByTestId('review-approve-all')).toBeNull();
    expect(screen.queryByTestId('review-count')).toBeNull();
    expect(text('back-office-load-failed')).toBeTruthy();
    // The failure is told in the page itself, not in a dialog.
    expect(shownDialogs).toEqual([]);
    failPublished = false;
    fireEvent.press(text('back-office-load-failed-retry'));
    await advance();
    expect(text('review-status-9')).toHaveTextContent('已通过');
    expect(text('review-count')).toHaveTextContent('1 条');
    // The second "published" is the retry, which asks for the tab in view and not for the first
    // one.
    expect(queueCalls(calls).map((q) => q.status)).toEqual(['pending', 'published', 'published']);
  });

  // The first load succeeds and the pull fails with a 500, so the row that disappears had really
  // been shown.
  it('after a pull shows the failure rather than rows that may be stale', async () => {
    let fail = false;
    await openAsOperator('MyReview', MyReviewScreen, {
      [`GET ${QUEUE}`]: () =>
        fail
          ? { status: 500, body: {} }
          : { status: 200, body: { is_admin: true, posts: [post(5)], total: 1 } },
    });
    fail = true;
    await act(async () => screen.getByTestId('review-list').props.refreshControl.props.onRefresh());
    await advance();
    expect(screen.queryByTestId('review-row-5')).toBeNull();
    expect(text('back-office-load-failed')).toBeTruthy();
  });

  // Only the first pending request is answered at once. The pull sends a second one that hangs,
  // the hidden tab loads after it, and then the pull's answer arrives last with post 7.
  it('lets only the newest request land: a slow pull does not cover the tab chosen after it', async () => {
    let pendingCalls = 0;
    const calls = await openAsOperator('MyReview', MyReviewScreen, {
      [`GET ${QUEUE}`]: (call) => {
        if (call.query.get('status') === 'hidden') {
          return {
            status: 200,
            body: { is_admin: true, posts: [post(9, { status: 'hidden' })], total: 1 },
          };
        }
        pendingCalls += 1;
        return pendingCalls === 1
          ? { status: 200, body: { is_admin: true, posts: [post(5)], total: 1 } }
          : 'hold';
      },
    });
    await act(async () => screen.getByTestId('review-list').props.refreshControl.props.onRefresh());
    await pressTab('hidden');
    // The one call still held is the pull.
    calls.find((c) => c.held)!.answer({ status: 200, body: { is_admin: true, posts: [post(7)], total: 1 } });
    await advance();
    expect(screen.queryByTestId('review-row-7')).toBeNull();
    // Buttons on post 9 would mean that the screen had gone back to treating the list as pending.
    expect(screen.queryByTestId('review-approve-9')).toBeNull();
    expect(text('review-status-9')).toHaveTextContent('已拒绝');
  });
});

describe('deciding one post', () => {
  const REVIEW = (id: number) => `/api/posts/moderation/${id}/review`;

  // The word serves as part of the button's testID and as the action sent. The total of 10 drops
  // to 9 with a single row left, so the count goes down from the total. The queue's answer still
  // contains post 5, so a reload would bring the row back.
  it.each(['approve', 'reject'])('%s sends the action, drops the row and counts down', async (action) => {
    const calls = await openQueue(
      { pending: { is_admin: true, posts: [post(5), post(6)], total: 10 } },
      { [`POST ${REVIEW(5)}`]: { status: 200, body: { ok: true } } },
    );
    fireEvent.press(text(`review-${action}-5`));
    await advance();
    expect(callsTo(calls, 'POST', REVIEW(5)).map((c) => c.body)).toEqual([{ action }]);
    expect(screen.queryByTestId('review-row-5')).toBeNull();
    expect(text('review-count')).toHaveTextContent('9 条');
    expect(shownDialogs).toEqual([]);
  });

  // A total of 1 ends at 0. A total of 0 beside one row must also end at 0, not at minus 1.
  it.each([
    [1, '0 条'],
    [0, '0 条'],
  ])('the last row with a total of %s leaves the empty text and %s', async (total, count) => {
    await openQueue(
      { pending: { is_admin: true, posts: [post(5)], total } },
      { [`POST ${REVIEW(5)}`]: { status: 200, body: { ok: true } } },
    );
    fireEvent.press(text('review-approve-5'));
    await advance();
    expect(text('review-empty')).toHaveTextContent('没有待审核的内容');
    expect(text('review-count')).toHaveTextContent(count);
  });

  // The server's own message is shown when there is one; without it, or without any reply, the
  // same general text stands in.
  it.each([
    [
      'a post already decided',
      { status: 409, body: { message: '这条内容已经处理过了。' } },
      '这条内容已经处理过了。',
    ],
    ['a refusal without words', { status: 500, body: {} }, '请稍后再试'],
    ['no reply at all', new Error('offline'), '请稍后再试'],
  ])('%s alerts "操作失败" and keeps the row usable', async (_what, reply, message) => {
    await openQueue(
      { pending: { is_admin: true, posts: [post(5)], total: 1 } },
      { [`POST ${REVIEW(5)}`]: reply },
    );
    fireEvent.press(text('review-approve-5'));
    await advance();
    expect(lastDialog()).toMatchObject({ title: '操作失败', message });
    expect(text('review-approve-5')).toHaveTextContent('通过');
    // Enabled again means that the busy mark was cleared after the failure too.
    expect(text('review-approve-5').props.accessibilityState).toMatchObject({ disabled: false });
    expect(text('review-count')).toHaveTextContent('1 条');
  });

  // The decision on post 5 ends when the published tab is in view. Its total of 4 must not drop to
  // 3, since the decided row was not part of that list.
  it('a decision that ends after another tab was chosen leaves that tab’s rows and count alone', async () => {
    const calls = await openQueue(
      {
        pending: { is_admin: true, posts: [post(5)], total: 1 },
        published: { is_admin: true, posts: [post(7, { status: 'published' })], total: 4 },
      },
      { [`POST ${REVIEW(5)}`]: 'hold' },
    );
    fireEvent.press(text('review-approve-5'));
    await pressTab('published');
    // Answers the held decision after the published rows have landed.
    callsTo(calls, 'POST', REVIEW(5))[0].answer({ status: 200, body: { ok: true } });
    await advance();
    expect(text('review-count')).toHaveTextContent('4 条');
    expect(text('review-row-7')).toBeTruthy();
  });

  // Both decisions are held, so the mark can be followed step by step: it sits on post 5, moves to
  // post 6 and is then cleared.
  it('marks one row busy at a time; the end of either decision clears the mark', async () => {
    const calls = await openQueue(
      { pending: { is_admin: true, posts: [post(5), post(6)], total: 2 } },
      { [`POST ${REVIEW(5)}`]: 'hold', [`POST ${REVIEW(6)}`]: 'hold' },
    );
    fireEvent.press(text('review-approve-5'));
    await advance();
    expect(text('review-approve-5')).toHaveTextContent('…');
    expect(text('review-reject-5').props.accessibilityState).toMatchObject({ disabled: true });
    // The press falls on a disabled button, so the number of requests stays at one.
    fireEvent.press(text('review-reject-5'));
    expect(callsTo(calls, 'POST', REVIEW(5))).toHaveLength(1);
    // Post 6 takes over the mark, and post 5 shows its normal label although its request is still
    // open.
    fireEvent.press(text('review-reject-6'));
    await advance();
    expect(text('review-approve-5')).toHaveTextContent('通过');
    expect(text('review-approve-6')).toHaveTextContent('…');
    callsTo(calls, 'POST', REVIEW(5))[0].answer({ status: 200, body: { ok: true } });
    await advance();
    expect(screen.queryByTestId('review-row-5')).toBeNull();
    // The decision on post 6 is still held, yet its label is back: the end of the one on post 5
    // cleared the shared mark.
    expect(text('review-approve-6')).toHaveTextContent('通过');
  });
});

describe('approving the whole queue', () => {
  const ALL = '/api/posts/moderation/review-all';

  // Three numbers are kept apart: two rows loaded, 75 as the total in the question, 77 as the
  // changed count in the result. Each text must take its own source.
  it('asks first, then shows the server’s count and empties the list without reloading', async () => {
    const calls = await openQueue(
      { pending: { is_admin: true, posts: [post(5), post(6)], total: 75 } },
      { [`POST ${ALL}`]: { status: 200, body: { changed: 77 } } },
    );
    fireEvent.press(text('review-approve-all'));
    expect(lastDialog()).toMatchObject({
      title: '全部通过',
      message: '确定把全部 75 条待审核内容都放行吗？放行后所有人立刻能看到。',
      buttons: [
        { text: '取消', style: 'cancel' },
        { text: '全部放行', style: 'default' },
      ],
    });
    // Confirming starts the request and sets state, so the press is wrapped in act and awaited.
    await act(async () => pressDialogButton('全部放行'));
    await advance();
    expect(callsTo(calls, 'POST', ALL).map((c) => c.body)).toEqual([{ action: 'approve' }]);
    expect(lastDialog()).toMatchObject({ title: '完成', message: '已放行 77 条' });
    expect(text('review-empty')).toBeTruthy();
    expect(text('review-count')).toHaveTextContent('0 条');
    expect(screen.queryByTestId('review-approve-all')).toBeNull();
    // Still the one request from opening, so the list was emptied on the screen's side.
    expect(queueCalls(calls)).toHaveLength(1);
  });

  // Cancelling has to leave approve-all usable, because the same test presses it again. The
  // refusal that follows shows the server's words and touches neither the row nor the count.
  it('sends nothing when cancelled, and keeps the list on a failure', async () => {
    const calls = await openQueue(
      { pending: { is_admin: true, posts: [post(5)], total: 1 } },
      { [`POST ${ALL}`]: { status: 403, body: { message: '只有运营人员可以操作。' } } },
    );
    fireEvent.press(text('review-approve-all'));
    await act(async () => pressDialogButton('取消'));
    expect(callsTo(calls, 'POST', ALL)).toHaveLength(0);
    fireEvent.press(text('review-approve-all'));
    await act(async () => pressDialogButton('全部放行'));
    await advance();
    expect(lastDialog()).toMatchObject({ title: '失败', message: '只有运营人员可以操作。' });
    expect(text('review-row-5')).toBeTruthy();
    expect(text('review-count')).toHaveTextContent('1 条');
  });
});
