// Jest stand-in for the web reading-font loader: it records what the screens ask of it.
import type { ReadingFontSheets } from '../fonts';

export type { ReadingFontSheets } from '../fonts';

export const OWN_FONT_PROPS: Readonly<Record<string, unknown>> = {};

/** Each step in order: "apply kai", "clear". */
export const fontSteps: string[] = [];
export const fontSheets: ReadingFontSheets[] = [];

export function applyReadingFont(kind: string, sheets: ReadingFontSheets): void {
  fontSteps.push(`apply ${kind}`);
  fontSheets.push(sheets);
}

export function clearReadingFont(): void {
  fontSteps.push('clear');
}

export function resetFonts(): void {
  fontSteps.length = 0;
  fontSheets.length = 0;
}
