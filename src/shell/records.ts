// Records exchanged with the server (snake_case, as the wire has them) and the small readers
// that every screen shares: times, money, media references, defaults of absent fields.
import { API_BASE } from './apiBase';
import { SITE_ORIGIN } from './settings';

/** A point in time: "YYYY-MM-DD HH:MM:SS" (always UTC) or ISO 8601 with "T" and a zone. */
export type ServerTime = string;

/** A picture, video, avatar or cover: absolute, data:, a site path or a server path. */
export type MediaRef = string;

export type User = {
  id: number;
  name?: string;
  email?: string;
  bio?: string;
  avatar_url?: MediaRef;
  is_admin?: boolean;
  points?: number;
};

export type AuthResult = {
  token: string;
  user: User;
  circle_id?: number;
};

export type UploadResult = {
  url: string;
  media_type?: string;
  size?: number;
};

export type UserRef = {
  id?: number;
  name?: string;
  avatar_url?: MediaRef;
  bio?: string;
  email?: string;
};

export type CircleRole = 'owner' | 'admin' | 'member';

export type Circle = {
  id: number;
  name: string;
  description?: string;
  cover_url?: MediaRef;
  latest_post_image?: MediaRef;
  theme?: string;
  member_count?: number;
  my_role?: CircleRole;
  pinned?: boolean;
  is_official?: boolean;
  is_private?: boolean;
  is_paid?: boolean;
  price_cents?: number;
  price_period?: string;
  allow_member_posts?: boolean;
  ask_free?: 1 | 0;
  ask_price_cents?: number;
  owner?: UserRef;
  owner_id?: number;
  owner_name?: string;
  owner_avatar?: MediaRef;
  owner_avatar_url?: MediaRef;
  allow_join?: boolean;
  join_approval?: boolean;
  searchable?: boolean;
  members_visible?: boolean;
  display_member_count?: number;
  display_days?: number;
  created_days?: number;
  free_preview_count?: number;
  entry_mode?: 'free' | 'usdt';
  price_usdt?: number;
};

export type PostVisibilityKind = 'all' | 'specified' | 'self';

export type Post = {
  id: number;
  circle_id: number;
  author: UserRef;
  title?: string | null;
  body?: string;
  excerpt?: string;
  type?: 'video' | 'text';
  media_url?: MediaRef;
  media_urls?: MediaRef[];
  cover_url?: MediaRef;
  link_url?: string;
  link_title?: string;
  tags?: string[];
  created_at: ServerTime;
  like_count?: number;
  liked?: boolean;
  comment_count?: number;
  favorited?: boolean;
  view_count?: number;
  is_pinned?: boolean;
  is_featured?: boolean;
  visibility?: string;
  circle?: Partial<Circle>;
};

export type Comment = {
  id: number;
  body: string;
  author: UserRef;
  created_at: ServerTime;
  reply_to?: string | null;
  parent_id?: number | null;
};

export type CommentSubmitResult = {
  comment: Comment;
  pending?: boolean;
};

export type ShareLink = {
  url?: string;
};

export type JoinResult = {
  circle?: Pick<Circle, 'id' | 'name'>;
  joined?: boolean;
  already_member?: boolean;
  applied?: boolean;
  pending_payment?: boolean;
  status?: string;
};

export type CircleMember = {
  id: number;
  name?: string;
  avatar_url?: MediaRef;
  role: CircleRole;
  joined_at: ServerTime;
};

export type Notification = {
  id: number;
  type: string;
  body?: string;
  actor?: Pick<UserRef, 'name' | 'avatar_url'>;
  circle_id?: number;
  read?: boolean;
  created_at: ServerTime;
};

// ---- times ----

export { parseServerTime } from './serverTime';

// ---- money ----

