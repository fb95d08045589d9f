// The image codecs in a browser worker (and the phone's web view): createImageBitmap reads
// every format the browser knows and applies the file's orientation; OffscreenCanvas encodes.
// Files are checked first: their structure and claimed size, and a JPEG's coded data, which the
// browser would otherwise draw as grey or noise (walked by the grey JPEG reader where it takes the
// file, several times faster than the script walk, which has the rest). Palette BMPs are read by
// our own reader and two-colour GIFs recoded first, so that every road draws the same pixels.
import type { PixelCodec } from '../codecs/pixel_codec.ts';
import { decodePalettedBmp } from '../codecs/bmp_codec.ts';
import { gifWithWideCodes } from '../codecs/gif_codes.ts';
import { ImageRefused, inspectImage } from '../codecs/image_container.ts';
import { walkJpeg } from '../jpeg/jpeg_grey.ts';
import { jpegScanProblem } from '../jpeg/jpeg_scan_check.ts';

function context(width: number, height: number): OffscreenCanvasRenderingContext2D {
  const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2D canvas in this worker');
  return ctx;
}

export const browserPixelCodec: PixelCodec = {
  async decodeRgba(bytes) {
    const { format } = inspectImage(bytes);
    if (format === 'jpeg' && !walkJpeg(bytes)) {
      const problem = jpegScanProblem(bytes);
      if (problem !== undefined) throw new ImageRefused(problem);
    }
    if (format === 'bmp') {
      const own = decodePalettedBmp(bytes);
      if (own !== undefined) return own;
    }
    const input = format === 'gif' ? gifWithWideCodes(bytes) : bytes;
    let bitmap: ImageBitmap;
    try {
      // No colour management and no premultiplying: the levels are those in the file.
      bitmap = await createImageBitmap(new Blob([input.slice()]), {
        colorSpaceConversion: 'none',
        premultiplyAlpha: 'none',
      });
    } catch (error) {
      throw new Error(`image not decodable: ${error instanceof Error ? error.message : String(error)}`, {
        cause: error,
      });
    }
    try {
      const { width, height } = bitmap;
      const ctx = context(width, height);
      ctx.drawImage(bitmap, 0, 0);
      return { width, height, rgba: ctx.getImageData(0, 0, width, height).data };
    } finally {
      bitmap.close();
    }
  },

  async encodeJpeg({ width, height, rgba }, quality) {
    const ctx = context(width, height);
    const data = new Uint8ClampedArray(rgba);
    ctx.putImageData(new ImageData(data, width, height), 0, 0);
    const blob = await ctx.canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  },
};
