/*
 * Checks two things about the app's SQLite database: that the reading statements run through the
 * intended indexes, and that the derived data those statements lean on stays correct. The first
 * half asks SQLite for the query plan of the statements, all against one shared in-memory
 * database, and looks for index names or unwanted steps in the plan text. The second half gives
 * each test its own in-memory database, fills it with the same small set of rows, makes one change
 * in plain SQL, and compares the stored counts, picture marks and search index with expected
 * values. Most of these tests also recount from the base tables, so a wrong expectation and a
 * wrong stored value can't easily agree.
 */
import Database from 'better-sqlite3';
import { migrate, openDb, type DB } from '../db';
import { COMMENT_SQL, ftsQuery, likePattern, NO_CURSOR, POST_SQL } from '../lib/queries';
import { MIGRATIONS } from '../migrations';

// Every named value any of the statements reads; values do not change a plan without statistics.
const VALUES = {
  uid: 1,
  op: 0,
  manager: 0,
  owner: 0,
  circle: 1,
  before: NO_CURSOR,
  limit: 21,
  cap: 500,
  span: 3000,
  floor: 0,
  like: likePattern('abc'),
  fts: ftsQuery(1, 'abc'),
  ids: '[1,2,3]',
  post: 1,
  after: 0,
};

/**
 * Returns the plan as one line of text per step. EXPLAIN QUERY PLAN doesn't run the statement, but
 * its named parameters still have to be bound. better-sqlite3 throws on a missing name and ignores
 * extra ones, so one shared object serves every statement, and a statement with a new parameter
 * needs an entry there.
 */
function plan(db: DB, sql: string): string[] {
  return (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(VALUES) as { detail: string }[]).map((r) => r.detail);
}

/**
 * Built from the statement objects themselves, so a statement added to either one is checked
 * without touching this test.
 */
const STATEMENTS = [
  ...Object.entries(POST_SQL).map(([name, sql]) => [`posts: ${name}`, sql] as const),
  ...Object.entries(COMMENT_SQL).map(([name, sql]) => [`comments: ${name}`, sql] as const),
];

describe('query plans of the reading routes', () => {
  const db = openDb(':memory:');
  afterAll(() => db.close());

  // SQLite writes SCAN for a walk over a whole table or a whole index, and SEARCH for a lookup
  // that narrows by key, so a full index scan fails here too. The word boundary matters: an
  // underscore counts as a word character, so a step naming posts_fts is not taken for one on
  // posts.
  test.each(STATEMENTS)('%s reads through an index and never sorts', (_name, sql) => {
    const steps = plan(db, sql);
    // `p` is posts and `c` comments (in the plaza statement circles, looked up by id).
    expect(steps.filter((s) => /^SCAN (p|c|posts|comments)\b/.test(s))).toEqual([]);
    // SQLite reports a temporary B-tree when it must collect rows to order, group or deduplicate
    // them, which would cost more as a circle grows.
    expect(steps.filter((s) => /TEMP B-TREE/.test(s))).toEqual([]);
  });

  // The text in brackets pins the columns used inside the index, not just its name. For 'page',
  // `id<?` shows that the cursor bounds the search itself, so rows newer than the cursor are not
  // read and thrown away.
  test.each([
    ['page', 'posts_circle_page (circle_id=? AND is_pinned=? AND id<?)'],
    ['pinned', 'posts_circle_pinned'],
    ['restrictedCount', 'posts_circle_restricted (circle_id=?)'],
    ['restrictedOwnCount', 'posts_circle_restricted (circle_id=? AND author_id=?)'],
    ['restrictedListedCount', 'post_visibility_users_user (user_id=?)'],
    ['latestPicture', 'posts_circle_picture'],
    ['plaza', 'posts_plaza (shared_to_plaza=? AND status=? AND id<?)'],
    ['shortSearch', 'posts_circle_page (circle_id=? AND is_pinned=? AND id>?)'],
    ['textSearch', 'VIRTUAL TABLE'],
  ] as const)('%s walks %s, from its cursor on', (name, index) => {
    expect(plan(db, POST_SQL[name]).join('\n')).toContain(index);
  });

  test('a page of comments follows the order of its index', () => {
    expect(plan(db, COMMENT_SQL.page).join('\n')).toContain('comments_post_order');
  });

  // A temporary B-tree would mean gathering a post's comments before picking the newest few, and a
  // co-routine would mean a subquery feeding its rows to an outer query.
  test("a card's previews read the post's newest published comments from the index and stop at the few", () => {
    const steps = plan(db, COMMENT_SQL.previews).join('\n');
    expect(steps).toContain('comments_post (post_id=? AND status=?)');
    expect(steps).not.toMatch(/TEMP B-TREE|CO-ROUTINE/);
  });
});

