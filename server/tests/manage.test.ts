/*
 * Checks how a circle is run: who may set roles, remove members, read the figures and decide
 * applications. Tests build a world of named people, each with an id and a token, and a circle to
 * act on. They send requests through `call` and then mostly query the database directly, so a
 * right status over a wrong row still fails. Applications are filed through the route by `apply`,
 * after it switches the circle to approval. Repeating or reversing a decision is covered as well
 * as making it.
 */
import { call, closeServers } from './helpers';
import { world, type Who } from './world';

afterEach(closeServers);

type World = Awaited<ReturnType<typeof world>>;

/**
 * `pluck` yields the bare column instead of a row object. A person without a membership row gives
 * undefined, which becomes null, so null here means not a member.
 */
const roleOf = (w: World, circleId: number, userId: number) =>
  (w.db
    .prepare('SELECT role FROM memberships WHERE circle_id = ? AND user_id = ?')
    .pluck()
    .get(circleId, userId) as string | undefined) ?? null;

const requestStatus = (w: World, requestId: number) =>
  w.db.prepare('SELECT status FROM join_requests WHERE id = ?').pluck().get(requestId) as string;

/**
 * Gives one circle id per notice, so comparing with [c] checks both that there is exactly one and
 * that it names the right circle.
 */
const noticesTo = (w: World, userId: number, type: string) =>
  w.db
    .prepare('SELECT circle_id FROM notifications WHERE user_id = ? AND type = ?')
    .pluck()
    .all(userId, type);

/** A pending application of `who` to the circle, filed as the app files it. */
async function apply(w: World, circleId: number, who: Who): Promise<number> {
  // Approval is switched on first, since applying to an open circle joins at once and would leave
  // no pending row to return.
  w.db.prepare('UPDATE circles SET join_approval = 1 WHERE id = ?').run(circleId);
  const res = await call(
    w.app,
    'POST',
    `/api/circles/${circleId}/apply`,
    { message: '想加入' },
    w.token[who],
  );
  expect(res.body).toEqual({ applied: true });
  // The status filter matters once someone applies again: after a rejection the same person has an
  // older row in this circle, and its id must not be returned.
  return w.db
    .prepare("SELECT id FROM join_requests WHERE circle_id = ? AND user_id = ? AND status = 'pending'")
    .pluck()
    .get(circleId, w.id[who]) as number;
}

