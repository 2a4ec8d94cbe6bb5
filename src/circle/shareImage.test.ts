/*
 * Checks the share card from its arithmetic up to the saved file. The pure layout helpers run
 * first, with hand-made width measures whose results can be counted on paper, then the date badge
 * and the phone page's address. After that the web build's `makeShareImage` and `saveShareImage`
 * run whole against fake page, share and storage modules, which record canvases, drawn texts,
 * picture requests and downloads. Those records are shared module state, so each canvas test
 * depends on the resets in `beforeEach` before it compares exact lists.
 */
import { allowFileShare, resetShare, sharedFiles } from '../platform/fakes/share';
import {
  breakExports,
  downloads,
  failDownloads,
  failPicture,
  loadedFonts,
  madeCanvases,
  pictureRequests,
  qrTexts,
  resetPage,
  setDocument,
  setPictureSize,
  withoutContext,
  type FakeCanvas,
} from '../platform/fakes/page';
import { resetStorage } from '../platform/fakes/storage';
import { API_BASE } from '../shell/api';
import { SITE_ORIGIN } from '../shell/settings';
import { shareCardPageAddress, type Post } from '../shell/records';
import {
  MAX_CANVAS_PIXELS,
  bodyLineLimit,
  capLines,
  cardHeights,
  measureLines,
  pictureHeight,
} from './shareCardLayout';
import { postDate } from './shareImageFacts';
import { makeShareImage, saveShareImage } from './shareImage.web';

/**
 * Counts code points, so a width of 3 means three characters and an emoji counts as one.
 */
const oneWide = (text: string) => Array.from(text).length;

describe('card heights', () => {
  // Sums follow the layout's order: body top 268, 64 per line, picture block, 290 for the footer,
  // then 60 without media or 10 with it. One text-only line gives 268 + 64 + 290 + 60 = 682, which
  // the minimum raises to 860. A picture 500 high takes 544, because its block adds 44.
  it.each<[string, number, number, boolean, number]>([
    ['a short text-only post', 1, 0, false, 860],
    ['ten lines, text only', 10, 0, false, 268 + 640 + 290 + 60],
    ['ten lines, a media address that did not load', 10, 0, true, 268 + 640 + 290 + 10],
    ['ten lines and a picture 500 high', 10, 500, true, 268 + 640 + 544 + 290 + 10],
    ['no lines counts as one', 0, 0, false, 860],
  ])('%s', (_case, lines, picture, hasMedia, height) => {
    expect(cardHeights(lines, picture, hasMedia).height).toBe(height);
  });

  // Heights come from scaling to the body width of 668: 800 by 600 gives 668 × 600 / 800 = 501.
  // The extremes would be 6680 and 67 before clamping. Zero sizes are each replaced by 1, hence a
  // 668 square.
  it.each<[string, number, number, number]>([
    ['a very tall picture is held at 700', 100, 1000, 700],
    ['a very wide picture is held at 180', 1000, 100, 180],
    ['a 4:3 picture keeps its proportions', 800, 600, 501],
    ['an unknown size counts as square', 0, 0, 668],
  ])('%s', (_case, width, height, drawn) => {
    expect(pictureHeight(width, height)).toBe(drawn);
  });

  it('never lets the body take the card past what a browser exports', () => {
    for (const [picture, hasMedia] of [
      [0, false],
      [0, true],
      [700, true],
    ] as const) {
      const limit = bodyLineLimit(picture, hasMedia);
      // Heights are logical, while the canvas is doubled both ways: 900 × 2 = 1800 pixels wide and
      // height × 2 tall.
      expect(cardHeights(limit, picture, hasMedia).height * 1800 * 2).toBeLessThanOrEqual(MAX_CANVAS_PIXELS);
      // One more line must go over, which proves the limit is tight and cuts no body earlier than
      // needed.
      expect(cardHeights(limit + 1, picture, hasMedia).height * 1800 * 2).toBeGreaterThan(MAX_CANVAS_PIXELS);
    }
  });
});

describe('line measuring', () => {
  it.each<[string, string, number, string[]]>([
    ['breaks by width', 'abcdefg', 3, ['abc', 'def', 'g']],
    ['an empty text gives no lines', '', 3, []],
    ['a final line break adds no empty line', 'ab\n', 3, ['ab']],
    ['an empty line inside stays', 'a\n\nb', 3, ['a', '', 'b']],
    ['an emoji at a line end moves whole', 'ab😀c', 2, ['ab', '😀c']],
    ['a character wider than the width stands alone', 'aWb', 3, ['a', 'W', 'b']],
  ])('%s', (_case, text, width, lines) => {
    // Makes "W" 5 wide and everything else 1. With width 3, "aW" measures 6, so "a" is closed; "W"
    // is accepted only because its line is empty, and "Wb" then overflows again.
    const measure = (line: string) => Array.from(line).reduce((sum, c) => sum + (c === 'W' ? 5 : 1), 0);
    expect(measureLines(text, width, measure)).toEqual(lines);
  });

  it('a capped body ends its last line in "…" within the width', () => {
    // Two lines are kept out of three. "def…" would be 4 wide, so the last kept line gives up its
    // "f" to fit the mark in 3.
    expect(capLines(['abc', 'def', 'ghi'], 2, 3, oneWide)).toEqual(['abc', 'de…']);
    // A body already within the line count comes back without a mark.
    expect(capLines(['abc', 'de'], 2, 3, oneWide)).toEqual(['abc', 'de']);
  });
});

