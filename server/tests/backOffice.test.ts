/*
 * Exercises the operator API over requests to a running app and checks both the responses and the
 * rows left in the database. Most tests build a fresh world, seed rows through its helpers or raw
 * SQL, then send calls carrying the token of a chosen user; the demo data test starts a plain
 * server and makes its own operator. Many steps depend on order, because a decision on a held
 * post, comment or report can be taken once and a repeat answers 409. Tests about dates pin the
 * clock before they build their world. After each test the spies are undone and the servers
 * closed.
 */
import { call, closeServers, startServer } from './helpers';
import { createSession } from '../lib/tokens';
import { world, type Who } from './world';

// Spies are undone first, so a pinned Date.now is gone before the servers shut down and before the
// next test builds its world.
afterEach(async () => {
  jest.restoreAllMocks();
  await closeServers();
});

/**
 * Derived from what world() resolves to, so the helpers below follow its shape without a second
 * declaration to maintain.
 */
type World = Awaited<ReturnType<typeof world>>;

/** A held post, comment and report to decide, so that every decision has something to act on. */
function heldThings(w: World) {
  const circle = w.circle();
  // Status is set directly here, so the post waits for a decision whatever the screening of new
  // text would say about its body.
  const held = w.post(circle, 'member', { status: 'pending', body: '私聊我' });
  // The comment and the report both hang on this second post, so rejecting the held one leaves
  // them untouched.
  const open = w.post(circle, 'owner');
  const comment = Number(
    w.db
      .prepare("INSERT INTO comments (post_id, author_id, body, status) VALUES (?, ?, '私聊', 'pending')")
      .run(open, w.id.member).lastInsertRowid,
  );
  const report = Number(
    w.db
      .prepare(
        "INSERT INTO reports (reporter_id, target_type, target_id, reason) VALUES (?, 'post', ?, '广告')",
      )
      .run(w.id.other, open).lastInsertRowid,
  );
  return { circle, held, open, comment, report };
}

/**
 * pluck() makes get() return the bare column value instead of a row object, which is why the
 * result can be cast to a number.
 */
const pointsOf = (w: World, who: Who) =>
  w.db.prepare('SELECT points FROM users WHERE id = ?').pluck().get(w.id[who]) as number;

describe('operators only', () => {
  test('every back-office operation refuses a guest (401) and a member (403) and serves an operator', async () => {
    const w = await world();
    const t = heldThings(w);
    // Order matters for the operator's pass. The single review of the held post must come before
    // review-all, which would decide that post first and turn the single review into a 409. The
    // third tuple element is the request body, left out for the GET calls.
    const operations: [string, string, unknown?][] = [
      ['GET', '/api/admin/overview'],
      ['GET', '/api/admin/pending-counts'],
      ['GET', '/api/admin/daily?days=14'],
      ['GET', '/api/admin/daily/posts?date=2024-05-01'],
      ['GET', '/api/admin/comments/pending'],
      ['POST', `/api/admin/comments/${t.comment}/review`, { action: 'approve' }],
      ['GET', '/api/admin/reports'],
      ['POST', `/api/admin/reports/${t.report}/handle`, { action: 'dismiss' }],
      ['POST', `/api/posts/moderation/${t.held}/review`, { action: 'reject' }],
      ['GET', '/api/admin/feedback?limit=60'],
      ['GET', '/api/admin/member-log?limit=100'],
      ['GET', '/api/admin/join-log?status=all&limit=50'],
      ['GET', '/api/admin/circles-overview'],
      ['GET', `/api/admin/circles/${t.circle}/posts?limit=30`],
      ['POST', '/api/posts/moderation/review-all', { action: 'approve' }],
    ];
    // The operator goes last because that pass uses up the pending comment, report and post. Guest
    // and member run against the same untouched rows, so their 401 and 403 come from who is asking
    // and not from something already decided.
    for (const who of [null, 'member', 'operator'] as const) {
      for (const [method, url, body] of operations) {
        const res = await call(w.app, method as 'GET', url, body, w.as(who));
        const want = who === null ? 401 : who === 'member' ? 403 : 200;
        // Both sides carry the caller, method and URL, so a failure inside the nested loops names
        // the exact case instead of showing two bare numbers.
        expect(`${who} ${method} ${url} -> ${res.status}`).toBe(`${who} ${method} ${url} -> ${want}`);
      }
      // Refused calls changed nothing: the decisions were still there for the operator.
      if (who !== 'operator')
        expect(w.db.prepare('SELECT status FROM posts WHERE id = ?').pluck().get(t.held)).toBe('pending');
    }
  });

  // This route is kept out of the table of operations above because a member gets 200 here, with a
  // narrower result, where those routes answer 403.
  test("the moderation queue answers a guest 401 and a member with the member's own posts only", async () => {
    const w = await world();
    const circle = w.circle();
    const mine = w.post(circle, 'member', { status: 'pending' });
    // A second author's held post makes the scoping visible: the member must see a total of 1 and
    // the operator a total of 2 for the same circle.
    w.post(circle, 'other', { status: 'pending' });
    expect((await call(w.app, 'GET', '/api/posts/moderation/queue')).status).toBe(401);
    const member = await call(
      w.app,
      'GET',
      '/api/posts/moderation/queue?status=pending',
      undefined,
      w.as('member'),
    );
    expect(member.status).toBe(200);
    expect(member.body).toMatchObject({ is_admin: false, total: 1 });
    expect(member.body.posts.map((p: { id: number }) => p.id)).toEqual([mine]);
    const operator = await call(w.app, 'GET', '/api/posts/moderation/queue', undefined, w.as('operator'));
    expect(operator.body).toMatchObject({ is_admin: true, total: 2 });
  });
});

