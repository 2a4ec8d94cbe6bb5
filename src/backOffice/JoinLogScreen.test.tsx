// The device clock of these tests is UTC+8 (see jest.config.js).
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { lastDialog, pressDialogButton, shownDialogs } from '../platform/fakes/dialogs';
import { advance, callsTo, type AnswerTable, type FakeReply, type SeenCall } from '../shell/testing';
import { openAsOperator } from './backOfficeTesting';
import { JoinLogScreen } from './JoinLogScreen';

/**
 * The ids are spread apart so that they cannot be mistaken for each other: entry(1) has user 101
 * and circle 21, hence the path /api/circles/21/join-requests/1 in the tests below. The extra
 * fields come last and replace the defaults, nested objects as a whole.
 */
const entry = (id: number, extra: object = {}) => ({
  id,
  status: 'pending',
  created_at: '2025-03-10 11:00:00',
  handled_at: null,
  user: { id: 100 + id, name: `Applicant ${id}`, email: `a${id}@demo.lumvale.com`, avatar_url: '' },
  circle: { id: 20 + id, name: `Circle ${id}`, owner: `Owner ${id}` },
  ...extra,
});

/**
 * Without counts the key is left out of the body entirely, which is how the tests stage a reply
 * that carries none.
 */
const reply = (requests: object[], counts?: object): FakeReply => ({
  status: 200,
  body: counts === undefined ? { requests } : { requests, counts },
});

/**
 * Resolves to the list of calls seen so far. The list keeps growing as the test goes on, so it can
 * be filtered again after later steps.
 */
const openLog = (table: AnswerTable) => openAsOperator('JoinLog', JoinLogScreen, table);

/** Every tab's load answered from `byStatus`; a status it lacks is held for the test to answer. */
const byTab =
  (byStatus: Partial<Record<string, FakeReply>>) =>
  (call: SeenCall): FakeReply | 'hold' =>
    byStatus[call.query.get('status') ?? ''] ?? 'hold';

/**
 * Narrows the calls to loads of the log, in the order they were sent; the tests lean on that order
 * when they compare or index them.
 */
const loads = (calls: SeenCall[]) => callsTo(calls, 'GET', '/api/admin/join-log');
/** The words of a control: its one text. */
const label = (testID: string) => within(screen.getByTestId(testID)).UNSAFE_getByType(Text).props.children;
/**
 * The controls carry arrays of styles, so they are flattened before a single property can be
 * compared.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * Reads the labels in a fixed order, so one comparison covers the words and the counts of the four
 * tabs.
 */
const tabLabels = () => ['pending', 'approved', 'rejected', 'all'].map((key) => label(`joinlog-tab-${key}`));

/**
 * Presses the tab and then lets pending work run, so an answered load has landed on return, while
 * a held one is still under way.
 */
async function choose(key: string) {
  fireEvent.press(screen.getByTestId(`joinlog-tab-${key}`));
  await advance();
}

/**
 * Goes the whole way through the question: the card's button, then a button of the dialog. Passing
 * '取消' as the answer takes the path on which nothing is sent.
 */
async function decide(id: number, button: 'approve' | 'reject', answer = '确定') {
  fireEvent.press(screen.getByTestId(`joinlog-${button}-${id}`));
  await act(async () => pressDialogButton(answer));
  await advance();
}

