/*
 * Drives the public tab on the rendered home route against a fake server, and checks what it
 * draws, what it requests and where its buttons lead. A test resets the home state and registers
 * its answers before it renders, because the first feed request goes out on mount. After that it
 * presses or types through test ids, moves the fake clock, and reads the rows, the recorded calls,
 * the current route or the dialogs. Replies can be swapped or held back midway to play a failure,
 * a retry or a late answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setLang } from '../i18n';
import { seededCircleTranslations } from '../i18n/seededCircleTexts';
import { lastDialog, shownDialogs } from '../platform/fakes/dialogs';
import { API_BASE } from '../shell/api';
import type { Circle, Post } from '../shell/records';
import { SITE_ORIGIN } from '../shell/settings';
import {
  advance,
  callsTo,
  currentRoute,
  holdNext,
  navigationRef,
  serve,
  type Answers,
  type FakeReply,
  type FetchCall,
} from '../shell/testing';
import { ANN, makeCircle, makePost, renderHome, resetHome, signInAs } from './homeHarness.testdata';

/**
 * Wraps posts in the body shape that the feed load reads; found does the same for the circles of a
 * search reply.
 */
const feed = (posts: Post[]): FakeReply => ({ status: 200, body: { posts } });
const found = (circles: Circle[]): FakeReply => ({ status: 200, body: { circles } });

/**
 * The test's answers are spread last, so they can replace the default account reply. The returned
 * server lets a test change an answer later or inspect the calls made so far.
 */
async function openPublic(answers: Answers, signedIn = false) {
  await resetHome(signedIn ? ANN : undefined);
  const server = serve({ '/api/auth/me': { status: 200, body: { user: ANN } }, ...answers });
  await renderHome({ tab: 'public' });
  return server;
}

/** The kinds and ids of the drawn rows, top to bottom. */
const rowIds = () =>
  screen
    .getAllByTestId(/^public-(post|circle|promotion|campaign)(-\d+)?$/)
    .map((row) => String(row.props.testID).replace(/^public-/, ''));

const feedCalls = (calls: FetchCall[]) => callsTo(calls, 'GET', '/api/posts/discover');
/**
 * Gives the query parameters of each search as name and value pairs, so a comparison covers their
 * decoded values, their order and any surplus parameter.
 */
const searchCalls = (calls: FetchCall[]) =>
  callsTo(calls, 'GET', '/api/circles').map((c) => [...new URL(c.url).searchParams.entries()]);

/**
 * The wait of 310 ms is just longer than the 300 ms the screen lets typed text settle, so the
 * request has gone out when this returns.
 */
async function search(text: string) {
  fireEvent.changeText(screen.getByTestId('public-search-input'), text);
  await advance(310);
}

