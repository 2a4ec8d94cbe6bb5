/*
 * Requests the font routes in process and checks the CSS and font bytes that come back. The first
 * suite covers the kai subset: its stylesheet, its making beside other requests, and its content
 * once decompressed. The second covers the stylesheets put together by family and weight, the
 * pieces they link to and the queries that are refused. Calls to `get` each start a server of
 * their own, while the timing test keeps one for its whole loop. The last table checks a number
 * encoding without a server.
 */
import { performance } from 'node:perf_hooks';
import subsetFont from 'subset-font';
import { base128 } from '../lib/woff2';
import { closeServers, startServer } from './helpers';

// The reference WOFF2 decoder (a dependency of the subsetter), to read back what the server made.
const decompress: (woff2: Buffer) => Promise<Uint8Array> = require('wawoff2/decompress');

afterAll(closeServers);

async function get(url: string) {
  const { app } = await startServer({ seed: false });
  return app.inject({ method: 'GET', url });
}

/**
 * Walks the table directory of a plain sfnt: the table count sits at byte 4 and 16-byte records
 * follow from byte 12, so the third record starts at 12 + 2 * 16 = 44. Within a record the tag
 * comes first, the table's offset is at +8 and its length at +12. The result is a view into the
 * same memory, not a copy.
 */
function tableOf(sfnt: Buffer, tag: string): Buffer {
  const count = sfnt.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    if (sfnt.toString('latin1', at, at + 4) === tag)
      return sfnt.subarray(sfnt.readUInt32BE(at + 8), sfnt.readUInt32BE(at + 8) + sfnt.readUInt32BE(at + 12));
  }
  throw new Error(`no ${tag} table`);
}

/** Whether the font draws the character: a subset to it alone keeps its glyph beside .notdef. */
async function draws(sfnt: Buffer, char: string): Promise<boolean> {
  // The output must be plain sfnt, because tableOf cannot read the compressed layout of WOFF2.
  const one: Buffer = await subsetFont(sfnt, char, { targetFormat: 'sfnt' });
  // The glyph count follows the 4-byte version in maxp. A character the font lacks leaves .notdef
  // alone, a count of 1, so the test is for more than 1.
  return tableOf(one, 'maxp').readUInt16BE(4) > 1;
}

