// The two share cards drawn straight on a 2D canvas at two pixels a point, in the kai font with
// Chinese line breaking; each answers a PNG data address. The browser side (canvas, pictures,
// font) comes from the platform's canvas kit; without a document the drawings refuse.
import {
  canvasKit as browserKit,
  type ArtContext,
  type ArtImage,
  type CanvasKit,
} from '../platform/canvasKit';
import { fontMeasure, isPngAddress, roundedPath, type Measure } from '../platform/canvasText';
import { EMPTY_CAPTURE_MESSAGE, pictureSize, tooTall } from '../platform/captureRules';
import { SITE_ORIGIN } from '../shell/settings';
import {
  ARTICLE_COLUMN,
  CARD_W,
  MOMENT_SIZE,
  MOMENT_TEXT_WIDTH,
  articleMeta,
  cardMoment,
  momentDate,
  momentText,
  qrImageAddress,
  wrap,
  type ArticleCardData,
  type MomentCardData,
} from './shareCardFacts';

/**
 * Thrown by both builders and by startDrawing when the kit hands back no canvas.
 * captureFailureText in shareCardFacts.ts lets only messages with Chinese characters through, so a
 * wording without them would be replaced by its general text there.
 */
export const NO_CANVAS_MESSAGE = '当前环境不支持生成图片';
/**
 * Family list for the canvas font shorthand, tried from left to right; names that contain blanks
 * must stay quoted or the shorthand may not parse as meant.
 */
export const KAI_FONTS = 'LumvaleKai, "LXGW WenKai Lite", "LXGW WenKai", "Kaiti SC", STKaiti, serif';

/**
 * Default pixels a point, used as it stands by the date card; the article card passes the scale
 * that pictureSize gives for its height.
 */
const SCALE = 2;
/**
 * Both side margins. CARD_W less two of them is 900 - 152 = 748, the same number as
 * ARTICLE_COLUMN, so the margin and the column width have to change together.
 */
const MARGIN = 76;
const RIGHT = CARD_W - MARGIN;
/**
 * Shared by articleLayout, which reserves this height, and the article drawing, which counts its
 * footer up from the bottom edge.
 */
const FOOTER = 330;
const INK = '#4A3B18';
const PAPER = '#F4EEDF';
const DOTS = 'rgba(198,180,140,0.38)';
const HIGHLIGHT = 'rgba(247,226,168,0.85)';
const FINAL_MARKS = new Set(Array.from('，。！？、；：'));

/**
 * Measuring and drawing a text must go through the same weight and size here, otherwise lines
 * broken for one font are painted in another and miss their width.
 */
const font = (weight: number, size: number) => `${weight} ${size}px ${KAI_FONTS}`;

type Drawing = { context: ArtContext; measure: (fontText: string) => Measure };

/** A canvas of the card's size at `scale` pixels a point, scaled, with measures in its fonts. */
function startDrawing(
  kit: CanvasKit,
  width: number,
  height: number,
  scale = SCALE,
): Drawing & { toDataAddress(): string } {
  // Canvas sizes are whole pixels, so a fractional scale is rounded down here rather than left to
  // the browser.
  const canvas = kit.createCanvas(Math.floor(width * scale), Math.floor(height * scale));
  if (!canvas) throw new Error(NO_CANVAS_MESSAGE);
  const { context } = canvas;
  // From here on coordinates are points, whatever the scale; the drawing code never multiplies by
  // it.
  context.scale(scale, scale);
  return { context, measure: (f) => fontMeasure(context, f), toDataAddress: canvas.toDataAddress };
}

function text(
  context: ArtContext,
  value: string,
  x: number,
  y: number,
  f: string,
  color: string,
  spacing = '0px',
) {
  context.font = f;
  context.fillStyle = color;
  // Spacing stays on the context between calls, so each call sets it again. The '0px' default is
  // what keeps the 2px of the "LUMVALE" mark out of the next text. Contexts without the property
  // draw unspaced.
  if ('letterSpacing' in context) context.letterSpacing = spacing;
  context.fillText(value, x, y);
}

/**
 * Rules off the text column from x 76 to 824. Without beginPath the stroke would also repaint
 * whatever path was still open on the context.
 */
