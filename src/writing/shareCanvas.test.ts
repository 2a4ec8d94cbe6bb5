/*
 * Runs the two card builders and drawCover without a browser and checks what they draw. The
 * builders get their canvas, picture loader and font step from a kit passed in, so recordingKit
 * can hand them contexts that log calls instead of painting. A test awaits the builder first, then
 * reads the log through drawn() and texts(). Text widths are plain arithmetic on the font size,
 * which makes line breaks and highlight widths predictable. Each test builds its own kits, so no
 * log carries over between tests.
 */
import type { ArtContext, ArtImage, CanvasKit } from '../platform/canvasKit';
import { SITE_ORIGIN } from '../shell/settings';
import { buildArticleShareImage, buildMomentShareImage, drawCover, NO_CANVAS_MESSAGE } from './shareCanvas';

/**
 * font and fillStyle are the values in force when the call was made, since the context's state may
 * change afterwards.
 */
type Call = { op: string; args: unknown[]; font?: string; fillStyle?: string };

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg';

/**
 * A browser stand-in: canvases whose contexts record every call and measure each character as
 * wide as the font size; pictures load unless their address is listed as failing.
 */
function recordingKit({ failing = [] as string[], exportAs = PNG, canvas = true } = {}) {
  // Kept in order of creation, which drawn() relies on.
  const canvases: { width: number; height: number; calls: Call[] }[] = [];
  const kit: CanvasKit = {
    createCanvas(width, height) {
      if (!canvas) return null;
      const calls: Call[] = [];
      canvases.push({ width, height, calls });
      // The proxy's target: assignments by the builder land here, and later calls copy font and
      // fillStyle from it.
      const state = { font: '10px serif', fillStyle: '' };
      const context = new Proxy(state as unknown as ArtContext, {
        get(target, key) {
          if (key in target) return (target as unknown as Record<string, unknown>)[key as string];
          // Counts code points, not UTF-16 units, times the whole px size in the font: three
          // characters at 70px measure 210. A font without a px size would throw here.
          if (key === 'measureText')
            return (value: string) => ({
              width: Array.from(value).length * parseInt(/(\d+)px/.exec(state.font)![1], 10),
            });
          // Any name not yet set on the state comes back as a function that logs its call, so
          // drawing methods need no list.
          return (...args: unknown[]) =>
            calls.push({ op: String(key), args, font: state.font, fillStyle: state.fillStyle });
        },
        set(target, key, value) {
          (target as unknown as Record<string, unknown>)[key as string] = value;
          // A proxy's set trap must return true, or the assignment throws in strict mode.
          return true;
        },
      });
      return { context, toDataAddress: () => exportAs };
    },
    loadImg: async (address) => {
      if (failing.includes(address)) throw new Error('image load failed');
      // The address itself stands as the image, so the first argument of a logged drawImage tells
      // which picture was drawn.
      return { image: address, width: 100, height: 100 };
    },
    ensureKaiFont: async () => undefined,
  };
  // The last canvas made is taken as the finished card; a builder that made another one after it
  // would break these checks.
  const drawn = () => canvases[canvases.length - 1];
  const texts = () =>
    drawn()
      .calls.filter((c) => c.op === 'fillText')
      .map((c) => c.args[0] as string);
  return { kit, canvases, drawn, texts };
}

const ARTICLE = { title: '短标题', author: 'Ann', circle: '茶', time: '刚刚', paragraphs: ['一段话。'] };

