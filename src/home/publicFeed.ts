// The public tab's list: which rows it shows, what each row is, the cards' relative times, and the
// palettes and options of its display panel.
import type { Translate } from '../i18n';
import { READ_THEMES, type FontKind, type LineMode, type ReadTheme } from '../shell/readingSettings';
import { resolveServerMedia, type Circle, type Post } from '../shell/records';
import { theme } from '../shell/theme';
import { minutesAgoText } from '../shell/timeAgo';
import type { PanelChoice, ReadingPanelLook, ReadingPanelTexts } from '../ui/ReadingPanel';

export const FEED_LIMIT = 40;
/** The promotion follows the third post; the campaign slot follows the second circle. */
const PROMOTION_AT = 3;
const CAMPAIGN_AT = 2;

export type PromotionRow = { __ad: 'create-circle' };
export type CircleResultRow = Circle & { kind: 'content' };
export type CampaignRow = Omit<Circle, 'id'> & { id: string; kind: 'recommend' };
export type PublicFeedItem = Post | PromotionRow | CircleResultRow | CampaignRow;

export type RowKind = 'promotion' | 'campaign' | 'post' | 'circle';

export function rowKind(row: unknown): RowKind {
  const item = (row ?? {}) as Record<string, unknown>;
  if (item.__ad === 'create-circle') return 'promotion';
  if (item.kind === 'recommend') return 'campaign';
  // A post may come without a title (null or empty); its circle object still marks it as a post.
  if ('title' in item && typeof item.circle === 'object' && item.circle !== null) return 'post';
  return 'circle';
}

/** Feed posts win over circle results; each list gets its own inserted row. */
export function buildRows(posts: readonly Post[], circles: readonly Circle[]): PublicFeedItem[] {
  if (posts.length > 0) {
    const rows: PublicFeedItem[] = [...posts];
    if (posts.length >= PROMOTION_AT) rows.splice(PROMOTION_AT, 0, { __ad: 'create-circle' });
    return rows;
  }
  const rows: PublicFeedItem[] = circles.map((circle) => ({ ...circle, kind: 'content' as const }));
  if (circles.length > CAMPAIGN_AT) {
    const first = circles[0];
    rows.splice(CAMPAIGN_AT, 0, { ...first, id: `recommend-${first.id}`, kind: 'recommend' });
  }
  return rows;
}

export function rowKey(row: PublicFeedItem, index: number): string {
  const kind = rowKind(row);
  if (kind === 'promotion') return 'promotion';
  const id = (row as { id?: unknown }).id;
  return `${kind}-${String(id ?? index)}`;
}

/**
 * A card's thumbnail (its picture, else its cover) and foot picture (the author's, else the circle
 * owner's), as addresses to load: server paths resolved, empty for none.
 */
export function postPictures(post: Post): { thumb: string; avatar: string } {
  return {
    thumb: resolveServerMedia(post.media_url || post.cover_url),
    avatar: resolveServerMedia(post.author?.avatar_url || post.circle?.owner?.avatar_url),
  };
}

const MEMBER_ROLES = ['owner', 'admin', 'member'];

export function isMemberRole(role: unknown): boolean {
  return typeof role === 'string' && MEMBER_ROLES.includes(role);
}

/** After a join: every post of that circle shows its reader as a member, one more in the count. */
export function markJoined(posts: readonly Post[], circleId: number): Post[] {
  return posts.map((post) =>
    post.circle?.id === circleId
      ? {
          ...post,
          circle: { ...post.circle, my_role: 'member', member_count: (post.circle.member_count ?? 0) + 1 },
        }
      : post,
  );
}

const ZONE_AT_END = /[+-]\d{2}:?\d{2}$/;

function timeOf(value: unknown): number {
  if (typeof value === 'number') return value;
  const text = String(value).trim().replace(' ', 'T');
  const zoned = /z/i.test(text) || ZONE_AT_END.test(text);
  return Date.parse(zoned ? text : `${text}Z`);
}

