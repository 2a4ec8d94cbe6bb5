/*
 * Pins the rules behind the public tab's list: how a row is told apart by its shape, where the
 * extra rows go in, what a join changes, and how ages and line heights come out. The small
 * builders make just enough of a post or circle for these rules, and the tables feed in the edge
 * values. Nothing is drawn or fetched, and no state passes from one test to the next.
 */
import type { Circle, Post } from '../shell/records';
import { buildRows, excerptLineHeight, markJoined, rowKind, timeAgo } from './publicFeed';

/**
 * The given fields are spread last, so a test can replace the default circle as well as add to the
 * post.
 */
const post = (id: number, fields: Partial<Post> = {}): Post =>
  ({
    id,
    title: `P${id}`,
    created_at: '2025-01-01 00:00:00',
    circle: { id: 30, name: 'Tea' },
    ...fields,
  }) as Post;
const circle = (id: number): Circle => ({ id, name: `C${id}` });

const kinds = (rows: unknown[]) => rows.map(rowKind);

describe('row kinds', () => {
  // The order of the checks matters: the first two rows also carry a title and a circle, and would
  // read as posts if that check came first. A post needs the title key to be present, whatever its
  // value, and a circle that is a non-null object.
  it.each<[unknown, string]>([
    [{ __ad: 'create-circle', title: 'x', circle: {} }, 'promotion'],
    [{ kind: 'recommend', id: 'recommend-3', title: 'x', circle: {} }, 'campaign'],
    [{ id: 1, title: 'Hello', circle: { id: 2 } }, 'post'],
    [{ id: 1, title: null, circle: { id: 2 } }, 'post'],
    [{ id: 1, title: '', circle: { id: 2 } }, 'post'],
    [{ id: 1, circle: { id: 2 } }, 'circle'],
    [{ id: 1, title: 'No circle' }, 'circle'],
    [{ id: 1, title: 'Null circle', circle: null }, 'circle'],
    [{ id: 4, name: 'C4', kind: 'content' }, 'circle'],
  ])('%j is a %s row', (row, kind) => {
    expect(rowKind(row)).toBe(kind);
  });
});

describe('feed rows', () => {
  // The promotion is inserted, not swapped in: three posts become four rows with it last, at index
  // 3, and forty become 41.
  it.each<[number, number, number | null]>([
    [0, 0, null],
    [2, 2, null],
    [3, 4, 3],
    [4, 5, 3],
    [40, 41, 3],
  ])('%s posts give %s rows, the promotion at %s', (count, rows, promotionAt) => {
    const built = buildRows(
      Array.from({ length: count }, (_, i) => post(i + 1)),
      [],
    );
    expect(built).toHaveLength(rows);
    const at = kinds(built).indexOf('promotion');
    expect(at === -1 ? null : at).toBe(promotionAt);
  });

  // The campaign row needs a third circle and goes in ahead of it, at index 2.
  it.each<[number, string[]]>([
    [1, ['circle']],
    [2, ['circle', 'circle']],
    [3, ['circle', 'circle', 'campaign', 'circle']],
    [4, ['circle', 'circle', 'campaign', 'circle', 'circle']],
  ])('%s circle results give %j', (count, expected) => {
    const built = buildRows(
      [],
      Array.from({ length: count }, (_, i) => circle(i + 1)),
    );
    expect(kinds(built)).toEqual(expected);
  });

  it('copies the first circle into the campaign slot under its own id', () => {
    const built = buildRows([], [circle(7), circle(8), circle(9)]);
    // The text id keeps the copy apart from circle 7 itself, which still stands first in the list.
    expect(built[2]).toEqual({ id: 'recommend-7', name: 'C7', kind: 'recommend' });
    expect(built.map((row) => (row as { id: unknown }).id)).toEqual([7, 8, 'recommend-7', 9]);
  });

  it('shows the posts when both lists hold something', () => {
    expect(kinds(buildRows([post(1)], [circle(1), circle(2), circle(3)]))).toEqual(['post']);
  });
});

describe('a join from a card', () => {
  it('makes the reader a member of that circle on every card, counting from 0 when absent', () => {
    const posts = [
      post(1, { circle: { id: 30, name: 'Tea', member_count: 4 } }),
      post(2, { circle: { id: 31, name: 'Run' } }),
      post(3, { circle: { id: 30, name: 'Tea' } }),
    ];
    const joined = markJoined(posts, 30);
    expect(joined.map((p) => [p.circle?.my_role, p.circle?.member_count])).toEqual([
      ['member', 5],
      [undefined, undefined],
      ['member', 1],
    ]);
    // The join builds new post and circle objects, so the list passed in keeps its old values.
    expect(posts[0].circle?.my_role).toBeUndefined();
  });
});

describe('the relative time of a card', () => {
  const now = Date.parse('2025-03-10T12:00:00Z');
  // Ages are cut down to whole minutes: 59 seconds give 0, 60 seconds give 1. The limit is 30
  // days, or 43200 minutes: a post exactly that old shows its date, and one a second younger still
  // reads as 29 days.
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['not a time', ''],
    ['2025-03-10 12:00:30', ''],
    [now + 1, ''],
    [now, '刚刚'],
    ['2025-03-10 11:59:01', '刚刚'],
    ['2025-03-10 11:59:00', '1 分钟前'],
    ['2025-03-10T11:01:00Z', '59 分钟前'],
    ['2025-03-10 11:00:00', '1 小时前'],
    ['2025-03-09 12:01:00', '23 小时前'],
    ['2025-03-09 12:00:00', '1 天前'],
    ['2025-02-08 12:00:01', '29 天前'],
    ['2025-02-08 12:00:00', '2月8日'],
    // A time without a zone is UTC, and the date shows in the device's zone (UTC+8 here).
    ['2025-01-31 17:00:00', '2月1日'],
    ['2025-03-10T19:30:00+08:00', '30 分钟前'],
    ['2025-03-10T19:30:00+0800', '30 分钟前'],
    ['2025-03-10t11:30:00z', '30 分钟前'],
    ['  2025-03-10 11:30:00  ', '30 分钟前'],
    [Date.parse('2025-03-10T09:00:00Z'), '3 小时前'],
  ])('%j reads %j', (value, text) => {
    expect(timeAgo(value, now)).toBe(text);
  });
});

describe('excerpt line heights', () => {
  // An unknown mode takes the normal height, so at scale 2 it gives 22 × 2 = 44.
  it.each<[string, number, number]>([
    ['compact', 1, 20],
    ['normal', 1, 22],
    ['loose', 1.5, 42],
    ['other', 2, 44],
  ])('%s at %s is %s', (mode, scale, height) => {
    expect(excerptLineHeight(mode, scale)).toBe(height);
  });
});
