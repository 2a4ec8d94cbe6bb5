// The browser's Back as the system back button: the web form's entries on a stand-in history that
// answers every step later, as a browser does; the phone form holds nothing.
import type { HistoryWindow } from './pageHistory.web';

/**
 * The explicit extensions select each form by file, so one run tests both, whichever form the
 * platform would resolve `./pageHistory` to.
 */
const phone: typeof import('./pageHistory') = jest.requireActual('./pageHistory.ts');
const web: typeof import('./pageHistory.web') = jest.requireActual('./pageHistory.web.ts');

/** A tab's history: the page visited before the app, then the app's entries from `states`. */
function fakeBrowser(states: unknown[] = [null]) {
  // Index 0 is the page before the app, so the app's first entry sits at index 1 and `view`
  // subtracts 1: with the default `[null]` the tab starts at `at: 0`.
  const entries: unknown[] = ['the page before', ...states];
  let index = entries.length - 1;
  let left = false;
  const popListeners: ((event: { state: unknown }) => void)[] = [];
  // The target is worked out when the timer fires, not when the step is asked for, so pushes made
  // in between count. `go(-2)` from index 3 lands on index 1 after 5 ms.
  const traverse = (delta: number) =>
    setTimeout(() => {
      const target = Math.max(0, Math.min(entries.length - 1, index + delta));
      // A step clamped to the present entry fires no event, so code waiting for an answer gets
      // none.
      if (target === index) return;
      index = target;
      // Reaching index 0 means the app's page is gone, so its listeners hear nothing.
      if (index === 0) left = true;
      else for (const listener of popListeners) listener({ state: entries[index] });
    }, 5);
  const win: HistoryWindow = {
    history: {
      get state() {
        return entries[index];
      },
      pushState: (state) => {
        // A push cuts off every entry ahead of the current one and fires no popstate;
        // `entries.length` is simply a delete count that is large enough.
        entries.splice(index + 1, entries.length, state);
        index += 1;
      },
      go: traverse,
    },
    addEventListener: (_type, listener) => void popListeners.push(listener),
    setTimeout: (handler, ms) => setTimeout(handler, ms),
    clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  };
  return {
    win,
    /** The depth of each of the app's entries, and where the tab stands among them. */
    view: () => ({ depths: entries.slice(1).map(web.depthOf), at: index - 1, left }),
    /** The person presses the browser's Back or Forward. */
    press: (delta: -1 | 1) => traverse(delta),
  };
}

/**
 * 20 ms covers the zero-delay settling after `hold` plus one 5 ms step, yet stays far below
 * `BACK_SETTLE_MS` and `TRAVEL_LIMIT_MS`.
 */
