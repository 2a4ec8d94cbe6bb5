/*
 * Drives the circle settings through the HTTP API: who may change a circle, which values are
 * taken, how the entry mode decides whether it is paid, which cover addresses pass, and how a
 * deletion request is recorded. Nearly every test makes a new world and circle, sends a request,
 * then reads the circle's row to see what was really stored, so a refusal must also leave the data
 * untouched. The last group feeds covers from the client's own drawing code to the server's check,
 * which ties the two together.
 */
import { coverWithPosition, generatedCover } from '../../src/manage/cover';
import { COVER_URL_MAX } from '../lib/covers';
import { call, closeServers } from './helpers';
import { world, type Who } from './world';

afterEach(closeServers);

/** The body the settings form sends, every one of its fourteen keys. */
const FORM = {
  name: '新名字',
  description: '新的简介',
  cover_url: 'https://img.example.com/c.jpg#pos=30,70&scale=1.50',
  allow_join: false,
  join_approval: true,
  searchable: false,
  members_visible: false,
  theme: '江湖札记',
  display_member_count: 1200,
  display_days: 365,
  free_preview_count: 3,
  allow_member_posts: false,
  entry_mode: 'free',
  price_usdt: 0,
};

/**
 * Returns the raw row, so flags read as 0 or 1 here, while the API answers with true or false.
 * Comparing whole rows before and after also catches a change to a column the test does not name.
 */
const columns = (w: Awaited<ReturnType<typeof world>>, id: number) =>
  w.db.prepare('SELECT * FROM circles WHERE id = ?').get(id) as Record<string, unknown>;

/**
 * Percent-encoding turns the # of colours and of url(#g) into %23, so the one bare # in a finished
 * address is the start of the position marker.
 */
const svgAddress = (svg: string) => `data:image/svg+xml;charset=UTF-8,${encodeURIComponent(svg)}`;
/**
 * Left open on purpose of composition: whoever uses it appends the content and the closing tag.
 */
const SVG_OPEN = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1200 520">';
/** The five layouts of the generated covers, as the cover editor draws them. */
const LAYOUTS = [
  '<circle cx="980" cy="380" r="230" fill="#D6B98C" opacity=".42"/><rect x="690" y="84" width="360" height="118" rx="34" fill="#fff" opacity=".35" transform="rotate(-8 870 143)"/>',
  '<rect x="760" y="120" width="360" height="250" rx="42" fill="#9FB6B0" opacity=".48" transform="rotate(-12 940 245)"/><circle cx="126" cy="410" r="118" fill="#fff" opacity=".28"/>',
  '<path d="M720 430C820 238 996 238 1158 360" fill="none" stroke="#BDB5A8" stroke-width="74" stroke-linecap="round" opacity=".5"/><circle cx="1020" cy="112" r="86" fill="#fff" opacity=".34"/>',
  '<rect x="0" y="330" width="1200" height="190" fill="#C48B6A" opacity=".34"/><circle cx="940" cy="210" r="154" fill="#fff" opacity=".28"/>',
  '<polygon points="760,70 1170,170 1080,500 650,420" fill="#92A8BC" opacity=".42"/><circle cx="120" cy="100" r="90" fill="#fff" opacity=".30"/>',
];
/**
 * Builds a whole cover in which just the layout shapes vary. The title carries an escaped
 * ampersand, escaped quotes and a bare apostrophe, so the cover check meets text that needed
 * escaping as well as plain shapes.
 */
