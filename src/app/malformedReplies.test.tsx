// No reply of the server takes a screen down: every built screen, with every request it makes
// answered by each malformed reply, stays up and shows its failure or empty state.
// A screen that lands later adds one entry to SCREENS.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { mountCircle } from '../circle/circleTesting';
import { CircleOrderScreen } from '../home/CircleOrderScreen';
import { renderHome } from '../home/homeHarness.testdata';
import { PointsScreen } from '../home/PointsScreen';
import { SettingsScreen } from '../home/SettingsScreen';
import { shownDialogs } from '../platform/fakes/dialogs';
import { isRecord } from '../shell/records';
import {
  ANN,
  advance,
  at,
  freshDevice,
  ok,
  Probe,
  renderStack,
  serveEach,
  type FakeReply,
  type SeenCall,
  type TestScreen,
} from '../shell/testing';
import { AuthScreen } from '../signin/AuthScreen';
import { openArticle } from '../writing/articleHarness.testdata';
import { CreateCircleScreen } from '../writing/CreateCircleScreen';
import { CreatePostScreen } from '../writing/CreatePostScreen';

// ---- the malformed replies ----

const TEXT_CIRCLE = {
  id: '28x',
  name: 'Tea',
  member_count: 'many',
  price_cents: 'a lot',
  is_paid: true,
  owner_id: 'one',
  owner: { id: 'one', name: 'Ann' },
  display_member_count: 'some',
  free_preview_count: 'few',
};
const TEXT_POST = {
  id: '9x',
  circle_id: '28x',
  author: { id: 'seven', name: 'Ann' },
  body: 'Hello',
  created_at: 'yesterday',
  like_count: 'lots',
  comment_count: 'some',
  view_count: 'many',
  circle: TEXT_CIRCLE,
};

/** Each kind of reply a broken server or a proxy in between gives, for any request at all. */
const REPLIES: [string, FakeReply][] = [
  ['null', ok(null)],
  ['{}', ok({})],
  ['a list where a record belongs', ok([{}, null, 'x'])],
  [
    'lists and records of the wrong kind',
    ok({ circle: [], circles: {}, post: 'gone', posts: 'none', comments: {}, by_post: [], user: [] }),
  ],
  [
    'texts where numbers belong',
    ok({
      circle: TEXT_CIRCLE,
      circles: [TEXT_CIRCLE],
      post: TEXT_POST,
      posts: [TEXT_POST],
      total: 'many',
      next_before: 'soon',
      comments: [{ id: 'c1', body: 'Hi', author: { id: 'x', name: 'Bo' }, created_at: 'x' }],
      by_post: { '9x': [{ id: 'c1', body: 'Hi' }] },
      unread_count: 'some',
    }),
  ],
  [
    'nested records missing',
    ok({
      circle: { id: 28 },
      circles: [{ id: 28 }],
      post: { id: 9, author: null },
      posts: [{ id: 9, author: null, circle: null }],
      comments: [{ id: 1, author: null }],
      by_post: { '9': [{ id: 1, user: null }] },
    }),
  ],
  [
    'an HTML error page with status 200',
    { status: 200, text: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>' },
  ],
];

// ---- the screens ----

type Entry = {
  /** Mounts the screen (and opens what the entry is about); the fetch edge is already in place. */
  open: () => Promise<unknown>;
  /** What is on screen once the replies are in: its failure or empty state, or what it could read. */
  shows: RegExp;
  /** Which replies the screen takes as done; it says every other one failed, in a dialog. */
  doneBy?: (body: unknown) => boolean;
  signedIn?: boolean;
};

const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await advance(400);
};
const type = async (testID: string, text: string) => {
  fireEvent.changeText(screen.getByTestId(testID), text);
  await advance(400);
};
/** Presses the first element whose test id starts with `prefix`, when there is one. */
const pressFirst = async (prefix: string) => {
  const found = screen.queryAllByTestId(new RegExp(`^${prefix}`));
  if (found.length > 0) {
    fireEvent.press(found[0]);
    await advance(400);
  }
};

const alone = (
  name: 'CreatePost' | 'CreateCircle' | 'Auth' | 'Settings' | 'Points' | 'CircleOrder',
  component: any,
  initialParams?: object,
) =>
  renderStack(
    (
      [
        { name: 'Home', component: Probe },
        { name, component, initialParams, options: { headerShown: false } },
        { name: 'Circle', component: Probe },
        { name: 'Auth', component: AuthScreen, options: { headerShown: false } },
      ] as TestScreen[]
    ).filter((item, index, all) => all.findIndex((other) => other.name === item.name) === index),
    { initial: name, afterRestore: true },
  );

