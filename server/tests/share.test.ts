/*
 * Checks the pages a shared post leads to: the public HTML page at '/a/<post id>', and the
 * share-card page with the script built for it. What the public page shows depends on what a guest
 * may read: the post itself, only the face of its circle, a bare notice for a private circle, or
 * the not-found page. Tests build circles and posts through `world`, then search the HTML for what
 * must and must not be in it. The last test calls the script builder directly, without a server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CARD_PALETTES } from '../../src/circle/shareCardLayout';
import { shareCardScript } from '../lib/shareCardScript';
import { closeServers, startServer } from './helpers';
import { world, type PostFields } from './world';

afterEach(closeServers);

describe('the public page of a post', () => {
  // Sends no sign-in, so every page fetched through it is the one a guest gets.
  const page = (w: Awaited<ReturnType<typeof world>>, path: string) =>
    w.app.inject({ method: 'GET', url: path });

  test('a post a guest may read shows its escaped title and excerpt and leads into the web app', async () => {
    const w = await world();
    const c = w.circle();
    // Written straight to the table, so the name holds characters that are special in HTML however
    // the API would treat them.
    w.db.prepare('UPDATE circles SET name = ? WHERE id = ?').run('读书 & "写字"', c);
    const p = w.post(c, 'owner', {
      title: `<script>alert("x")</script> 'quoted'`,
      body: '第一行 <b>粗</b>\n\n第二行 & 更多',
      plaza: true,
    });
    const res = await page(w, `/a/${p}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    // The input contains this tag, so finding it unescaped would mean the title went into the page
    // as markup.
    expect(res.body).not.toContain('<script>');
    expect(res.body).not.toContain('<b>');
    expect(res.body).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &#39;quoted&#39;');
    // The blank line between the two paragraphs has become a single space, and the tags inside the
    // excerpt stay visible as text.
    expect(res.body).toContain('第一行 &lt;b&gt;粗&lt;/b&gt; 第二行 &amp; 更多');
    expect(res.body).toContain('读书 &amp; &quot;写字&quot;');
    // The '&' between the two parameters is written as '&amp;' because it stands inside an
    // attribute; the browser turns it back before following the link.
    expect(res.body).toContain(`href="/lumvale/app3/?circleId=${c}&amp;postId=${p}"`);
  });

  test('a post without a title is headed by its circle; a long body is cut to 180 characters', async () => {
    const w = await world();
    const c = w.circle({ preview: 1 });
    // 200 characters go in; 180 and an ellipsis must come out. The check for 181 in a row makes
    // sure the cut isn't later than that.
    const p = w.post(c, 'owner', { body: '字'.repeat(200) });
    const res = await page(w, `/a/${p}`);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(`<h1>圈子1</h1>`);
    expect(res.body).toContain(`${'字'.repeat(180)}…`);
    expect(res.body).not.toContain('字'.repeat(181));
  });

  // The two posts are closed to guests for different reasons, membership and a chosen audience,
  // but must give the same page. A plaza post would otherwise be open to guests, so the second
  // case shows that the restriction wins.
  test.each<[string, PostFields]>([
    ['a post for members only', {}],
    ['a plaza post restricted to chosen members', { plaza: true, visibility: 'specified' }],
  ])("%s shows its circle's public face and leads into the app at the circle", async (_case, fields) => {
    const w = await world({ siteOrigin: 'https://share.example' });
    const c = w.circle();
    // The cover address carries its position and scale after a '#'. The page is expected to use
    // only the part before it as the image source.
    w.db
      .prepare('UPDATE circles SET name = ?, description = ?, cover_url = ? WHERE id = ?')
      .run('慢读 <书> 会', '每周一本书\n一起慢慢读 & 聊', '/uploads/cover.jpg#pos=50,40&scale=1.20', c);
    const p = w.post(c, 'member', { title: '不公开的标题', body: '只给成员看的正文', ...fields });
    const res = await page(w, `/a/${p}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(res.body).not.toContain('不公开的标题');
    expect(res.body).not.toContain('只给成员看的正文');
    expect(res.body).toContain('<h1>慢读 &lt;书&gt; 会</h1>');
    // The owner and the four members the circle has.
    expect(res.body).toContain('owner · 4 成员');
    // Unlike the excerpt of a post, the circle's description keeps its line break.
    expect(res.body).toContain('每周一本书\n一起慢慢读 &amp; 聊');
    expect(res.body).toContain('<img class="cover" src="/uploads/cover.jpg" alt="">');
    // Leads to the circle without naming the post, and is absolute because this world was given a
    // site origin; the test with no origin set gets a relative link.
    expect(res.body).toContain(`href="https://share.example/lumvale/app3/?circleId=${c}"`);
  });

  test('a generated cover shows as its picture; an address that is no picture is left out', async () => {
    const w = await world();
    const c = w.circle();
    const p = w.post(c, 'member');
    const svg = 'data:image/svg+xml;utf8,%3Csvg%20xmlns%3D%22http%3A%2F%2Fwww.w3.org%2F2000%2Fsvg%22%2F%3E';
    // Replaces the stored cover of the same circle, so the page is fetched anew after each change.
    const cover = (stored: string) =>
      w.db.prepare('UPDATE circles SET cover_url = ? WHERE id = ?').run(stored, c);
    cover(svg);
    expect((await page(w, `/a/${p}`)).body).toContain(`<img class="cover" src="${svg}" alt="">`);
    cover('javascript:alert(1)');
    expect((await page(w, `/a/${p}`)).body).not.toContain('<img class="cover"');
  });

  test('a post of a private circle says only that it is for members, with the way into the app', async () => {
    const w = await world({ siteOrigin: 'https://share.example' });
    const c = w.circle({ private: true });
    w.db.prepare('UPDATE circles SET name = ?, description = ? WHERE id = ?').run('密室', '秘密简介', c);
    // Marked for the plaza on purpose: the privacy of the circle has to win over it.
    const p = w.post(c, 'owner', { title: '不公开的标题', plaza: true });
    const res = await page(w, `/a/${p}`);
    expect(res.statusCode).toBe(403);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('只对圈子成员开放');
    // The notice itself contains '成员', so the member count is looked for together with its closing
    // tag; the bare word would be found on a correct page too.
    for (const hidden of ['不公开的标题', '密室', '秘密简介', 'owner', '成员</p>'])
      expect(res.body).not.toContain(hidden);
    expect(res.body).toContain(`href="https://share.example/lumvale/app3/?circleId=${c}"`);
  });

  test('a held post answers the not-found page', async () => {
    const w = await world();
    const c = w.circle();
    // Only the pending status differs from a plaza post that guests may read, so the 404 comes
    // from the hold.
    const p = w.post(c, 'owner', { title: '不公开的标题', plaza: true, status: 'pending' });
    const res = await page(w, `/a/${p}`);
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).not.toContain('不公开的标题');
    expect(res.body).not.toContain('圈子1');
    expect(res.body).toContain('href="/lumvale/app3/"');
  });

  // '1e3' would become 1000 if simply converted to a number, and the twenty-digit id is beyond
  // what a JavaScript number holds exactly. A malformed id gets the same page as an unknown one,
  // not the 400 of the API.
  test.each(['/a/999', '/a/abc', '/a/0', '/a/1e3', '/a/99999999999999999999'])(
    '%s answers the not-found page',
    async (path) => {
      const w = await world();
      const res = await page(w, path);
      expect(res.statusCode).toBe(404);
      expect(res.body).toContain('<h1>');
    },
  );
});

describe('the share-card page', () => {
  test('the page and its script are served from the site, and uploads below the server base too', async () => {
    const { app, uploadsDir } = await startServer({ seed: false });
    const html = await app.inject({ method: 'GET', url: '/web/sharecard.html?post=1&style=dark' });
    expect(html.statusCode).toBe(200);
    expect(html.headers['content-type']).toContain('text/html');
    expect(html.body).toContain('sharecard.js');
    const script = await app.inject({ method: 'GET', url: '/web/sharecard.js' });
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toContain('javascript');
    // The app's own card code, not a copy: every palette the app draws with is in it.
    for (const palette of Object.values(CARD_PALETTES))
      for (const value of Object.values(palette)) expect(script.body).toContain(value);
    // The script may not name any absolute web address, so the card does not depend on another
    // host.
    expect(script.body).not.toMatch(/https?:\/\//);
    fs.writeFileSync(path.join(uploadsDir, 'pic.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
    // The address is compared along with its status, so a failure names which of the two paths
    // broke.
    for (const url of ['/uploads/pic.jpg', '/lvapi/uploads/pic.jpg'])
      expect([url, (await app.inject({ method: 'GET', url })).statusCode]).toEqual([url, 200]);
  });

  test('an entry that cannot be built gives no script, and a later request builds again', async () => {
    const entry = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'card-entry-')), 'page.ts');
    // Imports a module that doesn't exist, which makes the build fail before anything runs.
    fs.writeFileSync(entry, 'import { missing } from "./nowhere";\nmissing();\n');
    const script = shareCardScript(entry);
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(await script()).toBeNull();
      expect(logged).toHaveBeenCalledWith(expect.stringContaining('share-card script'), expect.any(String));
    } finally {
      // Restored in `finally`, because the hook at the top of these tests only closes servers and
      // a failed expectation would leave console.error silenced.
      logged.mockRestore();
    }
    fs.writeFileSync(entry, 'document.title = "made";\n');
    // The same `script` function is called again, so a null kept from the first attempt would fail
    // here. The spaces around '=' are gone because the output is minified.
    expect(await script()).toContain('document.title="made"');
  });
});
