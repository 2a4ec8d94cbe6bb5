import type { FastifyInstance } from 'fastify';
import { routeNotYetBuilt, type PendingOperation } from './notYet';

const PENDING: readonly PendingOperation[] = [
  ['GET', '/circles/:id/posts', 'The circle posts'],
  ['GET', '/posts/discover', 'The discover feed'],
  ['GET', '/posts/:id', 'Reading a post'],
  ['POST', '/posts', 'Publishing a post'],
  ['PATCH', '/posts/:id', 'Editing a post'],
  ['DELETE', '/posts/:id', 'Deleting a post'],
  ['POST', '/posts/:id/pin', 'Pinning a post'],
  ['DELETE', '/posts/:id/pin', 'Unpinning a post'],
  ['POST', '/posts/:id/feature', 'Featuring a post'],
  ['DELETE', '/posts/:id/feature', 'Unfeaturing a post'],
  ['GET', '/posts/:id/visibility', 'Post visibility'],
  ['POST', '/posts/:id/visibility', 'Setting post visibility'],
  ['POST', '/posts/:id/favorite', 'Saving a favourite'],
  ['DELETE', '/posts/:id/favorite', 'Removing a favourite'],
  ['GET', '/me/favorites', 'The favourites list'],
  ['POST', '/posts/:id/like', 'Liking a post'],
  ['DELETE', '/posts/:id/like', 'Unliking a post'],
  ['POST', '/posts/:id/share-to-plaza', 'Sharing to the plaza'],
  ['DELETE', '/posts/:id/share-to-plaza', 'Removing from the plaza'],
  ['GET', '/posts/:id/share-qr', 'The post share link'],
  ['GET', '/posts/moderation/queue', 'The moderation queue'],
  ['POST', '/posts/moderation/:id/review', 'Reviewing a post'],
  ['POST', '/posts/moderation/review-all', 'Approving the whole queue'],
  ['GET', '/posts/mine/review', 'The review state of my posts'],
];

export default async function postRoutes(app: FastifyInstance): Promise<void> {
  routeNotYetBuilt(app, PENDING);
}
