/*
 * Drives the server in process and checks what holds for requests in general: which paths are
 * routed, how paths, texts and bodies are read, what an unexpected failure gives back, and which
 * origins get CORS permission. A test starts its own server and sends requests through `call`, or
 * through `app.inject` where the exact payload or headers matter. The routing table is run below
 * both API prefixes. Several tests register an account first and pass its token on, because the
 * check they are after lies behind the sign-in.
 */
import { BROKEN_TEXT_MESSAGE } from '../app';
import { call, closeServers, register, startServer } from './helpers';

// Runs after a failed test as well, so the silenced console.error of the failure test below can't
// swallow the output of later tests.
afterEach(async () => {
  jest.restoreAllMocks();
  await closeServers();
});

/**
 * The path is written without a prefix, because the table test puts one in front: '/circles/28' is
 * requested as '/api/circles/28' and as '/lvapi/api/circles/28'.
 */
type Row = [method: 'GET' | 'POST' | 'PATCH' | 'DELETE', path: string];

// Every operation the app calls, as it sends them.
const OPERATIONS: Row[] = [
  ['POST', '/auth/register'],
  ['POST', '/auth/login'],
  ['POST', '/auth/phone-password-login'],
  ['POST', '/auth/send-code'],
  ['POST', '/auth/login-code'],
  ['POST', '/auth/claim'],
  ['GET', '/auth/me'],
  ['POST', '/auth/set-password'],
  ['PATCH', '/auth/me'],
  ['GET', '/circles'],
  ['GET', '/circles?q=a+b&scope=public'],
  ['GET', '/circles/28'],
  ['POST', '/circles'],
  ['PATCH', '/circles/28'],
  ['POST', '/circles/28/delete-request'],
  ['POST', '/circles/28/pin'],
  ['POST', '/circles/28/move'],
  ['POST', '/circles/28/leave'],
  ['GET', '/circles/28/stats'],
  ['POST', '/circles/28/apply'],
  ['POST', '/circles/28/join'],
  ['GET', '/circles/code/AB%20C'],
  ['POST', '/circles/join-by-code'],
  ['GET', '/circles/28/invite'],
  ['GET', '/circles/28/join-requests'],
  ['POST', '/circles/28/join-requests/5'],
  ['GET', '/circles/28/members'],
  ['POST', '/circles/28/members/3/role'],
  ['DELETE', '/circles/28/members/3'],
  ['GET', '/circles/7/posts?before=12&q=%E8%AF%BB'],
  ['GET', '/posts/discover?limit=30&before=0'],
  ['GET', '/posts/9'],
  ['POST', '/posts'],
  ['PATCH', '/posts/9'],
  ['DELETE', '/posts/9'],
  ['POST', '/posts/9/pin'],
  ['DELETE', '/posts/9/pin'],
  ['POST', '/posts/9/feature'],
  ['DELETE', '/posts/9/feature'],
  ['GET', '/posts/9/visibility'],
  ['POST', '/posts/9/visibility'],
  ['POST', '/posts/9/favorite'],
  ['DELETE', '/posts/9/favorite'],
  ['GET', '/me/favorites'],
  ['POST', '/posts/9/like'],
  ['DELETE', '/posts/9/like'],
  ['POST', '/posts/9/share-to-plaza'],
  ['DELETE', '/posts/9/share-to-plaza'],
  ['GET', '/posts/9/share-qr'],
  ['GET', '/posts/comments-preview?ids=3,5'],
  ['GET', '/posts/9/comments'],
  ['POST', '/posts/9/comments'],
  ['GET', '/posts/moderation/queue?status=pending&limit=30&offset=0'],
  ['POST', '/posts/moderation/9/review'],
  ['POST', '/posts/moderation/review-all'],
  ['GET', '/posts/mine/review'],
  ['GET', '/notifications?limit=30'],
  ['GET', '/notifications/unread-count'],
  ['POST', '/notifications/read'],
  ['GET', '/points'],
  ['POST', '/points/checkin'],
  ['POST', '/circles/28/questions'],
  ['POST', '/stripe/questions/4/checkout'],
  ['GET', '/circles/28/questions'],
  ['POST', '/questions/4/answer'],
  ['GET', '/pay/config'],
  ['POST', '/pay/create'],
  ['POST', '/pay/submit'],
  ['GET', '/pay/mine'],
  ['POST', '/stripe/checkout-once'],
  ['POST', '/stripe/checkout'],
  ['POST', '/stripe/portal'],
  ['GET', '/stripe/mine'],
  ['POST', '/upload'],
  ['GET', '/admin/overview'],
  ['GET', '/admin/pending-counts'],
  ['GET', '/admin/daily?days=14'],
  ['GET', '/admin/daily/users?date=2024-05-01'],
  ['GET', '/admin/feedback?limit=60'],
  ['GET', '/admin/comments/pending'],
  ['POST', '/admin/comments/4/review'],
  ['GET', '/admin/reports'],
  ['POST', '/admin/reports/4/handle'],
  ['GET', '/admin/member-log?limit=100'],
  ['GET', '/admin/circles-overview'],
  ['GET', '/admin/circles/28/posts?limit=30'],
  ['GET', '/admin/join-log?status=all&limit=50'],
];

