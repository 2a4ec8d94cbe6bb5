/*
 * Drives the ways into a circle over HTTP and checks who is let in, who has to wait, who pays and
 * who is told. Most suites start a seeded server, register a newcomer with 20 points and act on
 * circles with fixed ids, which a named SQL setup may alter beforehand. The last suite uses
 * `world` instead: it removes a member first and then tries each way back. Outcomes are read both
 * from the reply and from the stored memberships, requests, points and orders.
 */
import type { FastifyInstance } from 'fastify';
import { DEMO_DOMAIN } from '../seed';
import { REMOVED_MESSAGE } from '../lib/membership';
import { createSession, hashToken } from '../lib/tokens';
import { userByEmail } from '../lib/users';
import { call, closeServers, register, startServer, type Reply } from './helpers';
import { world } from './world';

afterEach(closeServers);

/**
 * Finds a seeded account by the part of its address before the @. Throwing here makes a change in
 * the seed show up as a named person, not as a later failure on an undefined id.
 */
function demoUser(app: FastifyInstance, key: string) {
  const user = userByEmail(app.ctx.db, `${key}@${DEMO_DOMAIN}`);
  if (!user) throw new Error(`no demo user ${key}`);
  return user;
}

/**
 * Creates the session directly in the database, so a seeded person can act without a password or a
 * mailed code.
 */
const demoToken = (app: FastifyInstance, key: string) => createSession(app.ctx.db, demoUser(app, key).id);

/**
 * Null means no membership row, which is how the tables below say that the person was not let in.
 */
function role(app: FastifyInstance, circleId: number, userId: number): string | null {
  const row = app.ctx.db
    .prepare('SELECT role FROM memberships WHERE circle_id = ? AND user_id = ?')
    .get(circleId, userId) as { role: string } | undefined;
  return row?.role ?? null;
}

const pendingRequests = (app: FastifyInstance, circleId: number, userId: number) =>
  (
    app.ctx.db
      .prepare(
        "SELECT COUNT(*) AS n FROM join_requests WHERE circle_id = ? AND user_id = ? AND status = 'pending'",
      )
      .get(circleId, userId) as { n: number }
  ).n;

/**
 * Ordered by id and returned whole, so a test can compare the full list and notice a repeated
 * notice as well as a wrong one.
 */
const noticesTo = (app: FastifyInstance, userId: number, type: string) =>
  app.ctx.db
    .prepare('SELECT body, actor_id, circle_id FROM notifications WHERE user_id = ? AND type = ? ORDER BY id')
    .all(userId, type) as { body: string; actor_id: number; circle_id: number }[];

/** Circle settings that no seeded circle has. */
const SETUPS: Record<string, string> = {
  closed: 'UPDATE circles SET allow_join = 0 WHERE id = 29',
  pointsLocked: 'UPDATE circles SET points_price = 15 WHERE id = 30',
  pointsTooDear: 'UPDATE circles SET points_price = 500 WHERE id = 30',
  privateOpen: 'UPDATE circles SET join_approval = 0 WHERE id = 37',
};

async function newcomer(app: FastifyInstance, setup?: string) {
  // The setup changes the seeded circle before any request is made; without one the circle keeps
  // its seeded settings.
  if (setup) app.ctx.db.exec(SETUPS[setup]);
  // A new account holds the sign-up bonus of 20 points.
  return register(app, 'newcomer@lumvale.com', 'secret-pass', '新人');
}

