// The reader's palettes and the type sizes of its reading block.
import type { ReadingSettings } from '../shell/readingSettings';

export type ReaderPalette = {
  bg: string;
  text: string;
  sub: string;
  panel: string;
  border: string;
  soft: string;
};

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

export function readerPalette(readTheme: string): ReaderPalette {
  return READER_PALETTES[readTheme as ReadingSettings['readTheme']] ?? READER_PALETTES.light;
}

/** Paragraph line height before scaling. */
export function paragraphLineHeight(lineMode: string): number {
  if (lineMode === 'compact') return 25;
  if (lineMode === 'loose') return 36;
  return 30;
}

export const COLUMN_MAX = 720;
export const COLUMN_SIDE = 22;

/** The column's width: the window's, held to 720 points. */
export function columnWidth(windowWidth: number): number {
  return Math.min(windowWidth, COLUMN_MAX);
}
