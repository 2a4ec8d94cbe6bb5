// The reader's palettes, the type sizes of its reading block and the options of its display panel.
import type { ReadingSettings } from '../shell/readingSettings';
import type { PanelChoice, ReadingPanelLook, ReadingPanelTexts } from '../ui/ReadingPanel';

export type ReaderPalette = {
  bg: string;
  text: string;
  sub: string;
  panel: string;
  border: string;
  soft: string;
};

/**
 * The Record type ties this table to the setting: a new readTheme value without a palette here
 * fails to compile.
 */
export const READER_PALETTES: Record<ReadingSettings['readTheme'], ReaderPalette> = {
  light: {
    bg: '#FFFFFF',
    text: '#09090B',
    sub: '#71717A',
    panel: '#FFFFFF',
    border: '#E4E4E7',
    soft: '#F4F4F5',
  },
  sepia: {
    bg: '#F7F1E5',
    text: '#3F3428',
    sub: '#806F5A',
    panel: '#FBF6EA',
    border: '#E8DCC8',
    soft: '#EFE7D6',
  },
  dark: {
    bg: '#1C1B19',
    text: '#F2EFE8',
    sub: '#A8A29A',
    panel: '#262420',
    border: '#3A3733',
    soft: '#302E29',
  },
  black: {
    bg: '#000000',
    text: '#FFFFFF',
    sub: '#B0B0B0',
    panel: '#141414',
    border: '#2A2A2A',
    soft: '#1F1F1F',
  },
};

/**
 * Takes a plain string, so a value that is no key of the table reads as undefined and falls back
 * to light; the cast only satisfies the index type.
 */
export function readerPalette(readTheme: string): ReaderPalette {
  return READER_PALETTES[readTheme as ReadingSettings['readTheme']] ?? READER_PALETTES.light;
}

/** Paragraph line height before scaling. */
export function paragraphLineHeight(lineMode: string): number {
  if (lineMode === 'compact') return 25;
  if (lineMode === 'loose') return 36;
  // 'normal' has no branch of its own: it lands here, together with any unknown mode.
  return 30;
}

export const COLUMN_MAX = 720;
export const COLUMN_SIDE = 22;

/** The column's width: the window's, held to 720 points. */
export function columnWidth(windowWidth: number): number {
  // A 1024-point window gives 720, a 390-point one stays 390. COLUMN_SIDE is not taken off here.
  return Math.min(windowWidth, COLUMN_MAX);
}

// ---- the display panel ----

export const READER_SCALE_STEP = 0.08;

export const READER_PANEL_TEXTS: ReadingPanelTexts = {
  title: '阅读设置',
  theme: '背景',
  size: '文字大小',
  font: '字体',
  line: '行距',
};

/**
 * The element type rejects a value outside the setting, but a choice left out of the list goes
 * unnoticed by the compiler; the same holds for the fonts and lines below.
 */
export const READER_THEMES: readonly PanelChoice<ReadingSettings['readTheme']>[] = [
  { value: 'light', label: '明亮' },
  { value: 'sepia', label: '护眼' },
  { value: 'dark', label: '深色' },
  { value: 'black', label: '黑色' },
];

export const READER_FONTS: readonly PanelChoice<ReadingSettings['fontKind']>[] = [
  { value: 'default', label: '默认' },
  { value: 'sans', label: '黑体' },
  { value: 'round', label: '圆体' },
  { value: 'serif', label: '宋体' },
  { value: 'kai', label: '文楷' },
];

export const READER_LINES: readonly PanelChoice<ReadingSettings['lineMode']>[] = [
  { value: 'compact', label: '紧凑' },
  { value: 'normal', label: '正常' },
  { value: 'loose', label: '宽松' },
];

/** The panel in the page's palette: outlined pills, the chosen one filled near-black. */
export function readerPanelLook(palette: ReaderPalette): ReadingPanelLook {
  // The mask and the chosen pill's colours are fixed for every palette. The idle pill has no fill,
  // so the panel colour shows through and its border alone outlines it.
  return {
    mask: 'rgba(0,0,0,0.4)',
    panel: {
      backgroundColor: palette.panel,
      borderColor: palette.border,
      borderTopLeftRadius: 22,
      borderTopRightRadius: 22,
    },
    text: palette.text,
    sub: palette.sub,
    chosen: { fill: '#111111', label: '#FFFFFF' },
    idle: { fill: 'transparent', label: palette.text, border: palette.border },
  };
}
