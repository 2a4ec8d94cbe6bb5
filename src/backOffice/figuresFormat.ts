// How the back office writes its figures: counts with digit grouping, revenue in two decimals, and
// the lines of a daily figure's detail rows.
import { localTime } from './backOfficeTime';

/** The figure read as a number, or null when it is absent or does not read as one. */
function numberOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : null;
}

/** A count with a comma between every three digits (2048 → "2,048"); "—" when there is none. */
export function countText(value: unknown): string {
  const n = numberOf(value);
  if (n === null) return '—';
  const [whole, fraction] = String(Math.abs(n)).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ',');
  return `${n < 0 ? '-' : ''}${grouped}${fraction ? `.${fraction}` : ''}`;
}

/** An amount with exactly two decimals and no grouping (7.5 → "7.50"); an absent one reads 0.00. */
export function revenueText(value: unknown): string {
  return (numberOf(value) ?? 0).toFixed(2);
}

/** A count that decides something (a badge, a tappable cell): absent, empty or unreadable is 0. */
export function countOf(value: unknown): number {
  return numberOf(value) ?? 0;
}

/** A daily row's date as the table shows it: "2025-03-18" → "03-18". */
export const dayInTable = (date: string) => date.slice(5);

export type DailyKey = 'users' | 'posts' | 'comments' | 'joins';

/** The daily table's figure columns, in their order; the keys are also the detail types. */
export const DAILY_COLUMNS: readonly { key: DailyKey; label: string }[] = [
  { key: 'users', label: '新用户' },
  { key: 'posts', label: '发帖' },
  { key: 'comments', label: '评论' },
  { key: 'joins', label: '入圈' },
];

export type DetailRow = Record<string, unknown>;

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** One row of a daily figure's detail: its main line and its sub line ("" when it has none). */
export function detailLines(key: DailyKey, row: DetailRow): { main: string; sub: string } {
  switch (key) {
    case 'users':
      return { main: text(row.name) || '(无名)', sub: text(row.email) };
    case 'posts':
      return {
        main: text(row.title) || text(row.body),
        sub: `${text(row.circle_name)} · ${text(row.author_name)}`,
      };
    case 'comments':
      return {
        main: text(row.body),
        sub: `${text(row.author_name)} · 帖 #${text(row.post_id)}${row.status === 'pending' ? ' · 待审' : ''}`,
      };
    case 'joins':
      return {
        main: `${text(row.user_name)} 加入 ${text(row.circle_name)}`,
        sub: localTime(row.joined_at, { withYear: true }),
      };
  }
}
