// Share cards as pictures in the web build: html2canvas draws the card's element at the scale that
// makes it 1800 pixels wide, or a tall card smaller so that every browser can still hold it
// (fetched with the first capture, so the first screen does without it); the picture is then
// shared as a file, shown on a page of its own on phones, or downloaded.
import type { RefObject } from 'react';

import { isPngAddress } from './canvasText';
import {
  CARD_POINTS_WIDE,
  EMPTY_CAPTURE_MESSAGE,
  isPhoneAgent,
  NOT_RENDERED_MESSAGE,
  pictureSize,
  shareImageFileName,
  tooTall,
  unshareableReason,
  WEB_ADDRESS_MESSAGE,
  type SaveAnswer,
} from './captureRules';
import { downloadAddress } from './page';

export type { SaveAnswer } from './captureRules';

type CardElement = HTMLElement & { offsetWidth: number };

const isElement = (node: unknown): node is CardElement =>
  typeof HTMLElement !== 'undefined' && node instanceof HTMLElement;

/**
 * Draws the card's element; resolves to a PNG "data:" address 1800 pixels wide, or narrower for a
 * card too tall for that within the browsers' canvas limits.
 */
export async function captureShareCard(card: RefObject<unknown>, reportedHeight: number): Promise<string> {
  const node = card.current;
  if (!isElement(node)) throw new Error(NOT_RENDERED_MESSAGE);
  const size = pictureSize(reportedHeight);
  // A canvas past the browser's limit exports "data:," without an error: refuse before drawing.
  const refused = tooTall(size);
  if (refused) throw refused;
  const { default: html2canvas } = await import('html2canvas');
  const elementWidth = node.offsetWidth > 0 ? node.offsetWidth : CARD_POINTS_WIDE;
  const canvas = await html2canvas(node, {
    scale: (size.scale * CARD_POINTS_WIDE) / elementWidth,
    width: elementWidth,
    height: size.height,
    backgroundColor: null,
    useCORS: true,
    logging: false,
    // The copy is drawn glyph by glyph at its laid-out places: punctuation squeezed together by
    // the browser would overlap in the picture, so the copy lays every mark out at full width.
    onclone: (copy) => {
      const style = copy.createElement('style');
      style.textContent = '* { text-spacing-trim: space-all !important; }';
      copy.head.appendChild(style);
    },
  });
  const address = canvas.toDataURL('image/png');
  if (!isPngAddress(address)) throw new Error(EMPTY_CAPTURE_MESSAGE);
  return address;
}

/** The web build saves through `downloadShareImage`; file addresses do not exist here. */
export async function shareImageFile(address: string): Promise<void> {
  throw new Error(unshareableReason(address) ?? WEB_ADDRESS_MESSAGE);
}

type ShareNavigator = {
  share?: (data: { files: File[]; title: string }) => Promise<void>;
  canShare?: (data: { files: File[] }) => boolean;
};

type PictureWindow = { document: { write(html: string): void; close(): void } };

/** What saving a picture uses of the browser. */
export type SaveEnvironment = {
  navigator: ShareNavigator;
  userAgent: string;
  now(): number;
  toFile(address: string, fileName: string): Promise<File>;
  openWindow(): PictureWindow | null;
  download(address: string, fileName: string): void;
};

const browserEnvironment = (): SaveEnvironment => ({
  navigator: typeof navigator === 'undefined' ? {} : (navigator as ShareNavigator),
  userAgent: typeof navigator === 'undefined' ? '' : navigator.userAgent,
  now: () => Date.now(),
  toFile: async (address, fileName) => {
    const blob = await (await fetch(address)).blob();
    return new File([blob], fileName, { type: 'image/png' });
  },
  openWindow: () => window.open('', '_blank'),
  download: downloadAddress,
});

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** A page of the picture alone, to be held and saved on a phone. */
export function picturePage(address: string): string {
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    '<title>lumvale</title></head>' +
    '<body style="margin:0;background:#111;color:#fff;text-align:center;' +
    'font:15px -apple-system,system-ui,sans-serif">' +
    '<p style="margin:14px 0">长按图片 → 存储到照片</p>' +
    `<img src="${escapeAttribute(address)}" style="display:block;width:100%" alt=""></body></html>`
  );
}

/**
 * Shares the picture as a file where the browser can (a cancel counts as shared); on a phone
 * shows it on a page of its own; elsewhere, or when that window is refused, downloads it.
 */
export async function downloadShareImage(
  address: string,
  prefix = 'lumvale-article',
  environment: SaveEnvironment = browserEnvironment(),
): Promise<SaveAnswer> {
  const fileName = shareImageFileName(prefix, environment.now());
  const { share, canShare } = environment.navigator;
  if (typeof share === 'function' && typeof canShare === 'function') {
    try {
      const file = await environment.toFile(address, fileName);
      if (canShare.call(environment.navigator, { files: [file] })) {
        await share.call(environment.navigator, { files: [file], title: 'lumvale' });
        return 'shared';
      }
    } catch (failure) {
      if (failure instanceof Error && failure.name === 'AbortError') return 'shared';
    }
  }
  if (isPhoneAgent(environment.userAgent)) {
    const opened = environment.openWindow();
    if (opened) {
      opened.document.write(picturePage(address));
      opened.document.close();
      return 'opened';
    }
    // A blocked window shows nothing: the download link instead.
  }
  environment.download(address, fileName);
  return 'downloaded';
}
