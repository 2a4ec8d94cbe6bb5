// Measuring text on a 2D canvas, capping lines, rounded paths and checking the PNG export. No
// imports, so the site's share-card page can bundle it with the card code.

export type Measure = (text: string) => number;

/** What sets a font and measures text in it: a 2D canvas context. */
export type MeasuringContext = { font: string; measureText(text: string): { width: number } };

/** Widths of texts in this font, measured on the context. */
export function fontMeasure(context: MeasuringContext, font: string): Measure {
  return (text) => {
    context.font = font;
    return context.measureText(text).width;
  };
}

/**
 * The largest canvas every current browser still exports (Safari's area limit; Chromium stops at
 * 65,536 pixels of height and exports "data:," past it).
 */
export const MAX_CANVAS_PIXELS = 16_777_216;

/** The longest side of a canvas every current browser still draws (Firefox stops past it). */
export const MAX_CANVAS_SIDE = 32_767;

/** Whether a canvas export holds a PNG: one the browser cannot encode is "data:," without an error. */
export function isPngAddress(address: string): boolean {
  return /^data:image\/png[;,]/.test(address) && address.length > 'data:image/png;base64,'.length;
}

/**
 * At most `limit` lines; when some are left out the last one kept ends in "…" within the width,
 * right after its last character (a blank before it would read as a gap).
 */
export function capLines(
  lines: readonly string[],
  limit: number,
  maxWidth: number,
  measure: Measure,
): string[] {
  if (lines.length <= limit) return [...lines];
  const kept = lines.slice(0, limit);
  const characters = Array.from(kept[limit - 1]);
  while (characters.length > 0 && measure(`${characters.join('')}…`) > maxWidth) characters.pop();
  kept[limit - 1] = `${characters.join('').trimEnd()}…`;
  return kept;
}

/** The part of a 2D context that lays out paths. */
export type PathContext = {
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void;
};

/** Lays out a rectangle with rounded corners (at most half a side) as the context's path. */
export function roundedPath(
  context: PathContext,
  x: number,
  y: number,
  width: number,
  height: number,
  radius: number,
): void {
  const r = Math.min(radius, width / 2, height / 2);
  context.beginPath();
  context.moveTo(x + r, y);
  context.arcTo(x + width, y, x + width, y + height, r);
  context.arcTo(x + width, y + height, x, y + height, r);
  context.arcTo(x, y + height, x, y, r);
  context.arcTo(x, y, x + width, y, r);
  context.closePath();
}
