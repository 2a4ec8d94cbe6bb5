// The statements of the reading routes, in one place, so that the query-plan test checks the very
// SQL that runs. Each is shaped to walk an index in the order it answers and to stop at its LIMIT:
// no page sorts or counts a whole circle. The busiest name their index, so that table statistics
// (a circle that holds most posts) cannot turn them into a walk through the circle.

/**
 * Which posts of a circle a person sees (with the named values of `visibilityParams`): the author
 * and operators see every post; held and hidden posts show to the circle's owner and admins too;
 * a published post shows by its visibility: everybody, the listed members and the owner, or the
 * author alone.
 */
export const VISIBLE_TO = `(
  p.author_id = @uid OR @op = 1
  OR (p.status <> 'published' AND @manager = 1)
  OR (p.status = 'published' AND (
        p.visibility = 'all'
        OR (p.visibility = 'specified' AND (@owner = 1 OR EXISTS (
              SELECT 1 FROM post_visibility_users v WHERE v.post_id = p.id AND v.user_id = @uid)))))
)`;

/** A post that not everybody in its circle sees; written as the partial index posts_circle_restricted. */
const RESTRICTED = `(p.status <> 'published' OR p.visibility <> 'all')`;

/** The search text `@like` (a LIKE pattern) in the title or the body. */
const LIKE_MATCH = `(p.title LIKE @like ESCAPE '\\' OR p.body LIKE @like ESCAPE '\\')`;

/** A cursor that is below no post: the first page. */
export const NO_CURSOR = Number.MAX_SAFE_INTEGER;

/**
 * Rows read with a LIMIT one above `size`: the page, and the cursor of the next one (the id of the
 * page's last row), null when nothing follows.
 */
export function cursorPage<T extends { id: number }>(
  rows: readonly T[],
  size: number,
): { page: T[]; next: number | null } {
  const page = rows.slice(0, size);
  return { page, next: rows.length > size ? page[page.length - 1].id : null };
}

