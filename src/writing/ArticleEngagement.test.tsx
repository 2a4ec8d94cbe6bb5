/*
 * Runs the article screen against a fake server and checks what sits below the text: the owner
 * card with its join control, the actions row and the comments. Nearly every test starts with
 * `readAs`, which prepares the device, registers the answers and opens article 9; it then acts
 * through test IDs and lets pending work finish with `advance`. Assertions compare what is on
 * screen with the calls the server recorded, so a wrong request fails as surely as a wrong label.
 * Guest tests go on through the sign-in form and check what is replayed afterwards. The answers
 * must be registered before the article opens, because opening it already reads the post.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { lastDialog, shownDialogs } from '../platform/fakes/dialogs';
import { hasPendingAction } from '../shell/pendingAction';
import type { Circle, Comment, Post, User } from '../shell/records';
import {
  advance,
  ANN,
  BO,
  callsTo,
  currentAuth,
  currentRoute,
  freshDevice,
  holdNext,
  ok,
  routeNames,
  scrollLeaving,
  serve,
  type Answers,
  type FakeReply,
} from '../shell/testing';
import { makeCircle, makeComment, makePost, openArticle, signInOnForm } from './articleHarness.testdata';

// The clock is pinned because comment rows show relative times such as "10 分钟前", which would drift
// with the real date. Fake timers come first, since `setSystemTime` only works on a faked clock.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2025-03-10T12:00:00Z'));
});

// Hands the real timers back, so the faked clock does not outlive the test that installed it.
afterEach(() => {
  jest.useRealTimers();
});

const SIGNED_IN_ANN = ok({ token: 'tok-ann', user: ANN });

/**
 * Opens article 9 as `user`, or as a guest for null, and returns the fake server so a test can
 * inspect calls or change answers. A user means a stored token plus a successful `/api/auth/me`; a
 * guest has no token and would get a 401. `more` is spread last, so an entry there replaces the
 * default for the same path. Pass `circle: null` to leave the circle out: undefined would bring
 * back the default `makeCircle()`.
 */
async function readAs(
  user: User | null,
  {
    post = makePost(),
    circle = makeCircle(),
    more = {},
  }: { post?: Post; circle?: Circle | null; more?: Answers } = {},
) {
  await freshDevice(user ? 'tok-stored' : undefined);
  const server = serve({
    '/api/auth/me': user ? ok({ user }) : { status: 401, body: { message: 'no' } },
    '/api/posts/9': ok(circle ? { post, circle } : { post }),
    '/api/posts/9/comments': ok({ comments: [] }),
    '/api/auth/login': SIGNED_IN_ANN,
    ...more,
  });
  await openArticle(9);
  return server;
}

/**
 * Throws when the element is missing, so it cannot prove absence; those checks use
 * `queryByTestId`, which returns null.
 */
const text = (testID: string) => screen.getByTestId(testID);
/**
 * A call without a body gives null here, where `JSON.parse(undefined)` would throw and hide the
 * real mismatch.
 */
const bodyOf = (call: { body?: string }) => JSON.parse(call.body ?? 'null');

describe('the owner card', () => {
  it('shows the owner, the member count with the description, and the bio', async () => {
    await readAs(null);
    expect(text('article-owner-name')).toHaveTextContent('Ann');
    expect(text('article-owner-line')).toHaveTextContent('12 成员 · About tea');
    expect(text('article-owner-bio')).toHaveTextContent('I brew.');
  });

  // The string has to match the whole text, so this also proves that the " · " separator
  // disappears together with the description.
  it('without a description or bio: the count alone and no bio', async () => {
    await readAs(null, { circle: makeCircle({ description: '', owner: { id: 7, name: 'Ann' } }) });
    expect(text('article-owner-line')).toHaveTextContent('12 成员');
    expect(screen.queryByTestId('article-owner-bio')).toBeNull();
  });

  // The card depends on the circle but the actions row does not: an article without a circle can
  // still be liked and copied.
  it('is not shown when the reply has no circle', async () => {
    await readAs(null, { circle: null });
    expect(screen.queryByTestId('article-owner-card')).toBeNull();
    expect(text('article-actions')).toBeTruthy();
  });
});

