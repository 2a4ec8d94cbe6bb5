/*
 * Runs the real auth provider and the real server client against faked storage and faked fetch,
 * and checks what a user would see, what is stored and which token is sent. A probe component
 * turns the auth state and the stored token into one text, so a single assertion covers both. Most
 * cases first set storage and replies, then render, then call `advance` to let the pending work
 * finish; storage must be set before rendering because the restore begins with the provider. The
 * last group adds a small navigator to follow a guest's step through sign-in and back.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { resetStorage, storedValue } from '../platform/fakes/storage';
import { api } from './api';
import {
  AuthProvider,
  RESTORE_TIME_LIMIT_MS,
  getSignedInUser,
  useAuth,
  useRequireLogin,
  type AuthContextValue,
} from './auth';
import { hasPendingAction, takePendingAction } from './pendingAction';
import { advance, answerFetch, freshDevice, type FakeReply } from './testing';

/**
 * The user record in the canned replies. getSignedInUser is compared with it as a whole, and its
 * name appears in the probe text.
 */
const ANN = { id: 7, name: 'Ann', email: 'ann@demo.lumvale.com' };

/**
 * Shows "loading", "guest" or "user:<name>:<stored token>". Storage is read during rendering, so a
 * provider that announced the user before storing the token would render "user:Ann:none".
 */
function Probe() {
  const { user, loading } = useAuth();
  // Whenever a user is known, the token must already be stored.
  return (
    <Text testID="probe">
      {loading ? 'loading' : user ? `user:${user.name}:${storedValue('quoravine_token') ?? 'none'}` : 'guest'}
    </Text>
  );
}

// The sign-in operations as the app sees them, for tests that call them directly.
const authNow: { current: AuthContextValue | null } = { current: null };
/**
 * Renders nothing; it copies the context value out to authNow. The effect runs again whenever the
 * value changes, so a test reads the operations of the latest render and not those captured at
 * mount.
 */
function Handle() {
  const value = useAuth();
  useEffect(() => {
    authNow.current = value;
  }, [value]);
  return null;
}

/** The provider with the probe and the handle, once the restore has run. */
async function renderWithHandle() {
  render(
    <AuthProvider>
      <Probe />
      <Handle />
    </AuthProvider>,
  );
  // Until the pending restore has settled the provider is still loading, and authNow's operations
  // would run alongside it.
  await advance();
}

// Runs ahead of each test body and of the gate group's own beforeEach, so a token a test puts in
// storage is not wiped by it.
beforeEach(async () => {
  await freshDevice();
});