describe('roles and removal', () => {
  test.each<[Who | null, number]>([
    ['owner', 200],
    ['operator', 200],
    ['admin', 403],
    ['member', 403],
    ['outsider', 403],
    [null, 401],
  ])('%s sets a role and removes a member: %i', async (who, status) => {
    const w = await world();
    const c = w.circle();
    const set = await call(
      w.app,
      'POST',
      `/api/circles/${c}/members/${w.id.member}/role`,
      { role: 'admin' },
      w.as(who),
    );
    expect(set.status).toBe(status);
    // A refusal must leave the row as it was, so the role is checked in both outcomes. The removal
    // below targets another person, which keeps the two actions apart.
    expect(roleOf(w, c, w.id.member)).toBe(status === 200 ? 'admin' : 'member');
    const removed = await call(
      w.app,
      'DELETE',
      `/api/circles/${c}/members/${w.id.other}`,
      undefined,
      w.as(who),
    );
    expect(removed.status).toBe(status);
    expect(roleOf(w, c, w.id.other)).toBe(status === 200 ? null : 'member');
  });

  test('an admin goes back to member', async () => {
    const w = await world();
    const c = w.circle();
    const res = await call(
      w.app,
      'POST',
      `/api/circles/${c}/members/${w.id.admin}/role`,
      { role: 'member' },
      w.token.owner,
    );
    expect([res.status, roleOf(w, c, w.id.admin)]).toEqual([200, 'member']);
  });

  // The owner as target is a 403 even with a valid role, while a role that cannot be given,
  // `owner` included, is a 400. Both the owner and the operator try each case, so neither one's
  // rights change the answer.
  test.each<[string, Who, string, number]>([
    ['the owner made a member', 'owner', 'member', 403],
    ['the owner made an admin', 'owner', 'admin', 403],
    ['a member made the owner', 'member', 'owner', 400],
    ['an unknown role', 'member', 'boss', 400],
    ['an empty role', 'member', '', 400],
  ])('refused: %s', async (_what, target, role, status) => {
    const w = await world();
    const c = w.circle();
    for (const by of ['owner', 'operator'] as const) {
      const res = await call(
        w.app,
        'POST',
        `/api/circles/${c}/members/${w.id[target]}/role`,
        { role },
        w.token[by],
      );
      expect([by, res.status]).toEqual([by, status]);
    }
    expect(roleOf(w, c, w.id[target])).toBe(target === 'owner' ? 'owner' : 'member');
  });

  test('the owner cannot be removed, not even by an operator', async () => {
    const w = await world();
    const c = w.circle();
    for (const by of ['owner', 'operator'] as const) {
      const res = await call(
        w.app,
        'DELETE',
        `/api/circles/${c}/members/${w.id.owner}`,
        undefined,
        w.token[by],
      );
      expect([by, res.status]).toEqual([by, 403]);
    }
    expect(roleOf(w, c, w.id.owner)).toBe('owner');
  });

  test('a non-member is a 404 and a role change never makes one a member', async () => {
    const w = await world();
    const c = w.circle();
    // Both roles are valid values, so the 404 comes from the absent membership, and asking for
    // plain `member` must not create one.
    for (const role of ['admin', 'member']) {
      const res = await call(
        w.app,
        'POST',
        `/api/circles/${c}/members/${w.id.outsider}/role`,
        { role },
        w.token.owner,
      );
      expect(res.status).toBe(404);
    }
    const removed = await call(
      w.app,
      'DELETE',
      `/api/circles/${c}/members/${w.id.outsider}`,
      undefined,
      w.token.owner,
    );
    expect(removed.status).toBe(404);
    const nobody = await call(
      w.app,
      'POST',
      `/api/circles/${c}/members/999999/role`,
      { role: 'admin' },
      w.token.owner,
    );
    expect(nobody.status).toBe(404);
    expect(roleOf(w, c, w.id.outsider)).toBeNull();
    // The circle starts with four members: owner, admin, member and other. The stored count must
    // still say 4 after the refused role changes and the refused removal.
    expect(w.db.prepare('SELECT member_count FROM circles WHERE id = ?').pluck().get(c)).toBe(4);
  });

  test('removal takes the member off the chosen lists of the circle’s posts, not of other circles', async () => {
    const w = await world();
    const c = w.circle();
    const elsewhere = w.circle();
    const here = w.post(c, 'owner', { visibility: 'specified' });
    const there = w.post(elsewhere, 'owner', { visibility: 'specified' });
    // The member is put on the chosen list of one post in each circle, so a removal that deleted
    // by user id alone would show.
    const choose = w.db.prepare('INSERT INTO post_visibility_users (post_id, user_id) VALUES (?, ?)');
    choose.run(here, w.id.member);
    choose.run(there, w.id.member);
    const res = await call(
      w.app,
      'DELETE',
      `/api/circles/${c}/members/${w.id.member}`,
      undefined,
      w.token.owner,
    );
    expect(res.status).toBe(200);
    expect(
      w.db.prepare('SELECT post_id FROM post_visibility_users WHERE user_id = ?').pluck().all(w.id.member),
    ).toEqual([there]);
  });
});

