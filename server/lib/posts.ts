// The one wire form of a post (`Post` of every reply that carries one) and the rules of who may
// see, read and react to a post. Lists are built in one pass: the related rows of all their posts
// come in one query each, never one query per post.
import type { DB } from '../db';
import { isManager, roleIn, type CircleRole } from './access';
import { circleOr404, type CircleRow } from './circles';
import { forbidden, notFound } from './errors';
import { ftsQuery, likePattern, POST_SQL, TRIGRAM, VISIBLE_TO } from './queries';
import { charLength } from './text';
import type { UserRow } from './users';

export type PostStatus = 'pending' | 'published' | 'hidden';
export type Visibility = 'all' | 'specified' | 'self';

/** Every column of a posts row. */
export interface PostRow {
  id: number;
  circle_id: number;
  author_id: number;
  title: string | null;
  body: string;
  excerpt: string;
  type: 'text' | 'video';
  media_url: string;
  cover_url: string;
  link_url: string;
  link_title: string;
  view_count: number;
  is_pinned: number;
  pinned_at: string | null;
  is_featured: number;
  visibility: Visibility;
  status: PostStatus;
  review_reason: string;
  review_note: string;
  reviewed_at: string | null;
  reviewed_by: number | null;
  shared_to_plaza: number;
  shared_at: string | null;
  created_at: string;
  updated_at: string;
  /** Kept by the database: the post has a picture among its media. */
  has_image: number;
  /** Kept by the database: its likes, and its published comments. */
  like_count: number;
  comment_count: number;
}

export interface UserRefReply {
  id: number;
  name: string;
  avatar_url: string;
}

/** The `Post` record. `review_reason` is present only on a post that is not published. */
export interface PostReply {
  id: number;
  circle_id: number;
  author: UserRefReply;
  title: string | null;
  body: string;
  excerpt: string;
  type: 'text' | 'video';
  media_url: string;
  media_urls: string[];
  cover_url: string;
  link_url: string;
  link_title: string;
  tags: string[];
  created_at: string;
  updated_at: string;
  like_count: number;
  liked: boolean;
  comment_count: number;
  favorited: boolean;
  view_count: number;
  is_pinned: boolean;
  is_featured: boolean;
  visibility: Visibility;
  status: PostStatus;
  shared_to_plaza: boolean;
  review_reason?: string;
}

/** A list of ids as one bound value, read back in SQL with json_each. */
const idList = (ids: readonly number[]) => JSON.stringify(ids);

function groupBy<T extends { post_id: number }, V>(rows: T[], pick: (row: T) => V): Map<number, V[]> {
  const map = new Map<number, V[]>();
  for (const row of rows) {
    const list = map.get(row.post_id);
    if (list) list.push(pick(row));
    else map.set(row.post_id, [pick(row)]);
  }
  return map;
}

/** The `Post` records of rows, in their order, as `viewer` (null for a guest) sees them. */
export function postRecords(db: DB, rows: readonly PostRow[], viewer: UserRow | null): PostReply[] {
  if (rows.length === 0) return [];
  const ids = idList(rows.map((r) => r.id));
  const authorIds = idList([...new Set(rows.map((r) => r.author_id))]);
  const authors = new Map(
    (
      db
        .prepare('SELECT id, name, avatar_url FROM users WHERE id IN (SELECT value FROM json_each(?))')
        .all(authorIds) as UserRefReply[]
    ).map((u) => [u.id, u]),
  );
  const images = groupBy(
    db
      .prepare(
        `SELECT post_id, url FROM post_media
          WHERE post_id IN (SELECT value FROM json_each(?)) AND media_type = 'image'
          ORDER BY post_id, position`,
      )
      .all(ids) as { post_id: number; url: string }[],
    (r) => r.url,
  );
  const tags = groupBy(
    db
      .prepare(
        'SELECT post_id, tag FROM post_tags WHERE post_id IN (SELECT value FROM json_each(?)) ORDER BY post_id, position',
      )
      .all(ids) as { post_id: number; tag: string }[],
    (r) => r.tag,
  );
  const mine = (table: 'likes' | 'favorites') =>
    viewer
      ? new Set(
          (
            db
              .prepare(
                `SELECT post_id FROM ${table} WHERE user_id = ? AND post_id IN (SELECT value FROM json_each(?))`,
              )
              .all(viewer.id, ids) as { post_id: number }[]
          ).map((r) => r.post_id),
        )
      : new Set<number>();
  const liked = mine('likes');
  const favorited = mine('favorites');

  return rows.map((row) => {
    const record: PostReply = {
      id: row.id,
      circle_id: row.circle_id,
      author: authors.get(row.author_id) ?? { id: row.author_id, name: '', avatar_url: '' },
      title: row.title && row.title !== '' ? row.title : null,
      body: row.body,
      excerpt: row.excerpt,
      type: row.type,
      media_url: row.media_url,
      media_urls: images.get(row.id) ?? [],
      cover_url: row.cover_url,
      link_url: row.link_url,
      link_title: row.link_title,
      tags: tags.get(row.id) ?? [],
      created_at: row.created_at,
      updated_at: row.updated_at,
      like_count: row.like_count,
      liked: liked.has(row.id),
      comment_count: row.comment_count,
      favorited: favorited.has(row.id),
      view_count: row.view_count,
      is_pinned: row.is_pinned === 1,
      is_featured: row.is_featured === 1,
      visibility: row.visibility,
      status: row.status,
      shared_to_plaza: row.shared_to_plaza === 1,
    };
    if (row.status !== 'published') record.review_reason = row.review_reason;
    return record;
  });
}

