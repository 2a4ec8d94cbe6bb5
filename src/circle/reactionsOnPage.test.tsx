/*
 * Opens the circle page over a table of prepared replies, taps its like, favourite and comment
 * controls by test id, and checks the requests sent, the text shown and the dialogs raised. The
 * world helper supplies the circle and its posts, and each test adds the replies it needs. A reply
 * of 'hold' leaves a request open until the test answers it, which is how the states in between
 * are seen. Replies given as functions run per request, so they can change once a comment has been
 * sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { lastDialog, shownDialogs } from '../platform/fakes/dialogs';
import type { Comment, Post } from '../shell/records';
import {
  fakeClockAndFreshDevice,
  ok,
  ANN,
  advance,
  callsTo,
  currentRoute,
  scrollLeaving,
  type AnswerTable,
} from '../shell/testing';
import { makeCircle, makePost, openCircle } from './circleTesting';

const CIRCLE = '/api/circles/28';
const POSTS = '/api/circles/28/posts';
const PREVIEW = '/api/posts/comments-preview';
/**
 * These three paths belong to post 1, so a test using them has to build its post with makePost(1,
 * …). The test that needs a second post spells out that post's path itself.
 */
const LIKE = '/api/posts/1/like';
const FAVORITE = '/api/posts/1/favorite';
const COMMENTS = '/api/posts/1/comments';

/**
 * The overrides are spread last and replace whole fields: passing author: { id: 4 } leaves an
 * author with no name, not one still called 林秋.
 */
const comment = (id: number, fields: Partial<Comment> = {}): Comment => ({
  id,
  body: `评论 ${id}`,
  author: { id: 3, name: '林秋' },
  created_at: '2024-01-01 00:00:00',
  ...fields,
});

/**
 * A test's own entries come last, so one with the same key replaces the default circle or post
 * list. A key may carry a method, as in "GET /path", or be the bare path.
 */
function world(posts: Post[], extra: AnswerTable = {}): AnswerTable {
  return {
    [CIRCLE]: ok({ circle: makeCircle() }),
    [POSTS]: ok({ posts, total: posts.length }),
    ...extra,
  };
}

const openAsAnn = (posts: Post[], extra: AnswerTable = {}) => openCircle(world(posts, extra));

/**
 * The async act lets the promise work started by the tap settle before the next line looks at the
 * screen. Where the moment right after a tap matters, a test calls fireEvent.press directly.
 */
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};

fakeClockAndFreshDevice();

