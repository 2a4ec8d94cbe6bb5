/*
 * Renders the home route on its "mine" tab against a fake server and checks what the tab draws,
 * which requests each action sends and which answer wins when loads overlap. The openMine helper
 * installs the replies before it renders, because the first load starts as soon as the tab is in
 * view. It hands back the server, whose calls list records requests and whose answer function sets
 * a route's reply later in a test. Reloads are proved by counting listings of scope "mine": 1 is
 * the first load alone, 2 means one more followed. Background work is let through with advance()
 * before its results are read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setLang } from '../i18n';
import { lastDialog, shownDialogs } from '../platform/fakes/dialogs';
import { resetStorage } from '../platform/fakes/storage';
import { API_BASE } from '../shell/api';
import type { Circle } from '../shell/records';
import {
  advance,
  callsTo,
  currentRoute,
  holdNext,
  navigationRef,
  serve,
  type FakeReply,
  type FetchCall,
} from '../shell/testing';
import { ArticleScreen } from '../writing/ArticleScreen';
import { ANN, makeCircle, renderHome, resetHome, signInAs } from './homeHarness.testdata';

/**
 * Gives the reply shape the screen reads, so ok([]) is a successful listing without circles, which
 * the tab treats differently from a failed one.
 */
const ok = (circles: Circle[]): FakeReply => ({ status: 200, body: { circles } });
/**
 * Both listings use the same path, so the scope in the query is what tells them apart. A request
 * without a scope gives null and is answered like the public one.
 */
const scopeOf = (call: FetchCall) => new URL(call.url).searchParams.get('scope');

/** One answer for the "mine" listing and one for the "public" listing of /api/circles. */
function circlesBy(mine: FakeReply | (() => FakeReply), others: FakeReply = ok([])) {
  // A function passed as mine runs once per request, so successive loads can get different
  // circles; a plain reply is repeated for each load.
  return (call: FetchCall) =>
    scopeOf(call) === 'mine' ? (typeof mine === 'function' ? mine() : mine) : others;
}

/**
 * The public listing is empty by default, so passing ok([]) alone leads to the empty state with
 * the code box, while the shelf without own circles needs a public circle in others.
 */
async function openMine(mine: FakeReply | (() => FakeReply), others: FakeReply = ok([]), user = ANN) {
  await resetHome(user);
  const server = serve({
    '/api/auth/me': { status: 200, body: { user } },
    '/api/circles': circlesBy(mine, others),
    '/api/notifications/unread-count': { status: 200, body: { unread_count: 0 } },
  });
  await renderHome({ tab: 'mine' });
  return server;
}

/**
 * Leaves out the public listing that follows an empty "mine" reply; counted together, one load of
 * an empty tab would look like two.
 */
const mineCalls = (calls: FetchCall[]) =>
  callsTo(calls, 'GET', '/api/circles').filter((c) => scopeOf(c) === 'mine');

