// The cover section's pure parts: the position marker stored after a cover address, the position
// and zoom steps, dragging, and the generated SVG covers.
import { cutUnits, wellFormed } from '../shell/textCut';
import { escapeXml, SVG_DATA_PREFIX } from '../ui/svgData';

export type CoverPosition = { x: number; y: number; zoom: number };
export type CoverState = CoverPosition & { text: string };

export const CENTRED: CoverPosition = { x: 50, y: 50, zoom: 1 };

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

const MARKER = /#pos=(\d+),(\d+)&scale=([\d.]+)/;

/** The address without its marker, and the position the marker holds (the centre without one). */
export function parseCover(stored: unknown): CoverState {
  const value = stored === undefined || stored === null ? '' : String(stored);
  const found = MARKER.exec(value);
  if (!found) return { text: value, ...CENTRED };
  const zoom = Number(found[3]);
  return {
    text: value.slice(0, value.indexOf('#pos=')),
    x: clamp(Number(found[1]), 0, 100),
    y: clamp(Number(found[2]), 0, 100),
    // A zoom text with two points reads as no number: the picture is shown unzoomed.
    zoom: Number.isFinite(zoom) ? clamp(zoom, 1, 2) : 1,
  };
}

/** What the save stores: "" without a cover, else the trimmed address followed by the marker. */
export function coverWithPosition(cover: CoverState): string {
  const text = cover.text.trim();
  if (text === '') return '';
  const x = Math.round(clamp(cover.x, 0, 100));
  const y = Math.round(clamp(cover.y, 0, 100));
  return `${text}#pos=${x},${y}&scale=${clamp(cover.zoom, 1, 2).toFixed(2)}`;
}

const ZOOM_STEP = 0.08;
const MOVE_STEP = 8;

const twoDecimals = (value: number) => Math.round(value * 100) / 100;

export const zoomIn = (zoom: number) => Math.min(2, twoDecimals(zoom + ZOOM_STEP));
export const zoomOut = (zoom: number) => Math.max(1, twoDecimals(zoom - ZOOM_STEP));

export type Nudge = 'up' | 'down' | 'left' | 'right';

/** One press of a position button: the focal point moves 8 percent, held within the picture. */
export function nudge(position: CoverPosition, direction: Nudge): CoverPosition {
  switch (direction) {
    case 'up':
      return { ...position, y: Math.max(0, position.y - MOVE_STEP) };
    case 'down':
      return { ...position, y: Math.min(100, position.y + MOVE_STEP) };
    case 'left':
      return { ...position, x: Math.max(0, position.x - MOVE_STEP) };
    case 'right':
      return { ...position, x: Math.min(100, position.x + MOVE_STEP) };
  }
}

export type DragStart = { x: number; y: number; pageX: number; pageY: number };

/** The focal point during a drag: it moves against the finger, so the picture follows it. */
export function dragPosition(start: DragStart, pageX: number, pageY: number): { x: number; y: number } {
  return {
    x: clamp(start.x - (pageX - start.pageX) / 2.2, 0, 100),
    y: clamp(start.y - (pageY - start.pageY) / 1.8, 0, 100),
  };
}

/** "位置：50 / 50，缩放：1.00" */
export function positionLine(position: CoverPosition): string {
  return `位置：${Math.round(position.x)} / ${Math.round(position.y)}，缩放：${position.zoom.toFixed(2)}`;
}

/** The large preview's shift and zoom; the circular preview uses its own factors. */
export function previewTransform(position: CoverPosition, xFactor: number, yFactor: number) {
  return [
    { translateX: (50 - position.x) * xFactor },
    { translateY: (50 - position.y) * yFactor },
    { scale: position.zoom },
  ];
}

// ---- generated covers ----

type Palette = { bg: string; accent: string; text: string; brand: string };

export const COVER_PALETTES: readonly Palette[] = [
  { bg: '#EFE3CF', accent: '#D6B98C', text: '#2A2722', brand: '#8B6F47' },
  { bg: '#E7ECEB', accent: '#9FB6B0', text: '#2A2722', brand: '#5F7770' },
  { bg: '#ECE7E1', accent: '#BDB5A8', text: '#2A2722', brand: '#7C7468' },
  { bg: '#EAD9CB', accent: '#C48B6A', text: '#2A2722', brand: '#8B513B' },
  { bg: '#DEE7F0', accent: '#92A8BC', text: '#2A2722', brand: '#52677A' },
  { bg: '#2E3035', accent: '#737984', text: '#FFFFFF', brand: '#C8CCD2' },
];

