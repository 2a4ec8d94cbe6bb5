// The share image on phones: the site's share-card page draws it, opened in the system browser.
import { openInBrowser } from '../platform/browser';
import { shareCardPageAddress } from '../shell/records';
import type { ShareImage, ShareImageRequest } from './shareImageFacts';

export type { ShareImage, ShareImageRequest } from './shareImageFacts';

/** Opens the share-card page; nothing is made here, so there is no image to show. */
export async function makeShareImage(request: ShareImageRequest): Promise<ShareImage | null> {
  try {
    await openInBrowser(shareCardPageAddress(request.post.id, request.style));
  } catch {
    throw new Error('打不开分享图页面，请稍后再试。');
  }
  return null;
}

/** Phones never hold an image of their own to save. */
export async function saveShareImage(_saved: SavedImage): Promise<void> {}

export type SavedImage = { downloadAddress: string; imageAddress: string; mode: string };
