// The web update check: the first build is only recorded, the same build does nothing, a new one
// clears the caches and reloads once with "_v"; an open form defers it; phones schedule nothing.
import type { UpdatePage, VersionReply } from '../platform/updatePage';
import {
  addressForBuild,
  buildOf,
  checkForUpdate,
  DEFAULT_VERSION_FILE,
  FIRST_CHECK_DELAY_MS,
  installAutoUpdate,
  isFormRoute,
} from './autoUpdate';

/**
 * Every field may be left out: no marker means a browser that has never recorded a build, and href
 * falls back to an address that already has a query.
 */
type FakePageOptions = { marker?: string | null; href?: string; failCaches?: boolean };

/**
 * Builds an UpdatePage held in memory. `steps` logs the marker, cache and load effects in the
 * order they happen, while fetches go to `fetched`, so an empty `steps` proves that a check asked
 * but changed nothing. The marker and the address are shared variables, which lets a second check
 * on the same page see what the first one left behind.
 */
function fakePage(file: () => VersionReply | Error, options: FakePageOptions = {}) {
  const steps: string[] = [];
  const fetched: string[] = [];
  const visible: (() => void)[] = [];
  let marker = options.marker ?? null;
  let href = options.href ?? 'http://localhost:4000/lumvale/app3/?tab=me';
  const page: UpdatePage = {
    fetchVersion: async (address) => {
      fetched.push(address);
      // `file` runs anew on each fetch, so a test can change the answer between checks. An Error
      // it returns is thrown here, which rejects the promise as a failed connection would.
      const reply = file();
      if (reply instanceof Error) throw reply;
      return reply;
    },
    readMarker: () => marker,
    writeMarker: (build) => {
      marker = build;
      steps.push(`marker ${build}`);
    },
    clearCaches: async () => {
      // Throws before anything is logged, so a refused clearing leaves no step behind.
      if (options.failCaches) throw new Error('cache storage refused');
      steps.push('caches cleared');
    },
    address: () => href,
    replaceWith: (address) => {
      // Nothing is really loaded: the address is only swapped, and the test carries on with the
      // same page object as if it were the reloaded one.
      href = address;
      steps.push(`load ${address}`);
    },
    // Listeners are only collected; a test calls them by hand to play the page becoming visible.
    onVisible: (listener) => void visible.push(listener),
  };
  return { page, steps, fetched, visible, marker: () => marker };
}

const json = (body: unknown, ok = true): VersionReply => ({ ok, json: async () => body });
/**
 * The parse error is thrown inside an async function, so `json()` rejects although `ok` is true.
 * This reaches the catch of the check, not its `ok` test.
 */
const notJson: VersionReply = { ok: true, json: async () => JSON.parse('<html>') };

describe('the version file', () => {
  it.each<[string, unknown, string | null]>([
    ['a text', { build: 'b-20261228' }, 'b-20261228'],
    ['a number, as its decimal text', { build: 42 }, '42'],
    ['an empty text', { build: '' }, null],
    ['no build', { version: 'x' }, null],
    ['a list', { build: ['b1'] }, null],
    ['an object', { build: { id: 'b1' } }, null],
    ['true', { build: true }, null],
    ['null', { build: null }, null],
    ['no object at all', null, null],
  ])('%s', (_label, info, build) => {
    expect(buildOf(info)).toBe(build);
  });
});

describe('the reload address', () => {
  // The third row shows that an earlier `_v` is overwritten where it stands: `?_v=b1&tab=me`
  // becomes `?_v=b2&tab=me`, with no second `_v` added at the end.
  it.each([
    ['http://h/lumvale/app3/', 'http://h/lumvale/app3/?_v=b2'],
    ['http://h/lumvale/app3/?tab=me', 'http://h/lumvale/app3/?tab=me&_v=b2'],
    ['http://h/lumvale/app3/?_v=b1&tab=me', 'http://h/lumvale/app3/?_v=b2&tab=me'],
  ])('%s', (from, to) => {
    expect(addressForBuild(from, 'b2')).toBe(to);
  });
});