describe('which look the tab takes', () => {
  // A request that hangs never settles, so the first load cannot end and the spinner has to stay.
  it('shows the spinner until the first load ends', async () => {
    await resetHome(ANN);
    serve({ '/api/auth/me': { status: 200, body: { user: ANN } }, '/api/circles': 'hang' });
    await renderHome({ tab: 'mine' });
    expect(screen.getByTestId('mine-loading')).toBeTruthy();
  });

  // The reply order 3, 1 is neither sorted by id nor by name, so a screen that sorted the cards
  // itself would fail here. The public listing must not be asked for, as it matters only when the
  // user has no circle.
  it('my circles: the shelf with cards in reply order and the order link, no public listing', async () => {
    const { calls } = await openMine(ok([makeCircle(3, { name: 'Tea' }), makeCircle(1, { name: 'Run' })]));
    expect(screen.getByTestId('mine-shelf')).toBeTruthy();
    expect(screen.getAllByTestId(/^mine-card-\d+$/).map((c) => c.props.testID)).toEqual([
      'mine-card-3',
      'mine-card-1',
    ]);
    expect(screen.getByTestId('mine-order')).toHaveTextContent('排序');
    expect(calls.filter((c) => scopeOf(c) === 'public')).toEqual([]);
    expect(mineCalls(calls).map((c) => new URL(c.url).search)).toEqual(['?scope=mine']);
  });

  // The public listing holds one circle, which is enough to choose the shelf over the empty state.
  // That circle is not drawn; the card merely leads to the public tab. The expected text is the
  // card's title and line run together.
  it('no circle of mine but public ones: the shelf with the empty-shelf card and no order link', async () => {
    await openMine(ok([]), ok([makeCircle(9)]));
    expect(screen.getByTestId('mine-empty-shelf')).toHaveTextContent(
      '還沒有加入任何圈子去看看大家在聊什麼 →',
    );
    expect(screen.queryByTestId('mine-order')).toBeNull();
    fireEvent.press(screen.getByTestId('mine-empty-shelf'));
    expect(screen.getByTestId('home-tab-public')).toBeTruthy();
  });

  // The last column is the number of public listings requested. An empty "mine" reply leads to
  // one, whether that one succeeds or fails. A failed "mine" listing leads to none, because the
  // load stops before the second request, so the public circle 9 in the third case is never seen.
  it.each<[string, FakeReply, FakeReply, number]>([
    ['no circle anywhere', ok([]), ok([]), 1],
    ['a failed public listing', ok([]), { status: 500, body: {} }, 1],
    ['a failed first listing of mine', { status: 500, body: {} }, ok([makeCircle(9)]), 0],
  ])('%s: the empty state with the code box', async (_label, mine, others, publicListings) => {
    const { calls } = await openMine(mine, others);
    expect(screen.getByTestId('mine-empty')).toBeTruthy();
    expect(screen.getByTestId('mine-code-input')).toBeTruthy();
    expect(calls.filter((c) => scopeOf(c) === 'public')).toHaveLength(publicListings);
  });

  // The count 1250 is shortened to 1.3k in both languages and only the word after it changes.
  // Japanese stands for a language without its own shelf texts here, and gets the Chinese title.
  it('speaks English to English readers and Chinese to everyone else', async () => {
    await openMine(ok([makeCircle(3, { member_count: 1250, is_paid: true })]));
    expect(screen.getByTestId('mine-card-meta-3')).toHaveTextContent('1.3k 成员');
    // The card's text also holds the name and the member count, so the paid tag is matched as a
    // part of it.
    expect(screen.getByTestId('mine-card-3')).toHaveTextContent('会员', { exact: false });
    act(() => setLang('en'));
    expect(screen.getByText('My circles')).toBeTruthy();
    expect(screen.getByTestId('mine-card-meta-3')).toHaveTextContent('1.3k members');
    act(() => setLang('ja'));
    expect(screen.getByText('我的圈子')).toBeTruthy();
  });

  // Sizes are rounded to one decimal: 13.5 × 1.3 = 17.55 gives 17.6, and 17 × 1.3 = 22.1. Line
  // heights grow by the same factor, 18 to 23.4 and 23 to 29.9, so larger text is not cut off.
  it('draws its texts at the reader size: 13.5 at 17.6 and 17 at 22.1 for a scale of 1.3', async () => {
    await resetHome(ANN);
    resetStorage({ quoravine_token: 'tok-1', lumvale_reading_settings: JSON.stringify({ fontScale: 1.3 }) });
    serve({
      '/api/auth/me': { status: 200, body: { user: ANN } },
      '/api/circles': circlesBy(ok([makeCircle(3)])),
    });
    await renderHome({ tab: 'mine' });
    expect(screen.getByText('排序')).toHaveStyle({ fontSize: 17.6, lineHeight: 23.4 });
    expect(screen.getByText('我的圈子')).toHaveStyle({ fontSize: 22.1, lineHeight: 29.9 });
  });

  // The tab stays mounted under the article, so it does not start afresh on return. It has to pick
  // up the new size from the shared settings, not from a value kept since it was first shown.
  it('draws at the size just chosen in the reader opened above it', async () => {
    await resetHome(ANN);
    serve({
      '/api/auth/me': { status: 200, body: { user: ANN } },
      '/api/circles': circlesBy(ok([makeCircle(3)])),
      '/api/posts/1': { status: 200, body: { post: { id: 1, circle_id: 3, body: 'Text' } } },
      '/api/posts/1/comments': { status: 200, body: {} },
    });
    await renderHome({ tab: 'mine' }, { Article: ArticleScreen });
    expect(screen.getByText('排序')).toHaveStyle({ fontSize: 13.5 });
    act(() => navigationRef.navigate('Article', { postId: 1 }));
    await advance();
    fireEvent.press(screen.getByTestId('article-display'));
    fireEvent.press(screen.getByTestId('reader-panel-larger'));
    act(() => navigationRef.goBack());
    await advance();
    // One press on "larger" takes 13.5 to 14.6, a scale of about 1.08.
    expect(screen.getByText('排序')).toHaveStyle({ fontSize: 14.6 });
  });
});

