/*
 * Drives the reading settings hooks against a fake storage and checks both what the screens show
 * and the exact list of writes. The life of the record runs from defaults on screen, through one
 * storage read, to a single write that completes the stored fields, then one write per change.
 * Holders open at the same time share one value, so a change by any of them reaches the others and
 * the read is not repeated. The fake is reset before each test because the assertions count its
 * calls.
 */
import { act, render, renderHook } from '@testing-library/react-native';

import { failStorage, resetStorage, storageCalls, storedValue } from '../platform/fakes/storage';
import { storage } from '../platform/storage';
import { stepFontScale, useReadingSettings, useReadingSettingsValue } from './readingSettings';
import { advance } from './testing';

const KEY = 'lumvale_reading_settings';
/**
 * Expected records are spread over these, so a comparison covers all four fields, including the
 * ones a case does not name.
 */
const DEFAULTS = { readTheme: 'light', fontScale: 1, fontKind: 'default', lineMode: 'normal' };

function writes() {
  // Values are parsed before comparing, so the order of keys in the stored text does not matter,
  // but the order and number of writes do.
  return storageCalls.filter((c) => c.op === 'setItem').map((c) => [c.key, JSON.parse(c.value!)]);
}

/** Holds the storage read until the test lets it go. */
function holdRead(): (text: string | null) => Promise<void> {
  // The Promise constructor runs its callback at once, so the real resolver has replaced this
  // placeholder before holdRead returns.
  let release: (text: string | null) => void = () => undefined;
  // Only the next read is held, so this must be set up before the hook is rendered.
  jest.spyOn(storage, 'getItem').mockReturnValueOnce(
    new Promise<string | null>((resolve) => {
      release = resolve;
    }),
  );
  return async (text) => {
    release(text);
    // Resolving only queues the code waiting for the read; advancing lets it run before the test
    // looks at the result.
    await advance();
  };
}

beforeEach(() => resetStorage());
// Takes the spy off getItem so that later tests read the fake storage again.
afterEach(() => jest.restoreAllMocks());

