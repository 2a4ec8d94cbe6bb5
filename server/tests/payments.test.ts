/*
 * Drives the payment routes with injected requests and then reads the database to see what they
 * left behind. Hosted checkout answers a page URL when the server starts with checkoutStandIn, and
 * a POST to that page pays. A manual USDT order goes from created to submitted to paid, the last
 * step taken by an operator. Both paths end in a membership whose via is 'payment' and in a
 * member_joined notice. The later groups race these requests against themselves and against the
 * free ways into a circle, where one membership and at most one paid order may result. Tests that
 * need a server start their own, and closeServers runs after each test.
 */
import type { FastifyInstance } from 'fastify';
import { DEMO_DOMAIN } from '../seed';
import { DEMO_USDT_ADDRESS, formatUsdt } from '../lib/payments';
import { createSession } from '../lib/tokens';
import { userByEmail } from '../lib/users';
import { call, closeServers, dumpDatabase, register, signInByCode, startServer } from './helpers';
import { world } from './world';

afterEach(closeServers);

/**
 * Throws when the key has no account, so a change in the seed data fails with the key's name and
 * not later on a null id. The key 'azhe' looks up azhe@ followed by DEMO_DOMAIN.
 */
const demoUser = (app: FastifyInstance, key: string) => {
  const user = userByEmail(app.ctx.db, `${key}@${DEMO_DOMAIN}`);
  if (!user) throw new Error(`no demo user ${key}`);
  return user;
};
/**
 * Creates the session straight in the database, so a test can act as a demo user without going
 * through a sign-in route.
 */
const demoToken = (app: FastifyInstance, key: string) => createSession(app.ctx.db, demoUser(app, key).id);

/**
 * get yields no row when the pair is absent, which the double negation turns into false. It looks
 * at the table itself, so a route's reply cannot hide a membership that was or was not written.
 */
const isMember = (app: FastifyInstance, circleId: number, userId: number) =>
  !!app.ctx.db.prepare('SELECT 1 FROM memberships WHERE circle_id = ? AND user_id = ?').get(circleId, userId);

/**
 * The query has to name its result n, as in COUNT(*) AS n; under another name this returns
 * undefined and the comparison fails. The args fill the question marks in order.
 */
const count = (app: FastifyInstance, sql: string, ...args: unknown[]) =>
  (app.ctx.db.prepare(sql).get(...args) as { n: number }).n;

const pathOf = (url: string) => new URL(url).pathname;

/** The stand-in page's button, pressed. */
const complete = (app: FastifyInstance, url: string) =>
  app.inject({
    method: 'POST',
    url: pathOf(url),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  });

/**
 * The person who joined is the actor of the notice, not its receiver. The count therefore tells
 * how often their joining was announced, and more than 1 in these tests means the join was
 * processed twice.
 */
const joinedNotices = (app: FastifyInstance, userId: number) =>
  count(app, "SELECT COUNT(*) AS n FROM notifications WHERE type = 'member_joined' AND actor_id = ?", userId);

describe('hosted checkout without the stand-in', () => {
  test.each(['/api/stripe/checkout', '/api/stripe/checkout-once'])(
    '%s answers exactly stripe_not_configured and records nothing',
    async (url) => {
      const { app } = await startServer();
      const { token } = await register(app, 'buyer@lumvale.com');
      // A signed-in buyer and a guest with an address are both acceptable for circle 30, so the
      // 503 can come only from the missing configuration. A guest without an address would be
      // refused with 401 first.
      for (const [body, who] of [
        [{ circle_id: 30 }, token],
        [{ circle_id: 30, email: 'guest@lumvale.com' }, undefined],
      ] as const) {
        const res = await call(app, 'POST', url, body, who);
        expect(res.status).toBe(503);
        expect(res.body).toEqual({ message: 'stripe_not_configured' });
      }
      expect(count(app, 'SELECT COUNT(*) AS n FROM orders')).toBe(0);
    },
  );

  test('the stand-in page does not exist', async () => {
    const { app } = await startServer();
    // The token has the right length and alphabet, so the format check is not what refuses it.
    // Since an unknown token also gives 404 when the page exists, the error code route_not_found
    // is what shows that the route is absent.
    const res = await call(app, 'GET', `/api/dev/checkout/${'a'.repeat(32)}`);
    expect(res.status).toBe(404);
    expect(res.body.error).toBe('route_not_found');
  });
});

