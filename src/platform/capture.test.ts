/*
 * Checks both platform forms of the share-card capture in one run, with the screenshot, sharing
 * and canvas libraries mocked. The size and address rules come first as pure functions, because
 * the phone and web captures further down expect the same numbers and refusal texts. Saving in the
 * web build runs against an injected environment and is expected to try file sharing first, then a
 * page of its own on a phone browser, and a download last. Mock call records are cleared before
 * each test, but resolved values are not, so a test sets the results it depends on.
 */
import { MAX_CANVAS_PIXELS, MAX_CANVAS_SIDE } from './canvasText';
import {
  captureSize,
  MAX_CAPTURE_HEIGHT,
  pictureSize,
  toUri,
  tooTall,
  unshareableReason,
} from './captureRules';

jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
// With __esModule set, a default import of html2canvas resolves to the jest.fn itself; without it,
// module interop would hand over the whole object.
jest.mock('html2canvas', () => ({ __esModule: true, default: jest.fn() }));

/**
 * Spelling out the file extension loads each form by name, so the platform the preset resolves for
 * does not decide which one is tested.
 */
const phone: typeof import('./capture') = jest.requireActual('./capture.ts');
const web: typeof import('./capture.web') = jest.requireActual('./capture.web.ts');
const viewShot = jest.requireMock('react-native-view-shot') as { captureRef: jest.Mock };
const sharing = jest.requireMock('expo-sharing') as { isAvailableAsync: jest.Mock; shareAsync: jest.Mock };
const html2canvas = (jest.requireMock('html2canvas') as { default: jest.Mock }).default;

beforeEach(() => {
  jest.clearAllMocks();
});

describe('capture sizes and addresses', () => {
  // Heights round to whole points, a half going up, and never fall below 1: 450.5 gives 451 points
  // and 902 pixels, while 0, -5 and NaN give 1 and 2.
  it.each([
    [0, 1, 2],
    [-5, 1, 2],
    [900, 900, 1800],
    [450.6, 451, 902],
    [450.5, 451, 902],
    [450.4, 450, 900],
    [Number.NaN, 1, 2],
  ])('a reported height of %p points is %p points, %p pixels high, 1800 wide', (reported, height, pixels) => {
    expect(captureSize(reported)).toEqual({ height, width: 1800, pixelHeight: pixels });
  });

  // At 1800 pixels wide the area limit of 16,777,216 leaves room for 9,320 rows, which is 4,660
  // points at two pixels each.
  it.each([900, 1200.2, MAX_CAPTURE_HEIGHT])(
    'a browser draws a card of %p points at two pixels a point',
    (h) => {
      const { height, pixelHeight } = captureSize(h);
      expect(pictureSize(h)).toEqual({ height, scale: 2, width: 1800, pixelHeight });
      expect(1800 * pixelHeight).toBeLessThanOrEqual(MAX_CANVAS_PIXELS);
    },
  );

  // One point past the full-size limit must already lower the scale. The area limit binds first;
  // past roughly 57,600 points the side limit takes over: 60000 points at the 0.557 the area
  // allows would be about 33,440 pixels high, over 32,767.
  it.each([MAX_CAPTURE_HEIGHT + 1, 8200, 28000, 60000, 131068])(
    'a card of %p points is drawn whole, smaller, within every browser’s canvas limits',
    (h) => {
      const size = pictureSize(h);
      expect(size.scale).toBeLessThan(2);
      expect(size.width * size.pixelHeight).toBeLessThanOrEqual(MAX_CANVAS_PIXELS);
      expect(size.pixelHeight).toBeLessThanOrEqual(MAX_CANVAS_SIDE);
      // The same proportions as the card, to the pixel, and the same scale both ways.
      expect(size.width).toBe(Math.floor(900 * size.scale));
      expect(size.pixelHeight).toBe(Math.floor(h * size.scale));
      expect(tooTall(size)).toBeNull();
    },
  );

  it('takes the largest scale that fits: a longer card is never drawn larger', () => {
    const scales = [4661, 6000, 12000, 30000, 90000].map((h) => pictureSize(h).scale);
    expect([...scales].sort((a, b) => b - a)).toEqual(scales);
    // Half again as much room would overflow the canvas.
    const size = pictureSize(28000);
    // For 28000 points the area allows a scale up to about 0.816, so the chosen one must lie above
    // about 0.785, less than 1/32 below that bound.
    expect(900 * (size.scale + 1 / 32) * 28000 * (size.scale + 1 / 32)).toBeGreaterThan(MAX_CANVAS_PIXELS);
  });

  // At a quarter pixel a point, 131068 points are exactly 32,767 pixels, the longest side allowed;
  // one more point gives 32,767.25.
  it('refuses only a card that would be under a quarter pixel a point', () => {
    expect(tooTall(pictureSize(131068))).toBeNull();
    expect(tooTall(pictureSize(131069))?.message).toBe(
      '这篇太长了，分享图画不下，可以用「复制全文」发出去。',
    );
  });

  it.each([
    ['/data/tmp/a.png', 'file:///data/tmp/a.png'],
    ['tmp/a.png', 'file:///tmp/a.png'],
    ['content://media/1', 'content://media/1'],
    ['file:///a.png', 'file:///a.png'],
    ['DATA:image/png;base64,AA', 'DATA:image/png;base64,AA'],
    ['', ''],
    [null, ''],
  ])('toUri(%p) is %p', (result, address) => {
    expect(toUri(result)).toBe(address);
  });

  // Null means the address may be shared. A bare path is refused here although toUri would make a
  // file address of it, so that conversion has to come first.
  it.each([
    ['file:///a.png', null],
    ['Content://media/1', null],
    ['ph://asset', null],
    ['data:image/png;base64,AA', '网页端请用「保存 / 分享」走浏览器下载'],
    ['https://x/a.png', '这张图还没有落盘，不能直接分享'],
    ['/tmp/a.png', '这张图还没有落盘，不能直接分享'],
  ])('sharing %p as a file: %p', (address, reason) => {
    expect(unshareableReason(address)).toBe(reason);
  });
});