describe('the join control', () => {
  // One row per relation between reader and circle. Ann owns the default circle, yet the rows
  // treat her as admin, member or outsider, because the control follows `my_role` and the sign-in
  // state, not a comparison with the owner's id.
  it.each<[string, string, User | null, Circle['my_role']]>([
    ['the owner', 'enter', ANN, 'owner'],
    ['an admin', 'enter', ANN, 'admin'],
    ['a member', 'enter', ANN, 'member'],
    ['a signed-in non-member', 'join', ANN, undefined],
    ['a guest', 'guest', null, undefined],
  ])('%s sees the %s control', async (_label, control, user, role) => {
    await readAs(user, { circle: makeCircle({ my_role: role }) });
    // All four flags are collected and compared at once, so a row fails when a second control
    // shows up beside the expected one, not only when the expected one is missing.
    const shown = {
      enter: screen.queryByText('已加入 · 进入圈子') !== null,
      join: screen.queryByText('加入圈子') !== null,
      guest: screen.queryByText('登录后加入圈子') !== null,
      note: screen.queryByTestId('article-join-note') !== null,
    };
    expect(shown).toEqual({
      enter: control === 'enter',
      join: control === 'join',
      guest: control === 'guest',
      note: control === 'guest',
    });
  });

  it('"已加入 · 进入圈子" opens the circle by its id alone', async () => {
    await readAs(ANN, { circle: makeCircle({ my_role: 'member' }) });
    fireEvent.press(text('article-enter-circle'));
    await advance();
    expect(currentRoute()?.name).toBe('Circle');
    expect(currentRoute()?.params).toEqual({ circleId: 30 });
  });

  // Only the status "pending" leads here. The join button gives way to a plain label, so there is
  // nothing left to press while the owner decides.
  it('a pending reply: "申请审核中" and the notice', async () => {
    const { calls } = await readAs(ANN, { more: { '/api/circles/30/join': ok({ status: 'pending' }) } });
    fireEvent.press(text('article-join'));
    await advance();
    expect(bodyOf(callsTo(calls, 'POST', '/api/circles/30/join')[0])).toEqual({ invite_code: '' });
    expect(text('article-join-pending')).toHaveTextContent('申请审核中');
    expect(lastDialog()).toMatchObject({ title: '申请已提交', message: '等圈主通过就能进去。' });
    // The member count is not changed by joining.
    expect(text('article-owner-line')).toHaveTextContent('12 成员 · About tea');
  });

  // The reply has no `status` at all, which is enough to count as joined. The empty dialog list
  // keeps the notice reserved for the pending case.
  it('any other reply makes the reader a member, without a notice', async () => {
    await readAs(ANN, { more: { '/api/circles/30/join': ok({ joined: true }) } });
    fireEvent.press(text('article-join'));
    await advance();
    expect(screen.getByText('已加入 · 进入圈子')).toBeTruthy();
    expect(shownDialogs).toEqual([]);
  });

  // "hang" leaves the join unanswered, which freezes the screen in its busy state. The second
  // press then has to be swallowed: one POST in the log, not two.
  it('while joining the button is disabled with a spinner, and takes no second tap', async () => {
    const { calls } = await readAs(ANN, { more: { '/api/circles/30/join': 'hang' } });
    fireEvent.press(text('article-join'));
    await advance();
    expect(text('article-joining')).toBeTruthy();
    expect(text('article-join')).toBeDisabled();
    fireEvent.press(text('article-join'));
    await advance();
    expect(callsTo(calls, 'POST', '/api/circles/30/join')).toHaveLength(1);
  });

  // The two rows take the two sides of the error branch: a server refusal carries its own message,
  // while a network `TypeError` has none fit for a reader and gets the fixed text. In both the
  // join state is untouched, so the reader can try again.
  it.each<[string, Answers[string], string]>([
    ['a refusal shows the server’s message', { status: 403, body: { message: '圈子已关闭' } }, '圈子已关闭'],
    ['no reply shows the fallback', new TypeError('Network request failed'), '请稍后再试'],
  ])('%s; the button stays', async (_label, reply, message) => {
    await readAs(ANN, { more: { '/api/circles/30/join': reply } });
    fireEvent.press(text('article-join'));
    await advance();
    expect(lastDialog()).toMatchObject({ title: '加入失败', message });
    expect(text('article-join')).not.toBeDisabled();
    expect(screen.getByText('加入圈子')).toBeTruthy();
  });

  // The tap parks the join and opens Auth on top of Article, which stays in the stack below.
  // Signing in pops back to it and runs the parked join once. The header check matters: a replay
  // sent before the new token is in place would go out as a guest.
  it('a guest is sent to sign in, and the join then runs as the signed-in user', async () => {
    const { calls } = await readAs(null, { more: { '/api/circles/30/join': ok({ joined: true }) } });
    fireEvent.press(text('article-join'));
    await advance();
    expect(routeNames()).toEqual(['Home', 'Article', 'Auth']);
    await signInOnForm();
    expect(routeNames()).toEqual(['Home', 'Article']);
    const joins = callsTo(calls, 'POST', '/api/circles/30/join');
    expect(joins).toHaveLength(1);
    expect(joins[0].headers.Authorization).toBe('Bearer tok-ann');
    expect(screen.getByText('已加入 · 进入圈子')).toBeTruthy();
  });
});