const SCREENS: Record<string, Entry> = {
  'Home, the public tab, as a guest': {
    open: () => renderHome({ tab: 'public' }),
    shows: /^(public-empty|public-post-.+|public-circle-.+)$/,
  },
  'Home, my circles': {
    signedIn: true,
    open: () => renderHome({ tab: 'mine' }),
    shows: /^(mine-empty|mine-shelf)$/,
  },
  'Home, the circle picker of the create entry': {
    signedIn: true,
    open: async () => {
      await renderHome({ tab: 'mine' });
      await press('tab-create');
      await press('compose-write');
    },
    // A single circle goes straight to the editor.
    shows: /^(compose-picker-empty|screen-CreatePost)$/,
  },
  'the circle search sheet': {
    signedIn: true,
    open: async () => {
      await renderHome({ tab: 'mine' });
      await pressFirst('mine-search');
      await type('search-sheet-input', 'tea');
    },
    shows: /^(search-sheet-nothing|search-result-.+)$/,
  },
  'the circle page': {
    signedIn: true,
    open: () => mountCircle(),
    shows: /^(circle-empty|post-card-.+)$/,
  },
  'the circle page, its comments sheet': {
    signedIn: true,
    open: async () => {
      await mountCircle();
      await pressFirst('post-comments-');
    },
    shows: /^(comments-empty|comment-reply-.+|circle-empty)$/,
  },
  'the circle page, its join sheet, for a signed-in visitor': {
    signedIn: true,
    open: async () => {
      await mountCircle();
      await pressFirst('circle-join-call');
      await pressFirst('join-option-apply');
    },
    shows: /^(join-sheet|circle-empty|post-card-.+)$/,
  },
  'the article reader': {
    signedIn: true,
    open: () => openArticle(9),
    // A reply without its post is a failed load: the alert, and back home.
    shows: /^(probe-Home|article-title)$/,
  },
  'the post editor, publishing': {
    signedIn: true,
    open: async () => {
      await alone('CreatePost', CreatePostScreen, { circleId: 28 });
      await type('post-body', 'A post');
      await press('post-publish');
    },
    shows: /^create-post-screen$/,
    doneBy: isRecord,
  },
  'circle creation, creating': {
    signedIn: true,
    open: async () => {
      await alone('CreateCircle', CreateCircleScreen);
      await type('circle-form-name', 'Tea');
      await press('circle-form-create');
    },
    // A reply with a circle id opens that circle.
    shows: /^(create-circle-screen|probe-Circle)$/,
  },
  'the settings, saving a password': {
    signedIn: true,
    open: async () => {
      await alone('Settings', SettingsScreen);
      await press('settings-password');
      await type('settings-password-input', 'password1');
      await press('settings-password-save');
    },
    // Saved, the box closes after a moment; refused, it shows why.
    shows: /^settings-password(-message)?$/,
  },
  'the points centre, checking in': {
    signedIn: true,
    open: async () => {
      await alone('Points', PointsScreen);
      await pressFirst('points-checkin');
    },
    shows: /^(points-screen|points-load-failed)$/,
  },
  'the circle order, moving': {
    signedIn: true,
    open: async () => {
      await alone('CircleOrder', CircleOrderScreen);
      await pressFirst('order-down-');
    },
    shows: /^order-screen$/,
  },
  'the sign-in screen, signing in': {
    open: async () => {
      await alone('Auth', AuthScreen);
      await advance(2000);
      await pressFirst('auth-welcome-login');
      await type('auth-email', 'ann@demo.lumvale.com');
      await type('auth-password', 'password1');
      await press('auth-submit');
    },
    shows: /^auth-error$/,
  },
};

// ---- the table ----

const unhandled: unknown[] = [];
const keep = (reason: unknown) => unhandled.push(reason);
beforeAll(() => process.on('unhandledRejection', keep));
afterAll(() => process.off('unhandledRejection', keep));

beforeEach(() => {
  jest.useFakeTimers();
  unhandled.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
});

describe.each(Object.entries(SCREENS))('%s', (_name, entry) => {
  it.each(REPLIES)('stays up with every reply %s', async (_kind, reply) => {
    await freshDevice(entry.signedIn ? 'tok-ann' : undefined);
    const calls = serveEach((call: SeenCall) =>
      call.path === at('/api/auth/me') ? ok({ user: ANN }) : reply,
    );
    await entry.open();
    await advance(1000);
    await act(async () => undefined);

    // It asked the server something, and what came back took nothing down.
    expect(calls.filter((call) => call.path !== at('/api/auth/me')).length).toBeGreaterThan(0);
    expect(unhandled).toEqual([]);
    expect(screen.queryAllByTestId(entry.shows).length).toBeGreaterThan(0);
    if (entry.doneBy) {
      const body = typeof reply === 'object' && !(reply instanceof Error) ? reply.body : undefined;
      expect(shownDialogs.length > 0).toBe(!entry.doneBy(body));
    }
  });
});
