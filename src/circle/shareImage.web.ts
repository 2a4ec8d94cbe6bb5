// The share image in the web build: the card drawn on a canvas (body, picture, circle and a QR
// code of the post's link), exported as PNG; saved by the browser's file sharing or a download.
import {
  createCanvas,
  downloadAddress,
  fetchBlob,
  hasFontLoading,
  loadFonts,
  loadPicture,
  pageOrigin,
  qrDataAddress,
} from '../platform/page';
import { shareFile } from '../platform/share';
import { api } from '../shell/api';
import { readingFontFamily } from '../shell/readingSettings';
import { publicPostLink } from '../shell/records';
import { imageUrl } from './imageUrl';
import type { SavedImage } from './shareImage';
import { drawShareCard } from './shareCardDraw';
import { cardFamily } from './shareCardLayout';
import { shareImageFileName, type ShareImage, type ShareImageRequest } from './shareImageFacts';

export type { SavedImage } from './shareImage';
export type { ShareImage, ShareImageRequest } from './shareImageFacts';

const READING_FONTS = ['400 16px "LXGW WenKai Lite"', '700 16px "LXGW WenKai Lite"'];

const quietly = async <T>(step: () => Promise<T>): Promise<T | null> => {
  try {
    return await step();
  } catch {
    return null;
  }
};

export async function makeShareImage(request: ShareImageRequest): Promise<ShareImage | null> {
  const { post, style, body } = request;
  if (request.fontKind !== 'default' && hasFontLoading()) await quietly(() => loadFonts(READING_FONTS));
  const family = cardFamily(readingFontFamily(request.fontKind));

  const shareLink = await quietly(() => api.postShareQr(post.id));
  const link = publicPostLink(post.id, shareLink);
  const qr = await qrDataAddress(link, { width: 300, margin: 1, dark: '#111111', light: '#FFFFFF' });

  const media = typeof post.media_url === 'string' ? post.media_url.trim() : '';
  const { imageAddress, plan, canvas } = await drawShareCard(
    { createCanvas, loadPicture },
    {
      style,
      family,
      body,
      media,
      mediaAddress: media ? imageUrl(media) : '',
      createdAt: post.created_at,
      circle: request.circle,
      logoAddress: `${pageOrigin()}/web/email-logo.png`,
      qrAddress: qr,
    },
  );
  return { imageAddress, aspect: plan.width / plan.height, style, mode: 'qr', bytes: canvas.toBlob() };
}

/**
 * Shares the image as a file where the browser can, else downloads it. The object address goes
 * first; when its download fails the data address is downloaded instead.
 */
export async function saveShareImage({
  downloadAddress: bytesAddress,
  imageAddress,
  mode,
}: SavedImage): Promise<void> {
  const source = bytesAddress || imageAddress;
  if (!source) return;
  const now = Date.now();
  try {
    await shareFile(await fetchBlob(source), `lumvale-${now}.png`, 'Lumvale');
    return;
  } catch {
    // No file sharing here, or the person dismissed it: a download instead.
  }
  const name = shareImageFileName(mode, now);
  try {
    downloadAddress(source, name);
  } catch (failure) {
    if (!imageAddress || imageAddress === source) throw failure;
    downloadAddress(imageAddress, name);
  }
}