export function postRecord(db: DB, row: PostRow, viewer: UserRow | null): PostReply {
  return postRecords(db, [row], viewer)[0];
}

export function postOr404(db: DB, id: number): PostRow {
  const row = db.prepare('SELECT * FROM posts WHERE id = ?').get(id) as PostRow | undefined;
  if (!row) throw notFound('这条帖子不存在。');
  return row;
}

/** Everything a rule about one post needs to know about the caller. */
export interface PostAccess {
  post: PostRow;
  circle: CircleRow;
  user: UserRow | null;
  role: CircleRole | null;
}

/** The values that the SQL visibility rule `VISIBLE_TO` reads. */
export function visibilityParams(circle: CircleRow, user: UserRow | null, role: CircleRole | null) {
  return {
    uid: user?.id ?? 0,
    op: user?.is_admin ? 1 : 0,
    manager: isManager(role) ? 1 : 0,
    owner: user !== null && circle.owner_id === user.id ? 1 : 0,
  };
}

export { VISIBLE_TO };

export function isVisible(db: DB, a: PostAccess): boolean {
  return !!db
    .prepare(`SELECT 1 FROM posts p WHERE p.id = @id AND ${VISIBLE_TO}`)
    .get({ id: a.post.id, ...visibilityParams(a.circle, a.user, a.role) });
}

export type VisibilityParams = ReturnType<typeof visibilityParams>;

/** The number of the circle's posts that the caller sees. */
export function circlePostTotal(db: DB, circle: CircleRow, seen: VisibilityParams): number {
  const count = (sql: string) =>
    db
      .prepare(sql)
      .pluck()
      .get({ ...seen, circle: circle.id }) as number;
  const restricted =
    seen.manager || seen.op || seen.owner
      ? count(POST_SQL.restrictedCount)
      : count(POST_SQL.restrictedOwnCount) + count(POST_SQL.restrictedListedCount);
  return circle.public_post_count + restricted;
}

/** A search finds at most this many posts, the newest. */
export const SEARCH_MAX = 500;
/** A search shorter than the trigram index serves looks through this many of the newest posts. */
export const SHORT_SEARCH_SPAN = 3000;

/** The posts of one circle that match a search, as the caller sees them. */
export interface CircleSearch {
  /** The matching pinned posts, the latest pinned first. */
  pinned: PostRow[];
  /** The number of matches, pinned ones included. */
  total: number;
  /** Unpinned matches below the cursor, newest first. */
  page(before: number, limit: number): PostRow[];
}

/** Rows of the ids, in the order of the ids. */
export function rowsInOrder(db: DB, ids: readonly number[]): PostRow[] {
  const place = new Map(ids.map((id, i) => [id, i]));
  const rows = db.prepare(POST_SQL.byIds).all({ ids: JSON.stringify(ids) }) as PostRow[];
  return rows.sort((a, b) => (place.get(a.id) ?? 0) - (place.get(b.id) ?? 0));
}

