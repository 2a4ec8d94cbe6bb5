// What an avatar draws: the picture address, or the letter face with its colour and text size.
import { SITE_ORIGIN } from '../shell/settings';

export const AVATAR_PALETTE = [
  '#C4160E',
  '#2F6F63',
  '#8A5A2B',
  '#4C5B8A',
  '#7A4B72',
  '#3F6E8C',
  '#8A3F3F',
  '#5B6B3F',
] as const;

const ABSOLUTE_SCHEME = /^(https?|data|file|blob|content):/i;

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The picture's address, or an empty text when the letter face is drawn instead. */
export function avatarAddress(uri: string | null | undefined): string {
  const address = asText(uri).trim();
  if (address === '' || ABSOLUTE_SCHEME.test(address)) return address;
  if (address.startsWith('/')) return SITE_ORIGIN + address;
  return address;
}

/**
 * The letter face's colour. The hash runs over UTF-16 units, not code points, so a person keeps
 * the colour other clients give them.
 */
export function avatarColor(id: number | string | null | undefined, name: string | null | undefined): string {
  const key = (id !== undefined && id !== null ? String(id) : asText(name)).trim();
  let hash = 0;
  for (let i = 0; i < key.length; i += 1) {
    hash = (hash * 31 + key.charCodeAt(i)) % 4294967296;
  }
  return AVATAR_PALETTE[hash % 8];
}

/** The name's first character upper-cased, taken whole even when it lies outside the BMP. */
export function avatarLetter(name: string | null | undefined): string {
  const text = asText(name).trim();
  const first = text.codePointAt(0);
  return first === undefined ? '·' : String.fromCodePoint(first).toUpperCase();
}

/**
 * The letter's font size and line height. Working in hundredths keeps halves exact, so they
 * round up as intended instead of falling either way with the float error of `size * 0.46`.
 */
export function avatarTextSize(size: number): { fontSize: number; lineHeight: number } {
  return {
    fontSize: Math.max(12, Math.round((size * 46) / 100)),
    lineHeight: Math.round((size * 62) / 100),
  };
}
