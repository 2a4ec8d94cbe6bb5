/*
 * Checks the fallback poster from the inside out: the topic chosen from a circle's texts, the
 * label cut from its name, the SVG built from both, and the data address that wraps it. The SVG is
 * parsed rather than compared as text, so the checks concern elements and attributes. The last
 * group covers when a row shows the poster at all.
 */
import {
  circleRowPicture,
  posterAddress,
  posterLabel,
  posterSvg,
  posterTopic,
  POSTER_STYLES,
  type PosterCircle,
} from './circlePoster';
import { escapeXml, SVG_DATA_PREFIX } from '../ui/svgData';
import { parseSvg } from '../ui/svgParse.testdata';

describe('poster topics', () => {
  // Pins the order and the case rule. '游戏和摄影' contains a game word and a photo word, and game is
  // tried first. 'Photo walks' misses the lower-case 'photo' and ends as life. A topic word also
  // beats is_official, which counts only when no word matches.
  it.each<[PosterCircle, string]>([
    [{ name: '游戏和摄影' }, 'game'],
    [{ name: '产品改善室', theme: '反馈' }, 'feedback'],
    [{ name: 'Tea', description: '意见和建议' }, 'feedback'],
    [{ name: '电竞之夜' }, 'game'],
    [{ name: 'my game club' }, 'game'],
    [{ name: 'My Game Club' }, 'life'],
    [{ name: 'photo walks' }, 'photo'],
    [{ name: 'Photo walks' }, 'life'],
    [{ name: '相机', is_official: true }, 'photo'],
    [{ name: '旅行日记', is_official: true }, 'travel'],
    [{ name: 'x', theme: '城市' }, 'travel'],
    [{ name: 'AI tools' }, 'ai'],
    [{ name: 'ai tools' }, 'life'],
    [{ name: 'x', description: '智能家居' }, 'ai'],
    [{ name: '写作课' }, 'growth'],
    [{ name: 'Tea', is_official: true }, 'official'],
    [{ name: 'Tea' }, 'life'],
    [{}, 'life'],
  ])('%j draws the %s poster', (circle, topic) => {
    expect(posterTopic(circle)).toBe(topic);
  });

  it('joins the texts with blanks before testing, so words do not run across fields', () => {
    // "AI" only exists across the name/description seam when they are glued without a blank.
    expect(posterTopic({ name: 'A', description: 'I' })).toBe('life');
  });
});

describe('the poster label', () => {
  // The limit is four UTF-16 units and an emoji takes two: 'abc😀' would be split after unit four
  // and becomes 'abc', while 'ab😀c' keeps the whole pair. Escaping comes after the cut, so
  // 'A&B<C>D' is first 'A&B<' and only then grows longer. A half pair already in the name turns
  // into U+FFFD.
  it.each<[string | null | undefined, string]>([
    ['Lumvale Club', 'Lumv'],
    ['', 'Lumv'],
    [null, 'Lumv'],
    ['茶', '茶'],
    ['A&B<C>D', 'A&amp;B&lt;'],
    ['"Hi"', '&quot;Hi&quot;'],
    ['abc😀', 'abc'],
    ['ab😀c', 'ab😀'],
    ['a\uD83Dbc', 'a\uFFFDbc'],
  ])('%j is labelled %j', (name, label) => {
    expect(posterLabel(name)).toBe(label);
  });

  // Tested directly because the label's cut leaves room for four units only, blanks included, and
  // this text has seven.
  it('escapes the four marks', () => {
    expect(escapeXml('& < > "')).toBe('&amp; &lt; &gt; &quot;');
  });
});