export const POST_SQL = {
  /** The pinned posts of a circle that the caller sees, the latest pinned first. */
  pinned: `SELECT p.* FROM posts p
    WHERE p.circle_id = @circle AND p.is_pinned = 1 AND ${VISIBLE_TO}
    ORDER BY p.pinned_at DESC, p.id DESC`,

  /** The same, matching the search. */
  pinnedMatching: `SELECT p.* FROM posts p
    WHERE p.circle_id = @circle AND p.is_pinned = 1 AND ${VISIBLE_TO} AND ${LIKE_MATCH}
    ORDER BY p.pinned_at DESC, p.id DESC`,

  /** A page of the circle's other posts below the cursor, newest first. */
  page: `SELECT p.* FROM posts p INDEXED BY posts_circle_page
    WHERE p.circle_id = @circle AND p.is_pinned = 0 AND p.id < @before AND ${VISIBLE_TO}
    ORDER BY p.id DESC LIMIT @limit`,

  /**
   * The caller's share of the posts not everybody sees; with `public_post_count` the circle's
   * total. For the owner, admins and operators, who may see many of them.
   */
  restrictedCount: `SELECT COUNT(*) AS n FROM posts p INDEXED BY posts_circle_restricted
    WHERE p.circle_id = @circle AND ${RESTRICTED} AND ${VISIBLE_TO}`,

  /** The same for everybody else: their own such posts, and those shown to them by name. */
  restrictedOwnCount: `SELECT COUNT(*) AS n FROM posts p INDEXED BY posts_circle_restricted
    WHERE p.circle_id = @circle AND p.author_id = @uid AND ${RESTRICTED}`,
  restrictedListedCount: `SELECT COUNT(*) AS n
    FROM post_visibility_users v INDEXED BY post_visibility_users_user CROSS JOIN posts p ON p.id = v.post_id
    WHERE v.user_id = @uid AND p.circle_id = @circle AND p.author_id <> @uid
      AND p.status = 'published' AND p.visibility = 'specified'`,

  /**
   * A search of three characters or more: the trigram index (`@fts`, scoped to the circle) finds
   * the candidates newest first, LIKE keeps the literal meaning. The newest `@cap` unpinned matches.
   */
  textSearch: `SELECT p.id FROM posts_fts f JOIN posts p ON p.id = f.rowid
    WHERE posts_fts MATCH @fts
      AND p.circle_id = @circle AND p.is_pinned = 0 AND ${LIKE_MATCH} AND ${VISIBLE_TO}
    ORDER BY f.rowid DESC LIMIT @cap`,

  /**
   * A shorter search has no index to use: it looks through the newest unpinned posts of the circle
   * only, those above `@floor`, the id just below them (none when the circle has fewer).
   */
  shortSearchFloor: `SELECT p.id FROM posts p INDEXED BY posts_circle_page
    WHERE p.circle_id = @circle AND p.is_pinned = 0
    ORDER BY p.id DESC LIMIT 1 OFFSET @span`,
  shortSearch: `SELECT p.id FROM posts p INDEXED BY posts_circle_page
    WHERE p.circle_id = @circle AND p.is_pinned = 0 AND p.id > @floor AND ${LIKE_MATCH} AND ${VISIBLE_TO}
    ORDER BY p.id DESC LIMIT @cap`,

  /** Rows of posts already found and checked, in any order. */
  byIds: `SELECT p.* FROM posts p WHERE p.id IN (SELECT value FROM json_each(@ids))`,

  /** The posts of the free preview that the caller sees, matching the search when there is one. */
  preview: `SELECT p.id FROM posts p
    WHERE p.id IN (SELECT value FROM json_each(@ids)) AND ${VISIBLE_TO}`,
  previewMatching: `SELECT p.id FROM posts p
    WHERE p.id IN (SELECT value FROM json_each(@ids)) AND ${VISIBLE_TO} AND ${LIKE_MATCH}`,

  /** The free preview: pinned posts for everybody first, then the newest. */
  previewPinned: `SELECT p.id FROM posts p
    WHERE p.circle_id = @circle AND p.is_pinned = 1 AND p.status = 'published' AND p.visibility = 'all'
    ORDER BY p.pinned_at DESC, p.id DESC LIMIT @limit`,
  previewNewest: `SELECT p.id FROM posts p
    WHERE p.circle_id = @circle AND p.is_pinned = 0 AND p.status = 'published' AND p.visibility = 'all'
    ORDER BY p.id DESC LIMIT @limit`,

  /**
   * The first picture of the newest published post that everybody in the circle may see; posts
   * shown only to some members never lend their pictures to a card.
   */
  latestPicture: `SELECT COALESCE(
      (SELECT m.url FROM post_media m WHERE m.post_id = p.id AND m.media_type = 'image' ORDER BY m.position LIMIT 1),
      CASE WHEN p.type = 'text' AND p.media_url <> '' THEN p.media_url END) AS url
    FROM posts p
    WHERE p.circle_id = @circle AND p.status = 'published' AND p.visibility = 'all'
      AND (p.has_image = 1 OR (p.type = 'text' AND p.media_url <> ''))
    ORDER BY p.created_at DESC, p.id DESC
    LIMIT 1`,

  /** A page of the plaza: shared posts of public circles below the cursor, newest first. */
  plaza: `SELECT p.* FROM posts p INDEXED BY posts_plaza JOIN circles c ON c.id = p.circle_id
    WHERE p.shared_to_plaza = 1 AND p.status = 'published' AND p.visibility = 'all' AND c.is_private = 0
      AND p.id < @before
    ORDER BY p.id DESC LIMIT @limit`,
} as const;

/** A comment with its writer's name and picture. */
export const SELECT_COMMENT = `SELECT c.id, c.post_id, c.author_id, c.parent_id, c.reply_to, c.body, c.status, c.created_at,
       u.name AS author_name, u.avatar_url AS author_avatar
  FROM comments c LEFT JOIN users u ON u.id = c.author_id`;

export const COMMENT_SQL = {
  /** A page of a post's comments after the cursor, oldest first: the published ones and the caller's held ones. */
  page: `${SELECT_COMMENT}
    WHERE c.post_id = @post AND c.id > @after
      AND (c.status = 'published' OR (c.status = 'pending' AND c.author_id = @uid))
    ORDER BY c.id LIMIT @limit`,

  /** The newest `@limit` published comments of a post, newest first: it stops there, however busy the post. */
  previews: `${SELECT_COMMENT}
    WHERE c.post_id = @post AND c.status = 'published'
    ORDER BY c.id DESC LIMIT @limit`,
} as const;

/** `text` as a LIKE pattern that matches it literally, "%" and "_" included. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** A search as the trigram index reads it: the literal text in a title or a body of the circle. */
export function ftsQuery(circleId: number, text: string): string {
  return `scope : "^${circleId}$" AND {title body} : "${text.replace(/"/g, '""')}"`;
}

/** The trigram index serves searches of at least this many characters. */
export const TRIGRAM = 3;
