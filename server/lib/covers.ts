// The one rule for every picture address the server stores (circle covers, creator pictures,
// profile pictures): nothing, a web address, one of our uploads, or an SVG picture carried in a
// data address, each optionally followed by the cover editor's position marker. Pictures are drawn
// on other people's screens, so an SVG is parsed and must hold nothing active.
import { DOMParser } from '@xmldom/xmldom';
import { badRequest } from './errors';

/** Long enough for a generated cover with a long name, percent-encoded. */
export const COVER_URL_MAX = 12_000;

/** "#pos=x,y&scale=s.ss": the focal point in whole percent and the zoom from 1.00 to 2.00. */
const MARKER = /#pos=(\d{1,3}),(\d{1,3})&scale=(\d\.\d\d)$/;

const SVG_DATA = /^data:image\/svg\+xml((?:;[a-z0-9-]+=[a-z0-9-]+|;utf8)*)(;base64)?,/i;

const SVG_NS = 'http://www.w3.org/2000/svg';

/** Elements that run code or draw foreign content. */
const ACTIVE_ELEMENTS = new Set([
  'script',
  'foreignobject',
  'iframe',
  'embed',
  'object',
  'handler',
  'listener',
]);

const refused = (what: string) => `${what}地址不正确：只能是 http(s) 地址、上传的图片或生成的 SVG 图片。`;
const unsafeSvg = (what: string) => `${what} SVG 里不能有脚本、事件、嵌入内容或外部引用。`;

/** Every element of a parsed document, depth first. */
function* elements(node: Node): Generator<Element> {
  for (let child = node.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === 1) {
      yield child as Element;
      yield* elements(child);
    }
  }
}

/** A reference inside style text or an attribute that points anywhere but into the picture itself. */
function hasOutsideReference(text: string): boolean {
  // image-set() loads without url(); a CSS escape could spell either word past these checks.
  if (/@import|image-set\s*\(|\\/i.test(text)) return true;
  for (const m of text.matchAll(/url\(\s*(['"]?)\s*([^)'"]*)/gi)) {
    if (!m[2].trim().startsWith('#')) return true;
  }
  return false;
}

/** Throws unless the SVG text is well-formed and holds no script, event, embedding or outside reference. */
export function assertSafeSvg(text: string, what = '头图'): void {
  const problems: string[] = [];
  const report = (msg: unknown) => problems.push(String(msg));
  let doc: Document;
  try {
    // Even a warning means the text is not well-formed XML, which a browser would not draw.
    doc = new DOMParser({
      errorHandler: { warning: report, error: report, fatalError: report },
    }).parseFromString(text, 'image/svg+xml');
  } catch {
    throw badRequest(refused(what));
  }
  const root = doc.documentElement;
  if (problems.length > 0 || !root || root.localName !== 'svg' || root.namespaceURI !== SVG_NS)
    throw badRequest(refused(what));
  // A document type can declare entities that expand into anything; a processing instruction
  // such as xml-stylesheet loads a style sheet from elsewhere.
  for (let child = doc.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === 10) throw badRequest(unsafeSvg(what));
    if (child.nodeType === 7 && (child as ProcessingInstruction).target.toLowerCase() !== 'xml')
      throw badRequest(unsafeSvg(what));
  }
  for (const el of [root, ...elements(root)]) {
    if (ACTIVE_ELEMENTS.has((el.localName ?? '').toLowerCase())) throw badRequest(unsafeSvg(what));
    if ((el.localName ?? '').toLowerCase() === 'style' && hasOutsideReference(el.textContent ?? ''))
      throw badRequest(unsafeSvg(what));
    for (let i = 0; i < el.attributes.length; i++) {
      const attr = el.attributes[i];
      const name = (attr.localName ?? attr.name).toLowerCase();
      const value = attr.value.trim();
      if (name.startsWith('on')) throw badRequest(unsafeSvg(what));
      if (name === 'href' && !value.startsWith('#')) throw badRequest(unsafeSvg(what));
      // An animation could set a reference or a handler after the check.
      if (name === 'attributename' && (/href/i.test(value) || /^on/i.test(value)))
        throw badRequest(unsafeSvg(what));
      if (hasOutsideReference(value)) throw badRequest(unsafeSvg(what));
    }
  }
}

/** The SVG text of a data address, or null when its payload does not decode. */
function svgText(address: string, base64: boolean): string | null {
  const payload = address.slice(address.indexOf(',') + 1);
  try {
    if (!base64) return decodeURIComponent(payload);
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(payload)) return null;
    return Buffer.from(payload, 'base64').toString('utf8');
  } catch {
    return null;
  }
}

function assertMarker(marker: RegExpExecArray, what: string): void {
  const [x, y, scale] = [Number(marker[1]), Number(marker[2]), Number(marker[3])];
  if (x > 100 || y > 100 || scale < 1 || scale > 2) throw badRequest(`${what}位置不正确。`);
}

/** The address without the position marker. */
export function withoutMarker(value: string): string {
  const marker = MARKER.exec(value);
  return marker ? value.slice(0, marker.index) : value;
}

/**
 * The picture address as it is stored (trimmed), or a 400 naming `what` and what is wrong with it.
 * `stored` is the address kept now: sent back unchanged (forms send every field with each save,
 * and the editor adds its marker) it is kept as it is, even if it was taken under an older rule.
 */
export function checkPictureAddress(raw: string, what: string, stored?: string): string {
  const value = raw.trim();
  if (value === '') return '';
  if (value.length > COVER_URL_MAX) throw badRequest(`${what}地址太长，最多 ${COVER_URL_MAX} 个字符。`);
  const marker = MARKER.exec(value);
  if (marker) assertMarker(marker, what);
  const address = withoutMarker(value);
  if (stored !== undefined && address === withoutMarker(stored.trim())) return value;
  if (/^https?:\/\/[^\s/?#]+[^\s]*$/i.test(address)) return value;
  if (/^\/uploads\/[^\s/?#]+$/.test(address) && !address.includes('..')) return value;
  const svg = SVG_DATA.exec(address);
  if (svg) {
    const text = svgText(address, svg[2] !== undefined);
    if (text === null) throw badRequest(refused(what));
    assertSafeSvg(text, what);
    return value;
  }
  throw badRequest(refused(what));
}

/** A circle's cover, by the rule of every stored picture. */
export function checkCoverUrl(raw: string, stored?: string): string {
  return checkPictureAddress(raw, '头图', stored);
}