describe('hosted checkout refusals', () => {
  // In the third column 'buyer' is a freshly registered account, another name is the key of a demo
  // user, and null is a guest. 'azhe' serves as an existing member of circle 30.
  test.each([
    ['a free circle', { circle_id: 29 }, 'buyer', 400],
    ['an unknown circle', { circle_id: 999 }, 'buyer', 404],
    ['a guest without an e-mail', { circle_id: 30 }, null, 401],
    ['a guest with an e-mail of blanks', { circle_id: 30, email: '   ' }, null, 401],
    [
      'a guest with an address that cannot receive mail',
      { circle_id: 30, email: 'a@example.com' },
      null,
      400,
    ],
    ['a circle the buyer belongs to', { circle_id: 30 }, 'azhe', 400],
    ['a private circle seen from outside', { circle_id: 37 }, 'buyer', 403],
    ['no circle', {}, 'buyer', 400],
    ['a circle id that is no id', { circle_id: 'thirty' }, 'buyer', 400],
  ] as const)('%s: %j', async (_case, body, who, status) => {
    for (const standIn of [false, true]) {
      const { app } = await startServer({ checkoutStandIn: standIn });
      const token =
        who === 'buyer'
          ? (await register(app, 'buyer@lumvale.com')).token
          : who
            ? demoToken(app, who)
            : undefined;
      for (const url of ['/api/stripe/checkout', '/api/stripe/checkout-once']) {
        const res = await call(app, 'POST', url, body, token);
        expect(res.status).toBe(status);
        expect(res.body).toEqual({ message: expect.any(String) });
        expect(res.body.message).not.toBe('stripe_not_configured');
      }
      // afterEach runs only once both passes are over, so the first server is closed here before
      // the second one starts.
      await closeServers();
    }
  });
});

describe('the checkout stand-in', () => {
  test('a signed-in buyer: page, completion, membership; a second completion changes nothing', async () => {
    const { app } = await startServer({ checkoutStandIn: true });
    const { token, user } = await register(app, 'buyer@lumvale.com');
    const res = await call(app, 'POST', '/api/stripe/checkout', { circle_id: 30 }, token);
    expect(res.status).toBe(200);
    expect(res.body.url).toMatch(/^http:\/\/localhost:80\/api\/dev\/checkout\/[A-Za-z0-9_-]{32}$/);
    // The last path segment is the 32-character token. It is cut out on its own because searching
    // the dump for the whole URL would miss a token stored without its address.
    const token32 = pathOf(res.body.url).split('/').pop() as string;
    // The address token is kept only as its hash.
    expect(dumpDatabase(app)).not.toContain(token32);

    const pageRes = await app.inject({ method: 'GET', url: pathOf(res.body.url) });
    expect(pageRes.statusCode).toBe(200);
    expect(pageRes.headers['content-type']).toMatch(/^text\/html/);
    // The page changes once the order is paid, and a cached copy could go on showing the payment
    // button.
    expect(pageRes.headers['cache-control']).toBe('no-store');
    expect(pageRes.body).toContain('价值投资茶话会');
    // 6800 cents are printed as 68.00, and the suffix marks a monthly price. It belongs to
    // /checkout, whose order is listed below with the method 'subscription'.
    expect(pageRes.body).toContain('HK$ 68.00 / 月');
    expect(pageRes.body).toContain('完成付款');
    // Opening the page must not grant anything; the membership may appear only after the POST.
    expect(isMember(app, 30, user.id)).toBe(false);

    const complete = () =>
      app.inject({
        method: 'POST',
        url: pathOf(res.body.url),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: '',
      });
    const first = await complete();
    expect(first.statusCode).toBe(200);
    expect(first.body).toContain('付款完成，可以回到 Lumvale 了。');
    expect(isMember(app, 30, user.id)).toBe(true);
    expect(
      app.ctx.db.prepare('SELECT via FROM memberships WHERE circle_id = 30 AND user_id = ?').get(user.id),
    ).toEqual({ via: 'payment' });

    // A repeated press gets the same success text as the first, so a payer who sends the form
    // twice sees no error. The counts that follow show that it added neither a membership nor a
    // notice.
    const second = await complete();
    expect(second.body).toContain('付款完成，可以回到 Lumvale 了。');
    expect(
      count(app, 'SELECT COUNT(*) AS n FROM memberships WHERE circle_id = 30 AND user_id = ?', user.id),
    ).toBe(1);
    expect(
      count(
        app,
        "SELECT COUNT(*) AS n FROM notifications WHERE type = 'member_joined' AND actor_id = ?",
        user.id,
      ),
    ).toBe(1);
    const order = (await call(app, 'GET', '/api/stripe/mine', undefined, token)).body.orders;
    // The array has one element, so this also proves that the checkout and the two completions
    // left a single order. Fields not named here may hold anything.
    expect(order).toEqual([
      expect.objectContaining({
        kind: 'checkout',
        method: 'subscription',
        status: 'paid',
        circle_id: 30,
        amount_cents: 6800,
      }),
    ]);
    // A paid order's page no longer offers the button.
    expect((await app.inject({ method: 'GET', url: pathOf(res.body.url) })).body).not.toContain('<button');
    // The circle now answers with the role.
    expect((await call(app, 'GET', '/api/circles/30', undefined, token)).body.circle.my_role).toBe('member');
  });

  test('a guest pays with an e-mail: the account is created for it and joins', async () => {
    const { app } = await startServer({ checkoutStandIn: true });
    const res = await call(app, 'POST', '/api/stripe/checkout-once', {
      circle_id: 34,
      email: '  New.Payer@Lumvale.com ',
    });
    expect(res.status).toBe(200);
    const page = await app.inject({ method: 'GET', url: pathOf(res.body.url) });
    expect(page.body).toContain('HK$ 298.00');
    expect(page.body).toContain('new.payer@lumvale.com');
    // This POST carries no body and no content type, unlike the one sent by complete. The token in
    // the path is enough to finish the payment.
    await app.inject({ method: 'POST', url: pathOf(res.body.url) });
    const account = userByEmail(app.ctx.db, 'new.payer@lumvale.com');
    expect(account).not.toBeNull();
    // The account comes from a payment and nobody chose a password, so the hash stays null and
    // must not be filled with a placeholder.
    expect(account?.password_hash).toBeNull();
    expect(isMember(app, 34, account?.id as number)).toBe(true);
  });

  test("a guest's e-mail of an existing account makes that account the member", async () => {
    const { app } = await startServer({ checkoutStandIn: true });
    const res = await call(app, 'POST', '/api/stripe/checkout', {
      circle_id: 30,
      email: `LEO@${DEMO_DOMAIN}`,
    });
    await app.inject({ method: 'POST', url: pathOf(res.body.url) });
    expect(isMember(app, 30, demoUser(app, 'leo').id)).toBe(true);
    // LEO@ and leo@ are the same person. Comparing addresses with their case would create a second
    // account here and give the membership to it.
    expect(count(app, 'SELECT COUNT(*) AS n FROM users WHERE email = ?', `leo@${DEMO_DOMAIN}`)).toBe(1);
  });

  test('the page escapes every text it prints', async () => {
    const { app } = await startServer({ checkoutStandIn: true });
    // Holds the five characters that matter in HTML text and attributes: angle brackets, double
    // quote, ampersand and apostrophe. It is written directly to the table, so no input check of a
    // route can alter it before the page prints it.
    const evil = `<script>alert("x")</script>&'`;
    app.ctx.db.prepare('UPDATE circles SET name = ? WHERE id = 30').run(evil);
    const res = await call(app, 'POST', '/api/stripe/checkout', {
      circle_id: 30,
      email: 'guest@lumvale.com',
    });
    const page = await app.inject({ method: 'GET', url: pathOf(res.body.url) });
    expect(page.body).not.toContain('<script>');
    expect(page.body).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&amp;&#39;');
    // A second barrier behind the escaping: with default-src 'none' the browser loads nothing that
    // a narrower directive does not allow.
    expect(String(page.headers['content-security-policy'])).toMatch(/default-src 'none'/);
  });

  // Thirty-two letters pass the format check and fail at the lookup, hence 404; 'short' fails the
  // format check itself, hence 400. GET and POST must agree on both.
  test.each([
    ['an unknown token', `/api/dev/checkout/${'b'.repeat(32)}`, 404],
    ['a malformed token', '/api/dev/checkout/short', 400],
  ])('%s answers %i and grants nothing', async (_case, url, status) => {
    const { app } = await startServer({ checkoutStandIn: true });
    const before = count(app, 'SELECT COUNT(*) AS n FROM memberships');
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(status);
    expect((await app.inject({ method: 'POST', url })).statusCode).toBe(status);
    expect(count(app, 'SELECT COUNT(*) AS n FROM memberships')).toBe(before);
  });
});

