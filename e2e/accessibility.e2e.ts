// What assistive technology reads off the web build: tab rows as tab lists with the chosen tab
// marked, a label on every control that shows only a symbol, and the page's language.
import type { Page } from 'playwright-core';

import { address, api, APP_URL, closeBrowser, openApp, openSignedIn, signInByCode } from './harness';

// Runs once, after the last case of the file, so the cases share one browser. Each case opens its
// own context through openApp and closes it as its last step, which keeps sign-in state and the
// chosen language from leaking into the next case.
afterAll(closeBrowser);

/**
 * The size is in CSS pixels. The width also serves as the right edge in the on-screen check, so
 * that check follows when the phone changes.
 */
const PHONE = { width: 390, height: 844 };

/**
 * x and y are the top left corner relative to the viewport, as boundingBox gives them, so boxes
 * compare only while nothing scrolls. The id travels along so that a failed comparison names the
 * control.
 */
type Box = { id: string; x: number; y: number; width: number; height: number };

/** The boxes of these controls inside `within`, each required on screen. */
async function boxesOf(page: Page, within: string, ids: string[]): Promise<Box[]> {
  const boxes: Box[] = [];
  for (const id of ids) {
    // Looking inside `within` matters because covered screens stay in the page and may hold the
    // same test id, and a Playwright locator that matches two elements throws here.
    const box = await page.getByTestId(within).getByTestId(id).boundingBox();
    // An element that is present but not visible gives null. Without this throw the spread would
    // leave a box without sizes, and since `undefined < 44` is false, the hidden control would
    // pass every size and overlap check.
    if (!box) throw new Error(`${id} is not on screen`);
    boxes.push({ id, ...box });
  }
  return boxes;
}

/** The pairs of controls whose boxes share a point. */
function overlapsOf(boxes: Box[]): string[] {
  // slice(i + 1) takes each pair once: boxes a, b, c give a-b, a-c, b-c. The half pixel lets
  // neighbours touch or round into each other: with a at x 0 and 44 wide, b at x 44 fails `44 <
  // 43.5` and is no overlap, while b at x 43 passes it and is reported if the vertical ranges meet
  // too.
  return boxes.flatMap((a, i) =>
    boxes
      .slice(i + 1)
      .filter(
        (b) =>
          a.x < b.x + b.width - 0.5 &&
          b.x < a.x + a.width - 0.5 &&
          a.y < b.y + b.height - 0.5 &&
          b.y < a.y + a.height - 0.5,
      )
      .map((b) => `${a.id} × ${b.id}`),
  );
}

/** Each control's box is at least 44 × 44 (the web ignores hitSlop, so the box is what counts). */
async function expectTouchSize(page: Page, ids: string[]) {
  // Small controls are collected, not thrown on at once, so a failure lists all of them with their
  // sizes.
  const small: string[] = [];
  for (const id of ids) {
    // The lookup covers the whole page, not one screen, so each id given here must match a single
    // element.
    const box = await page.getByTestId(id).boundingBox();
    if (!box) throw new Error(`${id} is not on screen`);
    if (box.width < 44 || box.height < 44) small.push(`${id} ${box.width}×${box.height}`);
  }
  expect(small).toEqual([]);
}

/** A fresh owner with one circle holding one post of theirs, the circle page open on a phone. */
async function ownerOnCirclePage(body = '第一条帖子', comment = '') {
  // Circle, post and comment are made through the API before the app opens, so the page loads them
  // ready-made and the cases test only what is shown.
  const { token } = await signInByCode(address('a11y-owner'));
  // The time in base 36 keeps the name distinct between runs, so the wait for the title below
  // cannot be met by another circle.
  const name = `无障碍圈 ${Date.now().toString(36)}`;
  const { circle } = await api('/api/circles', token, {
    method: 'POST',
    body: {
      name,
      description: '',
      cover_url: '',
      is_private: false,
      is_paid: false,
      price_cents: 0,
      price_period: 'month',
      allow_member_posts: true,
    },
  });
  await api('/api/posts', token, { method: 'POST', body: { circle_id: circle.id, body } });
  const { posts } = await api(`/api/circles/${circle.id}/posts`, token);
  // The circle is new and holds one post, so the first entry of its list is that post.
  const postId: number = posts[0].id;
  // The default empty string posts nothing; the label case relies on this for its comment count of
  // 0.
  if (comment) await api(`/api/posts/${postId}/comments`, token, { method: 'POST', body: { body: comment } });
  const { context, page } = await openApp();
  await page.setViewportSize(PHONE);
  await openSignedIn(page, token);
  await page.getByTestId(`mine-card-${circle.id}`).click();
  // Both waits are needed before returning: the callers read attributes and boxes straight away,
  // and the post can arrive after the title.
  await page.getByTestId('circle-title').filter({ hasText: name }).waitFor();
  await page.getByTestId(`post-card-${postId}`).waitFor();
  return { context, page, postId };
}

