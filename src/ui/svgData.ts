// SVG pictures carried in "data:" addresses: writing their text and reading it back for drawing.
// The SVG library's own address loader fetches addresses and does not read this form.

export const SVG_DATA_PREFIX = 'data:image/svg+xml;charset=UTF-8,';

/** Text for an SVG text node or attribute: & < > and the double quote escaped, nothing else. */
export function escapeXml(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const ENTITY = /&(?:#x([0-9a-fA-F]{1,6})|#([0-9]{1,7})|(amp|lt|gt|quot|apos));/g;

/**
 * The text an SVG text node or attribute stands for: XML's five named references and numeric
 * ones read back in one pass, so "&amp;lt;" gives "&lt;". Any other "&" stays as written.
 */
export function unescapeXml(value: string): string {
  return value.replace(ENTITY, (whole, hex?: string, decimal?: string, name?: string) => {
    if (name) return NAMED[name];
    const code = hex ? parseInt(hex, 16) : Number(decimal);
    return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)
      ? String.fromCodePoint(code)
      : whole;
  });
}

const SVG_DATA = /^data:image\/svg\+xml(;[^,]*)?,/i;

export function isSvgDataAddress(uri: unknown): uri is string {
  return typeof uri === 'string' && SVG_DATA.test(uri.trim());
}

function base64Text(data: string): string {
  // Each byte as %XX, so the UTF-8 is read the way the percent form is.
  const binary = globalThis.atob(data.replace(/\s+/g, ''));
  let encoded = '';
  for (let i = 0; i < binary.length; i += 1) {
    encoded += `%${binary.charCodeAt(i).toString(16).padStart(2, '0')}`;
  }
  return decodeURIComponent(encoded);
}

/**
 * The SVG text of a data address, or null when it is none or cannot be read. A fragment (a cover's
 * position marker) is no part of the data.
 */
export function svgOfDataAddress(uri: unknown): string | null {
  if (typeof uri !== 'string') return null;
  const address = uri.trim();
  const found = SVG_DATA.exec(address);
  if (!found) return null;
  const rest = address.slice(found[0].length);
  const hash = rest.indexOf('#');
  const data = hash < 0 ? rest : rest.slice(0, hash);
  const params = (found[1] ?? '').toLowerCase().split(';');
  try {
    const text = params.includes('base64') ? base64Text(decodeURIComponent(data)) : decodeURIComponent(data);
    return /<svg[\s>]/i.test(text) ? text : null;
  } catch {
    return null;
  }
}
