// Shared by the home tests: a stack with the real home route and plain screens for every other
// route, the home's records, and the sign-in as the sign-in screen finishes it.
import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { takePendingAction } from '../shell/pendingAction';
import type { Circle, Post, User } from '../shell/records';
import { ROUTES, type RootStackParamList, type RouteName } from '../shell/routes';
import { openAboveStart } from '../shell/screenTesting';
import {
  advance,
  currentAuth,
  freshDevice,
  navigationRef,
  renderStack,
  type AnswerTable,
  type TestScreen,
  type serve,
} from '../shell/testing';
import { HomeScreen } from './HomeScreen';
import { placeholderScreen } from './placeholderScreen.testdata';

export const ANN: User = { id: 7, name: 'Ann', email: 'ann@demo.lumvale.com', points: 120 };
export const BO: User = { id: 8, name: 'Bo', email: 'bo@demo.lumvale.com', points: 3 };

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

const SCREENS: TestScreen[] = ROUTES.map((route) => ({
  name: route.name,
  component: route.name === 'Home' ? HomeScreen : placeholderScreen(route.name),
}));

/** A fresh device; a stored token makes the restore sign `user` in. */
export async function resetHome(user?: User) {
  await freshDevice(user ? 'tok-1' : undefined);
}

/** The home route opened on `params`; `real` puts real screens in place of plain ones for some routes. */
export async function renderHome(
  params?: RootStackParamList['Home'],
  real: Partial<Record<RouteName, ComponentType<any>>> = {},
) {
  return renderStack(
    SCREENS.map((screen) =>
      screen.name === 'Home'
        ? { ...screen, initialParams: params }
        : { ...screen, component: real[screen.name] ?? screen.component },
    ),
    { initial: 'Home', afterRestore: true },
  );
}

/** What the sign-in screen does after a sign-in: back to where the guest was, then the parked step. */
export async function signInAs(user: User, answer: ReturnType<typeof serve>['answer']) {
  answer('/api/auth/login-code', { status: 200, body: { token: `tok-${user.id}`, user } });
  await act(async () => {
    await currentAuth().signInWithCode(user.email ?? '', '123456');
  });
  act(() => navigationRef.goBack());
  const parked = takePendingAction();
  await act(async () => {
    await parked?.();
  });
  await advance();
}

/**
 * `user` signed in on a fresh device, and the screen `name` opened above a stand-in Home so that it
 * can also be closed; `probes` are the routes it may go on to. Waits for `ready` when given, else
 * for the screen's first load. Returns the calls the server saw.
 */
export function openAboveHome(
  name: RouteName,
  component: ComponentType<any>,
  {
    user,
    table = {},
    probes = [],
    params,
    ready,
  }: { user: User; table?: AnswerTable; probes?: RouteName[]; params?: object; ready?: string },
) {
  return openAboveStart({ name, component, table, viewer: user, probes, params, ready });
}
