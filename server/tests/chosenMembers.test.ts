/*
 * Checks how the people chosen to see a post stay in step with the membership of its circle: when
 * someone leaves, when the list is read or saved, and when an older database is migrated. The
 * request tests write rows straight into the tables, act through the HTTP API, then compare the
 * stored rows with the ids the API lists, since the two may differ. The migration test needs no
 * server and writes its rows between two migration runs.
 */
import Database from 'better-sqlite3';
import { migrate } from '../db';
import { MIGRATIONS } from '../migrations';
import { call, closeServers } from './helpers';
import { world } from './world';

afterEach(closeServers);

type World = Awaited<ReturnType<typeof world>>;

/**
 * Reads the stored rows, including people the API leaves out of its answer. The fixed order lets
 * the result be compared with a plain array.
 */
const chosen = (w: World, postId: number) =>
  w.db
    .prepare('SELECT user_id FROM post_visibility_users WHERE post_id = ? ORDER BY user_id')
    .pluck()
    .all(postId);

/**
 * Writes past the API, so a test can store someone a save would drop. Rows are added to what is
 * there, nothing is cleared first.
 */
const choose = (w: World, postId: number, userIds: number[]) => {
  w.db.prepare("UPDATE posts SET visibility = 'specified' WHERE id = ?").run(postId);
  const add = w.db.prepare('INSERT INTO post_visibility_users (post_id, user_id) VALUES (?, ?)');
  for (const id of userIds) add.run(postId, id);
};

/**
 * Gives the ids as the circle's owner sees them, also for a post the admin wrote. The status is
 * checked first, so a refused request fails here and not on a missing users array.
 */
const listed = async (w: World, postId: number) => {
  const res = await call(w.app, 'GET', `/api/posts/${postId}/visibility`, undefined, w.token.owner);
  expect(res.status).toBe(200);
  return (res.body.users as { id: number }[]).map((u) => u.id);
};

describe('the chosen members of a post', () => {
  test('leaving a circle takes the member off the chosen lists of its posts only; a later save of the others goes through', async () => {
    const w = await world();
    const c = w.circle();
    const elsewhere = w.circle();
    const both = w.post(c, 'owner');
    // Its single chosen person is the one who leaves, so this list must end up empty, while the
    // one above must keep its second name.
    const onlyOther = w.post(c, 'admin');
    const outside = w.post(elsewhere, 'owner');
    choose(w, both, [w.id.member, w.id.other]);
    choose(w, onlyOther, [w.id.other]);
    choose(w, outside, [w.id.other]);
    expect((await call(w.app, 'POST', `/api/circles/${c}/leave`, undefined, w.token.other)).status).toBe(200);
    expect([chosen(w, both), chosen(w, onlyOther), chosen(w, outside)]).toEqual([
      [w.id.member],
      [],
      [w.id.other],
    ]);
    expect(await listed(w, both)).toEqual([w.id.member]);
    // What the sheet sends after it has loaded the list again.
    const saved = await call(
      w.app,
      'POST',
      `/api/posts/${both}/visibility`,
      { visibility: 'specified', user_ids: await listed(w, both) },
      w.token.owner,
    );
    expect(saved.status).toBe(200);
    expect(chosen(w, both)).toEqual([w.id.member]);
    // Coming back does not put anybody back on a list.
    w.db
      .prepare("INSERT INTO memberships (circle_id, user_id, role) VALUES (?, ?, 'member')")
      .run(c, w.id.other);
    expect(await listed(w, onlyOther)).toEqual([]);
    // Being a member again is not enough: the post stays "specified" with an empty list, so it
    // answers 404.
    expect((await call(w.app, 'GET', `/api/posts/${onlyOther}`, undefined, w.token.other)).status).toBe(404);
  });

  test('someone chosen who is no longer a member is not listed, and a save of the listed members goes through', async () => {
    const w = await world();
    const c = w.circle();
    const p = w.post(c, 'owner');
    // A list written before people who left were dropped from it.
    choose(w, p, [w.id.member, w.id.outsider]);
    expect(await listed(w, p)).toEqual([w.id.member]);
    const saved = await call(
      w.app,
      'POST',
      `/api/posts/${p}/visibility`,
      { visibility: 'specified', user_ids: [w.id.member, w.id.other] },
      w.token.owner,
    );
    expect(saved.status).toBe(200);
    expect(saved.body.users.map((u: { id: number }) => u.id)).toEqual([w.id.member, w.id.other]);
    expect(chosen(w, p)).toEqual([w.id.member, w.id.other]);
  });

  // Columns: case, visibility sent, ids sent, expected status, ids stored afterwards. The ids come
  // from functions because they exist only once the test has made its world.
  test.each<[string, 'specified' | 'self', (w: World) => number[], number, (w: World) => number[]]>([
    [
      'members and someone not in the circle: the members are kept',
      'specified',
      (w) => [w.id.outsider, w.id.other],
      200,
      (w) => [w.id.other],
    ],
    [
      'nobody who is still a member: refused, the list as it was',
      'specified',
      (w) => [w.id.outsider],
      400,
      (w) => [w.id.member],
    ],
    ['"self" with ids: nobody is kept', 'self', (w) => [w.id.other], 200, () => []],
  ])('a save naming %s', async (_case, visibility, send, status, kept) => {
    const w = await world();
    const c = w.circle();
    const p = w.post(c, 'owner');
    // Starting from the member tells a refused save, which leaves [member], from one that empties
    // the list.
    choose(w, p, [w.id.member]);
    const res = await call(
      w.app,
      'POST',
      `/api/posts/${p}/visibility`,
      { visibility, user_ids: send(w) },
      w.token.owner,
    );
    expect(res.status).toBe(status);
    expect(chosen(w, p)).toEqual(kept(w));
  });

  test('an older database loses the chosen people who are no longer members, and keeps the others', () => {
    const db = new Database(':memory:');
    // Stops below version 5, so the rows that follow are written before the later migrations run.
    migrate(
      db,
      MIGRATIONS.filter((m) => m.version < 5),
    );
    const user = (name: string) =>
      Number(
        db.prepare('INSERT INTO users (email, name) VALUES (?, ?)').run(`${name}@lumvale.com`, name)
          .lastInsertRowid,
      );
    const [owner, stays, left] = [user('owner'), user('stays'), user('left')];
    const circle = Number(
      db.prepare("INSERT INTO circles (owner_id, name, invite_code) VALUES (?, 'c', 'C1')").run(owner)
        .lastInsertRowid,
    );
    db.prepare(
      "INSERT INTO memberships (circle_id, user_id, role) VALUES (?, ?, 'owner'), (?, ?, 'member')",
    ).run(circle, owner, circle, stays);
    const post = Number(
      db
        .prepare("INSERT INTO posts (circle_id, author_id, body, visibility) VALUES (?, ?, 'x', 'specified')")
        .run(circle, owner).lastInsertRowid,
    );
    db.prepare('INSERT INTO post_visibility_users (post_id, user_id) VALUES (?, ?), (?, ?)').run(
      post,
      stays,
      post,
      left,
    );
    // The same database now gets the full run. "left" has a user row but no membership and must
    // go; "stays" has both.
    migrate(db);
    expect(db.prepare('SELECT user_id FROM post_visibility_users').pluck().all()).toEqual([stays]);
    db.close();
  });
});
