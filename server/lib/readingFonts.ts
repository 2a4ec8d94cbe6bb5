// The web app's reading fonts, from pinned font packages: the site's kai face (one subset file of
// the characters Chinese text mostly uses) and a local stand-in for the web-font stylesheet service
// that serves the serif and sans faces in the packages' own unicode-range pieces.
import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { sfntToWoff2 } from './woff2';

function packageDir(name: string): string {
  return path.dirname(require.resolve(`${name}/package.json`));
}

// ---- the kai face ----

export const KAI_FAMILY = 'LumvaleKai';
const KAI_SOURCE = ['@fontsource/lxgw-wenkai', 'files/lxgw-wenkai-latin-500-normal.woff'] as const;

/** Printable ASCII, the GB2312 set (its symbols, full-width forms and 6,763 characters) and a few marks. */
export function kaiCharacters(): string {
  const chars = new Set<string>();
  for (let code = 0x20; code < 0x7f; code++) chars.add(String.fromCharCode(code));
  const gb = new TextDecoder('gb2312');
  for (let row = 0xa1; row <= 0xf7; row++) {
    for (let cell = 0xa1; cell <= 0xfe; cell++) {
      const char = gb.decode(Uint8Array.of(row, cell));
      if (char.length === 1 && char !== '\ufffd') chars.add(char);
    }
  }
  for (const char of '·–—…“”‘’「」『』〈〉《》【】〔〕、。，．！？：；（）％＋－−～￥') chars.add(char);
  return [...chars].join('');
}

// The subsetter's WebAssembly works for about half a second in one call, so it runs in a worker
// and the server keeps answering meanwhile. Plain JavaScript: the worker loads no TypeScript.
const SUBSET_WORKER = `
const fs = require('node:fs');
const { parentPort, workerData } = require('node:worker_threads');
const subsetFont = require(workerData.subsetter);
subsetFont(fs.readFileSync(workerData.source), workerData.text, { targetFormat: 'sfnt' }).then((sfnt) =>
  parentPort.postMessage(sfnt),
);
`;

/** The subset of `text` of the font file `source`, as an sfnt font, made in a worker thread. */
function subsetInWorker(source: string, text: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(SUBSET_WORKER, {
      eval: true,
      execArgv: [],
      workerData: { subsetter: require.resolve('subset-font'), source, text },
    });
    // A server that is closing does not wait for it.
    worker.unref();
    worker.once('message', (sfnt: Uint8Array) => {
      resolve(Buffer.from(sfnt.buffer, sfnt.byteOffset, sfnt.byteLength));
      void worker.terminate();
    });
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`the font subset worker stopped (${code})`)));
  });
}

let kaiFile: Promise<Buffer> | null = null;

/** The kai subset as WOFF2, made once per process from the package's file, off the main thread. */
export function kaiSubset(): Promise<Buffer> {
  kaiFile ??= (async () => {
    const source = path.join(packageDir(KAI_SOURCE[0]), KAI_SOURCE[1]);
    return sfntToWoff2(await subsetInWorker(source, kaiCharacters()));
  })();
  // A failed build is tried again by the next request.
  kaiFile.catch(() => {
    kaiFile = null;
  });
  return kaiFile;
}

export const KAI_STYLESHEET = `@font-face {
  font-family: '${KAI_FAMILY}';
  font-style: normal;
  font-weight: 400;
  font-display: swap;
  src: url(./wenkai-sub.woff2) format('woff2');
}
`;

// ---- the stand-in for the web-font stylesheet service ----

/** The families it serves, by the name the app asks for, and where their pieces are served. */
const FAMILIES: Readonly<Record<string, { pkg: string; id: string }>> = {
  'Noto Serif SC': { pkg: '@fontsource/noto-serif-sc', id: 'noto-serif-sc' },
  'Noto Sans SC': { pkg: '@fontsource/noto-sans-sc', id: 'noto-sans-sc' },
};

/** Where the app's web-font setting points in development and in the tests. */
export const FONT_SERVICE_PATH = '/web/fonts/css2';
export const FONT_FILES_PATH = '/web/fonts/files';
const DISPLAYS = ['auto', 'block', 'swap', 'fallback', 'optional'];

// Anyone may ask, signed in or not, so the work and the reply stay small whatever the query holds:
// the app's own requests are well under these.
/** Characters of the query string. */
export const FONT_QUERY_MAX = 512;
/** `family` values in one request. */
export const FONT_FAMILIES_MAX = 4;
/** Stylesheets kept built, by their normalised request. */
const STYLESHEETS_KEPT = 32;

export class FontRequestError extends Error {}

type Family = { name: string; pkg: string; id: string };

