// Favourites, the comments screen and the join screen in the browser: a member stars a post, finds it
// in the favourites from the "me" tab, writes a comment and a reply on its comments screen and takes
// it off the list after the confirmation; a member who lost a private circle joins a public one.

import {
  address,
  answerDialog,
  api,
  clickCentre,
  closeBrowser,
  headerBack,
  openApp,
  openSignedIn,
  signInByCode,
  snapshot,
  stamp,
} from './harness';

afterAll(closeBrowser);

describe('favourites and the comments screen', () => {
  it('star a post, open it from the favourites, comment and reply, then unfavourite', async () => {
    // The stamped address makes a new user, so the favourites hold nothing but what this test
    // adds, and the empty list at the end means something.
    const me = await signInByCode(address('fav'));
    // Circle and post are made through the API, which returns the ids that the test ids below are
    // built from.
    const { circle } = await api('/api/circles', me.token, {
      method: 'POST',
      body: { name: `收藏测试 ${stamp()}`, description: '收藏、评论和回复' },
    });
    const { post } = await api('/api/posts', me.token, {
      method: 'POST',
      body: { circle_id: circle.id, title: '值得收藏的一篇', body: '先收藏，再去评论。', tags: ['茶', '书'] },
    });

    const { context, page } = await openApp();
    await page.setViewportSize({ width: 390, height: 844 });
    await openSignedIn(page, me.token);
    await page.getByTestId(`mine-card-${circle.id}`).click();
    await page.getByTestId(`post-card-${post.id}`).waitFor();
    await page.getByTestId(`post-favorite-${post.id}`).click();
    // Waits for the filled star before leaving the page, so the favourites are not opened ahead of
    // the change.
    await page.getByTestId(`post-favorite-${post.id}`).filter({ hasText: '★' }).waitFor();

    // The way in: the "me" tab's favourites row.
    await page.getByTestId('tab-me').last().click();
    await page.getByTestId('profile-screen').waitFor();
    await page.getByTestId('profile-favorites').click();
    await page.getByTestId(`favorite-${post.id}`).waitFor();
    await page.getByTestId(`favorite-circle-${post.id}`).filter({ hasText: circle.name }).waitFor();
    await snapshot(page, 'favorites-list');

    // The card opens the post's comments: none yet.
    await page.getByTestId(`favorite-${post.id}`).click();
    await page.getByTestId('comments-screen-empty').waitFor();
    await page.getByTestId('comments-screen-composer').fill('第一条评论');
    await page.getByTestId('comments-screen-send').click();
    const first = page.locator('[data-testid^="comment-reply-"]').first();
    await first.waitFor();
    // The comment's id is cut from the test id: `comment-reply-57` gives 57. It is the parent
    // expected of the reply at the end.
    const firstId = Number((await first.getAttribute('data-testid'))?.slice('comment-reply-'.length));
    await first.click();
    // The bar shows that the composer is in reply mode; text sent before that could be stored as a
    // comment of its own.
    await page.getByTestId('comments-screen-reply-bar').waitFor();
    await page.getByTestId('comments-screen-composer').fill('回复自己一句');
    await page.getByTestId('comments-screen-send').click();
    await page.getByText('回复 @', { exact: false }).first().waitFor();
    await page.getByTestId('comments-screen-reply-bar').waitFor({ state: 'detached' });
    await snapshot(page, 'comments-screen');
    const { comments } = await api(`/api/posts/${post.id}/comments`, me.token);
    // Reduced to pairs of text and parent, this checks the order too: the first comment has no
    // parent, and the reply points at it.
    expect(comments.map((c: { body: string; parent_id: number | null }) => [c.body, c.parent_id])).toEqual([
      ['第一条评论', null],
      ['回复自己一句', firstId],
    ]);

    // Back on the favourites: the removal asks first; cancel keeps the card, remove takes it off.
    await headerBack(page);
    await page.getByTestId(`favorite-${post.id}`).waitFor();
    await clickCentre(page, `favorite-remove-${post.id}`);
    // The question must quote the post's title, which shows that the removal is about the right
    // card.
    await page.getByTestId('dialog-message').filter({ hasText: '"值得收藏的一篇"' }).waitFor();
    await snapshot(page, 'favorites-remove-question');
    // Button 0 cancels and button 1 removes. `answerDialog` returns once the dialog has left the
    // page, so the second question cannot be confused with this one.
    await answerDialog(page, 'Remove favorite', 0);
    await page.getByTestId(`favorite-${post.id}`).waitFor();
    await clickCentre(page, `favorite-remove-${post.id}`);
    await answerDialog(page, 'Remove favorite', 1);
    await page.getByTestId(`favorite-${post.id}`).waitFor({ state: 'detached' });
    await page.getByTestId('favorites-empty').waitFor();
    // The empty screen is the page's own view; the server's list must be empty as well.
    const { favorites } = await api('/api/me/favorites', me.token);
    expect(favorites).toEqual([]);
    await context.close();
  });
});

describe('the join screen', () => {
  it('a member who lost a private circle reaches the join screen and joins a public circle', async () => {
    // A second user owns both circles, so the member belongs to the private one only by its invite
    // code and to the public one not at all.
    const owner = await signInByCode(address('join-owner'));
    const me = await signInByCode(address('joiner'));
    const { circle: locked } = await api('/api/circles', owner.token, {
      method: 'POST',
      body: { name: `私密 ${stamp()}`, is_private: true },
    });
    const { circle: open } = await api('/api/circles', owner.token, {
      method: 'POST',
      body: { name: `公开 ${stamp()}`, description: '谁都可以加入' },
    });
    const { invite_code } = await api(`/api/circles/${locked.id}/invite`, owner.token);
    await api('/api/circles/join-by-code', me.token, { method: 'POST', body: { invite_code } });

    const { context, page } = await openApp();
    await page.setViewportSize({ width: 390, height: 844 });
    await openSignedIn(page, me.token);
    // The card has to be drawn before the member leaves through the API. Without a reload it stays
    // clickable, and that click leads to the refusal.
    await page.getByTestId(`mine-card-${locked.id}`).waitFor();
    // Left meanwhile: the circle page is refused and offers the join screen.
    await api(`/api/circles/${locked.id}/leave`, me.token, { method: 'POST', body: {} });
    await page.getByTestId(`mine-card-${locked.id}`).click();
    await page.getByTestId('dialog-title').waitFor();
    // Index 2 is the third button, the one that leads to the join screen.
    await answerDialog(page, '', 2);

    await page.getByTestId('join-screen').waitFor();
    await page.getByTestId('join-public').waitFor();
    // `count()` does not wait, so it is read only after the public list is there; earlier, a 0
    // would prove nothing.
    expect(await page.getByTestId(`join-circle-${locked.id}`).count()).toBe(0);
    await page.getByTestId('join-code').fill('abc');
    // The field turns what is typed into capitals.
    expect(await page.getByTestId('join-code').inputValue()).toBe('ABC');
    // Emptied again, so the join below goes through the circle's row and not through a code.
    await page.getByTestId('join-code').fill('');
    await snapshot(page, 'join-screen');
    await page.getByTestId(`join-circle-${open.id}`).scrollIntoViewIfNeeded();
    await page.getByTestId(`join-circle-${open.id}`).click();
    await answerDialog(page, 'Joined', 0);
    await page.getByTestId('home-screen').waitFor();
    const { circles } = await api('/api/circles?scope=mine', me.token);
    // Confirms on the server that the press made a membership, beyond the dialog that announced
    // it.
    expect(circles.map((c: { id: number }) => c.id)).toContain(open.id);
    await context.close();
  });
});
