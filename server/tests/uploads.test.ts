import fs from 'node:fs';
import path from 'node:path';
import { IMAGE_CAP } from '../lib/media';
import { closeServers, multipartBody, register, startServer, type TestServer } from './helpers';

afterEach(closeServers);

const PNG = fs.readFileSync(path.join(__dirname, '..', 'static', 'web', 'email-logo.png'));
const JPEG = fs.readFileSync(path.join(__dirname, '..', 'seed-media', 'lv-anime-owner-1.jpg'));

function box(type: string, brand: string): Buffer {
  const head = Buffer.alloc(32);
  head.writeUInt32BE(32, 0);
  head.write(type, 4, 'latin1');
  head.write(brand, 8, 'latin1');
  return Buffer.concat([head, Buffer.alloc(200, 7)]);
}

const SAMPLES: [string, Buffer, 'image' | 'video', string][] = [
  ['PNG', PNG, 'image', 'png'],
  ['JPEG', JPEG, 'image', 'jpg'],
  ['GIF', Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(100, 1)]), 'image', 'gif'],
  [
    'WebP',
    Buffer.concat([Buffer.from('RIFF\x40\x00\x00\x00WEBPVP8 ', 'latin1'), Buffer.alloc(100, 2)]),
    'image',
    'webp',
  ],
  ['MP4', box('ftyp', 'isom'), 'video', 'mp4'],
  ['QuickTime', box('ftyp', 'qt  '), 'video', 'mov'],
  [
    'WebM',
    Buffer.concat([
      Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84]),
      Buffer.from('webm', 'latin1'),
      Buffer.alloc(100, 3),
    ]),
    'video',
    'webm',
  ],
];

async function upload(
  server: TestServer,
  content: Buffer,
  opts: Parameters<typeof multipartBody>[1] = {},
  token?: string,
) {
  const { payload, contentType } = multipartBody(content, opts);
  const headers: Record<string, string> = { 'content-type': contentType };
  if (token) headers.authorization = `Bearer ${token}`;
  return server.app.inject({ method: 'POST', url: '/api/upload', headers, payload });
}

function storedFiles(server: TestServer): string[] {
  return fs.existsSync(server.uploadsDir) ? fs.readdirSync(server.uploadsDir) : [];
}

describe('upload', () => {
  test.each(SAMPLES)(
    'takes a %s file, stores it under a name of its own and serves it',
    async (_kind, content, mediaType, ext) => {
      const server = await startServer({ seed: false });
      const { token } = await register(server.app, 'up@lumvale.com');
      const res = await upload(
        server,
        content,
        { filename: '../../evil name.exe', type: 'application/octet-stream' },
        token,
      );
      expect(res.statusCode).toBe(200);
      const body = res.json();
      expect(body).toEqual({
        url: expect.stringMatching(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`)),
        media_type: mediaType,
        size: content.length,
      });
      const name = body.url.slice('/uploads/'.length);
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
    expect(a).not.toBe(b);
  });

  test('needs a sign-in', async () => {
    const server = await startServer({ seed: false });
    expect((await upload(server, PNG)).statusCode).toBe(401);
    expect((await upload(server, PNG, {}, 'unknown-token')).statusCode).toBe(401);
    expect(storedFiles(server)).toEqual([]);
  });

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
    ['a HEIF still picture', box('ftyp', 'heic'), { filename: 'a.heic', type: 'image/heic' }],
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
    expect((await upload(server, PNG, { field: 'picture' }, token)).statusCode).toBe(400);
    expect(storedFiles(server)).toEqual([]);
  });

  test('refuses a request that is not multipart', async () => {
    const server = await startServer({ seed: false });
    const { token } = await register(server.app, 'up@lumvale.com');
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
    const atCap = Buffer.concat([PNG, Buffer.alloc(IMAGE_CAP - PNG.length)]);
    const ok = await upload(server, atCap, {}, token);
    expect(ok.statusCode).toBe(200);
    expect(ok.json().size).toBe(IMAGE_CAP);
    const before = storedFiles(server);
    const over = await upload(server, Buffer.concat([atCap, Buffer.from([0])]), {}, token);
    expect(over.statusCode).toBe(413);
    expect(over.json().message).toMatch(/10 MB/);
    expect(storedFiles(server)).toEqual(before);
  });
});
