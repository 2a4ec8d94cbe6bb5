/*
 * Runs the comments screen against a table of canned server answers and checks what a reader sees
 * and what goes over the wire. Each case opens the screen through openComments, drives it with
 * press, type and scrollLeaving, then reads the rows, the composer and the dialogs back by testID.
 * The call list returned by openComments records requests as they happen, so it can be filtered
 * again after later steps. Replies arrive asynchronously, which is why the presses are followed by
 * advance() before anything is asserted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { lastDialog, shownDialogs } from '../platform/fakes/dialogs';
import { openAboveStart } from '../shell/screenTesting';
import { ANN, advance, scrollLeaving, type AnswerTable, type SeenCall } from '../shell/testing';
import { CommentsScreen } from './CommentsScreen';

/**
 * The extra fields are spread last, so they override the defaults: comment(10, 'Ann', { reply_to:
 * 'x' }) keeps id 10 and author id 110 but replaces the null reply_to.
 */
const comment = (id: number, name: string, fields: Record<string, unknown> = {}) => ({
  id,
  body: `said ${id}`,
  author: { id: id + 100, name },
  created_at: '2025-03-10 11:00:00',
  reply_to: null,
  ...fields,
});

/**
 * Post 9 is fixed here, so the tables below have to answer under /api/posts/9/comments.
 */
const openComments = (table: AnswerTable) =>
  openAboveStart({
    name: 'Comments',
    component: CommentsScreen,
    table,
    viewer: ANN,
    params: { postId: 9, postTitle: 'Tea' },
  });

/**
 * The anchored pattern lets in comment-10 but not comment-reply-2 or the comments-screen ids.
 * Slicing off the prefix turns comment-10 into 10, and the result follows the rendered order, so
 * it checks order as well as presence.
 */
const rowIds = () =>
  screen.queryAllByTestId(/^comment-\d+$/).map((row) => Number(row.props.testID.slice('comment-'.length)));
/**
 * Bodies are listed in the order the requests were made, so index 1 is the second send.
 */
const sends = (calls: SeenCall[]) => calls.filter((c) => c.method === 'POST').map((c) => c.body);
const sendDisabled = () => screen.getByTestId('comments-screen-send').props.accessibilityState?.disabled;

/**
 * The async act flushes the state changes of the press itself; advance() then gives the request it
 * started time to settle.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await advance();
}

/**
 * Replaces the whole composer text instead of appending, and starts no request, so it needs no
 * waiting.
 */
function type(text: string) {
  fireEvent.changeText(screen.getByTestId('comments-screen-composer'), text);
}

/**
 * Carries no next_after, for cases where paging plays no part. Replying to row 2 therefore means
 * replying to Cy.
 */
const LIST = { status: 200, body: { comments: [comment(1, 'Bo'), comment(2, 'Cy')] } };

describe('loading', () => {
  it('a post without comments says so, without an alert', async () => {
    await openComments({ '/api/posts/9/comments': { status: 200, body: { comments: [] } } });
    expect(screen.getByTestId('comments-screen-empty')).toBeTruthy();
    // An empty thread is a successful load, so it must not go down the path that alerts.
    expect(shownDialogs).toEqual([]);
  });

  it('follows the thread page by page in the server order as the list nears its end', async () => {
    // The handler picks the page by the after parameter: without it come rows 1 and 2 and the
    // cursor 2, with after=2 comes row 3 and a null cursor.
    const calls = await openComments({
      '/api/posts/9/comments': (call) =>
        call.query.get('after') === '2'
          ? { status: 200, body: { comments: [comment(3, 'Di')], next_after: null } }
          : { status: 200, body: { comments: [comment(1, 'Bo'), comment(2, 'Cy')], next_after: 2 } },
    });
    const asked = () =>
      calls.filter((c) => c.path === '/api/posts/9/comments').map((c) => c.query.toString());
    expect(rowIds()).toEqual([1, 2]);
    // With 1000 left below the viewport the list is not near its end, so the first request, which
    // has an empty query, stays the only one.
    await scrollLeaving('comments-screen-list', 1000);
    expect(asked()).toEqual(['']);
    await scrollLeaving('comments-screen-list', 50);
    expect(rowIds()).toEqual([1, 2, 3]);
    // The null cursor ended the thread, so reaching the very end asks for nothing more.
    await scrollLeaving('comments-screen-list', 0);
    expect(asked()).toEqual(['', 'after=2']);
  });

  // Comment 4 is sent while just 1 and 2 are loaded, and the next page then brings 3 and 4. The
  // expected 1, 2, 3, 4 shows both that 3 goes before the sent row and that 4 is not doubled.
  it('a sent comment stays at the end while the pages before it are still to come', async () => {
    const calls = await openComments({
      'GET /api/posts/9/comments': (call) =>
        call.query.get('after') === '2'
          ? { status: 200, body: { comments: [comment(3, 'Di'), comment(4, 'Ann')], next_after: null } }
          : { status: 200, body: { comments: [comment(1, 'Bo'), comment(2, 'Cy')], next_after: 2 } },
      'POST /api/posts/9/comments': { status: 200, body: { comment: comment(4, 'Ann') } },
    });
    type('mine');
    await press('comments-screen-send');
    expect(rowIds()).toEqual([1, 2, 4]);
    await scrollLeaving('comments-screen-list', 0);
    expect(rowIds()).toEqual([1, 2, 3, 4]);
    expect(sends(calls)).toEqual([{ body: 'mine' }]);
  });

  // The second row has an error with an empty message, which exercises the fallback text; the
  // first shows the server's own message passed through.
  it.each([
    [{ status: 500, body: { message: '服务器忙' } }, '服务器忙'],
    [new TypeError(''), 'Failed to load comments'],
  ])('a failed load (%j) alerts, then offers a retry instead of the empty text', async (reply, message) => {
    // The table entry is a function reading this variable at call time, so reassigning it below
    // changes what the retry receives.
    let answer: unknown = reply;
    const calls = await openComments({ '/api/posts/9/comments': () => answer as never });
    expect(lastDialog()).toMatchObject({ title: 'Error', message });
    expect(screen.queryByTestId('comments-screen-empty')).toBeNull();
    expect(screen.getByTestId('comments-screen-failed')).toBeTruthy();
    answer = LIST;
    await press('comments-screen-retry');
    expect(rowIds()).toEqual([1, 2]);
    // One request for the opening load and one for the retry; a load that repeated itself would
    // make this higher.
    expect(calls.filter((c) => c.path === '/api/posts/9/comments')).toHaveLength(2);
  });
});

