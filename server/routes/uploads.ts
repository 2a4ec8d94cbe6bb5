import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../lib/auth';
import { badRequest, tooLarge } from '../lib/errors';
import { IMAGE_CAP, SNIFF_BYTES, sniffMedia, VIDEO_CAP, type MediaKind } from '../lib/media';
import { anyObject } from '../lib/schemas';

const UNSUPPORTED = '只能上传图片（PNG、JPEG、GIF、WebP）或视频（MP4、WebM、MOV）。';

function capOf(kind: MediaKind): number {
  return kind.mediaType === 'video' ? VIDEO_CAP : IMAGE_CAP;
}

function overCap(kind: MediaKind): Error {
  return tooLarge(kind.mediaType === 'video' ? '视频不能超过 100 MB。' : '图片不能超过 10 MB。');
}

export default async function uploadRoutes(app: FastifyInstance): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: VIDEO_CAP, files: 1, fields: 10, parts: 12, fieldSize: 4096 },
  });

  app.post('/upload', { preValidation: requireUser, schema: { querystring: anyObject } }, async (request) => {
    if (!request.isMultipart()) throw badRequest('请用 multipart/form-data 上传，文件放在字段 file 里。');
    const part = await request.file();
    if (!part) throw badRequest('没有收到文件。');
    if (part.fieldname !== 'file') {
      part.file.resume();
      throw badRequest('文件要放在字段 file 里。');
    }

    const dir = app.ctx.config.uploadsDir;
    fs.mkdirSync(dir, { recursive: true });
    // The stored name is ours alone: random, with the extension of the recognised format.
    const stem = crypto.randomBytes(16).toString('hex');
    const incoming = path.join(dir, `.incoming-${stem}`);
    let head = Buffer.alloc(0);
    let kind: MediaKind | null = null;
    let size = 0;
    const check = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        size += chunk.length;
        if (!kind) {
          head = Buffer.concat([head, chunk.subarray(0, SNIFF_BYTES - head.length)]);
          if (head.length >= SNIFF_BYTES) {
            kind = sniffMedia(head);
            if (!kind) return done(badRequest(UNSUPPORTED));
          }
        }
        if (kind && size > capOf(kind)) return done(overCap(kind));
        done(null, chunk);
      },
      flush(done) {
        kind = kind ?? sniffMedia(head);
        if (!kind) return done(badRequest(UNSUPPORTED));
        if (size > capOf(kind)) return done(overCap(kind));
        done();
      },
    });

    const out = fs.createWriteStream(incoming, { flags: 'wx' });
    try {
      await pipeline(part.file, check, out);
      if (part.file.truncated || !kind) throw kind ? overCap(kind) : badRequest(UNSUPPORTED);
      const found: MediaKind = kind;
      const name = `${stem}.${found.ext}`;
      fs.renameSync(incoming, path.join(dir, name));
      return { url: `/uploads/${name}`, media_type: found.mediaType, size };
    } catch (err) {
      // A refused upload may fail before the file has even been opened: wait until the stream has
      // closed, or the file would appear after it was removed.
      if (!out.closed) await new Promise<void>((resolve) => out.once('close', () => resolve()));
      fs.rmSync(incoming, { force: true });
      throw err;
    }
  });
}
