// The circle menu and the display panels in the browser: a dark page that survives a reload, the
// reading fonts loaded from the local server alone, the same settings on the public tab and in the
// reader, and leaving a circle from its menu.
import type { Page } from 'playwright-core';

import { contrastRatio } from '../src/shell/contrast.testdata';
import { address, api, closeBrowser, openApp, openSignedIn, signInByCode, state } from './harness';

// The harness keeps one browser for this whole module, started by the first `openApp`. Each test
// closes only its own context, so the browser itself is closed once, after the last test.
afterAll(closeBrowser);

/**
 * The id and the code must belong to the same circle: the code joins it, the id finds its card. If
 * they differed, `openCircle` would wait for a card that never comes.
 */
const WELCOME_CIRCLE = 28;
const WELCOME_CODE = 'HELLO28';

/** The colour of one pixel of what the page shows, read from a screenshot. */
async function pixelAt(page: Page, x: number, y: number): Promise<[number, number, number]> {
  // The picture goes into the page as a data URL, which leaves the canvas readable for
  // `getImageData`. The coordinates are pixels of the screenshot; they match CSS pixels because
  // `openApp` leaves the device scale at its default of 1. The slice drops the alpha value.
  const png = (await page.screenshot()).toString('base64');
  // A script as text: the test's compiler must not rewrite what runs in the page.
  return page.evaluate(`(async () => {
    const image = new Image();
    image.src = 'data:image/png;base64,${png}';
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    return Array.from(context.getImageData(${x}, ${y}, 1, 1).data.slice(0, 3));
  })()`);
}

