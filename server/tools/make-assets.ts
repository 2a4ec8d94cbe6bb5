// Draws the server's own pictures (site logo, site QR, avatars, demo post pictures) so that no
// third-party artwork is shipped. The output is committed; run again only to change the artwork:
//   npx tsx server/tools/make-assets.ts
// Needs jimp-compact (installed with Expo's image tooling) for the JPEG and PNG encoding.
import fs from 'node:fs';
import path from 'node:path';
import Jimp from 'jimp-compact';
import QRCode from 'qrcode';

/**
 * Red, green and blue on a 0 to 255 scale. Fractions are allowed, since gradients produce them.
 */
type RGB = [number, number, number];

/**
 * Taken from this file's place, so the output lands in the same folders whatever the current
 * directory is.
 */
const SERVER_DIR = path.resolve(__dirname, '..');
const SEED_MEDIA = path.join(SERVER_DIR, 'seed-media');
const STATIC_WEB = path.join(SERVER_DIR, 'static', 'web');
const STATIC_AVATARS = path.join(SERVER_DIR, 'static', 'avatars');

/**
 * Expects six hex digits, with or without the #. "#FF9A5A" gives [255, 154, 90]; the three-digit
 * short form would be split wrongly.
 */
function hex(h: string): RGB {
  const n = parseInt(h.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

// Small deterministic generator so that every run draws the same pictures.
function prng(seed: number): () => number {
  // The state belongs to the returned function, so each generator runs its own sequence and an
  // extra draw in one scene leaves the other scenes as they were.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A picture held as floating-point RGB without an alpha channel. Shapes are painted straight into
 * it, so later calls cover earlier ones and the order of drawing matters. Values are rounded only
 * in encode(), which keeps many soft layers from adding up rounding errors.
 */
class Canvas {
  /**
   * Three values per pixel, row by row from the top left. A new canvas is all zero, which is
   * black.
   */
  readonly px: Float32Array;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Float32Array(w * h * 3);
  }

  /**
   * The drawing methods reach px only through here. Pixels outside the canvas are skipped, so
   * shapes may hang over the edges. x and y must be whole numbers because they form the array
   * index.
   */
  private blend(x: number, y: number, c: RGB, a: number): void {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h || a <= 0) return;
    const i = (y * this.w + x) * 3;
    const k = Math.min(1, a);
    // Moves the old value towards the colour by the share k: 100 blended with 200 at 0.25 becomes
    // 125, and at 1 the colour replaces it.
    this.px[i] += (c[0] - this.px[i]) * k;
    this.px[i + 1] += (c[1] - this.px[i + 1]) * k;
    this.px[i + 2] += (c[2] - this.px[i + 2]) * k;
  }

  /**
   * Fills the full width of the rows from y0 up to but not including y1, so two bands that share a
   * border value meet without overlap.
   */
  vgradient(top: RGB, bottom: RGB, y0 = 0, y1 = this.h): void {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.h, y1); y++) {
      // The share of the bottom colour. For a band from 0 to 300, row 150 gets 0.5; the last row
      // stays just short of the full bottom colour.
      const t = (y - y0) / Math.max(1, y1 - y0);
      const c: RGB = [0, 1, 2].map((j) => top[j] + (bottom[j] - top[j]) * t) as RGB;
      for (let x = 0; x < this.w; x++) this.blend(x, y, c, 1);
    }
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, c: RGB, alpha = 1): void {
    for (let y = Math.floor(cy - ry - 1); y <= cy + ry + 1; y++) {
      for (let x = Math.floor(cx - rx - 1); x <= cx + rx + 1; x++) {
        // Measured from the pixel's centre, hence the 0.5. After division by the radii, a distance
        // of 1 lies exactly on the outline.
        const dx = (x + 0.5 - cx) / rx;
        const dy = (y + 0.5 - cy) / ry;
        const d = Math.sqrt(dx * dx + dy * dy);
        // Turns the distance into coverage for a soft edge. For a circle of radius 70, a pixel
        // centre at 69.5 is fully covered, at 70 half and at 70.5 not at all. A flat ellipse uses
        // its smaller radius, so its edge is softer along the long axis.
        const edge = (1 - d) * Math.min(rx, ry) + 0.5;
        this.blend(x, y, c, Math.max(0, Math.min(1, edge)) * alpha);
      }
    }
  }

  circle(cx: number, cy: number, r: number, c: RGB, alpha = 1): void {
    this.ellipse(cx, cy, r, r, c, alpha);
  }

  ring(cx: number, cy: number, r: number, width: number, c: RGB, alpha = 1): void {
    for (let y = Math.floor(cy - r - 1); y <= cy + r + 1; y++) {
      for (let x = Math.floor(cx - r - 1); x <= cx + r + 1; x++) {
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        // r is the outer radius and the width goes inwards; the smaller of the two edge distances
        // decides. With r = 230 and width 20, a pixel at 220 is full, while 230 and 210 are both
        // half covered.
        const cover = Math.min(r - d + 0.5, d - (r - width) + 0.5);
        this.blend(x, y, c, Math.max(0, Math.min(1, cover)) * alpha);
      }
    }
  }

  rect(x0: number, y0: number, w: number, h: number, c: RGB, alpha = 1, radius = 0): void {
    // Without a radius, every pixel touched is painted in full, so fractional sizes grow to whole
    // pixels: a height of 1.5 from y = 100 fills rows 100 and 101.
    for (let y = Math.floor(y0); y < y0 + h; y++) {
      for (let x = Math.floor(x0); x < x0 + w; x++) {
        let a = 1;
        if (radius > 0) {
          // qx and qy tell how far the pixel reaches into a corner zone and are 0 along the
          // straight sides, so only corners are rounded off. The radius should be at most half the
          // shorter side, or the corner zones overlap.
          const qx = Math.max(x0 + radius - (x + 0.5), x + 0.5 - (x0 + w - radius), 0);
          const qy = Math.max(y0 + radius - (y + 0.5), y + 0.5 - (y0 + h - radius), 0);
          a = Math.max(0, Math.min(1, radius - Math.hypot(qx, qy) + 0.5));
        }
        this.blend(x, y, c, a * alpha);
      }
    }
  }

  polygon(points: [number, number][], c: RGB, alpha = 1): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    // Even-odd test: counts the edges crossed to the right of the point, and an odd count means
    // inside. Starting j at the last point closes the outline, so callers do not repeat the first
    // point.
    const inside = (px: number, py: number): boolean => {
      let hit = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        // The first half accepts only edges with one end above the point and one not. That skips
        // horizontal edges, so the division by yj - yi never meets zero.
        if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) hit = !hit;
      }
      return hit;
    };
    for (let y = Math.floor(Math.min(...ys)); y <= Math.max(...ys); y++) {
      for (let x = Math.floor(Math.min(...xs)); x <= Math.max(...xs); x++) {
        // Tests nine points per pixel in a 3 by 3 grid and uses the share that hits as coverage,
        // so five hits give 5/9. This smooths slanted edges.
        let n = 0;
        for (let sy = 0; sy < 3; sy++)
          for (let sx = 0; sx < 3; sx++) if (inside(x + (sx + 0.5) / 3, y + (sy + 0.5) / 3)) n++;
        this.blend(x, y, c, (n / 9) * alpha);
      }
    }
  }

  line(x0: number, y0: number, x1: number, y1: number, width: number, c: RGB, alpha = 1): void {
    // For two equal points the length is 0; the 1 avoids dividing by zero, and the shape collapses
    // to a point that paints nothing.
    const len = Math.hypot(x1 - x0, y1 - y0) || 1;
    // Half the width at right angles to the line. From (0, 0) to (10, 0) with width 4 the offset
    // is 2 pixels up and down; the ends are cut flat at the given points.
    const nx = (-(y1 - y0) / len) * (width / 2);
    const ny = ((x1 - x0) / len) * (width / 2);
    this.polygon(
      [
        [x0 + nx, y0 + ny],
        [x1 + nx, y1 + ny],
        [x1 - nx, y1 - ny],
        [x0 - nx, y0 - ny],
      ],
      c,
      alpha,
    );
  }

  async encode(mime: string, quality = 82): Promise<Buffer> {
    const img = new Jimp(this.w, this.h, 0x000000ff);
    const data = img.bitmap.data;
    // The source has three values per pixel and the Jimp bitmap four, so the two indexes advance
    // at different steps.
    for (let i = 0, j = 0; i < this.px.length; i += 3, j += 4) {
      // A Buffer wraps values outside 0 to 255, so they are clamped before they are stored.
      data[j] = Math.round(Math.max(0, Math.min(255, this.px[i])));
      data[j + 1] = Math.round(Math.max(0, Math.min(255, this.px[i + 1])));
      data[j + 2] = Math.round(Math.max(0, Math.min(255, this.px[i + 2])));
      data[j + 3] = 255;
    }
    // Quality applies to JPEG only. Any other type takes the second branch with the strongest
    // deflate level, which costs time but no detail.
    return mime === Jimp.MIME_JPEG
      ? img.quality(quality).getBufferAsync(mime)
      : img.deflateLevel(9).getBufferAsync(mime);
  }
}

