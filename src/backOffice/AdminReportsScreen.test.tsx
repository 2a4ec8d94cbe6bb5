/*
 * Opens the report screen as an operator against a table of canned server answers, then checks the
 * cards, the handling of a report and the loading. Most tests follow one path: build reports, open
 * the screen, press a button or pull, answer the dialog, then look at the requests sent and the
 * rows left. Dialogs are fakes that record what was shown, so a question must be answered by
 * pressing its button before anything is sent. The advance calls let replies and navigation settle
 * before the next check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lastDialog, pressDialogButton, shownDialogs } from '../platform/fakes/dialogs';
import { advance, callsTo, navigationRef, type AnswerTable } from '../shell/testing';
import { openAsOperator } from './backOfficeTesting';
import { AdminReportsScreen } from './AdminReportsScreen';

const REPORTS = '/api/admin/reports';
const HANDLE = (id: number) => `/api/admin/reports/${id}/handle`;

/**
 * The target id is 40 above the report id, so report 5 is about target 45 and a title that showed
 * the report's own id would fail.
 */
const report = (id: number, extra: object = {}) => ({
  id,
  target_type: 'post',
  target_id: 40 + id,
  target_excerpt: `被举报的内容 ${id}`,
  reporter_name: '苏苏',
  reason: '疑似广告',
  created_at: '2026-03-01 08:30:00',
  ...extra,
});

/**
 * Undefined leaves the reports key out of the reply. The extra entries add answers for other
 * requests, such as the handling of one report.
 */
const listing = (reports: object[] | undefined, extra: AnswerTable = {}): AnswerTable => ({
  [`GET ${REPORTS}`]: { status: 200, body: reports === undefined ? {} : { reports } },
  ...extra,
});

const openReports = (table: AnswerTable) =>
  openAsOperator('AdminReports', AdminReportsScreen, table, ['Notifications']);

const text = (testID: string) => screen.getByTestId(testID);
/**
 * Reads the children of each Text inside the lines block. Each line is a single template string
 * there, so the result is a plain list of strings in display order.
 */
const linesOf = (id: number) =>
  within(screen.getByTestId(`report-lines-${id}`))
    .UNSAFE_getAllByType(Text)
    .map((line) => line.props.children);

/** The notice that only closes: cancel first, then "知道了", neither doing anything more. */
const notice = (title: string, message: string) => ({
  title,
  message,
  buttons: [
    { text: '取消', style: 'cancel' },
    { text: '知道了', style: 'default' },
  ],
});

describe('the report cards', () => {
  // Any type other than post and comment, a missing one included, falls to the general word.
  it.each([
    ['post', '帖子 #45'],
    ['comment', '评论 #45'],
    ['question', '内容 #45'],
    [undefined, '内容 #45'],
  ])('a report on a %s is titled %s', async (targetType, title) => {
    await openReports(listing([report(5, { target_type: targetType })]));
    expect(text('report-title-5')).toHaveTextContent(title);
  });

  it('show the three lines, the excerpt cut to three lines, and both buttons', async () => {
    // Report 6 has an empty name, a null reason and an empty excerpt: the first two get their
    // fallback words and the excerpt box is left out.
    await openReports(
      listing([report(5), report(6, { reporter_name: '', reason: null, target_excerpt: '' })]),
    );
    // The server's UTC time on the device's clock (the tests run at UTC+8).
    expect(linesOf(5)).toEqual(['举报人：苏苏', '原因：疑似广告', '时间：2026-03-01 16:30']);
    expect(text('report-excerpt-5')).toHaveTextContent('被举报的内容 5');
    // Nothing is laid out in a test, so the cut is checked through the property that causes it.
    expect(text('report-excerpt-5').props.numberOfLines).toBe(3);
    expect(text('report-hide-5')).toHaveTextContent('隐藏内容');
    expect(text('report-dismiss-5')).toHaveTextContent('驳回举报');
    expect(linesOf(6)).toEqual(['举报人：匿名', '原因：未填写', '时间：2026-03-01 16:30']);
    expect(screen.queryByTestId('report-excerpt-6')).toBeNull();
  });

  it.each([
    ['no reports', []],
    ['a reply without the list', undefined],
  ])('with %s say there is nothing to handle', async (_what, reports) => {
    await openReports(listing(reports));
    expect(text('report-empty')).toHaveTextContent('没有待处理的举报');
  });
});

