// The forced refresh: on the web it keeps only the sign-in, language and reading settings of the
// page's storage, drops service workers and caches and reloads with "_r"; on phones it does nothing.
import type { RefreshWindow } from './page.web';

const phone: typeof import('./page') = jest.requireActual('./page.ts');
const web: typeof import('./page.web') = jest.requireActual('./page.web.ts');

/**
 * Exposes the backing map so a test can compare everything left in it. Like browser storage,
 * `getItem` answers null for a missing key.
 */
function memoryStorage(initial: Record<string, string>) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    clear: () => values.clear(),
  };
}

/**
 * Workers, caches and location write to one `steps` list, so a test can check their order against
 * each other. Storage changes are not logged; they are read from the two maps. With `failCaches`,
 * listing the caches rejects, which happens after the workers are unregistered.
 */
function fakeWindow(stored: Record<string, string>, { failCaches = false } = {}) {
  const steps: string[] = [];
  const local = memoryStorage(stored);
  const session = memoryStorage({ draft: 'x' });
  const registrations = [1, 2].map((n) => ({
    unregister: async () => {
      steps.push(`unregister ${n}`);
      return true;
    },
  }));
  const page: RefreshWindow = {
    localStorage: local,
    sessionStorage: session,
    navigator: { serviceWorker: { getRegistrations: async () => registrations } },
    caches: {
      keys: async () => {
        if (failCaches) throw new Error('no cache storage');
        return ['app-v1', 'pictures'];
      },
      delete: async (name) => {
        steps.push(`delete ${name}`);
        return true;
      },
    },
    location: {
      href: 'http://localhost:4000/lumvale/app3/?tab=me&_r=1#top',
      replace: (address) => void steps.push(`replace ${address}`),
      reload: () => void steps.push('reload'),
    },
  };
  return { page, steps, local, session };
}

/**
 * Three keys the refresh keeps and two it drops.
 */
const STORED = {
  quoravine_token: 'tok-1',
  quoravine_lang: 'en',
  lumvale_reading_settings: '{"fontScale":1.1}',
  lumvale_seen_build: 'abc',
  other: 'y',
};

// Puts the real clock back after a test that fixed `Date.now`.
afterEach(() => jest.restoreAllMocks());

describe('the forced refresh in the web build', () => {
  it('keeps the three keys, drops the rest, workers and caches, and replaces the page with "_r"', async () => {
    // A fixed time makes the new address exact.
    jest.spyOn(Date, 'now').mockReturnValue(1767000000123);
    const { page, steps, local, session } = fakeWindow(STORED);
    await web.forceRefreshPage(page);
    expect(Object.fromEntries(local.values)).toEqual({
      quoravine_token: 'tok-1',
      quoravine_lang: 'en',
      lumvale_reading_settings: '{"fontScale":1.1}',
    });
    expect(session.values.size).toBe(0);
    // Both `unregister` calls log before their first wait, so their order is steady although they
    // run together. The starting address has `_r=1`: the value is replaced rather than added a
    // second time, and `tab=me` and `#top` survive.
    expect(steps).toEqual([
      'unregister 1',
      'unregister 2',
      'delete app-v1',
      'delete pictures',
      'replace http://localhost:4000/lumvale/app3/?tab=me&_r=1767000000123#top',
    ]);
  });

  it('writes back no empty value and works without service workers, caches or session storage', async () => {
    // The empty token is read before the clearing but not written back, since only non-empty
    // values are. The missing reading settings read as null and are skipped the same way.
    const { page, steps, local } = fakeWindow({ quoravine_token: '', quoravine_lang: 'th', x: '1' });
    // The spread keeps the same `localStorage` and `location` objects, so `local` and `steps`
    // still see what happens.
    await web.forceRefreshPage({ ...page, navigator: {}, caches: null, sessionStorage: null });
    expect(Object.fromEntries(local.values)).toEqual({ quoravine_lang: 'th' });
    expect(steps).toHaveLength(1);
    // The clock is real here, so any digits are accepted.
    expect(steps[0]).toMatch(/^replace http:\/\/localhost:4000\/lumvale\/app3\/\?tab=me&_r=\d+#top$/);
  });

  it('a failing step reloads the page instead', async () => {
    const { page, steps, local } = fakeWindow(STORED, { failCaches: true });
    await web.forceRefreshPage(page);
    // The rejection skips the address replacement and lands in the fallback, leaving the reload as
    // the last step.
    expect(steps).toEqual(['unregister 1', 'unregister 2', 'reload']);
    // The storage was not reached yet.
    expect(local.values.get('other')).toBe('y');
  });
});

describe('the forced refresh on phones', () => {
  it('changes nothing and reloads nothing', async () => {
    // The phone form itself, whichever form the preset would pick.
    expect('KEPT_PAGE_KEYS' in phone).toBe(false);
    const { page, steps, local } = fakeWindow(STORED);
    const globals = globalThis as unknown as Record<string, unknown>;
    const before = globals.localStorage;
    // The phone form takes no window argument, so the filled storage is put where global code
    // would find it.
    globals.localStorage = page.localStorage;
    try {
      await expect(phone.forceRefreshPage()).resolves.toBeUndefined();
    } finally {
      // Restored even when the expectation fails, so later tests do not meet the fake storage.
      globals.localStorage = before;
    }
    expect(Object.fromEntries(local.values)).toEqual(STORED);
    expect(steps).toEqual([]);
  });
});
