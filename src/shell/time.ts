// Relative times of server timestamps in the current interface language.
import { t } from '../i18n';

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86400;
const THIRTY_DAYS = 30 * DAY;

/** Reads a server time: ISO 8601 with its zone, or the blank-separated form, which is UTC. */
export function readServerInstant(text: string): number {
  const iso = text.includes('T') ? text : `${text.replace(' ', 'T')}Z`;
  return new Date(iso).getTime();
}

/** "just now", "5m ago", … up to 30 days, then the date in the device's locale; "" when unreadable. */
export function formatTime(text: string | null | undefined, now: number = Date.now()): string {
  if (typeof text !== 'string' || text.trim() === '') return '';
  const instant = readServerInstant(text.trim());
  if (!Number.isFinite(instant)) return '';
  const age = Math.floor((now - instant) / 1000);
  if (age < MINUTE) return t('time.justNow');
  if (age < HOUR) return t('time.minutesAgo', { n: Math.floor(age / MINUTE) });
  if (age < DAY) return t('time.hoursAgo', { n: Math.floor(age / HOUR) });
  if (age < THIRTY_DAYS) return t('time.daysAgo', { n: Math.floor(age / DAY) });
  try {
    return new Date(instant).toLocaleDateString();
  } catch {
    return '';
  }
}
