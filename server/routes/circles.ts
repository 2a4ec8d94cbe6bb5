import type { FastifyInstance } from 'fastify';
import { routeNotYetBuilt, type PendingOperation } from './notYet';

const PENDING: readonly PendingOperation[] = [
  ['GET', '/circles', 'The circle list'],
  ['POST', '/circles', 'Creating a circle'],
  ['GET', '/circles/:id', 'The circle page'],
  ['PATCH', '/circles/:id', 'Editing a circle'],
  ['POST', '/circles/:id/delete-request', 'Asking to delete a circle'],
  ['POST', '/circles/:id/pin', 'Pinning a circle'],
  ['POST', '/circles/:id/move', 'Reordering circles'],
  ['POST', '/circles/:id/leave', 'Leaving a circle'],
  ['GET', '/circles/:id/stats', 'Circle statistics'],
];

export default async function circleRoutes(app: FastifyInstance): Promise<void> {
  routeNotYetBuilt(app, PENDING);
}
