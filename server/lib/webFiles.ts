// Which files of the web export travel compressed, and which never change under their name.
import path from 'node:path';

/** Text kinds of which the web export keeps brotli (.br) and gzip (.gz) copies beside the file. */
export const COMPRESSED_KINDS: readonly string[] = ['.js', '.css', '.html', '.json', '.svg'];

export function hasCompressedCopies(file: string): boolean {
  return COMPRESSED_KINDS.includes(path.extname(file).toLowerCase());
}

// The bundler names scripts "<name>-<md5>.js" and pictures "<name>.<md5>[@2x].png": a new content is
// a new name, so such a file can be kept for good.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export function isHashedName(file: string): boolean {
  return HASHED_NAME.test(path.basename(file));
}

export const FOREVER = 'public, max-age=31536000, immutable';

/**
 * The record the build leaves in the web export: the server base, the site origin and the
 * web-font stylesheet service it was built for. A name beginning with "." is never served.
 */
export const BUILD_RECORD = '.build-env.json';
