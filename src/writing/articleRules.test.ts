/*
 * Tables of inputs and expected results for the pure rules behind the reader's controls and
 * counts. Each row goes through one function and is compared with `toBe`, so nothing is rendered
 * and no state passes between rows. The id and count rows deliberately include text, missing
 * values and non-numbers, because those parameters are typed `unknown`.
 */
import { canEditPost, joinControl, likeCountAfter, seedCommentCount } from './articleRules';

describe('canEditPost: who sees the edit button', () => {
  // User id 0 is the telling case: `Number('')` is 0, so without the explicit empty-text check in
  // `sameId` an author id of `''` would match that user.
  it.each<[string, { id: number; is_admin?: boolean } | null, unknown, boolean]>([
    ['the author', { id: 7 }, 7, true],
    ['the author whose id arrives as text', { id: 7 }, '7', true],
    ['another user', { id: 8 }, 7, false],
    ['an operator on somebody else’s post', { id: 8, is_admin: true }, 7, true],
    ['an operator on a post without an author', { id: 8, is_admin: true }, undefined, true],
    ['a guest, even on a post without an author id', null, undefined, false],
    ['a guest on any post', null, 7, false],
    ['a user on a post without an author id', { id: 0 }, undefined, false],
    ['a user on a post whose author id is empty text', { id: 0 }, '', false],
    ['an author id that is no number', { id: 7 }, 'seven', false],
  ])('%s → %s', (_label, user, authorId, shown) => {
    expect(canEditPost(user, authorId)).toBe(shown);
  });
});

describe('joinControl', () => {
  // `'stranger'` stands for a state outside the known ones: it falls through to the signed-in
  // test, just as null does.
  it.each<[string | null | undefined, boolean, string]>([
    ['owner', true, 'enter'],
    ['admin', true, 'enter'],
    ['member', true, 'enter'],
    ['member', false, 'enter'],
    ['pending', true, 'pending'],
    ['pending', false, 'pending'],
    [null, true, 'join'],
    [undefined, true, 'join'],
    [null, false, 'guestJoin'],
    ['stranger', false, 'guestJoin'],
  ])('join state %s, signed in %s → %s', (state, signedIn, control) => {
    expect(joinControl(state, signedIn)).toBe(control);
  });
});

describe('seedCommentCount', () => {
  it.each<[unknown, number]>([
    [5, 5],
    ['12', 12],
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['many', 0],
    [Number.NaN, 0],
  ])('%p → %p', (value, count) => {
    expect(seedCommentCount(value)).toBe(count);
  });
});

describe('likeCountAfter', () => {
  it.each<[number, boolean, number]>([
    [4, true, 5],
    [4, false, 3],
    // A reply that disagrees with the count the reader holds never makes it negative.
    [0, false, 0],
  ])('%p, liked %p → %p', (count, liked, next) => {
    expect(likeCountAfter(count, liked)).toBe(next);
  });
});