describe('the canvas article card', () => {
  it('a short post without a photo is 900 high, its footer divider at 604', async () => {
    const { kit, drawn, texts } = recordingKit();
    await expect(buildArticleShareImage(ARTICLE, kit)).resolves.toBe(PNG);
    // 900 points at two pixels a point; the coordinates logged below are still in points.
    expect([drawn().width, drawn().height]).toEqual([1800, 1800]);
    const lines = drawn()
      .calls.filter((c) => c.op === 'moveTo')
      .map((c) => c.args);
    expect(lines).toContainEqual([76, 604]);
    expect(texts()).toEqual(
      expect.arrayContaining(['LUMVALE', '短标题', 'Ann · 茶 · 刚刚', '一段话。', 'lumvale', '长按保存图片']),
    );
    expect(drawn().calls.some((c) => c.op === 'clip')).toBe(false);
  });

  it('a six-line title draws four lines, without "…"', async () => {
    const { kit, texts } = recordingKit();
    // 70 wide characters: ten to a 748 line.
    const title = '标'.repeat(60);
    await buildArticleShareImage({ ...ARTICLE, title }, kit);
    const titleLines = texts().filter((t) => t.startsWith('标'));
    expect(titleLines).toEqual(Array(4).fill('标'.repeat(10)));
  });

  it('draws the photo clipped and filled; a photo that fails is left out and the card still made', async () => {
    const ok = recordingKit();
    await buildArticleShareImage({ ...ARTICLE, imageUrl: 'https://x/p.jpg' }, ok.kit);
    expect(ok.drawn().calls.filter((c) => c.op === 'clip')).toHaveLength(1);
    // The QR code fails as well, which leaves the logo as the one picture drawn.
    const failing = recordingKit({ failing: ['https://x/p.jpg', `${SITE_ORIGIN}/web/qr/lumvale.png`] });
    await expect(
      buildArticleShareImage({ ...ARTICLE, imageUrl: 'https://x/p.jpg' }, failing.kit),
    ).resolves.toBe(PNG);
    const images = failing
      .drawn()
      .calls.filter((c) => c.op === 'drawImage')
      .map((c) => c.args[0]);
    expect(images).toEqual(['/web/email-logo.png']);
  });

  it('draws a long body whole, at a smaller scale within every browser’s canvas limits', async () => {
    const { kit, drawn, texts } = recordingKit();
    // 400 paragraphs of one line each: a card of 47,961 points.
    const paragraphs = Array.from({ length: 400 }, (_, i) => `第${i}段`);
    await expect(buildArticleShareImage({ ...ARTICLE, paragraphs }, kit)).resolves.toBe(PNG);
    const { width, height, calls } = drawn();
    const scale = (calls.find((c) => c.op === 'scale')?.args ?? []) as number[];
    // At two pixels a point the card would be 95,922 pixels high. The area limit is the tighter
    // one: 900 × 47,961 × scale² within 16,777,216 allows about 0.623, while the height limit
    // alone would allow about 0.683.
    expect(scale[0]).toBeLessThan(2);
    expect(scale[1]).toBe(scale[0]);
    expect([width, height]).toEqual([Math.floor(900 * scale[0]), Math.floor(47961 * scale[0])]);
    expect(width * height).toBeLessThanOrEqual(16_777_216);
    expect(height).toBeLessThanOrEqual(32_767);
    expect(texts()).toEqual(expect.arrayContaining(['第0段', '第399段', '长按保存图片']));
  });

  it('refuses a body too tall to draw legibly in any browser, before drawing it', async () => {
    const { kit, canvases } = recordingKit();
    const paragraphs = Array(1200).fill('字');
    await expect(buildArticleShareImage({ ...ARTICLE, paragraphs }, kit)).rejects.toThrow('画不下');
    // A tiny canvas for measuring is allowed, but none of the card's size may have been created
    // before the refusal.
    expect(canvases.every((c) => c.height <= 2)).toBe(true);
  });

  it.each([
    ['an empty export', { exportAs: 'data:,' }, '分享图是空的，请再试一次。'],
    ['no canvas at all', { canvas: false }, NO_CANVAS_MESSAGE],
  ])('refuses %s', async (_label, options, message) => {
    await expect(buildArticleShareImage(ARTICLE, recordingKit(options).kit)).rejects.toThrow(message);
    await expect(buildMomentShareImage({ text: 'x' }, recordingKit(options).kit)).rejects.toThrow(message);
  });
});

describe('the canvas date card', () => {
  // Finds the band behind the second line by its fill colour, giving the x, y, width and height of
  // each match.
  const highlight = (calls: Call[]) =>
    calls.filter((c) => c.op === 'fillRect' && c.fillStyle === 'rgba(247,226,168,0.85)').map((c) => c.args);

  // Both texts wrap to five lines. In the first, the 43rd character "。" hangs on the third line
  // after its fourteen characters and is replaced by "…"; in the second, "…" follows fourteen
  // characters that already take 672 of 690.
  it.each([
    [
      'a third line ending in "。" gives it up for "…"',
      `${'字'.repeat(42)}。${'字'.repeat(20)}`,
      `${'字'.repeat(14)}…`,
    ],
    ['otherwise "…" is appended', '字'.repeat(70), `${'字'.repeat(14)}…`],
  ])('five lines draw three: %s', async (_label, text, third) => {
    const { kit, drawn, texts } = recordingKit();
    // 48 wide characters: fourteen to a 690 line, a closing mark hanging past it.
    await buildMomentShareImage({ text, createdAt: '2025-03-05 23:30:00', url: 'https://s/x' }, kit);
    expect([drawn().width, drawn().height]).toEqual([1800, 1800]);
    const body = texts().filter((t) => t.startsWith('字'));
    expect(body).toHaveLength(3);
    expect(body[2]).toBe(third);
    // The stored time is read as UTC and shown eight hours later, so 23:30 on 5 March becomes
    // 07:30 on the 6th.
    expect(texts()).toEqual(expect.arrayContaining(['03/06', 'MAR.', '07:30', '扫码看全文']));
    // The band is 24 wider than the second line: 14 × 48 + 24 = 696.
    expect(highlight(drawn().calls)).toEqual([[64, 398, Array.from(body[1]).length * 48 + 24, 72]]);
  });

  it('one line has no highlight; a failing QR leaves out the code and its hint', async () => {
    const url = 'https://s/x';
    // Must match the requested address exactly, encoding and size included; otherwise the picture
    // would load and the checks below would fail.
    const { kit, drawn, texts } = recordingKit({
      failing: [`${SITE_ORIGIN}/lvapi/api/qr?u=${encodeURIComponent(url)}&s=360`],
    });
    await expect(buildMomentShareImage({ text: '一行', url }, kit)).resolves.toBe(PNG);
    expect(highlight(drawn().calls)).toEqual([]);
    expect(texts()).not.toContain('扫码看全文');
    expect(drawn().calls.some((c) => c.op === 'drawImage')).toBe(false);
  });
});

it('drawCover fills the frame with the centre of the picture', () => {
  const calls: unknown[][] = [];
  const context = { drawImage: (...args: unknown[]) => calls.push(args) } as unknown as ArtContext;
  const picture: ArtImage = { image: 'p', width: 1000, height: 500 };
  drawCover(context, picture, 76, 10, 748, 470);
  // The height needs the larger scale, 0.94 against 0.748 for the width. The source is therefore
  // about 795.7 wide and the full 500 high, with about 102.1 cut from either side.
  const scale = 470 / 500;
  expect(calls[0][0]).toBe('p');
  expect(calls[0].slice(1)).toEqual([(1000 - 748 / scale) / 2, 0, 748 / scale, 500, 76, 10, 748, 470]);
});
