// The canvas share cards' browser side: canvases, pictures fetched with "force-cache" (any cached
// copy does) and read through object addresses, and the kai font registered once per page.
import type { ArtCanvas, ArtContext, ArtImage, CanvasKit } from './canvasKit';
import { createCanvas as pageCanvas, pageOrigin } from './page';

export type { ArtCanvas, ArtContext, ArtImage, CanvasKit } from './canvasKit';

const REVOKE_AFTER_MS = 4000;

function imageFrom(address: string, crossOrigin: boolean): Promise<ArtImage> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    if (crossOrigin) image.crossOrigin = 'anonymous';
    image.onload = () =>
      resolve({
        image,
        width: image.naturalWidth || image.width,
        height: image.naturalHeight || image.height,
      });
    image.onerror = () => reject(new Error('image load failed'));
    image.src = address;
  });
}

async function loadImg(address: string): Promise<ArtImage> {
  try {
    const reply = await fetch(address, { mode: 'cors', cache: 'force-cache' });
    if (!reply.ok) throw new Error(`picture answered ${reply.status}`);
    const objectAddress = URL.createObjectURL(await reply.blob());
    const release = () => setTimeout(() => URL.revokeObjectURL(objectAddress), REVOKE_AFTER_MS);
    try {
      const loaded = await imageFrom(objectAddress, false);
      release();
      return loaded;
    } catch (failure) {
      release();
      throw failure;
    }
  } catch {
    return imageFrom(address, true);
  }
}

let kaiFont: Promise<void> | null = null;

async function loadKaiFont(): Promise<void> {
  try {
    if (typeof FontFace === 'undefined' || !document.fonts) return;
    const reply = await fetch(`${pageOrigin()}/web/fonts/lxgw/wenkai-sub.woff2`, { cache: 'force-cache' });
    if (!reply.ok) return;
    const face = new FontFace('LumvaleKai', await reply.arrayBuffer(), { weight: '400' });
    await face.load();
    (document.fonts as FontFaceSet & { add(face: FontFace): void }).add(face);
  } catch {
    // The drawings fall back to the next family of their list.
  }
}

async function ensureKaiFont(): Promise<void> {
  if (typeof document === 'undefined') return;
  kaiFont ??= loadKaiFont();
  await kaiFont;
  await document.fonts?.ready.catch(() => undefined);
}

function createCanvas(width: number, height: number): ArtCanvas | null {
  if (typeof document === 'undefined') return null;
  const canvas = pageCanvas(width, height);
  // The page's canvas is a real 2D context, which has the whole drawing set.
  return canvas ? { context: canvas.context as ArtContext, toDataAddress: canvas.toDataAddress } : null;
}

export const canvasKit: CanvasKit = { createCanvas, loadImg, ensureKaiFont };