describe('the tabs', () => {
  it('open on the pending ones, at most 60, and label the counts above 0', async () => {
    const calls = await openLog({
      'GET /api/admin/join-log': reply([entry(1)], { pending: 1, approved: 4, rejected: 0 }),
    });
    // Comparing the complete list also proves that opening sends a single load. Query values are
    // texts, hence '60'.
    expect(loads(calls).map((call) => Object.fromEntries(call.query))).toEqual([
      { status: 'pending', limit: '60' },
    ]);
    // A count of 0 leaves the bare label, and "全部" has no count of its own.
    expect(tabLabels()).toEqual(['待处理 1', '已通过 4', '已拒绝', '全部']);
    expect(styleOf('joinlog-tab-pending').backgroundColor).toBe('#111111');
    expect(styleOf('joinlog-tab-approved').backgroundColor).toBeUndefined();
  });

  it('load the chosen tab, and the shown one again on a pull', async () => {
    // The row id depends on the asked status, 2 for rejected and 1 otherwise, so the visible row
    // tells which tab's reply was drawn.
    const calls = await openLog({
      'GET /api/admin/join-log': (call) =>
        reply([entry(call.query.get('status') === 'rejected' ? 2 : 1, { status: call.query.get('status') })]),
    });
    await choose('rejected');
    expect(screen.getByTestId('joinlog-row-2')).toBeTruthy();
    expect(screen.queryByTestId('joinlog-row-1')).toBeNull();
    expect(styleOf('joinlog-tab-rejected').backgroundColor).toBe('#111111');
    // Calls the handler of the refresh control directly, in place of a real pull gesture.
    act(() => {
      screen.getByTestId('joinlog-list').props.refreshControl.props.onRefresh();
    });
    await advance();
    // The last two entries match because a pull reloads the tab shown at that moment, not the one
    // the screen opened with.
    expect(loads(calls).map((call) => call.query.get('status'))).toEqual(['pending', 'rejected', 'rejected']);
  });

  it('keep the counts empty when a reply has none', async () => {
    await openLog({ 'GET /api/admin/join-log': reply([entry(1)]) });
    expect(tabLabels()).toEqual(['待处理', '已通过', '已拒绝', '全部']);
  });
});

describe('a card', () => {
  it('shows the applicant, the circle with its owner and the time on the device clock', async () => {
    await openLog({ 'GET /api/admin/join-log': reply([entry(1)]) });
    // The matcher joins all nested texts without gaps, so this one string also fixes the order of
    // the parts. 11:00 in UTC reads 19:00 on the UTC+8 clock.
    expect(screen.getByTestId('joinlog-row-1')).toHaveTextContent(
      'AApplicant 1a1@demo.lumvale.com待处理申请加入 Circle 1圈主 Owner 1 · 03-10 19:00通过拒绝',
    );
  });

  // A time without a zone is taken as UTC, just like one ending in Z, and both move eight hours to
  // 19:00. The +08:00 one already matches the device clock and stays 11:00. Text that cannot be
  // read as a time is shown unchanged.
  it.each([
    ['a blank-separated UTC time', '2025-03-10 11:00:00', '03-10 19:00'],
    ['a time ending in Z', '2025-03-10T11:00:00Z', '03-10 19:00'],
    ['a time with its own zone', '2025-03-10T11:00:00+08:00', '03-10 11:00'],
    ['a text that is no time, as it came', 'yesterday', 'yesterday'],
  ])('reads %s', async (_what, createdAt, shown) => {
    await openLog({ 'GET /api/admin/join-log': reply([entry(1, { created_at: createdAt })]) });
    expect(screen.getByTestId('joinlog-when-1')).toHaveTextContent(`圈主 Owner 1 · ${shown}`);
  });

  // The last row covers the fallback: a status the screen has no badge for takes the words and
  // colours of a rejected one. The final column says whether the decision buttons are there, which
  // holds for pending alone.
  it.each([
    ['pending', '待处理', '#92400E', '#FEF3C7', true],
    ['approved', '已通过', '#15803D', '#DCFCE7', false],
    ['rejected', '已拒绝', '#B91C1C', '#FEE2E2', false],
    ['withdrawn', '已拒绝', '#B91C1C', '#FEE2E2', false],
  ])('of status %s reads %s', async (status, text, color, fill, buttons) => {
    // 02:05 in UTC becomes 10:05 on the device clock; a pending entry has no handling time, so its
    // line must end after the creation time.
    const handled = status === 'pending' ? null : '2025-03-11 02:05:00';
    await openLog({ 'GET /api/admin/join-log': reply([entry(1, { status, handled_at: handled })]) });
    expect(screen.getByTestId('joinlog-status-1')).toHaveTextContent(text);
    expect(styleOf('joinlog-status-1')).toMatchObject({ color, backgroundColor: fill });
    expect(screen.queryByTestId('joinlog-approve-1') !== null).toBe(buttons);
    expect(screen.queryByTestId('joinlog-reject-1') !== null).toBe(buttons);
    expect(screen.getByTestId('joinlog-when-1')).toHaveTextContent(
      handled ? '圈主 Owner 1 · 03-10 19:00 · 处理于 03-11 10:05' : '圈主 Owner 1 · 03-10 19:00',
    );
  });
});

