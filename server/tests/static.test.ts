/*
 * Starts a server for nearly every test and sends it requests through inject or the call helper,
 * then judges status, headers and bytes of the reply. Tests of the web app first put a small
 * export on disk in the server's webDir, because the replies are compared with exactly what was
 * written there. Compression is checked by unpacking the raw payload and comparing it with the
 * source, and QR pictures are read down to single pixels. A server started with seed: false is
 * enough except where the replies need demo data, such as the list of circles.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import QRCode from 'qrcode';
import { writeCompressedCopies } from '../../scripts/webExport';
import { call, closeServers, startServer, tempDir, type TestServer } from './helpers';

// Tests keep no teardown of their own for servers; this hook runs after each of them, also after
// one that failed.
afterEach(closeServers);

const ALL_ENCODINGS = 'gzip, deflate, br';

/**
 * Compared in full with the reply body, so it doubles as the mark by which a test knows that the
 * app page answered instead of a file or an error.
 */
const INDEX =
  '<!doctype html><html><body><div id="root"></div><script src="/lumvale/app3/_expo/static/js/web/entry.js"></script></body></html>';
const ENTRY = 'console.log("app");';

/**
 * Must run before the request that needs it. The tests for a missing export simply leave this call
 * out.
 */
function writeExport(server: TestServer): void {
  // Creating the deepest folder recursively also creates webDir, which the writes of index.html
  // and version.json below rely on.
  fs.mkdirSync(path.join(server.webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(path.join(server.webDir, 'index.html'), INDEX);
  fs.writeFileSync(path.join(server.webDir, 'version.json'), JSON.stringify({ build: 'b-1' }));
  fs.writeFileSync(path.join(server.webDir, '_expo', 'static', 'js', 'web', 'entry.js'), ENTRY);
  // A file next to the export that must never be reachable through it.
  fs.writeFileSync(path.join(server.dir, 'secret.txt'), 'not for the web');
}

/**
 * Compares the first eight bytes with the PNG signature. A shorter buffer gives a shorter slice,
 * which is unequal, so an empty reply yields false and does not throw.
 */
function isPng(buf: Buffer): boolean {
  return buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
}

describe('the web app at /lumvale/app3/', () => {
  test.each([
    '/lumvale/app3/',
    '/lumvale/app3/circle/28',
    '/lumvale/app3/a/b/c?invite=ABC',
    '/lumvale/app3/missing.js',
    // Paths the file system cannot look at are no files either.
    '/lumvale/app3/index.html/inside',
    '/lumvale/app3/nul%00byte.js',
    `/lumvale/app3/${'n'.repeat(300)}.js`,
  ])('%s answers the app page', async (url) => {
    const server = await startServer({ seed: false });
    writeExport(server);
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    // Even a path that looks like a script, such as missing.js, gets the page with status 200, not
    // a 404.
    expect(res.body).toBe(INDEX);
    // With no-cache a browser may keep the page but has to ask the server again before using it,
    // so a new export is noticed at the next load.
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  test('serves the files of the export as they are', async () => {
    const server = await startServer({ seed: false });
    writeExport(server);
    const res = await server.app.inject({ method: 'GET', url: '/lumvale/app3/_expo/static/js/web/entry.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.body).toBe(ENTRY);
  });

  test('version.json is never cached', async () => {
    const server = await startServer({ seed: false });
    writeExport(server);
    // The query changes with the clock, so the file has to be found by its path alone.
    const res = await server.app.inject({ method: 'GET', url: `/lumvale/app3/version.json?t=${Date.now()}` });
    expect(res.statusCode).toBe(200);
    // Stricter than the no-cache of the page: no-store forbids keeping a copy at all.
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.json()).toEqual({ build: 'b-1' });
  });

  test.each([
    ['/lumvale/app3', '/lumvale/app3/'],
    ['/lumvale/app3?invite=AB12', '/lumvale/app3/?invite=AB12'],
  ])('%s redirects to %s', async (url, location) => {
    const server = await startServer({ seed: false });
    writeExport(server);
    const res = await server.app.inject({ method: 'GET', url });
    // Which of these redirect codes is used is left open; the target is not. The slash goes in
    // front of the query, so an invite code survives: ?invite=AB12 becomes /?invite=AB12.
    expect([301, 302, 308]).toContain(res.statusCode);
    expect(res.headers.location).toBe(location);
  });

  test.each([
    '/lumvale/app3/../secret.txt',
    '/lumvale/app3/%2e%2e/secret.txt',
    '/lumvale/app3/..%2fsecret.txt',
  ])('%s does not leave the export', async (url) => {
    // The three cases spell the step upwards differently: plain, with encoded dots, and with an
    // encoded slash, which a check made before decoding would not see as a separator.
    const server = await startServer({ seed: false });
    writeExport(server);
    const res = await server.app.inject({ method: 'GET', url });
    // Only the content is checked. The status is left open, since answering with the app page or
    // with an error would both keep the file in.
    expect(res.body).not.toContain('not for the web');
  });

  test.each(['/lumvale/app3/', '/lumvale/app3/circle/28', '/lumvale/app3/version.json'])(
    '%s answers 503 saying how to build when the export is missing',
    async (url) => {
      // Without writeExport there is no index.html to fall back on, so app routes and version.json
      // alike must report the missing build.
      const server = await startServer({ seed: false });
      const res = await server.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(503);
      expect(res.headers['content-type']).toMatch(/text\/plain/);
      expect(res.body).toContain('npm run build:web');
    },
  );
});

describe('what the pages that run scripts may load', () => {
  // Turns a policy header into a lookup by directive: "script-src 'self'; object-src 'none'"
  // becomes script-src with ["'self'"] and object-src with ["'none'"]. A missing header is read as
  // the text "undefined", so every directive looked up is undefined and the comparisons fail.
  const directives = (policy: unknown) =>
    Object.fromEntries(
      String(policy)
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );

  test.each(['/lumvale/app3/', '/lumvale/app3/circle/28', '/lumvale/app3/index.html'])(
    '%s: its own scripts only, never framed, and the addresses the build was made to reach',
    async (url) => {
      const server = await startServer({ seed: false });
      writeExport(server);
      // Written before the first request, so the record is there whenever the server reads it. The
      // three addresses have different hosts, which lets the checks below tell which one ended up
      // in which directive.
      fs.writeFileSync(
        path.join(server.webDir, '.build-env.json'),
        JSON.stringify({
          apiUrl: 'http://api.example:4000/lvapi',
          siteOrigin: 'https://site.example',
          webFontCssUrl: 'https://fonts.example/css2',
        }),
      );
      const res = await server.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      const policy = directives(res.headers['content-security-policy']);
      // The lists for scripts, objects and framing are compared exactly, so one more allowed
      // source fails the test. The other directives use arrayContaining, which tolerates
      // additions.
      expect(policy['script-src']).toEqual(["'self'"]);
      expect(policy['object-src']).toEqual(["'none'"]);
      expect(policy['frame-ancestors']).toEqual(["'none'"]);
      expect(policy['connect-src']).toEqual(
        expect.arrayContaining([
          "'self'",
          'data:',
          'blob:',
          'http://api.example:4000',
          'https://site.example',
        ]),
      );
      // The style sheet address has to count for fonts too, since both directives are expected to
      // name its origin.
      expect(policy['style-src']).toEqual(expect.arrayContaining(["'self'", 'https://fonts.example']));
      expect(policy['font-src']).toEqual(expect.arrayContaining(["'self'", 'https://fonts.example']));
      expect(policy['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:', 'https:']));
    },
  );

  test('without a record of the build the app reaches only its own origin', async () => {
    const server = await startServer({ seed: false });
    writeExport(server);
    const res = await server.app.inject({ method: 'GET', url: '/lumvale/app3/' });
    const policy = directives(res.headers['content-security-policy']);
    // An exact list, in this order: without .build-env.json no outside origin may appear.
    expect(policy['connect-src']).toEqual(["'self'", 'data:', 'blob:']);
    expect(policy['script-src']).toEqual(["'self'"]);
  });

  test('the share-card page runs its own script only, calls this site only and is never framed', async () => {
    // No export is written here, so this page has to come from the server's own site files and not
    // from webDir.
    const { app } = await startServer({ seed: false });
    const res = await app.inject({ method: 'GET', url: '/web/sharecard.html?post=1&style=dark' });
    expect(res.statusCode).toBe(200);
    const policy = directives(res.headers['content-security-policy']);
    expect(policy['default-src']).toEqual(["'none'"]);
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['connect-src']).toEqual(["'self'"]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    // Fails on a bare script tag and on one followed directly by text, while a tag with a src and
    // an empty body passes. A script-src of 'self' alone makes browsers refuse inline code, so
    // such a script would not run.
    expect(res.body).not.toMatch(/<script>|<script [^>]*>[^<]/);
  });
});

describe('compressed copies and caching of the web export', () => {
  // Names carrying this hash are the ones expected to be cached for good; a changed file would get
  // another name. Unhashed names such as favicon.ico must be checked again.
  const HASH = '0123456789abcdef0123456789abcdef';
  const SCRIPT = `_expo/static/js/web/index-${HASH}.js`;
  const PICTURE = `assets/assets/logo.${HASH}@2x.png`;
  // Big enough, and repetitive enough, that every copy is smaller than the file.
  const text = (line: string) => Array.from({ length: 200 }, (_, i) => `${line} ${i}`).join('\n');
  // Keys are paths below webDir and values the exact bytes expected back. The picture and the icon
  // are filled with one repeated byte and would shrink well, so sending them unpacked shows that
  // the kind of file decides, not the possible gain. Their content is no real image, so the
  // content type has to come from the name.
  const FILES: Record<string, string | Buffer> = {
    'index.html': `<!doctype html><html><body>${text('<p>page</p>')}</body></html>`,
    'version.json': JSON.stringify({ build: 'b-2', notes: text('note') }),
    'metadata.json': JSON.stringify({ fileMetadata: text('meta') }),
    [SCRIPT]: text('console.log("chunk");'),
    [PICTURE]: Buffer.alloc(4000, 7),
    'favicon.ico': Buffer.alloc(3000, 1),
  };

  // The order matters: writeCompressedCopies works on what lies in the folder, so all files have
  // to be written before it runs.
  async function exportedServer(): Promise<TestServer> {
    const server = await startServer({ seed: false });
    for (const [name, content] of Object.entries(FILES)) {
      // Some names contain folders, so the parent is created for each file; with recursive an
      // existing folder is no error.
      fs.mkdirSync(path.dirname(path.join(server.webDir, name)), { recursive: true });
      fs.writeFileSync(path.join(server.webDir, name), content);
    }
    writeCompressedCopies(server.webDir);
    return server;
  }

  // Any other encoding returns the body untouched, so an unexpected one shows up as a mismatch
  // with the original bytes.
  const decode = (body: Buffer, encoding: string | undefined) =>
    encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;

  // The age is 365 days in seconds; immutable tells the browser not to ask again even on a reload.
  const FOREVER = 'public, max-age=31536000, immutable';
  const ALL = ALL_ENCODINGS;
  // url, the file it answers with, Accept-Encoding, encoding sent, Vary, Cache-Control, type
  const CASES: [string, string, string | undefined, string | undefined, boolean, string, RegExp][] = [
    [SCRIPT, SCRIPT, ALL, 'br', true, FOREVER, /javascript/],
    [SCRIPT, SCRIPT, 'gzip', 'gzip', true, FOREVER, /javascript/],
    [SCRIPT, SCRIPT, 'br;q=0, gzip', 'gzip', true, FOREVER, /javascript/],
    [SCRIPT, SCRIPT, undefined, undefined, true, FOREVER, /javascript/],
    ['', 'index.html', ALL, 'br', true, 'no-cache', /text\/html/],
    ['circle/28', 'index.html', 'gzip', 'gzip', true, 'no-cache', /text\/html/],
    ['circle/28', 'index.html', undefined, undefined, true, 'no-cache', /text\/html/],
    ['version.json', 'version.json', ALL, 'br', true, 'no-store', /json/],
    ['metadata.json', 'metadata.json', 'gzip', 'gzip', true, 'public, max-age=0', /json/],
    [PICTURE, PICTURE, ALL, undefined, false, FOREVER, /image\/png/],
    ['favicon.ico', 'favicon.ico', ALL, undefined, false, 'public, max-age=0', /icon/],
  ];

  // Among the cases, br wins when all encodings are accepted, and "br;q=0, gzip" has to give gzip,
  // because a quality of 0 refuses an encoding even though its name is in the header.
  test.each(CASES)(
    '/lumvale/app3/%s is %s (Accept-Encoding %j): encoding %s, Vary %s, Cache-Control %s',
    async (url, file, accept, encoding, vary, cache, type) => {
      const server = await exportedServer();
      // For an undefined accept the header is left out altogether, which is a different request
      // from one with an empty header.
      const res = await server.app.inject({
        method: 'GET',
        url: `/lumvale/app3/${url}`,
        headers: accept === undefined ? {} : { 'accept-encoding': accept },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      // Vary is expected even when a compressible file goes out plain; otherwise a shared cache
      // could hand one client's variant to another that cannot read it. A missing header becomes
      // the text "undefined", which counts as false.
      expect(String(res.headers.vary).includes('Accept-Encoding')).toBe(vary);
      expect(res.headers['cache-control']).toBe(cache);
      expect(res.headers['content-type']).toMatch(type);
      // The length must be that of the bytes sent, not of the unpacked file, or clients would cut
      // the reply short or wait for more.
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
      const original = Buffer.from(FILES[file]);
      if (encoding) expect(res.rawPayload.length).toBeLessThan(original.length);
      // Compared as bytes, since reading the pictures as text could hide a difference.
      expect(decode(res.rawPayload, encoding).equals(original)).toBe(true);
    },
  );

  test('a copy that would not be smaller is not written, and the file goes out as it is', async () => {
    // This test writes its own two files instead of using exportedServer, whose files are chosen
    // to shrink.
    const server = await startServer({ seed: false });
    fs.mkdirSync(server.webDir, { recursive: true });
    fs.writeFileSync(path.join(server.webDir, 'index.html'), '<p>x</p>');
    fs.writeFileSync(path.join(server.webDir, 'tiny.js'), '1');
    writeCompressedCopies(server.webDir);
    // A single byte cannot gain: the gzip header and trailer alone take 18 bytes.
    expect(fs.existsSync(path.join(server.webDir, 'tiny.js.br'))).toBe(false);
    expect(fs.existsSync(path.join(server.webDir, 'tiny.js.gz'))).toBe(false);
    const res = await server.app.inject({
      method: 'GET',
      url: '/lumvale/app3/tiny.js',
      headers: { 'accept-encoding': ALL },
    });
    // The client accepts every encoding here, so the plain reply is due to the absent copies, not
    // to the request.
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe('1');
  });
});

describe('compressed replies of the API', () => {
  test.each([
    [ALL_ENCODINGS, 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
  ])('a reply over 1 KB (Accept-Encoding %j) is sent with encoding %s', async (accept, encoding) => {
    // Seeded, unlike most servers here, because the list needs public circles to grow past 1 KB.
    const { app } = await startServer();
    const res = await app.inject({
      method: 'GET',
      url: '/lvapi/api/circles?scope=public',
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // The case of the header value is ignored here, while the export test above looks for exactly
    // Accept-Encoding.
    if (encoding) expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    // Unpacks from rawPayload, because res.body is already decoded as text and compressed bytes
    // would not survive that.
    const body =
      encoding === 'br'
        ? zlib.brotliDecompressSync(res.rawPayload)
        : encoding === 'gzip'
          ? zlib.gunzipSync(res.rawPayload)
          : res.rawPayload;
    // Measured after unpacking, this proves that the reply really is of the size the test is
    // about, also in the case without an encoding.
    expect(body.length).toBeGreaterThan(1024);
    expect(JSON.parse(body.toString('utf8')).circles.length).toBeGreaterThan(0);
  });

  test('a short reply goes out as it is', async () => {
    const { app } = await startServer({ seed: false });
    const res = await app.inject({
      method: 'GET',
      url: '/api/auth/me',
      headers: { 'accept-encoding': ALL_ENCODINGS },
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    // No sign-in is sent, so the reply is just a small object with a message, too short to be
    // worth compressing.
    expect(res.json()).toEqual(expect.objectContaining({ message: expect.any(String) }));
  });
});

describe("the site's own files", () => {
  test.each(['/web/email-logo.png', '/web/qr/lumvale.png', '/avatars/demo-1.png', '/avatars/demo-8.png'])(
    '%s is a PNG',
    async (url) => {
      const { app } = await startServer({ seed: false });
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      // An exact match, so not even a charset may be added to the type.
      expect(res.headers['content-type']).toBe('image/png');
      expect(isPng(res.rawPayload)).toBe(true);
    },
  );

  test('the fifteen creator avatars are served from /uploads/ once the demo world is seeded', async () => {
    // The pictures are expected only on a seeded server, so the default start without seed: false
    // is needed.
    const seeded = await startServer();
    for (let i = 1; i <= 15; i++) {
      const res = await seeded.app.inject({ method: 'GET', url: `/uploads/lv-anime-owner-${i}.jpg` });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/jpeg');
    }
  });

  test('a missing file answers 404', async () => {
    const { app } = await startServer({ seed: false });
    // Outside the web app's base there is no fallback page: an unknown name is a real 404.
    expect((await app.inject({ method: 'GET', url: '/uploads/nothing.png' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/web/nothing.png' })).statusCode).toBe(404);
  });
});

describe('names beginning with a dot', () => {
  test('are never served: not from the uploads, the site folders or the web export', async () => {
    // A folder of its own lets the test plant hidden files without touching the site files the
    // other tests are served from.
    const staticDir = tempDir();
    for (const folder of ['web', 'avatars']) {
      fs.mkdirSync(path.join(staticDir, folder));
      fs.writeFileSync(path.join(staticDir, folder, '.hidden'), 'secret site file');
    }
    const server = await startServer({ seed: false, staticDir });
    writeExport(server);
    // Written without creating a folder first, so this relies on uploadsDir existing once
    // startServer has returned.
    fs.writeFileSync(path.join(server.uploadsDir, '.incoming-abc'), 'secret upload');
    // Not recursive, so webDir must already exist; writeExport above has made it.
    fs.mkdirSync(path.join(server.webDir, '.git'));
    fs.writeFileSync(path.join(server.webDir, '.git', 'config'), 'secret export file');
    fs.writeFileSync(path.join(server.webDir, '.env'), 'secret export file');
    for (const url of ['/uploads/.incoming-abc', '/web/.hidden', '/avatars/.hidden']) {
      const res = await server.app.inject({ method: 'GET', url });
      // The address is compared along with the status so that a failure names the address that
      // caused it.
      expect([url, res.statusCode]).toEqual([url, 404]);
      expect(res.body).not.toContain('secret');
    }
    // Below the web base, such a path is a route of the app like any other unknown path.
    for (const url of ['/lumvale/app3/.env', '/lumvale/app3/.git/config', '/lumvale/app3/_expo/../.env']) {
      const res = await server.app.inject({ method: 'GET', url });
      // Comparing with the whole page proves both that the hidden file stayed in and that the
      // app's own routing gets the path.
      expect([url, res.body]).toEqual([url, INDEX]);
    }
    fs.rmSync(staticDir, { recursive: true, force: true });
  });
});

describe('the QR image service', () => {
  // In a PNG the 8-byte signature is followed by the header chunk's length and type, 4 bytes each,
  // so the width is the big-endian number at byte 16.
  const widthOf = (png: Buffer) => png.readUInt32BE(16);

  // Without s the picture is 360 pixels wide. Sizes out of range are pulled to the nearest limit
  // instead of refused: 10 gives 64 and 5000 gives 1024.
  test.each([
    ['', 360],
    ['&s=200', 200],
    ['&s=10', 64],
    ['&s=5000', 1024],
  ])('draws the link as a PNG (query %j gives %i pixels)', async (extra, width) => {
    const { app } = await startServer({ seed: false });
    const res = await app.inject({
      method: 'GET',
      url: `/lvapi/api/qr?u=${encodeURIComponent('https://lumvale.com/a/12')}${extra}`,
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(isPng(res.rawPayload)).toBe(true);
    expect(widthOf(res.rawPayload)).toBe(width);
  });

  test("the picture carries the modules of the link's QR code", async () => {
    const { app } = await startServer({ seed: false });
    const link = 'https://lumvale.com/a/12?from=share';
    const res = await app.inject({ method: 'GET', url: `/lvapi/api/qr?u=${encodeURIComponent(link)}&s=300` });
    const png = res.rawPayload;
    // The pixel lookup below takes one byte per pixel, which holds only for this depth and colour
    // type.
    expect(png[24]).toBe(8); // 8-bit
    expect(png[25]).toBe(0); // grayscale
    // The data starts right after the 4 letters of IDAT. Before the letters of IEND lie the 4-byte
    // checksum of IDAT and the 4-byte length of IEND, hence the 8. This works as long as there is
    // a single IDAT chunk directly before IEND.
    const idat = png.subarray(png.indexOf('IDAT', 0, 'latin1') + 4, png.indexOf('IEND', 0, 'latin1') - 8);
    const rows = zlib.inflateSync(idat);
    // Built with level M because another correction level would give a different pattern for the
    // same link.
    const { modules } = QRCode.create(link, { errorCorrectionLevel: 'M' });
    // The picture has a margin of two modules on each side, which adds four to the width.
    const count = modules.size + 4;
    // Gives the pixel at the middle of module m: 2 for the margin and 0.5 for the half module,
    // away from edges where rounding could matter. For a code of 29 modules count is 33, so module
    // 0 is read at pixel 22 and module 28 at pixel 277.
    const at = (m: number) => Math.floor(((m + 2.5) * 300) / count);
    for (let my = 0; my < modules.size; my++) {
      for (let mx = 0; mx < modules.size; mx++) {
        // Each row is one filter byte plus 300 pixels, hence 301 and the extra 1. Taking the bytes
        // as pixels relies on rows stored with filter 0.
        const pixel = rows[at(my) * 301 + 1 + at(mx)];
        // A dark module must be exactly 0; any other value counts as light.
        expect(pixel === 0).toBe(Boolean(modules.data[my * modules.size + mx]));
      }
    }
  });

  test('different links give different pictures', async () => {
    const { app } = await startServer({ seed: false });
    const a = await app.inject({ method: 'GET', url: '/lvapi/api/qr?u=one' });
    const b = await app.inject({ method: 'GET', url: '/lvapi/api/qr?u=two' });
    expect(a.rawPayload.equals(b.rawPayload)).toBe(false);
  });

  // The limits are tested from two sides: 2049 letters are one over the allowed length, while 1500
  // Chinese characters stay below 2048 but take 4500 bytes in UTF-8, more than the largest QR code
  // holds.
  test.each([
    ['no link', '/lvapi/api/qr'],
    ['an empty link', '/lvapi/api/qr?u='],
    ['a size that is no number', '/lvapi/api/qr?u=x&s=big'],
    ['a link over 2048 characters', `/lvapi/api/qr?u=${'x'.repeat(2049)}`],
    ['a link too long for a QR code', `/lvapi/api/qr?u=${encodeURIComponent('码'.repeat(1500))}`],
  ])('%s answers 400', async (_case, url) => {
    const { app } = await startServer({ seed: false });
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(400);
    // The refusal has to be JSON with a message, although a successful reply is a picture.
    expect(res.json().message).toEqual(expect.any(String));
  });
});

describe('the development outbox', () => {
  test('lists the mail newest first in development mode', async () => {
    const { app } = await startServer({ seed: false, dev: true });
    // Each call is awaited before the next, which fixes the order in which the two mails are
    // stored.
    await call(app, 'POST', '/api/auth/send-code', { email: 'first@lumvale.com' });
    await call(app, 'POST', '/api/auth/send-code', { email: 'second@lumvale.com' });
    const res = await call(app, 'GET', '/dev/outbox');
    expect(res.status).toBe(200);
    // Both mails can fall into the same second, and created_at shows no finer time, so that text
    // alone could not settle this order.
    expect(res.body.messages.map((m: { to: string }) => m.to)).toEqual([
      'second@lumvale.com',
      'first@lumvale.com',
    ]);
    // Sorted because key order does not matter; the exact list makes any additional field fail.
    expect(Object.keys(res.body.messages[0]).sort()).toEqual(['created_at', 'subject', 'text', 'to']);
    expect(res.body.messages[0].created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  test('does not exist outside development mode', async () => {
    const { app } = await startServer({ seed: false, dev: false });
    // A mail is sent first, so the check below would catch an outbox that still showed it.
    await call(app, 'POST', '/api/auth/send-code', { email: 'first@lumvale.com' });
    const res = await call(app, 'GET', '/dev/outbox');
    expect(res.status).toBe(404);
    expect(JSON.stringify(res.body)).not.toContain('first@lumvale.com');
  });
});