const generated = (layout: string) =>
  svgAddress(
    `${SVG_OPEN}<rect width="1200" height="520" fill="#EFE3CF"/>${layout}` +
      '<rect x="42" y="42" width="1116" height="436" rx="42" fill="none" stroke="#2A2722" stroke-opacity=".08" stroke-width="3"/>' +
      '<text x="74" y="118" font-family="Arial, sans-serif" font-size="30" font-weight="900" letter-spacing="8" fill="#8B6F47" opacity=".88">LUMVALE</text>' +
      '<text x="74" y="190" font-family="Arial, sans-serif" font-size="86" font-weight="900" letter-spacing="-3" fill="#2A2722">A&amp;B &quot;圈&quot; it\'s</text>' +
      '<text x="74" y="256" font-family="Arial, sans-serif" font-size="34" font-weight="700" fill="#2A2722" opacity=".58">记录生活</text>' +
      '<rect x="74" y="294" width="156" height="10" rx="5" fill="#8B6F47" opacity=".62"/></svg>',
  );
const GENERATED = generated(LAYOUTS[0]);

describe('changing a circle', () => {
  // null sends no token and gets 401; a signed-in account without the right gets 403.
  test.each<[Who | null, number]>([
    ['owner', 200],
    ['admin', 200],
    ['member', 403],
    ['outsider', 403],
    ['operator', 403],
    [null, 401],
  ])('%s: %i', async (who, status) => {
    const w = await world();
    const c = w.circle();
    const res = await call(w.app, 'PATCH', `/api/circles/${c}`, FORM, w.as(who));
    expect(res.status).toBe(status);
    // The world names its first circle 圈子1, so that name still being there shows that a refused
    // request wrote nothing.
    expect(columns(w, c).name).toBe(status === 200 ? '新名字' : '圈子1');
  });

  test('the form is stored whole and comes back on the circle', async () => {
    const w = await world();
    const c = w.circle();
    const res = await call(w.app, 'PATCH', `/api/circles/${c}`, FORM, w.token.admin);
    expect(res.status).toBe(200);
    const circle = (await call(w.app, 'GET', `/api/circles/${c}`, undefined, w.token.owner)).body.circle;
    // Comparing key and value as a pair puts the key into the failure message. The admin saves and
    // the owner reads, so the values are not tied to the account that sent them.
    for (const [key, value] of Object.entries(FORM)) expect([key, circle[key]]).toEqual([key, value]);
  });

  test('absent keys stay as they were; keys outside the form are ignored', async () => {
    const w = await world();
    const c = w.circle();
    // Saving the full form first gives the columns values of the test's choosing, so a later save
    // that reset absent keys to other values would show up.
    await call(w.app, 'PATCH', `/api/circles/${c}`, FORM, w.token.owner);
    const before = columns(w, c);
    const res = await call(
      w.app,
      'PATCH',
      `/api/circles/${c}`,
      {
        name: '  只改名字  ',
        owner_id: w.id.admin,
        is_official: true,
        invite_code: 'MINE',
        is_private: true,
        member_count: 99,
        price_cents: 5,
        points_price: 7,
        delete_requested_at: '2024-01-01 00:00:00',
      },
      w.token.owner,
    );
    expect(res.status).toBe(200);
    const after = columns(w, c);
    // The name was sent with two spaces on each side and is stored without them.
    expect(after.name).toBe('只改名字');
    // updated_at is left out because a save may move it. The other columns must match, including
    // owner_id, invite_code and price_cents, which the request tried to set.
    for (const key of Object.keys(before).filter((k) => k !== 'name' && k !== 'updated_at'))
      expect([key, after[key]]).toEqual([key, before[key]]);
  });

  // The schema layer would have coerced null to 0, "3" to 3 and true to 1: each is refused by name.
  test.each<[string, unknown]>([
    ['display_member_count', null],
    ['display_days', null],
    ['free_preview_count', null],
    ['price_usdt', null],
    ['display_days', 1.5],
    ['display_days', -1],
    ['display_days', 'abc'],
    ['display_days', '3'],
    ['free_preview_count', true],
    ['display_member_count', 1e20],
    ['free_preview_count', 1001],
    ['allow_join', null],
    ['searchable', 'false'],
    ['allow_member_posts', 0],
    ['name', null],
    ['theme', 5],
    ['entry_mode', 'stripe'],
    ['entry_mode', null],
  ])('%s = %p is refused with a 400 naming it', async (key, value) => {
    const w = await world();
    const c = w.circle();
    const before = columns(w, c);
    // One key of an otherwise valid form is replaced, so the 400 can be put down to that key
    // alone.
    const res = await call(w.app, 'PATCH', `/api/circles/${c}`, { ...FORM, [key]: value }, w.token.owner);
    expect(res.status).toBe(400);
    // The message must hold the key as it is spelled in the request. For the name just the status
    // counts here; the wording of its refusals is checked in the next test.
    if (key !== 'name') expect(res.body.message).toContain(key);
    // The whole row is compared, updated_at included: one bad key stops the thirteen good ones
    // from being stored too.
    expect(columns(w, c)).toEqual(before);
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['a blank name', { name: '   ' }, '请填写圈子名称。'],
    ['a name of 41 characters', { name: '名'.repeat(41) }, '圈子名称最多 40 个字。'],
    ['a description of 2001 characters', { description: '长'.repeat(2001) }, '圈子简介最多 2000 个字。'],
    ['a theme of 41 characters', { theme: '题'.repeat(41) }, '主题标签最多 40 个字。'],
  ])('the create form rules hold: %s', async (_what, patch, message) => {
    const w = await world();
    const c = w.circle();
    const res = await call(w.app, 'PATCH', `/api/circles/${c}`, patch, w.token.owner);
    expect([res.status, res.body.message]).toEqual([400, message]);
    // The same patch goes to the create route, where its name replaces the valid 圈. A theme is
    // sent as well, but the answer to it is not compared, so that limit is pinned for changes
    // only.
    const created = await call(w.app, 'POST', '/api/circles', { name: '圈', ...patch }, w.token.owner);
    if (!('theme' in patch)) expect([created.status, created.body.message]).toEqual([400, message]);
  });

  test('the largest counts are taken', async () => {
    const w = await world();
    const c = w.circle();
    // The two display counts sit at high values that must pass, and free_preview_count shows that
    // 0 is accepted as a number. The table of refusals holds the other side, such as 1001 previews
    // or 1e20 members.
    const patch = { display_member_count: 100_000_000, display_days: 36_500, free_preview_count: 0 };
    expect((await call(w.app, 'PATCH', `/api/circles/${c}`, patch, w.token.owner)).status).toBe(200);
    expect(columns(w, c)).toMatchObject(patch);
  });
});

