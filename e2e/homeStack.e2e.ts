// Rounds between Home and the screens above it through the bottom bar keep one Home in the stack.
import { APP_URL, closeBrowser, openApp } from './harness';

// Drives one page through three identical rounds and then counts mounted screens by test id. Each
// step waits for the next screen to attach or the left one to detach, so the counts at the end are
// taken on a settled page. The final step goes back in the browser history and checks that no
// reader returns.
afterAll(closeBrowser);

/**
 * Counts matching nodes in the DOM, hidden ones included, so a second Home covered by another
 * screen would still raise the number.
 */
const count = (page: import('playwright-core').Page, testId: string) =>
  page.locator(`[data-testid="${testId}"]`).count();

describe('the Home stack', () => {
  it('after three rounds to a reader and a circle one Home is mounted and back finds no old reader', async () => {
    const { context, page } = await openApp();
    await page.goto(APP_URL);
    await page.getByTestId('home-tab-public').waitFor();
    for (let round = 0; round < 3; round += 1) {
      await page.locator('[data-testid^="public-post-"]').first().click();
      await page.getByTestId('article-back').waitFor();
      // More than one mounted screen can carry this tab, and a click on several matches throws;
      // last() takes the final one in DOM order.
      await page.getByTestId('tab-search').last().click();
      await page.getByTestId('article-back').waitFor({ state: 'detached' });
      await page.getByTestId('public-feedback').click();
      await page.getByTestId('circle-screen').waitFor();
      await page.getByTestId('tab-search').last().click();
      await page.getByTestId('circle-screen').waitFor({ state: 'detached' });
      await page.getByTestId('home-tab-public').waitFor();
    }
    expect(await count(page, 'home-screen')).toBe(1);
    expect(await count(page, 'article-back')).toBe(0);
    expect(await count(page, 'circle-screen')).toBe(0);
    await page.screenshot({ path: 'e2e/artifacts/home-after-rounds.png' });

    // A failed navigation is swallowed here; the count after the pause decides the result.
    await page.goBack().catch(() => null);
    await page.waitForTimeout(500);
    expect(await count(page, 'article-back')).toBe(0);
    await context.close();
  });
});
