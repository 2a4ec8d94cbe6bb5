// The reader's share sheet in the browser: the article card and the date card are captured as
// PNG pictures 1800 pixels wide, the article card is saved as a download, and "send link" falls
// back to the clipboard with the post's share link.
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

import { api, closeBrowser, openApp, openSignedIn, signInByCode } from './harness';

afterAll(closeBrowser);

const SEEDED_TITLE = '本周共读：《活着》';
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

type Picture = { width: number; height: number; src: string; inkRows: number[] };

/**
 * The preview picture once loaded: its pixel size, its address, and for each band of 20 pixel
 * rows how many of its pixels are dark, so a test can tell where text was drawn.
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
          const inkRows: number[] = [];
          for (let y = 0; y < canvas.height; y += 1) {
            const band = Math.floor(y / 20);
            inkRows[band] = inkRows[band] ?? 0;
            for (let x = 0; x < canvas.width; x += 1) {
              const i = (y * canvas.width + x) * 4;
              if (data[i] + data[i + 1] + data[i + 2] < 200 && data[i + 3] > 200) inkRows[band] += 1;
            }
          }
          resolve({ width: img.naturalWidth, height: img.naturalHeight, src: img.src, inkRows });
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
