// The circle settings in the browser: an owner renames the circle and makes it paid, which a second
// account sees at the join button; a generated cover, zoomed and dragged, shows on the "mine" card.
import type { Page } from 'playwright-core';

import { address, api, closeBrowser, openApp, openSignedIn, signInByCode } from './harness';

// The tests share one path. `ownCircle` makes a new account with a free circle through the API,
// `openSignedIn` lands on the "mine" tab, `openSettings` walks from the card to the form, and
// `saveSettings` submits it and hands back the server's reply. Each result is then looked for
// outside the form, in the circle read back through the API, on a second account's screen or on
// the reloaded card. The browser is shared by the tests and closed once at the end, while each
// `openApp` gives a context with its own storage.
afterAll(closeBrowser);

/**
 * The default name carries the time in base 36, so circles of different runs can be told apart in
 * the public search. The circle starts with `is_paid` false, which is what lets the first test
 * show that the settings made it paid.
 */
async function ownCircle(prefix: string, name = `设置圈 ${Date.now().toString(36)}`) {
  const owner = await signInByCode(address(prefix));
  const { circle } = await api('/api/circles', owner.token, {
    method: 'POST',
    body: {
      name,
      description: '喝茶，聊天',
      cover_url: '',
      is_private: false,
      is_paid: false,
      price_cents: 0,
      allow_member_posts: false,
    },
  });
  return { token: owner.token, circle: circle as { id: number; name: string } };
}

/** From the "mine" card through the circle menu and the management page to the settings. */
async function openSettings(page: Page, circleId: number) {
  // The page must already be on the "mine" tab, where `openSignedIn` leaves it.
  await page.getByTestId(`mine-card-${circleId}`).click();
  await page.getByTestId('circle-screen').waitFor();
  await page.getByTestId('circle-more').click();
  await page.getByTestId('circle-menu-manage').click();
  await page.getByTestId('circle-admin-row-settings').click();
  await page.getByTestId('circle-settings-screen').waitFor();
}

async function saveSettings(page: Page, circleId: number) {
  // The wait is set up before the click, because a reply that came in before anyone listened would
  // be missed. Method and exact path together keep out other calls, such as a GET of the same
  // circle.
  const reply = page.waitForResponse(
    (r) => r.request().method() === 'PATCH' && new URL(r.url()).pathname === `/api/circles/${circleId}`,
  );
  await page.getByTestId('settings-save').click();
  const response = await reply;
  // A save that doesn't bring up this dialog times out here, so callers get to check the status
  // only after the app has reported success.
  await page.getByTestId('dialog-title').filter({ hasText: '已保存' }).waitFor();
  await page.getByTestId('dialog-button-0').click();
  return response;
}

