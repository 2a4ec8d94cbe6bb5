// The circle page in the browser: opened from "mine", paged, searched, liked, commented on and
// replied to; and a guest's like that waits for the sign-in.
import type { Page } from 'playwright-core';

import {
  address,
  api,
  APP_URL,
  closeBrowser,
  openApp,
  openSignedIn,
  signInByCode,
  signInOnScreen,
} from './harness';

afterAll(closeBrowser);

const WELCOME_CIRCLE = 28;
/**
 * Must be the invite code of WELCOME_CIRCLE: the test joins by this code and then posts to the
 * circle by its id.
 */
const WELCOME_CODE = 'HELLO28';
const FEEDBACK_CIRCLE = 36;
/**
 * Written into exactly one of the 45 posts, so the search is expected to leave a single card.
 */
const SEARCH_WORD = '萤火虫';

type Post = { id: number; body?: string; like_count?: number; liked?: boolean };

/** Every post of a circle as the server pages them for this reader, in the server's order. */
async function allPosts(circleId: number, token?: string): Promise<{ posts: Post[]; pages: number }> {
  const posts: Post[] = [];
  let before: unknown;
  let pages = 0;
  // The first request carries no cursor; each later one passes the next_before of the page before
  // it. The loop ends when the server gives no cursor, or after 20 pages, so a cursor that never
  // runs out cannot hang the test.
  do {
    // The cursor is passed back as it came and encoded, since it may hold characters that have a
    // meaning in a query string.
    const query = before ? `?before=${encodeURIComponent(String(before))}` : '';
    const page = await api(`/api/circles/${circleId}/posts${query}`, token);
    posts.push(...page.posts);
    pages += 1;
    before = page.next_before;
  } while (before && pages < 20);
  return { posts, pages };
}

/** Scrolls the circle list to its end until the card shows, which needs the further pages. */
async function scrollUntilCard(page: Page, postId: number) {
  const card = page.getByTestId(`post-card-${postId}`);
  // count() answers at once, so the card is looked for before each scroll and nothing is scrolled
  // when it already shows. Thirty rounds of 250 ms give the further pages at least 7.5 seconds to
  // arrive.
  for (let round = 0; round < 30 && (await card.count()) === 0; round += 1) {
    await page.getByTestId('circle-list').evaluate((list) => {
      // Setting the full height moves the list to its end, as the browser clamps the value. Each
      // loaded page makes the list taller, so the next round scrolls further.
      list.scrollTop = list.scrollHeight;
    });
    await page.waitForTimeout(250);
  }
  // Returns at once when the loop found the card; otherwise it fails with a timeout that names the
  // missing card.
  await card.waitFor();
}

