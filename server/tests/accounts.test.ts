/*
 * Drives the account routes of a running server over HTTP and checks status codes, messages, mail
 * in the outbox and rows in the database. A typical test starts its own server with an unseeded
 * database, registers an account or has a code mailed, and then follows the returned token or code
 * through later requests. Time limits are tested by replacing Date.now in this process, so limits
 * of minutes or days take no waiting. The mocked clock and its frozen base are the state shared
 * between tests, and the hook after each test resets both and closes the servers. A test that
 * counts failures within a window should freeze the clock before its first failure.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { CODE_TTL_MS, MAX_ATTEMPTS, MAX_ATTEMPTS_IN_ALL, RESEND_AFTER_MS } from '../lib/codes';
import { POINTS_RULES } from '../lib/points';
import {
  FAILURES_PER_ACCOUNT_AND_CLIENT,
  FAILURES_PER_CLIENT,
  SIGN_IN_WINDOW_MS,
  TOO_MANY_FAILURES,
} from '../routes/accounts';
import { call, closeServers, dumpDatabase, mailedCode, register, signInByCode, startServer } from './helpers';

/**
 * The moment that advanceClock counts from. Null means the clock was not frozen, and Date.now()
 * itself is the base.
 */
let frozenAt: number | null = null;

// The mocks are lifted first, so the servers close on the real clock and with real output.
// Clearing frozenAt matters as much: a leftover value would make the next test's advanceClock
// count from a moment in an earlier test.
afterEach(async () => {
  jest.restoreAllMocks();
  frozenAt = null;
  await closeServers();
});

/** Stops the server's clock, so that a slow machine cannot age the attempts a test makes. */
function freezeClock(): void {
  // The time has to be read before the spy is installed, because it is the value the spy then
  // returns.
  frozenAt = Date.now();
  jest.spyOn(Date, 'now').mockReturnValue(frozenAt);
}

/** Moves the server's clock by the given milliseconds from now (or from the frozen moment) on. */
function advanceClock(ms: number): void {
  // After freezeClock the offsets are absolute: advancing by 59 and then by 61 minutes ends at 61
  // minutes, not at 120. Without it, the first call counts from the real time, and a second call
  // would read the already mocked clock and add to it.
  const base = frozenAt ?? Date.now();
  jest.spyOn(Date, 'now').mockReturnValue(base + ms);
}

describe('register', () => {
  test('creates the account, signs it in and answers a User record', async () => {
    const { app } = await startServer({ seed: false });
    const res = await call(app, 'POST', '/api/auth/register', {
      email: '  New.Person@Lumvale.com ',
      password: 'secret-pass',
      name: ' 新人 ',
    });
    expect(res.status).toBe(200);
    // The anchors make this a check of the whole token: exactly 43 characters, all of which can
    // stand in a header or URL without escaping.
    expect(res.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // toEqual compares the whole record, so a field added to the answer, such as a password hash,
    // fails here too. The name and address are expected trimmed, and the address in lower case as
    // well.
    expect(res.body.user).toEqual({
      id: expect.any(Number),
      name: '新人',
      email: 'new.person@lumvale.com',
      bio: '',
      avatar_url: '',
      is_admin: false,
      points: POINTS_RULES.signup,
    });
    // Reading the account back with the token shows that registering opened a session, and that
    // both routes describe the user alike.
    const me = await call(app, 'GET', '/api/auth/me', undefined, res.body.token);
    expect(me.body.user).toEqual(res.body.user);
  });

  // Each row breaks one rule and keeps the other fields valid, so that the 400 can be put down to
  // that rule. The nine blanks are longer than the refused five characters, which shows that
  // length is measured after trimming. The list has all the right values but no field names.
  test.each([
    ['no e-mail', { password: 'secret-pass', name: 'a' }],
    ['no password', { email: 'a@lumvale.com', name: 'a' }],
    ['no name', { email: 'a@lumvale.com', password: 'secret-pass' }],
    ['an e-mail that is no address', { email: 'not-an-address', password: 'secret-pass', name: 'a' }],
    ['an e-mail without a dot after the at sign', { email: 'a@lumvale', password: 'secret-pass', name: 'a' }],
    ['a password of five characters', { email: 'a@lumvale.com', password: '12345', name: 'a' }],
    ['a password of blanks', { email: 'a@lumvale.com', password: '         ', name: 'a' }],
    ['a blank name', { email: 'a@lumvale.com', password: 'secret-pass', name: '   ' }],
    ['a name of 41 characters', { email: 'a@lumvale.com', password: 'secret-pass', name: '名'.repeat(41) }],
    ['an e-mail that is not text', { email: { at: 'lumvale.com' }, password: 'secret-pass', name: 'a' }],
    ['a body that is a list', ['a@lumvale.com', 'secret-pass', 'a']],
  ])('refuses %s with 400 and a message', async (_case, body) => {
    const { app } = await startServer({ seed: false });
    const res = await call(app, 'POST', '/api/auth/register', body);
    expect(res.status).toBe(400);
    expect(typeof res.body.message).toBe('string');
    expect(res.body.message.length).toBeGreaterThan(0);
    // The database starts without users, so a count of zero proves that the refusal came before
    // any row was written.
    expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 0 });
  });

  test('answers 409 for an address already taken, whatever its letter case', async () => {
    const { app } = await startServer({ seed: false });
    // The register helper is given only an address here. Its defaults matter elsewhere: later
    // tests sign in with 'secret-pass' and expect the name '测试用户' without having passed either.
    await register(app, 'taken@lumvale.com');
    const res = await call(app, 'POST', '/api/auth/register', {
      email: 'TAKEN@lumvale.com',
      password: 'other-pass',
      name: 'b',
    });
    expect(res.status).toBe(409);
    expect(res.body.message).toEqual(expect.any(String));
  });

  test('stores the password without blanks at its ends, as the sign-in screen sends it', async () => {
    const { app } = await startServer({ seed: false });
    // The password goes in with two blanks at each end and must be matched by the bare text, so
    // trimming has to happen before hashing. Dropping it on one side would lock out whoever typed
    // a stray blank.
    await register(app, 'trim@lumvale.com', '  secret-pass  ');
    const res = await call(app, 'POST', '/api/auth/login', {
      email: 'trim@lumvale.com',
      password: 'secret-pass',
    });
    expect(res.status).toBe(200);
  });
});

