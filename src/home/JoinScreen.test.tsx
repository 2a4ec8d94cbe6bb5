/*
 * Drives the join screen through fake server replies and checks what reaches the server, which
 * dialog comes up and which route is current afterwards. Every test starts with openJoin, which
 * puts the screen above Home and hands back the recorded calls, so a finished join shows as a
 * return to Home and a refused one as staying on Join. Taps go through press, which also waits for
 * the screen to settle before the assertions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { lastDialog, shownDialogs } from '../platform/fakes/dialogs';
import { ANN, advance, currentRoute, type AnswerTable, type SeenCall } from '../shell/testing';
import { openAboveHome } from './homeHarness.testdata';
import { JoinScreen } from './JoinScreen';

/**
 * Of the three only id 1 can be joined: id 2 is private and id 3 already carries a my_role. Tests
 * that tap a row therefore use join-circle-1.
 */
const CIRCLES = {
  status: 200,
  body: {
    circles: [
      { id: 1, name: 'Open', member_count: 12 },
      { id: 2, name: 'Secret', is_private: true, member_count: 3 },
      { id: 3, name: 'Mine', my_role: 'member', member_count: 4 },
    ],
  },
};

const openJoin = (table: AnswerTable) => openAboveHome('Join', JoinScreen, { user: ANN, table });

/**
 * Keeps the POSTs alone, as path and body pairs, so the listing request is out of the comparison
 * and an empty array means that no join was sent.
 */
const joins = (calls: SeenCall[]) => calls.filter((c) => c.method === 'POST').map((c) => [c.path, c.body]);

/**
 * The async act flushes the state updates the press starts; advance then gives a pending reply
 * time to arrive before the caller asserts.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await advance();
}

describe('the public circles', () => {
  it('lists only circles that are neither private nor joined, with their member count', async () => {
    const calls = await openJoin({ '/api/circles': CIRCLES });
    // One empty string stands for exactly one listing request without a query; a second load or an
    // added scope parameter would fail here.
    expect(calls.filter((c) => c.path === '/api/circles').map((c) => c.query.toString())).toEqual(['']);
    expect(screen.getByTestId('join-circle-1')).toBeTruthy();
    expect(screen.getByText('12 members')).toBeTruthy();
    expect(screen.queryByTestId('join-circle-2')).toBeNull();
    expect(screen.queryByTestId('join-circle-3')).toBeNull();
  });

  it.each([
    [
      'none left after the filter',
      { status: 200, body: { circles: [{ id: 2, name: 'S', is_private: true }] } },
    ],
    ['a failed load', { status: 500, body: { message: 'down' } }],
  ])('%s leaves out the whole part, label included, without a word', async (_what, reply) => {
    await openJoin({ '/api/circles': reply });
    expect(screen.queryByTestId('join-public')).toBeNull();
    expect(screen.queryByText('Or join a public circle')).toBeNull();
    expect(shownDialogs).toEqual([]);
  });
});

describe('joining', () => {
  it('sends the code trimmed and upper-cased, says "Joined" and goes home', async () => {
    const calls = await openJoin({
      '/api/circles': CIRCLES,
      '/api/circles/join-by-code': { status: 200, body: { circle: { id: 9, name: 'C' }, joined: true } },
    });
    fireEvent.changeText(screen.getByTestId('join-code'), 'ab12 ');
    // The box keeps the trailing blank and changes the case alone. Trimming waits until sending:
    // 'ab12 ' shows as 'AB12 ' and goes out as 'AB12'.
    expect(screen.getByTestId('join-code').props.value).toBe('AB12 ');
    await press('join-code-submit');
    expect(joins(calls)).toEqual([['/api/circles/join-by-code', { invite_code: 'AB12' }]]);
    expect(lastDialog()).toMatchObject({ title: 'Joined', message: 'You are now a member of this circle.' });
    expect(currentRoute()?.name).toBe('Home');
  });

  it('a code of blanks asks for one and sends nothing', async () => {
    const calls = await openJoin({ '/api/circles': CIRCLES });
    fireEvent.changeText(screen.getByTestId('join-code'), '   ');
    await press('join-code-submit');
    expect(lastDialog()).toMatchObject({
      title: 'Enter a code',
      message: 'Ask the creator for their invite code.',
    });
    expect(joins(calls)).toEqual([]);
    expect(currentRoute()?.name).toBe('Join');
  });

  it.each([
    ['code', '/api/circles/join-by-code', { circle: { id: 9 }, applied: true }],
    ['row', '/api/circles/1/join', { status: 'pending' }],
  ])('a pending application from the %s says the request was sent', async (way, path, body) => {
    await openJoin({ '/api/circles': CIRCLES, [path]: { status: 200, body } });
    // The code way needs some text first, since a blank code ends before any request; the row way
    // sends without touching the box.
    if (way === 'code') fireEvent.changeText(screen.getByTestId('join-code'), 'q1');
    await press(way === 'code' ? 'join-code-submit' : 'join-circle-1');
    expect(lastDialog()).toMatchObject({
      title: 'Request sent',
      message: 'The circle owner will review your application.',
    });
    expect(currentRoute()?.name).toBe('Home');
  });

  it('a row joins with an empty body', async () => {
    const calls = await openJoin({
      '/api/circles': CIRCLES,
      '/api/circles/1/join': { status: 200, body: { status: 'joined' } },
    });
    await press('join-circle-1');
    expect(joins(calls)).toEqual([['/api/circles/1/join', {}]]);
    expect(lastDialog()?.title).toBe('Joined');
  });

  it.each([
    [{ status: 402, body: { message: '积分不足' } }, '积分不足'],
    [new TypeError('Network request failed'), 'Something went wrong'],
  ])('a refused join (%j) says why and stays with the code', async (reply, message) => {
    await openJoin({ '/api/circles': CIRCLES, '/api/circles/join-by-code': reply });
    fireEvent.changeText(screen.getByTestId('join-code'), 'zz9');
    await press('join-code-submit');
    // The 402 arrives with a message of its own, which is shown as it is; the TypeError is no
    // ApiError, so its text gives way to the general sentence.
    expect(lastDialog()).toMatchObject({ title: 'Join failed', message });
    expect(currentRoute()?.name).toBe('Join');
    expect(screen.getByTestId('join-code').props.value).toBe('ZZ9');
  });

  it('taps while a join runs are ignored, on the button and on the rows', async () => {
    const calls = await openJoin({ '/api/circles': CIRCLES, '/api/circles/join-by-code': 'hold' });
    fireEvent.changeText(screen.getByTestId('join-code'), 'q1');
    await press('join-code-submit');
    expect(screen.getByTestId('join-busy')).toBeTruthy();
    // Rows are not disabled while a join runs, so this tap does reach the handler and is dropped
    // by the single-flight guard. The button is disabled besides.
    await press('join-circle-1');
    await press('join-code-submit');
    expect(joins(calls)).toEqual([['/api/circles/join-by-code', { invite_code: 'Q1' }]]);
    calls.find((c) => c.method === 'POST')?.answer({ status: 200, body: { joined: true } });
    await advance();
    expect(currentRoute()?.name).toBe('Home');
  });
});
