// Who sees which control on the reader, decided from the loaded post and the signed-in user.
import type { User } from '../shell/records';

export type JoinState = 'owner' | 'admin' | 'member' | 'pending' | null;

/** Ids may arrive as text; two ids match when they are the same number. */
function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || a === '' || b === null || b === undefined || b === '') return false;
  const x = Number(a);
  return Number.isFinite(x) && x === Number(b);
}

/** The post's author and operators may edit it; a guest never may. */
export function canEditPost(user: Pick<User, 'id' | 'is_admin'> | null, authorId: unknown): boolean {
  if (!user) return false;
  return Boolean(user.is_admin) || sameId(authorId, user.id);
}

export type JoinControl = 'enter' | 'pending' | 'join' | 'guestJoin';

export function joinControl(state: JoinState | string | undefined, signedIn: boolean): JoinControl {
  if (state === 'member' || state === 'owner' || state === 'admin') return 'enter';
  if (state === 'pending') return 'pending';
  return signedIn ? 'join' : 'guestJoin';
}

/** The comment count from a loaded post: a number, or 0 when it is missing or no number. */
export function seedCommentCount(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const count = Number(value);
  return Number.isFinite(count) ? count : 0;
}

/** The like count after a reply: one more when now liked, one fewer (never below 0) when not. */
export function likeCountAfter(count: number, liked: boolean): number {
  return liked ? count + 1 : Math.max(0, count - 1);
}
