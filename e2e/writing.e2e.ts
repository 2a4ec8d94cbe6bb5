// Writing in the browser: opening a circle from the form, then a post with two pictures in it.
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { address, api, closeBrowser, openApp, openSignedIn, signInByCode } from './harness';

afterAll(closeBrowser);

/**
 * Resolved from this file's folder, not the working directory; the two names end in owner-1.jpg
 * and owner-2.jpg.
 */
const PICTURES = [1, 2].map((n) => join(__dirname, '..', 'server', 'seed-media', `lv-anime-owner-${n}.jpg`));

/** Presses the button and gives the server's reply to the POST to `path` that it sends. */
async function pressAndCatchPost(page: Page, testID: string, path: string) {
  // The wait is set up before the click, so a quick reply cannot slip past. The path must match
  // exactly: "/api/circles" does not catch a POST to "/api/circles/5/posts", though a query string
  // would make no difference. The status is not filtered, so a refusal also comes back, and
  // callers check it themselves.
  const reply = page.waitForResponse(
    (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === path,
  );
  await page.getByTestId(testID).click();
  return reply;
}

describe('writing', () => {
  it('creates a paid yearly circle from the form and lands on its page', async () => {
    const { token } = await signInByCode(address('circle-e2e'));
    const { context, page } = await openApp();
    await openSignedIn(page, token);

    // The "mine" tab offers the form from its create bar, or from its link while it is empty.
    await page.locator('[data-testid="mine-create"], [data-testid="mine-create-first"]').first().click();
    await page.getByTestId('create-circle-screen').waitFor();
    expect(await page.getByTestId('circle-form-heading').textContent()).toBe('创建圈子');

    // The time in base 36 tells this circle from those of other runs. The spaces typed around the
    // name must be gone from the request, which is compared with the bare name.
    const name = `周末读书会 ${Date.now().toString(36)}`;
    await page.getByTestId('circle-form-name').fill(`  ${name} `);
    await page.getByTestId('circle-form-description').fill('每周一本书');
    await page.getByTestId('circle-form-avatar-5').click();
    await page.getByTestId('circle-form-period-year').click();
    // Typed with a thousands separator and one decimal: 1,298.5 has to be read as 1298.50 and sent
    // as 129850 cents.
    await page.getByTestId('circle-form-price').fill('1,298.5');
    await page.getByTestId('circle-form-mode-fans').click();
    await page.screenshot({ path: 'e2e/artifacts/create-circle-form.png' });

    const reply = await pressAndCatchPost(page, 'circle-form-create', '/api/circles');
    expect(reply.status()).toBe(200);
    const sent = reply.request().postDataJSON();
    // toEqual compares the whole body, so a field added to the form's request has to be added here
    // too. The avatar picked as number 5 is sent as the path of a picture already on the server.
    expect(sent).toEqual({
      name,
      description: '每周一本书',
      cover_url: '',
      owner_avatar_url: '/uploads/lv-anime-owner-5.jpg',
      is_private: true,
      is_paid: true,
      price_cents: 129850,
      price_period: 'year',
      allow_member_posts: true,
    });
    const { circle } = await reply.json();

    // The form gave its place to the circle page, which names the new circle.
    await page.getByTestId('create-circle-screen').waitFor({ state: 'detached' });
    await page.getByTestId('circle-title').filter({ hasText: name }).waitFor();
    await page.screenshot({ path: 'e2e/artifacts/created-circle.png' });

    // Read back through the API under the same account, which shows that the server kept the
    // values and made their sender the owner. toMatchObject lets the reply carry further fields.
    const stored = (await api(`/api/circles/${circle.id}`, token)).circle;
    expect(stored).toMatchObject({
      id: circle.id,
      name,
      is_paid: true,
      price_cents: 129850,
      price_period: 'year',
      my_role: 'owner',
    });
    await context.close();
  });

  it('writes a post with two pictures into a circle and sees it on the circle page', async () => {
    const { token } = await signInByCode(address('post-e2e'));
    const name = `照片圈 ${Date.now().toString(36)}`;
    // The circle is made through the API, so this test depends on the post editor and not on the
    // circle form. It exists before the page signs in, ready for its card to be listed on the
    // "mine" tab.
    const { circle } = await api('/api/circles', token, {
      method: 'POST',
      body: {
        name,
        description: '',
        cover_url: '',
        owner_avatar_url: '/uploads/lv-anime-owner-2.jpg',
        is_private: false,
        is_paid: false,
        price_cents: 0,
        price_period: 'month',
        allow_member_posts: true,
      },
    });
    const { context, page } = await openApp();
    await openSignedIn(page, token);
    await page.getByTestId(`mine-card-${circle.id}`).click();
    await page.getByTestId('circle-title').filter({ hasText: name }).waitFor();

    // The owner's write button opens the editor for this circle.
    await page.getByTestId('circle-write').click();
    await page.getByTestId('create-post-screen').waitFor();
    // The time makes the text distinct, because the post is later found by its body, both on the
    // page and in the API's list.
    const body = `两张照片 ${Date.now().toString(36)}`;
    await page.getByTestId('post-title').fill('周末');
    await page.getByTestId('post-body').fill(body);
    // The tags are parted by a full-width Chinese comma, and the request must carry them as two
    // separate entries.
    await page.getByTestId('post-tags').fill('日常，照片');

    // Listening comes before the click that opens the chooser, or the event could be missed. Both
    // files are then handed over in one go.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('post-add-images').click();
    await (await chooser).setFiles(PICTURES);
    await page.getByTestId('post-image-1').waitFor();
    await page.screenshot({ path: 'e2e/artifacts/post-editor.png' });

    const reply = await pressAndCatchPost(page, 'post-publish', '/api/posts');
    expect(reply.status()).toBe(200);
    const sent = reply.request().postDataJSON();
    // The type stays "text" even though the post carries pictures.
    expect(sent).toMatchObject({
      circle_id: circle.id,
      title: '周末',
      body,
      type: 'text',
      tags: ['日常', '照片'],
    });
    expect(sent.media_urls).toHaveLength(2);
    // The single media_url repeats the first of the two pictures, so the two fields have to agree.
    expect(sent.media_url).toBe(sent.media_urls[0]);

    // Back on the circle page, which loads its posts again and shows the new one.
    await page.getByTestId('create-post-screen').waitFor({ state: 'detached' });
    // The text may match more than one element in the list, and waitFor on several matches would
    // throw without first().
    await page.getByTestId('circle-list').getByText(body).first().waitFor();
    await page.screenshot({ path: 'e2e/artifacts/circle-with-post.png' });

    const { posts } = await api(`/api/circles/${circle.id}/posts`, token);
    // If the post is not in the list, find gives undefined and the next line throws, which fails
    // the test as well.
    const mine = posts.find((p: { body?: string }) => p.body === body);
    expect(mine.media_urls).toHaveLength(2);
    await context.close();
  });
});