// The typing delay runs on timers, so the clock must be fake before the screen mounts, and real
// again afterwards.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the feed', () => {
  it('asks for 40 posts before 0 and shows the spinner until the first load ends', async () => {
    await resetHome();
    // This answer never arrives, which keeps the screen in its first load. The title is absent
    // too, because the spinner replaces the entire list with its head.
    const { calls } = serve({ '/api/posts/discover': 'hang' });
    await renderHome({ tab: 'public' });
    expect(screen.getByTestId('public-loading')).toBeTruthy();
    expect(screen.queryByTestId('public-title')).toBeNull();
    expect(feedCalls(calls).map((c) => new URL(c.url).search)).toEqual(['?limit=40&before=0']);
  });

  it.each<[number, string[]]>([
    [2, ['post-1', 'post-2']],
    [3, ['post-1', 'post-2', 'post-3', 'promotion']],
    [5, ['post-1', 'post-2', 'post-3', 'promotion', 'post-4', 'post-5']],
  ])('%s posts: rows %j', async (count, rows) => {
    // The ids run from 1 to count. The promotion comes after the third post: two posts show none,
    // three end with it, and five have it between the third and fourth.
    await openPublic({
      '/api/posts/discover': feed(Array.from({ length: count }, (_, i) => makePost(i + 1))),
    });
    expect(rowIds()).toEqual(rows);
  });

  it('draws a post without a title as a post card, and one without a circle as a circle row', async () => {
    // A null title is still a title field, so the first record stays a post and falls back to its
    // excerpt. The second has just a name and a member count; the cast lets it into a feed of
    // posts.
    await openPublic({
      '/api/posts/discover': feed([
        makePost(1, { title: null, excerpt: 'Only an excerpt' }),
        { id: 2, name: 'Stray', member_count: 3 } as unknown as Post,
      ]),
    });
    expect(rowIds()).toEqual(['post-1', 'circle-2']);
    expect(screen.getByTestId('public-post-1')).toHaveTextContent(/^Only an excerpt/);
  });

  it('shows the card foot: author picture or letter, names and the time when there is one', async () => {
    // A creation time one hour ahead, for which no age can be told.
    const inAnHour = new Date(Date.now() + 3600_000).toISOString();
    await openPublic({
      '/api/posts/discover': feed([
        makePost(1, {
          author: { name: 'Ann', avatar_url: 'https://x/a.png' },
          created_at: new Date(Date.now() - 5 * 60_000).toISOString(),
        }),
        makePost(2, {
          author: { name: 'Bo' },
          circle: { id: 30, name: 'Tea', owner: { avatar_url: 'https://x/o.png' } },
          created_at: inAnHour,
        }),
        makePost(3, { author: {}, media_url: 'https://x/m.jpg', cover_url: 'https://x/c.jpg' }),
      ]),
    });
    // The text ends in the join label because a guest has no role in the circle. The age sits
    // between the circle name and that label.
    expect(screen.getByTestId('public-post-1')).toHaveTextContent(/Ann·Tea·5 分钟前加入$/);
    // Without an age its leading dot goes too, so the circle name is followed directly by the join
    // label.
    expect(screen.getByTestId('public-post-2')).toHaveTextContent(/Bo·Tea加入$/);
    expect(screen.queryByTestId('public-time-2')).toBeNull();
    // With no author name the letter becomes a question mark and the name is empty, hence the dot
    // right behind it.
    expect(screen.getByTestId('public-post-3')).toHaveTextContent(/\?·Tea·/);
    // The post has both pictures, and media_url wins over cover_url.
    expect(screen.getByTestId('public-thumb-3').props.source).toEqual({ uri: 'https://x/m.jpg' });
    expect(screen.queryByTestId('public-thumb-1')).toBeNull();
  });

  it('a tap on a card opens the article', async () => {
    await openPublic({ '/api/posts/discover': feed([makePost(7)]) });
    fireEvent.press(screen.getByTestId('public-post-7'));
    expect(currentRoute()).toMatchObject({ name: 'Article', params: { postId: 7 } });
  });

  it.each<[string, FakeReply]>([
    ['a reply without posts', { status: 200, body: {} }],
    ['a failed first load', { status: 503, body: { message: 'down' } }],
    ['a reply that is not JSON', { status: 200 }],
  ])('%s shows the empty state', async (_label, reply) => {
    // The replies end the load in different ways, but in each case the spinner goes and both lists
    // are still empty, so the list draws its empty state.
    await openPublic({ '/api/posts/discover': reply });
    // This is the wording for an empty feed; a search without a match has its own.
    expect(screen.getByTestId('public-empty')).toHaveTextContent(
      '🧭还没有圈子自己建一个圈子并邀请粉丝，或用邀请码加入别人的圈子。',
    );
  });

  it('after a failed first load a pull retries without the spinner', async () => {
    const { answer, calls } = await openPublic({ '/api/posts/discover': { status: 503, body: {} } });
    // The new answer must be in place before the pull, which sends its request straight away.
    answer('/api/posts/discover', feed([makePost(1)]));
    // The handler is called through the list's refresh control, as no pull gesture is made here.
    await act(async () => {
      screen.getByTestId('public-list').props.refreshControl.props.onRefresh();
    });
    // The large spinner belongs to the first load, which is over even though it failed. The list
    // stays mounted during the retry.
    expect(screen.queryByTestId('public-loading')).toBeNull();
    await advance();
    expect(rowIds()).toEqual(['post-1']);
    // One request from the mount and one from the pull; finishing the first must not set off
    // another.
    expect(feedCalls(calls)).toHaveLength(2);
    expect(screen.getByTestId('public-list').props.refreshControl.props.refreshing).toBe(false);
  });

  it('a failed load keeps the rows it had', async () => {
    const { answer } = await openPublic({ '/api/posts/discover': feed([makePost(1)]) });
    answer('/api/posts/discover', { status: 500, body: {} });
    await act(async () => {
      screen.getByTestId('public-list').props.refreshControl.props.onRefresh();
    });
    await advance();
    expect(rowIds()).toEqual(['post-1']);
    // A failed load is silent: the old rows stay and no dialog opens.
    expect(shownDialogs).toEqual([]);
  });
});

