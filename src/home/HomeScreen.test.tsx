/*
 * Drives the home route through real navigation and a faked server, and checks what ends up on
 * screen. Each test resets the harness, sets the server's replies and only then renders, because
 * Home starts requesting as soon as it opens. Content is judged by the test ids drawn inside the
 * home area, the bar by its selected state, and screen changes by the current route. Calls to
 * advance let pending replies and timers settle; an expectation placed before one looks at the
 * state in between.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { pageAddress, resetPage, setPageAddress } from '../platform/fakes/page';
import { hasPendingAction } from '../shell/pendingAction';
import {
  advance,
  callsTo,
  currentAuth,
  currentRoute,
  navigationRef,
  serve,
  type FakeReply,
  type FetchCall,
} from '../shell/testing';
import { ANN, makeCircle, renderHome, resetHome, signInAs } from './homeHarness.testdata';

/**
 * Wraps a bare list the way the circles endpoint answers, with status 200.
 */
const ok = (body: unknown): FakeReply => ({ status: 200, body: { circles: body } });

/**
 * Default replies with empty lists, so nothing but the tab's own content decides a result. Tests
 * that need another answer spread this object and override single paths.
 */
const QUIET = {
  '/api/auth/me': { status: 200, body: { user: ANN } },
  '/api/circles': { status: 200, body: { circles: [] } },
  '/api/posts/discover': { status: 200, body: { posts: [] } },
  '/api/notifications/unread-count': { status: 200, body: { unread_count: 2 } },
};

/** The key of the content the home route shows, read from what is drawn inside its area. */
function shownContent(): string {
  // The query throws unless exactly one element matches, so it also proves that a single tab is
  // drawn.
  const area = screen.getByTestId(/^home-tab-/);
  const inside = within(area);
  // Many ids may share this prefix, and a query for a single element would throw on several; hence
  // the list queries here.
  if (inside.queryAllByTestId(/^mine-/).length > 0) return 'mine';
  if (inside.queryAllByTestId(/^public-/).length > 0) return 'public';
  if (inside.queryByTestId('profile-screen')) return 'profile';
  if (inside.queryByTestId('guest-profile')) return 'guest';
  if (inside.queryAllByTestId(/^notifications-/).length > 0) return 'messages';
  // An empty area is kept apart from one with unrecognised content, so a test that expects
  // 'nothing' cannot pass just because a screen's ids changed.
  return area.children.length === 0 ? 'nothing' : 'unknown';
}

/**
 * Returns every selected key in a fixed order, so a comparison fails when the wrong item is lit
 * and also when two are lit at once.
 */
function highlighted(): string[] {
  return ['mine', 'public', 'me'].filter(
    (key) => screen.getByTestId(`tab-${key}`).props.accessibilityState?.selected,
  );
}

