// The site's public addresses of a post: the link that share texts and QR codes carry, and the
// address inside the web app that the link's page leads on to.
import type { FastifyRequest } from 'fastify';
import { requestOrigin, WEB_APP_PATH } from './circles';

/**
 * A site origin setting as "scheme://host[:port]" without a trailing slash; an address with a
 * path, a query or another scheme is a mistake in the setting and stops the start.
 */
export function normalizeSiteOrigin(value: string): string {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(`the site origin is not an address: ${value}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`the site origin must be an http or https address: ${value}`);
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username || url.password)
    throw new Error(`the site origin must be scheme, host and port only: ${value}`);
  return url.origin;
}

/** The configured site origin, else this server's own origin as the request reached it. */
export function siteOrigin(request: FastifyRequest): string {
  return request.server.ctx.config.siteOrigin ?? requestOrigin(request);
}

/** The public page of a post: what shared links and QR codes open. */
export function publicPostLink(origin: string, postId: number): string {
  return `${origin}/a/${postId}`;
}

/** The web app opened on a circle, with the post named (a path of the same site). */
export function webAppPostPath(circleId: number, postId: number): string {
  return `${WEB_APP_PATH}?circleId=${circleId}&postId=${postId}`;
}

/** The web app opened on a circle, at the site origin: where a post for members leads a guest. */
export function webAppCircleLink(origin: string, circleId: number): string {
  return `${origin}${WEB_APP_PATH}?circleId=${circleId}`;
}
