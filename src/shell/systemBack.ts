// The system back on the web: the browser's Back closes the top sheet, else pops the top screen, as
// a phone's back button does. Each open sheet and each screen above the first is one layer; the
// page keeps one history entry per layer (platform/pageHistory).
import { useEffect, useRef } from 'react';

import { holdBackEntries, onBrowserBack } from '../platform/pageHistory';

type Layer = { close: () => void };

// The sheets shown, in the order they opened: the last one is on top.
const sheets: Layer[] = [];
let screens = 0;
let popScreen: () => void = () => undefined;
let listening = false;

function closeTop(): void {
  const top = sheets[sheets.length - 1];
  if (top) top.close();
  else if (screens > 0) popScreen();
}

function publish(): void {
  if (!listening) {
    listening = true;
    onBrowserBack(closeTop);
  }
  holdBackEntries(screens + sheets.length);
}

/** What the root stack's container reference offers here. */
export type StackHandle = {
  isReady(): boolean;
  getRootState(): { index?: number } | undefined;
  canGoBack(): boolean;
  goBack(): void;
};

/** The stack as it stands now: its screens above the first, and the way to pop the top one. */
export function followStack(navigation: StackHandle): void {
  const state = navigation.isReady() ? navigation.getRootState() : undefined;
  screens = typeof state?.index === 'number' ? state.index : 0;
  popScreen = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  publish();
}

/** The navigation container's props that keep the layers in step with the stack. */
export function stackFollower(navigation: StackHandle): { onReady: () => void; onStateChange: () => void } {
  const follow = () => followStack(navigation);
  return { onReady: follow, onStateChange: follow };
}

/** A sheet is shown; the returned step takes it away again. */
export function openSheetLayer(close: () => void): () => void {
  const layer: Layer = { close };
  sheets.push(layer);
  publish();
  return () => {
    const index = sheets.indexOf(layer);
    if (index >= 0) sheets.splice(index, 1);
    publish();
  };
}

/** While `open`, the sheet is a layer that the system back closes with `close`. */
export function useSheetLayer(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return;
    return openSheetLayer(() => latest.current());
  }, [open]);
}
