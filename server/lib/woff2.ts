// A WOFF2 writer that keeps every table as it is (the null transforms) and packs them with brotli.
// The reference encoder's glyph transform and top brotli quality take over ten seconds for a Chinese
// face; this takes about one, for a file a few percent larger.
import { promisify } from 'node:util';
import { brotliCompress, constants } from 'node:zlib';

// Packed in the thread pool: the second it takes is not taken from the requests.
const brotli = promisify(brotliCompress);

// Tags with a one-byte index in the WOFF2 table directory, in the format's own order.
const KNOWN_TAGS = [
  'cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca',
  'prep', 'CFF ', 'VORG', 'EBDT', 'EBLC', 'gasp', 'hdmx', 'kern', 'LTSH', 'PCLT', 'VDMX', 'vhea',
  'vmtx', 'BASE', 'GDEF', 'GPOS', 'GSUB', 'EBSC', 'JSTF', 'MATH', 'CBDT', 'CBLC', 'COLR', 'CPAL',
  'SVG ', 'sbix', 'acnt', 'avar', 'bdat', 'bloc', 'bsln', 'cvar', 'fdsc', 'feat', 'fmtx', 'fvar',
  'gvar', 'hsty', 'just', 'lcar', 'mort', 'morx', 'opbd', 'prop', 'trak', 'Zapf', 'Silf', 'Glat',
  'Gloc', 'Feat', 'Sill',
]; // prettier-ignore

const ARBITRARY_TAG = 63;
/** glyf and loca say "not transformed" with version 3; every other table with version 0. */
const NULL_GLYF_LOCA = 3 << 6;

type Table = { tag: string; data: Buffer };

function readTables(sfnt: Buffer): { flavor: number; tables: Table[] } {
  if (sfnt.length < 12) throw new Error('not an sfnt font');
  const flavor = sfnt.readUInt32BE(0);
  const count = sfnt.readUInt16BE(4);
  if (sfnt.length < 12 + count * 16) throw new Error('sfnt table directory cut short');
  const tables: Table[] = [];
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const tag = sfnt.toString('latin1', at, at + 4);
    const offset = sfnt.readUInt32BE(at + 8);
    const length = sfnt.readUInt32BE(at + 12);
    if (offset + length > sfnt.length) throw new Error(`sfnt table ${tag} runs past the file`);
    tables.push({ tag, data: sfnt.subarray(offset, offset + length) });
  }
  return { flavor, tables };
}

/** UIntBase128: seven bits a byte, most significant first, the high bit on all but the last. */
export function base128(value: number): Buffer {
  const bytes = [value & 0x7f];
  for (let rest = Math.floor(value / 128); rest > 0; rest = Math.floor(rest / 128)) {
    bytes.unshift((rest & 0x7f) | 0x80);
  }
  return Buffer.from(bytes);
}

const pad4 = (n: number) => (n + 3) & ~3;

/** The sfnt font (TrueType or CFF outlines) as a WOFF2 file. */
export async function sfntToWoff2(sfnt: Buffer, quality = 9): Promise<Buffer> {
  const { flavor, tables } = readTables(sfnt);
  const directory: Buffer[] = [];
  for (const { tag, data } of tables) {
    const known = KNOWN_TAGS.indexOf(tag);
    const version = tag === 'glyf' || tag === 'loca' ? NULL_GLYF_LOCA : 0;
    directory.push(Buffer.from([(known >= 0 ? known : ARBITRARY_TAG) | version]));
    if (known < 0) directory.push(Buffer.from(tag, 'latin1'));
    directory.push(base128(data.length));
  }
  const tableDirectory = Buffer.concat(directory);
  const compressed = await brotli(Buffer.concat(tables.map((t) => t.data)), {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_FONT,
      [constants.BROTLI_PARAM_QUALITY]: quality,
    },
  });
  const totalSfntSize = 12 + 16 * tables.length + tables.reduce((sum, t) => sum + pad4(t.data.length), 0);
  const length = pad4(48 + tableDirectory.length + compressed.length);

  const header = Buffer.alloc(48);
  header.write('wOF2', 0, 'latin1');
  header.writeUInt32BE(flavor, 4);
  header.writeUInt32BE(length, 8);
  header.writeUInt16BE(tables.length, 12);
  header.writeUInt32BE(totalSfntSize, 16);
  header.writeUInt32BE(compressed.length, 20);
  header.writeUInt16BE(1, 24);
  // Minor version, metadata and private blocks: none (zeros).
  const file = Buffer.alloc(length);
  header.copy(file, 0);
  tableDirectory.copy(file, 48);
  compressed.copy(file, 48 + tableDirectory.length);
  return file;
}