/** The name, or "Lumvale", in at most 12 UTF-16 units without half a pair, escaped. */
export function coverTitle(name: string): string {
  const shown = name.trim() === '' ? 'Lumvale' : name.trim();
  return escapeXml(wellFormed(cutUnits(shown, 12)));
}

/**
 * The description's first sentence in at most 18 units, escaped. A clause mark counts only when
 * no line break follows it, so a text's earlier lines stay whole.
 */
export function coverSubtitle(description: string): string {
  const shown = description.trim() === '' ? '记录生活，分享内容' : description.trim();
  const sentence = shown.replace(/[，。！？、,.!?].*$/, '');
  return escapeXml(wellFormed(cutUnits(sentence, 18)));
}

function decorations(layout: number, accent: string): string {
  switch (layout) {
    case 0:
      return (
        `<circle cx="980" cy="380" r="230" fill="${accent}" opacity=".42"/>` +
        '<rect x="690" y="84" width="360" height="118" rx="34" fill="#fff" opacity=".35" transform="rotate(-8 870 143)"/>'
      );
    case 1:
      return (
        `<rect x="760" y="120" width="360" height="250" rx="42" fill="${accent}" opacity=".48" transform="rotate(-12 940 245)"/>` +
        '<circle cx="126" cy="410" r="118" fill="#fff" opacity=".28"/>'
      );
    case 2:
      return (
        `<path d="M720 430C820 238 996 238 1158 360" fill="none" stroke="${accent}" stroke-width="74" stroke-linecap="round" opacity=".5"/>` +
        '<circle cx="1020" cy="112" r="86" fill="#fff" opacity=".34"/>'
      );
    case 3:
      return (
        `<rect x="0" y="330" width="1200" height="190" fill="${accent}" opacity=".34"/>` +
        '<circle cx="940" cy="210" r="154" fill="#fff" opacity=".28"/>'
      );
    default:
      return (
        `<polygon points="760,70 1170,170 1080,500 650,420" fill="${accent}" opacity=".42"/>` +
        '<circle cx="120" cy="100" r="90" fill="#fff" opacity=".30"/>'
      );
  }
}

const FONT = 'font-family="Arial, sans-serif"';

/** The cover picture for a seed: the palette is seed mod 6, the layout seed mod 5. */
export function coverSvg(name: string, description: string, seed: number): string {
  const whole = Math.abs(Math.floor(seed));
  const palette = COVER_PALETTES[whole % 6];
  const layout = whole % 5;
  const x = layout === 1 ? 82 : 74;
  const y = layout === 3 ? 214 : 190;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1200 520">' +
    `<rect width="1200" height="520" fill="${palette.bg}"/>` +
    decorations(layout, palette.accent) +
    `<rect x="42" y="42" width="1116" height="436" rx="42" fill="none" stroke="${palette.text}" stroke-opacity=".08" stroke-width="3"/>` +
    `<text x="${x}" y="118" ${FONT} font-size="30" font-weight="900" letter-spacing="8" fill="${palette.brand}" opacity=".88">LUMVALE</text>` +
    `<text x="${x}" y="${y}" ${FONT} font-size="86" font-weight="900" letter-spacing="-3" fill="${palette.text}">${coverTitle(name)}</text>` +
    `<text x="${x}" y="${y + 66}" ${FONT} font-size="34" font-weight="700" fill="${palette.text}" opacity=".58">${coverSubtitle(description)}</text>` +
    `<rect x="${x}" y="${y + 104}" width="156" height="10" rx="5" fill="${palette.brand}" opacity=".62"/>` +
    '</svg>'
  );
}

/** A fresh seed: the time and a chance part, so two covers in a row usually differ. */
export function coverSeed(now: number = Date.now(), random: () => number = Math.random): number {
  return now + Math.floor(random() * 100000);
}

/** The generated cover as a data address; the encoding leaves no "#" before a marker. */
export function generatedCover(name: string, description: string, seed: number): string {
  return `${SVG_DATA_PREFIX}${encodeURIComponent(coverSvg(name, description, seed))}`;
}