/**
 * role, aria-selected and the role of the closest ancestor with a role, for each test id inside the
 * screen `root` (screens under the top one stay in the page).
 */
async function tabFacts(page: Page, root: string, testIds: string[]) {
  // The function is sent to the page as source text and cannot see this scope, so root and ids go
  // in as its argument.
  return page.evaluate(
    // Runs in the page, untranspiled helpers unavailable: no array destructuring here.
    (given) =>
      given.ids.map((id) => {
        // A missing element does not throw: its fields come back undefined and the caller's
        // toEqual shows which id was not found.
        const element = document.querySelector(`[data-testid="${given.root}"] [data-testid="${id}"]`);
        // closest() tests the element it is called on first, so the search starts at the parent;
        // from the tab itself it would answer "tab". Wrappers without a role are passed over.
        const list = element?.parentElement?.closest('[role]');
        return {
          id,
          role: element?.getAttribute('role'),
          selected: element?.getAttribute('aria-selected'),
          list: list?.getAttribute('role'),
        };
      }),
    { root, ids: testIds },
  );
}

/**
 * Gives null when the control exists but has no aria-label, which then shows up as null in the
 * comparison.
 */
const labelOf = (page: Page, root: string, testId: string) =>
  page.getByTestId(root).getByTestId(testId).getAttribute('aria-label');

