// Dialogs raised while a sheet is open sit above the sheet and take the click, the focus and Escape.
import type { Page } from 'playwright-core';

import { api, centreOf, closeBrowser, openApp, openSignedIn, signInByCode } from './harness';

afterAll(closeBrowser);

const WELCOME_CIRCLE = 28;
const WELCOME_CODE = 'HELLO28';

/** The test id of the nearest element under a point that carries one. */
const testIdAt = (page: Page, point: { x: number; y: number }) =>
  // The page runs this as written: no destructuring, which the test's own transform would rewrite.
  page.evaluate(
    (p) => document.elementFromPoint(p.x, p.y)?.closest('[data-testid]')?.getAttribute('data-testid'),
    point,
  );

describe('a dialog over the comments sheet', () => {
  it('takes a real click and Escape, has the dialog role and the focus, and the sheet stays open', async () => {
    const { token } = await signInByCode(`dialogs-${Date.now().toString(36)}@demo.lumvale.com`);
    await api('/api/circles/join-by-code', token, { method: 'POST', body: { invite_code: WELCOME_CODE } });
    const { post } = await api('/api/posts', token, {
      method: 'POST',
      body: { circle_id: WELCOME_CIRCLE, body: '弹窗要盖在评论面板上面。' },
    });
    const postId: number = post.id;

    const { context, page } = await openApp();
    await openSignedIn(page, token);
    // The first load of the comments fails; a comment is refused.
    let failLoad = true;
    await page.route(`**/api/posts/${postId}/comments`, (route) => {
      const method = route.request().method();
      if (method === 'GET' && failLoad) {
        failLoad = false;
        return route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"boom"}' });
      }
      if (method === 'POST') {
        return route.fulfill({
          status: 400,
          contentType: 'application/json',
          body: JSON.stringify({ message: '评论含有不允许的内容' }),
        });
      }
      return route.continue();
    });

    await page.getByTestId(`mine-card-${WELCOME_CIRCLE}`).click();
    await page.getByTestId('circle-screen').waitFor();
    await page.getByTestId(`post-comments-${postId}`).click();
    await page.getByTestId('comments-sheet').waitFor();

    // The load failure: its dialog is what lies under the OK button, above the sheet.
    await page.getByTestId('dialog-box').waitFor();
    expect(await page.getByRole('dialog').count()).toBe(1);
    expect(await page.getByRole('dialog').getAttribute('aria-modal')).toBe('true');
    expect(await page.getByRole('dialog').getAttribute('data-testid')).toBe('dialog-box');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('dialog-box');
    const ok = await centreOf(page, 'dialog-button-0');
    expect(await testIdAt(page, ok)).toBe('dialog-button-0');
    await page.screenshot({ path: 'e2e/artifacts/dialog-over-sheet.png' });
    await page.mouse.click(ok.x, ok.y);
    await page.getByTestId('dialog').waitFor({ state: 'detached' });
    expect(await page.getByTestId('comments-sheet').isVisible()).toBe(true);

    // A refused comment: Escape closes the dialog and leaves the sheet and the draft as they were.
    await page.getByTestId('comments-composer').fill('一条会被拒的评论');
    await page.getByTestId('comments-send').click();
    await page.getByTestId('dialog-message').filter({ hasText: '评论含有不允许的内容' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('dialog').waitFor({ state: 'detached' });
    expect(await page.getByTestId('comments-sheet').isVisible()).toBe(true);
    expect(await page.getByTestId('comments-composer').inputValue()).toBe('一条会被拒的评论');

    // And a click on the dim still closes the sheet once no dialog is up.
    await page.mouse.click(210, 40);
    await page.getByTestId('comments-sheet').waitFor({ state: 'detached' });
    await context.close();
  });
});
