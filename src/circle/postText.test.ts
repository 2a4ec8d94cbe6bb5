/*
 * Checks the text rules of a post card through plain calls, with nothing rendered. The first
 * groups follow the body text: the plain cut, the search snippets that replace it when a needle is
 * given, then the split into paragraphs and the marking of hits. The last two cover the conditions
 * for showing the card's controls. Expected lengths are in UTF-16 units, so the limits in the
 * rules and the numbers here must change together. The generated prose draws on one running seed
 * shared by the whole file.
 */
import {
  highlightPieces,
  isLongBody,
  paragraphs,
  plainBody,
  searchBody,
  searchSnippets,
  showsAllCommentsLink,
  showsMoreControl,
  shownBody,
} from './postText';

const filler = (n: number, ch = '字') => ch.repeat(n);
// Varied text, so that windows of different hits never share their characters.
let seed = 0;
/**
 * The step 7919 shares no factor with 20000, so no character repeats within 20000 draws. This
 * matters because `searchSnippets` drops a hit whose snippet opening already occurs in an earlier
 * one; with repeated filler, separate hits would merge. Every code point here is a single UTF-16
 * unit, so n is also the length.
 */
const prose = (n: number) =>
  Array.from({ length: n }, () => String.fromCharCode(0x4e00 + ((seed += 7919) % 20000))).join('');

describe('plain body', () => {
  it('260 units show whole, without the expand control', () => {
    const body = filler(260);
    expect(plainBody(body, false)).toBe(body);
    expect(isLongBody(body)).toBe(false);
  });

  it('261 units show the first 260 less trailing blanks and "…", whole once expanded', () => {
    // The cut at 260 keeps 257 characters and the three blanks; trimming the blanks leaves 257 and
    // the ellipsis.
    const body = `${filler(257)}   ${filler(1)}`;
    expect(body).toHaveLength(261);
    expect(isLongBody(body)).toBe(true);
    expect(plainBody(body, false)).toBe(`${filler(257)}…`);
    expect(plainBody(body, true)).toBe(body);
  });

  it('counts UTF-16 units', () => {
    // 131 emoji make 262 units, so the text counts as long although it has fewer than 260 visible
    // characters. The cut keeps 130 whole emoji, 260 units, and the ellipsis makes 261.
    const body = '😀'.repeat(131);
    expect(isLongBody(body)).toBe(true);
    expect(plainBody(body, false)).toHaveLength(261);
  });
});

describe('search snippets', () => {
  // Each round adds 153 units, so the hits start at 150, 303, 456 and so on. The first window
  // covers 108 to 230 and the second starts at 261, so neighbouring windows never overlap.
  const far = (hits: number) =>
    Array.from({ length: hits }, (_, i) => `${prose(150)}目标${i}`).join('') + prose(150);

  it('five hits far apart give three snippets', () => {
    const snippets = searchSnippets('', far(5), '目标');
    expect(snippets).toHaveLength(3);
    snippets.forEach((snippet, i) => {
      expect(snippet).toContain(`目标${i}`);
      expect(snippet.startsWith('…')).toBe(true);
      expect(snippet.endsWith('…')).toBe(true);
    });
  });

  it('two hits 10 units apart give one snippet', () => {
    // The hits start at 100 and 110. The second window begins at 68, inside the first one (58 to
    // 180), so its opening characters are found there and it is dropped.
    const body = `${prose(100)}目标${prose(8)}目标${prose(100)}`;
    expect(searchSnippets('', body, '目标')).toHaveLength(1);
  });

  // An ellipsis appears only on a side where the window stops short of the text. In the second row
  // the hit at 200 has one unit after it, so the window's end is clamped to the text's end and
  // nothing follows.
  it.each([
    ['a hit at the very start of the title', '目标在开头', filler(200), false, true],
    ['a hit near the end of the body', '', `${filler(200)}目标。`, true, false],
    ['a short text with the hit in the middle', '', '短短的目标文字', false, false],
  ])('%s', (_label, title, body, leading, trailing) => {
    const [snippet] = searchSnippets(title, body, '目标');
    expect(snippet.startsWith('…')).toBe(leading);
    expect(snippet.endsWith('…')).toBe(trailing);
  });

  it('windows run 42 units before and 78 after the hit and collapse white space', () => {
    // The hit is at 54, so the window runs from 12 to 134. It is measured before white space
    // collapses: its 122 units shrink to 119 as the four blanks become one.
    const body = `${filler(50, '前')}\n\n  目标${'后'.repeat(100)}`;
    const [snippet] = searchSnippets('', body, '目标');
    const at = body.indexOf('目标');
    const window = body
      .slice(at - 42, at + 2 + 78)
      .replace(/\s+/g, ' ')
      .trim();
    expect(snippet).toBe(`…${window}…`);
    expect(snippet).not.toMatch(/\n/);
  });

  it('searches title and body joined by a blank line, in lower case', () => {
    expect(searchSnippets('Hello World', 'and more', 'WORLD')).toEqual(['Hello World and more']);
    // Matching runs on the raw joined text, where two line breaks stand between the words. The
    // single space seen in the snippet above comes only from the later collapse.
    expect(searchSnippets('Hello World', 'and more', 'world and')).toEqual([]);
    expect(searchSnippets('', '', 'x')).toEqual([]);
  });

  it('a post matched on something else shows 180 units of its body and "…", short bodies too', () => {
    const long = filler(300);
    expect(searchBody({ title: '', body: long }, '没有', false)).toBe(`${filler(180)}…`);
    // Unlike the plain cut, this fallback adds the ellipsis without checking the length.
    expect(searchBody({ title: '', body: filler(20) }, '没有', false)).toBe(`${filler(20)}…`);
    expect(searchBody({ title: '', body: long }, '没有', true)).toBe(long);
  });

  it('snippets take the body’s place one per line in search mode only', () => {
    const post = { title: '', body: far(2) };
    // Counting lines counts snippets, because collapsed white space leaves no line break inside
    // one. A needle of blanks only falls back to plain mode.
    expect(shownBody(post, '  目标 ', false).split('\n')).toHaveLength(2);
    expect(shownBody(post, '   ', false)).toBe(plainBody(post.body, false));
  });
});

