/*
 * Pins how a cover's address and its position marker are read and written, how zoom, buttons and
 * dragging move the position, and what a generated cover contains. The position tests use a plain
 * state of text, x, y and zoom, with x and y held within 0 to 100 and zoom within 1 to 2. The
 * generated covers depend on name, description and seed; their SVG is parsed back into a document
 * so that attributes and text are compared after unescaping.
 */
import { svgOfDataAddress } from '../ui/svgData';
import {
  COVER_PALETTES,
  coverSubtitle,
  coverSvg,
  coverTitle,
  coverWithPosition,
  dragPosition,
  generatedCover,
  nudge,
  parseCover,
  positionLine,
  zoomIn,
  zoomOut,
} from './cover';
import { parseSvg } from '../ui/svgParse.testdata';

describe('the position marker', () => {
  // Saving writes the values as held in range, so a stored 150 with scale 3 comes back as 100 and
  // 2.00. Blank text gets no marker at all: three spaces are kept on opening but save as an empty
  // string.
  it.each([
    // stored, address, x, y, zoom, saved back unchanged
    [
      'https://a.test/c.jpg#pos=30,70&scale=1.50',
      'https://a.test/c.jpg',
      30,
      70,
      1.5,
      'https://a.test/c.jpg#pos=30,70&scale=1.50',
    ],
    ['/uploads/c.jpg#pos=150,7&scale=3', '/uploads/c.jpg', 100, 7, 2, '/uploads/c.jpg#pos=100,7&scale=2.00'],
    ['/uploads/c.jpg#pos=0,0&scale=0.5', '/uploads/c.jpg', 0, 0, 1, '/uploads/c.jpg#pos=0,0&scale=1.00'],
    ['/uploads/c.jpg', '/uploads/c.jpg', 50, 50, 1, '/uploads/c.jpg#pos=50,50&scale=1.00'],
    // A decimal x is no marker: the whole text stays the address and a second marker follows.
    [
      '/u/c.jpg#pos=30.5,70&scale=1.50',
      '/u/c.jpg#pos=30.5,70&scale=1.50',
      50,
      50,
      1,
      '/u/c.jpg#pos=30.5,70&scale=1.50#pos=50,50&scale=1.00',
    ],
    // A zoom with two points reads as no number and stays within range.
    ['/u/c.jpg#pos=10,20&scale=1.2.3', '/u/c.jpg', 10, 20, 1, '/u/c.jpg#pos=10,20&scale=1.00'],
    ['', '', 50, 50, 1, ''],
    [null, '', 50, 50, 1, ''],
    [undefined, '', 50, 50, 1, ''],
    ['   ', '   ', 50, 50, 1, ''],
  ])('%p opens as %p at %p / %p, zoom %p, and saves as %p', (stored, text, x, y, zoom, saved) => {
    const cover = parseCover(stored);
    expect(cover).toEqual({ text, x, y, zoom });
    expect(coverWithPosition(cover)).toBe(saved);
  });

  // Dragging leaves fractions in the state; they are rounded only in the written text, where 40.5
  // becomes 41 and 39.4 becomes 39.
  it('writes whole percents (halves up) and two decimals, from dragged fractions', () => {
    expect(coverWithPosition({ text: ' /u/a.png ', x: 40.5, y: 39.4, zoom: 1.08 })).toBe(
      '/u/a.png#pos=41,39&scale=1.08',
    );
    expect(positionLine({ x: 40.5, y: 39.4, zoom: 1 })).toBe('位置：41 / 39，缩放：1.00');
  });

  it('a generated address holds no "#" before the marker', () => {
    const saved = coverWithPosition({ text: generatedCover('A#B', '', 7), x: 50, y: 50, zoom: 1 });
    // `indexOf` finds the first "#", so equal positions prove that none comes before the marker,
    // even though the name contains one. A stray "#" would end the address early.
    expect(saved.indexOf('#')).toBe(saved.indexOf('#pos='));
    expect(parseCover(saved).text).toBe(generatedCover('A#B', '', 7));
  });
});

