// Reading the server's times. No imports, so the site's share-card page bundles it without the
// server client.

const SERVER_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * Reads a `ServerTime`. The blank form carries no zone and means UTC, as does any text
 * without a zone; anything unreadable gives null rather than an invalid Date.
 */
export function parseServerTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const match = SERVER_TIME.exec(text.trim());
  if (!match) return null;
  const [, year, month, day, hours, minutes, seconds = '00', fraction = '', zone] = match;
  if (+month < 1 || +month > 12 || +day < 1 || +day > 31 || +hours > 23 || +minutes > 59 || +seconds > 59) {
    return null;
  }
  let offset = 'Z';
  if (zone && zone.toUpperCase() !== 'Z')
    offset = zone.includes(':') ? zone : `${zone.slice(0, 3)}:${zone.slice(3)}`;
  const date = new Date(`${year}-${month}-${day}T${hours}:${minutes}:${seconds}${fraction}${offset}`);
  if (Number.isNaN(date.getTime())) return null;
  // A day the month does not have (2024-02-31) would otherwise roll over into the next month.
  const daysInMonth = new Date(Date.UTC(+year, +month, 0)).getUTCDate();
  return +day > daysInMonth ? null : date;
}
