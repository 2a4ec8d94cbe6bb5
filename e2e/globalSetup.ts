// Starts one local server on a free port with a fresh database, after building the web export for it.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT, ensureWebExport, localFontService } from '../scripts/webExport';
import { findChromium } from './chromium';
import { newStateFile } from './state';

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
        LUMVALE_OPERATOR_EMAIL: 'operator-e2e@demo.lumvale.com',
        LUMVALE_SITE_ORIGIN: origin,
      },
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  try {
    await waitForServer(origin, child);
  } catch (error) {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  writeFileSync(newStateFile(), JSON.stringify({ origin, chromium, pid: child.pid, dataDir }));
}
