/*
 * Checks that cutting, first letters and cleaning never leave half a surrogate pair.
 */
import { cutUnits, firstLetter, wellFormed } from './textCut';

describe('cutting display texts', () => {
  // An emoji takes two units: in `abc😀d` a cut at 4 falls inside the pair, so only 3 units remain.
  it.each<[string, number, string]>([
    ['Lumvale', 4, 'Lumv'],
    ['abc', 4, 'abc'],
    ['abc😀d', 4, 'abc'],
    ['ab😀d', 4, 'ab😀'],
    ['😀😀😀', 4, '😀😀'],
    ['😀😀😀', 3, '😀'],
    ['圈子名字很长', 4, '圈子名字'],
  ])('%j to %s units gives %j', (text, limit, cut) => {
    expect(cutUnits(text, limit)).toBe(cut);
  });

  it.each<[string | null | undefined, string]>([
    ['Tea', 'T'],
    ['😀 club', '😀'],
    ['', '?'],
    [null, '?'],
  ])('the first letter of %j is %j', (text, letter) => {
    expect(firstLetter(text, '?')).toBe(letter);
  });

  it('replaces lone halves of pairs and keeps whole pairs', () => {
    expect(wellFormed('a\uD83Db\uDE00c😀')).toBe('a\uFFFDb\uFFFDc😀');
    // `encodeURIComponent` throws on a lone surrogate.
    expect(() => encodeURIComponent(wellFormed('x\uD83D'))).not.toThrow();
  });
});
