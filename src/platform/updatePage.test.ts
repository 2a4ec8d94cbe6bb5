// The page as the update check sees it: the web form on a stand-in window, the phone form without one.
import type { UpdateWindow } from './updatePage.web';

/**
 * The explicit .ts names load both forms side by side, whichever of them the running preset would
 * pick for a bare './updatePage'.
 */
const phone: typeof import('./updatePage') = jest.requireActual('./updatePage.ts');
const web: typeof import('./updatePage.web') = jest.requireActual('./updatePage.web.ts');

/**
 * Builds a window whose fetch, cache deletions and address change all write to one `steps` list,
 * so a test can check their order as well as their arguments. `stored` and `listeners` are handed
 * out too, so a test can look behind the page object.
 */
function fakeWindow({ caches = true } = {}) {
  const steps: string[] = [];
  const stored = new Map<string, string>();
  const listeners: (() => void)[] = [];
  const win: UpdateWindow & { document: { visibilityState: string } } = {
    fetch: async (address, init) => {
      // The cache mode goes into the log because the caller's `no-store` shows nowhere else: the
      // reply is the same with or without it.
      steps.push(`fetch ${address} ${init.cache}`);
      return { ok: true, json: async () => ({ build: 'b1' }) };
    },
    localStorage: {
      getItem: (key) => stored.get(key) ?? null,
      setItem: (key, value) => void stored.set(key, value),
    },
    caches: caches
      ? {
          keys: async () => ['app-v1', 'pictures'],
          delete: async (name) => {
            steps.push(`delete ${name}`);
            return true;
          },
        }
      : null,
    location: {
      href: 'http://localhost:4000/lumvale/app3/',
      replace: (address) => void steps.push(`replace ${address}`),
    },
    document: {
      visibilityState: 'hidden',
      // Keeps the listener without running it; a test fires the event by calling the entry itself.
      addEventListener: (_type, listener) => void listeners.push(listener),
    },
  };
  return { win, steps, stored, listeners };
}

it('phones have no page', () => {
  expect(phone.updatePage()).toBeNull();
});

it('the web form fetches without the cache, keeps the marker in local storage and clears every cache', async () => {
  const { win, steps, stored } = fakeWindow();
  const page = web.updatePage(win)!;
  await page.fetchVersion('/lumvale/app3/version.json?t=1');
  page.writeMarker('b1');
  expect(stored.get('lumvale_build_seen')).toBe('b1');
  expect(page.readMarker()).toBe('b1');
  await page.clearCaches();
  // `address()` gives the full href, so the marker lands after the trailing slash: `.../app3/`
  // becomes `.../app3/?_v=b1`.
  page.replaceWith(`${page.address()}?_v=b1`);
  expect(steps).toEqual([
    'fetch /lumvale/app3/version.json?t=1 no-store',
    'delete app-v1',
    'delete pictures',
    'replace http://localhost:4000/lumvale/app3/?_v=b1',
  ]);
});

it('a page without cache storage has nothing to clear', async () => {
  const { win } = fakeWindow({ caches: false });
  await expect(web.updatePage(win)!.clearCaches()).resolves.toBeUndefined();
});

it('only a change to visible runs the listener', () => {
  const { win, listeners } = fakeWindow();
  const seen: string[] = [];
  web.updatePage(win)!.onVisible(() => seen.push(win.document.visibilityState));
  // This first event arrives while the state is still 'hidden' and must add nothing. Had it run
  // the listener, `seen` would start with 'hidden'.
  listeners[0]();
  win.document.visibilityState = 'visible';
  listeners[0]();
  expect(seen).toEqual(['visible']);
});
