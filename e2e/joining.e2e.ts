// Joining circles in the browser: an application after signing in, an invite code, the local
// checkout stand-in, and a USDT order that an operator confirms.
import type { Page } from 'playwright-core';

import {
  address,
  api,
  APP_URL,
  closeBrowser,
  openApp,
  openPublicCircle,
  openSignedIn,
  operator,
  signInByCode,
  signInOnScreen,
} from './harness';

// Takes four accounts through four ways into a circle and checks the outcome both on the page and
// through the API. Each test opens its own browser context and closes it at the end. Guests start
// a join first and sign in midway, so the chosen option has to survive the login; the other two
// get a token by API before the page opens. Membership is read from what the page offers: a write
// button for members, a join button for everyone else.
afterAll(closeBrowser);

/** Finds a public circle by a word of its name and opens its page. */
async function openCircle(page: Page, circleId: number, word: string) {
  // The join button has to appear, so this helper suits viewers who are not yet members; for a
  // member the wait would time out.
  await openPublicCircle(page, circleId, word);
  await page.getByTestId('circle-join-call').waitFor();
}

/** The guest on the sign-in screen the login gate opened signs in with a mailed code. */
async function signInOnAuth(page: Page, email: string) {
  // The closing sheet holds the focus until it has slid away; the form is typed into after that.
  await page.getByTestId('join-sheet').waitFor({ state: 'detached' });
  // Has to come after the sheet is gone, and it ends back on the circle page, from where the
  // interrupted join carries on.
  await signInOnScreen(page, email);
  await page.getByTestId('circle-screen').waitFor();
}

/** A fresh load of the app, then the circle from "mine": it is there only for a member. */
async function openFromMine(page: Page, circleId: number) {
  // Drops the page's state in memory, so the card and the role shown afterwards come from a new
  // load.
  await page.reload();
  await page.getByTestId(`mine-card-${circleId}`).click();
  await page.getByTestId('circle-screen').waitFor();
  // Waits for the write button before counting: count() does not wait, and on a half-loaded page
  // it would give 0 join buttons even for an outsider.
  await page.getByTestId('circle-write').waitFor();
  expect(await page.getByTestId('circle-join-call').count()).toBe(0);
}

