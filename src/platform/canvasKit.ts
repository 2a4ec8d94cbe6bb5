// What the share cards drawn straight on a canvas need of the browser: a canvas with the full 2D
// drawing set, pictures fetched through the cache, and the kai web font. Phones have no document:
// there is no canvas here, and the drawings refuse.
import type { DrawingContext } from './page';

/** The 2D drawing set the canvas share cards use. */
export type ArtContext = DrawingContext & {
  lineCap: 'butt' | 'round' | 'square';
  letterSpacing?: string;
  arc(x: number, y: number, radius: number, start: number, end: number, counterclockwise?: boolean): void;
  ellipse(
    x: number,
    y: number,
    radiusX: number,
    radiusY: number,
    rotation: number,
    start: number,
    end: number,
  ): void;
  rect(x: number, y: number, width: number, height: number): void;
  drawImage(
    image: never,
    sx: number,
    sy: number,
    sWidth: number,
    sHeight: number,
    dx: number,
    dy: number,
    dWidth: number,
    dHeight: number,
  ): void;
};

/** A canvas of a pixel size with its context and its PNG export as a data address. */
export type ArtCanvas = { context: ArtContext; toDataAddress(): string };

/** A loaded picture and its natural size (the plain size when that is 0). */
export type ArtImage = { image: unknown; width: number; height: number };

export type CanvasKit = {
  /** Null without a browser document or a 2D context. */
  createCanvas(width: number, height: number): ArtCanvas | null;
  loadImg(address: string): Promise<ArtImage>;
  ensureKaiFont(): Promise<void>;
};

export const canvasKit: CanvasKit = {
  createCanvas: () => null,
  loadImg: async () => {
    throw new Error('image load failed');
  },
  ensureKaiFont: async () => undefined,
};
