// What a post card shows of its text: the cut body, the search snippets, the paragraphs and the
// highlighted pieces, and who sees the card's more control.
import type { CircleRole, Post, User } from '../shell/records';

export const BODY_LIMIT = 260;
export const FALLBACK_SNIPPET_LIMIT = 180;
const SNIPPET_BEFORE = 42;
const SNIPPET_AFTER = 78;
const MAX_SNIPPETS = 3;
const ELLIPSIS = '…';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** More than 260 UTF-16 units: the card offers "展开全文" / "收起". */
export function isLongBody(body: unknown): boolean {
  return textOf(body).length > BODY_LIMIT;
}

/** Plain mode: the whole body when expanded or short, else its first 260 units and "…". */
export function plainBody(body: unknown, expanded: boolean): string {
  const text = textOf(body);
  if (expanded || text.length <= BODY_LIMIT) return text;
  return `${text.slice(0, BODY_LIMIT).trimEnd()}${ELLIPSIS}`;
}

/**
 * Up to three snippets around the hits of the needle in title and body (compared in lower case),
 * each window 42 units before and 78 after, white space collapsed; a hit already inside a taken
 * snippet adds nothing.
 */
export function searchSnippets(title: unknown, body: unknown, needle: string): string[] {
  const haystack = [textOf(title), textOf(body)].filter((part) => part !== '').join('\n\n');
  const wanted = needle.trim().toLowerCase();
  if (wanted === '' || haystack === '') return [];
  const lower = haystack.toLowerCase();
  // Lower-casing may change the length of a few letters; positions then refer to the lower form.
  const source = lower.length === haystack.length ? haystack : lower;
  const taken: string[] = [];
  let from = 0;
  while (taken.length < MAX_SNIPPETS) {
    const at = lower.indexOf(wanted, from);
    if (at < 0) break;
    const start = Math.max(0, at - SNIPPET_BEFORE);
    const end = Math.min(source.length, at + wanted.length + SNIPPET_AFTER);
    const core = source.slice(start, end).replace(/\s+/g, ' ').trim();
    const snippet = `${start > 0 ? ELLIPSIS : ''}${core}${end < source.length ? ELLIPSIS : ''}`;
    const key = snippet.slice(1, 24);
    if (!taken.some((earlier) => earlier.includes(key))) taken.push(snippet);
    from = at + wanted.length;
  }
  return taken;
}

/** Search mode: the snippets one per line, or the body's first 180 units and "…" when none matched. */
export function searchBody(post: Pick<Post, 'title' | 'body'>, needle: string, expanded: boolean): string {
  const body = textOf(post.body);
  if (expanded) return body;
  const snippets = searchSnippets(post.title, body, needle);
  if (snippets.length > 0) return snippets.join('\n');
  return `${body.slice(0, FALLBACK_SNIPPET_LIMIT).trimEnd()}${ELLIPSIS}`;
}

/** The text the body block shows, by mode. */
export function shownBody(post: Pick<Post, 'title' | 'body'>, searchText: string, expanded: boolean): string {
  const needle = searchText.trim();
  return needle === '' ? plainBody(post.body, expanded) : searchBody(post, needle, expanded);
}

/** One paragraph per line; blank runs count as one break, pieces are trimmed, empty ones dropped. */
export function paragraphs(text: string): string[] {
  return text
    .split(/\r\n|\r|\n/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

export function escapePattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

export type Piece = { text: string; hit: boolean };

/** The paragraph cut around every case-blind, literal occurrence of the needle. */
export function highlightPieces(paragraph: string, needle: string): Piece[] {
  const wanted = needle.trim();
  if (wanted === '') return [{ text: paragraph, hit: false }];
  const lowerWanted = wanted.toLowerCase();
  return paragraph
    .split(new RegExp(`(${escapePattern(wanted)})`, 'gi'))
    .filter((piece) => piece !== '')
    .map((piece) => ({ text: piece, hit: piece.toLowerCase() === lowerWanted }));
}

/** The author, and any signed-in owner or admin of the circle; never a guest. */
export function showsMoreControl(
  user: Pick<User, 'id'> | null | undefined,
  post: Pick<Post, 'author'>,
  role: CircleRole | undefined,
): boolean {
  if (!user) return false;
  if (role === 'owner' || role === 'admin') return true;
  return post.author?.id !== undefined && post.author.id === user.id;
}

/** "查看全部 N 条评论" shows when the post has more comments than previews. */
export function showsAllCommentsLink(commentCount: unknown, previewCount: number): boolean {
  const n = Number(commentCount ?? 0);
  return Number.isFinite(n) && n > previewCount;
}
