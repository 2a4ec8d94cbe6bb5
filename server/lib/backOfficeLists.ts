// The back office's read-only lists: feedback, the membership log, the join log and the circles
// overview with a circle's latest posts.
import type { DB } from '../db';
import { FEEDBACK_CIRCLE_ID } from '../../src/shared/feedbackCircle';
import { parseSqlTime } from './time';

/** One of the service's own circles with no post for this long is marked stale. */
export const STALE_HOURS = 7 * 24;

/** The feedback circle's posts that are not hidden, newest first. */
export function feedbackPosts(db: DB, limit: number) {
  // The left join keeps a post whose author row is gone, with an empty author name. Only 'hidden'
  // is filtered out, so held posts come back too, and `status` tells them from published ones.
  return db
    .prepare(
      `SELECT p.id, COALESCE(u.name, '') AS author_name, p.created_at, p.comment_count, COALESCE(p.title, '') AS title,
              p.body, p.status
         FROM posts p LEFT JOIN users u ON u.id = p.author_id
        WHERE p.circle_id = ? AND p.status <> 'hidden'
        ORDER BY p.id DESC LIMIT ?`,
    )
    .all(FEEDBACK_CIRCLE_ID, limit);
}

/** The latest memberships of every circle. Someone who left is no longer in the log. */
export function memberLog(db: DB, limit: number) {
  // Joins made in the same second share a `joined_at`, so the id breaks the tie and keeps the
  // order stable.
  const rows = db
    .prepare(
      `SELECT m.id, u.name AS user_name, u.email, m.role, c.name AS circle_name, m.joined_at
         FROM memberships m JOIN users u ON u.id = m.user_id JOIN circles c ON c.id = m.circle_id
        ORDER BY m.joined_at DESC, m.id DESC LIMIT ?`,
    )
    .all(limit) as {
    id: number;
    user_name: string;
    email: string;
    role: string;
    circle_name: string;
    joined_at: string;
  }[];
  return rows.map((r) => ({
    id: r.id,
    user: { name: r.user_name, email: r.email },
    role: r.role,
    circle: { name: r.circle_name },
    joined_at: r.joined_at,
  }));
}

/**
 * 'all' switches the status filter off in the list query; the other three are compared with the
 * stored status.
 */
export type JoinLogStatus = 'pending' | 'approved' | 'rejected' | 'all';

export interface JoinLogQuery {
  status: JoinLogStatus;
  limit: number;
  /**
   * Exclusive cursor: passing the smallest id of one page returns the requests older than it.
   */
  before?: number;
  circleId?: number;
}

/** Join requests of every circle (or one), newest first, with the counts by status. */
export function joinLog(db: DB, q: JoinLogQuery) {
  const params = {
    status: q.status,
    before: q.before ?? Number.MAX_SAFE_INTEGER,
    circle: q.circleId ?? 0,
    limit: q.limit,
  };
  // Shared by the list and the counts so that both cover the same circles. Only this fixed text is
  // spliced into the SQL; the circle id itself is bound.
  const inCircle = '(@circle = 0 OR r.circle_id = @circle)';
  const rows = db
    .prepare(
      `SELECT r.id, r.status, r.created_at, r.handled_at, u.id AS user_id, u.name AS user_name, u.email,
              u.avatar_url, c.id AS circle_id, c.name AS circle_name, COALESCE(o.name, '') AS owner_name
         FROM join_requests r JOIN users u ON u.id = r.user_id JOIN circles c ON c.id = r.circle_id
         LEFT JOIN users o ON o.id = c.owner_id
        WHERE (@status = 'all' OR r.status = @status) AND r.id < @before AND ${inCircle}
        ORDER BY r.id DESC LIMIT @limit`,
    )
    .all(params) as {
    id: number;
    status: string;
    created_at: string;
    handled_at: string | null;
    user_id: number;
    user_name: string;
    email: string;
    avatar_url: string;
    circle_id: number;
    circle_name: string;
    owner_name: string;
  }[];
  // GROUP BY yields no row for a status without requests, so the zeros must be there first. Three
  // pending and one rejected give 3, 0 and 1.
  const counts = { pending: 0, approved: 0, rejected: 0 };
  // Status, cursor and limit are left out here on purpose: the totals stay the same whichever tab
  // or page is being read.
  for (const c of db
    .prepare(`SELECT r.status, COUNT(*) AS n FROM join_requests r WHERE ${inCircle} GROUP BY r.status`)
    .all(params) as { status: keyof typeof counts; n: number }[])
    counts[c.status] = c.n;
  return {
    requests: rows.map((r) => ({
      id: r.id,
      status: r.status,
      created_at: r.created_at,
      handled_at: r.handled_at,
      user: { id: r.user_id, name: r.user_name, email: r.email, avatar_url: r.avatar_url },
      circle: { id: r.circle_id, name: r.circle_name, owner: r.owner_name },
    })),
    counts,
  };
}

