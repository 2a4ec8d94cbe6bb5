import { call, closeServers, register, startServer } from './helpers';

afterEach(async () => {
  jest.restoreAllMocks();
  await closeServers();
});

type Row = [method: 'GET' | 'POST' | 'PATCH' | 'DELETE', path: string, notYet: string | null];

// Every operation the app calls, as it sends them; the third column is the 501 answer while an
// operation is not built (null: built).
const OPERATIONS: Row[] = [
  ['POST', '/auth/register', null],
  ['POST', '/auth/login', null],
  ['POST', '/auth/phone-password-login', null],
  ['POST', '/auth/send-code', null],
  ['POST', '/auth/login-code', null],
  ['POST', '/auth/claim', null],
  ['GET', '/auth/me', null],
  ['POST', '/auth/set-password', null],
  ['PATCH', '/auth/me', null],
  ['GET', '/circles', 'The circle list'],
  ['GET', '/circles?q=a+b&scope=public', 'The circle list'],
  ['GET', '/circles/28', 'The circle page'],
  ['POST', '/circles', 'Creating a circle'],
  ['PATCH', '/circles/28', 'Editing a circle'],
  ['POST', '/circles/28/delete-request', 'Asking to delete a circle'],
  ['POST', '/circles/28/pin', 'Pinning a circle'],
  ['POST', '/circles/28/move', 'Reordering circles'],
  ['POST', '/circles/28/leave', 'Leaving a circle'],
  ['GET', '/circles/28/stats', 'Circle statistics'],
  ['POST', '/circles/28/apply', 'Applying to join a circle'],
  ['POST', '/circles/28/join', 'Joining a circle'],
  ['GET', '/circles/code/AB%20C', 'Checking an invite code'],
  ['POST', '/circles/join-by-code', 'Joining by invite code'],
  ['GET', '/circles/28/invite', 'The circle invite'],
  ['GET', '/circles/28/join-requests', 'The join requests'],
  ['POST', '/circles/28/join-requests/5', 'Handling a join request'],
  ['GET', '/circles/28/members', 'The member list'],
  ['POST', '/circles/28/members/3/role', 'Setting a member role'],
  ['DELETE', '/circles/28/members/3', 'Removing a member'],
  ['GET', '/circles/7/posts?before=12&q=%E8%AF%BB', 'The circle posts'],
  ['GET', '/posts/discover?limit=30&before=0', 'The discover feed'],
  ['GET', '/posts/9', 'Reading a post'],
  ['POST', '/posts', 'Publishing a post'],
  ['PATCH', '/posts/9', 'Editing a post'],
  ['DELETE', '/posts/9', 'Deleting a post'],
  ['POST', '/posts/9/pin', 'Pinning a post'],
  ['DELETE', '/posts/9/pin', 'Unpinning a post'],
  ['POST', '/posts/9/feature', 'Featuring a post'],
  ['DELETE', '/posts/9/feature', 'Unfeaturing a post'],
  ['GET', '/posts/9/visibility', 'Post visibility'],
  ['POST', '/posts/9/visibility', 'Setting post visibility'],
  ['POST', '/posts/9/favorite', 'Saving a favourite'],
  ['DELETE', '/posts/9/favorite', 'Removing a favourite'],
  ['GET', '/me/favorites', 'The favourites list'],
  ['POST', '/posts/9/like', 'Liking a post'],
  ['DELETE', '/posts/9/like', 'Unliking a post'],
  ['POST', '/posts/9/share-to-plaza', 'Sharing to the plaza'],
  ['DELETE', '/posts/9/share-to-plaza', 'Removing from the plaza'],
  ['GET', '/posts/9/share-qr', 'The post share link'],
  ['GET', '/posts/comments-preview?ids=3,5', 'Comment previews'],
  ['GET', '/posts/9/comments', 'The comments'],
  ['POST', '/posts/9/comments', 'Writing a comment'],
  ['GET', '/posts/moderation/queue?status=pending&limit=30&offset=0', 'The moderation queue'],
  ['POST', '/posts/moderation/9/review', 'Reviewing a post'],
  ['POST', '/posts/moderation/review-all', 'Approving the whole queue'],
  ['GET', '/posts/mine/review', 'The review state of my posts'],
  ['GET', '/notifications?limit=30', 'The notifications'],
  ['GET', '/notifications/unread-count', 'The unread count'],
  ['POST', '/notifications/read', 'Marking notifications read'],
  ['GET', '/points', 'The points centre'],
  ['POST', '/points/checkin', 'The daily check-in'],
  ['POST', '/circles/28/questions', 'Asking the owner'],
  ['POST', '/stripe/questions/4/checkout', 'Paying for a question'],
  ['GET', '/circles/28/questions', 'The circle questions'],
  ['POST', '/questions/4/answer', 'Answering a question'],
  ['GET', '/pay/config', 'The payment settings'],
  ['POST', '/pay/create', 'Creating a payment order'],
  ['POST', '/pay/submit', 'Submitting a payment proof'],
  ['GET', '/pay/mine', 'My payment orders'],
  ['POST', '/stripe/checkout-once', 'One-time checkout'],
  ['POST', '/stripe/checkout', 'Subscription checkout'],
  ['POST', '/stripe/portal', 'The billing portal'],
  ['GET', '/stripe/mine', 'My subscriptions'],
  ['POST', '/upload', null],
  ['GET', '/admin/overview', 'The back-office overview'],
  ['GET', '/admin/pending-counts', 'The back-office pending counts'],
  ['GET', '/admin/daily?days=14', 'The daily figures'],
  ['GET', '/admin/daily/users?date=2024-05-01', 'The daily details'],
  ['GET', '/admin/feedback?limit=60', 'The feedback list'],
  ['GET', '/admin/comments/pending', 'The comment review queue'],
  ['POST', '/admin/comments/4/review', 'Reviewing a comment'],
  ['GET', '/admin/reports', 'The reports'],
  ['POST', '/admin/reports/4/handle', 'Handling a report'],
  ['GET', '/admin/member-log?limit=100', 'The membership log'],
  ['GET', '/admin/circles-overview', 'The circles overview'],
  ['GET', '/admin/circles/28/posts?limit=30', 'The posts of a circle'],
  ['GET', '/admin/join-log?status=all&limit=50', 'The join log'],
];