describe('manual USDT orders', () => {
  test("create: the circle's own USDT price, the receiving address and its QR picture", async () => {
    const { app } = await startServer();
    const { token } = await register(app, 'buyer@lumvale.com');
    const res = await call(app, 'POST', '/api/pay/create', { method: 'usdt', circle_id: 34 }, token);
    expect(res.status).toBe(200);
    // Circle 34 costs HK$ 298.00, which at 7.8 would convert to 38.21 USDT. The expected 38.00
    // therefore shows that the circle's own USDT price wins over the conversion.
    expect(res.body.order).toMatchObject({ id: expect.any(Number), usdt_amount: '38.00', status: 'created' });
    expect(res.body.pay).toMatchObject({
      usdt_address: DEMO_USDT_ADDRESS,
      qr_url: `/lvapi/api/qr?u=${DEMO_USDT_ADDRESS}&s=360`,
    });
    // The picture is fetched by the very URL given to the client, prefix included, so an address
    // the server cannot answer fails here.
    const qr = await app.inject({ method: 'GET', url: res.body.pay.qr_url });
    expect(qr.statusCode).toBe(200);
    expect(qr.headers['content-type']).toBe('image/png');
    // Opening the sheet again shows the same open order.
    const again = await call(app, 'POST', '/api/pay/create', { method: 'usdt', circle_id: 34 }, token);
    expect(again.body.order.id).toBe(res.body.order.id);
  });

  test('a circle without a USDT price is charged its HK$ price converted, rounded up to a cent', async () => {
    const { app } = await startServer();
    const { token } = await register(app, 'buyer@lumvale.com');
    const res = await call(app, 'POST', '/api/pay/create', { method: 'usdt', circle_id: 30 }, token);
    // HK$ 68.00 at 7.8 HK$ per USDT is 8.7179… USDT.
    expect(res.body.order.usdt_amount).toBe('8.72');
  });

  // Amounts are whole millionths of a USDT. The text keeps at least two decimals and drops further
  // trailing zeros: 1_500_000 reads 1.50, 1_234_000 reads 1.234, and 1_234_567 needs all six
  // places. Zero still reads 0.00.
  test.each([
    [38_000_000, '38.00'],
    [8_720_000, '8.72'],
    [1_234_567, '1.234567'],
    [1_500_000, '1.50'],
    [1_234_000, '1.234'],
    [0, '0.00'],
  ])('%i millionths read %s', (micros, text) => {
    expect(formatUsdt(micros)).toBe(text);
  });

  test.each([
    ['a guest', { method: 'usdt', circle_id: 34 }, null, 401],
    ['a free circle', { method: 'usdt', circle_id: 29 }, 'buyer', 400],
    ['an unknown circle', { method: 'usdt', circle_id: 999 }, 'buyer', 404],
    ['a member', { method: 'usdt', circle_id: 34 }, 'azhe', 400],
    ['a method nobody offers', { method: 'paypal', circle_id: 34 }, 'buyer', 400],
    ['a method without its QR configured', { method: 'alipay', circle_id: 34 }, 'buyer', 400],
    ['no circle', { method: 'usdt' }, 'buyer', 400],
  ] as const)('create refuses %s: %j', async (_case, body, who, status) => {
    const { app } = await startServer();
    const token =
      who === 'buyer'
        ? (await register(app, 'buyer@lumvale.com')).token
        : who
          ? demoToken(app, who)
          : undefined;
    const res = await call(app, 'POST', '/api/pay/create', body, token);
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ message: expect.any(String) });
    // The orders table is empty on a fresh server, so a plain count of 0 proves that the refusal
    // came before anything was inserted.
    expect(count(app, 'SELECT COUNT(*) AS n FROM orders')).toBe(0);
  });

  // Leaves a fresh buyer with a USDT order for circle 34 in status 'created', no proof sent yet.
  // The result merges the buyer's token and user with the order id, so a test can go on from there
  // as the payer.
  async function orderOf(app: FastifyInstance) {
    const buyer = await register(app, 'buyer@lumvale.com');
    const res = await call(app, 'POST', '/api/pay/create', { method: 'usdt', circle_id: 34 }, buyer.token);
    return { ...buyer, orderId: res.body.order.id as number };
  }

  test('submit, confirm: the payer is a member once an operator confirms', async () => {
    // Operators are named by e-mail when the server starts; signing in with that address below
    // gives the token that may confirm orders.
    const { app } = await startServer({ operatorEmail: 'op@lumvale.com' });
    const { token, user, orderId } = await orderOf(app);
    const sub = await call(
      app,
      'POST',
      '/api/pay/submit',
      { order_id: orderId, reference: '  0xabc123  ' },
      token,
    );
    expect(sub.status).toBe(200);
    expect(sub.body.order).toMatchObject({ id: orderId, status: 'submitted', reference: '0xabc123' });
    // A sent proof is only the payer's claim. The reference is stored trimmed, but access waits
    // for the operator.
    expect(isMember(app, 34, user.id)).toBe(false);

    const op = await signInByCode(app, 'op@lumvale.com');
    const done = await call(app, 'POST', `/api/pay/orders/${orderId}/confirm`, {}, op.token);
    expect(done.status).toBe(200);
    expect(done.body).toMatchObject({ confirmed: true, order: { status: 'paid' } });
    expect(isMember(app, 34, user.id)).toBe(true);
    expect((await call(app, 'GET', '/api/circles/34', undefined, token)).body.circle.my_role).toBe('member');

    // Confirming again succeeds without effect: confirmed is false and the notice count stays at
    // 1, so an operator's double click does no harm.
    const twice = await call(app, 'POST', `/api/pay/orders/${orderId}/confirm`, {}, op.token);
    expect(twice.body.confirmed).toBe(false);
    expect(
      count(
        app,
        "SELECT COUNT(*) AS n FROM notifications WHERE type = 'member_joined' AND actor_id = ?",
        user.id,
      ),
    ).toBe(1);
    // A paid order takes no further proof. The listing below still shows 0xabc123, so the late
    // 'again' did not overwrite it.
    const late = await call(app, 'POST', '/api/pay/submit', { order_id: orderId, reference: 'again' }, token);
    expect(late.status).toBe(400);
    expect((await call(app, 'GET', '/api/pay/mine', undefined, token)).body.orders).toEqual([
      expect.objectContaining({ id: orderId, status: 'paid', reference: '0xabc123', usdt_amount: '38.00' }),
    ]);
  });

  test.each([
    ['another person', 'other', { reference: 'tx' }, 403],
    ['a guest', null, { reference: 'tx' }, 401],
    ['the payer with a proof of blanks', 'payer', { reference: '   ' }, 400],
    ['the payer with a proof of 201 characters', 'payer', { reference: 'x'.repeat(201) }, 400],
    ['the payer naming no order', 'payer', { order_id: 999, reference: 'tx' }, 404],
  ] as const)('submit refuses %s', async (_case, who, body, status) => {
    const { app } = await startServer();
    const { token, orderId } = await orderOf(app);
    const other = await register(app, 'other@lumvale.com');
    const as = who === 'payer' ? token : who === 'other' ? other.token : undefined;
    // The row's body is spread after order_id, so a row with its own order_id replaces the real
    // one; that is how 999 gets sent. The other rows keep the order just created.
    const res = await call(app, 'POST', '/api/pay/submit', { order_id: orderId, ...body }, as);
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ message: expect.any(String) });
    // The real order is read back in each case, also when 999 was named: neither its status nor
    // its reference may have moved.
    expect(app.ctx.db.prepare('SELECT status, reference FROM orders WHERE id = ?').get(orderId)).toEqual({
      status: 'created',
      reference: '',
    });
  });

  // The payer is known but has no right to confirm, which gives 403; a guest has no session at
  // all, which gives 401. Without this split payers could approve their own transfers.
  test.each([
    ['the payer', 403],
    ['a guest', 401],
  ])('confirm refuses %s with %i', async (who, status) => {
    const { app } = await startServer();
    const { token, user, orderId } = await orderOf(app);
    const res = await call(
      app,
      'POST',
      `/api/pay/orders/${orderId}/confirm`,
      {},
      who === 'a guest' ? undefined : token,
    );
    expect(res.status).toBe(status);
    expect(isMember(app, 34, user.id)).toBe(false);
  });

  test('confirming an unknown order answers 404', async () => {
    const { app } = await startServer({ operatorEmail: 'op@lumvale.com' });
    const op = await signInByCode(app, 'op@lumvale.com');
    expect((await call(app, 'POST', '/api/pay/orders/999/confirm', {}, op.token)).status).toBe(404);
  });

  test('GET /pay/config names the methods and the address; /pay/mine shows only my orders', async () => {
    const { app } = await startServer();
    const config = await call(app, 'GET', '/api/pay/config');
    // Only usdt is listed because a fresh server has no QR picture configured for alipay, which is
    // also why creating an alipay order is refused with 400 above.
    expect(config.body).toMatchObject({
      methods: ['usdt'],
      usdt_address: DEMO_USDT_ADDRESS,
      network: 'TRC20',
    });
    // The buyer's order must exist before the other person asks. Otherwise the empty list would
    // only show an empty table and not that the orders are filtered by owner.
    await orderOf(app);
    const other = await register(app, 'other@lumvale.com');
    expect((await call(app, 'GET', '/api/pay/mine', undefined, other.token)).body).toEqual({ orders: [] });
    expect((await call(app, 'GET', '/api/pay/mine')).status).toBe(401);
  });
});