describe('what the database keeps for those plans', () => {
  const count = (db: DB, sql: string, ...args: unknown[]) =>
    db
      .prepare(sql)
      .pluck()
      .get(...args) as number;

  /** Two circles, two authors, and posts of every kind in the first circle. */
  function world(db: DB) {
    // Circle 1 has two public posts (1 and 2), one pending (3) and one with limited visibility
    // (4); circle 2 has only post 5. In post 2 the word coffee stands in the title alone, and its
    // only medium is a video. The expected values below all start from these rows, so a change
    // here shifts them.
    db.exec(`
      INSERT INTO users (id, email) VALUES (1, 'a@lumvale.com'), (2, 'b@lumvale.com');
      INSERT INTO circles (id, owner_id, name, invite_code) VALUES (1, 1, 'one', 'ONE'), (2, 1, 'two', 'TWO');
      INSERT INTO posts (id, circle_id, author_id, title, body, status, visibility) VALUES
        (1, 1, 2, NULL, 'morning coffee', 'published', 'all'),
        (2, 1, 2, 'Coffee notes', 'beans', 'published', 'all'),
        (3, 1, 1, NULL, 'held coffee', 'pending', 'all'),
        (4, 1, 1, NULL, 'coffee for some', 'published', 'specified'),
        (5, 2, 1, NULL, 'coffee elsewhere', 'published', 'all');
      INSERT INTO post_media (post_id, position, url, media_type) VALUES
        (1, 0, '/uploads/a.jpg', 'image'), (2, 0, '/uploads/b.webm', 'video');
      INSERT INTO memberships (circle_id, user_id) VALUES (1, 1), (1, 2);
      INSERT INTO likes (post_id, user_id) VALUES (1, 1), (1, 2), (2, 1);
      INSERT INTO comments (id, post_id, author_id, body, status) VALUES
        (1, 1, 1, 'yes', 'published'), (2, 1, 2, 'held', 'pending'), (3, 2, 2, 'ok', 'published');
    `);
  }

  const publicCount = (db: DB, circle: number) =>
    count(db, 'SELECT public_post_count FROM circles WHERE id = ?', circle);
  // Recounts from the posts themselves; its conditions define which posts the stored count covers.
  const realCount = (db: DB, circle: number) =>
    count(
      db,
      "SELECT COUNT(*) FROM posts WHERE circle_id = ? AND status = 'published' AND visibility = 'all'",
      circle,
    );
  const members = (db: DB) => db.prepare('SELECT member_count FROM circles ORDER BY id').pluck().all();
  const reactions = (db: DB) =>
    db.prepare('SELECT id, like_count, comment_count FROM posts ORDER BY id').all();
  const realReactions = (db: DB) =>
    db
      .prepare(
        `SELECT p.id, (SELECT COUNT(*) FROM likes l WHERE l.post_id = p.id) AS like_count,
                (SELECT COUNT(*) FROM comments c WHERE c.post_id = p.id AND c.status = 'published') AS comment_count
           FROM posts p ORDER BY p.id`,
      )
      .all();
  const pictured = (db: DB) =>
    db.prepare('SELECT id FROM posts WHERE has_image = 1 ORDER BY id').pluck().all();
  // Returns post ids, since the rowid of the search table is matched to the post's id. The circle
  // is part of the query text, so hits from another circle stay out.
  const found = (db: DB, circle: number, text: string) =>
    db
      .prepare('SELECT rowid FROM posts_fts WHERE posts_fts MATCH ? ORDER BY rowid')
      .pluck()
      .all(ftsQuery(circle, text));

  test('the migration fills the counts, the picture marks and the search index of existing posts', () => {
    const db = new Database(':memory:');
    // Stops at version 3 so that the rows can be inserted before the later migrations run. With
    // the full schema in place first, the filling of existing rows would go untested.
    migrate(
      db,
      MIGRATIONS.filter((m) => m.version < 4),
    );
    world(db);
    migrate(db);
    expect([publicCount(db, 1), publicCount(db, 2)]).toEqual([2, 1]);
    expect(members(db)).toEqual([2, 0]);
    expect(reactions(db)).toEqual(realReactions(db));
    // Post 1 has two likes, and one of its two comments is pending, so only one comment counts.
    expect(reactions(db)[0]).toEqual({ id: 1, like_count: 2, comment_count: 1 });
    expect(pictured(db)).toEqual([1]);
    // Posts 3 and 4 are found although one is pending and the other restricted: the index holds
    // posts of any status or visibility, and a search has to filter them itself.
    expect(found(db, 1, 'coffee')).toEqual([1, 2, 3, 4]);
    expect(found(db, 2, 'coffee')).toEqual([5]);
    db.close();
  });

  // Each row gives the change, the public counts of circles 1 and 2, and the posts of circle 1
  // that match coffee. Moving post 1 takes the counts from [2, 1] to [1, 2], so both circles must
  // be updated. Holding or narrowing a post lowers the count but leaves the search result as it
  // was.
  test.each<[string, string, number[], number[]]>([
    [
      'a new public post',
      "INSERT INTO posts (id, circle_id, author_id, body) VALUES (9, 1, 1, 'fresh coffee')",
      [3, 1],
      [1, 2, 3, 4, 9],
    ],
    ['a post held for review', "UPDATE posts SET status = 'pending' WHERE id = 1", [1, 1], [1, 2, 3, 4]],
    ['a held post approved', "UPDATE posts SET status = 'published' WHERE id = 3", [3, 1], [1, 2, 3, 4]],
    ['a post narrowed to some', "UPDATE posts SET visibility = 'self' WHERE id = 2", [1, 1], [1, 2, 3, 4]],
    ['a post moved to the other circle', 'UPDATE posts SET circle_id = 2 WHERE id = 1', [1, 2], [2, 3, 4]],
    ['a post rewritten', "UPDATE posts SET body = 'tea', title = NULL WHERE id = 2", [2, 1], [1, 3, 4]],
    ['a post deleted', 'DELETE FROM posts WHERE id = 2', [1, 1], [1, 3, 4]],
    ['an author deleted with all their posts', 'DELETE FROM users WHERE id = 2', [0, 1], [3, 4]],
  ])('%s keeps them true', (_what, change, counts, coffee) => {
    const db = openDb(':memory:');
    world(db);
    db.exec(change);
    expect([publicCount(db, 1), publicCount(db, 2)]).toEqual(counts);
    expect([realCount(db, 1), realCount(db, 2)]).toEqual(counts);
    expect(found(db, 1, 'coffee')).toEqual(coffee);
    db.close();
  });

  // The starting marks are [1]. Moving the picture from post 1 to post 4 must clear one mark and
  // set the other, giving [4].
  test.each<[string, string, number[]]>([
    [
      'a picture added',
      "INSERT INTO post_media (post_id, position, url) VALUES (3, 0, '/uploads/c.jpg')",
      [1, 3],
    ],
    ['the only picture removed', 'DELETE FROM post_media WHERE post_id = 1', []],
    [
      'a video added',
      "INSERT INTO post_media (post_id, position, url, media_type) VALUES (4, 0, '/uploads/d.webm', 'video')",
      [1],
    ],
    ['a picture moved to another post', 'UPDATE post_media SET post_id = 4 WHERE post_id = 1', [4]],
    ['a video turned picture', "UPDATE post_media SET media_type = 'image' WHERE post_id = 2", [1, 2]],
  ])('%s keeps the picture marks true', (_what, change, expected) => {
    const db = openDb(':memory:');
    world(db);
    db.exec(change);
    expect(pictured(db)).toEqual(expected);
    expect(
      db
        .prepare(
          "SELECT id FROM posts p WHERE EXISTS (SELECT 1 FROM post_media m WHERE m.post_id = p.id AND m.media_type = 'image') ORDER BY id",
        )
        .pluck()
        .all(),
    ).toEqual(expected);
    db.close();
  });

  test.each<[string, string, number[]]>([
    ['a like', 'INSERT INTO likes (post_id, user_id) VALUES (2, 2)', [2, 1, 2, 1]],
    ['a like taken back', 'DELETE FROM likes WHERE post_id = 1 AND user_id = 2', [1, 1, 1, 1]],
    [
      'a published comment',
      "INSERT INTO comments (post_id, author_id, body) VALUES (2, 1, 'more')",
      [2, 1, 1, 2],
    ],
    [
      'a held comment',
      "INSERT INTO comments (post_id, author_id, body, status) VALUES (2, 1, 'wait', 'pending')",
      [2, 1, 1, 1],
    ],
    ['a held comment approved', "UPDATE comments SET status = 'published' WHERE id = 2", [2, 2, 1, 1]],
    ['a comment hidden', "UPDATE comments SET status = 'hidden' WHERE id = 1", [2, 0, 1, 1]],
    ['a comment deleted', 'DELETE FROM comments WHERE id = 3', [2, 1, 1, 0]],
  ])('%s keeps the like and comment counts true', (_what, change, expected) => {
    const db = openDb(':memory:');
    world(db);
    db.exec(change);
    const kept = reactions(db) as { like_count: number; comment_count: number }[];
    // Flattens posts 1 and 2 into likes, comments, likes, comments, which is [2, 1, 1, 1] before
    // any change. Approving comment 2 raises the second number and gives [2, 2, 1, 1].
    expect(kept.slice(0, 2).flatMap((r) => [r.like_count, r.comment_count])).toEqual(expected);
    expect(kept).toEqual(realReactions(db));
    db.close();
  });

  // Counts are listed by circle id and start at [2, 0]. A moved membership must lower one circle
  // and raise the other, and a deleted circle leaves a list of one.
  test.each<[string, string, number[]]>([
    ['a member joins', 'INSERT INTO memberships (circle_id, user_id) VALUES (2, 2)', [2, 1]],
    ['a member leaves', 'DELETE FROM memberships WHERE circle_id = 1 AND user_id = 2', [1, 0]],
    ['a membership moved', 'UPDATE memberships SET circle_id = 2 WHERE user_id = 2', [1, 1]],
    ['a circle deleted', 'DELETE FROM posts WHERE circle_id = 2; DELETE FROM circles WHERE id = 2', [2]],
  ])('%s keeps the member counts true', (_what, change, expected) => {
    const db = openDb(':memory:');
    world(db);
    db.exec(change);
    expect(members(db)).toEqual(expected);
    expect(
      db
        .prepare(
          'SELECT (SELECT COUNT(*) FROM memberships m WHERE m.circle_id = c.id) FROM circles c ORDER BY id',
        )
        .pluck()
        .all(),
    ).toEqual(expected);
    db.close();
  });
});
