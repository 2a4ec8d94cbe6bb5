import type { FastifyInstance } from 'fastify';
import { anyObject, paramsFor } from '../lib/schemas';

export type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** One operation of the endpoint table that is routed but not built yet: method, path, what it is. */
export type PendingOperation = readonly [Method, string, string];

/**
 * Routes each operation so that the app gets a clear 501 instead of "no such route"; its params
 * are still checked, so a malformed id is a 400 as it will be once the operation is built.
 */
export function routeNotYetBuilt(app: FastifyInstance, operations: readonly PendingOperation[]): void {
  for (const [method, url, what] of operations) {
    const params = paramsFor(url);
    app.route({
      method,
      url,
      schema: {
        ...(params ? { params } : {}),
        querystring: anyObject,
        ...(method === 'GET' ? {} : { body: anyObject }),
      },
      handler: async (_request, reply) => reply.code(501).send({ message: `${what} is not available yet` }),
    });
  }
}
