// The circle page's text element `S`, which applies the reader's scale and font to every text of
// the page and its sheets, and the colours of each reading theme.
import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import type { LineMode, ReadTheme } from '../shell/readingSettings';
import { theme } from '../shell/theme';

export type Palette = { bg: string; card: string; text: string; sub: string; border: string };

export const ReadingPalette: Readonly<Record<ReadTheme, Palette>> = {
  light: { bg: theme.bg, card: theme.card, text: theme.text, sub: theme.subtext, border: theme.border },
  sepia: { bg: '#F6F0E0', card: '#FBF6EA', text: '#2A2722', sub: '#8A7D6C', border: '#E4DAC6' },
  dark: { bg: '#2A2722', card: '#1F2937', text: '#F6F0E0', sub: '#DED3BC', border: '#334155' },
  black: { bg: '#000000', card: '#2A2722', text: '#FFFFFF', sub: '#BFBFBF', border: '#2A2A2A' },
};

/**
 * The two colours the page draws in besides the palette's own: the faint marks (idle tabs, the
 * meta arrow, placeholders), which read on every palette, and the red of the page's red texts
 * (the expand control, the leave row, chosen marks). The shared red does not read on the dark
 * palettes, so those get a lighter one.
 */
export type Ink = { faint: string; accent: string };

const LIGHT_INK: Ink = { faint: theme.faint, accent: theme.primary };
const DARK_INK: Ink = { faint: theme.faint, accent: '#F87171' };
const DARK_PALETTES: ReadonlySet<Palette> = new Set([ReadingPalette.dark, ReadingPalette.black]);

export function inkFor(palette: Palette): Ink {
  return DARK_PALETTES.has(palette) ? DARK_INK : LIGHT_INK;
}

/** A stored theme the table does not know draws as "light". */
export function paletteFor(readTheme: string): Palette {
  return ReadingPalette[readTheme as ReadTheme] ?? ReadingPalette.light;
}

/** Base line height of the post bodies in each line mode. */
export function lineHeightFor(lineMode: LineMode | string): number {
  if (lineMode === 'compact') return 22;
  if (lineMode === 'loose') return 30;
  return 26;
}

const toTenth = (value: number): number => Math.round(value * 10) / 10;

/**
 * One new style record from the given style (later entries of a list win): sizes and line heights
 * times the scale, to the nearest tenth, and the reading font family when there is one.
 * The caller's styles are never changed.
 */
export function scaleTextStyle(
  style: StyleProp<TextStyle>,
  fontScale: number,
  fontFamily?: string,
): TextStyle {
  const merged: TextStyle = { ...(StyleSheet.flatten(style) ?? {}) };
  if (typeof merged.fontSize === 'number') merged.fontSize = toTenth(merged.fontSize * fontScale);
  if (typeof merged.lineHeight === 'number') merged.lineHeight = toTenth(merged.lineHeight * fontScale);
  if (fontFamily) merged.fontFamily = fontFamily;
  return merged;
}

type Reading = { fontScale: number; fontFamily?: string };

const ReadingContext = createContext<Reading>({ fontScale: 1 });

/** Gives every `S` below it the page's reading scale and font family. */
export function ReadingProvider({ fontScale, fontFamily, children }: Reading & { children: ReactNode }) {
  return <ReadingContext.Provider value={{ fontScale, fontFamily }}>{children}</ReadingContext.Provider>;
}

/** A plain text element whose style follows the reading settings. */
export function S({ style, ...props }: TextProps) {
  const { fontScale, fontFamily } = useContext(ReadingContext);
  return <Text {...props} style={scaleTextStyle(style, fontScale, fontFamily)} />;
}
