// The share card of a post that the site's share-card page may not read (it opens without a
// sign-in): drawn from what a guest sees of the circle, never from the post. The page bundles
// this module, so it imports nothing but records' types.
import type { Circle } from '../shell/records';

/** The circle as the server shows it to guests; null for a private circle, which shows nothing. */
export type CircleFaceRecord = Pick<Circle, 'name' | 'owner_name' | 'member_count' | 'description'> | null;

/** The part of a circle's description that goes on the card. */
export const FACE_DESCRIPTION_CHARS = 120;

/** The card's text in place of the post's: that the post is for members, and the circle's description. */
export function faceCardBody(circle: CircleFaceRecord): string {
  if (circle === null) return '这条内容只对圈子成员开放。\n扫码打开 Lumvale。';
  const note = '这条内容只有圈子成员能看。\n扫码进圈子，加入后就能读到。';
  const description = typeof circle.description === 'string' ? circle.description.trim() : '';
  if (description === '') return note;
  const chars = Array.from(description);
  const shown =
    chars.length <= FACE_DESCRIPTION_CHARS
      ? description
      : `${chars.slice(0, FACE_DESCRIPTION_CHARS).join('').trimEnd()}…`;
  return `${note}\n\n${shown}`;
}