describe('one order per payer and circle', () => {
  const TIMES = 20;
  const orders = (app: FastifyInstance, kind: string) =>
    count(app, 'SELECT COUNT(*) AS n FROM orders WHERE kind = ?', kind);

  test(`${TIMES} manual orders at once leave one open order, answered to every request`, async () => {
    const { app } = await startServer();
    const { token } = await register(app, 'buyer@lumvale.com');
    // The requests are all started before the first reply is awaited, so several may find no open
    // order yet. Twenty equal ids show that the losers of that race are given the winner's order
    // and not an error.
    const replies = await Promise.all(
      Array.from({ length: TIMES }, () =>
        call(app, 'POST', '/api/pay/create', { method: 'usdt', circle_id: 34 }, token),
      ),
    );
    expect(replies.map((r) => r.status)).toEqual(Array(TIMES).fill(200));
    expect(new Set(replies.map((r) => r.body.order.id)).size).toBe(1);
    expect(orders(app, 'manual')).toBe(1);
    // A proof sent keeps the order as it is; asking again still answers it.
    const id = replies[0].body.order.id as number;
    await call(app, 'POST', '/api/pay/submit', { order_id: id, reference: '0xfeed' }, token);
    const later = await call(app, 'POST', '/api/pay/create', { method: 'usdt', circle_id: 34 }, token);
    expect(later.body.order).toMatchObject({ id, status: 'submitted', reference: '0xfeed' });
  });

  test.each([
    ['a signed-in payer', 'token'],
    ['a guest with an e-mail', 'email'],
  ])(
    `${TIMES} checkouts at once by %s leave one order whose newest page alone can be paid`,
    async (_case, who) => {
      const { app } = await startServer({ checkoutStandIn: true });
      const { token, user } = await register(app, 'buyer@lumvale.com');
      // Odd indexes go to /checkout and even ones to /checkout-once, ten each, so the two routes
      // must share one order per payer. The guest variant writes Buyer@ with a capital, which must
      // still count as the same address.
      const replies = await Promise.all(
        Array.from({ length: TIMES }, (_, i) =>
          call(
            app,
            'POST',
            i % 2 ? '/api/stripe/checkout' : '/api/stripe/checkout-once',
            who === 'email' ? { circle_id: 30, email: 'Buyer@lumvale.com' } : { circle_id: 30 },
            who === 'email' ? undefined : token,
          ),
        ),
      );
      expect(replies.map((r) => r.status)).toEqual(Array(TIMES).fill(200));
      expect(orders(app, 'checkout')).toBe(1);
      const pages = await Promise.all(
        replies.map((r) => app.inject({ method: 'GET', url: pathOf(r.body.url) })),
      );
      // Promise.all keeps the order of its input, so pages[i] belongs to replies[i]. Nineteen
      // pages have been replaced by a newer one and no longer answer 200.
      const live = replies.filter((_r, i) => pages[i].statusCode === 200);
      expect(live).toHaveLength(1);
      // Every page at once: one payment, one membership.
      await Promise.all(replies.map((r) => complete(app, r.body.url)));
      expect(count(app, "SELECT COUNT(*) AS n FROM orders WHERE status = 'paid'")).toBe(1);
      // In the guest variant no token was sent, yet the membership belongs to the account
      // registered earlier, found through its address.
      expect(isMember(app, 30, user.id)).toBe(true);
      expect(joinedNotices(app, user.id)).toBe(1);
      // Now a member: no further checkout starts.
      const more = await call(app, 'POST', '/api/stripe/checkout', { circle_id: 30 }, token);
      expect(more.status).toBe(400);
      expect(more.body.message).toBe('你已经是这个圈子的成员了。');
    },
  );

  test(`a transfer confirmed ${TIMES} times at once, for a payer who joined by card meanwhile, is refused and records nothing`, async () => {
    const { app } = await startServer({ checkoutStandIn: true, operatorEmail: 'op@lumvale.com' });
    const { token, user } = await register(app, 'buyer@lumvale.com');
    const manual = await call(app, 'POST', '/api/pay/create', { method: 'usdt', circle_id: 30 }, token);
    const orderId = manual.body.order.id as number;
    // The transfer is claimed before the card is used, so the order is open and waiting for an
    // operator when the card payment makes the payer a member.
    await call(app, 'POST', '/api/pay/submit', { order_id: orderId, reference: '0xabc' }, token);
    const checkout = await call(app, 'POST', '/api/stripe/checkout-once', { circle_id: 30 }, token);
    expect((await complete(app, checkout.body.url)).statusCode).toBe(200);
    expect(isMember(app, 30, user.id)).toBe(true);

    const op = await signInByCode(app, 'op@lumvale.com');
    const confirms = await Promise.all(
      Array.from({ length: TIMES }, () =>
        call(app, 'POST', `/api/pay/orders/${orderId}/confirm`, {}, op.token),
      ),
    );
    // These are refusals and not the quiet confirmed: false of a repeated confirmation, because
    // this order was never paid. The operator has to learn that the person is already in and that
    // the transfer must be returned.
    expect(confirms.map((r) => r.status)).toEqual(Array(TIMES).fill(409));
    for (const r of confirms) {
      expect(r.body.message).toContain('已经是这个圈子的成员');
      expect(r.body.message).toContain('退回');
    }
    // The card payment closed the transfer's order; the confirmations wrote nothing to it.
    expect(
      app.ctx.db.prepare('SELECT status, paid_at, handled_by FROM orders WHERE id = ?').get(orderId),
    ).toEqual({ status: 'cancelled', paid_at: null, handled_by: null });
    expect(count(app, "SELECT COUNT(*) AS n FROM orders WHERE status = 'paid'")).toBe(1);
    expect(
      count(app, 'SELECT COUNT(*) AS n FROM memberships WHERE circle_id = 30 AND user_id = ?', user.id),
    ).toBe(1);
    expect(
      app.ctx.db.prepare('SELECT via FROM memberships WHERE circle_id = 30 AND user_id = ?').get(user.id),
    ).toEqual({ via: 'payment' });
    expect(joinedNotices(app, user.id)).toBe(1);
  });
});

