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
