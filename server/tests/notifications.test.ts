/*
 * Drives the notification routes over HTTP against a fresh server and compares the answers with
 * rows the tests put into the database themselves. Every case but the last starts from `world`,
 * which gives two accounts, two circles and a `notice` function whose returned ids serve as the
 * expected values. Listing, the unread counter and the read marks share the same rows, so a mark
 * made through one route is checked through the others. The last case uses the seeded demo data
 * instead.
 */
import type { FastifyInstance } from 'fastify';
import { createSession } from '../lib/tokens';
import { DEMO_DOMAIN } from '../seed';
import { call, closeServers, register, startServer } from './helpers';

// Runs after a failed test too, so a server left open by a broken assertion does not reach the
// next case.
afterEach(closeServers);

/** Two accounts and one circle; `notice` files a notification directly, as the other routes do. */
async function world() {
  // Without the seed a new account has no notices but those the test files, which lets the
  // assertions compare whole lists and exact counts.
  const { app } = await startServer({ seed: false });
  const db = app.ctx.db;
  const me = await register(app, 'me@lumvale.com', 'secret-pass', '我');
  const friend = await register(app, 'friend@lumvale.com', 'secret-pass', '朋友');
  // Gives the friend a known avatar, so that the actor object in the list can be compared field by
  // field.
  db.prepare("UPDATE users SET avatar_url = '/avatars/demo-2.png' WHERE id = ?").run(friend.user.id);
  // `Number` turns the row id into a plain number; a bigint would not equal the ids parsed from
  // JSON.
  const circle = Number(
    db.prepare("INSERT INTO circles (owner_id, name, invite_code) VALUES (?, '圈', 'N1')").run(me.user.id)
      .lastInsertRowid,
  );
  const other = Number(
    db
      .prepare("INSERT INTO circles (owner_id, name, invite_code) VALUES (?, '另一个圈', 'N2')")
      .run(me.user.id).lastInsertRowid,
  );
  // Returns the new row's id, which the tests use to check order and to name rows in read
  // requests. `actor` and `circleId` may be null, as for a system notice.
  const notice = (to: number, type: string, body: string, actor: number | null, circleId: number | null) =>
    Number(
      db
        .prepare(
          'INSERT INTO notifications (user_id, type, body, actor_id, circle_id) VALUES (?, ?, ?, ?, ?)',
        )
        .run(to, type, body, actor, circleId).lastInsertRowid,
    );
  return { app, db, me, friend, circle, other, notice };
}

/**
 * Reads only the count. An error reply has no such field, so it shows up as undefined and fails
 * the caller's comparison.
 */
const unread = async (app: FastifyInstance, token?: string) =>
  (await call(app, 'GET', '/api/notifications/unread-count', undefined, token)).body.unread_count;

describe('the notification list', () => {
  test('newest first, with the actor, the circle and the read mark; system notices carry no actor', async () => {
    const w = await world();
    const a = w.notice(w.me.user.id, 'comment', '朋友 评论了你的帖子', w.friend.user.id, w.circle);
    const b = w.notice(w.me.user.id, 'system', '欢迎', null, null);
    // The newest row of all, but addressed to the friend: it would head the list if the route did
    // not filter by receiver.
    w.notice(w.friend.user.id, 'like', '不是给我的', w.me.user.id, w.circle);
    const res = await call(w.app, 'GET', '/api/notifications?limit=30', undefined, w.me.token);
    expect(res.status).toBe(200);
    // The system notice must leave out `actor` and `circle_id` altogether, since toEqual would
    // fail on a null there. Timestamps go down to the second only, so two rows filed together can
    // carry the same one and the order must still be b before a.
    expect(res.body.notifications).toEqual([
      { id: b, type: 'system', body: '欢迎', read: false, created_at: expect.any(String) },
      {
        id: a,
        type: 'comment',
        body: '朋友 评论了你的帖子',
        read: false,
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        actor: { id: w.friend.user.id, name: '朋友', avatar_url: '/avatars/demo-2.png' },
        circle_id: w.circle,
      },
    ]);
  });

  test('pages with limit and before, and keeps to one circle with circle_id', async () => {
    const w = await world();
    // Odd indexes go to the other circle and even ones to the first: 1, 3 and 5 against 0, 2, 4
    // and 6.
    const made = Array.from({ length: 7 }, (_, i) =>
      w.notice(w.me.user.id, 'like', `第 ${i} 条`, w.friend.user.id, i % 2 ? w.other : w.circle),
    );
    const first = await call(w.app, 'GET', '/api/notifications?limit=3', undefined, w.me.token);
    expect(first.body.notifications.map((n: { id: number }) => n.id)).toEqual([made[6], made[5], made[4]]);
    // Hands the cursor back just as the first page gave it. The first page ended at made[4], so
    // the second must start at made[3], with nothing repeated or skipped.
    const next = await call(
      w.app,
      'GET',
      `/api/notifications?limit=3&before=${first.body.next_before}`,
      undefined,
      w.me.token,
    );
    expect(next.body.notifications.map((n: { id: number }) => n.id)).toEqual([made[3], made[2], made[1]]);
    const inOne = await call(w.app, 'GET', `/api/notifications?circle_id=${w.other}`, undefined, w.me.token);
    expect(inOne.body.notifications.map((n: { id: number }) => n.id)).toEqual([made[5], made[3], made[1]]);
    // All three matching rows fit on one page, so there is no cursor for a further one.
    expect(inOne.body.next_before).toBeNull();
  });

  // Zero, negative and non-numeric values are refused, not replaced by a default.
  test.each([
    ['/api/notifications?limit=0', 400],
    ['/api/notifications?limit=abc', 400],
    ['/api/notifications?circle_id=-2', 400],
    ['/api/notifications?before=x', 400],
  ])('%s answers %i', async (url, status) => {
    const w = await world();
    const res = await call(w.app, 'GET', url, undefined, w.me.token);
    expect(res.status).toBe(status);
    expect(res.body.message).toEqual(expect.any(String));
  });

  test.each([
    ['GET', '/api/notifications'],
    ['POST', '/api/notifications/read'],
  ] as const)('%s %s needs an account', async (method, url) => {
    const w = await world();
    const res = await call(w.app, method, url, method === 'POST' ? {} : undefined);
    expect(res.status).toBe(401);
    // A token that matches no session gets the same 401 as no token at all.
    const stale = await call(w.app, method, url, method === 'POST' ? {} : undefined, 'no-such-token');
    expect(stale.status).toBe(401);
  });
});