const wait = (ms = 20) => jest.advanceTimersByTime(ms);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the entries of the app’s layers', () => {
  it('one entry at the same address for each layer; a layer closed in the app takes its entry away', () => {
    const browser = fakeBrowser();
    const entries = web.backEntries(browser.win);
    entries.hold(2);
    wait();
    expect(browser.view()).toEqual({ depths: [0, 1, 2], at: 2, left: false });
    entries.hold(1);
    wait();
    // The depth 2 entry still lies ahead as a Forward entry, so only the position is checked here.
    expect(browser.view()).toMatchObject({ at: 1, left: false });
    // The next layer takes the place of the one that left: entries never pile up.
    entries.hold(2);
    wait();
    expect(browser.view()).toEqual({ depths: [0, 1, 2], at: 2, left: false });
  });

  it('Back asks the app to close its top layer once, and leaves the entries as the app left them', () => {
    const browser = fakeBrowser();
    const entries = web.backEntries(browser.win);
    const backs: number[] = [];
    entries.onBack(() => backs.push(browser.view().at));
    entries.hold(2);
    wait();
    browser.press(-1);
    wait();
    expect(backs).toEqual([1]);
    // This `hold` replaces the pending settle timer with an immediate one, which finds depth 1
    // both wanted and reached. The wait then runs past the old deadline to show that nothing is
    // pushed again.
    entries.hold(1);
    wait(web.BACK_SETTLE_MS + 50);
    expect(browser.view()).toMatchObject({ at: 1, left: false });
    expect(backs).toEqual([1]);
  });

  it('an entry comes back when the app keeps its layer after Back', () => {
    const browser = fakeBrowser();
    const entries = web.backEntries(browser.win);
    // The listener never calls `hold`, so depth 1 stays wanted and is pushed again once the settle
    // time is over.
    entries.onBack(() => undefined);
    entries.hold(1);
    wait();
    browser.press(-1);
    wait();
    expect(browser.view()).toMatchObject({ at: 0 });
    wait(web.BACK_SETTLE_MS);
    expect(browser.view()).toEqual({ depths: [0, 1], at: 1, left: false });
  });

  it('at the first screen Back leaves the page and asks the app nothing', () => {
    const browser = fakeBrowser();
    const entries = web.backEntries(browser.win);
    const backs = jest.fn();
    entries.onBack(backs);
    entries.hold(1);
    wait();
    // Stepping back by -1 here is the code's own travel, so its popstate does not reach the
    // listener.
    entries.hold(0);
    wait();
    browser.press(-1);
    wait();
    expect(browser.view().left).toBe(true);
    expect(backs).not.toHaveBeenCalled();
  });

  it('Forward into an entry of a closed layer is taken back', () => {
    const browser = fakeBrowser();
    const entries = web.backEntries(browser.win);
    entries.onBack(() => entries.hold(0));
    entries.hold(1);
    wait();
    browser.press(-1);
    wait(web.BACK_SETTLE_MS);
    // Forward reaches depth 1 while 0 is wanted: that is no step back, so settling travels by 0 -
    // 1 = -1. The two waits leave room for the step and its return.
    browser.press(1);
    wait();
    wait();
    expect(browser.view()).toMatchObject({ at: 0, left: false });
  });

  it('a layer that closes while another opens keeps the one entry, with no step through the history', () => {
    const browser = fakeBrowser();
    const entries = web.backEntries(browser.win);
    const go = jest.spyOn(browser.win.history, 'go');
    entries.hold(1);
    wait();
    // Both calls fall before the zero-delay timer fires, and the second restarts it, so settling
    // sees only the final depth 1.
    entries.hold(0);
    entries.hold(1);
    wait();
    expect(go).not.toHaveBeenCalled();
    expect(browser.view()).toEqual({ depths: [0, 1], at: 1, left: false });
  });

  it('after a reload, which starts at the first screen, the page goes back to its first entry', () => {
    const browser = fakeBrowser([null, { lumvaleBack: 1 }, { lumvaleBack: 2 }]);
    const entries = web.backEntries(browser.win);
    // The starting depth, 2, is read from the current entry's state, but nothing moves until a
    // call settles it; this one travels by 0 - 2 = -2.
    entries.hold(0);
    wait();
    expect(browser.view()).toMatchObject({ at: 0, left: false });
    browser.press(-1);
    wait();
    expect(browser.view().left).toBe(true);
  });

  it('leaving for a new address first takes the page to its first entry and then holds nothing more', () => {
    const browser = fakeBrowser();
    const entries = web.backEntries(browser.win);
    entries.hold(2);
    wait();
    const replaced: number[] = [];
    entries.leave(() => replaced.push(browser.view().at));
    // The callback has to wait for the popstate of the -2 step.
    expect(replaced).toEqual([]);
    wait();
    expect(replaced).toEqual([0]);
    // After `leave` the settling returns before it compares depths, so a late `hold` pushes
    // nothing.
    entries.hold(3);
    wait();
    expect(browser.view()).toMatchObject({ at: 0 });
  });

  it('leaving from the first entry replaces at once', () => {
    const browser = fakeBrowser();
    const then = jest.fn();
    web.backEntries(browser.win).leave(then);
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('a step the browser never answers does not hold the entries still', () => {
    const browser = fakeBrowser();
    const entries = web.backEntries(browser.win);
    entries.hold(1);
    wait();
    // With `go` doing nothing, no popstate arrives and only the time limit can end the travel.
    const go = jest.spyOn(browser.win.history, 'go').mockImplementation(() => undefined);
    entries.hold(0);
    wait();
    // During a travel `hold` only records the depth; scheduling would cancel the limit timer. When
    // that fires, the state still says depth 1, so only depth 2 is pushed.
    entries.hold(2);
    wait(web.TRAVEL_LIMIT_MS);
    expect(browser.view()).toEqual({ depths: [0, 1, 2], at: 2, left: false });
    go.mockRestore();
  });

  // Anything but a positive whole number under the key counts as depth 0, the page's first entry.
  it.each<[string, number, unknown]>([
    ['an entry of the app', 3, { lumvaleBack: 3 }],
    ['the first entry', 0, null],
    ['an entry of another script', 0, { other: 1 }],
    ['a depth that is not a count', 0, { lumvaleBack: '2' }],
    ['a negative depth', 0, { lumvaleBack: -1 }],
  ])('%s stands at depth %d', (_label, depth, state) => {
    expect(web.depthOf(state)).toBe(depth);
  });
});

describe('phones', () => {
  it('hold nothing, hear no Back and replace at once', () => {
    phone.holdBackEntries(3);
    const off = phone.onBrowserBack(() => undefined);
    off();
    const then = jest.fn();
    // No wait follows, so the callback must run within the call itself.
    phone.leaveBackEntries(then);
    expect(then).toHaveBeenCalledTimes(1);
  });
});
