// The one wire form of a circle (`Circle` of every reply that carries one) and the membership
// steps that several routes share: adding a member, the owner's notices.
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { DB } from '../db';
import type { AppContext } from '../context';
import type { CircleRole } from './access';
import type { SettingsPatch } from './circleSettings';
import { badRequest, forbidden, notFound } from './errors';
import { queueMail } from './mail';
import { clearRemoval, closeOpenMembershipOrders, REMOVED_MESSAGE, wasRemoved } from './membership';
import { POST_SQL } from './queries';
import { parseSqlTime } from './time';
import type { UserRow } from './users';

/** Every column of a circles row. */
export interface CircleRow {
  id: number;
  owner_id: number;
  name: string;
  description: string;
  cover_url: string;
  owner_avatar_url: string;
  theme: string;
  is_official: number;
  is_house: number;
  is_private: number;
  is_paid: number;
  price_cents: number;
  price_period: 'month' | 'year';
  points_price: number;
  entry_mode: 'free' | 'usdt';
  price_usdt: number;
  allow_member_posts: number;
  ask_free: number;
  ask_price_cents: number;
  allow_join: number;
  join_approval: number;
  searchable: number;
  members_visible: number;
  display_member_count: number;
  display_days: number;
  free_preview_count: number;
  invite_code: string;
  delete_requested_at: string | null;
  delete_reason: string;
  created_at: string;
  updated_at: string;
  /** Kept by the database: the circle's posts that everybody in it sees (published, for all). */
  public_post_count: number;
  /** Kept by the database: its memberships. */
  member_count: number;
}

export interface OwnerRef {
  id: number;
  name: string;
  avatar_url: string;
  bio?: string;
}

/** The `Circle` record. `my_role` and `pinned` are present only where they mean something. */
export interface CircleReply {
  id: number;
  name: string;
  description: string;
  cover_url: string;
  latest_post_image: string;
  theme: string;
  member_count: number;
  my_role?: CircleRole;
  pinned?: boolean;
  is_official: boolean;
  is_private: boolean;
  is_paid: boolean;
  price_cents: number;
  price_period: 'month' | 'year';
  points_price: number;
  allow_member_posts: boolean;
  ask_free: 1 | 0;
  ask_price_cents: number;
  owner: OwnerRef;
  owner_id: number;
  owner_name: string;
  owner_avatar: string;
  owner_avatar_url: string;
  allow_join: boolean;
  join_approval: boolean;
  searchable: boolean;
  members_visible: boolean;
  display_member_count: number;
  display_days: number;
  created_days: number;
  free_preview_count: number;
  entry_mode: 'free' | 'usdt';
  price_usdt: number;
  created_at: string;
}

/** The copy of a circle on a discover post. */
export interface PartialCircleReply {
  id: number;
  name: string;
  my_role?: CircleRole;
  member_count: number;
  owner: OwnerRef;
}

export interface CircleRecordOptions {
  /** The caller's pin of the circle, for the lists of their own circles. */
  pinned?: boolean;
  /** The owner's bio on `owner` (the circle that comes with a post). */
  ownerBio?: boolean;
}

export function circleById(db: DB, id: number): CircleRow | null {
  return (db.prepare('SELECT * FROM circles WHERE id = ?').get(id) as CircleRow | undefined) ?? null;
}

/** The circle row, or 404. */
export function circleOr404(db: DB, id: number): CircleRow {
  const row = circleById(db, id);
  if (!row) throw notFound('这个圈子不存在。');
  return row;
}

/** Read afresh: a row loaded earlier in a request may predate a join. */
export function memberCount(db: DB, circleId: number): number {
  return (db.prepare('SELECT member_count FROM circles WHERE id = ?').pluck().get(circleId) as number) ?? 0;
}

function roleOf(db: DB, circleId: number, user: UserRow | null): CircleRole | undefined {
  if (!user) return undefined;
  const row = db
    .prepare('SELECT role FROM memberships WHERE circle_id = ? AND user_id = ?')
    .get(circleId, user.id) as { role: CircleRole } | undefined;
  return row?.role;
}

/** The picture of the circle's card: see `POST_SQL.latestPicture`. */
export function latestPostImage(db: DB, circleId: number): string {
  const row = db.prepare(POST_SQL.latestPicture).get({ circle: circleId }) as
    { url: string | null } | undefined;
  return row?.url ?? '';
}