describe('unread count and read marks', () => {
  test('a guest has nothing unread; a user counts their own unread notices only', async () => {
    const w = await world();
    w.notice(w.me.user.id, 'like', 'a', w.friend.user.id, w.circle);
    w.notice(w.me.user.id, 'like', 'b', w.friend.user.id, w.circle);
    w.notice(w.friend.user.id, 'like', 'c', w.me.user.id, w.circle);
    const guest = await call(w.app, 'GET', '/api/notifications/unread-count');
    // Unlike the list, which answers 401, the counter serves a guest with 200 and zero.
    expect(guest).toMatchObject({ status: 200, body: { unread_count: 0 } });
    expect(await unread(w.app, w.me.token)).toBe(2);
    expect(await unread(w.app, w.friend.token)).toBe(1);
  });

  test('marking some ids reads those of the caller only; an empty body reads all', async () => {
    const w = await world();
    const mine = [1, 2, 3].map((i) => w.notice(w.me.user.id, 'like', `m${i}`, w.friend.user.id, w.circle));
    const theirs = w.notice(w.friend.user.id, 'like', 'f', w.me.user.id, w.circle);
    // Mixes an own id with one of the friend's. Only the own one may count: three unread less one
    // leaves 2, and the friend stays at 1.
    const some = await call(w.app, 'POST', '/api/notifications/read', { ids: [mine[0], theirs] }, w.me.token);
    expect(some.body).toEqual({ unread_count: 2 });
    expect(await unread(w.app, w.friend.token)).toBe(1);
    const list = await call(w.app, 'GET', '/api/notifications', undefined, w.me.token);
    expect(list.body.notifications.map((n: { id: number; read: boolean }) => [n.id, n.read])).toEqual([
      [mine[2], false],
      [mine[1], false],
      [mine[0], true],
    ]);
    // An empty `ids` array marks nothing, while a missing `ids` marks everything. Treating the two
    // alike would clear the list here.
    const none = await call(w.app, 'POST', '/api/notifications/read', { ids: [] }, w.me.token);
    expect(none.body).toEqual({ unread_count: 2 });
    const all = await call(w.app, 'POST', '/api/notifications/read', {}, w.me.token);
    expect(all.body).toEqual({ unread_count: 0 });
    expect(await unread(w.app, w.friend.token)).toBe(1);
  });

  // A string in place of the array, an id of zero and an id that is not a number.
  test.each([{ ids: 'all' }, { ids: [0] }, { ids: ['x'] }])('read marks with %j answer 400', async (body) => {
    const w = await world();
    const res = await call(w.app, 'POST', '/api/notifications/read', body, w.me.token);
    expect(res.status).toBe(400);
  });

  test('a comment on my post shows up unread in my list, opened on its circle', async () => {
    const w = await world();
    const db = w.db;
    // `world` inserts circles without membership rows, so both roles are added before the friend
    // comments through the API.
    db.prepare(
      "INSERT INTO memberships (circle_id, user_id, role) VALUES (?, ?, 'owner'), (?, ?, 'member')",
    ).run(w.circle, w.me.user.id, w.circle, w.friend.user.id);
    const post = Number(
      db
        .prepare("INSERT INTO posts (circle_id, author_id, body) VALUES (?, ?, '我的帖子')")
        .run(w.circle, w.me.user.id).lastInsertRowid,
    );
    await call(w.app, 'POST', `/api/posts/${post}/comments`, { body: '沙发' }, w.friend.token);
    // The notice comes from the comment route this time, not from `notice`; a refused comment
    // would leave the count at 0.
    expect(await unread(w.app, w.me.token)).toBe(1);
    const list = await call(w.app, 'GET', '/api/notifications?limit=30', undefined, w.me.token);
    expect(list.body.notifications[0]).toMatchObject({
      type: 'comment',
      circle_id: w.circle,
      post_id: post,
      read: false,
      actor: { name: '朋友' },
      body: expect.stringContaining('沙发'),
    });
  });
});

describe('the demo world', () => {
  test('demo accounts have notices, some unread, each opening a circle', async () => {
    const { app } = await startServer();
    const row = app.ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(`xiaopao@${DEMO_DOMAIN}`) as {
      id: number;
    };
    // Opens a session straight from the user id, so no password or sign-in code is needed.
    const token = createSession(app.ctx.db, row.id);
    const res = await call(app, 'GET', '/api/notifications?limit=30', undefined, token);
    const notices = res.body.notifications as { read: boolean; circle_id?: number; type: string }[];
    expect(notices.length).toBeGreaterThan(2);
    expect(notices.every((n) => typeof n.circle_id === 'number')).toBe(true);
    expect(notices.some((n) => !n.read)).toBe(true);
    expect(notices.some((n) => n.read)).toBe(true);
    // The counter is not paged but the list stops at 30, so the two agree only while the account
    // has no unread notices beyond those 30.
    expect(await unread(app, token)).toBe(notices.filter((n) => !n.read).length);
  });
});
