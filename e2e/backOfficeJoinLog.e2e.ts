// The back office's logs in the browser: an operator approves a fresh application from the join log,
// whose tab counts move, and finds the new membership in the membership log; the feedback list opens
// a feedback post in the reader and shows the answer written meanwhile on coming back.
import type { Page } from 'playwright-core';

import {
  address,
  api,
  centreOf,
  clickCentre,
  closeBrowser,
  headerBack,
  openBackOffice,
  openFromMenu,
  operator,
  signInByCode,
  snapshot,
  stamp,
} from './harness';

// Runs after the three describe blocks below, which share the browser but each open and close a
// context of their own.
afterAll(closeBrowser);

/**
 * Must be the circle whose posts the feedback list shows: the last test joins it, posts in it and
 * expects a row for that post.
 */
const FEEDBACK_CIRCLE = 36;

/** A tab's label, and the count in it (0 when it shows none). */
async function tabCount(page: Page, key: string): Promise<number> {
  const text = (await page.getByTestId(`joinlog-tab-${key}`).textContent()) ?? '';
  // "待处理 3" gives 3, and a label with no number gives 0. The digits must be ungrouped: "1,234"
  // would not match and would also read as 0.
  const match = /^\S+ (\d+)$/.exec(text.trim());
  return match ? Number(match[1]) : 0;
}