describe('zoom, position buttons and dragging', () => {
  // Twelve steps of 0.08 reach 1.96, and the thirteenth would give 2.04, so it is held at 2. The
  // comparisons are exact, so float drift built up over repeated additions would fail here.
  it('zooms in by 0.08 to 2.00 and out to 1.00', () => {
    const steps: number[] = [];
    let zoom = 1;
    for (let i = 0; i < 13; i += 1) {
      zoom = zoomIn(zoom);
      steps.push(zoom);
    }
    expect(steps.slice(0, 3)).toEqual([1.08, 1.16, 1.24]);
    expect(steps[11]).toBe(1.96);
    expect(steps[12]).toBe(2);
    expect(zoomIn(2)).toBe(2);
    expect(zoomOut(1)).toBe(1);
    expect(zoomOut(1.04)).toBe(1);
    expect(zoomOut(2)).toBe(1.92);
  });

  // The zoom of 1.5 must come through unchanged. Near an edge the step is cut short: 96 + 8 stops
  // at 100 and 5 - 8 stops at 0.
  it.each([
    ['up', { x: 50, y: 50 }, { x: 50, y: 42 }],
    ['down', { x: 50, y: 96 }, { x: 50, y: 100 }],
    ['left', { x: 5, y: 50 }, { x: 0, y: 50 }],
    ['right', { x: 50, y: 50 }, { x: 58, y: 50 }],
  ] as const)('%s moves the point 8, held within 0..100', (direction, from, to) => {
    expect(nudge({ ...from, zoom: 1.5 }, direction)).toEqual({ ...to, zoom: 1.5 });
  });

  // The position moves against the drag, by one percent for every 2.2 units across and 1.8 down:
  // 22 to the right takes x from 50 to 40, and 18 down takes y to 40. A drag of 500 overshoots and
  // is held at the edge.
  it.each([
    // dx, dy, x, y
    [22, 0, 40, 50],
    [0, 18, 50, 40],
    [-11, -9, 55, 55],
    [500, -500, 0, 100],
    [1, 0, 50 - 1 / 2.2, 50],
  ])('dragging %p, %p from the centre gives %p / %p', (dx, dy, x, y) => {
    // The last two arguments are absolute page coordinates, so the offsets are added to the
    // starting page point.
    const moved = dragPosition({ x: 50, y: 50, pageX: 100, pageY: 200 }, 100 + dx, 200 + dy);
    expect(moved.x).toBeCloseTo(x, 10);
    expect(moved.y).toBeCloseTo(y, 10);
  });
});

