// The pure steps of managing a post on the circle page: which entries the more-actions sheet
// offers, the visibility sheet's choice and payload, and the edit sheet's paragraph rules.
import { normalizeLineEnds, splitSentences } from '../shell/postDraft';
import type { CircleMember, CircleRole, Post, PostVisibilityKind, User } from '../shell/records';
import { postVisibility, recordList } from '../shell/records';

// ---- the more-actions sheet ----

export type MoreActionKey = 'edit' | 'pin' | 'feature' | 'visibility' | 'delete';
export type MoreActionEntry = { key: MoreActionKey; text: string };

export function isPostAuthor(user: Pick<User, 'id'> | null | undefined, post: Pick<Post, 'author'>): boolean {
  return !!user && post.author?.id !== undefined && post.author.id === user.id;
}

export function visibilityEntryText(post: Pick<Post, 'visibility'>): string {
  if (post.visibility === 'specified') return '指定用户可见 · 管理';
  if (post.visibility === 'self') return '仅自己可见 · 管理';
  return '仅指定用户可见';
}

/** Authors edit and delete their own posts; owners and admins do everything to every post. */
export function moreActionEntries(
  user: Pick<User, 'id'> | null | undefined,
  post: Post,
  role: CircleRole | undefined,
): MoreActionEntry[] {
  if (!user) return [];
  const manager = role === 'owner' || role === 'admin';
  const author = isPostAuthor(user, post);
  const entries: MoreActionEntry[] = [];
  if (author || manager) entries.push({ key: 'edit', text: '编辑' });
  if (manager) {
    entries.push({ key: 'pin', text: post.is_pinned ? '取消置顶' : '置顶' });
    entries.push({ key: 'feature', text: post.is_featured ? '取消加精' : '加精' });
    entries.push({ key: 'visibility', text: visibilityEntryText(post) });
  }
  if (author || manager) entries.push({ key: 'delete', text: '删除' });
  return entries;
}

// ---- the visibility sheet ----

const MODES: readonly PostVisibilityKind[] = ['all', 'specified', 'self'];

const isMode = (value: unknown): value is PostVisibilityKind =>
  typeof value === 'string' && (MODES as readonly string[]).includes(value);

/** The server's mode when it sent one of the three, else the post's own: the choice is never unset. */
export function choiceFromReply(reply: unknown, post: Pick<Post, 'visibility'>): PostVisibilityKind {
  const value = (reply as { visibility?: unknown } | null | undefined)?.visibility;
  return isMode(value) ? value : postVisibility(post);
}

/** The ids the server lists as allowed, in its order; entries without a numeric id are skipped. */
export function chosenIdsFromReply(reply: unknown): number[] {
  return recordList<{ id?: unknown }>((reply as { users?: unknown } | null | undefined)?.users)
    .map((user) => user.id)
    .filter((id): id is number => typeof id === 'number');
}

/** The picker offers the circle's members except the post's author. */
export function pickerMembers(reply: unknown, post: Pick<Post, 'author'>): CircleMember[] {
  const authorId = post.author?.id;
  return recordList<CircleMember>((reply as { members?: unknown } | null | undefined)?.members).filter(
    (member) => member.id !== authorId,
  );
}

export function toggleChosen(ids: readonly number[], id: number): number[] {
  return ids.includes(id) ? ids.filter((one) => one !== id) : [...ids, id];
}

/** What a save sends: the chosen ids only with "specified"; null when "specified" has nobody. */
export function visibilityPayload(
  choice: PostVisibilityKind,
  chosenIds: readonly number[],
): { visibility: PostVisibilityKind; userIds: number[] } | null {
  if (choice === 'specified')
    return chosenIds.length > 0 ? { visibility: choice, userIds: [...chosenIds] } : null;
  return { visibility: choice, userIds: [] };
}

// ---- the edit sheet ----

/** A pasted jump of more than this many characters... */
const PASTE_GROWTH = 100;
/** ...into a text longer than this is split into paragraphs. */
const PASTE_MIN_LENGTH = 150;
/** Longer than this and without a blank line, the body offers the split button. */
const SPLIT_OFFER_LENGTH = 120;

const BLANK_LINE = /\n\s*\n/;

/**
 * Rebuilds paragraphs of a text that lost them: two sentences each, separated by a blank line.
 * A text that already holds a blank line is left as it is, but for its line ends.
 */
export function splitParagraphs(text: string): string {
  const normalized = normalizeLineEnds(text);
  if (BLANK_LINE.test(normalized)) return normalized;
  const oneLine = normalized
    .replace(/\n/g, ' ')
    .replace(/\s{2,}/g, ' ')
    .trim();
  const sentences = splitSentences(oneLine);
  if (sentences.length <= 1) return oneLine;
  const groups: string[] = [];
  for (let i = 0; i < sentences.length; i += 2) groups.push(sentences.slice(i, i + 2).join(''));
  return groups.join('\n\n');
}

/** The body after one change of its box: a long paste without blank lines is split at once. */
export function editBodyAfterChange(before: string, changed: string): string {
  const text = normalizeLineEnds(changed);
  const pasted =
    text.length - before.length > PASTE_GROWTH && text.length > PASTE_MIN_LENGTH && !text.includes('\n\n');
  return pasted ? splitParagraphs(text) : text;
}

export function offersSplit(body: string): boolean {
  return body.length > SPLIT_OFFER_LENGTH && !body.includes('\n\n');
}

/** The post with the saved title and body, wherever it stands in the list. */
export function withEdit(posts: readonly Post[], id: number, title: string, body: string): Post[] {
  return posts.map((post) => (post.id === id ? { ...post, title, body } : post));
}