describe('password sign-in', () => {
  test('signs in by e-mail in any letter case and gives a new working token', async () => {
    const { app } = await startServer({ seed: false });
    const first = await register(app, 'pw@lumvale.com');
    const res = await call(app, 'POST', '/api/auth/login', {
      email: 'PW@lumvale.com',
      password: 'secret-pass',
    });
    expect(res.status).toBe(200);
    expect(res.body.user.id).toBe(first.user.id);
    // A sign-in opens a session of its own instead of handing back the one made at registration.
    expect(res.body.token).not.toBe(first.token);
    expect((await call(app, 'GET', '/api/auth/me', undefined, res.body.token)).status).toBe(200);
  });

  test('answers 404 for an unknown account and 401 for a wrong password', async () => {
    const { app } = await startServer({ seed: false });
    await register(app, 'pw@lumvale.com');
    expect(
      (await call(app, 'POST', '/api/auth/login', { email: 'nobody@lumvale.com', password: 'secret-pass' }))
        .status,
    ).toBe(404);
    // Only the case of the last letter differs. Addresses are matched without regard to case, but
    // passwords must not be.
    const wrong = await call(app, 'POST', '/api/auth/login', {
      email: 'pw@lumvale.com',
      password: 'secret-pasS',
    });
    expect(wrong.status).toBe(401);
    expect(wrong.body.message).toEqual(expect.any(String));
  });

  // A code sign-in creates an account without a password. The password route must answer 401 for
  // it, since the account exists, and must not treat the missing password as one that matches.
  test('answers 401 for an account that has no password yet', async () => {
    const { app } = await startServer({ seed: false });
    await call(app, 'POST', '/api/auth/send-code', { email: 'codeonly@lumvale.com' });
    const code = await mailedCode(app, 'codeonly@lumvale.com');
    expect(
      (await call(app, 'POST', '/api/auth/login-code', { email: 'codeonly@lumvale.com', code })).status,
    ).toBe(200);
    const res = await call(app, 'POST', '/api/auth/login', {
      email: 'codeonly@lumvale.com',
      password: 'anything-at-all',
    });
    expect(res.status).toBe(401);
  });

  // The value of the wrong type is an object holding the right text. It must be refused as bad
  // input with 400 before it gets to the password check, where it could end in a server error.
  test.each([
    ['no password', { email: 'pw@lumvale.com' }],
    ['no e-mail', { password: 'secret-pass' }],
    ['an empty e-mail', { email: '', password: 'secret-pass' }],
    ['a password that is not text', { email: 'pw@lumvale.com', password: { text: 'secret-pass' } }],
  ])('refuses %s with 400', async (_case, body) => {
    const { app } = await startServer({ seed: false });
    expect((await call(app, 'POST', '/api/auth/login', body)).status).toBe(400);
  });

  describe('by phone', () => {
    // Starts a server with one account and writes the phone number straight into its row, in the
    // compact form with a plus sign and no separators. The tests below depend on that stored form.
    async function withPhone() {
      const server = await startServer({ seed: false });
      const { user } = await register(server.app, 'phone@lumvale.com');
      server.app.ctx.db.prepare('UPDATE users SET phone = ? WHERE id = ?').run('+85291234567', user.id);
      return { ...server, user };
    }

    test('signs in with the number written with blanks or hyphens', async () => {
      const { app, user } = await withPhone();
      // '+852 9123-4567' loses its blank and its hyphen and becomes '+85291234567', the stored
      // value. Without that step the lookup would find no account and answer 404.
      const res = await call(app, 'POST', '/api/auth/phone-password-login', {
        phone: '+852 9123-4567',
        password: 'secret-pass',
      });
      expect(res.status).toBe(200);
      expect(res.body.user.id).toBe(user.id);
    });

    // The same three outcomes as by e-mail: 404 for a well-formed number nobody has, 401 for a
    // known number with a wrong password, and 400 for text that is no number or for a missing
    // password.
    test.each([
      [404, { phone: '+85290000000', password: 'secret-pass' }],
      [401, { phone: '+85291234567', password: 'wrong-pass' }],
      [400, { phone: 'call me', password: 'secret-pass' }],
      [400, { phone: '+85291234567' }],
    ])('answers %i for %j', async (status, body) => {
      const { app } = await withPhone();
      expect((await call(app, 'POST', '/api/auth/phone-password-login', body)).status).toBe(status);
    });
  });
});

/** A request from a client address, optionally through a proxy that forwards the client's. */
async function fromClient(
  app: FastifyInstance,
  url: string,
  body: unknown,
  from: string,
  forwardedFor?: string,
) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  // The header is left out altogether when no forwarded address is given, so those requests look
  // like direct connections.
  if (forwardedFor) headers['x-forwarded-for'] = forwardedFor;
  // inject hands the request to the server without opening a socket, which is why a test can
  // choose any remoteAddress. The body is serialized by hand, so the content type has to be set
  // above for it to be parsed as JSON.
  const res = await app.inject({
    method: 'POST',
    url,
    headers,
    remoteAddress: from,
    payload: JSON.stringify(body),
  });
  // The reply must be JSON even for a refusal, because res.json() throws on anything else. On
  // success there may be no message, whatever the cast says.
  return { status: res.statusCode, message: res.json().message as string };
}

