// The article reader in the browser: opened from the public tab, liked, commented on, edited by its author.
import type { Page } from 'playwright-core';

import { address, api, APP_URL, closeBrowser, openApp, openSignedIn, signInByCode } from './harness';

// Each test closes the context it got from openApp; the browser behind those contexts is closed
// once, after the last test.
afterAll(closeBrowser);

/**
 * Has to match the seeded post's title: it finds the card in the feed, proves which article is
 * open, and is the value the edit test puts back.
 */
const SEEDED_TITLE = '本周共读：《活着》';
const AUTHOR_EMAIL = 'linqiu@demo.lumvale.com';

/** Opens the app signed in with `token`, on the public tab. */
async function openPublicSignedIn(page: Page, token: string) {
  await openSignedIn(page, token);
  // The token must be in place before the tab is pressed, and the wait for the public tab keeps
  // callers from looking for cards on another tab.
  await page.getByTestId('tab-public').click();
  await page.getByTestId('home-tab-public').waitFor();
}

/** Presses the seeded plaza post in the public feed and waits for the reader; gives the post id. */
async function openSeededArticle(page: Page): Promise<number> {
  // hasText matches a part of the text, so the card is still found when something follows the
  // title. first() is needed because waiting on or clicking a locator that matches several
  // elements throws.
  const card = page.locator('[data-testid^="public-post-"]', { hasText: SEEDED_TITLE }).first();
  await card.waitFor();
  // The id is read before the click, while the card is certain to be on the page: "public-post-41"
  // gives 41. The locator selects by data-testid, so the attribute cannot be null here.
  const postId = Number((await card.getAttribute('data-testid'))!.replace('public-post-', ''));
  await card.click();
  await page.getByTestId('article-screen').waitFor();
  // The screen mark alone does not tell which post is shown; waiting for the title means callers
  // start on the loaded, right article.
  await page.getByTestId('article-title').filter({ hasText: SEEDED_TITLE }).waitFor();
  return postId;
}

/** The id of the comment row that shows this text. */
async function commentIdOf(page: Page, text: string): Promise<number> {
  // Other marks share this prefix, such as comment-name-12 and comment-reply-12. Callers pass a
  // text that is unique to the run, and last() takes the final match in document order.
  const row = page.locator('[data-testid^="comment-"]', { hasText: text }).last();
  await row.waitFor();
  const testId = await row.getAttribute('data-testid');
  // "comment-12" gives 12. Any other shape, such as "comment-name-12", fails the pattern and gives
  // NaN, so a caller that then looks for comment-reply-NaN times out instead of acting on a wrong
  // row.
  return Number(/^comment-(\d+)$/.exec(testId ?? '')?.[1]);
}

