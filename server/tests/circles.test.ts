/*
 * Drives the circle routes over HTTP-style calls: listing by scope, pin, move and leave, reading
 * one circle, and creating one. Each test starts its own server, takes a token for a demo or newly
 * registered account, sends requests through `call`, and checks the answer, in places against the
 * database in `app.ctx.db`. Most tests lean on the seeded circles, 14 of them with ids 28 to 41,
 * so a change to the seed shifts the fixed ids, orders and counts expected here. Circle 37 is the
 * private one and 29 the usual public one.
 */
import type { FastifyInstance } from 'fastify';
import { DEMO_DOMAIN } from '../seed';
import { createSession } from '../lib/tokens';
import { userByEmail } from '../lib/users';
import { call, closeServers, register, signInByCode, startServer } from './helpers';

// No test closes its own server. Doing it here means the cleanup also runs when an expectation
// throws halfway through a test.
afterEach(closeServers);

/** A session of a seeded demo account (they sign in by e-mailed code; the test skips the mail). */
function demoToken(app: FastifyInstance, key: string): string {
  // The session row is written to the database of the `app` passed in, so the token has to be used
  // with that same app. The account must exist, which means the server has to be started with the
  // seed.
  const user = userByEmail(app.ctx.db, `${key}@${DEMO_DOMAIN}`);
  if (!user) throw new Error(`no demo user ${key}`);
  return createSession(app.ctx.db, user.id);
}

/**
 * Keeps the order of the response, so comparing with `toEqual` checks the sorting as well as which
 * circles are listed.
 */
const ids = (res: { body: { circles: { id: number }[] } }) => res.body.circles.map((c) => c.id);

/**
 * Counts the membership rows directly, so the expected `member_count` follows the seed and shows
 * that the API reports real rows.
 */
function realMemberCount(app: FastifyInstance, circleId: number): number {
  return (
    app.ctx.db.prepare('SELECT COUNT(*) AS n FROM memberships WHERE circle_id = ?').get(circleId) as {
      n: number;
    }
  ).n;
}

