// Recognises uploads by their leading bytes, never by the type or name the client claims.

export interface MediaKind {
  mediaType: 'image' | 'video';
  ext: string;
  mime: string;
}

export const IMAGE_CAP = 10 * 1024 * 1024;
export const VIDEO_CAP = 100 * 1024 * 1024;
/** Enough leading bytes to tell every accepted format apart. */
export const SNIFF_BYTES = 64;

const image = (ext: string, mime: string): MediaKind => ({ mediaType: 'image', ext, mime });
const video = (ext: string, mime: string): MediaKind => ({ mediaType: 'video', ext, mime });

// ISO base-media brands of still pictures (HEIF, AVIF): not among the accepted formats.
const STILL_BRANDS = new Set([
  'heic',
  'heix',
  'hevc',
  'hevx',
  'heim',
  'heis',
  'mif1',
  'msf1',
  'avif',
  'avis',
]);

function ascii(buf: Buffer, start: number, end: number): string {
  return buf.subarray(start, end).toString('latin1');
}

/** The accepted format of a file's head, or null. */
export function sniffMedia(head: Buffer): MediaKind | null {
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return image('png', 'image/png');
  }
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff)
    return image('jpg', 'image/jpeg');
  if (head.length >= 6 && (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a'))
    return image('gif', 'image/gif');
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP')
    return image('webp', 'image/webp');
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12);
    if (STILL_BRANDS.has(brand)) return null;
    return brand === 'qt  ' ? video('mov', 'video/quicktime') : video('mp4', 'video/mp4');
  }
  if (head.length >= 4 && head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) {
    // Matroska and WebM share the EBML header; only the "webm" document type is accepted.
    return head.includes(Buffer.from('webm', 'latin1')) ? video('webm', 'video/webm') : null;
  }
  return null;
}

/** Reads up to `length` bytes at `offset` (fewer at the end of the file). */
export type ReadAt = (offset: number, length: number) => Buffer;

/**
 * Whether a file of the recognised format is whole: a picture's structure runs to its end marker
 * (bytes after it are left alone); a video's boxes or segment are all there. A file cut short in
 * transfer, or a head with nothing behind it, is not.
 */
export function isWholeMedia(kind: MediaKind, size: number, read: ReadAt): boolean {
  switch (kind.ext) {
    case 'png':
      return wholePng(read(0, size));
    case 'jpg':
      return wholeJpeg(read(0, size));
    case 'gif':
      return wholeGif(read(0, size));
    case 'webp':
      return wholeWebp(read(0, size));
    case 'mp4':
    case 'mov':
      return wholeIsoMedia(size, read);
    case 'webm':
      return wholeWebm(size, read);
    default:
      return false;
  }
}

function wholePng(buf: Buffer): boolean {
  let at = 8;
  let header = false;
  let data = false;
  while (at + 12 <= buf.length) {
    const length = buf.readUInt32BE(at);
    const type = ascii(buf, at + 4, at + 8);
    const end = at + 12 + length;
    if (end > buf.length) return false;
    if (!header) {
      if (
        type !== 'IHDR' ||
        length !== 13 ||
        buf.readUInt32BE(at + 8) === 0 ||
        buf.readUInt32BE(at + 12) === 0
      )
        return false;
      header = true;
    }
    if (type === 'IDAT') data = true;
    if (type === 'IEND') return data;
    at = end;
  }
  return false;
}

const JPEG_END = Buffer.from([0xff, 0xd9]);

function wholeJpeg(buf: Buffer): boolean {
  let at = 2;
  let frame = false;
  while (at + 4 <= buf.length) {
    if (buf[at] !== 0xff) return false;
    const marker = buf[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2; // markers without a length
      continue;
    }
    if (marker === 0xd9) return false; // the end before any picture data
    const length = buf.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > buf.length) return false;
    // SOF0..SOF15 describe the frame; C4, C8 and CC are other tables.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)
      frame = true;
    if (marker === 0xda) return frame && buf.indexOf(JPEG_END, at + 2 + length) >= 0;
    at += 2 + length;
  }
  return false;
}

