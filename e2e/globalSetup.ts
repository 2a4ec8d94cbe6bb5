// Starts one local server on a free port with a fresh database, after building the web export for it.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT, ensureWebExport, localFontService } from '../scripts/webExport';
import { findChromium } from './chromium';
import { newStateFile, type E2EState } from './state';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

async function waitForServer(origin: string, child: { exitCode: number | null }): Promise<void> {
  const deadline = Date.now() + 60000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the local server exited with ${child.exitCode}`);
    try {
      const reply = await fetch(`${origin}/lumvale/app3/version.json`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('the local server did not start within 60 s');
}

const OPERATOR_EMAIL = 'operator-e2e@demo.lumvale.com';

async function call<T>(origin: string, path: string, body?: unknown): Promise<T> {
  const reply = await fetch(`${origin}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path} → ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as T;
}

/**
 * The operator signs in once for the whole run: the server mails an address one code a minute, so
 * files running side by side would refuse each other's operator.
 */
async function signInOperator(origin: string): Promise<E2EState['operator']> {
  await call(origin, '/api/auth/send-code', { email: OPERATOR_EMAIL });
  const { messages } = await call<{ messages: { to: string; text: string }[] }>(origin, '/dev/outbox');
  const code = /\b(\d{6})\b/.exec(messages.find((m) => m.to === OPERATOR_EMAIL)?.text ?? '')?.[1];
  if (!code) throw new Error('no sign-in code was mailed to the operator');
  return call(origin, '/api/auth/login-code', { email: OPERATOR_EMAIL, code });
}

export default async function globalSetup(): Promise<void> {
  const chromium = findChromium();
  const port = await freePort();
  const origin = `http://localhost:${port}`;
  // Everything of this run lives in one temporary folder: its web export (built for its port), its
  // database and its uploads.
  const dataDir = mkdtempSync(join(tmpdir(), 'lumvale-e2e-'));
  const webDir = join(dataDir, 'web');
  // The reading fonts come from this server too: no page of a test loads anything from elsewhere.
  ensureWebExport({
    outDir: webDir,
    apiUrl: origin,
    siteOrigin: origin,
    webFontCssUrl: localFontService(origin),
  });

  const child = spawn(
    process.execPath,
    [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'server/main.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        LUMVALE_DEV: '1',
        LUMVALE_DB: join(dataDir, 'lumvale.db'),
        LUMVALE_UPLOADS_DIR: join(dataDir, 'uploads'),
        LUMVALE_WEB_DIR: webDir,
        LUMVALE_CHECKOUT_STANDIN: '1',
        LUMVALE_OPERATOR_EMAIL: OPERATOR_EMAIL,
        LUMVALE_SITE_ORIGIN: origin,
      },
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  let operator: E2EState['operator'];
  try {
    await waitForServer(origin, child);
    operator = await signInOperator(origin);
  } catch (error) {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const state: E2EState = { origin, chromium, pid: child.pid, dataDir, operator };
  writeFileSync(newStateFile(), JSON.stringify(state));
}