// ---- demo post pictures (640 x 480) ----

const W = 640;
const H = 480;

/**
 * Each key becomes part of a file name, lv-seed-<key>.jpg. The order counts too: main() gives
 * every scene the next seed, so a scene inserted in the middle changes the random details of those
 * after it.
 */
const scenes: Record<string, (c: Canvas, rnd: () => number) => void> = {
  'seaside-sunset': (c) => {
    c.vgradient(hex('#FF9A5A'), hex('#7B4B94'), 0, 300);
    c.circle(320, 270, 70, hex('#FFE29A'));
    // Painted after the sun, which reaches down to y = 340, so the sea hides its lowest 40 pixels.
    c.vgradient(hex('#3D5A80'), hex('#1B2A41'), 300, H);
    // Nine bars of light on the water. Each moves 14 to the left and grows by 28, which keeps them
    // centred on x = 320 below the sun, while the alpha falls from 0.55 to 0.15.
    for (let i = 0; i < 9; i++)
      c.rect(250 - i * 14, 310 + i * 18, 140 + i * 28, 4, hex('#FFD58A'), 0.55 - i * 0.05, 2);
  },
  'mountain-morning': (c) => {
    c.vgradient(hex('#A8D8F0'), hex('#F4F1DE'));
    c.circle(480, 110, 40, hex('#FFF6D5'));
    c.polygon(
      [
        [0, 360],
        [150, 170],
        [300, 330],
        [420, 200],
        [640, 380],
        [640, 480],
        [0, 480],
      ],
      hex('#7D9BA8'),
    );
    // The nearer, darker range comes second so that it covers the foot of the far one.
    c.polygon(
      [
        [0, 420],
        [200, 260],
        [380, 420],
        [520, 300],
        [640, 400],
        [640, 480],
        [0, 480],
      ],
      hex('#4F6D7A'),
    );
    c.polygon(
      [
        [150, 170],
        [185, 215],
        [160, 205],
        [130, 222],
        [118, 210],
      ],
      hex('#FFFFFF'),
      0.9,
    );
  },
  'night-street': (c, rnd) => {
    c.vgradient(hex('#1D1E33'), hex('#3A2E4F'));
    const cols = ['#2B2D42', '#353A5A', '#24263B', '#3D405B'];
    for (let b = 0; b < 7; b++) {
      // Buildings are 90 wide at steps of 95, which leaves a 5 pixel gap. The first begins at -10
      // and is cut off by the canvas edge.
      const bx = b * 95 - 10;
      const bh = 180 + rnd() * 160;
      c.rect(bx, H - 80 - bh, 90, bh, hex(cols[b % cols.length]));
      // Window rows start 10 pixels below the roof. A random number is drawn for each window, lit
      // or not, and about 55 % are lit.
      for (let wy = H - 70 - bh; wy < H - 100; wy += 26)
        for (let wx = bx + 10; wx < bx + 80; wx += 22)
          if (rnd() > 0.45) c.rect(wx, wy, 12, 14, hex('#FFD27F'), 0.85, 2);
    }
    c.rect(0, H - 80, W, 80, hex('#1A1A24'));
    for (let x = 20; x < W; x += 90) c.rect(x, H - 44, 50, 6, hex('#E9C46A'), 0.8, 3);
  },
  'noodle-bowl': (c) => {
    c.vgradient(hex('#F6E7CB'), hex('#E9C89B'));
    c.ellipse(320, 300, 230, 60, hex('#C96F4A'));
    c.ellipse(320, 292, 205, 48, hex('#F3D9A4'));
    for (let i = 0; i < 7; i++) c.ellipse(260 + i * 20, 290 - (i % 3) * 6, 60, 14, hex('#F8E6B8'), 0.7);
    // The front of the bowl goes over the lower half of the rim, soup and noodles, so it has to
    // follow them.
    c.polygon(
      [
        [100, 300],
        [540, 300],
        [470, 420],
        [170, 420],
      ],
      hex('#B3563A'),
    );
    c.ellipse(250, 280, 26, 14, hex('#6BA368'));
    c.ellipse(380, 276, 30, 16, hex('#E76F51'));
    c.line(380, 60, 470, 270, 10, hex('#8D5B3E'));
    c.line(420, 50, 500, 262, 10, hex('#8D5B3E'));
  },
  'running-track': (c) => {
    c.vgradient(hex('#8FC97A'), hex('#5E9E50'));
    // Lanes are 20 wide at steps of 22, so two pixels of grass show between them. The white rings
    // below reuse the same radii and lie on the outer rim of each lane.
    for (let i = 0; i < 5; i++) c.ring(320, 240, 230 - i * 22, 20, hex(i % 2 ? '#C8553D' : '#D8694F'));
    for (let i = 0; i < 5; i++) c.ring(320, 240, 230 - i * 22, 2, hex('#FFFFFF'), 0.9);
    c.ellipse(320, 240, 110, 110, hex('#6DB35C'));
    c.rect(300, 10, 40, 120, hex('#FFFFFF'), 0.85);
  },
  bookshelf: (c, rnd) => {
    c.vgradient(hex('#EFE6DA'), hex('#D9CBB8'));
    const colors = ['#264653', '#2A9D8F', '#E9C46A', '#F4A261', '#E76F51', '#6D597A', '#B56576', '#355070'];
    for (let shelf = 0; shelf < 2; shelf++) {
      const base = 210 + shelf * 200;
      c.rect(40, base, 560, 14, hex('#8D6748'));
      let x = 60;
      // Books are placed side by side, 18 to 39 wide with a gap of 3, until the next would start
      // at 570 or beyond. Subtracting the height from base makes them all stand on the shelf.
      while (x < 570) {
        const bw = 18 + Math.floor(rnd() * 22);
        const bh = 110 + Math.floor(rnd() * 60);
        c.rect(x, base - bh, bw, bh, hex(colors[Math.floor(rnd() * colors.length)]), 1, 3);
        c.rect(x + 4, base - bh + 16, bw - 8, 4, hex('#FFFFFF'), 0.5);
        x += bw + 3;
      }
    }
  },
  'code-window': (c, rnd) => {
    c.vgradient(hex('#5B6CFF'), hex('#9D7BFF'));
    c.rect(60, 50, 520, 380, hex('#1E1E2E'), 1, 16);
    c.rect(60, 50, 520, 36, hex('#2A2A3C'), 1, 16);
    ['#FF5F57', '#FEBC2E', '#28C840'].forEach((col, i) => c.circle(86 + i * 22, 68, 7, hex(col)));
    const tok = ['#89B4FA', '#F38BA8', '#A6E3A1', '#F9E2AF', '#CBA6F7', '#94E2D5'];
    for (let row = 0; row < 11; row++) {
      let x = 90 + (row % 4) * 20;
      const n = 2 + Math.floor(rnd() * 4);
      for (let k = 0; k < n; k++) {
        const w = 30 + Math.floor(rnd() * 80);
        // Ends the row before a block would cross x = 550, which keeps a margin inside the
        // window's right edge at 580.
        if (x + w > 550) break;
        c.rect(x, 110 + row * 28, w, 10, hex(tok[Math.floor(rnd() * tok.length)]), 0.9, 5);
        x += w + 12;
      }
    }
  },
  'market-chart': (c, rnd) => {
    c.vgradient(hex('#F8FAFC'), hex('#E2E8F0'));
    c.rect(40, 40, 560, 400, hex('#FFFFFF'), 1, 18);
    for (let y = 100; y < 420; y += 64) c.rect(70, y, 500, 1.5, hex('#CBD5E1'));
    let v = 300;
    const pts: [number, number][] = [];
    for (let i = 0; i < 16; i++) {
      const open = v;
      // Steps run from -33 to just under 27, and since y grows downwards the chart tends to climb.
      // The clamp keeps the value between 120 and 390, inside the white panel.
      v = Math.max(120, Math.min(390, v + (rnd() - 0.55) * 60));
      const x = 80 + i * 31;
      // A smaller y is higher on the picture, so a falling v is a rise and is drawn green.
      const up = v < open;
      c.rect(x + 9, Math.min(open, v) - 14, 2, Math.abs(open - v) + 28, hex('#64748B'));
      c.rect(
        x,
        Math.min(open, v),
        20,
        Math.max(4, Math.abs(open - v)),
        hex(up ? '#16A34A' : '#DC2626'),
        1,
        2,
      );
      pts.push([x + 10, v]);
    }
    // Joins the closing values, moved up by 30 pixels so that the line does not lie on the
    // candles.
    for (let i = 1; i < pts.length; i++)
      c.line(pts[i - 1][0], pts[i - 1][1] - 30, pts[i][0], pts[i][1] - 30, 3, hex('#2563EB'), 0.7);
  },
  'colour-palette': (c) => {
    c.vgradient(hex('#FAF7F2'), hex('#EFE9E1'));
    const sw = ['#C4160E', '#F4A261', '#E9C46A', '#2A9D8F', '#264653', '#8E7DBE', '#F28482', '#84A59D'];
    sw.forEach((col, i) => {
      // Four swatches to a row: index 5 goes to column 1, row 1, which is x = 240, y = 320.
      const x = 90 + (i % 4) * 150;
      const y = 150 + Math.floor(i / 4) * 170;
      c.circle(x, y, 58, hex(col));
      c.circle(x - 18, y - 18, 14, hex('#FFFFFF'), 0.25);
    });
  },
  'film-strip': (c) => {
    c.vgradient(hex('#2B2118'), hex('#14100C'));
    c.rect(0, 120, W, 240, hex('#0D0D0D'));
    for (let x = 10; x < W; x += 40) {
      c.rect(x, 132, 22, 16, hex('#EDE6DB'), 0.9, 3);
      c.rect(x, 332, 22, 16, hex('#EDE6DB'), 0.9, 3);
    }
    const frames = [
      ['#F4A261', '#E76F51'],
      ['#2A9D8F', '#264653'],
      ['#E9C46A', '#F4A261'],
    ];
    frames.forEach(([a, b], i) => {
      // Frames are 180 wide at steps of 200, which leaves an equal margin of 30 at the left and
      // right.
      const x = 30 + i * 200;
      c.rect(x, 160, 180, 160, hex(a), 1, 4);
      c.circle(x + 90, 240, 44, hex(b));
    });
  },
  'island-route': (c) => {
    c.vgradient(hex('#7EC8E3'), hex('#3A86B4'));
    c.polygon(
      [
        [80, 120],
        [170, 80],
        [240, 130],
        [210, 210],
        [110, 220],
      ],
      hex('#E9D8A6'),
    );
    // A smaller shape inside the first one; the strip left uncovered reads as a beach.
    c.polygon(
      [
        [95, 130],
        [165, 95],
        [220, 135],
        [195, 195],
        [120, 200],
      ],
      hex('#74A57F'),
    );
    c.polygon(
      [
        [400, 280],
        [520, 250],
        [590, 320],
        [540, 400],
        [420, 390],
      ],
      hex('#E9D8A6'),
    );
    c.polygon(
      [
        [415, 290],
        [515, 265],
        [570, 322],
        [530, 385],
        [430, 375],
      ],
      hex('#74A57F'),
    );
    for (let i = 0; i < 12; i++) {
      // Runs from 0 to 1 over the twelve dots, so the route goes from (200, 200) to about (450,
      // 303), with a sine wave added to its height.
      const t = i / 11;
      c.circle(200 + t * 250, 200 + t * 110 + Math.sin(t * 6) * 25, 5, hex('#FFFFFF'), 0.95);
    }
    c.circle(470, 330, 12, hex('#C4160E'));
  },
  'desk-morning': (c) => {
    c.vgradient(hex('#FDF0D5'), hex('#F5D9B0'));
    c.rect(0, 330, W, 150, hex('#B07D57'));
    c.rect(150, 150, 300, 190, hex('#3D405B'), 1, 12);
    c.rect(165, 165, 270, 160, hex('#A8DADC'), 1, 6);
    c.polygon(
      [
        [110, 340],
        [490, 340],
        [520, 362],
        [80, 362],
      ],
      hex('#6D6875'),
    );
    c.ellipse(540, 330, 38, 12, hex('#FFFFFF'));
    c.rect(505, 270, 70, 62, hex('#FFFFFF'), 1, 10);
    // The handle overlaps the cup's side in the same white, so no seam shows.
    c.ring(585, 300, 18, 7, hex('#FFFFFF'));
    c.ellipse(540, 272, 32, 8, hex('#6F4E37'));
  },
  balloons: (c) => {
    c.vgradient(hex('#FFE5EC'), hex('#CDE7F0'));
    const bs: [number, number, string][] = [
      [200, 170, '#F28482'],
      [320, 130, '#84A59D'],
      [440, 180, '#F6BD60'],
      [270, 240, '#9C89B8'],
      [390, 250, '#7EC4CF'],
    ];
    for (const [x, y, col] of bs) {
      // All strings meet at (320, 440). Each is drawn before its own balloon, which covers the
      // upper end.
      c.line(x, y + 60, 320, 440, 2, hex('#8D8D8D'), 0.7);
      c.ellipse(x, y, 48, 60, hex(col));
      c.ellipse(x - 15, y - 22, 10, 16, hex('#FFFFFF'), 0.35);
    }
  },
  'word-cards': (c) => {
    c.vgradient(hex('#E8F1F2'), hex('#C9DDE2'));
    const cards: [number, number, string][] = [
      [70, 80, '#FFFFFF'],
      [250, 140, '#FFF3C4'],
      [430, 90, '#FFFFFF'],
      [160, 270, '#FFE1D6'],
      [360, 290, '#FFFFFF'],
    ];
    for (const [x, y, col] of cards) {
      // The shadow, shifted by 6 and 8 pixels, has to come before the card that covers most of it.
      c.rect(x + 6, y + 8, 150, 110, hex('#000000'), 0.12, 12);
      c.rect(x, y, 150, 110, hex(col), 1, 12);
      c.rect(x + 20, y + 30, 70, 14, hex('#264653'), 0.9, 7);
      c.rect(x + 20, y + 60, 110, 8, hex('#8D99AE'), 0.8, 4);
      c.rect(x + 20, y + 78, 80, 8, hex('#8D99AE'), 0.6, 4);
    }
  },
};

