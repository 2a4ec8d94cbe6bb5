// Running a circle in the browser: the owner reaches the management page from the circle page's gear,
// approves an application, makes one member admin and removes another, and hands out the invite,
// which a browser without sharing copies to the clipboard.

import {
  address,
  answerDialog,
  api,
  closeBrowser,
  openApp,
  openSignedIn,
  signInByCode,
  snapshot,
  stamp,
} from './harness';

afterAll(closeBrowser);

/**
 * Creates a circle owned by the token's user and returns its id, from which the tests build API
 * paths and test ids. The stamp added to the name tells apart circles made by different calls.
 */
async function newCircle(token: string, name: string): Promise<number> {
  const { circle } = await api('/api/circles', token, {
    method: 'POST',
    body: { name: `${name} ${stamp()}`, description: '圈主在这里管理成员和邀请。' },
  });
  return circle.id;
}

/** The owner's management page of the circle, reached from the circle page's gear. */
async function openManagement(token: string, circleId: number) {
  const { context, page } = await openApp();
  // The phone-sized viewport is set before signing in, so the app's screens are laid out at that
  // size from the start.
  await page.setViewportSize({ width: 390, height: 844 });
  await openSignedIn(page, token);
  await page.getByTestId(`mine-card-${circleId}`).click();
  await page.getByTestId('circle-screen').waitFor();
  await page.getByTestId('circle-manage').click();
  // Waiting for the management page here lets callers count its elements straight away. The caller
  // owns the returned context and must close it.
  await page.getByTestId('circle-admin').waitFor();
  return { context, page };
}

