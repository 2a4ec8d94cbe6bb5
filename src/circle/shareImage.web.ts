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
  type PagePicture,
} from '../platform/page';
import { shareFile } from '../platform/share';
import { api } from '../shell/api';
import { readingFontFamily } from '../shell/readingSettings';
import { publicPostLink } from '../shell/records';
import { imageUrl } from './imageUrl';
import type { SavedImage } from './shareImage';
import {
  CARD_WIDTH,
  NAME_WIDTH,
  PIXEL_SCALE,
  cardBodyLines,
  cardFamily,
  cardFont,
  cardHeights,
  cardPlan,
  fontMeasure,
  isPngAddress,
  measureLines,
  pictureHeight,
  type Measure,
} from './shareCardLayout';
import {
  cardCircleName,
  cardMeta,
  postDate,
  shareImageFileName,
  type ShareImage,
  type ShareImageRequest,
} from './shareImageFacts';

export type { SavedImage } from './shareImage';
export type { ShareImage, ShareImageRequest } from './shareImageFacts';

const READING_FONTS = ['400 16px "LXGW WenKai Lite"', '700 16px "LXGW WenKai Lite"'];

/** A measure of text widths in this font; none without a 2D context. */
function canvasMeasure(font: string): Measure | null {
  const scratch = createCanvas(1, 1);
  return scratch ? fontMeasure(scratch.context, font) : null;
}

/** The lines of a text as the canvas would break them at this width and font. */
export function measureCanvasLines(text: string, maxWidth: number, font: string): string[] {
  const measure = canvasMeasure(font);
  return measure ? measureLines(text, maxWidth, measure) : [text];
}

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

  const bodyFont = cardFont(500, 36, family);
  const media = typeof post.media_url === 'string' ? post.media_url.trim() : '';
  const picture: PagePicture | null = media ? await quietly(() => loadPicture(imageUrl(media))) : null;
  const drawnPicture = picture ? pictureHeight(picture.width, picture.height) : 0;

  // A body taller than a browser can export would give an empty image: cut it, marked with "…".
  const bodyLines = cardBodyLines(body, drawnPicture, media !== '', canvasMeasure(bodyFont) ?? (() => 0));
  const { height } = cardHeights(bodyLines.length, drawnPicture, media !== '');

  const canvas = createCanvas(CARD_WIDTH * PIXEL_SCALE, height * PIXEL_SCALE);
  if (!canvas) throw new Error('canvas unsupported');

  const logo = media ? null : await quietly(() => loadPicture(`${pageOrigin()}/web/email-logo.png`));
  const qrPicture = await loadPicture(qr);
  const plan = cardPlan({
    style,
    family,
    bodyLines,
    picture: drawnPicture,
    hasMedia: media !== '',
    date: postDate(post.created_at),
    nameLines: measureCanvasLines(cardCircleName(request.circle), NAME_WIDTH, cardFont(900, 46, family)),
    meta: cardMeta(request.circle),
  });
  const { drawCard } = await import('./shareCardCanvas');
  drawCard(
    canvas.context,
    plan,
    { logo: logo?.image, picture: picture?.image, qr: qrPicture.image },
    PIXEL_SCALE,
  );

  const imageAddress = canvas.toDataAddress();
  if (!isPngAddress(imageAddress)) throw new Error('');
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