describe('likes', () => {
  // The replies carry a `like_count` of 99 to show that it is ignored. The shown count starts at
  // the post's 4 and moves by one according to `liked`: 5 when true, 3 when false. The failing row
  // keeps ♡ and 4, and raises no dialog.
  it.each<[string, Answers[string], string, string]>([
    ['liked: a full heart and one more', ok({ liked: true, like_count: 99 }), '♥', '5'],
    ['not liked: an empty heart and one fewer', ok({ liked: false, like_count: 99 }), '♡', '3'],
    ['a failure changes nothing', { status: 500, body: { message: 'boom' } }, '♡', '4'],
  ])('%s (the reply’s own count is not read)', async (_label, reply, mark, count) => {
    await readAs(ANN, { more: { '/api/posts/9/like': reply } });
    fireEvent.press(text('article-like'));
    await advance();
    expect(text('article-like-mark')).toHaveTextContent(mark);
    expect(text('article-like-count')).toHaveTextContent(count);
    expect(shownDialogs).toEqual([]);
  });

  // The mark's style is an array with the accent added on top, so it has to be flattened before
  // the winning colour can be read.
  it('a liked heart is drawn in the accent colour', async () => {
    await readAs(ANN, { post: makePost({ liked: true }) });
    expect(StyleSheet.flatten(text('article-like-mark').props.style).color).toBe('#5EEAD4');
  });

  // Liking has no busy guard, unlike joining. The answer is a function holding its own `liked`
  // flag, so it toggles per call as the server does: the first reply gives ♥ and 5, the second ♡
  // and 4. Both POSTs must be in the log, since an ignored second tap would end on ♥ and 5.
  it('taps are not blocked: each sends its own POST and each reply applies as it arrives', async () => {
    let liked = false;
    const { calls } = await readAs(ANN, {
      more: {
        '/api/posts/9/like': () => {
          liked = !liked;
          return ok({ liked });
        },
      },
    });
    fireEvent.press(text('article-like'));
    fireEvent.press(text('article-like'));
    await advance();
    expect(callsTo(calls, 'POST', '/api/posts/9/like')).toHaveLength(2);
    expect(text('article-like-mark')).toHaveTextContent('♡');
    expect(text('article-like-count')).toHaveTextContent('4');
  });

  describe('a guest’s like, replayed after sign-in', () => {
    // Taps the heart as a guest, checks that sign-in opens and that no like has gone out, then
    // signs in. `seenBySignedIn` replaces the post's answer only after the guest has read it, so
    // the first read shows the guest's view and the second the user's own. The swap must come
    // before `signInOnForm`, because the replay reads the post during that step.
    async function likeAsGuestThenSignIn(
      seenBySignedIn: Answers[string],
      like: Answers[string] = ok({ liked: true }),
    ) {
      const server = await readAs(null, { more: { '/api/posts/9/like': like } });
      fireEvent.press(text('article-like'));
      await advance();
      expect(routeNames()).toEqual(['Home', 'Article', 'Auth']);
      expect(callsTo(server.calls, 'POST', '/api/posts/9/like')).toHaveLength(0);
      // From now on the server answers as the signed-in user.
      server.answer('/api/posts/9', seenBySignedIn);
      await signInOnForm();
      return server;
    }

    // The server toggles, so a blind replay would take back the earlier like. The second read,
    // made with Ann's token, reports `liked: true`, and the replay stops there: no POST, a full
    // heart, and the count 5 from that read in place of the guest's 4.
    it('keeps a like the user had already given: nothing is toggled', async () => {
      const { calls } = await likeAsGuestThenSignIn(
        ok({ post: makePost({ liked: true, like_count: 5 }), circle: makeCircle() }),
      );
      const reads = callsTo(calls, 'GET', '/api/posts/9');
      expect(reads).toHaveLength(2);
      expect(reads[1].headers.Authorization).toBe('Bearer tok-ann');
      expect(callsTo(calls, 'POST', '/api/posts/9/like')).toHaveLength(0);
      expect(text('article-like-mark')).toHaveTextContent('♥');
      expect(text('article-like-count')).toHaveTextContent('5');
    });

    // The count comes from the second read, not from the guest's screen: 6 is taken over first,
    // then the like adds one and gives 7. Counting on from the guest's 4 would show 5.
    it('likes a post the user had not liked, counting from what the user sees', async () => {
      const { calls } = await likeAsGuestThenSignIn(
        ok({ post: makePost({ liked: false, like_count: 6 }), circle: makeCircle() }),
      );
      const likes = callsTo(calls, 'POST', '/api/posts/9/like');
      expect(likes).toHaveLength(1);
      expect(likes[0].headers.Authorization).toBe('Bearer tok-ann');
      expect(text('article-like-mark')).toHaveTextContent('♥');
      expect(text('article-like-count')).toHaveTextContent('7');
    });

    // Without the second read nobody knows whether the user already liked the post, so the replay
    // gives up and leaves ♡ and 4 rather than risk undoing a like.
    it('sends nothing when the post cannot be read again', async () => {
      const { calls } = await likeAsGuestThenSignIn({ status: 500, body: { message: 'boom' } });
      expect(callsTo(calls, 'POST', '/api/posts/9/like')).toHaveLength(0);
      expect(text('article-like-mark')).toHaveTextContent('♡');
      expect(text('article-like-count')).toHaveTextContent('4');
    });
  });
});