describe('the head', () => {
  it('shows the fixed texts, and the risk line opens and closes its detail', async () => {
    await openPublic({ '/api/posts/discover': feed([]) });
    expect(screen.getByTestId('public-title')).toHaveTextContent('精选内容');
    expect(screen.getByText('看看他们在写什么。读得进去，再决定要不要加入。')).toBeTruthy();
    expect(screen.getByTestId('public-risk')).toHaveTextContent(
      'ⓘ 本平台为公共社区，内容不构成投资建议 详情',
    );
    expect(screen.queryByTestId('public-risk-detail')).toBeNull();
    fireEvent.press(screen.getByTestId('public-risk'));
    expect(screen.getByTestId('public-risk-detail')).toHaveTextContent(
      '依香港证监会规定，禁止荐股、带单、承诺收益，违者关闭圈子并冻结账号。',
    );
    // The same line carries the toggle word, which changes from details to collapse while the text
    // is open.
    expect(screen.getByTestId('public-risk')).toHaveTextContent(/收起$/);
    fireEvent.press(screen.getByTestId('public-risk'));
    expect(screen.queryByTestId('public-risk-detail')).toBeNull();
  });

  it('the feedback chip opens the feedback circle', async () => {
    await openPublic({ '/api/posts/discover': feed([]) });
    expect(screen.getByTestId('public-feedback')).toHaveTextContent('意见反馈');
    fireEvent.press(screen.getByTestId('public-feedback'));
    // Titled until the circle itself has loaded: a real title, never the raw key.
    expect(currentRoute()).toMatchObject({ name: 'Circle', params: { circleId: 36, name: '意见反馈' } });
    act(() => {
      // Back to the public tab first, so that the second press starts from there and builds its
      // title in the new language.
      navigationRef.goBack();
      setLang('en');
    });
    fireEvent.press(screen.getByTestId('public-feedback'));
    expect(currentRoute()).toMatchObject({ name: 'Circle', params: { circleId: 36, name: 'Feedback' } });
  });

  it('the promotion button sends a guest to sign in, then opens the creation form', async () => {
    // Three posts are the fewest that bring up the promotion row.
    const { answer } = await openPublic({
      '/api/posts/discover': feed([makePost(1), makePost(2), makePost(3)]),
    });
    expect(screen.getByTestId('public-promotion')).toHaveTextContent(
      '创作者计划一个月内开圈，免收管理费第一个月平台管理费全免立即创建',
    );
    fireEvent.press(screen.getByTestId('public-promotion-create'));
    expect(currentRoute()?.name).toBe('Auth');
    // The press is not repeated after the sign-in: the action held back for the guest must run on
    // its own.
    await signInAs(ANN, answer);
    expect(currentRoute()?.name).toBe('CreateCircle');
  });
});