describe('password failures', () => {
  /** A password sign-in from the given client address. */
  const tryPassword = (
    app: FastifyInstance,
    email: string,
    password: string,
    from = '10.0.0.1',
    forwardedFor?: string,
  ) => fromClient(app, '/api/auth/login', { email, password }, from, forwardedFor);

  test(`after ${FAILURES_PER_ACCOUNT_AND_CLIENT} failures an account refuses that client even its right password until the window has passed, and signs its owner in elsewhere`, async () => {
    const { app } = await startServer({ seed: false });
    await register(app, 'pw@lumvale.com');
    // With the clock standing still, all the failures fall at one moment. None can leave the
    // window while slow password checks run.
    freezeClock();
    // Stops one short of the limit, so the account must still be open to this client for the next
    // try.
    for (let i = 0; i < FAILURES_PER_ACCOUNT_AND_CLIENT - 1; i++)
      expect((await tryPassword(app, 'pw@lumvale.com', `wrong-${i}`)).status).toBe(401);
    // A right password in between is no failure.
    expect((await tryPassword(app, 'pw@lumvale.com', 'secret-pass')).status).toBe(200);
    // This is the failure that reaches the limit. It still gets 401, because the hold starts with
    // the try after it. The success just before has not wiped the count, otherwise the right
    // password would be let in below.
    expect((await tryPassword(app, 'pw@lumvale.com', 'wrong-last')).status).toBe(401);

    expect(await tryPassword(app, 'pw@lumvale.com', 'secret-pass')).toEqual({
      status: 429,
      message: TOO_MANY_FAILURES,
    });
    // The owner, from a client that has not failed, is not held by the guesses.
    expect((await tryPassword(app, 'pw@lumvale.com', 'secret-pass', '10.0.0.2')).status).toBe(200);
    // A 401 instead of a 429 shows that the second client has a count of its own and does not
    // inherit the first one's failures.
    expect((await tryPassword(app, 'pw@lumvale.com', 'wrong-there', '10.0.0.2')).status).toBe(401);

    // The hold is tested one second before the end of the window and again one second after it, so
    // a window of the wrong length fails on one side or the other.
    advanceClock(SIGN_IN_WINDOW_MS - 1000);
    expect((await tryPassword(app, 'pw@lumvale.com', 'secret-pass')).status).toBe(429);
    // Lifting the mock leaves frozenAt as it was, so the next advance is again measured from the
    // moment of the failures.
    jest.restoreAllMocks();
    advanceClock(SIGN_IN_WINDOW_MS + 1000);
    expect((await tryPassword(app, 'pw@lumvale.com', 'secret-pass')).status).toBe(200);
  });

  test(`after ${FAILURES_PER_CLIENT} failures over many accounts a client address is held, and only it`, async () => {
    const { app } = await startServer({ seed: false });
    await register(app, 'mine@lumvale.com');
    freezeClock();
    // Even turns guess at the one real account, odd turns at addresses nobody has. No turn is held
    // for the client as a whole, since that limit is reached only at the end of the loop.
    for (let i = 0; i < FAILURES_PER_CLIENT; i++) {
      const guess = await tryPassword(
        app,
        i % 2 ? `nobody-${i}@lumvale.com` : 'mine@lumvale.com',
        `x-${i}`,
        '10.9.9.9',
      );
      // Were the account limit 5, turns 0, 2, 4, 6 and 8 would get 401 and turn 10 the first 429,
      // hence the factor of two. Odd turns get 404 throughout, because each names a new address.
      expect(guess.status).toBe(i % 2 ? 404 : i < 2 * FAILURES_PER_ACCOUNT_AND_CLIENT ? 401 : 429);
    }
    // Lets the first round lapse so that the second starts from zero. In the second round every
    // guess names an unknown account and 'yours' has no failure at all, so the refusal that
    // follows can only come from the count kept for the client address.
    advanceClock(SIGN_IN_WINDOW_MS + 1000);
    await register(app, 'yours@lumvale.com');
    for (let i = 0; i < FAILURES_PER_CLIENT; i++)
      await tryPassword(app, `nobody-${i}@lumvale.com`, 'whatever', '10.9.9.9');
    expect(await tryPassword(app, 'yours@lumvale.com', 'secret-pass', '10.9.9.9')).toEqual({
      status: 429,
      message: TOO_MANY_FAILURES,
    });
    // The same account and password pass from another address, so the hold lies on the client and
    // not on the account.
    expect((await tryPassword(app, 'yours@lumvale.com', 'secret-pass', '10.1.1.1')).status).toBe(200);
  });

  test.each([
    // Behind the named proxy each forwarded client is counted apart.
    ['behind the proxy named in the settings', 200, '10.0.0.9'],
    // Anyone could send the header: without the setting it counts for nothing.
    ['without a proxy setting', 429, undefined],
    ['with another proxy named', 429, '10.0.0.8'],
  ])(
    "%s, a guesser's failures forwarded by 10.0.0.9 leave another client's right password answered %p",
    async (_case, status, trustProxy) => {
      const { app } = await startServer({ seed: false, trustProxy });
      await register(app, 'near@lumvale.com');
      freezeClock();
      for (let i = 0; i < FAILURES_PER_CLIENT; i++)
        await tryPassword(app, `nobody-${i}@lumvale.com`, 'whatever', '10.0.0.9', '203.0.113.5');
      expect(
        (await tryPassword(app, 'near@lumvale.com', 'secret-pass', '10.0.0.9', '203.0.113.7')).status,
      ).toBe(status);
      // The guesser is held in all three cases, under its forwarded address or under the proxy's.
      // This shows that the 200 in the first case is not due to failures going uncounted.
      expect(
        (await tryPassword(app, 'near@lumvale.com', 'secret-pass', '10.0.0.9', '203.0.113.5')).status,
      ).toBe(429);
    },
  );

  test('a forwarded address is believed only from the named proxies, which may be several', async () => {
    const { app } = await startServer({ seed: false, trustProxy: ' 10.0.0.9 , 192.168.0.0/16 ' });
    await register(app, 'far@lumvale.com');
    freezeClock();
    // A client that names itself in the header, past the proxies, is still counted as itself.
    for (let i = 0; i < FAILURES_PER_ACCOUNT_AND_CLIENT; i++)
      await tryPassword(app, 'far@lumvale.com', `x-${i}`, '192.168.4.4', `198.51.100.${i}, 203.0.113.5`);
    // The same client now arrives through the other proxy and is still held, so failures are
    // booked under the forwarded address and not under the proxy that passed them on.
    expect((await tryPassword(app, 'far@lumvale.com', 'secret-pass', '10.0.0.9', '203.0.113.5')).status).toBe(
      429,
    );
    // A neighbour behind the same proxy gets in, which rules out that the proxy itself is being
    // held.
    expect((await tryPassword(app, 'far@lumvale.com', 'secret-pass', '10.0.0.9', '203.0.113.6')).status).toBe(
      200,
    );
  });

  test('the limits hold the same through both API prefixes', async () => {
    const { app } = await startServer({ seed: false });
    await register(app, 'both@lumvale.com');
    freezeClock();
    const login = (prefix: string, password: string) =>
      fromClient(app, `${prefix}/auth/login`, { email: 'both@lumvale.com', password }, '10.0.3.3');
    // The tries alternate between the prefixes, so neither reaches the limit alone. Both are held
    // afterwards only if the two routes feed one count; separate counts would give a guesser twice
    // the tries.
    for (let i = 0; i < FAILURES_PER_ACCOUNT_AND_CLIENT; i++)
      expect((await login(i % 2 ? '/api' : '/lvapi/api', `x-${i}`)).status).toBe(401);
    expect((await login('/api', 'secret-pass')).status).toBe(429);
    expect((await login('/lvapi/api', 'secret-pass')).status).toBe(429);

    const email = 'code@lumvale.com';
    await call(app, 'POST', '/api/auth/send-code', { email });
    const code = await mailedCode(app, email);
    // Adds one and wraps at a million, then restores the leading zeros that Number drops: '000041'
    // becomes '000042' and '999999' becomes '000000'. The result is always well formed and never
    // the right code.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    for (let i = 0; i < MAX_ATTEMPTS; i++)
      await fromClient(
        app,
        `${i % 2 ? '/api' : '/lvapi/api'}/auth/login-code`,
        { email, code: wrong },
        '10.0.3.3',
      );
    // The right code is refused because the wrong tries made through both prefixes add up to the
    // limit for this client.
    expect((await fromClient(app, '/lvapi/api/auth/login-code', { email, code }, '10.0.3.3')).status).toBe(
      400,
    );
  });

  test('a proxy setting that names no address stops the start', async () => {
    // The rejection has to repeat the offending value, so that whoever starts the server can see
    // which setting to correct. Starting anyway would leave clients counted under the wrong
    // address.
    await expect(startServer({ seed: false, trustProxy: 'everyone' })).rejects.toThrow(/everyone/);
  });

  test('guesses sent side by side count each other: twenty at once from one client get no more tries than the limit', async () => {
    const { app } = await startServer({ seed: false });
    await register(app, 'pw@lumvale.com');
    freezeClock();
    // All twenty requests are under way before any has been answered. A server that looked at the
    // count first and booked the failure only after the slow password check would let them all
    // through.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => tryPassword(app, 'pw@lumvale.com', `guess-${i}`, '10.0.1.1')),
    );
    const statuses = replies.map((r) => r.status).sort();
    // The split must be exact, not merely bounded: the limit's worth of tries get a real answer
    // and the rest are turned away. The sum below works only while that limit is at most 20.
    expect(statuses.filter((s) => s === 401)).toHaveLength(FAILURES_PER_ACCOUNT_AND_CLIENT);
    expect(statuses.filter((s) => s === 429)).toHaveLength(20 - FAILURES_PER_ACCOUNT_AND_CLIENT);
    expect((await tryPassword(app, 'pw@lumvale.com', 'secret-pass', '10.0.1.2')).status).toBe(200);
  });
});