function ownerRef(db: DB, circle: CircleRow, withBio: boolean): OwnerRef {
  const owner = db
    .prepare('SELECT id, name, avatar_url, bio FROM users WHERE id = ?')
    .get(circle.owner_id) as { id: number; name: string; avatar_url: string; bio: string } | undefined;
  const ref: OwnerRef = {
    id: circle.owner_id,
    name: owner?.name ?? '',
    // The creator picture chosen for the circle stands for the owner here; their own picture otherwise.
    avatar_url: circle.owner_avatar_url || owner?.avatar_url || '',
  };
  if (withBio) ref.bio = owner?.bio ?? '';
  return ref;
}

function daysSince(sqlTime: string): number {
  const ms = Date.now() - parseSqlTime(sqlTime);
  return Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 86_400_000) : 0;
}

/** The `Circle` record of a row as `user` (null for a guest) sees it. */
export function circleRecord(
  db: DB,
  row: CircleRow,
  user: UserRow | null,
  options: CircleRecordOptions = {},
): CircleReply {
  const owner = ownerRef(db, row, options.ownerBio === true);
  const role = roleOf(db, row.id, user);
  const record: CircleReply = {
    id: row.id,
    name: row.name,
    description: row.description,
    cover_url: row.cover_url,
    latest_post_image: latestPostImage(db, row.id),
    theme: row.theme,
    member_count: memberCount(db, row.id),
    is_official: row.is_official === 1,
    is_private: row.is_private === 1,
    is_paid: row.is_paid === 1,
    price_cents: row.price_cents,
    price_period: row.price_period,
    points_price: row.points_price,
    allow_member_posts: row.allow_member_posts === 1,
    ask_free: row.ask_free === 1 ? 1 : 0,
    ask_price_cents: row.ask_price_cents,
    owner,
    owner_id: row.owner_id,
    owner_name: owner.name,
    owner_avatar: owner.avatar_url,
    owner_avatar_url: owner.avatar_url,
    allow_join: row.allow_join === 1,
    join_approval: row.join_approval === 1,
    searchable: row.searchable === 1,
    members_visible: row.members_visible === 1,
    display_member_count: row.display_member_count,
    display_days: row.display_days,
    created_days: daysSince(row.created_at),
    free_preview_count: row.free_preview_count,
    entry_mode: row.entry_mode,
    price_usdt: row.entry_mode === 'usdt' ? row.price_usdt : 0,
    created_at: row.created_at,
  };
  if (role) record.my_role = role;
  if (options.pinned !== undefined) record.pinned = options.pinned;
  return record;
}

/** The short copy of a circle that rides on a discover post. */
export function partialCircle(db: DB, row: CircleRow, user: UserRow | null): PartialCircleReply {
  const record: PartialCircleReply = {
    id: row.id,
    name: row.name,
    member_count: memberCount(db, row.id),
    owner: ownerRef(db, row, false),
  };
  const role = roleOf(db, row.id, user);
  if (role) record.my_role = role;
  return record;
}

// Invite codes: eight characters without the easily confused 0/O, 1/I/L.
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const INVITE_CODE_LENGTH = 8;

export function newInviteCode(): string {
  let code = '';
  for (let i = 0; i < INVITE_CODE_LENGTH; i++) code += CODE_ALPHABET[crypto.randomInt(CODE_ALPHABET.length)];
  return code;
}

/** Codes are kept in capitals; a code typed or carried in an address matches in any letter case. */
export function normalizeInviteCode(code: string): string {
  return code.trim().toUpperCase();
}

export function circleByInviteCode(db: DB, code: string): CircleRow | null {
  const normal = normalizeInviteCode(code);
  if (normal === '') return null;
  return (
    (db.prepare('SELECT * FROM circles WHERE invite_code = ?').get(normal) as CircleRow | undefined) ?? null
  );
}

export interface NoticeInput {
  userId: number;
  type: string;
  body: string;
  actorId: number | null;
  circleId: number | null;
}

export function addNotification(db: DB, n: NoticeInput): void {
  db.prepare(
    'INSERT INTO notifications (user_id, type, body, actor_id, circle_id) VALUES (?, ?, ?, ?, ?)',
  ).run(n.userId, n.type, n.body, n.actorId, n.circleId);
}

function displayName(db: DB, userId: number): string {
  const row = db.prepare('SELECT name FROM users WHERE id = ?').get(userId) as { name: string } | undefined;
  return row?.name || '有人';
}

