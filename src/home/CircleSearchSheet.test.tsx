/*
 * Checks the circle search sheet from the outside: tests open it from the "mine" tab, type, move
 * the fake clock and look at the requests sent and the rows drawn. `openSheet` sets up the user,
 * the fake server and the open sheet, and hands back the recorded calls. Since a search starts
 * only after a 280 ms pause, a test has to advance the clock past it before it can expect a
 * request or a result.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { advance, callsTo, currentRoute, holdNext, serve, type FetchCall } from '../shell/testing';
import { ANN, makeCircle, renderHome, resetHome } from './homeHarness.testdata';

/**
 * The "mine" tab asks the same path for its own list, so the filter on `scope` keeps that load out
 * of the count. The search texts come back in call order and as sent, so trimming shows here.
 */
const publicSearches = (calls: FetchCall[]) =>
  callsTo(calls, 'GET', '/api/circles')
    .filter((c) => new URL(c.url).searchParams.get('scope') === 'public')
    .map((c) => new URL(c.url).searchParams.get('q'));

/** The "mine" tab of a user with one circle, the sheet open; searches answer with `found(q)`. */
async function openSheet(
  found: (q: string) => unknown = (q) => ({
    status: 200,
    body: { circles: [makeCircle(5, { name: `${q} club` })] },
  }),
) {
  await resetHome(ANN);
  const server = serve({
    '/api/auth/me': { status: 200, body: { user: ANN } },
    '/api/circles': (call) => {
      const params = new URL(call.url).searchParams;
      // One path serves two lists. Only the sheet's searches reach `found`, so a test that makes
      // searches fail or hang still gets a normal tab to open the sheet from.
      if (params.get('scope') === 'mine') return { status: 200, body: { circles: [makeCircle(1)] } };
      return found(params.get('q') ?? '') as never;
    },
  });
  await renderHome({ tab: 'mine' });
  await advance(10);
  fireEvent.press(screen.getByTestId('mine-search'));
  return server;
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('search-sheet-input'), text);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the circle search sheet', () => {
  it('shows its fixed texts and an empty box', async () => {
    await openSheet();
    expect(screen.getByTestId('search-sheet')).toHaveTextContent('搜索圈子×', { exact: false });
    expect(screen.getByTestId('search-sheet-input').props.placeholder).toBe(
      '输入圈子名称，比如 投资 / 日语 / AI',
    );
    expect(screen.getByTestId('search-sheet-input').props.value).toBe('');
  });

  it('sends one request for the full text, 280 ms after the last letter', async () => {
    const { calls } = await openSheet();
    type('t');
    await advance(200);
    type('te');
    await advance(200);
    type(' tea ');
    // Each text comes 200 ms after the one before and restarts the wait. The last is typed at 400
    // ms, so 279 ms more reaches 679 with nothing sent, and the next millisecond sends "tea".
    await advance(279);
    expect(publicSearches(calls)).toEqual([]);
    await advance(1);
    expect(publicSearches(calls)).toEqual(['tea']);
    expect(screen.getByTestId('search-result-5')).toHaveTextContent('tea club5 成员 · 免费');
  });

  it('sends nothing for blanks, clears the list and shows no empty text', async () => {
    const { calls } = await openSheet();
    type('tea');
    await advance(300);
    expect(screen.getByTestId('search-result-5')).toBeTruthy();
    type('   ');
    await advance(300);
    // Still only the first search: blanks empty the list without a request.
    expect(publicSearches(calls)).toEqual(['tea']);
    expect(screen.queryByTestId('search-result-5')).toBeNull();
    expect(screen.queryByTestId('search-sheet-nothing')).toBeNull();
  });

  it('closing within 280 ms cancels the search; reopening searches the kept text again', async () => {
    const { calls } = await openSheet();
    type('tea');
    await advance(100);
    fireEvent.press(screen.getByTestId('search-sheet-close'));
    await advance(500);
    expect(publicSearches(calls)).toEqual([]);
    fireEvent.press(screen.getByTestId('mine-search'));
    expect(screen.getByTestId('search-sheet-input').props.value).toBe('tea');
    // Showing the sheet again starts a full new wait even though the text did not change.
    await advance(280);
    expect(publicSearches(calls)).toEqual(['tea']);
  });

  it('the dimmed page closes it too', async () => {
    await openSheet();
    fireEvent.press(screen.getByTestId('search-sheet-dim'));
    expect(screen.queryByTestId('search-sheet')).toBeNull();
  });

  it.each<[string, unknown]>([
    ['no match', { status: 200, body: { circles: [] } }],
    ['a reply without circles', { status: 200, body: {} }],
    ['a failed search', { status: 500, body: { message: 'down' } }],
  ])('%s shows "没找到相关圈子" and no message', async (_label, reply) => {
    await openSheet(() => reply);
    type('zz');
    await advance(300);
    expect(screen.getByTestId('search-sheet-nothing')).toHaveTextContent('没找到相关圈子');
    expect(screen.queryByTestId('search-sheet-busy')).toBeNull();
  });

  it('shows a spinner while a search runs', async () => {
    // The search gets no answer, so the busy state lasts for the assertions.
    await openSheet(() => 'hang');
    type('zz');
    await advance(300);
    expect(screen.getByTestId('search-sheet-busy')).toBeTruthy();
    expect(screen.queryByTestId('search-sheet-nothing')).toBeNull();
  });

  it('a tap on a result closes the sheet and opens the circle', async () => {
    await openSheet();
    type('tea');
    await advance(300);
    fireEvent.press(screen.getByTestId('search-result-5'));
    expect(screen.queryByTestId('search-sheet')).toBeNull();
    expect(currentRoute()).toMatchObject({ name: 'Circle', params: { circleId: 5, name: 'tea club' } });
  });

  it('keeps the newest search results when an older reply arrives late', async () => {
    await openSheet((q) => ({
      status: 200,
      body: { circles: [makeCircle(q === 'te' ? 2 : 3, { name: q })] },
    }));
    // Held only after the sheet is open, so that the search for "te" is caught and not the load of
    // the "mine" list.
    const releaseOlder = holdNext('/api/circles');
    type('te');
    await advance(300);
    type('tea');
    await advance(300);
    expect(screen.getByTestId('search-result-3')).toBeTruthy();
    // The reply for "te" would draw circle 2; arriving after the one for "tea", it must leave
    // circle 3 in place.
    await releaseOlder();
    expect(screen.getByTestId('search-result-3')).toBeTruthy();
    expect(screen.queryByTestId('search-result-2')).toBeNull();
  });
});