describe('restoring the stored sign-in', () => {
  it('makes no request without a stored token', async () => {
    const calls = answerFetch({});
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    // Checked before any waiting, so it pins the first render: the app must not flash the guest
    // state while storage is still being read.
    expect(screen.getByTestId('probe')).toHaveTextContent('loading');
    await advance();
    expect(screen.getByTestId('probe')).toHaveTextContent('guest');
    expect(calls).toEqual([]);
  });

  // After the restore, does the next request carry the token? Only a confirmed sign-in sends it; a
  // run that could not confirm it is a guest that sends none, and storage keeps it for the next start.
  it.each<[string, FakeReply, string, string | undefined, string | undefined]>([
    ['a valid token', { status: 200, body: { user: ANN } }, 'user:Ann:tok-1', 'tok-1', 'Bearer tok-1'],
    ['a refused token (401)', { status: 401, body: { message: 'bad token' } }, 'guest', undefined, undefined],
    ['no connection', new TypeError('Network request failed'), 'guest', 'tok-1', undefined],
    ['server trouble (503)', { status: 503, body: { message: 'down' } }, 'guest', 'tok-1', undefined],
    ['a reply without a user', { status: 200, body: { ok: true } }, 'guest', 'tok-1', undefined],
    [
      'a reply whose user is not a record',
      { status: 200, body: { user: 'Ann' } },
      'guest',
      'tok-1',
      undefined,
    ],
  ])('with %s', async (_label, reply, shown, tokenAfter, nextAuthorization) => {
    // The token has to be in place before render, since the provider looks for it as it starts.
    resetStorage({ quoravine_token: 'tok-1' });
    const calls = answerFetch({
      '/api/auth/me': reply,
      '/api/circles': { status: 200, body: { circles: [] } },
    });
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    await advance();
    expect(screen.getByTestId('probe')).toHaveTextContent(shown);
    // A second request, made outside the provider, reveals which token the client now uses. The
    // probe alone could not tell a guest who sends nothing from one who still sends tok-1.
    await api.listCircles();
    // Comparing the whole list also proves that the restore asked just once and in this order. An
    // absent Authorization header reads as undefined, the value expected for guests.
    expect(calls.map((c) => [c.method, new URL(c.url).pathname, c.headers.Authorization])).toEqual([
      ['GET', '/api/auth/me', 'Bearer tok-1'],
      ['GET', '/api/circles', nextAuthorization],
    ]);
    // Separates the two kinds of guest: a 401 removes tok-1 from storage, while a 503, a lost
    // connection or an unusable reply leaves it there.
    expect(storedValue('quoravine_token')).toBe(tokenAfter);
  });

  // The failed restore leaves tok-1 in storage with its sending held back. Signing in has to end
  // that hold and replace the stored token, so the next request carries tok-2.
  it('signs in during a guest run after a failed restore, and the new token is sent', async () => {
    resetStorage({ quoravine_token: 'tok-1' });
    const calls = answerFetch({
      '/api/auth/me': { status: 503, body: { message: 'down' } },
      '/api/auth/login-code': { status: 200, body: { token: 'tok-2', user: ANN } },
      '/api/circles': { status: 200, body: { circles: [] } },
    });
    await renderWithHandle();
    expect(screen.getByTestId('probe')).toHaveTextContent('guest');
    await act(async () => {
      await authNow.current!.signInWithCode('ann@demo.lumvale.com', '123456');
    });
    expect(screen.getByTestId('probe')).toHaveTextContent('user:Ann:tok-2');
    await api.listCircles();
    expect(calls[calls.length - 1].headers.Authorization).toBe('Bearer tok-2');
  });

  it('gives up after the time limit, as a guest, and keeps the token for the next start', async () => {
    // Fake timers let the test step to the exact limit without waiting for it in real time.
    jest.useFakeTimers();
    try {
      resetStorage({ quoravine_token: 'tok-1' });
      answerFetch({ '/api/auth/me': 'hang' });
      render(
        <AuthProvider>
          <Probe />
        </AuthProvider>,
      );
      await act(async () => {
        // One millisecond short of the limit the provider must still be loading; the single
        // millisecond after it must end the wait. Together the two steps pin the limit exactly.
        await jest.advanceTimersByTimeAsync(RESTORE_TIME_LIMIT_MS - 1);
      });
      expect(screen.getByTestId('probe')).toHaveTextContent('loading');
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1);
      });
      expect(screen.getByTestId('probe')).toHaveTextContent('guest');
      expect(storedValue('quoravine_token')).toBe('tok-1');
      // Installs a new set of replies with its own list of calls, so the hanging restore request
      // is not counted among them.
      const calls = answerFetch({ '/api/circles': { status: 200, body: { circles: [] } } });
      await api.listCircles();
      expect(calls.map((c) => c.headers.Authorization)).toEqual([undefined]);
    } finally {
      // In a finally block so that a failed expectation does not leave fake timers on for the
      // tests that follow.
      jest.useRealTimers();
    }
  });
});