describe('the endpoint table', () => {
  // No token is sent and the ids need not exist. An answer such as 401, or a 404 for a missing
  // record, still proves that the route is there; the only thing counted as unrouted is the error
  // value 'route_not_found'.
  test.each(['/api', '/lvapi/api'])('every operation is routed below %s', async (prefix) => {
    const { app } = await startServer();
    for (const [method, path] of OPERATIONS) {
      // The other methods, DELETE included, send an empty JSON object, so handlers that read
      // fields meet an object without any rather than no body.
      const res = await call(app, method, prefix + path, method === 'GET' ? undefined : {});
      // Holds the request together with its answer. One test walks the whole table, so a bare
      // status in a failure would not tell which row it came from.
      const seen = `${method} ${prefix}${path} -> ${res.status} ${JSON.stringify(res.body)}`;
      // Compares against a fixed word, so that a failing row prints the text of `seen` in place of
      // 'routed'.
      expect(res.body?.error === 'route_not_found' ? seen : 'routed').toBe('routed');
      // An operation this server does not offer says why in a message, and never fails in another way.
      if (res.status === 501) expect(seen).toMatch(/ -> 501 \{"message":"[^"]+"\}$/);
      // Anything below 500 passes, as do 501 and 503. A 500 or 502 fails and prints the row that
      // caused it.
      expect(res.status < 500 || res.status === 501 || res.status === 503 ? 'ok' : seen).toBe('ok');
    }
  });

  // The account is made below one prefix, signed in below the other, and its token is then used
  // below the first again. This passes only if both prefixes work on the same users and sessions.
  test('signs up below one prefix and in below the other', async () => {
    const { app } = await startServer({ seed: false });
    // The answer is not checked here; a registration that failed would show as a login that isn't
    // 200.
    await call(app, 'POST', '/lvapi/api/auth/register', {
      email: 'both@lumvale.com',
      password: 'secret-pass',
      name: 'b',
    });
    const res = await call(app, 'POST', '/api/auth/login', {
      email: 'both@lumvale.com',
      password: 'secret-pass',
    });
    expect(res.status).toBe(200);
    expect((await call(app, 'GET', '/lvapi/api/auth/me', undefined, res.body.token)).body.user.email).toBe(
      'both@lumvale.com',
    );
  });

  // The table test relies on this marker to tell a missing route from a missing record. If the
  // server changed the marker's value, that test would pass for unrouted paths too, and this one
  // would be the one to fail.
  test('an unknown path answers 404 marked as no such route', async () => {
    const { app } = await startServer({ seed: false });
    const res = await call(app, 'GET', '/api/circles/28/nothing-here');
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ message: expect.any(String), error: 'route_not_found' });
  });

  // The paths follow the shape of operations in the table with one value spoiled: a word, zero, a
  // fraction or a negative number where an id belongs, or an unknown word where the table has
  // 'users'. In the last row 'moderation' stands where '/posts/9/visibility' has its number. Each
  // has to give 400, not the 404 of an unknown path.
  test.each([
    ['GET', '/api/circles/abc'],
    ['GET', '/api/circles/0'],
    ['GET', '/api/posts/1.5'],
    ['DELETE', '/api/circles/28/members/-3'],
    ['GET', '/api/admin/daily/everything?date=2024-05-01'],
    ['GET', '/api/posts/moderation/visibility'],
  ] as const)('%s %s: a malformed path value answers 400', async (method, url) => {
    const { app } = await startServer({ seed: false });
    // Signed in, so that operations that check the sign-in first still reach the path check.
    const { token } = await register(app, 'paths@lumvale.com');
    const res = await call(app, method, url, undefined, token);
    expect(res.status).toBe(400);
    expect(res.body.message).toEqual(expect.any(String));
  });
});