// The table pins down three rules. A guest whose route names "mine", or no tab, gets "public".
// "messages" has content but no bar item, so nothing is highlighted. An unknown tab draws nothing
// at all.
describe('choosing the tab', () => {
  // signed in, tab parameter, content shown, bar item highlighted
  it.each<[boolean, string | undefined, string, string[]]>([
    [true, undefined, 'mine', ['mine']],
    [true, 'mine', 'mine', ['mine']],
    [true, 'public', 'public', ['public']],
    [true, 'me', 'profile', ['me']],
    [true, 'messages', 'messages', []],
    [true, 'elsewhere', 'nothing', []],
    [false, undefined, 'public', ['public']],
    [false, 'mine', 'public', ['public']],
    [false, 'public', 'public', ['public']],
    [false, 'me', 'guest', ['me']],
    [false, 'messages', 'messages', []],
    [false, 'elsewhere', 'nothing', []],
  ])('signed in %s, tab %j: shows %s', async (signedIn, tab, shown, current) => {
    await resetHome(signedIn ? ANN : undefined);
    serve(QUIET);
    // Without a tab the route gets no parameters whatsoever, not a tab set to undefined. The cast
    // lets a value such as 'elsewhere' past the route's type.
    await renderHome(tab === undefined ? undefined : { tab: tab as never });
    expect(shownContent()).toBe(shown);
    expect(highlighted()).toEqual(current);
  });

  it('applies a tab on every navigation that carries it, also a repeated one', async () => {
    await resetHome(ANN);
    serve(QUIET);
    await renderHome();
    act(() => navigationRef.navigate('Home', { tab: 'me' }));
    expect(shownContent()).toBe('profile');
    // The bar moves the content while the route was last given 'me'. The next navigation repeats
    // that same value, so code that reacted only to a changed tab value would stay on "mine".
    fireEvent.press(screen.getByTestId('tab-mine'));
    expect(shownContent()).toBe('mine');
    act(() => navigationRef.navigate('Home', { tab: 'me' }));
    expect(shownContent()).toBe('profile');
    // An empty parameter changes nothing.
    act(() => navigationRef.navigate('Home', { tab: '' as never }));
    expect(shownContent()).toBe('profile');
  });

  // The same tab is treated differently by its source: "mine" on the route shows a guest "public",
  // while a press on the bar really opens "mine".
  it('lets a guest open "mine" from the bar, and the search button opens "public"', async () => {
    await resetHome();
    // The circle list refuses the guest with 401; after advance has let that reply arrive, the
    // content must still be "mine".
    serve({ ...QUIET, '/api/circles': { status: 401, body: { message: 'sign in' } } });
    await renderHome({ tab: 'mine' });
    expect(shownContent()).toBe('public');
    fireEvent.press(screen.getByTestId('tab-mine'));
    await advance();
    expect(shownContent()).toBe('mine');
    fireEvent.press(screen.getByTestId('tab-search'));
    expect(shownContent()).toBe('public');
  });

  // The route still carries "mine" although "me" is on screen. Once signed out, the rule for
  // guests applies to that parameter and leads to "public", as in the table.
  it('signing out on "me" with tab "mine" on the route moves to "public"', async () => {
    await resetHome(ANN);
    serve(QUIET);
    await renderHome({ tab: 'mine' });
    fireEvent.press(screen.getByTestId('tab-me'));
    expect(shownContent()).toBe('profile');
    await act(() => currentAuth().signOut());
    expect(shownContent()).toBe('public');
  });

  // Counterpart of the test before: with no parameter on the route there is nothing to apply
  // again, so the tab in use stays and only its content changes from profile to guest page.
  it('signing out on "me" without a tab parameter keeps "me", now the guest page', async () => {
    await resetHome(ANN);
    serve(QUIET);
    await renderHome();
    fireEvent.press(screen.getByTestId('tab-me'));
    await act(() => currentAuth().signOut());
    expect(shownContent()).toBe('guest');
  });

  // With no action parked, the return to the profile rests on Home still standing on "me" below
  // the sign-in screen.
  it('the guest page opens the sign-in screen without parking anything, and shows the profile after it', async () => {
    await resetHome();
    const { answer } = serve(QUIET);
    await renderHome({ tab: 'me' });
    fireEvent.press(screen.getByTestId('guest-login'));
    expect(currentRoute()?.name).toBe('Auth');
    expect(hasPendingAction()).toBe(false);
    await signInAs(ANN, answer);
    expect(currentRoute()?.name).toBe('Home');
    expect(shownContent()).toBe('profile');
  });

  // The expected 2 is one request for the opening tab and one for the change to "public". Signing
  // out and changing the tab again as a guest must leave the total at 2.
  it('fetches the unread count for a signed-in user on each change of tab, and never for a guest', async () => {
    await resetHome(ANN);
    const { calls } = serve(QUIET);
    await renderHome();
    fireEvent.press(screen.getByTestId('tab-public'));
    await advance();
    expect(callsTo(calls, 'GET', '/api/notifications/unread-count')).toHaveLength(2);
    await act(() => currentAuth().signOut());
    fireEvent.press(screen.getByTestId('tab-me'));
    await advance();
    expect(callsTo(calls, 'GET', '/api/notifications/unread-count')).toHaveLength(2);
  });

  // Checked straight after the render, without an advance, so the options may not depend on a
  // later reply or timer.
  it('hides the stack header as soon as it opens', async () => {
    await resetHome();
    serve(QUIET);
    await renderHome();
    expect(navigationRef.getCurrentOptions()).toMatchObject({
      headerShown: false,
      headerShadowVisible: false,
    });
  });
});

