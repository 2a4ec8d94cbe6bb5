// The "mine" tab's pure parts: cover addresses, member counts, the reader-sized text and its texts.
import type { TextStyle } from 'react-native';

import { API_BASE } from '../shell/api';
import { cutCoverMarker, isSitePath } from '../shell/records';
import { SITE_ORIGIN } from '../shell/settings';

/** The address a card loads for `cover_url`: no position marker; site paths on the site origin. */
export function coverAddress(cover: unknown): string {
  const plain = cutCoverMarker(String(cover ?? ''));
  if (plain === '') return '';
  if (/^https?:\/\//i.test(plain) || plain.startsWith('data:')) return plain;
  if (isSitePath(plain)) return `${SITE_ORIGIN}${plain}`;
  return `${API_BASE}${plain}`;
}

/** "" for none, 999, "1.0k", "1.2w": one decimal of the quotient, an exact tie going up. */
export function memberCountText(count: unknown): string {
  const n = typeof count === 'number' && Number.isFinite(count) ? count : 0;
  if (n === 0) return '';
  if (n >= 10000) return `${(n / 10000).toFixed(1)}w`;
  if (n >= 1000) return `${(n / 1000).toFixed(1)}k`;
  return String(n);
}

/** To the nearest tenth, halves up, judged on the decimal value (17.55 → 17.6). */
function tenth(value: number): number {
  return Math.round(Number((value * 10).toPrecision(12))) / 10;
}

/** A text style at the reader's size and font. */
export function scaleTextStyle(style: TextStyle, scale: number, fontFamily?: string): TextStyle {
  const scaled: TextStyle = { ...style };
  if (typeof style.fontSize === 'number') scaled.fontSize = tenth(style.fontSize * scale);
  if (typeof style.lineHeight === 'number') scaled.lineHeight = tenth(style.lineHeight * scale);
  if (fontFamily) scaled.fontFamily = fontFamily;
  return scaled;
}

/** The stored scale when it is set and not 0, else 1. */
export function storedScale(value: unknown): number {
  if (value === undefined || value === null || value === 0) return 1;
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? n : 1;
}

export type ShelfTexts = {
  title: string;
  searchLabel: string;
  section: string;
  order: string;
  emptyShelfTitle: string;
  emptyShelfLine: string;
  members: string;
};

const SHELF_ZH: ShelfTexts = {
  title: '圈子',
  searchLabel: '搜索圈子',
  section: '我的圈子',
  order: '排序',
  emptyShelfTitle: '還沒有加入任何圈子',
  emptyShelfLine: '去看看大家在聊什麼 →',
  members: '成员',
};

const SHELF_EN: ShelfTexts = {
  title: 'Circles',
  searchLabel: 'Search circles',
  section: 'My circles',
  order: 'Sort',
  emptyShelfTitle: 'No circles joined yet',
  emptyShelfLine: 'Discover circles →',
  members: 'members',
};

/** The shelf page speaks English to English readers and Chinese to everyone else. */
export function shelfTexts(lang: string): ShelfTexts {
  return lang === 'en' ? SHELF_EN : SHELF_ZH;
}
