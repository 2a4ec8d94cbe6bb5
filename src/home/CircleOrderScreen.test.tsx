/*
 * Opens the order screen above a first screen with canned server answers, then checks the rows it
 * shows and the requests it sent. The listing answer is a function called for each request, so a
 * test can change a variable between the first load and a press and have the reload return
 * something new. The recorded calls tell apart a screen that reloaded from one that merely redrew
 * its rows. The first group covers what a loaded list looks like, the second what pinning, moving
 * and returning to the screen do.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { shownDialogs } from '../platform/fakes/dialogs';
import { API_BASE } from '../shell/api';
import type { Circle } from '../shell/records';
import { SITE_ORIGIN } from '../shell/settings';
import { ANN, advance, navigationRef, type Answer, type SeenCall } from '../shell/testing';
import { CircleOrderScreen } from './CircleOrderScreen';
import { openAboveHome } from './homeHarness.testdata';

/**
 * `fields` is spread last so a test can replace any default, even the name with an empty string.
 */
const circle = (id: number, fields: Partial<Circle> = {}): Circle => ({
  id,
  name: `Circle ${id}`,
  member_count: 5,
  ...fields,
});

/** The order screen above a first screen, the "mine" listing answered by `listing`. */
const openOrder = (listing: (call: SeenCall) => Answer, actions: Record<string, Answer> = {}) =>
  openAboveHome('CircleOrder', CircleOrderScreen, {
    user: ANN,
    table: { '/api/circles': listing, ...actions },
  });

/**
 * The path must match exactly, so a move or pin under `/api/circles/…` isn't counted as a listing.
 */
const listings = (calls: SeenCall[]) => calls.filter((c) => c.method === 'GET' && c.path === '/api/circles');
/**
 * Path and body of each POST in the order sent, so one comparison checks the target, the content
 * and that nothing else went out.
 */
const actionsSent = (calls: SeenCall[]) =>
  calls.filter((c) => c.method === 'POST').map((c) => [c.path, c.body]);
/**
 * Ids from top to bottom as shown. 'order-row-' is 10 characters long, so 'order-row-12' gives 12.
 * The query form returns an empty list when there are no rows, where the get form would throw.
 */
const rowIds = () =>
  screen.queryAllByTestId(/^order-row-\d+$/).map((row) => Number(row.props.testID.slice(10)));
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