describe('the owner runs a circle', () => {
  it('approves an application: the applicant is a member and has the notice', async () => {
    const owner = await signInByCode(address('mg-owner'));
    const applicant = await signInByCode(address('mg-applicant'));
    const circleId = await newCircle(owner.token, '审批圈');
    // Approval is switched on before the applicant applies, so the application stays pending
    // instead of making them a member.
    await api(`/api/circles/${circleId}`, owner.token, { method: 'PATCH', body: { join_approval: true } });
    const applied = await api(`/api/circles/${circleId}/apply`, applicant.token, {
      method: 'POST',
      body: { message: '我想进来学习。' },
    });
    expect(applied).toEqual({ applied: true });

    const { context, page } = await openManagement(owner.token, circleId);
    await page.getByTestId('circle-admin-sub-requests').filter({ hasText: '1 个待处理' }).waitFor();
    // A pending applicant is not counted: the one member is the owner.
    await expect(page.getByTestId('circle-admin-count').textContent()).resolves.toBe('1 成员');
    // The owner is not offered leaving.
    expect(await page.getByTestId('circle-admin-leave').count()).toBe(0);
    await snapshot(page, 'manage-page');

    await page.getByTestId('circle-admin-row-requests').click();
    // The buttons carry the request's id in their test ids, so it is read from the API. The circle
    // is new and has had one application, which makes the first entry the right one.
    const { requests } = await api(`/api/circles/${circleId}/join-requests`, owner.token);
    const requestId: number = requests[0].id;
    await page
      .getByTestId(`join-request-message-${requestId}`)
      .filter({ hasText: '我想进来学习。' })
      .waitFor();
    await snapshot(page, 'manage-requests');
    // Listening starts before the approve click, but the request is expected only after the dialog
    // is answered, so the promise is awaited further down.
    const decided = page.waitForResponse((reply) =>
      reply.url().endsWith(`/api/circles/${circleId}/join-requests/${requestId}`),
    );
    await page.getByTestId(`join-request-approve-${requestId}`).click();
    await answerDialog(page, '通过申请', 1);
    expect((await decided).status()).toBe(200);
    // The outcome label must appear first, because the count on the next line does not wait and
    // could still find the old button.
    await page.getByTestId(`join-request-outcome-${requestId}`).filter({ hasText: '已通过' }).waitFor();
    expect(await page.getByTestId(`join-request-approve-${requestId}`).count()).toBe(0);

    // Read with the applicant's token, so `my_role` is the applicant's own role as the server sees
    // it, not what the owner's page shows.
    const { circle } = await api(`/api/circles/${circleId}`, applicant.token);
    expect(circle.my_role).toBe('member');
    const { notifications } = await api('/api/notifications', applicant.token);
    // Only a matching entry is required, so other notices in the list do not fail the test; the
    // circle id ties the match to this approval.
    expect(notifications).toEqual(
      expect.arrayContaining([expect.objectContaining({ type: 'join_approval', circle_id: circleId })]),
    );
    await context.close();
  });

  it('makes one member admin and removes another', async () => {
    const owner = await signInByCode(address('mg-roles'));
    const promoted = await signInByCode(address('mg-promoted'));
    const removed = await signInByCode(address('mg-removed'));
    const circleId = await newCircle(owner.token, '成员圈');
    // Approval is not switched on for this circle, so joining takes effect at once: the owner and
    // these two give the 3 members awaited below.
    for (const member of [promoted, removed]) {
      await api(`/api/circles/${circleId}/join`, member.token, { method: 'POST', body: {} });
    }

    const { context, page } = await openManagement(owner.token, circleId);
    await page.getByTestId('circle-admin-sub-members').filter({ hasText: '3 人' }).waitFor();
    await page.getByTestId('circle-admin-row-members').click();
    await page.getByTestId(`member-${removed.user.id}`).waitFor();
    // The owner's own row carries no buttons.
    expect(await page.getByTestId(`member-role-${owner.user.id}`).count()).toBe(0);
    await snapshot(page, 'manage-members');

    await page.getByTestId(`member-role-${promoted.user.id}`).click();
    await answerDialog(page, '设为管理员', 1);
    // The same button serves both directions: once the role is granted, its label changes to the
    // one for taking it away, which shows that the page has taken in the change.
    await page.getByTestId(`member-role-${promoted.user.id}`).filter({ hasText: '取消管理' }).waitFor();

    await page.getByTestId(`member-remove-${removed.user.id}`).click();
    await answerDialog(page, '移出成员', 1);
    await page.getByTestId(`member-${removed.user.id}`).waitFor({ state: 'detached' });
    // The total falls from 3 to 2, so the heading is checked as well as the missing row.
    await page.getByTestId('members-all').filter({ hasText: '全部成员（2）' }).waitFor();
    await snapshot(page, 'manage-members-after');

    const { members } = await api(`/api/circles/${circleId}/members`, owner.token);
    // An exact comparison, so it also proves that the removed user is gone and that the owner is
    // listed ahead of the admin.
    expect(members.map((m: { id: number; role: string }) => [m.id, m.role])).toEqual([
      [owner.user.id, 'owner'],
      [promoted.user.id, 'admin'],
    ]);
    await context.close();

    // The new admin runs the circle without its figures, and may leave it.
    const admin = await openManagement(promoted.token, circleId);
    // The text saying that only the owner may see the figures is awaited first; without it, a
    // count of zero could merely mean that the page had not finished drawing.
    await admin.page.getByTestId('circle-admin-sub-figures').filter({ hasText: '仅圈主可看' }).waitFor();
    expect(await admin.page.getByTestId('circle-admin-figures').count()).toBe(0);
    await snapshot(admin.page, 'manage-page-admin');
    // Set up before the leave button is pressed, so the reply cannot slip past while the dialog is
    // being answered.
    const left = admin.page.waitForResponse((reply) =>
      reply.url().endsWith(`/api/circles/${circleId}/leave`),
    );
    await admin.page.getByTestId('circle-admin-leave').click();
    await answerDialog(admin.page, '退出圈子', 1);
    expect((await left).status()).toBe(200);
    // Leaving leads back to the home screen. This wait comes before the card check, because
    // waiting for a detached element also succeeds when the list has not been shown at all.
    await admin.page.getByTestId('home-tab-mine').waitFor();
    await admin.page.getByTestId(`mine-card-${circleId}`).waitFor({ state: 'detached' });
    expect(await admin.page.getByTestId('dialog').count()).toBe(0);
    const after = await api(`/api/circles/${circleId}`, promoted.token);
    // toBeNull rejects undefined, so `?? null` lets a role that is absent from the reply pass in
    // the same way as an explicit null.
    expect(after.circle.my_role ?? null).toBeNull();
    await admin.context.close();
  });

  it('shows the invite code the server gives and copies the message where sharing is missing', async () => {
    const owner = await signInByCode(address('mg-invite'));
    const circleId = await newCircle(owner.token, '邀请圈');
    // The expected code and link come from the server, so the page is compared with real values
    // rather than fixed ones.
    const invite = await api(`/api/circles/${circleId}/invite`, owner.token);

    const { context, page } = await openManagement(owner.token, circleId);
    await page.getByTestId('circle-admin-row-invite').click();
    await page.getByTestId('invite-code').filter({ hasText: invite.invite_code }).waitFor();
    await expect(page.getByTestId('invite-link').textContent()).resolves.toBe(invite.invite_link);
    await snapshot(page, 'manage-invite');

    await page.getByTestId('invite-share').click();
    // The notice is awaited before the clipboard is read, as copying is asynchronous and an
    // earlier read could find it empty.
    await page.getByTestId('dialog-title').filter({ hasText: '已复制' }).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The whole message is compared, line breaks included: a blank line follows the greeting, then
    // the code and the link stand on consecutive lines.
    expect(copied).toBe(
      `Join my circle on Lumvale!\n\nInvite code: ${invite.invite_code}\n${invite.invite_link}`,
    );
    await context.close();
  });
});
