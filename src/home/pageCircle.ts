// A circle named by the web page address: the site's links into the app carry `circleId` (a
// shared post's page, the web share text). Phones have no page address, so nothing is named there.
import { keepPagePathOnly, pageQuery } from '../platform/page';
import { searchParam } from './inviteLink';

const circleParam = (search: string): string => searchParam(search, 'circleId');

/** A circle id as the address may write it: a positive whole number, else null. */
export function circleIdFromSearch(search: string): number | null {
  const raw = circleParam(search);
  if (!/^[1-9]\d{0,15}$/.test(raw)) return null;
  const id = Number(raw);
  return Number.isSafeInteger(id) ? id : null;
}

/**
 * The circle the address names, read once: an address that carries the parameter keeps only its
 * path, so a reload starts at Home again. Null when it names none. Never throws.
 */
export function takePageCircle(): number | null {
  try {
    const search = pageQuery();
    if (circleParam(search) === '') return null;
    keepPagePathOnly();
    return circleIdFromSearch(search);
  } catch {
    return null;
  }
}