describe('circle cards', () => {
  // The part from "#" on is a position marker and must not reach the picture's address. A path
  // such as /uploads/b.jpg gets the server base in front. Without a cover the name's first letter
  // stands in, or "?" when the name is empty too. Circle 5 has a marker but no address, which
  // gives a bare cover box with neither picture nor letter.
  it('load covers without the marker, from the site or the server base, or show the first letter', async () => {
    await openMine(
      ok([
        makeCircle(1, { cover_url: 'https://cdn.example.com/a.jpg#pos=40,60&scale=1.25' }),
        makeCircle(2, { cover_url: '/uploads/b.jpg' }),
        makeCircle(3, { name: '茶会', cover_url: '' }),
        makeCircle(4, { name: '', cover_url: undefined }),
        makeCircle(5, { cover_url: '#pos=50,50&scale=1.00' }),
      ]),
    );
    expect(screen.getByTestId('mine-cover-1').props.source).toEqual({ uri: 'https://cdn.example.com/a.jpg' });
    expect(screen.getByTestId('mine-cover-2').props.source).toEqual({ uri: `${API_BASE}/uploads/b.jpg` });
    expect(screen.getByTestId('mine-cover-letter-3')).toHaveTextContent('茶');
    expect(screen.getByTestId('mine-cover-letter-4')).toHaveTextContent('?');
    expect(screen.queryByTestId('mine-cover-5')).toBeNull();
    expect(screen.queryByTestId('mine-cover-letter-5')).toBeNull();
  });

  // A missing count and 0 both leave the number out, and the blank before the word remains. From
  // 10000 on the unit is w, so 10000 reads 1.0w.
  it.each<[number | undefined, string]>([
    [undefined, ' 成员'],
    [0, ' 成员'],
    [999, '999 成员'],
    [10000, '1.0w 成员'],
  ])('with %j members read %j', async (count, meta) => {
    await openMine(ok([makeCircle(3, { member_count: count })]));
    // Compares the raw child string, because a text content match trims blanks and would not
    // notice the leading one.
    expect(screen.getByTestId('mine-card-meta-3').props.children).toBe(meta);
  });

  it('a tap opens the circle page with its id and name', async () => {
    await openMine(ok([makeCircle(3, { name: 'Tea' })]));
    fireEvent.press(screen.getByTestId('mine-card-3'));
    expect(currentRoute()).toMatchObject({ name: 'Circle', params: { circleId: 3, name: 'Tea' } });
  });

  // ANN is signed in, so the gate lets each tap through at once and the target screen is the
  // current route right after the press.
  it('the points chip, the order link and the create bar go through the login gate to their screens', async () => {
    await openMine(ok([makeCircle(3)]));
    expect(screen.getByTestId('mine-points')).toHaveTextContent('★ 120');
    fireEvent.press(screen.getByTestId('mine-points'));
    expect(currentRoute()?.name).toBe('Points');
    act(() => navigationRef.goBack());
    fireEvent.press(screen.getByTestId('mine-order'));
    expect(currentRoute()?.name).toBe('CircleOrder');
    act(() => navigationRef.goBack());
    fireEvent.press(screen.getByTestId('mine-create'));
    expect(currentRoute()?.name).toBe('CreateCircle');
  });

  // The circle page covers the tab without unmounting it, so the second listing comes from the
  // focus effect and not from a new mount.
  it('loads again each time the home route comes back into view', async () => {
    const { calls } = await openMine(ok([makeCircle(3)]));
    fireEvent.press(screen.getByTestId('mine-card-3'));
    act(() => navigationRef.goBack());
    await advance();
    expect(mineCalls(calls)).toHaveLength(2);
  });
});