describe('GET /circles?scope=mine', () => {
  test("lists the caller's circles in their own order, each with role, pin, count and owner", async () => {
    const { app } = await startServer();
    const token = demoToken(app, 'azhe');
    const res = await call(app, 'GET', '/api/circles?scope=mine', undefined, token);
    expect(res.status).toBe(200);
    expect(ids(res)).toEqual([28, 29, 30, 33, 34, 36, 38, 41]);
    // Keyed by id so that the field checks below do not depend on where a circle stands in the
    // list.
    const byId = new Map(res.body.circles.map((c: { id: number }) => [c.id, c]));
    expect(byId.get(34)).toMatchObject({
      my_role: 'admin',
      pinned: false,
      is_paid: true,
      price_period: 'year',
    });
    // `toMatchObject` ignores fields not named here. The owner's name has to appear twice, flat as
    // `owner_name` and nested in `owner`, with the same value.
    expect(byId.get(29)).toMatchObject({
      my_role: 'member',
      member_count: realMemberCount(app, 29),
      owner_name: '林秋',
      owner: { name: '林秋' },
      latest_post_image: expect.stringMatching(/^\/uploads\/lv-seed-.*\.jpg$/),
    });
  });

  // `undefined` sends no token at all, while the second row sends one that matches no session.
  // Both have to end in the same 401.
  test.each([
    ['without a token', undefined],
    ['with a token the server does not know', 'not-a-real-token'],
  ])('refuses a guest %s with 401', async (_case, token) => {
    const { app } = await startServer();
    const res = await call(app, 'GET', '/api/circles?scope=mine', undefined, token);
    expect(res.status).toBe(401);
    expect(res.body.message).toEqual(expect.any(String));
  });

  test('pinned circles come first, in their own order; moves swap with the neighbour of the same group', async () => {
    const { app } = await startServer();
    const token = demoToken(app, 'azhe');
    // Reads the list again from the server on each call, so the steps below check the stored order
    // and not just what a pin or move answered.
    const mine = async () => ids(await call(app, 'GET', '/api/circles?scope=mine', undefined, token));
    // Insists on 200 for every action. A move that cannot go further is therefore still a success,
    // and only its `moved` flag tells the difference.
    const act = async (path: string, body: unknown) => {
      const res = await call(app, 'POST', `/api/circles/${path}`, body, token);
      expect(res.status).toBe(200);
      return res.body;
    };

    // Circle 38 stood seventh of eight. Pinning takes it to the front and leaves the other seven
    // in their order.
    await act('38/pin', { pinned: true });
    expect(await mine()).toEqual([38, 28, 29, 30, 33, 34, 36, 41]);
    // With two pinned, 30 lands before 38, which is also how the two stood before they were
    // pinned.
    await act('30/pin', { pinned: true });
    expect(await mine()).toEqual([30, 38, 28, 29, 33, 34, 36, 41]);
    // The flags are read in list order, so two `true` followed by six `false` proves that no
    // unpinned circle stands between pinned ones.
    const pinnedFlags = (
      await call(app, 'GET', '/api/circles?scope=mine', undefined, token)
    ).body.circles.map((c: { pinned: boolean }) => c.pinned);
    expect(pinnedFlags).toEqual([true, true, false, false, false, false, false, false]);

    // [move, expected order, reported]
    const steps: [string, 'up' | 'down', number[], boolean][] = [
      ['38', 'up', [38, 30, 28, 29, 33, 34, 36, 41], true],
      ['38', 'up', [38, 30, 28, 29, 33, 34, 36, 41], false], // already first
      ['28', 'up', [38, 30, 28, 29, 33, 34, 36, 41], false], // the pinned group stays in front
      ['30', 'down', [38, 30, 28, 29, 33, 34, 36, 41], false], // and a pinned one stays in it
      ['28', 'down', [38, 30, 29, 28, 33, 34, 36, 41], true],
      ['41', 'down', [38, 30, 29, 28, 33, 34, 36, 41], false], // already last
      ['41', 'up', [38, 30, 29, 28, 33, 34, 41, 36], true],
    ];
    // The steps build on each other: every expected order starts from the one before, so rows
    // cannot be reordered or removed alone. For example, the first row swaps 38 with 30, and the
    // second repeats it from the top, giving `moved: false` and the same list.
    for (const [id, dir, order, moved] of steps) {
      expect(await act(`${id}/move`, { dir })).toEqual({ moved });
      expect(await mine()).toEqual(order);
    }

    // Only 30 is still pinned after this, so it must lead. The place 38 returns to is left open.
    await act('38/pin', { pinned: false });
    expect((await mine())[0]).toBe(30);
    // The order belongs to this member alone.
    const other = await call(app, 'GET', '/api/circles?scope=mine', undefined, demoToken(app, 'leo'));
    // Both accounts belong to 28 and 29, which the first one has just swapped. Here they still
    // stand in their old order, so a move must be stored per membership and not on the circle.
    expect(ids(other)).toEqual([28, 29, 31, 33, 35, 38, 39, 41]);
  });

  test('two memberships with the same place still move', async () => {
    const { app } = await startServer();
    const token = demoToken(app, 'azhe');
    // Gives all of this member's circles the same `sort_order`. A move that merely exchanged the
    // two stored values would swap 0 with 0 and change nothing.
    app.ctx.db
      .prepare('UPDATE memberships SET sort_order = 0 WHERE user_id = ?')
      .run(userByEmail(app.ctx.db, `azhe@${DEMO_DOMAIN}`)?.id);
    // The order among equal places is taken from the server instead of being assumed. The test
    // only asks that the first two then change places.
    const before = ids(await call(app, 'GET', '/api/circles?scope=mine', undefined, token));
    await call(app, 'POST', `/api/circles/${before[0]}/move`, { dir: 'down' }, token);
    const after = ids(await call(app, 'GET', '/api/circles?scope=mine', undefined, token));
    expect(after.slice(0, 2)).toEqual([before[1], before[0]]);
  });
});

