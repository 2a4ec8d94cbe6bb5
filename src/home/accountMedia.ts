// Picture addresses of the account pages (the profile's avatars, the circle order's thumbnails).
import { isAbsoluteAddress, isDataAddress, isSitePath, onApiBase, onSiteOrigin } from '../shell/records';

/**
 * Absolute http(s) and data addresses as they are, the site's own files on the site origin, any
 * other text below the server base; nothing for an empty text.
 */
export function accountPicture(ref: unknown): string {
  const text = typeof ref === 'string' ? ref.trim() : '';
  if (text === '') return '';
  if (isAbsoluteAddress(text) || isDataAddress(text)) return text;
  if (isSitePath(text)) return onSiteOrigin(text);
  return onApiBase(text);
}
