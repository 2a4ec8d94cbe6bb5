// Shared by the reading screens' tests: the stored record's key and defaults, what was written to
// it, and a read of it that never ends.
import { storageCalls } from '../platform/fakes/storage';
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
