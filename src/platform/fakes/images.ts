// Jest stand-in for remote pictures: prefetches are recorded and end at once or never (held);
// sizes come from a table, 1800 × 1800 when the test set none.
export const prefetched: string[] = [];
const held = new Set<string>();
const sizes = new Map<string, { width: number; height: number }>();
let prefetchThrows = false;

export function resetImages(): void {
  prefetched.length = 0;
  held.clear();
  sizes.clear();
  prefetchThrows = false;
}

/** A prefetch of this address never ends. */
export function holdPrefetch(address: string): void {
  held.add(address);
}

/** Starting any prefetch throws at once, before a promise exists. */
export function breakPrefetch(broken = true): void {
  prefetchThrows = broken;
}

export function setImageSize(address: string, width: number, height: number): void {
  sizes.set(address, { width, height });
}

export function prefetchImage(address: string): Promise<unknown> {
  if (prefetchThrows) throw new Error('prefetch unavailable');
  prefetched.push(address);
  if (held.has(address)) return new Promise(() => undefined);
  return Promise.resolve(true);
}

export async function imageSize(address: string): Promise<{ width: number; height: number }> {
  return sizes.get(address) ?? { width: 1800, height: 1800 };
}