describe('the join log and the membership log', () => {
  it('approves a fresh application: the tab counts move and the membership shows in the log', async () => {
    const owner = await signInByCode(address('bo-joinlog-owner'));
    const applicant = await signInByCode(address('bo-joinlog-applicant'));
    const circleName = `入圈审批 ${stamp()}`;
    const { circle } = await api('/api/circles', owner.token, {
      method: 'POST',
      body: { name: circleName, description: '加入要圈主同意。' },
    });
    // Approval is switched on before the application is sent, so the request stays pending for the
    // operator to decide.
    await api(`/api/circles/${circle.id}`, owner.token, { method: 'PATCH', body: { join_approval: true } });
    await expect(
      api(`/api/circles/${circle.id}/apply`, applicant.token, {
        method: 'POST',
        body: { message: '想加入' },
      }),
    ).resolves.toEqual({ applied: true });
    const { requests } = await api(`/api/circles/${circle.id}/join-requests`, owner.token);
    // The circle is new and has had one applicant, so the first request is the one just made. Its
    // id names the row, status and button marks used below.
    const requestId: number = requests[0].id;

    const { context, page } = await openBackOffice();
    await openFromMenu(page, 'JoinLog');
    const card = page.getByTestId(`joinlog-row-${requestId}`);
    await card.waitFor();
    await expect(card.textContent()).resolves.toContain(`申请加入 ${circleName}`);
    await expect(page.getByTestId(`joinlog-status-${requestId}`).textContent()).resolves.toBe('待处理');
    // Both counts are taken just before the approval, because the checks after it expect each to
    // move by exactly one.
    const pendingBefore = await tabCount(page, 'pending');
    const approvedBefore = await tabCount(page, 'approved');
    expect(pendingBefore).toBeGreaterThanOrEqual(1);
    await card.scrollIntoViewIfNeeded();
    await snapshot(page, 'back-office-join-log');

    // The wait is set up before the button is pressed, so a fast reply cannot be missed. Matching
    // the full path and the method keeps the log's own loading requests from satisfying it.
    const decided = page.waitForResponse(
      (reply) =>
        reply.url().endsWith(`/api/circles/${circle.id}/join-requests/${requestId}`) &&
        reply.request().method() === 'POST',
    );
    await page.getByTestId(`joinlog-approve-${requestId}`).click();
    await page.getByTestId('dialog-title').filter({ hasText: '通过申请' }).waitFor();
    await expect(page.getByTestId('dialog-message').textContent()).resolves.toBe(
      `确定通过 ${applicant.user.name} 加入「${circleName}」？`,
    );
    await page.getByTestId('dialog-button-1').click();
    // The reply is checked before the screen, so a refused approval fails here with its status and
    // not as a timeout on the card.
    expect((await decided).status()).toBe(200);
    await card.waitFor({ state: 'detached' });
    // The move is exact: with 3 pending and 7 approved before, the tabs must now read 2 and 8.
    expect(await tabCount(page, 'pending')).toBe(pendingBefore - 1);
    expect(await tabCount(page, 'approved')).toBe(approvedBefore + 1);

    // The server agrees: the request is among the approved ones, with its decision time.
    await page.getByTestId('joinlog-tab-approved').click();
    // A locator looks its element up anew on each use, so the same constant now finds the row in
    // the approved tab after it has left the pending one.
    await card.waitFor();
    await expect(page.getByTestId(`joinlog-status-${requestId}`).textContent()).resolves.toBe('已通过');
    // The pattern asks for two times, the second after "处理于", so a row without its decision time
    // fails.
    await expect(page.getByTestId(`joinlog-when-${requestId}`).textContent()).resolves.toMatch(
      /^圈主 .+ · \d{2}-\d{2} \d{2}:\d{2} · 处理于 \d{2}-\d{2} \d{2}:\d{2}$/,
    );
    expect(await page.getByTestId(`joinlog-approve-${requestId}`).count()).toBe(0);
    // A lower bound suffices here, since approvals made elsewhere on the same server may also be
    // counted by now.
    expect(await tabCount(page, 'approved')).toBeGreaterThanOrEqual(approvedBefore + 1);
    await expect(api(`/api/circles/${circle.id}`, applicant.token)).resolves.toMatchObject({
      circle: { my_role: 'member' },
    });

    await headerBack(page);
    await openFromMenu(page, 'AdminMembers');
    // Both filters must hold: the circle's name alone would also match the owner's row, and the
    // applicant's name alone would not tie the row to this circle.
    const row = page.locator('[data-testid^="member-row-"]').filter({ hasText: circleName }).filter({
      hasText: applicant.user.name,
    });
    await row.waitFor();
    const { members } = await api('/api/admin/member-log?limit=100', operator.token);
    const joined = members.find(
      (m: { user: { name: string }; circle: { name: string } }) =>
        m.circle.name === circleName && m.user.name === applicant.user.name,
    );
    // The expected text is built inside the page so that it uses the browser's time zone, not that
    // of the test process. The server's time is read as UTC: 08:30 becomes 16:30 in a browser
    // eight hours ahead. getMonth() counts from zero, hence the + 1.
    const shown = await page.evaluate((at: string) => {
      const instant = new Date(`${at.replace(' ', 'T')}Z`);
      const two = (n: number) => String(n).padStart(2, '0');
      return `${instant.getFullYear()}-${two(instant.getMonth() + 1)}-${two(instant.getDate())} ${two(
        instant.getHours(),
      )}:${two(instant.getMinutes())}`;
    }, joined.joined_at);
    await expect(page.getByTestId(`member-joined-${joined.id}`).textContent()).resolves.toBe(shown);
    // The owner's own membership carries its role.
    await expect(
      page
        .locator('[data-testid^="member-row-"]')
        .filter({ hasText: circleName })
        .filter({ hasText: '（圈主）' })
        .count(),
    ).resolves.toBe(1);
    await snapshot(page, 'back-office-member-log');
    await context.close();
  });
});

