// What the share image takes from the post and the circle, on both forms and on the site's
// share-card page, which bundles this module: it imports neither the server client, the build
// settings nor the platform layer.
import type { Circle, Post } from '../shell/records';
import { parseServerTime } from '../shell/serverTime';
import { cardMetaLine, dateBadge, type DateBadge } from './shareCardLayout';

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

/** The post's text as it is shared: line ends, blank runs and empty-line runs evened out. */
export function shareBody(post: Pick<Post, 'body' | 'link_title'>): string {
  const source = post.body || post.link_title || '分享一条内容';
  const lines = String(source)
    .replace(/\r\n?/g, '\n')
    .split('\n')
    // trim() takes every Unicode white space, the ideographic space among it.
    .map((line) => line.replace(/[ \t]+/g, ' ').trim());
  return lines
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** The post's local calendar date, read as the server sends it (a blank form is UTC). */
export function postDate(createdAt: unknown): DateBadge | null {
  return dateBadge(parseServerTime(typeof createdAt === 'string' ? createdAt : ''));
}

/** The circle's name as the server sent it, or "lumvale". */
export function cardCircleName(circle: ShareImageRequest['circle']): string {
  const name = typeof circle?.name === 'string' ? circle.name.trim() : '';
  return name || 'lumvale';
}

export function cardMeta(circle: ShareImageRequest['circle']): string {
  return cardMetaLine(circle?.owner_name, circle?.member_count);
}

/** The download's file name. */
export function shareImageFileName(mode: string, now: number): string {
  return `lumvale-share-${mode}-${now}.png`;
}
