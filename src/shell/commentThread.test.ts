/*
 * Checks the two pure functions that drive paging of comments: one reads a reply of unknown shape
 * into a list and a cursor, the other decides from scroll figures whether the end is near. The
 * hook that combines them is not run here.
 */
import { nearListEnd, readCommentPage } from './commentThread';

const one = { id: 1, body: 'a', author: { id: 2 }, created_at: '2025-03-10 11:00:00' };

describe('readCommentPage', () => {
  // The third value is the cursor the page was asked with, null for a first page. The next cursor
  // must be a whole number above it, so 7 after 7 ends the thread. A missing list does not end it:
  // the cursor 9 survives.
  it.each<[string, unknown, number | null, { comments: unknown[]; next: number | null }]>([
    ['a page that goes on', { comments: [one], next_after: 7 }, null, { comments: [one], next: 7 }],
    ['the last page', { comments: [one], next_after: null }, 7, { comments: [one], next: null }],
    ['a cursor that stands still', { comments: [one], next_after: 7 }, 7, { comments: [one], next: null }],
    ['a cursor that goes back', { comments: [], next_after: 3 }, 7, { comments: [], next: null }],
    [
      'a cursor that is not a whole number',
      { comments: [], next_after: 7.5 },
      null,
      { comments: [], next: null },
    ],
    ['a cursor written as text', { comments: [], next_after: '9' }, null, { comments: [], next: null }],
    ['no list', { next_after: 9 }, null, { comments: [], next: 9 }],
    ['a list that is not one', { comments: 'x' }, null, { comments: [], next: null }],
    ['no reply at all', null, null, { comments: [], next: null }],
  ])('%s', (_label, reply, after, expected) => {
    expect(readCommentPage(reply, after)).toEqual(expected);
  });
});

describe('nearListEnd', () => {
  // The limit is 3000 - 400 = 2600, and the window adds 600 to the offset, so 2000 is the first
  // position that counts as near.
  const at = (y: number) => ({
    contentOffset: { y },
    contentSize: { height: 3000 },
    layoutMeasurement: { height: 600 },
  });
  it.each([
    [0, false],
    [1999, false],
    [2000, true],
    [2400, true],
  ])('scrolled to %d of 3000 in a 600 window: %s', (y, near) => {
    expect(nearListEnd(at(y))).toBe(near);
  });

  it('a list shorter than its window is at its end', () => {
    expect(
      nearListEnd({
        contentOffset: { y: 0 },
        contentSize: { height: 300 },
        layoutMeasurement: { height: 600 },
      }),
    ).toBe(true);
  });
});