describe('the actions row', () => {
  // The view count is passed as a string on purpose, to show that it is converted before display.
  // The spy sits on the `ScrollView` prototype because the test has no handle on the screen's own
  // instance, and it is restored so that later tests scroll normally.
  it('views as a number, comments from the post, and the comments item scrolls to the end', async () => {
    await readAs(null, { post: makePost({ view_count: '37' as unknown as number }) });
    expect(text('article-views')).toHaveTextContent('◎37');
    expect(text('article-comment-count')).toHaveTextContent('◌2');
    const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    fireEvent.press(text('article-comment-count'));
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: true });
    scrollToEnd.mockRestore();
  });

  // The heading and the icon treat a missing count differently: the heading falls back to 0, while
  // the icon stands alone with no digit. Views fall back to 0 as well.
  it('a post without comment_count: 0 in the heading and no number beside the icon', async () => {
    await readAs(null, { post: makePost({ comment_count: undefined, view_count: undefined }) });
    expect(text('article-comments-heading')).toHaveTextContent('评论 0');
    expect(text('article-comment-count')).toHaveTextContent('◌');
    expect(text('article-views')).toHaveTextContent('◎0');
  });
});

describe('comments', () => {
  // A chain three deep: 3 answers 2, which answers 1. Comment 3 has an author without a name, to
  // reach the anonymous label.
  const THREAD: Comment[] = [
    makeComment(1),
    makeComment(2, { parent_id: 1, reply_to: 'User1' }),
    makeComment(3, { parent_id: 2, reply_to: 'User2', author: { id: 40 } }),
  ];

  // The heading still shows the post's own count of 2, though the list is never requested for a
  // guest. Unlike a like or a join, this tap has no action to finish later, so nothing may be left
  // pending after sign-in.
  it('a guest sees the sign-in text; a tap opens sign-in without parking anything', async () => {
    const { calls } = await readAs(null);
    expect(text('article-comments')).toHaveTextContent('评论 2登录后可以看评论、写评论。');
    expect(screen.queryByTestId('composer-input')).toBeNull();
    expect(callsTo(calls, 'GET', '/api/posts/9/comments')).toHaveLength(0);
    fireEvent.press(text('article-comments-login'));
    await advance();
    expect(routeNames()).toEqual(['Home', 'Article', 'Auth']);
    expect(hasPendingAction()).toBe(false);
  });

  it('a signed-in reader sees the rows: replies and replies to replies indented one level, naming whom they answer', async () => {
    await readAs(ANN, { more: { '/api/posts/9/comments': ok({ comments: THREAD }) } });
    // A top-level row may have no `marginLeft` at all, so a missing value is read as 0.
    const indent = (id: number) => StyleSheet.flatten(text(`comment-${id}`).props.style).marginLeft ?? 0;
    // Comment 3 sits at 26, the same as comment 2, not at 52: depth stops at one level, and the
    // "回复" part of the name tells who is being answered.
    expect([indent(1), indent(2), indent(3)]).toEqual([0, 26, 26]);
    expect(StyleSheet.flatten(text('comment-2').props.style)).toMatchObject({
      borderLeftWidth: 2,
      borderLeftColor: '#E4E4E7',
    });
    expect(text('comment-name-2')).toHaveTextContent('User2 回复 User1');
    expect(text('comment-name-3')).toHaveTextContent('匿名 回复 User2');
    expect(text('comment-1')).toHaveTextContent('comment 1', { exact: false });
    expect(text('comment-1')).toHaveTextContent('10 分钟前', { exact: false });
  });

  it('an empty list says so', async () => {
    await readAs(ANN);
    expect(text('article-comments-empty')).toHaveTextContent('还没有评论，来说第一句。');
  });

  // Guards against a late reply overwriting the next user's list. Ann's request is held while she
  // signs out and Bo signs in; the answer picks comment 1 or 2 by token, so the rows reveal whose
  // list is on screen. Releasing Ann's reply last must change nothing. The two GETs show that Bo's
  // list was really fetched anew.
  it('a list asked for by an earlier user is dropped when it arrives after the user changed', async () => {
    await freshDevice('tok-stored');
    const server = serve({
      '/api/auth/me': ok({ user: ANN }),
      '/api/posts/9': ok({ post: makePost(), circle: makeCircle() }),
      '/api/auth/login': ok({ token: 'tok-bo', user: BO }),
      '/api/posts/9/comments': (call) =>
        ok({ comments: [makeComment(call.headers.Authorization === 'Bearer tok-bo' ? 2 : 1)] }),
    });
    // Has to be set before the article opens, because the list is requested as soon as the post is
    // on screen.
    const releaseAnnsList = holdNext('/api/posts/9/comments');
    await openArticle(9);
    expect(text('article-comments-loading')).toBeTruthy();
    await act(() => currentAuth().signOut());
    await act(() => currentAuth().signIn('bo@demo.lumvale.com', 'password1'));
    await advance();
    expect(text('comment-2')).toBeTruthy();
    await releaseAnnsList();
    expect(screen.queryByTestId('comment-1')).toBeNull();
    expect(text('comment-2')).toBeTruthy();
    expect(callsTo(server.calls, 'GET', '/api/posts/9/comments')).toHaveLength(2);
  });

  // The rows were loaded for a signed-in reader, so they must go at once on sign-out, without a
  // reload of the article.
  it('signing out empties the list and shows the guest text', async () => {
    await readAs(ANN, { more: { '/api/posts/9/comments': ok({ comments: THREAD }) } });
    expect(text('comment-1')).toBeTruthy();
    await act(() => currentAuth().signOut());
    expect(screen.queryByTestId('comment-1')).toBeNull();
    expect(text('article-comments-login')).toBeTruthy();
  });

  // The list was empty before the failure, so "as it was" means the empty text here, and no dialog
  // interrupts the reading.
  it('a failed load leaves the list as it was and shows nothing', async () => {
    await readAs(ANN, { more: { '/api/posts/9/comments': { status: 500, body: { message: 'boom' } } } });
    expect(text('article-comments-empty')).toBeTruthy();
    expect(shownDialogs).toEqual([]);
  });
});

