// The circle page's sheets in the browser: a tap on the dim above a sheet, even while the sheet is
// still rising, closes that sheet and never reaches the page under it.
import type { Page } from 'playwright-core';

import {
  address,
  api,
  centreOf,
  clickCentre,
  closeBrowser,
  openApp,
  openPublicCircle,
  openSignedIn,
  signInByCode,
} from './harness';

afterAll(closeBrowser);

/** Points from the window's top where the sheets' dim is tapped. */
const TOP_EDGE = 12;

/**
 * Opens a sheet and, as soon as it is on the page, clicks at the top edge of the window above the
 * member count: the dim covers it while the sheet rises and once it stands (the edit sheet stands
 * higher than the member count itself). The sheet must close, and nothing of the page under it may
 * take the tap.
 */
async function tapAboveSheet(page: Page, sheet: string, open: () => Promise<void>): Promise<void> {
  const target = { x: (await centreOf(page, 'circle-meta')).x, y: TOP_EDGE };
  await open();
  await page.getByTestId(sheet).waitFor();
  await page.mouse.click(target.x, target.y);
  await page.getByTestId(sheet).waitFor({ state: 'detached' });
  // A tap that leaked would now be opening another screen (the members list loads on demand).
  await page.waitForTimeout(700);
  expect({
    sheet,
    membersShown: await page.getByTestId('members').count(),
    onCirclePage: await page.getByTestId('circle-header').isVisible(),
  }).toEqual({ sheet, membersShown: 0, onCirclePage: true });
}

/** A real click on a row of a sheet once the sheet has stopped rising. */
async function clickRow(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).waitFor();
  let last = '';
  for (;;) {
    const box = JSON.stringify(await page.getByTestId(testId).boundingBox());
    if (box === last) break;
    last = box;
    await page.waitForTimeout(100);
  }
  await clickCentre(page, testId);
}

describe('the dim above a circle page sheet', () => {
  it("catches every tap at the top of the owner's page, each sheet in turn", async () => {
    const owner = await signInByCode(address('dim-owner'));
    const { circle } = await api('/api/circles', owner.token, {
      method: 'POST',
      body: { name: `遮罩 ${Date.now().toString(36)}`, description: '点一下暗处只关上面板' },
    });
    const { post } = await api('/api/posts', owner.token, {
      method: 'POST',
      body: { circle_id: circle.id, body: '一条帖子，用来打开它的每个面板。' },
    });
    const { context, page } = await openApp();
    await openSignedIn(page, owner.token);
    await page.getByTestId(`mine-card-${circle.id}`).click();
    await page.getByTestId('circle-header').waitFor();
    await page.getByTestId(`post-card-${post.id}`).waitFor();

    const openings: [string, () => Promise<void>][] = [
      ['share-sheet', () => clickCentre(page, `post-share-${post.id}`)],
      ['comments-sheet', () => clickCentre(page, `post-comments-${post.id}`)],
      ['more-actions-sheet', () => clickCentre(page, `post-more-${post.id}`)],
      [
        'edit-sheet',
        async () => {
          await clickCentre(page, `post-more-${post.id}`);
          await clickRow(page, 'more-action-edit');
        },
      ],
      [
        'visibility-sheet',
        async () => {
          await clickCentre(page, `post-more-${post.id}`);
          await clickRow(page, 'more-action-visibility');
        },
      ],
      ['circle-menu', () => clickCentre(page, 'circle-more')],
      [
        'display-sheet',
        async () => {
          await clickCentre(page, 'circle-more');
          await clickRow(page, 'circle-menu-display');
        },
      ],
    ];
    for (const [sheet, open] of openings) await tapAboveSheet(page, sheet, open);
    await page.screenshot({ path: 'e2e/artifacts/dim-owner-after-taps.png' });
    await context.close();
  });

  it("catches the taps above a visitor's join sheet and manual payment sheet", async () => {
    const visitor = await signInByCode(address('dim-visitor'));
    const { context, page } = await openApp();
    await openSignedIn(page, visitor.token);
    await openPublicCircle(page, 35, '外语角');
    await page.getByTestId('circle-join-call').waitFor();
    await tapAboveSheet(page, 'join-sheet', () => clickCentre(page, 'circle-join-call'));
    await tapAboveSheet(page, 'manual-pay-sheet', async () => {
      await clickCentre(page, 'circle-join-call');
      await clickRow(page, 'join-option-usdt');
    });
    await context.close();
  });
});