describe('the poster picture', () => {
  // These names are the ones likely to break the markup or the address. encodeURIComponent throws
  // on a lone surrogate, so the last two rows would fail there if the label let a half pair
  // through.
  it.each<[string, PosterCircle]>([
    ['a plain circle', { name: 'Tea' }],
    ['marks in the name', { name: '<&">', description: '游戏' }],
    ['a pair cut at the fourth unit', { name: 'abc😀😀', theme: 'photo' }],
    ['a lone half of a pair', { name: '\uDE00abc', is_official: true }],
  ])('is well-formed with %s, and its address decodes back to it', (_label, circle) => {
    const svg = posterSvg(circle);
    const doc = parseSvg(svg);
    const root = doc.documentElement;
    expect(root.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(root.getAttribute('viewBox')).toBe('0 0 360 220');
    // The root has a viewBox but no width, and this parser reads a missing attribute as ''.
    expect(root.getAttribute('width')).toBe('');
    const address = posterAddress(circle);
    expect(address.startsWith(SVG_DATA_PREFIX)).toBe(true);
    expect(decodeURIComponent(address.slice(SVG_DATA_PREFIX.length))).toBe(svg);
  });

  // The name matches the topic word 'game', which is why the expected colours and shapes come from
  // that style.
  it('draws the six elements in order with the topic colours and shapes', () => {
    const style = POSTER_STYLES.game;
    const root = parseSvg(posterSvg({ name: 'game & fun' })).documentElement;
    // Node type 1 is an element; filtering by it keeps text nodes from shifting the indexes used
    // below.
    const elements = Array.from({ length: root.childNodes.length }, (_, i) => root.childNodes.item(i)).filter(
      (node) => node.nodeType === 1,
    ) as unknown as Element[];
    // Picks out only the named attributes, so an additional one on an element would not fail these
    // checks.
    const attrs = (el: Element, names: string[]) =>
      Object.fromEntries(names.map((n) => [n, el.getAttribute(n)]));
    // The order matters because SVG paints later elements over earlier ones: the background has to
    // come first and the label last.
    expect(elements.map((el) => el.tagName)).toEqual(['rect', 'circle', 'circle', 'path', 'path', 'text']);
    expect(attrs(elements[0], ['width', 'height', 'rx', 'fill'])).toEqual({
      width: '360',
      height: '220',
      rx: '30',
      fill: style.bg,
    });
    expect(attrs(elements[1], ['cx', 'cy', 'r', 'fill', 'opacity'])).toEqual({
      cx: '304',
      cy: '42',
      r: '74',
      fill: style.accent,
      opacity: '0.78',
    });
    expect(attrs(elements[2], ['cx', 'cy', 'r', 'fill', 'opacity'])).toEqual({
      cx: '54',
      cy: '196',
      r: '70',
      fill: style.accent,
      opacity: '0.55',
    });
    expect(
      attrs(elements[3], ['d', 'fill', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin']),
    ).toEqual({
      d: style.shape1,
      fill: '#FFFFFF',
      stroke: style.ink,
      'stroke-width': '10',
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    });
    expect(
      attrs(elements[4], ['d', 'fill', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin']),
    ).toEqual({
      d: style.shape2,
      fill: 'none',
      stroke: style.ink,
      'stroke-width': '12',
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    });
    expect(
      attrs(elements[5], ['x', 'y', 'font-size', 'font-family', 'font-weight', 'fill', 'opacity']),
    ).toEqual({
      x: '32',
      y: '54',
      'font-size': '25',
      'font-family': 'Arial, sans-serif',
      'font-weight': '800',
      fill: style.ink,
      opacity: '0.88',
    });
    // The first four units of 'game & fun'; the ampersand is cut off before escaping.
    expect(elements[5].textContent).toBe('game');
  });

  it("leaves only unreserved characters and ! ' ( ) * unencoded in the address", () => {
    // The label keeps only "it's" of this name, so the apostrophe is the one special mark that
    // reaches the address from it.
    const body = posterAddress({ name: "it's (A)!*~" }).slice(SVG_DATA_PREFIX.length);
    expect(body).toMatch(/^[A-Za-z0-9\-_.~!'()*%]+$/);
    expect(body).toContain("it's");
  });
});

describe('the picture of a circle row', () => {
  // Blanks are trimmed only to decide whether a post image exists; ' /p.jpg ' is then passed on
  // with its blanks. An image of blanks alone gives way to the cover, and an empty cover to the
  // poster.
  it.each<[Record<string, unknown>, string]>([
    [{ latest_post_image: 'https://x/p.jpg', cover_url: 'https://x/c.jpg' }, 'image https://x/p.jpg'],
    [{ latest_post_image: ' /p.jpg ', cover_url: 'https://x/c.jpg' }, 'image  /p.jpg '],
    [
      { latest_post_image: '   ', cover_url: 'https://x/c.jpg#pos=1,2&scale=1.00' },
      'image https://x/c.jpg#pos=1,2&scale=1.00',
    ],
    [{ latest_post_image: '   ', cover_url: '' }, 'poster'],
    [{}, 'poster'],
  ])('%j shows %s', (fields, shown) => {
    const picture = circleRowPicture({ name: 'Tea', ...fields });
    expect(picture.kind === 'image' ? `image ${picture.uri}` : picture.kind).toBe(shown);
  });
});
