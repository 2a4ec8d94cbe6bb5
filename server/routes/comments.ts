import type { FastifyInstance } from 'fastify';
import { routeNotYetBuilt, type PendingOperation } from './notYet';

const PENDING: readonly PendingOperation[] = [
  ['GET', '/posts/comments-preview', 'Comment previews'],
  ['GET', '/posts/:id/comments', 'The comments'],
  ['POST', '/posts/:id/comments', 'Writing a comment'],
];

export default async function commentRoutes(app: FastifyInstance): Promise<void> {
  routeNotYetBuilt(app, PENDING);
}