describe('a circle named by the page address', () => {
  // The fake page address outlives a single test; left in place, it would be read by the next Home
  // that renders.
  afterEach(() => resetPage());

  it.each([false, true])(
    'signed in %s: opens that circle once, and the address keeps only its path',
    async (signedIn) => {
      await resetHome(signedIn ? ANN : undefined);
      serve(QUIET);
      // Set before the render, because Home reads the address when it opens. From this query the
      // id arrives in the route as the number 29, and the whole query disappears from the address,
      // postId included.
      setPageAddress('/lumvale/app3/', '?circleId=29&postId=5');
      await renderHome();
      await advance();
      expect(currentRoute()).toMatchObject({ name: 'Circle', params: { circleId: 29 } });
      expect(pageAddress()).toBe('/lumvale/app3/');
      // Back on Home nothing is read again.
      act(() => navigationRef.goBack());
      // Gives a second opening the time to happen, so that still being on Home afterwards means
      // something.
      await advance();
      expect(currentRoute()?.name).toBe('Home');
    },
  );

  // The cases are no query at all, an id that is not a number, and a query without an id. None
  // yields a circle to open.
  it.each(['', '?circleId=abc', '?tab=mine'])('an address %j stays on Home', async (query) => {
    await resetHome();
    serve(QUIET);
    setPageAddress('/lumvale/app3/', query);
    await renderHome();
    await advance();
    expect(currentRoute()?.name).toBe('Home');
    expect(shownContent()).toBe('public');
  });
});