// ---- faces: creator avatars and demo avatars ----

interface FaceStyle {
  bg: RGB;
  hair: RGB;
  skin: RGB;
  eye: RGB;
  /**
   * Adds a block of hair behind the head that reaches down to the shoulders.
   */
  long: boolean;
}

function drawFace(c: Canvas, s: FaceStyle): void {
  // Coordinates below are written for a 256 pixel square and scaled by this factor: on a 128
  // canvas the eye at 100 lands at 50. Only the width is used, so the canvas should be square.
  const u = c.w / 256;
  c.rect(0, 0, c.w, c.h, s.bg);
  c.circle(200 * u, 50 * u, 26 * u, hex('#FFFFFF'), 0.25);
  if (s.long) c.rect(58 * u, 110 * u, 140 * u, 150 * u, s.hair, 1, 40 * u);
  c.ellipse(128 * u, 250 * u, 84 * u, 50 * u, s.hair, 0.9);
  // Layers run from back to front: the hair, then the skin over its lower part, then the fringe
  // over the forehead. Swapping them would hide the face or the fringe.
  c.ellipse(128 * u, 112 * u, 82 * u, 84 * u, s.hair);
  c.ellipse(128 * u, 140 * u, 66 * u, 72 * u, s.skin);
  c.polygon(
    [
      [56 * u, 120 * u],
      [70 * u, 60 * u],
      [128 * u, 40 * u],
      [190 * u, 62 * u],
      [202 * u, 122 * u],
      [170 * u, 96 * u],
      [150 * u, 112 * u],
      [128 * u, 92 * u],
      [102 * u, 114 * u],
      [88 * u, 96 * u],
    ],
    s.hair,
  );
  // Both eyes use the same stack of white, iris, pupil and highlight. The highlight sits to the
  // left in each, as if lit from one side.
  for (const ex of [100, 156]) {
    c.ellipse(ex * u, 150 * u, 13 * u, 18 * u, hex('#FFFFFF'));
    c.ellipse(ex * u, 153 * u, 10 * u, 15 * u, s.eye);
    c.ellipse(ex * u, 156 * u, 5 * u, 8 * u, hex('#1B1B2F'));
    c.circle((ex - 4) * u, 146 * u, 4 * u, hex('#FFFFFF'));
  }
  c.ellipse(84 * u, 180 * u, 12 * u, 6 * u, hex('#F4978E'), 0.55);
  c.ellipse(172 * u, 180 * u, 12 * u, 6 * u, hex('#F4978E'), 0.55);
  c.ellipse(128 * u, 192 * u, 10 * u, 4 * u, hex('#C0504D'));
}

