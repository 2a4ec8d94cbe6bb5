// The reader's relative time. Its texts are Chinese in every interface language.

const ZONE_AT_END = /(?:z|[+-]\d{2}:?\d{2})$/i;

function readTime(text: string): number {
  // A text without a zone is a server time in UTC.
  if (!ZONE_AT_END.test(text)) {
    const asUtc = Date.parse(`${text.replace(' ', 'T')}Z`);
    if (Number.isFinite(asUtc) && asUtc > 0) return asUtc;
  }
  return Date.parse(text);
}

export function timeAgo(text: unknown, now: number = Date.now()): string {
  const received = typeof text === 'string' ? text : '';
  const trimmed = received.trim();
  if (trimmed === '') return '';
  const at = readTime(trimmed);
  if (!Number.isFinite(at)) return '';
  const minutes = Math.trunc((now - at) / 60000);
  if (minutes < 30 * 1440) return minutesAgoText(minutes);
  return received.slice(0, 10);
}

/** Whole minutes since a moment as "刚刚", "N 分钟前", "N 小时前" or "N 天前" (a future moment is "刚刚"). */
export function minutesAgoText(minutes: number): string {
  if (minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes} 分钟前`;
  if (minutes < 1440) return `${Math.trunc(minutes / 60)} 小时前`;
  return `${Math.trunc(minutes / 1440)} 天前`;
}
