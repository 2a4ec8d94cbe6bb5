// The web page as the update check sees it: the version file, the stored marker, cache storage,
// the address and the document's visibility.
// Only types come from the phone form: on the web './updatePage' names this very file.
import { BUILD_MARKER_KEY } from './buildMarker';
import { clearCacheStorage, type CacheStore } from './cacheStorage';
import { leaveBackEntries } from './pageHistory';
import type { UpdatePage, VersionReply } from './updatePage';

export type { UpdatePage, VersionReply } from './updatePage';

/** The parts of the browser window the check touches. */
export type UpdateWindow = {
  fetch(address: string, init: { cache: 'no-store' }): Promise<VersionReply>;
  localStorage: Pick<Storage, 'getItem' | 'setItem'>;
  caches?: CacheStore | null;
  location: { href: string; replace(address: string): void };
  document: {
    visibilityState: string;
    addEventListener(type: 'visibilitychange', listener: () => void): void;
  };
};

export function updatePage(
  page: UpdateWindow | undefined = typeof window === 'undefined' || typeof document === 'undefined'
    ? undefined
    : (window as unknown as UpdateWindow),
): UpdatePage | null {
  if (!page) return null;
  return {
    fetchVersion: (address) => page.fetch(address, { cache: 'no-store' }),
    readMarker: () => page.localStorage.getItem(BUILD_MARKER_KEY),
    writeMarker: (build) => page.localStorage.setItem(BUILD_MARKER_KEY, build),
    clearCaches: () => clearCacheStorage(page.caches),
    address: () => page.location.href,
    // The new build starts at the first screen: the entries of the screens and sheets go first, so
    // Back from it leaves the page instead of loading the old address again.
    replaceWith: (address) => leaveBackEntries(() => page.location.replace(address)),
    onVisible: (listener) =>
      page.document.addEventListener('visibilitychange', () => {
        if (page.document.visibilityState === 'visible') listener();
      }),
  };
}
