// The web document: its language, its origin, canvases, pictures, fonts, object addresses and
// downloads. The QR encoder is fetched with the first code it makes.
import { clearCacheStorage, type CacheStore } from './cacheStorage';
import type { DrawingContext, PageCanvas, PagePicture, QrOptions } from './page';
import { leaveBackEntries } from './pageHistory';

export type { DrawingContext, PageCanvas, PagePicture, QrOptions } from './page';

// Chinese texts are simplified Chinese; the other codes are already language tags.
const TAGS: Readonly<Record<string, string>> = { zh: 'zh-CN' };

/** Marks the document as written in the interface language, for screen readers and font choice. */
export function setPageLanguage(lang: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = TAGS[lang] ?? lang;
}

export function pageOrigin(): string {
  try {
    const origin = window.location.origin;
    return typeof origin === 'string' && origin !== 'null' ? origin : '';
  } catch {
    return '';
  }
}

export function pageQuery(): string {
  try {
    return window.location.search;
  } catch {
    return '';
  }
}

export function keepPagePathOnly(): void {
  window.history.replaceState(window.history.state, '', window.location.pathname);
}

export function createCanvas(width: number, height: number): PageCanvas | null {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  return {
    width,
    height,
    context: context as unknown as DrawingContext,
    toDataAddress: () => canvas.toDataURL('image/png'),
    toBlob: () => new Promise((resolve) => canvas.toBlob(resolve, 'image/png')),
  };
}

export function loadPicture(address: string): Promise<PagePicture> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.onload = () =>
      resolve({
        width: image.naturalWidth || image.width || 1,
        height: image.naturalHeight || image.height || 1,
        image,
      });
    image.onerror = () => reject(new Error(`picture not loaded: ${address}`));
    image.src = address;
  });
}

export function hasFontLoading(): boolean {
  return typeof document !== 'undefined' && typeof document.fonts?.load === 'function';
}

export async function loadFonts(fonts: readonly string[]): Promise<void> {
  for (const font of fonts) await document.fonts.load(font);
  await document.fonts.ready;
}

export async function qrDataAddress(text: string, options: QrOptions): Promise<string> {
  const QRCode = await import('qrcode');
  return QRCode.toDataURL(text, {
    margin: options.margin,
    width: options.width,
    color: { dark: options.dark, light: options.light },
  });
}

export async function fetchBlob(address: string): Promise<Blob> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`fetch failed: ${response.status}`);
  return response.blob();
}

export function objectAddress(blob: Blob): string {
  return URL.createObjectURL(blob);
}

export function releaseObjectAddress(address: string): void {
  if (address.startsWith('blob:')) URL.revokeObjectURL(address);
}

export function downloadAddress(address: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

/** The page storage a forced refresh keeps: the sign-in, the interface language, the reading settings. */
export const KEPT_PAGE_KEYS = ['quoravine_token', 'quoravine_lang', 'lumvale_reading_settings'] as const;

/** The parts of the browser window a forced refresh touches. */
export type RefreshWindow = {
  localStorage: Pick<Storage, 'getItem' | 'setItem' | 'clear'>;
  sessionStorage?: Pick<Storage, 'clear'> | null;
  navigator?: {
    serviceWorker?: { getRegistrations(): Promise<readonly { unregister(): Promise<boolean> }[]> };
  };
  caches?: CacheStore | null;
  location: { href: string; replace(address: string): void; reload(): void };
};

/**
 * Unregisters the site's service workers, deletes its caches, clears its storage but for the kept
 * keys, then replaces the page by its own address with "_r" set to now, so no cache serves it,
 * from the page's first history entry.
 * When any step fails the page is simply reloaded.
 */
export async function forceRefreshPage(
  page: RefreshWindow = window as unknown as RefreshWindow,
): Promise<void> {
  try {
    const kept = KEPT_PAGE_KEYS.map((key) => [key, page.localStorage.getItem(key)] as const);
    const workers = page.navigator?.serviceWorker;
    if (workers) {
      const registrations = await workers.getRegistrations();
      await Promise.all(registrations.map((registration) => registration.unregister()));
    }
    await clearCacheStorage(page.caches);
    page.localStorage.clear();
    for (const [key, value] of kept) if (value) page.localStorage.setItem(key, value);
    page.sessionStorage?.clear();
    const address = new URL(page.location.href);
    address.searchParams.set('_r', String(Date.now()));
    // The page starts again at its first screen, from its first history entry.
    await new Promise<void>((resolve) => leaveBackEntries(resolve));
    page.location.replace(address.toString());
  } catch {
    page.location.reload();
  }
}
