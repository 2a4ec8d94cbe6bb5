import type { FastifyInstance } from 'fastify';
import { routeNotYetBuilt, type PendingOperation } from './notYet';

const PENDING: readonly PendingOperation[] = [
  ['GET', '/points', 'The points centre'],
  ['POST', '/points/checkin', 'The daily check-in'],
];

export default async function pointsRoutes(app: FastifyInstance): Promise<void> {
  routeNotYetBuilt(app, PENDING);
}