describe('sign-in operations', () => {
  function Controls() {
    const auth = useAuth();
    // Wraps an operation as a press handler and catches its rejection, which would otherwise go
    // unhandled. The message is recorded only if no user was signed in when these controls last
    // rendered.
    const run = (step: () => Promise<unknown>) => () =>
      step().catch((e) => auth.user ?? setError(String(e.message)));
    return (
      <>
        <Probe />
        <Pressable testID="code" onPress={run(() => auth.signInWithCode('ann@demo.lumvale.com', '123456'))} />
        <Pressable testID="password" onPress={run(() => auth.signIn('ann@demo.lumvale.com', 'secret'))} />
        <Pressable testID="out" onPress={run(() => auth.signOut())} />
      </>
    );
  }
  let lastError = '';
  const setError = (message: string) => (lastError = message);

  it('stores the token before the user is known, and sign-out forgets both', async () => {
    answerFetch({ '/api/auth/login-code': { status: 200, body: { token: 'tok-2', user: ANN } } });
    render(
      <AuthProvider>
        <Controls />
      </AuthProvider>,
    );
    await advance();
    fireEvent.press(screen.getByTestId('code'));
    await advance();
    expect(screen.getByTestId('probe')).toHaveTextContent('user:Ann:tok-2');
    // Reads the user without a hook, which checks that code outside React sees the same sign-in as
    // the components.
    expect(getSignedInUser()).toEqual(ANN);
    fireEvent.press(screen.getByTestId('out'));
    await advance();
    expect(screen.getByTestId('probe')).toHaveTextContent('guest');
    // Sign-out must remove the stored token as well as the user, or the next start would restore
    // the session.
    expect(storedValue('quoravine_token')).toBeUndefined();
    expect(getSignedInUser()).toBeNull();
  });

  it('passes a refusal on and changes nothing', async () => {
    answerFetch({ '/api/auth/login': { status: 401, body: { message: '邮箱或密码不对' } } });
    render(
      <AuthProvider>
        <Controls />
      </AuthProvider>,
    );
    await advance();
    fireEvent.press(screen.getByTestId('password'));
    await advance();
    // The server's own words must reach the caller unchanged, from the refusal body through
    // ApiError to the screen.
    expect(lastError).toBe('邮箱或密码不对');
    expect(screen.getByTestId('probe')).toHaveTextContent('guest');
    expect(storedValue('quoravine_token')).toBeUndefined();
  });

  it('refuses to be used outside the provider', () => {
    // React reports an error thrown while rendering through console.error; silencing it keeps the
    // expected failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow('useAuth must be used within AuthProvider');
  });
});

describe('refreshing the signed-in user', () => {
  // What `refresh` leaves as the user, starting signed in as Ann.
  it.each<[string, FakeReply, string, boolean]>([
    [
      'a reply with a user',
      { status: 200, body: { user: { ...ANN, name: 'Ann B' } } },
      'user:Ann B:tok-1',
      false,
    ],
    ['a reply without a user', { status: 200, body: { ok: true } }, 'user:Ann:tok-1', false],
    ['an empty reply', { status: 200 }, 'user:Ann:tok-1', false],
    ['server trouble (503)', { status: 503, body: { message: 'down' } }, 'user:Ann:tok-1', true],
  ])('with %s', async (_label, reply, shown, rejects) => {
    resetStorage({ quoravine_token: 'tok-1' });
    // Held in a variable because the reply is swapped later: the first answer serves the restore,
    // the replacement serves refresh, both on the same path.
    const table: Record<string, FakeReply> = { '/api/auth/me': { status: 200, body: { user: ANN } } };
    answerFetch(table);
    await renderWithHandle();
    expect(screen.getByTestId('probe')).toHaveTextContent('user:Ann:tok-1');
    table['/api/auth/me'] = reply;
    let failed = false;
    // The catch turns a rejection into a flag, so the same body covers both outcomes: a 503 must
    // reject and still leave Ann signed in, while an empty reply must resolve and change nothing.
    await act(async () => {
      await authNow.current!.refresh().catch(() => (failed = true));
    });
    expect(failed).toBe(rejects);
    expect(screen.getByTestId('probe')).toHaveTextContent(shown);
  });
});

