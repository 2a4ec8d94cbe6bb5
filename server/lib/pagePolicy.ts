// What the site's pages that run scripts may load: the web app and the share-card page. Both run
// only their own script files (no inline script), so an injected script or a foreign frame around
// them gets nowhere.
import fs from 'node:fs';
import path from 'node:path';
import { BUILD_RECORD } from './webFiles';

/** The origin of an http(s) address, else null. */
function originOf(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The origins the web export was built to reach (its server base, the site origin, the web-font
 * stylesheet service), from the build's record; none when the record is missing or unreadable.
 */
export function buildOrigins(webDir: string): { api: string[]; fonts: string[] } {
  let record: Record<string, unknown>;
  try {
    record = JSON.parse(fs.readFileSync(path.join(webDir, BUILD_RECORD), 'utf8'));
  } catch {
    return { api: [], fonts: [] };
  }
  const list = (...values: unknown[]) => [
    ...new Set(values.map(originOf).filter((o): o is string => o !== null)),
  ];
  return { api: list(record.apiUrl, record.siteOrigin), fonts: list(record.webFontCssUrl) };
}

const joined = (...parts: readonly string[]) => parts.join(' ');

/**
 * The web app: its scripts and chunks from the page's origin; the styles react-native-web writes
 * into the page; the reading-font stylesheets and faces; pictures and videos from anywhere a stored
 * address may point, and the data and object addresses the share images are made of; calls to the
 * server base. html2canvas draws inside a frame of the page itself.
 */
export function webAppPolicy(origins: { api: readonly string[]; fonts: readonly string[] }): string {
  const { api, fonts } = origins;
  return [
    "default-src 'self'",
    "script-src 'self'",
    joined("style-src 'self' 'unsafe-inline'", ...fonts),
    joined("font-src 'self' data:", ...fonts),
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' data: blob: http: https:",
    joined("connect-src 'self' data: blob:", ...api, ...fonts),
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The share-card page: its script, its own styles, the pictures of the card, calls to this site. */
export const SHARE_CARD_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');