/** A face of this family that the page has loaded. */
function fontLoaded(page: Page, family: string) {
  // The callback runs inside the page and cannot see the test's variables, so the family is handed
  // over as an argument.
  return page.waitForFunction(
    (name) => {
      let loaded = false;
      document.fonts.forEach((face) => {
        // A browser may report a family name with its quotes, so they are stripped before
        // comparing. One loaded face is enough: a family cut into unicode-range pieces loads just
        // those pieces the text needs.
        if (face.family.replace(/"/g, '') === name && face.status === 'loaded') loaded = true;
      });
      return loaded;
    },
    family,
    { timeout: 30000 },
  );
}

/** Until the element stops moving (a sheet sliding in), for a picture of it at rest. */
async function atRest(page: Page, testID: string): Promise<void> {
  let last = '';
  // At most forty rounds of 100 ms, about four seconds. An element still moving after that raises
  // no error; the caller simply goes on.
  for (let round = 0; round < 40; round += 1) {
    const box = JSON.stringify(await page.getByTestId(testID).boundingBox());
    // Two equal readings in a row count as rest. Position and size are compared together as text,
    // so a change in either starts the comparison again.
    if (box === last) return;
    last = box;
    await page.waitForTimeout(100);
  }
}

/**
 * Expects the home route's "mine" tab, where `openSignedIn` ends. Waiting for the title as well as
 * the screen means colours are read from a page that already shows this circle.
 */
async function openCircle(page: Page) {
  await page.getByTestId(`mine-card-${WELCOME_CIRCLE}`).click();
  await page.getByTestId('circle-screen').waitFor();
  await page.getByTestId('circle-title').filter({ hasText: '新人报到处' }).waitFor();
}

/**
 * Gives each test a new user in a new browser context, so stored display settings start from their
 * defaults. The circle is joined through the API before the app opens, so the first list already
 * holds its card.
 */
async function memberPage(name: string) {
  const { token } = await signInByCode(address(name));
  await api('/api/circles/join-by-code', token, { method: 'POST', body: { invite_code: WELCOME_CODE } });
  const { context, page } = await openApp();
  // Set before the app loads, since the fixed points given to `pixelAt` are chosen for this size
  // and not for the larger default of `openApp`.
  await page.setViewportSize({ width: 390, height: 844 });
  const requests: string[] = [];
  // Attached before the first navigation so that the app's own start is recorded too. The caller
  // receives this same array, which keeps filling while the test runs.
  page.on('request', (request) => requests.push(request.url()));
  await openSignedIn(page, token);
  return { token, context, page, requests };
}

describe('the display settings', () => {
  it('dark repaints the circle page and survives a reload; kai and serif load from this server alone', async () => {
    const { context, page, requests } = await memberPage('display-e2e');
    await openCircle(page);
    // The page's own background, left of the cards.
    expect(await pixelAt(page, 4, 600)).toEqual([245, 243, 238]);

    await page.getByTestId('circle-more').click();
    await page.getByTestId('circle-menu').waitFor();
    await atRest(page, 'circle-menu');
    await page.screenshot({ path: 'e2e/artifacts/circle-menu.png' });
    await page.getByTestId('circle-menu-display').click();
    await page.getByTestId('display-sheet').waitFor();
    await page.getByTestId('display-theme-dark').click();
    // One press from the default size gives 110%, which is the `fontScale` of 1.1 expected in
    // storage further down.
    await page.getByTestId('display-larger').click();
    await page.getByTestId('display-scale').filter({ hasText: '110%' }).waitFor();
    await page.screenshot({ path: 'e2e/artifacts/circle-display-sheet.png' });
    await page.getByTestId('display-sheet-x').click();
    // A screenshot takes whatever lies on top, so the pixel is read after the sheet has left the
    // page.
    await page.getByTestId('display-sheet').waitFor({ state: 'detached' });
    expect(await pixelAt(page, 4, 600)).toEqual([42, 39, 34]);

    // A reload throws away everything held in the page's memory, so the dark pixel afterwards can
    // come from stored settings alone.
    await page.reload();
    await page.getByTestId('home-tab-mine').waitFor();
    await openCircle(page);
    expect(await pixelAt(page, 4, 600)).toEqual([42, 39, 34]);
    // The whole object is compared: the two changed values must be there, and the font and line
    // settings nobody touched must still hold their defaults.
    expect(
      JSON.parse((await page.evaluate(() => localStorage.getItem('lumvale_reading_settings')))!),
    ).toEqual({
      readTheme: 'dark',
      fontScale: 1.1,
      fontKind: 'default',
      lineMode: 'normal',
    });

    // Kai: the class on the body, the face from the site's own stylesheet and subset.
    const kaiFile = page.waitForResponse((r) => r.url().endsWith('/web/fonts/lxgw/wenkai-sub.woff2'));
    // The wait for the font file is already running at this point. Begun after the choice, it
    // could miss a fast response and then time out.
    await page.getByTestId('circle-more').click();
    await page.getByTestId('circle-menu-display').click();
    await page.getByTestId('display-font-kai').click();
    await page.waitForFunction(() => document.body.classList.contains('lv-font-kai'));
    expect((await kaiFile).headers()['content-type']).toBe('font/woff2');
    // A delivered file is not yet a usable face, so this also waits until the browser reports it
    // as loaded.
    await fontLoaded(page, 'LumvaleKai');
    await page.getByTestId('display-sheet-x').click();
    await page.screenshot({ path: 'e2e/artifacts/circle-kai.png' });

    // Serif: through the stand-in for the web-font service, in its unicode-range pieces.
    await page.getByTestId('circle-more').click();
    await page.getByTestId('circle-menu-display').click();
    await page.getByTestId('display-font-serif').click();
    // Both halves matter: the new class must arrive and the kai class must go, or two font choices
    // would apply at once.
    await page.waitForFunction(
      () =>
        document.body.classList.contains('lv-font-serif') && !document.body.classList.contains('lv-font-kai'),
    );
    await fontLoaded(page, 'Noto Serif SC');
    // Kai was chosen before serif, so a second style element left behind by the switch would make
    // this 2.
    expect(await page.evaluate(() => document.querySelectorAll('#lv-font-style').length)).toBe(1);

    // Leaving the page takes its font off the document.
    await page.getByTestId('display-sheet-x').click();
    await page.getByTestId('circle-back').click();
    await page.getByTestId('home-tab-mine').waitFor();
    // The prefix is tested rather than one class name, so a leftover of either font keeps this
    // waiting.
    await page.waitForFunction(() => !/lv-font-/.test(document.body.className));

    // Addresses with the `data:` and `blob:` schemes reach no host and are left out. Comparing the
    // remaining list with an empty one, instead of its length with 0, makes a failure print the
    // addresses.
    const elsewhere = requests.filter((url) => !url.startsWith(state.origin) && !/^(data|blob):/.test(url));
    expect(elsewhere).toEqual([]);
    // Keeps the check above from passing merely because no font was asked for: the serif
    // stylesheet must be among the requests.
    expect(requests.some((url) => url.includes('/web/fonts/css2?family=Noto+Serif+SC'))).toBe(true);
    await context.close();
  });

  it('in every palette the header title and owner read on the page, the dark one included', async () => {
    const { context, page } = await memberPage('display-contrast-e2e');
    await openCircle(page);
    await page.getByTestId('circle-search-toggle').click();
    // Reads the computed colour, which is what the browser resolved from the palette. The property
    // name travels as an argument because the callback runs in the page.
    const colour = (testID: string, property: 'color' | 'backgroundColor') =>
      page
        .getByTestId(testID)
        .first()
        .evaluate((node, name) => getComputedStyle(node)[name], property);
    const seen: Record<string, number[]> = {};
    for (const readTheme of ['light', 'sepia', 'dark', 'black']) {
      await page.getByTestId('circle-more').click();
      await page.getByTestId('circle-menu-display').click();
      await page.getByTestId(`display-theme-${readTheme}`).click();
      await page.getByTestId('display-sheet-x').click();
      await page.getByTestId('display-sheet').waitFor({ state: 'detached' });
      const background = await colour('circle-screen', 'backgroundColor');
      // Rounding down keeps the 4.5 limit honest: 4.46 becomes 4.4 and fails, where ordinary
      // rounding would lift it to 4.5. The order is title, then owner.
      seen[readTheme] = [
        contrastRatio(await colour('circle-title', 'color'), background),
        contrastRatio(await colour('circle-owner', 'color'), background),
      ].map((ratio) => Math.floor(ratio * 10) / 10);
      await page.screenshot({ path: `e2e/artifacts/circle-${readTheme}.png` });
    }
    // Dark: light text on the brown ground; every ratio well above 4.5.
    expect(seen.dark).toEqual([13, 13]);
    // The palette's name is put on both sides of the comparison so that a failure shows which
    // palette fell short.
    Object.entries(seen).forEach(([readTheme, ratios]) =>
      ratios.forEach((ratio) => expect([readTheme, ratio >= 4.5]).toEqual([readTheme, true])),
    );
    await context.close();
  });

  it('the public tab and the reader open with what the circle page chose, and the reverse', async () => {
    const { context, page } = await memberPage('display-shared-e2e');
    await openCircle(page);
    await page.getByTestId('circle-more').click();
    await page.getByTestId('circle-menu-display').click();
    await page.getByTestId('display-theme-sepia').click();
    await page.getByTestId('display-sheet-x').click();

    // The public tab reads the stored choice: sepia, and the panel marks it.
    await page.getByTestId('circle-screen').getByTestId('tab-public').click();
    await page.getByTestId('public-title').waitFor();
    expect(await pixelAt(page, 4, 300)).toEqual([247, 241, 229]);
    await page.getByTestId('public-display').click();
    await page.getByTestId('public-panel').waitFor();
    expect(await page.getByTestId('public-panel-theme-sepia').getAttribute('aria-selected')).toBe('true');
    await page.getByTestId('public-panel-theme-black').click();
    await page.getByTestId('public-panel-larger').click();
    // One press here leads to 108%, while the circle page's sheet went to 110%. The reader must
    // show this same 108% later, before anything is pressed there.
    await page.getByTestId('public-panel-scale').filter({ hasText: '108%' }).waitFor();
    await page.screenshot({ path: 'e2e/artifacts/public-panel.png' });
    await page.getByTestId('public-panel-x').click();
    await page.getByTestId('public-panel').waitFor({ state: 'detached' });
    expect(await pixelAt(page, 4, 300)).toEqual([0, 0, 0]);

    // The reader opens black too; its panel changes it for everyone.
    await page.locator('[data-testid^="public-post-"]').first().click();
    await page.getByTestId('article-screen').waitFor();
    await page.getByTestId('article-title').waitFor();
    expect(await pixelAt(page, 4, 400)).toEqual([0, 0, 0]);
    await page.getByTestId('article-display').click();
    await page.getByTestId('reader-panel').waitFor();
    // The size was set on the public tab, so this figure shows that the reader took over the scale
    // as well as the theme.
    await page.getByTestId('reader-panel-scale').filter({ hasText: '108%' }).waitFor();
    await page.getByTestId('reader-panel-theme-light').click();
    await page.getByTestId('reader-panel-font-kai').click();
    await page.waitForFunction(() => document.body.classList.contains('lv-font-kai'));
    await page.screenshot({ path: 'e2e/artifacts/reader-panel.png' });
    await page.getByTestId('reader-panel-x').click();
    await page.getByTestId('reader-panel').waitFor({ state: 'detached' });
    expect(await pixelAt(page, 4, 400)).toEqual([255, 255, 255]);
    await context.close();
  });

  it('a member leaves from the menu, lands on Home, and the circle is gone from "mine"', async () => {
    // The token is kept for the end, where the server is asked about the same member.
    const { token, context, page } = await memberPage('leave-e2e');
    await openCircle(page);
    await page.getByTestId('circle-more').click();
    await page.getByTestId('circle-menu-leave').click();
    await page.getByTestId('dialog-title').filter({ hasText: '退出圈子' }).waitFor();
    // Button 1 confirms the leaving; its text is checked too, so a changed button order fails here
    // instead of pressing the wrong one.
    await page.getByTestId('dialog-button-1').filter({ hasText: '退出' }).click();
    await page.getByTestId('home-tab-mine').waitFor();
    // Waits for the card to go instead of counting at once, since the list may still be refreshing
    // when Home appears.
    await page.getByTestId(`mine-card-${WELCOME_CIRCLE}`).waitFor({ state: 'detached' });
    // A missing card proves only what the page shows; this asks the server whether the membership
    // really ended.
    const mine = await api<{ circles: { id: number }[] }>('/api/circles?scope=mine', token);
    expect(mine.circles.map((c) => c.id)).not.toContain(WELCOME_CIRCLE);
    await context.close();
  });
});
