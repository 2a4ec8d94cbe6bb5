// What the share image takes from the post, the circle and the reading settings, on both forms.
import { parseServerTime, type Circle, type Post } from '../shell/records';
import { readingFontFamily } from '../shell/readingSettings';
import { SITE_ORIGIN } from '../shell/settings';
import { cardFamily, cardMetaLine, dateBadge, type DateBadge } from './shareCardLayout';

export type ShareImageRequest = {
  post: Post;
  style: string;
  /** The shared body of the post (the payload's). */
  body: string;
  circle: Pick<Circle, 'name' | 'owner_name' | 'member_count'> | null;
  fontKind: string;
};

/** A made image: its PNG as a data address, its aspect, and its bytes for a file, when they come. */
export type ShareImage = {
  imageAddress: string;
  aspect: number;
  style: string;
  mode: string;
  bytes: Promise<Blob | null>;
};

/** The post's local calendar date, read as the server sends it (a blank form is UTC). */
export function postDate(createdAt: unknown): DateBadge | null {
  return dateBadge(parseServerTime(typeof createdAt === 'string' ? createdAt : ''));
}

/** The site's share-card page for a post and style, which phones open instead of drawing. */
export function shareCardPageAddress(postId: number | undefined | null, style: string): string {
  const post = postId === undefined || postId === null ? '' : String(postId);
  return `${SITE_ORIGIN}/web/sharecard.html?post=${encodeURIComponent(post)}&style=${encodeURIComponent(style)}`;
}

/** The circle's name as the server sent it, or "lumvale". */
export function cardCircleName(circle: ShareImageRequest['circle']): string {
  const name = typeof circle?.name === 'string' ? circle.name.trim() : '';
  return name || 'lumvale';
}

export function cardMeta(circle: ShareImageRequest['circle']): string {
  return cardMetaLine(circle?.owner_name, circle?.member_count);
}

export function cardFamilyFor(fontKind: string): string {
  return cardFamily(readingFontFamily(fontKind));
}

/** The download's file name. */
export function shareImageFileName(mode: string, now: number): string {
  return `lumvale-share-${mode}-${now}.png`;
}