describe('e-mailed code', () => {
  test('mails six digits to the outbox and keeps only a salted hash of them', async () => {
    const { app } = await startServer({ seed: false });
    // The address is sent with blanks and capitals. The mail must go to the trimmed form in lower
    // case, the one that accounts are stored under.
    const sent = await call(app, 'POST', '/api/auth/send-code', { email: ' Code@Lumvale.com ' });
    expect(sent.status).toBe(200);
    const outbox = await call(app, 'GET', '/dev/outbox');
    expect(outbox.body.messages).toHaveLength(1);
    const mail = outbox.body.messages[0];
    expect(mail.to).toBe('code@lumvale.com');
    // The word boundaries keep the pattern from picking six digits out of a longer number. Without
    // a match, code is undefined and the next line fails.
    const code = (/\b(\d{6})\b/.exec(mail.text) ?? [])[1];
    expect(code).toMatch(/^\d{6}$/);
    expect(mail.subject).toContain(code);
    // The caller must not learn the code from the reply, since knowing it is meant to prove access
    // to the mailbox.
    expect(JSON.stringify(sent.body)).not.toContain(code);
    // The outbox has to be left out of the dump, because the mail in it carries the code as plain
    // text.
    const stored = dumpDatabase(app, ['outbox']);
    expect(stored).not.toContain(code);
    // There are only a million six-digit codes, so a bare SHA-256 could be undone by hashing them
    // all. Its absence from the dump shows that something more than the code goes into the stored
    // hash.
    expect(stored).not.toContain(crypto.createHash('sha256').update(code).digest('hex'));
  });

  test('refuses a second code for the same address within a minute with 429, and sends one after it', async () => {
    const { app } = await startServer({ seed: false });
    expect((await call(app, 'POST', '/api/auth/send-code', { email: 'wait@lumvale.com' })).status).toBe(200);
    // Other letter case is no way round the wait, because the limit is kept for the normalized
    // address.
    const again = await call(app, 'POST', '/api/auth/send-code', { email: 'WAIT@lumvale.com' });
    expect(again.status).toBe(429);
    expect(again.body.message).toContain('60');
    expect((await call(app, 'POST', '/api/auth/send-code', { email: 'other@lumvale.com' })).status).toBe(200);
    // The clock was not frozen, so this counts from the present, which is already a little after
    // the first mail. The wait is therefore surely over.
    advanceClock(RESEND_AFTER_MS + 1000);
    expect((await call(app, 'POST', '/api/auth/send-code', { email: 'wait@lumvale.com' })).status).toBe(200);
    const outbox = await call(app, 'GET', '/dev/outbox');
    // Two mails for three requests: the one answered 429 sent nothing.
    expect(outbox.body.messages.filter((m: { to: string }) => m.to === 'wait@lumvale.com')).toHaveLength(2);
  });

  // The first seven use names reserved for examples, tests or the local machine, where no mail can
  // arrive. Those after them are malformed: no at sign, two of them, a blank, an empty part
  // between dots, a bare IP address and nothing at all.
  test.each([
    'someone@example.com',
    'someone@mail.example.org',
    'someone@shop.test',
    'someone@host.invalid',
    'someone@site.example',
    'someone@localhost',
    'someone@dev.localhost',
    'not-an-address',
    'two@@lumvale.com',
    'a b@lumvale.com',
    'someone@lumvale..com',
    'someone@10.0.0.1',
    '',
  ])('refuses %j as an address that cannot receive mail (400, nothing mailed)', async (email) => {
    const { app } = await startServer({ seed: false });
    const res = await call(app, 'POST', '/api/auth/send-code', { email });
    expect(res.status).toBe(400);
    expect(res.body.message).toEqual(expect.any(String));
    // The outbox is checked too, because a 400 alone would not show that the refusal came before
    // the mail was queued.
    expect((await call(app, 'GET', '/dev/outbox')).body.messages).toEqual([]);
  });

  test('creates the account at the first sign-in, named after the part before the at sign', async () => {
    const { app } = await startServer({ seed: false });
    await call(app, 'POST', '/api/auth/send-code', { email: 'fresh.face@lumvale.com' });
    const res = await call(app, 'POST', '/api/auth/login-code', {
      email: 'Fresh.Face@lumvale.com',
      code: await mailedCode(app, 'fresh.face@lumvale.com'),
    });
    expect(res.status).toBe(200);
    expect(res.body.user).toMatchObject({
      name: 'fresh.face',
      email: 'fresh.face@lumvale.com',
      is_admin: false,
    });
    expect(res.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    // The first code is spent, so the second sign-in needs a new one, and the clock has to pass
    // the resend wait before that is mailed.
    advanceClock(RESEND_AFTER_MS + 1000);
    await call(app, 'POST', '/api/auth/send-code', { email: 'fresh.face@lumvale.com' });
    const again = await call(app, 'POST', '/api/auth/login-code', {
      email: 'fresh.face@lumvale.com',
      code: await mailedCode(app, 'fresh.face@lumvale.com'),
    });
    // The second sign-in must find the account by its address. Making another would show up as a
    // different id here and as a count of two below.
    expect(again.body.user.id).toBe(res.body.user.id);
    expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 1 });
  });

  // Asks for a code and signs in with it, in that order, because the code is taken from the mail
  // just sent. The whole reply is returned, so callers can check its status as well as its body.
  async function signInByMailedCode(app: Parameters<typeof mailedCode>[0], email: string) {
    await call(app, 'POST', '/api/auth/send-code', { email });
    return call(app, 'POST', '/api/auth/login-code', { email, code: await mailedCode(app, email) });
  }

  test('the first code sign-in proves the address: a password set by whoever registered it stops working', async () => {
    const { app } = await startServer({ seed: false });
    // Somebody registers an address that is not theirs, with a password of their own …
    const planted = await register(app, 'victim@lumvale.com');
    // … then its owner signs in by code: same account, but the planted password and session are gone.
    const res = await signInByMailedCode(app, 'victim@lumvale.com');
    // The same id and name show that the account is kept and not replaced, so anything attached to
    // it stays with it.
    expect(res.body.user).toMatchObject({ id: planted.user.id, name: '测试用户' });
    const login = { email: 'victim@lumvale.com', password: 'secret-pass' };
    // The answer is 401 and not 404, because the account is still there and only its password is
    // gone.
    expect((await call(app, 'POST', '/api/auth/login', login)).status).toBe(401);
    expect((await call(app, 'GET', '/api/auth/me', undefined, planted.token)).status).toBe(401);
    expect((await call(app, 'GET', '/api/auth/me', undefined, res.body.token)).status).toBe(200);
  });

  test('a password set after the address is proven keeps working through later code sign-ins', async () => {
    const { app } = await startServer({ seed: false });
    const first = await signInByMailedCode(app, 'both@lumvale.com');
    await call(app, 'POST', '/api/auth/set-password', { password: 'secret-pass' }, first.body.token);
    await signInByMailedCode(app, 'both@lumvale.com');
    const login = { email: 'both@lumvale.com', password: 'secret-pass' };
    expect((await call(app, 'POST', '/api/auth/login', login)).status).toBe(200);
  });

  // Common start for the tests below: a new server, one code mailed to the address, and that code
  // in clear for the test to use. The clock is left running, so the code is already slightly old
  // when it is returned.
  async function codeSent(email = 'c@lumvale.com') {
    const server = await startServer({ seed: false });
    await call(server.app, 'POST', '/api/auth/send-code', { email });
    return { ...server, email, code: await mailedCode(server.app, email) };
  }
  // Always six digits and always different from its argument, so a refusal is for the value and
  // not for the form.
  const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  test('refuses a wrong code with 400 and a Chinese message, and still takes the right one', async () => {
    const { app, email, code } = await codeSent();
    const wrong = await call(app, 'POST', '/api/auth/login-code', { email, code: wrongOf(code) });
    expect(wrong.status).toBe(400);
    expect(wrong.body.message).toMatch(/验证码/);
    // One miss neither spends the code nor blocks the client, so a mistyped digit costs the user
    // no new mail.
    expect((await call(app, 'POST', '/api/auth/login-code', { email, code })).status).toBe(200);
  });

  test('takes a code only once', async () => {
    const { app, email, code } = await codeSent();
    expect((await call(app, 'POST', '/api/auth/login-code', { email, code })).status).toBe(200);
    // Nothing has changed between the two requests except that the code was used, so a successful
    // sign-in has to invalidate it.
    const reused = await call(app, 'POST', '/api/auth/login-code', { email, code });
    expect(reused.status).toBe(400);
    expect(reused.body.message).toMatch(/验证码/);
  });

  test('refuses a code after five minutes', async () => {
    const { app, email, code } = await codeSent();
    advanceClock(CODE_TTL_MS + 1000);
    const late = await call(app, 'POST', '/api/auth/login-code', { email, code });
    expect(late.status).toBe(400);
    // An expired code gets a message of its own, which tells the user to ask for another and not
    // to look for a typing error.
    expect(late.body.message).toMatch(/过期/);
  });

  test('accepts a code just before it expires', async () => {
    const { app, email, code } = await codeSent();
    // The time since the mail was sent adds to the code's age, as the clock was not frozen. The
    // two seconds are the slack for that.
    advanceClock(CODE_TTL_MS - 2000);
    expect((await call(app, 'POST', '/api/auth/login-code', { email, code })).status).toBe(200);
  });

  test(`gives up on a code for a client after ${MAX_ATTEMPTS} wrong tries from it, even when the right one follows`, async () => {
    const { app, email, code } = await codeSent();
    // Each miss, the last one included, is answered 400 like any wrong code. That the client has
    // run out of tries shows only on the next request.
    for (let i = 0; i < MAX_ATTEMPTS; i++) {
      expect((await call(app, 'POST', '/api/auth/login-code', { email, code: wrongOf(code) })).status).toBe(
        400,
      );
    }
    const right = await call(app, 'POST', '/api/auth/login-code', { email, code });
    expect(right.status).toBe(400);
    // The status is the same as for a wrong code, so the wording is what proves that the limit and
    // not the value caused the refusal.
    expect(right.body.message).toMatch(/次数/);
  });

  const tryCode = (app: FastifyInstance, email: string, code: string, from: string, forwardedFor?: string) =>
    fromClient(app, '/api/auth/login-code', { email, code }, from, forwardedFor);

  test("another client's wrong tries do not use up the owner's code", async () => {
    const { app, email, code } = await codeSent();
    // One client uses up its own tries. If these were counted on the code alone, anyone who knows
    // an address could keep its owner from signing in.
    for (let i = 0; i < MAX_ATTEMPTS; i++)
      expect((await tryCode(app, email, wrongOf(code), '10.6.6.6')).status).toBe(400);
    const guesser = await tryCode(app, email, code, '10.6.6.6');
    expect(guesser.status).toBe(400);
    expect(guesser.message).toMatch(/次数/);
    // The owner uses the very code that was refused a moment ago, so that refusal was tied to the
    // client and left the code itself valid.
    const owner = await tryCode(app, email, code, '10.0.0.1');
    expect(owner.status).toBe(200);
  });

  test(`a code missed ${MAX_ATTEMPTS_IN_ALL} times in all, over many clients, is given up for everyone`, async () => {
    const { app, email, code } = await codeSent();
    for (let i = 0; i < MAX_ATTEMPTS_IN_ALL; i++)
      expect((await tryCode(app, email, wrongOf(code), `10.7.0.${i}`)).status).toBe(400);
    // This address has made no try before, so the refusal can only come from the total.
    const owner = await tryCode(app, email, code, '10.0.0.1');
    expect(owner.status).toBe(400);
    expect(owner.message).toMatch(/次数/);
  });

  test('behind the named proxy the wrong tries are counted per forwarded client', async () => {
    const { app } = await startServer({ seed: false, trustProxy: '10.0.0.9' });
    const email = 'proxied@lumvale.com';
    await call(app, 'POST', '/api/auth/send-code', { email });
    const code = await mailedCode(app, email);
    for (let i = 0; i < MAX_ATTEMPTS; i++)
      await tryCode(app, email, wrongOf(code), '10.0.0.9', '203.0.113.5');
    expect((await tryCode(app, email, code, '10.0.0.9', '203.0.113.5')).status).toBe(400);
    expect((await tryCode(app, email, code, '10.0.0.9', '203.0.113.7')).status).toBe(200);
  });

  test('a new code replaces the one mailed before', async () => {
    const { app, email, code } = await codeSent();
    advanceClock(RESEND_AFTER_MS + 1000);
    await call(app, 'POST', '/api/auth/send-code', { email });
    const second = await mailedCode(app, email);
    // Two codes may happen to be equal, and then the old one is rightly accepted. Without this
    // condition the test would fail at random now and then.
    if (second !== code)
      expect((await call(app, 'POST', '/api/auth/login-code', { email, code })).status).toBe(400);
    expect((await call(app, 'POST', '/api/auth/login-code', { email, code: second })).status).toBe(200);
  });

  test("one address's code does not open another account", async () => {
    const { app, code } = await codeSent('mine@lumvale.com');
    expect(
      (await call(app, 'POST', '/api/auth/login-code', { email: 'yours@lumvale.com', code })).status,
    ).toBe(400);
  });

  test.each([
    ['no code', { email: 'c@lumvale.com' }],
    ['no e-mail', { code: '123456' }],
    ['an e-mail that is no address', { email: 'c-at-lumvale', code: '123456' }],
    ['a code that is not text', { email: 'c@lumvale.com', code: { digits: '123456' } }],
  ])('refuses %s with 400', async (_case, body) => {
    const { app } = await codeSent();
    expect((await call(app, 'POST', '/api/auth/login-code', body)).status).toBe(400);
  });
});

