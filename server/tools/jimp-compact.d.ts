// The asset generator only needs these few members of the bundled Jimp build.
declare module 'jimp-compact' {
  interface JimpImage {
    bitmap: { data: Buffer; width: number; height: number };
    quality(q: number): JimpImage;
    deflateLevel(level: number): JimpImage;
    getBufferAsync(mime: string): Promise<Buffer>;
  }
  interface JimpStatic {
    new (width: number, height: number, background?: number): JimpImage;
    MIME_JPEG: string;
    MIME_PNG: string;
  }
  const Jimp: JimpStatic;
  export default Jimp;
}