describe('deciding', () => {
  // Each row ends with the tab labels expected afterwards. From pending 1, approved 4 and rejected
  // 2, an approval gives 0, 5 and 2 and a rejection 0, 4 and 3, and the 0 is not printed.
  it.each([
    [
      'approve',
      '通过申请',
      '确定通过 Applicant 1 加入「Circle 1」？',
      'default',
      ['待处理', '已通过 5', '已拒绝 2', '全部'],
    ],
    [
      'reject',
      '拒绝申请',
      '确定拒绝 Applicant 1 加入「Circle 1」？',
      'destructive',
      ['待处理', '已通过 4', '已拒绝 3', '全部'],
    ],
  ] as const)(
    '%s asks, sends the decision, takes the card away and moves the counts',
    async (action, title, message, style, labels) => {
      // Two cards stand against a pending count of 1, so the labels checked below can come only
      // from the reply's counts, not from counting cards.
      const calls = await openLog({
        'GET /api/admin/join-log': reply([entry(1), entry(2)], { pending: 1, approved: 4, rejected: 2 }),
        'POST /api/circles/21/join-requests/1': { status: 200, body: { ok: true } },
      });
      fireEvent.press(screen.getByTestId(`joinlog-${action}-1`));
      expect(lastDialog()).toMatchObject({
        title,
        message,
        buttons: [
          { text: '取消', style: 'cancel' },
          { text: '确定', style },
        ],
      });
      await act(async () => pressDialogButton('确定'));
      await advance();
      // The circle and the request are named by the path alone; the body carries nothing but the
      // action.
      expect(callsTo(calls, 'POST', '/api/circles/21/join-requests/1').map((call) => call.body)).toEqual([
        { action },
      ]);
      expect(screen.queryByTestId('joinlog-row-1')).toBeNull();
      expect(screen.getByTestId('joinlog-row-2')).toBeTruthy();
      expect(tabLabels()).toEqual(labels);
      // Still just the opening load: the card and the counts changed on the device, without asking
      // the server again.
      expect(loads(calls)).toHaveLength(1);
    },
  );

  it('sends nothing when the question is cancelled', async () => {
    const calls = await openLog({ 'GET /api/admin/join-log': reply([entry(1)], { pending: 1 }) });
    // The question was answered with cancel, so neither the request nor any change to the card or
    // the count may follow.
    await decide(1, 'approve', '取消');
    expect(callsTo(calls, 'POST', '/api/circles/21/join-requests/1')).toHaveLength(0);
    expect(screen.getByTestId('joinlog-approve-1')).toBeTruthy();
    expect(tabLabels()[0]).toBe('待处理 1');
  });

  it('takes an approved card off "全部" too, with counts that were missing counted from 0', async () => {
    await openLog({
      'GET /api/admin/join-log': byTab({
        pending: reply([]),
        all: reply([entry(1), entry(2, { status: 'approved', handled_at: '2025-03-11 02:05:00' })]),
      }),
      'POST /api/circles/21/join-requests/1': { status: 200, body: {} },
    });
    await choose('all');
    expect(screen.queryByTestId('joinlog-approve-2')).toBeNull();
    await decide(1, 'approve');
    expect(screen.queryByTestId('joinlog-row-1')).toBeNull();
    expect(screen.getByTestId('joinlog-row-2')).toBeTruthy();
    // Pending would be 0 - 1 but is held at 0, and so has no number; approved goes from 0 to 1.
    expect(tabLabels()).toEqual(['待处理', '已通过 1', '已拒绝', '全部']);
  });

  // Left as text, '5' plus 1 would join to '51'; read as a number first it gives 6. The null for
  // rejected counts as 0 and prints nothing.
  it('reads counts sent as text as numbers, and moves them as numbers', async () => {
    await openLog({
      'GET /api/admin/join-log': reply([entry(1)], { pending: '2', approved: '5', rejected: null }),
      'POST /api/circles/21/join-requests/1': { status: 200, body: {} },
    });
    expect(tabLabels()).toEqual(['待处理 2', '已通过 5', '已拒绝', '全部']);
    await decide(1, 'approve');
    expect(tabLabels()).toEqual(['待处理 1', '已通过 6', '已拒绝', '全部']);
  });

  it('marks one card busy at a time: a second decision moves the mark, the end of either clears it', async () => {
    // Both decisions are held, so the test chooses when each ends and can look at the cards in
    // between.
    const calls = await openLog({
      'GET /api/admin/join-log': reply([entry(1), entry(2)], { pending: 2 }),
      'POST /api/circles/21/join-requests/1': 'hold',
      'POST /api/circles/22/join-requests/2': 'hold',
    });
    // Takes the label and the opacity of both buttons together, since a busy card changes all of
    // them at once.
    const busy = (id: number) => ({
      approve: label(`joinlog-approve-${id}`),
      dimmed:
        styleOf(`joinlog-approve-${id}`).opacity === 0.6 && styleOf(`joinlog-reject-${id}`).opacity === 0.6,
    });
    expect(styleOf('joinlog-approve-1').backgroundColor).toBe('#15803D');
    await decide(1, 'approve');
    expect(busy(1)).toEqual({ approve: '…', dimmed: true });
    expect(screen.getByTestId('joinlog-approve-1')).toBeDisabled();
    expect(screen.getByTestId('joinlog-reject-1')).toBeDisabled();
    expect(busy(2)).toEqual({ approve: '通过', dimmed: false });

    await decide(2, 'reject');
    expect(busy(1)).toEqual({ approve: '通过', dimmed: false });
    expect(screen.getByTestId('joinlog-approve-1')).not.toBeDisabled();
    expect(busy(2)).toEqual({ approve: '…', dimmed: true });

    // Answers the held request by hand; the card may leave the list only now, not when the
    // decision was sent.
    callsTo(calls, 'POST', '/api/circles/21/join-requests/1')[0].answer({ status: 200, body: {} });
    await advance();
    expect(screen.queryByTestId('joinlog-row-1')).toBeNull();
    expect(busy(2)).toEqual({ approve: '通过', dimmed: false });

    callsTo(calls, 'POST', '/api/circles/22/join-requests/2')[0].answer({ status: 200, body: {} });
    await advance();
    expect(screen.queryByTestId('joinlog-row-2')).toBeNull();
    // The counts follow both decisions one after the other: pending 2 - 1 - 1 is 0, and approved
    // and rejected each rise from 0 to 1.
    expect(tabLabels()).toEqual(['待处理', '已通过 1', '已拒绝 1', '全部']);
  });

  // Three ways to fail: a refusal with a message, an error reply without one, and a request that
  // gets no reply. Only the first has words of its own to show; the other two share the fixed
  // text.
  it.each([
    ['a refusal', { status: 409, body: { message: '这个申请已经处理过了。' } }, '这个申请已经处理过了。'],
    ['a failure without words', { status: 500, body: {} }, '请稍后再试'],
    ['no reply at all', new Error('offline'), '请稍后再试'],
  ])('%s tells "操作失败" and keeps the card and the counts', async (_what, failure, text) => {
    await openLog({
      'GET /api/admin/join-log': reply([entry(1)], { pending: 1 }),
      'POST /api/circles/21/join-requests/1': failure,
    });
    await decide(1, 'approve');
    expect(lastDialog()).toMatchObject({
      title: '操作失败',
      message: text,
      buttons: [{ text: '取消' }, { text: '知道了' }],
    });
    await act(async () => pressDialogButton('知道了'));
    // The button has its normal label back and can be pressed, so the decision can be tried again.
    expect(screen.getByTestId('joinlog-approve-1')).toHaveTextContent('通过');
    expect(screen.getByTestId('joinlog-approve-1')).not.toBeDisabled();
    expect(tabLabels()[0]).toBe('待处理 1');
  });
});

