/*
 * Mounts the circle page in a real navigation stack on a faked server and clock, and checks its
 * loading, alerts, header and colours. Two loads follow each opening, one at once and one when the
 * 350 ms search pause ends, and many counts below start from that pair. Tests that need a quiet
 * page use `openCircle` or advance past the pause first; those about overlapping loads hold
 * replies and answer them in a chosen order. Recorded calls show what was asked for, and the drawn
 * cards show which reply won.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setLang } from '../i18n';
import { seededCircleTranslations } from '../i18n/seededCircleTexts';
import { lastDialog, pressDialogButton, shownDialogs } from '../platform/fakes/dialogs';
import { storage } from '../platform/storage';
import { contrastRatio } from '../shell/contrast.testdata';
import { takePendingAction } from '../shell/pendingAction';
import { READING_KEY } from '../shell/readingTesting.testdata';
import type { Post } from '../shell/records';
import {
  fakeClockAndFreshDevice,
  ok,
  ANN,
  advance,
  callsTo,
  currentRoute,
  navigationRef,
  routeNames,
  serveFetch,
} from '../shell/testing';
import { makeCircle, makePost, mountCircle, openCircle, serveSignedIn } from './circleTesting';
import { ReadingPalette } from './circleText';

/**
 * Circle 28 is one of those with seeded translations, which the language tests rely on.
 */
const CIRCLE = '/api/circles/28';
const POSTS = '/api/circles/28/posts';
const PREVIEW = '/api/posts/comments-preview';

/**
 * By default a last page whose total is its own length. `extra` is spread last, so a test can set
 * a cursor, another total or the locked flag.
 */
const page = (posts: Post[], extra: object = {}) =>
  ok({ posts, next_before: null, total: posts.length, ...extra });

fakeClockAndFreshDevice();

describe('the loader', () => {
  // Both replies are held so that the test can show neither request waits for the other, and then
  // land them one by one.
  it('asks for the circle and the first page together, then previews once for the posts with comments', async () => {
    const calls = serveSignedIn({
      [CIRCLE]: 'hold',
      [POSTS]: 'hold',
      [PREVIEW]: ok({ by_post: { '2': [{ id: 90, body: '好文', user: { id: 3, name: '林秋' } }] } }),
    });
    await mountCircle();
    expect(screen.getByTestId('circle-loading')).toBeTruthy();
    const circleCall = callsTo(calls, 'GET', CIRCLE)[0];
    const postsCall = callsTo(calls, 'GET', POSTS)[0];
    expect(circleCall).toBeDefined();
    expect(postsCall).toBeDefined();
    // An empty query means the first page: no cursor and no search text.
    expect(postsCall.query.toString()).toBe('');
    circleCall.answer(ok({ circle: makeCircle() }));
    await advance();
    // The circle has landed but the posts haven't, so there is nothing yet to ask previews for.
    expect(callsTo(calls, 'GET', PREVIEW)).toHaveLength(0);
    postsCall.answer(
      page([makePost(1), makePost(2, { comment_count: 3 }), makePost(3, { comment_count: 0 })]),
    );
    await advance();
    const previews = callsTo(calls, 'GET', PREVIEW);
    expect(previews).toHaveLength(1);
    // Only post 2 has comments in its count; post 3 with an explicit 0 is left out of the ids.
    expect(previews[0].query.get('ids')).toBe('2');
    expect(screen.getByTestId('circle-title')).toHaveTextContent('新人报到处');
    // The test id joins the post id and the comment id, so this shows the comment was placed under
    // its own post.
    expect(screen.getByTestId('post-preview-2-90')).toBeTruthy();
  });
});

describe('the loader, further', () => {
  it('sends no preview request for a page without comments', async () => {
    const calls = await openCircle({
      [CIRCLE]: ok({ circle: makeCircle() }),
      [POSTS]: page([makePost(1), makePost(2)]),
    });
    expect(callsTo(calls, 'GET', PREVIEW)).toEqual([]);
  });

  it('a change of language redraws the header translated and loads again after the pause', async () => {
    const calls = await openCircle({
      [CIRCLE]: ok({ circle: makeCircle({ description: '' }) }),
      [POSTS]: page([]),
    });
    expect(screen.getByTestId('circle-title')).toHaveTextContent('新人报到处');
    expect(screen.queryByTestId('circle-description')).toBeNull();
    const loads = callsTo(calls, 'GET', POSTS).length;
    act(() => setLang('ja'));
    // Checked before the clock moves: the translated header doesn't wait for the new load.
    expect(screen.getByTestId('circle-title')).toHaveTextContent(seededCircleTranslations[28].ja.name);
    expect(screen.getByTestId('circle-description')).toHaveTextContent(
      seededCircleTranslations[28].ja.description,
    );
    await advance(350);
    // Counted against the loads before the switch, so exactly one is due to the language.
    expect(callsTo(calls, 'GET', POSTS)).toHaveLength(loads + 1);
  });
});