function wholeGif(buf: Buffer): boolean {
  if (buf.length < 13) return false;
  const colourTable = (flags: number) => (flags & 0x80 ? 3 * (1 << ((flags & 7) + 1)) : 0);
  let at = 13 + colourTable(buf[10]);
  const skipSubBlocks = (): boolean => {
    while (at < buf.length) {
      const n = buf[at];
      at += 1 + n;
      if (n === 0) return true;
    }
    return false;
  };
  let images = 0;
  while (at < buf.length) {
    const block = buf[at];
    if (block === 0x3b) return images > 0;
    if (block === 0x21) {
      at += 2;
    } else if (block === 0x2c) {
      if (at + 11 > buf.length) return false;
      at += 10 + colourTable(buf[at + 9]) + 1; // descriptor, local colours, LZW code size
      images += 1;
    } else {
      return false;
    }
    if (!skipSubBlocks()) return false;
  }
  return false;
}

function wholeWebp(buf: Buffer): boolean {
  if (buf.length < 20 || buf.readUInt32LE(4) + 8 !== buf.length) return false;
  if (!['VP8 ', 'VP8L', 'VP8X'].includes(ascii(buf, 12, 16))) return false;
  let at = 12;
  while (at + 8 <= buf.length) {
    const n = buf.readUInt32LE(at + 4);
    at += 8 + n + (n & 1);
  }
  return at === buf.length;
}

/** Real files hold a handful of top-level boxes; fragmented ones a few per second of video. */
const MAX_BOXES = 20_000;

function wholeIsoMedia(size: number, read: ReadAt): boolean {
  const seen = new Set<string>();
  let at = 0;
  for (let boxes = 0; at < size && boxes < MAX_BOXES; boxes++) {
    const head = read(at, 16);
    if (head.length < 8) return false;
    const type = ascii(head, 4, 8);
    if (boxes === 0 && type !== 'ftyp') return false;
    let length = head.readUInt32BE(0);
    if (length === 1) {
      if (head.length < 16) return false;
      length = Number(head.readBigUInt64BE(8));
      if (length < 16) return false;
    } else if (length === 0) {
      length = size - at; // the last box runs to the end of the file
    } else if (length < 8) {
      return false;
    }
    seen.add(type);
    at += length;
  }
  return at === size && seen.has('moov') && seen.has('mdat');
}

/** An EBML variable-length number: its length in bytes, its value, and whether it says "unknown". */
function ebmlNumber(buf: Buffer, at: number): { length: number; value: number; unknown: boolean } | null {
  const first = buf[at];
  if (first === undefined || first === 0) return null;
  const length = Math.clz32(first) - 23;
  if (at + length > buf.length) return null;
  const mask = 0xff >> length;
  let value = first & mask;
  let unknown = value === mask;
  for (let i = 1; i < length; i++) {
    value = value * 256 + buf[at + i];
    if (buf[at + i] !== 0xff) unknown = false;
  }
  return { length, value, unknown };
}

const WEBM_SEGMENT = 0x18538067;

function wholeWebm(size: number, read: ReadAt): boolean {
  const header = ebmlNumber(read(0, 12), 4);
  if (!header || header.unknown) return false;
  const segmentAt = 4 + header.length + header.value;
  const head = read(segmentAt, 12);
  if (head.length < 5 || head.readUInt32BE(0) !== WEBM_SEGMENT) return false;
  const segment = ebmlNumber(head, 4);
  if (!segment) return false;
  const dataAt = segmentAt + 4 + segment.length;
  // A live recording does not know its length when it starts: then some data must follow.
  if (segment.unknown) return size > dataAt;
  return segment.value > 0 && dataAt + segment.value <= size;
}
