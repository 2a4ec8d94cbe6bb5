// The share-card page's script: the web app's own card code, bundled for the browser on the first
// request and kept in memory, so the page and the app never draw from two copies.
import path from 'node:path';
import { build } from 'esbuild';

export const SHARE_CARD_ENTRY = path.resolve(__dirname, '../../src/circle/shareCardPage.ts');

export async function bundleShareCardScript(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    charset: 'utf8',
    legalComments: 'none',
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/**
 * The bundle of this entry, built once and shared by every request; null when it cannot be built
 * (the reason is logged), and the next request tries again.
 */
export function shareCardScript(entry: string = SHARE_CARD_ENTRY): () => Promise<string | null> {
  let pending: Promise<string> | null = null;
  return async () => {
    pending ??= bundleShareCardScript(entry);
    try {
      return await pending;
    } catch (failure) {
      pending = null;
      console.error('[lumvale] the share-card script could not be built:', (failure as Error).message);
      return null;
    }
  };
}
