// Managing a post on the circle page in the browser: the owner pins one (it moves to the top),
// restricts one to a chosen member (another member no longer sees it), edits one and deletes it.
import type { Page } from 'playwright-core';

import {
  address,
  api,
  clickCentre,
  closeBrowser,
  openApp,
  openSignedIn,
  signInByCode,
  snapshot,
} from './harness';

afterAll(closeBrowser);

/** A real click on a dialog's button, which lies above the sheets. */
async function clickDialogButton(page: Page, index: number) {
  await clickCentre(page, `dialog-button-${index}`);
  await page.getByTestId('dialog').waitFor({ state: 'detached' });
}

const cardIds = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="post-card-"]')).map((node) =>
      Number(node.getAttribute('data-testid')?.slice('post-card-'.length)),
    ),
  );

async function openCircle(page: Page, token: string, circleId: number) {
  await openSignedIn(page, token);
  await page.getByTestId(`mine-card-${circleId}`).click();
  await page.getByTestId('circle-screen').waitFor();
  await page.getByTestId('circle-header').waitFor();
}

describe('post management', () => {
  it('an owner pins, restricts to one member, edits and deletes', async () => {
    const owner = await signInByCode(address('pm-owner'));
    const chosen = await signInByCode(address('pm-chosen'));
    const other = await signInByCode(address('pm-other'));
    const { circle } = await api('/api/circles', owner.token, {
      method: 'POST',
      body: { name: `管理帖子 ${Date.now().toString(36)}`, description: '置顶、可见范围、编辑、删除' },
    });
    const circleId: number = circle.id;
    for (const member of [chosen, other]) {
      await api(`/api/circles/${circleId}/join`, member.token, { method: 'POST', body: {} });
    }
    const ids: number[] = [];
    for (const body of ['最早的一条，要置顶。', '只给一位成员看的一条。', '要改写然后删除的一条。']) {
      const { post } = await api('/api/posts', owner.token, {
        method: 'POST',
        body: { circle_id: circleId, body },
      });
      ids.push(post.id);
    }
    const [oldest, restricted, edited] = ids;

    const { context, page } = await openApp();
    await openCircle(page, owner.token, circleId);
    await page.getByTestId(`post-card-${oldest}`).waitFor();
    expect((await cardIds(page))[0]).not.toBe(oldest);

    // Pin: the sheet offers every entry to the owner; the pin asks first, then the post leads the list.
    await page.getByTestId(`post-more-${oldest}`).click();
    await page.getByTestId('more-actions-sheet').waitFor();
    await page.getByTestId('more-action-delete').waitFor();
    await snapshot(page, 'post-more-actions', 600);
    await page.getByTestId('more-action-pin').click();
    await page.getByTestId('dialog-title').filter({ hasText: '置顶帖子' }).waitFor();
    await clickDialogButton(page, 1);
    await page.waitForFunction(
      (id) =>
        document.querySelector('[data-testid^="post-card-"]')?.getAttribute('data-testid') ===
        `post-card-${id}`,
      oldest,
    );

    // Visibility: the picker leaves out the author; one member is chosen.
    await page.getByTestId(`post-more-${restricted}`).click();
    await page.getByTestId('more-action-visibility').click();
    await page.getByTestId('visibility-sheet').waitFor();
    await page.getByTestId('visibility-option-specified').click();
    await page.getByTestId(`visibility-member-${chosen.user.id}`).waitFor();
    await page.getByTestId(`visibility-member-${other.user.id}`).waitFor();
    expect(await page.getByTestId(`visibility-member-${owner.user.id}`).count()).toBe(0);
    await page.getByTestId(`visibility-member-${chosen.user.id}`).click();
    await page.getByTestId('visibility-count').filter({ hasText: '已选 1 人' }).waitFor();
    await snapshot(page, 'post-visibility', 600);
    await page.getByTestId('visibility-save').click();
    await page.getByTestId('visibility-sheet').waitFor({ state: 'detached' });
    const visibility = await api(`/api/posts/${restricted}/visibility`, owner.token);
    expect(visibility).toMatchObject({ visibility: 'specified', users: [{ id: chosen.user.id }] });

    // Edit: the new body shows on the card after the notice.
    await page.getByTestId(`post-more-${edited}`).click();
    await page.getByTestId('more-action-edit').click();
    await page.getByTestId('edit-sheet').waitFor();
    await page.getByTestId('edit-title').fill('改过的标题');
    await page.getByTestId('edit-body').fill('这一条已经改写过了。');
    await snapshot(page, 'post-edit', 600);
    await page.getByTestId('edit-save').click();
    await page.getByTestId('dialog-title').filter({ hasText: '已保存' }).waitFor();
    await clickDialogButton(page, 0);
    await page.getByTestId('edit-sheet').waitFor({ state: 'detached' });
    await page.getByTestId(`post-card-${edited}`).filter({ hasText: '这一条已经改写过了。' }).waitFor();

    // Delete: asked first; the card leaves and the header counts one post fewer.
    await page.getByTestId('circle-meta').filter({ hasText: '3 帖' }).waitFor();
    await page.getByTestId(`post-more-${edited}`).click();
    await page.getByTestId('more-action-delete').click();
    await page.getByTestId('dialog-title').filter({ hasText: '删除帖子' }).waitFor();
    await clickDialogButton(page, 1);
    await page.getByTestId(`post-card-${edited}`).waitFor({ state: 'detached' });
    await page.getByTestId('circle-meta').filter({ hasText: '2 帖' }).waitFor();
    await expect(api(`/api/posts/${edited}`, owner.token)).rejects.toThrow(/404/);
    await context.close();

    // The member not chosen no longer sees the restricted post; the chosen one does.
    const seen = async (token: string) => {
      const { context: memberContext, page: memberPage } = await openApp();
      await openCircle(memberPage, token, circleId);
      await memberPage.getByTestId(`post-card-${oldest}`).waitFor();
      const shown = await cardIds(memberPage);
      await memberContext.close();
      return shown;
    };
    expect(await seen(other.token)).toEqual([oldest]);
    expect(await seen(chosen.token)).toEqual([oldest, restricted]);
  });
});
