/*
 * Drives the post routes through HTTP calls and checks the answer together with the database rows
 * behind it, such as ledger entries, counters or the absence of a refused post. Most tests build a
 * small world with one user per role, add circles and posts directly, then act as one of those
 * users. The others start a server with the demo data and sign in through a session made in the
 * database. Lists are read page by page by following the cursor of each answer into the next
 * request.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { sniffMedia } from '../lib/media';
import { SEARCH_MAX, SHORT_SEARCH_SPAN } from '../lib/posts';
import { POINTS_RULES } from '../lib/points';
import { createSession } from '../lib/tokens';
import { PAGE_SIZE } from '../routes/posts';
import { DEMO_DOMAIN } from '../seed';
import { call, closeServers, startServer, tempDir } from './helpers';
import { world, type PostFields, type Who } from './world';

afterEach(closeServers);

/**
 * The order of the posts is kept, so comparing the result with toEqual checks the sequence as well
 * as the content.
 */
const ids = (posts: { id: number }[]) => posts.map((p) => p.id);

/**
 * Follows `next_before` from page to page until it is null and returns the pages unmerged, so
 * callers can check page sizes, cursors and totals separately. The search text goes along with
 * every request, because the cursor alone does not carry it.
 */
async function pageAll(app: FastifyInstance, circleId: number, token?: string, q?: string) {
  const pages: { posts: { id: number; is_pinned: boolean }[]; next_before: number | null; total: number }[] =
    [];
  let before: number | null = null;
  // Twenty pages is the most it reads, so a cursor that never turns null cannot loop forever.
  do {
    // Empty parts are dropped, so the first request without a search has no query at all. With
    // cursor 12 and search "%" the result is "before=12&q=%25".
    const query = [before ? `before=${before}` : '', q ? `q=${encodeURIComponent(q)}` : '']
      .filter(Boolean)
      .join('&');
    const res = await call(
      app,
      'GET',
      `/api/circles/${circleId}/posts${query ? `?${query}` : ''}`,
      undefined,
      token,
    );
    expect(res.status).toBe(200);
    pages.push(res.body);
    before = res.body.next_before;
  } while (before && pages.length < 20);
  return pages;
}