describe('the join log on a narrow phone', () => {
  it('lets a person scroll the tab row to "全部" and choose it when the counts run to four digits', async () => {
    const { context, page } = await openBackOffice();
    await page.setViewportSize({ width: 390, height: 844 });
    // The server's real reply, with the counts a busy service would have.
    await page.route('**/api/admin/join-log?*', async (route) => {
      // The request still goes to the server and just the counts are replaced, so the rows stay
      // real. The route is in place before the screen is opened, so the first load already carries
      // the large numbers.
      const response = await route.fetch();
      const json = await response.json();
      await route.fulfill({
        response,
        json: { ...json, counts: { pending: 1234, approved: 5678, rejected: 9012 } },
      });
    });
    await openFromMenu(page, 'JoinLog');
    await page.getByTestId('joinlog-tab-rejected').filter({ hasText: '已拒绝 9012' }).waitFor();
    // A sideways swipe over the row, as on a trackpad, brings the last tab in; the page stays put.
    const row = await centreOf(page, 'joinlog-tab-approved');
    // The wheel acts on what lies under the pointer, so the mouse must rest on the tab row before
    // the sideways swipe.
    await page.mouse.move(row.x, row.y);
    await page.mouse.wheel(600, 0);
    await page.waitForTimeout(300);
    const all = await page.getByTestId('joinlog-tab-all').boundingBox();
    expect(all).not.toBeNull();
    // Left and right edges are checked separately, so a failure shows which one is off. An 80 wide
    // tab at x 300 ends at 380 and fits; at x 330 it would end at 410, outside the 390 wide
    // screen.
    expect([all!.x >= 0, all!.x + all!.width <= 390]).toEqual([true, true]);
    const screenBox = await page.getByTestId('screen-JoinLog').boundingBox();
    // Proves that the swipe moved the row and not the whole screen, which would have shifted its
    // left edge away from 0.
    expect(screenBox?.x).toBe(0);
    await snapshot(page, 'back-office-join-log-narrow');
    const chosen = page.waitForRequest((request) => request.url().includes('/api/admin/join-log?status=all'));
    await clickCentre(page, 'joinlog-tab-all');
    await chosen;
    // The chosen tab is drawn filled.
    await page.waitForFunction(() => {
      const tab = document.querySelector('[data-testid="joinlog-tab-all"]');
      return tab !== null && getComputedStyle(tab).backgroundColor === 'rgb(17, 17, 17)';
    });
    // A routed request may still be in progress at the end; ignoreErrors keeps its handler from
    // failing the test once the context closes.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await context.close();
  });
});

describe('the feedback list', () => {
  it('opens a feedback post in the reader and shows its new answer on coming back', async () => {
    const writer = await signInByCode(address('bo-feedback'));
    // The writer joins the circle first, so that the post below comes from a member.
    await api(`/api/circles/${FEEDBACK_CIRCLE}/join`, writer.token, { method: 'POST', body: {} });
    const title = `反馈 ${stamp()}`;
    const { post } = await api('/api/posts', writer.token, {
      method: 'POST',
      body: { circle_id: FEEDBACK_CIRCLE, title, body: '希望能按时间筛选通知。' },
    });

    const { context, page } = await openBackOffice();
    await openFromMenu(page, 'AdminFeedback');
    const card = page.getByTestId(`feedback-row-${post.id}`);
    await card.waitFor();
    await expect(card.textContent()).resolves.toContain(title);
    // The card is already on the page, so a count of zero means that a post without answers has no
    // replies mark, not that it is yet to appear.
    expect(await page.getByTestId(`feedback-replies-${post.id}`).count()).toBe(0);

    await card.click();
    await page.getByTestId('article-title').filter({ hasText: title }).waitFor();
    // An answer arrives while the operator reads.
    await api(`/api/posts/${post.id}/comments`, writer.token, {
      method: 'POST',
      body: { body: '补充一下：最好还能按圈子筛选。' },
    });
    // Set up before going back, since it is the return to the list that must trigger this load.
    // The answer was written after the list was first read, so without a new load it could not
    // show.
    const reloaded = page.waitForResponse((reply) => reply.url().includes('/api/admin/feedback'));
    // The visible filter picks the button of the reader on top, should another screen in the page
    // hold the same mark.
    await page.getByTestId('article-back').filter({ visible: true }).click();
    expect((await reloaded).status()).toBe(200);
    await page.getByTestId(`feedback-replies-${post.id}`).filter({ hasText: '1 条回应' }).waitFor();
    await snapshot(page, 'back-office-feedback');
    await context.close();
  });
});
