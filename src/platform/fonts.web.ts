// The reading fonts of the web build. Every reading screen goes through this one loader, so the
// link and style elements and the body classes are the same whichever screen ran first.
import type { ReadingFontSheets } from './fonts';

export type { ReadingFontSheets } from './fonts';

type WebKind = keyof ReadingFontSheets;
const WEB_KINDS: readonly WebKind[] = ['kai', 'serif', 'sans'];

export const FONT_STYLE_ID = 'lv-font-style';
export const fontLinkId = (kind: WebKind) => `lv-font-${kind}-link`;
export const fontClass = (kind: WebKind) => `lv-font-${kind}`;

/**
 * What an element carries to keep itself and everything in it in its own fonts: a picture drawn
 * from the page (a share card) must be the font and the widths it was measured in.
 */
export const OWN_FONT_PROPS: Readonly<Record<string, unknown>> = { dataSet: { ownFont: 'true' } };

/**
 * Left in their own fonts: what is marked so, and what is hidden, which nobody reads and where the
 * capture library probes the baseline of the font it is about to draw.
 */
const KEEPERS = ['[data-own-font]', '[style*="visibility: hidden"]'];
const KEPT = `:not(${KEEPERS.flatMap((keeper) => [keeper, `${keeper} *`]).join(', ')})`;

const inside = (kind: WebKind) =>
  ['div', 'span', 'p'].map((element) => `body.${fontClass(kind)} ${element}${KEPT}`).join(', ');

/** One rule per class, one a line; each outranks the page's own font rules. */
export const FONT_RULES = [
  `${inside('kai')} { font-family: "LumvaleKai", "LXGW WenKai Lite", "Kaiti SC", STKaiti, serif !important; }`,
  `${inside('serif')} { font-family: "Noto Serif SC", "Songti SC", STSong, serif !important; }`,
  `${inside('sans')} { font-family: "Noto Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif !important; font-weight: 400 !important; letter-spacing: 0.01em !important; }`,
].join('\n');

/** The part of the document the loader touches. */
export type FontDocument = Pick<Document, 'getElementById' | 'createElement' | 'head' | 'body'>;

const pageDocument = (): FontDocument | undefined => (typeof document === 'undefined' ? undefined : document);

const isWebKind = (kind: string): kind is WebKind => (WEB_KINDS as readonly string[]).includes(kind);

export function applyReadingFont(
  kind: string,
  sheets: ReadingFontSheets,
  doc: FontDocument | undefined = pageDocument(),
): void {
  if (!doc?.head) return;
  if (isWebKind(kind) && !doc.getElementById(fontLinkId(kind))) {
    const link = doc.createElement('link');
    link.id = fontLinkId(kind);
    link.rel = 'stylesheet';
    link.href = sheets[kind];
    doc.head.appendChild(link);
  }
  let style = doc.getElementById(FONT_STYLE_ID);
  if (!style) {
    style = doc.createElement('style');
    style.id = FONT_STYLE_ID;
    doc.head.appendChild(style);
  }
  // Written whatever put the element there, so all three rules are always in force.
  if (style.textContent !== FONT_RULES) style.textContent = FONT_RULES;
  clearReadingFont(doc);
  if (isWebKind(kind)) doc.body?.classList.add(fontClass(kind));
}

export function clearReadingFont(doc: FontDocument | undefined = pageDocument()): void {
  doc?.body?.classList.remove(...WEB_KINDS.map(fontClass));
}
