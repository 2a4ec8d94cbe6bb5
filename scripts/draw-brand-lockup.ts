// Draws the brand lockup (the ring-and-dot tile beside the name "Lumvale") into assets/brand-lockup.png.
// The letters come from Chromium (CHROMIUM_PATH or /usr/bin/chromium); the tile is drawn here.
// Run with `npx tsx scripts/draw-brand-lockup.ts` after changing the mark; the PNG is committed.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import { clamp, encodePng, markCoverage, mix, RED, WHITE } from './draw-icons';

const WIDTH = 1241;
const HEIGHT = 360;
const TILE = { x: 20, y: 20, size: 320, radius: 72 };
const TEXT_LEFT = 388;

/** Coverage of a rounded square at a pixel centre. */
function tileCoverage(x: number, y: number): number {
  const { size, radius } = TILE;
  const cx = TILE.x + size / 2;
  const cy = TILE.y + size / 2;
  const qx = Math.abs(x - cx) - (size / 2 - radius);
  const qy = Math.abs(y - cy) - (size / 2 - radius);
  const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  return clamp(0.5 - outside);
}

/** Decodes an 8-bit, non-interlaced RGB or RGBA PNG (what Chromium's screenshots are). */
function decodePng(file: Buffer): { width: number; height: number; channels: number; data: Buffer } {
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Buffer[] = [];
  while (at < file.length) {
    const length = file.readUInt32BE(at);
    const kind = file.toString('ascii', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (kind === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[12] !== 0 || (body[9] !== 2 && body[9] !== 6))
        throw new Error('unexpected PNG format');
      channels = body[9] === 6 ? 4 : 3;
    } else if (kind === 'IDAT') {
      idat.push(body);
    }
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const data = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const value = raw[y * (stride + 1) + 1 + i];
      const left = i >= channels ? data[y * stride + i - channels] : 0;
      const up = y > 0 ? data[(y - 1) * stride + i] : 0;
      const upLeft = y > 0 && i >= channels ? data[(y - 1) * stride + i - channels] : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const pa = Math.abs(p - left);
        const pb = Math.abs(p - up);
        const pc = Math.abs(p - upLeft);
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      data[y * stride + i] = (value + predicted) & 0xff;
    }
  }
  return { width, height, channels, data };
}

/** The name set white on black by Chromium; a pixel's brightness is the letters' coverage there. */
function renderName(): (x: number, y: number) => number {
  const dir = mkdtempSync(join(tmpdir(), 'lumvale-lockup-'));
  try {
    const page = join(dir, 'name.html');
    const shot = join(dir, 'name.png');
    writeFileSync(
      page,
      `<!doctype html><html><body style="margin:0;background:#000;width:${WIDTH}px;height:${HEIGHT}px;overflow:hidden">
<div id="name" style="position:absolute;left:${TEXT_LEFT}px;top:0;height:${HEIGHT}px;display:flex;align-items:center;
color:#fff;font:700 200px 'DejaVu Sans','Liberation Sans',sans-serif;letter-spacing:-0.03em;line-height:1;white-space:nowrap">Lumvale</div>
<script>
  // The largest size whose line still ends inside the picture.
  const el = document.getElementById('name');
  let size = 200;
  while (size > 40 && el.scrollWidth > ${WIDTH - TEXT_LEFT - 24}) el.style.fontSize = --size + 'px';
</script>
</body></html>`,
    );
    execFileSync(
      process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      [
        '--headless',
        '--disable-gpu',
        '--no-sandbox',
        '--hide-scrollbars',
        '--force-device-scale-factor=1',
        `--window-size=${WIDTH},${HEIGHT}`,
        `--screenshot=${shot}`,
        `file://${page}`,
      ],
      { stdio: 'ignore' },
    );
    const { width, height, channels, data } = decodePng(readFileSync(shot));
    if (width !== WIDTH || height !== HEIGHT) throw new Error(`Chromium drew ${width}×${height}`);
    return (x, y) => {
      const at = (y * width + x) * channels;
      return (data[at] + data[at + 1] + data[at + 2]) / (3 * 255);
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const name = renderName();
  const px = 1 / TILE.size;
  const png = encodePng(WIDTH, HEIGHT, (x, y) => {
    const tile = tileCoverage(x + 0.5, y + 0.5);
    if (tile > 0) {
      const u = (x + 0.5 - TILE.x) / TILE.size;
      const v = (y + 0.5 - TILE.y) / TILE.size;
      const face = mix(RED, WHITE, markCoverage(u, v, px));
      return [face[0], face[1], face[2], Math.round(255 * tile)];
    }
    const letters = name(x, y);
    return [RED[0], RED[1], RED[2], Math.round(255 * letters)];
  });
  writeFileSync(join(__dirname, '..', 'assets', 'brand-lockup.png'), png);
}