describe('POST /circles/:id/join', () => {
  // The newcomer's 20 points decide the priced rows: a price of 15 is met, a price of 500 gives
  // 402. A private circle's code is matched whatever its case, but it does not skip approval.
  // Another circle's code answers 404, unlike the 403 for giving none.
  test.each([
    ['an open circle', 29, undefined, {}, 200, { status: 'joined' }, 'member'],
    ['a circle that asks for approval', 35, undefined, {}, 200, { status: 'pending' }, null],
    ['a paid circle', 30, undefined, {}, 402, null, null],
    ['a points-priced circle, points enough', 30, 'pointsLocked', {}, 200, { status: 'joined' }, 'member'],
    ['a points-priced circle, points too few', 30, 'pointsTooDear', {}, 402, null, null],
    ['a private circle', 37, undefined, {}, 403, null, null],
    [
      'a private circle with its code',
      37,
      'privateOpen',
      { invite_code: 'baby37' },
      200,
      { status: 'joined' },
      'member',
    ],
    [
      'a private approval circle with its code',
      37,
      undefined,
      { invite_code: 'BABY37' },
      200,
      { status: 'pending' },
      null,
    ],
    [
      'a private circle with another circle’s code',
      37,
      undefined,
      { invite_code: 'READ29' },
      404,
      null,
      null,
    ],
    ['a closed circle', 29, 'closed', {}, 403, null, null],
    [
      'an open circle with an empty code',
      29,
      undefined,
      { invite_code: '' },
      200,
      { status: 'joined' },
      'member',
    ],
  ] as const)('%s (circle %i)', async (_case, id, setup, body, status, reply, after) => {
    const { app } = await startServer();
    const { token, user } = await newcomer(app, setup);
    const res = await call(app, 'POST', `/api/circles/${id}/join`, body, token);
    expect(res.status).toBe(status);
    // A null reply in the table marks a refusal. Its wording is left open, but there must be a
    // text to show the person.
    if (reply) expect(res.body).toEqual(reply);
    else expect(res.body.message).toEqual(expect.any(String));
    expect(role(app, id, user.id)).toBe(after);
  });

  test('an approval circle files one request and tells the owner once', async () => {
    const { app } = await startServer();
    const { token, user } = await newcomer(app);
    // The second round must get the same pending answer as the first without adding another
    // request or another notice.
    for (let i = 0; i < 2; i++)
      expect((await call(app, 'POST', '/api/circles/35/join', {}, token)).body).toEqual({
        status: 'pending',
      });
    expect(pendingRequests(app, 35, user.id)).toBe(1);
    const owner = demoUser(app, 'yuki');
    // Narrowed to this newcomer, because the seed may have left the owner notices about other
    // applicants.
    const mine = noticesTo(app, owner.id, 'join_request').filter((n) => n.actor_id === user.id);
    expect(mine).toEqual([{ body: '新人 申请加入「外语角每天一句」', actor_id: user.id, circle_id: 35 }]);
  });

  test('the points unlock spends the points once and records them', async () => {
    const { app } = await startServer();
    const { token, user } = await newcomer(app, 'pointsLocked');
    await call(app, 'POST', '/api/circles/30/join', {}, token);
    // By now the person is a member, so this join must not charge again. A second charge would not
    // even be covered, with 5 points left against a price of 15.
    await call(app, 'POST', '/api/circles/30/join', {}, token);
    const ledger = app.ctx.db
      .prepare(
        "SELECT delta, balance_after, ref_id FROM points_ledger WHERE user_id = ? AND reason = 'join_circle'",
      )
      .all(user.id);
    // One row for two joins: 20 - 15 = 5, with ref_id naming the circle the points were spent on.
    expect(ledger).toEqual([{ delta: -15, balance_after: 5, ref_id: 30 }]);
    expect((await call(app, 'GET', '/api/auth/me', undefined, token)).body.user.points).toBe(5);
  });

  test('points too few leave the balance as it was', async () => {
    const { app } = await startServer();
    const { token } = await newcomer(app, 'pointsTooDear');
    const res = await call(app, 'POST', '/api/circles/30/join', {}, token);
    // The refusal has to name the price, so that the person can see how many points are needed.
    expect(res.body.message).toMatch(/500/);
    expect((await call(app, 'GET', '/api/auth/me', undefined, token)).body.user.points).toBe(20);
  });

  test('a new member is announced to the owner; a member joining again is still joined', async () => {
    const { app } = await startServer();
    const { token, user } = await newcomer(app);
    await call(app, 'POST', '/api/circles/29/join', {}, token);
    expect((await call(app, 'POST', '/api/circles/29/join', {}, token)).body).toEqual({ status: 'joined' });
    const notices = noticesTo(app, demoUser(app, 'linqiu').id, 'member_joined');
    // The whole list is compared, so joining twice may announce the person once and no more.
    expect(notices).toEqual([{ body: '新人 加入了「慢读书会」', actor_id: user.id, circle_id: 29 }]);
    const mine = await call(app, 'GET', '/api/circles?scope=mine', undefined, token);
    // Membership as the member sees it: the circle appears once in their own list even after two
    // joins.
    expect(mine.body.circles.map((c: { id: number }) => c.id)).toEqual([29]);
  });

  // No token and a token that matches no session are treated alike; the second must not fall
  // through as some other error.
  test.each([
    [undefined, 401],
    ['unknown-token', 401],
  ])('a guest with the token %s answers %i', async (token, status) => {
    const { app } = await startServer();
    expect((await call(app, 'POST', '/api/circles/29/join', {}, token)).status).toBe(status);
  });

  test('an unknown circle answers 404', async () => {
    const { app } = await startServer();
    const { token } = await newcomer(app);
    expect((await call(app, 'POST', '/api/circles/999/join', {}, token)).status).toBe(404);
  });
});

