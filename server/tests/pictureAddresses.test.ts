/*
 * Crosses a table of sample addresses with a table of places that store one, so each pair runs as
 * its own case in a fresh world. A place's function sends the request, reads the column back from
 * the database and hands over the status, the stored value and the value before, so a refusal is
 * checked for leaving the old value as well as for its 400. Further tests send generated covers
 * and covers echoed back by a form. The last group plants addresses by SQL and checks that their
 * holder may keep them while nobody else may take them.
 */
import { coverWithPosition, generatedCover, parseCover } from '../../src/manage/cover';
import { call, closeServers } from './helpers';
import { world } from './world';

afterEach(closeServers);

type World = Awaited<ReturnType<typeof world>>;

/**
 * The encoding is needed because the drawing holds a colour written with "#", which would
 * otherwise start the fragment and cut the picture short.
 */
const svgAddress = (svg: string) => `data:image/svg+xml;charset=UTF-8,${encodeURIComponent(svg)}`;

/** Addresses and whether a stored picture may be one. */
const ADDRESSES: [string, string, boolean][] = [
  ['nothing', '', true],
  ['a web address', 'https://img.example.com/a.jpg', true],
  ['a web address with the cover marker', 'https://img.example.com/a.jpg#pos=30,70&scale=1.50', true],
  ['an upload', '/uploads/lv-anime-owner-3.jpg', true],
  [
    'a drawn SVG picture',
    svgAddress(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8"><rect width="8" height="8" fill="#9FB6B0"/></svg>',
    ),
    true,
  ],
  ['an upload path that climbs out', '/uploads/../db.sqlite', false],
  ['a site path outside the uploads', '/etc/passwd', false],
  ['a page of the site', '/lumvale/app3/index.html', false],
  ['another host without a scheme', '//evil.example/a.jpg', false],
  ['a script address', 'javascript:alert(1)', false],
  ['an ftp address', 'ftp://files.example/a.jpg', false],
  [
    'an SVG that runs a script',
    svgAddress('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'),
    false,
  ],
  ['a marker past the picture', 'https://img.example.com/a.jpg#pos=300,0&scale=1.00', false],
];

/** A new circle made by "outsider" with the address in `key`: the status and what it stores. */
async function newCircleWith(w: World, key: 'cover_url' | 'owner_avatar_url', address: string) {
  // The computed field name puts the address in one field only, so a refusal can come from no
  // other picture field.
  const res = await call(w.app, 'POST', '/api/circles', { name: '新圈', [key]: address }, w.token.outsider);
  // A column name cannot be a bound parameter, so it is pasted in; the type of `key` limits it to
  // two names that serve as both request field and column. The search by owner relies on the
  // outsider owning no other circle in this world.
  const row = w.db.prepare(`SELECT ${key} AS stored FROM circles WHERE owner_id = ?`).get(w.id.outsider) as
    { stored: string } | undefined;
  // A refused circle has no row, so the stored value is undefined, which equals the undefined
  // given here as the value before.
  return [res.status, row?.stored, undefined] as [number, unknown, unknown];
}

/**
 * Each way in that stores a picture address: the status of storing `address`, what is stored
 * afterwards, and what was there before (nothing for a circle not yet made).
 */
const PLACES: [string, (w: World, address: string) => Promise<[number, unknown, unknown]>][] = [
  ['the cover of a new circle', (w, address) => newCircleWith(w, 'cover_url', address)],
  ['the creator picture of a new circle', (w, address) => newCircleWith(w, 'owner_avatar_url', address)],
  [
    'the profile picture',
    async (w, address) => {
      const res = await call(w.app, 'PATCH', '/api/auth/me', { avatar_url: address }, w.token.outsider);
      const row = w.db.prepare('SELECT avatar_url FROM users WHERE id = ?').get(w.id.outsider) as {
        avatar_url: string;
      };
      // The outsider starts without a picture, so a refused save must leave the empty string.
      return [res.status, row.avatar_url, ''];
    },
  ],
  [
    "the cover in a circle's settings",
    async (w, address) => {
      const c = w.circle();
      // A known cover is planted first, so that a refusal which cleared the column would show up
      // as a difference.
      w.db.prepare("UPDATE circles SET cover_url = 'https://before.example.com/b.jpg' WHERE id = ?").run(c);
      const res = await call(w.app, 'PATCH', `/api/circles/${c}`, { cover_url: address }, w.token.owner);
      const row = w.db.prepare('SELECT cover_url FROM circles WHERE id = ?').get(c) as { cover_url: string };
      return [res.status, row.cover_url, 'https://before.example.com/b.jpg'];
    },
  ],
];