describe('the signed-in user', () => {
  // The unknown token has the length and letters of a real one, so only the lookup of the session
  // can turn it down.
  test.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
  ])('GET /api/auth/me answers 401 with %s', async (_case, token) => {
    const { app } = await startServer({ seed: false });
    const res = await call(app, 'GET', '/api/auth/me', undefined, token);
    expect(res.status).toBe(401);
    expect(res.body.message).toEqual(expect.any(String));
  });

  test('keeps tokens only as their SHA-256', async () => {
    const { app } = await startServer({ seed: false });
    const { token } = await register(app, 'hash@lumvale.com', 'secret-pass');
    const login = await call(app, 'POST', '/api/auth/login', {
      email: 'hash@lumvale.com',
      password: 'secret-pass',
    });
    // The whole database is dumped with no table left out, so a token stored in the clear anywhere
    // would be found.
    const dump = dumpDatabase(app);
    for (const t of [token, login.body.token]) {
      expect(dump).not.toContain(t);
      const hash = crypto.createHash('sha256').update(t).digest('hex');
      // The digest must occur exactly once, which proves that the token is recognized by its hash
      // and that each sign-in has its own row.
      expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE token_hash = ?').get(hash)).toEqual(
        { n: 1 },
      );
    }
    expect(dump).not.toContain('secret-pass');
  });

  test('PATCH /api/auth/me changes the fields sent and keeps the others', async () => {
    const { app } = await startServer({ seed: false });
    const { token } = await register(app, 'me@lumvale.com', 'secret-pass', '原名');
    // Name and bio are sent with blanks around them and are expected back trimmed.
    const res = await call(
      app,
      'PATCH',
      '/api/auth/me',
      { name: ' 新名字 ', bio: '  喜欢读书  ', avatar_url: 'http://localhost:4000/uploads/a.png' },
      token,
    );
    expect(res.status).toBe(200);
    expect(res.body.user).toMatchObject({
      name: '新名字',
      bio: '喜欢读书',
      avatar_url: 'http://localhost:4000/uploads/a.png',
    });
    // An empty string is a value and clears the bio, while the absent name and avatar stay. An
    // update that tested for truth instead of presence would leave the old bio in place.
    await call(app, 'PATCH', '/api/auth/me', { bio: '' }, token);
    const me = await call(app, 'GET', '/api/auth/me', undefined, token);
    expect(me.body.user).toMatchObject({
      name: '新名字',
      bio: '',
      avatar_url: 'http://localhost:4000/uploads/a.png',
    });
  });

  // The lengths are one above 40 and one above 200. The two avatar rows are addresses a browser
  // would accept: one runs script, the other takes over the scheme of the page and loads from a
  // foreign host.
  test.each([
    ['a blank name', { name: '  ' }],
    ['a name of 41 characters', { name: 'n'.repeat(41) }],
    ['a bio of 201 characters', { bio: '字'.repeat(201) }],
    ['a script address as avatar', { avatar_url: 'javascript:alert(1)' }],
    ['a protocol-relative avatar', { avatar_url: '//evil.example/a.png' }],
    ['a name that is not text', { name: { first: 'a' } }],
  ])('PATCH /api/auth/me refuses %s with 400 and changes nothing', async (_case, patch) => {
    const { app } = await startServer({ seed: false });
    const { token } = await register(app, 'me@lumvale.com');
    const res = await call(app, 'PATCH', '/api/auth/me', patch, token);
    expect(res.status).toBe(400);
    // The profile is read anew instead of trusting the refusal, and must still hold what
    // registration gave it.
    expect((await call(app, 'GET', '/api/auth/me', undefined, token)).body.user).toMatchObject({
      name: '测试用户',
      bio: '',
      avatar_url: '',
    });
  });

  test('PATCH /api/auth/me needs a sign-in', async () => {
    const { app } = await startServer({ seed: false });
    expect((await call(app, 'PATCH', '/api/auth/me', { name: 'x' })).status).toBe(401);
    // A token that matches no session counts the same as none; the change must not be carried out
    // for either.
    expect((await call(app, 'PATCH', '/api/auth/me', { name: 'x' }, 'bad-token')).status).toBe(401);
  });

  test('set-password gives a code-only account a password it can sign in with', async () => {
    const { app } = await startServer({ seed: false });
    await call(app, 'POST', '/api/auth/send-code', { email: 'setpw@lumvale.com' });
    const { token } = (
      await call(app, 'POST', '/api/auth/login-code', {
        email: 'setpw@lumvale.com',
        code: await mailedCode(app, 'setpw@lumvale.com'),
      })
    ).body;
    // The blanks around the new password are dropped before it is stored, so the sign-in below
    // with the bare text must succeed.
    expect(
      (await call(app, 'POST', '/api/auth/set-password', { password: ' new-secret ' }, token)).status,
    ).toBe(200);
    expect(
      (await call(app, 'POST', '/api/auth/login', { email: 'setpw@lumvale.com', password: 'new-secret' }))
        .status,
    ).toBe(200);
  });

  // ' abcdefg ' is nine characters long but only seven once trimmed, so it is refused. ' abcdefgh
  // ' trims to eight and just passes, and the eight blanks trim to nothing.
  test.each([
    ['eight blanks', '        ', 400],
    ['seven letters between blanks', ' abcdefg ', 400],
    ['eight letters between blanks', ' abcdefgh ', 200],
  ])(
    'set-password counts at least 8 characters without the blanks at the ends: %s',
    async (_l, password, status) => {
      const { app } = await startServer({ seed: false });
      const { token, user } = await register(app, 'eight@lumvale.com');
      expect((await call(app, 'POST', '/api/auth/set-password', { password }, token)).status).toBe(status);
      // A refused password leaves the old one in place.
      const kept = status === 200 ? password.trim() : 'secret-pass';
      expect((await call(app, 'POST', '/api/auth/login', { email: user.email, password: kept })).status).toBe(
        200,
      );
    },
  );

  test('a new password ends every other session, and keeps the one that set it', async () => {
    const { app } = await startServer({ seed: false });
    const { token, user } = await register(app, 'sessions@lumvale.com');
    // A second session for the same account, which stands for another device.
    const other = (await call(app, 'POST', '/api/auth/login', { email: user.email, password: 'secret-pass' }))
      .body.token;
    expect(
      (await call(app, 'POST', '/api/auth/set-password', { password: 'changed-pass' }, token)).status,
    ).toBe(200);
    // Whoever changes a password may do so because somebody else knew the old one, so sessions
    // opened with it must end. The one that made the change stays, and the user is not thrown out.
    expect((await call(app, 'GET', '/api/auth/me', undefined, other)).status).toBe(401);
    expect((await call(app, 'GET', '/api/auth/me', undefined, token)).status).toBe(200);
  });

  // The second column only says whether to send a token; its text is never used as one. The row
  // without a token has a password that is long enough, so the 401 is for the missing sign-in
  // alone.
  test.each([
    [401, undefined, { password: 'long-enough' }],
    [400, 'token', { password: '12345' }],
    [400, 'token', { password: '      ' }],
    [400, 'token', {}],
  ])('set-password answers %i', async (status, withToken, body) => {
    const { app } = await startServer({ seed: false });
    const { token } = await register(app, 'pw@lumvale.com');
    expect(
      (await call(app, 'POST', '/api/auth/set-password', body, withToken ? token : undefined)).status,
    ).toBe(status);
    // In all four cases the old password must still work, so a refused request has not overwritten
    // or cleared it.
    expect(
      (await call(app, 'POST', '/api/auth/login', { email: 'pw@lumvale.com', password: 'secret-pass' }))
        .status,
    ).toBe(200);
  });

  test('claim answers 400 with a message: no checkout claim can be redeemed here', async () => {
    const { app } = await startServer({ seed: false });
    const res = await call(app, 'POST', '/api/auth/claim', { claim: 'anything' });
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(/付款凭证/);
    // The refusal must not carry a token, because any string can be sent as a claim.
    expect(res.body.token).toBeUndefined();
  });
});