const endOfList = async () => {
  await act(async () => {
    fireEvent(screen.getByTestId('circle-list'), 'onEndReached', { distanceFromEnd: 0 });
  });
};

const list = () => screen.getByTestId('circle-list');
const refresh = async () => {
  await act(async () => {
    list().props.refreshControl.props.onRefresh();
  });
};
/**
 * The pattern takes whole ids only, leaving out other elements whose test id merely begins the
 * same way. The ids come back in drawn order, which the sorting tests depend on.
 */
const cardIds = () =>
  screen
    .queryAllByTestId(/^post-card-\d+$/)
    .map((card) => Number(String(card.props.testID).slice('post-card-'.length)));
/**
 * Reduces each posts request to cursor and search text; null means the parameter wasn't sent.
 */
const postQueries = (calls: ReturnType<typeof serveFetch>) =>
  callsTo(calls, 'GET', POSTS).map((c) => ({ before: c.query.get('before'), q: c.query.get('q') }));

describe('when the loader runs', () => {
  it('opening loads at once and again after the search pause, both fresh and unfiltered', async () => {
    const calls = serveSignedIn({
      [CIRCLE]: ok({ circle: makeCircle() }),
      [POSTS]: page([makePost(1)]),
    });
    await mountCircle();
    expect(postQueries(calls)).toEqual([{ before: null, q: null }]);
    // 349 ms is one short of the pause and the next millisecond completes it, so the limit is
    // pinned at exactly 350.
    await advance(349);
    expect(postQueries(calls)).toHaveLength(1);
    await advance(1);
    expect(postQueries(calls)).toEqual([
      { before: null, q: null },
      { before: null, q: null },
    ]);
    // The timer's load is a full one and fetches the circle again along with the posts.
    expect(callsTo(calls, 'GET', CIRCLE)).toHaveLength(2);
  });

  it('sends the search text trimmed after a pause in typing, and no q for blanks', async () => {
    const calls = await openCircle({ [CIRCLE]: ok({ circle: makeCircle() }), [POSTS]: page([]) });
    fireEvent.press(screen.getByTestId('circle-search-toggle'));
    fireEvent.changeText(screen.getByTestId('circle-search-input'), '  读');
    // The second change comes 200 ms after the first and must restart the pause: 349 ms later, 549
    // after the first change, there are still only the two opening loads.
    await advance(200);
    fireEvent.changeText(screen.getByTestId('circle-search-input'), '  读书 ');
    await advance(349);
    expect(postQueries(calls)).toHaveLength(2);
    await advance(1);
    // Index 2 is the third request, after the opening pair. It carries the latest text, trimmed,
    // and the half-typed one was never sent.
    expect(postQueries(calls)[2]).toEqual({ before: null, q: '读书' });
    expect(screen.getByTestId('circle-empty')).toHaveTextContent('没有匹配的帖子。');

    fireEvent.changeText(screen.getByTestId('circle-search-input'), '   ');
    await advance(350);
    // Blanks count as no search: the parameter is dropped, and the empty text goes back from "no
    // match" to "no posts".
    expect(postQueries(calls)[3]).toEqual({ before: null, q: null });
    expect(screen.getByTestId('circle-empty')).toHaveTextContent('这个圈子里还没有帖子。');
  });

  // A visitor of a circle whose posts are for members: the page must not say there are none.
  it.each<[string, object, string, string]>([
    [
      'locked with posts behind it',
      { locked: true, total: 29 },
      'circle-locked',
      '还有 29 篇未解锁 · 进圈即可查看全部',
    ],
    ['locked and really empty', { locked: true, total: 0 }, 'circle-empty', '这个圈子里还没有帖子。'],
    ['open and empty', { locked: false, total: 0 }, 'circle-empty', '这个圈子里还没有帖子。'],
  ])(
    'a visitor of a circle %s sees what is true, with the join button',
    async (_label, extra, shownId, text) => {
      // An undefined role makes the user a visitor; only the lock and the total vary between the
      // rows.
      await openCircle({
        [CIRCLE]: ok({ circle: makeCircle({ my_role: undefined }) }),
        [POSTS]: page([], extra),
      });
      expect(screen.getByTestId(shownId)).toHaveTextContent(text);
      // The two notices exclude each other, so the one not expected must be absent.
      expect(screen.queryByTestId(shownId === 'circle-locked' ? 'circle-empty' : 'circle-locked')).toBeNull();
      const total = (extra as { total: number }).total;
      // The number comes from the reply's total, not from the posts received: the locked circle
      // delivers none and still counts 29.
      expect(screen.getByTestId('circle-meta')).toHaveTextContent(`12 成员 · ${total} 帖  ›`);
      fireEvent.press(screen.getByTestId('circle-join-call'));
      await advance();
      expect(screen.getByTestId('join-sheet')).toBeTruthy();
    },
  );

  // The total of 29 with the lock would normally give the locked notice; with a search active the
  // "no match" text takes its place.
  it('a search in a locked circle that finds nothing says so', async () => {
    await openCircle({
      [CIRCLE]: ok({ circle: makeCircle({ my_role: undefined }) }),
      [POSTS]: page([], { locked: true, total: 29 }),
    });
    fireEvent.press(screen.getByTestId('circle-search-toggle'));
    fireEvent.changeText(screen.getByTestId('circle-search-input'), '读书');
    await advance(400);
    expect(screen.getByTestId('circle-empty')).toHaveTextContent('没有匹配的帖子。');
    expect(screen.queryByTestId('circle-locked')).toBeNull();
  });

  // Each of these values means there is no further page, including 0 and the empty text, which are
  // present but falsy.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['0', 0],
  ])('a reply whose next_before is %s asks for nothing more at the end of the list', async (_label, next) => {
    // Spreading an empty object leaves the key out entirely, which makes the absent case different
    // from null.
    const calls = await openCircle({
      [CIRCLE]: ok({ circle: makeCircle() }),
      [POSTS]: ok({ posts: [makePost(1)], ...(next === undefined ? {} : { next_before: next }) }),
    });
    await endOfList();
    await advance();
    // No request carries a cursor; the opening loads are the only ones.
    expect(postQueries(calls).every((q) => q.before === null)).toBe(true);
  });

  it('pages with the cursor, one page at a time, and counts a page without total', async () => {
    const calls = await openCircle({
      [CIRCLE]: ok({ circle: makeCircle() }),
      // Requests with a cursor are held, so the page stays in its paging state while the end is
      // reached again.
      [POSTS]: (call) =>
        call.query.get('before') ? 'hold' : page([makePost(1), makePost(2)], { next_before: 77, total: 40 }),
    });
    expect(screen.getByTestId('circle-meta')).toHaveTextContent('12 成员 · 40 帖  ›');
    await endOfList();
    await endOfList();
    const further = callsTo(calls, 'GET', POSTS).filter((c) => c.query.get('before'));
    // Two end events during one pending page give a single request.
    expect(further).toHaveLength(1);
    expect(further[0].query.get('before')).toBe('77');
    expect(screen.getByTestId('circle-page-loading')).toBeTruthy();
    // This reply has neither a cursor nor a total, so it also ends the paging, as the last check
    // shows.
    further[0].answer(ok({ posts: [makePost(3)] }));
    await advance();
    expect(cardIds()).toEqual([1, 2, 3]);
    expect(screen.queryByTestId('circle-page-loading')).toBeNull();
    // No total in the reply: the header counts that page alone.
    expect(screen.getByTestId('circle-meta')).toHaveTextContent('12 成员 · 1 帖  ›');
    await endOfList();
    expect(callsTo(calls, 'GET', POSTS).filter((c) => c.query.get('before'))).toHaveLength(1);
  });

  // Paging must not rely on what has been rendered: between the reply and the next drawing, the
  // old cursor would still look usable.
  it('the end reached again as a page lands, before it is drawn, does not ask for that page twice', async () => {
    const calls = await openCircle({
      [CIRCLE]: ok({ circle: makeCircle() }),
      [POSTS]: (call) => (call.query.get('before') ? 'hold' : page([makePost(1)], { next_before: 'n1' })),
    });
    await endOfList();
    const [further] = callsTo(calls, 'GET', POSTS).filter((c) => c.query.get('before'));
    // The reply and the new end event share one `act`, which holds the rendering back until it
    // ends. Advancing by 0 ms lets the pending promises run, so the page has landed but isn't
    // drawn yet.
    await act(async () => {
      further.answer(page([makePost(2)]));
      await jest.advanceTimersByTimeAsync(0);
      fireEvent(list(), 'onEndReached', { distanceFromEnd: 0 });
    });
    await advance();
    expect(callsTo(calls, 'GET', POSTS).filter((c) => c.query.get('before'))).toHaveLength(1);
    expect(cardIds()).toEqual([1, 2]);
  });

  it('coming back to the page shows the first page again', async () => {
    // Counts the further pages only: the first gives post 2 with cursor p3, the second post 3 with
    // cursor p4, so three cards mean three pages.
    let pageNo = 0;
    serveSignedIn({
      [CIRCLE]: ok({ circle: makeCircle() }),
      [POSTS]: (call) => {
        const before = call.query.get('before');
        if (!before) return page([makePost(1)], { next_before: 'p2' });
        pageNo += 1;
        return page([makePost(1 + pageNo)], { next_before: `p${pageNo + 2}` });
      },
    });
    await mountCircle();
    // Lets the timer's load finish first; landing later, it would reset the list to one page by
    // itself.
    await advance(400);
    await endOfList();
    await advance();
    await endOfList();
    await advance();
    expect(cardIds()).toEqual([1, 2, 3]);
    fireEvent.press(screen.getByTestId('circle-meta'));
    await advance();
    expect(currentRoute()?.name).toBe('Members');
    act(() => navigationRef.goBack());
    await advance();
    // Back from the members, the focus load replaces the three pages with the first one.
    expect(cardIds()).toEqual([1]);
  });
});