describe('every stored picture address follows one rule', () => {
  // Four places times thirteen addresses give 52 cases. The tuple type from `as const` lets
  // test.each type each argument separately.
  const cases = PLACES.flatMap(([place, store]) =>
    ADDRESSES.map(([what, address, taken]) => [place, what, address, taken, store] as const),
  );
  test.each(cases)('%s: %s is taken: %p', async (_place, _what, address, taken, store) => {
    const w = await world();
    // The spaces around the address check trimming: the bare address is what must be stored. For
    // the empty sample two spaces are sent and an empty string is expected.
    const [status, stored, before] = await store(w, ` ${address} `);
    expect(status).toBe(taken ? 200 : 400);
    expect(stored).toBe(taken ? address : before);
  });

  // A generated cover is longer than an avatar may be: it is a cover's alone.
  test.each([
    ['the cover of a new circle', PLACES[0][1]],
    ["the cover in a circle's settings", PLACES[3][1]],
  ])('%s takes a generated cover', async (_place, store) => {
    // The store function is picked from PLACES by position, 0 and 3, so reordering that table
    // changes what these two cases test.
    const w = await world();
    const cover = generatedCover('读书会', '每周一本', 2);
    const [status, stored] = await store(w, cover);
    expect([status, stored]).toEqual([200, cover]);
  });

  // Five accepted samples and one generated cover make six cases; the third value of each row is
  // not used by the test.
  test.each([
    ...ADDRESSES.filter(([, , taken]) => taken),
    ['a generated cover', generatedCover('读书会', '每周一本', 2), true] as const,
  ])(
    'a circle made with %s as its cover can be renamed with the form sending the cover back',
    async (_what, address) => {
      const w = await world();
      const made = await call(
        w.app,
        'POST',
        '/api/circles',
        { name: '新圈', cover_url: address },
        w.token.owner,
      );
      expect(made.status).toBe(200);
      // The cover goes through the same parse and rebuild as in a form, so the text sent back can
      // carry a marker which the stored address lacked. The rename must accept that form too.
      const cover = coverWithPosition(parseCover(made.body.circle.cover_url));
      const renamed = await call(
        w.app,
        'PATCH',
        `/api/circles/${made.body.circle.id}`,
        { name: '改过的名字', cover_url: cover },
        w.token.owner,
      );
      expect(renamed.status).toBe(200);
      expect(renamed.body.circle).toMatchObject({ name: '改过的名字', cover_url: cover });
    },
  );
});

describe('an address kept from before', () => {
  test("a circle's cover taken under an older rule does not stop a rename, and is not taken anew elsewhere", async () => {
    const w = await world();
    const c = w.circle();
    // Planted by SQL because the route would refuse this address, as the end of the test shows.
    w.db.prepare("UPDATE circles SET cover_url = '/static/old-cover.jpg' WHERE id = ?").run(c);
    // The settings form sends the cover back with its marker.
    const cover = '/static/old-cover.jpg#pos=50,50&scale=1.00';
    const renamed = await call(
      w.app,
      'PATCH',
      `/api/circles/${c}`,
      { name: '新名字', cover_url: cover },
      w.token.owner,
    );
    expect(renamed.status).toBe(200);
    // The stored text had no marker and the sent one has, so the two must count as the same
    // picture, and the new text with its marker is what gets stored.
    expect(renamed.body.circle).toMatchObject({ name: '新名字', cover_url: cover });
    // The same address on a circle that never had it is refused: the exception belongs to the
    // circle that holds the address, not to the address itself.
    const other = w.circle();
    expect(
      (await call(w.app, 'PATCH', `/api/circles/${other}`, { cover_url: cover }, w.token.owner)).status,
    ).toBe(400);
  });

  test('a profile picture of the site is kept through a save of the profile, and cannot be chosen anew', async () => {
    const w = await world();
    // The picture is put in place by SQL, since choosing it through the route answers 400.
    w.db.prepare("UPDATE users SET avatar_url = '/avatars/demo-1.png' WHERE id = ?").run(w.id.member);
    const saved = await call(
      w.app,
      'PATCH',
      '/api/auth/me',
      { name: '新名字', bio: '', avatar_url: '/avatars/demo-1.png' },
      w.token.member,
    );
    expect(saved.status).toBe(200);
    expect(saved.body.user).toMatchObject({ name: '新名字', avatar_url: '/avatars/demo-1.png' });
    // Another user, who does not hold this picture, sends the very same address and is refused.
    expect(
      (await call(w.app, 'PATCH', '/api/auth/me', { avatar_url: '/avatars/demo-1.png' }, w.token.other))
        .status,
    ).toBe(400);
  });
});
