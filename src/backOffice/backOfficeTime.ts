// Times in the back office's lists. The server writes UTC; operators read them on their own clock.
import { parseServerTime } from '../shell/serverTime';
import { minutesAgoText } from '../shell/timeAgo';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A server time on the device's clock: "MM-DD HH:mm", or "YYYY-MM-DD HH:mm" with the year.
 * An empty or absent value gives ""; one that does not read as a time is shown as received.
 */
export function localTime(value: unknown, { withYear = false }: { withYear?: boolean } = {}): string {
  if (value === null || value === undefined || value === '') return '';
  const instant = parseServerTime(value);
  if (!instant) return String(value);
  const day = `${two(instant.getMonth() + 1)}-${two(instant.getDate())}`;
  const clock = `${two(instant.getHours())}:${two(instant.getMinutes())}`;
  return `${withYear ? `${instant.getFullYear()}-` : ''}${day} ${clock}`;
}

/** How long ago a server time was, in whole minutes, hours or days with no upper limit. */
export function formatAgo(value: unknown, now: number = Date.now()): string {
  if (value === null || value === undefined || value === '') return '';
  const instant = parseServerTime(value);
  if (!instant) return String(value);
  return minutesAgoText(Math.trunc((now - instant.getTime()) / 60000));
}