export function circleSearch(db: DB, circleId: number, text: string, seen: VisibilityParams): CircleSearch {
  const base = { ...seen, circle: circleId, like: likePattern(text), cap: SEARCH_MAX };
  const pinned = db.prepare(POST_SQL.pinnedMatching).all(base) as PostRow[];
  let ids: number[];
  if (charLength(text) >= TRIGRAM) {
    ids = db
      .prepare(POST_SQL.textSearch)
      .pluck()
      .all({ ...base, fts: ftsQuery(circleId, text) }) as number[];
  } else {
    const floor = db
      .prepare(POST_SQL.shortSearchFloor)
      .pluck()
      .get({ circle: circleId, span: SHORT_SEARCH_SPAN });
    ids = db
      .prepare(POST_SQL.shortSearch)
      .pluck()
      .all({ ...base, floor: floor ?? 0 }) as number[];
  }
  return {
    pinned,
    total: pinned.length + ids.length,
    page: (before, limit) => rowsInOrder(db, ids.filter((id) => id < before).slice(0, limit)),
  };
}

/** Pinned posts per circle. */
export const PINNED_MAX = 3;

/**
 * The pin slots in use: pinned posts that members see. A pinned post held for review or hidden
 * shows to nobody in the list, so it keeps no slot.
 */
export function pinnedSeen(db: DB, circleId: number): number {
  return db
    .prepare("SELECT COUNT(*) FROM posts WHERE circle_id = ? AND is_pinned = 1 AND status = 'published'")
    .pluck()
    .get(circleId) as number;
}

/** The posts that people outside a public circle may read: its first `free_preview_count` posts. */
export function previewIds(db: DB, circle: CircleRow): number[] {
  const wanted = circle.free_preview_count;
  if (wanted <= 0) return [];
  const ids = (sql: string, limit: number) =>
    db.prepare(sql).pluck().all({ circle: circle.id, limit }) as number[];
  const pinned = ids(POST_SQL.previewPinned, wanted);
  return pinned.length >= wanted
    ? pinned
    : [...pinned, ...ids(POST_SQL.previewNewest, wanted - pinned.length)];
}

/** A member of the circle, or an operator. */
export function isInside(a: Pick<PostAccess, 'user' | 'role'>): boolean {
  return a.role !== null || !!a.user?.is_admin;
}

/** The post is out on the plaza of a public circle, where everybody may read it. */
export function onPlaza(a: Pick<PostAccess, 'post' | 'circle'>): boolean {
  return a.post.shared_to_plaza === 1 && a.circle.is_private === 0 && a.post.status === 'published';
}

export function loadAccess(db: DB, postId: number, user: UserRow | null): PostAccess {
  const post = postOr404(db, postId);
  const circle = circleOr404(db, post.circle_id);
  return { post, circle, user, role: roleIn(db, circle.id, user) };
}

const NOT_MEMBER = '你还不是这个圈子的成员。';

/**
 * The whole post may be read: by members and operators when they may see it; outside the circle
 * only a public circle's plaza posts and its free preview. A post one may not see is answered
 * as missing, as if it did not exist.
 */
export function assertCanRead(db: DB, a: PostAccess): void {
  if (a.circle.is_private === 1 && !isInside(a)) throw forbidden(NOT_MEMBER);
  if (!isVisible(db, a)) throw notFound('这条帖子不存在。');
  if (isInside(a) || onPlaza(a)) return;
  if (!previewIds(db, a.circle).includes(a.post.id)) throw forbidden(NOT_MEMBER);
}

/**
 * Likes: whoever may read the post, so members, a public circle's plaza readers, and the readers
 * of its free preview (a guest who likes a preview post signs in and the like goes through).
 */
export function assertCanLike(db: DB, a: PostAccess): void {
  assertCanRead(db, a);
}

/** Comments are read where the post is read with the circle's members: inside, or on the plaza. */
export function canReadComments(db: DB, a: PostAccess): boolean {
  if (a.circle.is_private === 1 && !isInside(a)) return false;
  if (!isVisible(db, a)) return false;
  return isInside(a) || onPlaza(a);
}

export interface NoticeRow {
  userId: number;
  type: string;
  body: string;
  actorId: number | null;
  circleId: number | null;
  postId: number | null;
}

/** A notification about a post. */
export function notify(db: DB, n: NoticeRow): void {
  db.prepare(
    'INSERT INTO notifications (user_id, type, body, actor_id, circle_id, post_id) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(n.userId, n.type, n.body, n.actorId, n.circleId, n.postId);
}

/** How a post is named in a notice: its title, else the start of its text. */
export function postLabel(post: Pick<PostRow, 'title' | 'body'>): string {
  const text = (post.title && post.title.trim()) || post.body.replace(/\s+/g, ' ').trim();
  const chars = Array.from(text);
  return chars.length <= 24 ? text : `${chars.slice(0, 24).join('')}…`;
}
