import type { FastifyInstance } from 'fastify';
import { routeNotYetBuilt, type PendingOperation } from './notYet';

const PENDING: readonly PendingOperation[] = [
  ['POST', '/circles/:id/questions', 'Asking the owner'],
  ['GET', '/circles/:id/questions', 'The circle questions'],
  ['POST', '/questions/:id/answer', 'Answering a question'],
];

export default async function questionRoutes(app: FastifyInstance): Promise<void> {
  routeNotYetBuilt(app, PENDING);
}