describe('the join chip', () => {
  // Posts 1 and 3 share circle 30, which the reader has not joined. The other two carry the roles
  // member and owner, so they get no chip.
  const posts = [
    makePost(1, { circle: { id: 30, name: 'Tea', member_count: 4 } }),
    makePost(2, { circle: { id: 31, name: 'Run', my_role: 'member' } }),
    makePost(3, { circle: { id: 30, name: 'Tea', member_count: 4 } }),
    makePost(4, { circle: { id: 32, name: 'Own', my_role: 'owner' } }),
  ];

  it('shows on cards of circles the reader is not in', async () => {
    await openPublic({ '/api/posts/discover': feed(posts) }, true);
    expect(screen.queryAllByTestId(/^public-join-/).map((c) => c.props.testID)).toEqual([
      'public-join-1',
      'public-join-3',
    ]);
  });

  it('a join removes the chip from every card of that circle without opening the article', async () => {
    const { calls } = await openPublic(
      { '/api/posts/discover': feed(posts), '/api/circles/30/join': { status: 200, body: { joined: true } } },
      true,
    );
    fireEvent.press(screen.getByTestId('public-join-3'));
    await advance();
    // Joining from a card has no code to offer, so the body carries an empty one. The list also
    // proves that one press sends one request.
    expect(callsTo(calls, 'POST', '/api/circles/30/join').map((c) => c.body)).toEqual([
      JSON.stringify({ invite_code: '' }),
    ]);
    // Post 3 was pressed, yet the chip of post 1 goes as well, because both belong to circle 30.
    expect(screen.queryAllByTestId(/^public-join-/)).toEqual([]);
    // The chip lies inside the pressable card; its press must not reach the card and open the
    // article.
    expect(currentRoute()?.name).toBe('Home');
  });

  it('a join awaiting approval hides the chip and says the request was sent', async () => {
    await openPublic(
      {
        '/api/posts/discover': feed(posts),
        '/api/circles/30/join': { status: 200, body: { status: 'pending' } },
      },
      true,
    );
    fireEvent.press(screen.getByTestId('public-join-1'));
    await advance();
    expect(screen.queryAllByTestId(/^public-join-/)).toEqual([]);
    expect(lastDialog()).toMatchObject({ title: '申请已提交', message: '圈主会审核你的申请。' });
    // Nobody became a member: a reload that still says so keeps the chips away.
    await act(async () => {
      screen.getByTestId('public-list').props.refreshControl.props.onRefresh();
    });
    await advance();
    // The reloaded posts again have no role for circle 30, so the chips stay away just because the
    // screen remembers the request.
    expect(screen.queryAllByTestId(/^public-join-/)).toEqual([]);
  });

  it('a failed join keeps the chip and shows nothing', async () => {
    await openPublic(
      {
        '/api/posts/discover': feed(posts),
        '/api/circles/30/join': { status: 403, body: { message: 'no' } },
      },
      true,
    );
    fireEvent.press(screen.getByTestId('public-join-1'));
    await advance();
    // The chip is the way to try again, so it must survive the failure.
    expect(screen.getByTestId('public-join-1')).toBeTruthy();
    expect(shownDialogs).toEqual([]);
  });

  it('a guest is sent to sign in, and the join is sent with the new sign-in', async () => {
    const { calls, answer } = await openPublic({
      '/api/posts/discover': feed(posts),
      '/api/circles/30/join': { status: 200, body: { joined: true } },
    });
    fireEvent.press(screen.getByTestId('public-join-1'));
    expect(currentRoute()?.name).toBe('Auth');
    await signInAs(ANN, answer);
    // The join waits until the new token is in use: exactly one request is sent and it carries
    // that token, none before the sign-in.
    expect(callsTo(calls, 'POST', '/api/circles/30/join').map((c) => c.headers.Authorization)).toEqual([
      'Bearer tok-7',
    ]);
  });
});

