// A guest who opens the web app at an invite address: the sign-in screen first, with the invite kept
// through a reload, then the question and the joined circle's page.
import { APP_URL, closeBrowser, openApp, signInOnScreen } from './harness';

afterAll(closeBrowser);

describe('the web invite address', () => {
  it('a guest signs in first, keeps the invite through a reload, then joins and sees the circle', async () => {
    const email = `invite-guest-${Date.now().toString(36)}@demo.lumvale.com`;
    const { context, page } = await openApp();
    await page.goto(`${APP_URL}?invite=HELLO28`);
    await page.getByTestId('auth-form').waitFor();
    expect(new URL(page.url()).search).toBe('');
    await page.screenshot({ path: 'e2e/artifacts/invite-guest-signin.png' });

    // The address has lost the code; the page still has it.
    await page.reload();
    await page.getByTestId('auth-form').waitFor();

    await signInOnScreen(page, email);
    await page.getByTestId('dialog-title').filter({ hasText: '加入「新人报到处」？' }).waitFor();
    const joined = page.waitForResponse((reply) => reply.url().endsWith('/api/circles/join-by-code'));
    await page.getByTestId('dialog-button-1').click();
    expect((await joined).status()).toBe(200);
    await page.getByTestId('circle-screen').waitFor();
    await page.getByTestId('circle-title').filter({ hasText: '新人报到处' }).waitFor();
    await page.getByTestId('circle-write').waitFor();
    await page.screenshot({ path: 'e2e/artifacts/invite-guest-joined.png' });

    // Used: a later start asks nothing.
    expect(await page.evaluate(() => localStorage.getItem('lumvale_invite'))).toBeNull();
    await page.goto(APP_URL);
    await page.getByTestId('home-tab-mine').waitFor();
    await page.waitForTimeout(500);
    expect(await page.getByTestId('dialog').count()).toBe(0);
    await context.close();
  });

  it('a guest whose code goes to a circle that takes applications is told the owner will decide', async () => {
    const email = `invite-apply-${Date.now().toString(36)}@demo.lumvale.com`;
    const { context, page } = await openApp();
    await page.goto(`${APP_URL}?invite=WORD35`);
    await signInOnScreen(page, email);
    await page.getByTestId('dialog-title').filter({ hasText: '加入「外语角每天一句」？' }).waitFor();
    const sent = page.waitForResponse((reply) => reply.url().endsWith('/api/circles/join-by-code'));
    await page.getByTestId('dialog-button-1').click();
    expect(await (await sent).json()).toMatchObject({ applied: true, circle: { id: 35 } });
    await page.getByTestId('circle-screen').waitFor();
    await page.getByTestId('dialog-message').filter({ hasText: '已提交申请，等圈主审核' }).waitFor();
    await page.screenshot({ path: 'e2e/artifacts/invite-guest-applied.png' });
    await page.getByTestId('dialog-button-0').click();
    await page.getByTestId('dialog').waitFor({ state: 'detached' });
    // Still waiting for the owner: the page stays locked.
    await page.getByTestId('circle-join-call').waitFor();
    await context.close();
  });
});