describe('the pin sheet', () => {
  // Opens the sheet by a long press on circle 3, with success as the default reply for both pin
  // and move.
  async function openSheet(
    pinned: boolean,
    pin: FakeReply = { status: 200, body: {} },
    move: FakeReply = { status: 200, body: {} },
  ) {
    const server = await openMine(ok([makeCircle(3, { name: 'Tea', pinned }), makeCircle(4)]));
    server.answer('/api/circles/3/pin', pin);
    server.answer('/api/circles/3/move', move);
    fireEvent(screen.getByTestId('mine-card-3'), 'longPress');
    // The whole text is compared, so the title, the order of the rows and the wording of the first
    // one, which depends on the pinned flag, are checked together.
    expect(screen.getByTestId('pin-sheet')).toHaveTextContent(
      `Tea${pinned ? '取消置顶' : '置顶到最前面'}上移一位下移一位取消`,
    );
    return server;
  }

  // The request carries the state wanted, the opposite of the current one: an unpinned circle
  // sends true and a pinned one false.
  it.each<[boolean, boolean]>([
    [false, true],
    [true, false],
  ])('pinned %s: the first row sends pinned %s and loads again', async (pinned, sent) => {
    const { calls } = await openSheet(pinned);
    fireEvent.press(screen.getByTestId('pin-toggle'));
    // Checked before advance(), as the sheet closes on the tap and does not wait for the server.
    expect(screen.queryByTestId('pin-sheet')).toBeNull();
    await advance();
    expect(callsTo(calls, 'POST', '/api/circles/3/pin').map((c) => c.body)).toEqual([
      JSON.stringify({ pinned: sent }),
    ]);
    expect(mineCalls(calls)).toHaveLength(2);
  });

  // The row sends a direction and no position; the new order comes from the listing loaded
  // afterwards.
  it.each<[string, string]>([
    ['pin-up', 'up'],
    ['pin-down', 'down'],
  ])('%s moves the circle %s and loads again', async (row, dir) => {
    const { calls } = await openSheet(false);
    fireEvent.press(screen.getByTestId(row));
    await advance();
    expect(callsTo(calls, 'POST', '/api/circles/3/move').map((c) => c.body)).toEqual([
      JSON.stringify({ dir }),
    ]);
    expect(mineCalls(calls)).toHaveLength(2);
  });

  // Both actions fail quietly: no dialog appears, and the count stays at 1 because the reload
  // hangs on a successful reply.
  it('a failed pin or move shows nothing and loads nothing', async () => {
    const { calls } = await openSheet(false, { status: 500, body: {} }, { status: 500, body: {} });
    fireEvent.press(screen.getByTestId('pin-toggle'));
    await advance();
    // The first row closed the sheet although its request failed, so it takes a new long press to
    // reach the move rows.
    fireEvent(screen.getByTestId('mine-card-3'), 'longPress');
    fireEvent.press(screen.getByTestId('pin-down'));
    await advance();
    expect(shownDialogs).toEqual([]);
    expect(mineCalls(calls)).toHaveLength(1);
  });

  // Covers both ways out that choose nothing; neither may leave a POST behind.
  it('cancel and the dimmed page close it without a request', async () => {
    const { calls } = await openSheet(false);
    fireEvent.press(screen.getByTestId('pin-cancel'));
    expect(screen.queryByTestId('pin-sheet')).toBeNull();
    fireEvent(screen.getByTestId('mine-card-3'), 'longPress');
    fireEvent.press(screen.getByTestId('pin-sheet-dim'));
    expect(screen.queryByTestId('pin-sheet')).toBeNull();
    expect(calls.filter((c) => c.method === 'POST')).toEqual([]);
  });
});