describe('like and favourite', () => {
  // All rows start from a count of 5. A good reply brings its own count, 4 or 6, while a refusal
  // or a network error leaves both the heart and the 5 as they were. Neither kind of failure
  // raises a dialog.
  it.each([
    ['a liked post, unliked', true, 'DELETE', ok({ liked: false, like_count: 4 }), '♡ 4'],
    ['a post not liked, liked', false, 'POST', ok({ liked: true, like_count: 6 }), '♥ 6'],
    ['a liked post, refused', true, 'DELETE', { status: 500, body: { message: 'x' } }, '♥ 5'],
    ['a post not liked, failing', false, 'POST', new TypeError('Network request failed'), '♡ 5'],
  ] as const)('%s', async (_label, liked, method, reply, shown) => {
    const calls = await openAsAnn([makePost(1, { liked, like_count: 5 })], { [`${method} ${LIKE}`]: reply });
    await press('post-like-1');
    await advance();
    expect(calls.filter((c) => c.path === LIKE).map((c) => c.method)).toEqual([method]);
    expect(screen.getByTestId('post-like-1')).toHaveTextContent(shown);
    expect(shownDialogs).toEqual([]);
  });

  // The new state is copied from the reply and not worked out from the tap: a POST answered with
  // liked false and a count of 3 must show "♡ 3", not a filled heart.
  it('the reply’s values win, even against the request', async () => {
    await openAsAnn([makePost(1, { liked: false, like_count: 2 })], {
      [`POST ${LIKE}`]: ok({ liked: false, like_count: 3 }),
    });
    await press('post-like-1');
    await advance();
    expect(screen.getByTestId('post-like-1')).toHaveTextContent('♡ 3');
  });

  // The last row is a refusal: the star stays empty, as it was before the tap.
  it.each([
    [true, 'DELETE', ok({ favorited: false }), '☆'],
    [false, 'POST', ok({ favorited: true }), '★'],
    [false, 'POST', { status: 403, body: { message: 'no' } }, '☆'],
  ] as const)('favourited %s sends %s', async (favorited, method, reply, shown) => {
    const calls = await openAsAnn([makePost(1, { favorited })], { [`${method} ${FAVORITE}`]: reply });
    await press('post-favorite-1');
    await advance();
    expect(calls.filter((c) => c.path === FAVORITE).map((c) => c.method)).toEqual([method]);
    expect(screen.getByTestId('post-favorite-1')).toHaveTextContent(shown);
  });

  it.each([
    ['like', LIKE, 'post-like-1', ok({ liked: true, like_count: 1 })],
    ['favourite', FAVORITE, 'post-favorite-1', ok({ favorited: true })],
  ])(
    'a second %s tap while the first runs is ignored; the next one follows the reply',
    async (_label, path, testID, reply) => {
      // The bare path holds whichever method is sent, so the first request is still open when the
      // second tap comes.
      const calls = await openAsAnn([makePost(1)], { [path]: 'hold' });
      await press(testID);
      await press(testID);
      const sent = calls.filter((c) => c.path === path);
      expect(sent.map((c) => c.method)).toEqual(['POST']);
      sent[0].answer(reply);
      await advance();
      await press(testID);
      // The reply marked the post as liked or favourited, so the next tap asks for the opposite,
      // DELETE. That it is sent at all shows that the block on repeated taps ends with the reply.
      expect(calls.filter((c) => c.path === path).map((c) => c.method)).toEqual(['POST', 'DELETE']);
    },
  );

  // The tap has to survive the trip to the sign-in page and back: it is remembered, not sent
  // without a token, and carried out after the login.
  it('a guest’s like waits for the sign-in and is sent once, with the new token', async () => {
    const calls = await openCircle(
      {
        ...world([makePost(1, { liked: false, like_count: 2 })]),
        'POST /api/auth/login': ok({ token: 'tok-new', user: ANN }),
        [`POST ${LIKE}`]: ok({ liked: true, like_count: 3 }),
      },
      { guest: true },
    );
    await press('post-like-1');
    await advance();
    expect(currentRoute()?.name).toBe('Auth');
    expect(calls.filter((c) => c.path === LIKE)).toEqual([]);

    fireEvent.changeText(screen.getByTestId('auth-email'), 'ann@demo.lumvale.com');
    fireEvent.changeText(screen.getByTestId('auth-password'), 'a-long-password');
    await press('auth-submit');
    await advance(60);
    expect(currentRoute()?.name).toBe('Circle');
    await advance(120);
    // This further wait gives a second, unwanted send time to show up before the likes are
    // counted.
    await advance(1000);
    const likes = calls.filter((c) => c.path === LIKE);
    expect(likes).toHaveLength(1);
    expect(likes[0].method).toBe('POST');
    expect(likes[0].headers.Authorization).toBe('Bearer tok-new');
    expect(screen.getByTestId('post-like-1')).toHaveTextContent('♥ 3');
  });
});