describe('the circle search', () => {
  it('searches 300 ms after typing stops, trimmed, and a trailing blank searches nothing new', async () => {
    const { calls } = await openPublic({
      '/api/posts/discover': feed([makePost(1)]),
      '/api/circles': found([makeCircle(5)]),
    });
    fireEvent.changeText(screen.getByTestId('public-search-input'), 't');
    await advance(150);
    fireEvent.changeText(screen.getByTestId('public-search-input'), ' te');
    await advance(150);
    // 300 ms have passed since the first key but just 150 ms since the second, which restarted the
    // wait. The next 200 ms complete it, and one search goes out for the last text.
    expect(searchCalls(calls)).toEqual([]);
    await advance(200);
    expect(searchCalls(calls)).toEqual([
      [
        ['q', 'te'],
        ['scope', 'public'],
      ],
    ]);
    // The settled text differs from before, but trimmed it is again "te", so the count stays at
    // one.
    await search(' te ');
    expect(searchCalls(calls)).toHaveLength(1);
    expect(rowIds()).toEqual(['circle-5']);
  });

  it.each<[number, string[]]>([
    [1, ['circle-1']],
    [2, ['circle-1', 'circle-2']],
    [3, ['circle-1', 'circle-2', 'campaign', 'circle-3']],
  ])('%s results: rows %j', async (count, rows) => {
    // The feed has a post 9 that appears in none of the expected rows: a search result replaces
    // the feed. The campaign follows the second circle and needs a third one behind it.
    await openPublic({
      '/api/posts/discover': feed([makePost(9)]),
      '/api/circles': found(Array.from({ length: count }, (_, i) => makeCircle(i + 1))),
    });
    await search('tea');
    expect(rowIds()).toEqual(rows);
  });

  it('the campaign button sends a guest to sign in first', async () => {
    // Three circles are needed here for the campaign row to exist at all.
    await openPublic({
      '/api/posts/discover': feed([]),
      '/api/circles': found([makeCircle(1), makeCircle(2), makeCircle(3)]),
    });
    await search('tea');
    expect(screen.getByTestId('public-campaign')).toHaveTextContent(/^创作者活动/);
    fireEvent.press(screen.getByTestId('public-campaign-create'));
    expect(currentRoute()?.name).toBe('Auth');
  });

  it('no match shows the empty state for a search; emptying the box brings the feed back', async () => {
    // A reply without a circles field counts as no match, not as a failure, so the feed rows are
    // cleared.
    await openPublic({
      '/api/posts/discover': feed([makePost(1)]),
      '/api/circles': { status: 200, body: {} },
    });
    await search('zz');
    expect(screen.getByTestId('public-empty')).toHaveTextContent(
      '🧭没有匹配的圈子换个关键词试试，或者自己建一个。',
    );
    fireEvent.press(screen.getByTestId('public-search-clear'));
    // The clear button follows the typed text and goes at once. The rows follow the settled text,
    // so the feed needs the wait below to return.
    expect(screen.queryByTestId('public-search-clear')).toBeNull();
    await advance(310);
    expect(rowIds()).toEqual(['post-1']);
  });

  it('a failed search keeps the rows it had', async () => {
    await openPublic({
      '/api/posts/discover': feed([makePost(1)]),
      '/api/circles': { status: 500, body: {} },
    });
    await search('zz');
    // The post list is emptied after a good search reply, so a failed one leaves the feed on the
    // screen although text is in the box.
    expect(rowIds()).toEqual(['post-1']);
  });

  // On a phone the app does not share the server's origin: every picture of the tab must load from
  // an address that names its host.
  it.each<[string, string, string]>([
    ['an absolute address', 'https://cdn.example.com/p.jpg', 'https://cdn.example.com/p.jpg'],
    ['an upload', '/uploads/p.jpg', `${API_BASE}/uploads/p.jpg`],
    ['a site avatar', '/avatars/a.png', `${SITE_ORIGIN}/avatars/a.png`],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
  ])('loads every picture of %s from %s', async (_label, ref, shown) => {
    // Each record takes the address from a different field: post 1 from its media and its author,
    // post 2 from its cover and the circle's owner, circle 1 from its latest post and circle 2
    // from its cover. The ignored address on circle 1 shows that the latest post's picture goes
    // first.
    await openPublic({
      '/api/posts/discover': feed([
        makePost(1, { media_url: ref, author: { name: 'Ann', avatar_url: ref } }),
        makePost(2, {
          cover_url: ref,
          author: { name: 'Bo' },
          circle: { id: 30, name: 'Tea', owner: { avatar_url: ref } },
        }),
      ]),
      '/api/circles': found([
        makeCircle(1, { latest_post_image: ref, cover_url: 'https://x/ignored.jpg' }),
        makeCircle(2, { cover_url: ref }),
      ]),
    });
    expect(screen.getByTestId('public-thumb-1').props.source).toEqual({ uri: shown });
    expect(screen.getByTestId('public-thumb-2').props.source).toEqual({ uri: shown });
    expect(screen.getByTestId('public-avatar-1').props.source).toEqual({ uri: shown });
    expect(screen.getByTestId('public-avatar-2').props.source).toEqual({ uri: shown });
    // Circles replace the posts in the list, so the card pictures had to be checked before this
    // search.
    await search('t');
    expect(screen.getByTestId('public-circle-image-1').props.source).toEqual({ uri: shown });
    expect(screen.getByTestId('public-circle-image-2').props.source).toEqual({ uri: shown });
  });

  it('draws a circle row: description, theme, meta and its picture', async () => {
    await openPublic({
      '/api/posts/discover': feed([]),
      '/api/circles': found([
        makeCircle(1, {
          name: 'Tea',
          description: 'Green and black',
          theme: 'drinks',
          member_count: 12345,
          latest_post_image: 'https://x/p.jpg',
        }),
        makeCircle(2, { name: '', description: '', member_count: undefined }),
      ]),
    });
    await search('t');
    // A plain string must match the whole text: description, theme, then the meta line with the
    // name. The count is printed without separators.
    expect(screen.getByTestId('public-circle-1')).toHaveTextContent('Green and blackdrinksTea · 12345 用户');
    expect(screen.getByTestId('public-circle-image-1').props.source).toEqual({ uri: 'https://x/p.jpg' });
    // An empty name falls back to the fixed word, and a missing member count is shown as 0.
    expect(screen.getByTestId('public-circle-meta-2')).toHaveTextContent('Community · 0 用户');
    expect(screen.getByTestId('public-circle-poster-2')).toBeTruthy();
  });

  it('shows seeded circles translated in English and hands the server name to the circle page', async () => {
    await openPublic({
      '/api/posts/discover': feed([]),
      '/api/circles': found([
        makeCircle(31, {
          name: '街头摄影日记',
          description: '用镜头记录城市里的光影和路人，每天分享一张街拍。',
          theme: '摄影',
        }),
      ]),
    });
    // The language changes after the mount, so the screen must pick up the change while it is
    // running.
    act(() => setLang('en'));
    await search('photo');
    // The expected texts come from the translation table itself, so rewording a translation does
    // not break the test.
    const english = seededCircleTranslations[31].en;
    expect(screen.getByTestId('public-circle-main-31')).toHaveTextContent(english.description);
    expect(screen.getByTestId('public-circle-meta-31')).toHaveTextContent(`${english.name} · 5 用户`);
    fireEvent.press(screen.getByTestId('public-circle-31'));
    // The row shows the translation, but the route gets the name as the server sent it.
    expect(currentRoute()).toMatchObject({ name: 'Circle', params: { circleId: 31, name: '街头摄影日记' } });
    // Puts the shared language back to Chinese for the tests that follow.
    act(() => setLang('zh'));
  });

  it('keeps the newest rows when an older search reply arrives after the feed', async () => {
    await openPublic({ '/api/posts/discover': feed([makePost(1)]), '/api/circles': found([makeCircle(5)]) });
    // Holds back the reply of the coming search, so that the feed request made after it is
    // answered first.
    const releaseSearch = holdNext('/api/circles');
    await search('tea');
    await search('');
    expect(rowIds()).toEqual(['post-1']);
    // The late search reply would draw circle-5 if it were applied. A newer load has begun since,
    // so it must be dropped.
    await releaseSearch();
    expect(rowIds()).toEqual(['post-1']);
  });
});
