// Jest stand-in for the page's history entries: records the layers held and lets a test press the
// browser's Back.
export const heldDepths: number[] = [];
const listeners = new Set<() => void>();

/** The layers held last; 0 before anything was held. */
export const heldDepth = (): number => heldDepths[heldDepths.length - 1] ?? 0;

export function holdBackEntries(depth: number): void {
  heldDepths.push(depth);
}

export function onBrowserBack(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function leaveBackEntries(then: () => void): void {
  then();
}

/** The browser's Back, as the page would report it. */
export function pressBrowserBack(): void {
  for (const listener of [...listeners]) listener();
}

export function resetPageHistory(): void {
  heldDepths.length = 0;
}
