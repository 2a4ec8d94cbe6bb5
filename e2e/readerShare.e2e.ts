// The reader's share sheet in the browser: the article card and the date card are captured as
// PNG pictures 1800 pixels wide, the article card is saved as a download, and "send link" falls
// back to the clipboard with the post's share link.
import { readFileSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

import {
  address,
  api,
  closeBrowser,
  dismissDialog,
  openApp,
  openSignedIn,
  signInByCode,
  stamp,
} from './harness';

afterAll(closeBrowser);

const SEEDED_TITLE = '本周共读：《活着》';
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * One band of 20 pixel rows: how many of its pixels are dark, the first and last dark column, and
 * the dark pixels of each block of 20 columns.
 */
type Band = { dark: number; left: number; right: number; cells: number[] };
type Picture = { width: number; height: number; src: string; inkRows: number[]; bands: Band[] };

/**
 * The preview picture once loaded: its pixel size, its address, and for each band of 20 pixel
 * rows how many of its pixels are dark and where, so a test can tell where text was drawn.
 */
async function previewPicture(page: Page): Promise<Picture> {
  const picture = page.getByTestId('article-share-picture').locator('img');
  await picture.waitFor({ state: 'attached', timeout: 30000 });
  // A plain function: the page runs it as written.
  return picture.evaluate(
    (node) =>
      new Promise<Picture>((resolve) => {
        const img = node as HTMLImageElement;
        const done = () => {
          const canvas = document.createElement('canvas');
          canvas.width = img.naturalWidth;
          canvas.height = img.naturalHeight;
          const context = canvas.getContext('2d')!;
          context.drawImage(img, 0, 0);
          const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
          const bands: Band[] = [];
          for (let y = 0; y < canvas.height; y += 1) {
            const index = Math.floor(y / 20);
            const band = (bands[index] = bands[index] ?? { dark: 0, left: -1, right: -1, cells: [] });
            for (let x = 0; x < canvas.width; x += 1) {
              const i = (y * canvas.width + x) * 4;
              if (data[i] + data[i + 1] + data[i + 2] < 200 && data[i + 3] > 200) {
                band.dark += 1;
                const cell = Math.floor(x / 20);
                band.cells[cell] = (band.cells[cell] ?? 0) + 1;
                if (band.left < 0 || x < band.left) band.left = x;
                if (x > band.right) band.right = x;
              }
            }
          }
          const inkRows = bands.map((band) => band.dark);
          resolve({ width: img.naturalWidth, height: img.naturalHeight, src: img.src, inkRows, bands });
        };
        if (img.complete && img.naturalWidth > 0) done();
        else img.addEventListener('load', done, { once: true });
      }),
  );
}

function keepPicture(src: string, name: string): Buffer {
  const bytes = Buffer.from(src.slice('data:image/png;base64,'.length), 'base64');
  writeFileSync(`e2e/artifacts/${name}.png`, bytes);
  return bytes;
}

describe('sharing from the reader', () => {
  it('makes and saves the article card, makes the square date card, and copies the link', async () => {
    const { token } = await signInByCode(`reader-share-${Date.now().toString(36)}@demo.lumvale.com`);
    const { context, page } = await openApp();
    // The capture library comes with the first capture, not with the pages before it.
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });
    const captureScripts = () => scripts.filter((url) => url.includes('html2canvas'));
    await openSignedIn(page, token);
    await page.getByTestId('tab-public').click();
    const card = page.locator('[data-testid^="public-post-"]', { hasText: SEEDED_TITLE }).first();
    await card.waitFor();
    const postId = Number((await card.getAttribute('data-testid'))!.replace('public-post-', ''));
    await card.click();
    await page.getByTestId('article-title').filter({ hasText: SEEDED_TITLE }).waitFor();

    // The article card: a PNG 1800 pixels wide, two pixels a point, its text drawn.
    await page.getByTestId('article-share').click();
    await page.getByTestId('article-share-card').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e/artifacts/reader-share-sheet.png' });
    expect(captureScripts()).toEqual([]);
    await page.getByTestId('article-share-card').click();
    const article = await previewPicture(page);
    expect(article.src.startsWith('data:image/png;base64,')).toBe(true);
    expect(article.width).toBe(1800);
    expect(article.height % 2).toBe(0);
    expect(captureScripts()).toHaveLength(1);
    // Title, body, a 470-point photo and the foot make a card well over a screen high.
    expect(article.height).toBeGreaterThan(3000);
    const bytes = keepPicture(article.src, 'reader-article-card');
    expect([...bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
    // The title's lines begin 166 points down (332 pixels): dark ink there, none in the margin above.
    expect(article.inkRows.slice(17, 27).reduce((a, b) => a + b, 0)).toBeGreaterThan(2000);
    expect(article.inkRows.slice(0, 5).reduce((a, b) => a + b, 0)).toBe(0);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e/artifacts/reader-share-preview.png' });

    const download = page.waitForEvent('download');
    await page.getByTestId('article-share-save').click();
    expect((await download).suggestedFilename()).toMatch(/^lumvale-\d{13}\.png$/);
    await page.getByTestId('dialog-title').filter({ hasText: '已保存' }).waitFor();
    await page.getByTestId('dialog-button-0').click();
    await page.getByTestId('dialog').waitFor({ state: 'detached' });

    // The date card is square.
    await page.getByTestId('article-share-redo').click();
    await page.getByTestId('article-share-moment').click();
    const moment = await previewPicture(page);
    expect([moment.width, moment.height]).toEqual([1800, 1800]);
    keepPicture(moment.src, 'reader-moment-card');

    // "Send link": no Web Share in this browser, so the message goes to the clipboard.
    await page.getByTestId('article-share-sheet-dim').click({ position: { x: 20, y: 20 } });
    await page.getByTestId('article-share').click();
    await page.getByTestId('article-share-link').click();
    await page.getByTestId('dialog-title').filter({ hasText: '已复制' }).waitFor();
    const { url } = await api(`/api/posts/${postId}/share-qr`, token);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.startsWith(`${SEEDED_TITLE}\n\n这周我们一起读余华的《活着》`)).toBe(true);
    expect(copied.endsWith(`\n\n${url}`)).toBe(true);
    await context.close();
  });
});