describe('the article reader', () => {
  it('a reader opens a plaza post from the public tab, likes it, comments and replies', async () => {
    // The steps below need this user to have neither liked the post nor joined its circle: the
    // like must raise the count, and the join button must be there.
    const { token, user } = await signInByCode('article-reader-e2e@demo.lumvale.com');
    const { context, page } = await openApp();
    await openPublicSignedIn(page, token);
    const postId = await openSeededArticle(page);

    // The reading block and the top bar.
    expect(await page.getByTestId('article-paragraph-0').textContent()).toContain(
      '这周我们一起读余华的《活着》',
    );
    await page.getByTestId('article-share').waitFor();
    await page.getByTestId('article-display').waitFor();
    // count() does not wait. The share and display buttons have been waited for first, so zero
    // means the reader is not offered editing, not that the bar is still to be drawn.
    expect(await page.getByTestId('article-edit').count()).toBe(0);

    // Like: the heart fills and the count goes up by one.
    const before = Number(await page.getByTestId('article-like-count').textContent());
    await page.getByTestId('article-like').click();
    // textContent() reads whatever is there at once, so the filled heart is awaited before the new
    // count is compared with the one taken before the click.
    await page.getByTestId('article-like-mark').filter({ hasText: '♥' }).waitFor();
    expect(Number(await page.getByTestId('article-like-count').textContent())).toBe(before + 1);
    // The screen alone would not show that the like was stored, so the server is asked as the same
    // user.
    expect((await api(`/api/posts/${postId}`, token)).post.liked).toBe(true);

    // Joining from the owner card; members may comment.
    await page.getByTestId('article-join').click();
    await page.getByTestId('article-enter-circle').waitFor();

    // A comment, then a reply to it.
    const comment = `e2e comment ${Date.now()}`;
    // The time in the text makes it unique to this run, and the reply below uses other words, so
    // commentIdOf cannot confuse the two rows or pick one from an earlier run.
    await page.getByTestId('composer-input').fill(comment);
    await page.getByTestId('composer-send').click();
    const commentId = await commentIdOf(page, comment);
    expect(await page.getByTestId('composer-input').inputValue()).toBe('');

    await page.getByTestId(`comment-reply-${commentId}`).click();
    // The reply is typed once the composer names its target; sent sooner, the text could go out as
    // a plain comment and the parent check at the end would fail.
    await page
      .getByTestId('composer-target')
      .filter({ hasText: `回复 ${user.name}` })
      .waitFor();
    const reply = `e2e reply ${Date.now()}`;
    await page.getByTestId('composer-input').fill(reply);
    await page.getByTestId('composer-send').click();
    const replyId = await commentIdOf(page, reply);
    // The user answers their own comment, so the same name stands on both sides of the reply mark.
    expect(await page.getByTestId(`comment-name-${replyId}`).textContent()).toBe(
      `${user.name} 回复 ${user.name}`,
    );
    await page.screenshot({ path: 'e2e/artifacts/article-comments.png', fullPage: true });

    // The server keeps the thread: the reply points at the comment.
    const { comments } = await api(`/api/posts/${postId}/comments`, token);
    const stored = comments.find((c: { id: number }) => c.id === replyId);
    expect(stored.parent_id).toBe(commentId);
    await context.close();
  });

  it('the copy button puts the full text on the clipboard', async () => {
    const { token } = await signInByCode('article-copy-e2e@demo.lumvale.com');
    const { context, page } = await openApp();
    await openPublicSignedIn(page, token);
    await openSeededArticle(page);
    await page.getByTestId('article-copy').click();
    // The toast is awaited before the clipboard is read, because writing to the clipboard is
    // asynchronous and an early read could return what was there before.
    await page.getByTestId('article-toast').filter({ hasText: '已复制全文' }).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Just the start is compared: the title, four line breaks, then the first words of the text.
    // The rest of the article may change without breaking the test.
    expect(copied.startsWith(`${SEEDED_TITLE}\n\n\n\n这周我们一起读`)).toBe(true);
    await context.close();
  });

  it('a guest reads the article; its picture opens full screen and closes', async () => {
    const { context, page } = await openApp();
    await page.goto(APP_URL);
    await page.getByTestId('home-tab-public').waitFor();
    await openSeededArticle(page);
    // For a guest the join button itself carries the call to sign in, so the test waits for its
    // text and not merely for the button.
    await page.getByTestId('article-join').filter({ hasText: '登录后加入圈子' }).waitFor();
    await page.getByTestId('article-comments-login').waitFor();
    await page.getByTestId('article-picture').click();
    await page.getByTestId('article-viewer-picture').waitFor();
    await page.getByTestId('article-viewer-close').click();
    await page.getByTestId('article-viewer-picture').waitFor({ state: 'detached' });
    await context.close();
  });

  it('a guest’s like replayed after signing in keeps the like the user had already given', async () => {
    const email = 'article-liker-e2e@demo.lumvale.com';
    const { context, page } = await openApp();
    await page.goto(APP_URL);
    await page.getByTestId('home-tab-public').waitFor();
    const postId = await openSeededArticle(page);
    const password = 'liker-pass-1';
    // The account and its like are made through the API while the page stays a guest, so the page
    // cannot know that this user already likes the post.
    const { token } = await api('/api/auth/register', null, {
      method: 'POST',
      body: { email, password, name: 'Liker' },
    });
    expect((await api(`/api/posts/${postId}/like`, token, { method: 'POST' })).liked).toBe(true);
    // Read after the user's own like, so it is included. With 4 likes from others this is 5, and
    // the replayed tap must leave it at 5; a replay that toggled would end at 4 with the heart
    // empty.
    const likes = (await api(`/api/posts/${postId}`, token)).post.like_count;

    // The guest taps the heart, signs in on the screen it opens, and comes back to the reader.
    await page.getByTestId('article-like').click();
    await page.getByTestId('auth-email').fill(email);
    await page.getByTestId('auth-password').fill(password);
    await page.getByTestId('auth-submit').click();
    await page.getByTestId('auth-submit').waitFor({ state: 'detached' });

    await page.getByTestId('article-like-mark').filter({ hasText: '♥' }).waitFor();
    expect(Number(await page.getByTestId('article-like-count').textContent())).toBe(likes);
    const after = (await api(`/api/posts/${postId}`, token)).post;
    // Both values are compared together: the count alone could stay right by chance if another
    // user's like made up for a lost one.
    expect([after.liked, after.like_count]).toEqual([true, likes]);
    await context.close();
  });

  it('the author edits the title from the reader', async () => {
    const { token } = await signInByCode(AUTHOR_EMAIL);
    const { context, page } = await openApp();
    await openPublicSignedIn(page, token);
    const postId = await openSeededArticle(page);

    await page.getByTestId('article-edit').click();
    await page.getByTestId('create-post-screen').waitFor();
    const title = page.getByTestId('post-title');
    expect(await title.inputValue()).toBe(SEEDED_TITLE);
    const edited = `${SEEDED_TITLE}（已更新）`;
    await title.fill(edited);
    await page.getByTestId('post-publish').click();

    // The editor goes back to the reader, which keeps the text it loaded.
    await page.getByTestId('article-screen').waitFor();
    await page.getByTestId('create-post-screen').waitFor({ state: 'detached' });
    // The server is asked after the editor has gone from the page, because the reader still shows
    // the text it loaded and cannot prove the save.
    expect((await api(`/api/posts/${postId}`, token)).post.title).toBe(edited);

    // Put the seeded title back for the other tests of this run.
    await api(`/api/posts/${postId}`, token, { method: 'PATCH', body: { title: SEEDED_TITLE } });
    await context.close();
  });

  it('the comment box stays clear of the floating bar while the keyboard is up', async () => {
    const { token } = await signInByCode(address('article-keyboard'));
    const { context, page } = await openApp();
    await openPublicSignedIn(page, token);
    await openSeededArticle(page);
    const box = page.getByTestId('composer-input');
    await box.scrollIntoViewIfNeeded();
    await box.click();
    // A phone's keyboard takes the lower half of the screen, and the focused box is brought to the
    // bottom of what is left, where the bar floats.
    await page.setViewportSize({ width: 420, height: 430 });
    await box.evaluate((node) => node.scrollIntoView({ block: 'end' }));
    // No event marks the end of the layout change after the resize and the scroll, so a short
    // pause comes before the positions are measured.
    await page.waitForTimeout(300);
    const boxArea = (await box.boundingBox())!;
    // evaluateAll accepts zero matches, so a bar that is taken away altogether gives an empty list
    // and passes. The edges are copied into plain objects because the result travels from the page
    // to the test as data.
    const bars = await page
      .getByTestId('tab-mine')
      .evaluateAll((nodes) =>
        nodes.map((node) => node.getBoundingClientRect()).map(({ top, bottom }) => ({ top, bottom })),
      );
    // Two vertical spans overlap when each starts before the other ends. A box from 370 to 420 is
    // covered by a bar from 366 to 430, but not by one that starts at 420, since touching edges do
    // not count.
    const covering = bars.filter((bar) => bar.top < boxArea.y + boxArea.height && bar.bottom > boxArea.y);
    await page.screenshot({ path: 'e2e/artifacts/article-keyboard-box.png' });
    expect(covering).toEqual([]);
    // Left empty, the box gives the bar back.
    await box.blur();
    await page.setViewportSize({ width: 420, height: 860 });
    // last() because more than one screen may hold a bar, and waiting on several matches would
    // throw.
    await page.getByTestId('tab-mine').last().waitFor();
    await context.close();
  });

  it('a busy thread loads its next page as the reader scrolls to the end, and a sent comment follows it', async () => {
    const { token } = await signInByCode(`article-busy-${Date.now().toString(36)}@demo.lumvale.com`);
    const { circle } = await api('/api/circles', token, {
      method: 'POST',
      body: { name: `长评论圈 ${Date.now().toString(36)}`, description: '评论很多。' },
    });
    const title = `热闹的文章 ${Date.now().toString(36)}`;
    const { post } = await api('/api/posts', token, {
      method: 'POST',
      body: { circle_id: circle.id, title, body: '大家来聊聊。' },
    });
    await api(`/api/posts/${post.id}/share-to-plaza`, token, { method: 'POST', body: {} });
    // The comments are sent one after another, so their order is their number. With 200 on the
    // first page, three are left over for the second.
    for (let n = 1; n <= 203; n += 1)
      await api(`/api/posts/${post.id}/comments`, token, {
        method: 'POST',
        body: { body: `第 ${n} 条评论` },
      });
    // One reply button stands for one comment row. The arrow function reads the page constant
    // declared below it, so it must not be called before openApp has returned.
    const rows = () => page.locator('[data-testid^="comment-reply-"]');

    const { context, page } = await openApp();
    await openPublicSignedIn(page, token);
    await page.getByTestId(`public-post-${post.id}`).click();
    await page.getByTestId('article-title').filter({ hasText: title }).waitFor();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="comment-reply-"]').length === 200,
    );

    // The composer ends the page: scrolling down to it brings the rest of the thread in.
    const further = page.waitForRequest((r) => r.url().includes(`/api/posts/${post.id}/comments?after=`));
    // Wheel events go to whatever lies under the pointer, so the mouse is first moved over the
    // scrolling area. The distance is far more than the content's height and stops at its end.
    await page.getByTestId('article-scroll').hover();
    await page.mouse.wheel(0, 200000);
    await further;
    await page.getByTestId('article-comments').getByText('第 203 条评论').waitFor();
    // 200 from the first page and 3 from the second: a row loaded twice would push the count above
    // 203.
    expect(await rows().count()).toBe(203);

    await page.getByTestId('composer-input').fill('我的新评论');
    await page.getByTestId('composer-send').click();
    await page.getByTestId('article-comments').getByText('我的新评论').waitFor();
    const shown = await page.getByTestId('article-comments').innerText();
    // Both texts have been waited for, so neither indexOf can be -1, which would make the
    // comparison pass without proving the order.
    expect(shown.indexOf('第 203 条评论')).toBeLessThan(shown.indexOf('我的新评论'));
    expect(await rows().count()).toBe(204);
    await context.close();
  });
});