describe('a thread longer than one page', () => {
  // Gives null for a first-page request, which carries no `after` parameter.
  const afterOf = (call: { url: string }) => new URL(call.url).searchParams.get('after');
  /** Comments 1 and 2, then 3 and 4 after 2; 50 is the reader's own, sent meanwhile. */
  const pages = (call: { method: string; url: string }) =>
    call.method === 'POST'
      ? ok({ comment: makeComment(50, { body: 'mine' }), pending: false })
      : afterOf(call) === '2'
        ? ok({ comments: [makeComment(3), makeComment(4), makeComment(50)], next_after: null })
        : ok({ comments: [makeComment(1), makeComment(2)], next_after: 2 });
  // The digits-only pattern picks the rows themselves and skips inner IDs such as `comment-name-2`
  // or `comment-reply-1`.
  const rows = () => screen.getAllByTestId(/^comment-\d+$/).map((row) => row.props.testID);

  it('the next page follows only when the page is scrolled near its end, and a sent comment stays last', async () => {
    const { calls } = await readAs(ANN, { more: { '/api/posts/9/comments': pages } });
    const asked = () => callsTo(calls, 'GET', '/api/posts/9/comments').map(afterOf);
    expect(rows()).toEqual(['comment-1', 'comment-2']);
    // 800 left to scroll is too far from the end to ask for more, so the log still holds only the
    // first page's request.
    await scrollLeaving('article-scroll', 800);
    expect(asked()).toEqual([null]);

    fireEvent.changeText(text('composer-input'), 'mine');
    fireEvent.press(text('composer-send'));
    await advance();
    // The reader's own comment is added while page two is still unread, so 50 temporarily follows
    // 2.
    expect(rows()).toEqual(['comment-1', 'comment-2', 'comment-50']);

    await scrollLeaving('article-scroll', 100);
    expect(asked()).toEqual([null, '2']);
    // Page two also contains comment 50, which is already on screen. It must appear once, and 3
    // and 4 must slot in ahead of it, not behind it.
    expect(rows()).toEqual(['comment-1', 'comment-2', 'comment-3', 'comment-4', 'comment-50']);
    // Moves away and back to the very end. The last reply had `next_after: null`, so there is no
    // further page and a third request would be wrong.
    await scrollLeaving('article-scroll', 800);
    await scrollLeaving('article-scroll', 0);
    expect(asked()).toEqual([null, '2']);
  });
});

