// The image stand-in's work as one job: the photo's bytes in, the answer's result record out.
// Runs on an image worker thread, so the server keeps answering while OpenCV works. The photo
// is checked before decoding and brought within a working size first; the corner points are
// given back in the photo's own pixels.
import sharp from 'sharp';
import { decodeImage, encodeJpeg, type Pixels } from './image_codec.ts';
import { cropEnhance, eraseHandwriting } from './image_ops.ts';

export type ImageServiceKind = 'handwritten_erase' | 'crop_enhance_image';

export interface ImageServiceJob {
  kind: ImageServiceKind;
  bytes: Uint8Array;
}

/** OpenCV works on photos of at most this long a side (the app sends about 1650 × 2326). */
export const WORKING_SIDE = 3000;
/** The photo, upright, reduced to the working size; and how much it was reduced by. */
async function workingPhoto(bytes: Uint8Array) {
  const decoded = await decodeImage(bytes);
  const { width, height } = decoded;
  const scale = Math.min(1, WORKING_SIDE / Math.max(width, height));
  if (scale === 1) return { photo: decoded, scale, width, height };
  const size = {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
  const { data } = decoded;
  const reduced = await sharp(Buffer.from(data.buffer, data.byteOffset, data.byteLength), {
    raw: { width, height, channels: 4 },
  })
    .resize(size.width, size.height)
    .raw()
    .toBuffer();
  const photo: Pixels = {
    data: new Uint8ClampedArray(reduced.buffer, reduced.byteOffset, reduced.byteLength),
    ...size,
  };
  return { photo, scale, width, height };
}

const jpegBase64 = async (pixels: Pixels) => (await encodeJpeg(pixels)).toString('base64');

export async function runImageServiceJob(job: ImageServiceJob): Promise<Record<string, unknown>> {
  const { photo, scale, width, height } = await workingPhoto(job.bytes);
  if (job.kind === 'handwritten_erase') return { image: await jpegBase64(await eraseHandwriting(photo)) };
  const { image, position, angle } = await cropEnhance(photo);
  return {
    origin_width: width,
    origin_height: height,
    image_list: [
      {
        cropped_width: image.width,
        cropped_height: image.height,
        image: await jpegBase64(image),
        position: position.map((v) => Math.round(v / scale)),
        angle,
      },
    ],
  };
}
