/*
 * Drives the screen of held comments with scripted replies and checks what an operator sees and
 * what is sent. One group looks at how a row is drawn, one at loading, failing and retrying, and
 * one at approving or rejecting. Lists are served from one GET path, and decisions go to a POST
 * path per comment. Replies set to 'hold' stay open until the test answers the recorded call,
 * which makes the states in between visible. Failed loads must show in the page, while failed
 * decisions must raise a dialog.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { lastDialog, shownDialogs } from '../platform/fakes/dialogs';
import { advance, callsTo, navigationRef, type AnswerTable } from '../shell/testing';
import { theme } from '../shell/theme';
import { openAsOperator } from './backOfficeTesting';
import { AdminCommentsScreen } from './AdminCommentsScreen';

const PENDING = '/api/admin/comments/pending';
const REVIEW = (id: number) => `/api/admin/comments/${id}/review`;

/**
 * The time is five minutes before the test runs, in the server's form: the ISO text loses its T,
 * and the slice to 19 characters drops the milliseconds and the Z, leaving a UTC time without a
 * zone. The row should then read "5 分钟前".
 */
const comment = (id: number, extra: object = {}) => ({
  id,
  circle_name: '新人报到处',
  author_name: `Writer ${id}`,
  created_at: new Date(Date.now() - 5 * 60e3).toISOString().replace('T', ' ').slice(0, 19),
  body: `返利链接 ${id}`,
  review_note: '返利',
  ...extra,
});

/**
 * Undefined produces a body with no comments key at all, unlike an empty array. `extra` adds the
 * answers for decisions to the same table.
 */
const listing = (comments: object[] | undefined, extra: AnswerTable = {}): AnswerTable => ({
  [`GET ${PENDING}`]: { status: 200, body: comments === undefined ? {} : { comments } },
  ...extra,
});

/**
 * 'Notifications' is the route the reload test visits to take the focus away.
 */
const openComments = (table: AnswerTable) =>
  openAsOperator('AdminComments', AdminCommentsScreen, table, ['Notifications']);

/**
 * Returns the element, not its string, so callers can press it or read its props. It throws when
 * the id is missing, which makes it an assertion too.
 */
const text = (testID: string) => screen.getByTestId(testID);
/**
 * No gesture is simulated; the list's refresh handler is called directly, and the advance then
 * lets the reply arrive.
 */
const pull = async () => {
  await act(async () => text('comment-list').props.refreshControl.props.onRefresh());
  await advance();
};

describe('the held comments', () => {
  it('show the tag, the meta line with the minute-based time, the whole body and the note in red', async () => {
    const long = '长'.repeat(400);
    await openComments(
      listing([comment(5, { body: long }), comment(6, { circle_name: '', review_note: '' })]),
    );
    expect(text('screen-AdminComments')).toBeTruthy();
    expect(text('comment-row-5')).toHaveTextContent('待审核', { exact: false });
    expect(text('comment-meta-5')).toHaveTextContent('新人报到处 · Writer 5 · 5 分钟前');
    expect(text('comment-body-5')).toHaveTextContent(long);
    // No line limit may be set, since the operator has to judge the comment from its full text.
    expect(text('comment-body-5').props.numberOfLines).toBeUndefined();
    expect(text('comment-note-5')).toHaveTextContent('返利');
    expect(StyleSheet.flatten(text('comment-note-5').props.style).color).toBe(theme.danger);
    // A missing part stays empty; the separators remain.
    expect(text('comment-meta-6').props.children).toMatch(/^ · Writer 6 · 5 分钟前$/);
    expect(screen.queryByTestId('comment-note-6')).toBeNull();
    expect(text('comment-approve-5')).toHaveTextContent('通过');
    expect(text('comment-reject-5')).toHaveTextContent('拒绝');
  });

  it.each([
    ['no comments', []],
    ['a reply without the list', undefined],
  ])('with %s say there is nothing waiting', async (_what, comments) => {
    await openComments(listing(comments));
    expect(text('comment-empty')).toHaveTextContent('暂无待审评论 🎉');
    expect(screen.queryByTestId('back-office-load-failed')).toBeNull();
  });
});