describe('useReadingSettings', () => {
  // Fields are judged one by one: "neon" and a scale of 0 fall back to their defaults, while
  // "loose" in the same record is kept.
  it.each<[string, string | undefined, Record<string, unknown>]>([
    ['nothing stored', undefined, DEFAULTS],
    ['only a scale', '{"fontScale":1.16}', { ...DEFAULTS, fontScale: 1.16 }],
    [
      'unusable values',
      '{"readTheme":"neon","fontScale":0,"lineMode":"loose"}',
      { ...DEFAULTS, lineMode: 'loose' },
    ],
    ['text that is not JSON', 'not json', DEFAULTS],
  ])(
    'with %s opens on the stored fields over the defaults and saves all four once',
    async (_l, stored, expected) => {
      resetStorage(stored === undefined ? {} : { [KEY]: stored });
      const { result } = renderHook(() => useReadingSettings());
      // The screen can draw with the defaults before the read ends; loaded tells the two states
      // apart.
      expect(result.current.settings).toEqual(DEFAULTS);
      expect(result.current.loaded).toBe(false);
      await advance();
      expect(result.current.loaded).toBe(true);
      expect(result.current.settings).toEqual(expected);
      // The completing write happens even when nothing usable was stored, and happens exactly
      // once.
      expect(writes()).toEqual([[KEY, expected]]);
    },
  );

  it('never saves before its load has finished, then saves once', async () => {
    const finishRead = holdRead();
    const { result } = renderHook(() => useReadingSettings());
    // This change comes while the read is still pending. It is not written, and the stored 1.2
    // replaces its 1.3 when the read ends.
    act(() => result.current.update({ fontScale: 1.3 }));
    await advance();
    expect(writes()).toEqual([]);

    await finishRead('{"readTheme":"dark","fontScale":1.2}');
    expect(result.current.settings).toEqual({ ...DEFAULTS, readTheme: 'dark', fontScale: 1.2 });
    expect(writes()).toEqual([[KEY, { ...DEFAULTS, readTheme: 'dark', fontScale: 1.2 }]]);
  });

  it('saves the whole record again after each change', async () => {
    resetStorage({ [KEY]: '{"fontKind":"serif"}' });
    const { result } = renderHook(() => useReadingSettings());
    await advance();
    act(() => result.current.update({ lineMode: 'compact' }));
    // The function form receives the settings as they stand, so 1 becomes 1.1 and the line mode
    // set just before survives. The two changes stay two writes, after the one that completed the
    // record.
    act(() => result.current.update((current) => ({ fontScale: current.fontScale + 0.1 })));
    await advance();
    const after = { ...DEFAULTS, fontKind: 'serif', lineMode: 'compact', fontScale: 1.1 };
    expect(result.current.settings).toEqual(after);
    expect(writes()).toEqual([
      [KEY, { ...DEFAULTS, fontKind: 'serif' }],
      [KEY, { ...DEFAULTS, fontKind: 'serif', lineMode: 'compact' }],
      [KEY, after],
    ]);
    expect(JSON.parse(storedValue(KEY)!)).toEqual(after);
  });

  it('applies and saves nothing when the screen closed before the load ended', async () => {
    const finishRead = holdRead();
    const { unmount } = renderHook(() => useReadingSettings());
    // Closing while the read is held means its late answer must neither complete the record nor
    // reach storage.
    unmount();
    await finishRead('{"fontScale":1.2}');
    expect(writes()).toEqual([]);
  });

  it('keeps showing a change whose write failed', async () => {
    resetStorage({ [KEY]: '{"fontScale":1.4}' });
    failStorage('setItem');
    const { result } = renderHook(() => useReadingSettings());
    await advance();
    act(() => result.current.update({ readTheme: 'black' }));
    await advance();
    expect(result.current.settings).toEqual({ ...DEFAULTS, fontScale: 1.4, readTheme: 'black' });
    // The stored text is still the original, so neither the completing write nor the change got
    // through, yet the screen keeps "black".
    expect(storedValue(KEY)).toBe('{"fontScale":1.4}');
  });

  describe('held by several screens at once', () => {
    it('shows every holder a change made by another, and merges later changes into it', async () => {
      resetStorage({ [KEY]: '{"fontScale":1.16}' });
      const below = renderHook(() => useReadingSettings());
      const list = renderHook(() => useReadingSettingsValue());
      await advance();
      const above = renderHook(() => useReadingSettings());
      // Checked without advancing first: a holder that joins later starts on the shared value, not
      // on the defaults.
      expect(above.result.current.settings).toEqual({ ...DEFAULTS, fontScale: 1.16 });

      act(() => above.result.current.update({ readTheme: 'dark', fontKind: 'kai' }));
      // Plain 1.16 - 0.08 gives 1.0799999999999998, while 1.08 is expected exactly, so the step
      // has to round its result.
      act(() =>
        above.result.current.update((current) => ({ fontScale: stepFontScale(current.fontScale, 0.08, -1) })),
      );
      // Closing the screen that made the changes must not discard them while two other holders
      // remain.
      above.unmount();
      const chosen = { ...DEFAULTS, readTheme: 'dark', fontKind: 'kai', fontScale: 1.08 };
      expect(below.result.current.settings).toEqual(chosen);
      expect(list.result.current.settings).toEqual(chosen);

      // One change on the screen below keeps the choices made above it.
      act(() => below.result.current.update({ lineMode: 'loose' }));
      await advance();
      // Had the lower screen merged into an older copy of its own, this write would bring back the
      // light theme and the scale of 1.16.
      expect(writes().at(-1)).toEqual([KEY, { ...chosen, lineMode: 'loose' }]);
      expect(list.result.current.settings).toEqual({ ...chosen, lineMode: 'loose' });
      // The record was read once, and completed once.
      expect(storageCalls.filter((c) => c.op === 'getItem')).toHaveLength(1);
      expect(writes()[0]).toEqual([KEY, { ...DEFAULTS, fontScale: 1.16 }]);
    });

    it('passes on to a screen that takes the place of the last one, without a load or a write', async () => {
      resetStorage({ [KEY]: JSON.stringify({ ...DEFAULTS, readTheme: 'sepia' }) });
      const seen: string[] = [];
      function Holder({ name }: { name: string }) {
        const { settings } = useReadingSettings();
        // Logs each render, so even a brief first draw with the defaults would show up.
        seen.push(`${name} ${settings.readTheme}`);
        return null;
      }
      const view = render(<Holder key="a" name="a" />);
      await advance();
      const before = storageCalls.length;
      // The new key makes React remove the old holder and mount the new one in the same update, so
      // the last holder leaves as its successor arrives.
      view.rerender(<Holder key="b" name="b" />);
      await advance();
      // A single entry proves that the new screen never drew "light" first and needed no second
      // render.
      expect(seen.filter((line) => line.startsWith('b'))).toEqual(['b sepia']);
      expect(storageCalls.slice(before)).toEqual([]);
    });

    it('reads storage again when a screen opens after all had closed', async () => {
      const first = renderHook(() => useReadingSettings());
      await advance();
      act(() => first.result.current.update({ readTheme: 'sepia' }));
      first.unmount();
      // Time passes here with no holder at all, unlike the direct swap above; the shared value is
      // let go and the next screen starts unloaded.
      await advance();
      const next = renderHook(() => useReadingSettings());
      expect(next.result.current.loaded).toBe(false);
      await advance();
      expect(next.result.current.settings).toEqual({ ...DEFAULTS, readTheme: 'sepia' });
      expect(storageCalls.filter((c) => c.op === 'getItem')).toHaveLength(2);
    });

    it('a screen that only shows them never writes them', async () => {
      resetStorage({ [KEY]: '{"fontScale":1.3}' });
      const list = renderHook(() => useReadingSettingsValue());
      await advance();
      // The read-only hook returns these two fields and no update function.
      expect(list.result.current).toEqual({ settings: { ...DEFAULTS, fontScale: 1.3 }, loaded: true });
      expect(writes()).toEqual([]);
      // A panel opened later still completes the stored record once.
      renderHook(() => useReadingSettings());
      await advance();
      // The write comes from the editing hook, which completes the record although the list had
      // already loaded it.
      expect(writes()).toEqual([[KEY, { ...DEFAULTS, fontScale: 1.3 }]]);
    });
  });
});
