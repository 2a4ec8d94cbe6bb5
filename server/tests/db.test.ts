/*
 * Runs the migrations, the demo seeding and the server start against real SQLite databases and
 * checks the rows they leave. The migration tests open databases directly, while the later groups
 * start a server and read its tables through app.ctx.db. Tests that need a second start share one
 * file in a scratch folder, because an in-memory database ends with its connection. They close the
 * first opening before making the next, so what the second one finds can only come from the file.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { FEEDBACK_CIRCLE_ID, SEEDED_CIRCLES } from '../../src/shared/seededCircleSource';
import { migrate, openDb } from '../db';
import { canReceiveMail } from '../lib/mail';
import { MIGRATIONS } from '../migrations';
import { buildServer } from '../app';
import { call, closeServers, mailedCode, register, signInByCode, startServer, tempDir } from './helpers';

afterEach(closeServers);

const dirs: string[] = [];
// Removal waits until all tests have ended, since some folders hold a database file that is opened
// twice; force keeps a folder that is already gone from raising an error.
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));
function scratch(): string {
  const d = tempDir();
  dirs.push(d);
  return d;
}

/**
 * The query must name its result n, because the cast is not checked at run time and another name
 * would give undefined. Further arguments fill the ? placeholders in order.
 */
const count = (db: ReturnType<typeof openDb>, sql: string, ...args: unknown[]) =>
  (db.prepare(sql).get(...args) as { n: number }).n;