describe('the kai reading font', () => {
  test('the stylesheet names the family of the subset file beside it', async () => {
    const res = await get('/web/fonts/lxgw/wenkai.css');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/css; charset=utf-8');
    expect(res.body).toContain("font-family: 'LumvaleKai'");
    expect(res.body).toContain("src: url(./wenkai-sub.woff2) format('woff2')");
  });

  test('the subset is made off the main thread: requests are answered meanwhile, and it comes out the same', async () => {
    // A copy of the module that has not made the subset yet, as at a server's start.
    let fresh: typeof import('../lib/readingFonts') | undefined;
    // An isolated registry loads the module afresh, so a subset already made by the copy used
    // elsewhere cannot shorten the measured time. The callback runs synchronously, which is why
    // `fresh` is set by the next statement.
    jest.isolateModules(() => {
      fresh = require('../lib/readingFonts');
    });
    const { app } = await startServer({ seed: false });
    const before = performance.eventLoopUtilization();
    const started = performance.now();
    let making = true;
    // `finally` clears the flag on failure too, so the loop below ends and awaiting `made` reports
    // the error.
    const made = fresh!.kaiSubset().finally(() => {
      making = false;
    });
    const answered: number[] = [];
    while (making) {
      const asked = performance.now();
      const res = await app.inject({ method: 'GET', url: '/web/fonts/lxgw/wenkai.css' });
      expect(res.statusCode).toBe(200);
      // A request that finished after the subset was ready says nothing about waiting beside it,
      // so it is left out.
      if (making) answered.push(performance.now() - asked);
      // Without this pause the polling itself would keep the event loop busy and spoil the
      // utilization figure.
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const font = await made;
    const busy = performance.eventLoopUtilization(before).utilization;
    const took = performance.now() - started;

    // Making it takes the better part of a second; the main thread stays mostly idle throughout.
    expect(took).toBeGreaterThan(200);
    expect(busy).toBeLessThan(0.3);
    expect(answered.length).toBeGreaterThan(3);
    // Had the work blocked the thread, one request would have waited for nearly all of it. With
    // 900 ms in total, the slowest answer must stay under 300 ms.
    expect(Math.max(...answered)).toBeLessThan(took / 3);
    // The same bytes as the subset the server serves, which another copy made.
    expect(font.equals((await get('/web/fonts/lxgw/wenkai-sub.woff2')).rawPayload)).toBe(true);
  }, 30000);

  test('the subset is a WOFF2 font that reads back whole and draws common Chinese text', async () => {
    const res = await get('/web/fonts/lxgw/wenkai-sub.woff2');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('font/woff2');
    const woff2 = res.rawPayload;
    expect(woff2.toString('latin1', 0, 4)).toBe('wOF2');
    // The WOFF2 header states the whole file's length at byte 8 and, compared below, the
    // decompressed font's size at byte 16.
    expect(woff2.readUInt32BE(8)).toBe(woff2.length);
    // Small enough for a page to fetch, far below the package's whole face.
    expect(woff2.length).toBeLessThan(3_000_000);
    const sfnt = Buffer.from(await decompress(woff2));
    expect(woff2.readUInt32BE(16)).toBe(sfnt.length);
    for (const char of ['文', '楷', '鬣', '，', '“', 'A', '7']) expect(await draws(sfnt, char)).toBe(true);
    // A rare character outside the common set is left to the fallback faces.
    expect(await draws(sfnt, '體')).toBe(false);
  }, 30000);
});

describe('the stand-in for the web-font stylesheet service', () => {
  test.each([
    ['Noto Serif SC', 'wght@400;700', 'noto-serif-sc', [400, 700]],
    ['Noto Sans SC', 'wght@300;400;700', 'noto-sans-sc', [300, 400, 700]],
  ])('%s %s: the faces of each weight, in pieces served here', async (family, axes, id, weights) => {
    const url = `/web/fonts/css2?family=${encodeURIComponent(`${family}:${axes}`)}&display=swap`;
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/css; charset=utf-8');
    const css = res.body;
    const faceWeights = [...css.matchAll(/font-weight: (\d+);/g)].map((m) => Number(m[1]));
    // A Set keeps first-seen order, so [400, 400, 700] becomes [400, 700] and the weights must
    // also first appear in ascending order.
    expect([...new Set(faceWeights)]).toEqual(weights);
    expect(css).toContain(`font-family: '${family}'`);
    expect(css).toContain('unicode-range:');
    expect(css).not.toMatch(/font-display: (?!swap;)/);
    const urls = [...css.matchAll(/url\(([^)]+)\)/g)].map((m) => m[1]);
    expect(urls.length).toBeGreaterThan(50);
    expect(urls.every((u) => u.startsWith(`/web/fonts/files/${id}/`) && u.endsWith('.woff2'))).toBe(true);

    const piece = await get(urls[urls.length - 1]);
    expect(piece.statusCode).toBe(200);
    expect(piece.headers['content-type']).toBe('font/woff2');
    expect(piece.rawPayload.toString('latin1', 0, 4)).toBe('wOF2');
  });

  const css2 = (...families: string[]) =>
    `/web/fonts/css2?${families.map((f) => `family=${encodeURIComponent(f)}`).join('&')}&display=swap`;
  const SERIF = 'Noto Serif SC';
  const SANS = 'Noto Sans SC';

  // Each case: what is asked, and the blocks (family and weight) its answer holds, or its refusal.
  test.each([
    ['a weight named many times', css2(`${SERIF}:wght@400;400;400;400`), [[SERIF, 400]]],
    [
      'weights out of order',
      css2(`${SERIF}:wght@700;400;700`),
      [
        [SERIF, 400],
        [SERIF, 700],
      ],
    ],
    [
      'a family named twice',
      css2(`${SERIF}:wght@700`, `${SERIF}:wght@400;700`),
      [
        [SERIF, 400],
        [SERIF, 700],
      ],
    ],
    [
      'both families, one repeated',
      css2(SANS, `${SERIF}:wght@700`, `${SANS}:wght@300;400`),
      [
        [SANS, 300],
        [SANS, 400],
        [SERIF, 700],
      ],
    ],
    ['more than a few families', css2(...Array(5).fill(SERIF)), 400],
    ['a weight only the other family has', css2(`${SERIF}:wght@100`), 400],
    ['an unknown family among known ones', css2(SERIF, 'Noto Serif', SANS), 400],
    ['a huge query', css2(`${SERIF}:wght@${Array(300).fill('400').join(';')}`), 400],
    ['a huge query of another parameter', `${css2(SERIF)}&text=${'x'.repeat(600)}`, 400],
  ] as const)('%s', async (_label, url, expected) => {
    const res = await get(url);
    if (typeof expected === 'number') {
      expect(res.statusCode).toBe(expected);
      expect(res.headers['content-type']).toMatch(/^text\/plain/);
      // The limit keeps a refusal from repeating a long query: the 300 weights or 600 letters of
      // the huge cases would not fit.
      expect(res.body.length).toBeLessThan(200);
      return;
    }
    expect(res.statusCode).toBe(200);
    const blocks = await Promise.all(
      expected.map(async ([family, weight]) => (await get(css2(`${family}:wght@${weight}`))).body),
    );
    // Comparing with the single-weight answers joined by a newline settles order and repeats
    // together: 700;400;700 must give the 400 block, then the 700 block, once each.
    expect(res.body).toBe(blocks.join('\n'));
  });

  test.each([
    ['no family', '/web/fonts/css2?display=swap', 400],
    ['an unknown family', '/web/fonts/css2?family=Comic+Sans', 400],
    ['a family named like an object key', '/web/fonts/css2?family=constructor', 400],
    ['a weight the package lacks', '/web/fonts/css2?family=Noto+Serif+SC:wght@450', 400],
    ['axes it does not know', '/web/fonts/css2?family=Noto+Serif+SC:ital,wght@0,400', 400],
    ['an unknown display', '/web/fonts/css2?family=Noto+Serif+SC&display=evil', 400],
    ['a piece of an unknown family', '/web/fonts/files/lxgw/wenkai-sub.woff2', 404],
    ['a piece outside the files', '/web/fonts/files/noto-serif-sc/..%2F400.css', 404],
    ['a piece that is not WOFF2', '/web/fonts/files/noto-serif-sc/noto-serif-sc-4-400-normal.woff', 404],
    ['a piece that is not there', '/web/fonts/files/noto-serif-sc/noto-serif-sc-999-400-normal.woff2', 404],
  ])('%s is refused', async (_label, url, status) => {
    const res = await get(url);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
  });
});

// Seven bits go in each byte, highest group first, and every byte but the last has its top bit
// set. So 128 is 1 * 128 + 0, giving 0x81 0x00, and 3599428 splits into 1, 91, 88 and 68, giving
// 0x81 0xdb 0xd8 0x44.
test.each([
  [0, [0]],
  [127, [0x7f]],
  [128, [0x81, 0x00]],
  [16384, [0x81, 0x80, 0x00]],
  [3_599_428, [0x81, 0xdb, 0xd8, 0x44]],
])('base128 of %d', (value, bytes) => {
  expect([...base128(value)]).toEqual(bytes);
});
