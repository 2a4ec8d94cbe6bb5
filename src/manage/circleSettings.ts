// The circle settings form: its prefill from the loaded circle and the body of the save.
import type { Circle } from '../shell/records';
import { coverWithPosition, parseCover, type CoverState } from './cover';

export type EntryMode = 'free' | 'usdt';

export type SwitchKey = 'allow_join' | 'join_approval' | 'searchable' | 'members_visible';

export const SWITCH_KEYS: readonly SwitchKey[] = [
  'allow_join',
  'join_approval',
  'searchable',
  'members_visible',
];

export type SettingsForm = {
  name: string;
  description: string;
  cover: CoverState;
  /** Absent when the circle did not say and the switch was never toggled: the save leaves it out. */
  switches: Partial<Record<SwitchKey, boolean>>;
  theme: string;
  memberCount: string;
  days: string;
  preview: string;
  allowMemberPosts: boolean;
  entryMode: EntryMode;
  price: string;
};

/** The form before the circle has loaded. */
export const EMPTY_FORM: SettingsForm = {
  name: '',
  description: '',
  cover: { text: '', x: 50, y: 50, zoom: 1 },
  switches: { allow_join: true, join_approval: false, searchable: true, members_visible: true },
  theme: '',
  memberCount: '',
  days: '',
  preview: '',
  allowMemberPosts: false,
  entryMode: 'free',
  price: '',
};

const MICRO = 1_000_000;

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

const positive = (value: unknown): value is number => typeof value === 'number' && value > 0;

/** A USDT price in millionths as the shortest decimal that reads back the same: 9900000 is "9.9". */
export function usdtText(priceUsdt: unknown): string {
  return positive(priceUsdt) ? String(priceUsdt / MICRO) : '';
}

export function canEdit(circle: Pick<Circle, 'my_role'>): boolean {
  return circle.my_role === 'owner' || circle.my_role === 'admin';
}

export function prefill(circle: Circle): SettingsForm {
  const switches: Partial<Record<SwitchKey, boolean>> = {};
  for (const key of SWITCH_KEYS) {
    const value = circle[key];
    if (value !== undefined && value !== null) switches[key] = Boolean(value);
  }
  return {
    name: textOf(circle.name),
    description: textOf(circle.description),
    cover: parseCover(circle.cover_url),
    switches,
    theme: textOf(circle.theme),
    memberCount: positive(circle.display_member_count) ? String(circle.display_member_count) : '',
    // Left empty when the circle shows its real age: saving a copied age would freeze it.
    days: positive(circle.display_days) ? String(circle.display_days) : '',
    preview:
      typeof circle.free_preview_count === 'number' && Number.isFinite(circle.free_preview_count)
        ? String(circle.free_preview_count)
        : '',
    allowMemberPosts: Boolean(circle.allow_member_posts),
    entryMode: circle.entry_mode === 'usdt' ? 'usdt' : 'free',
    price: usdtText(circle.price_usdt),
  };
}

/** The days box's hint: the circle's real age when the server gives one. */
export function daysPlaceholder(circle: Pick<Circle, 'created_days'> | null): string {
  return circle && positive(circle.created_days) ? String(circle.created_days) : '显示天数，0=按创建时间计算';
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A number box: blank is 0; a text that is no decimal number is null, which the server refuses
 * with a message naming the field (rather than storing 0 silently).
 */
export function boxNumber(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

/** Millionths of the typed USDT price; 0 outside USDT mode. */
export function priceUsdt(form: Pick<SettingsForm, 'entryMode' | 'price'>): number | null {
  if (form.entryMode !== 'usdt') return 0;
  const amount = boxNumber(form.price);
  return amount === null ? null : Math.round(amount * MICRO);
}

export type SettingsBody = {
  name: string;
  description: string;
  cover_url: string;
  allow_join?: boolean;
  join_approval?: boolean;
  searchable?: boolean;
  members_visible?: boolean;
  theme: string;
  display_member_count: number | null;
  display_days: number | null;
  free_preview_count: number | null;
  allow_member_posts: boolean;
  entry_mode: EntryMode;
  price_usdt: number | null;
};

export function settingsBody(form: SettingsForm): SettingsBody {
  const body: SettingsBody = {
    name: form.name.trim(),
    description: form.description.trim(),
    cover_url: coverWithPosition(form.cover),
  } as SettingsBody;
  for (const key of SWITCH_KEYS) {
    const value = form.switches[key];
    if (value !== undefined) body[key] = value;
  }
  body.theme = form.theme.trim();
  body.display_member_count = boxNumber(form.memberCount);
  body.display_days = boxNumber(form.days);
  body.free_preview_count = boxNumber(form.preview);
  body.allow_member_posts = form.allowMemberPosts;
  body.entry_mode = form.entryMode;
  body.price_usdt = priceUsdt(form);
  return body;
}