describe('sessions', () => {
  const DAY = 24 * 60 * 60 * 1000;
  const me = (app: FastifyInstance, token: string) => call(app, 'GET', '/api/auth/me', undefined, token);
  // Finds a session by the SHA-256 of its token, the form it is stored in. The result is undefined
  // once the row is gone, and last_used_at may be null in a row that is still there.
  const sessionRow = (app: FastifyInstance, token: string) =>
    app.ctx.db
      .prepare('SELECT created_at, last_used_at FROM sessions WHERE token_hash = ?')
      .get(crypto.createHash('sha256').update(token).digest('hex')) as
      { created_at: string; last_used_at: string | null } | undefined;
  // Works for accounts registered with the helper's default password. Its status is not checked,
  // so after a failed sign-in the token would simply be undefined.
  const signInByPassword = async (app: FastifyInstance, email: string) =>
    (await call(app, 'POST', '/api/auth/login', { email, password: 'secret-pass' })).body as {
      token: string;
    };

  // The dates are SQL expressions and are put into the statement as text, because a bound
  // parameter would be stored as that text and not evaluated. A session never marked as used is
  // judged by the day it was made.
  test.each([
    ['last used ten years ago', "datetime('now', '-10 years')", "datetime('now', '-10 years')"],
    ['made ten years ago and never marked as used', "datetime('now', '-10 years')", 'NULL'],
    ['made long ago, last used 31 days ago', "datetime('now', '-3 years')", "datetime('now', '-31 days')"],
  ])('a session %s answers 401 and is gone', async (_case, created, used) => {
    const { app } = await startServer({ seed: false });
    const { token } = await register(app, 'old@lumvale.com');
    // There is no WHERE clause, so every session is aged. That is fine while the registration has
    // made the only one.
    app.ctx.db.prepare(`UPDATE sessions SET created_at = ${created}, last_used_at = ${used}`).run();
    const res = await me(app, token);
    expect(res.status).toBe(401);
    expect(res.body.message).toBe('登录已失效，请重新登录。');
    // The refused request also deletes the row, so a lapsed session does not stay in the table
    // once its token has been tried.
    expect(sessionRow(app, token)).toBeUndefined();
  });

  test('a session made long ago but used yesterday still works', async () => {
    const { app } = await startServer({ seed: false });
    const { token } = await register(app, 'busy@lumvale.com');
    app.ctx.db
      .prepare(
        "UPDATE sessions SET created_at = datetime('now', '-10 years'), last_used_at = datetime('now', '-1 day')",
      )
      .run();
    // Ten years of age do not matter, since the time is counted from the last use and not from the
    // sign-in.
    expect((await me(app, token)).status).toBe(200);
  });

  test('each use moves the end on: used every 29 days it lasts, left 30 days it ends', async () => {
    const { app } = await startServer({ seed: false });
    freezeClock();
    const { token } = await register(app, 'daily@lumvale.com');
    // The uses fall on days 29, 58, 87 and 116 from the frozen moment, each 29 days after the
    // last. From day 58 on, the session lives only because the earlier uses were recorded.
    for (let day = 29; day <= 29 * 4; day += 29) {
      advanceClock(day * DAY);
      expect((await me(app, token)).status).toBe(200);
    }
    // Day 146, thirty days after the last use on day 116.
    advanceClock(29 * 4 * DAY + 30 * DAY);
    expect((await me(app, token)).status).toBe(401);
    // A guest's routes still serve the request, as a guest.
    expect((await call(app, 'GET', '/api/circles', undefined, token)).status).toBe(200);
  });

  test('the last use is written at most once an hour, not on every request', async () => {
    const { app } = await startServer({ seed: false });
    freezeClock();
    const { token } = await register(app, 'quiet@lumvale.com');
    // Registering already sets the last use, so the hour is counted from the sign-in.
    const signedIn = sessionRow(app, token)?.last_used_at;
    expect(signedIn).toEqual(expect.any(String));
    // After 59 minutes the request succeeds without a write, which spares the database an update
    // on every call. The price is that the recorded use can lag behind the real one by up to an
    // hour.
    advanceClock(59 * 60 * 1000);
    expect((await me(app, token)).status).toBe(200);
    expect(sessionRow(app, token)?.last_used_at).toBe(signedIn);
    // This is 61 minutes from the sign-in, not from the request before, because the clock was
    // frozen.
    advanceClock(61 * 60 * 1000);
    expect((await me(app, token)).status).toBe(200);
    const renewed = sessionRow(app, token)?.last_used_at;
    expect(renewed).not.toBe(signedIn);
    // The column holds UTC as 'YYYY-MM-DD HH:MM:SS'. Putting in the T and the Z makes Date.parse
    // read it as UTC and not as local time. It stores whole seconds, so the mocked time is rounded
    // down as well: 12345 ms is compared as 12000.
    expect(Date.parse(`${renewed?.replace(' ', 'T')}Z`)).toBe(Math.floor(Date.now() / 1000) * 1000);
  });

  test('the stretch of disuse is a setting', async () => {
    const { app } = await startServer({ seed: false, sessionDays: 2 });
    freezeClock();
    const { token } = await register(app, 'short@lumvale.com');
    // One second before the two days are over the session still works, and this use starts the two
    // days again.
    advanceClock(2 * DAY - 1000);
    expect((await me(app, token)).status).toBe(200);
    // Counted from the frozen moment, so this is exactly two days after the use above.
    advanceClock(2 * DAY - 1000 + 2 * DAY);
    expect((await me(app, token)).status).toBe(401);
  });

  // NaN has a row of its own because every comparison with it is false, so a plain test for zero
  // or less would let it through.
  test.each([0, -1, Number.NaN])('a server will not start with %p session days', async (days) => {
    await expect(startServer({ seed: false, sessionDays: days })).rejects.toThrow(/session days/);
  });

  test("a new sign-in clears the account's lapsed sessions, and only those", async () => {
    const { app } = await startServer({ seed: false });
    const { token: lapsed, user } = await register(app, 'tidy@lumvale.com');
    const { token: fresh } = await signInByPassword(app, user.email);
    const { token: others } = await register(app, 'other@lumvale.com');
    // Ages one session of the account past the limit and leaves the one named fresh as it is.
    app.ctx.db
      .prepare("UPDATE sessions SET last_used_at = datetime('now', '-40 days') WHERE token_hash = ?")
      .run(crypto.createHash('sha256').update(lapsed).digest('hex'));
    // Ages the other account's session too, so that it is just as lapsed and differs only in its
    // owner.
    app.ctx.db
      .prepare("UPDATE sessions SET last_used_at = datetime('now', '-40 days') WHERE user_id <> ?")
      .run(user.id);
    await signInByPassword(app, user.email);
    // The rows are read straight from the table. Asking through /api/auth/me would itself delete a
    // lapsed session and hide what the sign-in did.
    expect(sessionRow(app, lapsed)).toBeUndefined();
    expect(sessionRow(app, fresh)).toBeDefined();
    // This one has lapsed as well but stays, because a sign-in tidies up only the sessions of its
    // own account.
    expect(sessionRow(app, others)).toBeDefined();
  });
});

