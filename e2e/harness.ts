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
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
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

async function call(method: string, path: string, body?: unknown, token?: string) {
  const reply = await fetch(`${state.origin}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = await reply.json().catch(() => null);
  if (!reply.ok) throw new Error(`${method} ${path} → ${reply.status} ${JSON.stringify(json)}`);
  return json;
}

/** Signs an address in through the e-mailed code, as a person would, and gives the token. */
export async function signInByCode(email: string): Promise<{ token: string; user: { id: number; name: string } }> {
  await call('POST', '/api/auth/send-code', { email });
  const outbox = await call('GET', '/dev/outbox');
  const mail = outbox.messages.find((m: { to: string }) => m.to === email);
  const code = /\b(\d{6})\b/.exec(mail?.text ?? '')?.[1];
  if (!code) throw new Error(`no code mailed to ${email}`);
  return call('POST', '/api/auth/login-code', { email, code });
}
