// The web update check in the browser: a newly published build reloads an open page once, with "_v".
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { APP_URL, closeBrowser, openApp, state } from './harness';

afterAll(closeBrowser);

const VERSION_FILE = join(state.dataDir, 'web', 'version.json');

/** The tab is hidden and shown again, as when a person comes back to it. */
async function showAgain(page: Page) {
  await page.evaluate(() => {
    for (const visibility of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

const marker = (page: Page) => page.evaluate(() => localStorage.getItem('lumvale_build_seen'));

describe('the web update check', () => {
  it('records the first build, then reloads once with _v when a new build is served', async () => {
    const published = readFileSync(VERSION_FILE, 'utf8');
    const { build } = JSON.parse(published) as { build: string };
    const next = `${build}-next`;
    const { context, page } = await openApp();
    try {
      await page.goto(APP_URL);
      await page.getByTestId('home-screen').waitFor();
      await page.waitForFunction((seen) => localStorage.getItem('lumvale_build_seen') === seen, build);

      // The same build again changes nothing.
      const loads: string[] = [];
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame()) loads.push(frame.url());
      });
      await showAgain(page);
      await page.waitForTimeout(1000);
      expect(loads).toEqual([]);

      // Another build is published (for this test only: every browser test shares the server).
      writeFileSync(VERSION_FILE, JSON.stringify({ build: next }));
      await showAgain(page);
      await page.waitForURL((url) => url.searchParams.get('_v') === next);
      await page.getByTestId('home-screen').waitFor();
      expect(await marker(page)).toBe(next);
      // The reloaded page's own check, 1.5 s after it starts, finds nothing new.
      await page.waitForTimeout(3000);
      expect(loads).toHaveLength(1);
      const url = new URL(loads[0]);
      expect(url.pathname).toBe('/lumvale/app3/');
      expect(url.searchParams.getAll('_v')).toEqual([next]);
    } finally {
      await context.close();
      writeFileSync(VERSION_FILE, published);
    }
  });

  it('a reload for a new build from a pushed screen starts at Home, on the page’s first entry', async () => {
    const published = readFileSync(VERSION_FILE, 'utf8');
    const { build } = JSON.parse(published) as { build: string };
    const next = `${build}-after-reader`;
    const before = `${state.origin}/lumvale/app3/version.json`;
    const { context, page } = await openApp();
    try {
      await page.goto(before);
      await page.goto(APP_URL);
      await page.getByTestId('home-tab-public').waitFor();
      await page.waitForFunction((seen) => localStorage.getItem('lumvale_build_seen') === seen, build);
      await page.locator('[data-testid^="public-post-"]').first().click();
      await page.getByTestId('article-back').waitFor();

      writeFileSync(VERSION_FILE, JSON.stringify({ build: next }));
      await showAgain(page);
      await page.waitForURL((url) => url.searchParams.get('_v') === next);
      await page.getByTestId('home-tab-public').waitFor();
      expect(await page.getByTestId('article-back').count()).toBe(0);
      // No entry of the reader is left under the new build: Back leaves for the page before.
      await page.goBack();
      await page.waitForURL(before);
    } finally {
      await context.close();
      writeFileSync(VERSION_FILE, published);
    }
  });
});
