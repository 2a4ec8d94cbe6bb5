// Where a shared post leads a person without the app's sign-in: the post's link page and the
// phone share-card page draw from what a guest may see, and lead into the app at the circle. The
// pages that run scripts (the app, the share-card page) say what they may load, and everything they
// do stays within it.
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

import {
  address,
  api,
  APP_URL,
  closeBrowser,
  openApp,
  openSignedIn,
  signInByCode,
  snapshot,
  state,
} from './harness';

afterAll(closeBrowser);

const WELCOME_CIRCLE = 28;
const WELCOME_CODE = 'HELLO28';
const WELCOME_NAME = '新人报到处';
const SEEDED_TITLE = '本周共读：《活着》';
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Every refusal of the page's policy from now on: the browser's console reports (which outlive a
 * navigation) and the page's own violation events. Uncaught errors count too.
 */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text()))
      seen.push(message.text());
  });
  page.on('pageerror', (error) => seen.push(`uncaught: ${error.message}`));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const w = window as unknown as { lvViolations?: string[] };
      w.lvViolations = [...(w.lvViolations ?? []), `${event.violatedDirective} ${event.blockedURI}`];
    });
  });
  return async () => [
    ...seen,
    ...(await page.evaluate(() => (window as unknown as { lvViolations?: string[] }).lvViolations ?? [])),
  ];
}

/** A post for the members of the welcome circle, by a new member. */
async function membersPost(body: string): Promise<number> {
  const { token } = await signInByCode(address('links-member'));
  await api('/api/circles/join-by-code', token, { method: 'POST', body: { invite_code: WELCOME_CODE } });
  const { post } = await api('/api/posts', token, {
    method: 'POST',
    body: { circle_id: WELCOME_CIRCLE, body },
  });
  return post.id;
}

/** A post in a new private circle. */
async function privatePost(): Promise<{ postId: number; name: string }> {
  const { token } = await signInByCode(address('links-private'));
  const name = `密室${Date.now().toString(36)}`;
  const { circle } = await api('/api/circles', token, {
    method: 'POST',
    body: { name, description: '不给外人看的简介', is_private: true },
  });
  const { post } = await api('/api/posts', token, {
    method: 'POST',
    body: { circle_id: circle.id, body: '私密圈子里的正文' },
  });
  return { postId: post.id, name };
}