describe('overlapping loads', () => {
  it('an older reply that lands after a newer one is dropped', async () => {
    // Holding the posts keeps both opening loads pending, so the test chooses which lands first.
    const calls = serveSignedIn({ [CIRCLE]: ok({ circle: makeCircle() }), [POSTS]: 'hold' });
    await mountCircle();
    await advance(350);
    // The calls are recorded in the order sent: the load on focus comes first, the one from the
    // search timer second.
    const [focusLoad, timerLoad] = callsTo(calls, 'GET', POSTS);
    timerLoad.answer(page([makePost(2)]));
    await advance();
    focusLoad.answer(page([makePost(1)]));
    await advance();
    // The timer's load was the later request, so its post 2 stays although the other reply arrived
    // last.
    expect(cardIds()).toEqual([2]);
  });

  // The order here is further page, refresh, fresh reply, then the late page. Appending post 9
  // would mix pages of two different lists.
  it('a further page started before a fresh load is dropped, whichever lands first', async () => {
    const calls = await openCircle({
      [CIRCLE]: ok({ circle: makeCircle() }),
      [POSTS]: (call) => (call.query.get('before') ? 'hold' : page([makePost(1)], { next_before: 'n' })),
    });
    await endOfList();
    const [further] = callsTo(calls, 'GET', POSTS).filter((c) => c.query.get('before'));
    await refresh();
    await advance();
    further.answer(page([makePost(9)]));
    await advance();
    expect(cardIds()).toEqual([1]);
    // The spinner of the dropped page goes all the same, and paging works again.
    expect(screen.queryByTestId('circle-page-loading')).toBeNull();
    await endOfList();
    // The second request with a cursor shows that dropping the first one didn't leave paging
    // blocked.
    expect(callsTo(calls, 'GET', POSTS).filter((c) => c.query.get('before'))).toHaveLength(2);
  });

  // Here the further page is requested after the refresh has begun, so it uses the cursor of the
  // old list and has to go once the new list replaces it.
  it('a further page that started while a fresh load ran is dropped once that load has landed', async () => {
    // Numbers the loads without a cursor. The first two are the opening pair, so holding the third
    // holds exactly the refresh.
    let fresh = 0;
    const calls = serveSignedIn({
      [CIRCLE]: ok({ circle: makeCircle() }),
      [POSTS]: (call) => {
        if (call.query.get('before')) return 'hold';
        fresh += 1;
        return fresh === 3 ? 'hold' : page([makePost(1)], { next_before: 'n' });
      },
    });
    await mountCircle();
    await advance(400);
    await refresh();
    // Still index 2, since no request with a cursor has been sent yet.
    const freshLoad = callsTo(calls, 'GET', POSTS)[2];
    await endOfList();
    const [further] = callsTo(calls, 'GET', POSTS).filter((c) => c.query.get('before'));
    // The fresh page brings post 5 and a new cursor; the late page was asked for with the old one.
    freshLoad.answer(page([makePost(5)], { next_before: 'm' }));
    await advance();
    further.answer(page([makePost(9)]));
    await advance();
    expect(cardIds()).toEqual([5]);
  });

  it('nothing lands and nothing is shown after the page has closed', async () => {
    // The posts are answered but the circle is held, so each load is still unfinished when the
    // page closes.
    const calls = serveSignedIn({ [CIRCLE]: 'hold', [POSTS]: page([]) });
    await mountCircle({ from: 'Home' });
    act(() => navigationRef.navigate('Circle', { circleId: 28 }));
    await advance();
    act(() => navigationRef.goBack());
    // Runs past the search pause, so a timer left behind by the closed page would show itself as
    // well.
    await advance(400);
    // A 403 would raise the not-a-member alert on an open page, which makes it a good probe for a
    // closed one.
    callsTo(calls, 'GET', CIRCLE).forEach((call) =>
      call.answer({ status: 403, body: { message: 'members only' } }),
    );
    await advance();
    expect(shownDialogs).toEqual([]);
    expect(currentRoute()?.name).toBe('Home');
  });

  it('a superseded load raises no alert', async () => {
    const calls = serveSignedIn({ [CIRCLE]: ok({ circle: makeCircle() }), [POSTS]: 'hold' });
    await mountCircle();
    await advance(350);
    const [focusLoad, timerLoad] = callsTo(calls, 'GET', POSTS);
    timerLoad.answer(page([makePost(1)]));
    await advance();
    // The older load fails after the newer one has drawn its post: neither an alert nor a change
    // of the list may follow.
    focusLoad.answer({ status: 500, body: { message: 'db down' } });
    await advance();
    expect(shownDialogs).toEqual([]);
    expect(cardIds()).toEqual([1]);
  });
});

