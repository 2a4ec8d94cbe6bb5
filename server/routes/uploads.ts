import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../lib/auth';
import { badRequest, HttpError, tooLarge } from '../lib/errors';
import {
  IMAGE_CAP,
  isWholeMedia,
  SNIFF_BYTES,
  sniffMedia,
  VIDEO_CAP,
  type MediaKind,
  type ReadAt,
} from '../lib/media';
import { anyObject } from '../lib/schemas';

const UNSUPPORTED = '只能上传图片（PNG、JPEG、GIF、WebP）或视频（MP4、WebM、MOV）。';
export const NOT_WHOLE = '这个文件不完整或已经损坏，请换一个文件再试。';
export const MALFORMED_UPLOAD = '上传的内容不完整或格式不对，请重新上传。';

/** Files being received are written under this prefix, then renamed; a leftover one is junk. */
const INCOMING_PREFIX = '.incoming-';

/** Removes what uploads cut off by a stop of the server left behind. Run once at start. */
export function removeUnfinishedUploads(dir: string): void {
  if (!fs.existsSync(dir)) return;
  for (const name of fs.readdirSync(dir)) {
    if (name.startsWith(INCOMING_PREFIX)) fs.rmSync(path.join(dir, name), { force: true });
  }
}

/**
 * What a failed upload answers. Our own refusals and Fastify's stay as they are; the parser's errors
 * (no boundary, a body that is not multipart, a part cut off) and a sender that stopped halfway are
 * the client's fault: 400, and nothing to log. File system errors stay server errors.
 */
function uploadFailure(err: unknown): unknown {
  if (err instanceof HttpError) return err;
  const { code, syscall } = err as { code?: unknown; syscall?: unknown };
  if (code === 'FST_MP_PREMATURE_CLOSE') return badRequest(MALFORMED_UPLOAD);
  if (typeof code === 'string' && code.startsWith('FST_')) return err;
  return syscall === undefined ? badRequest(MALFORMED_UPLOAD) : err;
}

function fileReader(fd: number): ReadAt {
  return (offset, length) => {
    const buf = Buffer.alloc(length);
    return buf.subarray(0, fs.readSync(fd, buf, 0, length, offset));
  };
}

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
    const part = await request.file().catch((err: unknown) => {
      throw uploadFailure(err);
    });
    if (!part) throw badRequest('没有收到文件。');
    if (part.fieldname !== 'file') {
      part.file.resume();
      throw badRequest('文件要放在字段 file 里。');
    }

    const dir = app.ctx.config.uploadsDir;
    fs.mkdirSync(dir, { recursive: true });
    // The stored name is ours alone: random, with the extension of the recognised format.
    const stem = crypto.randomBytes(16).toString('hex');
    const incoming = path.join(dir, `${INCOMING_PREFIX}${stem}`);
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
      const fd = fs.openSync(incoming, 'r');
      try {
        if (!isWholeMedia(found, size, fileReader(fd))) throw badRequest(NOT_WHOLE);
      } finally {
        fs.closeSync(fd);
      }
      const name = `${stem}.${found.ext}`;
      fs.renameSync(incoming, path.join(dir, name));
      return { url: `/uploads/${name}`, media_type: found.mediaType, size };
    } catch (err) {
      // A refused upload may fail before the file has even been opened: wait until the stream has
      // closed, or the file would appear after it was removed.
      if (!out.closed) await new Promise<void>((resolve) => out.once('close', () => resolve()));
      fs.rmSync(incoming, { force: true });
      throw uploadFailure(err);
    }
  });
}
