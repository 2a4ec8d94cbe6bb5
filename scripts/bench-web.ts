// `npm run bench:web`: the first load of the web app beside the floor app (the smallest Expo web
// app with a native stack, bench/floor-app), both served by the local server with the same
// compression, in Chromium on a slow phone network (150 ms, 1.6 Mbps down) at four times slower CPU.
// Prints the bytes on the wire per file and the first contentful paint of each, and the ratios.
// Settings: BENCH_RUNS (loads per app, default 5), BENCH_PORT (default 4310), CHROMIUM_PATH.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { findChromium } from '../e2e/chromium';
import { buildServer } from '../server/app';
import { ROOT, ensureWebExport, writeCompressedCopies } from './webExport';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5);
const PORT = Number(process.env.BENCH_PORT) || 4310;
const BASE = '/lumvale/app3/';
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
};
const CPU_SLOWDOWN = 4;

type FileLoad = { path: string; wire: number; encoding: string };
type Load = { fcp: number; files: FileLoad[] };

function buildFloor(outDir: string): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: join(ROOT, 'bench', 'floor-app'),
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`the floor app's export failed (exit ${result.status})`);
  writeCompressedCopies(outDir);
}

/** One first load in a fresh browser context; `shown` waits for the first route's content. */
async function loadOnce(browser: Browser, url: string, shown: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 }, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const seen = new Map<string, { url: string; encoding: string }>();
  const files: FileLoad[] = [];
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    const headers = Object.fromEntries(
      Object.entries(response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]),
    );
    seen.set(requestId, { url: response.url, encoding: headers['content-encoding'] ?? '-' });
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const response = seen.get(requestId);
    if (!response) return;
    files.push({
      path: new URL(response.url).pathname,
      wire: encodedDataLength,
      encoding: response.encoding,
    });
  });
  await page.goto(url, { waitUntil: 'load', timeout: 120000 });
  await page.locator(shown).first().waitFor({ timeout: 120000 });
  await page.waitForLoadState('networkidle', { timeout: 120000 });
  const fcp = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  );
  await context.close();
  return { fcp, files };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The gzip size of a script as it lies in the export (its .gz copy, else compressed here). */
function gzipSize(webDir: string, path: string): number {
  const file = join(webDir, path.slice(BASE.length));
  if (existsSync(`${file}.gz`)) return readFileSync(`${file}.gz`).length;
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

type Result = { name: string; fcp: number; fcps: number[]; files: FileLoad[]; scriptGzip: number };

async function measure(
  browser: Browser,
  name: string,
  webDir: string,
  port: number,
  shown: string,
  seed: boolean,
): Promise<Result> {
  const data = mkdtempSync(join(tmpdir(), 'lumvale-bench-'));
  const app = await buildServer({
    dbPath: ':memory:',
    dev: true,
    seed,
    webDir,
    uploadsDir: join(data, 'uploads'),
  });
  await app.listen({ port, host: '127.0.0.1' });
  try {
    const url = `http://localhost:${port}${BASE}`;
    const loads: Load[] = [];
    for (let run = 0; run < RUNS; run++) loads.push(await loadOnce(browser, url, shown));
    const files = loads[0].files;
    const scriptGzip = files
      .filter((f) => f.path.endsWith('.js'))
      .reduce((sum, f) => sum + gzipSize(webDir, f.path), 0);
    const fcps = loads.map((l) => l.fcp);
    return { name, fcp: median(fcps), fcps, files, scriptGzip };
  } finally {
    await app.close();
    rmSync(data, { recursive: true, force: true });
  }
}

function report(result: Result): void {
  console.log(`\n${result.name}: bytes on the wire per file (first of ${RUNS} loads)`);
  for (const file of result.files)
    console.log(`  ${kb(file.wire).padStart(10)}  ${file.encoding.padEnd(5)} ${file.path}`);
  const total = result.files.reduce((sum, f) => sum + f.wire, 0);
  const scripts = result.files.filter((f) => f.path.endsWith('.js')).reduce((sum, f) => sum + f.wire, 0);
  console.log(`  ${kb(total).padStart(10)}  all files; scripts ${kb(scripts)} on the wire`);
  console.log(`  first route's script in gzip: ${kb(result.scriptGzip)}`);
  console.log(
    `  first contentful paint: ${result.fcp.toFixed(0)} ms (median; runs ${result.fcps
      .map((f) => f.toFixed(0))
      .join(', ')})`,
  );
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'lumvale-bench-floor-'));
  const floorDir = join(work, 'web');
  const ours = join(ROOT, 'dist-bench');
  const origin = `http://localhost:${PORT}`;
  try {
    buildFloor(floorDir);
    ensureWebExport({ outDir: ours, apiUrl: origin, siteOrigin: origin });
    const browser = await chromium.launch({
      executablePath: findChromium(),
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
    try {
      const floor = await measure(browser, 'floor app', floorDir, PORT + 1, 'text=Hello', false);
      // A new visitor: the home route's public tab with the plaza feed of the demo world.
      const app = await measure(browser, 'Lumvale', ours, PORT, '[data-testid="home-tab-public"]', true);
      report(floor);
      report(app);
      console.log('\nLumvale ÷ floor app');
      console.log(
        `  first route's script in gzip: ${(app.scriptGzip / floor.scriptGzip).toFixed(2)} (goal ≤ 1.20)`,
      );
      console.log(`  first contentful paint:       ${(app.fcp / floor.fcp).toFixed(2)} (goal ≤ 1.30)`);
    } finally {
      await browser.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
