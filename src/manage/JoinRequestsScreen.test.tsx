/*
 * Drives the join requests screen through faked server replies, from the rows it draws to the
 * decision on a request and the ways a load can fail. Each test builds an answer table, usually
 * with `request` and `listing`, and opens the screen with it. Those about deciding then press a
 * row button and answer the dialog it raises. The recorded calls show what was sent, while the
 * rows show whether the list changed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet, View } from 'react-native';

import { lastDialog, pressDialogButton, shownDialogs } from '../platform/fakes/dialogs';
import { openManageScreen } from '../shell/screenTesting';
import { SITE_ORIGIN } from '../shell/settings';
import { advance, callsTo, currentRoute, type AnswerTable } from '../shell/testing';
import { JoinRequestsScreen } from './JoinRequestsScreen';

/**
 * A pending request without a picture. `extra` is spread last, so a test names only the fields
 * that differ.
 */
const request = (id: number, extra: object = {}) => ({
  id,
  name: `Applicant ${id}`,
  avatar_url: '',
  message: `Let me in ${id}`,
  status: 'pending',
  created_at: '2025-03-10 11:00:00',
  handled_at: null,
  ...extra,
});

const openRequests = (table: AnswerTable) =>
  openManageScreen({ name: 'JoinRequests', component: JoinRequestsScreen, table });

/**
 * `extra` adds further answers, such as the one for the POST that carries a decision; a test about
 * a failing list writes its own table instead.
 */
const listing = (requests: object[], extra: AnswerTable = {}): AnswerTable => ({
  'GET /api/circles/28/join-requests': { status: 200, body: { requests } },
  ...extra,
});

/**
 * Reads the `children` prop directly, which gives a plain string only while the row passes its
 * time line as one ready-made text.
 */
const when = (id: number) => screen.getByTestId(`join-request-when-${id}`).props.children;

describe('the rows', () => {
  it('show a pending request with its message and both buttons', async () => {
    await openRequests(listing([request(5)]));
    // Only the start is matched, because `created_at` is a fixed date and the text after it may
    // depend on the day the test runs.
    expect(when(5)).toMatch(/^申请于 /);
    expect(screen.getByTestId('join-request-message-5')).toHaveTextContent('Let me in 5');
    expect(screen.getByTestId('join-request-approve-5')).toHaveTextContent('通过');
    expect(screen.getByTestId('join-request-reject-5')).toHaveTextContent('拒绝');
  });

  it('leave out an empty message', async () => {
    await openRequests(listing([request(5, { message: '' })]));
    expect(screen.queryByTestId('join-request-message-5')).toBeNull();
  });

  // The "withdrawn" row pins the fallback: a status that is neither pending nor approved gets the
  // word for rejected.
  it.each([
    ['approved', '已通过'],
    ['rejected', '已拒绝'],
    ['withdrawn', '已拒绝'],
  ])('show a %s request as %s, without buttons', async (status, word) => {
    // Handled 2 * 3600e3 = 7,200,000 ms before now, which is the "2 小时前" expected below.
    await openRequests(
      listing([request(6, { status, handled_at: new Date(Date.now() - 2 * 3600e3).toISOString() })]),
    );
    expect(when(6)).toBe(`${word} 2 小时前`);
    expect(screen.getByTestId('join-request-outcome-6')).toHaveTextContent(word);
    expect(screen.queryByTestId('join-request-approve-6')).toBeNull();
  });

  it('resolve a server path as the shared avatar does, and colour letters by the request', async () => {
    // Requests 8 and 9 share a name, so only their ids can give them different colours.
    await openRequests(
      listing([
        request(5, { avatar_url: '/uploads/a.jpg' }),
        request(8, { name: 'Same' }),
        request(9, { name: 'Same' }),
      ]),
    );
    expect(within(screen.getByTestId('join-request-5')).UNSAFE_getByType(Image).props.source).toEqual({
      uri: `${SITE_ORIGIN}/uploads/a.jpg`,
    });
    // Finds the letter circle by its look: a radius of 20 is half of the avatar size 40 that the
    // row asks for. The test on `backgroundColor` passes over round views without a colour.
    const colourOf = (id: number) =>
      within(screen.getByTestId(`join-request-${id}`))
        .UNSAFE_getAllByType(View)
        .map((view) => StyleSheet.flatten(view.props.style))
        .find((style) => style?.borderRadius === 20 && style.backgroundColor)?.backgroundColor;
    // Has to come first: if only the circle of request 8 were not found, `undefined` would differ
    // from the colour of 9 and the next check would pass for nothing.
    expect(colourOf(8)).toBeDefined();
    expect(colourOf(8)).not.toBe(colourOf(9));
  });
});

