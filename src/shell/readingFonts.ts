// Where the web reading fonts come from, and the hook by which every reading screen applies its kind.
import { useEffect } from 'react';

import { applyReadingFont, clearReadingFont, type ReadingFontSheets } from '../platform/fonts';
import { SITE_ORIGIN, WEB_FONT_CSS_URL } from './settings';

const withQuery = (address: string, query: string) =>
  `${address}${address.includes('?') ? '&' : '?'}${query}`;

export const READING_FONT_SHEETS: Readonly<ReadingFontSheets> = {
  kai: `${SITE_ORIGIN}/web/fonts/lxgw/wenkai.css`,
  serif: withQuery(WEB_FONT_CSS_URL, 'family=Noto+Serif+SC:wght@400;700&display=swap'),
  sans: withQuery(WEB_FONT_CSS_URL, 'family=Noto+Sans+SC:wght@300;400;700&display=swap'),
};

/**
 * Applies the font kind when the screen opens and at each change (web build only). A screen that
 * clears on close takes the reading-font classes off the body as it goes.
 */
export function useReadingFont(fontKind: string, { clearOnClose }: { clearOnClose: boolean }): void {
  useEffect(() => {
    applyReadingFont(fontKind, READING_FONT_SHEETS);
  }, [fontKind]);
  useEffect(() => (clearOnClose ? () => clearReadingFont() : undefined), [clearOnClose]);
}
