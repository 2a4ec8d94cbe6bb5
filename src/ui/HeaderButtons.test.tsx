// The home route's header buttons: the bell's count from the server on each gain of focus, its
// mark up to "99+", a late reply dropped, and where each button leads.
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  advance,
  currentRoute,
  freshDevice,
  navigationRef,
  Probe,
  renderStack,
  serveFetch,
  type Answer,
  type SeenCall,
} from '../shell/testing';
import { bellLabel, HeaderRight } from './HeaderButtons';

const COUNT_PATH = '/api/notifications/unread-count';

function WithHeader() {
  return <HeaderRight />;
}

/**
 * Signs in, opens Home with the bell and returns the list of requests, which keeps growing as the
 * test goes on. The token and the replies must be in place before rendering, because the first
 * count is asked for on the first focus. `answer` is a function so that a test can change the
 * reply between requests.
 */
async function showBell(answer: () => Answer) {
  await freshDevice('tok-7');
  const calls = serveFetch({
    '/api/auth/me': { status: 200, body: { user: { id: 7, name: 'Ann' } } },
    [COUNT_PATH]: answer,
  });
  await renderStack(
    [
      { name: 'Home', component: WithHeader },
      { name: 'Notifications', component: Probe },
      { name: 'Profile', component: Probe },
    ],
    { afterRestore: true },
  );
  await advance();
  return calls;
}

/**
 * Leaves out the sign-in request, so lengths and indexes refer to count requests alone.
 */
const counts = (calls: SeenCall[]) => calls.filter((c) => c.path === COUNT_PATH);
/**
 * Looks the badge up afresh at each call and gives null when there is none, so its absence can be
 * asserted.
 */
const badge = () => screen.queryByTestId('header-bell-badge');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the bell', () => {
  it.each<[unknown, string | null]>([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [undefined, null],
    ['a lot', null],
  ])('a count of %p shows %p', async (count, shown) => {
    await showBell(() => ({ status: 200, body: { unread_count: count } }));
    if (shown === null) expect(badge()).toBeNull();
    else expect(badge()).toHaveTextContent(shown);
  });

  it('caps its mark above 99', () => {
    // Zero still gets a text here; hiding the badge at zero is separate from the label, as the
    // table above shows.
    expect([0, 99, 100, 2500].map(bellLabel)).toEqual(['0', '99', '99+', '99+']);
  });

  it('asks again on each return to its screen; a failure keeps the last count', async () => {
    let answer: Answer = { status: 200, body: { unread_count: 3 } };
    const calls = await showBell(() => answer);
    expect(badge()).toHaveTextContent('3');

    fireEvent.press(screen.getByTestId('header-bell'));
    await advance();
    expect(currentRoute()?.name).toBe('Notifications');
    // Set before going back, because the return to Home sends the next request.
    answer = { status: 500, body: { message: 'down' } };
    act(() => navigationRef.goBack());
    await advance();
    expect(counts(calls)).toHaveLength(2);
    expect(badge()).toHaveTextContent('3');

    // A successful zero clears the 3 that the failure left standing.
    answer = { status: 200, body: { unread_count: 0 } };
    act(() => navigationRef.navigate('Profile'));
    await advance();
    act(() => navigationRef.goBack());
    await advance();
    expect(badge()).toBeNull();
  });

  it('drops a reply that arrives after its screen lost focus', async () => {
    let answer: Answer = { status: 200, body: { unread_count: 2 } };
    const calls = await showBell(() => answer);
    // Leaves later count requests open until the test answers them itself.
    answer = 'hold';
    act(() => navigationRef.navigate('Profile'));
    await advance();
    act(() => navigationRef.goBack());
    await advance();
    act(() => navigationRef.navigate('Notifications'));
    await advance();
    // Index 0 is the first focus, already answered with 2; index 1 is the held request from the
    // return to Home. It is answered while Notifications has the focus, so the 40 comes too late.
    counts(calls)[1].answer({ status: 200, body: { unread_count: 40 } });
    await advance();
    act(() => navigationRef.goBack());
    await advance();
    // The return asked again (held); the late 40 never showed.
    expect(counts(calls)).toHaveLength(3);
    expect(badge()).toHaveTextContent('2');
  });

  it('asks nothing for a guest', async () => {
    await freshDevice();
    // The route would answer 5, so a request sent for a guest would show in the call list.
    const calls = serveFetch({ [COUNT_PATH]: { status: 200, body: { unread_count: 5 } } });
    await renderStack([{ name: 'Home', component: WithHeader }], { afterRestore: true });
    await advance();
    expect(counts(calls)).toHaveLength(0);
    expect(badge()).toBeNull();
  });

  it('the profile button opens the profile', async () => {
    await showBell(() => ({ status: 200, body: { unread_count: 0 } }));
    expect(screen.getByTestId('header-profile').props.accessibilityLabel).toBe('我的');
    expect(screen.getByTestId('header-bell').props.accessibilityLabel).toBe('通知');
    fireEvent.press(screen.getByTestId('header-profile'));
    await advance();
    expect(currentRoute()?.name).toBe('Profile');
  });
});