describe('deciding', () => {
  it.each([
    ['approve', '通过', '通过申请', '让 Applicant 5 加入圈子？', 'default', '已通过'],
    ['reject', '拒绝', '拒绝申请', '拒绝 Applicant 5 的加入申请？', 'destructive', '已拒绝'],
  ])(
    '%s asks, sends once, and turns the row without a reload',
    async (action, button, title, message, style, word) => {
      const calls = await openRequests(
        listing([request(5)], {
          'POST /api/circles/28/join-requests/5': { status: 200, body: { ok: true } },
        }),
      );
      fireEvent.press(screen.getByTestId(`join-request-${action}-5`));
      expect(lastDialog()).toMatchObject({
        title,
        message,
        buttons: [
          { text: '取消', style: 'cancel' },
          { text: button, style },
        ],
      });
      await act(async () => pressDialogButton(button));
      await advance();
      // Comparing the whole list of bodies proves both the action and that exactly one POST went
      // out.
      expect(callsTo(calls, 'POST', '/api/circles/28/join-requests/5').map((c) => c.body)).toEqual([
        { action },
      ]);
      // The faked reply carries no time, so "刚刚" comes from the moment the screen itself notes on
      // success.
      expect(when(5)).toBe(`${word} 刚刚`);
      expect(screen.getByTestId('join-request-outcome-5')).toHaveTextContent(word);
      // Decided: nothing left to press a second time.
      expect(screen.queryByTestId('join-request-approve-5')).toBeNull();
      expect(screen.queryByTestId('join-request-reject-5')).toBeNull();
      // The single GET is the first load; the row changed without another.
      expect(callsTo(calls, 'GET', '/api/circles/28/join-requests')).toHaveLength(1);
    },
  );

  it('sends nothing when the question is cancelled', async () => {
    // The table has no answer for the POST, as none should be sent.
    const calls = await openRequests(listing([request(5)]));
    fireEvent.press(screen.getByTestId('join-request-approve-5'));
    await act(async () => pressDialogButton('取消'));
    await advance();
    expect(callsTo(calls, 'POST', '/api/circles/28/join-requests/5')).toHaveLength(0);
    expect(screen.getByTestId('join-request-approve-5')).toBeTruthy();
  });

  // The first two replies bring their own message, which is shown as it is; the last two have none
  // and fall back to the fixed text.
  it.each([
    ['another circle’s request', { status: 404, body: { message: '没有这个申请。' } }, '没有这个申请。'],
    [
      'a decided request',
      { status: 409, body: { message: '这个申请已经处理过了。' } },
      '这个申请已经处理过了。',
    ],
    ['a refusal without words', { status: 500, body: {} }, '请稍后再试'],
    ['no reply at all', new Error('offline'), '请稍后再试'],
  ])('%s alerts "操作失败" and leaves the row pending', async (_what, reply, text) => {
    await openRequests(listing([request(5)], { 'POST /api/circles/28/join-requests/5': reply }));
    fireEvent.press(screen.getByTestId('join-request-approve-5'));
    await act(async () => pressDialogButton('通过'));
    await advance();
    expect(lastDialog()).toMatchObject({ title: '操作失败', message: text });
    // The row changes only after a successful reply, so the buttons are still there for another
    // try.
    expect(screen.getByTestId('join-request-approve-5')).toBeTruthy();
    expect(when(5)).toMatch(/^申请于 /);
  });
});

describe('loading', () => {
  // A 403 on the list is treated apart from other failures: the screen leaves by itself, and the
  // test expects no dialog on the way.
  it('goes back without an alert when the list is refused', async () => {
    await openRequests({
      'GET /api/circles/28/join-requests': { status: 403, body: { message: '无权查看' } },
    });
    expect(currentRoute()?.name).toBe('Home');
    expect(shownDialogs).toEqual([]);
  });

  // One element serves both cases, a failed load and a list with nothing in it; only the text
  // tells them apart.
  it.each([
    ['the server’s message', { status: 500, body: { message: '数据库忙' } }, '数据库忙'],
    ['the fixed text', { status: 500, body: {} }, 'Failed to load requests'],
    ['nothing waiting', { status: 200, body: { requests: [] } }, '没有待处理的申请'],
  ])('an empty list shows %s', async (_what, reply, text) => {
    await openRequests({ 'GET /api/circles/28/join-requests': reply });
    expect(screen.getByTestId('join-requests-empty')).toHaveTextContent(text);
  });
});
