/*
 * Sends uploads to servers started for each test and compares the status, the reply and what is
 * left in the uploads directory. The samples serve twice: whole they must be accepted, cut short
 * they must be refused. Requests go through inject without a network, except where a sender has to
 * vanish halfway, which takes a real socket. Sniffing and the whole-file check are also called
 * directly on the demo media.
 */
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import { IMAGE_CAP, isWholeMedia, SNIFF_BYTES, sniffMedia } from '../lib/media';
import { closeServers, multipartBody, register, startServer, tempDir, type TestServer } from './helpers';

// Restoring the spies keeps a silenced console.error from carrying over into the next test.
afterEach(async () => {
  jest.restoreAllMocks();
  await closeServers();
});

/**
 * The samples are read once at load and shared by all tests, so they must not be changed in place;
 * a test that needs other bytes takes a view or a copy.
 */
const PNG = fs.readFileSync(path.join(__dirname, '..', 'static', 'web', 'email-logo.png'));
const JPEG = fs.readFileSync(path.join(__dirname, '..', 'seed-media', 'lv-anime-owner-1.jpg'));

const WEBM = fs.readFileSync(path.join(__dirname, '..', 'seed-media', 'lv-seed-sunset-clip.webm'));
// The smallest whole pictures of their kinds: one pixel each.
const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
const WEBP = Buffer.from('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==', 'base64');

/**
 * The length field is big-endian and counts its own eight header bytes: a body of 100 bytes gives
 * a box that says 108. The type has to be four characters, which is why the QuickTime brand is
 * padded with two spaces.
 */
