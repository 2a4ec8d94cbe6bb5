/*
 * Runs the plain functions of readingSettings against the storage fake, where each test seeds the
 * record or makes one operation fail, then checks the result, the logged calls or the text left
 * behind. Loading must turn whatever is stored into usable fields or an empty record, and saving
 * must replace the record without ever rejecting. The system font scale is read through a spy on
 * PixelRatio, so odd platform values can be fed in.
 */
import { PixelRatio } from 'react-native';

import { failStorage, resetStorage, storageCalls, storedValue } from '../platform/fakes/storage';
import {
  loadReadingSettings,
  readingFontFamily,
  saveReadingSettings,
  systemFontScale,
} from './readingSettings';

/**
 * Spelled out instead of imported, so a changed key in the module fails here; records already on
 * devices would no longer be found under a new key.
 */
const KEY = 'lumvale_reading_settings';

beforeEach(() => resetStorage());

describe('loadReadingSettings', () => {
  // A bad field is dropped alone and its valid neighbours stay. Both ends of the range, 0.7 and
  // 1.5, are accepted. 1e999 is legal JSON but parses to Infinity, which the finite check refuses.
  it.each<[string, string | undefined, Record<string, unknown>]>([
    ['nothing stored', undefined, {}],
    ['an empty text', '', {}],
    [
      'a valid record',
      '{"readTheme":"sepia","fontScale":1.16,"fontKind":"kai","lineMode":"loose"}',
      { readTheme: 'sepia', fontScale: 1.16, fontKind: 'kai', lineMode: 'loose' },
    ],
    ['only a scale', '{"fontScale":1.16}', { fontScale: 1.16 }],
    ['the lowest scale', '{"fontScale":0.7}', { fontScale: 0.7 }],
    ['the highest scale', '{"fontScale":1.5}', { fontScale: 1.5 }],
    [
      'a partly valid record',
      '{"readTheme":"neon","fontScale":1.2,"fontKind":"comic","lineMode":"compact"}',
      { fontScale: 1.2, lineMode: 'compact' },
    ],
    ['a scale of 0', '{"fontScale":0}', {}],
    ['a scale below the range', '{"fontScale":0.69}', {}],
    ['a scale above the range', '{"fontScale":1.51}', {}],
    ['an endless scale', '{"fontScale":1e999}', {}],
    ['a scale written as text', '{"fontScale":"1.2"}', {}],
    ['values of the wrong type', '{"readTheme":1,"fontKind":null,"lineMode":["loose"]}', {}],
    ['values in the wrong letter case', '{"readTheme":"Dark","lineMode":"LOOSE"}', {}],
    ['unknown keys, which stay', '{"fontKind":"serif","extra":"x"}', { fontKind: 'serif', extra: 'x' }],
    ['text that is not JSON', '{"fontScale":', {}],
    ['a JSON number', '3', {}],
    ['a JSON text', '"dark"', {}],
    ['JSON null', 'null', {}],
    ['JSON true', 'true', {}],
    ['a JSON array', '["dark",1.2]', {}],
  ])('%s gives %j', async (_label, stored, expected) => {
    resetStorage(stored === undefined ? {} : { [KEY]: stored });
    await expect(loadReadingSettings()).resolves.toEqual(expected);
    // Exactly one read and no write: loading cleans only the returned copy and leaves the stored
    // text alone.
    expect(storageCalls).toEqual([{ op: 'getItem', key: KEY }]);
  });

  it('gives an empty record when the storage read fails', async () => {
    // A usable record is stored first, so the empty result can only come from the failed read.
    resetStorage({ [KEY]: '{"fontScale":1.2}' });
    failStorage('getItem');
    await expect(loadReadingSettings()).resolves.toEqual({});
  });
});

describe('saveReadingSettings', () => {
  it('writes all four fields, in order, as JSON under the key', async () => {
    // The old "extra" key must disappear, which shows that saving replaces the record and does not
    // merge into it.
    resetStorage({ [KEY]: '{"fontScale":1.4,"extra":"x"}' });
    // Keys are out of order and one is surplus, because the text comparison below also checks that
    // the four fields are picked by name and written in a fixed order.
    const record = {
      lineMode: 'loose',
      fontKind: 'kai',
      fontScale: 1.2,
      readTheme: 'sepia',
      extra: 1,
    } as const;
    await saveReadingSettings(record);
    expect(storedValue(KEY)).toBe(
      '{"readTheme":"sepia","fontScale":1.2,"fontKind":"kai","lineMode":"loose"}',
    );
  });

  it('swallows a failed write', async () => {
    resetStorage({ [KEY]: '{"fontScale":1.4}' });
    failStorage('setItem');
    // The hook calls the save without awaiting or catching it, so a rejection here would go
    // unhandled there.
    await expect(
      saveReadingSettings({ readTheme: 'dark', fontScale: 1, fontKind: 'default', lineMode: 'normal' }),
    ).resolves.toBeUndefined();
    expect(storedValue(KEY)).toBe('{"fontScale":1.4}');
  });
});

describe('systemFontScale', () => {
  afterEach(() => jest.restoreAllMocks());

  // Zero, negative and non-finite readings fall back to 1; undefined becomes NaN through Number()
  // and takes the same path.
  it.each<[string, unknown, number]>([
    ['a larger system text', 1.3, 1.3],
    ['a smaller system text', 0.85, 0.85],
    ['0', 0, 1],
    ['a negative value', -1, 1],
    ['no number', undefined, 1],
    ['NaN', NaN, 1],
    ['an endless value', Infinity, 1],
  ])('with %s gives %d', (_label, reported, expected) => {
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(reported as number);
    expect(systemFontScale()).toBe(expected);
  });

  it('gives 1 when the platform read fails', () => {
    jest.spyOn(PixelRatio, 'getFontScale').mockImplementation(() => {
      throw new Error('no display');
    });
    expect(systemFontScale()).toBe(1);
  });
});

describe('readingFontFamily', () => {
  it.each(['default', 'sans', 'round', 'serif', 'kai'])('gives no family for %s', (kind) => {
    expect(readingFontFamily(kind)).toBeUndefined();
  });
});