describe('handling', () => {
  it.each(['hide', 'dismiss'])(
    '%s asks with the action’s key, sends it and drops the report',
    async (action) => {
      const calls = await openReports(
        listing([report(5), report(6)], { [`POST ${HANDLE(5)}`]: { status: 200, body: { ok: true } } }),
      );
      fireEvent.press(text(`report-${action}-5`));
      // The message holds the raw action key, the same word that goes out in the request body, and
      // not the label of the button.
      expect(lastDialog()).toMatchObject({
        title: '处理举报',
        message: `确定按「${action}」处理这条举报？`,
        buttons: [
          { text: '取消', style: 'cancel' },
          { text: '确定', style: 'default' },
        ],
      });
      // The async act lets the promise started by the button settle before the test goes on.
      await act(async () => pressDialogButton('确定'));
      await advance();
      expect(callsTo(calls, 'POST', HANDLE(5)).map((c) => c.body)).toEqual([{ action }]);
      expect(screen.queryByTestId('report-row-5')).toBeNull();
      expect(text('report-row-6')).toBeTruthy();
      // The question is the one dialog; a successful handling shows no second one.
      expect(shownDialogs).toHaveLength(1);
    },
  );

  // All three reports carry target id 90, but 7 is on a comment. Hiding through 5 therefore takes
  // 6 along and leaves 7, because both type and id must match; dismissing takes 5 alone.
  it.each([
    ['hiding', 'hide', [7]],
    ['dismissing', 'dismiss', [6, 7]],
  ])('%s drops the other reports on the same text only when it is hidden', async (_what, action, left) => {
    await openReports(
      listing(
        [
          report(5, { target_id: 90 }),
          report(6, { target_id: 90 }),
          report(7, { target_type: 'comment', target_id: 90 }),
        ],
        { [`POST ${HANDLE(5)}`]: { status: 200, body: { ok: true } } },
      ),
    );
    fireEvent.press(text(`report-${action}-5`));
    await act(async () => pressDialogButton('确定'));
    await advance();
    // A missing row gives null, so the filter keeps the ids still on screen.
    expect([5, 6, 7].filter((id) => screen.queryByTestId(`report-row-${id}`))).toEqual(left);
  });

  it('sends nothing when the question is cancelled', async () => {
    const calls = await openReports(listing([report(5)]));
    fireEvent.press(text('report-hide-5'));
    await act(async () => pressDialogButton('取消'));
    await advance();
    expect(callsTo(calls, 'POST', HANDLE(5))).toHaveLength(0);
    expect(text('report-row-5')).toBeTruthy();
  });

  // The server's own message is shown when there is one; a request that got no reply falls back to
  // the general text.
  it.each([
    [
      'a report already handled',
      { status: 409, body: { message: '这条举报已经处理过了。' } },
      '这条举报已经处理过了。',
    ],
    ['no reply at all', new Error('offline'), '请稍后再试'],
  ])('%s tells "失败" and keeps the report', async (_what, reply, message) => {
    await openReports(listing([report(5)], { [`POST ${HANDLE(5)}`]: reply }));
    fireEvent.press(text('report-dismiss-5'));
    await act(async () => pressDialogButton('确定'));
    await advance();
    // The failure notice comes after the question, so it is now the last dialog.
    expect(lastDialog()).toMatchObject(notice('失败', message));
    await act(async () => pressDialogButton('知道了'));
    expect(text('report-row-5')).toBeTruthy();
  });
});

describe('loading', () => {
  it('loads on opening and on a pull, not when the screen comes back into view', async () => {
    const calls = await openReports(listing([report(5)]));
    // The cast allows a call with a route name alone.
    const navigate = navigationRef.navigate as unknown as (route: string) => void;
    act(() => navigate('Notifications'));
    await advance();
    act(() => navigationRef.goBack());
    await advance();
    expect(callsTo(calls, 'GET', REPORTS)).toHaveLength(1);
    expect(text('report-row-5')).toBeTruthy();
    // Calls the handler on the list's refresh control directly, in place of a pull gesture.
    await act(async () => text('report-list').props.refreshControl.props.onRefresh());
    await advance();
    expect(callsTo(calls, 'GET', REPORTS)).toHaveLength(2);
  });

  it('a failed pull tells "读取失败" and keeps the list it had', async () => {
    // Read at each request: the opening load succeeds and the pull after the flip fails.
    let fail = false;
    await openReports({
      [`GET ${REPORTS}`]: () =>
        fail
          ? { status: 500, body: { message: '数据库忙' } }
          : { status: 200, body: { reports: [report(5)] } },
    });
    fail = true;
    await act(async () => text('report-list').props.refreshControl.props.onRefresh());
    await advance();
    expect(lastDialog()).toMatchObject(notice('读取失败', '数据库忙'));
    await act(async () => pressDialogButton('知道了'));
    // The spinner had replaced the list during the pull, so this also shows that the rows come
    // back after a failure.
    expect(text('report-row-5')).toBeTruthy();
  });

  it('a failed first load tells "读取失败" and, with no list to keep, offers a retry', async () => {
    let fail = true;
    await openReports({
      [`GET ${REPORTS}`]: () =>
        fail ? new Error('offline') : { status: 200, body: { reports: [report(5)] } },
    });
    expect(lastDialog()).toMatchObject(notice('读取失败', '请稍后再试'));
    // An empty list here would claim there is nothing to handle, when in fact nothing was read.
    expect(screen.queryByTestId('report-empty')).toBeNull();
    fail = false;
    fireEvent.press(text('back-office-load-failed-retry'));
    await advance();
    expect(text('report-row-5')).toBeTruthy();
  });
});
