import type { FastifyInstance } from 'fastify';

// Development only: the mail that would have been sent, so codes can be read without a mail service.
export default async function devRoutes(app: FastifyInstance): Promise<void> {
  app.get('/dev/outbox', { schema: { querystring: { type: 'object' } } }, async () => {
    const rows = app.ctx.db
      .prepare('SELECT to_address AS "to", subject, text, created_at FROM outbox ORDER BY id DESC LIMIT 500')
      .all();
    return { messages: rows };
  });
}
