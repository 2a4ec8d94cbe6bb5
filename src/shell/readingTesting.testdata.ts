// Shared by the reading screens' tests: the stored record's key and defaults, what was written to
// it, a read of it that never ends, and the display panels' set-up and controls.
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { resetFonts } from '../platform/fakes/fonts';
import { resetStorage, storageCalls } from '../platform/fakes/storage';
import { storage } from '../platform/storage';

export const READING_KEY = 'lumvale_reading_settings';
export const READING_DEFAULTS = { readTheme: 'light', fontScale: 1, fontKind: 'default', lineMode: 'normal' };

/** Every record written to the reading settings, in order. */
export function readingWrites(): ReturnType<typeof JSON.parse>[] {
  return storageCalls
    .filter((call) => call.op === 'setItem' && call.key === READING_KEY)
    .map((call) => JSON.parse(call.value!));
}

/** From now on the reading settings are never read to the end; other keys read as usual. */
export function neverReadReading(): void {
  const getItem = storage.getItem.bind(storage);
  jest
    .spyOn(storage, 'getItem')
    .mockImplementation((key) => (key === READING_KEY ? new Promise(() => undefined) : getItem(key)));
}

/** For a display panel's tests: fake timers and fresh fonts in each test, spies undone after it. */
export function setUpPanelTests(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    resetFonts();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}

/** Stores `stored` as the reading settings record; nothing stored without one. */
export function storeReading(stored?: object): void {
  if (stored) resetStorage({ [READING_KEY]: JSON.stringify(stored) });
}

/** A display panel's controls by their test ids: a press, the size it shows, a control's style. */
export function panelControls(panel: string) {
  const press = (id: string) => fireEvent.press(screen.getByTestId(id));
  const shown = () => screen.getByTestId(`${panel}-scale`).props.children;
  const styleOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
  return { press, shown, styleOf };
}
