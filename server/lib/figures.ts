// The back office's figures, counted from the rows themselves. A day is a UTC day, the same day
// as every stored time ("YYYY-MM-DD HH:MM:SS", UTC): the dashboard's "today" and each daily row
// count the rows whose time falls in [day 00:00:00, next day 00:00:00).
import type { DB } from '../db';
import { hkdPerUsdt } from './payments';
import { utcDay } from './time';

export type DailyType = 'users' | 'posts' | 'comments' | 'joins';

/** The table and time column behind each daily figure. */
const SOURCES: Record<DailyType, { table: string; column: string }> = {
  users: { table: 'users', column: 'created_at' },
  posts: { table: 'posts', column: 'created_at' },
  comments: { table: 'comments', column: 'created_at' },
  joins: { table: 'memberships', column: 'joined_at' },
};

const DAY_MS = 24 * 3600 * 1000;

/** The next day of a "YYYY-MM-DD" day. */
function nextDay(day: string): string {
  return utcDay(Date.parse(`${day}T00:00:00Z`) + DAY_MS);
}

/** The bounds of one day as stored times. */
function dayBounds(day: string): { from: string; to: string } {
  return { from: `${day} 00:00:00`, to: `${nextDay(day)} 00:00:00` };
}

/** A real calendar day written "YYYY-MM-DD", else null. */
export function strictDay(text: string): string | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const ms = Date.parse(`${text}T00:00:00Z`);
  return Number.isFinite(ms) && utcDay(ms) === text ? text : null;
}

/** Rows of a table whose time lies in [from, to). */
function countBetween(db: DB, table: string, column: string, from: string, to: string): number {
  return db
    .prepare(`SELECT COUNT(*) FROM ${table} WHERE ${column} >= ? AND ${column} < ?`)
    .pluck()
    .get(from, to) as number;
}

const total = (db: DB, table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;

/** Millionths of one USDT that a paid order brought: its USDT amount, else its HK$ cents converted. */
export function orderMicros(usdtAmount: string | null, amountCents: number, rate: number): number {
  const m = usdtAmount ? /^(\d{1,12})(?:\.(\d{1,6}))?$/.exec(usdtAmount.trim()) : null;
  if (m) return Number(m[1]) * 1_000_000 + Number((m[2] ?? '').padEnd(6, '0'));
  return Math.round((amountCents * 10_000) / rate);
}

export function overview(db: DB, now: number = Date.now()) {
  const today = dayBounds(utcDay(now));
  const figure = (table: string, column = 'created_at') => ({
    today: countBetween(db, table, column, today.from, today.to),
    total: total(db, table),
  });
  const rate = hkdPerUsdt(process.env);
  const paid = db
    .prepare(
      "SELECT usdt_amount, amount_cents, COALESCE(paid_at, created_at) AS at FROM orders WHERE status = 'paid'",
    )
    .all() as { usdt_amount: string | null; amount_cents: number; at: string }[];
  let todayMicros = 0;
  let totalMicros = 0;
  for (const o of paid) {
    const micros = orderMicros(o.usdt_amount, o.amount_cents, rate);
    totalMicros += micros;
    if (o.at >= today.from && o.at < today.to) todayMicros += micros;
  }
  return {
    stats: {
      users: figure('users'),
      posts: figure('posts'),
      comments: figure('comments'),
      memberships: figure('memberships', 'joined_at'),
      circles: figure('circles'),
      orders: {
        revenue_today_usdt: todayMicros / 1_000_000,
        revenue_total_usdt: totalMicros / 1_000_000,
        paid: paid.length,
      },
    },
    top_circles: db
      .prepare(
        'SELECT id, name, member_count AS members FROM circles ORDER BY member_count DESC, id LIMIT 10',
      )
      .all(),
  };
}

export function pendingCounts(db: DB) {
  const count = (sql: string) => db.prepare(sql).pluck().get() as number;
  return {
    review: count("SELECT COUNT(*) FROM posts WHERE status = 'pending'"),
    joins: count("SELECT COUNT(*) FROM join_requests WHERE status = 'pending'"),
    reports: count("SELECT COUNT(*) FROM reports WHERE status = 'pending'"),
  };
}

/** Every day of the last `days` (today included), oldest first, zero days too. */
export function dailyRows(db: DB, days: number, now: number = Date.now()) {
  const last = utcDay(now);
  const first = utcDay(Date.parse(`${last}T00:00:00Z`) - (days - 1) * DAY_MS);
  const from = `${first} 00:00:00`;
  const to = `${nextDay(last)} 00:00:00`;
  const perDay = {} as Record<DailyType, Map<string, number>>;
  for (const type of Object.keys(SOURCES) as DailyType[]) {
    const { table, column } = SOURCES[type];
    const rows = db
      .prepare(
        `SELECT substr(${column}, 1, 10) AS day, COUNT(*) AS n FROM ${table}
          WHERE ${column} >= ? AND ${column} < ? GROUP BY day`,
      )
      .all(from, to) as { day: string; n: number }[];
    perDay[type] = new Map(rows.map((r) => [r.day, r.n]));
  }
  const out = [];
  for (let day = first; day <= last; day = nextDay(day)) {
    out.push({
      date: day,
      users: perDay.users.get(day) ?? 0,
      posts: perDay.posts.get(day) ?? 0,
      comments: perDay.comments.get(day) ?? 0,
      joins: perDay.joins.get(day) ?? 0,
    });
  }
  return out;
}

const DETAIL_SQL: Record<DailyType, string> = {
  users: 'SELECT id, name, email FROM users WHERE created_at >= @from AND created_at < @to ORDER BY id',
  posts: `SELECT p.id, COALESCE(p.title, '') AS title, p.body, COALESCE(c.name, '') AS circle_name,
                 COALESCE(u.name, '') AS author_name
            FROM posts p LEFT JOIN circles c ON c.id = p.circle_id LEFT JOIN users u ON u.id = p.author_id
           WHERE p.created_at >= @from AND p.created_at < @to ORDER BY p.id`,
  comments: `SELECT c.id, c.body, COALESCE(u.name, '') AS author_name, c.post_id, c.status
               FROM comments c LEFT JOIN users u ON u.id = c.author_id
              WHERE c.created_at >= @from AND c.created_at < @to ORDER BY c.id`,
  joins: `SELECT m.id, COALESCE(u.name, '') AS user_name, COALESCE(c.name, '') AS circle_name, m.joined_at
            FROM memberships m LEFT JOIN users u ON u.id = m.user_id LEFT JOIN circles c ON c.id = m.circle_id
           WHERE m.joined_at >= @from AND m.joined_at < @to ORDER BY m.id`,
};

/** The rows one daily figure counted. */
export function dailyDetail(db: DB, type: DailyType, day: string) {
  return db.prepare(DETAIL_SQL[type]).all(dayBounds(day));
}
