// The browser's Back on the web build, as the system back button of a phone: it closes the open
// sheet, then pops the pushed screen, and only at Home leaves the page. No address opens a route:
// every entry keeps the app's own address, and a reload starts at Home.
import type { Page } from 'playwright-core';

import { APP_URL, clickCentre, closeBrowser, openApp, state } from './harness';

afterAll(closeBrowser);

/** The page a person had open before the app. */
const BEFORE = `${state.origin}/lumvale/app3/version.json`;

async function openAfterAnotherPage(page: Page): Promise<void> {
  await page.goto(BEFORE);
  await page.goto(APP_URL);
  await page.getByTestId('home-tab-public').waitFor();
}

/** The browser's Back button; the app stays on its one address. */
async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
}

async function expectHomeOnly(page: Page): Promise<void> {
  await page.getByTestId('home-tab-public').waitFor();
  expect(await page.getByTestId('article-back').count()).toBe(0);
  expect(await page.getByTestId('circle-screen').count()).toBe(0);
  expect(page.url()).toBe(APP_URL);
}

describe("the browser's Back", () => {
  it('closes a sheet, pops a pushed screen, and at Home leaves the page', async () => {
    const { context, page } = await openApp();
    await openAfterAnotherPage(page);

    // A sheet over Home.
    await clickCentre(page, 'tab-create');
    await page.getByTestId('compose-chooser').waitFor();
    await back(page);
    await page.getByTestId('compose-chooser').waitFor({ state: 'detached' });
    await expectHomeOnly(page);

    // A pushed screen.
    await page.locator('[data-testid^="public-post-"]').first().click();
    await page.getByTestId('article-back').waitFor();
    expect(page.url()).toBe(APP_URL);
    await back(page);
    await page.getByTestId('article-back').waitFor({ state: 'detached' });
    await expectHomeOnly(page);

    // A sheet over a pushed screen: the sheet goes first, then the screen.
    await page.getByTestId('public-feedback').click();
    await page.getByTestId('circle-header').waitFor();
    await clickCentre(page, 'circle-more');
    await page.getByTestId('circle-menu').waitFor();
    await back(page);
    await page.getByTestId('circle-menu').waitFor({ state: 'detached' });
    expect(await page.getByTestId('circle-screen').isVisible()).toBe(true);
    await back(page);
    await page.getByTestId('circle-screen').waitFor({ state: 'detached' });
    await expectHomeOnly(page);

    // Sheets closed by their own dim and screens left by the bar take their entries with them.
    const entries = await page.evaluate(() => history.length);
    for (let round = 0; round < 3; round += 1) {
      await page.getByTestId('public-feedback').click();
      await page.getByTestId('circle-header').waitFor();
      await clickCentre(page, 'circle-more');
      await page.getByTestId('circle-menu').waitFor();
      await page.mouse.click(200, 20);
      await page.getByTestId('circle-menu').waitFor({ state: 'detached' });
      await page.getByTestId('tab-search').last().click();
      await page.getByTestId('circle-screen').waitFor({ state: 'detached' });
    }
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(entries + 2);

    // At Home Back leaves the app for the page before it.
    await page.goBack();
    await page.waitForURL(BEFORE);
    await context.close();
  });

  it('a reload above Home starts at Home, and Back from there leaves the page', async () => {
    const { context, page } = await openApp();
    await openAfterAnotherPage(page);
    await page.locator('[data-testid^="public-post-"]').first().click();
    await page.getByTestId('article-back').waitFor();
    await clickCentre(page, 'article-share');
    await page.getByTestId('article-share-sheet').waitFor();
    await page.reload();
    await expectHomeOnly(page);
    await page.screenshot({ path: 'e2e/artifacts/back-after-reload.png' });
    await page.waitForTimeout(300);
    await page.goBack();
    await page.waitForURL(BEFORE);
    await context.close();
  });
});
