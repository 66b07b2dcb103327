// pngjs ships no types and node_modules is not ours to extend; this covers the synchronous API the scripts use.
declare module 'pngjs' {
  /** A decoded image: RGBA, 8 bits a channel, rows top to bottom. */
  export interface PNGImage {
    width: number;
    height: number;
    data: Buffer;
  }

  export interface PNGWriteOptions {
    /** 0 grey, 2 RGB, 4 grey with alpha, 6 RGBA. */
    colorType?: 0 | 2 | 4 | 6;
    inputColorType?: 0 | 2 | 4 | 6;
    /** Whether `data` carries an alpha channel; true unless set. */
    inputHasAlpha?: boolean;
    bitDepth?: 8 | 16;
    deflateLevel?: number;
  }

  export const PNG: {
    sync: {
      read(buffer: Buffer): PNGImage;
      write(png: PNGImage, options?: PNGWriteOptions): Buffer;
    };
  };
}
