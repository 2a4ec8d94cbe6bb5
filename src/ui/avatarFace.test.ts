/*
 * Tables of literal inputs pin down an avatar's picture address, its letter and colour, and its
 * text size. The functions under test keep no state, so the rows need no setup and can run in any
 * order. Colours are written out instead of being looked up in the palette, so a changed hash, or
 * a moved colour that a row uses, fails here.
 */
import { SITE_ORIGIN } from '../shell/settings';
import { avatarAddress, avatarColor, avatarLetter, avatarTextSize } from './avatarFace';

describe('avatarAddress', () => {
  // Blanks are trimmed before the address is judged, and only a leading "/" brings in the site
  // origin. Absolute addresses keep their letter case.
  it.each<[string, string | null | undefined, string]>([
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['blanks only', '   ', ''],
    ['a site path', '/avatars/x.png', `${SITE_ORIGIN}/avatars/x.png`],
    ['a site path with blanks around it', '  /avatars/x.png ', `${SITE_ORIGIN}/avatars/x.png`],
    ['http', 'http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['https', 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['a capital scheme', 'HTTPS://CDN.example.com/A.png', 'HTTPS://CDN.example.com/A.png'],
    ['data', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['file', 'file:///data/user/0/pic.jpg', 'file:///data/user/0/pic.jpg'],
    ['blob', 'blob:https://lumvale.com/1234', 'blob:https://lumvale.com/1234'],
    ['content', 'content://media/external/images/1', 'content://media/external/images/1'],
    ['a relative path without "/"', 'avatars/x.png', 'avatars/x.png'],
  ])('%s gives %j', (_label, uri, expected) => {
    expect(avatarAddress(uri)).toBe(expected);
  });
});

describe('the letter face', () => {
  // The id wins over the name for the colour, but the letter comes from the name alone. Id 12 is
  // hashed as text: 49 * 31 + 50 = 1569, and 1569 % 8 = 1, the second palette colour. An empty key
  // leaves the hash at 0, the first colour.
  it.each<[string, number | string | undefined, string | undefined, string, string]>([
    ['id 12 and a name with a small b', 12, 'bob', '#2F6F63', 'B'],
    ['no id and the name abc', undefined, 'abc', '#8A5A2B', 'A'],
    ['id 0 (it still counts as an id)', 0, 'abc', '#C4160E', 'A'],
    ['neither id nor name', undefined, undefined, '#C4160E', '·'],
    ['a blank name', undefined, '   ', '#C4160E', '·'],
    ['a name with blanks around it', undefined, ' ann ', '#2F6F63', 'A'],
    ['an id given as text', '12', 'zed', '#2F6F63', 'Z'],
    // A large hash must stay unsigned, and a long key must wrap at 32 bits without losing precision.
    ['a hash above 2^31', 98765432101, 'x', '#8A3F3F', 'X'],
    ['a long key', undefined, 'lumvale-member-2024', '#8A3F3F', 'L'],
    // The colour hashes UTF-16 units, while the letter takes the whole first character.
    ['an emoji name', undefined, '😀bob', '#8A5A2B', '😀'],
    ['a name led by a character outside the BMP', undefined, '𠮷野家', '#3F6E8C', '𠮷'],
  ])('%s: %s with %s', (_label, id, name, color, letter) => {
    expect(avatarColor(id, name)).toBe(color);
    expect(avatarLetter(name)).toBe(letter);
  });

  // The units are 55357 and 56832, so the hash is 55357 * 31 + 56832 = 1772899, and % 8 gives
  // entry 3.
  it('hashes an emoji by its two UTF-16 units, not by its code point', () => {
    // By code point the single emoji would give palette entry 0.
    expect(avatarColor(undefined, '😀')).toBe('#4C5B8A');
  });

  // Size 20 would give 9.2, so the minimum font of 12 applies. Sizes 25 and 75 land on exact
  // halves (11.5 and 15.5, 34.5 and 46.5), which must round up.
  it.each([
    [20, 12, 12],
    [36, 17, 22],
    [56, 26, 35],
    [25, 12, 16],
    [75, 35, 47],
  ])('size %i gives font %i and line height %i', (size, fontSize, lineHeight) => {
    expect(avatarTextSize(size)).toEqual({ fontSize, lineHeight });
  });
});
