// `npm run bench:server`: the reading routes on a large circle. Builds the seeded demo world on a
// temporary database, fills one public circle with 100,000 posts, 10,000 members, 200,000 likes
// and 100,000 comments, then serves it from a child process on 127.0.0.1 and times real HTTP
// requests one at a time, and the plaza feed while four clients page through the big circle.
// Prints p50 and p99 per route. Settings: BENCH_SAMPLES (default 200), BENCH_SECONDS (time
// budget per route, default 8), BENCH_KEEP=1 (keep the filled database and say where).
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildServer } from '../app';
import type { DB } from '../db';
import { createSession } from '../lib/tokens';

/**
 * Has to be the id of a circle that already exists once buildServer() has set up the database:
 * fill() only adds memberships and posts to it and never creates the circle itself.
 */
const CIRCLE = 36;
const MEMBERS = 10_000;
const POSTS = 100_000;
const LIKES = 200_000;
const COMMENTS = 100_000;
/** Comments on the one busy post; the rest go to recent posts. */
const HOT_COMMENTS = 2_000;
/**
 * Has to be a positive number, because measure() loops while i < SAMPLES and percentile() needs at
 * least one timing to pick from.
 */
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 200);
/**
 * The budget is checked only from the 21st sample on, so a very slow route can run longer than
 * this.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
/**
 * Untimed requests that measure() sends before it starts the clock for a route.
 */
const WARMUP = 10;

// A small deterministic generator (mulberry32), so that every run fills the same world.
let seed = 42;
/**
 * The state lives in the module-level seed, so the world depends on the exact order of calls: one
 * extra random() in fill() changes everything drawn after it. `| 0` and Math.imul keep the
 * arithmetic in 32 bits, and `>>> 0` makes the result unsigned, which puts it in [0, 1).
 */