describe('paid entry follows the entry mode', () => {
  test('USDT with a price is paid, and a second account meets the paid door', async () => {
    const w = await world();
    const c = w.circle();
    // FORM closes joining and asks for approval. Both are overridden here, so that the 402 below
    // comes from the price and not from a closed circle.
    const res = await call(
      w.app,
      'PATCH',
      `/api/circles/${c}`,
      { ...FORM, allow_join: true, join_approval: false, entry_mode: 'usdt', price_usdt: 9_900_000 },
      w.token.owner,
    );
    expect(res.status).toBe(200);
    // The paid flag is not sent; it follows from the mode and the price.
    expect(res.body.circle).toMatchObject({ is_paid: true, entry_mode: 'usdt', price_usdt: 9_900_000 });
    const join = await call(w.app, 'POST', `/api/circles/${c}/join`, {}, w.token.outsider);
    expect(join.status).toBe(402);
    // Without a HK$ price there is no card checkout, only the USDT order at the USDT price.
    for (const url of ['/api/stripe/checkout', '/api/stripe/checkout-once']) {
      const checkout = await call(w.app, 'POST', url, { circle_id: c }, w.token.outsider);
      expect([url, checkout.status]).toEqual([url, 400]);
    }
    const order = await call(
      w.app,
      'POST',
      '/api/pay/create',
      { circle_id: c, method: 'usdt' },
      w.token.outsider,
    );
    // Prices are kept in millionths of a USDT: 9,900,000 / 1,000,000 gives "9.90". The optional
    // chaining lets a refused order fail on its status instead of throwing on a missing order.
    expect([order.status, order.body.order?.usdt_amount]).toEqual([200, '9.90']);
  });

  test.each<[string, Record<string, unknown>]>([
    ['USDT at 0', { entry_mode: 'usdt', price_usdt: 0 }],
    ['USDT without a price', { entry_mode: 'usdt' }],
  ])('%s is refused', async (_what, patch) => {
    const w = await world();
    const c = w.circle();
    const res = await call(w.app, 'PATCH', `/api/circles/${c}`, patch, w.token.owner);
    expect(res.status).toBe(400);
    // The circle starts out free, so both columns must read as they did before the refused save.
    expect(columns(w, c)).toMatchObject({ entry_mode: 'free', is_paid: 0 });
  });

  test('going back to free clears the USDT price and the paid flag', async () => {
    const w = await world();
    const c = w.circle();
    // Makes the circle paid first; without this step the zeros at the end would prove nothing.
    await call(
      w.app,
      'PATCH',
      `/api/circles/${c}`,
      { entry_mode: 'usdt', price_usdt: 5_000_000 },
      w.token.owner,
    );
    // A price sent along with free entry is not kept: 7 goes in and 0 is stored.
    const res = await call(
      w.app,
      'PATCH',
      `/api/circles/${c}`,
      { entry_mode: 'free', price_usdt: 7 },
      w.token.owner,
    );
    expect(res.status).toBe(200);
    expect(columns(w, c)).toMatchObject({ entry_mode: 'free', price_usdt: 0, is_paid: 0 });
  });

  test('a circle with a HK$ price stays paid when the form saves free entry', async () => {
    const w = await world();
    const c = w.circle();
    // Written directly because the settings route ignores price_cents, as the test of keys outside
    // the form shows.
    w.db.prepare('UPDATE circles SET is_paid = 1, price_cents = 3000 WHERE id = ?').run(c);
    // Goes from free to USDT and back to free. Leaving USDT clears its price but must not clear
    // is_paid, because the 3000 in price_cents still makes the circle paid.
    for (const patch of [FORM, { entry_mode: 'usdt', price_usdt: 1_000_000 }, FORM]) {
      expect((await call(w.app, 'PATCH', `/api/circles/${c}`, patch, w.token.owner)).status).toBe(200);
      expect(columns(w, c)).toMatchObject({ is_paid: 1, price_cents: 3000 });
    }
    expect(columns(w, c)).toMatchObject({ entry_mode: 'free', price_usdt: 0 });
  });
});