function box(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

/** An ISO media file of the brand: its type box, the movie's description and its data. */
function isoMedia(brand: string): Buffer {
  // With a four-letter brand the boxes take 20, 116 and 408 bytes, 544 in all. The brand is the
  // only thing that differs between two files made here.
  return Buffer.concat([
    box('ftyp', Buffer.from(`${brand}\0\0\0\0${brand}`, 'latin1')),
    box('moov', box('mvhd', Buffer.alloc(100))),
    box('mdat', Buffer.alloc(400, 7)),
  ]);
}

/**
 * Each row holds the label for the test title, the bytes, the media type expected in the reply and
 * the extension expected in the stored name.
 */
const SAMPLES: [string, Buffer, 'image' | 'video', string][] = [
  ['PNG', PNG, 'image', 'png'],
  ['JPEG', JPEG, 'image', 'jpg'],
  ['GIF', GIF, 'image', 'gif'],
  ['WebP', WEBP, 'image', 'webp'],
  ['MP4', isoMedia('isom'), 'video', 'mp4'],
  ['QuickTime', isoMedia('qt  '), 'video', 'mov'],
  ['WebM', WEBM, 'video', 'webm'],
];

/**
 * Without a token the request carries no authorization header at all, which is how the sign-in
 * test sends an anonymous upload.
 */
async function upload(
  server: TestServer,
  content: Buffer,
  opts: Parameters<typeof multipartBody>[1] = {},
  token?: string,
) {
  // The body and its content type must come from the same call, since the header names the
  // boundary that separates the parts.
  const { payload, contentType } = multipartBody(content, opts);
  const headers: Record<string, string> = { 'content-type': contentType };
  if (token) headers.authorization = `Bearer ${token}`;
  return server.app.inject({ method: 'POST', url: '/api/upload', headers, payload });
}

/**
 * A directory that does not exist counts as empty. Names starting with a dot are listed too, so a
 * leftover temporary file would make the checks for an empty list fail.
 */
function storedFiles(server: TestServer): string[] {
  return fs.existsSync(server.uploadsDir) ? fs.readdirSync(server.uploadsDir) : [];
}

describe('upload', () => {
  test.each(SAMPLES)(
    'takes a %s file, stores it under a name of its own and serves it',
    async (_kind, content, mediaType, ext) => {
      const server = await startServer({ seed: false });
      const { token } = await register(server.app, 'up@lumvale.com');
      // Every sample is sent under the same misleading name and type, so the extension and media
      // type in the reply can only be right if they come from the bytes.
      const res = await upload(
        server,
        content,
        { filename: '../../evil name.exe', type: 'application/octet-stream' },
        token,
      );
      expect(res.statusCode).toBe(200);
      const body = res.json();
      // The stored name must be 32 hex digits and the extension, with nothing of the sent name in
      // it. The doubled backslash leaves an escaped dot in the pattern.
      expect(body).toEqual({
        url: expect.stringMatching(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`)),
        media_type: mediaType,
        size: content.length,
      });
      const name = body.url.slice('/uploads/'.length);
      // Exactly one entry also means that no temporary file is left beside the finished one.
      expect(storedFiles(server)).toEqual([name]);
      expect(fs.readFileSync(path.join(server.uploadsDir, name)).equals(content)).toBe(true);
      const served = await server.app.inject({ method: 'GET', url: body.url });
      expect(served.statusCode).toBe(200);
      expect(served.rawPayload.equals(content)).toBe(true);
    },
  );

  test('two uploads of the same file get two names', async () => {
    const server = await startServer({ seed: false });
    const { token } = await register(server.app, 'up@lumvale.com');
    const a = (await upload(server, PNG, {}, token)).json().url;
    const b = (await upload(server, PNG, {}, token)).json().url;
    // A name derived from the content alone would be the same both times and fail here.
    expect(a).not.toBe(b);
  });

  test('needs a sign-in', async () => {
    const server = await startServer({ seed: false });
    expect((await upload(server, PNG)).statusCode).toBe(401);
    expect((await upload(server, PNG, {}, 'unknown-token')).statusCode).toBe(401);
    expect(storedFiles(server)).toEqual([]);
  });

  // Names and declared types claim a picture or video while the bytes say otherwise. The HEIF case
  // has the same boxes as the MP4 sample and differs only in its brand; the Matroska case starts
  // with the four bytes that WebM files share, so those alone cannot decide.
  test.each([
    [
      'a text file named .png',
      Buffer.from('just some text pretending to be a picture\n'.repeat(4)),
      { filename: 'photo.png', type: 'image/png' },
    ],
    [
      'an SVG picture',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      { filename: 'a.svg', type: 'image/svg+xml' },
    ],
    ['a HEIF still picture', isoMedia('heic'), { filename: 'a.heic', type: 'image/heic' }],
    [
      'a Matroska video that is not WebM',
      Buffer.concat([
        Buffer.from([0x1a, 0x45, 0xdf, 0xa3]),
        Buffer.from('matroska', 'latin1'),
        Buffer.alloc(80),
      ]),
      { filename: 'a.webm', type: 'video/webm' },
    ],
    ['an empty file', Buffer.alloc(0), { filename: 'a.png', type: 'image/png' }],
    ['a short file', Buffer.from([0x89, 0x50]), { filename: 'a.png', type: 'image/png' }],
  ])('refuses %s with 400 and keeps nothing', async (_case, content, opts) => {
    const server = await startServer({ seed: false });
    const { token } = await register(server.app, 'up@lumvale.com');
    const res = await upload(server, content, opts, token);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
    expect(storedFiles(server)).toEqual([]);
  });

  test('refuses a file in a field other than "file"', async () => {
    const server = await startServer({ seed: false });
    const { token } = await register(server.app, 'up@lumvale.com');
    // The same PNG is accepted under the default field, so the field name is what causes the
    // refusal.
    expect((await upload(server, PNG, { field: 'picture' }, token)).statusCode).toBe(400);
    expect(storedFiles(server)).toEqual([]);
  });

  test('refuses a request that is not multipart', async () => {
    const server = await startServer({ seed: false });
    const { token } = await register(server.app, 'up@lumvale.com');
    // Built by hand because the upload helper can only send multipart bodies.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/upload',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      payload: '{}',
    });
    expect(res.statusCode).toBe(400);
  });

  test('takes a picture of exactly 10 MB and refuses one a byte larger with 413, keeping nothing', async () => {
    const server = await startServer({ seed: false });
    const { token } = await register(server.app, 'up@lumvale.com');
    // Zeros behind the picture's end bring it to the cap exactly. The expected 200 means that
    // trailing bytes do not make a PNG count as broken.
    const atCap = Buffer.concat([PNG, Buffer.alloc(IMAGE_CAP - PNG.length)]);
    const ok = await upload(server, atCap, {}, token);
    expect(ok.statusCode).toBe(200);
    expect(ok.json().size).toBe(IMAGE_CAP);
    // The accepted file is already stored, so the refusal is checked against this listing and not
    // against an empty one.
    const before = storedFiles(server);
    const over = await upload(server, Buffer.concat([atCap, Buffer.from([0])]), {}, token);
    expect(over.statusCode).toBe(413);
    expect(over.json().message).toMatch(/10 MB/);
    expect(storedFiles(server)).toEqual(before);
  });
});

describe('a whole file', () => {
  // Keeps the first 60 percent. The 544-byte MP4 sample becomes 326 bytes: its first two boxes
  // stay intact up to byte 136, and the data box announces 408 bytes where 190 are left.
  const cut = (buf: Buffer) => buf.subarray(0, Math.floor(buf.length * 0.6));
  // It begins with ff d8 and closes with ff d9, so a check of the two ends alone would let it
  // pass.
  const jpegWithoutFrame = Buffer.from([
    0xff, 0xd8, 0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00, 0x12, 0x34, 0xff, 0xd9,
  ]);
  // A PNG chunk has four length bytes before its type, so stepping back four cuts exactly at the
  // border between chunks.
  const pngWithoutEnd = PNG.subarray(0, PNG.indexOf('IEND', 0, 'latin1') - 4);
  // Buffer.from copies here; writing into WEBP itself would spoil the sample for the other tests.
  const longWebp = Buffer.from(WEBP);
  // The RIFF size at offset 4 is little-endian and leaves out the first eight bytes. It says 26
  // for this 34-byte file; raised to 126 it promises 134 bytes.
  longWebp.writeUInt32LE(WEBP.readUInt32LE(4) + 100, 4);

  // The first rows are derived from SAMPLES, so a kind added there is tested cut short as well.
  // The tuple annotation keeps map from widening the rows to arrays of mixed elements.
  test.each<[string, Buffer]>([
    ...SAMPLES.map(([kind, content]): [string, Buffer] => [`a ${kind} file cut short`, cut(content)]),
    ['a JPEG head of three bytes', Buffer.from([0xff, 0xd8, 0xff])],
    [
      'a JPEG head with zeros behind it',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(4096)]),
    ],
    ['a JPEG without a frame', jpegWithoutFrame],
    ['a PNG without its end', pngWithoutEnd],
    ['a GIF without its trailer', GIF.subarray(0, GIF.length - 1)],
    ['a WebP longer by its header than it is', longWebp],
    ['an MP4 of its type box alone', box('ftyp', Buffer.from('isom\0\0\0\0isom', 'latin1'))],
    ['a WebM header alone', WEBM.subarray(0, 48)],
  ])('%s is refused with 400 and leaves no file', async (_case, content) => {
    const server = await startServer({ seed: false });
    const { token } = await register(server.app, 'up@lumvale.com');
    const res = await upload(server, content, {}, token);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
    expect(storedFiles(server)).toEqual([]);
  });

  test('every picture and video of the demo world counts as whole', () => {
    const dir = path.join(__dirname, '..', 'seed-media');
    // Every entry of the directory is checked, so anything but a recognised, whole media file put
    // there fails this test.
    for (const name of fs.readdirSync(dir)) {
      const file = fs.readFileSync(path.join(dir, name));
      const kind = sniffMedia(file.subarray(0, SNIFF_BYTES));
      // The name is compared along with the result so that a failure shows which file it was. An
      // unrecognised file yields its falsy kind, which is not true either. The reader returns
      // fewer bytes than asked when a range runs past the end.
      expect([name, kind && isWholeMedia(kind, file.length, (at, n) => file.subarray(at, at + n))]).toEqual([
        name,
        true,
      ]);
    }
  });
});

describe('malformed uploads', () => {
  // Opens a file part and stops after the blank line that ends its headers. Each case adds its own
  // data and closing boundary, or leaves them out.
  const head = (boundary: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;

  test.each([
    ['no boundary', 'multipart/form-data', head('b1') + 'data\r\n--b1--\r\n'],
    ['an empty boundary', 'multipart/form-data; boundary=', '--\r\n'],
    ['a body that is not multipart', 'multipart/form-data; boundary=b1', 'just some words, no parts at all'],
    ['another boundary than declared', 'multipart/form-data; boundary=b1', `${head('b2')}data\r\n--b2--\r\n`],
    ['an unfinished part', 'multipart/form-data; boundary=b1', `${head('b1')}${PNG.toString('latin1')}`],
    [
      'an unfinished part header',
      'multipart/form-data; boundary=b1',
      '--b1\r\nContent-Disposition: form-data; name="file"; filen',
    ],
    [
      'a part without a name',
      'multipart/form-data; boundary=b1',
      '--b1\r\nContent-Type: image/png\r\n\r\nx\r\n--b1--\r\n',
    ],
    [
      'a field instead of a file',
      'multipart/form-data; boundary=b1',
      '--b1\r\nContent-Disposition: form-data; name="file"\r\n\r\nx\r\n--b1--\r\n',
    ],
    ['no parts', 'multipart/form-data; boundary=b1', '--b1--\r\n'],
    ['another multipart type', 'multipart/mixed; boundary=b1', `${head('b1')}x\r\n--b1--\r\n`],
  ])('%s answers 4xx with a message, logs nothing and keeps nothing', async (_case, contentType, payload) => {
    // Set before the server starts, so errors logged during start-up would count as well.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const server = await startServer({ seed: false });
    const { token } = await register(server.app, 'up@lumvale.com');
    // Latin-1 turns each character back into one byte, so the PNG bytes carried in a string arrive
    // unchanged; UTF-8 would make two bytes of each one above 0x7f.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/upload',
      headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
      payload: Buffer.from(payload, 'latin1'),
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    // The exact key list fails if the reply carries any further error detail.
    expect(Object.keys(res.json())).toEqual(['message']);
    expect(storedFiles(server)).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  });

  test('an upload whose sender goes away halfway leaves no file and logs no error', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const server = await startServer({ seed: false });
    const { token } = await register(server.app, 'up@lumvale.com');
    // Port 0 lets the system pick a free port, which is then read back from the listening server.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    // The padding makes half the body more than 1 MiB while the whole stays far below the picture
    // cap, so size is no reason for a refusal.
    const content = Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]);
    const { payload, contentType } = multipartBody(content);
    const socket = net.connect(port, '127.0.0.1');
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    // The header announces the full length although only half is sent, so the server keeps waiting
    // for the rest until the connection breaks.
    socket.write(
      `POST /api/upload HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: ${contentType}\r\nContent-Length: ${payload.length}\r\n\r\n`,
    );
    socket.write(payload.subarray(0, payload.length / 2));
    // Once the file is being written, the sender disappears.
    await until(() => storedFiles(server).length === 1);
    socket.destroy();
    // The server learns of the broken connection some time later, so the removal is polled for.
    await until(() => storedFiles(server).length === 0);
    // The handler's last step after removing the file is the reply: give it its turn.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(errors).not.toHaveBeenCalled();
  });

  test('files left half-written by an earlier run are removed at start; others stay', async () => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, '.incoming-0123abcd'), 'half a picture');
    fs.writeFileSync(path.join(dir, 'kept.png'), PNG);
    // The files must be in place before this call, because the clean-up under test happens during
    // start.
    await startServer({ seed: false, uploadsDir: dir });
    expect(fs.readdirSync(dir)).toEqual(['kept.png']);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

/**
 * Asks at once and then about every 10 ms, up to 500 times, so roughly five seconds at most. The
 * last expectation asks once more and turns a timeout into a failure. As the condition is called
 * repeatedly, it should only look and change nothing.
 */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(done()).toBe(true);
}
