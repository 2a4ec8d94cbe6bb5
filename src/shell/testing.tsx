// Test helpers shared by the app's tests: fetch stand-ins that answer like the server would, the
// clock, a fresh device, and a small stack of screens around the one under test.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setLang } from '../i18n';
import { resetClipboard } from '../platform/fakes/clipboard';
import { resetDialogs } from '../platform/fakes/dialogs';
import { resetStorage } from '../platform/fakes/storage';
import { API_BASE } from './api';
import { AuthProvider, useAuth, type AuthContextValue } from './auth';
import { takePendingAction } from './pendingAction';
import type { User } from './records';
import type { RootStackParamList, RouteName } from './routes';
import { stackFollower } from './systemBack';
import { clearToken } from './tokenStore';

// ---- the server stand-ins ----

/** `text` is sent as it stands (a page that is not JSON); otherwise `body` goes out as JSON. */
export type FakeReply = { status: number; body?: unknown; text?: string } | Error | 'hang';

/** A reply, or 'hold': the call stays open until the test answers it. */
export type Answer = FakeReply | 'hold';

export const ok = (body: unknown): FakeReply => ({ status: 200, body });

function fakeResponse(reply: FakeReply): Promise<Response> {
  if (reply === 'hang') return new Promise<Response>(() => undefined);
  if (reply instanceof Error) return Promise.reject(reply);
  const text = reply.text ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
  return Promise.resolve({
    ok: reply.status >= 200 && reply.status < 300,
    status: reply.status,
    text: async () => text,
    json: async () => JSON.parse(text),
  } as Response);
}

const NOT_FOUND: FakeReply = { status: 404, body: { message: 'not found' } };

type Request = { url: string; method: string; path: string; headers: Record<string, string>; text?: string };

/**
 * Replaces the global fetch: each call is kept as `record` shapes it and answered by `choose`
 * (404 when it has nothing); a call answered 'hold' waits for the `answer` handed to `record`.
 */
function standIn<C>(
  record: (request: Request, answer: (reply: FakeReply) => void) => C,
  choose: (call: C, request: Request) => Answer | undefined,
): C[] {
  const calls: C[] = [];
  global.fetch = jest.fn((input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const request: Request = {
      url,
      method: init?.method ?? 'GET',
      path: new URL(url).pathname,
      headers: (init?.headers ?? {}) as Record<string, string>,
      text: init?.body as string | undefined,
    };
    let settle: (reply: FakeReply) => void = () => undefined;
    const pending = new Promise<Response>((resolve, reject) => {
      settle = (reply) => fakeResponse(reply).then(resolve, reject);
    });
    const call = record(request, (reply) => settle(reply));
    calls.push(call);
    const answer = choose(call, request) ?? NOT_FOUND;
    if (answer !== 'hold') settle(answer);
    return pending;
  }) as typeof fetch;
  return calls;
}

/** The answer for a call in a table keyed "METHOD /path" or "/path". */
function lookUp<C>(
  table: Record<string, Answer | ((call: C) => Answer)>,
  call: C,
  request: Pick<Request, 'method' | 'path'>,
) {
  const found = table[`${request.method} ${request.path}`] ?? table[request.path];
  return typeof found === 'function' ? found(call) : found;
}

export type FetchCall = {
  url: string;
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string;
};

/** Replaces the global fetch; each call takes the answer for its path, or 404. */
export function answerFetch(answers: Record<string, Answer | ((call: FetchCall) => Answer)>): FetchCall[] {
  return standIn<FetchCall>(
    ({ url, method, path, headers, text }) => ({ url, method, path, headers, body: text }),
    (call, request) => lookUp(answers, call, request),
  );
}

export type SeenCall = {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  /** The JSON body, read. */
  body: unknown;
  /** Answers a held call; calls answered from the table are already settled. */
  answer: (reply: FakeReply) => void;
  held: boolean;
};

export type AnswerTable = Record<string, Answer | ((call: SeenCall) => Answer)>;

/**
 * Replaces the global fetch. Each call takes the answer of "METHOD /path", else of "/path", else 404;
 * an answer of 'hold' waits until the test calls `answer` on the recorded call.
 */
export function serveFetch(table: AnswerTable): SeenCall[] {
  return serveEach((call) => lookUp(table, call, call));
}

/** Replaces the global fetch; every call takes what `choose` gives it (404 for nothing). */
export function serveEach(choose: (call: SeenCall) => Answer | undefined): SeenCall[] {
  return standIn<SeenCall>(
    ({ url, method, path, headers, text }, answer) => ({
      method,
      path,
      query: new URL(url).searchParams,
      headers,
      body: typeof text === 'string' ? JSON.parse(text) : undefined,
      answer,
      held: false,
    }),
    (call) => {
      const answer = choose(call);
      if (answer === 'hold') call.held = true;
      return answer;
    },
  );
}

/** The server path of an endpoint, as the client sends it. */
export const at = (path: string) => new URL(`${API_BASE}${path}`).pathname;
export const pathOf = (call: FetchCall) => new URL(call.url).pathname;
export const callsTo = <C extends { method: string; path: string }>(
  calls: C[],
  method: string,
  path: string,
) => calls.filter((c) => c.method === method && c.path === at(path));