describe('request bodies', () => {
  // A 401 shows that the request got past body parsing to the sign-in check. For '/api/auth/claim'
  // the expected 400 is also the status a parse error would have, so there the message check is
  // what tells the two apart.
  test.each([
    ['DELETE', '/api/posts/9/like', 401],
    ['POST', '/api/points/checkin', 401],
    ['POST', '/api/circles/join-by-code', 401],
    ['POST', '/api/auth/claim', 400],
  ] as const)(
    '%s %s with Content-Type application/json and no body is read as {}',
    async (method, url, status) => {
      const { app } = await startServer({ seed: false });
      // Sends no payload at all, then an empty string; a client may do either, and both must end
      // the same way.
      for (const payload of [undefined, '']) {
        const res = await app.inject({
          method,
          url,
          headers: { 'content-type': 'application/json' },
          payload,
        });
        expect(res.statusCode).toBe(status);
        // Fastify's own refusal of an empty JSON body has a code starting with FST_ERR and speaks
        // of an empty body. Neither may show through in the message.
        expect(res.json().message).not.toMatch(/FST_ERR|empty/i);
      }
    },
  );

  test('GET with Content-Type application/json and no body works', async () => {
    const { app } = await startServer({ seed: false });
    const { token } = await register(app, 'get@lumvale.com');
    // Uses `inject` directly, since the case needs the content type set while no body is sent.
    const res = await app.inject({
      method: 'GET',
      url: '/api/auth/me',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    });
    expect(res.statusCode).toBe(200);
  });

  test('a body that is not JSON answers 400 without repeating what was sent', async () => {
    const { app } = await startServer({ seed: false });
    // The closing brace is left out, so parsing fails only after the password has been read.
    // Parser errors in newer Node versions can quote a piece of the input, so passing such an
    // error on could send the password back.
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email":"a@lumvale.com","password":"hunter2-secret"',
    });
    expect(res.statusCode).toBe(400);
    // Looks at the raw response text rather than one field, so the password can't turn up under
    // another key either.
    expect(res.body).not.toContain('hunter2-secret');
    expect(res.json().message).toEqual(expect.any(String));
  });

  test('a body of another type answers 415, not 5xx', async () => {
    const { app } = await startServer({ seed: false });
    // The route exists and takes JSON, so the 415 is about the content type alone.
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/xml' },
      payload: '<login/>',
    });
    expect(res.statusCode).toBe(415);
    expect(res.json().message).toEqual(expect.any(String));
  });

  test('a body over the size limit answers 413', async () => {
    const { app } = await startServer({ seed: false });
    // The password alone is 1,048,586 characters of one byte each, ten more than 1 MiB, and the
    // JSON around it adds a little more.
    const res = await call(app, 'POST', '/api/auth/login', {
      email: 'a@lumvale.com',
      password: 'x'.repeat(1024 * 1024 + 10),
    });
    expect(res.status).toBe(413);
  });
});