describe('pin, move and leave refusals', () => {
  // The columns are method, address, body, demo account (`null` for a guest) and expected status.
  // For the same account, 31 exists without a membership and gives 403, while 999 does not exist
  // and gives 404. A `pinned` that is missing or is the text 'yes' gives 400, so it is not coerced
  // to a boolean.
  test.each([
    ['POST', '/api/circles/29/pin', { pinned: true }, null, 401],
    ['POST', '/api/circles/31/pin', { pinned: true }, 'azhe', 403],
    ['POST', '/api/circles/999/pin', { pinned: true }, 'azhe', 404],
    ['POST', '/api/circles/29/pin', { pinned: 'yes' }, 'azhe', 400],
    ['POST', '/api/circles/29/pin', {}, 'azhe', 400],
    ['POST', '/api/circles/29/move', { dir: 'left' }, 'azhe', 400],
    ['POST', '/api/circles/31/move', { dir: 'up' }, 'azhe', 403],
    ['POST', '/api/circles/29/move', { dir: 'up' }, null, 401],
    ['POST', '/api/circles/31/leave', {}, 'azhe', 403],
    ['POST', '/api/circles/999/leave', {}, 'azhe', 404],
    ['POST', '/api/circles/29/leave', {}, 'linqiu', 400], // the owner
  ] as const)('%s %s %j as %s answers %i', async (method, url, body, who, status) => {
    const { app } = await startServer();
    const res = await call(app, method, url, body, who ? demoToken(app, who) : undefined);
    expect(res.status).toBe(status);
    expect(res.body.message).toEqual(expect.any(String));
  });

  test('a member who leaves is out of the circle and of the list', async () => {
    const { app } = await startServer();
    const token = demoToken(app, 'azhe');
    // Sent without a body, so leaving must not depend on a payload.
    const res = await call(app, 'POST', '/api/circles/29/leave', undefined, token);
    expect(res.status).toBe(200);
    expect(ids(await call(app, 'GET', '/api/circles?scope=mine', undefined, token))).not.toContain(29);
    // Circle 29 is public and stays readable after leaving. The missing `my_role` is therefore
    // checked on a real circle record, not on a refusal.
    expect((await call(app, 'GET', '/api/circles/29', undefined, token)).body.circle.my_role).toBeUndefined();
  });
});

describe('GET /circles?scope=public and without a scope', () => {
  // Called without a token. The 14 seeded circles less the private 37 make the 13 expected, the
  // official one stands first, and no circle carries a role because a guest has none.
  test('public lists searchable circles that are not private, for guests too', async () => {
    const { app } = await startServer();
    const res = await call(app, 'GET', '/api/circles?scope=public');
    expect(res.status).toBe(200);
    expect(ids(res)).not.toContain(37);
    expect(ids(res)).toHaveLength(13);
    expect(res.body.circles[0]).toMatchObject({ id: 28, is_official: true });
    expect(res.body.circles.every((c: { my_role?: string }) => c.my_role === undefined)).toBe(true);
  });

  // One row for each place `q` searches: name, description and theme. The text may be just a part
  // of the field, blanks around it are ignored, and no match gives an empty list.
  test.each([
    ['a word of a name', '摄影', [31]],
    ['a word of a description', '配速', [33]],
    ['a theme', '独立开发', [34]],
    ['blanks around the text', '  慢读  ', [29]],
    ['text nobody has', '没有这种圈子', []],
  ])('q matches %s', async (_case, q, expected) => {
    const { app } = await startServer();
    const res = await call(app, 'GET', `/api/circles?scope=public&q=${encodeURIComponent(q)}`);
    expect(ids(res)).toEqual(expected);
  });

  // `%` and `_` are wildcards in SQL LIKE. Passed on unescaped, either would match all five names
  // created below instead of the one that contains the character. The backslash is covered because
  // it commonly serves as the escape character itself.
  test.each([
    ['%', ['百分之100%']],
    ['_', ['a_b']],
    ['\\', ['back\\slash']],
  ])('%s in q matches itself only', async (q, names) => {
    // Starts without the seed, so the five names created here are the only ones the search can
    // find.
    const { app } = await startServer({ seed: false });
    const { token } = await register(app, 'maker@lumvale.com');
    for (const name of ['百分之100%', 'a_b', 'axb', '普通圈子', 'back\\slash'])
      expect((await call(app, 'POST', '/api/circles', { name }, token)).status).toBe(200);
    // Encoding is required here: a bare `%` in an address would be read as the start of an escape
    // sequence instead of reaching the search.
    const res = await call(app, 'GET', `/api/circles?scope=public&q=${encodeURIComponent(q)}`);
    expect(res.body.circles.map((c: { name: string }) => c.name)).toEqual(names);
  });

  test("without a scope: every circle the caller may see, the caller's private ones included", async () => {
    const { app } = await startServer();
    const guest = ids(await call(app, 'GET', '/api/circles'));
    expect(guest).not.toContain(37);
    // This account is a member of 37, so the unscoped list includes it. The last check uses an
    // account outside 37, which shows that being signed in is not enough.
    const member = await call(app, 'GET', '/api/circles', undefined, demoToken(app, 'chenchu'));
    expect(ids(member)).toContain(37);
    expect(member.body.circles.find((c: { id: number }) => c.id === 37)).toMatchObject({
      is_private: true,
      my_role: 'member',
    });
    expect(ids(await call(app, 'GET', '/api/circles', undefined, demoToken(app, 'leo')))).not.toContain(37);
  });

  // An unknown scope is refused and does not fall back to the unscoped list. The second address
  // carries a query of 101 characters, which is too long.
  test.each(['/api/circles?scope=everything', `/api/circles?q=${'长'.repeat(101)}`])(
    '%s answers 400',
    async (url) => {
      const { app } = await startServer();
      const res = await call(app, 'GET', url);
      expect(res.status).toBe(400);
      expect(res.body.message).toEqual(expect.any(String));
    },
  );
});

