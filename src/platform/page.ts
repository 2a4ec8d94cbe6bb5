// The web document: its language, its origin, canvases, pictures, fonts, object addresses and
// downloads. A phone app has no document: settings do nothing here and the document's own work
// fails with `NoDocumentError`, which callers meet only when they skip the phone path.

/** A step that needs the web document was asked for where there is none. */
export class NoDocumentError extends Error {
  constructor(what: string) {
    super(`${what} needs a web document`);
    this.name = 'NoDocumentError';
  }
}

/** The part of a 2D canvas context that the app draws and measures with. */
export type DrawingContext = {
  font: string;
  fillStyle: string;
  strokeStyle: string;
  lineWidth: number;
  textAlign: 'left' | 'center' | 'right' | 'start' | 'end';
  textBaseline: 'alphabetic' | 'top' | 'middle' | 'bottom' | 'hanging' | 'ideographic';
  scale(x: number, y: number): void;
  save(): void;
  restore(): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void;
  fill(): void;
  stroke(): void;
  clip(): void;
  fillRect(x: number, y: number, width: number, height: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
  drawImage(image: never, x: number, y: number, width: number, height: number): void;
};

/** A canvas of a pixel size with its 2D context and its two PNG exports. */
export type PageCanvas = {
  width: number;
  height: number;
  context: DrawingContext;
  /** The PNG as a data address; a browser that cannot encode the canvas gives "data:,". */
  toDataAddress(): string;
  /** The PNG as raw bytes; null when the browser cannot encode the canvas. */
  toBlob(): Promise<Blob | null>;
};

/** A loaded picture: its natural size and the element a context draws. */
export type PagePicture = { width: number; height: number; image: unknown };

export type QrOptions = { width: number; margin: number; dark: string; light: string };

/** Marks the document as written in the interface language. */
export function setPageLanguage(_lang: string): void {}

/** The page's own origin ("" without a page). */
export function pageOrigin(): string {
  return '';
}

/** The query of the page address, "?" included ("" without a page). */
export function pageQuery(): string {
  return '';
}

/** Leaves the page address with its path alone, query and fragment dropped, without reloading. */
export function keepPagePathOnly(): void {}

/** A canvas of this pixel size; null when the browser offers no 2D context. */
export function createCanvas(_width: number, _height: number): PageCanvas | null {
  throw new NoDocumentError('a canvas');
}

/** Loads a picture with anonymous cross-origin access, ready to be drawn. */
export async function loadPicture(_address: string): Promise<PagePicture> {
  throw new NoDocumentError('a picture for drawing');
}

/** Whether the document can load fonts on demand. */
export function hasFontLoading(): boolean {
  return false;
}

/** Loads each font ("700 16px Family") and waits until the document's fonts are ready. */
export async function loadFonts(_fonts: readonly string[]): Promise<void> {
  throw new NoDocumentError('font loading');
}

/** A text as a QR code, a PNG data address. */
export async function qrDataAddress(_text: string, _options: QrOptions): Promise<string> {
  throw new NoDocumentError('a QR code');
}

/** An address as raw bytes. */
export async function fetchBlob(_address: string): Promise<Blob> {
  throw new NoDocumentError('fetching bytes');
}

/** An object address of raw bytes; it holds them until released. */
export function objectAddress(_blob: Blob): string {
  throw new NoDocumentError('an object address');
}

/** Lets the bytes of an object address go; other addresses are left alone. */
export function releaseObjectAddress(_address: string): void {}

/** Saves an address as a file of this name through a download link. */
export function downloadAddress(_address: string, _fileName: string): void {
  throw new NoDocumentError('a download');
}

/**
 * Drops what the page stored and reloads the newest build, keeping the sign-in, the language and
 * the reading settings. Phones keep those in secure storage and load no page: nothing to do.
 */
export async function forceRefreshPage(): Promise<void> {}
