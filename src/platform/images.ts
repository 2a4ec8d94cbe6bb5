// Remote pictures ahead of drawing: loading them into the image cache and asking their size.
import { Image } from 'react-native';

/** Loads a picture into the image cache. */
export function prefetchImage(address: string): Promise<unknown> {
  return Image.prefetch(address);
}

/** A picture's pixel size. */
export function imageSize(address: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) =>
    Image.getSize(address, (width, height) => resolve({ width, height }), reject),
  );
}