/** A fresh owner's article, shared to the plaza and opened in the reader from the public tab. */
async function openOwnArticle(title: string, body: string) {
  const { token } = await signInByCode(address('card-owner'));
  const { circle } = await api('/api/circles', token, {
    method: 'POST',
    body: {
      name: `分享卡圈 ${stamp()}`,
      description: '',
      cover_url: '',
      is_private: false,
      is_paid: false,
      price_cents: 0,
      price_period: 'month',
      allow_member_posts: true,
    },
  });
  const { post } = await api('/api/posts', token, {
    method: 'POST',
    body: { circle_id: circle.id, title, body },
  });
  await api(`/api/posts/${post.id}/share-to-plaza`, token, { method: 'POST', body: {} });
  const { context, page } = await openApp();
  await openSignedIn(page, token);
  await page.getByTestId('tab-public').click();
  await page.getByTestId(`public-post-${post.id}`).click();
  await page.getByTestId('article-title').filter({ hasText: title }).waitFor();
  return { context, page };
}

/** The reading font chosen in the reader's display panel, and its faces loaded. */
async function chooseReadingFont(page: Page, kind: 'kai' | 'sans') {
  await page.getByTestId('article-display').click();
  await page.getByTestId(`reader-panel-font-${kind}`).click();
  await page.waitForFunction((name) => document.body.classList.contains(`lv-font-${name}`), kind);
  await page.getByTestId('reader-panel-x').click();
  await page.getByTestId('reader-panel').waitFor({ state: 'detached' });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** One of the share sheet's cards made into a picture; the sheet then closes again. */
async function cardPicture(page: Page, card: 'card' | 'moment'): Promise<Picture> {
  await page.getByTestId('article-share').click();
  await page.getByTestId(`article-share-${card}`).click();
  const picture = await previewPicture(page);
  await page.getByTestId('article-share-redo').click();
  await page.getByTestId('article-share-cancel').click();
  await page.getByTestId('article-share-sheet').waitFor({ state: 'detached' });
  return picture;
}

/** The dark bands between two pixel rows. */
const bandsIn = (picture: Picture, top: number, bottom: number) =>
  picture.bands.slice(Math.floor(top / 20), Math.ceil(bottom / 20));

/** The share of dark pixels in a rectangle of the picture, to the nearest 20 pixels. */
function inkIn(picture: Picture, top: number, bottom: number, left: number, right: number): number {
  const [from, to] = [Math.floor(left / 20), Math.ceil(right / 20)];
  const dark = bandsIn(picture, top, bottom).reduce(
    (sum, band) => sum + band.cells.slice(from, to).reduce((a, b) => a + (b ?? 0), 0),
    0,
  );
  return dark / ((to - from) * 400 * bandsIn(picture, top, bottom).length);
}

/** A Chinese article of about `length` characters, in paragraphs of a hundred, quotes among them. */
function longBody(length: number): string {
  const sentence = '春天的河边有很多人在散步。他问：“去不去？”她说：「好。」（笑）“……”《书》、「一」。';
  const text = sentence.repeat(Math.ceil(length / sentence.length)).slice(0, length);
  return (text.match(/[^]{1,100}/g) ?? []).join('\n');
}

describe('the cards keep their own look', () => {
  it('the article card is the same picture whatever the reading font, its title comma hanging', async () => {
    // Ten characters fill the 748-point title line; the comma hangs past it rather than start one.
    const title = '一二三四五六七八九十，第二行的标题';
    const { context, page } = await openOwnArticle(title, '正文第一段。\n正文第二段。');
    const plain = await cardPicture(page, 'card');
    keepPicture(plain.src, 'article-card-default-font');
    // The title's lines start 166 points down, 99 high: two lines, the comma right of the ten
    // characters on the first, and nothing dark where a third line would stand.
    const [first, , third] = [0, 1, 2].map((line) =>
      bandsIn(plain, 332 + line * 198, 332 + (line + 1) * 198),
    );
    expect(Math.max(...first.map((band) => band.right))).toBeGreaterThan((76 + 700) * 2);
    expect(third.slice(1, -1).reduce((sum, band) => sum + band.dark, 0)).toBe(0);

    for (const kind of ['kai', 'sans'] as const) {
      await chooseReadingFont(page, kind);
      const picture = await cardPicture(page, 'card');
      keepPicture(picture.src, `article-card-${kind}-font`);
      expect([picture.width, picture.height]).toEqual([plain.width, plain.height]);
      expect(picture.bands).toEqual(plain.bands);
    }
    await context.close();
  }, 120000);

  it('the date card starts no line with the blank that joins two paragraphs', async () => {
    // Fourteen characters and a hanging "。" fill the 690-point first line; the joining blank
    // comes right where it breaks.
    const body = `一二三四五六七八九十一二三四。\n做法：先把水烧开，再放一小把盐，等它滚起来，面条下锅，一直煮到软。`;
    const { context, page } = await openOwnArticle(`日期卡 ${stamp()}`, body);
    await chooseReadingFont(page, 'kai');
    const moment = await cardPicture(page, 'moment');
    keepPicture(moment.src, 'moment-card-joined-paragraphs');
    expect([moment.width, moment.height]).toEqual([1800, 1800]);
    // The lines start 330 points down, 88 high; each starts at the text's left edge, 76 points in.
    const start = (line: number) =>
      Math.min(
        ...bandsIn(moment, 660 + line * 176, 660 + (line + 1) * 176)
          .filter((band) => band.dark > 0)
          .map((band) => band.left),
      );
    expect(Math.abs(start(1) - start(0))).toBeLessThan(12);
    expect(Math.abs(start(0) - 76 * 2)).toBeLessThan(12);
    await context.close();
  }, 120000);
});

describe('a long article', () => {
  it.each([1200, 5000])(
    'of %p characters makes its whole card within the canvas limit, and saves it',
    async (length) => {
      const { context, page } = await openOwnArticle(`长文 ${length} 字 ${stamp()}`, longBody(length));
      await page.getByTestId('article-share').click();
      await page.getByTestId('article-share-card').click();
      // Made, not refused: the preview comes, no failure dialog.
      await page
        .getByTestId('article-share-picture')
        .or(page.getByTestId('dialog'))
        .waitFor({ timeout: 60000 });
      expect(await page.getByTestId('dialog').count()).toBe(0);
      const picture = await previewPicture(page);
      expect(picture.src.startsWith('data:image/png;base64,')).toBe(true);
      keepPicture(picture.src, `article-card-${length}`);
      // Every browser draws it: within Safari's canvas area and the narrowest side limit.
      expect(picture.width * picture.height).toBeLessThanOrEqual(16_777_216);
      expect(Math.max(picture.width, picture.height)).toBeLessThanOrEqual(32_767);
      // The whole card: the title at the top, and at the very bottom the foot's QR code (its top
      // about 290 points above the card's end), with nothing dark below it: the texts beside and
      // under it are pale.
      const scale = picture.width / 900;
      const end = picture.height;
      expect(bandsIn(picture, 166 * scale, 265 * scale).some((band) => band.dark > 0)).toBe(true);
      const qr = inkIn(picture, end - 280 * scale, end - 180 * scale, 700 * scale, 800 * scale);
      expect(qr).toBeGreaterThan(0.3);
      expect(inkIn(picture, end - 130 * scale, end, 0, picture.width)).toBe(0);
      // About fifteen characters to a line of 82 points: the body alone is that tall.
      expect(picture.height / scale).toBeGreaterThan((length / 16) * 82);

      const download = page.waitForEvent('download');
      await page.getByTestId('article-share-save').click();
      const saved = await download;
      const file = `e2e/artifacts/article-card-${length}-download.png`;
      await saved.saveAs(file);
      // The file that arrives is that picture: a PNG of the same size.
      const bytes = readFileSync(file);
      expect([...bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
      expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([picture.width, picture.height]);
      await dismissDialog(page, '已保存');
      await context.close();
    },
    180000,
  );
});
