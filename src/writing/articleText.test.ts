/*
 * Pins the exact strings the reader's text rules produce, line breaks included. The first group
 * turns raw bodies into paragraph arrays; the second passes ready-made paragraphs to `fullText`,
 * so a change in splitting cannot disturb its results. The expected link is built from
 * `SITE_ORIGIN`, which keeps the test valid when that setting changes.
 */
import { SITE_ORIGIN } from '../shell/settings';
import { fullText, splitParagraphs } from './articleText';

describe('splitParagraphs', () => {
  // Carriage returns inside a paragraph survive, as in `'one\r\ntwo'`; those at the edge of a
  // piece go with the trim.
  it.each<[string, unknown, string[]]>([
    [
      'a blank line keeps the single line break inside its paragraph',
      'one\ntwo\n\nthree',
      ['one\ntwo', 'three'],
    ],
    ['without a blank line every line is a paragraph', 'one\ntwo\nthree', ['one', 'two', 'three']],
    ['carriage returns split like plain line breaks', 'one\r\ntwo\r\n\r\nthree', ['one\r\ntwo', 'three']],
    ['carriage returns without a blank line', 'one\r\ntwo\r\nthree', ['one', 'two', 'three']],
    ['a blank line holding spaces and tabs is still blank', 'a\n \t \nb\nc', ['a', 'b\nc']],
    ['a long stretch of blank lines is one break', 'a\n\n \n\n\nb', ['a', 'b']],
    ['pieces are trimmed', '  a  \n\n\t b ', ['a', 'b']],
    ['nothing but line breaks and blanks gives none', '\n \n\n  \r\n', []],
    ['an absent body gives none', undefined, []],
    ['a body that is no text gives none', 42, []],
  ])('%s', (_label, body, paragraphs) => {
    expect(splitParagraphs(body)).toEqual(paragraphs);
  });
});

describe('fullText', () => {
  const post = { id: 31, title: 'Title' };

  it('is the title, four line breaks, then the paragraphs one blank line apart', () => {
    expect(fullText(post, ['first', 'second'])).toBe('Title\n\n\n\nfirst\n\nsecond');
  });

  it('with the link ends with two more line breaks and the public post address', () => {
    expect(fullText(post, ['first', 'second'], true)).toBe(
      `Title\n\n\n\nfirst\n\nsecond\n\n${SITE_ORIGIN}/a/31`,
    );
  });

  // The join always has a title and an empty entry, so no paragraphs still leaves one separator:
  // `['Title', '']` becomes `'Title\n\n'`.
  it.each<[string, { id: number; title?: string | null }, string[], string]>([
    ['no paragraphs: the title and two line breaks', post, [], 'Title\n\n'],
    ['no title counts as empty text', { id: 4, title: null }, ['only'], '\n\n\n\nonly'],
    ['an absent title too', { id: 4 }, [], '\n\n'],
  ])('%s', (_label, record, paragraphs, text) => {
    expect(fullText(record, paragraphs)).toBe(text);
  });
});
