// The reading fonts of the web build: a stylesheet link per font and a body class that switches the
// page's text to it. Phones have no document and show every kind in the platform font: nothing here.

/** The stylesheet of each web reading font. */
export type ReadingFontSheets = { kai: string; serif: string; sans: string };

/** Keeps an element in its own fonts whatever the reading font; phones have no reading-font rules. */
export const OWN_FONT_PROPS: Readonly<Record<string, unknown>> = {};

/** Loads the kind's stylesheet once and marks the body with the kind's class alone. */
export function applyReadingFont(_kind: string, _sheets: ReadingFontSheets): void {}

/** Takes every reading-font class off the body; links and rules stay for the next screen. */
export function clearReadingFont(): void {}
