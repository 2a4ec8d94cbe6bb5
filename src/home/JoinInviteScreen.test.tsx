/**
 * The invite page against the real local server: no screen opens it, so this is where its whole
 * road (check, join, account form, registration, sign-in) is driven. Phones only; the web preset
 * runs the same code.
 *
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { API_BASE } from '../shell/api';
import { currentAuth, freshDevice, navigationRef, Probe, renderStack, routeNames } from '../shell/testing';
import { JoinInviteScreen } from './JoinInviteScreen';

/**
 * Just the two server methods these tests use; listen resolves to the address the server can be
 * reached at.
 */
type ServerApp = { listen(options: { host: string; port: number }): Promise<string>; close(): Promise<void> };

/**
 * The test environment puts this fetch on the global object. Set-up calls use it directly, so they
 * skip the replaced global fetch and are not recorded in asked.
 */
const nodeFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;

/**
 * One server, one private circle and one invite code serve the whole file. Accounts pile up in the
 * same database from test to test, so no two tests may reuse an address.
 */
let app: ServerApp;
let origin = '';
let inviteCode = '';
let circleId = 0;
/** Paths the page asked the server for, in order. */
let asked: string[] = [];
/** When set, the next join by code gets no reply at all, as with a dropped connection. */
let dropNextJoin = false;

/**
 * Sends a set-up request: GET without a body, POST with JSON when one is given, and a bearer
 * header if there is a token. A refused request throws with path, status and reply, so a broken
 * set-up shows its cause instead of a puzzling failure later.
 */