describe('the composer', () => {
  // The server's answer to a send: comment 50 with the given fields laid over it.
  const sent = (fields: Partial<Comment> = {}) =>
    ok({ comment: makeComment(50, { body: 'hello', ...fields }), pending: false });

  // The server's `parent_id` and `reply_to` contradict what the reader did, and the row must still
  // follow the reader: indented by 26 and naming User1. It lands after comment 2, not directly
  // below comment 1. The body is trimmed before sending, and both counters go from 2 to 3.
  it('a reply goes out with parentId and shows at the end, indented, naming the target', async () => {
    const { calls } = await readAs(ANN, {
      more: {
        '/api/posts/9/comments': (call) =>
          call.method === 'GET'
            ? ok({ comments: [makeComment(1), makeComment(2)] })
            : // Whatever the server puts there, the reader shows the reply where it was written.
              sent({ parent_id: null, reply_to: 'somebody else' }),
      },
    });
    fireEvent.press(text('comment-reply-1'));
    expect(text('composer-target')).toHaveTextContent('回复 User1×');
    expect(text('composer-input').props.placeholder).toBe('回复 User1…');
    fireEvent.changeText(text('composer-input'), '  hello  ');
    fireEvent.press(text('composer-send'));
    await advance();
    const posts = callsTo(calls, 'POST', '/api/posts/9/comments');
    expect(posts.map(bodyOf)).toEqual([{ body: 'hello', parentId: 1 }]);
    const rows = screen.getAllByTestId(/^comment-\d+$/).map((row) => row.props.testID);
    expect(rows).toEqual(['comment-1', 'comment-2', 'comment-50']);
    expect(StyleSheet.flatten(text('comment-50').props.style).marginLeft).toBe(26);
    expect(text('comment-name-50')).toHaveTextContent('User50 回复 User1');
    expect(text('article-comments-heading')).toHaveTextContent('评论 3');
    expect(text('article-comment-count')).toHaveTextContent('◌3');
    // A successful send clears the text and the target together; a leftover target would turn the
    // next plain comment into a reply to User1.
    expect(text('composer-input').props.value).toBe('');
    expect(screen.queryByTestId('composer-target')).toBeNull();
    expect(text('composer-input').props.placeholder).toBe('写评论…');
  });

  it('a plain comment goes out without parentId and shows unindented', async () => {
    const { calls } = await readAs(ANN, {
      more: { '/api/posts/9/comments': (call) => (call.method === 'GET' ? ok({ comments: [] }) : sent()) },
    });
    fireEvent.changeText(text('composer-input'), 'hello');
    // Sends through the keyboard's submit event instead of the button, so both ways of sending are
    // covered.
    fireEvent(text('composer-input'), 'submitEditing');
    await advance();
    expect(callsTo(calls, 'POST', '/api/posts/9/comments').map(bodyOf)).toEqual([{ body: 'hello' }]);
    expect(StyleSheet.flatten(text('comment-50').props.style).marginLeft ?? 0).toBe(0);
    expect(text('comment-name-50')).toHaveTextContent('User50');
  });

  // The request body must have no `parentId` at all once the chip is cleared.
  it('"×" on the chip clears the reply target', async () => {
    const { calls } = await readAs(ANN, {
      more: {
        '/api/posts/9/comments': (call) =>
          call.method === 'GET' ? ok({ comments: [makeComment(1)] }) : sent(),
      },
    });
    fireEvent.press(text('comment-reply-1'));
    fireEvent.press(text('composer-target-clear'));
    fireEvent.changeText(text('composer-input'), 'hello');
    fireEvent.press(text('composer-send'));
    await advance();
    expect(callsTo(calls, 'POST', '/api/posts/9/comments').map(bodyOf)).toEqual([{ body: 'hello' }]);
  });

  // With no comment in the reply there is no row to add, yet the send succeeded: the box is
  // emptied and the heading goes from 2 to 3 without a dialog.
  it('a reply without a comment still empties the composer and counts one more', async () => {
    await readAs(ANN, {
      more: {
        '/api/posts/9/comments': (call) =>
          call.method === 'GET' ? ok({ comments: [] }) : ok({ pending: true }),
      },
    });
    fireEvent.changeText(text('composer-input'), 'held for review');
    fireEvent.press(text('composer-send'));
    await advance();
    expect(text('composer-input').props.value).toBe('');
    expect(text('article-comments-heading')).toHaveTextContent('评论 3');
    expect(shownDialogs).toEqual([]);
  });

  // The disabled button alone is not enough, since the keyboard's submit event does not pass
  // through it. The last step checks that this path refuses blank text too.
  it('blanks only: the send button is disabled, dimmed, and nothing goes out', async () => {
    const { calls } = await readAs(ANN);
    fireEvent.changeText(text('composer-input'), '   \n ');
    expect(text('composer-send')).toBeDisabled();
    expect(StyleSheet.flatten(text('composer-send').props.style).opacity).toBe(0.35);
    fireEvent(text('composer-input'), 'submitEditing');
    await advance();
    expect(callsTo(calls, 'POST', '/api/posts/9/comments')).toHaveLength(0);
  });

  // Only the POST hangs; the list must still load for the composer to be usable. The second
  // attempt uses the keyboard event because the button is already disabled.
  it('while sending: a spinner, the button disabled, and no second send', async () => {
    const { calls } = await readAs(ANN, {
      more: { '/api/posts/9/comments': (call) => (call.method === 'GET' ? ok({ comments: [] }) : 'hang') },
    });
    fireEvent.changeText(text('composer-input'), 'hello');
    fireEvent.press(text('composer-send'));
    await advance();
    expect(text('composer-sending')).toBeTruthy();
    expect(text('composer-send')).toBeDisabled();
    fireEvent(text('composer-input'), 'submitEditing');
    await advance();
    expect(callsTo(calls, 'POST', '/api/posts/9/comments')).toHaveLength(1);
  });

  // A failed send must cost the reader nothing: text and target stay, so pressing send again
  // repeats the same reply.
  it.each<[string, FakeReply, string]>([
    ['a refusal shows the server’s message', { status: 403, body: { message: '禁言中' } }, '禁言中'],
    ['no reply shows the fallback', new TypeError('Network request failed'), '请稍后再试'],
  ])('%s; the text and the target stay, the count does not move', async (_label, reply, message) => {
    await readAs(ANN, {
      more: {
        '/api/posts/9/comments': (call) =>
          call.method === 'GET' ? ok({ comments: [makeComment(1)] }) : reply,
      },
    });
    fireEvent.press(text('comment-reply-1'));
    fireEvent.changeText(text('composer-input'), 'hello');
    fireEvent.press(text('composer-send'));
    await advance();
    expect(lastDialog()).toMatchObject({ title: '评论没发出去', message });
    expect(text('composer-input').props.value).toBe('hello');
    expect(text('composer-target')).toHaveTextContent('回复 User1×');
    // The list holds one comment while the heading says 2, so the heading follows the post's count
    // and not the number of rows.
    expect(text('article-comments-heading')).toHaveTextContent('评论 2');
    expect(text('composer-send')).not.toBeDisabled();
  });
});