describe("a circle's page of posts", () => {
  test('pages behind the cursor: pinned first on the first page, then newest first, each post once', async () => {
    const w = await world();
    const c = w.circle();
    // The pinned posts are made first and so are the oldest; by age alone they would end up on the
    // last page.
    const pinned = [w.post(c, 'member', { pinned: true }), w.post(c, 'other', { pinned: true })];
    // The literal totals below fix PAGE_SIZE at 20: 2 pinned and 2 * 20 + 5 plain posts make 47,
    // split into pages of 22, 20 and 5. Pinned posts come on top of a full first page and take no
    // place from it.
    const plain = Array.from({ length: 2 * PAGE_SIZE + 5 }, (_, i) => w.post(c, i % 2 ? 'member' : 'owner'));
    const pages = await pageAll(w.app, c, w.token.member);

    expect(pages.map((p) => p.posts.length)).toEqual([2 + PAGE_SIZE, PAGE_SIZE, 5]);
    expect(pages.map((p) => p.total)).toEqual([47, 47, 47]);
    expect(pages[2].next_before).toBeNull();
    const seen = pages.flatMap((p) => ids(p.posts));
    // The order of the pinned posts among themselves is left open, so both sides are sorted.
    expect(seen.slice(0, 2).sort()).toEqual([...pinned].sort());
    // Equality with the whole reversed list also rules out gaps and repeats at the page borders.
    expect(seen.slice(2)).toEqual([...plain].reverse());
    expect(
      pages
        .slice(1)
        .flatMap((p) => p.posts)
        .some((p) => p.is_pinned),
    ).toBe(false);
    // Index 21 is the last of the 22 posts on the first page, so the cursor is the oldest plain
    // post shown and never a pinned one.
    expect(pages[0].next_before).toBe(seen[1 + PAGE_SIZE]);
  });

  test('a page that holds the last post says there is no further page', async () => {
    const w = await world();
    const c = w.circle();
    // Exactly one full page is the edge case: a full page alone must not be taken as a sign that
    // more follows.
    for (let i = 0; i < PAGE_SIZE; i++) w.post(c, 'member');
    const res = await call(w.app, 'GET', `/api/circles/${c}/posts`, undefined, w.token.member);
    expect(res.body).toMatchObject({ next_before: null, total: PAGE_SIZE, locked: false });
    expect(res.body.posts).toHaveLength(PAGE_SIZE);
  });

  // The percent sign and the underscore are wildcards in SQL LIKE and must be escaped. Unescaped,
  // "%" would match every post, and "E_C" would also match the "elC" in camelCase. The same rows
  // show that letter case is ignored: "case" finds camelCase too.
  test.each([
    ['%', ['涨了 100% 的那天']],
    ['_', ['snake_case 命名']],
    ['100%', ['涨了 100% 的那天']],
    ['E_C', ['snake_case 命名']],
    ['case', ['snake_case 命名', 'camelCase 命名']],
    ['\\', ['路径 C:\\temp']],
    ['命名', ['snake_case 命名', 'camelCase 命名']],
    ['标题里', ['正文不含关键词']],
    ['没有这个词', []],
  ])('search for %j matches title or body literally', async (q, bodies) => {
    const w = await world();
    const c = w.circle();
    for (const body of [
      '涨了 100% 的那天',
      'snake_case 命名',
      'camelCase 命名',
      '路径 C:\\temp',
      '普通的一天',
    ])
      w.post(c, 'member', { body });
    // The searched word stands in the title alone, and the post is recognised in the result by its
    // body.
    w.post(c, 'member', { title: '标题里有词', body: '正文不含关键词' });
    const [page] = await pageAll(w.app, c, w.token.member, q);
    // The page type of pageAll names only the fields it needs, hence the cast. Both sides are
    // sorted because order is not the subject here.
    expect(page.posts.map((p) => (p as unknown as { body: string }).body).sort()).toEqual([...bodies].sort());
    expect(page.total).toBe(bodies.length);
  });

  test('a search finds its newest matches; one under three characters looks only through the newest posts', async () => {
    const w = await world();
    const c = w.circle();
    // The oldest post; the SHORT_SEARCH_SPAN posts made after it push it just outside the span
    // that a short search looks through.
    const deep = w.post(c, 'member', { body: 'xy 最早的一条' });
    // The last SEARCH_MAX + 10 posts contain the word, so there are ten more matches than a search
    // may report.
    const posts = Array.from({ length: SHORT_SEARCH_SPAN }, (_, i) =>
      w.post(c, 'member', { body: i < SHORT_SEARCH_SPAN - SEARCH_MAX - 10 ? `普通 ${i}` : `咖啡馆 ${i}` }),
    );
    const newest = posts.slice(-SEARCH_MAX).reverse();
    // Gives the whole answer of one search page; the cursor is added only when one is passed.
    const search = async (q: string, before?: number) =>
      (
        await call(
          w.app,
          'GET',
          `/api/circles/${c}/posts?q=${encodeURIComponent(q)}${before ? `&before=${before}` : ''}`,
          undefined,
          w.token.member,
        )
      ).body;

    // Two characters make a short search, so the one post that matches lies out of reach and the
    // result is empty, not an error.
    expect(await search('xy')).toMatchObject({ posts: [], total: 0, next_before: null });
    // Five characters, counting the space, lift the limit on age, and the same post is found.
    const long = await search('xy 最早');
    expect([ids(long.posts), long.total]).toEqual([[deep], 1]);

    // Three characters already count as a long search. The total stops at SEARCH_MAX although ten
    // more posts match.
    const first = await search('咖啡馆');
    expect([ids(first.posts), first.total]).toEqual([newest.slice(0, PAGE_SIZE), SEARCH_MAX]);
    // The cursor is the last match but one, which leaves a single post. Ten older matches exist,
    // yet there is no next page: the cap counts from the newest match, not from the cursor.
    const last = await search('咖啡馆', newest[SEARCH_MAX - 2]);
    expect([ids(last.posts), last.next_before, last.total]).toEqual([
      [newest[SEARCH_MAX - 1]],
      null,
      SEARCH_MAX,
    ]);
  });

  // Authors see all of their own posts, whatever the status or visibility. The owner also sees a
  // post meant for one chosen member, while an admin does not. A post for its author alone stays
  // hidden from both, and only the operator sees it besides the author.
  test.each<[Who, string[]]>([
    ['member', ['open', 'mine-held', 'mine-hidden', 'mine-self', 'for-other']],
    ['other', ['open', 'for-other']],
    ['admin', ['open', 'mine-held', 'mine-hidden']],
    ['owner', ['open', 'mine-held', 'mine-hidden', 'for-other']],
    ['operator', ['open', 'mine-held', 'mine-hidden', 'mine-self', 'for-other']],
  ])('%s sees exactly the posts meant for them', async (who, expected) => {
    const w = await world();
    const c = w.circle();
    w.post(c, 'owner', { body: 'open' });
    w.post(c, 'member', { body: 'mine-held', status: 'pending' });
    w.post(c, 'member', { body: 'mine-hidden', status: 'hidden' });
    w.post(c, 'member', { body: 'mine-self', visibility: 'self' });
    const specified = w.post(c, 'member', { body: 'for-other', visibility: 'specified' });
    // The visibility "specified" names nobody by itself; the chosen readers are rows in this
    // table.
    w.db
      .prepare('INSERT INTO post_visibility_users (post_id, user_id) VALUES (?, ?)')
      .run(specified, w.id.other);
    const [page] = await pageAll(w.app, c, w.token[who]);
    const bodies = page.posts.map((p) => (p as unknown as { body: string }).body);
    expect(bodies.sort()).toEqual([...expected].sort());
    // The total is counted for this viewer: the other member gets 2, not the 5 posts that exist,
    // so the number does not reveal what is withheld.
    expect(page.total).toBe(expected.length);
  });

  test.each<[Who | null]>([[null], ['outsider']])(
    'a public circle shows %s its free preview, locked, in one page',
    async (who) => {
      const w = await world();
      // Of two preview places the pinned post takes the first although it is the oldest, and the
      // newest post takes the second, which leaves `older` out.
      const c = w.circle({ preview: 2 });
      const first = w.post(c, 'owner', { body: 'oldest but pinned', pinned: true });
      // Neither this post nor the held one below may use up a preview place or enter the total.
      w.post(c, 'owner', { body: 'hidden from the preview', visibility: 'self' });
      const older = w.post(c, 'owner');
      const newest = w.post(c, 'owner');
      w.post(c, 'member', { body: 'held', status: 'pending' });
      const res = await call(w.app, 'GET', `/api/circles/${c}/posts`, undefined, w.as(who));
      expect(res.status).toBe(200);
      // The total of 3 counts the two posts shown and `older`. The cursor is null all the same,
      // since a locked page has no continuation.
      expect(res.body).toMatchObject({ locked: true, preview_count: 2, next_before: null, total: 3 });
      expect(ids(res.body.posts)).toEqual([first, newest]);
      expect(ids(res.body.posts)).not.toContain(older);
    },
  );

  test('a public circle without a free preview shows outsiders no post, still locked', async () => {
    const w = await world();
    const c = w.circle();
    w.post(c, 'owner');
    const res = await call(w.app, 'GET', `/api/circles/${c}/posts`, undefined, w.token.outsider);
    // The total still tells the outsider that one post exists, though the list is empty.
    expect(res.body).toMatchObject({ posts: [], locked: true, preview_count: 0, total: 1 });
  });

  test.each<[Who | null, number]>([
    [null, 403],
    ['outsider', 403],
    ['member', 200],
    ['operator', 200],
  ])('a private circle answers %s with %i', async (who, status) => {
    const w = await world();
    // A free preview is set on purpose: privacy must win over it, so outsiders get 403 and not
    // five posts.
    const c = w.circle({ private: true, preview: 5 });
    w.post(c, 'owner');
    const res = await call(w.app, 'GET', `/api/circles/${c}/posts`, undefined, w.as(who));
    expect(res.status).toBe(status);
    if (status === 403) expect(res.body.message).toEqual(expect.any(String));
    else expect(res.body.locked).toBe(false);
  });

  // The cursor must be a number that is not negative, and a search text of 101 characters is too
  // long. Bad input is answered with 400 and never ignored.
  test.each([
    ['/api/circles/999/posts', 404],
    ['/api/circles/{c}/posts?before=abc', 400],
    ['/api/circles/{c}/posts?before=-1', 400],
    [`/api/circles/{c}/posts?q=${encodeURIComponent('长'.repeat(101))}`, 400],
  ])('%s answers %i with a message', async (url, status) => {
    const w = await world();
    const c = w.circle();
    // The circle's id is known only once the world exists, so the table holds a placeholder that
    // is filled in here.
    const res = await call(w.app, 'GET', url.replace('{c}', String(c)), undefined, w.token.member);
    expect(res.status).toBe(status);
    expect(res.body.message).toEqual(expect.any(String));
  });
});

