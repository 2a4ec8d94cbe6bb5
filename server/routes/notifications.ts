import type { FastifyInstance } from 'fastify';
import { routeNotYetBuilt, type PendingOperation } from './notYet';

const PENDING: readonly PendingOperation[] = [
  ['GET', '/notifications', 'The notifications'],
  ['GET', '/notifications/unread-count', 'The unread count'],
  ['POST', '/notifications/read', 'Marking notifications read'],
];

export default async function notificationRoutes(app: FastifyInstance): Promise<void> {
  routeNotYetBuilt(app, PENDING);
}
