/*
 * Drives the article reader through the real navigation stack against scripted server replies,
 * with fake clipboard, dialogs and storage, and checks what is on the screen and which routes are
 * left. Most cases go through one helper that sets up the device, then the replies, then opens
 * post 9; cases that need a held or failing reply, or stored settings, do those steps themselves
 * in the same order. Time is faked, so nothing that waits on a timer moves until a test advances
 * the clock. After a press that starts asynchronous work, the tests advance before they look at
 * the result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { copiedTexts, failClipboard } from '../platform/fakes/clipboard';
import { shownDialogs } from '../platform/fakes/dialogs';
import { resetStorage } from '../platform/fakes/storage';
import { API_BASE } from '../shell/api';
import type { User } from '../shell/records';
import { SITE_ORIGIN } from '../shell/settings';
import {
  advance,
  ANN,
  BO,
  callsTo,
  currentRoute,
  freshDevice,
  navigationRef,
  ok,
  routeNames,
  serve,
  type FakeReply,
} from '../shell/testing';
import { OPERATOR, makeCircle, makePost, openArticle } from './articleHarness.testdata';

/**
 * timeAgo is given only created_at, so the present has to come from the clock. Pinning it keeps
 * the byline's "1 小时前" the same on every run.
 */
const NOW = new Date('2025-03-10T12:00:00Z');

