/*
 * Checks both directions of SVG text handling: getting the markup out of a data address, and
 * escaping text and reading it back. Address cases expect either the exact markup or null, so
 * unreadable input must not throw. The entity cases fix which references are decoded and which
 * stay as written.
 */
import { escapeXml, isSvgDataAddress, svgOfDataAddress, unescapeXml } from './svgData';

/**
 * The Chinese character takes several bytes in UTF-8, so a base64 reader that took each byte for a
 * character would fail the comparison.
 */
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><text>茶 & "x"</text></svg>';
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('reading SVG data addresses', () => {
  // In the position marker row, encodeURIComponent leaves no raw "#" in the data, so the first one
  // starts the fragment. The broken escape row does contain "<svg", so its null comes from the
  // failed decoding and not from the markup check.
  it.each([
    ['percent form', `data:image/svg+xml;charset=UTF-8,${encodeURIComponent(SVG)}`, SVG],
    [
      'with a position marker',
      `data:image/svg+xml;charset=UTF-8,${encodeURIComponent(SVG)}#pos=1,2&scale=1.00`,
      SVG,
    ],
    ['no parameters, raw text', `data:image/svg+xml,${SVG.replace(/#/g, '%23')}`, SVG],
    ['base64', `data:image/svg+xml;base64,${base64(SVG)}`, SVG],
    ['upper-case type', `DATA:IMAGE/SVG+XML;charset=utf-8,${encodeURIComponent(SVG)}`, SVG],
    ['a broken escape', 'data:image/svg+xml,%E0%A4%A<svg/>', null],
    ['not SVG inside', `data:image/svg+xml,${encodeURIComponent('<html></html>')}`, null],
    ['a PNG', 'data:image/png;base64,iVBORw0KGgo=', null],
    ['an http address', 'https://x.test/a.svg', null],
  ])('%s', (_, address, expected) => {
    expect(svgOfDataAddress(address)).toBe(expected);
  });

  it('tells SVG data addresses from the rest', () => {
    expect(isSvgDataAddress(' data:image/svg+xml;utf8,<svg/>')).toBe(true);
    expect(isSvgDataAddress('/uploads/a.svg')).toBe(false);
    expect(isSvgDataAddress(null)).toBe(false);
  });
});

describe('escaping text for SVG and reading it back', () => {
  it.each(['A&B<"x">', "Tom's &amp; tea", '&#38; stays written', '茶 🍵'])(
    '%j comes back as it was',
    (text) => {
      expect(unescapeXml(escapeXml(text))).toBe(text);
    },
  );

  // The last row stays whole: names are case-sensitive, nbsp is not among XML's five, D800 is a
  // lone surrogate, 0 is out of range, and a bare "&" starts no reference.
  it.each([
    ['&lt;b&gt; &quot;&apos;', '<b> "\''],
    ['&#x1F375;&#26230;', '🍵晶'],
    ['&AMP; &nbsp; &#xD800; &#0; &', '&AMP; &nbsp; &#xD800; &#0; &'],
  ])('%j reads as %j', (written, read) => {
    expect(unescapeXml(written)).toBe(read);
  });
});
