/*
 * Drives the sign-in screen as a guest in a real browser: by e-mailed code, by password, in two
 * languages, and closed without signing in. Each test opens its own page, reaches the screen
 * through openSignIn and closes its context at the end, while the browser stays open until the
 * file is done. The proof of a sign-in is the token the app keeps in localStorage, which
 * expectSignedIn looks for and the close test expects to be absent. Codes and account set-up go
 * through the harness and the server's API, beside the page.
 */
import type { Page } from 'playwright-core';

import {
  address,
  APP_URL,
  closeBrowser,
  dismissDialog,
  latestCodeFor,
  openApp,
  signInByCode,
  state,
} from './harness';

afterAll(closeBrowser);

// Every run starts from a fresh database, but addresses stay unique so tests never share an account.

/** Opens the sign-in screen the way a guest does, from the login button of the "me" tab. */
async function openSignIn(page: Page) {
  // Both stages have to become visible, so a screen that skips its splash fails here even when the
  // welcome stage appears.
  await page.goto(APP_URL);
  await page.getByTestId('tab-me').click();
  await page.getByTestId('guest-login').click();
  await page.getByTestId('auth-splash').waitFor();
  await page.getByTestId('auth-welcome').waitFor();
}

/**
 * The code is the end of the menu entry's test id, so "zh" presses auth-lang-zh. Waiting for the
 * menu to go lets callers read labels or press buttons straight after.
 */
async function chooseLanguage(page: Page, code: string) {
  await page.getByTestId('auth-lang').click();
  await page.getByTestId(`auth-lang-${code}`).click();
  await page.getByTestId('auth-lang-menu').waitFor({ state: 'detached' });
}

/** Back on the home route's "me" tab, now showing the signed-in user's profile. */
async function expectSignedIn(page: Page) {
  // This wait has to come first: count() reads the page at once without retrying, so the zero
  // counts below mean something only after the profile has replaced the guest page.
  await page.getByTestId('profile-screen').waitFor();
  expect(await page.getByTestId('guest-profile').count()).toBe(0);
  expect(await page.getByTestId('auth-form').count()).toBe(0);
  expect(await page.evaluate(() => localStorage.getItem('quoravine_token'))).toBeTruthy();
}

