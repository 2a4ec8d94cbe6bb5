// The circles overview in the browser: a circle a user has just made shows among the users' circles,
// and its sheet shows the user's post with its picture loaded.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';

import { api, closeBrowser, openBackOffice, signInByCode, stamp, state } from './harness';

// Runs once after the file's tests. The test makes its user, circle, picture and post over HTTP
// first and opens the back office only then, so the lists it loads already contain them.
afterAll(closeBrowser);

const PICTURE = join(__dirname, '..', 'server', 'seed-media', 'lv-anime-owner-3.jpg');

/**
 * Sends the picture as a multipart form and gives back the address the server assigned, which goes
 * into the post's media_urls and is later looked for in the image's src.
 */
async function uploadPicture(token: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([readFileSync(PICTURE)], { type: 'image/jpeg' }), 'picture.jpg');
  // No Content-Type is set by hand: fetch derives it from the form together with the boundary, and
  // a fixed header would lack that boundary.
  const reply = await fetch(`${state.origin}/api/upload`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  // The body is read before the status is checked, so the error can quote the server's answer.
  const json = await reply.json();
  if (!reply.ok) throw new Error(`upload → ${reply.status} ${JSON.stringify(json)}`);
  return json.url;
}

/** Scrolls the list down, as a person would, until `row` is on the screen. */
async function scrollTo(page: Page, row: Locator) {
  // isVisible answers at once, with false for a row that is not rendered yet. The loop ends after
  // 60 turns, at most 72,000 pixels of wheel and 9 seconds of pauses.
  for (let i = 0; i < 60 && !(await row.isVisible()); i++) {
    // The wheel acts on whatever lies under the pointer, so the pointer has to be over the list.
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(150);
  }
  // Visible does not mean inside the viewport, so the row is brought in here. If it never
  // appeared, this call times out and fails the test.
  await row.scrollIntoViewIfNeeded();
}

describe('the circles overview', () => {
  it("lists a user's new circle as the users' and shows its post with the picture", async () => {
    const user = await signInByCode(`bo-circles-${stamp()}@demo.lumvale.com`);
    const name = `用户的圈 ${stamp()}`;
    const { circle } = await api('/api/circles', user.token, {
      method: 'POST',
      body: { name, description: '一个用户自己建的圈。' },
    });
    const media = await uploadPicture(user.token);
    const { post, pending_review } = await api('/api/posts', user.token, {
      method: 'POST',
      body: { circle_id: circle.id, title: '第一篇带图的帖子', body: '今天拍的照片。', media_urls: [media] },
    });
    // The post must be published at once, since the row's count of 1 and the sheet below depend on
    // it.
    expect(pending_review).toBe(false);

    const { context, page } = await openBackOffice();
    await page.getByTestId('admin-menu-AdminCircles').click();
    const screen = page.getByTestId('screen-AdminCircles');
    await screen.waitFor();

    const row = page.getByTestId(`circle-row-${circle.id}`);
    // The service's own circles are few and all on the screen: the new one is not among them.
    await page.getByTestId('circle-chip-ours').click();
    // count() does not wait, so without a first row an empty list would pass the check for 0.
    await page.locator('[data-testid^="circle-row-"]').first().waitFor();
    expect(await row.count()).toBe(0);
    await page.getByTestId('circle-chip-user').click();
    await scrollTo(page, row);
    await expect(row.textContent()).resolves.toContain(name);
    await expect(page.getByTestId(`circle-tag-user-${circle.id}`).textContent()).resolves.toBe('用户');
    // The pattern wants one post and activity "just now"; the text before the first dot is left
    // open.
    await expect(page.getByTestId(`circle-meta-${circle.id}`).textContent()).resolves.toMatch(
      /^.+ · 1 篇 · 刚刚$/,
    );

    await row.click();
    const sheet = page.getByTestId('circle-posts-sheet');
    await sheet.waitFor();
    await expect(page.getByTestId('circle-posts-title').textContent()).resolves.toBe(name);
    const card = page.getByTestId(`circle-post-row-${post.id}`);
    await card.waitFor();
    await expect(card.textContent()).resolves.toContain('第一篇带图的帖子');
    const picture = page.getByTestId(`circle-post-picture-${post.id}`).locator('img');
    // Being attached is enough here; whether the picture has loaded is checked below.
    await picture.waitFor({ state: 'attached' });
    expect(await picture.getAttribute('src')).toContain(media);
    // A broken image also counts as complete, so the natural width decides.
    await page.waitForFunction(
      (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      await picture.elementHandle(),
    );
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e/artifacts/back-office-circle-posts.png' });

    // The sheet lies over the page and takes the click on 关闭.
    await page.getByTestId('circle-posts-close').click();
    await sheet.waitFor({ state: 'detached' });
    // The list behind the sheet must still show the row, at the place it was scrolled to.
    await expect(row.isVisible()).resolves.toBe(true);
    await page.screenshot({ path: 'e2e/artifacts/back-office-circles.png' });
    await context.close();
  });
});