// The badge reads local calendar fields, so these expectations hold only when the tests run at
// UTC+8. 20:30 UTC becomes 04:30 the next day, and 12:00 at -10:00 is 22:00 UTC, or 06:00 on the
// 2nd.
describe('dates as the server sends them (device in Shanghai)', () => {
  it.each<[string, unknown, string | null, string | null]>([
    ['a blank form is UTC', '2024-01-01 20:30:00', '2024/01/02', '2024 週二'],
    ['an offset is read with it', '2024-01-01T12:00:00-10:00', '2024/01/02', '2024 週二'],
    ['a lower-case z is UTC', '2024-01-01T10:00:00z', '2024/01/01', '2024 週一'],
    ['unreadable', 'yesterday', null, null],
    ['empty', '  ', null, null],
    ['absent', undefined, null, null],
  ])('%s', (_case, createdAt, label, yearWeekday) => {
    const badge = postDate(createdAt);
    expect(badge?.label ?? null).toBe(label);
    expect(badge?.yearWeekday ?? null).toBe(yearWeekday);
  });
});

it('phones open the share-card page with the post and style encoded', () => {
  expect(shareCardPageAddress(12, 'dark & light')).toBe(
    `${SITE_ORIGIN}/web/sharecard.html?post=12&style=dark%20%26%20light`,
  );
  // A missing id leaves the parameter empty instead of writing "undefined"; the page's id check
  // then refuses it before any request.
  expect(shareCardPageAddress(undefined, 'classic')).toBe(
    `${SITE_ORIGIN}/web/sharecard.html?post=&style=classic`,
  );
});

