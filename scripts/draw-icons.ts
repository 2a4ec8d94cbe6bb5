// Draws the app's icon set (a ring around a dot, the "circle" mark) into assets/.
// Run with `npx tsx scripts/draw-icons.ts` after changing the mark; the PNGs are committed.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

export type RGBA = [number, number, number, number];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(kind: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(kind, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export function encodePng(width: number, height: number, pixel: (x: number, y: number) => RGBA): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      const at = y * (width * 4 + 1) + 1 + x * 4;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
      raw[at + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const clamp = (v: number) => Math.max(0, Math.min(1, v));

/** Coverage of the mark at a point, in a unit square: an open ring with a member dot on it. */
export function markCoverage(u: number, v: number, px: number): number {
  const dotU = 0.5 + 0.27 * Math.SQRT1_2;
  const dotV = 0.5 - 0.27 * Math.SQRT1_2;
  const toDot = Math.hypot(u - dotU, v - dotV);
  const ring = clamp((0.035 - Math.abs(Math.hypot(u - 0.5, v - 0.5) - 0.27)) / px + 0.5);
  const gap = clamp((toDot - 0.13) / px + 0.5);
  const dot = clamp((0.08 - toDot) / px + 0.5);
  return Math.max(ring * gap, dot);
}

/** The colour a share `t` of the way from `a` to `b`. */
export function mix(a: RGBA, b: RGBA, t: number): RGBA {
  return a.map((ca, i) => Math.round(ca + (b[i] - ca) * t)) as RGBA;
}

function draw(size: number, back: RGBA, fore: RGBA, scale = 1): Buffer {
  const px = 1 / size / scale;
  return encodePng(size, size, (x, y) => {
    const u = ((x + 0.5) / size - 0.5) / scale + 0.5;
    const v = ((y + 0.5) / size - 0.5) / scale + 0.5;
    return mix(back, fore, markCoverage(u, v, px));
  });
}

export const RED: RGBA = [0xc4, 0x16, 0x0e, 255];
const ADAPTIVE_RED: RGBA = [0xc0, 0x39, 0x2b, 255];
export const WHITE: RGBA = [255, 255, 255, 255];
const CLEAR: RGBA = [255, 255, 255, 0];

if (require.main === module) {
  const out = (name: string) => join(__dirname, '..', 'assets', name);
  writeFileSync(out('icon.png'), draw(1024, RED, WHITE));
  // Adaptive layers: the system crops the outer third, so the mark sits smaller on the foreground.
  writeFileSync(out('android-icon-foreground.png'), draw(1024, CLEAR, WHITE, 0.66));
  writeFileSync(out('android-icon-monochrome.png'), draw(1024, CLEAR, WHITE, 0.66));
  writeFileSync(
    out('android-icon-background.png'),
    encodePng(1024, 1024, () => ADAPTIVE_RED),
  );
  writeFileSync(out('favicon.png'), draw(48, RED, WHITE));
}
