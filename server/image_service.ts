// Stand-in for the image-processing service: /api/image/ai/service/v1/handwritten_erase and
// /api/image/ai/service/v1/crop_enhance_image. The photo is the request body as it is; the two
// credential headers are checked; answers carry the cleaned images as Base64 JPEG. The work runs
// on worker threads (server/image_service_pool.ts), so the server keeps answering meanwhile;
// every failure answers JSON: 4xx for the request's fault, 500 for ours.
import type { Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { sameSecret, type ServiceCredentials } from './credentials.ts';
import type { ImageServiceKind } from './image_service_jobs.ts';
import { createImageServiceWorkers, type ImageServiceWorkers } from './image_service_pool.ts';
import { PhotoBudget, photoCost } from './image_service_budget.ts';

export const MAX_PHOTO_BYTES = 20 * 1024 * 1024;
const VERSION = 'v1.0.0-local';

const CODES = {
  ok: 200,
  credentials: 40101,
  noImage: 40003,
  badImage: 40004,
  tooLarge: 40005,
  failed: 50000,
  // Both ask the client to try again later.
  stopping: 50300,
  busy: 50300,
} as const;

function failure(c: Context, status: ContentfulStatusCode, code: number, message: string) {
  return c.json({ code, message, version: VERSION, duration: 0 }, status);
}

/** A worker idle this long is ended, and its OpenCV's memory goes back to the system. */
export const WORKER_IDLE_MS = 60_000;

interface Service {
  workers?: ImageServiceWorkers;
  /** Photos being worked on; a stop waits for them. */
  inFlight: Set<Promise<unknown>>;
  stopping: boolean;
}

const services = new WeakMap<Hono, Service>();

/** Ends the image workers of the service mounted on `app` at once; the photos in work are answered 503. */
export function closeImageService(app: Hono): void {
  const service = services.get(app);
  if (service === undefined) return;
  service.stopping = true;
  service.workers?.close();
}

/** How many image workers the service mounted on `app` has running or starting. */
export function imageWorkersStarted(app: Hono): number {
  return services.get(app)?.workers?.started ?? 0;
}

/**
 * Stops the service mounted on `app`: new photos are answered 503 at once, those in work are
 * finished (for at most `graceMs`, then answered 503 too), then the workers end.
 */
export async function stopImageService(app: Hono, graceMs: number): Promise<void> {
  const service = services.get(app);
  if (service === undefined) return;
  service.stopping = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    Promise.allSettled(service.inFlight),
    new Promise((resolve) => (timer = setTimeout(resolve, graceMs))),
  ]);
  clearTimeout(timer);
  closeImageService(app);
}

/** Seconds a client turned away for a full queue is asked to wait. */
export const BUSY_RETRY_SECONDS = 5;

export function mountImageService(
  app: Hono,
  credentials: ServiceCredentials,
  { idleMs = WORKER_IDLE_MS, budget = new PhotoBudget() }: { idleMs?: number; budget?: PhotoBudget } = {},
): void {
  const service: Service = { inFlight: new Set(), stopping: false };
  services.set(app, service);
  // Started with the first photo: a server that never sees one starts no OpenCV.
  const pool = () => (service.workers ??= createImageServiceWorkers(undefined, idleMs));
  const stopped = (c: Context) => failure(c, 503, CODES.stopping, 'the server is stopping');

  const route = (kind: ImageServiceKind) =>
    // POST: fetch sends no body with a GET, so the app posts the same query, headers and body.
    app.post(
      `/api/image/ai/service/v1/${kind}`,
      bodyLimit({
        maxSize: MAX_PHOTO_BYTES,
        onError: (c) => failure(c, 413, CODES.tooLarge, 'the image is larger than 20 MiB'),
      }),
      async (c) => {
        const started = Date.now();
        const authorised =
          sameSecret(c.req.header('x-ti-app-id'), credentials.imageAppId) &&
          sameSecret(c.req.header('x-ti-secret-code'), credentials.imageSecretCode);
        if (!authorised)
          return failure(c, 401, CODES.credentials, 'x-ti-app-id or x-ti-secret-code is wrong');
        const body = new Uint8Array(await c.req.arrayBuffer());
        if (body.length === 0) return failure(c, 400, CODES.noImage, 'the request holds no image');
        if (service.stopping) return stopped(c);
        const release = budget.take(await photoCost(body));
        if (release === undefined) {
          c.header('Retry-After', String(BUSY_RETRY_SECONDS));
          return failure(c, 503, CODES.busy, 'the service is busy with other photos; try again shortly');
        }
        let result: Record<string, unknown>;
        const work = pool().run({ kind, bytes: body });
        service.inFlight.add(work);
        try {
          result = await work;
        } catch (error) {
          if (service.stopping) return stopped(c);
          const message = (error as Error).message;
          // A photo refused before or while decoding, or for its shape, is the request's fault;
          // the rest is ours.
          if (message.startsWith('image not decodable'))
            return failure(c, 400, CODES.badImage, `the image cannot be read: ${message}`);
          if (message.startsWith('picture refused'))
            return failure(c, 400, CODES.badImage, `the image cannot be worked on: ${message}`);
          console.error(`[image] ${kind} failed: ${message}`);
          return failure(c, 500, CODES.failed, 'the image could not be processed');
        } finally {
          service.inFlight.delete(work);
          release();
        }
        return c.json({
          code: CODES.ok,
          message: 'success',
          version: VERSION,
          duration: Date.now() - started,
          result,
        });
      },
    );

  route('handwritten_erase');
  route('crop_enhance_image');
}
