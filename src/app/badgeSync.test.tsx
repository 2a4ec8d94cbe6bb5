// The app-icon badge: what each unread-count reply sets, the permission step, failures that leave
// the badge alone, a refused token that clears it, and one sync for the whole process.
import { act } from '@testing-library/react-native';

import {
  badgeNumbers,
  comeToForeground,
  failBadgeStep,
  foregroundListeners,
  permissionRequests,
  resetBadge,
  setBadgePermission,
} from '../platform/fakes/badge';
import { useAuth } from '../shell/auth';
import {
  advance,
  ANN,
  currentAuth,
  freshDevice,
  renderStack,
  serveFetch,
  type Answer,
} from '../shell/testing';
import { BADGE_SYNC_INTERVAL_MS, syncBadgeOnce, useBadgeSync } from './badgeSync';

const COUNT_PATH = '/api/notifications/unread-count';

/**
 * Puts the given answer behind the count path and lets a sign-in by code succeed. A test calls it
 * again to change the answer for the syncs that follow.
 */
function countServer(answer: Answer) {
  return serveFetch({
    [COUNT_PATH]: answer,
    '/api/auth/login-code': { status: 200, body: { token: 'tok-7', user: ANN } },
  });
}

/**
 * Filters by path, so that requests made by signing in or out do not disturb the number of syncs.
 */
const countCalls = (calls: { path: string }[]) => calls.filter((c) => c.path === COUNT_PATH).length;

// The fake clock goes in first, so the interval started later in a test is one that `advance` can
// drive. `resetBadge` empties the recorded numbers, requests and listeners, but the started flag
// inside badgeSync outlives it.
beforeEach(async () => {
  jest.useFakeTimers();
  await freshDevice();
  resetBadge();
});

afterEach(() => {
  jest.useRealTimers();
});

// First in the file: the sync starts once per process.
describe('one sync for the process', () => {
  // Gives the hook a component to live in and feeds it the real sign-in state.
  function Root() {
    useBadgeSync(useAuth().user !== null);
    return null;
  }

  it('signing in, out and in again leaves one foreground listener and one timer', async () => {
    const calls = countServer({ status: 200, body: { unread_count: 4 } });
    await renderStack([{ name: 'Home', component: Root }]);
    // Rendering as a guest passes false to the hook, so nothing is asked until somebody signs in.
    expect(countCalls(calls)).toBe(0);

    await act(() => currentAuth().signInWithCode('ann@demo.lumvale.com', '123456'));
    await advance();
    expect(countCalls(calls)).toBe(1);
    expect(badgeNumbers).toEqual([4]);

    await act(() => currentAuth().signOut());
    await act(() => currentAuth().signInWithCode('ann@demo.lumvale.com', '123456'));
    await advance();
    // Signing out stops nothing and the second sign-in finds the sync already started, so no
    // immediate request is added to the first one.
    expect(countCalls(calls)).toBe(1);
    expect(foregroundListeners).toHaveLength(1);

    await act(async () => comeToForeground());
    await advance();
    expect(countCalls(calls)).toBe(2);

    // One interval adds one request per 180 s, here 2 to 3 and then 3 to 4. A second timer would
    // make each of these steps two.
    await advance(BADGE_SYNC_INTERVAL_MS);
    expect(countCalls(calls)).toBe(3);
    await advance(BADGE_SYNC_INTERVAL_MS);
    expect(countCalls(calls)).toBe(4);
  });
});

describe('one sync', () => {
  // Only a missing or null outer count gives way to the nested one. A 0 is a real count, so 0
  // beside a nested 6 stays 0; unusable values also end at 0, and 2.7 becomes 2.
  it.each<[string, unknown, number]>([
    ['a count', { unread_count: 3 }, 3],
    ['a null count with a nested one', { unread_count: null, data: { unread_count: 2 } }, 2],
    ['a nested count alone', { data: { unread_count: 5 } }, 5],
    ['0 beside a nested count', { unread_count: 0, data: { unread_count: 6 } }, 0],
    ['a text that is no number', { unread_count: 'many' }, 0],
    ['a negative count', { unread_count: -4 }, 0],
    ['a fraction, rounded down', { unread_count: 2.7 }, 2],
    ['a nested fraction', { data: { unread_count: 9.99 } }, 9],
    ['no count at all', { ok: true }, 0],
  ])('%s', async (_label, body, badge) => {
    countServer({ status: 200, body });
    await syncBadgeOnce();
    expect(badgeNumbers).toEqual([badge]);
  });

  it('a reply that is not JSON sets 0', async () => {
    countServer({ status: 200, text: '<html>ok</html>' });
    await syncBadgeOnce();
    // Such a reply does not count as a failed request: it carries no count, so the run goes on and
    // sets 0 instead of leaving the badge.
    expect(badgeNumbers).toEqual([0]);
  });

  it('a refused token clears the badge; server trouble and no connection leave it', async () => {
    countServer({ status: 200, body: { unread_count: 7 } });
    await syncBadgeOnce();
    countServer({ status: 500, body: { message: 'down' } });
    await syncBadgeOnce();
    countServer(new TypeError('Network request failed'));
    await syncBadgeOnce();
    // Still one entry: the 500 and the lost connection both return before the badge is set, so the
    // earlier 7 stays on the icon.
    expect(badgeNumbers).toEqual([7]);
    countServer({ status: 401, body: { message: 'not signed in' } });
    await syncBadgeOnce();
    expect(badgeNumbers).toEqual([7, 0]);
  });

  it.each<[string, { granted: boolean; canAskAgain: boolean }, number]>([
    ['granted: no request', { granted: true, canAskAgain: true }, 0],
    ['not granted, may ask: one request', { granted: false, canAskAgain: true }, 1],
    ['refused for good: no request', { granted: false, canAskAgain: false }, 0],
  ])('permission %s', async (_label, permission, requests) => {
    countServer({ status: 200, body: { unread_count: 1 } });
    setBadgePermission(permission);
    await syncBadgeOnce();
    expect(permissionRequests).toHaveLength(requests);
    // The answer of the request is not looked at: the badge is set either way.
    expect(badgeNumbers).toEqual([1]);
  });

  it('a declined permission is asked again at the next run', async () => {
    countServer({ status: 200, body: { unread_count: 1 } });
    setBadgePermission({ granted: false, canAskAgain: true });
    await syncBadgeOnce();
    await syncBadgeOnce();
    // No answer is remembered between runs; each run queries the permission afresh and asks again
    // while asking is allowed.
    expect(permissionRequests).toHaveLength(2);
  });

  it.each(['query', 'request', 'set'] as const)(
    'a failed permission %s ends the run silently',
    async (step) => {
      const calls = countServer({ status: 200, body: { unread_count: 2 } });
      // Not granted but askable is the one state in which a run passes through all three steps, so
      // each of them can be made to fail.
      setBadgePermission({ granted: false, canAskAgain: true });
      failBadgeStep(step);
      await expect(syncBadgeOnce()).resolves.toBeUndefined();
      expect(badgeNumbers).toEqual([]);
      // The permission is settled before the count is fetched, so a failed query or request ends
      // the run with 0 fetches, while a failed set comes after 1.
      expect(countCalls(calls)).toBe(step === 'set' ? 1 : 0);
    },
  );
});