/** A real click at the centre of the first element the selector finds. */
async function clickAt(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** The share-card page's card once drawn: its pixel size, kept as a file for a look. */
async function drawnCard(page: Page, name: string): Promise<{ width: number; height: number }> {
  await page.locator('#card').waitFor({ state: 'visible', timeout: 30000 });
  const facts = await page.locator('#card').evaluate((node) => {
    const img = node as HTMLImageElement;
    return { width: img.naturalWidth, height: img.naturalHeight, src: img.src };
  });
  expect(facts.src.startsWith('data:image/png;base64,')).toBe(true);
  const bytes = Buffer.from(facts.src.slice('data:image/png;base64,'.length), 'base64');
  expect([...bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
  writeFileSync(`e2e/artifacts/${name}.png`, bytes);
  expect(await page.locator('#status').isHidden()).toBe(true);
  expect(await page.locator('#save').isVisible()).toBe(true);
  return { width: facts.width, height: facts.height };
}

describe('a shared post for members, opened by a guest', () => {
  it("the link's page shows the circle, and its button opens the app at that circle, once", async () => {
    const postId = await membersPost('只给成员看的蝉鸣');
    const { context, page } = await openApp();
    const violations = await watchPolicy(page);

    const reply = await page.goto(`${state.origin}/a/${postId}`);
    expect(reply?.status()).toBe(200);
    await page.locator('h1').filter({ hasText: WELCOME_NAME }).waitFor();
    expect(await page.content()).not.toContain('只给成员看的蝉鸣');
    await snapshot(page, 'post-link-circle-face', 200);

    await clickAt(page, 'a.open');
    await page.getByTestId('circle-screen').waitFor();
    await page.getByTestId('circle-title').filter({ hasText: WELCOME_NAME }).waitFor();
    // The address keeps only its path: a reload starts at Home.
    expect(page.url()).toBe(APP_URL);
    await snapshot(page, 'post-link-app-circle');
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    expect(await page.getByTestId('circle-screen').count()).toBe(0);
    expect(await violations()).toEqual([]);
    await context.close();
  });

  it('a private circle says only that the post is for members', async () => {
    const { postId, name } = await privatePost();
    const { context, page } = await openApp();
    const reply = await page.goto(`${state.origin}/a/${postId}`);
    expect(reply?.status()).toBe(403);
    await page.locator('h1').filter({ hasText: '只对圈子成员开放' }).waitFor();
    const html = await page.content();
    for (const hidden of [name, '不给外人看的简介', '私密圈子里的正文']) expect(html).not.toContain(hidden);
    await snapshot(page, 'post-link-members-only', 200);
    await context.close();
  });

  it('the phone share-card page draws a card from the circle, or only the way in for a private one', async () => {
    const postId = await membersPost('只给成员看的晚霞');
    const { postId: hiddenId } = await privatePost();
    const { context, page } = await openApp();
    const violations = await watchPolicy(page);

    const reply = await page.goto(`${state.origin}/web/sharecard.html?post=${postId}&style=classic`);
    expect(reply?.headers()['content-security-policy']).toContain("script-src 'self'");
    // The card's width at two pixels a point.
    expect((await drawnCard(page, 'sharecard-members-post')).width).toBe(1800);
    await snapshot(page, 'sharecard-members-page', 200);

    await page.goto(`${state.origin}/web/sharecard.html?post=${hiddenId}&style=dark`);
    expect((await drawnCard(page, 'sharecard-private-post')).width).toBe(1800);

    // A post that does not exist still says so.
    await page.goto(`${state.origin}/web/sharecard.html?post=99999999&style=classic`);
    await page.locator('#status').filter({ hasText: '这条内容不可用' }).waitFor();
    expect(await violations()).toEqual([]);
    await context.close();
  });
});

describe('the web app under its policy', () => {
  it('runs its pages, canvas and captured share images and reading fonts with nothing refused', async () => {
    const { token } = await signInByCode(address('links-policy'));
    await api('/api/circles/join-by-code', token, { method: 'POST', body: { invite_code: WELCOME_CODE } });
    const { context, page } = await openApp();
    const violations = await watchPolicy(page);
    const first = page.waitForResponse((r) => r.url() === APP_URL);
    await openSignedIn(page, token);
    const policy = (await first).headers()['content-security-policy'];
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(await violations()).toEqual([]);

    // The circle page's share image: drawn on a canvas with the logo and the QR code.
    await page.getByTestId(`mine-card-${WELCOME_CIRCLE}`).click();
    await page.getByTestId('circle-title').filter({ hasText: WELCOME_NAME }).waitFor();
    const share = page.locator('[data-testid^="post-share-"]').first();
    await share.click();
    await page.getByTestId('share-sheet').waitFor();
    await page.getByTestId('share-image').click();
    await page.getByTestId('share-preview-picture').locator('img').waitFor({ state: 'attached' });
    await page.getByTestId('share-preview-close').click();
    await page.getByTestId('share-close').click();

    // A reading font through the local stylesheet service.
    await page.getByTestId('circle-more').click();
    await page.getByTestId('circle-menu-display').click();
    await page.getByTestId('display-font-serif').click();
    await page.waitForFunction(() => document.body.classList.contains('lv-font-serif'));
    await page.waitForFunction(() => document.fonts.check('16px "Noto Serif SC"', '读'));
    await page.getByTestId('display-font-default').click();
    await page.getByTestId('display-sheet-x').click();
    await page.getByTestId('circle-back').click();

    // The reader's article card: captured by html2canvas.
    await page.getByTestId('tab-public').click();
    const card = page.locator('[data-testid^="public-post-"]', { hasText: SEEDED_TITLE }).first();
    await card.click();
    await page.getByTestId('article-title').filter({ hasText: SEEDED_TITLE }).waitFor();
    await page.getByTestId('article-share').click();
    await page.getByTestId('article-share-card').click();
    await page
      .getByTestId('article-share-picture')
      .locator('img')
      .waitFor({ state: 'attached', timeout: 30000 });
    await snapshot(page, 'policy-article-card');

    expect(await violations()).toEqual([]);
    await context.close();
  });
});