/** Every circle with its published posts, the hours since the latest one and its held posts. */
export function circlesOverview(db: DB, now: number = Date.now()) {
  // Separate subqueries keep the figures independent of each other and keep circles without posts
  // in the list. The service's own circles come first.
  const rows = db
    .prepare(
      `SELECT c.id, c.name, c.description, COALESCE(u.name, '') AS owner, c.is_house,
              (SELECT COUNT(*) FROM posts p WHERE p.circle_id = c.id AND p.status = 'published') AS post_count,
              (SELECT MAX(p.created_at) FROM posts p WHERE p.circle_id = c.id AND p.status = 'published') AS latest,
              (SELECT COUNT(*) FROM posts p WHERE p.circle_id = c.id AND p.status = 'pending') AS pending_count
         FROM circles c LEFT JOIN users u ON u.id = c.owner_id
        ORDER BY c.is_house DESC, c.id`,
    )
    .all() as {
    id: number;
    name: string;
    description: string;
    owner: string;
    is_house: number;
    post_count: number;
    /**
     * MAX over no rows is NULL, so null means the circle has no published post.
     */
    latest: string | null;
    pending_count: number;
  }[];
  const circles = rows.map((r) => {
    // Whole hours, rounded down: 90 minutes gives 1. A post time ahead of `now` counts as 0 rather
    // than a negative age.
    const hoursAgo =
      r.latest === null ? null : Math.max(0, Math.floor((now - parseSqlTime(r.latest)) / 3_600_000));
    const ours = r.is_house === 1;
    // Only the service's own circles can be stale, and one without a published post is stale at
    // once. At 167 hours a circle is not yet stale; at 168 it is.
    return {
      id: r.id,
      name: r.name,
      description: r.description,
      owner: r.owner,
      ours,
      stale: ours && (hoursAgo === null || hoursAgo >= STALE_HOURS),
      postCount: r.post_count,
      hoursAgo,
      pendingCount: r.pending_count,
    };
  });
  // Counted from the rows above, so the summary always agrees with the list. `fresh24h` takes in
  // users' circles as well, and a circle without published posts is never fresh.
  return {
    circles,
    summary: {
      total: circles.length,
      ours: circles.filter((c) => c.ours).length,
      userMade: circles.filter((c) => !c.ours).length,
      fresh24h: circles.filter((c) => c.hoursAgo !== null && c.hoursAgo < 24).length,
      stale: circles.filter((c) => c.stale).length,
    },
  };
}

/** A circle's latest published posts; a video post shows its cover (else its first picture). */
export function circlePosts(db: DB, circleId: number, limit: number) {
  // NULLIF turns an empty cover into NULL so that COALESCE moves on to the first image by
  // position, then to an empty string. Other post types return `media_url` as stored. An unknown
  // circle id gives an empty list, not a 404.
  return db
    .prepare(
      `SELECT p.id, COALESCE(p.title, '') AS title, p.body, COALESCE(u.name, '') AS author_name, p.created_at,
              p.like_count, p.comment_count,
              CASE WHEN p.type = 'video'
                   THEN COALESCE(NULLIF(p.cover_url, ''),
                                 (SELECT m.url FROM post_media m WHERE m.post_id = p.id AND m.media_type = 'image'
                                   ORDER BY m.position LIMIT 1), '')
                   ELSE p.media_url END AS media_url
         FROM posts p LEFT JOIN users u ON u.id = p.author_id
        WHERE p.circle_id = ? AND p.status = 'published'
        ORDER BY p.id DESC LIMIT ?`,
    )
    .all(circleId, limit);
}