describe('the post moderation queue', () => {
  test('approving a held post publishes it and grants its points once; a decided post is 409', async () => {
    const w = await world();
    const circle = w.circle();
    // Created through the API rather than inserted, so the post is held by the screening of its
    // text. The body is 有事私聊 and the review_note checked below holds just 私聊, the part that caused
    // the hold.
    const made = await call(
      w.app,
      'POST',
      '/api/posts',
      { circle_id: circle, body: '有事私聊' },
      w.as('member'),
    );
    expect(made.body.pending_review).toBe(true);
    const id = made.body.post.id as number;
    // Read while the post is still held, so the difference measured later is what the approval
    // itself adds.
    const before = pointsOf(w, 'member');
    const queue = await call(
      w.app,
      'GET',
      '/api/posts/moderation/queue?status=pending',
      undefined,
      w.as('operator'),
    );
    expect(queue.body.posts[0]).toMatchObject({
      id,
      circle_name: '圈子1',
      author_name: 'member',
      status: 'pending',
      review_note: '私聊',
    });
    // Returns the whole response so each decision below can be checked by status. The calls must
    // stay in this order, since the first approval is what makes the later ones conflict.
    const review = (postId: number, action: string) =>
      call(w.app, 'POST', `/api/posts/moderation/${postId}/review`, { action }, w.as('operator'));
    expect((await review(id, 'approve')).status).toBe(200);
    // Approval adds 3 points. The same sum is checked again after the repeated decisions, so a
    // second grant would show up as before + 6.
    expect(pointsOf(w, 'member')).toBe(before + 3);
    expect((await review(id, 'approve')).status).toBe(409);
    expect((await review(id, 'reject')).status).toBe(409);
    // A post that was never held is refused in the same way as one already decided: review works
    // on pending posts, not on published ones.
    expect((await review(w.post(circle, 'owner'), 'approve')).status).toBe(409);
    expect(pointsOf(w, 'member')).toBe(before + 3);
    expect((await review(999999, 'approve')).status).toBe(404);
    // Read as another member, who is neither the author nor an operator, so the post has to be
    // visible to ordinary readers and not just to those with special access.
    const seen = await call(w.app, 'GET', `/api/circles/${circle}/posts`, undefined, w.as('other'));
    expect(seen.body.posts.map((p: { id: number }) => p.id)).toContain(id);
  });

  test('a published post held again by an edit earns nothing more when it is approved', async () => {
    const w = await world();
    const circle = w.circle();
    // This text passes the screening, so the post is published at once and its points are already
    // in the balance read two lines below.
    const made = await call(w.app, 'POST', '/api/posts', { circle_id: circle, body: '你好' }, w.as('member'));
    const id = made.body.post.id as number;
    const earned = pointsOf(w, 'member');
    // The edit brings in the wording that gets held, so a post that has already been paid for
    // returns to the queue. Approving it must leave the balance equal to earned, not earned + 3.
    const edited = await call(w.app, 'PATCH', `/api/posts/${id}`, { body: '有事私聊' }, w.as('member'));
    expect(edited.body.pending_review).toBe(true);
    const mine = await call(w.app, 'GET', '/api/posts/mine/review', undefined, w.as('member'));
    // reviewed_at is null because the new hold has not been decided yet; being published earlier
    // without a review leaves no review time.
    expect(mine.body.posts).toEqual([expect.objectContaining({ id, status: 'pending', reviewed_at: null })]);
    const review = await call(
      w.app,
      'POST',
      `/api/posts/moderation/${id}/review`,
      { action: 'approve' },
      w.as('operator'),
    );
    expect(review.status).toBe(200);
    expect(pointsOf(w, 'member')).toBe(earned);
    // The same route asked by someone else returns an empty list, so it is scoped to the caller's
    // own posts.
    expect((await call(w.app, 'GET', '/api/posts/mine/review', undefined, w.as('other'))).body.posts).toEqual(
      [],
    );
  });

  test('"approved" lists only reviewed posts; approve-all releases the whole queue', async () => {
    const w = await world();
    const circle = w.circle();
    w.post(circle, 'owner'); // published without review
    const a = w.post(circle, 'member', { status: 'pending' });
    const b = w.post(circle, 'other', { status: 'pending' });
    const all = await call(
      w.app,
      'POST',
      '/api/posts/moderation/review-all',
      { action: 'approve' },
      w.as('operator'),
    );
    // Three posts exist but two were pending, so changed counts the posts that were really
    // released and not the whole table.
    expect(all.body).toEqual({ changed: 2 });
    const approved = await call(
      w.app,
      'GET',
      '/api/posts/moderation/queue?status=published',
      undefined,
      w.as('operator'),
    );
    // All three posts are published by now, yet the total is 2: the owner's post never went
    // through a review and stays out of this list.
    expect(approved.body.total).toBe(2);
    // Both sides are sorted the same way, so the check is about which posts are listed and does
    // not depend on the order of the queue.
    expect(approved.body.posts.map((p: { id: number }) => p.id).sort()).toEqual([a, b].sort());
    expect(approved.body.posts[0].reviewed_at).toEqual(expect.any(String));
    const pending = await call(w.app, 'GET', '/api/admin/pending-counts', undefined, w.as('operator'));
    expect(pending.body).toMatchObject({ review: 0 });
  });
});