describe('the discover feed', () => {
  test('lists plaza posts of public circles, newest first, each with a title key and a partial circle', async () => {
    const { app } = await startServer();
    const leo = sessionOf(app, 'leo');
    // A cursor of 0 means the start of the feed, the same as no cursor.
    const res = await call(app, 'GET', '/api/posts/discover?limit=40&before=0', undefined, leo);
    expect(res.status).toBe(200);
    const posts = res.body.posts as ({ id: number } & Record<string, any>)[];
    expect(posts.length).toBeGreaterThan(3);
    // The copy is sorted by number, newest first, so a repeated or misplaced id would show unless
    // it sat beside its twin; the comparison with the database below covers that too.
    expect(ids(posts)).toEqual([...ids(posts)].sort((a, b) => b - a));
    for (const p of posts) {
      expect(p).toHaveProperty('title');
      expect(typeof p.excerpt).toBe('string');
      // Four keys must be present; the check after this one allows `my_role` as the only addition,
      // so no other circle field can slip into the feed.
      expect(Object.keys(p.circle).sort()).toEqual(
        expect.arrayContaining(['id', 'member_count', 'name', 'owner']),
      );
      expect(
        Object.keys(p.circle).every((k) => ['id', 'name', 'my_role', 'member_count', 'owner'].includes(k)),
      ).toBe(true);
      expect(typeof p.circle.owner.avatar_url).toBe('string');
      expect(p.circle.id).toBe(p.circle_id);
    }
    expect(posts.some((p) => p.title === null)).toBe(true);
    expect(posts.some((p) => typeof p.title === 'string')).toBe(true);
    // Leo is a member of the travel circle and of no cooking circle.
    expect(posts.find((p) => p.circle_id === 39)?.circle.my_role).toBe('member');
    // Without a membership the key is absent altogether, not null.
    expect(posts.find((p) => p.circle_id === 32)?.circle).not.toHaveProperty('my_role');
    const db = app.ctx.db;
    // The expected list comes from the database, with one condition for each reason to stay out of
    // the feed. The request asks for 40 posts, so the comparison holds only while the demo data
    // has no more than that on the plaza.
    const expected = db
      .prepare(
        `SELECT p.id FROM posts p JOIN circles c ON c.id = p.circle_id
          WHERE p.shared_to_plaza = 1 AND p.status = 'published' AND p.visibility = 'all' AND c.is_private = 0
          ORDER BY p.id DESC`,
      )
      .all() as { id: number }[];
    expect(ids(posts)).toEqual(ids(expected));
  });

  test('pages with limit and before, and never shows posts that left the plaza or a private circle', async () => {
    const w = await world();
    const open = w.circle();
    const closed = w.circle({ private: true });
    // Only these five belong in the feed. Each of the four posts that follow fails for one reason:
    // a private circle, a pending status, a visibility of its author alone, or no plaza mark.
    const shared = [1, 2, 3, 4, 5].map(() => w.post(open, 'owner', { plaza: true }));
    w.post(closed, 'owner', { plaza: true });
    w.post(open, 'member', { plaza: true, status: 'pending' });
    w.post(open, 'member', { plaza: true, visibility: 'self' });
    w.post(open, 'member');
    // Sent without a token: guests may read the feed. Five posts at three a page give 5, 4, 3 and
    // then 2, 1.
    const first = await call(w.app, 'GET', '/api/posts/discover?limit=3&before=0');
    expect(ids(first.body.posts)).toEqual([shared[4], shared[3], shared[2]]);
    const second = await call(w.app, 'GET', `/api/posts/discover?limit=3&before=${first.body.next_before}`);
    expect(ids(second.body.posts)).toEqual([shared[1], shared[0]]);
    expect(second.body.next_before).toBeNull();
  });
});

/**
 * Makes a session for a demo user directly in the database, without a sign-in request. The user
 * must exist in the demo data, or reading the id of the missing row throws.
 */
function sessionOf(app: FastifyInstance, key: string): string {
  const row = app.ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(`${key}@${DEMO_DOMAIN}`) as {
    id: number;
  };
  return createSession(app.ctx.db, row.id);
}

describe('reading one post', () => {
  test('answers the post and its circle with the owner and bio, and counts each read', async () => {
    const w = await world();
    const c = w.circle();
    const p = w.post(c, 'member', { title: '标题', body: '正文' });
    const first = await call(w.app, 'GET', `/api/posts/${p}`, undefined, w.token.other);
    expect(first.status).toBe(200);
    // The count of 1 already includes this very read. A post without tags or pictures gives empty
    // lists, not null.
    expect(first.body.post).toMatchObject({
      id: p,
      circle_id: c,
      title: '标题',
      body: '正文',
      author: { id: w.id.member, name: 'member', avatar_url: '' },
      view_count: 1,
      liked: false,
      favorited: false,
      tags: [],
      media_urls: [],
    });
    expect(first.body.circle).toMatchObject({
      id: c,
      my_role: 'member',
      owner: { id: w.id.owner, name: 'owner', bio: 'owner 的简介' },
    });
    // The same reader is counted again: the number stands for reads, not for distinct readers.
    const again = await call(w.app, 'GET', `/api/posts/${p}`, undefined, w.token.other);
    expect(again.body.post.view_count).toBe(2);
  });

  // The two refusals differ. Someone outside the circle gets 403, while a member or the owner who
  // may not see this particular post gets 404, as if it did not exist.
  test.each<[string, number, PostFields, Who | null]>([
    ['a plaza post, to a guest', 200, { plaza: true }, null],
    ['a post off the plaza, to a guest', 403, {}, null],
    ['a post off the plaza, to an outsider', 403, {}, 'outsider'],
    ['a held post, to another member', 404, { status: 'pending' }, 'other'],
    ['a held post, to its author', 200, { status: 'pending' }, 'member'],
    ['a held post, to the owner', 200, { status: 'pending' }, 'owner'],
    ['a post for its author alone, to the owner', 404, { visibility: 'self' }, 'owner'],
  ])('%s answers %i', async (_case, status, fields, who) => {
    const w = await world();
    const c = w.circle();
    const p = w.post(c, 'member', fields);
    const res = await call(w.app, 'GET', `/api/posts/${p}`, undefined, w.as(who));
    expect(res.status).toBe(status);
    if (status !== 200) {
      expect(res.body.message).toEqual(expect.any(String));
      // A refused read must not raise the counter, so counting has to come after the access check.
      expect(w.db.prepare('SELECT view_count FROM posts WHERE id = ?').get(p)).toEqual({ view_count: 0 });
    }
  });

  test('a post of a private circle is refused to outsiders, also when it was on the plaza', async () => {
    const w = await world();
    const c = w.circle({ private: true });
    // The plaza mark is set on a post of a private circle, which the share route would refuse. It
    // must open nothing, neither to outsiders nor to guests.
    const p = w.post(c, 'owner', { plaza: true });
    expect((await call(w.app, 'GET', `/api/posts/${p}`, undefined, w.token.outsider)).status).toBe(403);
    expect((await call(w.app, 'GET', `/api/posts/${p}`)).status).toBe(403);
    expect((await call(w.app, 'GET', `/api/posts/${p}`, undefined, w.token.member)).status).toBe(200);
  });

  test('an outsider reads the free preview posts of a public circle and no others', async () => {
    const w = await world();
    // With one preview place only the newest post is free, so reading a single post has to apply
    // the same preview rule as the page of posts.
    const c = w.circle({ preview: 1 });
    const older = w.post(c, 'owner');
    const newest = w.post(c, 'owner');
    expect((await call(w.app, 'GET', `/api/posts/${newest}`, undefined, w.token.outsider)).status).toBe(200);
    expect((await call(w.app, 'GET', `/api/posts/${older}`, undefined, w.token.outsider)).status).toBe(403);
  });

  test('a post that does not exist answers 404', async () => {
    const w = await world();
    const res = await call(w.app, 'GET', '/api/posts/4242');
    expect(res.status).toBe(404);
    expect(res.body.message).toEqual(expect.any(String));
  });
});