function random(): number {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
/**
 * Uses up one random number per call. The list must not be empty, or the result is undefined.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
/** An index in [0, n) leaning towards n - 1: recent posts get more likes and comments. */
const recent = (n: number) => n - 1 - Math.floor(n * random() ** 3);

/**
 * The searches timed in main() depend on these texts: "咖啡馆" comes from the first and "年报分析" from
 * the fourth, while "读书" stands in none of them. Editing the list changes how many rows those
 * searches match.
 */
const FRAGMENTS = [
  '今天早上去咖啡馆坐了一会儿',
  '周末去爬山，天气很好',
  '这本书读了一半，感觉节奏有点慢',
  '公司年报分析的第三部分',
  '晚饭做了番茄炒蛋和紫菜汤',
  '跑步第一百天，配速终于进了六分',
  '有没有人推荐好用的记账软件',
  '孩子今天第一次自己穿鞋',
  '老相机拍的胶片洗出来了',
  '学日语的第三个月，五十音终于背熟',
  '新版本的更新说明请看这里',
  'Morning run along the river, felt great',
  'Reading notes on a long novel about the sea',
  'Marathon training week twelve',
  'A quick question about the app settings',
  '关于圈子里的活动安排，大家提提意见',
  '这家面馆的牛肉面真的不错',
  '下周二晚上有线上分享会',
  '整理了一份入门资料清单',
  '旅行路线：从海边出发，三天两夜',
];
/**
 * These names match pictures that make-assets.ts writes for its scenes desk-morning, bookshelf and
 * noodle-bowl.
 */
const IMAGES = ['lv-seed-desk-morning.jpg', 'lv-seed-bookshelf.jpg', 'lv-seed-noodle-bowl.jpg'];
const TAGS = ['日常', '读书', '跑步', '美食', '提问'];

/**
 * Gives UTC text without milliseconds or zone, so 0 becomes "1970-01-01 00:00:00". In this
 * fixed-width form, text order is also time order.
 */
function sqlTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * What fill() hands to main() for building the request URLs.
 */
interface World {
  /**
   * The session token sent as the Bearer header, not an id; memberId is the user it belongs to.
   */
  member: string;
  memberId: number;
  /**
   * In insertion order, oldest post first, so an index also tells how deep a post lies in the
   * circle.
   */
  postIds: number[];
  /** Published posts that everybody in the circle sees. */
  publicIds: number[];
  hotPost: number;
  normalPost: number;
}

/** Fills the circle in one transaction of prepared inserts. */
function fill(db: DB): World {
  const started = performance.now();
  // db.transaction() only wraps the function; the call after its closing brace runs it, and the
  // returned object becomes world. An error inside rolls back the whole fill.
  const world = db.transaction(() => {
    const insertUser = db.prepare('INSERT INTO users (email, name, created_at) VALUES (?, ?, ?)');
    const insertMember = db.prepare(
      "INSERT INTO memberships (circle_id, user_id, role, via, sort_order, joined_at) VALUES (?, ?, 'member', 'join', 1, ?)",
    );
    const now = Date.now();
    const members: number[] = [];
    for (let i = 0; i < MEMBERS; i++) {
      // Spreads the joining times evenly from 400 days ago down to about 100: member 0 gets 400,
      // member 5,000 gets 250.
      const at = sqlTime(now - (400 - (i * 300) / MEMBERS) * 86_400_000);
      const id = Number(insertUser.run(`bench-${i}@bench.invalid`, `成员${i}`, at).lastInsertRowid);
      insertMember.run(CIRCLE, id, at);
      members.push(id);
    }

    const insertPost = db.prepare(`INSERT INTO posts (
      circle_id, author_id, title, body, excerpt, type, media_url, is_pinned, pinned_at, visibility, status,
      shared_to_plaza, shared_at, created_at, updated_at
    ) VALUES (?, ?, ?, ?, ?, 'text', ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const insertMedia = db.prepare(
      "INSERT INTO post_media (post_id, position, url, media_type) VALUES (?, ?, ?, 'image')",
    );
    const insertTag = db.prepare('INSERT INTO post_tags (post_id, position, tag) VALUES (?, ?, ?)');
    const insertVisible = db.prepare('INSERT INTO post_visibility_users (post_id, user_id) VALUES (?, ?)');
    const postIds: number[] = [];
    const publicIds: number[] = [];
    // Positions in the loop below, not post ids. A post at one of them is pinned only if its
    // random status comes out as published.
    const pinnedAt = new Set([POSTS - 500, POSTS - 20_000, POSTS - 60_000]);
    for (let i = 0; i < POSTS; i++) {
      // Times rise with i, from 365 days ago to about one day ago, so ids and creation times run
      // in the same order.
      const at = sqlTime(now - (365 - (i * 364) / POSTS) * 86_400_000);
      const parts = Array.from({ length: 3 + Math.floor(random() * 4) }, () => pick(FRAGMENTS));
      // Three to six fragments, then the running number. The number makes each body unique, and
      // the rare search in main() finds its text only in the body of the last post, i = 99,999.
      const body = `${parts.join('。')}。第 ${i} 条。`;
      const title = random() < 0.3 ? `${pick(FRAGMENTS).slice(0, 10)} ${i}` : null;
      // One draw is cut into bands: below 0.01 pending, up to 0.015 hidden, the rest published. A
      // roll of 0.012 gives a hidden post. Visibility is drawn the same way from v.
      const roll = random();
      const status = roll < 0.01 ? 'pending' : roll < 0.015 ? 'hidden' : 'published';
      const v = random();
      const visibility = v < 0.01 ? 'specified' : v < 0.015 ? 'self' : 'all';
      // Only a published post that is visible to all can reach the plaza. The && stops early for
      // the others, which then use up no random number here.
      const plaza = status === 'published' && visibility === 'all' && random() < 0.03 ? 1 : 0;
      const pinned = pinnedAt.has(i) && status === 'published' ? 1 : 0;
      // About three posts in ten get pictures, a prefix of one to three names from IMAGES. The
      // first one also becomes the post's media_url.
      const images = random() < 0.3 ? IMAGES.slice(0, 1 + Math.floor(random() * 3)) : [];
      const id = Number(
        insertPost.run(
          CIRCLE,
          pick(members),
          title,
          body,
          body.slice(0, 120),
          images.length ? `/uploads/${images[0]}` : '',
          pinned,
          pinned ? at : null,
          visibility,
          status,
          plaza,
          plaza ? at : null,
          at,
          at,
        ).lastInsertRowid,
      );
      images.forEach((name, n) => insertMedia.run(id, n, `/uploads/${name}`));
      if (random() < 0.2) insertTag.run(id, 0, pick(TAGS));
      if (visibility === 'specified') for (let n = 0; n < 3; n++) insertVisible.run(id, pick(members));
      postIds.push(id);
      if (status === 'published' && visibility === 'all') publicIds.push(id);
    }

    const insertLike = db.prepare('INSERT OR IGNORE INTO likes (post_id, user_id) VALUES (?, ?)');
    // An ignored duplicate reports 0 changes, so done counts rows really inserted and the loop
    // ends at exactly LIKES. That needs LIKES to stay well below the number of possible post and
    // member pairs.
    for (let done = 0; done < LIKES;) done += insertLike.run(postIds[recent(POSTS)], pick(members)).changes;

    const insertComment = db.prepare(
      'INSERT INTO comments (post_id, author_id, body, created_at) VALUES (?, ?, ?, ?)',
    );
    const hotPost = postIds[POSTS - 30];
    // The random status and visibility of this post may have hidden it, so both are forced here;
    // the comment routes in main() need a readable post.
    db.prepare("UPDATE posts SET status = 'published', visibility = 'all' WHERE id = ?").run(hotPost);
    for (let i = 0; i < COMMENTS; i++) {
      // The first 2,000 comments go to the busy post. Later draws can hit it as well, so 2,000 is
      // its minimum.
      const post = i < HOT_COMMENTS ? hotPost : postIds[recent(POSTS)];
      // Comments lie one second apart and end one second before now; the first is 100,000 seconds
      // old, nearly 28 hours.
      insertComment.run(post, pick(members), pick(FRAGMENTS), sqlTime(now - (COMMENTS - i) * 1000));
    }
    const normalPost = postIds[POSTS - 40];
    db.prepare("UPDATE posts SET status = 'published', visibility = 'all' WHERE id = ?").run(normalPost);

    const memberId = members[7];
    return { member: createSession(db, memberId), memberId, postIds, publicIds, hotPost, normalPost };
  })();
  console.log(`filled circle ${CIRCLE} in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return world;
}

// ---- the server child ---------------------------------------------------------------------------

async function serve(dbPath: string, dir: string): Promise<void> {
  const app = await buildServer({
    dbPath,
    dev: true,
    uploadsDir: path.join(dir, 'uploads'),
    webDir: path.join(dir, 'web'),
  });
  // Port 0 lets the system choose a free port, so the real one has to be read from the server
  // afterwards and sent to the parent.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // Sent only after listen() has finished, because the parent starts its requests as soon as this
  // message arrives.
  process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
  // Fires when the parent disconnects and also when it dies, so the child does not outlive the
  // benchmark.
  process.on('disconnect', () => void app.close().then(() => process.exit(0)));
}

function startChild(dbPath: string, dir: string): Promise<{ child: ChildProcess; base: string }> {
  return new Promise((resolve, reject) => {
    // Starts this same file again; the --serve argument leads it to serve() instead of main().
    const child = fork(__filename, ['--serve', dbPath, dir], { stdio: 'inherit' });
    child.once('message', (m) =>
      resolve({ child, base: `http://127.0.0.1:${(m as { port: number }).port}` }),
    );
    // Covers a child that dies before it reports its port. After the promise has resolved, the
    // reject of a normal exit has no effect.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

// ---- measuring ----------------------------------------------------------------------------------

interface Figures {
  route: string;
  n: number;
  p50: number;
  p99: number;
}

async function get(base: string, url: string, token?: string): Promise<any> {
  const res = await fetch(base + url, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  // The body is read and parsed before get() returns, so the measured times include the transfer
  // and the JSON parsing. It also comes before the status check so that the error can quote it.
  const body = await res.json();
  if (res.status !== 200) throw new Error(`${url}: ${res.status} ${JSON.stringify(body)}`);
  return body;
}

/**
 * Nearest-rank percentile of an ascending list. With 200 samples p99 takes index 197, the third
 * slowest; with 20 samples it takes the slowest one.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Times `urls` in turn, one request at a time, until the sample count or the time budget. */
async function measure(base: string, route: string, urls: string[], token?: string): Promise<Figures> {
  for (let i = 0; i < WARMUP; i++) await get(base, urls[i % urls.length], token);
  const times: number[] = [];
  const deadline = performance.now() + SECONDS * 1000;
  // At least 20 samples are taken even past the deadline, provided SAMPLES allows that many, so a
  // slow route still gets usable figures.
  for (let i = 0; i < SAMPLES && (i < 20 || performance.now() < deadline); i++) {
    const t = performance.now();
    await get(base, urls[i % urls.length], token);
    times.push(performance.now() - t);
  }
  // The comparator is needed because a plain sort() compares as text and would put 10.2 before
  // 9.1.
  times.sort((a, b) => a - b);
  return { route, n: times.length, p50: percentile(times, 50), p99: percentile(times, 99) };
}

/** A reader who loads the big circle's pages, first page and onwards, until told to stop. */
async function pager(base: string, token: string, stop: { done: boolean }): Promise<number> {
  let pages = 0;
  while (!stop.done) {
    let before: number | null = null;
    // Goes at most 50 pages deep, or until next_before is null, and then starts again at the first
    // page. The stop flag is read between requests, so a request under way is finished first.
    for (let n = 0; n < 50 && !stop.done; n++) {
      const page: { next_before: number | null } = await get(
        base,
        `/api/circles/${CIRCLE}/posts${before ? `?before=${before}` : ''}`,
        token,
      );
      pages++;
      before = page.next_before;
      if (before === null) break;
    }
  }
  return pages;
}

/** Columns a text takes in a terminal: wide (CJK) characters take two. */
function columns(text: string): number {
  let n = 0;
  for (const ch of text)
    n += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\uff00-\uff60]/.test(ch) ? 2 : 1;
  return n;
}

function print(rows: Figures[]): void {
  const width = Math.max(...rows.map((r) => columns(r.route)));
  // padEnd() would count string length: "圈子" has length 2 but fills four terminal columns, which
  // would push the figures out of line.
  const pad = (text: string) => text + ' '.repeat(width - columns(text));
  console.log(`\n${pad('route')}  samples     p50 ms     p99 ms`);
  for (const r of rows)
    console.log(
      `${pad(r.route)}  ${String(r.n).padStart(7)}  ${r.p50.toFixed(2).padStart(9)}  ${r.p99.toFixed(2).padStart(9)}`,
    );
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumvale-bench-'));
  const dbPath = path.join(dir, 'bench.db');
  // Declared outside the try so that the finally block can reach it; it stays null if the fill
  // fails.
  let child: ChildProcess | null = null;
  try {
    const app = await buildServer({
      dbPath,
      dev: true,
      uploadsDir: path.join(dir, 'uploads'),
      webDir: path.join(dir, 'web'),
    });
    const world = fill(app.ctx.db);
    // Closed before the child starts, so the filled database is served and measured from the child
    // process alone.
    await app.close();

    const started = await startChild(dbPath, dir);
    child = started.child;
    const { base } = started;
    const { member } = world;
    const ids = world.postIds;
    // Cursors far down the circle: the posts at 50 %, 80 % and 99 % of its depth.
    const deep = [0.5, 0.8, 0.99].map((f) => ids[Math.floor(ids.length * (1 - f))]);
    // Fifty posts at steps of 997 back from the newest public one. The last lies 48,853 places
    // back, so publicIds must be longer than that if POSTS is lowered.
    const details = Array.from(
      { length: 50 },
      (_, i) => world.publicIds[world.publicIds.length - 1 - i * 997],
    );
    const posts = `/api/circles/${CIRCLE}/posts`;
    const search = (q: string) => `${posts}?q=${encodeURIComponent(q)}`;

    const rows: Figures[] = [];
    // Each call is awaited before the next, so routes do not disturb one another. Figures are
    // printed at once, and a later failure still leaves the earlier ones on screen.
    const run = async (route: string, urls: string[], token: string | undefined = member) => {
      const figures = await measure(base, route, urls, token);
      rows.push(figures);
      console.log(`${route}: p50 ${figures.p50.toFixed(2)} ms, p99 ${figures.p99.toFixed(2)} ms`);
    };
    await run('circle page, first', [posts]);
    await run('circle page, first (guest)', [posts], undefined);
    await run(
      'circle page, deep',
      deep.map((id) => `${posts}?before=${id}`),
    );
    await run('search "咖啡馆" (3 chars)', [search('咖啡馆')]);
    await run('search "年报分析"', [search('年报分析')]);
    await run('search "marathon"', [search('marathon')]);
    await run('search "第 99999 条" (rare)', [search('第 99999 条')]);
    await run('search "跑" (1 char)', [search('跑')]);
    await run('search "读书" (2 chars, rare)', [search('读书')]);
    await run('search "a" (1 char)', [search('a')]);
    // search() already puts a question mark into the URL, so the cursor is added with &. deep[1]
    // is the post at 80 % depth.
    await run('search "咖啡馆", deep', [`${search('咖啡馆')}&before=${deep[1]}`]);
    await run('circle record', [`/api/circles/${CIRCLE}`]);
    await run('circle list, public', ['/api/circles?scope=public']);
    await run('circle list, mine', ['/api/circles?scope=mine']);
    await run('circle list, search', [`/api/circles?q=${encodeURIComponent('反馈')}`]);
    await run(
      'post detail',
      details.map((id) => `/api/posts/${id}`),
    );
    await run('comments, busy post (2,000)', [`/api/posts/${world.hotPost}/comments`]);
    await run('comments, ordinary post', [`/api/posts/${world.normalPost}/comments`]);
    await run('plaza feed', ['/api/posts/discover']);

    // All four pagers hold this same object, so setting done once stops them together.
    const stop = { done: false };
    const readers = Array.from({ length: 4 }, () => pager(base, member, stop));
    // Gives the pagers a moment to get going before the plaza feed is timed against them.
    await new Promise((r) => setTimeout(r, 200));
    await run('plaza feed, 4 readers paging', ['/api/posts/discover']);
    // Has to come before the Promise.all below, since the pagers return only after they see the
    // flag.
    stop.done = true;
    const pages = (await Promise.all(readers)).reduce((a, b) => a + b, 0);
    console.log(`(the four readers loaded ${pages} pages meanwhile)`);

    print(rows);
  } finally {
    // Closing the channel is what tells the child to shut down, through its disconnect handler in
    // serve().
    child?.disconnect();
    if (process.env.BENCH_KEEP === '1') console.log(`database kept at ${dbPath}`);
    else fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--serve') {
  // The two arguments arrive in the order startChild() passes them: database path, then work
  // directory.
  void serve(process.argv[3], process.argv[4]);
} else {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
