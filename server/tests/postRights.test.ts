/*
 * Walks one post through every managing and authoring step as each kind of user, and compares the
 * whole list of statuses at once. The steps share the post and build on each other: visibility is
 * set back to "all" before the post goes to the plaza, and deletion comes last. The row read
 * before and after shows whether refused steps left any trace.
 */
import { call, closeServers } from './helpers';
import { world, type Who } from './world';

afterEach(closeServers);

/** Every step on a post that needs a right beyond reading, in an order that each can follow the last. */
const STEPS: [string, 'GET' | 'POST' | 'PATCH' | 'DELETE', string, unknown][] = [
  ['pin', 'POST', '/pin', undefined],
  ['unpin', 'DELETE', '/pin', undefined],
  ['feature', 'POST', '/feature', undefined],
  ['unfeature', 'DELETE', '/feature', undefined],
  ['read visibility', 'GET', '/visibility', undefined],
  ['set visibility', 'POST', '/visibility', { visibility: 'self', user_ids: [] }],
  ['set visibility back', 'POST', '/visibility', { visibility: 'all', user_ids: [] }],
  ['share to plaza', 'POST', '/share-to-plaza', undefined],
  ['take off plaza', 'DELETE', '/share-to-plaza', undefined],
  ['edit', 'PATCH', '', { title: '改过的标题', body: '改过的正文' }],
  ['delete', 'DELETE', '', undefined],
];
/**
 * Matched against the labels in STEPS. A label renamed there but not here would be held to the
 * managers' status instead.
 */
const AUTHOR_STEPS = ['edit', 'delete'];

describe('who may manage a post', () => {
  // who (the post's author is "member"; "outsider" is an admin of another circle), then the status
  // of the managers' steps and of the author's steps (edit, delete)
  test.each<[string, Who | null, number, number]>([
    ['the owner', 'owner', 200, 200],
    ['an admin', 'admin', 200, 200],
    ['an operator', 'operator', 200, 200],
    ['the author, a plain member', 'member', 403, 200],
    ['another member', 'other', 403, 403],
    ['an admin of another circle', 'outsider', 403, 403],
    ['a guest', null, 401, 401],
  ])('%s', async (_case, who, managing, authoring) => {
    const w = await world();
    const c = w.circle();
    // The outsider is made admin here, so a check that looks for an admin role in just any circle
    // would wrongly let them through.
    const elsewhere = w.circle();
    w.db
      .prepare("INSERT INTO memberships (circle_id, user_id, role) VALUES (?, ?, 'admin')")
      .run(elsewhere, w.id.outsider);
    const p = w.post(c, 'member', { title: '原标题', body: '原正文' });
    const before = w.db.prepare('SELECT * FROM posts WHERE id = ?').get(p);
    const seen: [string, number][] = [];
    for (const [step, method, path, body] of STEPS) {
      // An empty path addresses the post itself, for edit and delete. While the visibility is
      // "self" an admin cannot read the post, yet setting it back must still answer 200.
      const res = await call(w.app, method, `/api/posts/${p}${path}`, body, w.as(who));
      seen.push([step, res.status]);
    }
    expect(seen).toEqual(STEPS.map(([step]) => [step, AUTHOR_STEPS.includes(step) ? authoring : managing]));
    const after = w.db.prepare('SELECT * FROM posts WHERE id = ?').get(p);
    // Whoever may delete has done so in the last step, so no row is left. For the rest the full
    // row must be unchanged, its counters and flags included.
    if (authoring === 200) expect(after).toBeUndefined();
    else expect(after).toEqual(before);
  });

  test('a manager who may not see a post is answered as if it did not exist when editing it', async () => {
    const w = await world();
    const c = w.circle();
    const p = w.post(c, 'member', { visibility: 'self' });
    // The admin role would allow the edit, but the right to see the post is asked first; a 403
    // would give away that it exists.
    const res = await call(w.app, 'PATCH', `/api/posts/${p}`, { body: '改' }, w.token.admin);
    expect(res.status).toBe(404);
  });
});
