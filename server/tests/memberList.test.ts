/*
 * Checks who may read a circle's member list, what a row holds and in which order the rows come.
 * Each test asks through call in a fresh world, and the access table makes circles that are public
 * or private, with the list shown or hidden, so that the expected status follows from the caller's
 * role and those two settings.
 */
import { call, closeServers } from './helpers';
import { world, type Who } from './world';

afterEach(closeServers);

describe('the member list of a circle', () => {
  // who, circle, then the status with the list shown and with it hidden by the owner
  test.each<[Who | null, 'public' | 'private', number, number]>([
    ['owner', 'public', 200, 200],
    ['admin', 'public', 200, 200],
    ['member', 'public', 200, 403],
    ['operator', 'public', 200, 200],
    ['outsider', 'public', 200, 403],
    [null, 'public', 200, 403],
    ['owner', 'private', 200, 200],
    ['admin', 'private', 200, 200],
    ['member', 'private', 200, 403],
    ['operator', 'private', 200, 200],
    ['outsider', 'private', 403, 403],
    [null, 'private', 403, 403],
  ])('%s in a %s circle: %i when shown, %i when hidden', async (who, kind, shown, hidden) => {
    const w = await world();
    // Both settings run in one world, each on a circle of its own, so one cannot affect the other.
    for (const [membersVisible, status] of [
      [true, shown],
      [false, hidden],
    ] as const) {
      const c = w.circle({ private: kind === 'private', membersVisible });
      const res = await call(w.app, 'GET', `/api/circles/${c}/members`, undefined, w.as(who));
      expect([membersVisible, res.status]).toEqual([membersVisible, status]);
      // An allowed caller sees the four who belong: owner, admin, member and other. A refusal must
      // not carry the list along with its error status.
      if (status === 200) expect(res.body.members).toHaveLength(4);
      else expect(res.body.members).toBeUndefined();
    }
  });

  test('rows carry id, name, picture, role and joining time, owner first, then admins; never an e-mail', async () => {
    const w = await world();
    const c = w.circle();
    w.db.prepare("UPDATE users SET avatar_url = '/avatars/m.png' WHERE id = ?").run(w.id.member);
    // A fixed, early time gives an exact value to compare and makes other the longest-standing of
    // the two plain members.
    w.db
      .prepare("UPDATE memberships SET joined_at = '2024-01-02 03:04:05' WHERE circle_id = ? AND user_id = ?")
      .run(c, w.id.other);
    const res = await call(w.app, 'GET', `/api/circles/${c}/members`, undefined, w.token.member);
    expect(res.status).toBe(200);
    const members = res.body.members as Record<string, unknown>[];
    expect(members.map((m) => [m.id, m.role])).toEqual([
      [w.id.owner, 'owner'],
      [w.id.admin, 'admin'],
      [w.id.other, 'member'],
      [w.id.member, 'member'],
    ]);
    expect(members[2]).toEqual({
      id: w.id.other,
      name: 'other',
      avatar_url: '',
      role: 'member',
      joined_at: '2024-01-02 03:04:05',
    });
    expect(members[3]).toMatchObject({ avatar_url: '/avatars/m.png', joined_at: expect.any(String) });
    // Compares the complete set of keys, so an extra field in a row of any role fails here.
    for (const m of members)
      expect(Object.keys(m).sort()).toEqual(['avatar_url', 'id', 'joined_at', 'name', 'role']);
    expect(res.raw.toString()).not.toContain('@lumvale.com');
  });

  test('someone who left is no longer listed; an unknown circle answers 404', async () => {
    const w = await world();
    const c = w.circle();
    expect((await call(w.app, 'POST', `/api/circles/${c}/leave`, undefined, w.token.other)).status).toBe(200);
    const res = await call(w.app, 'GET', `/api/circles/${c}/members`, undefined, w.token.owner);
    expect(res.body.members.map((m: { id: number }) => m.id)).not.toContain(w.id.other);
    // Asked by a signed-in user, so the 404 is about the circle id and not about a missing
    // session.
    expect((await call(w.app, 'GET', '/api/circles/999/members', undefined, w.token.owner)).status).toBe(404);
  });
});