describe('publishing a post', () => {
  test('a member publishes: the post comes back whole, shows on the page and earns points', async () => {
    const w = await world();
    const c = w.circle();
    // One picture is an upload and the other lies on another host, so both kinds pass through the
    // same list.
    const pictures = [w.upload('a.jpg'), 'https://cdn.lumvale.com/b.jpg'];
    const res = await call(
      w.app,
      'POST',
      '/api/posts',
      {
        circle_id: c,
        title: '  今天的收获 ',
        body: ' 写了一段话 ',
        type: 'text',
        media_url: pictures[0],
        media_urls: pictures,
        tags: ['读书', ' 读书 ', '，', '打卡'],
      },
      w.token.member,
    );
    expect(res.status).toBe(200);
    expect(res.body.pending_review).toBe(false);
    // Title, body and tags come back trimmed. After trimming, the second reading tag equals the
    // first and is dropped, while the comma stays as a tag of its own; four tags become three in
    // their first order.
    expect(res.body.post).toMatchObject({
      circle_id: c,
      title: '今天的收获',
      body: '写了一段话',
      excerpt: '写了一段话',
      media_url: pictures[0],
      media_urls: pictures,
      tags: ['读书', '，', '打卡'],
      author: { id: w.id.member },
      like_count: 0,
      comment_count: 0,
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    const page = await call(w.app, 'GET', `/api/circles/${c}/posts`, undefined, w.token.other);
    expect(ids(page.body.posts)).toEqual([res.body.post.id]);
    const points = w.db
      .prepare('SELECT reason, delta, ref_id FROM points_ledger WHERE user_id = ?')
      .all(w.id.member);
    // Exactly one ledger row is expected, tied to the post by `ref_id`.
    expect(points).toEqual([{ reason: 'post', delta: POINTS_RULES.post, ref_id: res.body.post.id }]);
  });

  test('a post of pictures only is accepted; a post of nothing is refused', async () => {
    const w = await world();
    const c = w.circle();
    // Title and body are left out entirely; the missing title comes back as null, not as an empty
    // string.
    const ok = await call(
      w.app,
      'POST',
      '/api/posts',
      { circle_id: c, media_urls: [w.upload('x.png')] },
      w.token.member,
    );
    expect(ok.status).toBe(200);
    expect(ok.body.post.title).toBeNull();
    // Blank text counts as no text: after trimming, neither a title, a body nor a picture is left.
    const empty = await call(
      w.app,
      'POST',
      '/api/posts',
      { circle_id: c, title: '  ', body: '\n', media_urls: [] },
      w.token.member,
    );
    expect(empty.status).toBe(400);
  });

  // A missing sign-in is 401 and a missing right 403. Where only managers may post, being a member
  // is no longer enough, but admins and the owner go on posting.
  test.each<[string, number, Who | null, { memberPosts?: boolean }]>([
    ['a guest', 401, null, {}],
    ['an outsider', 403, 'outsider', {}],
    ['a member', 200, 'member', {}],
    ['a member where only managers post', 403, 'member', { memberPosts: false }],
    ['an admin where only managers post', 200, 'admin', { memberPosts: false }],
    ['the owner where only managers post', 200, 'owner', { memberPosts: false }],
  ])('publishing as %s answers %i', async (_case, status, who, opts) => {
    const w = await world();
    const c = w.circle(opts);
    const res = await call(w.app, 'POST', '/api/posts', { circle_id: c, body: '你好' }, w.as(who));
    expect(res.status).toBe(status);
    if (status !== 200) {
      expect(res.body.message).toEqual(expect.any(String));
      // The table must be empty, since a refusal sent after the insert would still have published
      // the post.
      expect(w.db.prepare('SELECT COUNT(*) AS n FROM posts').get()).toEqual({ n: 0 });
    }
  });

  // Title, body and tags are all screened. Spaces between the characters and full-width letters
  // must not hide a word, so the text has to be normalised before it is compared.
  test.each([
    ['政治', { body: '今天聊聊政治吧' }],
    ['投资建议', { body: '跟着我荐股，稳稳的' }],
    ['投资建议', { title: '内部带单群', body: '欢迎' }],
    ['导流到外部', { body: '有兴趣的加 微 信 聊' }],
    ['导流到外部', { body: '进群：ｔ．ｍｅ/abc' }],
    ['导流到外部', { body: '正常内容', tags: ['加QQ'] }],
  ])('a post about %s is refused with 400 naming the topic', async (topic, fields) => {
    const w = await world();
    const c = w.circle();
    const res = await call(w.app, 'POST', '/api/posts', { circle_id: c, ...fields }, w.token.member);
    expect(res.status).toBe(400);
    expect(res.body.message).toContain(topic);
    expect(w.db.prepare('SELECT COUNT(*) AS n FROM posts').get()).toEqual({ n: 0 });
  });

  test('a post with a web address is held: the author and the owner see it, other members do not, no points yet', async () => {
    const w = await world();
    const c = w.circle();
    const res = await call(
      w.app,
      'POST',
      '/api/posts',
      { circle_id: c, body: '看这里 https://somewhere.example.org/page' },
      w.token.member,
    );
    expect(res.status).toBe(200);
    // Holding a post is not an error: the status is 200, and the author learns of it from the flag
    // and the reason.
    expect(res.body).toMatchObject({ pending_review: true, review_reason: expect.stringMatching(/链接/) });
    const held = res.body.post.id;
    // Reads the circle's page as the given user, so the three checks below differ only in the
    // viewer.
    const seenBy = async (who: Who) =>
      ids((await call(w.app, 'GET', `/api/circles/${c}/posts`, undefined, w.token[who])).body.posts);
    expect(await seenBy('member')).toEqual([held]);
    expect(await seenBy('owner')).toEqual([held]);
    expect(await seenBy('other')).toEqual([]);
    // The note keeps the address that caused the hold, apart from the reason shown to the author.
    expect(w.db.prepare('SELECT status, review_note FROM posts WHERE id = ?').get(held)).toEqual({
      status: 'pending',
      review_note: expect.stringMatching(/^https?:\/\/somewhere\.example\.org/),
    });
    // Points are not given at the time of publishing when the post is held.
    expect(w.db.prepare('SELECT COUNT(*) AS n FROM points_ledger').get()).toEqual({ n: 0 });
  });

  test('nine pictures are accepted, ten are refused', async () => {
    const w = await world();
    const c = w.circle();
    // All ten files are uploaded first, so the number of pictures is the only ground for the
    // refusal.
    const urls = Array.from({ length: 10 }, (_, i) => w.upload(`p${i}.jpg`));
    const nine = await call(
      w.app,
      'POST',
      '/api/posts',
      { circle_id: c, media_urls: urls.slice(0, 9) },
      w.token.member,
    );
    expect(nine.status).toBe(200);
    expect(nine.body.post.media_urls).toEqual(urls.slice(0, 9));
    const ten = await call(w.app, 'POST', '/api/posts', { circle_id: c, media_urls: urls }, w.token.member);
    expect(ten.status).toBe(400);
    // The message has to name the limit, so the writer knows how many pictures to keep.
    expect(ten.body.message).toMatch(/9/);
  });

  // A well-formed upload path is not enough, the upload has to exist. An https address needs a
  // host, and embedded image data is refused here although a circle cover may be an SVG data
  // address.
  test.each([
    'javascript:alert(1)',
    '/uploads/../data/lumvale.db',
    '/uploads/not-uploaded.jpg',
    '/etc/passwd',
    'ftp://files.lumvale.com/a.jpg',
    'data:image/png;base64,AAAA',
    'https://',
  ])('the media address %j is refused with 400', async (address) => {
    const w = await world();
    const c = w.circle();
    // The body has text, so the 400 is due to the address and not to an empty post.
    const res = await call(
      w.app,
      'POST',
      '/api/posts',
      { circle_id: c, body: '图', media_urls: [address] },
      w.token.member,
    );
    expect(res.status).toBe(400);
    expect(res.body.message).toEqual(expect.any(String));
  });

  test('an uploaded video makes a video post', async () => {
    const w = await world();
    const c = w.circle();
    const clip = w.upload('clip.webm');
    const res = await call(
      w.app,
      'POST',
      '/api/posts',
      { circle_id: c, media_url: clip, media_urls: [clip] },
      w.token.member,
    );
    // The request names no type; it follows from the file. The clip was sent in both fields but
    // stays only in `media_url`, as the list ends up empty for a video.
    expect(res.body.post).toMatchObject({ type: 'video', media_url: clip, media_urls: [] });
  });

  // The first three cases are oversized values: 11 tags, 21 characters in a tag, 101 in a title.
  // The others have a wrong type or an unknown word and must be caught as bad input before they
  // reach the database.
  test.each([
    ['eleven tags', { body: 'x', tags: Array.from({ length: 11 }, (_, i) => `t${i}`) }],
    ['a tag of 21 characters', { body: 'x', tags: ['标'.repeat(21)] }],
    ['a title of 101 characters', { title: '题'.repeat(101), body: 'x' }],
    ['a circle id that is text', { circle_id: 'abc', body: 'x' }],
    ['a body that is a number list', { body: [1, 2] }],
    ['an unknown type', { body: 'x', type: 'audio' }],
  ])('%s is refused with 400, never 5xx', async (_case, fields) => {
    const w = await world();
    const c = w.circle();
    // The case's fields are spread last, so the textual circle id replaces the real one.
    const res = await call(w.app, 'POST', '/api/posts', { circle_id: c, ...fields }, w.token.member);
    expect(res.status).toBe(400);
    expect(res.body.message).toEqual(expect.any(String));
  });
});

describe('editing and deleting', () => {
  test.each<[Who | null, number, number]>([
    ['member', 200, 200],
    ['other', 403, 403],
    ['admin', 200, 200],
    ['owner', 200, 200],
    ['operator', 200, 200],
    ['outsider', 403, 403],
    [null, 401, 401],
  ])('%s: edit answers %i, delete answers %i', async (who, edit, remove) => {
    const w = await world();
    const c = w.circle();
    const p = w.post(c, 'member', { title: '旧标题', body: '旧正文' });
    // One request covers two rules: an emptied title is stored as null, and the body is trimmed.
    // It stays valid because the body still has text.
    const patched = await call(w.app, 'PATCH', `/api/posts/${p}`, { title: '', body: ' 新正文 ' }, w.as(who));
    expect(patched.status).toBe(edit);
    const row = w.db.prepare('SELECT title, body FROM posts WHERE id = ?').get(p);
    // After a refusal both columns must keep their old values, so a partly applied edit would fail
    // here.
    expect(row).toEqual(edit === 200 ? { title: null, body: '新正文' } : { title: '旧标题', body: '旧正文' });
    const deleted = await call(w.app, 'DELETE', `/api/posts/${p}`, undefined, w.as(who));
    expect(deleted.status).toBe(remove);
    // The row must be gone exactly when the delete was allowed; a refused delete has to leave it.
    expect(!!w.db.prepare('SELECT 1 FROM posts WHERE id = ?').get(p)).toBe(remove !== 200);
  });

  test('an edit may not empty the post, may not bring in a refused topic, and a link sends it back to review', async () => {
    const w = await world();
    const c = w.circle();
    const p = w.post(c, 'member', { body: '原来的内容' });
    // An edit is judged by what the post would be afterwards: no title, a blank body and no
    // pictures leave nothing.
    expect(
      (await call(w.app, 'PATCH', `/api/posts/${p}`, { title: '', body: '  ' }, w.token.member)).status,
    ).toBe(400);
    // The topic check applies to edits as well, or a harmless post could be turned into a refused
    // one later.
    const refused = await call(w.app, 'PATCH', `/api/posts/${p}`, { body: '稳赚不赔的机会' }, w.token.member);
    expect(refused.status).toBe(400);
    expect(refused.body.message).toContain('投资建议');
    // An address without a scheme counts as a link too. The post was already published, so its
    // status has to go back to pending.
    const linked = await call(
      w.app,
      'PATCH',
      `/api/posts/${p}`,
      { body: '看 www.elsewhere.net' },
      w.token.member,
    );
    expect(linked.body).toMatchObject({ pending_review: true, review_reason: expect.any(String) });
    expect(w.db.prepare('SELECT status FROM posts WHERE id = ?').get(p)).toEqual({ status: 'pending' });
  });

  test('editing or deleting a post that does not exist answers 404', async () => {
    const w = await world();
    expect((await call(w.app, 'PATCH', '/api/posts/999', { body: 'x' }, w.token.member)).status).toBe(404);
    expect((await call(w.app, 'DELETE', '/api/posts/999', undefined, w.token.member)).status).toBe(404);
  });
});

describe('likes', () => {
  test('POST toggles, DELETE unlikes; both answer the state and the count; the author gains and loses the point', async () => {
    const w = await world();
    const c = w.circle();
    const p = w.post(c, 'member');
    // This like goes straight into the table and earns no points. The count therefore starts at 1,
    // and the other member's like moves it between 1 and 2.
    w.db.prepare('INSERT INTO likes (post_id, user_id) VALUES (?, ?)').run(p, w.id.owner);
    // The third step removes a like that is already gone: it answers normally and leaves the count
    // at 1. A DELETE after a like, as in the last step, does take it away.
    const steps: ['POST' | 'DELETE', boolean, number][] = [
      ['POST', true, 2],
      ['POST', false, 1],
      ['DELETE', false, 1],
      ['POST', true, 2],
      ['DELETE', false, 1],
    ];
    for (const [method, liked, count] of steps) {
      const res = await call(w.app, method, `/api/posts/${p}/like`, undefined, w.token.other);
      // The method is part of the comparison only so that a failure shows which step it came from.
      expect([method, res.status, res.body]).toEqual([method, 200, { liked, like_count: count }]);
    }
    const ledger = w.db
      .prepare('SELECT delta FROM points_ledger WHERE user_id = ? ORDER BY id')
      .all(w.id.member);
    // Five requests give four rows, because the DELETE without a like writes none. Each withdrawn
    // like is booked as a row of -1 and the earlier row stays.
    expect(ledger.map((r) => (r as { delta: number }).delta)).toEqual([1, -1, 1, -1]);
    const post = await call(w.app, 'GET', `/api/posts/${p}`, undefined, w.token.other);
    expect(post.body.post).toMatchObject({ liked: false, like_count: 1 });
  });

  test('liking tells the author once, and liking one’s own post earns nothing', async () => {
    const w = await world();
    const c = w.circle();
    const p = w.post(c, 'member', { title: '一个标题' });
    // Three toggles mean like, unlike, like. The second like must not send another notice, so one
    // row is expected below.
    for (let i = 0; i < 3; i++) await call(w.app, 'POST', `/api/posts/${p}/like`, undefined, w.token.other);
    // The author's own like brings neither a notice nor a point. The sum stays at 1, from +1, -1
    // and +1 by the other member.
    await call(w.app, 'POST', `/api/posts/${p}/like`, undefined, w.token.member);
    const notices = w.db
      .prepare("SELECT user_id, actor_id, body FROM notifications WHERE type = 'like'")
      .all();
    expect(notices).toEqual([
      { user_id: w.id.member, actor_id: w.id.other, body: expect.stringContaining('一个标题') },
    ]);
    expect(
      w.db.prepare('SELECT SUM(delta) AS n FROM points_ledger WHERE user_id = ?').get(w.id.member),
    ).toEqual({
      n: 1,
    });
  });

  test.each<[string, number, PostFields, { private?: boolean; noPreview?: boolean }, Who | null]>([
    ['a member', 200, {}, {}, 'member'],
    ['an outsider, on the plaza of a public circle', 200, { plaza: true }, {}, 'outsider'],
    ['an outsider, on a free preview post', 200, {}, {}, 'outsider'],
    ['an outsider, beyond the free preview', 403, {}, { noPreview: true }, 'outsider'],
    ['an outsider, plaza post of a private circle', 403, { plaza: true }, { private: true }, 'outsider'],
    ['a guest', 401, { plaza: true }, {}, null],
    ['a member, a held post of another', 404, { status: 'pending' }, {}, 'other'],
  ])('%s likes: %i', async (_case, status, fields, opts, who) => {
    const w = await world();
    // Five preview places put the single post inside the preview; with `noPreview` there are none.
    // A private circle keeps its five and must still refuse.
    const c = w.circle({ private: opts.private, preview: opts.noPreview ? 0 : 5 });
    const p = w.post(c, 'member', fields);
    const res = await call(w.app, 'POST', `/api/posts/${p}/like`, undefined, w.as(who));
    expect(res.status).toBe(status);
    // A like row may exist only after a 200; a refused request must leave the table empty.
    expect(w.db.prepare('SELECT COUNT(*) AS n FROM likes').get()).toEqual({ n: status === 200 ? 1 : 0 });
  });
});

describe('favourites', () => {
  test('saving, listing and removing', async () => {
    const w = await world();
    const c = w.circle();
    const a = w.post(c, 'owner', { title: '第一篇' });
    const b = w.post(c, 'owner', { title: '第二篇' });
    // Written by SQL so that the list can be checked for carrying a post's tags along.
    w.db.prepare("INSERT INTO post_tags (post_id, position, tag) VALUES (?, 0, '标签')").run(a);
    // The first post is saved twice. Unlike the like route, POST here does not toggle: the answer
    // stays true and the list still has two entries.
    for (const p of [a, b, a]) {
      const res = await call(w.app, 'POST', `/api/posts/${p}/favorite`, undefined, w.token.member);
      expect(res.body).toEqual({ favorited: true });
    }
    const list = await call(w.app, 'GET', '/api/me/favorites', undefined, w.token.member);
    expect(list.body.favorites).toHaveLength(2);
    // Both lists are sorted because this test does not fix the order of favourites.
    expect(list.body.favorites.map((f: { post: { id: number } }) => f.post.id).sort()).toEqual([a, b].sort());
    const first = list.body.favorites.find((f: { post: { id: number } }) => f.post.id === a);
    expect(first).toMatchObject({
      circle_name: '圈子1',
      post: {
        title: '第一篇',
        tags: ['标签'],
        circle_id: c,
        is_pinned: false,
        is_featured: false,
        favorited: true,
      },
    });
    const removed = await call(w.app, 'DELETE', `/api/posts/${a}/favorite`, undefined, w.token.member);
    expect(removed.body).toEqual({ favorited: false });
    const after = await call(w.app, 'GET', '/api/me/favorites', undefined, w.token.member);
    expect(after.body.favorites.map((f: { post: { id: number } }) => f.post.id)).toEqual([b]);
    // Favourites belong to one user; the other member's list is empty throughout.
    expect((await call(w.app, 'GET', '/api/me/favorites', undefined, w.token.other)).body.favorites).toEqual(
      [],
    );
  });

  test('an outsider cannot save a post of a private circle; a guest must sign in', async () => {
    const w = await world();
    const c = w.circle({ private: true });
    const p = w.post(c, 'owner');
    // The outsider is known but has no access, hence 403; the guest below is unknown, hence 401.
    expect((await call(w.app, 'POST', `/api/posts/${p}/favorite`, undefined, w.token.outsider)).status).toBe(
      403,
    );
    expect((await call(w.app, 'POST', `/api/posts/${p}/favorite`)).status).toBe(401);
    expect((await call(w.app, 'GET', '/api/me/favorites')).status).toBe(401);
  });

  test('a saved post that one may no longer read drops out of the list', async () => {
    const w = await world();
    const c = w.circle({ private: true });
    const p = w.post(c, 'owner');
    await call(w.app, 'POST', `/api/posts/${p}/favorite`, undefined, w.token.member);
    // Only the membership is deleted, after the post was saved. The list therefore has to check
    // the right to read each time it is asked for, not just when a post is saved.
    w.db.prepare('DELETE FROM memberships WHERE circle_id = ? AND user_id = ?').run(c, w.id.member);
    expect((await call(w.app, 'GET', '/api/me/favorites', undefined, w.token.member)).body.favorites).toEqual(
      [],
    );
  });
});

describe('managing a post', () => {
  test.each<[Who, number]>([
    ['member', 403],
    ['admin', 200],
    ['owner', 200],
    ['operator', 200],
  ])('%s pins, features and shares a post: %i', async (who, status) => {
    const w = await world();
    const c = w.circle();
    // The member is the author of this post and is refused all the same: writing a post gives no
    // right to manage it.
    const p = w.post(c, 'member');
    for (const what of ['pin', 'feature', 'share-to-plaza']) {
      const res = await call(w.app, 'POST', `/api/posts/${p}/${what}`, undefined, w.token[who]);
      // The action's name is compared along with the status, so a failure says which of the three
      // it was.
      expect([what, res.status]).toEqual([what, status]);
    }
    const row = w.db.prepare('SELECT is_pinned, is_featured, shared_to_plaza FROM posts WHERE id = ?').get(p);
    // All three flags must agree with the status, so a refusal that still changed one of them is
    // found.
    const on = status === 200 ? 1 : 0;
    expect(row).toEqual({ is_pinned: on, is_featured: on, shared_to_plaza: on });
  });

  test('at most three posts are pinned; a pinned post leads the page; unpinning puts it back in place', async () => {
    const w = await world();
    const c = w.circle();
    const posts = [1, 2, 3, 4, 5].map(() => w.post(c, 'member'));
    for (const p of posts.slice(0, 3))
      expect((await call(w.app, 'POST', `/api/posts/${p}/pin`, undefined, w.token.owner)).status).toBe(200);
    // The owner has the right to pin, so 400 here stands for the full slots and not for a missing
    // right.
    const fourth = await call(w.app, 'POST', `/api/posts/${posts[3]}/pin`, undefined, w.token.owner);
    expect(fourth.status).toBe(400);
    const page = await call(w.app, 'GET', `/api/circles/${c}/posts`, undefined, w.token.member);
    // Skipping the three pinned posts leaves the fifth and the fourth, newest first. The refused
    // post is still in its ordinary place.
    expect(ids(page.body.posts).slice(3)).toEqual([posts[4], posts[3]]);
    await call(w.app, 'DELETE', `/api/posts/${posts[0]}/pin`, undefined, w.token.owner);
    const again = await call(w.app, 'GET', `/api/circles/${c}/posts`, undefined, w.token.member);
    // Two pins remain, and the unpinned post, the oldest of all, goes to the very end: its place
    // follows from its age, not from the time of unpinning.
    expect(ids(again.body.posts).slice(2)).toEqual([posts[4], posts[3], posts[0]]);
  });

  test('a pinned post held for review after an edit frees its slot; released into full slots, it is unpinned', async () => {
    const w = await world();
    const c = w.circle();
    // The three slots are filled from the start, so the first attempt to pin a fourth post must
    // fail.
    const pinned = [1, 2, 3].map(() => w.post(c, 'member', { pinned: true }));
    const fourth = w.post(c, 'member');
    const pin = (p: number) => call(w.app, 'POST', `/api/posts/${p}/pin`, undefined, w.token.owner);
    expect((await pin(fourth)).status).toBe(400);

    // The new text has no link, only an invitation to talk in private, and that is enough to hold
    // the post.
    const edited = await call(
      w.app,
      'PATCH',
      `/api/posts/${pinned[0]}`,
      { body: '有事私聊' },
      w.token.member,
    );
    expect(edited.body.pending_review).toBe(true);
    // The same request that failed before now succeeds, so a held post cannot count towards the
    // three, even if it keeps its pin mark.
    expect((await pin(fourth)).status).toBe(200);
    // Read as another member, who cannot see the held post; the first three places are then the
    // pinned ones.
    const seen = async () =>
      ids((await call(w.app, 'GET', `/api/circles/${c}/posts`, undefined, w.token.other)).body.posts).slice(
        0,
        3,
      );
    expect((await seen()).sort()).toEqual([pinned[1], pinned[2], fourth].sort());

    // Released while three others are pinned: it comes back as an ordinary post, not as a fourth pin.
    const review = await call(
      w.app,
      'POST',
      `/api/posts/moderation/${pinned[0]}/review`,
      { action: 'approve' },
      w.token.operator,
    );
    expect(review.status).toBe(200);
    // Approval publishes the post but drops its pin, as both columns have to be settled in the
    // same step.
    expect(w.db.prepare('SELECT is_pinned, status FROM posts WHERE id = ?').get(pinned[0])).toEqual({
      is_pinned: 0,
      status: 'published',
    });
    // Counted over the whole circle: two of the first three and the fourth post. `pluck` returns
    // the bare number instead of a row.
    expect(
      w.db.prepare('SELECT COUNT(*) FROM posts WHERE circle_id = ? AND is_pinned = 1').pluck().get(c),
    ).toBe(3);
  });

  test('a held pinned post released while a slot is free stays pinned', async () => {
    const w = await world();
    const c = w.circle();
    // This pin waits on a held post. With only one other pinned post there are two after the
    // release, within the limit of three, so the pin must survive.
    const held = w.post(c, 'member', { pinned: true, status: 'pending' });
    w.post(c, 'member', { pinned: true });
    await call(
      w.app,
      'POST',
      `/api/posts/moderation/${held}/review`,
      { action: 'approve' },
      w.token.operator,
    );
    expect(w.db.prepare('SELECT is_pinned FROM posts WHERE id = ?').pluck().get(held)).toBe(1);
  });

  test('visibility: the owner restricts a post to one member and sets it back', async () => {
    const w = await world();
    const c = w.circle();
    const p = w.post(c, 'owner');
    // Each call sends the visibility and the full list of readers, so later steps replace what an
    // earlier one set.
    const restrict = (visibility: string, user_ids: number[]) =>
      call(w.app, 'POST', `/api/posts/${p}/visibility`, { visibility, user_ids }, w.token.owner);
    const set = await restrict('specified', [w.id.other]);
    expect(set.body).toEqual({
      visibility: 'specified',
      users: [{ id: w.id.other, name: 'other', avatar_url: '' }],
    });
    // The member is in the circle but was not chosen and gets 404, just as for a held post.
    expect((await call(w.app, 'GET', `/api/posts/${p}`, undefined, w.token.member)).status).toBe(404);
    expect((await call(w.app, 'GET', `/api/posts/${p}`, undefined, w.token.other)).status).toBe(200);
    // An admin may look up the setting of a post even though it was restricted to someone else.
    const read = await call(w.app, 'GET', `/api/posts/${p}/visibility`, undefined, w.token.admin);
    expect(read.body.visibility).toBe('specified');
    // A restriction to nobody is refused, and so is one to a person outside the circle, who could
    // not read the post anyway.
    const empty = await restrict('specified', []);
    expect(empty.status).toBe(400);
    const stranger = await restrict('specified', [w.id.outsider]);
    expect(stranger.status).toBe(400);
    // The ids sent along with "all" are dropped: the answer lists no users, so no old choice
    // lingers behind an open post.
    const back = await restrict('all', [w.id.other]);
    expect(back.body).toEqual({ visibility: 'all', users: [] });
    // The member can read the post again, but the setting itself stays a matter for managers.
    expect((await call(w.app, 'GET', `/api/posts/${p}/visibility`, undefined, w.token.member)).status).toBe(
      403,
    );
  });

  test.each<[string, PostFields, { private?: boolean }]>([
    ['a post of a private circle', {}, { private: true }],
    ['a held post', { status: 'pending' }, {}],
    ['a post for its author alone', { visibility: 'self' }, {}],
  ])('%s cannot go to the plaza', async (_case, fields, opts) => {
    const w = await world();
    const c = w.circle(opts);
    const p = w.post(c, 'owner', fields);
    // The owner may share posts in general, so the 400 comes from the state of the post or its
    // circle and not from a missing right.
    const res = await call(w.app, 'POST', `/api/posts/${p}/share-to-plaza`, undefined, w.token.owner);
    expect(res.status).toBe(400);
    expect(w.db.prepare('SELECT shared_to_plaza FROM posts WHERE id = ?').get(p)).toEqual({
      shared_to_plaza: 0,
    });
  });
});

describe('the demo world', () => {
  // The row is read by the name `n`, so every query passed in must call its count that; otherwise
  // the result is undefined.
  const count = (app: FastifyInstance, sql: string, ...args: unknown[]) =>
    (app.ctx.db.prepare(sql).get(...args) as { n: number }).n;

  test('three circles hold enough posts to page through, and a member pages through one to its end', async () => {
    const { app } = await startServer();
    // Twenty-five posts exceed a page of 20, so each circle counted here really needs a second
    // page.
    const big = app.ctx.db
      .prepare(
        "SELECT circle_id FROM posts WHERE status = 'published' GROUP BY circle_id HAVING COUNT(*) >= 25",
      )
      .all();
    expect(big.length).toBeGreaterThanOrEqual(3);
    const pages = await pageAll(app, 33, sessionOf(app, 'leo'));
    expect(pages.length).toBeGreaterThanOrEqual(2);
    const all = pages.flatMap((p) => ids(p.posts));
    // A set drops repeats, so an equal size proves that no post came twice across the pages.
    expect(new Set(all).size).toBe(all.length);
    expect(all).toHaveLength(pages[0].total);
    // Comparing with the database finds gaps as well. This works only while leo may see every
    // published post of this circle, so a restricted post added to the demo data would break it.
    expect(all.length).toBe(
      count(app, "SELECT COUNT(*) AS n FROM posts WHERE circle_id = 33 AND status = 'published'"),
    );
  });

  test('holds a video, links with titles, held and rejected posts, saved posts and notices', async () => {
    const { app, uploadsDir } = await startServer();
    const video = app.ctx.db.prepare("SELECT media_url, cover_url FROM posts WHERE type = 'video'").get() as {
      media_url: string;
      cover_url: string;
    };
    // The stored address is turned back into a path inside the uploads folder, to show that a real
    // file stands behind it.
    const file = path.join(uploadsDir, video.media_url.replace('/uploads/', ''));
    // The type is judged by the first 64 bytes of the file, not by its name.
    expect(sniffMedia(fs.readFileSync(file).subarray(0, 64))).toMatchObject({ mediaType: 'video' });
    expect(fs.existsSync(path.join(uploadsDir, video.cover_url.replace('/uploads/', '')))).toBe(true);
    // These counts are lower bounds, so the demo data can grow without changing the test.
    expect(
      count(app, "SELECT COUNT(*) AS n FROM posts WHERE link_url LIKE 'https://%' AND link_title <> ''"),
    ).toBeGreaterThanOrEqual(2);
    expect(
      count(app, "SELECT COUNT(*) AS n FROM posts WHERE status = 'pending' AND review_reason <> ''"),
    ).toBeGreaterThanOrEqual(2);
    expect(count(app, "SELECT COUNT(*) AS n FROM posts WHERE status = 'hidden'")).toBeGreaterThanOrEqual(1);
    expect(count(app, 'SELECT COUNT(*) AS n FROM favorites')).toBeGreaterThanOrEqual(5);
    // Counts people and not notices: at least three different users must have something unread.
    expect(
      count(app, 'SELECT COUNT(DISTINCT user_id) AS n FROM notifications WHERE is_read = 0'),
    ).toBeGreaterThanOrEqual(3);
    // Saved posts and notices come from people who may see them.
    expect(
      count(
        app,
        'SELECT COUNT(*) AS n FROM favorites f JOIN posts p ON p.id = f.post_id WHERE NOT EXISTS (SELECT 1 FROM memberships m WHERE m.circle_id = p.circle_id AND m.user_id = f.user_id)',
      ),
    ).toBe(0);
    const leo = sessionOf(app, 'leo');
    const saved = await call(app, 'GET', '/api/me/favorites', undefined, leo);
    expect(saved.body.favorites.length).toBeGreaterThanOrEqual(2);
  });

  test('the plaza shows posts with and without titles', async () => {
    const { app } = await startServer();
    // Read as a guest, so the mix of titles holds without any membership.
    const res = await call(app, 'GET', '/api/posts/discover?limit=40&before=0');
    const titles = res.body.posts.map((p: { title: string | null }) => p.title);
    expect(titles).toContain(null);
    expect(titles.some((t: string | null) => typeof t === 'string' && t.length > 0)).toBe(true);
  });

  test('is seeded once: a second start on the same file adds no post, comment, like, favourite or notice', async () => {
    // The test needs two servers in a row on the same files, so it makes its own folder and calls
    // buildServer itself.
    const dir = tempDir();
    try {
      const options = {
        dbPath: path.join(dir, 'lumvale.db'),
        dev: false,
        uploadsDir: path.join(dir, 'uploads'),
        webDir: path.join(dir, 'web'),
      };
      const tables = [
        'posts',
        'post_media',
        'post_tags',
        'comments',
        'likes',
        'favorites',
        'notifications',
        'post_visibility_users',
      ];
      // Gives one count per table in the order of the list, so the two tallies can be compared as
      // a whole.
      const tally = (app: FastifyInstance) => tables.map((t) => count(app, `SELECT COUNT(*) AS n FROM ${t}`));
      const first = await buildServer(options);
      const before = tally(first);
      // The first server is closed before the second opens the same database file, as in a real
      // restart.
      await first.close();
      const second = await buildServer(options);
      // Equal counts in all eight tables show that the second start found the data and added
      // nothing.
      expect(tally(second)).toEqual(before);
      await second.close();
    } finally {
      // Runs after a failed check as well, so the folder never outlives the test; `force` keeps a
      // path that is already missing from raising an error.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