describe('a failed load', () => {
  it.each([
    ['the server’s words', { status: 500, body: { message: '数据库忙' } }, '数据库忙'],
    ['the fixed text', new Error('offline'), '请稍后再试'],
  ])(
    'tells "读取失败" with %s and keeps the cards and counts of the tab before',
    async (_what, failure, text) => {
      const calls = await openLog({
        'GET /api/admin/join-log': byTab({
          pending: reply([entry(1)], { pending: 1, approved: 4 }),
          approved: failure,
        }),
        'POST /api/circles/21/join-requests/1': { status: 200, body: {} },
      });
      await choose('approved');
      expect(lastDialog()).toMatchObject({
        title: '读取失败',
        message: text,
        buttons: [{ text: '取消' }, { text: '知道了' }],
      });
      await act(async () => pressDialogButton('知道了'));
      // The tab moves at the press and is not moved back by the failure, although the cards below
      // still belong to the earlier tab.
      expect(styleOf('joinlog-tab-approved').backgroundColor).toBe('#111111');
      expect(screen.getByTestId('joinlog-row-1')).toBeTruthy();
      expect(tabLabels()).toEqual(['待处理 1', '已通过 4', '已拒绝', '全部']);

      // The pending card left under the other tab is still decided as itself.
      await decide(1, 'approve');
      expect(callsTo(calls, 'POST', '/api/circles/21/join-requests/1').map((call) => call.body)).toEqual([
        { action: 'approve' },
      ]);
      expect(screen.queryByTestId('joinlog-row-1')).toBeNull();
      // Works from the counts that were kept: pending 1 - 1 is 0 and approved 4 + 1 is 5.
      expect(tabLabels()).toEqual(['待处理', '已通过 5', '已拒绝', '全部']);
    },
  );
});

