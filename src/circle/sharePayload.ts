// Every text that leaves the circle page when a post is shared: the payload built from the post
// and the page's title, the two networks' share addresses and the plaza's refusal texts.
import { ApiError, serverMessage } from '../shell/api';
import type { Post } from '../shell/records';
import { publicPostLink } from '../shell/records';
import { SOCIAL_POST_INTENT_URL, SOCIAL_SHARE_PAGE_URL } from '../shell/settings';
import { cutUnits, wellFormed } from '../shell/textCut';
import { shareBody } from './shareImageFacts';

export type SharePayload = {
  title: string;
  body: string;
  excerpt: string;
  text: string;
  url: string;
  payload: string;
};

export type ShareNetwork = 'weibo' | 'x';

export const EXCERPT_LENGTH = 180;

export type PayloadContext = {
  /** The circle page's current title. */
  title: string;
  circleId: number;
  /** The web page's origin; "" on phones, where the public post link is used. */
  pageOrigin: string;
};

export function sharePayload(
  post: Pick<Post, 'id' | 'body' | 'link_title'>,
  context: PayloadContext,
): SharePayload {
  const title = context.title || 'Lumvale';
  const body = shareBody(post);
  // Cut on whole characters: half an emoji would make the networks' addresses unencodable.
  const head = body.length > EXCERPT_LENGTH ? `${cutUnits(body, EXCERPT_LENGTH)}...` : body;
  const excerpt = `${title}\n\n${head}`.trim();
  const text = `${title}\n\n${body}`.trim();
  const url = context.pageOrigin
    ? `${context.pageOrigin}/lumvale/app3/?circleId=${context.circleId}&postId=${post.id}`
    : publicPostLink(post.id);
  return { title, body, excerpt, text, url, payload: `${text}\n\n${url}` };
}

/** The network's web share address for the payload; `here` stands in for an empty link. */
export function networkShareAddress(payload: SharePayload, network: ShareNetwork, here = ''): string {
  const url = encodeURIComponent(wellFormed(payload.url || here));
  const excerpt = encodeURIComponent(wellFormed(payload.excerpt));
  return network === 'weibo'
    ? `${SOCIAL_SHARE_PAGE_URL}?url=${url}&title=${excerpt}`
    : `${SOCIAL_POST_INTENT_URL}?url=${url}&text=${excerpt}`;
}

/** What a refused plaza share tells, by status. */
export function plazaFailureMessage(failure: unknown): string {
  const status = failure instanceof ApiError ? failure.status : 0;
  const message = serverMessage(failure);
  if (status === 403) return '只有圈主或管理员能分享到发现页。';
  if (status === 400) return message || '这篇不满足分享条件。';
  // A failure without a reply says nothing the person could use.
  return message || '请稍后再试';
}

/** The text a long press copies: the shared body, or the whole payload when that is empty. */
export function bodyToCopy(payload: SharePayload): string {
  return payload.body || payload.payload;
}
