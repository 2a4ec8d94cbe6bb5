// The share card's layout: palettes, line breaking by measured width, heights, the date badge
// and the list of drawing steps. Plain arithmetic importing only the canvas text helpers; the site's share-card page
// bundles it with the rest of the card's code.
import { capLines, MAX_CANVAS_PIXELS, type Measure } from '../platform/canvasText';

export { capLines, fontMeasure, isPngAddress, MAX_CANVAS_PIXELS } from '../platform/canvasText';
export type { Measure, MeasuringContext } from '../platform/canvasText';

/** Logical width; the canvas is twice as large in each direction. */
export const CARD_WIDTH = 900;
export const PIXEL_SCALE = 2;
export const BODY_WIDTH = 668;
export const BODY_TOP = 268;
export const LINE_STEP = 64;
export const NAME_WIDTH = 470;
export const MIN_CARD_HEIGHT = 860;
export const DEFAULT_FAMILY = "'Arial', sans-serif";

// Bodies are cut to stay inside the largest canvas every browser exports.
export const MAX_CARD_HEIGHT = Math.floor(MAX_CANVAS_PIXELS / (CARD_WIDTH * PIXEL_SCALE * PIXEL_SCALE));

export type CardPalette = { bg: string; text: string; sub: string; border: string; label: string };

export const CARD_PALETTES: Readonly<Record<string, CardPalette>> = {
  classic: {
    bg: '#F6F0E0',
    text: '#2A2722',
    sub: '#6B5D4F',
    border: 'rgba(17,24,39,0.10)',
    label: 'LUMVALE · 圈子分享',
  },
  minimal: {
    bg: '#FFFFFF',
    text: '#2A2722',
    sub: '#6B5D4F',
    border: 'rgba(17,24,39,0.12)',
    label: 'LUMVALE',
  },
  dark: {
    bg: '#2A2722',
    text: '#F9FAFB',
    sub: '#DED3BC',
    border: 'rgba(255,255,255,0.18)',
    label: 'LUMVALE · NIGHT',
  },
};

/** A style without a palette draws as "classic". */
export function cardPalette(style: string): CardPalette {
  return Object.prototype.hasOwnProperty.call(CARD_PALETTES, style)
    ? CARD_PALETTES[style]
    : CARD_PALETTES.classic;
}

export function cardFont(weight: number, size: number, family: string = DEFAULT_FAMILY): string {
  return `${weight} ${size}px ${family}`;
}