/**
 * Each row holds background, hair, skin, eye and the long flag, in that order. A row's position
 * sets the number in its avatar's file name, and the demo avatars pick rows by index, so new rows
 * change those as well.
 */
const CREATOR_STYLES: FaceStyle[] = [
  ['#FDE2E4', '#3B2F2F', '#FFE0C7', '#5B8CFF', true],
  ['#E2ECE9', '#8B5E3C', '#FFE3D0', '#2A9D8F', false],
  ['#FFF1C1', '#1F1B24', '#F9D9BF', '#C4160E', false],
  ['#D7E3FC', '#E76F51', '#FFE6D3', '#264653', true],
  ['#E9D8F4', '#6D597A', '#FFDCC8', '#7B2CBF', true],
  ['#CDEAC0', '#2B2D42', '#F7D6BF', '#3A86FF', false],
  ['#FFD6A5', '#5C4033', '#FFE5D0', '#588157', true],
  ['#BDE0FE', '#F4D35E', '#FFE8D6', '#1D3557', true],
  ['#FFC8DD', '#1B263B', '#F6D5C0', '#EF476F', false],
  ['#CAF0F8', '#9D4EDD', '#FFE3D3', '#0077B6', true],
  ['#F1E3D3', '#3D2C2E', '#F5CDB4', '#6A994E', false],
  ['#E0FBFC', '#C1121F', '#FFE1CC', '#003049', true],
  ['#FAE1DD', '#495057', '#FFDFC9', '#9C6644', false],
  ['#D8F3DC', '#774936', '#FCE1CF', '#40916C', true],
  ['#EDE7F6', '#14213D', '#F8D8C4', '#FCA311', false],
].map(([bg, hair, skin, eye, long]) => ({
  bg: hex(bg as string),
  hair: hex(hair as string),
  skin: hex(skin as string),
  eye: hex(eye as string),
  long: long as boolean,
}));

