// The back office's figures in the browser: the operator reaches the dashboard from settings, a new
// user and a new post raise today's figures, and the daily table's figure opens the list behind it.
// Other files add users and posts to the same server, so only rises are asserted, never totals.
import type { Page } from 'playwright-core';

import { api, closeBrowser, headerBack, openBackOffice, openFromMenu, signInByCode, stamp } from './harness';

afterAll(closeBrowser);

/** A figure card's number, read as a person reads it ("2,048" → 2048). */
async function figure(page: Page, key: string): Promise<number> {
  const text = (await page.getByTestId(`admin-stat-${key}-value`).textContent()) ?? '';
  expect(text).toMatch(/^\d{1,3}(,\d{3})*$/);
  return Number(text.replace(/,/g, ''));
}

/** Waits until the figure card shows at least `least`. */
async function figureReaches(page: Page, key: string, least: number) {
  // Babel rewrites destructuring into helpers the page does not have: plain property reads only.
  await page.waitForFunction(
    (wanted) => {
      const text = document.querySelector(`[data-testid="${wanted.testId}"]`)?.textContent ?? '';
      return Number(text.replace(/,/g, '')) >= wanted.least;
    },
    { testId: `admin-stat-${key}-value`, least },
  );
}

describe('the back-office figures', () => {
  it('count a new user and a new post, and the daily figure lists the new user', async () => {
    const { context, page } = await openBackOffice();
    await page.getByTestId('admin-stat-users-value').waitFor();

    // The dashboard as the operator sees it.
    for (const key of ['users', 'posts', 'comments', 'memberships', 'circles']) {
      await figure(page, key);
      await expect(page.getByTestId(`admin-stat-${key}-sub`).textContent()).resolves.toMatch(
        /^共 \d{1,3}(,\d{3})*$/,
      );
    }
    await expect(page.getByTestId('admin-stat-revenue-today-value').textContent()).resolves.toMatch(
      /^\d+\.\d\d$/,
    );
    await expect(page.getByTestId('admin-stat-revenue-total-sub').textContent()).resolves.toMatch(
      /^已付 \d{1,3}(,\d{3})* 笔$/,
    );
    expect(await page.locator('[data-testid^="admin-menu-"]').count()).toBe(8);
    const topCircles = await page.locator('[data-testid^="admin-top-"]').count();
    expect(topCircles).toBeGreaterThan(0);
    expect(topCircles).toBeLessThanOrEqual(10);
    const usersBefore = await figure(page, 'users');
    const postsBefore = await figure(page, 'posts');
    await page.screenshot({ path: 'e2e/artifacts/back-office-dashboard.png' });

    // A first sign-in makes a user; the user opens a circle and writes in it.
    const newcomer = await signInByCode(`fig${stamp()}@demo.lumvale.com`);
    const { circle } = await api('/api/circles', newcomer.token, {
      method: 'POST',
      body: { name: `数字圈 ${stamp()}`, description: '新用户的第一个圈子。' },
    });
    const postTitle = `今天的数字 ${stamp()}`;
    await api('/api/posts', newcomer.token, {
      method: 'POST',
      body: { circle_id: circle.id, title: postTitle, body: '写一篇，看看后台的数字会不会动。' },
    });

    // Back on the dashboard from the daily table, the figures are loaded again.
    await openFromMenu(page, 'AdminDaily');
    await headerBack(page);
    await page.getByTestId('screen-AdminDaily').waitFor({ state: 'detached' });
    await figureReaches(page, 'users', usersBefore + 1);
    await figureReaches(page, 'posts', postsBefore + 1);

    // Today's row of the daily table: the server counts UTC days.
    const today = new Date().toISOString().slice(0, 10);
    await page.getByTestId('admin-menu-AdminDaily').click();
    const usersCell = page.getByTestId(`daily-cell-users-${today}`);
    await usersCell.waitFor();
    expect(Number(await usersCell.textContent())).toBeGreaterThanOrEqual(1);
    await usersCell.click();
    const sheet = page.getByTestId('daily-sheet');
    await sheet.waitFor();
    await expect(page.getByTestId('daily-sheet-title').textContent()).resolves.toBe(`${today} · 新用户`);
    await sheet.getByText(newcomer.user.name, { exact: true }).waitFor();
    // A click inside the card leaves it open.
    await page.getByTestId('daily-detail-row-0').click();
    await page.waitForTimeout(300);
    expect(await sheet.isVisible()).toBe(true);
    await page.screenshot({ path: 'e2e/artifacts/back-office-daily-sheet.png' });
    await page.getByTestId('daily-sheet-close').click();
    await sheet.waitFor({ state: 'detached' });

    // The posts figure lists the new post; a click on the dim beside the card closes it.
    await page.getByTestId(`daily-cell-posts-${today}`).click();
    await sheet.waitFor();
    await sheet.getByText(postTitle, { exact: true }).waitFor();
    await page.getByTestId('daily-sheet-backdrop').click({ position: { x: 8, y: 8 } });
    await sheet.waitFor({ state: 'detached' });
    // Escape is the browser's system back for the sheet.
    await usersCell.click();
    await sheet.waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await context.close();
  });
});
