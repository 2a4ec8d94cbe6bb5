// Relative times of server timestamps in the current interface language.
import { t } from '../i18n';
import { parseServerTime } from './records';

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86400;
const THIRTY_DAYS = 30 * DAY;

/** "just now", "5m ago", … up to 30 days, then the date in the device's locale; "" when unreadable. */
export function formatTime(text: string | null | undefined, now: number = Date.now()): string {
  const instant = parseServerTime(text);
  if (!instant) return '';
  const age = Math.floor((now - instant.getTime()) / 1000);
  if (age < MINUTE) return t('time.justNow');
  if (age < HOUR) return t('time.minutesAgo', { n: Math.floor(age / MINUTE) });
  if (age < DAY) return t('time.hoursAgo', { n: Math.floor(age / HOUR) });
  if (age < THIRTY_DAYS) return t('time.daysAgo', { n: Math.floor(age / DAY) });
  return instant.toLocaleDateString();
}