describe('a closed circle', () => {
  // Served for both the circle and its posts, so one load meets two refusals.
  const refused = { status: 403, body: { message: 'members only' } };

  it('opening shows one not-a-member alert, with cancel, apply and join in that order', async () => {
    await openCircle({ [CIRCLE]: refused, [POSTS]: refused });
    // Opening brings several refusals, yet the reader gets a single dialog.
    expect(shownDialogs).toHaveLength(1);
    // The buttons are compared as an array, so their order counts too.
    expect(lastDialog()).toEqual({
      title: '还不是成员',
      message: '加入这个圈子或提交申请后，才能查看内容。',
      buttons: [
        expect.objectContaining({ text: '取消', style: 'cancel' }),
        expect.objectContaining({ text: '申请' }),
        expect.objectContaining({ text: '加入' }),
      ],
    });
    // No circle: no header, the empty text.
    expect(screen.queryByTestId('circle-header')).toBeNull();
    expect(screen.getByTestId('circle-empty')).toHaveTextContent('这个圈子里还没有帖子。');

    pressDialogButton('取消');
    await refresh();
    // A refresh the reader asks for may raise the alert again; only repeats during opening are
    // held back.
    expect(shownDialogs).toHaveLength(2);
  });

  it('"加入" opens the join screen for a signed-in user', async () => {
    await openCircle({ [CIRCLE]: refused, [POSTS]: refused });
    act(() => pressDialogButton('加入'));
    await advance();
    expect(currentRoute()?.name).toBe('Join');
  });

  it('a refusal that lands after the join screen opened raises nothing over it', async () => {
    serveSignedIn({ [CIRCLE]: refused, [POSTS]: refused });
    await mountCircle();
    // 10 ms are enough for the first refusals but far short of the search pause, so the timer's
    // load is still to come.
    await advance(10);
    expect(shownDialogs).toHaveLength(1);
    act(() => pressDialogButton('加入'));
    // The search timer's load meets the same refusal while the join screen is on top.
    await advance(400);
    expect(currentRoute()?.name).toBe('Join');
    expect(shownDialogs).toHaveLength(1);
  });

  it('"申请" sends the application and reloads the first page when it joined', async () => {
    // The server side of the test: the apply route flips it, and the two function routes read it
    // on each request, so the same page is refused before and served after.
    let joined = false;
    const calls = serveSignedIn({
      [CIRCLE]: () => (joined ? ok({ circle: makeCircle() }) : refused),
      [POSTS]: () => (joined ? page([makePost(1)]) : refused),
      'POST /api/circles/28/apply': () => {
        joined = true;
        return ok({ joined: true });
      },
    });
    await mountCircle();
    await advance(400);
    const before = callsTo(calls, 'GET', POSTS).length;
    act(() => pressDialogButton('申请'));
    await advance();
    expect(callsTo(calls, 'POST', '/api/circles/28/apply')[0].body).toEqual({ message: '' });
    // One load more than before the application, so joining reloads once.
    expect(callsTo(calls, 'GET', POSTS)).toHaveLength(before + 1);
    expect(cardIds()).toEqual([1]);
  });

  it.each(['申请', '加入'])('a guest pressing "%s" is sent to sign in first', async (button) => {
    const calls = await openCircle({ [CIRCLE]: refused, [POSTS]: refused }, { guest: true });
    act(() => pressDialogButton(button));
    await advance();
    expect(currentRoute()?.name).toBe('Auth');
    // The step the guest wanted is parked for after the sign-in, and the next check shows nothing
    // was sent in the meantime.
    expect(takePendingAction()).toBeDefined();
    expect(callsTo(calls, 'POST', '/api/circles/28/apply')).toHaveLength(0);
  });

  // The expected texts come from three places: the server's message, a fallback built from the
  // status, and the message of the thrown error.
  it.each([
    ['a refusal with a message', { status: 500, body: { message: 'db down' } }, 'db down'],
    ['a refusal without one', { status: 502 }, 'Request failed (502)'],
    ['a network failure', new TypeError('Network request failed'), 'Network request failed'],
  ])('any other failure shows "出错了" with %s', async (_label, reply, message) => {
    serveSignedIn({ [CIRCLE]: reply, [POSTS]: page([]) });
    await mountCircle();
    // A single OK button: these failures must not offer to apply or to join.
    expect(lastDialog()).toEqual({ title: '出错了', message, buttons: [{ text: 'OK' }] });
  });
});

