/*
 * Tests the language core from its first load: which language it starts in, how a switch is stored
 * and announced, and how a text is looked up. Each test seeds a fake storage, fakes the device's
 * locale, and only then loads a new core, because the core reads both while loading. The stored
 * choice arrives later, so most tests wait for that read before they look. The same tests serve
 * the web build and phones, and the platform decides the expected value where the two differ.
 */
import { Platform } from 'react-native';

/**
 * A type-only import leaves nothing at run time, so the core is not loaded before a test has set
 * up its device.
 */
type Core = typeof import('./index');
type Fake = typeof import('../platform/fakes/storage');

// Each test starts a fresh copy of the core (its start-up read is module-load behaviour). The fake
// storage comes from the same fresh registry, so the core writes into the fake the test reads.
let core: Core;
let fake: Fake;

type Device = { languages?: readonly string[]; language?: string; intl: string };

/**
 * Runs `run` with these browser languages (the web build reads them) and this locale of the date
 * formatting (phones ask it); gives how often the formatting was asked.
 */
function withDevice(device: Device, run: () => void): number {
  // The spy sits on the prototype, so it answers for every formatter, whoever creates it.
  const spy = jest
    .spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions')
    .mockReturnValue({ locale: device.intl } as Intl.ResolvedDateTimeFormatOptions);
  const browser = globalThis.navigator as unknown as Record<string, unknown> | undefined;
  // Where there is no navigator object the list is empty, and both loops over it do nothing.
  const replaced = browser ? (['languages', 'language'] as const) : [];
  for (const name of replaced)
    Object.defineProperty(browser, name, {
      configurable: true,
      // A language the device leaves out reads as an empty list or an empty string, not as
      // undefined. The property is configurable so that it can be deleted afterwards, which
      // uncovers the inherited one again.
      get: () => (name === 'languages' ? (device.languages ?? []) : (device.language ?? '')),
    });
  try {
    run();
    // The count is taken before the finally block runs, since restoring the spy also clears its
    // calls.
    return spy.mock.calls.length;
  } finally {
    spy.mockRestore();
    for (const name of replaced) delete browser![name];
  }
}

function startCore(
  stored: Record<string, string>,
  deviceLocale: string,
  prepare?: (f: Fake) => void,
  device: Device = { languages: [deviceLocale], language: deviceLocale, intl: deviceLocale },
): number {
  // The order is fixed: empty the module registry, load and seed the fake, let the test prepare
  // it, and load the core last. A core loaded earlier would start its read against storage that is
  // not ready.
  jest.resetModules();
  fake = require('../platform/fakes/storage');
  fake.resetStorage(stored);
  prepare?.(fake);
  // Only the loading runs under the faked device; the real values are back before the stored
  // language has been awaited.
  return withDevice(device, () => {
    core = require('./index');
  });
}

/** A fresh core, started with this stored language and device locale, after its start-up read. */
async function loadCore(stored: Record<string, string> = {}, deviceLocale = 'zh-CN'): Promise<Core> {
  startCore(stored, deviceLocale);
  await core.storedLangLoaded;
  return core;
}