export type Answers = Record<string, FakeReply | ((call: FetchCall) => FakeReply)>;

/** The fake server, keyed by endpoint; `answer` changes one reply midway, for the calls after it. */
export function serve(answers: Answers): {
  calls: FetchCall[];
  answer: (path: string, reply: Answers[string]) => void;
} {
  const keyed: Answers = {};
  const calls = answerFetch(keyed);
  const answer = (path: string, reply: Answers[string]) => {
    keyed[at(path)] = reply;
  };
  Object.entries(answers).forEach(([path, reply]) => answer(path, reply));
  return { calls, answer };
}

/**
 * Holds back the reply of the next call to `path` (answered as usual when it is made) until the
 * returned release runs, so that two replies can arrive out of order. Install after the stand-in.
 */
export function holdNext(path: string): () => Promise<void> {
  const inner = global.fetch;
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  let taken = false;
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const reply = inner(input, init);
    if (!taken && new URL(String(input)).pathname === at(path)) {
      taken = true;
      await gate;
    }
    return reply;
  }) as typeof fetch;
  return async () => {
    open();
    await advance();
  };
}

// ---- the clock and the device ----

const fakeTimers = () => Object.prototype.hasOwnProperty.call(setTimeout, 'clock');

/** Lets `ms` pass (on the fake clock when it is installed) and every reply due by then arrive. */
export async function advance(ms = 0) {
  await act(async () => {
    if (fakeTimers()) await jest.advanceTimersByTimeAsync(ms);
    else await new Promise((r) => setTimeout(r, ms));
  });
}

/**
 * Scrolls the view `testID` so that `left` points of its 2000-point content stay below a
 * 500-point window, and lets the replies due by then arrive.
 */
export async function scrollLeaving(testID: string, left: number) {
  fireEvent.scroll(screen.getByTestId(testID), {
    nativeEvent: {
      contentOffset: { x: 0, y: 1500 - left },
      contentSize: { width: 390, height: 2000 },
      layoutMeasurement: { width: 390, height: 500 },
    },
  });
  await advance();
}

export const ANN: User = { id: 7, name: 'Ann', email: 'ann@demo.lumvale.com' };
export const BO: User = { id: 8, name: 'Bo', email: 'bo@demo.lumvale.com' };

/**
 * Fresh storage, dialogs, clipboard and language, and no parked step. With a token the device
 * holds a stored sign-in, which the restore sends to /api/auth/me.
 */
export async function freshDevice(token?: string) {
  resetStorage();
  await clearToken();
  resetStorage(token ? { quoravine_token: token } : {});
  resetDialogs();
  resetClipboard();
  takePendingAction();
  setLang('zh');
}

/** Every test of the file on the fake clock, each from a fresh device. */
export function fakeClockAndFreshDevice() {
  beforeEach(async () => {
    jest.useFakeTimers();
    await freshDevice();
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}

// ---- a stack of screens ----

export const navigationRef = createNavigationContainerRef<RootStackParamList>();
const followStack = stackFollower(navigationRef);
export const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
export const currentRoute = () => navigationRef.getCurrentRoute();

/** Stands in for a route that is not under test: its name and its parameters. */
export function Probe({ route }: NativeStackScreenProps<RootStackParamList>) {
  return <Text testID={`probe-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

let authNow: AuthContextValue | null = null;

/** The sign-in state as the app sees it, for tests that sign in or out while a screen is open. */
export function currentAuth(): AuthContextValue {
  if (!authNow) throw new Error('no stack is rendered');
  return authNow;
}

function AuthHandle() {
  const value = useAuth();
  useEffect(() => {
    authNow = value;
  }, [value]);
  return null;
}

/** As the root does: no route is shown until the stored sign-in has been restored. */
function AfterRestore({ children }: { children: ReactNode }) {
  return useAuth().loading ? null : <>{children}</>;
}

export type TestScreen = {
  name: RouteName;
  // Each route takes its own parameters; the stack here takes any screen.
  component: ComponentType<any>;
  initialParams?: object;
  options?: NativeStackNavigationOptions;
};

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The screens in a stack under the sign-in provider, the first (or `initial`) one shown. */
export async function renderStack(
  screens: TestScreen[],
  { initial = screens[0].name, afterRestore = false }: { initial?: RouteName; afterRestore?: boolean } = {},
) {
  const stack = (
    <NavigationContainer ref={navigationRef} {...followStack}>
      <Stack.Navigator initialRouteName={initial} screenOptions={{ animation: 'none' }}>
        {screens.map(({ name, component, initialParams, options }) => (
          <Stack.Screen
            key={name}
            name={name}
            component={component}
            initialParams={initialParams}
            options={options}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
  const view = render(
    <SafeAreaProvider>
      <AuthProvider>
        <AuthHandle />
        {afterRestore ? <AfterRestore>{stack}</AfterRestore> : stack}
      </AuthProvider>
    </SafeAreaProvider>,
  );
  await advance();
  return view;
}