/**
 * Presses, then lets the reply and the reload it causes come through, so a test can check the
 * result straight after.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await advance();
}

describe('the list', () => {
  // The ids come as 3, 1 so that any sorting on the screen would show. The whole query string is
  // compared, so an empty search parameter sent along would fail too.
  it('loads "mine" with no query, in the server order, with the hint', async () => {
    const calls = await openOrder(() => ({ status: 200, body: { circles: [circle(3), circle(1)] } }));
    expect(listings(calls).map((c) => c.query.toString())).toEqual(['scope=mine']);
    expect(rowIds()).toEqual([3, 1]);
    expect(screen.getByText(/置顶的圈子会排在最前面/)).toBeTruthy();
  });

  // Each pair reads [up off, down off] for the row with that id. A lone circle is first and last
  // at once, hence both true.
  it.each<[string, number[], Record<number, [boolean, boolean]>]>([
    ['one circle: both arrows off', [1], { 1: [true, true] }],
    ['two: the first up and the last down off', [1, 2], { 1: [true, false], 2: [false, true] }],
    ['three: only the ends', [1, 2, 3], { 1: [true, false], 2: [false, false], 3: [false, true] }],
  ])('%s', async (_label, ids, arrows) => {
    await openOrder(() => ({ status: 200, body: { circles: ids.map((id) => circle(id)) } }));
    for (const [id, [up, down]] of Object.entries(arrows)) {
      expect(disabled(`order-up-${id}`)).toBe(up);
      expect(disabled(`order-down-${id}`)).toBe(down);
      // The look must agree with the disabled state: faded to 0.25 when off, with no opacity set
      // when on.
      expect(screen.getByTestId(`order-up-${id}`)).toHaveStyle({ opacity: up ? 0.25 : undefined });
    }
  });

  // Columns are the label, the circle's fields, the expected picture address, and the letter that
  // is checked only when that address is null. An uploaded path is completed with the API base and
  // a `/web/` path with the site's origin, while an absolute address stays as written, capitals
  // included. The tea cup takes two UTF-16 units, so cutting the name after one unit would show
  // half a character.
  it.each<[string, Partial<Circle>, string | null, string]>([
    [
      'a cover',
      { cover_url: '/uploads/c.jpg#pos=0,0&scale=1' },
      `${API_BASE}/uploads/c.jpg#pos=0,0&scale=1`,
      '',
    ],
    [
      'no cover: the latest post picture',
      { latest_post_image: '/web/seed/a.jpg' },
      `${SITE_ORIGIN}/web/seed/a.jpg`,
      '',
    ],
    [
      'an absolute cover',
      { cover_url: 'HTTPS://cdn.example.com/c.png' },
      'HTTPS://cdn.example.com/c.png',
      '',
    ],
    ['neither: the first letter', { name: '读书会' }, null, '读'],
    ['neither, a name starting outside the basic plane: the whole character', { name: '🍵茶' }, null, '🍵'],
    ['neither and no name', { name: '' }, null, '?'],
  ])('thumbnail, %s', async (_label, fields, address, letter) => {
    await openOrder(() => ({ status: 200, body: { circles: [circle(4, fields)] } }));
    if (address === null) {
      expect(screen.queryByTestId('order-thumb-4')).toBeNull();
      expect(screen.getByTestId('order-letter-4')).toHaveTextContent(letter);
    } else {
      expect(screen.getByTestId('order-thumb-4').props.source).toEqual({ uri: address });
    }
  });

  // The hint is shown only once loading has ended, so finding it also proves that the spinner went
  // away after the failure.
  it('a failed listing shows the hint alone and no message', async () => {
    await openOrder(() => ({ status: 500, body: {} }));
    expect(rowIds()).toEqual([]);
    expect(screen.getByText(/置顶的圈子会排在最前面/)).toBeTruthy();
    expect(shownDialogs).toEqual([]);
  });
});

describe('pinning and moving', () => {
  it('pinning reloads the list, which then reads "已置顶" and offers "取消置顶"', async () => {
    let pinned = false;
    const calls = await openOrder(
      () => ({ status: 200, body: { circles: [circle(1), circle(2, { pinned, member_count: 9 })] } }),
      { 'POST /api/circles/2/pin': { status: 200, body: { pinned: true } } },
    );
    expect(screen.getByTestId('order-pin-2')).toHaveTextContent('置顶');
    // Changed before the press, so the new label can only come from the second listing: the POST
    // reply alone doesn't redraw the row.
    pinned = true;
    await press('order-pin-2');
    expect(actionsSent(calls)).toEqual([['/api/circles/2/pin', { pinned: true }]]);
    expect(listings(calls)).toHaveLength(2);
    expect(screen.getByTestId('order-meta-2')).toHaveTextContent('9 成员 · 已置顶');
    expect(screen.getByTestId('order-pin-2')).toHaveTextContent('取消置顶');
  });

  it('a move goes to the server and the new order comes from the reload', async () => {
    let order = [1, 2, 3];
    const calls = await openOrder(() => ({ status: 200, body: { circles: order.map((id) => circle(id)) } }), {
      'POST /api/circles/1/move': { status: 200, body: { moved: true } },
    });
    // The server's next answer has the new order. The rows must follow that answer, not a swap
    // made on the screen.
    order = [2, 1, 3];
    await press('order-down-1');
    expect(actionsSent(calls)).toEqual([['/api/circles/1/move', { dir: 'down' }]]);
    expect(rowIds()).toEqual([2, 1, 3]);
  });

  it('a failed move is silent: no message, no reload, the rows where they were', async () => {
    const calls = await openOrder(() => ({ status: 200, body: { circles: [circle(1), circle(2)] } }), {
      'POST /api/circles/2/move': { status: 500, body: { message: 'boom' } },
    });
    await press('order-up-2');
    expect(shownDialogs).toEqual([]);
    // The one listing is that of the opening; a second would mean the failed move had caused a
    // reload.
    expect(listings(calls)).toHaveLength(1);
    expect(rowIds()).toEqual([1, 2]);
  });

  // The first move is held without an answer while two more taps follow. Three circles are needed
  // so that both arrows of circle 2 are enabled, as a disabled arrow would swallow the tap by
  // itself. The pin on circle 3 shows that the block covers the whole screen, not just one row.
  it('taps while an action runs are ignored', async () => {
    const calls = await openOrder(
      () => ({ status: 200, body: { circles: [circle(1), circle(2), circle(3)] } }),
      {
        'POST /api/circles/2/move': 'hold',
      },
    );
    fireEvent.press(screen.getByTestId('order-up-2'));
    fireEvent.press(screen.getByTestId('order-down-2'));
    fireEvent.press(screen.getByTestId('order-pin-3'));
    await advance();
    expect(actionsSent(calls)).toEqual([['/api/circles/2/move', { dir: 'up' }]]);
  });

  // One listing comes from the opening and one from the return, with nothing pressed in between.
  it('the list loads again each time the screen comes back into view', async () => {
    const calls = await openOrder(() => ({ status: 200, body: { circles: [circle(1)] } }));
    act(() => navigationRef.navigate('Home'));
    act(() => navigationRef.navigate('CircleOrder'));
    await advance();
    expect(listings(calls)).toHaveLength(2);
  });
});