describe('normalizeLocale', () => {
  // The bare country codes JP and kr are taken as languages. An unsupported tag gives undefined
  // and not Chinese, so the choice of a fallback stays with the caller.
  it.each([
    ['zh-Hant-TW', 'zh'],
    ['zh_CN', 'zh'],
    ['en_GB', 'en'],
    ['JP', 'ja'],
    ['ja-JP', 'ja'],
    ['kr', 'ko'],
    ['ko-KR', 'ko'],
    ['vi', 'vi'],
    ['th-TH', 'th'],
    ['pt-BR', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s → %s', async (tag, code) => {
    const core = await loadCore();
    expect(core.normalizeLocale(tag)).toBe(code);
  });
});

describe('language at start', () => {
  // browser's languages, browser's language, date formatting's locale, on the web, on phones
  it.each([
    [['ja-JP', 'en-US'], 'ja-JP', 'en-US', 'ja', 'en'],
    [[], 'ko-KR', 'en-US', 'ko', 'en'],
    [[], '', 'th-TH', 'th', 'th'],
    [['pt-BR'], 'pt-BR', 'en-US', 'zh', 'en'],
    [[], '', '', 'zh', 'zh'],
  ])('browser %j / %j, formatting %j', async (languages, language, intl, onWeb, onPhones) => {
    // The device given here replaces the one built from the locale argument, so the empty string
    // is not used. With pt-BR the web build goes straight to Chinese and does not try the
    // formatting's en-US, which it does consult when the browser names nothing, as in the th-TH
    // row.
    startCore({}, '', undefined, { languages, language, intl });
    await core.storedLangLoaded;
    expect(core.getLang()).toBe(Platform.OS === 'web' ? onWeb : onPhones);
  });

  it('the web build does not ask the date formatting at start when the browser names its language', () => {
    const asked = startCore({}, 'vi-VN');
    // Read without waiting for storage: the device's language is already in place once the module
    // has loaded.
    expect(core.getLang()).toBe('vi');
    expect(asked > 0).toBe(Platform.OS !== 'web');
  });

  it.each([
    ['device en-GB, nothing stored', {}, 'en-GB', 'en'],
    ['device pt-BR falls back to Chinese', {}, 'pt-BR', 'zh'],
    ['stored "jp" is read as Japanese', { quoravine_lang: 'jp' }, 'en-US', 'ja'],
    ['stored "fr" is ignored', { quoravine_lang: 'fr' }, 'en-US', 'en'],
  ])('%s', async (_label, stored, device, expected) => {
    const core = await loadCore(stored, device);
    expect(core.getLang()).toBe(expected);
    // Normalising is never written back.
    expect(fake.storageCalls.filter((c) => c.op === 'setItem')).toEqual([]);
  });

  it('keeps the device language when the stored choice cannot be read', async () => {
    // The failure is set before the core loads, so its very first read is the one that fails.
    startCore({ quoravine_lang: 'ja' }, 'ko-KR', (f) => f.failStorage('getItem'));
    await core.storedLangLoaded;
    expect(core.getLang()).toBe('ko');
  });

  it('does not let the slower start-up read undo a language chosen meanwhile', async () => {
    startCore({ quoravine_lang: 'ja' }, 'en-US');
    // Called before the start-up read is awaited, so the stored Japanese arrives after the choice
    // of Thai and must be dropped.
    core.setLang('th');
    await core.storedLangLoaded;
    expect(core.getLang()).toBe('th');
    expect(fake.storedValue('quoravine_lang')).toBe('th');
  });
});

describe('setLang', () => {
  // A code must match exactly here: 'EN' is not normalised to English but gives Chinese, and that
  // fallback is stored like any other choice.
  it.each([
    ['EN', 'zh'],
    ['my', 'zh'],
    ['ko', 'ko'],
  ])('setLang(%s) switches to %s and stores it', async (code, expected) => {
    const core = await loadCore({}, 'en-US');
    core.setLang(code);
    expect(core.getLang()).toBe(expected);
    expect(fake.storedValue('quoravine_lang')).toBe(expected);
  });

  it('does nothing for the current language', async () => {
    const core = await loadCore({}, 'en-US');
    const listener = jest.fn();
    core.subscribe(listener);
    core.setLang('en');
    expect(listener).not.toHaveBeenCalled();
    expect(fake.storageCalls.filter((c) => c.op === 'setItem')).toEqual([]);
  });

  it('runs every listener in order even when one throws, and the change stands', async () => {
    const core = await loadCore({}, 'zh-CN');
    const order: string[] = [];
    core.subscribe(() => {
      order.push('first');
      throw new Error('boom');
    });
    core.subscribe(() => order.push('second'));
    const remove = core.subscribe(() => order.push('third'));
    core.setLang('en');
    expect(order).toEqual(['first', 'second', 'third']);
    expect(core.getLang()).toBe('en');
    remove();
    // The second removal must do nothing; one that took out another listener would lose 'second'
    // from the last round.
    remove();
    core.setLang('ja');
    expect(order).toEqual(['first', 'second', 'third', 'first', 'second']);
  });

  it('a language whose texts are fetched reads in Chinese until they land, then draws again', async () => {
    const core = await loadCore({}, 'zh-CN');
    const listener = jest.fn();
    core.subscribe(listener);
    core.setLang('ja');
    expect(core.getLang()).toBe('ja');
    expect(listener).toHaveBeenCalledTimes(1);
    // Phones hold every dictionary; the web build fetches Japanese now.
    const web = Platform.OS === 'web';
    expect(core.textsReady()).toBe(!web);
    expect(core.t('nav.favorites')).toBe(web ? '我的收藏' : 'お気に入り');
    await core.textsLoaded();
    expect(core.textsReady()).toBe(true);
    expect(core.t('nav.favorites')).toBe('お気に入り');
    // The web build calls the listener once for the switch and once when the texts land; phones
    // have nothing to land.
    expect(listener).toHaveBeenCalledTimes(web ? 2 : 1);
    // Landed texts stay: switching back and forth again needs no fetch.
    core.setLang('zh');
    core.setLang('ja');
    // Checked without waiting, so a second fetch would show up as not ready.
    expect(core.textsReady()).toBe(true);
  });

  it('keeps the new language when the write fails', async () => {
    const core = await loadCore({}, 'zh-CN');
    fake.failStorage('setItem');
    core.setLang('vi');
    expect(core.getLang()).toBe('vi');
  });
});

describe('t', () => {
  // Only a missing or null value leaves the placeholder standing. Zero is filled in, so the check
  // cannot be a plain truth test.
  it.each([
    [{ n: 5 }, '5m ago'],
    [undefined, '{n}m ago'],
    [{ n: null }, '{n}m ago'],
    [{ n: 0 }, '0m ago'],
    [{ m: 3 }, '{n}m ago'],
  ])('fills placeholders %j → %s', async (params, expected) => {
    const core = await loadCore({}, 'en-US');
    expect(core.t('time.minutesAgo', params as never)).toBe(expected);
  });

  it('falls back to Chinese, then to the key itself', async () => {
    const core = await loadCore({}, 'en-US');
    // A language without the key: Chinese text. Thai is given only what Chinese also has.
    core.setLang('th');
    // This text is the same in Thai and Chinese, so the line holds on the web build even before
    // the Thai texts land.
    expect(core.t('nav.home')).toBe('Lumvale');
    expect(core.t('no.such.key')).toBe('no.such.key');
  });

  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'gives a key that only objects inherit (%s) as itself',
    async (key) => {
      const core = await loadCore({}, 'en-US');
      // Dictionaries are plain objects, so a bare lookup of 'constructor' would find an inherited
      // function and return that in place of a text.
      expect(core.t(key)).toBe(key);
      expect(core.t(key, { n: 1 })).toBe(key);
    },
  );

  it('does not search inserted values for placeholders again', async () => {
    const core = await loadCore({}, 'en-US');
    // Filling again until no placeholder was left would never end with this value.
    expect(core.t('time.minutesAgo', { n: '{n}' })).toBe('{n}m ago');
  });
});