describe('the header', () => {
  // A guest and a non-member see the same controls, and so do an admin and the owner. Only the
  // text of the empty list tells the owner apart.
  it.each([
    ['a guest', null, undefined, { write: false, manage: false, join: true }],
    ['a non-member', ANN, undefined, { write: false, manage: false, join: true }],
    ['a member', ANN, 'member', { write: true, manage: false, join: false }],
    ['an admin', ANN, 'admin', { write: true, manage: true, join: false }],
    ['the owner', ANN, 'owner', { write: true, manage: true, join: false }],
  ] as const)('%s', async (_label, user, role, shown) => {
    const table = { [CIRCLE]: ok({ circle: makeCircle({ my_role: role }) }), [POSTS]: page([]) };
    // The guest row uses the plain server without a session; the served replies are the same.
    if (user) serveSignedIn(table);
    else serveFetch(table);
    await mountCircle();
    expect(screen.queryByTestId('circle-write') !== null).toBe(shown.write);
    expect(screen.queryByTestId('circle-manage') !== null).toBe(shown.manage);
    expect(screen.queryByTestId('circle-join-call') !== null).toBe(shown.join);
    // These controls don't depend on the role.
    ['circle-back', 'circle-search-toggle', 'circle-more', 'circle-meta'].forEach((id) =>
      expect(screen.getByTestId(id)).toBeTruthy(),
    );
    expect(screen.getByTestId('circle-empty')).toHaveTextContent(
      role === 'owner' ? '还没有帖子，发布你的第一条吧！' : '这个圈子里还没有帖子。',
    );
  });

  it('a member whose circle stops member posts has no write control', async () => {
    serveSignedIn({
      [CIRCLE]: ok({ circle: makeCircle({ allow_member_posts: false }) }),
      [POSTS]: page([]),
    });
    await mountCircle();
    expect(screen.queryByTestId('circle-write')).toBeNull();
  });

  it('write opens the editor for this circle', async () => {
    serveSignedIn({ [CIRCLE]: ok({ circle: makeCircle() }), [POSTS]: page([]) });
    await mountCircle();
    fireEvent.press(screen.getByTestId('circle-write'));
    await advance();
    expect(currentRoute()).toMatchObject({ name: 'CreatePost', params: { circleId: 28 } });
  });

  // Each round opens the circle from Home and leaves by another tab. A bar that pushed a new Home
  // would show in the route list at once.
  it('the bar goes back to the Home below with the chosen tab; three rounds leave one Home', async () => {
    serveSignedIn({ [CIRCLE]: ok({ circle: makeCircle() }), [POSTS]: page([]) });
    await mountCircle({ from: 'Home' });
    for (const [tab, chosen] of [
      ['tab-mine', 'mine'],
      ['tab-search', 'public'],
      ['tab-me', 'me'],
    ]) {
      act(() => navigationRef.navigate('Circle', { circleId: 28 }));
      await advance();
      expect(routeNames()).toEqual(['Home', 'Circle']);
      fireEvent.press(screen.getByTestId(tab));
      await advance();
      expect(routeNames()).toEqual(['Home']);
      // Home receives the tab as its params; the search entry leads to the one called 'public'.
      expect(currentRoute()?.params).toEqual({ tab: chosen });
    }
    // Hidden elements are included, so a circle page left mounted beneath Home would be found too.
    expect(screen.queryByTestId('circle-screen', { includeHiddenElements: true })).toBeNull();
  });

  it('a guest’s create entry goes to sign-in with the step parked', async () => {
    serveFetch({ [CIRCLE]: ok({ circle: makeCircle({ my_role: undefined }) }), [POSTS]: page([]) });
    await mountCircle();
    fireEvent.press(screen.getByTestId('tab-create'));
    await advance();
    expect(currentRoute()?.name).toBe('Auth');
    expect(takePendingAction()).toBeDefined();
  });

  // Post 2 opens with 问 and a full-width colon, post 3 with a half-width one, and post 4 has 答
  // with a full-width colon on its second line.
  it('tabs order and filter what is loaded, and choosing one asks for nothing', async () => {
    const calls = await openCircle({
      [CIRCLE]: ok({ circle: makeCircle() }),
      [POSTS]: page([
        makePost(1, { like_count: 1 }),
        makePost(2, { like_count: 4, body: '问：有人吗' }),
        makePost(3, { like_count: 1, body: '问:半角' }),
        makePost(4, { like_count: 8, body: '那么\n答：是的' }),
      ]),
    });
    const loads = calls.length;
    fireEvent.press(screen.getByTestId('circle-tab-best'));
    // By likes 8, 4, 1, 1: posts 1 and 3 tie and keep the order they were loaded in.
    expect(cardIds()).toEqual([4, 2, 1, 3]);
    fireEvent.press(screen.getByTestId('circle-tab-qa'));
    // The half-width colon of post 3 doesn't count as a question mark-up, while a marker on a
    // later line, as in post 4, does.
    expect(cardIds()).toEqual([2, 4]);
    fireEvent.press(screen.getByTestId('circle-tab-chat'));
    expect(cardIds()).toEqual([1, 2, 3, 4]);
    // Compared over all recorded calls, so switching tabs costs no request of any kind.
    expect(calls.length).toBe(loads);
  });

  // In Japanese the labels stay Chinese while the circle's name is translated. That row gives no
  // title, so the test asks only that the name differs from the Chinese one.
  it.each([
    ['en', ['All', 'Top', 'Q&A'], '12 members · 1 posts  ›', seededCircleTranslations[28].en.name],
    ['ja', ['闲聊', '精华', '问答'], '12 成员 · 1 帖  ›', undefined],
    ['zh', ['闲聊', '精华', '问答'], '12 成员 · 1 帖  ›', '新人报到处'],
  ])('in "%s"', async (lang, tabs, meta, title) => {
    setLang(lang);
    serveSignedIn({ [CIRCLE]: ok({ circle: makeCircle() }), [POSTS]: page([makePost(1)]) });
    await mountCircle();
    ['chat', 'best', 'qa'].forEach((key, at) =>
      expect(screen.getByTestId(`circle-tab-${key}`)).toHaveTextContent(tabs[at]),
    );
    expect(screen.getByTestId('circle-meta')).toHaveTextContent(meta);
    // Read from the raw children because the same value is compared below with the title in the
    // route's options.
    const shown = screen.getByTestId('circle-title').props.children;
    if (title) expect(shown).toBe(title);
    else expect(shown).not.toBe('新人报到处');
    // The route's title is the display name.
    expect((navigationRef.getCurrentOptions() as { title?: string }).title).toBe(shown);
  });

  it('back goes back when it can, else to a stack of Home alone', async () => {
    serveSignedIn({ [CIRCLE]: ok({ circle: makeCircle() }), [POSTS]: page([]) });
    // Mounted without a screen below, so there is nothing to go back to and the control has to
    // build the stack itself.
    await mountCircle();
    fireEvent.press(screen.getByTestId('circle-back'));
    await advance();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']);
  });

  it('the meta line opens the members of the circle without a gate, for a guest too', async () => {
    // Served without a session and without a role: reaching the members instead of the sign-in
    // page shows that no gate is in the way.
    serveFetch({ [CIRCLE]: ok({ circle: makeCircle({ my_role: undefined, id: 28 }) }), [POSTS]: page([]) });
    await mountCircle();
    fireEvent.press(screen.getByTestId('circle-meta'));
    await advance();
    expect(currentRoute()).toMatchObject({ name: 'Members', params: { circleId: 28 } });
  });
});