async function call<T = any>(path: string, token: string | null, body?: unknown): Promise<T> {
  const reply = await nodeFetch(`${origin}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = await reply.json();
  if (!reply.ok) throw new Error(`${path}: ${reply.status} ${JSON.stringify(json)}`);
  return json as T;
}

let seq = 0;
/**
 * The counter keeps addresses apart even when two are made within the same millisecond.
 */
const freshEmail = (who: string) => `${who}.${Date.now()}.${++seq}@invite.test`;

beforeAll(async () => {
  // The server's font packer decodes UTF-16 at load, which the app preset's TextDecoder refuses.
  const appDecoder = globalThis.TextDecoder;
  // The swap must come before the server is loaded, which is why the server is brought in by
  // require inside this hook: a top-level import would run earlier, with the app's decoder still
  // in place.
  globalThis.TextDecoder = (require('node:util') as typeof import('node:util'))
    .TextDecoder as unknown as typeof TextDecoder;
  const { buildServer } = require('../../server/app') as {
    buildServer(options: {
      dbPath: string;
      dev: boolean;
      uploadsDir: string;
    }): ServerApp | Promise<ServerApp>;
  };
  // Put back as soon as the module has loaded, so the screens under test run with the decoder the
  // app preset gives them.
  globalThis.TextDecoder = appDecoder;
  const { mkdtempSync } = require('node:fs') as typeof import('node:fs');
  const { tmpdir } = require('node:os') as typeof import('node:os');
  const { join } = require('node:path') as typeof import('node:path');
  // The database lives in memory and uploads go to a new temporary folder, so each run starts
  // empty.
  app = await buildServer({
    dbPath: ':memory:',
    dev: true,
    uploadsDir: mkdtempSync(join(tmpdir(), 'lumvale-invite-')),
  });
  // Port 0 lets the system pick a free port, so the real address is known only from the reply. The
  // host name is normalised to the IPv4 address the server was bound to, since localhost may
  // resolve to IPv6.
  origin = (await app.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1');
  // The owner registers, opens a private circle and reads its invite code; the last call has no
  // body and so goes out as a GET.
  const owner = await call<{ token: string }>('/api/auth/register', null, {
    email: freshEmail('owner'),
    password: 'owner-pass-1',
    name: 'Owner',
  });
  const created = await call<{ circle: { id: number } }>('/api/circles', owner.token, {
    name: '邀请测试圈',
    is_private: true,
  });
  circleId = created.circle.id;
  inviteCode = (await call<{ invite_code: string }>(`/api/circles/${circleId}/invite`, owner.token))
    .invite_code;
}, 60000);

afterAll(async () => {
  // The optional call covers a beforeAll that failed before app was assigned.
  await app?.close();
});

beforeEach(() => {
  asked = [];
  dropNextJoin = false;
  // The app's client talks to its configured base; here that base is the server started above.
  global.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input).replace(API_BASE, origin);
    const path = new URL(url).pathname;
    // Recorded before the drop is decided, so a join that gets no reply still counts as asked.
    asked.push(path);
    if (dropNextJoin && path === '/api/circles/join-by-code') {
      // The flag clears itself, so exactly one join fails and a retry in the same test reaches the
      // server. The TypeError is what fetch rejects with when the network fails.
      dropNextJoin = false;
      throw new TypeError('Network request failed');
    }
    return nodeFetch(url, init);
  }) as typeof fetch;
});

/**
 * Opens the page as a guest, or signed in when a token is given. Home and Circle are registered as
 * probes because the page resets the stack to them and their names must exist.
 */
async function openPage(token?: string) {
  await freshDevice(token);
  await renderStack(
    [
      { name: 'JoinInvite', component: JoinInviteScreen },
      { name: 'Home', component: Probe },
      { name: 'Circle', component: Probe },
    ],
    { afterRestore: true },
  );
  await waitFor(() => expect(screen.getByTestId('join-invite-screen')).toBeTruthy());
}

/**
 * The async act lets state updates and already settled promises finish after the tap. Anything
 * that waits on the server still needs waitFor in the test.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * Gives undefined when no message is shown, because the page draws no element at all for an empty
 * text.
 */
const message = () => screen.queryByTestId('join-invite-message')?.props.children;

async function landsOnTheCircle() {
  // The exact list also proves that the invite page has left the stack, so going back from the
  // circle leads to Home.
  await waitFor(() => expect(routeNames()).toEqual(['Home', 'Circle']));
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ circleId, name: '邀请测试圈' });
}

function fillAccount(name: string, email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('join-invite-name'), name);
  fireEvent.changeText(screen.getByTestId('join-invite-email'), email);
  fireEvent.changeText(screen.getByTestId('join-invite-password'), password);
}

describe('the code', () => {
  it('is upper-cased and cut to 20 characters; an empty one is asked for', async () => {
    await openPage();
    // Twenty-five letters go in and A to T, the first twenty, remain. fireEvent calls the handler
    // directly without applying maxLength, so this tests the handler's own cut.
    fireEvent.changeText(screen.getByTestId('join-invite-code'), 'abcdefghijklmnopqrstuvwxy');
    expect(screen.getByTestId('join-invite-code').props.value).toBe('ABCDEFGHIJKLMNOPQRST');
    // Spaces alone count as no code. The message is set before any request, so it can be checked
    // without waiting.
    fireEvent.changeText(screen.getByTestId('join-invite-code'), '   ');
    await press('join-invite-check');
    expect(message()).toBe('请填写邀请码');
    expect(asked).not.toContain('/api/circles/code/');
  });

  it('a code the server does not know reads as a wrong code', async () => {
    await openPage();
    fireEvent.changeText(screen.getByTestId('join-invite-code'), 'NOSUCHCODE');
    await press('join-invite-check');
    await waitFor(() => expect(message()).toBe('邀请码不对，请再确认一下'));
    // The page must stop after the failed check and not try to join with that code.
    expect(asked.filter((p) => p === '/api/circles/join-by-code')).toEqual([]);
  });
});

describe('a signed-in user', () => {
  it('with a valid code lands on the circle with Home below it', async () => {
    const me = await call<{ token: string }>('/api/auth/register', null, {
      email: freshEmail('member'),
      password: 'member-pass-1',
      name: 'Mia',
    });
    await openPage(me.token);
    // The shortcut is drawn only for a signed-in user, so this confirms the token was restored
    // before the code is entered.
    expect(screen.getByTestId('join-invite-home').props.children).toBeTruthy();
    // Typed in lower case to show that letter case does not matter to the person entering the
    // code.
    fireEvent.changeText(screen.getByTestId('join-invite-code'), inviteCode.toLowerCase());
    await press('join-invite-check');
    await landsOnTheCircle();
  });

  it('whose join gets no reply sees the network text, not the account form', async () => {
    const me = await call<{ token: string }>('/api/auth/register', null, {
      email: freshEmail('offline'),
      password: 'member-pass-1',
      name: 'Ola',
    });
    await openPage(me.token);
    // Only the join path is dropped, so the code check before it succeeds and the failure comes
    // from the second request.
    dropNextJoin = true;
    fireEvent.changeText(screen.getByTestId('join-invite-code'), inviteCode);
    await press('join-invite-check');
    await waitFor(() => expect(message()).toBe('网络不太好，请稍后再试'));
    // A lost connection must not be taken for a missing account, which is the case that opens the
    // form.
    expect(screen.queryByTestId('join-invite-name')).toBeNull();
  });
});

describe('a guest', () => {
  it('gets the account form naming the circle, and one tap registers, signs in and joins', async () => {
    await openPage();
    fireEvent.changeText(screen.getByTestId('join-invite-code'), inviteCode);
    await press('join-invite-check');
    await waitFor(() => expect(screen.getByTestId('join-invite-name')).toBeTruthy());
    expect(screen.getByTestId('join-invite-sub').props.children).toBe(
      '加入「邀请测试圈」，取个名字、设置密码就能进圈。',
    );
    const email = freshEmail('Guest').replace('guest', 'GuEsT');
    fillAccount('  Gus  ', email, 'guest-pass-1');
    await press('join-invite-submit');
    await landsOnTheCircle();
    // The name typed as "  Gus  " arrives without its spaces, and the address comes back in lower
    // case.
    expect(currentAuth().user).toMatchObject({ name: 'Gus', email: email.toLowerCase() });
  });

  it('after a join without a reply, a retry only joins: the account is not registered twice', async () => {
    await openPage();
    fireEvent.changeText(screen.getByTestId('join-invite-code'), inviteCode);
    await press('join-invite-check');
    await waitFor(() => expect(screen.getByTestId('join-invite-name')).toBeTruthy());
    fillAccount('Rae', freshEmail('retry'), 'retry-pass-1');
    // This submit registers and signs in, then loses the join: the half-finished state a retry has
    // to cope with.
    dropNextJoin = true;
    await press('join-invite-submit');
    await waitFor(() => expect(message()).toBe('网络不太好，请稍后再试'));
    // The shortcut has appeared, so the sign-in went through although the join failed.
    expect(screen.getByTestId('join-invite-home')).toBeTruthy();
    await press('join-invite-submit');
    await landsOnTheCircle();
    expect(asked.filter((p) => p === '/api/auth/register')).toHaveLength(1);
  });

  // Each row breaks one rule and leaves the other fields valid: no name, a domain without a dot,
  // and a password of seven characters where eight are needed.
  it.each([
    ['', 'a@b.c', 'long-enough', '取个名字吧'],
    ['Ann', 'ann@nodot', 'long-enough', '邮箱格式不对'],
    ['Ann', 'a@b.c', '1234567', '密码至少 8 位'],
  ])('name %j, e-mail %j, password %j: %j and nothing is sent', async (name, email, password, text) => {
    await openPage();
    fireEvent.changeText(screen.getByTestId('join-invite-code'), inviteCode);
    await press('join-invite-check');
    await waitFor(() => expect(screen.getByTestId('join-invite-name')).toBeTruthy());
    fillAccount(name, email, password);
    await press('join-invite-submit');
    expect(message()).toBe(text);
    expect(asked).not.toContain('/api/auth/register');
    // Going back keeps the code, so it need not be typed again, and clears the complaint about the
    // form.
    await press('join-invite-back');
    expect(screen.getByTestId('join-invite-code').props.value).toBe(inviteCode);
    expect(message()).toBeUndefined();
  });
});