describe('the canvas image (web build)', () => {
  const ORIGIN = 'http://localhost:4000';
  // Held in a variable and called at fetch time, so a test can swap the reply after `beforeEach`
  // has installed the stub.
  let shareQr: () => { status: number; body: unknown };

  beforeEach(() => {
    resetPage();
    resetShare();
    resetStorage();
    setDocument(ORIGIN);
    shareQr = () => ({ status: 200, body: { url: `${ORIGIN}/a/5` } });
    (globalThis as { fetch: unknown }).fetch = jest.fn(async (url: string) => {
      // Only post 5's share link is answered; any other address gets a 404.
      const reply = String(url).endsWith('/api/posts/5/share-qr') ? shareQr() : { status: 404, body: {} };
      return { status: reply.status, text: async () => JSON.stringify(reply.body) };
    });
  });

  const post = (fields: Partial<Post> = {}): Post => ({
    id: 5,
    circle_id: 28,
    author: { id: 1, name: 'A' },
    body: '短帖',
    created_at: '2024-01-01 20:30:00',
    ...fields,
  });
  // The drawn text is the request's own `body`, not `post.body`, so long texts go in through the
  // second argument.
  const request = (fields: Partial<Post> = {}, body = '短帖') => ({
    post: post(fields),
    style: 'classic',
    body,
    circle: { name: '新人报到处', owner_name: 'Lumvale 团队', member_count: 12 },
    fontKind: 'default',
  });
  // Measuring text also creates 1 by 1 scratch canvases, so the card is found by its width, 900 ×
  // 2. The first match wins, so a test using this should make just one card.
  const card = (): FakeCanvas => madeCanvases.find((c) => c.width === 1800) as FakeCanvas;
  const texts = () => card().texts.map((t) => t.text);

  it('a short text-only post: 860 high, header with label and date, QR of the share link', async () => {
    const image = await makeShareImage(request());
    expect(card().height).toBe(1720);
    expect(image?.aspect).toBeCloseTo(900 / 860);
    expect(image?.imageAddress).toMatch(/^data:image\/png;base64,/);
    expect(texts()).toEqual(
      expect.arrayContaining([
        'LUMVALE · 圈子分享',
        '01/02',
        '2024 週二',
        '短帖',
        '新人报到处',
        'Lumvale 团队 · 12 成员',
      ]),
    );
    expect(pictureRequests).toContain(`${ORIGIN}/web/email-logo.png`);
    // The code carries the link from the stubbed reply, not one built from the site's origin.
    expect(qrTexts).toEqual([`${ORIGIN}/a/5`]);
    expect(await image?.bytes).toBeInstanceOf(Blob);
  });

  it('a media address that does not load: no header, no picture, 10 added, public link when the call fails', async () => {
    failPicture(`${API_BASE}/uploads/v.mp4`);
    shareQr = () => ({ status: 500, body: {} });
    const lines = Array.from({ length: 10 }, (_, i) => `第${i}行`).join('\n');
    await makeShareImage(request({ type: 'video', media_url: '/uploads/v.mp4' }, lines));
    expect(card().height).toBe(2 * (268 + 640 + 290 + 10));
    expect(texts()).not.toContain('LUMVALE · 圈子分享');
    // The one image is the QR code: naming media drops the logo even when that media fails to
    // load.
    expect(card().images).toHaveLength(1);
    expect(qrTexts).toEqual([`${SITE_ORIGIN}/a/5`]);
  });

  it('a loaded picture adds its block, held between 180 and 700', async () => {
    setPictureSize(`${API_BASE}/uploads/tall.jpg`, 100, 1000);
    await makeShareImage(request({ media_url: '/uploads/tall.jpg' }));
    // 100 by 1000 is held at 700, plus 44 makes the 744 block. The list below also fixes the
    // drawing order, picture before QR code, with no logo.
    expect(card().height).toBe(2 * (268 + 64 + 744 + 290 + 10));
    expect(card().images).toEqual([
      { address: `${API_BASE}/uploads/tall.jpg` },
      { address: 'data:image/png;base64,qr' },
    ]);
  });

  it('an over-tall body is cut to what the browser exports, its last line ending in "…"', async () => {
    const body = Array.from({ length: 2000 }, (_, i) => `第${i}行`).join('\n');
    const image = await makeShareImage(request({}, body));
    expect(card().height * card().width).toBeLessThanOrEqual(MAX_CANVAS_PIXELS);
    // "data:," is what a browser canvas returns when it has no pixels to export.
    expect(image?.imageAddress).not.toBe('data:,');
    // Weight 500 at 36px is used for body lines alone; the footer's 500-weight hints are 22px, so
    // this filter leaves them out.
    const drawnBody = card().texts.filter((t) => t.font.startsWith('500 36px'));
    expect(drawnBody).toHaveLength(bodyLineLimit(0, false));
    expect(drawnBody[drawnBody.length - 1].text.endsWith('…')).toBe(true);
  });

  it('loads the reading fonts for a reading font kind other than "default", where the page can', async () => {
    await makeShareImage(request());
    expect(loadedFonts).toEqual([]);
    setDocument(ORIGIN, { fonts: true });
    await makeShareImage({ ...request(), fontKind: 'kai' });
    expect(loadedFonts).toEqual(['400 16px "LXGW WenKai Lite"', '700 16px "LXGW WenKai Lite"']);
  });

  it('an empty export and a missing context are failures, not blank images', async () => {
    breakExports();
    // The export failure is thrown with an empty message, so no text is matched here.
    await expect(makeShareImage(request())).rejects.toThrow();
    withoutContext();
    // Without a context, measuring falls back to zero widths, so the run still reaches the card's
    // own canvas and fails there with this message.
    await expect(makeShareImage(request())).rejects.toThrow('canvas unsupported');
  });

  it('saves as a download named with the mode and the time, or shares the file where it can', async () => {
    // File names contain the time, so the clock is pinned; `finally` restores it even when an
    // expectation fails.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    try {
      const saved = { downloadAddress: 'blob:x/1', imageAddress: 'data:image/png;base64,AAA', mode: 'qr' };
      await saveShareImage(saved);
      // Sharing is tried first and fails here, which leads to the download and its name with the
      // mode in it.
      expect(downloads).toEqual([{ address: 'blob:x/1', fileName: 'lumvale-share-qr-1700000000000.png' }]);

      // The object address's link fails: the data address is downloaded instead.
      failDownloads(1);
      await saveShareImage(saved);
      expect(downloads[1]).toEqual({
        address: 'data:image/png;base64,AAA',
        fileName: 'lumvale-share-qr-1700000000000.png',
      });

      allowFileShare();
      await saveShareImage(saved);
      expect(sharedFiles).toEqual([
        {
          fileName: 'lumvale-1700000000000.png',
          title: 'Lumvale',
          type: 'image/png',
          size: expect.any(Number),
        },
      ]);
      // A successful share returns early, so the count stays at the two earlier downloads.
      expect(downloads).toHaveLength(2);

      // With both addresses empty there is nothing to save, and the call returns before trying
      // either way.
      await saveShareImage({ downloadAddress: '', imageAddress: '', mode: 'qr' });
      expect(downloads).toHaveLength(2);
    } finally {
      jest.restoreAllMocks();
    }
  });
});