function line(context: ArtContext, y: number) {
  context.beginPath();
  context.moveTo(MARGIN, y);
  context.lineTo(RIGHT, y);
  context.strokeStyle = '#E5E7EB';
  context.lineWidth = 1;
  context.stroke();
}

/** The path of a rectangle with corners of radius 18. */
export function roundRect(context: ArtContext, x: number, y: number, width: number, height: number): void {
  roundedPath(context, x, y, width, height, 18);
}

/** Draws the image into the rectangle, filling it: the overflowing sides are cut evenly. */
export function drawCover(
  context: ArtContext,
  picture: ArtImage,
  x: number,
  y: number,
  width: number,
  height: number,
) {
  // An unreported size counts as 1, which keeps the divisions below from yielding infinite scales.
  const naturalWidth = picture.width || 1;
  const naturalHeight = picture.height || 1;
  // The larger ratio makes both sides reach the rectangle. A 1600 by 900 picture in 748 by 470
  // gives 0.4675 and 0.5222; taking 0.5222 uses the full 900 of height and about 1432 of width, so
  // about 84 is cut from the left and from the right.
  const scale = Math.max(width / naturalWidth, height / naturalHeight);
  const sourceWidth = width / scale;
  const sourceHeight = height / scale;
  context.drawImage(
    picture.image as never,
    (naturalWidth - sourceWidth) / 2,
    (naturalHeight - sourceHeight) / 2,
    sourceWidth,
    sourceHeight,
    x,
    y,
    width,
    height,
  );
}

/** The date card's smiley around a centre, in strokes 3 wide with round ends. */
export function drawSmiley(context: ArtContext, cx: number, cy: number, r: number): void {
  context.strokeStyle = INK;
  context.lineWidth = 3;
  context.lineCap = 'round';
  // Each part gets its own path, because arc joins its start to the current point with a straight
  // line and the features would otherwise be linked.
  const stroke = (draw: () => void) => {
    context.beginPath();
    draw();
    context.stroke();
  };
  const PI = Math.PI;
  stroke(() => context.ellipse(cx, cy, 0.95 * r, 0.9 * r, 0, 0, 2 * PI));
  // Canvas angles run clockwise from the right with y pointing down. 1.15π to 1.85π therefore
  // passes the top and gives an arched eye, while the mouth's 0.16π to 0.84π passes the bottom and
  // smiles.
  stroke(() => context.arc(cx - 0.36 * r, cy - 0.18 * r, 0.17 * r, 1.15 * PI, 1.85 * PI));
  stroke(() => context.arc(cx + 0.36 * r, cy - 0.18 * r, 0.17 * r, 1.15 * PI, 1.85 * PI));
  stroke(() => context.arc(cx, cy + 0.02 * r, 0.5 * r, 0.16 * PI, 0.84 * PI));
  stroke(() => context.arc(cx - 1.16 * r, cy + 0.1 * r, 0.2 * r, 0.45 * PI, 1.55 * PI));
  // The end angle is smaller than the start, so the arc wraps through 2π and bulges to the right,
  // mirroring the left one, which passes π.
  stroke(() => context.arc(cx + 1.16 * r, cy + 0.1 * r, 0.2 * r, 1.45 * PI, 0.55 * PI));
}

/**
 * A picture that fails to load becomes null and is left out of the card, so one failure does not
 * reject the Promise.all that waits for the others.
 */
const quietly = (kit: CanvasKit, address: string) => kit.loadImg(address).catch(() => null);

/** The PNG, refused when the browser exported nothing. */
function exported(drawing: { toDataAddress(): string }): string {
  const address = drawing.toDataAddress();
  if (!isPngAddress(address)) throw new Error(EMPTY_CAPTURE_MESSAGE);
  return address;
}

/**
 * Positions are in points: metaLine is a text baseline, photoTop the photo's upper edge. photoTop
 * is filled in even when there is no picture.
 */
export type ArticleLayout = {
  titleLines: string[];
  paragraphLines: string[][];
  metaLine: number;
  photoTop: number;
  height: number;
};