describe('the circle settings', () => {
  it('an owner renames the circle and makes it paid in USDT; another account sees the paid join button', async () => {
    const { token, circle } = await ownCircle('settings-owner');
    const { context, page } = await openApp();
    await page.setViewportSize({ width: 390, height: 844 });
    await openSignedIn(page, token);
    await openSettings(page, circle.id);

    // Opened from the circle: its real age stands as the days box's hint, not as its value.
    expect(await page.getByTestId('settings-name').inputValue()).toBe(circle.name);
    expect(await page.getByTestId('settings-days').inputValue()).toBe('');
    const renamed = `${circle.name} 新`;
    await page.getByTestId('settings-name').fill(renamed);
    await page.getByTestId('settings-mode-usdt').click();
    await page.getByTestId('settings-price').fill('9.9');
    await page.screenshot({ path: 'e2e/artifacts/circle-settings-usdt.png' });

    // The price goes out in millionths: 9.9 × 1,000,000 = 9,900,000. The days box was left empty,
    // and that is sent as 0.
    const reply = await saveSettings(page, circle.id);
    expect(reply.status()).toBe(200);
    expect(reply.request().postDataJSON()).toMatchObject({
      name: renamed,
      entry_mode: 'usdt',
      price_usdt: 9_900_000,
      display_days: 0,
    });
    await page.getByTestId('circle-settings-screen').waitFor({ state: 'detached' });

    // `is_paid` isn't among the fields checked in the request, so its change from false to true is
    // checked on the stored circle.
    const stored = (await api(`/api/circles/${circle.id}`, token)).circle;
    expect(stored).toMatchObject({ name: renamed, entry_mode: 'usdt', price_usdt: 9_900_000, is_paid: true });

    // A second account, not a member, finds the circle and is offered paid entry.
    const other = await signInByCode(address('settings-visitor'));
    // A second context has its own localStorage, so the visitor's token doesn't replace the
    // owner's.
    const visitor = await openApp();
    await openSignedIn(visitor.page, other.token);
    await visitor.page.getByTestId('tab-public').click();
    await visitor.page.getByTestId('public-search-input').fill(renamed);
    await visitor.page.getByTestId(`public-circle-${circle.id}`).click();
    await visitor.page.getByTestId('circle-screen').waitFor();
    await visitor.page.getByTestId('circle-title').filter({ hasText: renamed }).waitFor();
    const join = visitor.page.getByTestId('circle-join-call');
    await join.waitFor();
    // Only the start of the label is fixed; whatever price text follows the dot is not checked.
    expect(await join.textContent()).toMatch(/^加入圈子 · /);
    await visitor.page.screenshot({ path: 'e2e/artifacts/circle-settings-paid-join.png' });
    await visitor.context.close();
    await context.close();
  });

  it('a generated cover draws a name with & < " > as typed, in the preview and on the "mine" card', async () => {
    const { token, circle } = await ownCircle('settings-cover-marks', 'A&B<"x">');
    const { context, page } = await openApp();
    await page.setViewportSize({ width: 390, height: 844 });
    await openSignedIn(page, token);
    await openSettings(page, circle.id);
    await page.getByTestId('cover-generate').click();
    // Gives the text of each SVG text element in document order, after parsing. A name escaped
    // twice would show up here as `&amp;` instead of `&`.
    const drawn = (testId: string) => page.getByTestId(testId).locator('svg text').allTextContents();
    // `allTextContents` doesn't wait for elements, so reading before the first text is drawn could
    // give an empty list.
    await page.getByTestId('cover-picture').locator('svg text').first().waitFor();
    // The third text is the part of the description "喝茶，聊天" before its comma.
    expect(await drawn('cover-picture')).toEqual(['LUMVALE', 'A&B<"x">', '喝茶']);
    await page
      .getByTestId('circle-settings-screen')
      .screenshot({ path: 'e2e/artifacts/circle-settings-cover-marks.png' });
    expect((await saveSettings(page, circle.id)).status()).toBe(200);

    // Reloading drops what the page held in memory, while the token in localStorage keeps the
    // owner signed in.
    await page.reload();
    await page.getByTestId(`mine-cover-${circle.id}`).locator('svg text').first().waitFor();
    expect(await drawn(`mine-cover-${circle.id}`)).toEqual(['LUMVALE', 'A&B<"x">', '喝茶']);
    await page
      .getByTestId(`mine-card-${circle.id}`)
      .screenshot({ path: 'e2e/artifacts/circle-settings-mine-card-marks.png' });
    await context.close();
  });

  it('generates a cover, zooms and drags it, saves, and sees it drawn on the "mine" card', async () => {
    const { token, circle } = await ownCircle('settings-cover');
    const { context, page } = await openApp();
    await page.setViewportSize({ width: 390, height: 844 });
    await openSignedIn(page, token);
    await openSettings(page, circle.id);

    await page.getByTestId('cover-generate').click();
    await page.getByTestId('cover-preview').waitFor();
    // Kept as generated, before zoom and drag, to compare with the saved address later.
    const cover = await page.getByTestId('cover-address').inputValue();
    expect(cover.startsWith('data:image/svg+xml;charset=UTF-8,')).toBe(true);
    // Drawn as SVG: the preview holds an svg element with the circle's name in it.
    await page
      .getByTestId('cover-picture')
      .locator('svg text', { hasText: circle.name.slice(0, 12) })
      .waitFor();

    await page.getByTestId('cover-zoom-in').click();
    await page.getByTestId('cover-zoom-in').click();
    // `boundingBox` and `page.mouse` both count from the viewport's corner, so the box can be used
    // for aiming directly.
    const box = (await page.getByTestId('cover-preview').boundingBox())!;
    const startX = box.x + box.width * 0.7;
    const startY = box.y + box.height * 0.6;
    await page.mouse.move(startX, startY);
    await page.mouse.down();
    // Moving in small steps gives the drag a run of move events instead of a single jump.
    await page.mouse.move(startX + 11, startY - 9, { steps: 4 });
    await page.mouse.move(startX + 22, startY - 18, { steps: 4 });
    await page.mouse.up();
    // The pointer ended 22 px right of its start and 18 px above it. Changing that distance or the
    // number of zoom clicks means changing the figures expected here and in the saved address.
    expect(await page.getByTestId('cover-position').textContent()).toBe('位置：40 / 60，缩放：1.16');
    await page.screenshot({ path: 'e2e/artifacts/circle-settings-cover.png' });
    await page
      .getByTestId('circle-settings-screen')
      .screenshot({ path: 'e2e/artifacts/circle-settings-cover-section.png' });

    const reply = await saveSettings(page, circle.id);
    expect(reply.status()).toBe(200);
    // Position and zoom travel as a fragment after the unchanged data address, with the same 40,
    // 60 and 1.16 as the text on screen.
    expect(reply.request().postDataJSON().cover_url).toBe(`${cover}#pos=40,60&scale=1.16`);
    const stored = (await api(`/api/circles/${circle.id}`, token)).circle;
    expect(stored.cover_url).toBe(`${cover}#pos=40,60&scale=1.16`);

    // Back home, a fresh load: the "mine" card draws the generated cover as SVG.
    await page.reload();
    const card = page.getByTestId(`mine-cover-${circle.id}`);
    await card.locator('svg text', { hasText: circle.name.slice(0, 12) }).waitFor();
    await page
      .getByTestId(`mine-card-${circle.id}`)
      .screenshot({ path: 'e2e/artifacts/circle-settings-mine-card.png' });
    await context.close();
  });
});
