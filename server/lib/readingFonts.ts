// The web app's reading fonts, from pinned font packages: the site's kai face (one subset file of
// the characters Chinese text mostly uses) and a local stand-in for the web-font stylesheet service
// that serves the serif and sans faces in the packages' own unicode-range pieces.
/// <reference path="./subset-font.d.ts" />
import fs from 'node:fs';
import path from 'node:path';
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

let kaiFile: Promise<Buffer> | null = null;

/** The kai subset as WOFF2, made once per process from the package's file. */
export function kaiSubset(): Promise<Buffer> {
  kaiFile ??= (async () => {
    // Loaded only here: the subsetter's WebAssembly needs the full Node text decoders.
    const { default: subsetFont } = await import('subset-font');
    const source = await fs.promises.readFile(path.join(packageDir(KAI_SOURCE[0]), KAI_SOURCE[1]));
    const sfnt: Buffer = await subsetFont(source, kaiCharacters(), { targetFormat: 'sfnt' });
    return sfntToWoff2(sfnt);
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

export class FontRequestError extends Error {}

/** "Noto Serif SC:wght@400;700" → the family and its weights (400 alone when none are named). */
function parseFamily(spec: string): { name: string; weights: number[] } {
  const [name, axes] = spec.split(':', 2);
  if (axes === undefined) return { name: name.trim(), weights: [400] };
  const match = /^wght@(\d{3}(?:;\d{3})*)$/.exec(axes.trim());
  if (!match) throw new FontRequestError(`unsupported axes: ${axes}`);
  return { name: name.trim(), weights: match[1].split(';').map(Number) };
}

const faceCache = new Map<string, string>();

/** The package's @font-face rules of one weight, pointing at the pieces as this server serves them. */
function faces(family: { pkg: string; id: string }, weight: number, display: string): string {
  const key = `${family.id}/${weight}`;
  let css = faceCache.get(key);
  if (css === undefined) {
    const file = path.join(packageDir(family.pkg), `${weight}.css`);
    if (!fs.existsSync(file)) throw new FontRequestError(`no weight ${weight}`);
    css = fs
      .readFileSync(file, 'utf8')
      // The WOFF fallback is for browsers the app does not support.
      .replace(/,\s*url\(\.\/files\/[^)]+\.woff\)\s*format\('woff'\)/g, '')
      .replace(/url\(\.\/files\//g, `url(${FONT_FILES_PATH}/${family.id}/`);
    faceCache.set(key, css);
  }
  return css.replace(/font-display: \w+;/g, `font-display: ${display};`);
}

/** The stylesheet of the asked families, as the public service's "css2" answers them. */
export function familyStylesheet(familyParams: string | string[] | undefined, display = 'swap'): string {
  const specs = familyParams === undefined ? [] : ([] as string[]).concat(familyParams);
  if (specs.length === 0) throw new FontRequestError('no family asked for');
  if (!DISPLAYS.includes(display)) throw new FontRequestError(`unknown display: ${display}`);
  return specs
    .map((spec) => {
      const { name, weights } = parseFamily(spec);
      const family = Object.hasOwn(FAMILIES, name) ? FAMILIES[name] : undefined;
      if (!family) throw new FontRequestError(`unknown family: ${name}`);
      return weights.map((weight) => faces(family, weight, display)).join('\n');
    })
    .join('\n');
}

/** The file of a served piece, or null: only plain WOFF2 names inside a known family's package. */
export function pieceFile(id: string, name: string): string | null {
  const family = Object.values(FAMILIES).find((f) => f.id === id);
  if (!family || !/^[a-z0-9-]+\.woff2$/.test(name)) return null;
  const file = path.join(packageDir(family.pkg), 'files', name);
  return fs.existsSync(file) ? file : null;
}