describe('GET /circles/:id', () => {
  // The last column is the expected `my_role`, with `undefined` meaning that the field is absent.
  // In the 403 rows it is never read, since the test returns before the role checks.
  test.each([
    ['the owner', 37, 'doudou', 200, 'owner'],
    ['a member', 37, 'chenchu', 200, 'member'],
    ['an admin', 29, 'xiaolin', 200, 'admin'],
    ['a non-member of a public circle', 29, 'amei', 200, undefined],
    ['a guest on a public circle', 29, null, 200, undefined],
    ['a non-member of a private circle', 37, 'amei', 403, undefined],
    ['a guest on a private circle', 37, null, 403, undefined],
  ] as const)('%s: %i as %s answers %i', async (_case, id, who, status, role) => {
    const { app } = await startServer();
    const res = await call(
      app,
      'GET',
      `/api/circles/${id}`,
      undefined,
      who ? demoToken(app, who) : undefined,
    );
    expect(res.status).toBe(status);
    if (status !== 200) {
      // A refusal may hold the message and nothing else, so no detail of the private circle comes
      // along with the 403.
      expect(Object.keys(res.body)).toEqual(['message']);
      return;
    }
    expect(res.body.circle.id).toBe(id);
    // Checks that the key itself is present or absent, so a non-member's record may not carry
    // `my_role: null`.
    expect('my_role' in res.body.circle).toBe(role !== undefined);
    expect(res.body.circle.my_role).toBe(role);
  });

  test('an operator sees a private circle without being given a role', async () => {
    // The operator is set by the address given at startup and then signs in with that same
    // address. The seed stays on because circle 37 is needed.
    const { app } = await startServer({ operatorEmail: 'op@lumvale.com' });
    const { token } = await signInByCode(app, 'op@lumvale.com');
    const res = await call(app, 'GET', '/api/circles/37', undefined, token);
    expect(res.status).toBe(200);
    // Access comes from being operator and not from a membership, so the record must not claim a
    // role.
    expect(res.body.circle.my_role).toBeUndefined();
  });

  test('carries every field the screens read, with real counts and flat owner fields', async () => {
    const { app } = await startServer();
    const { circle } = (await call(app, 'GET', '/api/circles/30')).body;
    expect(circle).toMatchObject({
      id: 30,
      name: '价值投资茶话会',
      theme: '投资',
      member_count: realMemberCount(app, 30),
      is_paid: true,
      price_cents: 6800,
      price_period: 'month',
      ask_free: 0,
      ask_price_cents: 2000,
      allow_member_posts: true,
      allow_join: true,
      join_approval: false,
      searchable: true,
      members_visible: true,
      free_preview_count: 2,
      entry_mode: 'free',
      price_usdt: 0,
      owner_name: '赵明',
      owner_avatar: '/uploads/lv-anime-owner-3.jpg',
      owner_avatar_url: '/uploads/lv-anime-owner-3.jpg',
      created_days: 200,
    });
    // The nested owner has to agree with the flat fields. Its id and picture are compared with
    // `owner_id` and `owner_avatar` of the same response.
    expect(circle.owner).toEqual({ id: circle.owner_id, name: '赵明', avatar_url: circle.owner_avatar });
    // SQLite has no boolean type and hands back 0 or 1, so this guards the conversion to a real
    // boolean.
    expect(typeof circle.is_private).toBe('boolean');
    // Covers the other entry mode: 34 has a nonzero `price_usdt`, where 30 above is 'free' with 0.
    expect((await call(app, 'GET', '/api/circles/34')).body.circle).toMatchObject({
      entry_mode: 'usdt',
      price_usdt: 38_000_000,
      ask_free: 1,
    });
  });

  test('the latest picture skips posts that only some members may see', async () => {
    const { app } = await startServer();
    const db = app.ctx.db;
    const azhe = userByEmail(db, `azhe@${DEMO_DOMAIN}`)?.id;
    // The picture is put both on the post and, below, in `post_media`, so the lookup has to
    // respect the visibility 'self' whichever of the two it reads. As the last row inserted, this
    // post would win if only recency counted.
    const post = db
      .prepare(
        "INSERT INTO posts (circle_id, author_id, body, visibility, media_url) VALUES (33, ?, 'x', 'self', '/uploads/secret.jpg')",
      )
      .run(azhe).lastInsertRowid;
    db.prepare("INSERT INTO post_media (post_id, position, url) VALUES (?, 0, '/uploads/secret.jpg')").run(
      post,
    );
    const { circle } = (await call(app, 'GET', '/api/circles/33')).body;
    expect(circle.latest_post_image).toBe('/uploads/lv-seed-running-track.jpg');
  });

  test.each([
    ['/api/circles/999', 404],
    ['/api/circles/abc', 400],
  ])('%s answers %i', async (url, status) => {
    const { app } = await startServer();
    const res = await call(app, 'GET', url);
    expect(res.status).toBe(status);
    expect(res.body.message).toEqual(expect.any(String));
  });
});

