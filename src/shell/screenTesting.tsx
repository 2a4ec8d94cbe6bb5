// Test helpers of screens opened above a bare Home (the owner's screens, the account pages, the
// back office): as a signed-in user or a guest, against a table of server answers.
import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { User } from './records';
import type { RouteName } from './routes';
import {
  advance,
  ANN,
  freshDevice,
  navigationRef,
  Probe,
  renderStack,
  serveFetch,
  type AnswerTable,
} from './testing';

function Start() {
  return null;
}

export type AboveStart = {
  name: RouteName;
  component: ComponentType<any>;
  table: AnswerTable;
  /** Null for a guest. */
  viewer: User | null;
  /** Routes the screen opens, shown as probes. */
  probes?: RouteName[];
  params?: object;
  /** A test id to wait for; without one, the screen's first load. */
  ready?: string;
};

/**
 * The screen `name` opened with `params` above a bare Home, so that it can also be closed, on a
 * fresh device where `viewer` is signed in. Returns the calls the server saw.
 */
export async function openAboveStart({
  name,
  component,
  table,
  viewer,
  probes = [],
  params,
  ready,
}: AboveStart) {
  await freshDevice(viewer ? 'tok' : undefined);
  const calls = serveFetch({
    '/api/auth/me': viewer ? { status: 200, body: { user: viewer } } : { status: 401, body: {} },
    ...table,
  });
  await renderStack(
    [
      { name: 'Home', component: Start },
      { name, component },
      ...probes.map((probe) => ({ name: probe, component: Probe })),
    ],
    { afterRestore: true },
  );
  const navigate = navigationRef.navigate as unknown as (route: RouteName, params?: object) => void;
  act(() => navigate(name, params));
  if (ready) await screen.findByTestId(ready);
  else await advance();
  return calls;
}

/** An owner's screen of circle 28, as Ann unless told. */
export function openManageScreen({
  viewer = ANN,
  ...rest
}: Omit<AboveStart, 'viewer' | 'params' | 'ready'> & { viewer?: User | null }) {
  return openAboveStart({ ...rest, viewer, params: { circleId: 28 } });
}
