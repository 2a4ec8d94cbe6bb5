/*
 * Runs the favorites screen on top of the home route against a table of fake replies, and checks
 * the cards, the navigation and the removal. `openFavorites` takes the replies by path and returns
 * the recorded calls; `press` taps and lets the resulting work settle before the assertions.
 * Dialogs go to a fake that tests read and answer by button text, so a removal takes two steps:
 * the tap on the card's button, then the button in the dialog.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { lastDialog, pressDialogButton, shownDialogs } from '../platform/fakes/dialogs';
import { ANN, advance, currentRoute, navigationRef, type AnswerTable } from '../shell/testing';
import { FavoritesScreen } from './FavoritesScreen';
import { openAboveHome } from './homeHarness.testdata';

/**
 * Overrides in `post` win over the defaults but touch only the inner record: `favorite(5, {
 * circle_id: 31 })` still has 30 on the outside.
 */
const favorite = (id: number, post: Record<string, unknown> = {}, circleName = 'Tea') => ({
  post: {
    id,
    title: `Post ${id}`,
    body: `Body ${id}`,
    circle_id: 30,
    created_at: '2025-03-10 11:00:00',
    ...post,
  },
  circle_name: circleName,
  circle_id: 30,
});

const openFavorites = (table: AnswerTable) =>
  openAboveHome('Favorites', FavoritesScreen, { user: ANN, table, probes: ['Comments', 'Circle'] });

/**
 * The anchored pattern takes the cards alone and passes over inner ids such as `favorite-tags-5`
 * or `favorite-remove-5`. The result is in drawing order.
 */
const cardIds = () =>
  screen
    .queryAllByTestId(/^favorite-\d+$/)
    .map((card) => Number(card.props.testID.slice('favorite-'.length)));

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await advance();
}

describe('the list', () => {
  it('shows the cards in the server order with at most three tags and PINNED before FEATURED', async () => {
    await openFavorites({
      '/api/me/favorites': {
        status: 200,
        body: {
          favorites: [
            favorite(5, { tags: ['a', 'b', 'c', 'd'], is_pinned: true, is_featured: true }),
            favorite(2, { tags: [] }),
          ],
        },
      },
    });
    expect(cardIds()).toEqual([5, 2]);
    const head = within(screen.getByTestId('favorite-5'));
    expect(head.getByText('#a')).toBeTruthy();
    expect(head.getByText('#c')).toBeTruthy();
    expect(head.queryByText('#d')).toBeNull();
    // Read in drawing order, so this fails if the badges swap places as well as if one is missing.
    const texts = head.getAllByText(/^(PINNED|FEATURED)$/).map((node) => node.props.children);
    expect(texts).toEqual(['PINNED', 'FEATURED']);
    expect(screen.queryByTestId('favorite-tags-2')).toBeNull();
    expect(screen.queryByTestId('favorite-pinned-2')).toBeNull();
  });

  it('says when there are none, and shows the error in its place when the load fails', async () => {
    await openFavorites({ '/api/me/favorites': { status: 200, body: { favorites: [] } } });
    expect(screen.getByTestId('favorites-empty').props.children).toBe(
      'No favorites yet. Tap the star on any post to save it.',
    );
    // The screen is opened again with another table. Here the server's message takes the place of
    // the hint; below, with no HTTP reply at all, it is the text of the thrown error.
    await openFavorites({ '/api/me/favorites': { status: 500, body: { message: '服务器忙' } } });
    expect(screen.getByTestId('favorites-empty').props.children).toBe('服务器忙');
    await openFavorites({ '/api/me/favorites': new TypeError('Network request failed') });
    expect(screen.getByTestId('favorites-empty').props.children).toBe('Network request failed');
  });

  it('a card opens the comments, the circle name opens the circle and not the comments', async () => {
    await openFavorites({
      '/api/me/favorites': { status: 200, body: { favorites: [favorite(5, { circle_id: 31 }, 'Hiking')] } },
    });
    await press('favorite-circle-5');
    expect(currentRoute()?.name).toBe('Circle');
    // The post says 31 and the outer record 30, so this shows that the post's own circle is used.
    expect(currentRoute()?.params).toEqual({ circleId: 31 });
    act(() => navigationRef.goBack());
    await advance();
    await press('favorite-5');
    expect(currentRoute()?.name).toBe('Comments');
    expect(currentRoute()?.params).toEqual({ postId: 5, postTitle: 'Post 5' });
  });
});

describe('removing', () => {
  it('asks first, with the empty title between the quotation marks; Cancel changes nothing', async () => {
    const calls = await openFavorites({
      '/api/me/favorites': { status: 200, body: { favorites: [favorite(5, { title: '' })] } },
    });
    await press('favorite-remove-5');
    // The remove button sits inside the card, which is itself pressable; the tap must not reach
    // the card and open the comments.
    expect(currentRoute()?.name).toBe('Favorites');
    expect(lastDialog()).toMatchObject({
      title: 'Remove favorite',
      message: 'Remove "" from your favorites?',
    });
    expect(lastDialog()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Remove', 'destructive'],
    ]);
    pressDialogButton('Cancel');
    await advance();
    expect(calls.filter((c) => c.method === 'DELETE')).toEqual([]);
    expect(cardIds()).toEqual([5]);
  });

  it('Remove takes every card of the post off without reloading', async () => {
    const calls = await openFavorites({
      '/api/me/favorites': { status: 200, body: { favorites: [favorite(5), favorite(6)] } },
      'DELETE /api/posts/5/favorite': { status: 200, body: { favorited: false } },
    });
    await press('favorite-remove-5');
    await act(async () => pressDialogButton('Remove'));
    await advance();
    expect(calls.filter((c) => c.method === 'DELETE').map((c) => c.path)).toEqual(['/api/posts/5/favorite']);
    expect(cardIds()).toEqual([6]);
    // The one load is the one on opening, so the card went from local state and not through a new
    // list.
    expect(calls.filter((c) => c.path === '/api/me/favorites')).toHaveLength(1);
  });

  // The first row has a server message to pass on; the second has an empty error text, which must
  // give way to the fixed fallback.
  it.each([
    [{ status: 500, body: { message: '稍后再试' } }, '稍后再试'],
    [new TypeError(''), 'Something went wrong'],
  ])('a failed removal (%j) says so and keeps the card', async (reply, message) => {
    await openFavorites({
      '/api/me/favorites': { status: 200, body: { favorites: [favorite(5)] } },
      'DELETE /api/posts/5/favorite': reply,
    });
    await press('favorite-remove-5');
    await act(async () => pressDialogButton('Remove'));
    await advance();
    expect(shownDialogs.at(-1)).toMatchObject({ title: 'Failed', message });
    expect(cardIds()).toEqual([5]);
  });
});
