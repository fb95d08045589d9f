// Stand-in for the image-processing service: /api/image/ai/service/v1/handwritten_erase and
// /api/image/ai/service/v1/crop_enhance_image. The photo is the request body as it is; the two
// credential headers are checked; answers carry the cleaned images as Base64 JPEG.
import type { Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { sameSecret, type ServiceCredentials } from './credentials.ts';
import { decodeImage, encodeJpeg, type Pixels } from './image_codec.ts';
import { cropEnhance, eraseHandwriting } from './image_ops.ts';

export const MAX_PHOTO_BYTES = 20 * 1024 * 1024;
const VERSION = 'v1.0.0-local';

const CODES = { ok: 200, credentials: 40101, noImage: 40003, badImage: 40004, tooLarge: 40005 } as const;

function failure(c: Context, code: number, message: string) {
  return c.json({ code, message, version: VERSION, duration: 0 });
}

type Work = (photo: Pixels) => Promise<Record<string, unknown>>;

export function mountImageService(app: Hono, credentials: ServiceCredentials): void {
  const route = (path: string, work: Work) =>
    // POST: fetch sends no body with a GET, so the app posts the same query, headers and body.
    app.post(
      `/api/image/ai/service/v1/${path}`,
      bodyLimit({
        maxSize: MAX_PHOTO_BYTES,
        onError: (c) => failure(c, CODES.tooLarge, 'the image is larger than 20 MiB'),
      }),
      async (c) => {
        const started = Date.now();
        const authorised =
          sameSecret(c.req.header('x-ti-app-id'), credentials.imageAppId) &&
          sameSecret(c.req.header('x-ti-secret-code'), credentials.imageSecretCode);
        if (!authorised) return failure(c, CODES.credentials, 'x-ti-app-id or x-ti-secret-code is wrong');
        const body = new Uint8Array(await c.req.arrayBuffer());
        if (body.length === 0) return failure(c, CODES.noImage, 'the request holds no image');
        let photo: Pixels;
        try {
          photo = await decodeImage(body);
        } catch (error) {
          return failure(c, CODES.badImage, `the image cannot be read: ${(error as Error).message}`);
        }
        const result = await work(photo);
        return c.json({
          code: CODES.ok,
          message: 'success',
          version: VERSION,
          duration: Date.now() - started,
          result,
        });
      },
    );

  route('handwritten_erase', async (photo) => {
    const clean = await eraseHandwriting(photo);
    return { image: (await encodeJpeg(clean)).toString('base64') };
  });

  route('crop_enhance_image', async (photo) => {
    const { image, position, angle } = await cropEnhance(photo);
    return {
      origin_width: photo.width,
      origin_height: photo.height,
      image_list: [
        {
          cropped_width: image.width,
          cropped_height: image.height,
          image: (await encodeJpeg(image)).toString('base64'),
          position,
          angle,
        },
      ],
    };
  });
}