/**
 * Makes the user a member (last in their own order) and tells the owner; a pending application
 * of the same person is settled by it, and their other open orders for the circle are closed.
 * A removed person comes in only by an approval, which also ends their removal. False when the
 * user was a member already.
 */
export function addMember(db: DB, circle: CircleRow, userId: number, via: string): boolean {
  return db.transaction(() => {
    if (via === 'approval') clearRemoval(db, circle.id, userId);
    else if (wasRemoved(db, circle.id, userId)) throw forbidden(REMOVED_MESSAGE);
    const next = (
      db
        .prepare('SELECT COALESCE(MAX(sort_order), 0) + 1 AS n FROM memberships WHERE user_id = ?')
        .get(userId) as {
        n: number;
      }
    ).n;
    const info = db
      .prepare(
        `INSERT INTO memberships (circle_id, user_id, role, via, sort_order) VALUES (?, ?, 'member', ?, ?)
         ON CONFLICT (circle_id, user_id) DO NOTHING`,
      )
      .run(circle.id, userId, via, next);
    if (info.changes === 0) return false;
    db.prepare(
      `UPDATE join_requests SET status = 'approved', handled_at = datetime('now')
        WHERE circle_id = ? AND user_id = ? AND status = 'pending'`,
    ).run(circle.id, userId);
    closeOpenMembershipOrders(db, circle.id, userId);
    if (circle.owner_id !== userId) {
      addNotification(db, {
        userId: circle.owner_id,
        type: 'member_joined',
        body: `${displayName(db, userId)} 加入了「${circle.name}」`,
        actorId: userId,
        circleId: circle.id,
      });
    }
    return true;
  })();
}

/**
 * Files an application that the owner or an admin approves. Only a new application notifies the
 * owner; asking again while one waits changes nothing.
 */
export function addJoinRequest(db: DB, circle: CircleRow, userId: number, message: string): boolean {
  return db.transaction(() => {
    const info = db
      .prepare(
        `INSERT INTO join_requests (circle_id, user_id, message) VALUES (?, ?, ?)
         ON CONFLICT (circle_id, user_id) WHERE status = 'pending' DO NOTHING`,
      )
      .run(circle.id, userId, message);
    if (info.changes === 0) return false;
    addNotification(db, {
      userId: circle.owner_id,
      type: 'join_request',
      body: `${displayName(db, userId)} 申请加入「${circle.name}」`,
      actorId: userId,
      circleId: circle.id,
    });
    return true;
  })();
}

export function isMember(db: DB, circleId: number, userId: number): boolean {
  return !!db.prepare('SELECT 1 FROM memberships WHERE circle_id = ? AND user_id = ?').get(circleId, userId);
}

/** Where the web app lives on this site; an invite link opens it with the code. */
export const WEB_APP_PATH = '/lumvale/app3/';

/** The site's own origin as this request reached it; a malformed Host falls back to localhost. */
export function requestOrigin(request: FastifyRequest): string {
  const host = request.host;
  const safe = /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host) || /^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host);
  const protocol = request.protocol === 'https' ? 'https' : 'http';
  return `${protocol}://${safe ? host : 'localhost'}`;
}

export function inviteLink(origin: string, code: string): string {
  return `${origin}${WEB_APP_PATH}?invite=${encodeURIComponent(code)}`;
}

const SETTINGS_COLUMNS = [
  'name',
  'description',
  'cover_url',
  'theme',
  'allow_join',
  'join_approval',
  'searchable',
  'members_visible',
  'allow_member_posts',
  'display_member_count',
  'display_days',
  'free_preview_count',
  'entry_mode',
  'price_usdt',
  'is_paid',
] as const;

/**
 * Writes the checked settings; absent keys stay as they are. Paid entry follows the entry mode: a
 * USDT price above 0 makes the circle paid, USDT without a price is refused, and free entry drops
 * the USDT price (the circle stays paid only when it still has a HK$ or points price).
 */