describe('POST /circles/:id/apply', () => {
  // Where joining a paid circle is a 402, applying succeeds with `pending_payment` and makes no
  // member. A price of 15 points, which the newcomer could afford, is answered the same way
  // instead of being charged.
  test.each([
    ['an open circle', 29, undefined, 200, { joined: true }, 'member'],
    ['a circle that asks for approval', 35, undefined, 200, { applied: true }, null],
    ['a paid circle', 30, undefined, 200, { pending_payment: true }, null],
    ['a points-priced circle', 30, 'pointsLocked', 200, { pending_payment: true }, null],
    ['a private circle', 37, undefined, 403, null, null],
    ['a closed circle', 29, 'closed', 403, null, null],
  ] as const)('%s (circle %i)', async (_case, id, setup, status, reply, after) => {
    const { app } = await startServer();
    const { token, user } = await newcomer(app, setup);
    const res = await call(app, 'POST', `/api/circles/${id}/apply`, { message: '' }, token);
    expect(res.status).toBe(status);
    if (reply) expect(res.body).toEqual(reply);
    else expect(res.body.message).toEqual(expect.any(String));
    expect(role(app, id, user.id)).toBe(after);
    // Applying never spends points.
    expect((await call(app, 'GET', '/api/auth/me', undefined, token)).body.user.points).toBe(20);
  });

  test('a member is told so', async () => {
    const { app } = await startServer();
    // This person belongs to circle 29 by the seed, so no join is needed first.
    const res = await call(app, 'POST', '/api/circles/29/apply', { message: '' }, demoToken(app, 'xiaolin'));
    expect(res.body).toEqual({ already_member: true });
  });

  test('the message is kept trimmed; one waiting request at a time', async () => {
    const { app } = await startServer();
    const { token, user } = await newcomer(app);
    await call(app, 'POST', '/api/circles/35/apply', { message: '  想练口语  ' }, token);
    // The second application is accepted without an error, yet the row keeps the first message: a
    // waiting request is neither doubled nor rewritten.
    await call(app, 'POST', '/api/circles/35/apply', { message: '再问一次' }, token);
    expect(
      app.ctx.db
        .prepare('SELECT message, status FROM join_requests WHERE circle_id = 35 AND user_id = ?')
        .all(user.id),
    ).toEqual([{ message: '想练口语', status: 'pending' }]);
  });

  // Bad input is refused before the circle's own rules matter: circle 35 would otherwise answer
  // 200 to an application.
  test.each([
    ['a message of 501 characters', { message: '长'.repeat(501) }, 400],
    ['a message that is no text', { message: { text: 'a' } }, 400],
  ])('%s: %j answers %i', async (_case, body, status) => {
    const { app } = await startServer();
    const { token } = await newcomer(app);
    const res = await call(app, 'POST', '/api/circles/35/apply', body, token);
    expect(res.status).toBe(status);
    expect(res.body.message).toEqual(expect.any(String));
  });

  test('a guest answers 401', async () => {
    const { app } = await startServer();
    expect((await call(app, 'POST', '/api/circles/35/apply', { message: '' })).status).toBe(401);
  });
});

