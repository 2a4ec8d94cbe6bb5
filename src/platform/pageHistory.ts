// The browser's Back as the system back button (web only). Phones have their own back button,
// which the stack and the sheets answer themselves: nothing to hold here.

/** The history entries of one page, one for each layer (pushed screen or open sheet) it shows. */
export type BackEntries = {
  /** The layers shown above the first screen now; entries are added or taken away to match. */
  hold(depth: number): void;
  /** Runs `listener` each time the browser's Back asks for the top layer to close. */
  onBack(listener: () => void): () => void;
  /** Takes the page back to its first entry for good, then runs `then` (before the page is replaced). */
  leave(then: () => void): void;
};

export function holdBackEntries(_depth: number): void {}

export function onBrowserBack(_listener: () => void): () => void {
  return () => undefined;
}

export function leaveBackEntries(then: () => void): void {
  then();
}