export function updateCircleSettings(db: DB, circle: CircleRow, patch: SettingsPatch): void {
  const values: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(patch)) {
    values[key] = typeof value === 'boolean' ? (value ? 1 : 0) : (value as string | number);
  }
  if (patch.entry_mode !== undefined || patch.price_usdt !== undefined) {
    const mode = patch.entry_mode ?? circle.entry_mode;
    if (mode === 'usdt') {
      if ((patch.price_usdt ?? circle.price_usdt) <= 0)
        throw badRequest('USDT 付费请填写大于 0 的入圈金额。');
      values.is_paid = 1;
    } else {
      values.price_usdt = 0;
      if (circle.entry_mode === 'usdt')
        values.is_paid = circle.price_cents > 0 || circle.points_price > 0 ? 1 : 0;
    }
  }
  const columns = SETTINGS_COLUMNS.filter((c) => values[c] !== undefined);
  if (columns.length === 0) return;
  db.prepare(
    `UPDATE circles SET ${columns.map((c) => `${c} = @${c}`).join(', ')}, updated_at = datetime('now')
      WHERE id = @id`,
  ).run({ ...Object.fromEntries(columns.map((c) => [c, values[c]])), id: circle.id });
}

/**
 * Files the circle's deletion request once and mails its receipt to the owner; false when one
 * was filed before, which changes nothing.
 */
export function requestCircleDeletion(
  ctx: AppContext,
  circle: CircleRow,
  by: UserRow,
  reason: string,
): boolean {
  const { db, config, mailer } = ctx;
  const owner = db.prepare('SELECT email, name FROM users WHERE id = ?').get(circle.owner_id) as
    { email: string; name: string } | undefined;
  const mail = owner && {
    to: owner.email,
    subject: `「${circle.name}」的删除申请已收到`,
    text:
      `${by.name || '圈子管理员'} 申请删除圈子「${circle.name}」。\n` +
      (reason ? `原因：${reason}\n` : '') +
      '删除正在审核。后台同意后，圈子会先公示 3 天，再正式解散。',
  };
  const fresh = db.transaction(() => {
    const filed = db
      .prepare(
        `UPDATE circles SET delete_requested_at = datetime('now'), delete_reason = ?
          WHERE id = ? AND delete_requested_at IS NULL`,
      )
      .run(reason, circle.id).changes;
    if (filed === 0) return false;
    if (mail) queueMail(db, mail, '', config.dev);
    return true;
  })();
  if (fresh && mail && mailer) {
    // The request stands whether or not the receipt reaches the owner.
    mailer(mail).catch((err: Error) =>
      console.error('[lumvale] a deletion receipt could not be mailed:', err.message),
    );
  }
  return fresh;
}

export interface CircleStats {
  members: number;
  posts: number;
  comments: number;
  likes: number;
  new_members_7d: number;
  posts_7d: number;
  comments_7d: number;
  pending_requests: number;
  top_posters: { id: number; name: string; posts: number }[];
}

/** The circle's figures from its rows: published posts, their published comments and their likes. */
export function circleStats(db: DB, circleId: number): CircleStats {
  const week = "datetime('now', '-7 days')";
  const posts = db
    .prepare(
      `SELECT COUNT(*) AS posts, COALESCE(SUM(comment_count), 0) AS comments, COALESCE(SUM(like_count), 0) AS likes,
              COALESCE(SUM(created_at >= ${week}), 0) AS posts_7d
         FROM posts WHERE circle_id = ? AND status = 'published'`,
    )
    .get(circleId) as { posts: number; comments: number; likes: number; posts_7d: number };
  const count = (sql: string) => db.prepare(sql).pluck().get(circleId) as number;
  return {
    members: memberCount(db, circleId),
    posts: posts.posts,
    comments: posts.comments,
    likes: posts.likes,
    new_members_7d: count(
      `SELECT COUNT(*) FROM memberships WHERE circle_id = ? AND role <> 'owner' AND joined_at >= ${week}`,
    ),
    posts_7d: posts.posts_7d,
    comments_7d: count(
      `SELECT COUNT(*) FROM comments c JOIN posts p ON p.id = c.post_id
        WHERE p.circle_id = ? AND p.status = 'published' AND c.status = 'published' AND c.created_at >= ${week}`,
    ),
    pending_requests: count("SELECT COUNT(*) FROM join_requests WHERE circle_id = ? AND status = 'pending'"),
    // The members who posted most in the last 30 days; people who have left are not listed.
    top_posters: db
      .prepare(
        `SELECT u.id, u.name, COUNT(*) AS posts
           FROM posts p
           JOIN memberships m ON m.circle_id = p.circle_id AND m.user_id = p.author_id
           JOIN users u ON u.id = p.author_id
          WHERE p.circle_id = ? AND p.status = 'published' AND p.created_at >= datetime('now', '-30 days')
          GROUP BY u.id
          ORDER BY posts DESC, u.id ASC
          LIMIT 5`,
      )
      .all(circleId) as CircleStats['top_posters'],
  };
}
