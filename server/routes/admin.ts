import type { FastifyInstance } from 'fastify';
import { routeNotYetBuilt, type PendingOperation } from './notYet';

const PENDING: readonly PendingOperation[] = [
  ['GET', '/admin/overview', 'The back-office overview'],
  ['GET', '/admin/pending-counts', 'The back-office pending counts'],
  ['GET', '/admin/daily', 'The daily figures'],
  ['GET', '/admin/daily/:type', 'The daily details'],
  ['GET', '/admin/feedback', 'The feedback list'],
  ['GET', '/admin/comments/pending', 'The comment review queue'],
  ['POST', '/admin/comments/:id/review', 'Reviewing a comment'],
  ['GET', '/admin/reports', 'The reports'],
  ['POST', '/admin/reports/:id/handle', 'Handling a report'],
  ['GET', '/admin/member-log', 'The membership log'],
  ['GET', '/admin/circles-overview', 'The circles overview'],
  ['GET', '/admin/circles/:id/posts', 'The posts of a circle'],
  ['GET', '/admin/join-log', 'The join log'],
];

export default async function adminRoutes(app: FastifyInstance): Promise<void> {
  routeNotYetBuilt(app, PENDING);
}
