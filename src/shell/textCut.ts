// Cutting display texts without leaving half of a surrogate pair behind.

const isHigh = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLow = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/** The first `limit` UTF-16 units, one fewer when the cut would split a surrogate pair. */
export function cutUnits(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const splitsPair = limit > 0 && isHigh(text.charCodeAt(limit - 1)) && isLow(text.charCodeAt(limit));
  return text.slice(0, splitsPair ? limit - 1 : limit);
}

/** The first character (a whole pair when the text starts with one), or `fallback` for an empty text. */
export function firstLetter(text: string | null | undefined, fallback: string): string {
  if (typeof text !== 'string' || text === '') return fallback;
  return isHigh(text.charCodeAt(0)) && isLow(text.charCodeAt(1)) ? text.slice(0, 2) : text.charAt(0);
}

/** Any lone surrogate (server text can hold them) becomes U+FFFD, so the text can be encoded. */
export function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (isHigh(unit) && isLow(text.charCodeAt(i + 1))) {
      out += text.slice(i, i + 2);
      i += 1;
    } else if (isHigh(unit) || isLow(unit)) {
      out += '\uFFFD';
    } else {
      out += text.charAt(i);
    }
  }
  return out;
}
