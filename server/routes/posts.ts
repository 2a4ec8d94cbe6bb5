/*
 * Serves the posts of circles: listing, reading, writing, managing, liking and saving them.
 * Handlers for one post mostly begin with loadAccess, which brings together the post, its circle
 * and the user's role, and then put that through a read, like or manager check before writing. New
 * and edited text meets refusalFor, which rejects it outright, and then holdFor, which stores it
 * as pending. Paged lists fetch one row more than they show so that cursorPage can tell whether
 * more follow. Changes that belong together, such as a post with its media, tags and points, share
 * one transaction.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { isManager, roleIn } from '../lib/access';
import { requireUser, signedInUser } from '../lib/auth';
import { circleOr404, circleRecord, partialCircle, type CircleRow } from '../lib/circles';
import { badRequest, forbidden, HttpError } from '../lib/errors';
import { holdFor, refusalFor } from '../lib/moderation';
import { grantPoints, POINTS_RULES } from '../lib/points';
import {
  assertCanLike,
  assertCanRead,
  circlePostTotal,
  circleSearch,
  isInside,
  loadAccess,
  notify,
  pinnedSeen,
  PINNED_MAX,
  postLabel,
  postOr404,
  postRecord,
  postRecords,
  previewIds,
  rowsInOrder,
  visibilityParams,
  type PostAccess,
  type PostRow,
  type Visibility,
} from '../lib/posts';
import { cursorPage, likePattern, NO_CURSOR, POST_SQL } from '../lib/queries';
import { anyObject, idSchema, paramsFor } from '../lib/schemas';
import { charLength, makeExcerpt } from '../lib/text';
import { parseSqlTime, sqlTime } from '../lib/time';
import type { UserRow } from '../lib/users';

/** Posts on one page of a circle, below the pinned ones of the first page. */
export const PAGE_SIZE = 20;
/**
 * The schema accepts a limit of up to 1000; a larger value than this is lowered to it, not
 * refused.
 */
export const DISCOVER_MAX = 60;
/**
 * This and the limits below count what is left after trimming and removing repeats. The schemas
 * allow far more, so ordinary excess gets a worded message rather than a schema error.
 */
export const TITLE_MAX = 100;
export const BODY_MAX = 20000;
export const MEDIA_MAX = 9;
export const TAGS_MAX = 10;
export const TAG_MAX = 20;
const QUERY_MAX = 100;

/**
 * The ending must be followed by a query, a fragment or the end of the address: "clip.MP4" and
 * "clip.mp4?t=1" match, "clip.mp4.jpg" does not.
 */
