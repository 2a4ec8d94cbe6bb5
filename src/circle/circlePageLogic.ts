// Pure rules of the circle page: what a load asks for and keeps, the tab views, who sees which
// control, the header's texts and the owner head.
import { formatHkd, isYearly, millionthsToUsdt, type Circle, type Post } from '../shell/records';

export type CircleTab = 'chat' | 'best' | 'qa';
export const CIRCLE_TABS: readonly CircleTab[] = ['chat', 'best', 'qa'];

/** The query a load sends: the search text trimmed, none when it is blank. */
export function searchQuery(searchText: string): string | undefined {
  const trimmed = searchText.trim();
  return trimmed === '' ? undefined : trimmed;
}

export type Cursor = string | number;

/** `next_before` as the next page's cursor; absent, null, empty or 0 means the end. */
export function nextCursor(value: unknown): Cursor | undefined {
  if (value === undefined || value === null || value === '' || value === 0) return undefined;
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

const asNumber = (value: unknown): number => {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
};

/** `total` read as a number; without a usable one, the posts of this reply are counted. */
export function postTotal(total: unknown, posts: readonly unknown[]): number {
  if (total === undefined || total === null || total === '') return posts.length;
  const n = Number(total);
  return Number.isFinite(n) ? n : posts.length;
}

/** The ids of the posts that have comments, in list order: the only ones whose previews are asked. */
export function postsWithComments(posts: readonly Post[]): number[] {
  return posts.filter((post) => asNumber(post.comment_count) > 0).map((post) => post.id);
}

const QA_STARTS = ['问：', 'Q:', 'Q：'];

/** A question ("问：", "Q:", "Q：" at the start) or a post holding an answer line ("答:" / "答："). */
export function isQaPost(post: Pick<Post, 'body'>): boolean {
  const body = typeof post.body === 'string' ? post.body : '';
  const trimmed = body.trim();
  return QA_STARTS.some((start) => trimmed.startsWith(start)) || /[\r\n]答[:：]/.test(body);
}

export function tabView(posts: readonly Post[], tab: CircleTab): Post[] {
  if (tab === 'best') {
    // Array sort is stable, so equal counts keep their list order.
    return [...posts].sort((a, b) => asNumber(b.like_count) - asNumber(a.like_count));
  }
  if (tab === 'qa') return posts.filter(isQaPost);
  return [...posts];
}

export function isManager(circle: Pick<Circle, 'my_role'> | null | undefined): boolean {
  return circle?.my_role === 'owner' || circle?.my_role === 'admin';
}

export type HeaderControls = { write: boolean; manage: boolean; joinCall: boolean };

/** Back, search, more and the meta line are everyone's; these three depend on the role. */
export function headerControls(circle: Pick<Circle, 'my_role' | 'allow_member_posts'>): HeaderControls {
  const role = circle.my_role;
  const manager = isManager(circle);
  return {
    write: Boolean(role) && (manager || circle.allow_member_posts !== false),
    manage: manager,
    joinCall: !role,
  };
}

/** The empty list's text key: the search and the role decide, never the tab. */
export function emptyTextKey(searchText: string, circle: Pick<Circle, 'my_role'> | null): string {
  if (searchText.trim() !== '') return 'circle.noPostsSearch';
  if (circle?.my_role === 'owner') return 'circle.noPostsOwner';
  return 'circle.noPosts';
}

/**
 * How many posts a visitor's page withholds: the total of a circle whose posts are locked and of
 * which the page shows none. 0 otherwise, and while searching (a search finds what it finds).
 */
export function lockedPostCount(locked: boolean, shown: number, total: number, searchText: string): number {
  return locked && shown === 0 && total > 0 && searchText.trim() === '' ? total : 0;
}

export type HeaderTexts = {
  back: string;
  write: string;
  search: string;
  manage: string;
  members: string;
  posts: string;
  tabs: Record<CircleTab, string>;
};

const HEADER_EN: HeaderTexts = {
  back: 'Back',
  write: 'Write a post',
  search: 'Search posts',
  manage: 'Manage circle',
  members: 'members',
  posts: 'posts',
  tabs: { chat: 'All', best: 'Top', qa: 'Q&A' },
};

const HEADER_ZH: HeaderTexts = {
  back: '返回',
  write: '写帖子',
  search: '搜索帖子',
  manage: '管理圈子',
  members: '成员',
  posts: '帖',
  tabs: { chat: '闲聊', best: '精华', qa: '问答' },
};

/** English for "en", Chinese for every other interface language. */
export function headerTexts(lang: string): HeaderTexts {
  return lang === 'en' ? HEADER_EN : HEADER_ZH;
}

const PRODUCT_INITIAL = 'L';

const nonEmpty = (...values: (string | null | undefined)[]): string | undefined =>
  values.find((value) => typeof value === 'string' && value !== '') ?? undefined;

export type OwnerHead = { name: string; avatarRef: string; avatarId?: number };

/** The owner's name, picture reference and id for the header, with their fallbacks. */
export function ownerHead(circle: Circle, shown: Circle, displayName: string): OwnerHead {
  return {
    name:
      nonEmpty(circle.owner_name, circle.owner?.name, shown.name, displayName, circle.name) ??
      PRODUCT_INITIAL,
    avatarRef: nonEmpty(circle.owner_avatar, circle.owner?.avatar_url, circle.cover_url) ?? '',
    avatarId: circle.owner_id ?? circle.owner?.id,
  };
}

/** "12 成员 · 30 帖"; the faint "  ›" is drawn after it. */
export function metaLine(circle: Pick<Circle, 'member_count'>, total: number, texts: HeaderTexts): string {
  return `${asNumber(circle.member_count)} ${texts.members} · ${total} ${texts.posts}`;
}

/**
 * The join call-to-action's label: the price for a paid circle. A circle that takes its entry only
 * in USDT shows that price, not the HK$0 of a circle without a HK$ price.
 */
export function joinCallLabel(
  circle: Pick<Circle, 'is_paid' | 'price_cents' | 'price_period' | 'entry_mode' | 'price_usdt'>,
): string {
  if (circle.is_paid !== true) return '加入圈子';
  const usdt = circle.entry_mode === 'usdt' ? millionthsToUsdt(circle.price_usdt) : 0;
  if (usdt > 0 && !(Number(circle.price_cents) > 0)) return `加入圈子 · ${usdt} USDT`;
  return `加入圈子 · ${formatHkd(circle.price_cents)}/${isYearly(circle) ? '年' : '月'}`;
}

/** A short comment shown under a card; the author's key is `user`. */
export type CommentPreview = {
  id: number;
  body: string;
  reply_to?: string | null;
  user?: { id?: number; name?: string; avatar_url?: string };
};

export type PreviewMap = Readonly<Record<string, CommentPreview[]>>;

/** The posts a reply names get its lists; all others keep theirs. */
export function mergePreviews(map: PreviewMap, byPost: unknown): PreviewMap {
  if (byPost === null || typeof byPost !== 'object' || Array.isArray(byPost)) return map;
  const entries = Object.entries(byPost as Record<string, unknown>).filter(([, list]) => Array.isArray(list));
  if (entries.length === 0) return map;
  return { ...map, ...(Object.fromEntries(entries) as Record<string, CommentPreview[]>) };
}
