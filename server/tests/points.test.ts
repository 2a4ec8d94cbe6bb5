/*
 * Drives the points endpoints of an in-process server and checks every balance against the ledger
 * table behind it. The helper world() puts two users and a circle straight into the database, then
 * posts, comments and likes go through the API, so that points are earned by the same path as in
 * use. Its ledgerSum and earned read points_ledger with SQL, which gives the tests a second source
 * to hold the API's answer against. Tests that need another day replace Date.now, and the mock has
 * to be undone before the next test.
 */
import { LEDGER_LIMIT, POINTS_TABLE } from '../lib/points';
import { createSession } from '../lib/tokens';
import { call, closeServers, register, startServer } from './helpers';

// The clock mocks come off first, because several tests end with Date.now still shifted by a day
// and the next one would start on the wrong date.
afterEach(() => {
  jest.restoreAllMocks();
  return closeServers();
});

const DAY_MS = 24 * 3600 * 1000;

/** An author and a reader of long standing (their posts go out at once) in one open circle. */
async function world() {
  const { app } = await startServer({ seed: false });
  const { db } = app.ctx;
  // Inserting the row skips registration, so these users hold no sign-up bonus and their balance
  // starts at 0. That is why a first check-in below gives a balance of exactly 5.
  const person = (who: string) => {
    const id = Number(
      db
        .prepare("INSERT INTO users (email, name, created_at) VALUES (?, ?, '2020-01-01 00:00:00')")
        .run(`${who}@lumvale.com`, who).lastInsertRowid,
    );
    return { id, token: createSession(db, id) };
  };
  const author = person('author');
  const reader = person('reader');
  const circle = Number(
    db.prepare("INSERT INTO circles (owner_id, name, invite_code) VALUES (?, '圈', 'P1')").run(author.id)
      .lastInsertRowid,
  );
  const join = db.prepare('INSERT INTO memberships (circle_id, user_id, role) VALUES (?, ?, ?)');
  join.run(circle, author.id, 'owner');
  join.run(circle, reader.id, 'member');
  // Posts go out one after another, so the returned ids are in order of creation. The check on
  // pending_review guards the set-up: a held post earns nothing, and the sums below would then
  // fail for a reason hard to find.
  const write = async (n: number) => {
    const ids: number[] = [];
    for (let i = 0; i < n; i += 1) {
      const res = await call(
        app,
        'POST',
        '/api/posts',
        { circle_id: circle, body: '同一段话' },
        author.token,
      );
      expect(res.body.pending_review).toBe(false);
      ids.push(res.body.post.id);
    }
    return ids;
  };
  const summary = async (token: string) => (await call(app, 'GET', '/api/points', undefined, token)).body;
  // SUM over no rows is NULL in SQL; COALESCE turns it into 0 for a user who has earned nothing
  // yet.
  const ledgerSum = (userId: number) =>
    (
      db.prepare('SELECT COALESCE(SUM(delta), 0) AS n FROM points_ledger WHERE user_id = ?').get(userId) as {
        n: number;
      }
    ).n;
  // The sum is net and covers all days: a like taken back counts as -1, and earnings of a mocked
  // next day add to those of today.
  const earned = (userId: number, reason: string) =>
    (
      db
        .prepare('SELECT COALESCE(SUM(delta), 0) AS n FROM points_ledger WHERE user_id = ? AND reason = ?')
        .get(userId, reason) as { n: number }
    ).n;
  return { app, db, author, reader, circle, write, summary, ledgerSum, earned };
}