const VIDEO_ADDRESS = /\.(mp4|webm|mov)(?:[?#]|$)/i;

/**
 * A missing and a blank title both become null, so sending an empty title in an edit clears it.
 */
function optionalTitle(raw: string | undefined): string | null {
  const title = (raw ?? '').trim();
  if (charLength(title) > TITLE_MAX) throw badRequest(`标题最多 ${TITLE_MAX} 个字。`);
  return title === '' ? null : title;
}

function bodyText(raw: string | undefined): string {
  const body = (raw ?? '').trim();
  if (charLength(body) > BODY_MAX) throw badRequest(`正文最多 ${BODY_MAX} 个字。`);
  return body;
}

/**
 * Cleans, then drops blanks and exact repeats, keeping the first occurrence's place: ["#cats",
 * "cats ", "##", "dogs"] becomes ["cats", "dogs"]. Case matters, so "Cats" and "cats" are two
 * tags.
 */
function tagList(raw: string[] | undefined): string[] {
  const tags: string[] = [];
  for (const t of raw ?? []) {
    // The first trim lets the pattern see a # that follows spaces; the second removes the gap in
    // "# cats".
    const tag = t.trim().replace(/^#+/, '').trim();
    if (tag === '' || tags.includes(tag)) continue;
    if (charLength(tag) > TAG_MAX) throw badRequest(`每个标签最多 ${TAG_MAX} 个字。`);
    tags.push(tag);
  }
  // Counted after the repeats are gone: twelve entries with three repeats make nine tags and pass.
  if (tags.length > TAGS_MAX) throw badRequest(`最多 ${TAGS_MAX} 个标签。`);
  return tags;
}

const BAD_MEDIA = '图片或视频的地址不对，请重新上传。';

export default async function postRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app.ctx;

  /** An uploaded file of this server ("/uploads/<name>", and the file is there) or a web address. */
  const mediaAddress = (raw: string): string => {
    const url = raw.trim();
    // A web address is checked for its form only, http or https with a host and no whitespace;
    // nothing is fetched.
    if (/^https?:\/\/[^\s/]+\/?\S*$/i.test(url)) return url;
    const m = /^\/uploads\/([A-Za-z0-9][A-Za-z0-9._-]{0,200})$/.exec(url);
    // The pattern admits no slash but does admit dots, so ".." is ruled out separately. The joined
    // path therefore names something directly inside uploadsDir, and it has to exist at this
    // moment.
    if (m && !m[1].includes('..') && fs.existsSync(path.join(config.uploadsDir, m[1]))) return url;
    throw badRequest(BAD_MEDIA);
  };

  // Needs only a role and a user, so the create route can ask before there is a post. Operators
  // pass without any role in the circle.
  const canManage = (a: Pick<PostAccess, 'role' | 'user'>) => isManager(a.role) || !!a.user?.is_admin;
  const assertManager = (a: PostAccess) => {
    if (!canManage(a)) throw forbidden('只有圈主或管理员可以这样做。');
  };

  // ---- reading -------------------------------------------------------------------------------

  app.get<{ Params: { id: number }; Querystring: { before?: number; q?: string } }>(
    '/circles/:id/posts',
    {
      schema: {
        params: paramsFor('/circles/:id/posts'),
        querystring: {
          type: 'object',
          properties: {
            before: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
            q: { type: 'string', maxLength: 1000 },
          },
        },
      },
    },
    async (request) => {
      const user = request.user;
      const circle = circleOr404(db, request.params.id);
      const role = roleIn(db, circle.id, user);
      const inside = isInside({ user, role });
      if (circle.is_private === 1 && !inside) throw forbidden('你还不是这个圈子的成员。');
      const q = (request.query.q ?? '').trim();
      if (charLength(q) > QUERY_MAX) throw badRequest(`搜索词最多 ${QUERY_MAX} 个字。`);
      // The same viewer parameters feed the total, the pinned rows and the page, so that all of
      // them are worked out for this viewer.
      const seen = visibilityParams(circle, user, role);
      // With a query, this one object supplies the total, the pinned matches and the pages; null
      // means plain listing by the POST_SQL statements.
      const search = q === '' ? null : circleSearch(db, circle.id, q, seen);
      const total = search ? search.total : circlePostTotal(db, circle, seen);

      if (!inside) {
        // Outside a public circle: the free preview, whole, in one page.
        const ids = previewIds(db, circle);
        // The query says which preview posts this visitor may see and, in a search, which of them
        // match. Filtering `ids` keeps the order of the preview, and a post that drops out is not
        // replaced by another, so a search can return fewer posts than the preview holds.
        const shown = new Set(
          db
            .prepare(search ? POST_SQL.previewMatching : POST_SQL.preview)
            .pluck()
            .all({ ...seen, ids: JSON.stringify(ids), like: likePattern(q) }) as number[],
        );
        // There is no cursor because the preview has no second page. `total` is still the figure
        // worked out above, so it can be larger than the number of posts returned.
        return {
          posts: postRecords(
            db,
            rowsInOrder(
              db,
              ids.filter((id) => shown.has(id)),
            ),
            user,
          ),
          next_before: null,
          total,
          locked: true,
          preview_count: circle.free_preview_count,
        };
      }

      // A `before` of 0 counts as absent, here and in the line below, and gives the first page.
      const first = !request.query.before;
      const before = request.query.before || NO_CURSOR;
      // Pinned posts are added to the first page only, on top of its PAGE_SIZE others; later pages
      // would otherwise repeat them.
      const pinned = !first
        ? []
        : search
          ? search.pinned
          : (db.prepare(POST_SQL.pinned).all({ ...seen, circle: circle.id }) as PostRow[]);
      // Asks for 21 rows to show 20: the extra one only tells cursorPage that another page
      // follows.
      const rest = search
        ? search.page(before, PAGE_SIZE + 1)
        : (db
            .prepare(POST_SQL.page)
            .all({ ...seen, circle: circle.id, before, limit: PAGE_SIZE + 1 }) as PostRow[]);
      const { page, next } = cursorPage(rest, PAGE_SIZE);
      return {
        posts: postRecords(db, [...pinned, ...page], user),
        next_before: next,
        total,
        locked: false,
        preview_count: circle.free_preview_count,
      };
    },
  );

  app.get<{ Querystring: { limit?: number; before?: number } }>(
    '/posts/discover',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            limit: { type: 'integer', minimum: 1, maximum: 1000, default: 30 },
            before: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER, default: 0 },
          },
        },
      },
    },
    async (request) => {
      const user = request.user;
      // A limit of 1000 becomes 60, and the query below then asks for 61 rows.
      const limit = Math.min(request.query.limit ?? 30, DISCOVER_MAX);
      const rows = db
        .prepare(POST_SQL.plaza)
        .all({ before: request.query.before || NO_CURSOR, limit: limit + 1 }) as PostRow[];
      const { page, next } = cursorPage(rows, limit);
      // Lives for this request only, since partialCircle is built for this user. Several posts of
      // one circle on the page share a single lookup.
      const circles = new Map<number, ReturnType<typeof partialCircle>>();
      const posts = postRecords(db, page, user).map((post) => {
        let circle = circles.get(post.circle_id);
        if (!circle) {
          circle = partialCircle(db, circleOr404(db, post.circle_id), user);
          circles.set(post.circle_id, circle);
        }
        return { ...post, circle };
      });
      return { posts, next_before: next };
    },
  );

  app.get<{ Params: { id: number } }>(
    '/posts/:id',
    { schema: { params: paramsFor('/posts/:id'), querystring: anyObject } },
    async (request) => {
      const user = request.user;
      const access = loadAccess(db, request.params.id, user);
      // Comes before the counter, so a refused reader does not add a view.
      assertCanRead(db, access);
      // Adds to the stored value inside SQL instead of writing back the number loaded above, so
      // views counted in between are kept.
      db.prepare('UPDATE posts SET view_count = view_count + 1 WHERE id = ?').run(access.post.id);
      // The post is read again so that the reply includes this view: a stored 41 is returned as
      // 42.
      return {
        post: postRecord(db, postOr404(db, access.post.id), user),
        circle: circleRecord(db, access.circle, user, { ownerBio: true }),
      };
    },
  );

  // ---- writing -------------------------------------------------------------------------------

  interface CreateBody {
    circle_id: number;
    title?: string;
    body?: string;
    type?: 'text' | 'video';
    media_url?: string;
    media_urls?: string[];
    tags?: string[];
  }

  app.post<{ Body: CreateBody }>(
    '/posts',
    {
      preValidation: requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['circle_id'],
          properties: {
            circle_id: idSchema,
            title: { type: 'string', maxLength: 5000 },
            body: { type: 'string', maxLength: 200000 },
            type: { type: 'string', enum: ['text', 'video'] },
            media_url: { type: 'string', maxLength: 2048 },
            media_urls: { type: 'array', maxItems: 100, items: { type: 'string', maxLength: 2048 } },
            tags: { type: 'array', maxItems: 100, items: { type: 'string', maxLength: 200 } },
          },
        },
      },
    },
    async (request) => {
      const user = signedInUser(request);
      const input = request.body;
      const circle = circleOr404(db, input.circle_id);
      const role = roleIn(db, circle.id, user);
      // Being inside the circle is the first condition; a circle closed to member posts then asks
      // for a manager as well.
      if (!isInside({ user, role })) throw forbidden('加入这个圈子后才能发帖。');
      if (circle.allow_member_posts === 0 && !canManage({ user, role }))
        throw forbidden('这个圈子只有圈主和管理员可以发帖。');

      const title = optionalTitle(input.title);
      const body = bodyText(input.body);
      const tags = tagList(input.tags);
      const media: string[] = [];
      // mediaAddress trims and checks each entry, so one bad address rejects the whole post, and
      // repeats are compared in their trimmed form.
      for (const raw of input.media_urls ?? []) {
        const url = mediaAddress(raw);
        if (!media.includes(url)) media.push(url);
      }
      // media_url names the main file. With media_urls [a, b], a media_url of c gives [c, a, b],
      // while b leaves the list at [a, b] and still becomes the main file below.
      const first = input.media_url && input.media_url.trim() !== '' ? mediaAddress(input.media_url) : null;
      if (first && !media.includes(first)) media.unshift(first);
      // Counted after the main file is merged in: nine listed files and a different main one make
      // ten and are refused.
      if (media.length > MEDIA_MAX) throw badRequest(`一条帖子最多 ${MEDIA_MAX} 张图片。`);
      // Any one of title, body or media is enough.
      if (!title && body === '' && media.length === 0) throw badRequest('写几句正文，或者加一张图片。');

      // Text that is refused is not stored at all, which is why this comes before the hold. It
      // applies to operators too; only the hold spares them.
      const refusal = refusalFor(title, body, ...tags);
      if (refusal) throw badRequest(refusal);
      const hold = user.is_admin
        ? null
        : holdFor({
            texts: [title, body, ...tags],
            authorCreatedMs: parseSqlTime(user.created_at),
            checkLinks: true,
          });

      // Uses `first` before media[0], because a main file that was already in the list keeps its
      // place there. Without media the address is an empty string.
      const mediaUrl = first ?? media[0] ?? '';
      // A type sent by the client wins; otherwise the ending of the main address decides.
      const type = input.type ?? (VIDEO_ADDRESS.test(mediaUrl) ? 'video' : 'text');
      // The post, its media, tags and points are written together, so a failure in any of them
      // leaves no half-made post. A held post is stored as 'pending' with the reason and note of
      // the hold.
      const postId = db.transaction(() => {
        const info = db
          .prepare(
            `INSERT INTO posts (circle_id, author_id, title, body, excerpt, type, media_url, status, review_reason, review_note)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            circle.id,
            user.id,
            title,
            body,
            makeExcerpt(body || (title ?? '')),
            type,
            mediaUrl,
            hold ? 'pending' : 'published',
            hold?.reason ?? '',
            hold?.note ?? '',
          );
        // lastInsertRowid can be typed as a bigint, while the ids used here are plain numbers.
        const id = Number(info.lastInsertRowid);
        const insertMedia = db.prepare(
          'INSERT INTO post_media (post_id, position, url, media_type) VALUES (?, ?, ?, ?)',
        );
        media.forEach((url, i) => {
          // The ending marks a video. In a post of type 'video' the main file counts as one even
          // without such an ending, but the other files do not.
          const video = VIDEO_ADDRESS.test(url) || (type === 'video' && url === mediaUrl);
          insertMedia.run(id, i, url, video ? 'video' : 'image');
        });
        const insertTag = db.prepare('INSERT INTO post_tags (post_id, position, tag) VALUES (?, ?, ?)');
        tags.forEach((tag, i) => insertTag.run(id, i, tag));
        // A held post earns nothing at this point; the points go only to a post that is published
        // straight away.
        if (!hold) grantPoints(db, user.id, 'post', POINTS_RULES.post, id);
        return id;
      })();
      const post = postRecord(db, postOr404(db, postId), user);
      return hold
        ? { post, pending_review: true, review_reason: hold.reason }
        : { post, pending_review: false };
    },
  );

  app.patch<{ Params: { id: number }; Body: { title?: string; body?: string } }>(
    '/posts/:id',
    {
      preValidation: requireUser,
      schema: {
        params: paramsFor('/posts/:id'),
        body: {
          type: 'object',
          properties: {
            title: { type: 'string', maxLength: 5000 },
            body: { type: 'string', maxLength: 200000 },
          },
        },
      },
    },
    async (request) => {
      const user = signedInUser(request);
      // The circle's owner and admins edit any post of their circle, as they may delete it.
      const access = loadAccess(db, request.params.id, user);
      // An author who has left a private circle no longer reaches its posts, to edit them neither.
      assertCanRead(db, access);
      const post = access.post;
      // Reading was checked above; changing the post takes its author or a manager as well.
      if (post.author_id !== user.id && !canManage(access))
        throw forbidden('只有作者、圈主或管理员可以修改这条帖子。');
      // A field left out keeps its stored value, while an empty string is a real change: the title
      // becomes null and the body empty.
      const title = request.body.title === undefined ? post.title : optionalTitle(request.body.title);
      const body = request.body.body === undefined ? post.body : bodyText(request.body.body);
      // Media may be recorded on the post itself or in post_media, so both are asked. A post with
      // a picture may lose all its text.
      const hasMedia =
        post.media_url !== '' || !!db.prepare('SELECT 1 FROM post_media WHERE post_id = ?').get(post.id);
      if (body === '' && !title && !hasMedia) throw badRequest('正文不能是空的。');
      // This route cannot change tags, but refusalFor looks at them together with the new text, so
      // a stored tag can cause the edit to be refused.
      const tags = (
        db.prepare('SELECT tag FROM post_tags WHERE post_id = ?').all(post.id) as { tag: string }[]
      ).map((t) => t.tag);
      const refusal = refusalFor(title, body, ...tags);
      if (refusal) throw badRequest(refusal);
      // An edit cannot slip past the review that a new post would wait for.
      const hold =
        user.is_admin || post.status === 'hidden'
          ? null
          : holdFor({ texts: [title, body], checkLinks: true });
      // The hold is bound as 1 or 0 because SQLite has no boolean value to bind. With a hold a
      // published post becomes 'pending'; without one the status and review fields stay as they
      // are, so a clean edit does not publish a post that is already waiting.
      db.prepare(
        `UPDATE posts SET title = ?, body = ?, excerpt = ?, updated_at = datetime('now'),
                status = CASE WHEN ? THEN 'pending' ELSE status END,
                review_reason = CASE WHEN ? THEN ? ELSE review_reason END,
                review_note = CASE WHEN ? THEN ? ELSE review_note END
          WHERE id = ?`,
      ).run(
        title,
        body,
        makeExcerpt(body || (title ?? '')),
        hold ? 1 : 0,
        hold ? 1 : 0,
        hold?.reason ?? '',
        hold ? 1 : 0,
        hold?.note ?? '',
        post.id,
      );
      const updated = postOr404(db, post.id);
      // Reports the stored status, not this edit's hold: a post that was waiting before the edit
      // still answers pending_review true.
      const reply: Record<string, unknown> = {
        post: postRecord(db, updated, user),
        pending_review: updated.status === 'pending',
      };
      if (updated.status === 'pending') reply.review_reason = updated.review_reason;
      return reply;
    },
  );

  app.delete<{ Params: { id: number } }>(
    '/posts/:id',
    { preValidation: requireUser, schema: { params: paramsFor('/posts/:id'), body: anyObject } },
    async (request) => {
      const user = signedInUser(request);
      const access = loadAccess(db, request.params.id, user);
      // Unlike editing, deleting does not ask assertCanRead: being the author or a manager is
      // enough.
      if (access.post.author_id !== user.id && !canManage(access))
        throw forbidden('只有作者、圈主或管理员可以删除。');
      db.prepare('DELETE FROM posts WHERE id = ?').run(access.post.id);
      return { deleted: true };
    },
  );

  // ---- managing ------------------------------------------------------------------------------

  const managed = (id: number, user: UserRow): PostAccess => {
    // The common gate of the pin, feature, visibility and plaza routes. Being the author is not
    // enough for these; the user must manage the circle or be an operator.
    const access = loadAccess(db, id, user);
    assertManager(access);
    return access;
  };

  app.post<{ Params: { id: number } }>(
    '/posts/:id/pin',
    { preValidation: requireUser, schema: { params: paramsFor('/posts/:id/pin'), body: anyObject } },
    async (request) => {
      const { post } = managed(request.params.id, signedInUser(request));
      // Answers before the status and the limit are looked at, so pinning again neither fails nor
      // changes pinned_at.
      if (post.is_pinned === 1) return { is_pinned: true };
      if (post.status !== 'published') throw badRequest('这条帖子还没有公开，不能置顶。');
      // Counting and pinning share one transaction, so no other pin can take the last place in
      // between. The refusal thrown inside leaves the post as it was.
      db.transaction(() => {
        if (pinnedSeen(db, post.circle_id) >= PINNED_MAX)
          throw badRequest(`最多置顶 ${PINNED_MAX} 条帖子，先取消一条再置顶。`);
        db.prepare('UPDATE posts SET is_pinned = 1, pinned_at = ? WHERE id = ?').run(sqlTime(), post.id);
      })();
      return { is_pinned: true };
    },
  );

  app.delete<{ Params: { id: number } }>(
    '/posts/:id/pin',
    { preValidation: requireUser, schema: { params: paramsFor('/posts/:id/pin'), body: anyObject } },
    async (request) => {
      const { post } = managed(request.params.id, signedInUser(request));
      // Also succeeds for a post that is not pinned; pinned_at is cleared along with the flag.
      db.prepare('UPDATE posts SET is_pinned = 0, pinned_at = NULL WHERE id = ?').run(post.id);
      return { is_pinned: false };
    },
  );

  // POST and DELETE differ only in the value stored, so one handler serves both. `as const` keeps
  // the method names as literal types, which the route options require.
  for (const [method, featured] of [
    ['POST', 1],
    ['DELETE', 0],
  ] as const) {
    app.route<{ Params: { id: number } }>({
      method,
      url: '/posts/:id/feature',
      preValidation: requireUser,
      schema: { params: paramsFor('/posts/:id/feature'), body: anyObject },
      handler: async (request) => {
        const { post } = managed(request.params.id, signedInUser(request));
        db.prepare('UPDATE posts SET is_featured = ? WHERE id = ?').run(featured, post.id);
        return { is_featured: featured === 1 };
      },
    });
  }

  // Only current members of the post's circle are listed: the picker offers no one else, so a
  // chosen person who has left could never be unticked.
  const visibilityReply = (postId: number) => {
    // Reads the stored setting instead of using the request's, so the GET route and the reply
    // after saving show the same thing.
    const row = db.prepare('SELECT visibility FROM posts WHERE id = ?').get(postId) as {
      visibility: Visibility;
    };
    const users = db
      .prepare(
        `SELECT u.id, u.name, u.avatar_url FROM post_visibility_users v
           JOIN posts p ON p.id = v.post_id
           JOIN memberships m ON m.circle_id = p.circle_id AND m.user_id = v.user_id
           JOIN users u ON u.id = v.user_id
          WHERE v.post_id = ? ORDER BY u.id`,
      )
      .all(postId);
    return { visibility: row.visibility, users };
  };

  app.get<{ Params: { id: number } }>(
    '/posts/:id/visibility',
    {
      preValidation: requireUser,
      schema: { params: paramsFor('/posts/:id/visibility'), querystring: anyObject },
    },
    async (request) => visibilityReply(managed(request.params.id, signedInUser(request)).post.id),
  );

  app.post<{ Params: { id: number }; Body: { visibility: Visibility; user_ids?: number[] } }>(
    '/posts/:id/visibility',
    {
      preValidation: requireUser,
      schema: {
        params: paramsFor('/posts/:id/visibility'),
        body: {
          type: 'object',
          required: ['visibility'],
          properties: {
            visibility: { type: 'string', enum: ['all', 'specified', 'self'] },
            user_ids: { type: 'array', maxItems: 1000, items: idSchema },
          },
        },
      },
    },
    async (request) => {
      const { post } = managed(request.params.id, signedInUser(request));
      const { visibility } = request.body;
      // Repeated ids count once, and for 'all' and 'self' any ids sent are ignored.
      const ids = visibility === 'specified' ? [...new Set(request.body.user_ids ?? [])] : [];
      if (visibility === 'specified' && ids.length === 0)
        throw badRequest('仅指定成员可见时，白名单不能为空。');
      // The setting and its list change together, so a post is not left as 'specified' with a
      // half-written list. With user_ids [5, 5, 9] where 9 has left, ids is [5, 9], members holds
      // 5, and one row is inserted.
      db.transaction(() => {
        // Someone who left while the sheet was open is dropped rather than failing the save;
        // a list of nobody who is still in the circle is refused.
        const members = new Set(
          db
            .prepare(
              'SELECT user_id FROM memberships WHERE circle_id = ? AND user_id IN (SELECT value FROM json_each(?))',
            )
            .pluck()
            .all(post.circle_id, JSON.stringify(ids)) as number[],
        );
        if (visibility === 'specified' && members.size === 0) throw badRequest('只能选择这个圈子里的成员。');
        db.prepare('UPDATE posts SET visibility = ? WHERE id = ?').run(visibility, post.id);
        // Runs for every setting: switching to 'all' or 'self' discards the old list, and going
        // back to 'specified' needs a new one.
        db.prepare('DELETE FROM post_visibility_users WHERE post_id = ?').run(post.id);
        const add = db.prepare('INSERT INTO post_visibility_users (post_id, user_id) VALUES (?, ?)');
        for (const id of ids) if (members.has(id)) add.run(post.id, id);
      })();
      return visibilityReply(post.id);
    },
  );

  app.post<{ Params: { id: number } }>(
    '/posts/:id/share-to-plaza',
    {
      preValidation: requireUser,
      schema: { params: paramsFor('/posts/:id/share-to-plaza'), body: anyObject },
    },
    async (request) => {
      const { post, circle } = managed(request.params.id, signedInUser(request));
      // A post goes to the discover page only if its circle is not private, it is published and it
      // is visible to all. These checks also run for a post that is already shared.
      if (circle.is_private === 1) throw badRequest('私密圈子的帖子不能分享到发现页。');
      if (post.status !== 'published') throw badRequest('这条帖子还没有公开，不能分享到发现页。');
      if (post.visibility !== 'all') throw badRequest('只有所有人可见的帖子才能分享到发现页。');
      // Sharing again keeps the first shared_at, so the request can be repeated without changing
      // when the post was shared.
      if (post.shared_to_plaza === 0)
        db.prepare('UPDATE posts SET shared_to_plaza = 1, shared_at = ? WHERE id = ?').run(
          sqlTime(),
          post.id,
        );
      return { shared_to_plaza: true };
    },
  );

  app.delete<{ Params: { id: number } }>(
    '/posts/:id/share-to-plaza',
    {
      preValidation: requireUser,
      schema: { params: paramsFor('/posts/:id/share-to-plaza'), body: anyObject },
    },
    async (request) => {
      const { post } = managed(request.params.id, signedInUser(request));
      // Clearing shared_at means that a later share starts with a new time.
      db.prepare('UPDATE posts SET shared_to_plaza = 0, shared_at = NULL WHERE id = ?').run(post.id);
      return { shared_to_plaza: false };
    },
  );

  // ---- reactions -----------------------------------------------------------------------------

  const likeCount = (postId: number) =>
    (db.prepare('SELECT COUNT(*) AS n FROM likes WHERE post_id = ?').get(postId) as { n: number }).n;

  /** Likes or unlikes; the author's points follow, and a new like tells the author once. */
  const setLike = (access: PostAccess, user: UserRow, want: boolean | 'toggle') =>
    db.transaction(() => {
      const { post } = access;
      // Read inside the transaction, so the decision below and the write rest on the same state.
      const had = !!db.prepare('SELECT 1 FROM likes WHERE post_id = ? AND user_id = ?').get(post.id, user.id);
      // 'toggle' reverses the present state, while false asks for no like whatever the state was.
      // When `liked` equals `had`, neither branch runs and only the count is returned.
      const liked = want === 'toggle' ? !had : want;
      if (liked && !had) {
        db.prepare('INSERT INTO likes (post_id, user_id) VALUES (?, ?)').run(post.id, user.id);
        // Liking one's own post is counted but brings no points and no notification; the branch
        // for taking a like back makes the same exception, so the points stay balanced.
        if (post.author_id !== user.id) {
          grantPoints(db, post.author_id, 'like_received', POINTS_RULES.like_received, post.id);
          // An unread notice from the same person about the same post stands for the new like too,
          // so toggling does not pile up notices. Once the author has read it, a fresh like sends
          // another.
          const told = db
            .prepare(
              "SELECT 1 FROM notifications WHERE user_id = ? AND type = 'like' AND actor_id = ? AND post_id = ? AND is_read = 0",
            )
            .get(post.author_id, user.id, post.id);
          if (!told)
            notify(db, {
              userId: post.author_id,
              type: 'like',
              body: `${user.name || '有人'} 赞了你的帖子「${postLabel(post)}」`,
              actorId: user.id,
              circleId: post.circle_id,
              postId: post.id,
            });
        }
      } else if (!liked && had) {
        db.prepare('DELETE FROM likes WHERE post_id = ? AND user_id = ?').run(post.id, user.id);
        // Taking a like back takes its point back, so liking and unliking earns nothing.
        if (post.author_id !== user.id)
          grantPoints(db, post.author_id, 'like_received', -POINTS_RULES.like_received, post.id);
      }
      return { liked, like_count: likeCount(post.id) };
    })();

  // POST toggles, DELETE only takes a like back.
  for (const [method, want] of [
    ['POST', 'toggle'],
    ['DELETE', false],
  ] as const) {
    app.route<{ Params: { id: number } }>({
      method,
      url: '/posts/:id/like',
      preValidation: requireUser,
      schema: { params: paramsFor('/posts/:id/like'), body: anyObject },
      handler: async (request) => {
        const user = signedInUser(request);
        const access = loadAccess(db, request.params.id, user);
        // Applies to both methods, so taking a like back needs the same access as giving one.
        assertCanLike(db, access);
        return setLike(access, user, want);
      },
    });
  }

  app.post<{ Params: { id: number } }>(
    '/posts/:id/favorite',
    { preValidation: requireUser, schema: { params: paramsFor('/posts/:id/favorite'), body: anyObject } },
    async (request) => {
      const user = signedInUser(request);
      const access = loadAccess(db, request.params.id, user);
      assertCanRead(db, access);
      // A repeated save that meets an existing row leaves it alone, including its created_at, so
      // the post keeps its place in the saved list.
      db.prepare('INSERT INTO favorites (post_id, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING').run(
        access.post.id,
        user.id,
      );
      return { favorited: true };
    },
  );

  // Removing always works, also for a post one can no longer read.
  app.delete<{ Params: { id: number } }>(
    '/posts/:id/favorite',
    { preValidation: requireUser, schema: { params: paramsFor('/posts/:id/favorite'), body: anyObject } },
    async (request) => {
      const user = signedInUser(request);
      // Only looks up the post, with no access check, and answers 404 if it does not exist.
      const post = postOr404(db, request.params.id);
      db.prepare('DELETE FROM favorites WHERE post_id = ? AND user_id = ?').run(post.id, user.id);
      return { favorited: false };
    },
  );

  app.get(
    '/me/favorites',
    { preValidation: requireUser, schema: { querystring: anyObject } },
    async (request) => {
      const user = signedInUser(request);
      // Newest saves first, with rowid settling saves of the same time. The limit applies before
      // unreadable posts are dropped, so the reply may hold fewer than 500 even when more are
      // saved.
      const saved = db
        .prepare(
          `SELECT f.post_id, f.created_at FROM favorites f WHERE f.user_id = ? ORDER BY f.created_at DESC, f.rowid DESC LIMIT 500`,
        )
        .all(user.id) as { post_id: number; created_at: string }[];
      const readable: { row: PostRow; circle: CircleRow; saved_at: string }[] = [];
      for (const f of saved) {
        const access = loadAccess(db, f.post_id, user);
        try {
          assertCanRead(db, access);
        } catch (err) {
          if (err instanceof HttpError) continue; // a post one lost access to stays saved but is not shown
          // Only the refusals raised as HttpError mean that a post is out of reach; any other
          // failure must not look like a shorter list.
          throw err;
        }
        readable.push({ row: access.post, circle: access.circle, saved_at: f.created_at });
      }
      // One call for all rows. The reply pairs posts[i] with readable[i], so it depends on getting
      // one record per row in the same order.
      const posts = postRecords(
        db,
        readable.map((r) => r.row),
        user,
      );
      return {
        favorites: readable.map((r, i) => ({
          post: posts[i],
          circle_id: r.circle.id,
          circle_name: r.circle.name,
          created_at: r.saved_at,
        })),
      };
    },
  );
}