describe('capturing on phones', () => {
  it('captures the view at 1800 × 2h into a temporary PNG and answers a file address', async () => {
    viewShot.captureRef.mockResolvedValue('/data/cache/shot.png');
    const card = { current: {} };
    await expect(phone.captureShareCard(card, 450.6)).resolves.toBe('file:///data/cache/shot.png');
    // 450.6 points round to 451, hence 902 pixels of height.
    expect(viewShot.captureRef).toHaveBeenCalledWith(card, {
      format: 'png',
      quality: 1,
      result: 'tmpfile',
      width: 1800,
      height: 902,
    });
  });

  // The unmounted row still gets a usable capture result, so its refusal can only come from the
  // null ref.
  it.each([
    ['no mounted view', { current: null }, 'x', '分享卡还没渲染好'],
    ['an empty result', { current: {} }, '', '分享图是空的，请再试一次。'],
  ])('refuses %s', async (_label, card, result, message) => {
    viewShot.captureRef.mockResolvedValue(result);
    await expect(phone.captureShareCard(card, 900)).rejects.toThrow(message);
  });

  it('shares a stored file through the file share sheet', async () => {
    sharing.isAvailableAsync.mockResolvedValue(true);
    await phone.shareImageFile('file:///a.png');
    expect(sharing.shareAsync).toHaveBeenCalledWith('file:///a.png', {
      mimeType: 'image/png',
      dialogTitle: '保存或分享这张图',
      UTI: 'public.png',
    });
  });

  // The first two rows report sharing as available, so the address alone causes the refusal; in
  // the third the address is acceptable and availability decides.
  it.each([
    ['a data address', 'data:image/png;base64,AA', true, '网页端请用「保存 / 分享」走浏览器下载'],
    ['a web address', 'https://x/a.png', true, '这张图还没有落盘，不能直接分享'],
    ['a file without file sharing', 'file:///a.png', false, '这台设备不能直接分享图片，请截屏保存。'],
  ])('refuses %s and never sends it as text', async (_label, address, available, message) => {
    sharing.isAvailableAsync.mockResolvedValue(available);
    await expect(phone.shareImageFile(address)).rejects.toThrow(message);
    expect(sharing.shareAsync).not.toHaveBeenCalled();
  });
});

