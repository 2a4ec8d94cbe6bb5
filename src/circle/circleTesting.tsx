// Test helpers of the circle page: a fetch stand-in whose replies can be held back, and the page
// mounted in a small stack with the sign-in screen, as the app mounts it.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { AuthProvider, useAuth } from '../shell/auth';
import { AuthScreen } from '../shell/AuthScreen';
import type { Circle, Post, User } from '../shell/records';
import type { RootStackParamList } from '../shell/routes';
import type { FakeReply } from '../shell/testing';
import { CircleScreen } from './CircleScreen';

export type Answer = FakeReply | 'hold';

export type SeenCall = {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: unknown;
  /** Answers a held call; calls answered from the table are already settled. */
  answer: (reply: FakeReply) => void;
  held: boolean;
};

export type AnswerTable = Record<string, Answer | ((call: SeenCall) => Answer)>;

function respond(reply: FakeReply): Promise<Response> {
  if (reply === 'hang') return new Promise<Response>(() => undefined);
  if (reply instanceof Error) return Promise.reject(reply);
  const text = reply.body === undefined ? '' : JSON.stringify(reply.body);
  return Promise.resolve({
    ok: reply.status >= 200 && reply.status < 300,
    status: reply.status,
    text: async () => text,
    json: async () => JSON.parse(text),
  } as Response);
}

/**
 * Replaces the global fetch. Each call takes the answer of "METHOD /path", else of "/path", else 404;
 * an answer of 'hold' waits until the test calls `answer` on the recorded call.
 */
export function serveFetch(table: AnswerTable): SeenCall[] {
  const calls: SeenCall[] = [];
  global.fetch = jest.fn((input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const method = init?.method ?? 'GET';
    let settle: (reply: FakeReply) => void = () => undefined;
    const pending = new Promise<Response>((resolve, reject) => {
      settle = (reply) => respond(reply).then(resolve, reject);
    });
    const call: SeenCall = {
      method,
      path: url.pathname,
      query: url.searchParams,
      headers: (init?.headers ?? {}) as Record<string, string>,
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
      answer: (reply) => settle(reply),
      held: false,
    };
    calls.push(call);
    const found = table[`${method} ${url.pathname}`] ?? table[url.pathname];
    const answer =
      typeof found === 'function' ? found(call) : (found ?? { status: 404, body: { message: 'not found' } });
    if (answer === 'hold') call.held = true;
    else settle(answer);
    return pending;
  }) as typeof fetch;
  return calls;
}

export const callsTo = (calls: SeenCall[], method: string, path: string) =>
  calls.filter((c) => c.method === method && c.path === path);

export async function advance(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

export const ANN: User = { id: 7, name: 'Ann', email: 'ann@demo.lumvale.com' };

export function makeCircle(fields: Partial<Circle> = {}): Circle {
  return {
    id: 28,
    name: '新人报到处',
    description: '官方欢迎圈',
    member_count: 12,
    owner_id: 1,
    owner_name: 'Lumvale 团队',
    my_role: 'member',
    ...fields,
  };
}

export function makePost(id: number, fields: Partial<Post> = {}): Post {
  return {
    id,
    circle_id: 28,
    author: { id: 2, name: `作者${id}` },
    body: `第 ${id} 条帖子`,
    created_at: '2024-01-01 00:00:00',
    like_count: 0,
    liked: false,
    comment_count: 0,
    favorited: false,
    ...fields,
  };
}

export const navigationRef = createNavigationContainerRef<RootStackParamList>();
const Stack = createNativeStackNavigator<RootStackParamList>();

function Probe({ route }: NativeStackScreenProps<RootStackParamList, keyof RootStackParamList>) {
  return <Text testID={`probe-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

function WhenRestored({ children }: { children: ReactNode }) {
  const { loading } = useAuth();
  return loading ? null : <>{children}</>;
}

export type MountOptions = { params?: RootStackParamList['Circle']; from?: 'Home' };

/** The page as the stack shows it: the restored sign-in first, then the route. */
export async function mountCircle({
  params = { circleId: 28, name: '新人报到处' },
  from,
}: MountOptions = {}) {
  const result = render(
    <AuthProvider>
      <WhenRestored>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator initialRouteName={from ?? 'Circle'} screenOptions={{ animation: 'none' }}>
            <Stack.Screen name="Home" component={Probe} />
            <Stack.Screen
              name="Circle"
              component={CircleScreen}
              initialParams={params}
              options={{ headerShown: false }}
            />
            <Stack.Screen name="Auth" component={AuthScreen} options={{ headerShown: false }} />
            <Stack.Screen name="Join" component={Probe} />
            <Stack.Screen name="CreatePost" component={Probe} />
            <Stack.Screen name="Members" component={Probe} />
            <Stack.Screen name="CircleAdmin" component={Probe} />
          </Stack.Navigator>
        </NavigationContainer>
      </WhenRestored>
    </AuthProvider>,
  );
  await advance();
  return result;
}

export const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
export const currentRoute = () => {
  const state = navigationRef.getRootState();
  return state?.routes[state.index];
};
