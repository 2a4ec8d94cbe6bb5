/*
 * Renders the whole App and looks at it through navigationRef and test ids, so the route table,
 * the navigator and the sign-in restore are tested together. Every test begins with a fresh device
 * and faked replies. Stored tokens and replies have to be set before rendering, because the
 * restore begins with it and decides whether Home opens for a guest or a user.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setLang } from '../i18n';
import { resetStorage } from '../platform/fakes/storage';
import { ROUTES, type RouteName } from '../shell/routes';
import { advance, answerFetch, freshDevice, serveFetch } from '../shell/testing';
import App, { navigationRef } from './App';

// name, Chinese title, English title, header shown, modal
const REGISTRY: [RouteName, string | undefined, string | undefined, boolean, boolean][] = [
  ['Auth', undefined, undefined, false, false],
  ['Home', 'Lumvale', 'Lumvale', false, false],
  ['Article', undefined, undefined, false, false],
  ['JoinInvite', undefined, undefined, false, false],
  ['Circle', '', '', false, false],
  ['AskQuestion', '向圈主提问', '向圈主提问', true, false],
  ['CircleOrder', '圈子顺序', '圈子顺序', true, false],
  ['CircleQuestions', '圈子问答', '圈子问答', true, false],
  ['CreateCircle', '新建圈子', 'Create Circle', true, true],
  ['CreatePost', '发布', 'New Post', true, true],
  ['Invite', '邀请好友', 'Invite Friends', true, false],
  ['Join', '加入圈子', 'Join a Circle', true, false],
  ['Comments', '评论', 'Comments', true, false],
  ['Profile', '我的', 'Profile', true, false],
  ['Notifications', '通知', 'Notifications', true, false],
  ['Points', '积分中心', 'Points Center', true, false],
  ['CircleSettings', '圈子设置', 'Circle Settings', true, true],
  ['Settings', '设置', '设置', true, false],
  ['CircleAdmin', '圈子管理', '圈子管理', true, false],
  ['AdminCircles', '圈子内容', '圈子内容', true, false],
  ['MyReview', '内容审核', '内容审核', true, false],
  ['JoinLog', '入圈记录', '入圈记录', true, false],
  ['Admin', '管理后台', '管理后台', true, false],
  ['AdminDaily', '每日数据', '每日数据', true, false],
  ['AdminFeedback', '用户反馈', '用户反馈', true, false],
  ['AdminComments', '评论审核', '评论审核', true, false],
  ['AdminReports', '举报处理', '举报处理', true, false],
  ['AdminMembers', '成员流水', '成员流水', true, false],
  ['Members', '成员', 'Members', true, false],
  ['JoinRequests', '加入申请', 'Join Requests', true, false],
  ['Favorites', '我的收藏', 'My Favorites', true, false],
];

/**
 * navigationRef is of use only once the restore has ended and the stack is mounted; advance lets
 * that pending work finish.
 */
async function startApp() {
  render(<App />);
  await advance();
}

// Sets a base without a stored token or special replies, so a test that changes nothing starts as
// a guest. Tests that need more call resetStorage or answerFetch again before rendering.
beforeEach(async () => {
  await freshDevice();
  answerFetch({});
});

describe('the route registry', () => {
  it('registers the 31 routes in order', () => {
    // The table above is written out by hand, so a route added, removed or moved in ROUTES must be
    // changed there too.
    expect(ROUTES.map((r) => r.name)).toEqual(REGISTRY.map((r) => r[0]));
  });

  // Rows with the same Chinese text twice expect the title to stay Chinese after the switch to
  // English. An undefined title and an empty one are kept apart: Auth has none, Circle an empty
  // one.
  it.each(REGISTRY)('%s: title, header and presentation', async (name, zh, en, header, modal) => {
    await startApp();
    // Home hides its own header as soon as it opens; every other route keeps what the stack gives it.
    const navigate = navigationRef.navigate as unknown as (route: string, params: object) => void;
    // One set of parameters serves every route; the cast above is needed because the name is a
    // variable and each route has its own parameter type.
    act(() => navigate(name, { circleId: 5, postId: 9 }));
    const options = navigationRef.getCurrentOptions() as {
      title?: string;
      headerShown?: boolean;
      presentation?: string;
    };
    expect(options.title).toBe(zh);
    expect(options.headerShown).toBe(header);
    // Compared as a yes or no, since the navigator gives every other route the presentation
    // "card".
    expect(options.presentation === 'modal').toBe(modal);
    // The options are read anew after the switch, because the object fetched earlier still holds
    // the Chinese title.
    act(() => setLang('en'));
    expect((navigationRef.getCurrentOptions() as { title?: string }).title).toBe(en);
  });

  it('the home route registers the buttons in its header', async () => {
    serveFetch({ '/api/notifications/unread-count': { status: 200, body: { unread_count: 0 } } });
    await startApp();
    // Home's header is hidden, yet its buttons must still be registered in the options.
    const options = navigationRef.getCurrentOptions() as { headerRight?: () => unknown };
    expect(typeof options.headerRight).toBe('function');
  });
});

describe('start-up', () => {
  it('shows the splash until the restore ends, then opens Home for a guest on "public"', async () => {
    // A stored token makes the app ask who is signed in; without one there would be no request to
    // hold back.
    resetStorage({ quoravine_token: 'tok' });
    let answer!: () => void;
    answerFetch({ '/api/auth/me': { status: 401, body: {} } });
    // This is the fake just installed by answerFetch, so the wrapper below must come after it. The
    // wrapper keeps each request pending until answer is called, and answer belongs to the latest
    // request only.
    const realFetch = global.fetch;
    global.fetch = jest.fn(
      (...args: Parameters<typeof fetch>) =>
        new Promise<Response>((resolve) => (answer = () => resolve(realFetch(...args)))),
    ) as typeof fetch;
    render(<App />);
    // One turn of the timer queue lets the restore reach its fetch, so answer is set before it is
    // used.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByTestId('splash')).toHaveTextContent('Lumvale');
    // The splash is shown in place of the stack, so the container has no navigator yet and takes
    // no navigation.
    expect(navigationRef.isReady()).toBe(false);
    // Releases the 401, which ends the restore with no user; Home then opens on its public tab.
    await act(async () => {
      answer();
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByTestId('home-tab-public')).toBeTruthy();
    expect(navigationRef.isReady()).toBe(true);
  });

  it('opens Home on "mine" for a restored user', async () => {
    resetStorage({ quoravine_token: 'tok' });
    answerFetch({
      '/api/auth/me': { status: 200, body: { user: { id: 1, name: 'Bo', email: 'bo@demo.lumvale.com' } } },
    });
    await startApp();
    expect(screen.getByTestId('home-tab-mine')).toBeTruthy();
    // The "me" tab of a signed-in user is the profile, not the guest page.
    fireEvent.press(screen.getByTestId('tab-me'));
    // Waits for the screen to appear, while the check below uses a query that gives null instead
    // of throwing when nothing is found.
    expect(await screen.findByTestId('profile-screen')).toBeTruthy();
    expect(screen.queryByTestId('guest-login')).toBeNull();
  });

  it('a guest asking for "mine" gets "public"', async () => {
    await startApp();
    // Home is already open, so these calls only change its tab. "mine" is replaced for a guest,
    // but "me" is kept.
    act(() => navigationRef.navigate('Home', { tab: 'mine' }));
    expect(screen.getByTestId('home-tab-public')).toBeTruthy();
    act(() => navigationRef.navigate('Home', { tab: 'me' }));
    expect(screen.getByTestId('home-tab-me')).toBeTruthy();
  });
});