describe('joining by code from the empty state', () => {
  const joinPath = '/api/circles/join-by-code';

  // A blank inside the code stays in the box and does not block the button. A text of blanks alone
  // does, since nothing is left of it after trimming.
  it('capitalises while typing and keeps the button off for a blank code', async () => {
    await openMine(ok([]));
    fireEvent.changeText(screen.getByTestId('mine-code-input'), 'ab c');
    expect(screen.getByTestId('mine-code-input').props.value).toBe('AB C');
    expect(screen.getByTestId('mine-code-join')).not.toBeDisabled();
    fireEvent.changeText(screen.getByTestId('mine-code-input'), '   ');
    expect(screen.getByTestId('mine-code-join')).toBeDisabled();
  });

  // The columns are the label, the server's reply, the alert's title and message, and what the box
  // holds afterwards. A success empties the box. A failure keeps " AB1 " as typed, blanks
  // included, so the person can correct it. The last case has an error with an empty message,
  // which falls back to the invalid-code text.
  it.each<[string, FakeReply, string, string, string]>([
    [
      'a request awaiting approval',
      { status: 200, body: { applied: true } },
      '申请已提交',
      '圈主会审核你的申请。',
      '',
    ],
    [
      'a join',
      { status: 200, body: { joined: true, circle: { id: 9, name: 'X' } } },
      '已加入',
      '这个圈子已经放进「我的圈子」了。',
      '',
    ],
    [
      'too few points (402)',
      { status: 402, body: { message: '需要 50 积分' } },
      '积分不足',
      '需要 50 积分',
      ' AB1 ',
    ],
    [
      'an invalid code (404)',
      { status: 404, body: { message: 'invalid code' } },
      '加入失败',
      'invalid code',
      ' AB1 ',
    ],
    ['a failure without a message', new Error(''), '加入失败', '邀请码无效，请检查后重试', ' AB1 '],
  ])('%s shows its alert', async (_label, reply, title, message, boxAfter) => {
    const { calls, answer } = await openMine(ok([]));
    answer(joinPath, reply);
    fireEvent.changeText(screen.getByTestId('mine-code-input'), ' ab1 ');
    fireEvent.press(screen.getByTestId('mine-code-join'));
    await advance();
    // The typed " ab1 " is sent as AB1, trimmed and in capitals.
    expect(callsTo(calls, 'POST', joinPath).map((c) => c.body)).toEqual([
      JSON.stringify({ invite_code: 'AB1' }),
    ]);
    expect(lastDialog()).toMatchObject({ title, message });
    expect(shownDialogs).toHaveLength(1);
    expect(screen.getByTestId('mine-code-input').props.value).toBe(boxAfter);
    // Only a successful join loads the list again.
    expect(mineCalls(calls)).toHaveLength(boxAfter === '' ? 2 : 1);
  });

  // The hanging reply keeps the join running, so the spinner stays and the second press meets a
  // disabled button. One POST in total shows that it was not queued either.
  it('shows a spinner and takes no second tap while the join runs', async () => {
    const { calls, answer } = await openMine(ok([]));
    answer(joinPath, 'hang');
    fireEvent.changeText(screen.getByTestId('mine-code-input'), 'AB1');
    fireEvent.press(screen.getByTestId('mine-code-join'));
    await advance();
    expect(screen.getByTestId('mine-code-busy')).toBeTruthy();
    expect(screen.getByTestId('mine-code-join')).toBeDisabled();
    fireEvent.press(screen.getByTestId('mine-code-join'));
    await advance();
    expect(callsTo(calls, 'POST', joinPath)).toHaveLength(1);
  });

  // The fake server refuses a listing without a token, so the guest's first load fails and the
  // empty state with the code box appears.
  it('a guest is sent to sign in, and the join then runs with the typed code as the new user', async () => {
    await resetHome();
    const { calls, answer } = serve({
      '/api/circles': (call) =>
        call.headers.Authorization ? ok([]) : { status: 401, body: { message: 'sign in' } },
      [joinPath]: { status: 200, body: { joined: true } },
    });
    await renderHome();
    fireEvent.press(screen.getByTestId('tab-mine'));
    await advance();
    fireEvent.changeText(screen.getByTestId('mine-code-input'), 'tea9');
    fireEvent.press(screen.getByTestId('mine-code-join'));
    expect(currentRoute()?.name).toBe('Auth');
    // Nothing may be sent before the sign-in; the join waits behind the login gate.
    expect(callsTo(calls, 'POST', joinPath)).toEqual([]);
    await signInAs(ANN, answer);
    const joins = callsTo(calls, 'POST', joinPath);
    // The code typed as a guest survives the trip to the sign-in screen, and the request carries
    // the new user's token.
    expect(joins.map((c) => [c.body, c.headers.Authorization])).toEqual([
      [JSON.stringify({ invite_code: 'TEA9' }), 'Bearer tok-7'],
    ]);
    expect(lastDialog()).toMatchObject({ title: '已加入' });
  });

  // The public link comes last because it switches the tab, after which the other links are no
  // longer on screen.
  it('the links open the public tab, the creation form and the search sheet', async () => {
    await openMine(ok([]));
    // A pattern is used because the page's other texts stand between the title and the button.
    expect(screen.getByTestId('mine-empty')).toHaveTextContent(/还没有加入任何圈子.*去公共空间逛逛/);
    fireEvent.press(screen.getByTestId('mine-search-link'));
    expect(screen.getByTestId('search-sheet')).toBeTruthy();
    fireEvent.press(screen.getByTestId('search-sheet-close'));
    fireEvent.press(screen.getByTestId('mine-create-first'));
    expect(currentRoute()?.name).toBe('CreateCircle');
    act(() => navigationRef.goBack());
    await advance();
    fireEvent.press(screen.getByTestId('mine-go-public'));
    expect(screen.getByTestId('home-tab-public')).toBeTruthy();
  });
});