describe('accessibility of the web build', () => {
  it('the circle page: tab lists with the chosen tab marked, and labelled symbol controls', async () => {
    const { context, page, postId } = await ownerOnCirclePage();

    const circleTabs = ['circle-tab-chat', 'circle-tab-best', 'circle-tab-qa'];
    const bottomTabs = ['tab-mine', 'tab-public', 'tab-create', 'tab-me'];
    // The circle was opened from a card on the "mine" tab, so that tab stays marked in the bottom
    // bar while the circle's own row marks the chat tab.
    expect(await tabFacts(page, 'circle-screen', [...circleTabs, ...bottomTabs])).toEqual([
      { id: 'circle-tab-chat', role: 'tab', selected: 'true', list: 'tablist' },
      { id: 'circle-tab-best', role: 'tab', selected: 'false', list: 'tablist' },
      { id: 'circle-tab-qa', role: 'tab', selected: 'false', list: 'tablist' },
      { id: 'tab-mine', role: 'tab', selected: 'true', list: 'tablist' },
      { id: 'tab-public', role: 'tab', selected: 'false', list: 'tablist' },
      { id: 'tab-create', role: 'tab', selected: 'false', list: 'tablist' },
      { id: 'tab-me', role: 'tab', selected: 'false', list: 'tablist' },
    ]);

    // Choosing another tab moves the mark.
    await page.getByTestId('circle-tab-best').click();
    // The click resolves before the new state is sure to be rendered, so the attribute is awaited
    // before the whole row is read.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="circle-tab-best"]')?.getAttribute('aria-selected') === 'true',
    );
    // Reading the whole row also proves that the old tab lost its mark.
    expect((await tabFacts(page, 'circle-screen', circleTabs)).map((tab) => tab.selected)).toEqual([
      'false',
      'true',
      'false',
    ]);

    // The zeros hold because the post is fresh and was made without a comment. The texts are those
    // of the Chinese interface.
    const labels = {
      'circle-back': '返回',
      'circle-write': '写帖子',
      'circle-search-toggle': '搜索帖子',
      'circle-more': '更多',
      'circle-manage': '管理圈子',
      'tab-search': '搜索',
      [`post-like-${postId}`]: '点赞（0）',
      [`post-comments-${postId}`]: '评论（0）',
      [`post-favorite-${postId}`]: '收藏',
      [`post-share-${postId}`]: '分享',
      [`post-more-${postId}`]: '更多操作',
    };
    const found: Record<string, string | null> = {};
    for (const testId of Object.keys(labels)) found[testId] = await labelOf(page, 'circle-screen', testId);
    expect(found).toEqual(labels);

    // A like changes what the label says.
    await page.getByTestId(`post-like-${postId}`).click();
    // Both parts of the label must change, the action and the count: 点赞（0） becomes 取消点赞（1）.
    await page.waitForFunction(
      (id) =>
        document.querySelector(`[data-testid="post-like-${id}"]`)?.getAttribute('aria-label') ===
        '取消点赞（1）',
      postId,
    );
    await context.close();
  });

  it('every control of the circle header, the post card and the bottom bar is at least 44 × 44 on a phone', async () => {
    // The sentence repeated 60 times makes 480 characters, enough for the card to offer its expand
    // link, and the comment brings the preview's reply link. Both links are measured below.
    const { context, page, postId } = await ownerOnCirclePage('长帖子的一句话。'.repeat(60), '第一条评论');
    await page.getByTestId(`post-expand-${postId}`).waitFor();
    const previewReply = page
      .getByTestId(`post-card-${postId}`)
      .locator('[data-testid^="post-preview-reply-"]');
    await previewReply.first().waitFor();
    // The comment's id is not known here, so it is cut from the test id: "post-preview-reply-12"
    // gives "12".
    const previewId = (await previewReply.first().getAttribute('data-testid'))!.replace(
      'post-preview-reply-',
      '',
    );
    // The search field is among the measured controls and has to be opened first.
    await page.getByTestId('circle-search-toggle').click();
    await page.getByTestId('circle-search-input').waitFor();
    const controls = [
      'circle-back',
      'circle-write',
      'circle-search-toggle',
      'circle-more',
      'circle-manage',
      'circle-meta',
      'circle-tab-chat',
      'circle-tab-best',
      'circle-tab-qa',
      'circle-search-input',
      `post-like-${postId}`,
      `post-comments-${postId}`,
      `post-favorite-${postId}`,
      `post-share-${postId}`,
      `post-more-${postId}`,
      'tab-mine',
      'tab-public',
      'tab-create',
      'tab-me',
      'tab-search',
    ];
    // All controls are measured at one scroll position, so header, card and bottom bar can be
    // compared with each other.
    const boxes = await boxesOf(page, 'circle-screen', controls);
    expect(boxes.filter((box) => box.width < 44 || box.height < 44)).toEqual([]);
    // Every box lies on the screen, and no two controls share a point.
    expect(boxes.filter((box) => box.x < 0 || box.x + box.width > PHONE.width)).toEqual([]);
    // Twenty controls make 190 pairs, so a card button lying under the bottom bar would be caught
    // as well.
    const overlapping = overlapsOf(boxes);
    expect(overlapping).toEqual([]);
    await page.screenshot({ path: 'e2e/artifacts/circle-touch-targets.png' });

    // The card's text links, scrolled clear of the bottom bar: full size, and apart from the actions.
    await previewReply.first().scrollIntoViewIfNeeded();
    const card = [
      `post-expand-${postId}`,
      `post-preview-reply-${previewId}`,
      `post-like-${postId}`,
      `post-comments-${postId}`,
      `post-more-${postId}`,
    ];
    // Scrolling moves the card, so its boxes are measured afresh; those taken above no longer
    // match.
    const cardBoxes = await boxesOf(page, 'circle-screen', card);
    expect(cardBoxes.filter((box) => box.width < 44 || box.height < 44)).toEqual([]);
    const cardOverlaps = overlapsOf(cardBoxes);
    expect(cardOverlaps).toEqual([]);
    await context.close();
  });

  it('the sign-in screen: its mode tabs, and the page language following the interface language', async () => {
    const { context, page } = await openApp();
    await page.setViewportSize(PHONE);
    await page.goto(APP_URL);
    await page.getByTestId('home-tab-public').waitFor();
    // No language has been chosen yet in this context, so this is the starting value that the
    // later changes are told apart from.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');

    await page.getByTestId('tab-me').click();
    await page.getByTestId('guest-login').click();
    await page.getByTestId('auth-welcome').waitFor();
    // Checked here and again on the form, because both steps of the sign-in show these two
    // controls.
    await expectTouchSize(page, ['auth-close', 'auth-lang']);
    await page.getByTestId('auth-lang').click();
    await page.getByTestId('auth-lang-ja').click();
    await page.waitForFunction(() => document.documentElement.lang === 'ja');
    await page.getByTestId('auth-lang').click();
    await page.getByTestId('auth-lang-en').click();
    await page.waitForFunction(() => document.documentElement.lang === 'en');

    await page.getByTestId('auth-welcome-login').click();
    await page.getByTestId('auth-form').waitFor();
    await expectTouchSize(page, ['auth-close', 'auth-lang']);
    // The password tab is the chosen one when the form opens, so the click on the code tab below
    // is a real change.
    expect(await tabFacts(page, 'auth-form', ['auth-tab-code', 'auth-tab-password'])).toEqual([
      { id: 'auth-tab-code', role: 'tab', selected: 'false', list: 'tablist' },
      { id: 'auth-tab-password', role: 'tab', selected: 'true', list: 'tablist' },
    ]);
    await page.getByTestId('auth-tab-code').click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="auth-tab-code"]')?.getAttribute('aria-selected') === 'true',
    );
    // Only the presence of a label is asked for; null and an empty string both fail.
    expect(await labelOf(page, 'auth-form', 'auth-close')).toBeTruthy();

    // The choice is stored: a reload opens the page in English.
    await page.reload();
    // The page first opened as zh-CN, so "en" after the reload shows that the choice outlived the
    // page. It is awaited because the app may set it after loading.
    await page.waitForFunction(() => document.documentElement.lang === 'en');
    await context.close();
  });
});