describe('the comments sheet', () => {
  const preview = { id: 40, body: '前排', user: { id: 3, name: '林秋' } };
  const nameless = { id: 41, body: '路过', user: { id: 4, name: '' } };

  it('opens with a spinner, then the list; a failure to load keeps it open and empty', async () => {
    // Only the GET is held, so the spinner can be checked before the list arrives.
    const calls = await openAsAnn([makePost(1, { comment_count: 2 })], { [`GET ${COMMENTS}`]: 'hold' });
    await press('post-comments-1');
    expect(screen.getByTestId('comments-loading')).toBeTruthy();
    callsTo(calls, 'GET', COMMENTS)[0].answer(
      ok({ comments: [comment(1), comment(2, { reply_to: '阿梅' })] }),
    );
    await advance();
    expect(screen.getByTestId('comment-1')).toHaveTextContent(/林秋评论 1/);
    expect(screen.getByTestId('comment-2')).toHaveTextContent(/回复 @阿梅/);
    expect(screen.getByTestId('comments-composer').props.placeholder).toBe('写评论…');
  });

  // A 403 gets the fixed hint to join, whatever the server wrote. Other failures show the server's
  // message, and with an empty body the "Request failed (500)" text takes its place.
  it.each([
    [{ status: 403, body: { message: 'members only' } }, '加入圈子后可以查看和发表评论。'],
    [{ status: 500, body: { message: 'db down' } }, 'db down'],
    [{ status: 500, body: {} }, 'Request failed (500)'],
  ])('a failed load %# shows its notice under "评论"', async (reply, message) => {
    await openAsAnn([makePost(1)], { [`GET ${COMMENTS}`]: reply });
    await press('post-comments-1');
    await advance();
    expect(lastDialog()).toMatchObject({ title: '评论', message });
    expect(screen.getByTestId('comments-empty')).toHaveTextContent('还没有评论，直接说两句。');
  });

  it('a preview’s "回复" answers that comment: reply bar, placeholder, parentId, then back to a plain comment', async () => {
    const calls = await openAsAnn([makePost(1, { comment_count: 2 })], {
      [PREVIEW]: ok({ by_post: { '1': [preview, nameless] } }),
      [`GET ${COMMENTS}`]: ok({ comments: [comment(40)] }),
      [`POST ${COMMENTS}`]: ok({ comment: comment(50), pending: false }),
    });
    await press('post-preview-reply-40');
    await advance();
    expect(screen.getByTestId('comments-reply-bar')).toHaveTextContent(/回复 @林秋/);
    expect(screen.getByTestId('comments-composer').props.placeholder).toBe('回复 @林秋…');
    fireEvent.changeText(screen.getByTestId('comments-composer'), '  谢谢  ');
    await press('comments-send');
    await advance();
    // The text is trimmed before it is sent, and parentId is the id of the preview that was
    // tapped. After success both the target and the text are cleared, so the next comment would be
    // a plain one.
    expect(callsTo(calls, 'POST', COMMENTS).map((c) => c.body)).toEqual([{ body: '谢谢', parentId: 40 }]);
    expect(screen.queryByTestId('comments-reply-bar')).toBeNull();
    expect(screen.getByTestId('comments-composer').props.placeholder).toBe('写评论…');
    expect(screen.getByTestId('comments-composer').props.value).toBe('');
  });

  // The target moves from preview 41 to row 40 and then to none; just one target is held at a
  // time. The comment sent after "×" must therefore carry no parentId.
  it('a nameless author is answered as "用户"; a row’s "回复" replaces the target, "×" clears it', async () => {
    const calls = await openAsAnn([makePost(1, { comment_count: 2 })], {
      [PREVIEW]: ok({ by_post: { '1': [preview, nameless] } }),
      [`GET ${COMMENTS}`]: ok({ comments: [comment(40), comment(41, { author: { id: 4 } })] }),
      [`POST ${COMMENTS}`]: ok({ comment: comment(50) }),
    });
    await press('post-preview-reply-41');
    await advance();
    expect(screen.getByTestId('comments-reply-bar')).toHaveTextContent(/回复 @用户/);
    await press('comment-reply-40');
    expect(screen.getByTestId('comments-reply-bar')).toHaveTextContent(/回复 @林秋/);
    await press('comments-reply-clear');
    expect(screen.queryByTestId('comments-reply-bar')).toBeNull();
    fireEvent.changeText(screen.getByTestId('comments-composer'), '平常评论');
    await press('comments-send');
    expect(callsTo(calls, 'POST', COMMENTS).map((c) => c.body)).toEqual([{ body: '平常评论' }]);
  });

  // Blank text is refused twice over: the button reports itself disabled, and pressing it anyway
  // sends no request.
  it.each(['', '   ', '\n\t '])(
    'a composer text of %j keeps send disabled and sends nothing',
    async (text) => {
      const calls = await openAsAnn([makePost(1)], { [`GET ${COMMENTS}`]: ok({ comments: [] }) });
      await press('post-comments-1');
      await advance();
      fireEvent.changeText(screen.getByTestId('comments-composer'), text);
      expect(screen.getByTestId('comments-send').props.accessibilityState).toMatchObject({ disabled: true });
      await press('comments-send');
      expect(callsTo(calls, 'POST', COMMENTS)).toEqual([]);
    },
  );

  // The title depends on whether the message contains one of the three topic words, anywhere in
  // the sentence; "评论太频繁" has none and gets the general title. The message itself is shown
  // unchanged in both cases.
  it.each([
    ['内容涉及政治话题', '这类内容不能发布'],
    ['请不要给出投资建议', '这类内容不能发布'],
    ['禁止导流到外部', '这类内容不能发布'],
    ['评论太频繁', '评论失败'],
  ])('a refusal "%s" shows under "%s" and keeps the text and the target', async (message, title) => {
    await openAsAnn([makePost(1, { comment_count: 1 })], {
      [PREVIEW]: ok({ by_post: { '1': [preview] } }),
      [`GET ${COMMENTS}`]: ok({ comments: [] }),
      [`POST ${COMMENTS}`]: { status: 400, body: { message } },
    });
    await press('post-preview-reply-40');
    await advance();
    fireEvent.changeText(screen.getByTestId('comments-composer'), '我的看法');
    await press('comments-send');
    await advance();
    expect(lastDialog()).toMatchObject({ title, message });
    // A failed send must lose nothing: text and reply target stay for another try, and the count
    // remains at 1 because no comment was added.
    expect(screen.getByTestId('comments-composer').props.value).toBe('我的看法');
    expect(screen.getByTestId('comments-reply-bar')).toHaveTextContent(/林秋/);
    expect(screen.getByTestId('post-comments-1')).toHaveTextContent('💬 1');
  });

  it('a held comment raises the count by one without a message, and new previews show', async () => {
    let sent = false;
    const calls = await openAsAnn([makePost(1, { comment_count: 0 })], {
      // The flag is read when the request arrives, so a preview asked for before the send would be
      // empty and one asked for after it brings comment 60.
      [PREVIEW]: () =>
        ok({ by_post: sent ? { '1': [{ id: 60, body: '别人的', user: { id: 5, name: '阿梅' } }] } : {} }),
      [`GET ${COMMENTS}`]: ok({ comments: [] }),
      [`POST ${COMMENTS}`]: () => {
        sent = true;
        return ok({ comment: comment(61), pending: true });
      },
    });
    // A post with a count of 0 asks for no previews when the page opens. The single preview
    // request found further down must therefore come from the send.
    expect(callsTo(calls, 'GET', PREVIEW)).toEqual([]);
    await press('post-comments-1');
    await advance();
    fireEvent.changeText(screen.getByTestId('comments-composer'), '等审核');
    await press('comments-send');
    await advance();
    expect(shownDialogs).toEqual([]);
    // The page adds the one itself, 0 + 1, as the reply to the POST holds no count. The reloaded
    // list is still empty, so the held comment is counted but not shown as a row.
    expect(screen.getByTestId('post-comments-1')).toHaveTextContent('💬 1');
    expect(screen.getByTestId('comments-empty')).toBeTruthy();
    const previewCalls = callsTo(calls, 'GET', PREVIEW);
    expect(previewCalls.map((c) => c.query.get('ids'))).toEqual(['1']);
    expect(screen.getByTestId('post-preview-1-60')).toBeTruthy();
  });

  it('one send at a time; the count still rises when reloading the list fails', async () => {
    let listed = 0;
    const calls = await openAsAnn([makePost(1, { comment_count: 3 })], {
      // The first request fills the list; every later one, including the reload after the send,
      // fails.
      [`GET ${COMMENTS}`]: () =>
        ++listed === 1 ? ok({ comments: [comment(1)] }) : { status: 500, body: {} },
      [`POST ${COMMENTS}`]: 'hold',
    });
    await press('post-comments-1');
    await advance();
    fireEvent.changeText(screen.getByTestId('comments-composer'), '一条');
    await press('comments-send');
    expect(screen.getByTestId('comments-sending')).toBeTruthy();
    expect(screen.getByTestId('comments-send').props.accessibilityState).toMatchObject({ disabled: true });
    // The POST is still held here, so this second press must not produce another request.
    await press('comments-send');
    expect(callsTo(calls, 'POST', COMMENTS)).toHaveLength(1);
    callsTo(calls, 'POST', COMMENTS)[0].answer(ok({ comment: comment(2) }));
    await advance();
    // The failed reload stays silent and leaves the earlier rows in place. The count goes from 3
    // to 4 all the same, since it depends on the send and not on the reload.
    expect(screen.getByTestId('comment-1')).toBeTruthy();
    expect(screen.getByTestId('post-comments-1')).toHaveTextContent('💬 4');
    expect(shownDialogs).toEqual([]);
  });

  it('closing keeps what was typed; reopening shows a spinner, a fresh list and an empty composer', async () => {
    let listed = 0;
    const calls = await openAsAnn([makePost(1)], {
      // Each request returns a comment with the next number, so comment-2 can only come from a
      // second fetch, not from rows kept since the first opening.
      [`GET ${COMMENTS}`]: () => ok({ comments: [comment(++listed)] }),
    });
    await press('post-comments-1');
    await advance();
    fireEvent.changeText(screen.getByTestId('comments-composer'), '写了一半');
    await press('comments-close');
    expect(screen.queryByTestId('comments-sheet')).toBeNull();
    // Pressed without the async act, so that the spinner can be seen before the prompt reply
    // replaces it.
    fireEvent.press(screen.getByTestId('post-comments-1'));
    expect(screen.getByTestId('comments-loading')).toBeTruthy();
    await advance();
    expect(screen.getByTestId('comment-2')).toBeTruthy();
    expect(screen.getByTestId('comments-composer').props.value).toBe('');
    expect(callsTo(calls, 'GET', COMMENTS)).toHaveLength(2);
  });

  describe('a thread longer than one page', () => {
    /** Comments 1 to 3, then 4 and 5 after 3, then 6 after 5 once it has been sent. */
    function thread(sentOne: () => boolean) {
      // The pages are chained by next_after: no after gives 1 to 3 and points to 3, and after=3
      // gives 4 and 5. That page ends the thread until a comment has been sent; from then on it
      // points to 5, whose page holds comment 6.
      return (call: { query: URLSearchParams }) => {
        const after = call.query.get('after');
        if (after === '3')
          return ok({ comments: [comment(4), comment(5)], next_after: sentOne() ? 5 : null });
        if (after === '5') return ok({ comments: [comment(6)], next_after: null });
        return ok({ comments: [comment(1), comment(2), comment(3)], next_after: 3 });
      };
    }
    // The anchored pattern matches the rows alone, leaving out ids such as comment-reply-40. The
    // result keeps the order on screen, so order and duplicates are both checked.
    const rows = () => screen.queryAllByTestId(/^comment-\d+$/).map((row) => row.props.testID);
    // The first page is asked for without an after parameter and therefore appears as null in this
    // list.
    const afters = (calls: { method: string; path: string; query: URLSearchParams }[]) =>
      callsTo(calls, 'GET', COMMENTS).map((c) => c.query.get('after'));

    it('loads the next page only as the list nears its end, and stops after the last', async () => {
      const calls = await openAsAnn([makePost(1, { comment_count: 5 })], {
        [`GET ${COMMENTS}`]: thread(() => false),
      });
      await press('post-comments-1');
      await advance();
      expect(rows()).toEqual(['comment-1', 'comment-2', 'comment-3']);
      // At 900 nothing more is requested, at 100 the next page is; the test does not fix where
      // between them the limit lies. The later scroll to 0 sends nothing, because the second page
      // came with a null next_after.
      await scrollLeaving('comments-list', 900);
      expect(afters(calls)).toEqual([null]);
      await scrollLeaving('comments-list', 100);
      expect(rows()).toEqual(['comment-1', 'comment-2', 'comment-3', 'comment-4', 'comment-5']);
      await scrollLeaving('comments-list', 0);
      expect(afters(calls)).toEqual([null, '3']);
    });

    it('a comment sent there stays in sight after the reload, and once when its page comes', async () => {
      let sent = false;
      const calls = await openAsAnn([makePost(1, { comment_count: 5 })], {
        [`GET ${COMMENTS}`]: thread(() => sent),
        [`POST ${COMMENTS}`]: () => {
          sent = true;
          return ok({ comment: comment(6, { body: '我的新评论' }), pending: false });
        },
      });
      await press('post-comments-1');
      await advance();
      fireEvent.changeText(screen.getByTestId('comments-composer'), '我的新评论');
      await press('comments-send');
      await advance();
      // The send reloads from the first page, which holds only 1 to 3. Comment 6 must be kept from
      // the reply to the POST, or the writer would not see it until two more pages had loaded.
      expect(afters(calls)).toEqual([null, null]);
      expect(rows()).toEqual(['comment-1', 'comment-2', 'comment-3', 'comment-6']);
      expect(screen.getByTestId('comment-6')).toHaveTextContent(/我的新评论/);
      await scrollLeaving('comments-list', 0);
      await scrollLeaving('comments-list', 0);
      expect(afters(calls)).toEqual([null, null, '3', '5']);
      // By now the server's last page has brought comment 6 as well. It must merge with the kept
      // one by id; simply appending the page would show it twice.
      expect(rows()).toEqual(['comment-1', 'comment-2', 'comment-3', 'comment-4', 'comment-5', 'comment-6']);
    });
  });

  it('a list asked for an earlier opening never lands on a later one', async () => {
    const calls = await openAsAnn([makePost(1), makePost(2)], {
      [`GET ${COMMENTS}`]: 'hold',
      'GET /api/posts/2/comments': ok({ comments: [comment(20)] }),
    });
    await press('post-comments-1');
    await press('comments-close');
    await press('post-comments-2');
    await advance();
    // The answer for post 1 arrives after its sheet was closed and the one for post 2 has filled.
    // It must be dropped, or comment 10 would appear under the wrong post.
    callsTo(calls, 'GET', COMMENTS)[0].answer(ok({ comments: [comment(10)] }));
    await advance();
    expect(screen.getByTestId('comment-20')).toBeTruthy();
    expect(screen.queryByTestId('comment-10')).toBeNull();
  });

  // For a guest the sign-in page comes before any loading, so no comments request goes out.
  it('a guest opening the comments goes to sign in first', async () => {
    const calls = await openCircle(world([makePost(1)]), { guest: true });
    await press('post-comments-1');
    expect(currentRoute()?.name).toBe('Auth');
    expect(callsTo(calls, 'GET', COMMENTS)).toEqual([]);
  });
});