describe('capturing in the web build', () => {
  // The phone preset has no DOM: a stand-in element class is enough for the module's check.
  const Element = (globalThis as { HTMLElement?: new () => object }).HTMLElement;
  const ElementClass = Element ?? class {};
  beforeAll(() => {
    if (!Element) (globalThis as { HTMLElement?: unknown }).HTMLElement = ElementClass;
  });
  afterAll(() => {
    if (!Element) delete (globalThis as { HTMLElement?: unknown }).HTMLElement;
  });
  // Object.create passes an instanceof check without running a constructor, which a browser's own
  // HTMLElement would refuse. The width is set by hand because nothing lays the element out.
  const element = () =>
    Object.defineProperty(Object.create(ElementClass.prototype), 'offsetWidth', { value: 900 }) as object;

  it('draws the element at the scale that makes it 1800 pixels wide', async () => {
    html2canvas.mockResolvedValue({ toDataURL: () => 'data:image/png;base64,iVBORw0KGgoAAAA' });
    const node = element();
    await expect(web.captureShareCard({ current: node }, 1200.2)).resolves.toBe(
      'data:image/png;base64,iVBORw0KGgoAAAA',
    );
    // Width and height are in points and html2canvas multiplies them by the scale: 900 × 1200 at 2
    // makes 1800 × 2400 pixels. With useCORS, pictures from other origins are requested in a way
    // that keeps the canvas exportable; a tainted canvas makes toDataURL throw.
    expect(html2canvas).toHaveBeenCalledWith(
      node,
      expect.objectContaining({ scale: 2, width: 900, height: 1200, useCORS: true }),
    );
  });

  it('draws a card too tall for 1800 pixels whole, at the smaller scale that fits', async () => {
    html2canvas.mockResolvedValue({ toDataURL: () => 'data:image/png;base64,iVBORw0KGgoAAAA' });
    const node = element();
    await web.captureShareCard({ current: node }, 28000);
    // Taken from pictureSize rather than written out, so the drawing is held to the shared rule.
    // The height passed on stays the full 28000 points; only the scale shrinks.
    const { scale } = pictureSize(28000);
    expect(scale).toBeLessThan(1);
    expect(html2canvas).toHaveBeenCalledWith(
      node,
      expect.objectContaining({ scale, width: 900, height: 28000 }),
    );
  });

  it.each([
    ['no element', () => ({ current: null }), 900, '分享卡还没渲染好'],
    ['a card too tall to draw legibly', () => ({ current: element() }), 131069, '画不下'],
    ['an empty export ("data:,")', () => ({ current: element() }), 900, '分享图是空的，请再试一次。'],
  ])('refuses %s', async (_label, card, height, message) => {
    // The export is empty for all three rows, so the first two must be refused with their own
    // texts before the export is judged.
    html2canvas.mockResolvedValue({ toDataURL: () => 'data:,' });
    await expect(web.captureShareCard(card(), height)).rejects.toThrow(message);
  });

  it('never shares a file address: pictures are saved through the browser', async () => {
    await expect(web.shareImageFile('data:image/png;base64,AA')).rejects.toThrow('网页端请用');
  });
});