describe('one check', () => {
  it('asks for the file past the cache, with the time', async () => {
    const { page, fetched } = fakePage(() => json({ build: 'b1' }));
    // The clock is passed in as the fourth argument, so the `t` value in the address can be
    // compared exactly.
    await checkForUpdate(page, DEFAULT_VERSION_FILE, undefined, () => 1766900000000);
    expect(fetched).toEqual(['/lumvale/app3/version.json?t=1766900000000']);
  });

  it('the first visit stores the marker only', async () => {
    const { page, steps } = fakePage(() => json({ build: 'b1' }));
    await checkForUpdate(page, DEFAULT_VERSION_FILE);
    expect(steps).toEqual(['marker b1']);
  });

  it.each<[string, unknown, string]>([
    ['the same build', { build: 'b1' }, 'b1'],
    ['the same build as a number', { build: 42 }, '42'],
  ])('%s does nothing', async (_label, body, marker) => {
    const { page, steps } = fakePage(() => json(body), { marker });
    await checkForUpdate(page, DEFAULT_VERSION_FILE);
    expect(steps).toEqual([]);
  });

  it('a new build records it, clears the caches and reloads once with "_v" in place of the old one', async () => {
    const { page, steps } = fakePage(() => json({ build: 'b2' }), {
      marker: 'b1',
      href: 'http://localhost:4000/lumvale/app3/?_v=b1&tab=me',
    });
    await checkForUpdate(page, DEFAULT_VERSION_FILE);
    expect(steps).toEqual([
      'marker b2',
      'caches cleared',
      'load http://localhost:4000/lumvale/app3/?_v=b2&tab=me',
    ]);
    // The reloaded page finds the marker equal to the file.
    await checkForUpdate(page, DEFAULT_VERSION_FILE);
    // The first check wrote `b2` as the marker, so the second one returns at the comparison and
    // the three steps stay three. Without that write each check would reload again.
    expect(steps).toHaveLength(3);
  });

  it('a form on top skips the reload without a marker, so the next check acts', async () => {
    let formOpen = true;
    const { page, steps, marker } = fakePage(() => json({ build: 'b2' }), { marker: 'b1' });
    await checkForUpdate(page, DEFAULT_VERSION_FILE, () => formOpen);
    expect(steps).toEqual([]);
    // The old marker has to survive the skipped check: had `b2` been stored here, the next check
    // would find it equal to the file and never reload.
    expect(marker()).toBe('b1');
    formOpen = false;
    await checkForUpdate(page, DEFAULT_VERSION_FILE, () => formOpen);
    expect(steps).toEqual(['marker b2', 'caches cleared', expect.stringMatching(/_v=b2$/)]);
  });

  it('a form on top still lets the first visit record its build', async () => {
    const { page, steps } = fakePage(() => json({ build: 'b1' }));
    // The form is only asked about once a marker exists, because a first visit reloads nothing and
    // so cannot lose typed text.
    await checkForUpdate(page, DEFAULT_VERSION_FILE, () => true);
    expect(steps).toEqual(['marker b1']);
  });

  it.each<[string, () => VersionReply | Error]>([
    ['a 404', () => json({ build: 'b2' }, false)],
    ['a file without build', () => json({})],
    ['a build that is neither text nor number', () => json({ build: { id: 'b2' } })],
    ['a reply that is not JSON', () => notJson],
    ['no connection', () => new TypeError('Failed to fetch')],
  ])('%s changes nothing', async (_label, file) => {
    const { page, steps } = fakePage(file, { marker: 'b1' });
    // The promise must resolve even when the fetch or the parsing throws, since the installed
    // check is started without anyone awaiting it.
    await expect(checkForUpdate(page, DEFAULT_VERSION_FILE)).resolves.toBeUndefined();
    expect(steps).toEqual([]);
  });

  it('caches that cannot be deleted end the check before the reload', async () => {
    const { page, steps } = fakePage(() => json({ build: 'b2' }), { marker: 'b1', failCaches: true });
    await checkForUpdate(page, DEFAULT_VERSION_FILE);
    // The marker is written before the caches are cleared, so it is the one step logged when the
    // clearing throws.
    expect(steps).toEqual(['marker b2']);
  });

  it.each<[string | undefined, boolean]>([
    ['CreatePost', true],
    ['CreateCircle', true],
    ['AskQuestion', true],
    ['CircleSettings', true],
    ['Circle', false],
    ['Home', false],
    [undefined, false],
  ])('route %s counts as a form: %s', (name, form) => {
    expect(isFormRoute(name)).toBe(form);
  });
});

describe('installing', () => {
  // Fake timers let the tests step through the first delay exactly and count what is scheduled.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('checks 1.5 s after it is installed and each time the page becomes visible', async () => {
    let build = 'b1';
    const { page, fetched, visible, steps } = fakePage(() => json({ build }));
    installAutoUpdate(undefined, { page });
    // At 1499 ms nothing may have been asked; the single millisecond after it completes the 1500.
    await jest.advanceTimersByTimeAsync(FIRST_CHECK_DELAY_MS - 1);
    expect(fetched).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(fetched).toHaveLength(1);
    expect(visible).toHaveLength(1);

    // The reply closure reads this variable at each fetch, so the assignment publishes a new build
    // to the page already installed.
    build = 'b2';
    visible[0]();
    // No timer is due here. Advancing by 0 lets the promise chain of the check run to its end
    // before the steps are compared.
    await jest.advanceTimersByTimeAsync(0);
    expect(fetched).toHaveLength(2);
    expect(steps).toEqual(['marker b1', 'marker b2', 'caches cleared', expect.stringMatching(/_v=b2/)]);
  });

  it('phones have no page: nothing is scheduled', () => {
    const phone: typeof import('../platform/updatePage') = jest.requireActual('../platform/updatePage.ts');
    expect(phone.updatePage()).toBeNull();
    // An explicit null is kept as "no page"; only undefined makes `installAutoUpdate` look one up
    // itself. It then returns before `setTimeout`, hence the timer count of 0.
    installAutoUpdate(undefined, { page: phone.updatePage() });
    expect(jest.getTimerCount()).toBe(0);
  });
});
