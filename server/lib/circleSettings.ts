// What a circle's owner and admins may set, and the rules each value must meet. The checks run on
// the body as it came: the schema layer's type coercion would turn null into 0 and "1" into 1.
import { checkCoverUrl } from './covers';
import { badRequest } from './errors';
import { charLength } from './text';

export const CIRCLE_NAME_MAX = 40;
export const CIRCLE_DESCRIPTION_MAX = 2000;
export const CIRCLE_THEME_MAX = 40;

/** A circle's name, trimmed: never blank, at most CIRCLE_NAME_MAX characters. */
export function circleName(raw: string): string {
  const name = raw.trim();
  if (name === '') throw badRequest('请填写圈子名称。');
  if (charLength(name) > CIRCLE_NAME_MAX) throw badRequest(`圈子名称最多 ${CIRCLE_NAME_MAX} 个字。`);
  return name;
}

/** A circle's description, trimmed: at most CIRCLE_DESCRIPTION_MAX characters. */
export function circleDescription(raw: string): string {
  const description = raw.trim();
  if (charLength(description) > CIRCLE_DESCRIPTION_MAX)
    throw badRequest(`圈子简介最多 ${CIRCLE_DESCRIPTION_MAX} 个字。`);
  return description;
}

const SWITCHES = [
  'allow_join',
  'join_approval',
  'searchable',
  'members_visible',
  'allow_member_posts',
] as const;

/** Whole numbers and their largest values. */
const NUMBERS = {
  display_member_count: 100_000_000,
  display_days: 36_500,
  free_preview_count: 1000,
  /** Millionths of one USDT: 1,000,000 USDT. */
  price_usdt: 1_000_000_000_000,
} as const;

export type SwitchKey = (typeof SWITCHES)[number];
export type NumberKey = keyof typeof NUMBERS;

/** The settable keys that a body carried, checked; every other key of the body is ignored. */
export type SettingsPatch = Partial<Record<SwitchKey, boolean> & Record<NumberKey, number>> & {
  name?: string;
  description?: string;
  cover_url?: string;
  theme?: string;
  entry_mode?: 'free' | 'usdt';
};

function text(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`${key} 必须是文字。`);
  return value;
}

/** `current` is the circle as stored: its cover sent back unchanged is kept without a new judgement. */
export function parseSettings(body: Record<string, unknown>, current?: { cover_url: string }): SettingsPatch {
  const patch: SettingsPatch = {};
  const name = text(body, 'name');
  if (name !== undefined) patch.name = circleName(name);
  const description = text(body, 'description');
  if (description !== undefined) patch.description = circleDescription(description);
  const cover = text(body, 'cover_url');
  if (cover !== undefined) patch.cover_url = checkCoverUrl(cover, current?.cover_url);
  const theme = text(body, 'theme');
  if (theme !== undefined) {
    patch.theme = theme.trim();
    if (charLength(patch.theme) > CIRCLE_THEME_MAX)
      throw badRequest(`主题标签最多 ${CIRCLE_THEME_MAX} 个字。`);
  }
  for (const key of SWITCHES) {
    const value = body[key];
    if (value === undefined) continue;
    if (typeof value !== 'boolean') throw badRequest(`${key} 必须是 true 或 false。`);
    patch[key] = value;
  }
  for (const [key, max] of Object.entries(NUMBERS) as [NumberKey, number][]) {
    const value = body[key];
    if (value === undefined) continue;
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0 || value > max)
      throw badRequest(`${key} 必须是 0 到 ${max} 之间的整数。`);
    patch[key] = value;
  }
  const mode = body.entry_mode;
  if (mode !== undefined) {
    if (mode !== 'free' && mode !== 'usdt') throw badRequest('entry_mode 只能是 free 或 usdt。');
    patch.entry_mode = mode;
  }
  return patch;
}