describe('the points summary', () => {
  test('needs a sign-in', async () => {
    const { app } = await startServer({ seed: false });
    expect((await call(app, 'GET', '/api/points')).status).toBe(401);
    expect((await call(app, 'POST', '/api/points/checkin')).status).toBe(401);
  });

  test('a new account: the sign-up bonus as balance and only ledger entry, the rules of the points table', async () => {
    const { app } = await startServer({ seed: false });
    const { token } = await register(app, 'fresh@lumvale.com');
    const res = await call(app, 'GET', '/api/points', undefined, token);
    expect(res.status).toBe(200);
    // The rules are spelled out as numbers here, so a change to the points table fails this test
    // until the numbers are changed on purpose.
    expect(res.body).toEqual({
      balance: POINTS_TABLE.signup.points,
      checked_in_today: false,
      rules: { signup: 20, checkin: 5, post: 3, comment: 1, like_received: 1 },
      ledger: [
        {
          id: expect.any(Number),
          reason: 'signup',
          delta: 20,
          balance_after: 20,
          created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        },
      ],
    });
  });

  test('the ledger lists the newest movements first and stops at its bound', async () => {
    const w = await world();
    await w.write(5);
    // Five posts at 3 points give 15. The filler rows have delta 0 and repeat that balance, so
    // they lengthen the ledger without changing what the user holds.
    const insert = w.db.prepare(
      "INSERT INTO points_ledger (user_id, reason, delta, balance_after) VALUES (?, 'join_circle', 0, 15)",
    );
    for (let i = 0; i < LEDGER_LIMIT + 10; i += 1) insert.run(w.author.id);
    const { ledger } = await w.summary(w.author.token);
    expect(ledger).toHaveLength(LEDGER_LIMIT);
    const ids = ledger.map((e: { id: number }) => e.id);
    // The copy matters, since sort works in place and would otherwise reorder the very list under
    // test.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });
});

describe('the daily check-in', () => {
  test('once a day: the second answers a refusal that says "already", one ledger row, balance = ledger', async () => {
    const w = await world();
    const first = await call(w.app, 'POST', '/api/points/checkin', undefined, w.reader.token);
    expect(first.status).toBe(200);
    expect(first.body).toEqual({ gained: 5, balance: 5 });
    const second = await call(w.app, 'POST', '/api/points/checkin', undefined, w.reader.token);
    expect(second.status).toBe(409);
    expect(second.body.message).toContain('already');

    const after = await w.summary(w.reader.token);
    expect(after.checked_in_today).toBe(true);
    expect(after.balance).toBe(5);
    expect(after.ledger.map((e: { reason: string }) => e.reason)).toEqual(['checkin']);
    expect(w.ledgerSum(w.reader.id)).toBe(after.balance);
  });

  test('two check-ins sent at the same moment give one check-in and one ledger row', async () => {
    const w = await world();
    // The calls are started without waiting for one another. Which of them wins is not fixed, so
    // the statuses are sorted before comparing: one 200, the rest 409.
    const replies = await Promise.all(
      [1, 2, 3].map(() => call(w.app, 'POST', '/api/points/checkin', undefined, w.reader.token)),
    );
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409, 409]);
    const rows = w.db
      .prepare("SELECT COUNT(*) AS n FROM points_ledger WHERE user_id = ? AND reason = 'checkin'")
      .get(w.reader.id) as { n: number };
    expect(rows.n).toBe(1);
    expect((await w.summary(w.reader.token)).balance).toBe(POINTS_TABLE.checkin.points);
  });

  test('the next server day takes a check-in again', async () => {
    const w = await world();
    const now = Date.now();
    expect((await call(w.app, 'POST', '/api/points/checkin', undefined, w.reader.token)).status).toBe(200);
    // The mock returns one fixed instant, so the summary and the check-in that follow agree on the
    // day. The session made before the jump must still be accepted a day later.
    jest.spyOn(Date, 'now').mockReturnValue(now + DAY_MS);
    expect((await w.summary(w.reader.token)).checked_in_today).toBe(false);
    const next = await call(w.app, 'POST', '/api/points/checkin', undefined, w.reader.token);
    expect(next.body).toEqual({ gained: 5, balance: 10 });
    expect(w.ledgerSum(w.reader.id)).toBe(10);
  });
});

