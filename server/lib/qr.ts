import zlib from 'node:zlib';
import QRCode from 'qrcode';

const QUIET_MODULES = 2;

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * The QR code of `text` as a black-on-white grayscale PNG exactly `size` pixels wide.
 * Drawn here with the native deflate: the library's own PNG writer is far slower for large sizes.
 */
export function qrPng(text: string, size: number): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const count = modules.size + QUIET_MODULES * 2;
  const rows = Buffer.alloc((size + 1) * size, 255);
  const moduleAt = new Int32Array(size);
  for (let p = 0; p < size; p++) moduleAt[p] = Math.floor((p * count) / size) - QUIET_MODULES;
  for (let y = 0; y < size; y++) {
    const row = y * (size + 1);
    rows[row] = 0; // filter: none
    const my = moduleAt[y];
    if (my < 0 || my >= modules.size) continue;
    for (let x = 0; x < size; x++) {
      const mx = moduleAt[x];
      if (mx >= 0 && mx < modules.size && modules.data[my * modules.size + mx]) rows[row + 1 + x] = 0;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 0; // grayscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
