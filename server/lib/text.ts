/** A one-line summary of a post body for feeds: blanks collapsed, cut at `max` characters. */
export function makeExcerpt(body: string, max = 80): string {
  const flat = body.replace(/\s+/g, ' ').trim();
  const chars = Array.from(flat);
  return chars.length <= max ? flat : `${chars.slice(0, max).join('')}…`;
}

/** Length in characters (code points), which is what people count when they type. */
export function charLength(text: string): number {
  return Array.from(text).length;
}

// A NUL, or half of a surrogate pair without its other half: text that cannot be stored as UTF-8.
const BROKEN_TEXT = /\0|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** True when any text in the value (keys included, at any depth) cannot be stored as it stands. */
export function hasBrokenText(value: unknown): boolean {
  // A loop, not recursion: a body may nest deeper than the stack.
  const pending: unknown[] = [value];
  while (pending.length) {
    const item = pending.pop();
    if (typeof item === 'string') {
      if (BROKEN_TEXT.test(item)) return true;
    } else if (Array.isArray(item)) {
      for (const inner of item) pending.push(inner);
    } else if (item !== null && typeof item === 'object') {
      for (const [key, inner] of Object.entries(item)) {
        if (BROKEN_TEXT.test(key)) return true;
        pending.push(inner);
      }
    }
  }
  return false;
}
