// The platform's image codecs as the workers use them: any format the platform reads, to
// upright RGBA pixels (the file's orientation applied, as OpenCV's reader does), and RGBA to
// JPEG without metadata.

export interface RgbaImage {
  width: number;
  height: number;
  rgba: Uint8Array | Uint8ClampedArray;
}

export interface PixelCodec {
  /** Fails on bytes the platform cannot decode. */
  decodeRgba(bytes: Uint8Array): Promise<RgbaImage>;
  /** Quality from 0 to 100. */
  encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array>;
}
