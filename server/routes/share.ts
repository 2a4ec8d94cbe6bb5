import type { FastifyInstance } from 'fastify';
import type { DB } from '../db';
import { WEB_APP_PATH } from '../lib/circles';
import { HttpError } from '../lib/errors';
import { assertCanRead, loadAccess, type PostAccess } from '../lib/posts';
import { missingPage, PAGE_POLICY, postPage } from '../lib/publicPages';
import { publicPostLink, siteOrigin, webAppPostPath } from '../lib/publicLinks';
import { anyObject, paramsFor } from '../lib/schemas';
import { makeExcerpt } from '../lib/text';

/** The post when somebody without an account may read it (a public circle's plaza or preview). */
export function guestReadable(db: DB, postId: number): PostAccess | null {
  try {
    const access = loadAccess(db, postId, null);
    assertCanRead(db, access);
    return access;
  } catch (err) {
    if (err instanceof HttpError) return null;
    throw err;
  }
}

export const EXCERPT_CHARS = 180;

/** The share link of a post, under the API: only for a post the caller may read. */
export async function shareLinkRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  app.get<{ Params: { id: number } }>(
    '/posts/:id/share-qr',
    { schema: { params: paramsFor('/posts/:id/share-qr'), querystring: anyObject } },
    async (request) => {
      const access = loadAccess(db, request.params.id, request.user);
      assertCanRead(db, access);
      return { url: publicPostLink(siteOrigin(request), access.post.id) };
    },
  );
}

/** The page a shared link opens: the post for everybody who may read it without an account. */
export async function publicPostRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  app.get<{ Params: { id: string } }>(
    '/a/:id',
    {
      schema: {
        params: { type: 'object', properties: { id: { type: 'string', maxLength: 32 } } },
        querystring: anyObject,
      },
    },
    async (request, reply) => {
      const raw = request.params.id;
      const id = /^[1-9]\d{0,15}$/.test(raw) ? Number(raw) : 0;
      const access = Number.isSafeInteger(id) && id > 0 ? guestReadable(db, id) : null;
      reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', PAGE_POLICY)
        .header('X-Content-Type-Options', 'nosniff')
        // A post can be deleted or locked again at any time.
        .header('Cache-Control', 'no-cache');
      if (!access) return reply.code(404).send(missingPage(WEB_APP_PATH));
      const { post, circle } = access;
      return reply.send(
        postPage({
          title: (post.title ?? '').trim(),
          excerpt: makeExcerpt(post.body || post.link_title, EXCERPT_CHARS),
          circleName: circle.name,
          appPath: webAppPostPath(circle.id, post.id),
        }),
      );
    },
  );
}