describe('the circle page', () => {
  it('a member opens a circle from "mine", pages down, searches, likes and unlikes, comments and replies', async () => {
    const { token } = await signInByCode(address('circle-reader-e2e'));
    await api('/api/circles/join-by-code', token, { method: 'POST', body: { invite_code: WELCOME_CODE } });
    // Enough posts for more than one page.
    for (let n = 1; n <= 45; n += 1) {
      const body =
        n === 7 ? `第 ${n} 条：夏夜的${SEARCH_WORD}在河边飞。` : `第 ${n} 条测试帖子，随便写点什么。`;
      await api('/api/posts', token, { method: 'POST', body: { circle_id: WELCOME_CIRCLE, body } });
    }
    const { posts, pages } = await allPosts(WELCOME_CIRCLE, token);
    // Guards the paging step below: if everything fitted on one page, the request for further
    // posts would never be sent.
    expect(pages).toBeGreaterThan(1);
    const last = posts[posts.length - 1];
    const target = posts.find((p) => p.body?.includes(SEARCH_WORD));
    expect(target).toBeDefined();
    const targetId = target!.id;

    const { context, page } = await openApp();
    await openSignedIn(page, token);
    await page.getByTestId(`mine-card-${WELCOME_CIRCLE}`).click();
    await page.getByTestId('circle-screen').waitFor();
    await page.getByTestId('circle-title').filter({ hasText: '新人报到处' }).waitFor();
    await page.getByTestId('circle-write').waitFor();
    expect(await page.getByTestId('circle-join-call').count()).toBe(0);

    // Paging down brings the oldest post in.
    const further = page.waitForRequest((r) =>
      r.url().includes(`/api/circles/${WELCOME_CIRCLE}/posts?before=`),
    );
    await scrollUntilCard(page, last.id);
    // The wait for this request was set up before the scrolling began, so it also counts when it
    // was sent in an early round.
    await further;
    await page.screenshot({ path: 'e2e/artifacts/circle-paged.png' });

    // The server's search, with the hits highlighted on the card.
    await page.getByTestId('circle-search-toggle').click();
    const searched = page.waitForRequest((r) => r.url().includes(`q=${encodeURIComponent(SEARCH_WORD)}`));
    // The spaces around the word test the trimming: leading spaces left in would put %20 directly
    // after "q=", and the awaited address would not match.
    await page.getByTestId('circle-search-input').fill(`  ${SEARCH_WORD} `);
    await searched;
    await page.getByTestId(`post-card-${targetId}`).getByTestId('post-hit').first().waitFor();
    expect(
      await page.getByTestId(`post-card-${targetId}`).getByTestId('post-hit').first().textContent(),
    ).toBe(SEARCH_WORD);
    // Waits for the other cards to go, which shows that the hits replace the loaded posts and are
    // not added to them.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="post-card-"]').length === 1);
    await page.screenshot({ path: 'e2e/artifacts/circle-search.png' });

    // Like, then unlike.
    const like = page.getByTestId(`post-like-${targetId}`);
    // A fresh post starts at zero. Each press waits for both heart and count, so the second press
    // cannot come before the first has taken effect on the card.
    await like.filter({ hasText: '♡ 0' }).waitFor();
    await like.click();
    await like.filter({ hasText: '♥ 1' }).waitFor();
    await like.click();
    await like.filter({ hasText: '♡ 0' }).waitFor();

    // A comment, then a reply to it; both show in the previews.
    await page.getByTestId(`post-comments-${targetId}`).click();
    await page.getByTestId('comments-sheet').waitFor();
    await page.getByTestId('comments-empty').waitFor();
    await page.getByTestId('comments-composer').fill('萤火虫真好看');
    await page.getByTestId('comments-send').click();
    // The prefix "comment-" does not match the sheet's own "comments-" marks. first() takes the
    // earliest match in document order, and an enclosing row comes before the marks inside it.
    const first = page.locator('[data-testid^="comment-"]', { hasText: '萤火虫真好看' }).first();
    await first.waitFor();
    const firstId = Number(/^comment-(\d+)$/.exec((await first.getAttribute('data-testid')) ?? '')?.[1]);
    await page.getByTestId(`comment-reply-${firstId}`).click();
    // The reply bar shows that the composer is aimed at the comment. After sending, the test waits
    // for the bar to go, so the composer is back to plain comments.
    await page.getByTestId('comments-reply-bar').waitFor();
    await page.getByTestId('comments-composer').fill('我也这么觉得');
    await page.getByTestId('comments-send').click();
    await page.locator('[data-testid^="comment-"]', { hasText: '我也这么觉得' }).first().waitFor();
    await page.getByTestId('comments-reply-bar').waitFor({ state: 'detached' });
    await page.screenshot({ path: 'e2e/artifacts/circle-comments.png' });
    await page.getByTestId('comments-close').click();
    await page.getByTestId('comments-sheet').waitFor({ state: 'detached' });
    const previews = page.getByTestId(`post-previews-${targetId}`);
    await previews.filter({ hasText: '萤火虫真好看' }).waitFor();
    await previews.filter({ hasText: '我也这么觉得' }).waitFor();
    // The reply counts as a comment too: one comment and one reply make 2.
    await page.getByTestId(`post-comments-${targetId}`).filter({ hasText: '💬 2' }).waitFor();
    await context.close();
  });

  it('a busy post’s comments sheet follows the thread past its first page and keeps a sent comment', async () => {
    const { token } = await signInByCode(address('circle-busy-e2e'));
    const { circle } = await api('/api/circles', token, {
      method: 'POST',
      body: { name: `热闹圈 ${Date.now().toString(36)}`, description: '评论很多。' },
    });
    const { post } = await api('/api/posts', token, {
      method: 'POST',
      body: { circle_id: circle.id, body: '大家来聊聊。' },
    });
    // Awaited one by one so that the order is that of the numbers. Three more than the 200 of the
    // first page remain for the second.
    for (let n = 1; n <= 203; n += 1)
      await api(`/api/posts/${post.id}/comments`, token, {
        method: 'POST',
        body: { body: `第 ${n} 条评论` },
      });
    // Limited to the sheet's list, so reply marks elsewhere on the page are not counted. The page
    // comes in as an argument because it is opened further down.
    const rows = (where: Page) =>
      where.locator('[data-testid="comments-list"] [data-testid^="comment-reply-"]');

    const { context, page } = await openApp();
    await openSignedIn(page, token);
    await page.getByTestId(`mine-card-${circle.id}`).click();
    await page.getByTestId('circle-screen').waitFor();
    await page.getByTestId(`post-comments-${post.id}`).click();
    await page.getByTestId('comments-list').waitFor();
    await page.waitForFunction(
      () =>
        document.querySelectorAll('[data-testid="comments-list"] [data-testid^="comment-reply-"]').length ===
        200,
    );

    // A comment sent now lies past the first page, and stays in sight after the reload.
    await page.getByTestId('comments-composer').fill('我的新评论');
    await page.getByTestId('comments-send').click();
    await page.getByTestId('comments-list').getByText('我的新评论').waitFor();
    // 200 from the first page and the sent one. Numbers 201 to 203 are not loaded yet, so the new
    // comment stands right after number 200 for now.
    expect(await rows(page).count()).toBe(201);

    // Scrolling the list to its end brings the rest of the thread in, before the sent comment.
    const further = page.waitForRequest((r) => r.url().includes(`/api/posts/${post.id}/comments?after=`));
    await page.getByTestId('comments-list').hover();
    await page.mouse.wheel(0, 100000);
    await further;
    await page.getByTestId('comments-list').getByText('第 203 条评论').waitFor();
    const texts = await page.getByTestId('comments-list').innerText();
    // Both texts are known to be in the list, so neither position is -1. Once the gap is filled,
    // the sent comment must have moved behind number 203.
    expect(texts.indexOf('第 203 条评论')).toBeLessThan(texts.indexOf('我的新评论'));
    // 203 numbered comments and the sent one make 204. It would be 205 if the sent comment were
    // shown both on its own and as part of the second page.
    expect(await rows(page).count()).toBe(204);
    await page.screenshot({ path: 'e2e/artifacts/circle-comments-paged.png' });
    await context.close();
  });

  it('a guest’s like waits for the sign-in and is sent once as the new user', async () => {
    // Read without a token, so the posts and the like count are those a guest gets. The circle
    // must hold at least one post, as the first is the target.
    const { posts } = await allPosts(FEEDBACK_CIRCLE);
    const target = posts[0];
    const email = address('circle-guest-e2e');
    const { context, page } = await openApp();
    const likes: string[] = [];
    // Listening starts before the app is opened, so a like sent too early, while still a guest, is
    // recorded as well. It would appear as "POST " with nothing after it and fail the pattern
    // below.
    page.on('request', (r) => {
      if (r.url().includes(`/api/posts/${target.id}/like`))
        likes.push(`${r.method()} ${r.headers().authorization ?? ''}`);
    });

    await page.goto(APP_URL);
    await page.getByTestId('public-feedback').click();
    await page.getByTestId('circle-screen').waitFor();
    await page.getByTestId('circle-join-call').waitFor();
    await page.getByTestId(`post-like-${target.id}`).click();

    await signInOnScreen(page, email);

    await page.getByTestId('circle-screen').waitFor();
    // The server may leave like_count out, which reads as zero. The replayed like must bring the
    // card to exactly one more than the guest saw.
    const count = target.like_count ?? 0;
    await page
      .getByTestId(`post-like-${target.id}`)
      .filter({ hasText: `♥ ${count + 1}` })
      .waitFor();
    // The raised count can show before a second request would go out; half a second gives a
    // duplicate time to be recorded before the length is checked.
    await page.waitForTimeout(500);
    expect(likes).toHaveLength(1);
    expect(likes[0]).toMatch(/^POST Bearer \S+$/);
    const token = await page.evaluate(() => localStorage.getItem('quoravine_token'));
    // The pattern above proves that some token was sent; comparing it with the one the app has
    // stored proves that it belongs to the user who has just signed in.
    expect(likes[0]).toBe(`POST Bearer ${token}`);
    await context.close();
  });
});
