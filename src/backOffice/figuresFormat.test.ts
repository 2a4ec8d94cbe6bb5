/*
 * Pins the texts and numbers made from loosely typed server figures, and the two lines of each
 * kind of detail row. The three number helpers take the same absent input but answer it
 * differently: a dash for a shown count, 0.00 for revenue and 0 for a count that decides
 * something.
 */
import { countOf, countText, dayInTable, detailLines, revenueText } from './figuresFormat';

// Zero is a real count and stays "0"; the dash is kept for input that gives no number. Numeric
// strings are read as numbers, so '2048' is grouped like 2048.
describe('countText', () => {
  it.each<[unknown, string]>([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1,000'],
    [2048, '2,048'],
    [123456, '123,456'],
    [1000000, '1,000,000'],
    [-12345, '-12,345'],
    ['2048', '2,048'],
    [null, '—'],
    [undefined, '—'],
    ['', '—'],
    ['many', '—'],
  ])('%p reads %p', (value, expected) => {
    expect(countText(value)).toBe(expected);
  });
});

describe('revenueText', () => {
  it.each<[unknown, string]>([
    [7.5, '7.50'],
    [980.5, '980.50'],
    [1234567.891, '1234567.89'],
    [0, '0.00'],
    [12.345678, '12.35'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['3.1', '3.10'],
  ])('%p reads %p', (value, expected) => {
    expect(revenueText(value)).toBe(expected);
  });
});

describe('countOf', () => {
  it.each<[unknown, number]>([
    [5, 5],
    ['5', 5],
    [0, 0],
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['x', 0],
  ])('%p is %p', (value, expected) => {
    expect(countOf(value)).toBe(expected);
  });
});

it('the table shows a date without its year', () => {
  expect(dayInTable('2025-03-18')).toBe('03-18');
});

// The key picks which fields of the row are read. A post without a title falls back to its body,
// and the dot between circle and author stays even when both are absent. Only the pending status
// adds 待审 to a comment.
describe('detailLines', () => {
  it.each<[string, Parameters<typeof detailLines>[0], Record<string, unknown>, string, string]>([
    ['a user', 'users', { name: 'Ann', email: 'ann@x.com' }, 'Ann', 'ann@x.com'],
    ['a user without name or e-mail', 'users', { name: '', email: '' }, '(无名)', ''],
    ['a user with nothing', 'users', {}, '(无名)', ''],
    [
      'a post with a title',
      'posts',
      { title: 'T', body: 'B', circle_name: 'C', author_name: 'A' },
      'T',
      'C · A',
    ],
    ['a post without title', 'posts', { title: '', body: 'B', author_name: 'A' }, 'B', ' · A'],
    ['a post with nothing', 'posts', {}, '', ' · '],
    [
      'a held comment',
      'comments',
      { body: 'hi', author_name: 'Bo', post_id: 12, status: 'pending' },
      'hi',
      'Bo · 帖 #12 · 待审',
    ],
    [
      'a published comment',
      'comments',
      { body: 'hi', author_name: 'Bo', post_id: 12, status: 'published' },
      'hi',
      'Bo · 帖 #12',
    ],
    // The tests run at UTC+8: the server's UTC time is shown on the device's clock, with its year.
    [
      'a join',
      'joins',
      { user_name: 'Ann', circle_name: '茶馆', joined_at: '2025-03-18 23:30:00' },
      'Ann 加入 茶馆',
      '2025-03-19 07:30',
    ],
    ['a join without a time', 'joins', { user_name: 'Ann', circle_name: '茶馆' }, 'Ann 加入 茶馆', ''],
  ])('%s', (_label, key, row, main, sub) => {
    expect(detailLines(key, row)).toEqual({ main, sub });
  });
});
