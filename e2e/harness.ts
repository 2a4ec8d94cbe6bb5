// What every browser test needs: the running server's address, a fresh browser page, and API shortcuts.
import { readFileSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { stateFile, type E2EState } from './state';

export const state: E2EState = JSON.parse(readFileSync(stateFile(), 'utf8'));
export const APP_URL = `${state.origin}/lumvale/app3/`;

let browser: Browser | undefined;

/** A fresh page; the browser's language is Chinese, as most of the app's users' are, unless asked. */
export async function openApp(locale = 'zh-CN'): Promise<{ context: BrowserContext; page: Page }> {
  browser ??= await chromium.launch({
    executablePath: state.chromium,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({ viewport: { width: 420, height: 860 }, locale });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: state.origin });
  const page = await context.newPage();
  return { context, page };
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

/** A call to the server's API as `token` (or as a guest); a refusal throws with what the server said. */
export async function api<T = any>(
  path: string,
  token?: string | null,
  init: { method?: string; body?: unknown } = {},
): Promise<T> {
  const method = init.method ?? 'GET';
  const reply = await fetch(`${state.origin}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const json = await reply.json().catch(() => null);
  if (!reply.ok) throw new Error(`${method} ${path} → ${reply.status} ${JSON.stringify(json)}`);
  return json as T;
}

/** The sign-in code mailed to this address, from the development outbox. */
export async function latestCodeFor(email: string): Promise<string> {
  const { messages } = await api<{ messages: { to: string; text: string }[] }>('/dev/outbox');
  const code = /\b(\d{6})\b/.exec(messages.find((m) => m.to === email)?.text ?? '')?.[1];
  if (!code) throw new Error(`no code mailed to ${email}`);
  return code;
}

/** Signs an address in through the e-mailed code, as a person would, and gives the token. */
export async function signInByCode(
  email: string,
): Promise<{ token: string; user: { id: number; name: string } }> {
  await api('/api/auth/send-code', null, { method: 'POST', body: { email } });
  const code = await latestCodeFor(email);
  return api('/api/auth/login-code', null, { method: 'POST', body: { email, code } });
}

/** The app opened with `token` stored as its sign-in, on the home route's "mine" tab. */
export async function openSignedIn(page: Page, token: string): Promise<void> {
  await page.goto(APP_URL);
  await page.getByTestId('home-screen').waitFor();
  await page.evaluate((value) => localStorage.setItem('quoravine_token', value), token);
  await page.reload();
  await page.getByTestId('home-tab-mine').waitFor();
}

/** On the sign-in screen a login gate opened: signs `email` in with the code the server mails to it. */
export async function signInOnScreen(page: Page, email: string): Promise<void> {
  await page.getByTestId('auth-form').waitFor();
  await page.getByTestId('auth-tab-code').click();
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-send-code').click();
  await page.getByTestId('dialog-button-0').click();
  await page.getByTestId('auth-code').fill(await latestCodeFor(email));
  await page.getByTestId('auth-submit').click();
}

/** The operator's sign-in, made once for the whole run by the global setup. */
export const operator: E2EState['operator'] = state.operator;

/** The operator's app on the back-office dashboard, reached as a person does: "me" → settings → row. */
export async function openBackOffice(): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await openApp();
  await openSignedIn(page, operator.token);
  await page.getByTestId('tab-me').click();
  await page.getByTestId('profile-settings').click();
  await page.getByTestId('settings-admin').click();
  await page.getByTestId('screen-Admin').first().waitFor();
  return { context, page };
}

/** From the back-office dashboard, its menu row to `route`, and that screen. */
export async function openFromMenu(page: Page, route: string): Promise<void> {
  await page.getByTestId(`admin-menu-${route}`).click();
  await page.getByTestId(`screen-${route}`).waitFor();
}

/** A click on the header's back arrow of the screen in front (a link named "…, back" on the web). */
export async function headerBack(page: Page): Promise<void> {
  await page
    .locator('[aria-label$=", back"], [aria-label="Go back"]')
    .filter({ visible: true })
    .last()
    .click();
}

/** A text unique to this moment, to keep names and addresses of one run apart from another's. */
export const stamp = () => Date.now().toString(36);

/** A fresh mail address under the demo domain, so the server makes a new user for it. */
export const address = (name: string) => `${name}-${stamp()}@demo.lumvale.com`;

/** The centre of an element on the page, as a person would aim at it. */
export async function centreOf(page: Page, testId: string): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A real click at the centre of an element, once it is on the page. */
export async function clickCentre(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).waitFor();
  const point = await centreOf(page, testId);
  await page.mouse.click(point.x, point.y);
}

/** The dialog titled `title` answered with its button `index`; the dialog then leaves the page. */
export async function answerDialog(page: Page, title: string, index: number): Promise<void> {
  await page.getByTestId('dialog-title').filter({ hasText: title }).waitFor();
  await page.getByTestId(`dialog-button-${index}`).click();
  await page.getByTestId('dialog').waitFor({ state: 'detached' });
}

/** The dialog titled `title` closed with its only (first) button. */
export const dismissDialog = (page: Page, title: string) => answerDialog(page, title, 0);

/** A picture of the page in e2e/artifacts, once what moves (a list, a sheet sliding in) is at rest. */
export async function snapshot(page: Page, name: string, settleMs = 400): Promise<void> {
  await page.waitForTimeout(settleMs);
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}

/** A public circle found by a word of its name in the public search, and its page opened. */
export async function openPublicCircle(page: Page, circleId: number, word: string): Promise<void> {
  if ((await page.getByTestId('public-search-input').count()) === 0)
    await page.getByTestId('tab-public').click();
  await page.getByTestId('public-search-input').fill(word);
  await page.getByTestId(`public-circle-${circleId}`).click();
  await page.getByTestId('circle-screen').waitFor();
}
