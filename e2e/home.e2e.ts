/*
 * Drives the home screen in a real browser, once as a guest and once signed in. The guest test
 * reads the order of the plaza feed, then changes the stored language and searches for a circle.
 * The signed-in test sets up its memberships through the API before any page opens, then pins a
 * card and follows an invite address in the same page. Both rely on seeded content, so the circle
 * ids and invite codes must match the seed data.
 */
import { seededCircleTranslations } from '../src/i18n/seededCircleTexts';
import { api, APP_URL, closeBrowser, openApp, openSignedIn, signInByCode } from './harness';

afterAll(closeBrowser);

async function joinByCode(token: string, code: string): Promise<void> {
  await api('/api/circles/join-by-code', token, { method: 'POST', body: { invite_code: code } });
}

describe('the home route', () => {
  it('a guest sees the plaza feed and finds a circle by searching', async () => {
    const { context, page } = await openApp();
    await page.goto(APP_URL);
    await page.getByTestId('home-tab-public').waitFor();
    // The seeded plaza posts, with the promotion after the third.
    await page
      .getByTestId(/^public-post-\d+$/)
      .first()
      .waitFor();
    await page.getByTestId('public-promotion').waitFor();
    const rows = await page
      .locator('[data-testid^="public-post-"], [data-testid="public-promotion"]')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
    // evaluateAll returns nodes in document order and indexOf counts from zero, so 3 means exactly
    // three posts come first; a missing promotion would give -1.
    expect(rows.indexOf('public-promotion')).toBe(3);
    await page.screenshot({ path: 'e2e/artifacts/public-feed.png' });

    // In English the seeded circle shows its translated name.
    await page.evaluate(() => localStorage.setItem('quoravine_lang', 'en'));
    await page.reload();
    // The query is Chinese although the row shows an English name, so the search has to match more
    // than the displayed text.
    await page.getByTestId('public-search-input').fill('摄影');
    const row = page.getByTestId('public-circle-31');
    await row.waitFor();
    expect(await row.textContent()).toContain(`${seededCircleTranslations[31].en.name} · `);
    await page.screenshot({ path: 'e2e/artifacts/public-search.png' });
    await context.close();
  });

  it('a signed-in user sees the joined circles, pins one with a long press and joins another by code', async () => {
    const { token } = await signInByCode('home-e2e@demo.lumvale.com');
    await joinByCode(token, 'HELLO28');
    await joinByCode(token, 'TRIP39');
    const { context, page } = await openApp();
    await openSignedIn(page, token);
    // evaluateAll does not wait for elements, so both cards must be present before their ids are
    // collected.
    await page.getByTestId('mine-card-28').waitFor();
    await page.getByTestId('mine-card-39').waitFor();
    const cards = () =>
      page
        .getByTestId(/^mine-card-\d+$/)
        .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
    const before = await cards();
    // Sorting a copy leaves the on-screen order in `before`, from which the last card is taken.
    expect([...before].sort()).toEqual(['mine-card-28', 'mine-card-39']);

    // A long press on the last card opens its sheet; pinning moves it to the front.
    const last = before[before.length - 1]!;
    await page.getByTestId(last).hover();
    await page.mouse.down();
    // The button stays down for 900 ms because an ordinary click would release at once and not
    // count as a long press.
    await page.waitForTimeout(900);
    await page.mouse.up();
    await page.getByTestId('pin-sheet').waitFor();
    await page.getByTestId('pin-toggle').click();
    // With two cards, the last one is not yet the first match, so this can only pass once the list
    // has reordered.
    await page.waitForFunction(
      (id) => document.querySelector('[data-testid^="mine-card-"]')?.getAttribute('data-testid') === id,
      last,
    );
    await page.screenshot({ path: 'e2e/artifacts/mine-pinned.png' });

    // An invite address asks first, then joins, and the address keeps only its path.
    await page.goto(`${APP_URL}?invite=READ29`);
    await page.getByTestId('dialog-title').waitFor();
    expect(await page.getByTestId('dialog-title').textContent()).toBe('加入「慢读书会」？');
    expect(new URL(page.url()).search).toBe('');
    // The wait is registered before the click, since a quick reply could otherwise arrive
    // unnoticed.
    const joined = page.waitForResponse((reply) => reply.url().endsWith('/api/circles/join-by-code'));
    await page.getByTestId('dialog-button-1').click();
    expect((await joined).status()).toBe(200);
    await page.goto(APP_URL);
    await page.getByTestId('mine-card-29').waitFor();
    // Circles 28 and 39 from the setup plus 29 from the invite make three.
    expect(await page.getByTestId(/^mine-card-\d+$/).count()).toBe(3);
    await context.close();
  });
});