describe('the endpoint table', () => {
  test.each(['/api', '/lvapi/api'])('every operation is routed below %s', async (prefix) => {
    const { app } = await startServer();
    for (const [method, path, notYet] of OPERATIONS) {
      const res = await call(app, method, prefix + path, method === 'GET' ? undefined : {});
      const seen = `${method} ${prefix}${path} -> ${res.status} ${JSON.stringify(res.body)}`;
      expect(res.body?.error === 'route_not_found' ? seen : 'routed').toBe('routed');
      if (notYet)
        expect(seen).toBe(
          `${method} ${prefix}${path} -> 501 ${JSON.stringify({ message: `${notYet} is not available yet` })}`,
        );
      else expect(res.status).not.toBe(501);
    }
  });

  test('signs up below one prefix and in below the other', async () => {
    const { app } = await startServer({ seed: false });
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

  test('an unknown path answers 404 marked as no such route', async () => {
    const { app } = await startServer({ seed: false });
    const res = await call(app, 'GET', '/api/circles/28/nothing-here');
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ message: expect.any(String), error: 'route_not_found' });
  });

  test.each([
    ['GET', '/api/circles/abc'],
    ['GET', '/api/circles/0'],
    ['GET', '/api/posts/1.5'],
    ['DELETE', '/api/circles/28/members/-3'],
    ['GET', '/api/admin/daily/everything?date=2024-05-01'],
    ['GET', '/api/posts/moderation/visibility'],
  ] as const)('%s %s: a malformed path value answers 400', async (method, url) => {
    const { app } = await startServer({ seed: false });
    const res = await call(app, method, url);
    expect(res.status).toBe(400);
    expect(res.body.message).toEqual(expect.any(String));
  });
});

describe('request bodies', () => {
  test.each([
    ['DELETE', '/api/posts/9/like', 501],
    ['POST', '/api/points/checkin', 501],
    ['POST', '/api/circles/join-by-code', 501],
    ['POST', '/api/auth/claim', 400],
  ] as const)(
    '%s %s with Content-Type application/json and no body is read as {}',
    async (method, url, status) => {
      const { app } = await startServer({ seed: false });
      for (const payload of [undefined, '']) {
        const res = await app.inject({
          method,
          url,
          headers: { 'content-type': 'application/json' },
          payload,
        });
        expect(res.statusCode).toBe(status);
        expect(res.json().message).not.toMatch(/FST_ERR|empty/i);
      }
    },
  );

  test('GET with Content-Type application/json and no body works', async () => {
    const { app } = await startServer({ seed: false });
    const { token } = await register(app, 'get@lumvale.com');
    const res = await app.inject({
      method: 'GET',
      url: '/api/auth/me',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    });
    expect(res.statusCode).toBe(200);
  });

  test('a body that is not JSON answers 400 without repeating what was sent', async () => {
    const { app } = await startServer({ seed: false });
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email":"a@lumvale.com","password":"hunter2-secret"',
    });
    expect(res.statusCode).toBe(400);
    expect(res.body).not.toContain('hunter2-secret');
    expect(res.json().message).toEqual(expect.any(String));
  });

  test('a body of another type answers 415, not 5xx', async () => {
    const { app } = await startServer({ seed: false });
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
    const res = await call(app, 'POST', '/api/auth/login', {
      email: 'a@lumvale.com',
      password: 'x'.repeat(1024 * 1024 + 10),
    });
    expect(res.status).toBe(413);
  });
});

describe('failures', () => {
  test('an unexpected failure answers 500 with a message and no internals', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { app } = await startServer({ seed: false });
    const { token } = await register(app, 'boom@lumvale.com');
    app.ctx.db.exec('DROP TABLE sessions');
    const res = await call(app, 'GET', '/api/auth/me', undefined, token);
    expect(res.status).toBe(500);
    expect(Object.keys(res.body)).toEqual(['message']);
    expect(res.body.message).not.toMatch(/sessions|SQLITE|at /);
    expect(errors).toHaveBeenCalled();
  });
});

describe('cross-origin calls', () => {
  test.each(['http://localhost:8081', 'http://127.0.0.1:19006', 'http://localhost'])(
    '%s may call the API',
    async (origin) => {
      const { app } = await startServer({ seed: false });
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
      expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toMatch(
        /authorization/,
      );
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
