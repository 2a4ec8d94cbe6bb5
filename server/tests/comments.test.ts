/*
 * Tests writing, listing, paging and previewing the comments of a post, along with the points and
 * notices they cause. Each test builds a small `world` on an unseeded server: five people with
 * tokens, plus helpers that make circles and posts. Circles and posts are inserted straight into
 * the database, while `say` goes through the route, so the rules for access, wording, points and
 * notices apply to comments only. The tests then compare what different callers may see or do with
 * the same post.
 */
import { POINTS_RULES } from '../lib/points';
import { createSession } from '../lib/tokens';
import { COMMENTS_PAGE, PREVIEWS_PER_POST } from '../routes/comments';
import { call, closeServers, startServer } from './helpers';

afterEach(closeServers);

type Who = 'owner' | 'member' | 'other' | 'outsider' | 'operator';
const PEOPLE: Who[] = ['owner', 'member', 'other', 'outsider', 'operator'];

/** Five people; circles owned by "owner" with "member" and "other" in them; "outsider" in none. */
async function world() {
  const { app } = await startServer({ seed: false });
  const db = app.ctx.db;
  const id = {} as Record<Who, number>;
  const token = {} as Record<Who, string>;
  // The names are derived from the role, such as 'member-名', so the expectations can spell them
  // out. Only the operator gets `is_admin`.
  for (const who of PEOPLE) {
    id[who] = Number(
      db
        .prepare('INSERT INTO users (email, name, is_admin) VALUES (?, ?, ?)')
        .run(`${who}@lumvale.com`, `${who}-名`, who === 'operator' ? 1 : 0).lastInsertRowid,
    );
    token[who] = createSession(db, id[who]);
  }
  let n = 0;
  // The counter gives every circle its own name and invite code, such as 圈1 with C1. The owner
  // gets a membership row too, whereas the outsider and the operator never do, which the access
  // tests rely on.
  const circle = (opts: { private?: boolean } = {}) => {
    const circleId = Number(
      db
        .prepare(
          'INSERT INTO circles (owner_id, name, is_private, free_preview_count, invite_code) VALUES (?, ?, ?, 5, ?)',
        )
        .run(id.owner, `圈${++n}`, opts.private ? 1 : 0, `C${n}`).lastInsertRowid,
    );
    const join = db.prepare('INSERT INTO memberships (circle_id, user_id, role) VALUES (?, ?, ?)');
    join.run(circleId, id.owner, 'owner');
    join.run(circleId, id.member, 'member');
    join.run(circleId, id.other, 'member');
    return circleId;
  };
  // Writing the row directly means no notice or points arise from the post itself, so the tests
  // can count those tables from zero. It also allows a status such as 'pending' to be set at will.
  const post = (circleId: number, author: Who, opts: { plaza?: boolean; status?: string } = {}) =>
    Number(
      db
        .prepare(
          'INSERT INTO posts (circle_id, author_id, title, body, shared_to_plaza, status) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(circleId, id[author], '帖子标题', '正文', opts.plaza ? 1 : 0, opts.status ?? 'published')
        .lastInsertRowid,
    );
  const as = (who: Who | null) => (who ? token[who] : undefined);
  // `parentId` is left out of the body altogether when none is given, so a plain comment is sent
  // just as a client without a reply would send it.
  const say = (postId: number, who: Who, body: string, parentId?: number) =>
    call(app, 'POST', `/api/posts/${postId}/comments`, parentId ? { body, parentId } : { body }, token[who]);
  return { app, db, id, token, circle, post, as, say };
}

describe('writing and listing comments', () => {
  test('comments list oldest first; a reply names its parent and the person answered', async () => {
    const w = await world();
    const p = w.post(w.circle(), 'owner');
    const first = await w.say(p, 'member', '  第一条  ');
    expect(first.status).toBe(200);
    // `toEqual` allows no extra fields, so a published comment must not carry a `pending` mark of
    // its own. The body comes back without the blanks it was sent with.
    expect(first.body).toEqual({
      comment: {
        id: expect.any(Number),
        post_id: p,
        body: '第一条',
        author: { id: w.id.member, name: 'member-名', avatar_url: '' },
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        reply_to: null,
        parent_id: null,
      },
      pending: false,
    });
    const reply = await w.say(p, 'other', '回复你', first.body.comment.id);
    expect(reply.body.comment).toMatchObject({ parent_id: first.body.comment.id, reply_to: 'member-名' });
    // Answers a reply, not a top comment. The list stays flat and in time order, and `reply_to`
    // names the writer of the direct parent, here 'other', not the one who began the thread.
    const answer = await w.say(p, 'member', '再回复', reply.body.comment.id);
    const list = await call(w.app, 'GET', `/api/posts/${p}/comments`, undefined, w.token.owner);
    expect(
      list.body.comments.map((c: { body: string; reply_to: string | null }) => [c.body, c.reply_to]),
    ).toEqual([
      ['第一条', null],
      ['回复你', 'member-名'],
      ['再回复', 'other-名'],
    ]);
    expect(list.body.comments[2].id).toBe(answer.body.comment.id);
    const detail = await call(w.app, 'GET', `/api/posts/${p}`, undefined, w.token.owner);
    // Replies count like any other comment, hence 3.
    expect(detail.body.post.comment_count).toBe(3);
  });

  test('a comment earns its writer points and tells the author; a reply tells the person answered too', async () => {
    const w = await world();
    const p = w.post(w.circle(), 'owner');
    // Three comments lead to three notices. The first tells the post's author, the reply tells the
    // author and then the person answered, and the author's own comment tells nobody.
    const first = await w.say(p, 'member', '写得好');
    await w.say(p, 'other', '同意楼上', first.body.comment.id);
    await w.say(p, 'owner', '谢谢大家');
    const notices = w.db
      .prepare('SELECT user_id, type, actor_id, circle_id, post_id, body FROM notifications ORDER BY id')
      .all();
    const circleId = (
      w.db.prepare('SELECT circle_id FROM posts WHERE id = ?').get(p) as { circle_id: number }
    ).circle_id;
    expect(notices).toEqual([
      {
        user_id: w.id.owner,
        type: 'comment',
        actor_id: w.id.member,
        circle_id: circleId,
        post_id: p,
        body: expect.stringContaining('写得好'),
      },
      {
        user_id: w.id.owner,
        type: 'comment',
        actor_id: w.id.other,
        circle_id: circleId,
        post_id: p,
        body: expect.stringContaining('同意楼上'),
      },
      {
        user_id: w.id.member,
        type: 'comment',
        actor_id: w.id.other,
        circle_id: circleId,
        post_id: p,
        body: expect.stringContaining('回复'),
      },
    ]);
    // One row per comment, whoever wrote it: the author earns points for commenting on their own
    // post as well.
    expect(
      w.db.prepare("SELECT user_id, delta FROM points_ledger WHERE reason = 'comment' ORDER BY id").all(),
    ).toEqual([
      { user_id: w.id.member, delta: POINTS_RULES.comment },
      { user_id: w.id.other, delta: POINTS_RULES.comment },
      { user_id: w.id.owner, delta: POINTS_RULES.comment },
    ]);
  });

  test('a comment with a watched word is held: only its writer sees it, nobody is told, nothing is counted', async () => {
    const w = await world();
    const p = w.post(w.circle(), 'owner');
    const held = await w.say(p, 'member', '扫这个二维码领红包');
    // Holding is not a refusal. The writer gets a normal 200 and learns of it only through
    // `pending`.
    expect(held.status).toBe(200);
    expect(held.body.pending).toBe(true);
    expect(held.body.comment).toMatchObject({ body: '扫这个二维码领红包', pending: true });
    const mine = await call(w.app, 'GET', `/api/posts/${p}/comments`, undefined, w.token.member);
    const theirs = await call(w.app, 'GET', `/api/posts/${p}/comments`, undefined, w.token.owner);
    expect(mine.body.comments.map((c: { id: number }) => c.id)).toEqual([held.body.comment.id]);
    // Even the post's author, who also owns the circle, does not see the held comment.
    expect(theirs.body.comments).toEqual([]);
    expect(w.db.prepare('SELECT COUNT(*) AS n FROM notifications').get()).toEqual({ n: 0 });
    expect(w.db.prepare('SELECT COUNT(*) AS n FROM points_ledger').get()).toEqual({ n: 0 });
    const detail = await call(w.app, 'GET', `/api/posts/${p}`, undefined, w.token.owner);
    expect(detail.body.post.comment_count).toBe(0);
  });

  // These topics are turned away outright, unlike a watched word, which is stored and held. The
  // table must therefore stay empty.
  test.each([
    ['政治', '这事太政治了'],
    ['投资建议', '内幕消息：明天必涨'],
    ['导流到外部', '详情加我微信'],
  ])('a comment about %s is refused with 400 naming the topic', async (topic, body) => {
    const w = await world();
    const p = w.post(w.circle(), 'owner');
    const res = await w.say(p, 'member', body);
    expect(res.status).toBe(400);
    expect(res.body.message).toContain(topic);
    expect(w.db.prepare('SELECT COUNT(*) AS n FROM comments').get()).toEqual({ n: 0 });
  });

  // The same `opts` feed both the circle and the post. A plaza post may be read from outside, yet
  // writing still takes membership or the operator flag. A held post answers 404 to another
  // member, just as if it did not exist.
  test.each<[string, number, Who | null, { plaza?: boolean; private?: boolean; status?: string }]>([
    ['a guest', 401, null, { plaza: true }],
    ['an outsider on a plaza post', 403, 'outsider', { plaza: true }],
    ['an outsider in a private circle', 403, 'outsider', { private: true }],
    ['a member on a held post of another', 404, 'other', { status: 'pending' }],
    ['an operator outside the circle', 200, 'operator', {}],
  ])('writing as %s answers %i', async (_case, status, who, opts) => {
    const w = await world();
    // Written by 'member', so that 'other' in the held row is in the circle without being the
    // post's author.
    const p = w.post(w.circle({ private: opts.private }), 'member', opts);
    const res = await call(w.app, 'POST', `/api/posts/${p}/comments`, { body: '你好' }, w.as(who));
    expect(res.status).toBe(status);
    if (status !== 200) expect(w.db.prepare('SELECT COUNT(*) AS n FROM comments').get()).toEqual({ n: 0 });
  });

  test('an outsider who may read the comments of a plaza post is told only that writing needs membership', async () => {
    const w = await world();
    const p = w.post(w.circle(), 'member', { plaza: true });
    // Reading has to succeed first. It shows that the 403 below concerns writing only, and the
    // exact message then says what the outsider lacks.
    expect((await call(w.app, 'GET', `/api/posts/${p}/comments`, undefined, w.as('outsider'))).status).toBe(
      200,
    );
    const res = await w.say(p, 'outsider', '你好');
    expect(res.status).toBe(403);
    expect(res.body.message).toBe('加入圈子后才能发表评论。');
  });

  // An unknown parent is a fault in the body and so gives 400, not the 404 kept for an unknown
  // post. The 2001 characters are over the length limit.
  test.each([
    ['a blank body', { body: '   ' }],
    ['no body', {}],
    ['a body of 2001 characters', { body: '字'.repeat(2001) }],
    ['a parent that does not exist', { body: '回复', parentId: 9999 }],
    ['a parent id that is text', { body: '回复', parentId: 'abc' }],
  ])('%s is refused with 400', async (_case, payload) => {
    const w = await world();
    const p = w.post(w.circle(), 'owner');
    const res = await call(w.app, 'POST', `/api/posts/${p}/comments`, payload, w.token.member);
    expect(res.status).toBe(400);
    expect(res.body.message).toEqual(expect.any(String));
  });

  // Both posts sit in the same circle and are open to the same people, so the refusal can only
  // come from the parent belonging to the other post.
  test('a reply to a comment of another post is refused', async () => {
    const w = await world();
    const c = w.circle();
    const a = w.post(c, 'owner');
    const b = w.post(c, 'owner');
    const there = await w.say(a, 'member', '在 A 下面');
    const res = await w.say(b, 'other', '回到 B', there.body.comment.id);
    expect(res.status).toBe(400);
  });

  // The last row sets both flags: a private circle keeps outsiders away even from a post that is
  // shared to the plaza.
  test.each<[string, number, Who | null, { plaza?: boolean; private?: boolean }]>([
    ['a member', 200, 'member', {}],
    ['an outsider, a plaza post', 200, 'outsider', { plaza: true }],
    ['a guest, a plaza post', 200, null, { plaza: true }],
    ['an outsider, off the plaza', 403, 'outsider', {}],
    ['an outsider, a private circle', 403, 'outsider', { private: true, plaza: true }],
  ])('reading the comments as %s answers %i', async (_case, status, who, opts) => {
    const w = await world();
    const p = w.post(w.circle({ private: opts.private }), 'owner', opts);
    // Gives the allowed readers exactly one comment to find, so a 200 with an empty list would not
    // pass.
    await w.say(p, 'member', '一条评论');
    const res = await call(w.app, 'GET', `/api/posts/${p}/comments`, undefined, w.as(who));
    expect(res.status).toBe(status);
    if (status === 200) expect(res.body.comments).toHaveLength(1);
    else expect(res.body.message).toEqual(expect.any(String));
  });

  test('the comments of a post that does not exist answer 404', async () => {
    const w = await world();
    expect((await call(w.app, 'GET', '/api/posts/777/comments', undefined, w.token.member)).status).toBe(404);
    expect((await w.say(777, 'member', '你好')).status).toBe(404);
  });
});

describe('a long thread', () => {
  test("comes in pages oldest first behind `next_after`; each comment once, the caller's held one included", async () => {
    const w = await world();
    const p = w.post(w.circle(), 'owner');
    // Inserted directly because the test needs chosen statuses, including 'hidden', and more rows
    // than fit on one page.
    const add = w.db.prepare('INSERT INTO comments (post_id, author_id, body, status) VALUES (?, ?, ?, ?)');
    const shown: number[] = [];
    // Of the `COMMENTS_PAGE + 5` rows, number 3 is the caller's own held one and belongs in the
    // list. Numbers 4 and 5 are another person's held and hidden ones and do not. That leaves
    // `COMMENTS_PAGE + 3` in `shown`, so the second page holds 3.
    for (let i = 0; i < COMMENTS_PAGE + 5; i++) {
      const [who, status] =
        i === 3
          ? (['member', 'pending'] as const)
          : i === 4
            ? (['other', 'pending'] as const)
            : i === 5
              ? (['other', 'hidden'] as const)
              : (['other', 'published'] as const);
      const id = Number(add.run(p, w.id[who], `第 ${i} 条`, status).lastInsertRowid);
      if (status === 'published' || who === 'member') shown.push(id);
    }
    const pages: { comments: { id: number }[]; next_after: number | null }[] = [];
    let after: number | null = null;
    do {
      const res = await call(
        w.app,
        'GET',
        `/api/posts/${p}/comments${after ? `?after=${after}` : ''}`,
        undefined,
        w.token.member,
      );
      expect(res.status).toBe(200);
      pages.push(res.body);
      after = res.body.next_after;
    } while (after !== null && pages.length < 5);
    expect(pages.map((page) => page.comments.length)).toEqual([COMMENTS_PAGE, shown.length - COMMENTS_PAGE]);
    // Joined together, the pages must equal `shown` exactly, which rules out a comment repeated or
    // skipped at the page border as well as a wrong order.
    expect(pages.flatMap((page) => page.comments.map((c) => c.id))).toEqual(shown);
  });
});

describe('comment previews', () => {
  test('are keyed by the post id as text and hold the newest few, oldest of them first, with the writer as user', async () => {
    const w = await world();
    const c = w.circle();
    const busy = w.post(c, 'owner');
    const quiet = w.post(c, 'owner');
    const one = w.post(c, 'owner');
    const bodies = ['一', '二', '三', '四', '五'];
    const made: number[] = [];
    // Writers alternate, 'other' on even and 'member' on odd positions. The fifth comment, by
    // 'other', answers the fourth, by 'member', which explains the `reply_to` and `parent_id`
    // expected below.
    for (const [i, body] of bodies.entries())
      made.push(
        (await w.say(busy, i % 2 ? 'member' : 'other', body, i === 4 ? made[3] : undefined)).body.comment.id,
      );
    await w.say(one, 'member', '唯一');
    await w.say(one, 'other', '二维码在这里'); // held: never previewed
    const res = await call(
      w.app,
      'GET',
      `/api/posts/comments-preview?ids=${busy},${quiet},${one}`,
      undefined,
      w.token.member,
    );
    expect(res.status).toBe(200);
    // The post without comments has no key at all instead of an empty list. Both sides are sorted
    // because the order of the keys does not matter.
    expect(Object.keys(res.body.by_post).sort()).toEqual([String(busy), String(one)].sort());
    const previews = res.body.by_post[String(busy)];
    expect(previews).toHaveLength(PREVIEWS_PER_POST);
    // The newest three of five, so 一 and 二 drop out, and the three kept still run from old to new.
    expect(previews.map((p: { body: string }) => p.body)).toEqual(['三', '四', '五']);
    // The writer is called `user` here but `author` in the full list, so the two shapes are not
    // interchangeable.
    expect(previews[2]).toEqual({
      id: made[4],
      body: '五',
      reply_to: 'member-名',
      parent_id: made[3],
      user: { id: w.id.other, name: 'other-名', avatar_url: '' },
      created_at: expect.any(String),
    });
    expect(res.body.by_post[String(one)].map((p: { body: string }) => p.body)).toEqual(['唯一']);
  });

  // Posts that may not be read and ids that do not exist are left out silently. One such id does
  // not fail the whole request.
  test('leave out posts whose comments the caller may not read, and posts that do not exist', async () => {
    const w = await world();
    const open = w.post(w.circle(), 'owner', { plaza: true });
    const closed = w.post(w.circle({ private: true }), 'owner');
    const inside = w.post(w.circle(), 'owner');
    for (const p of [open, closed, inside]) await w.say(p, 'member', `评论 ${p}`);
    const res = await call(
      w.app,
      'GET',
      `/api/posts/comments-preview?ids=${open},${closed},${inside},4242`,
      undefined,
      w.token.outsider,
    );
    expect(Object.keys(res.body.by_post)).toEqual([String(open)]);
    const member = await call(
      w.app,
      'GET',
      `/api/posts/comments-preview?ids=${open},${closed},${inside}`,
      undefined,
      w.token.member,
    );
    // 'member' joins every circle that `world` makes, the private one included, so all three posts
    // appear for the same ids.
    expect(Object.keys(member.body.by_post).sort()).toEqual([open, closed, inside].map(String).sort());
  });

  // One bad part spoils the whole list: '1,a' is refused and not read as just 1. The call has no
  // token, yet the answer is 400 and not 401.
  test.each(['', '1,a', '1;2', ',', '1,,2', '-1'])('ids=%j answers 400', async (ids) => {
    const w = await world();
    const res = await call(w.app, 'GET', `/api/posts/comments-preview?ids=${encodeURIComponent(ids)}`);
    expect(res.status).toBe(400);
    expect(res.body.message).toEqual(expect.any(String));
  });

  // Leaving the parameter out altogether is treated like the empty one above.
  test('without ids answers 400', async () => {
    const w = await world();
    expect((await call(w.app, 'GET', '/api/posts/comments-preview')).status).toBe(400);
  });
});
