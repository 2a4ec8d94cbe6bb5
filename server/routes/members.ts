import type { FastifyInstance } from 'fastify';
import { routeNotYetBuilt, type PendingOperation } from './notYet';

const PENDING: readonly PendingOperation[] = [
  ['POST', '/circles/:id/apply', 'Applying to join a circle'],
  ['POST', '/circles/:id/join', 'Joining a circle'],
  ['GET', '/circles/code/:code', 'Checking an invite code'],
  ['POST', '/circles/join-by-code', 'Joining by invite code'],
  ['GET', '/circles/:id/invite', 'The circle invite'],
  ['GET', '/circles/:id/join-requests', 'The join requests'],
  ['POST', '/circles/:id/join-requests/:requestId', 'Handling a join request'],
  ['GET', '/circles/:id/members', 'The member list'],
  ['POST', '/circles/:id/members/:userId/role', 'Setting a member role'],
  ['DELETE', '/circles/:id/members/:userId', 'Removing a member'],
];

export default async function memberRoutes(app: FastifyInstance): Promise<void> {
  routeNotYetBuilt(app, PENDING);
}
