// Shared by the home tests: a stack with the real home route and plain screens for every other
// route, a fake server whose answers can change midway, and a handle on the sign-in state.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setLang } from '../i18n';
import { resetDialogs } from '../platform/fakes/dialogs';
import { resetStorage } from '../platform/fakes/storage';
import { API_BASE } from '../shell/api';
import { AuthProvider, useAuth, type AuthContextValue } from '../shell/auth';
import { takePendingAction } from '../shell/pendingAction';
import { placeholderScreen } from '../shell/PlaceholderScreen';
import type { Circle, Post, User } from '../shell/records';
import { ROUTES, type RootStackParamList } from '../shell/routes';
import { answerFetch, type FakeReply, type FetchCall } from '../shell/testing';
import { clearToken } from '../shell/tokenStore';
import { HomeScreen } from './HomeScreen';

export const ANN: User = { id: 7, name: 'Ann', email: 'ann@demo.lumvale.com', points: 120 };
export const BO: User = { id: 8, name: 'Bo', email: 'bo@demo.lumvale.com', points: 3 };

export const at = (path: string) => new URL(`${API_BASE}${path}`).pathname;
export const pathOf = (call: FetchCall) => new URL(call.url).pathname;
export const callsTo = (calls: FetchCall[], method: string, path: string) =>
  calls.filter((c) => c.method === method && pathOf(c) === at(path));
/** The query of a call as pairs, in order. */
export const queryOf = (call: FetchCall) => [...new URL(call.url).searchParams.entries()];

export type Answers = Record<string, FakeReply | ((call: FetchCall) => FakeReply)>;

/** The fake server; `answer` replaces one reply for the calls that arrive after it. */
export function serve(answers: Answers) {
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
 * returned release runs, so that two replies can arrive out of order. Install after `serve`.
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
    await settle();
  };
}

export function makeCircle(id: number, fields: Partial<Circle> = {}): Circle {
  return { id, name: `Circle ${id}`, member_count: 5, ...fields };
}

export function makePost(id: number, fields: Partial<Post> = {}): Post {
  return {
    id,
    circle_id: 30,
    author: { id: 20, name: 'Ann' },
    title: `Post ${id}`,
    excerpt: `Excerpt ${id}`,
    created_at: '2025-03-10 11:00:00',
    circle: { id: 30, name: 'Tea', member_count: 4 },
    ...fields,
  };
}

const Stack = createNativeStackNavigator<RootStackParamList>();
const SCREENS = ROUTES.map((route) => ({
  name: route.name,
  component: (route.name === 'Home' ? HomeScreen : placeholderScreen(route.name)) as ComponentType<any>,
}));
export const homeNav = createNavigationContainerRef<RootStackParamList>();
let auth: AuthContextValue | null = null;

function AuthHandle() {
  const value = useAuth();
  useEffect(() => {
    auth = value;
  }, [value]);
  return null;
}

/** As the root does: no route is shown until the stored sign-in has been restored. */
function AfterRestore({ children }: { children: ReactNode }) {
  return useAuth().loading ? null : <>{children}</>;
}

export function currentAuth(): AuthContextValue {
  if (!auth) throw new Error('the home harness is not rendered');
  return auth;
}

const fakeTimers = () => Object.prototype.hasOwnProperty.call(setTimeout, 'clock');

/** Lets `ms` pass (on the fake clock when it is installed) and every reply due by then arrive. */
export async function settle(ms = 0) {
  await act(async () => {
    if (fakeTimers()) await jest.advanceTimersByTimeAsync(ms);
    else await new Promise((r) => setTimeout(r, ms));
  });
}

/** Fresh storage, dialogs and language; a stored token makes the restore sign `user` in. */
export async function resetHome(user?: User) {
  resetStorage();
  await clearToken();
  resetStorage(user ? { quoravine_token: 'tok-1' } : {});
  resetDialogs();
  takePendingAction();
  setLang('zh');
}

export async function renderHome(params?: RootStackParamList['Home']) {
  const view = render(
    <SafeAreaProvider>
      <AuthProvider>
        <AuthHandle />
        <AfterRestore>
          <NavigationContainer ref={homeNav}>
            <Stack.Navigator initialRouteName="Home">
              {SCREENS.map(({ name, component }) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  component={component}
                  initialParams={name === 'Home' ? params : undefined}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </AfterRestore>
      </AuthProvider>
    </SafeAreaProvider>,
  );
  await settle();
  return view;
}

/** What the sign-in screen does after a sign-in: back to where the guest was, then the parked step. */
export async function signInAs(user: User, answer: ReturnType<typeof serve>['answer']) {
  answer('/api/auth/login-code', { status: 200, body: { token: `tok-${user.id}`, user } });
  await act(async () => {
    await currentAuth().signInWithCode(user.email ?? '', '123456');
  });
  act(() => homeNav.goBack());
  const parked = takePendingAction();
  await act(async () => {
    await parked?.();
  });
  await settle();
}

export const currentRoute = () => homeNav.getCurrentRoute();
