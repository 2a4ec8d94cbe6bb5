import type { FastifyInstance } from 'fastify';
import type { DB } from '../db';
import { circleById, circleRecord, WEB_APP_PATH, type CircleRow } from '../lib/circles';
import { withoutMarker } from '../lib/covers';
import { HttpError, notFound } from '../lib/errors';
import { assertCanRead, loadAccess, type PostAccess } from '../lib/posts';
import {
  circleFacePage,
  membersOnlyPage,
  missingPage,
  PAGE_POLICY,
  postPage,
  type CircleFace,
} from '../lib/publicPages';
import { publicPostLink, siteOrigin, webAppCircleLink, webAppPostPath } from '../lib/publicLinks';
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

/**
 * What somebody without an account may see of a post: the post itself; else, for a post that its
 * circle's members read, the circle's public face (a public circle) or only that it is for members
 * (a private circle, which shows guests nothing of itself). No such post, or one held back from the
 * members too, is nothing.
 */
export type GuestView =
  | { kind: 'post'; access: PostAccess }
  | { kind: 'circle'; circle: CircleRow }
  | { kind: 'members'; circleId: number }
  | null;

export function guestView(db: DB, postId: number): GuestView {
  const access = guestReadable(db, postId);
  if (access) return { kind: 'post', access };
  const post = db.prepare('SELECT circle_id, status FROM posts WHERE id = ?').get(postId) as
    { circle_id: number; status: string } | undefined;
  if (!post || post.status !== 'published') return null;
  const circle = circleById(db, post.circle_id);
  if (!circle) return null;
  return circle.is_private === 1 ? { kind: 'members', circleId: circle.id } : { kind: 'circle', circle };
}

/** A cover the public page may show: a web address, a site path or a picture data address. */
function coverAddress(stored: string): string {
  const cover = withoutMarker(stored.trim());
  return /^https?:\/\/\S+$/i.test(cover) || /^\/(?!\/)\S*$/.test(cover) || /^data:image\//i.test(cover)
    ? cover
    : '';
}

/** The public face of a circle, as guests see it on its page in the app. */
function circleFace(db: DB, row: CircleRow, appLink: string): CircleFace {
  const circle = circleRecord(db, row, null);
  return {
    name: circle.name.trim(),
    ownerName: circle.owner_name.trim(),
    memberCount: circle.member_count,
    description: circle.description.trim(),
    cover: coverAddress(circle.cover_url),
    appLink,
  };
}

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

  // What the site's share-card page, opened without a sign-in, may draw for a post it cannot read:
  // the circle as guests see it, or nothing of a private circle.
  app.get<{ Params: { id: number } }>(
    '/posts/:id/public-face',
    { schema: { params: paramsFor('/posts/:id/public-face'), querystring: anyObject } },
    async (request) => {
      const view = guestView(db, request.params.id);
      if (!view) throw notFound('这条帖子不存在。');
      if (view.kind === 'members') return { circle: null };
      const row = view.kind === 'post' ? view.access.circle : view.circle;
      const circle = circleRecord(db, row, null);
      return {
        circle: {
          id: circle.id,
          name: circle.name,
          owner_name: circle.owner_name,
          member_count: circle.member_count,
          description: circle.description,
        },
      };
    },
  );
}

/**
 * The page a shared link opens: the post for everybody who may read it without an account, else
 * the way into its circle.
 */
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
      const view = Number.isSafeInteger(id) && id > 0 ? guestView(db, id) : null;
      reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', PAGE_POLICY)
        .header('X-Content-Type-Options', 'nosniff')
        // A post can be deleted or locked again at any time.
        .header('Cache-Control', 'no-cache');
      if (!view) return reply.code(404).send(missingPage(WEB_APP_PATH));
      if (view.kind === 'members')
        return reply.code(403).send(membersOnlyPage(webAppCircleLink(siteOrigin(request), view.circleId)));
      if (view.kind === 'circle') {
        const link = webAppCircleLink(siteOrigin(request), view.circle.id);
        return reply.send(circleFacePage(circleFace(db, view.circle, link)));
      }
      const { post, circle } = view.access;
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