describe('POST /circles', () => {
  // The blanks around name and description are there to be trimmed, while the fragment on the
  // cover address has to come back unchanged. `allow_member_posts` is false because true is what a
  // circle gets when the field is left out.
  const form = {
    name: '  周末徒步  ',
    description: ' 一起走山路 ',
    cover_url: 'https://img.lumvale.com/cover.jpg#pos=50,40&scale=1.20',
    owner_avatar_url: '/uploads/lv-anime-owner-7.jpg',
    is_private: false,
    is_paid: true,
    price_cents: 98000,
    allow_member_posts: false,
  };

  test('creates the circle with the creator as owner and answers the Circle record', async () => {
    const { app } = await startServer();
    const { token, user } = await register(app, 'maker@lumvale.com', 'secret-pass', '小山');
    const res = await call(app, 'POST', '/api/circles', { ...form, price_period: 'year' }, token);
    expect(res.status).toBe(200);
    // Id 42 follows the last seeded circle, 41. The creator counts as the first member, hence a
    // `member_count` of 1.
    expect(res.body.circle).toMatchObject({
      id: 42,
      name: '周末徒步',
      description: '一起走山路',
      cover_url: form.cover_url,
      owner_avatar_url: form.owner_avatar_url,
      owner_id: user.id,
      owner_name: '小山',
      my_role: 'owner',
      member_count: 1,
      is_paid: true,
      price_cents: 98000,
      price_period: 'year',
      allow_member_posts: false,
      is_private: false,
      searchable: true,
    });
    const row = app.ctx.db.prepare('SELECT invite_code FROM circles WHERE id = 42').get() as {
      invite_code: string;
    };
    // Eight capitals and digits, leaving out I, L, O, 0 and 1.
    expect(row.invite_code).toMatch(/^[A-HJKMNP-Z2-9]{8}$/);
    expect(ids(await call(app, 'GET', '/api/circles?scope=mine', undefined, token))).toEqual([42]);
    // The same circle read by a guest has no role: `my_role` describes the caller and is not part
    // of the circle.
    expect((await call(app, 'GET', '/api/circles/42')).body.circle.my_role).toBeUndefined();
  });

  test('a private circle stays out of search; a free circle keeps no price', async () => {
    const { app } = await startServer();
    const { token } = await register(app, 'maker@lumvale.com');
    const priv = await call(app, 'POST', '/api/circles', { name: '私房话', is_private: true }, token);
    // The request sent neither `searchable` nor `allow_member_posts`. The first becomes false
    // because the circle is private, the second takes its default of true.
    expect(priv.body.circle).toMatchObject({ is_private: true, searchable: false, allow_member_posts: true });
    expect(ids(await call(app, 'GET', '/api/circles?scope=public&q=%E7%A7%81%E6%88%BF'))).toEqual([]);
    expect((await call(app, 'GET', `/api/circles/${priv.body.circle.id}`)).status).toBe(403);
    const free = await call(
      app,
      'POST',
      '/api/circles',
      { name: '免费圈', is_paid: false, price_cents: 500 },
      token,
    );
    // The 500 sent along is dropped to 0 because `is_paid` is false, and the period falls back to
    // 'month'.
    expect(free.body.circle).toMatchObject({ is_paid: false, price_cents: 0, price_period: 'month' });
  });

  // Each row breaks one rule. Several sit right on a limit: 41 characters for a name, 100_000_001
  // for a price, 98.5 for whole cents, and 0 for a circle marked as paid.
  test.each([
    ['no name', { description: 'x' }],
    ['a blank name', { name: '   ' }],
    ['a name of 41 characters', { name: '名'.repeat(41) }],
    ['a name that is an object', { name: { zh: '圈' } }],
    ['a negative price', { name: '圈', is_paid: true, price_cents: -100 }],
    ['a price with cents fractions', { name: '圈', is_paid: true, price_cents: 98.5 }],
    ['a price over the cap', { name: '圈', is_paid: true, price_cents: 100_000_001 }],
    ['a paid circle without a price', { name: '圈', is_paid: true, price_cents: 0 }],
    ['a period of a week', { name: '圈', is_paid: true, price_cents: 100, price_period: 'week' }],
    ['a creator picture that is script', { name: '圈', owner_avatar_url: 'javascript:alert(1)' }],
    [
      'a creator picture of another host without scheme',
      { name: '圈', owner_avatar_url: '//evil.example/a.jpg' },
    ],
    ['a creator picture outside the uploads', { name: '圈', owner_avatar_url: '/etc/passwd' }],
    ['a creator picture that climbs out', { name: '圈', owner_avatar_url: '/uploads/../db.sqlite' }],
    ['a cover that is not a web address', { name: '圈', cover_url: 'ftp://files.example/a.jpg' }],
    ['a private flag that is no flag', { name: '圈', is_private: 'maybe' }],
  ])('refuses %s with 400 and creates nothing', async (_case, body) => {
    const { app } = await startServer();
    const { token } = await register(app, 'maker@lumvale.com');
    const res = await call(app, 'POST', '/api/circles', body, token);
    expect(res.status).toBe(400);
    expect(res.body.message).toEqual(expect.any(String));
    // Still the 14 seeded circles, so the body has to be refused before anything is stored.
    expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM circles').get()).toEqual({ n: 14 });
  });

  test('a guest cannot create a circle', async () => {
    const { app } = await startServer();
    // The body is a valid one, so the 401 can only come from the missing token.
    const res = await call(app, 'POST', '/api/circles', { name: '圈' });
    expect(res.status).toBe(401);
  });
});