/** Where the article drawing puts things; the footer always fills the last 330 points. */
export function articleLayout(data: ArticleCardData, measure: (fontText: string) => Measure): ArticleLayout {
  const titleLines = wrap(measure(font(700, 70)), data.title, ARTICLE_COLUMN).slice(0, 4);
  const body = measure(font(400, 48));
  const paragraphLines = data.paragraphs.map((paragraph) => wrap(body, paragraph, ARTICLE_COLUMN));
  // An empty title still takes one line's room. One line puts the meta baseline at 176 + 99 + 6 =
  // 281, four lines put it at 578.
  const metaLine = 176 + Math.max(1, titleLines.length) * 99 + 6;
  const bodyStart = metaLine + 32 + 58;
  // Must match the steps of the drawing loop, 82 a line and 36 after each paragraph; a paragraph
  // without lines still adds its 36.
  const bodyHeight = paragraphLines.reduce((sum, lines) => sum + lines.length * 82 + 36, 0);
  const photoTop = bodyStart + bodyHeight + 16;
  // With a one-line title and one paragraph of three lines, the body starts at 371 and is 282
  // high. Without a photo the end is 653 and the card 1043 high; with one, photoTop is 669, the
  // end 1179 and the height 1569. Short cards are held at 900.
  const end = data.imageUrl ? photoTop + 470 + 40 : bodyStart + bodyHeight;
  return { titleLines, paragraphLines, metaLine, photoTop, height: Math.max(900, end + 60 + FOOTER) };
}

export async function buildArticleShareImage(
  data: ArticleCardData,
  kit: CanvasKit = browserKit,
): Promise<string> {
  // The real canvas needs the height, and the height needs measured lines, so measuring happens on
  // a one-pixel canvas first.
  const scratch = kit.createCanvas(1, 1);
  if (!scratch) throw new Error(NO_CANVAS_MESSAGE);
  // Has to finish before articleLayout measures: widths taken in a fallback font would break the
  // lines in other places than the drawn font needs.
  await kit.ensureKaiFont();
  const layout = articleLayout(data, (f) => fontMeasure(scratch.context, f));
  const { height, titleLines, paragraphLines, metaLine, photoTop } = layout;
  // Past the browser's canvas limit the export is "data:," without an error: a tall card is drawn
  // smaller to stay within it, and one too tall even for that is refused first.
  const size = pictureSize(height);
  // Decided before any picture is fetched, so a refused card costs no downloads.
  const refused = tooTall(size);
  if (refused) throw refused;

  const [logo, photo, siteQr] = await Promise.all([
    quietly(kit, '/web/email-logo.png'),
    data.imageUrl ? quietly(kit, data.imageUrl) : Promise.resolve(null),
    quietly(kit, `${SITE_ORIGIN}/web/qr/lumvale.png`),
  ]);
  const drawing = startDrawing(kit, CARD_W, height, size.scale);
  const { context } = drawing;
  // A new canvas is transparent, and the PNG would keep that where nothing is painted.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, CARD_W, height);
  if (logo) context.drawImage(logo.image as never, MARGIN, 60, 40, 40);
  text(context, 'LUMVALE', 128, 92, font(800, 24), '#111111', '2px');
  titleLines.forEach((title, i) => text(context, title, MARGIN, 176 + i * 99, font(700, 70), '#111111'));
  text(context, articleMeta(data), MARGIN, metaLine, font(400, 32), '#6B7280');
  line(context, metaLine + 32);
  // Repeats the body start worked out in articleLayout; a change to one needs the same change to
  // the other.
  let y = metaLine + 32 + 58;
  for (const lines of paragraphLines) {
    for (const bodyLine of lines) {
      text(context, bodyLine, MARGIN, y, font(400, 48), '#111111');
      y += 82;
    }
    y += 36;
  }
  // The layout reserved this space because imageUrl was given, so a picture that failed to load
  // leaves the space blank.
  if (photo) {
    // The clip stays in force until restore; without the pair the footer would be cut to the
    // photo's rectangle.
    context.save();
    roundRect(context, MARGIN, photoTop, ARTICLE_COLUMN, 470);
    context.clip();
    drawCover(context, photo, MARGIN, photoTop, ARTICLE_COLUMN, 470);
    context.restore();
  }
  // Footer positions hang from the bottom edge, so they hold for a card of any height; at 900 this
  // rule sits at 604.
  const foot = height - FOOTER + 34;
  line(context, foot);
  text(context, 'lumvale', MARGIN, foot + 34 + 40, font(800, 46), '#111111', '-0.5px');
  text(context, '和喜欢的人在一起', MARGIN, foot + 34 + 88, font(400, 28), '#9CA3AF');
  text(context, '扫码进社区', MARGIN, foot + 34 + 132, font(400, 29), '#C4C4C8');
  text(context, '看更多圈子里的话', MARGIN, foot + 34 + 166, font(400, 29), '#C4C4C8');
  if (siteQr) context.drawImage(siteQr.image as never, 674, foot + 34, 150, 150);
  text(context, '长按保存图片', MARGIN, height - 34, font(400, 22), '#D8D8DC');
  return exported(drawing);
}