describe('the sign-in screen', () => {
  it('signs in with an e-mailed code, telling an undeliverable address and a resend too soon apart', async () => {
    const email = address('code-e2e');
    const { context, page } = await openApp();
    await openSignIn(page);
    await chooseLanguage(page, 'zh');
    await page.getByTestId('auth-welcome-newbie').click();
    await page.getByTestId('auth-code').waitFor();

    // The refusal shows twice, as a hint in the form and as a dialog; the dialog is dismissed
    // before the form is used again.
    await page.getByTestId('auth-email').fill('nobody@example.com');
    await page.getByTestId('auth-send-code').click();
    await page.getByTestId('auth-hint').filter({ hasText: '这个邮箱收不到信' }).waitFor();
    await dismissDialog(page, '验证码没发出去');

    // The button rests 1.2 s after each request.
    await page.waitForTimeout(1300);
    // The address is typed in capitals with stray spaces, yet the code is later looked up under
    // the original spelling.
    await page.getByTestId('auth-email').fill(`  ${email.toUpperCase()} `);
    await page.getByTestId('auth-send-code').click();
    // A string given to hasText ignores case, so this does not pin the capitals. It does need the
    // comma right after the address, which a trailing space left in would break.
    await page
      .getByTestId('auth-hint')
      .filter({ hasText: `验证码已发到 ${email.toUpperCase()}，` })
      .waitFor();
    await dismissDialog(page, '验证码已发送');
    expect(await page.getByTestId('auth-send-code').textContent()).toBe('重新发送');

    // Past the button's own pause, the server refuses a second code within the minute.
    await page.waitForTimeout(1300);
    await page.getByTestId('auth-send-code').click();
    await page.getByTestId('auth-hint').filter({ hasText: '验证码已经发过了' }).waitFor();
    await dismissDialog(page, '验证码没发出去');

    // The code from the accepted request must still sign in after the refused resend.
    await page.getByTestId('auth-code').fill(await latestCodeFor(email));
    await page.getByTestId('auth-submit').click();
    await expectSignedIn(page);
    await page.screenshot({ path: 'e2e/artifacts/signin-code.png' });
    await context.close();
  });

  it('signs in with a password, after refusals for an unknown account and a wrong password', async () => {
    const email = address('password-e2e');
    const password = 'river-stone-42';
    // Signing in by code gives the account and a token, and that token then authorises setting the
    // password the form will use.
    const { token, user } = await signInByCode(email);
    const set = await fetch(`${state.origin}/api/auth/set-password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ password }),
    });
    // A failed set-up stops here instead of showing up later as a puzzling refusal in the form.
    expect(set.status).toBe(200);

    const { context, page } = await openApp();
    await openSignIn(page);
    await page.getByTestId('auth-welcome-login').click();
    await page.getByTestId('auth-password').waitFor();
    await page.screenshot({ path: 'e2e/artifacts/signin-form.png' });

    // A different address from the one set up above, so the form has to answer that the account
    // does not exist rather than that the password is wrong.
    await page.getByTestId('auth-email').fill(address('nobody'));
    await page.getByTestId('auth-password').fill(password);
    await page.getByTestId('auth-submit').click();
    await page
      .getByTestId('auth-error')
      .filter({ hasText: '这个账号还不存在，先用验证码登录会自动建号。' })
      .waitFor();

    await page.getByTestId('auth-email').fill(` ${email.toUpperCase()}`);
    await page.getByTestId('auth-password').fill('wrong-password');
    await page.getByTestId('auth-submit').click();
    // Waiting for this exact text matters: the message from the previous attempt may still be on
    // screen, and waiting for the element alone could accept it.
    await page.getByTestId('auth-error').filter({ hasText: '邮箱或密码不对，再核对一下。' }).waitFor();

    // Only the password is refilled, so the address keeps its leading space and capitals. The two
    // spaces on either side of the password must not count either, since it was set without them.
    await page.getByTestId('auth-password').fill(`  ${password}  `);
    await page.getByTestId('auth-submit').click();
    await expectSignedIn(page);
    // The stored token is this account's.
    const stored = await page.evaluate(() => localStorage.getItem('quoravine_token'));
    const me = await fetch(`${state.origin}/api/auth/me`, { headers: { Authorization: `Bearer ${stored}` } });
    expect((await me.json()).user.id).toBe(user.id);
    await context.close();
  });

  it('a language switch retexts the screen', async () => {
    const { context, page } = await openApp();
    await openSignIn(page);
    // The browser's own language comes first; choose Chinese, then English.
    await chooseLanguage(page, 'zh');
    expect(await page.getByTestId('auth-welcome-login').textContent()).toBe('登录');
    expect(await page.getByTestId('auth-lang').textContent()).toBe('中文 ⌄');
    // The same steps as chooseLanguage, with an added check that the menu becomes visible before
    // an entry is pressed.
    await page.getByTestId('auth-lang').click();
    await page.getByTestId('auth-lang-menu').waitFor();
    await page.getByTestId('auth-lang-en').click();
    await page.getByTestId('auth-lang-menu').waitFor({ state: 'detached' });
    expect(await page.getByTestId('auth-welcome-login').textContent()).toBe('Log in');
    expect(await page.getByTestId('auth-tagline').textContent()).toBe(
      'Share everyday moments\nwith people you love.',
    );
    // Moving on from the welcome stage to the form must keep the chosen language.
    await page.getByTestId('auth-welcome-newbie').click();
    expect(await page.getByTestId('auth-title').textContent()).toBe('Log in');
    expect(await page.getByTestId('auth-send-code').textContent()).toBe('Get code');
    expect(await page.getByTestId('auth-lang').textContent()).toBe('English ⌄');
    expect(await page.evaluate(() => localStorage.getItem('quoravine_lang'))).toBe('en');
    await page.screenshot({ path: 'e2e/artifacts/signin-english.png' });
    await context.close();
  });

  it('the close control leaves the screen, from the welcome stage and from the form', async () => {
    const { context, page } = await openApp();
    await openSignIn(page);
    await page.getByTestId('auth-close').click();
    await page.getByTestId('auth-welcome').waitFor({ state: 'detached' });
    await page.getByTestId('guest-profile').waitFor();

    // The page is already on the "me" tab, so the button is pressed directly; openSignIn would
    // load the app afresh and hide a fault in reopening the screen.
    await page.getByTestId('guest-login').click();
    await page.getByTestId('auth-welcome').waitFor();
    await page.getByTestId('auth-welcome-login').click();
    await page.getByTestId('auth-close').click();
    await page.getByTestId('auth-form').waitFor({ state: 'detached' });
    await page.getByTestId('guest-profile').waitFor();
    // getItem gives null for a missing key, so this shows that neither visit left a token behind.
    expect(await page.evaluate(() => localStorage.getItem('quoravine_token'))).toBeNull();
    await context.close();
  });
});
