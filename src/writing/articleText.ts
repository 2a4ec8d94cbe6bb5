// The reader's text rules: how a body becomes paragraphs, and what "copy" puts on the clipboard.
import { SITE_ORIGIN } from '../shell/settings';

// Two line breaks with only white space between them: the writer left a blank line.
const BLANK_LINE = /\n[^\S\n]*\n/;
// A stretch of white space holding at least two line breaks, from its first to its last break.
const PARAGRAPH_BREAK = /\n\s*\n/;

/**
 * A body written with blank lines keeps single line breaks inside its paragraphs; a body without
 * any blank line becomes one paragraph per line. Empty pieces are dropped.
 */
export function splitParagraphs(body: unknown): string[] {
  const text = typeof body === 'string' ? body : '';
  const pieces = BLANK_LINE.test(text) ? text.split(PARAGRAPH_BREAK) : text.split('\n');
  return pieces.map((piece) => piece.trim()).filter((piece) => piece !== '');
}

/** The public address of a post; the copied text always carries this one. */
export function publicPostLink(postId: number | string): string {
  return `${SITE_ORIGIN}/a/${postId}`;
}

/** Title, a blank entry, then the paragraphs, one blank line apart; the public link last when asked. */
export function fullText(
  post: { id: number | string; title?: string | null },
  paragraphs: readonly string[],
  withLink = false,
): string {
  const text = [post.title ?? '', '', ...paragraphs].join('\n\n');
  return withLink ? `${text}\n\n${publicPostLink(post.id)}` : text;
}