describe('overlapping loads', () => {
  // Three loads run: the first draws circle 1, the second is held back, and the third answers with
  // circle 3. When the second reply is let go at last, its circle 2 must be dropped.
  it('shows the newest listing even when an older reply arrives after it', async () => {
    let round = 0;
    const replies = [ok([makeCircle(1)]), ok([makeCircle(2)]), ok([makeCircle(3)])];
    // Each request takes the next reply in the list, and the cap at 2 makes a further request
    // repeat the last one.
    const { calls } = await openMine(() => replies[Math.min(round++, 2)]);
    expect(screen.getByTestId('mine-card-1')).toBeTruthy();
    // The second load (a return to view) is held back; the third (a pull) answers first.
    const releaseSecond = holdNext('/api/circles');
    fireEvent.press(screen.getByTestId('mine-card-1'));
    act(() => navigationRef.goBack());
    // Calls the pull handler directly, which starts the third load while the second is still open.
    await act(async () => {
      screen.getByTestId('mine-shelf-scroll').props.refreshControl.props.onRefresh();
    });
    await advance();
    expect(screen.getByTestId('mine-card-3')).toBeTruthy();
    await releaseSecond();
    expect(mineCalls(calls)).toHaveLength(3);
    expect(screen.getByTestId('mine-card-3')).toBeTruthy();
    expect(screen.queryByTestId('mine-card-2')).toBeNull();
  });
});
