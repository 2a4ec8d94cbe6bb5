// Shared by the reader's component tests: a stack around the reader, a fake server, sign-in.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { resetClipboard } from '../platform/fakes/clipboard';
import { resetDialogs } from '../platform/fakes/dialogs';
import { resetStorage } from '../platform/fakes/storage';
import { API_BASE } from '../shell/api';
import { AuthProvider, useAuth, type AuthContextValue } from '../shell/auth';
import { AuthScreen } from '../shell/AuthScreen';
import { takePendingAction } from '../shell/pendingAction';
import type { Circle, Comment, Post, User } from '../shell/records';
import type { RootStackParamList } from '../shell/routes';
import { answerFetch, type FakeReply, type FetchCall } from '../shell/testing';
import { clearToken } from '../shell/tokenStore';
import { ArticleScreen } from './ArticleScreen';

export const ANN: User = { id: 7, name: 'Ann', email: 'ann@demo.lumvale.com' };
export const BO: User = { id: 8, name: 'Bo', email: 'bo@demo.lumvale.com' };
export const OPERATOR: User = { id: 9, name: 'Op', email: 'op@demo.lumvale.com', is_admin: true };

/** The server path of an endpoint, as the client sends it. */
export const at = (path: string) => new URL(`${API_BASE}${path}`).pathname;
export const pathOf = (call: FetchCall) => new URL(call.url).pathname;
export const callsTo = (calls: FetchCall[], method: string, path: string) =>
  calls.filter((c) => c.method === method && pathOf(c) === at(path));

export function makePost(fields: Partial<Post> = {}): Post {
  return {
    id: 9,
    circle_id: 30,
    author: { id: 7, name: 'Ann', avatar_url: '/avatars/7.png' },
    title: 'Morning notes',
    body: 'First line\nstill first\n\nSecond paragraph',
    created_at: '2025-03-10 11:00:00',
    like_count: 4,
    liked: false,
    comment_count: 2,
    view_count: 120,
    ...fields,
  };
}

export function makeCircle(fields: Partial<Circle> = {}): Circle {
  return {
    id: 30,
    name: 'Tea circle',
    description: 'About tea',
    member_count: 12,
    owner: { id: 7, name: 'Ann', avatar_url: '/avatars/7.png', bio: 'I brew.' },
    ...fields,
  };
}

export function makeComment(id: number, fields: Partial<Comment> = {}): Comment {
  return {
    id,
    body: `comment ${id}`,
    author: { id: 20 + id, name: `User${id}` },
    created_at: '2025-03-10 11:50:00',
    reply_to: null,
    parent_id: null,
    ...fields,
  };
}

export type Answers = Record<string, FakeReply | ((call: FetchCall) => FakeReply)>;

/** The fake server; `answer` changes one reply midway, for the calls that arrive after it. */
export function serve(answers: Answers): { calls: FetchCall[]; answer: (path: string, reply: Answers[string]) => void } {
  const keyed: Answers = {};
  const calls = answerFetch(keyed);
  const answer = (path: string, reply: Answers[string]) => {
    keyed[at(path)] = reply;
  };
  Object.entries(answers).forEach(([path, reply]) => answer(path, reply));
  return { calls, answer };
}

export const ok = (body: unknown): FakeReply => ({ status: 200, body });

/** Holds the first call to `path` made from now on until the returned release is called. */
export function holdFirstCall(path: string): () => void {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const mock = global.fetch as jest.Mock;
  const answerNow = mock.getMockImplementation() as (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;
  let held = false;
  mock.mockImplementation(async (input: RequestInfo | URL, init?: RequestInit) => {
    if (!held && new URL(String(input)).pathname === at(path)) {
      held = true;
      // The call is recorded now; its reply comes when the gate opens.
      const reply = answerNow(input, init);
      await gate;
      return reply;
    }
    return answerNow(input, init);
  });
  return release;
}

let authNow: AuthContextValue | null = null;

/** The sign-in state as the app sees it, for tests that sign in or out while the reader is open. */
export function auth(): AuthContextValue {
  if (!authNow) throw new Error('the reader is not open');
  return authNow;
}

function AuthGrab() {
  const value = useAuth();
  useEffect(() => {
    authNow = value;
  }, [value]);
  return null;
}

const Stack = createNativeStackNavigator<RootStackParamList>();
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

function Probe({ route }: NativeStackScreenProps<RootStackParamList>) {
  return <Text testID={`probe-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

export async function advance(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Resets every fake, optionally with a stored sign-in (the server must then answer /api/auth/me). */
export async function freshDevice(signedIn: boolean) {
  resetStorage();
  await clearToken();
  resetStorage(signedIn ? { quoravine_token: 'tok-stored' } : {});
  resetDialogs();
  resetClipboard();
  takePendingAction();
}

/** Home, then the reader of `postId` above it. */
export async function openArticle(postId = 9) {
  render(
    <AuthProvider>
      <AuthGrab />
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="Home" screenOptions={{ animation: 'none' }}>
          <Stack.Screen name="Home" component={Probe} />
          <Stack.Screen name="Article" component={ArticleScreen} options={{ headerShown: false }} />
          <Stack.Screen name="Auth" component={AuthScreen} options={{ headerShown: false }} />
          <Stack.Screen name="Circle" component={Probe} />
          <Stack.Screen name="CreatePost" component={Probe} />
        </Stack.Navigator>
      </NavigationContainer>
    </AuthProvider>,
  );
  await advance();
  act(() => navigationRef.navigate('Article', { postId }));
  await advance();
}

export const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);
export const currentRoute = () => navigationRef.getCurrentRoute();

/** Signs in on the sign-in screen that the gate opened; the server must answer /api/auth/login. */
export async function signInOnForm() {
  fireEvent.changeText(screen.getByTestId('auth-email'), 'ann@demo.lumvale.com');
  fireEvent.changeText(screen.getByTestId('auth-password'), 'password1');
  fireEvent.press(screen.getByTestId('auth-submit'));
  // The screen leaves 60 ms later and runs the parked step 120 ms after that.
  await advance(200);
}