describe('POST /circles/join-by-code', () => {
  // The code takes the place of a money price, but not of the other conditions. An approval circle
  // still answers `applied`, a closed one still answers 403, and a price of 500 points against a
  // balance of 20 still gives 402. Case and surrounding spaces do not matter, so ' read29 ' finds
  // READ29.
  test.each([
    ['an open circle', 'READ29', undefined, 200, { joined: true }, 29, 'member'],
    ['a code typed in lower case', ' read29 ', undefined, 200, { joined: true }, 29, 'member'],
    ['a circle that asks for approval', 'WORD35', undefined, 200, { applied: true }, 35, null],
    ['a private circle that asks for approval', 'BABY37', undefined, 200, { applied: true }, 37, null],
    ['a private open circle', 'BABY37', 'privateOpen', 200, { joined: true }, 37, 'member'],
    ['a paid circle: the code lets one in free', 'VALUE30', undefined, 200, { joined: true }, 30, 'member'],
    ['a points-priced circle, points enough', 'VALUE30', 'pointsLocked', 200, { joined: true }, 30, 'member'],
    ['a points-priced circle, points too few', 'VALUE30', 'pointsTooDear', 402, null, 30, null],
    ['a closed circle', 'READ29', 'closed', 403, null, 29, null],
    ['a code nobody has', 'NOPE00', undefined, 404, null, 29, null],
    ['a blank code', '   ', undefined, 404, null, 29, null],
  ] as const)('%s (%s)', async (_case, code, setup, status, flags, circleId, after) => {
    const { app } = await startServer();
    const { token, user } = await newcomer(app, setup);
    const res = await call(app, 'POST', '/api/circles/join-by-code', { invite_code: code }, token);
    expect(res.status).toBe(status);
    if (flags) {
      // The name is looked up instead of being repeated in each row of the table, so the reply is
      // compared with what the circle is stored as.
      const name = (
        app.ctx.db.prepare('SELECT name FROM circles WHERE id = ?').get(circleId) as { name: string }
      ).name;
      expect(res.body).toEqual({ circle: { id: circleId, name }, ...flags });
    } else {
      // A refusal carries a message and nothing else. In particular it does not name the circle,
      // even where the code did match one.
      expect(Object.keys(res.body)).toEqual(['message']);
    }
    // For the codes that match nothing, the id in the table serves this check alone: the newcomer
    // must not have ended up in circle 29.
    expect(role(app, circleId, user.id)).toBe(after);
  });

  test('a member gets already_member', async () => {
    const { app } = await startServer();
    const res = await call(
      app,
      'POST',
      '/api/circles/join-by-code',
      { invite_code: 'BABY37' },
      demoToken(app, 'chenchu'),
    );
    expect(res.body).toEqual({ circle: { id: 37, name: '新手爸妈互助会' }, already_member: true });
  });

  // The number 42 answers 404 like a code nobody has, while an object is refused as bad input with
  // 400. An absent code is a 400 too.
  test.each([
    ['a guest', {}, undefined, 401],
    ['no code', {}, 'token', 400],
    ['a code that is no text', { invite_code: 42 }, 'token', 404],
    ['a code that is an object', { invite_code: { code: 'READ29' } }, 'token', 400],
  ])('%s: %j', async (_case, body, withToken, status) => {
    const { app } = await startServer();
    const { token } = await newcomer(app);
    // `withToken` is only a flag: any non-empty word in the table means that the newcomer's real
    // token is sent.
    const res = await call(app, 'POST', '/api/circles/join-by-code', body, withToken ? token : undefined);
    expect(res.status).toBe(status);
    expect(res.body.message).toEqual(expect.any(String));
  });
});

describe('GET /circles/code/:code', () => {
  // A code that finds nothing is an ordinary answer here, 200 with `valid: false`, not a 404 as
  // when joining. The %20 puts a space inside the code.
  test.each([
    ['READ29', { valid: true, circle: { id: 29, name: '慢读书会' } }],
    ['baby37', { valid: true, circle: { id: 37, name: '新手爸妈互助会' } }],
    ['AB%20C', { valid: false }],
    ['NOPE00', { valid: false }],
  ])('%s answers %j, to guests too', async (code, reply) => {
    const { app } = await startServer();
    // No token is passed: whoever holds a code may learn which circle it opens before having an
    // account.
    const res = await call(app, 'GET', `/api/circles/code/${code}`);
    expect(res.status).toBe(200);
    expect(res.body).toEqual(reply);
  });

  test('a code over 64 characters answers 400', async () => {
    const { app } = await startServer();
    expect((await call(app, 'GET', `/api/circles/code/${'A'.repeat(65)}`)).status).toBe(400);
  });
});