describe('the figures', () => {
  // Unlike roles and applications, the figures are refused to an operator: of the people tried
  // here, the owner alone gets them.
  test.each<[Who | null, number]>([
    ['owner', 200],
    ['admin', 403],
    ['member', 403],
    ['operator', 403],
    [null, 401],
  ])('%s: %i', async (who, status) => {
    const w = await world();
    const c = w.circle();
    expect((await call(w.app, 'GET', `/api/circles/${c}/stats`, undefined, w.as(who))).status).toBe(status);
  });

  test('come from the rows: published posts, their comments and likes, this week, requests, top posters', async () => {
    const w = await world();
    const c = w.circle();
    const elsewhere = w.circle();
    // These are SQL fragments, pasted into the statements so that SQLite evaluates them; bound as
    // parameters they would be stored as plain text.
    const old = "datetime('now', '-10 days')";
    const ancient = "datetime('now', '-40 days')";
    // Every join but the member's moves back ten days, which leaves one new member in the last
    // seven.
    w.db
      .prepare(`UPDATE memberships SET joined_at = ${old} WHERE circle_id = ? AND user_id <> ?`)
      .run(c, w.id.member);
    const p1 = w.post(c, 'member');
    const p2 = w.post(c, 'member');
    const p3 = w.post(c, 'admin');
    const oldPost = w.post(c, 'other');
    const ancientPost = w.post(c, 'owner');
    // Published posts of this circle are what counts, so this pending post, the hidden one and the
    // one elsewhere stay out. That leaves five, three of them from this week once two are dated
    // back below.
    w.post(c, 'other', { status: 'pending' });
    w.post(c, 'other', { status: 'hidden' });
    w.post(elsewhere, 'owner');
    // Ten days is outside the week but still counts for top posters, so `other` is listed with one
    // post. The owner's one post in this circle, made 40 days old, does not bring the owner onto
    // that list.
    w.db.prepare(`UPDATE posts SET created_at = ${old} WHERE id = ?`).run(oldPost);
    w.db.prepare(`UPDATE posts SET created_at = ${ancient} WHERE id = ?`).run(ancientPost);
    const comment = w.db.prepare(
      'INSERT INTO comments (post_id, author_id, body, status, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    // Reduces the ISO time to the form SQLite's datetime() gives: UTC with a space instead of the
    // T, no fraction and no Z. Times of one form compare correctly as text.
    const now = new Date().toISOString().slice(0, 19).replace('T', ' ');
    comment.run(p1, w.id.owner, '好', 'published', now);
    comment.run(p1, w.id.admin, '好', 'published', now);
    comment.run(oldPost, w.id.admin, '旧', 'published', '2020-01-01 00:00:00');
    // The pending comment is left out of the figures, so there are three comments in all and two
    // this week, the one on the old post being years old.
    comment.run(p2, w.id.admin, '待审', 'pending', now);
    const like = w.db.prepare('INSERT INTO likes (post_id, user_id) VALUES (?, ?)');
    like.run(p1, w.id.owner);
    like.run(p3, w.id.owner);
    like.run(p3, w.id.member);
    await apply(w, c, 'outsider');

    const res = await call(w.app, 'GET', `/api/circles/${c}/stats`, undefined, w.token.owner);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      members: 4,
      posts: 5,
      comments: 3,
      likes: 3,
      new_members_7d: 1,
      posts_7d: 3,
      comments_7d: 2,
      pending_requests: 1,
      top_posters: [
        { id: w.id.member, name: 'member', posts: 2 },
        { id: w.id.admin, name: 'admin', posts: 1 },
        { id: w.id.other, name: 'other', posts: 1 },
      ],
    });

    // A member who leaves is no longer a top poster, and the member count follows.
    await call(w.app, 'DELETE', `/api/circles/${c}/members/${w.id.member}`, undefined, w.token.owner);
    // The removed person was also the one recent joiner, so the week's new members fall from 1 to
    // 0 as the members go from 4 to 3.
    const after = (await call(w.app, 'GET', `/api/circles/${c}/stats`, undefined, w.token.owner)).body;
    expect([after.members, after.new_members_7d, after.top_posters.map((p: { id: number }) => p.id)]).toEqual(
      [3, 0, [w.id.admin, w.id.other]],
    );
  });
});