const weightsCache = new Map<string, ReadonlySet<number>>();

/** The weights the family's package has a stylesheet of ("400.css" and so on). */
function packageWeights(family: Family): ReadonlySet<number> {
  let weights = weightsCache.get(family.id);
  if (weights === undefined) {
    const names = fs.readdirSync(packageDir(family.pkg));
    weights = new Set(names.flatMap((n) => (/^\d{3}\.css$/.test(n) ? [Number(n.slice(0, 3))] : [])));
    weightsCache.set(family.id, weights);
  }
  return weights;
}

/** "Noto Serif SC:wght@400;700" → the family and its weights (400 alone when none are named). */
function parseFamily(spec: string): { family: Family; weights: number[] } {
  const [rawName, axes] = spec.split(':', 2);
  const name = rawName.trim();
  const known = Object.hasOwn(FAMILIES, name) ? FAMILIES[name] : undefined;
  if (!known) throw new FontRequestError(`unknown family: ${name}`);
  const family = { name, ...known };
  if (axes === undefined) return { family, weights: [400] };
  const match = /^wght@(\d{3}(?:;\d{3})*)$/.exec(axes.trim());
  if (!match) throw new FontRequestError(`unsupported axes: ${axes}`);
  const weights = match[1].split(';').map(Number);
  const missing = weights.find((w) => !packageWeights(family).has(w));
  if (missing !== undefined) throw new FontRequestError(`no weight ${missing} of ${name}`);
  return { family, weights };
}

const faceCache = new Map<string, string>();

/** The package's @font-face rules of one weight, pointing at the pieces as this server serves them. */
function faces(family: Family, weight: number, display: string): string {
  const key = `${family.id}/${weight}`;
  let css = faceCache.get(key);
  if (css === undefined) {
    css = fs
      .readFileSync(path.join(packageDir(family.pkg), `${weight}.css`), 'utf8')
      // The WOFF fallback is for browsers the app does not support.
      .replace(/,\s*url\(\.\/files\/[^)]+\.woff\)\s*format\('woff'\)/g, '')
      .replace(/url\(\.\/files\//g, `url(${FONT_FILES_PATH}/${family.id}/`);
    faceCache.set(key, css);
  }
  return css.replace(/font-display: \w+;/g, `font-display: ${display};`);
}

/**
 * What a request asks for, each family once (in the order first named, with every weight any of
 * its mentions names) and each weight once, lightest first.
 */
function normalise(specs: readonly string[]): { family: Family; weights: number[] }[] {
  const byFamily = new Map<string, { family: Family; weights: Set<number> }>();
  for (const spec of specs) {
    const { family, weights } = parseFamily(spec);
    const entry = byFamily.get(family.id) ?? { family, weights: new Set<number>() };
    for (const weight of weights) entry.weights.add(weight);
    byFamily.set(family.id, entry);
  }
  return [...byFamily.values()].map(({ family, weights }) => ({
    family,
    weights: [...weights].sort((a, b) => a - b),
  }));
}

const stylesheets = new Map<string, string>();

/** The stylesheet of the asked families, as the public service's "css2" answers them. */
export function familyStylesheet(familyParams: string | string[] | undefined, display = 'swap'): string {
  const specs = familyParams === undefined ? [] : ([] as string[]).concat(familyParams);
  if (specs.length === 0) throw new FontRequestError('no family asked for');
  if (specs.length > FONT_FAMILIES_MAX)
    throw new FontRequestError(`at most ${FONT_FAMILIES_MAX} families in one request`);
  if (!DISPLAYS.includes(display)) throw new FontRequestError(`unknown display: ${display}`);
  const wanted = normalise(specs);
  const parts = wanted.map(({ family, weights }) => `${family.id}:${weights.join(';')}`);
  const key = [display, ...parts].join('|');
  let css = stylesheets.get(key);
  if (css === undefined) {
    css = wanted
      .map(({ family, weights }) => weights.map((weight) => faces(family, weight, display)).join('\n'))
      .join('\n');
    // The one asked for least recently makes room: variants of a request cannot fill the memory.
    if (stylesheets.size >= STYLESHEETS_KEPT) stylesheets.delete(stylesheets.keys().next().value as string);
  } else {
    stylesheets.delete(key);
  }
  stylesheets.set(key, css);
  return css;
}

/** The file of a served piece, or null: only plain WOFF2 names inside a known family's package. */
export function pieceFile(id: string, name: string): string | null {
  const family = Object.values(FAMILIES).find((f) => f.id === id);
  if (!family || !/^[a-z0-9-]+\.woff2$/.test(name)) return null;
  const file = path.join(packageDir(family.pkg), 'files', name);
  return fs.existsSync(file) ? file : null;
}