describe('the cover address', () => {
  // Uses the outer values 0, 100 and 2.00, which must pass; the table holds the near misses 101
  // and 2.50.
  const withMarker = (address: string) => `${address}#pos=0,100&scale=2.00`;
  // The second argument replaces the opening tag for cases that need an attribute or a namespace
  // on the root element.
  const svg = (inner: string, open = SVG_OPEN) => svgAddress(`${open}${inner}</svg>`);
  // Columns: case, address, whether it is taken. Many rows come in pairs that mark the border:
  // url(#g) and href="#a" point inside the drawing and pass, while the same places naming an
  // outside address fail. An XML declaration passes, a style sheet instruction or document type
  // does not. Styles must be judged by what CSS reads, not by the raw text: \75 is the CSS escape
  // for u, so \75rl( means url(. Among data addresses SVG is taken, percent-encoded or in base64,
  // but PNG and HTML are not.
  test.each<[string, string, boolean]>([
    ['no cover', '', true],
    ['an https address', 'https://img.example.com/a.jpg', true],
    ['an http address with a marker', withMarker('http://img.example.com/a.jpg'), true],
    ['an upload', '/uploads/cover-1.jpg', true],
    ['an upload with a marker', withMarker('/uploads/cover-1.jpg'), true],
    ['a generated SVG', GENERATED, true],
    ['a generated SVG with a marker', withMarker(GENERATED), true],
    ...LAYOUTS.map((layout, n): [string, string, boolean] => [
      `generated layout ${n}`,
      generated(layout),
      true,
    ]),
    [
      'an SVG in base64',
      `data:image/svg+xml;base64,${Buffer.from(`${SVG_OPEN}</svg>`).toString('base64')}`,
      true,
    ],
    [
      'an SVG using its own gradient',
      svg('<defs><linearGradient id="g"/></defs><rect fill="url(#g)"/>'),
      true,
    ],
    ['a link to its own shape', svg('<use href="#a"/>'), true],
    ['a marker out of range', 'https://img.example.com/a.jpg#pos=101,5&scale=1.00', false],
    ['a zoom above 2', 'https://img.example.com/a.jpg#pos=50,50&scale=2.50', false],
    ['a site path outside the uploads', '/web/x.png', false],
    ['a climbing upload path', '/uploads/../data/x', false],
    ['another host without scheme', '//evil.example.com/a.png', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a PNG data address', 'data:image/png;base64,iVBORw0KGgo=', false],
    ['an HTML data address', 'data:text/html,<script>alert(1)</script>', false],
    ['too long', `https://img.example.com/${'a'.repeat(COVER_URL_MAX)}.jpg`, false],
    ['an SVG that is not XML', svgAddress('<svg xmlns="http://www.w3.org/2000/svg"><rect x=1></svg>'), false],
    ['an SVG that is not SVG', svgAddress('<html><body/></html>'), false],
    ['<script>', svg('<script>alert(1)</script>'), false],
    ['<SCRIPT> in capitals', svg('<SCRIPT>alert(1)</SCRIPT>'), false],
    [
      'foreignObject',
      svg('<foreignObject><div xmlns="http://www.w3.org/1999/xhtml">x</div></foreignObject>'),
      false,
    ],
    ['onload=', svg('', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)">'), false],
    ['an event on a shape', svg('<rect onClick="alert(1)"/>'), false],
    ['an external href', svg('<image href="https://evil.example.com/p.png"/>'), false],
    [
      'an external xlink:href',
      svg(
        '<a xlink:href="javascript:alert(1)"><rect/></a>',
        '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink">',
      ),
      false,
    ],
    ['url(http…) in an attribute', svg('<rect fill="url(http://evil.example.com/x.svg#g)"/>'), false],
    ['url(http…) in a style', svg("<style>rect { fill: url('https://evil.example.com/x') }</style>"), false],
    [
      'a CSS escape in a style',
      svg('<style>rect { fill: \\75rl(https://evil.example.com/x) }</style>'),
      false,
    ],
    [
      'image-set() in a style attribute',
      svg('<rect style="fill: image-set(\'https://evil.example.com/x\' 1x)"/>'),
      false,
    ],
    ['@import', svg('<style>@import "https://evil.example.com/x.css";</style>'), false],
    [
      'an animation that sets a link',
      svg('<a><set attributeName="href" to="javascript:alert(1)"/></a>'),
      false,
    ],
    ['an XML declaration', svgAddress(`<?xml version="1.0" encoding="UTF-8"?>${SVG_OPEN}</svg>`), true],
    [
      'an outside style sheet',
      svgAddress(`<?xml-stylesheet href="https://evil.example.com/x.css"?>${SVG_OPEN}</svg>`),
      false,
    ],
    [
      'a document type',
      svgAddress(`<!DOCTYPE svg [<!ENTITY x "y">]>${SVG_OPEN}<text>&x;</text></svg>`),
      false,
    ],
  ])('%s: taken %p', async (_what, cover, taken) => {
    const w = await world();
    const c = w.circle();
    // A known earlier cover makes the outcomes distinct: a refusal keeps it, and the empty
    // address, which is allowed, replaces it.
    w.db.prepare("UPDATE circles SET cover_url = 'https://before.example.com/b.jpg' WHERE id = ?").run(c);
    const res = await call(w.app, 'PATCH', `/api/circles/${c}`, { cover_url: cover }, w.token.owner);
    expect(res.status).toBe(taken ? 200 : 400);
    // A taken address is stored character for character, marker and encoding included.
    expect(columns(w, c).cover_url).toBe(taken ? cover : 'https://before.example.com/b.jpg');
  });
});

describe('the deletion request', () => {
  test('is stored once and mailed once; a second answers that it is already requested', async () => {
    const w = await world();
    const c = w.circle();
    // The admin asks, yet the mail checked below goes to the owner, so the recipient does not
    // depend on who sent the request.
    const ask = () =>
      call(
        w.app,
        'POST',
        `/api/circles/${c}/delete-request`,
        { reason: '圈主/管理员申请删除圈子' },
        w.token.admin,
      );
    const first = await ask();
    expect([first.status, first.body]).toEqual([200, { already_requested: false }]);
    const stored = columns(w, c);
    expect(stored).toMatchObject({
      delete_reason: '圈主/管理员申请删除圈子',
      delete_requested_at: expect.any(String),
    });
    // Repeating the request is not an error: it answers 200 with the flag turned to true, and the
    // first time stamp stands.
    const second = await ask();
    expect([second.status, second.body]).toEqual([200, { already_requested: true }]);
    expect(columns(w, c).delete_requested_at).toBe(stored.delete_requested_at);
    // Read after both requests, so a list of exactly one address shows that the second sent
    // nothing. The text must name the circle, since the owner may have several.
    const mails = (await call(w.app, 'GET', '/dev/outbox')).body.messages as { to: string; text: string }[];
    expect(mails.map((m) => m.to)).toEqual(['owner@lumvale.com']);
    expect(mails[0].text).toContain('圈子1');
  });

  test.each<[Who | null, number]>([
    ['member', 403],
    ['operator', 403],
    ['outsider', 403],
    [null, 401],
  ])('%s may not ask: %i', async (who, status) => {
    const w = await world();
    const c = w.circle();
    expect((await call(w.app, 'POST', `/api/circles/${c}/delete-request`, {}, w.as(who))).status).toBe(
      status,
    );
    // The column is null until a request is accepted, so null here means that the refusal stored
    // nothing.
    expect(columns(w, c).delete_requested_at).toBeNull();
  });
});

describe('covers drawn by the app', () => {
  // Every palette and layout (seeds 0 to 29), with names that need escaping or cutting.
  test.each([
    ['圈子', '记录生活，分享内容'],
    ['A&B <"x"> it\'s', 'first. second'],
    ['名'.repeat(30), '长'.repeat(40)],
    ['😀'.repeat(8), ''],
    ['', ''],
  ])('the generated cover of %p with a position is taken', async (name, description) => {
    const w = await world();
    const c = w.circle();
    // The circle is shared by all thirty saves. Each one overwrites the cover before it, so the
    // stored value is compared inside the loop.
    for (let seed = 0; seed < 30; seed++) {
      // Passes the client's drawing through the same two steps, cover and then position, with x, y
      // and zoom at the ends of their ranges. A shape or a way of escaping that the server's check
      // does not accept fails here, so the drawing code and the check have to change together.
      const cover = coverWithPosition({
        text: generatedCover(name, description, seed),
        x: 100,
        y: 0,
        zoom: 2,
      });
      const res = await call(w.app, 'PATCH', `/api/circles/${c}`, { cover_url: cover }, w.token.owner);
      // The seed is part of the comparison, so a failure tells which drawing was refused.
      expect([seed, res.status]).toEqual([seed, 200]);
      expect(columns(w, c).cover_url).toBe(cover);
    }
  });
});