/**
 * Creates missing folders and replaces an existing file of the same name.
 */
async function write(file: string, data: Buffer): Promise<void> {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
  console.log(`${path.relative(SERVER_DIR, file)}  ${data.length} bytes`);
}

async function main(): Promise<void> {
  let seed = 7;
  for (const [name, draw] of Object.entries(scenes)) {
    const c = new Canvas(W, H);
    // The seed moves on even for scenes that ignore it, so night-street, the third scene, gets 9.
    draw(c, prng(seed++));
    await write(path.join(SEED_MEDIA, `lv-seed-${name}.jpg`), await c.encode(Jimp.MIME_JPEG, 80));
  }

  for (let i = 0; i < CREATOR_STYLES.length; i++) {
    const c = new Canvas(256, 256);
    drawFace(c, CREATOR_STYLES[i]);
    await write(path.join(SEED_MEDIA, `lv-anime-owner-${i + 1}.jpg`), await c.encode(Jimp.MIME_JPEG, 85));
  }

  for (let i = 0; i < 8; i++) {
    // Steps of 4 through the 15 styles give eight different faces, and the background comes from
    // another series: i = 4 takes style 3 with the background of style 2. The spread below makes a
    // copy, so the shared styles stay unchanged.
    const style = CREATOR_STYLES[(i * 4 + 2) % CREATOR_STYLES.length];
    const c = new Canvas(128, 128);
    drawFace(c, { ...style, bg: CREATOR_STYLES[(i * 3 + 5) % CREATOR_STYLES.length].bg, long: i % 2 === 0 });
    await write(path.join(STATIC_AVATARS, `demo-${i + 1}.png`), await c.encode(Jimp.MIME_PNG));
  }

  const logo = new Canvas(128, 128);
  // The picture has no transparency, so this colour is what shows outside the tile's rounded
  // corners.
  logo.rect(0, 0, 128, 128, hex('#F5F3EE'));
  logo.rect(4, 4, 120, 120, hex('#C4160E'), 1, 28);
  logo.circle(60, 66, 38, hex('#FFFFFF'));
  // Uses the tile's own red to cut a crescent out of the white circle; if the tile colour changes,
  // this one has to follow.
  logo.circle(76, 54, 32, hex('#C4160E'));
  logo.circle(92, 36, 7, hex('#FFFFFF'));
  await write(path.join(STATIC_WEB, 'email-logo.png'), await logo.encode(Jimp.MIME_PNG));

  // The library returns finished PNG data, so no Canvas is involved. The width is in pixels, while
  // the margin counts modules of the code.
  const qr = await QRCode.toBuffer('https://lumvale.com/', {
    type: 'png',
    width: 360,
    margin: 2,
    errorCorrectionLevel: 'M',
  });
  await write(path.join(STATIC_WEB, 'qr', 'lumvale.png'), qr);
}

// Ends with a non-zero status so that a calling script notices the failure; pictures written
// before the error stay on disk.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