describe('sending', () => {
  it('a reply sends parentId and shows the mark with the replied-to name; a plain one sends none', async () => {
    const calls = await openComments({
      '/api/posts/9/comments': (call) =>
        call.method === 'POST'
          ? { status: 200, body: { comment: comment(10, 'Ann', { reply_to: 'someone else' }) } }
          : LIST,
    });
    await press('comment-reply-2');
    expect(screen.getByTestId('comments-screen-reply-bar')).toBeTruthy();
    expect(screen.getByTestId('comments-screen-composer').props.placeholder).toBe('回复 @Cy…');
    // The surrounding blanks must be gone from the request body but are harmless in the composer.
    type('  hello  ');
    await press('comments-screen-send');
    expect(sends(calls)).toEqual([{ body: 'hello', parentId: 2 }]);
    expect(rowIds()).toEqual([1, 2, 10]);
    expect(screen.getByText('  回复 @Cy')).toBeTruthy();
    expect(screen.getByTestId('comments-screen-composer').props.value).toBe('');
    expect(screen.queryByTestId('comments-screen-reply-bar')).toBeNull();

    // The first send cleared the target, so this one must go out without a parentId.
    type('plain');
    await press('comments-screen-send');
    expect(sends(calls)[1]).toEqual({ body: 'plain' });
  });

  it('cancelling the reply bar sends a plain comment', async () => {
    const calls = await openComments({
      '/api/posts/9/comments': (call) =>
        call.method === 'POST' ? { status: 200, body: { comment: comment(10, 'Ann') } } : LIST,
    });
    await press('comment-reply-1');
    await press('comments-screen-reply-cancel');
    expect(screen.getByTestId('comments-screen-composer').props.placeholder).toBe('写评论…');
    type('hi');
    await press('comments-screen-send');
    expect(sends(calls)).toEqual([{ body: 'hi' }]);
  });

  // The answer holds a comment as well as pending: true, so the case proves that pending wins and
  // no row 10 appears.
  it('a comment held for review clears the composer and the target but adds no row', async () => {
    await openComments({
      '/api/posts/9/comments': (call) =>
        call.method === 'POST' ? { status: 200, body: { comment: comment(10, 'Ann'), pending: true } } : LIST,
    });
    await press('comment-reply-1');
    type('held');
    await press('comments-screen-send');
    expect(lastDialog()).toMatchObject({
      title: '已提交审核',
      message: '评论包含可能违规的内容，审核通过后会自动显示。',
    });
    expect(rowIds()).toEqual([1, 2]);
    expect(screen.getByTestId('comments-screen-composer').props.value).toBe('');
    expect(screen.queryByTestId('comments-screen-reply-bar')).toBeNull();
  });

  // A 403 brings a message meant for the reader, which is shown. A network TypeError has a
  // technical one, which is replaced by the fixed text.
  it.each([
    [{ status: 403, body: { message: '加入圈子后才能评论' } }, '加入圈子后才能评论'],
    [new TypeError('Network request failed'), '请稍后再试'],
  ])('a refused send (%j) keeps the text and the target', async (reply, message) => {
    await openComments({
      '/api/posts/9/comments': (call) => (call.method === 'POST' ? reply : LIST),
    });
    await press('comment-reply-1');
    type('again');
    await press('comments-screen-send');
    expect(lastDialog()).toMatchObject({ title: '发送失败', message });
    expect(screen.getByTestId('comments-screen-composer').props.value).toBe('again');
    expect(screen.getByTestId('comments-screen-reply-bar')).toBeTruthy();
    expect(rowIds()).toEqual([1, 2]);
  });

  it('blanks and line breaks leave send disabled; a double tap sends once', async () => {
    // 'hold' leaves the POST unanswered until answer() is called below, which keeps the screen in
    // its sending state.
    const calls = await openComments({
      '/api/posts/9/comments': (call) => (call.method === 'POST' ? 'hold' : LIST),
    });
    type(' \n \n ');
    expect(sendDisabled()).toBe(true);
    type('once');
    expect(sendDisabled()).toBe(false);
    // Both presses share one act, so the second can come before the disabled button has been
    // rendered. Sending once then depends on the single-flight guard, not on the button's look.
    await act(async () => {
      fireEvent.press(screen.getByTestId('comments-screen-send'));
      fireEvent.press(screen.getByTestId('comments-screen-send'));
    });
    await advance();
    // The text is still 'once' here, so it is the running send that disables the button, not an
    // empty composer.
    expect(sendDisabled()).toBe(true);
    expect(screen.getByTestId('comments-screen-sending')).toBeTruthy();
    const posts = calls.filter((c) => c.method === 'POST');
    expect(posts).toHaveLength(1);
    posts[0].answer({ status: 200, body: { comment: comment(10, 'Ann') } });
    await advance();
    expect(rowIds()).toEqual([1, 2, 10]);
  });
});
