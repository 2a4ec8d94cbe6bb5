/*
 * Runs the operator command and the server as real child processes and judges them by exit code,
 * printed output and the files they leave behind. Every run gets its paths through `LUMVALE_*`
 * environment variables that point into scratch folders, which are removed after the last test.
 * The operator tests prepare a database file, close it, run the command, then open the file again
 * to inspect it.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { openDb } from '../db';
import { tempDir } from './helpers';

const ROOT = path.resolve(__dirname, '..', '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');

const dirs: string[] = [];
// Runs once after all tests. `force` keeps a folder that is already gone from failing the cleanup.
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));
function scratch(): string {
  const d = tempDir();
  dirs.push(d);
  return d;
}

/**
 * `LUMVALE_DB` comes after the spread so that it overrides any value in the surrounding
 * environment. A run killed by the timeout has a null `status` and so fails the exit code checks.
 */
function runOperator(dbPath: string, ...args: string[]) {
  return spawnSync(TSX, [path.join(ROOT, 'server', 'operator.ts'), ...args], {
    env: { ...process.env, LUMVALE_DB: dbPath },
    encoding: 'utf8',
    timeout: 30000,
  });
}

describe('npm run operator -- EMAIL', () => {
  function databaseWith(...emails: string[]): string {
    const dbPath = path.join(scratch(), 'lumvale.db');
    const db = openDb(dbPath);
    for (const e of emails) db.prepare('INSERT INTO users (email, name) VALUES (?, ?)').run(e, e);
    db.close();
    return dbPath;
  }
  const admins = (dbPath: string) => {
    // `mustExist` keeps the check itself from creating the file it is meant to inspect.
    const db = openDb(dbPath, { mustExist: true });
    const rows = db.prepare('SELECT email FROM users WHERE is_admin = 1').all();
    db.close();
    return rows;
  };

  test('marks that account, and only it, as operator', () => {
    const dbPath = databaseWith('chief@lumvale.com', 'crew@lumvale.com');
    // Typed in mixed case while the stored address is lower case, so the lookup must ignore case.
    const res = runOperator(dbPath, 'Chief@Lumvale.com');
    expect(res.status).toBe(0);
    expect(res.stdout).toContain('chief@lumvale.com');
    expect(admins(dbPath)).toEqual([{ email: 'chief@lumvale.com' }]);
  });

  test('says so and creates nothing when the account does not exist', () => {
    const dbPath = databaseWith('crew@lumvale.com');
    const res = runOperator(dbPath, 'ghost@lumvale.com');
    expect(res.status).toBe(1);
    expect(res.stderr).toMatch(/no account ghost@lumvale\.com/i);
    const db = openDb(dbPath, { mustExist: true });
    expect(db.prepare('SELECT email, is_admin FROM users').all()).toEqual([
      { email: 'crew@lumvale.com', is_admin: 0 },
    ]);
    db.close();
  });

  test('does not create a database file that is not there', () => {
    const dbPath = path.join(scratch(), 'missing.db');
    const res = runOperator(dbPath, 'chief@lumvale.com');
    expect(res.status).toBe(1);
    expect(fs.existsSync(dbPath)).toBe(false);
  });

  test('asks for an address', () => {
    const res = runOperator(databaseWith());
    // Exit code 2 marks wrong usage, as distinct from 1 for an account or database that is not
    // there.
    expect(res.status).toBe(2);
    expect(res.stderr).toMatch(/Usage/);
  });
});

describe('npm run server', () => {
  test('listens and prints the app address and, in development mode, where the mail goes', async () => {
    const dir = scratch();
    fs.mkdirSync(path.join(dir, 'web'));
    fs.writeFileSync(path.join(dir, 'web', 'index.html'), '<p>web export</p>');
    // Port 0 lets the system pick a free one, so the test has to read the real port from the
    // output.
    const child = spawn(TSX, [path.join(ROOT, 'server', 'main.ts')], {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        LUMVALE_DB: path.join(dir, 'db', 'lumvale.db'),
        LUMVALE_UPLOADS_DIR: path.join(dir, 'uploads'),
        LUMVALE_WEB_DIR: path.join(dir, 'web'),
        LUMVALE_DEV: '1',
      },
    });
    let out = '';
    child.stdout.on('data', (b: Buffer) => (out += b.toString()));
    child.stderr.on('data', (b: Buffer) => (out += b.toString()));
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    try {
      const deadline = Date.now() + 30000;
      // Waits for the outbox line, but gives up after 30 seconds or as soon as the child exits.
      // The checks below then fail instead of the loop hanging.
      while (!/dev\/outbox/.test(out) && Date.now() < deadline && child.exitCode === null)
        await new Promise((r) => setTimeout(r, 100));
      const port = (/http:\/\/localhost:(\d+)\/lumvale\/app3\//.exec(out) ?? [])[1];
      expect(port).toMatch(/^\d+$/);
      expect(out).toContain(`GET http://localhost:${port}/dev/outbox`);
      const res = await fetch(`http://127.0.0.1:${port}/api/auth/me`);
      expect(res.status).toBe(401);
      const page = await fetch(`http://127.0.0.1:${port}/lumvale/app3/`);
      expect(await page.text()).toBe('<p>web export</p>');
      // The test never made the `db` folder, so the server must create it.
      expect(fs.existsSync(path.join(dir, 'db', 'lumvale.db'))).toBe(true);
      expect(fs.existsSync(path.join(dir, 'uploads', 'lv-anime-owner-1.jpg'))).toBe(true);
    } finally {
      // Runs after a failed check too, and waits for the exit so that no server outlives the test.
      child.kill('SIGTERM');
      await exited;
    }
  });
});