describe('migrations', () => {
  test('run once: a second opening of the same file applies nothing and keeps the data', () => {
    // Nothing here makes the nested folder, so the test also needs openDb to create missing parent
    // folders: better-sqlite3 refuses a path whose directory does not exist.
    const file = path.join(scratch(), 'nested', 'lumvale.db');
    const first = openDb(file);
    first.prepare("INSERT INTO users (email, name) VALUES ('keep@lumvale.com', 'k')").run();
    first.close();
    const again = openDb(file);
    // openDb has already migrated by itself, as the insert above relies on; migrate returns the
    // versions it applied, so an empty list means none were pending.
    expect(migrate(again)).toEqual([]);
    // The rows are sorted by version and toEqual compares order, so MIGRATIONS has to be listed in
    // ascending order, with each version recorded once.
    expect(again.prepare('SELECT version FROM schema_migrations ORDER BY version').all()).toEqual(
      MIGRATIONS.map((m) => ({ version: m.version })),
    );
    expect(count(again, 'SELECT COUNT(*) AS n FROM users')).toBe(1);
    // WAL needs a database on disk, an in-memory one reports another mode; this is one reason the
    // test uses a file.
    expect(again.pragma('journal_mode', { simple: true })).toBe('wal');
    // Foreign key enforcement belongs to the connection and is not stored in the file, so it is
    // read on the second opening.
    expect(again.pragma('foreign_keys', { simple: true })).toBe(1);
    again.close();
  });

  test('a migration that fails leaves nothing of itself behind', () => {
    const db = openDb(':memory:');
    // The first statement succeeds and the second fails, so half_done would survive if the
    // migration did not run as one transaction.
    const broken = {
      version: 999,
      name: 'broken',
      sql: 'CREATE TABLE half_done (a INTEGER); INSERT INTO no_such_table VALUES (1);',
    };
    expect(() => migrate(db, [...MIGRATIONS, broken])).toThrow();
    expect(count(db, "SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'half_done'")).toBe(0);
    // A recorded version would count as applied, and the failed migration would then be passed
    // over on the next start.
    expect(count(db, 'SELECT COUNT(*) AS n FROM schema_migrations WHERE version = 999')).toBe(0);
    db.close();
  });

  test('open orders made twice before are left one per payer, kind and circle: a sent proof first, then the newest', () => {
    // Opened with the driver and not with openDb, which would apply every migration at once; the
    // filter stops before version 3 so that duplicate open orders can still be inserted.
    const db = new Database(':memory:');
    migrate(
      db,
      MIGRATIONS.filter((m) => m.version < 3),
    );
    const users = ['a', 'b'].map((k) =>
      Number(
        db.prepare('INSERT INTO users (email, name) VALUES (?, ?)').run(`${k}@lumvale.com`, k)
          .lastInsertRowid,
      ),
    );
    db.prepare("INSERT INTO circles (id, owner_id, name, invite_code) VALUES (50, ?, 'c', 'C50')").run(
      users[0],
    );
    // All orders go to circle 50, so only kind and payer tell them apart. A payer without an
    // account has a null user id and is known by e-mail instead.
    const order = (kind: string, userId: number | null, status: string, email: string | null = null) =>
      Number(
        db
          .prepare(
            'INSERT INTO orders (kind, method, circle_id, user_id, email, status) VALUES (?, ?, 50, ?, ?, ?)',
          )
          .run(kind, kind === 'manual' ? 'usdt' : 'once', userId, email, status).lastInsertRowid,
      );
    // Account a has three open manual orders, and the submitted one wins although a newer created
    // one follows. Its two checkout orders and the two of the guest address have no proof, so the
    // later of each pair stays. The single order of account b has no rival, and the paid one is
    // not open and is left alone.
    const made = [
      order('manual', users[0], 'created'),
      order('manual', users[0], 'submitted'),
      order('manual', users[0], 'created'),
      order('checkout', users[0], 'created'),
      order('checkout', users[0], 'created'),
      order('manual', users[1], 'created'),
      order('checkout', null, 'created', 'g@lumvale.com'),
      order('checkout', null, 'created', 'g@lumvale.com'),
      order('manual', users[0], 'paid'),
    ];
    migrate(db);
    const statuses = made.map(
      (id) => (db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: string }).status,
    );
    // Listed in the order of made, so each status lines up with the order inserted at that
    // position.
    expect(statuses).toEqual([
      'cancelled',
      'submitted',
      'cancelled',
      'cancelled',
      'created',
      'created',
      'cancelled',
      'created',
      'paid',
    ]);
    // Account b still has its created manual order, so another one for the same circle now breaks
    // a unique index: after the migration the database itself keeps the rule.
    expect(() => order('manual', users[1], 'created')).toThrow(/UNIQUE/);
    db.close();
  });

  /** A database as it stood before migration 8, with one account. */
  function beforeVersion8() {
    const db = new Database(':memory:');
    migrate(
      db,
      MIGRATIONS.filter((m) => m.version < 8),
    );
    const user = Number(
      db.prepare("INSERT INTO users (email, name) VALUES ('a@lumvale.com', 'a')").run().lastInsertRowid,
    );
    return { db, user };
  }

  test('approval notices stored under the old type take the one the app shows; other notices stay', () => {
    const { db, user } = beforeVersion8();
    const types = ['join_approved', 'join_approval', 'comment', 'join_request'];
    types.forEach((type) =>
      db.prepare('INSERT INTO notifications (user_id, type) VALUES (?, ?)').run(user, type),
    );
    // Versions from 8 upwards are all pending here, so the expected list is computed and stays
    // right when later migrations are added.
    expect(migrate(db)).toEqual(MIGRATIONS.filter((m) => m.version >= 8).map((m) => m.version));
    // pluck gives the bare type of each row. The first row changes from join_approved to
    // join_approval, and the second, which had the new type already, must come through unchanged.
    expect(db.prepare('SELECT type FROM notifications ORDER BY id').pluck().all()).toEqual([
      'join_approval',
      'join_approval',
      'comment',
      'join_request',
    ]);
    db.close();
  });

  test('review notes stored with a label before what matched keep only what matched', () => {
    const { db, user } = beforeVersion8();
    const circle = Number(
      db.prepare("INSERT INTO circles (owner_id, name, invite_code) VALUES (?, 'c', 'C1')").run(user)
        .lastInsertRowid,
    );
    // Only a label at the very start may go. The link loses its label but keeps the colon inside
    // https:, and the last note has the keyword label in the middle, so a replacement anywhere in
    // the text would damage it.
    const notes = ['关键词：代购', '链接：https://x.example.com/a', '新账号', '代购', '', '说关键词：也可以'];
    const posts = notes.map((note) =>
      Number(
        db
          .prepare(
            "INSERT INTO posts (circle_id, author_id, body, status, review_note) VALUES (?, ?, 'x', 'pending', ?)",
          )
          .run(circle, user, note).lastInsertRowid,
      ),
    );
    // All comments hang on the first post, since only their note matters; the same notes go into
    // both tables so that one expected list serves for both.
    notes.forEach((note) =>
      db
        .prepare(
          "INSERT INTO comments (post_id, author_id, body, status, review_note) VALUES (?, ?, 'x', 'pending', ?)",
        )
        .run(posts[0], user, note),
    );
    migrate(db);
    const expected = ['代购', 'https://x.example.com/a', '新账号', '代购', '', '说关键词：也可以'];
    expect(db.prepare('SELECT review_note FROM posts ORDER BY id').pluck().all()).toEqual(expected);
    expect(db.prepare('SELECT review_note FROM comments ORDER BY id').pluck().all()).toEqual(expected);
    db.close();
  });

  test('foreign keys are enforced', () => {
    const db = openDb(':memory:');
    // The database is new and holds no users, so the session points at an account that does not
    // exist.
    expect(() => db.prepare('INSERT INTO sessions (user_id, token_hash) VALUES (12345, ?)').run('x')).toThrow(
      /FOREIGN KEY/,
    );
    db.close();
  });

  test('e-mail addresses are stored in lower case only', () => {
    const db = openDb(':memory:');
    // The schema refuses the mixed-case address and does not convert it, so code that stores an
    // address has to lower it first.
    expect(() => db.prepare("INSERT INTO users (email) VALUES ('Upper@Lumvale.com')").run()).toThrow(/CHECK/);
    db.close();
  });

  test('a points balance cannot go below zero', () => {
    const db = openDb(':memory:');
    // The row is needed: on an empty table the update would touch nothing and the CHECK would
    // never be tested.
    db.prepare("INSERT INTO users (email) VALUES ('p@lumvale.com')").run();
    expect(() => db.prepare('UPDATE users SET points = -1').run()).toThrow(/CHECK/);
    db.close();
  });

  test('the first circle made without the demo world still gets an id above 41', () => {
    const db = openDb(':memory:');
    db.prepare("INSERT INTO users (email) VALUES ('o@lumvale.com')").run();
    // Owner 1 is the account inserted just above, the first row of an empty users table.
    const info = db
      .prepare("INSERT INTO circles (owner_id, name, invite_code) VALUES (1, 'mine', 'MINE1')")
      .run();
    // The demo circles use 28 to 41, so 42 is the first id free of them, even though no circle
    // exists in this database.
    expect(Number(info.lastInsertRowid)).toBe(42);
    db.close();
  });
});

