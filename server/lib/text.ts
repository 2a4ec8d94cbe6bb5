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
