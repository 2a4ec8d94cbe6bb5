// The circle page's one rule for turning a stored media reference into an address to load.
import { API_BASE } from '../shell/api';
import { cutCoverMarker, isSitePath, onSiteOrigin } from '../shell/records';

/**
 * Absolute http(s) and lower-case data addresses as they are, site paths on the site origin,
 * anything else straight after `API_BASE` (no slash added). The cover position marker is cut
 * first; nothing (or nothing left after the cut) gives no picture.
 */
export function imageUrl(ref: unknown): string {
  if (ref === undefined || ref === null) return '';
  const text = cutCoverMarker(String(ref));
  if (text.trim() === '') return '';
  if (/^https?:\/\//i.test(text) || text.startsWith('data:')) return text;
  if (isSitePath(text)) return onSiteOrigin(text);
  return `${API_BASE}${text}`;
}