describe('operators', () => {
  test('the configured address becomes an operator only once a code sign-in proves it', async () => {
    // The setting is given with blanks and capitals and must be normalized like any address,
    // otherwise it would match no account.
    const { app } = await startServer({ seed: false, operatorEmail: ' Boss@Lumvale.com ' });
    // Whoever registers the address first with a password has not shown that it is theirs.
    const squatter = await register(app, 'boss@lumvale.com');
    expect(squatter.user.is_admin).toBe(false);
    const login = await call(app, 'POST', '/api/auth/login', {
      email: 'boss@lumvale.com',
      password: 'secret-pass',
    });
    expect(login.body.user.is_admin).toBe(false);
    // The flag is read again with the first token, because the later password sign-in must not
    // have raised the account behind it.
    expect((await call(app, 'GET', '/api/auth/me', undefined, squatter.token)).body.user.is_admin).toBe(
      false,
    );

    const owner = await signInByCode(app, 'boss@lumvale.com');
    expect(owner.user.is_admin).toBe(true);
    // The code sign-in ends the sessions opened before the address was proven. Otherwise the
    // earlier token would now belong to an operator.
    expect((await call(app, 'GET', '/api/auth/me', undefined, squatter.token)).status).toBe(401);
    // Proving an address is not enough by itself: it also has to be the configured one.
    expect((await signInByCode(app, 'other@lumvale.com')).user.is_admin).toBe(false);
    expect((await register(app, 'staff@lumvale.com')).user.is_admin).toBe(false);
  });

  test('a first sign-in by code to the configured address makes the operator at once', async () => {
    // No account exists beforehand, so the operator flag has to be given on the path that creates
    // one, not only on the path that proves an existing one.
    const { app } = await startServer({ seed: false, operatorEmail: 'boss@lumvale.com' });
    const { token, user } = await signInByCode(app, 'boss@lumvale.com');
    expect(user.is_admin).toBe(true);
    expect((await call(app, 'GET', '/api/auth/me', undefined, token)).body.user.is_admin).toBe(true);
  });
});

