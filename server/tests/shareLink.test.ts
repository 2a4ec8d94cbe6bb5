/*
 * Checks two API answers used for sharing a post: the link to its public page, and the reduced
 * view of its circle meant for the share-card page. The link depends on who asks, since it is
 * given only to someone who may read the post. The reduced view is the same for everyone and never
 * holds the post's own text. Each case builds a circle and a post through `world` and then asks as
 * a guest or as a named user.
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
    // Given with a trailing slash, while the expected link has a single one before 'a', so the
    // setting must be normalised.
    const w = await world({ siteOrigin: `${SITE}/` });
    const c = w.circle(circle);
    const p = w.post(c, 'admin', fields);
    // Puts 'other' on the post's list in every case; by the statuses expected here, it matters
    // only where the visibility is 'specified'.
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
    // Sets the Host header by hand, since the link has to be built from it, port included.
    const res = await w.app.inject({
      method: 'GET',
      url: `/lvapi/api/posts/${p}/share-qr`,
      headers: { host: 'lumvale.test:4000', authorization: `Bearer ${w.token.member}` },
    });
    expect(res.json()).toEqual({ url: `http://lumvale.test:4000/a/${p}` });
    expect((await call(w.app, 'GET', '/api/posts/999/share-qr', undefined, w.token.member)).status).toBe(404);
  });

  // One has a scheme other than http or https, two carry more than an origin (a path, a query),
  // and one is no URL at all. Starting must fail, so that a wrong setting doesn't end up in shared
  // links.
  test.each(['ftp://share.example', 'https://share.example/site', 'https://share.example/?a=1', 'share'])(
    'a site origin %s is refused at start',
    async (siteOrigin) => {
      await expect(startServer({ seed: false, siteOrigin })).rejects.toThrow(/site origin/);
    },
  );
});

describe('what the share-card page may draw of a post it cannot read', () => {
  // Compared as the whole body, so any further field about the circle or the post fails the test.
  const FACE = (c: number) => ({
    circle: { id: c, name: '慢读会', owner_name: 'owner', member_count: 4, description: '一起读书' },
  });
  // the circle, the post, what the page gets
  test.each<[string, { private?: boolean; preview?: number }, PostFields, 'face' | 'none' | 404]>([
    ['a post for members', {}, {}, 'face'],
    ['a post guests read', { preview: 1 }, {}, 'face'],
    ['a post restricted to chosen members', {}, { visibility: 'specified' }, 'face'],
    ['a post of a private circle', { private: true }, { plaza: true }, 'none'],
    ['a held post', {}, { status: 'pending' }, 404],
  ])('%s', async (_case, circle, fields, expected) => {
    const w = await world();
    const c = w.circle(circle);
    w.db.prepare('UPDATE circles SET name = ?, description = ? WHERE id = ?').run('慢读会', '一起读书', c);
    const p = w.post(c, 'member', { title: '只给成员的标题', body: '只给成员的正文', ...fields });
    // What the page gets, whoever's sign-in came with the request.
    for (const who of [null, 'member'] as const) {
      const res = await call(w.app, 'GET', `/lvapi/api/posts/${p}/public-face`, undefined, w.as(who));
      // A private circle is no error here: the answer is 200 with `circle` set to null, and 404 is
      // kept for posts that are held or unknown.
      expect(res.status).toBe(expected === 404 ? 404 : 200);
      if (expected === 'face') expect(res.body).toEqual(FACE(c));
      if (expected === 'none') expect(res.body).toEqual({ circle: null });
      // Both the title and the body begin with these characters, so one pattern catches either,
      // wherever in the answer it might appear.
      expect(JSON.stringify(res.body)).not.toMatch(/只给成员/);
    }
  });

  test('an unknown post answers 404', async () => {
    const w = await world();
    expect((await call(w.app, 'GET', '/api/posts/999/public-face')).status).toBe(404);
  });
});