/** The date text's lines: at most three, the third giving up one final mark for "…". */
export function momentLines(value: string, measure: Measure): string[] {
  // An empty text gives no lines, and the card then shows neither text nor highlight.
  const lines = wrap(measure, momentText(value), MOMENT_TEXT_WIDTH);
  if (lines.length <= 3) return lines;
  // Split by code point, so removing the last mark cannot halve a surrogate pair. A third line
  // ending in "好，" comes out ending in "好…".
  const third = Array.from(lines[2]);
  if (FINAL_MARKS.has(third[third.length - 1])) third.pop();
  return [lines[0], lines[1], `${third.join('').trimEnd()}…`];
}

export async function buildMomentShareImage(
  data: MomentCardData,
  kit: CanvasKit = browserKit,
): Promise<string> {
  // A probe only: it fails before the font and the QR picture are waited for.
  if (!kit.createCanvas(1, 1)) throw new Error(NO_CANVAS_MESSAGE);
  await kit.ensureKaiFont();
  const qr = data.url ? await quietly(kit, qrImageAddress(SITE_ORIGIN, data.url)) : null;
  const drawing = startDrawing(kit, MOMENT_SIZE, MOMENT_SIZE);
  const { context, measure } = drawing;
  context.fillStyle = PAPER;
  context.fillRect(0, 0, MOMENT_SIZE, MOMENT_SIZE);
  context.fillStyle = DOTS;
  // Dots every 24 points up to 888, 37 each way, painted before the texts so that they lie
  // underneath.
  for (let x = 24; x <= 888; x += 24) {
    for (let y = 24; y <= 888; y += 24) {
      context.beginPath();
      context.arc(x, y, 1.7, 0, 2 * Math.PI);
      context.fill();
    }
  }
  const { date, month, clock } = momentDate(cardMoment(data.createdAt));
  text(context, date, MARGIN, 150, font(700, 76), INK);
  // Month and clock start 24 points after the date's measured width, so they follow the digits of
  // the loaded font.
  const side = MARGIN + measure(font(700, 76))(date) + 24;
  text(context, month, side, 120, font(700, 28), INK);
  text(context, clock, side, 152, font(400, 24), INK);

  const lines = momentLines(data.text, measure(font(400, 48)));
  // Marks the second line, whose baseline is 372 + 88 = 460, with a band from 398 to 470 reaching
  // 12 points past the text on both sides. It is filled first so the ink stays on top.
  if (lines.length >= 2) {
    context.fillStyle = HIGHLIGHT;
    context.fillRect(64, 398, measure(font(400, 48))(lines[1]) + 24, 72);
  }
  lines.forEach((textLine, i) => text(context, textLine, MARGIN, 372 + i * 88, font(400, 48), INK));
  drawSmiley(context, 116, 780, 32);
  text(context, 'Wishing you happiness every day', 180, 790, font(400, 26), '#5C4A22');
  if (qr) {
    context.drawImage(qr.image as never, 686, 686, 138, 138);
    // Right alignment ends the caption at 824, the QR picture's right edge (686 + 138). Alignment
    // persists on the context, hence the reset.
    context.textAlign = 'right';
    text(context, '扫码看全文', RIGHT, 850, font(400, 20), '#8A7856');
    context.textAlign = 'left';
  }
  return exported(drawing);
}