describe('switching tabs while a load runs', () => {
  it.each([
    ['the newer reply first', ['approved', 'pending']],
    ['the older reply first', ['pending', 'approved']],
  ])('lands only the chosen tab’s reply, with %s', async (_what, order) => {
    // Nothing is answered on its own, so the opening load of the pending tab is still running when
    // the next tab is chosen, and two loads overlap.
    const calls = await openLog({ 'GET /api/admin/join-log': 'hold' });
    await choose('approved');
    expect(screen.getByTestId('back-office-loading')).toBeTruthy();
    // The two replies differ in both cards and counts, so any mixture of them would show in the
    // checks at the end.
    const answers: Record<string, FakeReply> = {
      pending: reply([entry(1)], { pending: 1, approved: 0 }),
      approved: reply([entry(2, { status: 'approved' })], { pending: 3, approved: 7 }),
    };
    // Time advances inside the loop, so each reply is fully handled before the next arrives;
    // answering both first would not test the order.
    for (const status of order) {
      loads(calls)
        .find((call) => call.query.get('status') === status)!
        .answer(answers[status]);
      await advance();
    }
    expect(screen.getByTestId('joinlog-row-2')).toBeTruthy();
    expect(screen.queryByTestId('joinlog-row-1')).toBeNull();
    // 3 and 7 come from the approved tab's reply; 1 and no number would mean that the pending one
    // had landed.
    expect(tabLabels()).toEqual(['待处理 3', '已通过 7', '已拒绝', '全部']);
    expect(screen.queryByTestId('back-office-loading')).toBeNull();
  });

  it('tells nothing of an earlier tab’s failure once another tab was chosen', async () => {
    const calls = await openLog({ 'GET /api/admin/join-log': 'hold' });
    await choose('rejected');
    // Index 0 is the opening load of the pending tab and index 1 the rejected one, in the order
    // they were sent.
    loads(calls)[0].answer({ status: 500, body: { message: '数据库忙' } });
    await advance();
    expect(shownDialogs).toEqual([]);
    // The outdated failure must not end the loading state either, because the chosen tab's load is
    // still out.
    expect(screen.getByTestId('back-office-loading')).toBeTruthy();
    loads(calls)[1].answer(reply([entry(3, { status: 'rejected' })], { rejected: 1 }));
    await advance();
    expect(screen.getByTestId('joinlog-row-3')).toBeTruthy();
    expect(tabLabels()).toEqual(['待处理', '已通过', '已拒绝 1', '全部']);
  });
});