describe('GET /circles/:id/invite', () => {
  test('the owner gets the code and a link of this site that joins with it', async () => {
    const { app } = await startServer();
    const res = await call(app, 'GET', '/api/circles/29/invite', undefined, demoToken(app, 'linqiu'));
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      invite_code: 'READ29',
      invite_link: 'http://localhost:80/lumvale/app3/?invite=READ29',
    });
    // The code is taken out of the link, not from `invite_code`, so the link itself is shown to
    // lead into the circle.
    const code = new URL(res.body.invite_link).searchParams.get('invite') as string;
    const { token, user } = await newcomer(app);
    await call(app, 'POST', '/api/circles/join-by-code', { invite_code: code }, token);
    expect(role(app, 29, user.id)).toBe('member');
  });

  test('the link follows the host the request came to; a malformed host is not echoed', async () => {
    const { app } = await startServer();
    const token = demoToken(app, 'linqiu');
    // Injects directly because `call` has no way to set the host header.
    const ask = (host: string) =>
      app.inject({
        method: 'GET',
        url: '/api/circles/29/invite',
        headers: { host, authorization: `Bearer ${token}` },
      });
    expect((await ask('localhost:4000')).json().invite_link).toBe(
      'http://localhost:4000/lumvale/app3/?invite=READ29',
    );
    // A host that could break out of the page's markup is dropped whole, and the link falls back
    // to plain localhost without a port.
    expect((await ask('evil.example"><script>')).json().invite_link).toBe(
      'http://localhost/lumvale/app3/?invite=READ29',
    );
  });

  test.each([
    // A code lets its holder into a paid circle without paying: members do not hand it out.
    ['a member', 'leo', 403],
    ['a non-member', 'amei', 403],
    ['a guest', null, 401],
  ] as const)('%s (%s)', async (_case, who, status) => {
    const { app } = await startServer();
    const res = await call(
      app,
      'GET',
      '/api/circles/29/invite',
      undefined,
      who ? demoToken(app, who) : undefined,
    );
    expect(res.status).toBe(status);
    // Exact equality ensures that a refusal does not carry the code or the link along with its
    // message.
    expect(res.body).toEqual({ message: expect.any(String) });
  });
});