describe('a payer who is in already is not charged', () => {
  type World = Awaited<ReturnType<typeof world>>;
  // The five routes to membership: two by payment, three free. A new way also needs an entry in
  // WAYS, VIA, run and alreadyIn.
  type Way = 'confirm' | 'checkout' | 'code' | 'join' | 'approval';
  const WAYS: Way[] = ['confirm', 'checkout', 'code', 'join', 'approval'];
  /** How the membership of each way is recorded. */
  const VIA: Record<Way, string> = {
    confirm: 'payment',
    checkout: 'payment',
    code: 'invite',
    join: 'join',
    approval: 'approval',
  };

  // An order counts as the person's by user id or by address, since a guest checkout is made with
  // an e-mail alone. Both 'created' and 'submitted' are open states: a payment could still be
  // taken or confirmed on them.
  const openOrders = (w: World, circleId: number, userId: number) =>
    count(
      w.app,
      `SELECT COUNT(*) AS n FROM orders WHERE circle_id = ? AND purpose = 'membership'
          AND status IN ('created', 'submitted') AND (user_id = ? OR email = ?)`,
      circleId,
      userId,
      'outsider@lumvale.com',
    );

  /**
   * "outsider" holds every way into one circle at once: an application (filed while the circle
   * asked for approval), a sent transfer and an open card page (while it was paid), and, now that
   * it is free and open, the invite code and the open door.
   */
  async function everyWayIn() {
    const w = await world({ checkoutStandIn: true });
    const c = w.circle();
    // Read once at the start and sent later by run.code, when the circle has been through its
    // changes of price and approval.
    const code = w.db.prepare('SELECT invite_code FROM circles WHERE id = ?').pluck().get(c) as string;
    w.db.prepare('UPDATE circles SET join_approval = 1 WHERE id = ?').run(c);
    expect((await call(w.app, 'POST', `/api/circles/${c}/apply`, {}, w.token.outsider)).body).toEqual({
      applied: true,
    });
    const requestId = w.db
      .prepare('SELECT id FROM join_requests WHERE circle_id = ? AND user_id = ?')
      .pluck()
      .get(c, w.id.outsider) as number;
    // The application is already filed, so approval can be switched off. The price must be set
    // before the next two requests, because a free circle refuses both a manual order and a
    // checkout with 400.
    w.db.prepare('UPDATE circles SET join_approval = 0, is_paid = 1, price_cents = 6800 WHERE id = ?').run(c);
    const manual = await call(
      w.app,
      'POST',
      '/api/pay/create',
      { method: 'usdt', circle_id: c },
      w.token.outsider,
    );
    const orderId = manual.body.order.id as number;
    await call(
      w.app,
      'POST',
      '/api/pay/submit',
      { order_id: orderId, reference: '0xfeed' },
      w.token.outsider,
    );
    const page = (await call(w.app, 'POST', '/api/stripe/checkout', { circle_id: c }, w.token.outsider)).body
      .url as string;
    // Written directly to the table, so the two orders stay open while the circle becomes free.
    // The free ways and the payments can now compete for the same person.
    w.db.prepare('UPDATE circles SET is_paid = 0, price_cents = 0 WHERE id = ?').run(c);

    // Holds functions, so nothing is sent until a test calls one; two can then be started
    // together. Replies are brought to one shape: the checkout page answers HTML and fills text,
    // the others answer JSON and fill body.
    const run: Record<Way, () => Promise<{ status: number; body: unknown; text: string }>> = {
      confirm: () =>
        call(w.app, 'POST', `/api/pay/orders/${orderId}/confirm`, {}, w.token.operator).then(asked),
      checkout: () => complete(w.app, page).then((r) => ({ status: r.statusCode, body: null, text: r.body })),
      code: () =>
        call(w.app, 'POST', '/api/circles/join-by-code', { invite_code: code }, w.token.outsider).then(asked),
      join: () => call(w.app, 'POST', `/api/circles/${c}/join`, {}, w.token.outsider).then(asked),
      approval: () =>
        call(
          w.app,
          'POST',
          `/api/circles/${c}/join-requests/${requestId}`,
          { action: 'approve' },
          w.token.owner,
        ).then(asked),
    };
    return { w, c, code, orderId, page, run };
  }
  // Declared after everyWayIn, which is fine because it is looked up only when that function runs
  // inside a test.
  const asked = (r: { status: number; body: unknown }) => ({ status: r.status, body: r.body, text: '' });

  /** What each way answers when the person is in already. */
  const alreadyIn = (way: Way, reply: { status: number; body: unknown; text: string }) => {
    // Ways that involve money answer 409, so that nobody takes the payment as accepted. The free
    // ways answer 200, since the person has what they asked for; the code and approval replies
    // also say that nothing changed.
    switch (way) {
      case 'confirm':
        expect(reply.status).toBe(409);
        expect((reply.body as { message: string }).message).toMatch(/已经是这个圈子的成员.*退回/);
        break;
      case 'checkout':
        expect(reply.status).toBe(409);
        expect(reply.text).toContain('你已经是这个圈子的成员了');
        expect(reply.text).not.toContain('<button');
        break;
      case 'code':
        expect([reply.status, reply.body]).toEqual([200, expect.objectContaining({ already_member: true })]);
        break;
      case 'join':
        expect([reply.status, reply.body]).toEqual([200, { status: 'joined' }]);
        break;
      case 'approval':
        expect([reply.status, reply.body]).toEqual([200, { status: 'approved', changed: false }]);
        break;
    }
  };

  // Ordered pairs, 5 × 4 = 20 cases. Both orders are kept because the request started first has a
  // better chance to win, and either side must cope with losing.
  const pairs = WAYS.flatMap((a) => WAYS.filter((b) => b !== a).map((b) => [a, b] as const));

  test.each(pairs)(
    '%s and %s at once: one membership, at most one payment, nothing left open',
    async (a, b) => {
      const { w, c, run } = await everyWayIn();
      const [first, second] = await Promise.all([run[a](), run[b]()]);
      const via = w.db
        .prepare('SELECT via FROM memberships WHERE circle_id = ? AND user_id = ?')
        .pluck()
        .all(c, w.id.outsider) as string[];
      expect(via).toHaveLength(1);
      // Both payments record "payment": then the paid order tells which of them came first.
      const paid = w.db.prepare("SELECT kind FROM orders WHERE status = 'paid'").pluck().all() as string[];
      // For confirm against join with via 'join', only join matches and wins. For confirm against
      // checkout both match 'payment', so the kind of the paid order decides. For two free ways
      // and a via of neither, the fallback gives 'checkout', which is not in the pair and fails
      // the next check.
      const byVia = [a, b].filter((way) => VIA[way] === via[0]);
      const winner = byVia.length === 1 ? byVia[0] : paid[0] === 'manual' ? 'confirm' : 'checkout';
      expect([a, b]).toContain(winner);
      alreadyIn(winner === a ? b : a, winner === a ? second : first);
      // A payment that wins leaves one paid order. If a free way wins there must be none, even
      // when the loser was a payment, since that would charge someone who is already in.
      expect(count(w.app, "SELECT COUNT(*) AS n FROM orders WHERE status = 'paid'")).toBe(
        via[0] === 'payment' ? 1 : 0,
      );
      // The outsider began with an open transfer and an open card page. Whoever wins, even by a
      // free way, joining has to close both.
      expect(openOrders(w, c, w.id.outsider)).toBe(0);
      expect(joinedNotices(w.app, w.id.outsider)).toBe(1);
    },
  );

  test('after joining by invite code, an old card page and a sent transfer take no payment', async () => {
    const { w, c, run, orderId, page } = await everyWayIn();
    // A guest checkout with the same person's address is theirs too.
    w.db.prepare('UPDATE circles SET is_paid = 1, price_cents = 6800 WHERE id = ?').run(c);
    // Sent without a token and with a capital in the address. It becomes an order of its own
    // beside the signed-in checkout, so the outsider now has three open orders.
    const guest = await call(w.app, 'POST', '/api/stripe/checkout-once', {
      circle_id: c,
      email: 'Outsider@lumvale.com',
    });
    expect(guest.status).toBe(200);

    // The circle is priced again at this point, and the invite code still lets the person in
    // without a payment.
    expect((await run.code()).body).toMatchObject({ joined: true });
    // Viewing a closed page is no error and answers 200 with the reason; only the attempt to pay
    // on it gets 409.
    for (const url of [page, guest.body.url as string]) {
      const shown = await w.app.inject({ method: 'GET', url: pathOf(url) });
      expect(shown.statusCode).toBe(200);
      expect(shown.body).toContain('你已经是这个圈子的成员了，这个付款页不再收款，没有扣款。');
      expect(shown.body).not.toContain('<button');
      alreadyIn(
        'checkout',
        await complete(w.app, url).then((r) => ({ status: r.statusCode, body: null, text: r.body })),
      );
    }
    alreadyIn('confirm', await run.confirm());
    // By id these are the transfer, the signed-in checkout and the guest checkout. Joining closed
    // the guest order too, although it was placed by address.
    expect(
      w.db.prepare("SELECT status FROM orders WHERE purpose = 'membership' ORDER BY id").pluck().all(),
    ).toEqual(['cancelled', 'cancelled', 'cancelled']);
    // The refused confirmation must leave no trace: a paid_at or handled_by here would make the
    // cancelled transfer look settled.
    expect(w.db.prepare('SELECT paid_at, handled_by FROM orders WHERE id = ?').get(orderId)).toEqual({
      paid_at: null,
      handled_by: null,
    });
    // The proof box of the closed transfer says why it is closed.
    const proof = await call(
      w.app,
      'POST',
      '/api/pay/submit',
      { order_id: orderId, reference: '0xbeef' },
      w.token.outsider,
    );
    expect(proof.status).toBe(400);
    expect(proof.body.message).toContain('你已经是这个圈子的成员了');
  });

  test('a page closed for another reason says so and takes nothing', async () => {
    const { w, page } = await everyWayIn();
    // Cancels the card order by hand while the outsider is still no member. The page must then
    // give the general reason for being closed and not claim a membership that does not exist.
    w.db.prepare("UPDATE orders SET status = 'cancelled' WHERE kind = 'checkout'").run();
    const shown = await w.app.inject({ method: 'GET', url: pathOf(page) });
    expect(shown.body).toContain('这个付款页已经关闭，不再收款，没有扣款。');
    expect(shown.body).not.toContain('<button');
    expect((await complete(w.app, page)).statusCode).toBe(409);
    expect(count(w.app, "SELECT COUNT(*) AS n FROM orders WHERE status = 'paid'")).toBe(0);
  });
});