describe('the reading palette on the page', () => {
  // The table below stores functions of this type, not elements, because it is built before
  // anything is rendered.
  type Found = ReturnType<typeof screen.getByTestId>;
  // What each text is drawn on, the palette colour it takes, and the contrast it needs: the
  // palette's secondary colour is a shade lighter, so it needs less.
  const elements: [string, () => Found, 'text' | 'sub', 'bg' | 'card', number][] = [
    ['the back control', () => within(screen.getByTestId('circle-back')).getByText('‹'), 'text', 'bg', 4.5],
    ['the owner', () => screen.getByTestId('circle-owner'), 'text', 'bg', 4.5],
    ['the meta line', () => within(screen.getByTestId('circle-meta')).getByText(/成员/), 'sub', 'bg', 3],
    ['the title', () => screen.getByTestId('circle-title'), 'text', 'bg', 4.5],
    ['the description', () => screen.getByTestId('circle-description'), 'sub', 'bg', 3],
    [
      'the chosen tab',
      () => within(screen.getByTestId('circle-tab-chat')).getByText('闲聊'),
      'text',
      'bg',
      4.5,
    ],
    ['the search box', () => screen.getByTestId('circle-search-input'), 'text', 'card', 4.5],
    [
      "a post's author",
      () => within(screen.getByTestId('post-card-1')).getByText('作者1'),
      'text',
      'card',
      4.5,
    ],
    ["a post's body", () => screen.getByTestId('post-paragraph-1-0'), 'text', 'card', 4.5],
    [
      "a post's comment count",
      () => within(screen.getByTestId('post-card-1')).getByText('💬 0'),
      'sub',
      'card',
      3,
    ],
  ];

  it.each(['light', 'sepia', 'dark', 'black'] as const)(
    'every header text and the cards read on %s',
    async (readTheme) => {
      serveSignedIn({ [CIRCLE]: ok({ circle: makeCircle() }), [POSTS]: page([makePost(1)]) });
      // The chosen theme is stored before mounting, so the page has to read it from storage on its
      // own.
      await storage.setItem(READING_KEY, JSON.stringify({ readTheme }));
      await mountCircle();
      await advance(400);
      // The search box is one of the checked elements and has to be opened before it can be found.
      fireEvent.press(screen.getByTestId('circle-search-toggle'));
      const palette = ReadingPalette[readTheme];
      expect(screen.getByTestId('circle-screen')).toHaveStyle({ backgroundColor: palette.bg });
      // Failures are gathered into readable lines and compared with an empty list, so one run
      // names each bad element instead of stopping at the first.
      const unreadable = elements.flatMap(([label, find, role, on, least]) => {
        // Styles may be nested arrays; flattening gives the colour that finally applies.
        const colour = String(StyleSheet.flatten(find().props.style).color);
        const ratio = contrastRatio(colour, palette[on]);
        // Both are needed: a readable colour from outside the palette fails, and so does the right
        // palette colour with too little contrast, for example 2.9 where 3 is asked.
        return colour === palette[role] && ratio >= least
          ? []
          : [`${label}: ${colour} on ${palette[on]}, ${ratio.toFixed(2)}`];
      });
      expect(unreadable).toEqual([]);
    },
  );
});