describe('held comments and reports', () => {
  // Creation and approval are separate steps: while the comment is held it waits in the operator's
  // list, and the point is granted when it is approved.
  test('approving a held comment publishes it, grants its point and tells the author of the post once', async () => {
    const w = await world();
    const circle = w.circle();
    const post = w.post(circle, 'owner');
    const made = await call(w.app, 'POST', `/api/posts/${post}/comments`, { body: '私聊' }, w.as('member'));
    expect(made.body.pending).toBe(true);
    const id = made.body.comment.id as number;
    // Taken after the comment was made and before it is approved, so the + 1 below belongs to the
    // approval alone.
    const before = pointsOf(w, 'member');
    const queue = await call(w.app, 'GET', '/api/admin/comments/pending', undefined, w.as('operator'));
    expect(queue.body.comments).toEqual([
      expect.objectContaining({
        id,
        circle_name: '圈子1',
        author_name: 'member',
        body: '私聊',
        review_note: '私聊',
      }),
    ]);
    const review = (action: string) =>
      call(w.app, 'POST', `/api/admin/comments/${id}/review`, { action }, w.as('operator'));
    expect((await review('approve')).status).toBe(200);
    // The repeat must be refused without side effects; the checks on the points and the
    // notification count below would catch a second grant or a second notice.
    expect((await review('approve')).status).toBe(409);
    expect(pointsOf(w, 'member')).toBe(before + 1);
    // Counts every comment notice the post's owner has, so one sent when the comment was held plus
    // another on approval would give 2 and fail.
    const notices = w.db
      .prepare("SELECT COUNT(*) FROM notifications WHERE user_id = ? AND type = 'comment'")
      .pluck()
      .get(w.id.owner);
    expect(notices).toBe(1);
    const comments = await call(w.app, 'GET', `/api/posts/${post}/comments`, undefined, w.as('other'));
    expect(comments.body.comments.map((c: { id: number }) => c.id)).toEqual([id]);
  });

  test('the demo world has a report on a post and one on a comment waiting', async () => {
    // Uses startServer directly instead of world(), because the subject is the data the server
    // comes with. Hence the operator and the session token are made by hand below.
    const { app } = await startServer();
    const op = Number(
      app.ctx.db.prepare("INSERT INTO users (email, name, is_admin) VALUES ('op@lumvale.com', 'op', 1)").run()
        .lastInsertRowid,
    );
    const token = createSession(app.ctx.db, op);
    const res = await call(app, 'GET', '/api/admin/reports', undefined, token);
    expect(res.body.reports.map((r: { target_type: string }) => r.target_type)).toEqual(['post', 'comment']);
    // The excerpt is looked up for both kinds of target, so a report on a comment must show some
    // text just as one on a post does.
    for (const r of res.body.reports) expect(r.target_excerpt).not.toBe('');
    const counts = await call(app, 'GET', '/api/admin/pending-counts', undefined, token);
    expect(counts.body.reports).toBe(2);
  });

  test('hide, dismiss, handling twice and a target that is gone', async () => {
    const w = await world();
    const circle = w.circle();
    const post = w.post(circle, 'member', { title: '标题', body: '正文' });
    const comment = Number(
      w.db
        .prepare("INSERT INTO comments (post_id, author_id, body) VALUES (?, ?, '一条评论')")
        .run(post, w.id.other).lastInsertRowid,
    );
    // Reported first and deleted afterwards, which leaves a report whose target no longer exists.
    const gone = w.post(circle, 'member');
    const report = (type: string, target: number) =>
      Number(
        w.db
          .prepare('INSERT INTO reports (reporter_id, target_type, target_id, reason) VALUES (?, ?, ?, ?)')
          .run(w.id.other, type, target, '不好').lastInsertRowid,
      );
    // Reports are created in this order so that their ids rise with it; the first list entry and
    // the final ORDER BY id check both rely on that.
    const [onPost, onPostAgain, onComment, onGone] = [
      report('post', post),
      report('post', post),
      report('comment', comment),
      report('post', gone),
    ];
    w.db.prepare('DELETE FROM posts WHERE id = ?').run(gone);
    const list = await call(w.app, 'GET', '/api/admin/reports', undefined, w.as('operator'));
    // All four are listed, including the one whose post has been deleted: a missing target does
    // not drop its report from the list.
    expect(list.body.reports).toHaveLength(4);
    // The excerpt is the title 标题 and not the body 正文, so a post that has a title is shown by it.
    expect(list.body.reports[0]).toMatchObject({
      id: onPost,
      target_type: 'post',
      target_id: post,
      target_excerpt: '标题',
      reporter_name: 'other',
      reason: '不好',
    });
    const handle = (id: number, action: string) =>
      call(w.app, 'POST', `/api/admin/reports/${id}/handle`, { action }, w.as('operator'));
    // Hiding acts on two levels: the report is closed and the reported post itself becomes hidden,
    // which the next check reads from the table.
    expect((await handle(onPost, 'hide')).status).toBe(200);
    expect(w.db.prepare('SELECT status FROM posts WHERE id = ?').pluck().get(post)).toBe('hidden');
    // Hiding the post closed the second report on it too.
    expect((await handle(onPostAgain, 'dismiss')).status).toBe(409);
    expect((await handle(onPost, 'hide')).status).toBe(409);
    // Dismissing closes the report and leaves its target alone, so the comment is still published
    // on the next line.
    expect((await handle(onComment, 'dismiss')).status).toBe(200);
    expect(w.db.prepare('SELECT status FROM comments WHERE id = ?').pluck().get(comment)).toBe('published');
    // With the post gone there is nothing left to hide, but the report can still be closed and
    // must not fail. An unknown report id is a different case and gets 404.
    expect((await handle(onGone, 'hide')).status).toBe(200);
    expect((await handle(999999, 'hide')).status).toBe(404);
    expect(
      (await call(w.app, 'GET', '/api/admin/reports', undefined, w.as('operator'))).body.reports,
    ).toEqual([]);
    // The second report on the post ends as hidden, set when the first was handled; the refused
    // dismiss did not overwrite it.
    expect(w.db.prepare('SELECT id, status FROM reports ORDER BY id').all()).toEqual([
      { id: onPost, status: 'hidden' },
      { id: onPostAgain, status: 'hidden' },
      { id: onComment, status: 'dismissed' },
      { id: onGone, status: 'hidden' },
    ]);
  });
});