function cents(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** HK$ to the nearest whole dollar, halves upwards: 1050 → "HK$11". Absent counts as 0. */
export function formatHkd(amountCents: unknown): string {
  return `HK$${Math.floor((cents(amountCents) + 50) / 100)}`;
}

/** HK$ with two decimals, for the payment sheet: 1050 → "HK$10.50". */
export function formatHkdWithCents(amountCents: unknown): string {
  const whole = Math.round(cents(amountCents));
  const sign = whole < 0 ? '-' : '';
  const abs = Math.abs(whole);
  return `HK$${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

const USDT_UNIT = 1_000_000;

/** A typed USDT amount as the integer millionths the server stores. */
export function usdtToMillionths(amount: number): number {
  return Math.round(amount * USDT_UNIT);
}

/** Stored millionths back to a USDT amount. Absent counts as 0. */
export function millionthsToUsdt(millionths: unknown): number {
  return cents(millionths) / USDT_UNIT;
}

// ---- media references ----

export function isAbsoluteAddress(ref: string): boolean {
  return /^https?:\/\//i.test(ref);
}

export function isDataAddress(ref: string): boolean {
  return /^data:/i.test(ref);
}

/** Files of the web site itself, whatever server base the app talks to. */
export function isSitePath(ref: string): boolean {
  return ref.startsWith('/web/') || ref.startsWith('/avatars/') || ref.startsWith('/lvapi/');
}

export function onSiteOrigin(path: string): string {
  return `${SITE_ORIGIN}${path}`;
}

export function onApiBase(path: string): string {
  return `${API_BASE}${path}`;
}

/** A picture of the server: an address beginning with "http" as it is, any other a path below `API_BASE`. */
export function onServer(ref: string): string {
  return ref.startsWith('http') ? ref : onApiBase(ref);
}

/**
 * The lists' rule: absolute and data addresses as they are, site paths on the site origin,
 * other server paths on `API_BASE`; any other text unchanged, nothing for nothing.
 */
export function resolveServerMedia(ref: MediaRef | null | undefined): string {
  if (typeof ref !== 'string' || ref.trim() === '') return '';
  if (isAbsoluteAddress(ref) || isDataAddress(ref)) return ref;
  if (isSitePath(ref)) return onSiteOrigin(ref);
  if (ref.startsWith('/')) return onApiBase(ref);
  return ref;
}

/** A cover without its position marker: everything from the first "#pos=" on is cut. */
export function cutCoverMarker(cover: string | null | undefined): string {
  if (typeof cover !== 'string') return '';
  const at = cover.indexOf('#pos=');
  return at < 0 ? cover : cover.slice(0, at);
}

/** Only "video" marks a video; any other media type, or none, is a picture. */
export function isVideoUpload(result: Pick<UploadResult, 'media_type'> | null | undefined): boolean {
  return result?.media_type === 'video';
}

// ---- replies of uncertain shape ----

/** An unread count as the badge and the bell show it: a whole number, 0 for anything else. */
export function wholeCount(value: unknown): number {
  let count = Number.NaN;
  if (typeof value === 'number') count = value;
  else if (typeof value === 'string' && value.trim() !== '') count = Number(value);
  if (!Number.isFinite(count) || count < 0) return 0;
  return Math.floor(count);
}

/** A record of a reply: an object that is not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The records of a list a reply carries: anything that is not a list counts as none, and entries
 * that are not records are left out, so a screen can map over it without looking again.
 */
export function recordList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/**
 * A success reply without what it must carry (a proxy's page, say). Its message is empty: the
 * screens show their own failure text for it, never this code's words.
 */
export class UnreadableReplyError extends Error {
  constructor() {
    super('');
    this.name = 'UnreadableReplyError';
  }
}

// ---- defaults of absent fields ----

export function isYearly(circle: Partial<Circle> | null | undefined): boolean {
  return circle?.price_period === 'year';
}

/** Questions are free unless the circle says 0 (absent counts as 1). */
export function askIsFree(circle: Partial<Circle> | null | undefined): boolean {
  const value: unknown = circle?.ask_free;
  return !(value === 0 || value === false || value === '0');
}

export function askPriceCents(circle: Partial<Circle> | null | undefined): number {
  return cents(circle?.ask_price_cents);
}

/** Only an explicit false stops members posting. */
export function membersMayPost(circle: Partial<Circle> | null | undefined): boolean {
  return circle?.allow_member_posts !== false;
}

export function postVisibility(post: Partial<Post> | null | undefined): PostVisibilityKind {
  const value = post?.visibility;
  return value === 'specified' || value === 'self' ? value : 'all';
}

/** The public address of a post: the share link's `url` when it has one, else the site's. */
export function publicPostLink(postId: number, shareLink?: ShareLink | null): string {
  const url = shareLink?.url;
  if (typeof url === 'string' && url.trim() !== '') return url;
  return `${SITE_ORIGIN}/a/${postId}`;
}

/** The site's share-card page for a post and style, which phones open instead of drawing. */
export function shareCardPageAddress(postId: number | undefined | null, style: string): string {
  const post = postId === undefined || postId === null ? '' : String(postId);
  return `${SITE_ORIGIN}/web/sharecard.html?post=${encodeURIComponent(post)}&style=${encodeURIComponent(style)}`;
}

/** Keys of a `by_post` preview map are post ids written as decimal text. */
export function previewKey(postId: number): string {
  return String(postId);
}
