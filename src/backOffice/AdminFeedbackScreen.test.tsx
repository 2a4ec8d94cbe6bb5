/*
 * Runs the feedback list against canned server answers and checks the cards, the requests and the
 * three states of loading, failure and list. Each test opens the screen through openFeedback, acts
 * on it, calls advance so that replies land, and then reads the screen and the recorded calls.
 * Answers given as functions are worked out anew per request, which lets a reload bring something
 * different from the first load.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { advance, callsTo, currentRoute, navigationRef, type AnswerTable } from '../shell/testing';
import { openAsOperator } from './backOfficeTesting';
import { AdminFeedbackScreen } from './AdminFeedbackScreen';

/**
 * Builds a post whose author, title and body carry its id, so a text shows which post it came
 * from. The time is counted back from now, which keeps the age at five minutes whenever the tests
 * run. extra is spread last and overrides any default.
 */
const post = (id: number, extra: object = {}) => ({
  id,
  author_name: `Writer ${id}`,
  created_at: new Date(Date.now() - 5 * 60_000).toISOString(),
  comment_count: 0,
  title: `Title ${id}`,
  body: `Body ${id}`,
  ...extra,
});

const feedback = (posts: object[]): AnswerTable => ({
  'GET /api/admin/feedback': { status: 200, body: { posts } },
});

/**
 * 'Article' is added as a route because pressing a card navigates there.
 */
const openFeedback = (table: AnswerTable) =>
  openAsOperator('AdminFeedback', AdminFeedbackScreen, table, ['Article']);

const loads = (calls: Awaited<ReturnType<typeof openFeedback>>) =>
  callsTo(calls, 'GET', '/api/admin/feedback');

describe('the cards', () => {
  it.each([
    [0, null],
    [3, '3 条回应'],
  ])('a post with %s answers shows the badge %s', async (count, badge) => {
    await openFeedback(feedback([post(4, { comment_count: count })]));
    const shown = screen.queryByTestId('feedback-replies-4');
    if (badge === null) expect(shown).toBeNull();
    else expect(shown).toHaveTextContent(badge);
  });

  it('show the author, the minutes since, the body in four lines and the link; no title line without a title', async () => {
    await openFeedback(feedback([post(4, { title: '', author_name: '' }), post(5)]));
    // The pattern is anchored at both ends, so it also proves that neither a title nor a reply
    // badge stands between the age and the body. The empty author name shows as 匿名.
    expect(screen.getByTestId('feedback-row-4')).toHaveTextContent(/^匿名5 分钟前Body 4查看并回复 ›$/);
    expect(screen.queryByTestId('feedback-title-4')).toBeNull();
    expect(screen.getByTestId('feedback-body-4').props.numberOfLines).toBe(4);
    expect(screen.getByTestId('feedback-title-5')).toHaveTextContent('Title 5');
    expect(screen.getByTestId('feedback-row-5')).toHaveTextContent(/^Writer 5/);
  });

  it('asks for at most 60 posts', async () => {
    const calls = await openFeedback(feedback([]));
    expect(loads(calls).map((call) => call.query.get('limit'))).toEqual(['60']);
    expect(screen.getByTestId('feedback-empty')).toHaveTextContent('还没有反馈');
  });
});

describe('loading', () => {
  it('opens the reader on a tap and loads again on coming back', async () => {
    // The first answer has no replies and the second has 2, so the badge can only come from the
    // load made on coming back.
    let answered = 0;
    const calls = await openFeedback({
      'GET /api/admin/feedback': () => {
        answered += 1;
        return { status: 200, body: { posts: [post(4, { comment_count: answered === 1 ? 0 : 2 })] } };
      },
    });
    expect(screen.queryByTestId('feedback-replies-4')).toBeNull();
    fireEvent.press(screen.getByTestId('feedback-row-4'));
    await advance();
    expect(currentRoute()).toMatchObject({ name: 'Article', params: { postId: 4 } });
    // Still one: going to the reader must not load the list, only returning may.
    expect(loads(calls)).toHaveLength(1);

    act(() => navigationRef.goBack());
    await advance();
    expect(currentRoute()?.name).toBe('AdminFeedback');
    expect(loads(calls)).toHaveLength(2);
    expect(screen.getByTestId('feedback-replies-4')).toHaveTextContent('2 条回应');
  });

  it('loads again on a pull, the whole screen a spinner meanwhile', async () => {
    // Both requests are held, the opening one and the one from the pull, so the spinner can be
    // seen each time before the test answers by index.
    const calls = await openFeedback({ 'GET /api/admin/feedback': 'hold' });
    expect(screen.getByTestId('back-office-loading')).toBeTruthy();
    loads(calls)[0].answer({ status: 200, body: { posts: [post(4)] } });
    await advance();
    expect(screen.getByTestId('feedback-row-4')).toBeTruthy();

    act(() => {
      screen.getByTestId('feedback-list').props.refreshControl.props.onRefresh();
    });
    await advance();
    expect(screen.getByTestId('back-office-loading')).toBeTruthy();
    expect(screen.queryByTestId('feedback-row-4')).toBeNull();
    loads(calls)[1].answer({ status: 200, body: { posts: [post(5)] } });
    await advance();
    expect(screen.getByTestId('feedback-row-5')).toBeTruthy();
    // The second answer holds post 5 only; post 4 being gone shows that a reload replaces the list
    // and does not add to it.
    expect(screen.queryByTestId('feedback-row-4')).toBeNull();
  });

  it.each([
    ['a server error', { status: 500, body: { message: '数据库忙' } }],
    ['no reply at all', new Error('offline')],
  ])('%s shows the load failure with a retry, not an empty list', async (_what, reply) => {
    // Read at each request, so switching it to false before the retry makes the same route
    // succeed. Both kinds of failure, an error status and no reply, must end in the same view.
    let fail = true;
    const calls = await openFeedback({
      'GET /api/admin/feedback': () => (fail ? reply : { status: 200, body: { posts: [post(4)] } }),
    });
    expect(screen.getByTestId('back-office-load-failed')).toBeTruthy();
    expect(screen.queryByText('还没有反馈')).toBeNull();

    fail = false;
    fireEvent.press(screen.getByTestId('back-office-load-failed-retry'));
    await advance();
    expect(loads(calls)).toHaveLength(2);
    expect(screen.getByTestId('feedback-row-4')).toBeTruthy();
    expect(screen.queryByTestId('back-office-load-failed')).toBeNull();
  });
});
