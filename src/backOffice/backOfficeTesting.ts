// Test helper of the back-office screens: one of them opened above a bare Home for an operator.
import type { ComponentType } from 'react';

import type { RouteName } from '../shell/routes';
import { openManageScreen } from '../shell/screenTesting';
import { ANN, type AnswerTable } from '../shell/testing';

/** A signed-in operator of the service. */
export const OPERATOR = { ...ANN, is_admin: true };

/** The screen `name` opened for the operator against `table`; `probes` stand for the routes it opens. */
export const openAsOperator = (
  name: RouteName,
  component: ComponentType<any>,
  table: AnswerTable,
  probes: RouteName[] = [],
) => openManageScreen({ name, component, table, viewer: OPERATOR, probes });