describe('figures', () => {
  // Half an hour into 18 March in UTC. On a machine set west of UTC the local date is still the
  // 17th, so figures cut at local midnight would come out differently.
  const NOW = Date.parse('2026-03-18T00:30:00Z');

  /** Rows on both sides of midnight (UTC) between 17 and 18 March, and paid orders in both currencies. */
  async function dayWorld() {
    // Pinned before world() runs, so whatever reads Date.now during setup sees the same moment as
    // the requests. SQLite's own clock is not affected, which is why the rows below get explicit
    // times.
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    const w = await world();
    const circle = w.circle();
    // Everything the world creates is moved back to January first. The rows moved or added
    // afterwards are then the only ones that can fall in the days under test.
    w.db.prepare("UPDATE users SET created_at = '2026-01-01 10:00:00'").run();
    w.db.prepare("UPDATE circles SET created_at = '2026-01-01 10:00:00'").run();
    w.db.prepare("UPDATE memberships SET joined_at = '2026-01-01 10:00:00'").run();
    // Table and column names cannot be bound as SQL parameters, so they are put into the text; the
    // time and id are bound as usual.
    const at = (table: string, id: number, column: string, time: string) =>
      w.db.prepare(`UPDATE ${table} SET ${column} = ? WHERE id = ?`).run(time, id);
    // One user sits on the last second of the 17th and the next on the first second of the 18th,
    // so an off-by-one at either edge of the day moves a count.
    at('users', w.id.outsider, 'created_at', '2026-03-17 23:59:59');
    at('users', w.id.operator, 'created_at', '2026-03-18 00:00:00');
    const p1 = w.post(circle, 'member', { title: '昨天' });
    const p2 = w.post(circle, 'member', { title: '今天' });
    // A held post still counts as a new post: the 18th is expected to show 2, this one and the one
    // from midnight.
    const p3 = w.post(circle, 'other', { status: 'pending' });
    at('posts', p1, 'created_at', '2026-03-17 12:00:00');
    at('posts', p2, 'created_at', '2026-03-18 00:00:00');
    at('posts', p3, 'created_at', '2026-03-18 00:10:00');
    const c1 = Number(
      w.db
        .prepare(
          "INSERT INTO comments (post_id, author_id, body, status, created_at) VALUES (?, ?, '待审', 'pending', ?)",
        )
        .run(p1, w.id.other, '2026-03-17 23:00:00').lastInsertRowid,
    );
    const joined = Number(
      w.db
        .prepare('INSERT INTO memberships (circle_id, user_id, joined_at) VALUES (?, ?, ?)')
        .run(circle, w.id.outsider, '2026-03-18 00:05:00').lastInsertRowid,
    );
    const order = w.db.prepare(
      `INSERT INTO orders (kind, method, user_id, amount_cents, usdt_amount, status, paid_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Created on the 17th but paid on the 18th, so it belongs to today's revenue by paid_at. Its
    // USDT amount of 12.5 is used as it stands; converting the 9900 cents at 7.8 would give about
    // 12.69.
    order.run(
      'manual',
      'usdt',
      w.id.member,
      9900,
      '12.5',
      'paid',
      '2026-03-18 00:01:00',
      '2026-03-17 20:00:00',
    );
    // Has no USDT amount, so its value comes from the cents: 7800 / 100 = 78.00, and 78.00 / 7.8 =
    // 10 USDT. Paid one second before midnight, it counts in the total but not in today.
    order.run(
      'checkout',
      'once',
      w.id.other,
      7800,
      null,
      'paid',
      '2026-03-17 23:59:59',
      '2026-03-17 23:00:00',
    );
    // Submitted but not paid. If it were counted, its 10.00 would raise the total from 22.5 to
    // 32.5 and paid from 2 to 3.
    order.run('manual', 'usdt', w.id.admin, 7800, '10.00', 'submitted', null, '2026-03-18 00:02:00');
    return { w, circle, c1, joined };
  }

  test('the dashboard counts today from UTC midnight and sums revenue in USDT over the paid orders', async () => {
    const prev = process.env.LUMVALE_HKD_PER_USDT;
    // The expected revenue depends on this rate, so the test sets it itself rather than relying on
    // the environment it runs in.
    process.env.LUMVALE_HKD_PER_USDT = '7.8';
    try {
      const { w } = await dayWorld();
      const res = await call(w.app, 'GET', '/api/admin/overview', undefined, w.as('operator'));
      expect(res.status).toBe(200);
      expect(res.body.stats).toEqual({
        users: { today: 1, total: 6 },
        posts: { today: 2, total: 3 },
        comments: { today: 0, total: 1 },
        memberships: { today: 1, total: 5 },
        circles: { today: 0, total: 1 },
        // 12.5 USDT today, plus HK$78.00 at 7.8 a USDT yesterday.
        orders: { revenue_today_usdt: 12.5, revenue_total_usdt: 22.5, paid: 2 },
      });
      expect(res.body.top_circles).toEqual([{ id: expect.any(Number), name: '圈子1', members: 5 }]);
      const counts = await call(w.app, 'GET', '/api/admin/pending-counts', undefined, w.as('operator'));
      // A post and a comment are both held, yet review is 1, so the two are not added together.
      // Joins is 0 because the outsider's membership was written directly, without a join request.
      expect(counts.body).toEqual({ review: 1, joins: 0, reports: 0 });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before has to be deleted.
      if (prev === undefined) delete process.env.LUMVALE_HKD_PER_USDT;
      else process.env.LUMVALE_HKD_PER_USDT = prev;
    }
  });

  test('daily rows: every day oldest first, zero days too, and each count equals its detail rows', async () => {
    const { w, c1, joined } = await dayWorld();
    // Three days means today and the two before it. The 16th has no rows at all and must still
    // appear, filled with zeros.
    const res = await call(w.app, 'GET', '/api/admin/daily?days=3', undefined, w.as('operator'));
    expect(res.body.days).toEqual([
      { date: '2026-03-16', users: 0, posts: 0, comments: 0, joins: 0 },
      { date: '2026-03-17', users: 1, posts: 1, comments: 1, joins: 0 },
      { date: '2026-03-18', users: 1, posts: 2, comments: 0, joins: 1 },
    ]);
    // Ties the two routes together: each of the twelve counts is compared with the number of rows
    // its own detail call returns, so they cannot drift apart in how they cut days or which
    // statuses they include.
    for (const day of res.body.days) {
      for (const type of ['users', 'posts', 'comments', 'joins']) {
        const detail = await call(
          w.app,
          'GET',
          `/api/admin/daily/${type}?date=${day.date}`,
          undefined,
          w.as('operator'),
        );
        expect(`${type} ${day.date} ${detail.body.rows.length}`).toBe(`${type} ${day.date} ${day[type]}`);
      }
    }
    const comments = await call(
      w.app,
      'GET',
      '/api/admin/daily/comments?date=2026-03-17',
      undefined,
      w.as('operator'),
    );
    // The comment is still pending and is listed all the same, with its status, in line with the
    // count of 1 for that day.
    expect(comments.body.rows).toEqual([
      expect.objectContaining({ id: c1, body: '待审', author_name: 'other', status: 'pending' }),
    ]);
    const joins = await call(
      w.app,
      'GET',
      '/api/admin/daily/joins?date=2026-03-18',
      undefined,
      w.as('operator'),
    );
    expect(joins.body.rows).toEqual([
      { id: joined, user_name: 'outsider', circle_name: '圈子1', joined_at: '2026-03-18 00:05:00' },
    ]);
    const users = await call(
      w.app,
      'GET',
      '/api/admin/daily/users?date=2026-03-17',
      undefined,
      w.as('operator'),
    );
    expect(users.body.rows).toEqual([{ id: w.id.outsider, name: 'outsider', email: 'outsider@lumvale.com' }]);
  });

  // The first value has the right shape but names a day that does not exist, so checking the
  // pattern alone is not enough. The others cover a month without its zero, trailing text, a word
  // and an empty parameter.
  test.each(['2026-02-30', '2026-3-18', '2026-03-18T00', 'yesterday', ''])(
    'a detail for "%s" is 400',
    async (date) => {
      const { w } = await dayWorld();
      const res = await call(
        w.app,
        'GET',
        `/api/admin/daily/posts?date=${date}`,
        undefined,
        w.as('operator'),
      );
      expect(res.status).toBe(400);
    },
  );
});

describe('lists', () => {
  test("the join log lists every circle's requests by status, with counts over all circles", async () => {
    const w = await world();
    // Two circles are needed to show that the log and its counts reach across circles: the pending
    // request is in the first, the two decided ones in the second.
    const [a, b] = [w.circle(), w.circle()];
    const ask = w.db.prepare('INSERT INTO join_requests (circle_id, user_id, status) VALUES (?, ?, ?)');
    const first = Number(ask.run(a, w.id.outsider, 'pending').lastInsertRowid);
    ask.run(b, w.id.outsider, 'approved');
    ask.run(b, w.id.operator, 'rejected');
    const log = (q: string) => call(w.app, 'GET', `/api/admin/join-log?${q}`, undefined, w.as('operator'));
    const pending = await log('status=pending&limit=60');
    // The request filters on pending, but the counts still include approved and rejected: the
    // filter narrows the rows and not the totals.
    expect(pending.body.counts).toEqual({ pending: 1, approved: 1, rejected: 1 });
    expect(pending.body.requests).toEqual([
      {
        id: first,
        status: 'pending',
        created_at: expect.any(String),
        handled_at: null,
        user: { id: w.id.outsider, name: 'outsider', email: 'outsider@lumvale.com', avatar_url: '' },
        circle: { id: a, name: '圈子1', owner: 'owner' },
      },
    ]);
    expect((await log('status=all&limit=60')).body.requests).toHaveLength(3);
    // Approving it through the circle's own decision moves the counts.
    const decided = await call(
      w.app,
      'POST',
      `/api/circles/${a}/join-requests/${first}`,
      { action: 'approve' },
      w.as('operator'),
    );
    expect(decided.status).toBe(200);
    // One request moved from pending to approved, so the counts go from 1, 1, 1 to 0, 2, 1 and the
    // pending list is empty. The log therefore reflects decisions taken outside the admin routes.
    expect((await log('status=pending&limit=60')).body).toEqual({
      requests: [],
      counts: { pending: 0, approved: 2, rejected: 1 },
    });
    // A status that is not known is refused instead of being treated as a filter with no matches.
    expect((await log('status=nothing')).status).toBe(400);
  });

  test('the membership log and the feedback list', async () => {
    const w = await world();
    const circle = w.circle();
    const log = await call(w.app, 'GET', '/api/admin/member-log?limit=2', undefined, w.as('operator'));
    expect(log.body.members).toHaveLength(2);
    expect(log.body.members[0]).toEqual({
      id: expect.any(Number),
      user: { name: 'other', email: 'other@lumvale.com' },
      role: 'member',
      circle: { name: '圈子1' },
      joined_at: expect.any(String),
    });
    // Inserted by hand with the fixed id 36, so the posts below can be placed in it by number. The
    // feedback list is expected to draw on this circle alone.
    w.db
      .prepare(
        `INSERT INTO circles (id, owner_id, name, invite_code) VALUES (36, ?, '产品改善室', 'FEEDBACK')`,
      )
      .run(w.id.operator);
    const said = w.post(36, 'member', { title: '建议', body: '加个夜间模式' });
    // This post and the next are there to be left out: one is in the feedback circle but hidden,
    // the other is visible but in an ordinary circle.
    w.post(36, 'other', { status: 'hidden' });
    w.post(circle, 'member');
    const feedback = await call(w.app, 'GET', '/api/admin/feedback?limit=60', undefined, w.as('operator'));
    expect(feedback.body.posts).toEqual([
      expect.objectContaining({
        id: said,
        author_name: 'member',
        title: '建议',
        body: '加个夜间模式',
        comment_count: 0,
      }),
    ]);
  });

  test('the circles overview: whole hours, "stale" only for own circles quiet for a week, a video shows its cover', async () => {
    const NOW = Date.parse('2026-03-18T12:00:00Z');
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    const w = await world();
    // Four cases: recent activity, a last post exactly a week old, no posts at all, and a long
    // quiet circle that is not marked is_house. The last keeps its flag unset, so its silence
    // since January does not make it stale.
    const [fresh, quiet, never, users] = [w.circle(), w.circle(), w.circle(), w.circle()];
    w.db.prepare('UPDATE circles SET is_house = 1 WHERE id IN (?, ?, ?)').run(fresh, quiet, never);
    const at = (id: number, time: string) =>
      w.db.prepare('UPDATE posts SET created_at = ? WHERE id = ?').run(time, id);
    at(w.post(fresh, 'owner'), '2026-03-18 09:30:00'); // 2.5 hours ago
    w.post(fresh, 'member', { status: 'pending' });
    at(w.post(quiet, 'owner'), '2026-03-11 12:00:00'); // exactly a week ago
    at(w.post(users, 'owner'), '2026-01-01 00:00:00');
    const video = w.post(fresh, 'owner', { status: 'published' });
    at(video, '2026-03-18 08:00:00');
    w.db
      .prepare(
        "UPDATE posts SET type = 'video', media_url = '/uploads/v.mp4', cover_url = '/uploads/v.jpg' WHERE id = ?",
      )
      .run(video);
    const res = await call(w.app, 'GET', '/api/admin/circles-overview', undefined, w.as('operator'));
    const row = (id: number) => res.body.circles.find((c: { id: number }) => c.id === id);
    // Whole hours are rounded down, so 2.5 becomes 2, measured from the 09:30 post and not the
    // 08:00 video. The held post is counted under pendingCount and kept out of postCount, which is
    // 2 for the text post and the video.
    expect(row(fresh)).toEqual({
      id: fresh,
      name: '圈子1',
      description: '',
      owner: 'owner',
      ours: true,
      stale: false,
      postCount: 2,
      hoursAgo: 2,
      pendingCount: 1,
    });
    // 168 hours is 7 × 24, so the limit is inclusive: a circle is stale from the full week on, not
    // only after it.
    expect(row(quiet)).toMatchObject({ ours: true, stale: true, hoursAgo: 168 });
    // Without any post there is no age to give, so hoursAgo is null, and the circle still counts
    // as stale.
    expect(row(never)).toMatchObject({ ours: true, stale: true, hoursAgo: null, postCount: 0 });
    expect(row(users)).toMatchObject({ ours: false, stale: false });
    // The stale count is 2, from the quiet and the empty circle. The user's circle is older still
    // but excluded, and fresh24h is 1 because no other circle has a post from the last day.
    expect(res.body.summary).toEqual({ total: 4, ours: 3, userMade: 1, fresh24h: 1, stale: 2 });
    const posts = await call(
      w.app,
      'GET',
      `/api/admin/circles/${fresh}/posts?limit=30`,
      undefined,
      w.as('operator'),
    );
    // The video comes first although its time is earlier than the text post's, and its media_url
    // carries the cover image instead of the video file. A post without media gives an empty
    // string, and the held post is not listed.
    expect(posts.body.posts.map((p: { id: number; media_url: string }) => [p.id, p.media_url])).toEqual([
      [video, '/uploads/v.jpg'],
      [expect.any(Number), ''],
    ]);
    expect(
      (await call(w.app, 'GET', '/api/admin/circles/999999/posts', undefined, w.as('operator'))).status,
    ).toBe(404);
  });
});