describe('paths and texts that cannot be read', () => {
  // Each path has a percent escape that can't be decoded: one cut short, one that isn't
  // hexadecimal, or a byte sequence that is incomplete as UTF-8. The cases cover both API
  // prefixes, the uploads and the web app, because a broken path must be answered alike wherever
  // it points.
  test.each(['/api/posts/%E0%A4%A', '/lvapi/api/circles/%ZZ', '/uploads/%E0%A4%A.png', '/lumvale/app3/%C3'])(
    '%s answers 400 with a message of its own',
    async (url) => {
      const { app } = await startServer({ seed: false });
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(400);
      // Matches the whole body, so an added error code or a copy of the requested path would fail
      // the test.
      expect(res.json()).toEqual({ message: '请求地址不正确。' });
    },
  );

  // Raw JSON, so that the escapes reach the server as they are written.
  test.each([
    ['a NUL in a name', '{"email":"t@lumvale.com","password":"secret-pass","name":"a\\u0000b"}'],
    ['a lone high surrogate', '{"email":"t@lumvale.com","password":"secret-pass","name":"a\\ud83d"}'],
    ['a lone low surrogate', '{"email":"t@lumvale.com","password":"secret-pass","name":"\\ude00b"}'],
    [
      'halves in the wrong order',
      '{"email":"t@lumvale.com","password":"secret-pass","name":"\\ude00\\ud83d"}',
    ],
    ['a broken key', '{"email":"t@lumvale.com","password":"secret-pass","name":"n","\\ud800":1}'],
    [
      'a NUL deep inside',
      '{"email":"t@lumvale.com","password":"secret-pass","name":"n","x":[{"y":["\\u0000"]}]}',
    ],
  ])('a body with %s answers 400 and stores nothing', async (_case, payload) => {
    const { app } = await startServer({ seed: false });
    // Apart from the broken text, the payloads carry the same email and password that the emoji
    // test below registers with successfully, so the 400 can be put down to the text.
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/register',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: BROKEN_TEXT_MESSAGE });
    // Asks the database directly, since a 400 alone would not rule out a row written before the
    // check. It needs `seed: false`; otherwise seeded users could be counted.
    expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 0 });
  });

  test('a NUL in the query or the path answers 400 too', async () => {
    const { app } = await startServer({ seed: false });
    // The NUL exists only once '%00' has been decoded, so a check on JSON bodies would not see it.
    // One address has it in the query, the other in a path value.
    for (const url of ['/api/circles?q=a%00b', '/api/circles/code/AB%00CD']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ message: BROKEN_TEXT_MESSAGE });
    }
  });

  test('whole surrogate pairs (emoji) are taken as they are', async () => {
    const { app } = await startServer({ seed: false });
    // The emoji is the UTF-16 pair d83d de00, the same two halves that the cases above send alone
    // or swapped. A check that refused every surrogate would pass those cases and fail here.
    const res = await call(app, 'POST', '/api/auth/register', {
      email: 't@lumvale.com',
      password: 'secret-pass',
      name: '晴天😀',
    });
    expect(res.status).toBe(200);
    expect(res.body.user.name).toBe('晴天😀');
  });
});

describe('failures', () => {
  test('an unexpected failure answers 500 with a message and no internals', async () => {
    // Keeps the expected error out of the test output and records it, so the last line can check
    // that the failure was still logged on the server.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { app } = await startServer({ seed: false });
    const { token } = await register(app, 'boom@lumvale.com');
    // Has to come after the registration, which hands out the token. The sign-in lookup then meets
    // a missing table, a failure no handler can expect.
    app.ctx.db.exec('DROP TABLE sessions');
    const res = await call(app, 'GET', '/api/auth/me', undefined, token);
    expect(res.status).toBe(500);
    expect(Object.keys(res.body)).toEqual(['message']);
    // Looks for the table name, an SQLite error code and the 'at ' that begins the lines of a
    // stack trace.
    expect(res.body.message).not.toMatch(/sessions|SQLITE|at /);
    expect(errors).toHaveBeenCalled();
  });
});

describe('cross-origin calls', () => {
  test.each(['http://localhost:8081', 'http://127.0.0.1:19006', 'http://localhost'])(
    '%s may call the API',
    async (origin) => {
      const { app } = await startServer({ seed: false });
      // A browser sends such a preflight before a PATCH or a call with an Authorization header,
      // and makes the real call only if the answer permits both.
      const preflight = await app.inject({
        method: 'OPTIONS',
        url: '/api/auth/me',
        headers: {
          origin,
          'access-control-request-method': 'PATCH',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      expect(preflight.headers['access-control-allow-origin']).toBe(origin);
      expect(String(preflight.headers['access-control-allow-methods'])).toMatch(/PATCH/);
      expect(String(preflight.headers['access-control-allow-methods'])).toMatch(/DELETE/);
      // Lowercased first, because header names may be written in either case.
      expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toMatch(
        /authorization/,
      );
      // The real answer needs the header as well, even when it is a refusal for want of a sign-in;
      // without it the browser hides the response from the page.
      const res = await app.inject({ method: 'GET', url: '/api/auth/me', headers: { origin } });
      expect(res.headers['access-control-allow-origin']).toBe(origin);
    },
  );

  test.each(['https://lumvale.com', 'http://evil.example:8081', 'http://localhost.evil.example', 'null'])(
    '%s gets no CORS permission',
    async (origin) => {
      const { app } = await startServer({ seed: false });
      const res = await app.inject({ method: 'GET', url: '/api/auth/me', headers: { origin } });
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    },
  );
});
