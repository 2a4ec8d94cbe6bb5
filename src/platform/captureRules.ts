// The rules both forms of the capture share: pixel sizes, address forms, which addresses may be
// shared as files, and the web build's file names.
import { MAX_CANVAS_PIXELS, MAX_CANVAS_SIDE } from './canvasText';

/** A card is 900 points wide; every point becomes two pixels in each direction. */
export const CARD_POINTS_WIDE = 900;
export const PIXELS_PER_POINT = 2;
export const CAPTURE_WIDTH = CARD_POINTS_WIDE * PIXELS_PER_POINT;

/** The tallest card (in points) whose picture every browser still exports at full width. */
export const MAX_CAPTURE_HEIGHT = Math.floor(MAX_CANVAS_PIXELS / CAPTURE_WIDTH / PIXELS_PER_POINT);

/**
 * The smallest scale a taller card is drawn at: a quarter pixel a point still gives the body's
 * 48-point text 12 pixels; below that a picture is no longer worth reading.
 */
export const MIN_PIXELS_PER_POINT = 0.25;

// Scales in 64ths: a card's pixel sizes are then worked out exactly, as the drawing does.
const SCALE_STEPS = 64;

export const TOO_TALL_MESSAGE = '这篇太长了，分享图画不下，可以用「复制全文」发出去。';
export const NOT_RENDERED_MESSAGE = '分享卡还没渲染好';
export const EMPTY_CAPTURE_MESSAGE = '分享图是空的，请再试一次。';
export const NOT_STORED_MESSAGE = '这张图还没有落盘，不能直接分享';
export const WEB_ADDRESS_MESSAGE = '网页端请用「保存 / 分享」走浏览器下载';
export const NO_FILE_SHARING_MESSAGE = '这台设备不能直接分享图片，请截屏保存。';

export type CaptureSize = { height: number; width: number; pixelHeight: number };

/** The card's height in whole points (halves going up, at least 1) and the picture's pixel size. */
export function captureSize(reportedHeight: number): CaptureSize {
  const height = Math.max(1, Math.round(Number.isFinite(reportedHeight) ? reportedHeight : 0));
  return { height, width: CAPTURE_WIDTH, pixelHeight: height * PIXELS_PER_POINT };
}

/** A card's picture in a browser: its height in points, pixels a point, and pixel size. */
export type PictureSize = CaptureSize & { scale: number };

/**
 * The picture of a card as a browser draws it: two pixels a point while that stays within every
 * browser's canvas limits; a taller card whole, at the largest scale that keeps it within them.
 */
export function pictureSize(reportedHeight: number): PictureSize {
  const { height } = captureSize(reportedHeight);
  const fitting = Math.min(
    PIXELS_PER_POINT,
    Math.sqrt(MAX_CANVAS_PIXELS / (CARD_POINTS_WIDE * height)),
    MAX_CANVAS_SIDE / height,
  );
  const scale = Math.floor(fitting * SCALE_STEPS) / SCALE_STEPS;
  return {
    height,
    scale,
    width: Math.floor(CARD_POINTS_WIDE * scale),
    pixelHeight: Math.floor(height * scale),
  };
}

/** A refusal for a card too tall to draw legibly within the canvas limits, before anything is drawn. */
export function tooTall(size: PictureSize): Error | null {
  return size.scale < MIN_PIXELS_PER_POINT ? new Error(TOO_TALL_MESSAGE) : null;
}

/** A capture result as an address: one with a scheme stays, a bare path becomes a file address. */
export function toUri(result: string | null | undefined): string {
  const value = result ?? '';
  if (value === '') return '';
  if (/^[a-z][a-z0-9+.-]*:/i.test(value)) return value;
  return value.startsWith('/') ? `file://${value}` : `file:///${value}`;
}

/** Why an address cannot go to the file share sheet; null when it can. */
export function unshareableReason(address: string): string | null {
  if (!/^(?:file|content|ph|data):/i.test(address)) return NOT_STORED_MESSAGE;
  if (/^data:/i.test(address)) return WEB_ADDRESS_MESSAGE;
  return null;
}

/** The web build's name for a saved picture. */
export function shareImageFileName(prefix: string, now: number): string {
  return `${prefix}-${now}.png`;
}

/** Phones and tablets, whose browsers save a picture from a page of its own rather than a download. */
export function isPhoneAgent(userAgent: string): boolean {
  return /iphone|ipad|ipod|android/i.test(userAgent);
}

export type SaveAnswer = 'shared' | 'opened' | 'downloaded';