describe('generated covers', () => {
  // Gathers the fill values in document order, which makes the first one the background's.
  const fills = (svg: string) => Array.from(svg.matchAll(/fill="([^"]+)"/g), (m) => m[1]);

  // The two remainders run independently: seed 6 returns to palette 0 but uses layout 1, and seed
  // 29 gives palette 5 with layout 4. The last seed is larger than 32 bits can hold.
  it.each([0, 1, 2, 3, 4, 5, 6, 29, 1_700_000_012_345])(
    'seed %p picks palette seed%%6 and layout seed%%5',
    (seed) => {
      const svg = coverSvg('圈', '介绍', seed);
      const palette = COVER_PALETTES[seed % 6];
      const layout = seed % 5;
      expect(fills(svg)[0]).toBe(palette.bg);
      expect(svg).toContain(`="${palette.accent}"`);
      // Layout 1 shifts all three texts 8 to the right, and layout 3 lowers the title to 214. The
      // third text follows 66 below the title, so it sits at 280 there and at 256 elsewhere.
      const x = layout === 1 ? 82 : 74;
      const y = layout === 3 ? 214 : 190;
      const doc = parseSvg(svg);
      const texts = Array.from({ length: 3 }, (_, i) => doc.getElementsByTagName('text').item(i)!);
      expect(texts.map((t) => [t.getAttribute('x'), t.getAttribute('y')])).toEqual([
        [String(x), '118'],
        [String(x), String(y)],
        [String(x), String(y + 66)],
      ]);
      expect(texts[1].getAttribute('fill')).toBe(palette.text);
      expect(texts[0].getAttribute('fill')).toBe(palette.brand);
    },
  );

  it('each layout draws its own two shapes between background and frame', () => {
    const shapes = [0, 1, 2, 3, 4].map((layout) => {
      // Multiples of 6 keep the palette at 0 while the remainder by 5 runs through 0 to 4, since
      // 6, 12, 18 and 24 leave 1, 2, 3 and 4.
      const root = parseSvg(coverSvg('a', 'b', layout * 6)).documentElement!;
      const names: string[] = [];
      for (let i = 0; i < root.childNodes.length; i += 1) names.push(root.childNodes.item(i).nodeName);
      return names.slice(1, 3).join('+');
    });
    expect(shapes).toEqual(['circle+rect', 'rect+circle', 'path+circle', 'rect+circle', 'polygon+circle']);
  });

  it('the root is SVG with the view box and no size; the address decodes back to it', () => {
    const svg = coverSvg('Tea & <Cakes>', '"Good" people', 3);
    const root = parseSvg(svg).documentElement!;
    expect(root.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(root.getAttribute('viewBox')).toBe('0 0 1200 520');
    expect(root.hasAttribute('width')).toBe(false);
    // The name has 13 characters and loses its last one to the limit of 12. The cut must come
    // before escaping, or the longer entities would use up the limit.
    expect(root.getElementsByTagName('text').item(1)!.textContent).toBe('Tea & <Cakes');
    const address = generatedCover('Tea & <Cakes>', '"Good" people', 3);
    expect(address.startsWith('data:image/svg+xml;charset=UTF-8,%3Csvg')).toBe(true);
    expect(svgOfDataAddress(address)).toBe(svg);
  });

  // The limit counts UTF-16 units, of which this emoji takes two: after ten letters it fills units
  // 11 and 12 and fits, after eleven it would need unit 13.
  it.each([
    ['', 'Lumvale'],
    ['  A&B  ', 'A&amp;B'],
    [`it's "x"`, "it's &quot;x&quot;"],
    ['abcdefghijklmnopqrst', 'abcdefghijkl'],
    // An emoji across the 12th unit is dropped whole, never halved.
    ['abcdefghijk😀z', 'abcdefghijk'],
    ['abcdefghij😀z', 'abcdefghij😀'],
  ])('name %p gives the title %p', (name, title) => {
    expect(coverTitle(name)).toBe(title);
  });

  // The subtitle ends before a punctuation mark, even one that closes the text, and otherwise at
  // 18 units. In the last row the padding brings the text to 17 units, leaving one, too few for
  // the second emoji.
  it.each([
    ['', '记录生活'],
    ['第一句。第二句', '第一句'],
    ['Hello, world', 'Hello'],
    ['一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二三四五六七八'],
    // A mark with a line break after it does not end the subtitle.
    ['第一行，\n第二行。尾', '第一行，\n第二行'],
    ['a<b>c!', 'a&lt;b&gt;c'],
    ['a😀'.padEnd(17, 'x') + '😀', 'a😀xxxxxxxxxxxxxx'],
  ])('description %p gives the subtitle %p', (description, subtitle) => {
    expect(coverSubtitle(description)).toBe(subtitle);
  });

  // `encodeURIComponent` throws on a lone surrogate. The name opens with a high half and the
  // description ends in a low half, so both fields and both kinds are tried.
  it('never fails on a lone half of a pair, and stays well-formed XML', () => {
    const address = generatedCover('\uD83Dname', 'desc\uDE00', 11);
    expect(() => parseSvg(svgOfDataAddress(address)!)).not.toThrow();
  });
});
