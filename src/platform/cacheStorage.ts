// The site's cache storage, which both a forced refresh and a new build empty.
export type CacheStore = { keys(): Promise<string[]>; delete(name: string): Promise<boolean> };

/** Deletes every cache of the site; a browser without cache storage has none. */
export async function clearCacheStorage(caches: CacheStore | null | undefined): Promise<void> {
  if (!caches) return;
  const names = await caches.keys();
  await Promise.all(names.map((name) => caches.delete(name)));
}