/** A font family for a canvas font text: double quotes become single ones, none gives the default. */
export function cardFamily(family: string | undefined): string {
  return family ? family.replace(/"/g, "'") : DEFAULT_FAMILY;
}

/**
 * Greedy lines by measured width, one character (code point) at a time: a line break always ends
 * a line, a character that would overflow a non-empty line starts the next one, a final non-empty
 * line is kept. An emoji is never split; a character wider than the width stands alone.
 */
export function measureLines(text: string, maxWidth: number, measure: Measure): string[] {
  const lines: string[] = [];
  let line = '';
  for (const character of Array.from(text)) {
    if (character === '\n') {
      lines.push(line);
      line = '';
    } else if (line !== '' && measure(line + character) > maxWidth) {
      lines.push(line);
      line = character;
    } else {
      line += character;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

/** The picture's height in the card: its proportions at the body's width, held to 180–700. */
export function pictureHeight(width: number, height: number): number {
  const w = width > 0 ? width : 1;
  const h = height > 0 ? height : 1;
  return Math.min(700, Math.max(180, Math.round((BODY_WIDTH * h) / w)));
}

export type CardHeights = { bodyBottom: number; pictureBlock: number; height: number };

/** `picture` is the drawn picture's height, 0 when none loaded; `hasMedia` whether the post names one. */
export function cardHeights(lineCount: number, picture: number, hasMedia: boolean): CardHeights {
  const bodyBottom = BODY_TOP + Math.max(1, lineCount) * LINE_STEP;
  const pictureBlock = picture > 0 ? picture + 44 : 0;
  const height = Math.max(MIN_CARD_HEIGHT, bodyBottom + pictureBlock + 290 + (hasMedia ? 10 : 60));
  return { bodyBottom, pictureBlock, height };
}

/** How many body lines fit while the card stays exportable. */
export function bodyLineLimit(picture: number, hasMedia: boolean): number {
  const { pictureBlock } = cardHeights(1, picture, hasMedia);
  const footer = 290 + (hasMedia ? 10 : 60);
  return Math.max(1, Math.floor((MAX_CARD_HEIGHT - BODY_TOP - pictureBlock - footer) / LINE_STEP));
}

/** The body's lines at `BODY_WIDTH`, cut to what keeps the card exportable. */
export function cardBodyLines(body: string, picture: number, hasMedia: boolean, measure: Measure): string[] {
  return capLines(
    measureLines(body, BODY_WIDTH, measure),
    bodyLineLimit(picture, hasMedia),
    BODY_WIDTH,
    measure,
  );
}

const WEEKDAYS = ['週日', '週一', '週二', '週三', '週四', '週五', '週六'];
const two = (n: number) => String(n).padStart(2, '0');

export type DateBadge = { label: string; monthDay: string; yearWeekday: string };

/** The local calendar date of a moment, as the card's label and badge show it. */
export function dateBadge(moment: Date | null): DateBadge | null {
  if (!moment || Number.isNaN(moment.getTime())) return null;
  const year = moment.getFullYear();
  const monthDay = `${two(moment.getMonth() + 1)}/${two(moment.getDate())}`;
  return { label: `${year}/${monthDay}`, monthDay, yearWeekday: `${year} ${WEEKDAYS[moment.getDay()]}` };
}

/** The footer's meta line: the owner's name and the member count, those there are. */
export function cardMetaLine(ownerName: unknown, memberCount: unknown): string {
  const owner = typeof ownerName === 'string' ? ownerName.trim() : '';
  const count = typeof memberCount === 'number' && memberCount !== 0 ? `${memberCount} 成员` : '';
  return [owner, count].filter((part) => part !== '').join(' · ');
}

export type CardImage = 'logo' | 'picture' | 'qr';

export type CardStep =
  | { op: 'fill'; x: number; y: number; width: number; height: number; color: string }
  | {
      op: 'roundRect';
      x: number;
      y: number;
      width: number;
      height: number;
      radius: number;
      fill?: string;
      stroke?: string;
      lineWidth?: number;
    }
  | { op: 'line'; x1: number; y1: number; x2: number; y2: number; color: string; lineWidth: number }
  | { op: 'text'; text: string; x: number; y: number; font: string; color: string; align: 'left' | 'center' }
  | {
      op: 'image';
      image: CardImage;
      x: number;
      y: number;
      width: number;
      height: number;
      clipRadius?: number;
    };

export type CardContent = {
  style: string;
  /** Family of every font of the card (see `cardFamily`). */
  family: string;
  /** The body's lines, measured at `BODY_WIDTH` and capped. */
  bodyLines: readonly string[];
  /** The drawn picture's height (see `pictureHeight`), 0 when none loaded. */
  picture: number;
  /** Whether the post names a picture or video, loaded or not. */
  hasMedia: boolean;
  date: DateBadge | null;
  /** The circle's name measured at `NAME_WIDTH`; two lines at most are drawn. */
  nameLines: readonly string[];
  meta: string;
};

export type CardPlan = { width: number; height: number; steps: CardStep[] };

/** Every step of drawing the card, in order, in logical coordinates. */
export function cardPlan(content: CardContent): CardPlan {
  const palette = cardPalette(content.style);
  const font = (weight: number, size: number) => cardFont(weight, size, content.family);
  const { bodyBottom, height } = cardHeights(content.bodyLines.length, content.picture, content.hasMedia);
  const text = (
    value: string,
    x: number,
    y: number,
    f: string,
    color: string,
    align: 'left' | 'center' = 'left',
  ) => ({ op: 'text', text: value, x, y, font: f, color, align }) as const;
  const steps: CardStep[] = [
    { op: 'fill', x: 0, y: 0, width: CARD_WIDTH, height, color: palette.bg },
    {
      op: 'roundRect',
      x: 54,
      y: 54,
      width: 792,
      height: height - 108,
      radius: 34,
      stroke: palette.border,
      lineWidth: 3,
    },
  ];
  if (!content.hasMedia) {
    steps.push({ op: 'image', image: 'logo', x: 116, y: 102, width: 46, height: 46 });
    steps.push(text(palette.label, 174, 134, font(800, 25), palette.text));
    if (content.date) {
      steps.push({ op: 'roundRect', x: 658, y: 80, width: 126, height: 92, radius: 14, fill: '#FFFFFF' });
      steps.push({
        op: 'roundRect',
        x: 658,
        y: 80,
        width: 126,
        height: 92,
        radius: 14,
        stroke: 'rgba(196,22,14,0.35)',
        lineWidth: 2,
      });
      steps.push(text(content.date.monthDay, 721, 128, font(800, 34), '#C4160E', 'center'));
      steps.push(text(content.date.yearWeekday, 721, 156, font(600, 19), palette.sub, 'center'));
    }
  }
  content.bodyLines.forEach((line, index) => {
    steps.push(text(line, 116, BODY_TOP + index * LINE_STEP, font(500, 36), palette.text));
  });
  if (content.picture > 0) {
    steps.push({
      op: 'image',
      image: 'picture',
      x: 116,
      y: bodyBottom + 18,
      width: BODY_WIDTH,
      height: content.picture,
      clipRadius: 24,
    });
  }
  const divider = height - 330;
  steps.push({
    op: 'line',
    x1: 116,
    y1: divider,
    x2: 784,
    y2: divider,
    color: content.style === 'dark' ? 'rgba(255,255,255,0.14)' : 'rgba(17,24,39,0.10)',
    lineWidth: 1,
  });
  const names = content.nameLines.slice(0, 2);
  names.forEach((line, index) =>
    steps.push(text(line, 116, divider + 62 + index * 58, font(900, 46), palette.text)),
  );
  let y = divider + 62 + names.length * 58;
  if (content.meta !== '') {
    steps.push(text(content.meta, 116, y + 6, font(600, 24), palette.sub));
    y += 42;
  }
  steps.push(text('扫码进圈子', 116, y + 34, font(500, 22), palette.sub));
  steps.push(text('看更多圈子里的话', 116, y + 66, font(500, 22), palette.sub));
  steps.push({
    op: 'roundRect',
    x: 582,
    y: divider + 26,
    width: 176,
    height: 176,
    radius: 12,
    fill: '#FFFFFF',
  });
  steps.push({ op: 'image', image: 'qr', x: 592, y: divider + 36, width: 156, height: 156 });
  return { width: CARD_WIDTH, height, steps };
}
