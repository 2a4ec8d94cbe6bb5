// The operators' moderation in the browser: a member's post with a watched word waits for review,
// the operator releases it from the queue reached through settings and the dashboard, and handles a
// report on a post by hiding it.
import type { Page } from 'playwright-core';

import {
  address,
  answerDialog,
  api,
  closeBrowser,
  headerBack,
  openApp,
  openBackOffice,
  openFromMenu,
  openSignedIn,
  operator,
  signInByCode,
  snapshot,
  stamp,
} from './harness';

// Each case proves a moderation decision from two sides: the operator's page shows the item
// leaving its list, and an ordinary reader's token shows what the server then gives or refuses.
// The reader's view is checked before the decision as well, since the later result would otherwise
// prove nothing. The first case creates its own circle and post, while the second takes a report
// that must already be on the server. Decisions are made in the browser, and the API is asked only
// after the row has gone from the page.
afterAll(closeBrowser);

type Listed = { posts: { id: number }[] };

/**
 * Waits for the badge to show, so a route without a visible badge ends in a timeout and not in 0.
 */
const badgeCount = async (page: Page, route: string) => {
  const badge = page.getByTestId(`admin-badge-${route}`);
  await badge.waitFor();
  return Number(await badge.textContent());
};

describe('moderation in the back office', () => {
  it('a held post waits unseen, the operator approves it from the queue, and then everyone sees it', async () => {
    const owner = await signInByCode(address('bo-owner'));
    const writer = await signInByCode(address('bo-writer'));
    const reader = await signInByCode(address('bo-reader'));
    const { circle } = await api('/api/circles', owner.token, {
      method: 'POST',
      body: { name: `审核圈 ${stamp()}`, description: '免费公开的圈子，谁都能进。' },
    });
    // Both accounts join, so the reader's failure to see the post comes from the review and not
    // from a missing membership.
    for (const member of [writer, reader]) {
      await api(`/api/circles/${circle.id}/join`, member.token, { method: 'POST', body: {} });
    }
    // "代购" is the word that holds the post back; the review note is checked for it below, so the
    // two must change together.
    const body = `周末有人一起去代购吗？顺便聊聊 ${stamp()}`;
    const written = await api('/api/posts', writer.token, {
      method: 'POST',
      body: { circle_id: circle.id, title: '周末一起', body },
    });
    expect(written.pending_review).toBe(true);
    const postId: number = written.post.id;
    // Looks only at the first page of the circle's posts, which is enough because the circle is
    // new and holds this one post.
    const seenBy = async (token: string) =>
      (await api<Listed>(`/api/circles/${circle.id}/posts`, token)).posts.some((p) => p.id === postId);
    expect(await seenBy(reader.token)).toBe(false);
    // The post is refused by its id too, not just left out of the list. The pattern takes any 4xx
    // status in the error text, such as 403 or 404, but not a 500.
    await expect(api(`/api/posts/${postId}`, reader.token)).rejects.toThrow(/→ 4\d\d/);

    const { context, page } = await openBackOffice();
    // Read before the decision, because the queue may hold other posts and the later check is for
    // exactly one fewer.
    const before = await badgeCount(page, 'MyReview');
    expect(before).toBeGreaterThan(0);
    await snapshot(page, 'back-office-dashboard');

    await openFromMenu(page, 'MyReview');
    const row = page.getByTestId(`review-row-${postId}`);
    await row.waitFor();
    expect(await page.getByTestId(`review-note-${postId}`).textContent()).toMatch(/^命中：.*代购/);
    expect(await row.textContent()).toContain(circle.name);
    expect(await page.getByTestId('review-count').textContent()).toMatch(/^\d+ 条$/);
    await snapshot(page, 'back-office-review-queue');

    await page.getByTestId(`review-approve-${postId}`).click();
    // The row's removal is the sign that the approval went through; asking the server right after
    // the click could come too early.
    await row.waitFor({ state: 'detached' });
    expect(await seenBy(reader.token)).toBe(true);

    // The post is decided: it shows under "已通过" with its status line and no buttons.
    await page.getByTestId('review-tab-published').click();
    await page.getByTestId(`review-status-${postId}`).filter({ hasText: '已通过' }).waitFor();
    expect(await page.getByTestId(`review-approve-${postId}`).count()).toBe(0);

    // Back on the dashboard the queue's badge counts one fewer.
    await headerBack(page);
    await page.getByTestId('screen-Admin').waitFor();
    // Polls until the badge has caught up, as the dashboard may first show the old number. A
    // missing badge counts as '0', so with before = 1 the check also holds when the badge
    // disappears. The function runs in the page and cannot see the test's variables, so the
    // expected text is passed in, as a string to match textContent.
    await page.waitForFunction(
      (expected) =>
        (document.querySelector('[data-testid="admin-badge-MyReview"]')?.textContent ?? '0') === expected,
      String(before - 1),
    );
    await snapshot(page, 'back-office-dashboard-after');
    await context.close();

    // Another member finds the released post in the circle.
    const other = await openApp();
    // A separate context keeps the reader's session apart from the operator's.
    await openSignedIn(other.page, reader.token);
    await other.page.getByTestId(`mine-card-${circle.id}`).click();
    await other.page.getByTestId('circle-screen').waitFor();
    await other.page.getByTestId(`post-card-${postId}`).waitFor();
    expect(await other.page.getByTestId(`post-card-${postId}`).textContent()).toContain('代购');
    await other.context.close();
  });

  it('a seeded report on a post is handled by hiding the post, which others then no longer see', async () => {
    const reader = await signInByCode(address('bo-report-reader'));
    const { reports } = await api<{ reports: { id: number; target_type: string; target_id: number }[] }>(
      '/api/admin/reports',
      operator.token,
    );
    // Takes the first report on a post, whichever it is. Handling it removes it from this list, so
    // each run uses one up and needs another to be there.
    const report = reports.find((r) => r.target_type === 'post');
    expect(report).toBeDefined();
    const { id, target_id: postId } = report!;
    // The reader can open the post now; without this the refusal at the end could have had another
    // cause.
    expect((await api(`/api/posts/${postId}`, reader.token)).post.id).toBe(postId);

    const { context, page } = await openBackOffice();
    await openFromMenu(page, 'AdminReports');
    const card = page.getByTestId(`report-row-${id}`);
    await card.waitFor();
    expect(await page.getByTestId(`report-title-${id}`).textContent()).toBe(`帖子 #${postId}`);
    await snapshot(page, 'back-office-reports');

    await page.getByTestId(`report-hide-${id}`).click();
    // The message carries the action's raw name, "hide", which shows that the dialog belongs to
    // the button just clicked.
    await page.getByTestId('dialog-message').filter({ hasText: '确定按「hide」处理这条举报？' }).waitFor();
    await answerDialog(page, '处理举报', 1);
    await card.waitFor({ state: 'detached' });
    expect(
      (await api('/api/admin/reports', operator.token)).reports.map((r: { id: number }) => r.id),
    ).not.toContain(id);
    await expect(api(`/api/posts/${postId}`, reader.token)).rejects.toThrow(/→ 4\d\d/);
    await context.close();
  });
});