describe('join requests', () => {
  test.each<[Who | null, number]>([
    ['owner', 200],
    ['admin', 200],
    ['operator', 200],
    ['member', 403],
    ['outsider', 403],
    [null, 401],
  ])('%s lists and decides them: %i', async (who, status) => {
    const w = await world();
    const c = w.circle();
    // The outsider is the applicant, so the outsider row also shows that one cannot list or decide
    // one's own application.
    const id = await apply(w, c, 'outsider');
    const list = await call(w.app, 'GET', `/api/circles/${c}/join-requests`, undefined, w.as(who));
    expect(list.status).toBe(status);
    const res = await call(
      w.app,
      'POST',
      `/api/circles/${c}/join-requests/${id}`,
      { action: 'reject' },
      w.as(who),
    );
    expect(res.status).toBe(status);
    expect(requestStatus(w, id)).toBe(status === 200 ? 'rejected' : 'pending');
  });

  test('the list shows pending requests first, in the circle’s own form', async () => {
    const w = await world();
    const c = w.circle();
    const elsewhere = w.circle();
    w.db.prepare("UPDATE users SET avatar_url = '/avatars/o.png' WHERE id = ?").run(w.id.outsider);
    const first = await apply(w, c, 'outsider');
    await call(
      w.app,
      'POST',
      `/api/circles/${c}/join-requests/${first}`,
      { action: 'reject' },
      w.token.owner,
    );
    // After the rejection the same person may apply again, and this makes a second row rather than
    // reopening the first: both ids are expected in the list.
    const second = await apply(w, c, 'outsider');
    await apply(w, elsewhere, 'outsider');
    // Filed last yet expected second, because the pending row comes first whatever its age. The
    // rejected row, filed before both, is expected at the end.
    w.db
      .prepare("INSERT INTO join_requests (circle_id, user_id, status) VALUES (?, ?, 'approved')")
      .run(c, w.id.operator);
    const res = await call(w.app, 'GET', `/api/circles/${c}/join-requests`, undefined, w.token.admin);
    const rows = res.body.requests as Record<string, unknown>[];
    expect(rows.map((r) => r.status)).toEqual(['pending', 'approved', 'rejected']);
    // Exact equality keeps other columns out of the reply: a pending row has no handled_at, not
    // even as null, and no user id.
    expect(rows[0]).toEqual({
      id: second,
      name: 'outsider',
      avatar_url: '/avatars/o.png',
      message: '想加入',
      status: 'pending',
      created_at: expect.any(String),
    });
    expect(rows[2]).toMatchObject({ id: first, handled_at: expect.any(String) });
  });

  test('another circle’s request is a 404 and stays as it was', async () => {
    const w = await world();
    const mine = w.circle();
    const theirs = w.circle();
    // The other circle is given a different owner, and the request is then reached through `mine`,
    // where the caller does have the right. So the 404 comes from the request's circle, not from
    // the caller's role.
    w.db.prepare('UPDATE circles SET owner_id = ? WHERE id = ?').run(w.id.operator, theirs);
    const id = await apply(w, theirs, 'outsider');
    for (const action of ['approve', 'reject']) {
      const res = await call(
        w.app,
        'POST',
        `/api/circles/${mine}/join-requests/${id}`,
        { action },
        w.token.owner,
      );
      expect(res.status).toBe(404);
    }
    expect(requestStatus(w, id)).toBe('pending');
    expect(roleOf(w, theirs, w.id.outsider)).toBeNull();
    const missing = await call(
      w.app,
      'POST',
      `/api/circles/${mine}/join-requests/999999`,
      { action: 'approve' },
      w.token.owner,
    );
    expect(missing.status).toBe(404);
  });

  test('approving adds the member and tells them, once; after a removal it changes nothing', async () => {
    const w = await world();
    const c = w.circle();
    const id = await apply(w, c, 'outsider');
    const decide = () =>
      call(w.app, 'POST', `/api/circles/${c}/join-requests/${id}`, { action: 'approve' }, w.token.admin);
    const first = await decide();
    expect([first.status, first.body]).toEqual([200, { status: 'approved', changed: true }]);
    expect(roleOf(w, c, w.id.outsider)).toBe('member');
    expect(noticesTo(w, w.id.outsider, 'join_approval')).toEqual([c]);
    // Kept for comparison after the repeat: a second approval must not move handled_at or change
    // handled_by.
    const handled = w.db.prepare('SELECT handled_at, handled_by FROM join_requests WHERE id = ?').get(id);
    expect(handled).toEqual({ handled_at: expect.any(String), handled_by: w.id.admin });

    // The removal makes the repeat telling: if approving again redid the work, the person would be
    // back in the circle and have a second notice.
    await call(w.app, 'DELETE', `/api/circles/${c}/members/${w.id.outsider}`, undefined, w.token.owner);
    const again = await decide();
    expect([again.status, again.body]).toEqual([200, { status: 'approved', changed: false }]);
    expect(roleOf(w, c, w.id.outsider)).toBeNull();
    expect(noticesTo(w, w.id.outsider, 'join_approval')).toEqual([c]);
    expect(w.db.prepare('SELECT handled_at, handled_by FROM join_requests WHERE id = ?').get(id)).toEqual(
      handled,
    );
  });

  test('reject, then approve, is refused; rejecting again changes nothing', async () => {
    const w = await world();
    const c = w.circle();
    const id = await apply(w, c, 'outsider');
    const decide = (action: string) =>
      call(w.app, 'POST', `/api/circles/${c}/join-requests/${id}`, { action }, w.token.owner);
    expect((await decide('reject')).body).toEqual({ status: 'rejected', changed: true });
    // A settled request cannot be reversed, hence 409, while repeating the same decision succeeds
    // with `changed: false`.
    expect((await decide('approve')).status).toBe(409);
    expect((await decide('reject')).body).toEqual({ status: 'rejected', changed: false });
    expect(requestStatus(w, id)).toBe('rejected');
    expect(roleOf(w, c, w.id.outsider)).toBeNull();
    expect(noticesTo(w, w.id.outsider, 'join_approval')).toEqual([]);
  });

  test('approve, then reject, is refused and the member stays', async () => {
    const w = await world();
    const c = w.circle();
    const id = await apply(w, c, 'outsider');
    await call(w.app, 'POST', `/api/circles/${c}/join-requests/${id}`, { action: 'approve' }, w.token.owner);
    const res = await call(
      w.app,
      'POST',
      `/api/circles/${c}/join-requests/${id}`,
      { action: 'reject' },
      w.token.owner,
    );
    // An approval has already made a membership, which a late rejection would contradict. The 409
    // keeps the request and the role in step; removing the member is a separate route.
    expect(res.status).toBe(409);
    expect([requestStatus(w, id), roleOf(w, c, w.id.outsider)]).toEqual(['approved', 'member']);
  });

  // An unknown word, null and an absent action are all bad input, and none of them may settle the
  // request.
  test.each([{ action: 'maybe' }, { action: null }, {}])('the action %p is refused', async (body) => {
    const w = await world();
    const c = w.circle();
    const id = await apply(w, c, 'outsider');
    const res = await call(w.app, 'POST', `/api/circles/${c}/join-requests/${id}`, body, w.token.owner);
    expect(res.status).toBe(400);
    expect(requestStatus(w, id)).toBe('pending');
  });
});
