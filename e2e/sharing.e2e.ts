// Sharing a post on the circle page in the browser: the share sheet falls back to the clipboard,
// and the share image is drawn as a PNG, previewed and saved as a download.

import { address, api, closeBrowser, openApp, openSignedIn, signInByCode, snapshot, state } from './harness';

afterAll(closeBrowser);

const WELCOME_CIRCLE = 28;
const WELCOME_CODE = 'HELLO28';
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('sharing a post', () => {
  it('a member shares to the clipboard, makes the share image, previews and saves it', async () => {
    const { token } = await signInByCode(address('share-member'));
    await api('/api/circles/join-by-code', token, { method: 'POST', body: { invite_code: WELCOME_CODE } });
    const body = '今天在河边看到了萤火虫，\r\n\r\n\r\n一闪一闪的，像星星落在草里。';
    const { post } = await api('/api/posts', token, {
      method: 'POST',
      body: { circle_id: WELCOME_CIRCLE, body },
    });
    const postId: number = post.id;

    const { context, page } = await openApp();
    await openSignedIn(page, token);
    await page.getByTestId(`mine-card-${WELCOME_CIRCLE}`).click();
    await page.getByTestId('circle-screen').waitFor();
    await page.getByTestId(`post-card-${postId}`).waitFor();

    await page.getByTestId(`post-share-${postId}`).click();
    await page.getByTestId('share-sheet').waitFor();
    await snapshot(page, 'share-sheet', 600);

    // Chromium on Linux has no Web Share: the payload goes to the clipboard instead.
    await page.getByTestId('share-system').click();
    await page.getByTestId('dialog-title').filter({ hasText: '已复制' }).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(
      `新人报到处\n\n今天在河边看到了萤火虫，\n\n一闪一闪的，像星星落在草里。\n\n` +
        `${state.origin}/lumvale/app3/?circleId=${WELCOME_CIRCLE}&postId=${postId}`,
    );
    await page.getByTestId('dialog-button-0').click();
    await page.getByTestId('dialog').waitFor({ state: 'detached' });

    // The share image: a PNG 1800 pixels wide in the preview.
    await page.getByTestId('share-style-dark').click();
    await page.getByTestId('share-image').click();
    const picture = page.getByTestId('share-preview-picture').locator('img');
    await picture.waitFor({ state: 'attached' });
    // A plain function: the page runs it as written, without the test's transpiled helpers.
    const facts = await picture.evaluate(
      (node) =>
        new Promise<{ width: number; height: number; src: string }>((resolve) => {
          const img = node as HTMLImageElement;
          const done = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, src: img.src });
          if (img.complete) done();
          else img.addEventListener('load', done, { once: true });
        }),
    );
    expect(facts.width).toBe(1800);
    expect(facts.height).toBe(1720);
    expect(facts.src.startsWith('data:image/png;base64,')).toBe(true);
    const bytes = Buffer.from(facts.src.slice('data:image/png;base64,'.length), 'base64');
    expect([...bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
    await snapshot(page, 'share-image-preview', 600);

    // Saving gives a download named with the mode and the time.
    const download = page.waitForEvent('download');
    await page.getByTestId('share-preview-save').click();
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(/^lumvale-share-qr-\d{13}\.png$/);
    const file = await saved.createReadStream();
    const head: Buffer = await new Promise((resolve, reject) => {
      file.once('data', (chunk) => resolve(Buffer.from(chunk)));
      file.once('error', reject);
    });
    expect([...head.subarray(0, 8)]).toEqual(PNG_SIGNATURE);

    // Closing the preview leaves the sheet with its small copy of the image.
    await page.getByTestId('share-preview-close').click();
    await page.getByTestId('share-thumbnail').waitFor();
    await snapshot(page, 'share-sheet-with-image', 600);
    await context.close();
  });
});
