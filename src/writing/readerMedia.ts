// Where the reader loads its pictures and avatars from, and which of a post's pictures it shows.
import { API_BASE } from '../shell/api';
import { SITE_ORIGIN } from '../shell/settings';

/** A media reference as an address; empty for none, so an avatar shows its letter. */
export function readerMedia(reference: unknown): string {
  const ref = typeof reference === 'string' ? reference : '';
  if (ref === '') return '';
  if (ref.startsWith('http')) return ref;
  if (ref.startsWith('/web/') || ref.startsWith('/avatars/')) return `${SITE_ORIGIN}${ref}`;
  if (ref.startsWith('/lvapi/')) return `${API_BASE}${ref.slice('/lvapi'.length)}`;
  if (ref.startsWith('/')) return `${API_BASE}${ref}`;
  return ref;
}

/** A reference made absolute against the site origin; absolute, data: and file: ones stay. */
export function absUrl(reference: unknown): string {
  const ref = typeof reference === 'string' ? reference.trim() : '';
  if (ref === '') return '';
  if (/^(?:https?:\/\/|data:|file:)/i.test(ref)) return ref;
  return ref.startsWith('/') ? `${SITE_ORIGIN}${ref}` : `${SITE_ORIGIN}/${ref}`;
}

export const GRID_LIMIT = 9;

export type ArticlePictureSet =
  { kind: 'grid'; addresses: string[] } | { kind: 'single'; address: string } | { kind: 'none' };

/** Several pictures make a grid of the first nine; otherwise the post's one picture, if any. */
export function articlePictures(post: {
  media_url?: string | null;
  media_urls?: unknown;
}): ArticlePictureSet {
  const list = Array.isArray(post.media_urls) ? post.media_urls : [];
  if (list.length > 1) return { kind: 'grid', addresses: list.slice(0, GRID_LIMIT).map(readerMedia) };
  if (post.media_url) return { kind: 'single', address: readerMedia(post.media_url) };
  return { kind: 'none' };
}