describe('saving a picture in the web build', () => {
  const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';
  const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0';
  const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/140.0 Mobile';

  // Builds a stub environment that records downloads and written pages. The overrides are spread
  // last, so a test replaces just the part it varies, and the fixed clock makes file names
  // predictable.
  function browser(fields: Partial<import('./capture.web').SaveEnvironment> = {}) {
    const downloads: [string, string][] = [];
    const pages: string[] = [];
    const environment: import('./capture.web').SaveEnvironment = {
      navigator: {},
      userAgent: DESKTOP,
      now: () => 1767000000123,
      toFile: async (_address, fileName) => ({ name: fileName }) as File,
      openWindow: () => ({ document: { write: (html) => pages.push(html), close: () => undefined } }),
      download: (address, fileName) => downloads.push([address, fileName]),
      ...fields,
    };
    return { environment, downloads, pages };
  }

  it('a desktop browser without file sharing downloads prefix-time.png', async () => {
    const { environment, downloads, pages } = browser();
    await expect(web.downloadShareImage(PICTURE, 'lumvale', environment)).resolves.toBe('downloaded');
    expect(downloads).toEqual([[PICTURE, 'lumvale-1767000000123.png']]);
    expect(pages).toEqual([]);
  });

  it('the prefix defaults to lumvale-article', async () => {
    const { environment, downloads } = browser();
    await web.downloadShareImage(PICTURE, undefined, environment);
    expect(downloads[0][1]).toBe('lumvale-article-1767000000123.png');
  });

  // A cancelled share also counts as shared, so closing the sheet does not start a download as a
  // second attempt.
  it.each([
    ['a finished share', async () => undefined],
    ['a cancelled share', async () => Promise.reject(Object.assign(new Error('no'), { name: 'AbortError' }))],
  ])('file sharing: %s answers "shared"', async (_label, share) => {
    const shared: unknown[] = [];
    const { environment, downloads } = browser({
      navigator: {
        canShare: () => true,
        share: (data) => {
          shared.push(data);
          return share();
        },
      },
    });
    await expect(web.downloadShareImage(PICTURE, 'lumvale', environment)).resolves.toBe('shared');
    expect(shared).toEqual([{ files: [{ name: 'lumvale-1767000000123.png' }], title: 'lumvale' }]);
    expect(downloads).toEqual([]);
  });

  it('a share that fails otherwise, or a file the browser will not share, falls through', async () => {
    // The failing share's error keeps the name "Error" and only its message reads NotAllowedError,
    // so it is not taken for a cancellation, which carries the name AbortError.
    for (const navigator of [
      { canShare: () => true, share: async () => Promise.reject(new Error('NotAllowedError')) },
      { canShare: () => false, share: async () => undefined },
    ]) {
      const { environment, downloads } = browser({ navigator });
      await expect(web.downloadShareImage(PICTURE, 'lumvale', environment)).resolves.toBe('downloaded');
      expect(downloads).toHaveLength(1);
    }
  });

  it('a phone browser shows the picture on a page of its own', async () => {
    const { environment, downloads, pages } = browser({ userAgent: ANDROID });
    await expect(web.downloadShareImage(PICTURE, 'lumvale', environment)).resolves.toBe('opened');
    expect(downloads).toEqual([]);
    expect(pages).toHaveLength(1);
    expect(pages[0]).toContain('长按图片 → 存储到照片');
    expect(pages[0]).toContain(`<img src="${PICTURE}"`);
    expect(pages[0]).toContain('background:#111');
  });

  it.each(['iPhone', 'iPad', 'iPod', 'android'])(
    'a %s whose window is blocked gets the download',
    async (agent) => {
      const { environment, downloads } = browser({
        userAgent: `Mozilla/5.0 (${agent})`,
        // Null is what window.open returns when a pop-up is blocked; the download is then the
        // remaining way to hand over the picture.
        openWindow: () => null,
      });
      await expect(web.downloadShareImage(PICTURE, 'lumvale', environment)).resolves.toBe('downloaded');
      expect(downloads).toEqual([[PICTURE, 'lumvale-1767000000123.png']]);
    },
  );
});
