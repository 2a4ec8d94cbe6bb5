// The browser's Back as the system back button. Every pushed screen and every open sheet holds one
// history entry at the page's own address (no address opens a route), so Back lands on the entry
// below and the app closes its top layer; a layer closed by its own button takes its entry away, so
// entries never pile up. The page's first entry is the app's first screen: Back there leaves the
// page as usual.
// Only types come from the phone form: on the web './pageHistory' names this very file.
import type { BackEntries } from './pageHistory';

export type { BackEntries } from './pageHistory';

/** The parts of the browser window the entries touch. */
export type HistoryWindow = {
  history: {
    readonly state: unknown;
    pushState(state: unknown, unused: string): void;
    go(delta: number): void;
  };
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  setTimeout(handler: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
};

/** Where an entry of ours keeps its depth; an entry without it is the page's first. */
const DEPTH_KEY = 'lumvaleBack';

/**
 * After Back the app has this long to close its top layer; when it has not (a screen that keeps
 * its place), the entry is put back, as a phone's back button that did nothing.
 */
export const BACK_SETTLE_MS = 400;

/** A step through the history of ours that brings no answer within this time is taken as done. */
export const TRAVEL_LIMIT_MS = 1500;

export function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null | undefined)?.[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

export function backEntries(win: HistoryWindow): BackEntries {
  // `wanted`: the layers the app shows above its first screen; `at`: the depth of the entry the
  // page stands on (after a reload, the one it stood on before).
  let wanted = 0;
  let at = depthOf(win.history.state);
  let travelling = false;
  let leaving: (() => void)[] | null = null;
  let timer: unknown = null;
  const listeners = new Set<() => void>();

  const schedule = (ms: number, step: () => void) => {
    if (timer !== null) win.clearTimeout(timer);
    timer = win.setTimeout(() => {
      timer = null;
      step();
    }, ms);
  };

  const travel = (delta: number) => {
    travelling = true;
    win.history.go(delta);
    // A step the browser never answers must not hold the entries still for good.
    schedule(TRAVEL_LIMIT_MS, () => {
      if (!travelling) return;
      travelling = false;
      arrive(depthOf(win.history.state));
    });
  };

  const settle = () => {
    if (travelling) return;
    if (leaving) {
      if (at > 0) travel(-at);
      else for (const done of leaving.splice(0)) done();
      return;
    }
    if (wanted > at) {
      for (let depth = at + 1; depth <= wanted; depth += 1) win.history.pushState({ [DEPTH_KEY]: depth }, '');
      at = wanted;
    } else if (wanted < at) {
      travel(wanted - at);
    }
  };

  const arrive = (depth: number) => {
    at = depth;
    settle();
  };

  win.addEventListener('popstate', (event) => {
    const reached = depthOf(event.state);
    if (travelling || leaving) {
      travelling = false;
      arrive(reached);
      return;
    }
    const wentBack = reached < at;
    at = reached;
    if (wentBack && wanted > reached) {
      for (const listener of [...listeners]) listener();
      schedule(BACK_SETTLE_MS, settle);
    } else {
      settle();
    }
  });

  return {
    hold(depth) {
      wanted = Math.max(0, Math.floor(depth));
      if (!travelling) schedule(0, settle);
    },
    onBack(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    leave(then) {
      if (!leaving && at === 0 && !travelling) {
        leaving = [];
        then();
        return;
      }
      (leaving ??= []).push(then);
      settle();
    },
  };
}

let pageEntries: BackEntries | null | undefined;

function entries(): BackEntries | null {
  if (pageEntries === undefined) {
    pageEntries =
      typeof window === 'undefined' || typeof window.history?.pushState !== 'function'
        ? null
        : backEntries(window as unknown as HistoryWindow);
  }
  return pageEntries;
}

export function holdBackEntries(depth: number): void {
  entries()?.hold(depth);
}

export function onBrowserBack(listener: () => void): () => void {
  return entries()?.onBack(listener) ?? (() => undefined);
}

export function leaveBackEntries(then: () => void): void {
  const page = entries();
  if (page) page.leave(then);
  else then();
}