describe('paragraphs', () => {
  it.each([
    ['one\n\n\ntwo\nthree', ['one', 'two', 'three']],
    ['  a  \r\n\r\n b ', ['a', 'b']],
    ['\n\n', []],
  ])('%j', (text, expected) => {
    expect(paragraphs(text)).toEqual(expected);
  });
});

describe('highlighting', () => {
  const hits = (paragraph: string, needle: string) =>
    highlightPieces(paragraph, needle)
      .filter((p) => p.hit)
      .map((p) => p.text);

  // The needle becomes a regular expression, so its special characters must be escaped. Unescaped,
  // the dot in "1.2" would also match the "102" in "v102".
  it.each([
    ['a plus sign, literally', 'C++ and C+', 'c++', ['C++']],
    ['a dot, literally', 'v1.2 not v102', '1.2', ['1.2']],
    ['brackets and a star', 'see [a*] or [a]', '[a*]', ['[a*]']],
    ['capitals match any case', 'Lumvale lumVALE LUMVALE', 'LUMVALE', ['Lumvale', 'lumVALE', 'LUMVALE']],
    ['a trimmed needle', 'one two', '  two ', ['two']],
  ])('%s', (_label, paragraph, needle, expected) => {
    expect(hits(paragraph, needle)).toEqual(expected);
  });

  it('keeps every character of the paragraph, in order', () => {
    // The split keeps the matched text because the pattern is a capture group; without the group
    // the hits would vanish from the joined pieces.
    const pieces = highlightPieces('aXbxc', 'x');
    expect(pieces.map((p) => p.text).join('')).toBe('aXbxc');
    expect(pieces).toEqual([
      { text: 'a', hit: false },
      { text: 'X', hit: true },
      { text: 'b', hit: false },
      { text: 'x', hit: true },
      { text: 'c', hit: false },
    ]);
  });
});

describe('the card’s "⋯"', () => {
  const mine = { author: { id: 7 } };
  const theirs = { author: { id: 8 } };
  const nobody = { author: {} };

  // A missing user is refused before the role is looked at, hence the guest row with role "owner".
  // Owner and admin pass next, whoever wrote the post; any other role, or none, depends on the
  // author id matching.
  it.each([
    ['a guest', null, mine, 'owner', false],
    ['a member, own post', { id: 7 }, mine, 'member', true],
    ['a member, another’s post', { id: 7 }, theirs, 'member', false],
    ['a non-member, own post', { id: 7 }, mine, undefined, true],
    ['an admin, another’s post', { id: 7 }, theirs, 'admin', true],
    ['an owner, another’s post', { id: 7 }, theirs, 'owner', true],
    ['a member, a post without author id', { id: 7 }, nobody, 'member', false],
  ] as const)('%s: %s', (_label, user, post, role, shown) => {
    expect(showsMoreControl(user, post, role)).toBe(shown);
  });
});

describe('the "查看全部" link', () => {
  // The comparison is strict, so equal numbers hide the link. The count goes through `Number`: the
  // string "3" counts as 3 and a missing count as 0.
  it.each([
    [5, 2, true],
    [2, 2, false],
    ['3', 2, true],
    [undefined, 1, false],
  ])('comment_count %j with %d previews: %s', (count, previews, shown) => {
    expect(showsAllCommentsLink(count, previews)).toBe(shown);
  });
});