describe('the demo world', () => {
  test('holds the fourteen circles 28 to 41 with the texts of the shared table', async () => {
    const { app } = await startServer();
    const rows = app.ctx.db.prepare('SELECT id, name, description FROM circles ORDER BY id').all();
    // Rows come sorted by id and order counts in the comparison, so the shared table has to be
    // kept in id order.
    expect(rows).toEqual(SEEDED_CIRCLES.map((c) => ({ id: c.id, name: c.name, description: c.description })));
    // Index 0 gives 28 and index 13 gives 41, so a gap or an extra circle fails here.
    expect(rows.map((r) => (r as { id: number }).id)).toEqual(Array.from({ length: 14 }, (_, i) => 28 + i));
    expect(rows).toContainEqual(expect.objectContaining({ id: FEEDBACK_CIRCLE_ID }));
  });

  test('has short Chinese names and one-sentence descriptions', () => {
    for (const c of SEEDED_CIRCLES) {
      // Array.from counts code points, so a character that takes two UTF-16 units counts as one,
      // unlike with length.
      expect(Array.from(c.name).length).toBeLessThanOrEqual(14);
      expect(Array.from(c.description).length).toBeLessThanOrEqual(60);
      expect(c.name).toMatch(/\p{Script=Han}/u);
      expect(c.description).toMatch(/。$/);
      // With the closing full stop cut off, another sentence mark would mean a second sentence.
      expect(c.description.slice(0, -1)).not.toMatch(/[。！？]/);
    }
    expect(new Set(SEEDED_CIRCLES.map((c) => c.name)).size).toBe(SEEDED_CIRCLES.length);
  });

  test('mixes the settings: free and open, private, approval, monthly, yearly, official', async () => {
    const { app } = await startServer();
    const db = app.ctx.db;
    expect(
      count(
        db,
        'SELECT COUNT(*) AS n FROM circles WHERE is_private = 0 AND is_paid = 0 AND join_approval = 0',
      ),
    ).toBeGreaterThanOrEqual(5);
    expect(count(db, 'SELECT COUNT(*) AS n FROM circles WHERE is_private = 1')).toBe(1);
    // Private circles are left out, so the approval setting has to appear on a circle that is not
    // private.
    expect(
      count(db, 'SELECT COUNT(*) AS n FROM circles WHERE join_approval = 1 AND is_private = 0'),
    ).toBeGreaterThanOrEqual(1);
    expect(
      count(
        db,
        "SELECT COUNT(*) AS n FROM circles WHERE is_paid = 1 AND price_period = 'month' AND price_cents > 0",
      ),
    ).toBe(1);
    expect(
      count(
        db,
        "SELECT COUNT(*) AS n FROM circles WHERE is_paid = 1 AND price_period = 'year' AND price_cents > 0",
      ),
    ).toBe(1);
    expect(count(db, 'SELECT COUNT(*) AS n FROM circles WHERE is_official = 1')).toBe(1);
    expect(count(db, 'SELECT COUNT(*) AS n FROM circles WHERE is_house = 1')).toBe(14);
  });

  test('every circle has an owner membership, members and posts; pictures exist in the uploads folder', async () => {
    const { app, uploadsDir } = await startServer();
    const db = app.ctx.db;
    for (const { id } of SEEDED_CIRCLES) {
      // The join makes role and owner_id agree: a membership marked owner for somebody other than
      // the circle's owner_id does not count.
      expect(
        count(
          db,
          "SELECT COUNT(*) AS n FROM memberships m JOIN circles c ON c.id = m.circle_id WHERE m.circle_id = ? AND m.role = 'owner' AND m.user_id = c.owner_id",
          id,
        ),
      ).toBe(1);
      // Two means the owner and at least one other member.
      expect(
        count(db, 'SELECT COUNT(*) AS n FROM memberships WHERE circle_id = ?', id),
      ).toBeGreaterThanOrEqual(2);
      expect(count(db, 'SELECT COUNT(*) AS n FROM posts WHERE circle_id = ?', id)).toBeGreaterThanOrEqual(3);
    }
    // UNION drops repeated addresses and takes its column name from the first SELECT. Posts and
    // covers may lack a picture and are filtered, but owner_avatar_url is not, so an empty one
    // fails the pattern below.
    const media = db
      .prepare(
        "SELECT url FROM post_media UNION SELECT media_url FROM posts WHERE media_url <> '' UNION SELECT cover_url FROM circles WHERE cover_url <> '' UNION SELECT owner_avatar_url FROM circles",
      )
      .all() as { url: string }[];
    expect(media.length).toBeGreaterThan(10);
    for (const { url } of media) {
      expect(url).toMatch(/^\/uploads\//);
      // The prefix is cut off to turn the web path into a file path: /uploads/a.png is looked up
      // as a.png inside uploadsDir.
      expect(fs.existsSync(path.join(uploadsDir, url.slice('/uploads/'.length)))).toBe(true);
    }
    expect(
      count(db, 'SELECT COUNT(*) AS n FROM posts WHERE title IS NOT NULL AND length(body) > 100'),
    ).toBeGreaterThanOrEqual(8);
    expect(
      count(db, 'SELECT COUNT(*) AS n FROM posts WHERE title IS NOT NULL AND length(body) > 400'),
    ).toBeGreaterThanOrEqual(2);
    expect(count(db, 'SELECT COUNT(*) AS n FROM post_tags')).toBeGreaterThan(0);
    expect(
      count(db, 'SELECT COUNT(*) AS n FROM comments WHERE parent_id IS NOT NULL AND reply_to IS NOT NULL'),
    ).toBeGreaterThan(0);
    expect(count(db, 'SELECT COUNT(*) AS n FROM likes')).toBeGreaterThan(0);
    expect(
      count(
        db,
        'SELECT COUNT(*) AS n FROM posts p JOIN circles c ON c.id = p.circle_id WHERE p.shared_to_plaza = 1 AND c.is_private = 0',
      ),
    ).toBeGreaterThan(0);
    // Read together with the count before it: zero alone would also hold if no post were shared at
    // all.
    expect(
      count(
        db,
        'SELECT COUNT(*) AS n FROM posts p JOIN circles c ON c.id = p.circle_id WHERE p.shared_to_plaza = 1 AND c.is_private = 1',
      ),
    ).toBe(0);
  });

  test('likes, comments and posts come from members of the circle', async () => {
    const { app } = await startServer();
    const db = app.ctx.db;
    // Each branch selects rows whose author has no membership in the circle of the post, so the
    // right answer is no rows. The first column tells which kind failed; for a like the id is that
    // of the post.
    const outsiders = `
      SELECT 'post' AS what, p.id FROM posts p WHERE NOT EXISTS (SELECT 1 FROM memberships m WHERE m.circle_id = p.circle_id AND m.user_id = p.author_id)
      UNION ALL SELECT 'like', l.post_id FROM likes l JOIN posts p ON p.id = l.post_id WHERE NOT EXISTS (SELECT 1 FROM memberships m WHERE m.circle_id = p.circle_id AND m.user_id = l.user_id)
      UNION ALL SELECT 'comment', c.id FROM comments c JOIN posts p ON p.id = c.post_id WHERE NOT EXISTS (SELECT 1 FROM memberships m WHERE m.circle_id = p.circle_id AND m.user_id = c.author_id)`;
    expect(db.prepare(outsiders).all()).toEqual([]);
  });

  test('demo accounts have no password, can receive their code, and keep their points in the ledger', async () => {
    const { app } = await startServer();
    const users = app.ctx.db
      .prepare('SELECT id, email, password_hash, points, is_admin FROM users')
      .all() as {
      id: number;
      email: string;
      password_hash: string | null;
      points: number;
      is_admin: number;
    }[];
    expect(users.length).toBeGreaterThanOrEqual(10);
    for (const u of users) {
      expect(u.password_hash).toBeNull();
      expect(u.is_admin).toBe(0);
      expect(canReceiveMail(u.email)).toBe(true);
      // The newest ledger row has to equal the stored balance. An account with no ledger row gives
      // undefined and fails, so even a zero balance needs an entry.
      const last = app.ctx.db
        .prepare('SELECT balance_after FROM points_ledger WHERE user_id = ? ORDER BY id DESC LIMIT 1')
        .get(u.id);
      expect(last).toEqual({ balance_after: u.points });
    }
    const email = users[1].email;
    // The code has to be requested before mailedCode can find one. With no password set, this is
    // how a demo account is entered.
    expect((await call(app, 'POST', '/api/auth/send-code', { email })).status).toBe(200);
    const res = await call(app, 'POST', '/api/auth/login-code', {
      email,
      code: await mailedCode(app, email),
    });
    expect(res.body.user.id).toBe(users[1].id);
  });

  test('is the same on every fresh database', async () => {
    // Sorting by id makes the JSON strings comparable. Only the selected columns are held to be
    // equal; a column left out may differ between databases.
    const snapshot = async () => {
      const { app } = await startServer();
      const db = app.ctx.db;
      return JSON.stringify([
        db.prepare('SELECT id, email, name FROM users ORDER BY id').all(),
        db.prepare('SELECT id, circle_id, author_id, title, body, media_url FROM posts ORDER BY id').all(),
        db.prepare('SELECT id, post_id, author_id, parent_id, body FROM comments ORDER BY id').all(),
        db.prepare('SELECT circle_id, user_id, role FROM memberships ORDER BY id').all(),
      ]);
    };
    expect(await snapshot()).toBe(await snapshot());
  });

  test('is seeded once: a second start on the same file adds nothing', async () => {
    const dir = scratch();
    const options = {
      dbPath: path.join(dir, 'lumvale.db'),
      dev: true,
      uploadsDir: path.join(dir, 'uploads'),
      webDir: path.join(dir, 'web'),
    };
    // Table names are put into the text because SQL placeholders can stand for values only; the
    // names are the fixed ones in this list.
    const tally = (app: Awaited<ReturnType<typeof buildServer>>) =>
      ['users', 'circles', 'posts', 'comments', 'likes', 'memberships', 'points_ledger'].map((t) =>
        count(app.ctx.db, `SELECT COUNT(*) AS n FROM ${t}`),
      );
    const first = await buildServer(options);
    const before = tally(first);
    await first.close();
    const second = await buildServer(options);
    expect(tally(second)).toEqual(before);
    await second.close();
  });

  test('is made only in development mode: a database made outside it knows no demo account or invite code', async () => {
    const demo = await startServer();
    const paidCodes = demo.app.ctx.db
      .prepare('SELECT invite_code FROM circles WHERE is_paid = 1')
      .all()
      .map((r) => (r as { invite_code: string }).invite_code);
    // Without a code the loop at the end would run zero times and the test would pass without
    // checking anything.
    expect(paidCodes.length).toBeGreaterThan(0);

    const { app, uploadsDir } = await startServer({ dev: false });
    const tally = ['users', 'circles', 'posts', 'memberships'].map((t) =>
      count(app.ctx.db, `SELECT COUNT(*) AS n FROM ${t}`),
    );
    expect(tally).toEqual([0, 0, 0, 0]);
    expect(fs.readdirSync(uploadsDir)).toEqual([]);
    // Registered after the tally, which expects an empty users table.
    const { token } = await register(app, 'reader@lumvale.com');
    for (const invite_code of paidCodes) {
      const join = await call(app, 'POST', '/api/circles/join-by-code', { invite_code }, token);
      // 404 means the code is unknown here, as opposed to a circle that is found but must be paid
      // for.
      expect(join.status).toBe(404);
    }
  });

  test('is left out when seeding is off', async () => {
    const { app, uploadsDir } = await startServer({ seed: false });
    expect(count(app.ctx.db, 'SELECT COUNT(*) AS n FROM circles')).toBe(0);
    expect(fs.readdirSync(uploadsDir)).toEqual([]);
  });
});

describe('closing', () => {
  test('closing the server closes its database', async () => {
    const app = await buildServer({
      dbPath: ':memory:',
      dev: false,
      uploadsDir: path.join(scratch(), 'u'),
      webDir: scratch(),
      seed: false,
    });
    // The handle is taken before closing so that its open flag can be read afterwards.
    const db = app.ctx.db;
    expect(db.open).toBe(true);
    await app.close();
    expect(db.open).toBe(false);
  });
});

describe('operator at start', () => {
  test('an account named by operatorEmail becomes an operator on the next start only if its address is proven', async () => {
    const dir = scratch();
    const options = {
      dbPath: path.join(dir, 'lumvale.db'),
      dev: true,
      uploadsDir: path.join(dir, 'uploads'),
      webDir: path.join(dir, 'web'),
      seed: false,
    };
    const first = await buildServer(options);
    // Signing in with a mailed code proves the address, while register alone does not, so chief
    // and crew are proven and squatter is not.
    await signInByCode(first, 'chief@lumvale.com');
    await signInByCode(first, 'crew@lumvale.com');
    await register(first, 'squatter@lumvale.com');
    await first.close();
    // Each call is a new start on the same file. The rows are read before closing, because the
    // connection ends with the server.
    const admins = async (operatorEmail: string) => {
      const app = await buildServer({ ...options, operatorEmail });
      const rows = app.ctx.db.prepare('SELECT email FROM users WHERE is_admin = 1').all();
      await app.close();
      return rows;
    };
    // This runs while the file has no operator yet, so the empty list shows that the unproven
    // account was passed over.
    expect(await admins('SQUATTER@lumvale.com')).toEqual([]);
    // The upper-case setting still finds the lower-case address, and crew, proven but not named,
    // stays an ordinary account.
    expect(await admins('CHIEF@lumvale.com')).toEqual([{ email: 'chief@lumvale.com' }]);
  });
});
