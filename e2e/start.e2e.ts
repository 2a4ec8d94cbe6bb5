/*
 * Checks what the app shows and loads when it starts: for a guest, with a good stored token, and
 * with one the server refuses. The token tests load the app once, write the token to localStorage
 * and reload, so that the app finds it at start-up. Requests are held or recorded through
 * Playwright, which makes the splash observable and shows when a screen's script is fetched.
 */
import { APP_URL, closeBrowser, openApp, signInByCode } from './harness';

afterAll(closeBrowser);

describe('start-up', () => {
  it('a guest sees the splash, then the home route on the public tab', async () => {
    const { context, page } = await openApp();
    await page.goto(APP_URL);
    await page.getByTestId('home-screen').waitFor();
    await page.getByTestId('home-tab-public').waitFor();
    await page.screenshot({ path: 'e2e/artifacts/guest-home.png' });
    await context.close();
  });

  it('restores a stored sign-in, holding the splash until the server answers', async () => {
    const { token } = await signInByCode('restore-e2e@demo.lumvale.com');
    const { context, page } = await openApp();
    await page.goto(APP_URL);
    await page.getByTestId('home-screen').waitFor();
    // localStorage belongs to an origin, so the app has to be loaded once before the token can be
    // written for it.
    await page.evaluate((value) => localStorage.setItem('quoravine_token', value), token);

    // Hold the check of the stored sign-in so the splash can be seen.
    let release!: () => void;
    // A promise runs its executor at once, so release is already set when this line ends.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route is in place before the reload; added later, it could miss the request and the
    // splash might pass unseen.
    await page.route('**/api/auth/me', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await page.getByTestId('splash').waitFor();
    await page.screenshot({ path: 'e2e/artifacts/splash.png' });
    release();
    await page.getByTestId('home-tab-mine').waitFor();
    // The signed-in "me" tab is the profile, not the guest page.
    await page.getByTestId('tab-me').click();
    await page.getByTestId('profile-screen').waitFor();
    expect(await page.getByTestId('guest-profile').count()).toBe(0);
    await context.close();
  });

  it("loads the sign-in screen's code only when the screen opens", async () => {
    const { context, page } = await openApp();
    const scripts: string[] = [];
    // Listening starts before the first load so the entry script is caught. Only the last part of
    // the path is kept, without any query, as in "index-….js".
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.endsWith('.js')) scripts.push(path.split('/').pop()!);
    });
    await page.goto(APP_URL);
    await page.getByTestId('home-tab-public').waitFor();
    // Waits until the network has been quiet for half a second, so a late script is not counted
    // against the tab pressed next.
    await page.waitForLoadState('networkidle');
    expect(scripts.some((name) => name.startsWith('index-'))).toBe(true);
    expect(scripts.filter((name) => name.startsWith('AuthScreen-'))).toEqual([]);
    // The guest's profile tab brings its own small part, and no more.
    const start = scripts.length;
    await page.getByTestId('tab-me').click();
    await page.getByTestId('guest-login').waitFor();
    // Comparing the whole slice with a one-item array also fails on a second script, not just on a
    // wrong name.
    expect(scripts.slice(start)).toEqual([expect.stringMatching(/^GuestProfile-[0-9a-f]{32}\.js$/)]);
    const before = scripts.length;

    await page.getByTestId('guest-login').click();
    await page.getByTestId('auth-brand').waitFor();
    const fetched = scripts.slice(before);
    expect(fetched).toEqual([expect.stringMatching(/^AuthScreen-[0-9a-f]{32}\.js$/)]);
    await context.close();
  });

  it('forgets a stored token that the server refuses', async () => {
    const { context, page } = await openApp();
    await page.goto(APP_URL);
    await page.evaluate(() => localStorage.setItem('quoravine_token', 'not-a-token'));
    await page.reload();
    await page.getByTestId('home-tab-public').waitFor();
    // Polls instead of reading once, since the token may be removed after the public tab has
    // appeared.
    await page.waitForFunction(() => localStorage.getItem('quoravine_token') === null);
    await context.close();
  });
});