beforeEach(() => {
  jest.useFakeTimers();
  // Jest accepts a set system time only while its fake timers are on, so this has to follow
  // useFakeTimers.
  jest.setSystemTime(NOW);
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * A null user means no stored token and a 401 from the account request, which is how a guest looks
 * to the app. A user gets both a token and a matching account reply. The server handle is returned
 * so that a test can count the requests made.
 */
async function readAs(user: User | null, post = makePost(), circle = makeCircle()) {
  await freshDevice(user ? 'tok-stored' : undefined);
  const server = serve({
    '/api/auth/me': user ? ok({ user }) : { status: 401, body: { message: 'no' } },
    '/api/posts/9': ok({ post, circle }),
    '/api/posts/9/comments': ok({ comments: [] }),
  });
  // The replies have to be in place by now, because the screen asks for its post as soon as it
  // mounts.
  await openArticle(9);
  return server;
}

/**
 * Styles are passed as nested arrays. Flattening merges them with later entries winning, so the
 * result includes the palette and scale values laid over the static sheet.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('loading', () => {
  it('shows only a spinner until the post arrives, then the title, byline and paragraphs', async () => {
    await freshDevice();
    // A promise runs its executor at once, so release is set before anyone can call it. TypeScript
    // cannot see that, hence the "!".
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    serve({ '/api/posts/9': ok({ post: makePost(), circle: makeCircle() }) });
    const reply = global.fetch as jest.Mock;
    // The scripted fetch is kept and wrapped, so the reply stays the same and only its arrival is
    // delayed. Once held has resolved, later requests pass straight through.
    const real = reply.getMockImplementation()!;
    reply.mockImplementation(async (...args: Parameters<typeof fetch>) => {
      await held;
      return real(...args);
    });
    await openArticle(9);
    expect(screen.getByTestId('article-loading')).toBeTruthy();
    expect(screen.queryByTestId('article-title')).toBeNull();
    release();
    // Releasing only settles the first promise. The reply still has to travel through the fetch
    // and the screen's own then-chain before the title is rendered.
    await advance();
    expect(screen.queryByTestId('article-loading')).toBeNull();
    expect(screen.getByTestId('article-title')).toHaveTextContent('Morning notes');
    expect(screen.getByTestId('article-byline')).toHaveTextContent('Ann·1 小时前');
    // The raw child string is compared here, so the single line break inside the paragraph counts.
    // Only the blank line starts a new paragraph.
    expect(screen.getByTestId('article-paragraph-0').props.children).toBe('First line\nstill first');
    expect(screen.getByTestId('article-paragraph-1')).toHaveTextContent('Second paragraph');
    expect(screen.queryByTestId('article-paragraph-2')).toBeNull();
  });

  // The last row is a successful reply that lacks its post. The screen throws on it inside its
  // then-handler, so it reaches the same catch as the other three.
  it.each<[string, FakeReply]>([
    ['a 404', { status: 404, body: { message: 'gone' } }],
    ['a server error', { status: 500, body: { message: 'boom' } }],
    ['no reply at all', new TypeError('Network request failed')],
    ['a reply without a post', ok({ circle: makeCircle() })],
  ])('%s: the alert, and the stack goes back at once', async (_label, reply) => {
    await freshDevice();
    serve({ '/api/posts/9': reply });
    await openArticle(9);
    // Comparing the whole list also proves that the alert came up once and not twice.
    expect(shownDialogs).toEqual([
      expect.objectContaining({ title: '打不开这篇文章', message: '可能已经被删掉了。' }),
    ]);
    expect(routeNames()).toEqual(['Home']);
  });

  it('a post without a title shows an empty title', async () => {
    await readAs(null, makePost({ title: null }));
    expect(screen.getByTestId('article-title')).toHaveTextContent('');
  });
});

describe('copying the full text', () => {
  // Four line breaks part the title from the text and two part the paragraphs, while the single
  // break inside the first paragraph is kept.
  const COPIED = 'Morning notes\n\n\n\nFirst line\nstill first\n\nSecond paragraph';

  it('a long press on the reading block copies title and paragraphs and says so', async () => {
    await readAs(null);
    // fireEvent calls the long-press handler directly, so the hold time the screen asks for plays
    // no part here.
    fireEvent(screen.getByTestId('article-reading'), 'longPress');
    await advance();
    expect(copiedTexts).toEqual([COPIED]);
    expect(screen.getByTestId('article-toast')).toHaveTextContent('已复制全文');
  });

  it('the copy button copies the same text, without the link', async () => {
    await readAs(null);
    fireEvent.press(screen.getByTestId('article-copy'));
    await advance();
    expect(copiedTexts).toEqual([COPIED]);
    expect(copiedTexts[0]).not.toContain(`${SITE_ORIGIN}/a/`);
  });

  it('a clipboard failure shows the retry toast', async () => {
    await readAs(null);
    // The failure is armed after opening and before the press, so it hits the copy under test.
    failClipboard();
    fireEvent.press(screen.getByTestId('article-copy'));
    await advance();
    expect(screen.getByTestId('article-toast')).toHaveTextContent('复制失败，请再长按一次');
  });

  it('the toast stays until 1800 ms after the latest copy', async () => {
    await readAs(null);
    fireEvent.press(screen.getByTestId('article-copy'));
    await advance(1000);
    fireEvent.press(screen.getByTestId('article-copy'));
    // The second copy happens at 1000 ms, so this reaches 2799 ms and the last step 2800 ms. A
    // toast still bound to the first copy would have gone at 1800 ms.
    await advance(1799);
    expect(screen.getByTestId('article-toast')).toBeTruthy();
    await advance(1);
    expect(screen.queryByTestId('article-toast')).toBeNull();
  });
});

describe('the edit button', () => {
  // The post's author stays 7 in every row; what varies is the reader and whether that id is a
  // number or text. The cast below lets the text form past the types.
  it.each<[string, User | null, string | number, boolean]>([
    ['a guest: hidden', null, 7, false],
    ['the author: shown', ANN, 7, true],
    ['the author, with the id as text: shown', ANN, '7', true],
    ['another user: hidden', BO, 7, false],
    ['an operator on another user’s post: shown', OPERATOR, 7, true],
  ])('%s', async (_label, user, authorId, shown) => {
    await readAs(user, makePost({ author: { id: authorId as number, name: 'Ann' } }));
    // queryByTestId gives null where getByTestId would throw, so one line can check both outcomes.
    expect(screen.queryByTestId('article-edit') !== null).toBe(shown);
    // The other top-bar buttons stand for everyone.
    expect(screen.getByTestId('article-share')).toBeTruthy();
    expect(screen.getByTestId('article-display')).toBeTruthy();
  });

  it('opens the editor with the circle, the post and its texts', async () => {
    await readAs(ANN);
    fireEvent.press(screen.getByTestId('article-edit'));
    await advance();
    expect(currentRoute()?.name).toBe('CreatePost');
    // The editor gets the body as it was written, with its blank line, not the list of paragraphs
    // the reader made from it.
    expect(currentRoute()?.params).toEqual({
      circleId: 30,
      editPostId: 9,
      initialTitle: 'Morning notes',
      initialBody: 'First line\nstill first\n\nSecond paragraph',
    });
  });
});

describe('pictures', () => {
  // Names count from zero, so refs(3) ends at p2.jpg and a grid index matches the number in the
  // file name.
  const refs = (n: number) => Array.from({ length: n }, (_, i) => `/uploads/p${i}.jpg`);
  it('twelve pictures show the first nine in rows of three', async () => {
    await readAs(null, makePost({ media_urls: refs(12), media_url: '/uploads/p0.jpg' }));
    // Grid ids also count from zero: 8 is the ninth picture, and 9 would be the tenth of the
    // twelve.
    expect(screen.getByTestId('article-grid-8')).toBeTruthy();
    expect(screen.queryByTestId('article-grid-9')).toBeNull();
    expect(screen.queryByTestId('article-picture')).toBeNull();
    const rows = screen.getByTestId('article-grid').props.children as unknown[];
    expect(rows).toHaveLength(3);
  });

  // One entry in media_urls makes no grid. Whether the single picture shows then depends on
  // media_url alone.
  it.each<[string, string | undefined, boolean]>([
    ['with media_url', '/uploads/cover.jpg', true],
    ['without media_url', undefined, false],
  ])('one listed picture, %s: the single picture shown %s', async (_label, mediaUrl, shown) => {
    await readAs(null, makePost({ media_urls: ['/uploads/a.jpg'], media_url: mediaUrl }));
    expect(screen.queryByTestId('article-picture') !== null).toBe(shown);
    expect(screen.queryByTestId('article-grid')).toBeNull();
  });

  it('a tap opens the viewer on that picture; "×" closes it', async () => {
    await readAs(null, makePost({ media_urls: refs(3) }));
    expect(screen.queryByTestId('article-viewer-picture')).toBeNull();
    fireEvent.press(screen.getByTestId('article-grid-2'));
    expect(screen.getByTestId('article-viewer-picture').props.source.uri).toBe(`${API_BASE}/uploads/p2.jpg`);
    expect(screen.getByText('双指缩放 · 拖动画面')).toBeTruthy();
    expect(screen.getByLabelText('关闭')).toBeTruthy();
    fireEvent.press(screen.getByTestId('article-viewer-close'));
    expect(screen.queryByTestId('article-viewer-picture')).toBeNull();
  });

  it('the single picture opens in the viewer with its resolved address', async () => {
    await readAs(null, makePost({ media_url: '/lvapi/uploads/one.jpg' }));
    fireEvent.press(screen.getByTestId('article-picture'));
    // The stored path starts with /lvapi, and that part must not appear again after API_BASE.
    expect(screen.getByTestId('article-viewer-picture').props.source.uri).toBe(`${API_BASE}/uploads/one.jpg`);
  });
});

describe('the bottom bar and the back arrow', () => {
  // Search leads to the "public" tab, and the create button shares "mine" with the tab of that
  // name.
  it.each<[string, string]>([
    ['tab-mine', 'mine'],
    ['tab-me', 'me'],
    ['tab-search', 'public'],
    ['tab-create', 'mine'],
  ])('%s opens Home on "%s"', async (testID, tab) => {
    await readAs(null);
    fireEvent.press(screen.getByTestId(testID));
    await advance();
    expect(currentRoute()?.name).toBe('Home');
    expect(currentRoute()?.params).toEqual({ tab });
    // Back to the Home below, not one more Home above the reader.
    expect(routeNames()).toEqual(['Home']);
  });

  it('three rounds between Home and the reader leave one Home and no reader mounted', async () => {
    await readAs(null);
    for (const tab of ['tab-mine', 'tab-search', 'tab-me']) {
      expect(routeNames()).toEqual(['Home', 'Article']);
      fireEvent.press(screen.getByTestId(tab));
      await advance();
      expect(routeNames()).toEqual(['Home']);
      expect(screen.queryByTestId('article-back')).toBeNull();
      // This navigation does not come from a fired event, so it needs its own act for React to
      // apply the update.
      act(() => navigationRef.navigate('Article', { postId: 9 }));
      await advance();
    }
    // The last round ends with the reader on top, which hides Home from ordinary queries. Hidden
    // elements are included so that a second Home would be counted too.
    expect(screen.getAllByTestId('probe-Home', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.getAllByTestId('article-back')).toHaveLength(1);
  });

  it('steps aside while a comment is written, and comes back once it is sent or the box is left empty', async () => {
    await readAs(ANN);
    // Both helpers look the element up anew on each call, because the tree changes between the
    // steps.
    const box = () => screen.getByTestId('composer-input');
    const barShown = () => screen.queryByTestId('tab-mine') !== null;
    expect(barShown()).toBe(true);
    fireEvent(box(), 'focus');
    expect(barShown()).toBe(false);
    fireEvent(box(), 'blur');
    expect(barShown()).toBe(true);

    // A typed comment keeps the bar away after the box loses the focus, until it has gone out.
    serve({
      '/api/auth/me': ok({ user: ANN }),
      '/api/posts/9/comments': ok({ comment: { id: 50, body: 'hello' }, pending: false }),
    });
    fireEvent(box(), 'focus');
    fireEvent.changeText(box(), 'hello');
    fireEvent(box(), 'blur');
    // The same blur brought the bar back when the box was empty; now the typed text holds it away.
    expect(barShown()).toBe(false);
    fireEvent.press(screen.getByTestId('composer-send'));
    await advance();
    expect(box().props.value).toBe('');
    expect(barShown()).toBe(true);
  });

  it('"‹" goes back one screen', async () => {
    await readAs(null);
    fireEvent.press(screen.getByTestId('article-back'));
    await advance();
    expect(routeNames()).toEqual(['Home']);
  });
});

describe('reading settings', () => {
  it('the stored palette, size and spacing shape the reading block', async () => {
    await freshDevice();
    // Storage is filled after the device is set up and before the reader opens, so these settings
    // are there when it mounts.
    resetStorage({
      lumvale_reading_settings: JSON.stringify({ readTheme: 'dark', fontScale: 1.24, lineMode: 'loose' }),
    });
    serve({ '/api/posts/9': ok({ post: makePost(), circle: makeCircle() }) });
    await openArticle(9);
    expect(styleOf('article-screen').backgroundColor).toBe('#1C1B19');
    const title = styleOf('article-title');
    // At scale 1.24 the title's 26 and 37 become 32.24 and 45.88. The expected values use the same
    // multiplication as the screen, so the fractions match exactly.
    expect([title.color, title.fontSize, title.lineHeight]).toEqual(['#F2EFE8', 26 * 1.24, 37 * 1.24]);
    const paragraph = styleOf('article-paragraph-0');
    expect([paragraph.fontSize, paragraph.lineHeight]).toEqual([17 * 1.24, 36 * 1.24]);
    // The owner card keeps its colours in every palette.
    expect(styleOf('article-owner-card').backgroundColor).toBe('#F9F7F2');
  });

  it('the post is asked for once per opening', async () => {
    const { calls } = await readAs(null);
    // The extra second gives a repeated request time to happen before the calls are counted.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(callsTo(calls, 'GET', '/api/posts/9')).toHaveLength(1);
  });
});
