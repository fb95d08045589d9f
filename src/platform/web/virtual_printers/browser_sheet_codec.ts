// The browser's half of printing: decoding a page (PNG, JPEG, or BMP as OpenCV writes it, all
// of which the browser decodes itself) and drawing a sheet's dots for the tray. Browser only.
import type { GreyPage } from './virtual_printer_channel.ts';
import { pageFormat } from './image_format.ts';
import { rgbaToGrey } from './thermal_dither.ts';

type Canvas2d = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function canvasOf(
  width: number,
  height: number,
): { canvas: OffscreenCanvas | HTMLCanvasElement; ctx: Canvas2d } {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (ctx) return { canvas, ctx };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2D canvas');
  return { canvas, ctx };
}

export async function decodeGreyInBrowser(bytes: Uint8Array): Promise<GreyPage> {
  const blob = new Blob([bytes.slice()], { type: pageFormat(bytes) ?? 'application/octet-stream' });
  // No colour management and no premultiplying: the grey levels are those in the file.
  const bitmap = await createImageBitmap(blob, { colorSpaceConversion: 'none', premultiplyAlpha: 'none' });
  try {
    const { width, height } = bitmap;
    const { ctx } = canvasOf(width, height);
    ctx.drawImage(bitmap, 0, 0);
    const rgba = ctx.getImageData(0, 0, width, height).data;
    return { width, height, grey: rgbaToGrey(rgba, width, height) };
  } finally {
    bitmap.close();
  }
}

export async function encodeSheetInBrowser(dots: Uint8Array, width: number, height: number): Promise<string> {
  const { canvas, ctx } = canvasOf(width, height);
  const image = ctx.createImageData(width, height);
  const rgba = image.data;
  for (let i = 0, p = 0; i < dots.length; i++, p += 4) {
    const v = dots[i];
    rgba[p] = v;
    rgba[p + 1] = v;
    rgba[p + 2] = v;
    rgba[p + 3] = 255;
  }
  ctx.putImageData(image, 0, 0);
  const blob =
    'toBlob' in canvas
      ? await new Promise<Blob>((resolve, reject) =>
          canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('sheet not encoded'))), 'image/png'),
        )
      : await canvas.convertToBlob({ type: 'image/png' });
  return URL.createObjectURL(blob);
}

export function releaseSheetInBrowser(url: string): void {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url);
}