describe('the login gate', () => {
  const Stack = createNativeStackNavigator();
  // Records the order in which steps and answers happen. The components keep a reference to this
  // array, so it is emptied in place between tests and not replaced.
  const log: string[] = [];

  function Home() {
    const requireLogin = useRequireLogin();
    const like = () => {
      log.push(`like as ${getSignedInUser()?.name ?? 'guest'}`);
      // A step that passes the gate again must go through for the new user.
      requireLogin(() => {
        // Logged only if the nested gate lets the step through, which shows that the gate sees the
        // new user even when called from a closure made while still a guest.
        log.push(`inner as ${getSignedInUser()?.name ?? 'guest'}`);
      });
    };
    return (
      <>
        <Pressable testID="like" onPress={() => log.push(`answer ${requireLogin(like)}`)} />
        <Pressable testID="login-only" onPress={() => requireLogin()} />
      </>
    );
  }

  function Auth() {
    const { signInWithCode } = useAuth();
    return (
      <Pressable
        testID="sign-in"
        onPress={async () => {
          await signInWithCode('ann@demo.lumvale.com', '123456');
          // Comes after the await, so the replayed step finds the user already set. Taking the
          // step also clears it, and with none waiting the optional call does nothing.
          takePendingAction()?.();
        }}
      />
    );
  }

  function renderGate() {
    const ref = createNavigationContainerRef();
    render(
      <AuthProvider>
        <NavigationContainer ref={ref}>
          <Stack.Navigator>
            <Stack.Screen name="Home" component={Home} />
            <Stack.Screen name="Auth" component={Auth} />
          </Stack.Navigator>
        </NavigationContainer>
      </AuthProvider>,
    );
    return ref;
  }

  beforeEach(() => {
    log.length = 0;
    // The waiting step lives outside the components and survives unmounting, so one left by an
    // earlier test, such as the last one here, has to be discarded.
    takePendingAction();
    answerFetch({ '/api/auth/login-code': { status: 200, body: { token: 'tok-3', user: ANN } } });
  });

  it('parks a guest step, opens Auth, and runs it as the new user after sign-in', async () => {
    const ref = renderGate();
    await advance();
    fireEvent.press(screen.getByTestId('like'));
    // The step itself has not run: the log holds just the gate's answer, with no "like as guest"
    // entry.
    expect(log).toEqual(['answer false']);
    expect(hasPendingAction()).toBe(true);
    expect(ref.getCurrentRoute()?.name).toBe('Auth');

    fireEvent.press(screen.getByTestId('sign-in'));
    await advance();
    expect(log).toEqual(['answer false', 'like as Ann', 'inner as Ann']);
    expect(hasPendingAction()).toBe(false);
    // The replayed step did not send the new user to sign in again.
    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['Home', 'Auth']);
  });

  it('runs the step at once for a signed-in user, before answering true', async () => {
    resetStorage({ quoravine_token: 'tok-3' });
    // Replaces the sign-in reply set by beforeEach, because this test needs the restore to succeed
    // and never visits the Auth screen.
    answerFetch({ '/api/auth/me': { status: 200, body: { user: ANN } } });
    const ref = renderGate();
    // The restore must finish before the press; until then there is no user, and this test is
    // about the signed-in path.
    await advance();
    fireEvent.press(screen.getByTestId('like'));
    expect(log).toEqual(['like as Ann', 'inner as Ann', 'answer true']);
    expect(ref.getCurrentRoute()?.name).toBe('Home');
  });

  it('keeps a waiting step when the gate is called without one', async () => {
    const ref = renderGate();
    await advance();
    fireEvent.press(screen.getByTestId('like'));
    // Returning without signing in leaves the like step parked, which sets up the case under test.
    act(() => ref.goBack());
    fireEvent.press(screen.getByTestId('login-only'));
    // The gate was called with no step this time, so it must open Auth again without overwriting
    // or dropping the parked one.
    expect(hasPendingAction()).toBe(true);
    expect(ref.getCurrentRoute()?.name).toBe('Auth');
  });
});