/** The card's age in fixed Chinese; empty for no time, an unreadable one, or one in the future. */
export function timeAgo(value: unknown, now: number = Date.now()): string {
  if (value === undefined || value === null || value === '') return '';
  const time = timeOf(value);
  if (!Number.isFinite(time)) return '';
  const d = now - time;
  if (d < 0) return '';
  const minutes = Math.floor(d / 60000);
  if (minutes < 30 * 1440) return minutesAgoText(minutes);
  const date = new Date(time);
  return `${date.getMonth() + 1}月${date.getDate()}日`;
}

export type Palette = { bg: string; card: string; text: string; sub: string; faint: string; border: string };

/** The reading palette the tab starts with. */
export const LIGHT_PALETTE: Readonly<Palette> = {
  bg: theme.bg,
  card: theme.card,
  text: theme.text,
  sub: theme.subtext,
  faint: theme.faint,
  border: '#E4DAC6',
};

/** The tab's palette of each reading theme; a theme it does not know draws as "light". */
export const PUBLIC_PALETTES: Readonly<Record<ReadTheme, Readonly<Palette>>> = {
  light: LIGHT_PALETTE,
  sepia: {
    bg: '#F7F1E5',
    card: '#FBF6EA',
    text: '#3F3428',
    sub: '#806F5A',
    faint: '#A79780',
    border: '#E8DCC8',
  },
  dark: {
    bg: '#2A2722',
    card: '#252A33',
    text: '#F6F0E0',
    sub: '#DED3BC',
    faint: '#9CA7B4',
    border: '#334155',
  },
  black: {
    bg: '#000000',
    card: '#101010',
    text: '#FFFFFF',
    sub: '#B7B7B7',
    faint: '#747474',
    border: '#242424',
  },
};

export function publicPalette(readTheme: string): Readonly<Palette> {
  return PUBLIC_PALETTES[readTheme as ReadTheme] ?? LIGHT_PALETTE;
}

// ---- the display panel ----

export const PUBLIC_SCALE_STEP = 0.08;

/** "sans" is not offered here, though another screen may have stored it. */
export const PUBLIC_FONTS: readonly PanelChoice<FontKind>[] = [
  { value: 'default', label: '默认' },
  { value: 'round', label: '圆体' },
  { value: 'serif', label: '宋体' },
  { value: 'kai', label: '楷体' },
];

export const PUBLIC_LINES: readonly PanelChoice<LineMode>[] = [
  { value: 'compact', label: '紧凑' },
  { value: 'normal', label: '正常' },
  { value: 'loose', label: '宽松' },
];

export function publicThemes(t: Translate): PanelChoice<ReadTheme>[] {
  return READ_THEMES.map((value) => ({ value, label: t(`display.${value}`) }));
}

export function publicPanelTexts(t: Translate): ReadingPanelTexts {
  return {
    title: t('display.title'),
    theme: t('display.theme'),
    size: t('display.fontSize'),
    font: '字体',
    line: '行距',
  };
}

/** A floating card in the tab's palette; its buttons keep fixed colours. */
export function publicPanelLook(palette: Readonly<Palette>, bottomInset: number): ReadingPanelLook {
  return {
    mask: 'rgba(0,0,0,0.28)',
    panel: {
      backgroundColor: palette.card,
      borderColor: palette.border,
      borderRadius: 22,
      marginHorizontal: 12,
      marginBottom: bottomInset + 12,
    },
    text: palette.text,
    sub: palette.sub,
    chosen: { fill: theme.primary, label: theme.onPrimary },
    idle: { fill: '#F1E9D8', label: theme.text },
  };
}

const EXCERPT_LINE_HEIGHTS: Record<string, number> = { compact: 20, normal: 22, loose: 28 };

export function excerptLineHeight(lineMode: string, fontScale: number): number {
  return (EXCERPT_LINE_HEIGHTS[lineMode] ?? 22) * fontScale;
}
