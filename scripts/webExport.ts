// Builds the web export for a given server address, and tells whether an existing export is current.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

import { FONT_SERVICE_PATH } from '../server/lib/readingFonts';
import { BUILD_RECORD, hasCompressedCopies } from '../server/lib/webFiles';

export const ROOT = join(__dirname, '..');
const SOURCES = ['src', 'assets', 'app.json', 'index.ts', 'package-lock.json', 'scripts/webExport.ts'];

export type WebExportOptions = {
  outDir: string;
  apiUrl: string;
  siteOrigin: string;
  /** The web-font stylesheet service; without it the app's own setting stands. */
  webFontCssUrl?: string;
};

/** The local server's stand-in for the web-font stylesheet service. */
export function localFontService(origin: string): string {
  return `${origin}${FONT_SERVICE_PATH}`;
}

function newestSourceTime(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce(
    (newest, name) =>
      name.endsWith('.test.ts') || name.endsWith('.test.tsx')
        ? newest
        : Math.max(newest, newestSourceTime(join(path, name))),
    stat.mtimeMs,
  );
}

export function isExportCurrent({ outDir, apiUrl, siteOrigin, webFontCssUrl }: WebExportOptions): boolean {
  const marker = join(outDir, BUILD_RECORD);
  if (!existsSync(join(outDir, 'index.html')) || !existsSync(marker)) return false;
  try {
    const built = JSON.parse(readFileSync(marker, 'utf8'));
    if (built.apiUrl !== apiUrl || built.siteOrigin !== siteOrigin) return false;
    if ((built.webFontCssUrl ?? '') !== (webFontCssUrl ?? '')) return false;
  } catch {
    return false;
  }
  const builtAt = statSync(marker).mtimeMs;
  return SOURCES.every(
    (source) => !existsSync(join(ROOT, source)) || newestSourceTime(join(ROOT, source)) <= builtAt,
  );
}

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .filter((entry) => !entry.name.startsWith('.'))
    .flatMap((entry) => (entry.isDirectory() ? filesBelow(join(dir, entry.name)) : [join(dir, entry.name)]));
}

/** Writes a brotli and a gzip copy beside each text file, where the copy is smaller. */
export function writeCompressedCopies(outDir: string): void {
  for (const file of filesBelow(outDir).filter(hasCompressedCopies)) {
    const content = readFileSync(file);
    const copies: [string, Buffer][] = [
      [
        '.br',
        brotliCompressSync(content, {
          params: {
            [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
            [zlibConstants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
      ],
      ['.gz', gzipSync(content, { level: zlibConstants.Z_BEST_COMPRESSION })],
    ];
    for (const [suffix, copy] of copies) {
      if (copy.length < content.length) writeFileSync(file + suffix, copy);
      else rmSync(file + suffix, { force: true });
    }
  }
}

export function exportWeb({ outDir, apiUrl, siteOrigin, webFontCssUrl }: WebExportOptions): void {
  // --clear: the bundler's cache does not know the EXPO_PUBLIC_ values it inlined, so a build for
  // another server address would otherwise keep the old one.
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--clear', '--platform', 'web', '--output-dir', outDir],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_API_URL: apiUrl,
        EXPO_PUBLIC_SITE_ORIGIN: siteOrigin,
        ...(webFontCssUrl ? { EXPO_PUBLIC_WEB_FONT_CSS_URL: webFontCssUrl } : {}),
      },
    },
  );
  if (result.status !== 0) throw new Error(`the web export failed (exit ${result.status})`);
  const build = createHash('sha256')
    .update(readFileSync(join(outDir, 'index.html')))
    .update(String(Date.now()))
    .digest('hex')
    .slice(0, 16);
  writeFileSync(join(outDir, 'version.json'), JSON.stringify({ build }));
  writeCompressedCopies(outDir);
  writeFileSync(join(outDir, BUILD_RECORD), JSON.stringify({ apiUrl, siteOrigin, webFontCssUrl }));
}

export function ensureWebExport(options: WebExportOptions): void {
  if (isExportCurrent(options)) return;
  console.log(`Building the web app for ${options.apiUrl} …`);
  exportWeb(options);
}
