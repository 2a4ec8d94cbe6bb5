import type { FastifyInstance } from 'fastify';
import { routeNotYetBuilt, type PendingOperation } from './notYet';

const PENDING: readonly PendingOperation[] = [
  ['GET', '/pay/config', 'The payment settings'],
  ['POST', '/pay/create', 'Creating a payment order'],
  ['POST', '/pay/submit', 'Submitting a payment proof'],
  ['GET', '/pay/mine', 'My payment orders'],
  ['POST', '/stripe/checkout-once', 'One-time checkout'],
  ['POST', '/stripe/checkout', 'Subscription checkout'],
  ['POST', '/stripe/portal', 'The billing portal'],
  ['GET', '/stripe/mine', 'My subscriptions'],
  ['POST', '/stripe/questions/:id/checkout', 'Paying for a question'],
];

export default async function paymentRoutes(app: FastifyInstance): Promise<void> {
  routeNotYetBuilt(app, PENDING);
}
