// Drawing the share card from its parts, the same for the web app and the site's share-card page;
// each brings its own page (canvas and picture loading) and addresses.
import type { PageCanvas, PagePicture } from '../platform/page';
import {
  CARD_WIDTH,
  NAME_WIDTH,
  PIXEL_SCALE,
  cardBodyLines,
  cardFont,
  cardHeights,
  cardPlan,
  fontMeasure,
  isPngAddress,
  measureLines,
  pictureHeight,
  type CardPlan,
  type Measure,
} from './shareCardLayout';
import { cardCircleName, cardMeta, postDate, type ShareImageRequest } from './shareImageFacts';

export type CardPage = {
  createCanvas: (width: number, height: number) => PageCanvas | null;
  loadPicture: (address: string) => Promise<PagePicture>;
};

const quietly = async <T>(step: () => Promise<T>): Promise<T | null> => {
  try {
    return await step();
  } catch {
    return null;
  }
};

/** A measure of text widths in this font; none without a 2D context. */
function canvasMeasure(page: Pick<CardPage, 'createCanvas'>, font: string): Measure | null {
  const scratch = page.createCanvas(1, 1);
  return scratch ? fontMeasure(scratch.context, font) : null;
}

/** The card drawn on a canvas; throws when the browser cannot draw or export it. */
export async function drawShareCard(
  page: CardPage,
  card: {
    style: string;
    family: string;
    body: string;
    /** The stored media reference, trimmed; '' for none. */
    media: string;
    /** Where that media loads from. */
    mediaAddress: string;
    createdAt: ShareImageRequest['post']['created_at'];
    circle: ShareImageRequest['circle'];
    logoAddress: string;
    qrAddress: string;
  },
): Promise<{ imageAddress: string; plan: CardPlan; canvas: PageCanvas }> {
  const { media, family } = card;
  const picture = media ? await quietly(() => page.loadPicture(card.mediaAddress)) : null;
  const drawnPicture = picture ? pictureHeight(picture.width, picture.height) : 0;

  // A body taller than a browser can export would give an empty image: cut it, marked with "…".
  const measureBody = canvasMeasure(page, cardFont(500, 36, family)) ?? (() => 0);
  const bodyLines = cardBodyLines(card.body, drawnPicture, media !== '', measureBody);
  const { height } = cardHeights(bodyLines.length, drawnPicture, media !== '');

  const canvas = page.createCanvas(CARD_WIDTH * PIXEL_SCALE, height * PIXEL_SCALE);
  if (!canvas) throw new Error('canvas unsupported');

  const logo = media ? null : await quietly(() => page.loadPicture(card.logoAddress));
  const qr = await page.loadPicture(card.qrAddress);
  const circleName = cardCircleName(card.circle);
  const measureName = canvasMeasure(page, cardFont(900, 46, family));
  const plan = cardPlan({
    style: card.style,
    family,
    bodyLines,
    picture: drawnPicture,
    hasMedia: media !== '',
    date: postDate(card.createdAt),
    nameLines: measureName ? measureLines(circleName, NAME_WIDTH, measureName) : [circleName],
    meta: cardMeta(card.circle),
  });
  const { drawCard } = await import('./shareCardCanvas');
  drawCard(canvas.context, plan, { logo: logo?.image, picture: picture?.image, qr: qr.image }, PIXEL_SCALE);

  const imageAddress = canvas.toDataAddress();
  // No message of its own: the app then says its general "try again later".
  if (!isPngAddress(imageAddress)) throw new Error('');
  return { imageAddress, plan, canvas };
}
