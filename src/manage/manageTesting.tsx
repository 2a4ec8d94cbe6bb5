// Test helper of the owner's screens: one of them opened above a bare Home, as a signed-in user or a
// guest, against a table of server answers.
import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { User } from '../shell/records';
import type { RouteName } from '../shell/routes';
import {
  advance,
  ANN,
  freshDevice,
  navigationRef,
  Probe,
  renderStack,
  serveFetch,
  type AnswerTable,
} from '../shell/testing';

function Start() {
  return null;
}

export async function openManageScreen({
  name,
  component,
  table,
  viewer = ANN,
  probes = [],
}: {
  name: RouteName;
  component: ComponentType<any>;
  table: AnswerTable;
  /** Null for a guest. */
  viewer?: User | null;
  /** Routes the screen opens, shown as probes. */
  probes?: RouteName[];
}) {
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
  const navigate = navigationRef.navigate as unknown as (route: RouteName, params: object) => void;
  act(() => navigate(name, { circleId: 28 }));
  await advance();
  return calls;
}