describe('a removed member stays out', () => {
  type World = Awaited<ReturnType<typeof world>>;
  // The placeholder is filled with the circle's id by `removed`, which runs the statement after
  // the removal.
  const paid = 'UPDATE circles SET is_paid = 1, price_cents = 6800 WHERE id = ?';

  /** Each way back in that the removal closes, with the circle setting it needs. */
  const WAYS: [string, string | null, (w: World, c: number, code: string) => Promise<Reply>][] = [
    [
      'the invite code',
      null,
      (w, _c, code) =>
        call(w.app, 'POST', '/api/circles/join-by-code', { invite_code: code }, w.token.member),
    ],
    [
      'the invite code on the circle’s page',
      null,
      (w, c, code) => call(w.app, 'POST', `/api/circles/${c}/join`, { invite_code: code }, w.token.member),
    ],
    ['the free join', null, (w, c) => call(w.app, 'POST', `/api/circles/${c}/join`, {}, w.token.member)],
    [
      'the points unlock',
      'UPDATE circles SET is_paid = 1, price_cents = 6800, points_price = 5 WHERE id = ?',
      (w, c) => call(w.app, 'POST', `/api/circles/${c}/join`, {}, w.token.member),
    ],
    [
      'a card checkout',
      paid,
      (w, c) => call(w.app, 'POST', '/api/stripe/checkout', { circle_id: c }, w.token.member),
    ],
    [
      'a one-time checkout',
      paid,
      (w, c) => call(w.app, 'POST', '/api/stripe/checkout-once', { circle_id: c }, w.token.member),
    ],
    [
      'a transfer order',
      paid,
      (w, c) => call(w.app, 'POST', '/api/pay/create', { method: 'usdt', circle_id: c }, w.token.member),
    ],
  ];

  // Brings the world to the state the suite needs: a circle with one post by the owner, a member
  // with 100 points, and that member just removed. It hands back the circle and its code for the
  // attempts that follow.
  async function removed(isPrivate: boolean, setting: string | null = null) {
    const w = await world({ checkoutStandIn: true });
    const c = w.circle({ private: isPrivate });
    // Read before the removal, like a code the member had noted down. The attempts below use this
    // same code, so they show what it is still worth afterwards.
    const code = w.db.prepare('SELECT invite_code FROM circles WHERE id = ?').pluck().get(c) as string;
    w.post(c, 'owner', { body: '只给成员看的帖子' });
    // Enough for the points unlock at a price of 5, so a refusal there cannot be put down to a low
    // balance.
    w.db.prepare('UPDATE users SET points = 100 WHERE id = ?').run(w.id.member);
    // Removed through the route, not by deleting the membership row, because the later refusals
    // depend on what the route records about the removal.
    const res = await call(
      w.app,
      'DELETE',
      `/api/circles/${c}/members/${w.id.member}`,
      undefined,
      w.token.owner,
    );
    expect(res.status).toBe(200);
    // Runs once the person is out, so the circle gets its price only after the removal and the
    // removal itself is the same in every case.
    if (setting) w.db.prepare(setting).run(c);
    return { w, c, code };
  }

  describe.each([
    ['a private circle', true],
    ['a public circle', false],
  ])('%s', (_kind, isPrivate) => {
    test.each(WAYS)('%s is refused with the reason, and nothing is bought', async (_way, setting, enter) => {
      const { w, c, code } = await removed(isPrivate, setting);
      const res = await enter(w, c, code);
      // The exact message matters: a 403 for some other reason, such as the circle being private,
      // would not prove that the removal is what closes this way.
      expect([res.status, res.body]).toEqual([403, { message: REMOVED_MESSAGE }]);
      expect(role(w.app, c, w.id.member)).toBeNull();
      // Counts all orders, whatever their status, so even an unpaid one left behind by a refused
      // checkout fails the test.
      expect(w.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(0);
      expect(w.db.prepare('SELECT points FROM users WHERE id = ?').pluck().get(w.id.member)).toBe(100);
      const posts = await call(w.app, 'GET', `/api/circles/${c}/posts`, undefined, w.token.member);
      // Reading is checked for the private circle alone; for the public one the removal is not
      // expected to say anything about who may read.
      if (isPrivate) expect(posts.status).toBe(403);
    });

    test('an application is the way back: approving it lets the person in and clears the mark', async () => {
      const { w, c, code } = await removed(isPrivate);
      // This circle lets others straight in, as the join by code at the end shows, yet after a
      // removal the application has to wait for a decision. The check below confirms that applying
      // alone gives no role.
      const asked = await call(
        w.app,
        'POST',
        `/api/circles/${c}/apply`,
        { message: '想回来' },
        w.token.member,
      );
      expect(asked.body).toEqual({ applied: true });
      expect(role(w.app, c, w.id.member)).toBeNull();
      const list = await call(w.app, 'GET', `/api/circles/${c}/join-requests`, undefined, w.token.admin);
      // Found by name, since the rows of this list do not carry the applicant's user id.
      const request = list.body.requests.find((r: { name: string }) => r.name === 'member');
      expect(request).toMatchObject({ status: 'pending', message: '想回来' });
      const approved = await call(
        w.app,
        'POST',
        `/api/circles/${c}/join-requests/${request.id}`,
        { action: 'approve' },
        w.token.admin,
      );
      expect(approved.body).toEqual({ status: 'approved', changed: true });
      expect(role(w.app, c, w.id.member)).toBe('member');
      // The membership has to work in practice too: the posts that a private circle refused to the
      // removed person open again.
      expect((await call(w.app, 'GET', `/api/circles/${c}/posts`, undefined, w.token.member)).status).toBe(
        200,
      );
      // Back in for good: leaving and coming back by the code works as for anybody.
      await call(w.app, 'POST', `/api/circles/${c}/leave`, {}, w.token.member);
      const again = await call(
        w.app,
        'POST',
        '/api/circles/join-by-code',
        { invite_code: code },
        w.token.member,
      );
      // Had approval left the mark in place, this join by code would be a 403 as before; `joined`
      // shows that it is gone.
      expect(again.body).toMatchObject({ joined: true });
    });
  });

  test('a rejected application keeps the person out; one who left of their own accord may come back', async () => {
    const { w, c, code } = await removed(true);
    await call(w.app, 'POST', `/api/circles/${c}/apply`, {}, w.token.member);
    // Read from the database because the reply to an application does not contain the request's
    // id.
    const id = w.db
      .prepare("SELECT id FROM join_requests WHERE circle_id = ? AND user_id = ? AND status = 'pending'")
      .pluck()
      .get(c, w.id.member) as number;
    await call(w.app, 'POST', `/api/circles/${c}/join-requests/${id}`, { action: 'reject' }, w.token.owner);
    const byCode = await call(
      w.app,
      'POST',
      '/api/circles/join-by-code',
      { invite_code: code },
      w.token.member,
    );
    // The rejection settles the request but not the removal, so the code is still refused.
    expect(byCode.status).toBe(403);

    // Leaving is the person's own act and sets no such mark, so the same code that fails for the
    // removed member works for this one.
    await call(w.app, 'POST', `/api/circles/${c}/leave`, {}, w.token.other);
    const back = await call(w.app, 'POST', '/api/circles/join-by-code', { invite_code: code }, w.token.other);
    expect(back.body).toMatchObject({ joined: true });
  });

  test('an order left open from before the removal is neither paid nor confirmed', async () => {
    const { w, c } = await removed(false, paid);
    // Inserted by SQL because the routes refuse a removed person new orders. The rows stand for
    // orders opened earlier: one transfer waiting to be confirmed and one card checkout not yet
    // paid.
    const insert = w.db.prepare(
      `INSERT INTO orders (kind, method, circle_id, user_id, amount_cents, status, session_hash)
       VALUES (?, ?, ?, ?, 6800, ?, ?)`,
    );
    // SQLite may report the row id as a bigint, so it is turned into a number before it goes into
    // the URL.
    const transfer = Number(insert.run('manual', 'usdt', c, w.id.member, 'submitted', null).lastInsertRowid);
    const token = 'A'.repeat(32);
    // The row holds the hash while the URL carries the token itself, so the checkout page can find
    // the order only if it is stored this way.
    insert.run('checkout', 'once', c, w.id.member, 'created', hashToken(token));

    // Sent by the operator, who has the standing to confirm transfers, so the 409 is about the
    // removal and not about rights.
    const confirm = await call(w.app, 'POST', `/api/pay/orders/${transfer}/confirm`, {}, w.token.operator);
    expect(confirm.status).toBe(409);
    // The message must say that the person was removed and, after that, speak of returning the
    // money, as a transfer may already have been sent.
    expect(confirm.body.message).toMatch(/移出.*退回/);
    const page = await w.app.inject({ method: 'GET', url: `/api/dev/checkout/${token}` });
    expect(page.body).toContain('你已被移出这个圈子');
    // Hiding the button is not enough by itself: the POST below goes to the same address without
    // the page and must be refused as well.
    expect(page.body).not.toContain('<button');
    const done = await w.app.inject({ method: 'POST', url: `/api/dev/checkout/${token}` });
    expect(done.statusCode).toBe(409);
    // Nor does a guest's checkout with the removed person's address let them in.
    const guest = await call(w.app, 'POST', '/api/stripe/checkout-once', {
      circle_id: c,
      email: 'member@lumvale.com',
    });
    // Opening the guest checkout succeeds and returns a full URL. Only its path is kept, which is
    // what `inject` needs, and the refusal comes at that page and its payment.
    const guestPage = new URL(guest.body.url).pathname;
    expect((await w.app.inject({ method: 'GET', url: guestPage })).body).toContain('你已被移出这个圈子');
    expect((await w.app.inject({ method: 'POST', url: guestPage })).statusCode).toBe(409);
    // Covers all three orders together, the transfer, the member's checkout and the guest's: none
    // may have turned to paid on the way to being refused.
    expect(w.db.prepare("SELECT COUNT(*) FROM orders WHERE status = 'paid'").pluck().get()).toBe(0);
    expect(role(w.app, c, w.id.member)).toBeNull();
  });
});
