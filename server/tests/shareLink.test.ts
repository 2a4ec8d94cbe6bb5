/*
 * Checks who can get the share link of a post and what the link looks like. The table varies the
 * reader, the circle and the post, and expects either a link with 200 or a refusal without one.
 * The other tests cover the origin in front of the path: taken from the request when nothing is
 * set, or refused at start when the setting is no plain origin.
 */
import { call, closeServers, startServer } from './helpers';
import { world, type PostFields, type Who } from './world';

afterEach(closeServers);

const SITE = 'https://share.example';

describe('the share link of a post', () => {
  // who asks, the circle, the post, the status
  test.each<[string, Who | null, { private?: boolean; preview?: number }, PostFields, number]>([
    ['a guest, a plaza post', null, {}, { plaza: true }, 200],
    ['a guest, a free preview post', null, { preview: 1 }, {}, 200],
    ['a guest, a post for members', null, {}, {}, 403],
    ['an outsider, a post for members', 'outsider', {}, {}, 403],
    ['a member, a post for members', 'member', {}, {}, 200],
    ['an outsider, a private circle', 'outsider', { private: true }, { plaza: true }, 403],
    ['a member not chosen, a restricted post', 'member', {}, { visibility: 'specified' }, 404],
    ['the chosen member, a restricted post', 'other', {}, { visibility: 'specified' }, 200],
    ['a member, a held post of another', 'member', {}, { status: 'pending' }, 404],
  ])('%s', async (_case, who, circle, fields, status) => {
    // The setting has a trailing slash, yet the expected link has a single slash before the a, so
    // the two cannot simply be joined.
    const w = await world({ siteOrigin: `${SITE}/` });
    const c = w.circle(circle);
    const p = w.post(c, 'admin', fields);
    // The user other is put on the post's list in each case, but the list matters for the rows
    // with visibility specified: there member gets 404 and other 200.
    w.db.prepare('INSERT INTO post_visibility_users (post_id, user_id) VALUES (?, ?)').run(p, w.id.other);
    const res = await call(w.app, 'GET', `/api/posts/${p}/share-qr`, undefined, w.as(who));
    expect(res.status).toBe(status);
    if (status === 200) expect(res.body).toEqual({ url: `${SITE}/a/${p}` });
    else expect(res.body.url).toBeUndefined();
  });

  test('without a site origin setting the link names the origin the request reached; the /lvapi path answers too', async () => {
    const w = await world();
    const c = w.circle();
    const p = w.post(c, 'member');
    const res = await w.app.inject({
      method: 'GET',
      url: `/lvapi/api/posts/${p}/share-qr`,
      headers: { host: 'lumvale.test:4000', authorization: `Bearer ${w.token.member}` },
    });
    expect(res.json()).toEqual({ url: `http://lumvale.test:4000/a/${p}` });
    expect((await call(w.app, 'GET', '/api/posts/999/share-qr', undefined, w.token.member)).status).toBe(404);
  });

  // An origin is scheme, host and port. The rows have a wrong scheme, a path, a query, and no
  // scheme.
  test.each(['ftp://share.example', 'https://share.example/site', 'https://share.example/?a=1', 'share'])(
    'a site origin %s is refused at start',
    async (siteOrigin) => {
      await expect(startServer({ seed: false, siteOrigin })).rejects.toThrow(/site origin/);
    },
  );
});
