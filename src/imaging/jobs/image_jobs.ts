// The jobs an image worker does: encoded bytes in, encoded bytes out for the steps; decoded
// pixels only between the parts of one banded job (which never leave the pipeline).
import { encodeBmp, bmpRows, joinBmpBands } from '../codecs/bmp_codec.ts';
import { readImage } from '../codecs/image_read.ts';
import {
  croppedBmp,
  layoutRaster,
  matteRaster,
  matteRows,
  onWhite,
  reduceRgba,
  reducedSize,
} from './image_steps.ts';
import type { LayoutSettings } from './layout_plan.ts';
import { heapBytes, type OpenCv } from '../opencv/opencv.ts';
import { imageKernels, type ImageKernels } from '../kernels/image_kernels.ts';
import type { PictureHalftone } from '../kernels/picture_halftone.ts';
import { warmHalftone } from './warm_halftone.ts';
import type { PixelCodec } from '../codecs/pixel_codec.ts';
import type { Raster } from '../codecs/raster.ts';
import { textEnhance } from '../print_modes/text_enhance.ts';
import { pictureText } from '../print_modes/picture_text.ts';
import { lineDrawing } from '../print_modes/line_drawing.ts';

export type ImageJob =
  | { kind: 'gray' | 'matte' | 'crop' | 'convert'; bytes: Uint8Array }
  | { kind: 'layout'; bytes: Uint8Array; rotation: number; settings: LayoutSettings }
  /** The layout's pixels, for a job that goes on in bands. */
  | { kind: 'layoutPixels'; bytes: Uint8Array; rotation: number; settings: LayoutSettings }
  | { kind: 'grayPixels'; bytes: Uint8Array }
  /** Matte filter on rows `from` to `from + rows` of a band; BMP rows (grey or three channels) out. */
  | { kind: 'matteBand'; band: Raster; from: number; rows: number; toColor: boolean }
  | { kind: 'joinBands'; width: number; channels: 1 | 3; bands: { rows: number; bytes: Uint8Array }[] }
  | { kind: 'printMode'; bytes: Uint8Array; mode: number; intensity: number }
  /** Layout, print mode 0 to 3 and the printer's three channels in one job: decoded and encoded once. */
  | {
      kind: 'sheet';
      bytes: Uint8Array;
      rotation: number;
      settings: LayoutSettings;
      mode: number;
      intensity: number;
    }
  | { kind: 'photo'; bytes: Uint8Array; minWidth: number; minHeight: number; quality: number }
  | { kind: 'heap' };

export type JobResult = Uint8Array | Raster | number;

/** What each kind of job gives back. */
export type ResultOf<J extends ImageJob> = J extends { kind: 'layoutPixels' | 'grayPixels' }
  ? Raster
  : J extends { kind: 'heap' }
    ? number
    : Uint8Array;

export interface JobEnvironment {
  /** OpenCV, loaded on the first job that needs it: most jobs run on our kernels alone. */
  openCv(): Promise<OpenCv>;
  codec: PixelCodec;
}

export async function runImageJob(job: ImageJob, env: JobEnvironment): Promise<JobResult> {
  switch (job.kind) {
    case 'gray':
      return encodeBmp(await readImage(job.bytes, 'gray', env));
    case 'matte':
      return encodeBmp(matteRaster(await imageKernels(), await readImage(job.bytes, 'gray', env)));
    case 'crop':
      return croppedBmp(await readImage(job.bytes, 'color', env));
    case 'convert':
      return (await imageKernels()).threeChannelBmp(await readImage(job.bytes, 'gray', env));
    case 'layout':
    case 'layoutPixels': {
      const grey = await readImage(job.bytes, 'gray', env);
      const page = layoutRaster(await imageKernels(), grey, job.rotation, job.settings);
      // The page lies in the kernels' memory: encoded or copied out before anything else runs there.
      return job.kind === 'layout' ? encodeBmp(page) : { ...page, data: page.data.slice() };
    }
    case 'grayPixels':
      return readImage(job.bytes, 'gray', env);
    case 'matteBand':
      return bmpRows(matteRows(await imageKernels(), job.band, job.from, job.rows, job.toColor));
    case 'joinBands':
      return joinBmpBands(job.width, job.channels, job.bands);
    case 'printMode': {
      const grey = await readImage(job.bytes, 'gray', env);
      const tools = {
        kernels: await imageKernels(),
        cv: job.mode === 3 ? await env.openCv() : undefined,
        halftone: job.mode === 2 ? await warmHalftone() : undefined,
      };
      return encodeBmp(printMode(tools, grey, job.mode, job.intensity));
    }
    case 'sheet': {
      // Only the line mode (3) needs OpenCV: the first sheet of the other modes never loads it.
      const kernels = await imageKernels();
      const cv = job.mode === 3 ? await env.openCv() : undefined;
      const halftone = job.mode === 2 ? await warmHalftone() : undefined;
      const grey = await readImage(job.bytes, 'gray', env);
      // The page stays in the kernels' memory from the layout to the printer's BMP.
      const page = layoutRaster(kernels, grey, job.rotation, job.settings);
      return kernels.threeChannelBmp(printMode({ kernels, cv, halftone }, page, job.mode, job.intensity));
    }
    case 'photo':
      return reencodePhoto(env, job.bytes, job.minWidth, job.minHeight, job.quality);
    case 'heap':
      return heapBytes(await env.openCv());
  }
}

/** A print mode on a grey page; only the line mode (3) needs OpenCV, only mode 2 the halftone. */
export function printMode(
  { kernels, cv, halftone }: { kernels: ImageKernels; cv?: OpenCv; halftone?: PictureHalftone },
  grey: Raster,
  mode: number,
  intensity: number,
): Raster {
  switch (mode) {
    case 0:
      return grey;
    case 1:
      return textEnhance(kernels, grey);
    case 2:
      if (halftone === undefined) throw new Error('the picture mode needs its halftone');
      return pictureText(halftone, grey);
    case 3:
      if (cv === undefined) throw new Error('the line mode needs OpenCV');
      return lineDrawing(cv, kernels, grey, intensity);
    default:
      throw new Error(`print mode ${mode} is not a mode of the image-process layer`);
  }
}

async function reencodePhoto(
  { openCv, codec }: JobEnvironment,
  bytes: Uint8Array,
  minWidth: number,
  minHeight: number,
  quality: number,
): Promise<Uint8Array> {
  // The decoder applies the file's orientation; the encoder writes no metadata.
  const upright = onWhite(await codec.decodeRgba(bytes));
  const size = reducedSize(upright.width, upright.height, minWidth, minHeight);
  return codec.encodeJpeg(reduceRgba(await openCv(), upright, size.width, size.height), quality);
}

/** Buffers a message may hand over instead of copying: whole, unshared ones only. */
export function transferablesOf(result: unknown): ArrayBuffer[] {
  const out: ArrayBuffer[] = [];
  const visit = (value: unknown) => {
    if (value instanceof Uint8Array || value instanceof Uint8ClampedArray) {
      const buffer = value.buffer;
      if (buffer instanceof ArrayBuffer && value.byteOffset === 0 && value.byteLength === buffer.byteLength)
        if (!out.includes(buffer)) out.push(buffer);
    } else if (Array.isArray(value)) value.forEach(visit);
    else if (typeof value === 'object' && value !== null) Object.values(value).forEach(visit);
  };
  visit(result);
  return out;
}
