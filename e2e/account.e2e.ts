// The user's own pages in the browser: profile and avatar, password, language, check-in, circle order
// and sign-out, one account going through them in turn.
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import {
  address,
  api,
  closeBrowser,
  dismissDialog,
  headerBack,
  openApp,
  openSignedIn,
  signInByCode,
} from './harness';

// The single case below is a chain: the password set early signs in at the end, and the switch to
// English decides the texts that later steps look for. Moving a step means checking the ones after
// it.
afterAll(closeBrowser);

/**
 * This must be a real, decodable picture, because the test later checks that the browser has drawn
 * it with a width.
 */
const AVATAR_FILE = join(__dirname, '..', 'server', 'seed-media', 'lv-anime-owner-3.jpg');

/** The order the "mine" listing gives, as the order screen shows it. */
const orderRows = (page: Page) =>
  page
    .locator('[data-testid^="order-row-"]')
    .evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-testid')!.slice(10))));

describe('the account pages', () => {
  it('profile, avatar, password, language, check-in, circle order and sign-out', async () => {
    // The address is kept because the password sign-ins, one through the API and one through the
    // form, need it again.
    const email = address('account-e2e');
    const { token } = await signInByCode(email);
    // These circles must already exist on the server. Joining exactly three gives the order screen
    // its three rows.
    for (const id of [28, 29, 31]) await api(`/api/circles/${id}/join`, token, { method: 'POST', body: {} });
    const { context, page } = await openApp();
    await openSignedIn(page, token);

    // The profile: a new name and bio, and an uploaded avatar that is still there after a reload.
    await page.getByTestId('tab-me').click();
    await page.getByTestId('profile-screen').waitFor();
    await page.getByTestId('profile-edit').click();
    await page.getByTestId('profile-name-input').fill('  小林  ');
    await page.getByTestId('profile-bio-input').fill('喜欢喝茶，也喜欢读书。');
    // The promise is made before the click and awaited after it; listening only after the click
    // could miss the event and wait until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('profile-sheet-avatar').click();
    await (await chooser).setFiles(AVATAR_FILE);
    // Saving waits for the upload's busy mark to go, so that the saved profile carries the new
    // picture.
    await page.getByTestId('profile-sheet-avatar-busy').waitFor({ state: 'detached' });
    await page.getByTestId('profile-save').click();
    await page.getByTestId('profile-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('profile-name').filter({ hasText: '小林' }).waitFor();
    // Asks the server, not the page. The name was typed with two spaces on either side and must be
    // stored without them.
    const saved = (await api('/api/auth/me', token)).user;
    expect(saved).toMatchObject({ name: '小林', bio: '喜欢喝茶，也喜欢读书。' });
    expect(saved.avatar_url).toMatch(/\/uploads\/[^/]+$/);
    // The reload drops what the page held in memory, so the bio and the avatar checked next come
    // from what was saved.
    await page.reload();
    await page.getByTestId('tab-me').click();
    await page.getByTestId('profile-bio').filter({ hasText: '喜欢喝茶' }).waitFor();
    const avatar = page.getByTestId('profile-avatar').locator('img');
    await avatar.waitFor();
    expect(await avatar.getAttribute('src')).toContain(new URL(saved.avatar_url, 'http://x').pathname);
    // `complete` is also true for an image that failed to load; only a natural width above 0 shows
    // that it was decoded.
    expect(await avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await page.screenshot({ path: 'e2e/artifacts/account-profile.png' });

    // A password, which then signs in.
    await page.getByTestId('profile-settings').click();
    await page.getByTestId('settings-screen').waitFor();
    await page.getByTestId('settings-password').click();
    // Typed with a space at each end, while both later sign-ins use it without them, so the saved
    // password has to be the trimmed one.
    await page.getByTestId('settings-password-input').fill(' tea-and-books ');
    await page.getByTestId('settings-password-save').click();
    await page.getByTestId('settings-password-message').filter({ hasText: '密码已更新' }).waitFor();
    await page.getByTestId('settings-password-box').waitFor({ state: 'detached' });
    // This sign-in goes through the API and leaves the browser's session alone; any string as
    // token is enough.
    expect(
      (await api('/api/auth/login', null, { method: 'POST', body: { email, password: 'tea-and-books' } }))
        .token,
    ).toEqual(expect.any(String));

    // English: the bar's labels follow at once.
    await page.getByTestId('settings-language').click();
    // From here on the test matches English texts, such as "Daily check-in +5" and "Checked in".
    await page.getByTestId('settings-language-en').click();
    await page.getByTestId('settings-language-value').filter({ hasText: 'English' }).waitFor();
    await page.screenshot({ path: 'e2e/artifacts/account-settings.png' });
    await headerBack(page);
    await page.getByTestId('tab-mine').filter({ hasText: 'Home' }).waitFor();
    expect(await page.getByTestId('tab-me').innerText()).toContain('My Page');

    // The check-in: "+5" on top of the ledger, and the new balance on the "mine" tab's chip.
    await page.getByTestId('tab-mine').click();
    await page.getByTestId('mine-points').click();
    await page.getByTestId('points-checkin').filter({ hasText: 'Daily check-in +5' }).waitFor();
    await page.getByTestId('points-checkin').click();
    await dismissDialog(page, 'Checked in');
    await page.getByTestId('points-checkin').filter({ hasText: 'Checked in today ✓' }).waitFor();
    // The prefix and suffix together pick the amount cell of each ledger entry; the first one must
    // be the entry just made.
    const first = page.locator('[data-testid^="points-entry-"][data-testid$="-delta"]').first();
    expect(await first.innerText()).toBe('+5');
    // The balance is read from the screen, compared with the server's, and then looked for on the
    // chip, so the three places must agree.
    const balance = await page.getByTestId('points-balance').innerText();
    expect(balance).toBe(String((await api('/api/points', token)).balance));
    await page.screenshot({ path: 'e2e/artifacts/account-points.png' });
    await headerBack(page);
    await page
      .getByTestId('mine-points')
      .filter({ hasText: `★ ${balance}` })
      .waitFor();

    // The circle order: the first circle moved down trades places with the second.
    await page.getByTestId('mine-order').click();
    // evaluateAll does not wait and would give an empty list if the rows were not there yet.
    await page.locator('[data-testid^="order-row-"]').first().waitFor();
    const before = await orderRows(page);
    expect(before).toHaveLength(3);
    await page.getByTestId(`order-down-${before[0]}`).click();
    // Waits until the second circle leads the list. With [28, 29, 31] before, the result must be
    // [29, 28, 31], the third row untouched.
    await page.waitForFunction(
      (second) =>
        document.querySelector('[data-testid^="order-row-"]')?.getAttribute('data-testid') === second,
      `order-row-${before[1]}`,
    );
    expect(await orderRows(page)).toEqual([before[1], before[0], before[2]]);
    await page.screenshot({ path: 'e2e/artifacts/account-order.png' });
    await headerBack(page);
    await page.getByTestId(`mine-card-${before[1]}`).waitFor();
    // Elements whose test id contains "meta" share the prefix and would turn into NaN. slice(10)
    // drops "mine-card-", which is ten characters, as is "order-row-" above.
    const cards = await page
      .locator('[data-testid^="mine-card-"]:not([data-testid*="meta"])')
      .evaluateAll((all) => all.map((card) => Number(card.getAttribute('data-testid')!.slice(10))));
    expect(cards).toEqual([before[1], before[0], before[2]]);

    // Sign-out: the "me" tab is the guest page again, and the password signs back in.
    await page.getByTestId('tab-me').click();
    await page.getByTestId('profile-logout').click();
    await page.getByTestId('guest-profile').waitFor();
    // The stored token must be gone too; a guest page alone would not show that a reload stays
    // signed out.
    expect(await page.evaluate(() => localStorage.getItem('quoravine_token'))).toBeNull();
    await page.getByTestId('guest-login').click();
    await page.getByTestId('auth-welcome-login').click();
    await page.getByTestId('auth-tab-password').click();
    await page.getByTestId('auth-email').fill(email);
    await page.getByTestId('auth-password').fill('tea-and-books');
    await page.getByTestId('auth-submit').click();
    // The name given at the start shows that the same account is back.
    await page.getByTestId('profile-name').filter({ hasText: '小林' }).waitFor();
    await context.close();
  });
});