describe('daily caps per reason', () => {
  test('twenty identical posts earn the daily cap of posting, not sixty points; the next day earns again', async () => {
    const w = await world();
    // Without a cap these would bring 20 x 3 = 60 points.
    await w.write(20);
    expect(w.earned(w.author.id, 'post')).toBe(POINTS_TABLE.post.dailyCap);
    expect(POINTS_TABLE.post.dailyCap).toBeLessThan(60);
    const today = await w.summary(w.author.token);
    expect(today.balance).toBe(w.ledgerSum(w.author.id));
    // Only the posts that earned leave a ledger row.
    expect(today.ledger).toHaveLength(POINTS_TABLE.post.dailyCap! / POINTS_TABLE.post.points);

    jest.spyOn(Date, 'now').mockReturnValue(Date.now() + DAY_MS);
    await w.write(1);
    expect(w.earned(w.author.id, 'post')).toBe(POINTS_TABLE.post.dailyCap! + POINTS_TABLE.post.points);
  });

  test('comments stop earning at their daily cap', async () => {
    const w = await world();
    const [postId] = await w.write(1);
    // Comments beyond the cap still answer 200: the cap ends the earning, not the commenting.
    for (let i = 0; i < 15; i += 1) {
      const res = await call(w.app, 'POST', `/api/posts/${postId}/comments`, { body: '好' }, w.reader.token);
      expect(res.status).toBe(200);
    }
    expect(w.earned(w.reader.id, 'comment')).toBe(POINTS_TABLE.comment.dailyCap);
    expect((await w.summary(w.reader.token)).balance).toBe(w.ledgerSum(w.reader.id));
  });

  test('likes received stop at their cap, and taking back a like that earned nothing costs nothing', async () => {
    const w = await world();
    const cap = POINTS_TABLE.like_received.dailyCap!;
    const posts: number[] = [];
    // Posts made on earlier days, so that the day's posting cap does not stop the set-up.
    for (let day = 0; day < 3; day += 1) {
      // The spy calls through to the real clock until mockReturnValue sets a value, so Date.now()
      // in the argument is the true time. Without the restore at the end of the round, the second
      // round would count back from the mocked time and land five days ago instead of two.
      jest.spyOn(Date, 'now').mockReturnValue(Date.now() - (3 - day) * DAY_MS);
      posts.push(...(await w.write(12)));
      jest.restoreAllMocks();
    }
    const like = (id: number, method: 'POST' | 'DELETE' = 'POST') =>
      call(w.app, method, `/api/posts/${id}/like`, undefined, w.reader.token);
    const likesBefore = w.earned(w.author.id, 'like_received');
    // Needs at least cap + 5 posts from the set-up, which makes 3 x 12 = 36. The last five likes
    // are accepted but earn nothing.
    for (const id of posts.slice(0, cap + 5)) expect((await like(id)).body.liked).toBe(true);
    expect(w.earned(w.author.id, 'like_received') - likesBefore).toBe(cap);

    const balance = (await w.summary(w.author.token)).balance;
    // This post was liked when the cap was already used up, so its like has no point to give back.
    // The like on posts[0] was the first to earn, and removing it costs 1.
    await like(posts[cap + 2], 'DELETE');
    expect((await w.summary(w.author.token)).balance).toBe(balance);
    await like(posts[0], 'DELETE');
    expect((await w.summary(w.author.token)).balance).toBe(balance - 1);
    // A like given again after taking one back cannot go over the day's cap.
    await like(posts[0]);
    // The removals left the net at cap - 1 and the like on posts[0] fills it again, so this one
    // must add nothing.
    await like(posts[cap + 2]);
    expect(w.earned(w.author.id, 'like_received') - likesBefore).toBe(cap);
    expect((await w.summary(w.author.token)).balance).toBe(w.ledgerSum(w.author.id));
  });
});