describe('loading', () => {
  it('loads again on each return into view and on a pull, with the page spinner meanwhile', async () => {
    // Each load stays open here, so the spinner can be seen before the test lets the reply in.
    const calls = await openComments({ [`GET ${PENDING}`]: 'hold' });
    expect(text('back-office-loading')).toBeTruthy();
    callsTo(calls, 'GET', PENDING)[0].answer({ status: 200, body: { comments: [comment(5)] } });
    await advance();
    expect(text('comment-row-5')).toBeTruthy();

    // The cast lets a plain route name through the typed navigate function.
    const navigate = navigationRef.navigate as unknown as (route: string) => void;
    act(() => navigate('Notifications'));
    await advance();
    act(() => navigationRef.goBack());
    await advance();
    expect(callsTo(calls, 'GET', PENDING)).toHaveLength(2);
    expect(text('back-office-loading')).toBeTruthy();
    callsTo(calls, 'GET', PENDING)[1].answer({ status: 200, body: { comments: [comment(6)] } });
    await advance();
    // The second reply replaces the list instead of adding to it: row 5 is gone because that reply
    // does not contain it.
    expect(screen.queryByTestId('comment-row-5')).toBeNull();
    expect(text('comment-row-6')).toBeTruthy();

    // This third request is never answered, so the spinner is still up when it is looked for.
    await act(async () => text('comment-list').props.refreshControl.props.onRefresh());
    expect(text('back-office-loading')).toBeTruthy();
    expect(callsTo(calls, 'GET', PENDING)).toHaveLength(3);
  });

  it('shows a failed load as such, not as an empty queue, and retries', async () => {
    // Read on each request, so flipping it decides the outcome of the next load, first for the
    // retry and later for the pull.
    let fail = true;
    const calls = await openComments({
      [`GET ${PENDING}`]: () =>
        fail ? new Error('offline') : { status: 200, body: { comments: [comment(5)] } },
    });
    expect(text('back-office-load-failed')).toBeTruthy();
    expect(screen.queryByTestId('comment-empty')).toBeNull();
    expect(shownDialogs).toEqual([]);
    fail = false;
    fireEvent.press(text('back-office-load-failed-retry'));
    await advance();
    expect(text('comment-row-5')).toBeTruthy();
    fail = true;
    await pull();
    // A failed reload takes the old rows away and shows the failure in their place, so nothing can
    // be decided from a list that may be out of date.
    expect(screen.queryByTestId('comment-row-5')).toBeNull();
    expect(text('back-office-load-failed')).toBeTruthy();
    // The opening load, the retry and the pull.
    expect(callsTo(calls, 'GET', PENDING)).toHaveLength(3);
  });
});

describe('deciding', () => {
  it.each(['approve', 'reject'])('%s sends the action at once and drops the row', async (action) => {
    const calls = await openComments(
      listing([comment(5), comment(6)], { [`POST ${REVIEW(5)}`]: { status: 200, body: { ok: true } } }),
    );
    fireEvent.press(text(`comment-${action}-5`));
    await advance();
    // The comparison covers the whole list of bodies, so it proves that one request was sent and
    // that it carried nothing but the action.
    expect(callsTo(calls, 'POST', REVIEW(5)).map((c) => c.body)).toEqual([{ action }]);
    expect(screen.queryByTestId('comment-row-5')).toBeNull();
    expect(text('comment-row-6')).toBeTruthy();
    // No confirmation is asked before sending, and success is not announced.
    expect(shownDialogs).toEqual([]);
  });

  // When the server explains itself, its message is shown unchanged; without a reply a general
  // text takes its place. The title is the same in both cases.
  it.each([
    [
      'a comment already decided',
      { status: 409, body: { message: '这条内容已经处理过了。' } },
      '这条内容已经处理过了。',
    ],
    ['no reply at all', new Error('offline'), '请稍后再试'],
  ])('%s alerts "操作失败" and keeps the row', async (_what, reply, message) => {
    await openComments(listing([comment(5)], { [`POST ${REVIEW(5)}`]: reply }));
    fireEvent.press(text('comment-reject-5'));
    await advance();
    expect(lastDialog()).toMatchObject({ title: '操作失败', message });
    // The row must be usable again after the failure, otherwise the decision could not be
    // repeated.
    expect(text('comment-reject-5').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('disables only the busy row, keeping its labels, and moves the mark to a second decision', async () => {
    const calls = await openComments(
      listing([comment(5), comment(6)], { [`POST ${REVIEW(5)}`]: 'hold', [`POST ${REVIEW(6)}`]: 'hold' }),
    );
    fireEvent.press(text('comment-approve-5'));
    await advance();
    expect(text('comment-approve-5').props.accessibilityState).toMatchObject({ disabled: true });
    expect(text('comment-approve-5')).toHaveTextContent('通过');
    expect(text('comment-approve-6').props.accessibilityState).toMatchObject({ disabled: false });
    // The screen marks one busy row at a time. Deciding on 6 while the request for 5 is still open
    // moves the mark, so row 5 becomes pressable again before its own reply has come.
    fireEvent.press(text('comment-approve-6'));
    await advance();
    expect(text('comment-approve-5').props.accessibilityState).toMatchObject({ disabled: false });
    expect(text('comment-approve-6').props.accessibilityState).toMatchObject({ disabled: true });
    callsTo(calls, 'POST', REVIEW(6))[0].answer({ status: 200, body: { ok: true } });
    await advance();
    expect(screen.queryByTestId('comment-row-6')).toBeNull();
    // The reply for 6 removes that row alone. Row 5 stays, still undecided and enabled, with its
    // request open.
    expect(text('comment-approve-5').props.accessibilityState).toMatchObject({ disabled: false });
  });
});