describe('joining a circle', () => {
  it('a guest applies to a circle with approval after signing in', async () => {
    const email = address('join-apply-e2e');
    const { context, page } = await openApp();
    await page.goto(APP_URL);
    await openCircle(page, 35, '外语角');
    expect(await page.getByTestId('circle-join-call').textContent()).toBe('加入圈子');
    // Its posts are for members: the page says so instead of calling the circle empty.
    await page
      .getByTestId('circle-locked')
      .filter({ hasText: '还有 3 篇未解锁 · 进圈即可查看全部' })
      .waitFor();
    // Runs after the locked notice has shown, so a zero here is not just a page that is still
    // loading.
    expect(await page.getByTestId('circle-empty').count()).toBe(0);
    await page.getByTestId('circle-join-call').click();
    await page.getByTestId('join-sheet').waitFor();
    await page.getByTestId('join-email').waitFor();
    // Past the sheet's slide-in, for the picture.
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'e2e/artifacts/join-sheet-guest.png' });

    // Set up before the tap and awaited after the sign-in, because the request goes out once the
    // guest has an account. The whole sign-in therefore has to fit within this wait's timeout. The
    // method check keeps other requests to the same address from matching.
    const applied = page.waitForResponse(
      (r) => r.url().endsWith('/api/circles/35/apply') && r.request().method() === 'POST',
    );
    await page.getByTestId('join-option-apply').click();
    await signInOnAuth(page, email);
    const reply = await applied;
    expect(reply.status()).toBe(200);
    expect(await reply.json()).toEqual({ applied: true });
    // The token stored by the sign-in has to equal the one in the request header, which proves the
    // application was sent for the new account and not as a guest.
    const token = await page.evaluate(() => localStorage.getItem('quoravine_token'));
    expect(reply.request().headers().authorization).toBe(`Bearer ${token}`);
    // Waiting for the owner: still no member.
    const { circle } = await api(`/api/circles/35`, token);
    // A missing role and a null role both count as not a member; the fallback turns undefined into
    // null for the matcher.
    expect(circle.my_role ?? null).toBeNull();
    // The sheet closed before the reply came: the outcome shows in a dialog.
    await page.getByTestId('dialog-message').filter({ hasText: '圈主会审核你的申请。' }).waitFor();
    expect(await page.getByTestId('dialog-title').textContent()).toBe('申请已提交');
    expect(await page.getByTestId('join-sheet').count()).toBe(0);
    await page.screenshot({ path: 'e2e/artifacts/join-applied-notice.png' });
    await page.getByTestId('dialog-button-0').click();
    // The dialog has to be gone before the page under it is checked: the join button is still
    // offered, since applying alone does not admit anyone.
    await page.getByTestId('dialog').waitFor({ state: 'detached' });
    await page.getByTestId('circle-join-call').waitFor();
    await context.close();
  });

  it('a signed-in user joins by invite code', async () => {
    const { token } = await signInByCode(address('join-code-e2e'));
    const { context, page } = await openApp();
    await openSignedIn(page, token);
    await openCircle(page, 31, '摄影');
    await page.getByTestId('circle-join-call').click();
    await page.getByTestId('join-sheet').waitFor();
    // With a session already in place the sheet leaves out the e-mail entry that the guest in the
    // first test sees.
    expect(await page.getByTestId('join-email').count()).toBe(0);
    await page.getByTestId('join-invite-code').fill('photo31');
    // The field turns letters into capitals while typing: photo31 goes in, PHOTO31 is what it
    // holds and what gets submitted.
    expect(await page.getByTestId('join-invite-code').inputValue()).toBe('PHOTO31');
    await page.getByTestId('join-invite-submit').click();
    await page.getByTestId('join-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('circle-write').waitFor();
    expect(await page.getByTestId('circle-join-call').count()).toBe(0);
    // The page already shows the write button; this asks the server as well, so a change made just
    // on screen would not pass.
    const { circle } = await api('/api/circles/31', token);
    expect(circle.my_role).toBe('member');
    await context.close();
  });

  it('the local checkout stand-in completes a card subscription and the circle shows the member', async () => {
    const { token } = await signInByCode(address('join-card-e2e'));
    const { context, page } = await openApp();
    await openSignedIn(page, token);
    await openCircle(page, 30, '价值投资');
    expect(await page.getByTestId('circle-join-call').textContent()).toBe('加入圈子 · HK$68/月');
    await page.getByTestId('circle-join-call').click();
    await page.getByTestId('join-sheet').waitFor();
    expect(await page.getByTestId('join-option-apply').count()).toBe(0);

    // The checkout opens as a new page of the same context. The listener has to exist before the
    // click, or a page that opens quickly would be missed.
    const opened = context.waitForEvent('page');
    await page.getByTestId('join-option-card').click();
    const checkout = await opened;
    await checkout.getByTestId('checkout-amount').waitFor();
    expect(await checkout.getByTestId('checkout-amount').textContent()).toBe('HK$ 68.00 / 月');
    // The sheet closes while the payment is still open, so its closing says nothing about
    // membership. That is checked after the checkout reports done.
    await page.getByTestId('join-sheet').waitFor({ state: 'detached' });
    await checkout.getByTestId('checkout-complete').click();
    await checkout.getByTestId('checkout-done').waitFor();
    await checkout.close();

    // The payment was completed in the other page, so this one is reloaded to pick up the new
    // membership.
    await openFromMine(page, 30);
    await context.close();
  });

  it('a guest picks USDT, signs in, sends the proof, and is in once the operator confirms', async () => {
    const email = address('join-usdt-e2e');
    const { context, page } = await openApp();
    await page.goto(APP_URL);
    await openCircle(page, 34, '独立开发');
    expect(await page.getByTestId('circle-join-call').textContent()).toBe('加入圈子 · HK$298/年');
    await page.getByTestId('circle-join-call').click();
    // Picked while still a guest: the choice is kept through the sign-in, and the payment sheet
    // opens without a second tap.
    await page.getByTestId('join-option-usdt').click();
    await signInOnAuth(page, email);

    // The order is made for the account that just signed in.
    await page.getByTestId('manual-pay-sheet').waitFor();
    await page.getByTestId('manual-pay-order').waitFor();
    expect(await page.getByTestId('manual-pay-heading').textContent()).toBe('USDT 付款');
    expect(await page.getByTestId('manual-pay-price').textContent()).toBe('HK$ 298.00 / 年');
    expect(await page.getByTestId('manual-pay-amount').textContent()).toBe('38.00 USDT');
    // The address on the sheet is compared with the server's own setting, so the test holds no
    // copy of it.
    const { usdt_address } = await api('/api/pay/config');
    expect(await page.getByTestId('manual-pay-address').textContent()).toBe(usdt_address);
    // Takes the digits after the # sign, so a text with #12 gives 12. With no match the result is
    // NaN, which then fails the comparison with the stored order.
    const orderId = Number(
      /#(\d+)/.exec((await page.getByTestId('manual-pay-order').textContent()) ?? '')?.[1],
    );
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'e2e/artifacts/manual-pay.png' });

    // The spaces around the proof are deliberate: the stored reference is expected below without
    // them.
    await page
      .getByTestId('manual-pay-proof')
      .fill('  0xe2e0000000000000000000000000000000000000000000000000000000000001 ');
    await page.getByTestId('manual-pay-submit').click();
    await page.getByTestId('manual-pay-done').waitFor();
    const token = (await page.evaluate(() => localStorage.getItem('quoravine_token'))) ?? '';
    const { orders } = await api<{ orders: { id: number; status: string; reference: string }[] }>(
      '/api/pay/mine',
      token,
    );
    // Sending the proof moves the order to submitted and admits nobody yet; the confirmation below
    // does that. The order just made has to be the first in the list.
    expect(orders[0]).toMatchObject({
      id: orderId,
      status: 'submitted',
      reference: '0xe2e0000000000000000000000000000000000000000000000000000000000001',
    });

    // The operator acts through the API with a separate token while the buyer's sheet is still
    // open, so the buyer's page takes no part in the confirmation.
    const confirmed = await api(`/api/pay/orders/${orderId}/confirm`, operator.token, {
      method: 'POST',
      body: {},
    });
    expect(confirmed.confirmed).toBe(true);

    await page.getByTestId('manual-pay-close').click();
    await page.getByTestId('manual-pay-sheet').waitFor({ state: 'detached' });
    await openFromMine(page, 34);
    await context.close();
  });
});