describe('the compose chooser', () => {
  // Opens the chooser over the "public" tab and proves its entries are there before a test goes
  // on. The circles argument answers only requests with scope=mine, which feed the picker; other
  // circle lists stay empty. The returned server gives tests the recorded calls and the means to
  // change replies at sign-in.
  async function openChooser(circles: FakeReply, signedIn = true) {
    await resetHome(signedIn ? ANN : undefined);
    // The function for the circles path comes after the spread, so it replaces the quiet default.
    const server = serve({
      ...QUIET,
      '/api/circles': (call: FetchCall) => (call.url.includes('scope=mine') ? circles : ok([])),
    });
    await renderHome({ tab: 'public' });
    fireEvent.press(screen.getByTestId('tab-create'));
    expect(screen.getByTestId('compose-chooser')).toHaveTextContent(
      /要做什么.*写文章.*发到我已经加入的圈子.*创建圈子.*开一个自己的圈子.*取消/,
    );
    return server;
  }

  it('with no circle keeps the picker open with its notice', async () => {
    await openChooser({ status: 200, body: { circles: [] } });
    fireEvent.press(screen.getByTestId('compose-write'));
    expect(screen.queryByTestId('compose-chooser')).toBeNull();
    // Looked at before advance, while the list is still on its way: the picker is already open and
    // the chooser gone.
    expect(screen.getByTestId('compose-picker-loading')).toBeTruthy();
    await advance();
    expect(screen.getByTestId('compose-picker-empty')).toHaveTextContent('还没加入任何圈子，先去发现页看看');
    fireEvent.press(screen.getByTestId('compose-picker-cancel'));
    expect(screen.queryByTestId('compose-picker')).toBeNull();
    expect(currentRoute()?.name).toBe('Home');
  });

  // One circle leaves nothing to choose, so the picker closes by itself and circle 41 goes into
  // the editor's parameters.
  it('with exactly one circle goes straight to the post editor', async () => {
    await openChooser({ status: 200, body: { circles: [makeCircle(41)] } });
    fireEvent.press(screen.getByTestId('compose-write'));
    await advance();
    expect(screen.queryByTestId('compose-picker')).toBeNull();
    expect(currentRoute()).toMatchObject({ name: 'CreatePost', params: { circleId: 41 } });
  });

  it('with several circles lists them in reply order and opens the editor for the one tapped', async () => {
    await openChooser({
      status: 200,
      body: {
        circles: [
          makeCircle(5, { name: 'Tea', member_count: 12 }),
          makeCircle(6, { name: 'Run', member_count: undefined }),
        ],
      },
    });
    fireEvent.press(screen.getByTestId('compose-write'));
    await advance();
    // The text of nested elements is joined without spaces, so the round placeholder, the name and
    // the count run together. A missing count is shown as 0.
    expect(screen.getByTestId('compose-picker-5')).toHaveTextContent('◯Tea12 成员');
    expect(screen.getByTestId('compose-picker-6')).toHaveTextContent('◯Run0 成员');
    // The second row is tapped, so an editor that simply took the first circle of the reply would
    // fail here.
    fireEvent.press(screen.getByTestId('compose-picker-6'));
    expect(screen.queryByTestId('compose-picker')).toBeNull();
    expect(currentRoute()).toMatchObject({ name: 'CreatePost', params: { circleId: 6 } });
  });

  // Unlike an empty list, which keeps the picker open with its notice, a failed one closes it.
  it('closes the picker without a message when the list fails', async () => {
    await openChooser({ status: 500, body: { message: 'down' } });
    fireEvent.press(screen.getByTestId('compose-write'));
    await advance();
    expect(screen.queryByTestId('compose-picker')).toBeNull();
    expect(currentRoute()?.name).toBe('Home');
  });

  // Writing is not resumed after the sign-in. The reply holds exactly one circle, which would lead
  // straight to the editor if the list were fetched, so staying on Home with no scope=mine request
  // shows that the tap was dropped.
  it('a guest who taps write is sent to sign in and comes back with both sheets closed', async () => {
    const { answer, calls } = await openChooser({ status: 200, body: { circles: [makeCircle(41)] } }, false);
    fireEvent.press(screen.getByTestId('compose-write'));
    expect(currentRoute()?.name).toBe('Auth');
    expect(hasPendingAction()).toBe(false);
    await signInAs(ANN, answer);
    expect(currentRoute()?.name).toBe('Home');
    expect(screen.queryByTestId('compose-chooser')).toBeNull();
    expect(screen.queryByTestId('compose-picker')).toBeNull();
    expect(calls.filter((c) => c.url.includes('scope=mine'))).toHaveLength(0);
  });

  it('create circle opens the form at once for a signed-in user', async () => {
    await openChooser({ status: 200, body: { circles: [] } });
    fireEvent.press(screen.getByTestId('compose-create'));
    expect(currentRoute()?.name).toBe('CreateCircle');
  });

  // In contrast to writing, this choice survives the sign-in: the guest lands on the form and not
  // back on Home.
  it('create circle opens the form after the sign-in of a guest', async () => {
    const { answer } = await openChooser({ status: 200, body: { circles: [] } }, false);
    fireEvent.press(screen.getByTestId('compose-create'));
    expect(currentRoute()?.name).toBe('Auth');
    await signInAs(ANN, answer);
    expect(currentRoute()?.name).toBe('CreateCircle');
  });

  it('the cancel button and the dimmed page close the chooser', async () => {
    await openChooser({ status: 200, body: { circles: [] } });
    fireEvent.press(screen.getByTestId('compose-cancel'));
    expect(screen.queryByTestId('compose-chooser')).toBeNull();
    // The chooser is opened afresh, so the press on the dimmed page is tested on its own and not
    // after the cancel button.
    fireEvent.press(screen.getByTestId('tab-create'));
    fireEvent.press(screen.getByTestId('compose-chooser-dim'));
    expect(screen.queryByTestId('compose-chooser')).toBeNull();
    // Closing either way leaves the tab underneath as it was.
    expect(shownContent()).toBe('public');
  });
});