describe('logging', () => {
  test('no password, token or code reaches the process output during sign-ins', async () => {
    const written: string[] = [];
    // Keeps the text instead of printing it. It returns true because that is how a stream's write
    // tells its caller to go on writing.
    const capture = (chunk: unknown) => {
      written.push(String(chunk));
      return true;
    };
    // The spies are in place before the server starts, so output written during the start is
    // collected too.
    jest.spyOn(process.stdout, 'write').mockImplementation(capture);
    jest.spyOn(process.stderr, 'write').mockImplementation(capture);
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      // Jest puts its own console in place of Node's, so its methods are captured apart from the
      // streams. The void drops the number that push returns.
      jest
        .spyOn(console, level)
        .mockImplementation((...args: unknown[]) => void written.push(args.map(String).join(' ')));
    }

    const { app } = await startServer({ seed: false });
    const password = 'Very-Secret-Pass-91';
    const reg = await call(app, 'POST', '/api/auth/register', {
      email: 'log@lumvale.com',
      password,
      name: 'log',
    });
    const login = await call(app, 'POST', '/api/auth/login', { email: 'log@lumvale.com', password });
    // The wrong password begins with the right one, so logging a failed attempt would show up in
    // the search below.
    await call(app, 'POST', '/api/auth/login', { email: 'log@lumvale.com', password: `${password}-wrong` });
    // The closing brace is missing on purpose, so parsing fails while the password is in the body.
    // Error handling that logged the raw body would give it away. The request is built by hand
    // because the helper takes a value and not raw text.
    await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: `{"email":"log@lumvale.com","password":"${password}"`,
    });
    await call(app, 'POST', '/api/auth/send-code', { email: 'log@lumvale.com' });
    const code = await mailedCode(app, 'log@lumvale.com');
    const viaCode = await call(app, 'POST', '/api/auth/login-code', { email: 'log@lumvale.com', code });
    await call(app, 'GET', '/api/auth/me', undefined, viaCode.body.token);
    await call(app, 'GET', '/api/auth/me', undefined, 'not-a-known-token');
    // Output is given back before the expectations run, so whatever they report can be seen. The
    // collected text stays in written.
    jest.restoreAllMocks();

    const secrets = [password, reg.body.token, login.body.token, viaCode.body.token, code];
    // Guards the search below: if a request had failed, its token would be undefined and the
    // search would prove nothing. Six is the length of the shortest secret, the mailed code.
    expect(secrets.every((s) => typeof s === 'string' && s.length >= 6)).toBe(true);
    const output = written.join('\n');
    for (const secret of secrets) expect(output).not.toContain(secret);
  });
});
