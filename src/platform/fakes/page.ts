// Jest stand-in for the web document: canvases whose contexts record what is drawn and measure
// every character as wide as the font size, pictures that load at once or when a test says,
// object addresses and downloads that are recorded. Exports fail as Chromium's do: a side of
// 65,536 pixels or more gives "data:," and no bytes.
import type { DrawingContext, PageCanvas, PagePicture, QrOptions } from '../page';

export { NoDocumentError } from '../page';
export type { DrawingContext, PageCanvas, PagePicture, QrOptions } from '../page';

export type DrawnText = { text: string; x: number; y: number; font: string; color: string };
export type FakeCanvas = PageCanvas & { texts: DrawnText[]; images: unknown[] };

const CANVAS_SIDE_LIMIT = 65536;

export const madeCanvases: FakeCanvas[] = [];
export const pageLanguages: string[] = [];
export const loadedFonts: string[] = [];
export const pictureRequests: string[] = [];
export const qrTexts: string[] = [];
export const downloads: { address: string; fileName: string }[] = [];
export const releasedAddresses: string[] = [];

let origin = '';
let address = { path: '/', query: '' };
let fontLoading = false;
let objectCount = 0;
let failingDownloads = 0;
let noContext = false;
let brokenExports = false;
const pictureSizes = new Map<string, { width: number; height: number }>();
const failingPictures = new Set<string>();
const heldPictures: { address: string; release: () => void }[] = [];
let holding = false;

/** A web page at this origin, with font loading or not (the start: no origin, as on phones). */
export function setDocument(pageAt: string, { fonts = false } = {}): void {
  origin = pageAt;
  fontLoading = fonts;
}

/** The page address, as a path and its query ("?a=1"). */
export function setPageAddress(path: string, query = ''): void {
  address = { path, query };
}

/** The page address as it stands: its path and query. */
export function pageAddress(): string {
  return address.path + address.query;
}

export function setPictureSize(address: string, width: number, height: number): void {
  pictureSizes.set(address, { width, height });
}

export function failPicture(address: string): void {
  failingPictures.add(address);
}

/** Pictures asked for from now on wait until `releasePictures`. */
export function holdPictures(hold = true): void {
  holding = hold;
}

/** Lets the held pictures load, the oldest first, or only those matching (address, place in the queue). */
export function releasePictures(matching?: (address: string, index: number) => boolean): void {
  const chosen = heldPictures.filter((held, index) => !matching || matching(held.address, index));
  for (const held of chosen) {
    heldPictures.splice(heldPictures.indexOf(held), 1);
    held.release();
  }
}

/** The next `count` downloads throw, as a page whose link cannot be clicked. */
export function failDownloads(count: number): void {
  failingDownloads = count;
}

/** Canvases export nothing from now on, as a browser past its canvas limits. */
export function breakExports(broken = true): void {
  brokenExports = broken;
}

/** Canvases made from now on have no 2D context. */
export function withoutContext(none = true): void {
  noContext = none;
}

export function resetPage(): void {
  for (const list of [madeCanvases, pageLanguages, loadedFonts, pictureRequests, qrTexts, downloads]) {
    list.length = 0;
  }
  releasedAddresses.length = 0;
  origin = '';
  address = { path: '/', query: '' };
  fontLoading = false;
  objectCount = 0;
  failingDownloads = 0;
  noContext = false;
  brokenExports = false;
  pictureSizes.clear();
  failingPictures.clear();
  heldPictures.length = 0;
  holding = false;
}

export function setPageLanguage(lang: string): void {
  pageLanguages.push(lang);
}

export function pageOrigin(): string {
  return origin;
}

export function pageQuery(): string {
  return address.query;
}

export function keepPagePathOnly(): void {
  address = { path: address.path, query: '' };
}

const fontSize = (font: string) => Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 10);

function fakeContext(texts: DrawnText[], images: unknown[]): DrawingContext {
  const context: DrawingContext = {
    font: '10px sans-serif',
    fillStyle: '#000000',
    strokeStyle: '#000000',
    lineWidth: 1,
    textAlign: 'start',
    textBaseline: 'alphabetic',
    scale: () => undefined,
    save: () => undefined,
    restore: () => undefined,
    beginPath: () => undefined,
    closePath: () => undefined,
    moveTo: () => undefined,
    lineTo: () => undefined,
    arcTo: () => undefined,
    fill: () => undefined,
    stroke: () => undefined,
    clip: () => undefined,
    fillRect: () => undefined,
    fillText: (text, x, y) => texts.push({ text, x, y, font: context.font, color: context.fillStyle }),
    measureText: (text) => ({ width: Array.from(text).length * fontSize(context.font) }),
    drawImage: (image) => images.push(image),
  };
  return context;
}

export function createCanvas(width: number, height: number): PageCanvas | null {
  if (noContext) return null;
  const texts: DrawnText[] = [];
  const images: unknown[] = [];
  const serial = madeCanvases.length + 1;
  const tooLarge = brokenExports || width >= CANVAS_SIDE_LIMIT || height >= CANVAS_SIDE_LIMIT;
  const canvas: FakeCanvas = {
    width,
    height,
    texts,
    images,
    context: fakeContext(texts, images),
    // Each canvas exports its own bytes: its size and its place among the canvases made.
    toDataAddress: () => (tooLarge ? 'data:,' : `data:image/png;base64,${width}x${height}-${serial}`),
    toBlob: async () => (tooLarge ? null : new Blob([`${width}x${height}`], { type: 'image/png' })),
  };
  madeCanvases.push(canvas);
  return canvas;
}

export function loadPicture(address: string): Promise<PagePicture> {
  pictureRequests.push(address);
  const settle = (resolve: (p: PagePicture) => void, reject: (e: Error) => void) => {
    if (failingPictures.has(address)) reject(new Error(`picture not loaded: ${address}`));
    else resolve({ ...(pictureSizes.get(address) ?? { width: 800, height: 600 }), image: { address } });
  };
  return new Promise((resolve, reject) => {
    if (holding) heldPictures.push({ address, release: () => settle(resolve, reject) });
    else settle(resolve, reject);
  });
}

export function hasFontLoading(): boolean {
  return fontLoading;
}

export async function loadFonts(fonts: readonly string[]): Promise<void> {
  loadedFonts.push(...fonts);
}

export async function qrDataAddress(text: string, _options: QrOptions): Promise<string> {
  qrTexts.push(text);
  return `data:image/png;base64,qr`;
}

export async function fetchBlob(address: string): Promise<Blob> {
  return new Blob([address], { type: 'image/png' });
}

export function objectAddress(_blob: Blob): string {
  objectCount += 1;
  return `blob:${origin}/image-${objectCount}`;
}

export function releaseObjectAddress(address: string): void {
  if (address.startsWith('blob:')) releasedAddresses.push(address);
}

export function downloadAddress(address: string, fileName: string): void {
  if (failingDownloads > 0) {
    failingDownloads -= 1;
    throw new Error('download link failed');
  }
  downloads.push({ address, fileName });
}

/** Forced refreshes asked for, in order; the test empties it. */
export const forcedRefreshes: number[] = [];

export async function forceRefreshPage(): Promise<void> {
  forcedRefreshes.push(Date.now());
}
