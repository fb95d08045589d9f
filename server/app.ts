// The local server's routes: the built app, and the stand-ins for what lies outside it.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { Hono } from 'hono';
import { compress } from 'hono/compress';
import { serveStatic } from '@hono/node-server/serve-static';
import { loadCredentials, type ServiceCredentials } from './credentials.ts';
import { mountConversionService, type ConversionOptions } from './conversion_service.ts';
import { mountImageService } from './image_service.ts';
import { mountPortal } from './portal.ts';
import { mountDocs } from './docs.ts';
import { mountOcrData } from './ocr_data.ts';
import { bodyLimitExcept, ownHostOnly, type ProxySetting } from './listener_guard.ts';
import { appHeaders, type AppHeaderOptions } from './app_headers.ts';
import { mountShareTargetGuard } from './share_target_guard.ts';
import { conditionalRequests, describeFile, REVALIDATE } from './static_assets.ts';
import { updateInfoSource } from './update_info.ts';
import { compressedAssets, type CompressedAssets } from './compressed_assets.ts';

/** Requests of every route but the two uploads are small: forms, queries, nothing more. */
export const MAX_SMALL_BODY_BYTES = 64 * 1024;
/** The uploads, which have limits of their own. */
const hasOwnLimit = (path: string) =>
  path === '/api/gateway/release/v1/convert_post' || path.startsWith('/api/image/ai/service/v1/');

export interface ServerOptions {
  /** Folder of the built app. */
  distDir: string;
  /** The remote update description, a JSON file a developer may edit while the server runs. */
  updateInfoFile: string;
  /** The stand-ins' credentials; default: .env.browser, overridden by the environment. */
  credentials?: ServiceCredentials;
  conversion?: ConversionOptions;
  /** An image worker idle this long is ended; default a minute. */
  imageWorkerIdleMs?: number;
  /** Where the in-app browser's pages come from, and the other origins the build talks to. */
  headers?: AppHeaderOptions;
  /** Set when a proxy (Vite's dev server) sits in front and forwards the requests. */
  proxy?: ProxySetting;
}

const assetsOfApp = new WeakMap<Hono, CompressedAssets>();

/** Compresses the build's hashed assets ahead of their first request. */
export function warmCompressedAssets(app: Hono): Promise<void> {
  return assetsOfApp.get(app)?.warm() ?? Promise.resolve();
}

export function createApp(options: ServerOptions): Hono {
  const app = new Hono();
  app.use('*', ownHostOnly(options.proxy));
  app.use('*', appHeaders(options.headers));
  app.use('*', bodyLimitExcept(MAX_SMALL_BODY_BYTES, hasOwnLimit));

  // Kept in memory, and still read again after an edit, so that it shows at the next check.
  const updateInfo = updateInfoSource(options.updateInfoFile);
  app.get('/api/update', async (c) => {
    const text = await updateInfo.text();
    return c.body(text, 200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
    });
  });

  // Network time: the Date header of any answer; this one is cheap and never cached.
  app.on(['GET', 'HEAD'], '/api/time', (c) => c.body(null, 204, { 'Cache-Control': 'no-store' }));

  const credentials = options.credentials ?? loadCredentials();
  mountConversionService(app, credentials, options.conversion);
  mountImageService(app, credentials, { idleMs: options.imageWorkerIdleMs });
  mountShareTargetGuard(app);
  mountPortal(app);
  mountDocs(app);
  mountOcrData(app);

  // The built app: text compressed when asked (hashed assets once, in memory), conditional
  // requests answered.
  const root = path.relative(process.cwd(), options.distDir) || '.';
  // Outside compression, so that a 304 carries the same (weak) ETag as the compressed answer.
  app.use('/*', conditionalRequests(), compress());
  const assets = compressedAssets(options.distDir);
  assetsOfApp.set(app, assets);
  app.use('/assets/*', assets.middleware);
  app.use('/*', serveStatic({ root, onFound: (file, c) => describeFile(c, file) }));
  app.get('*', async (c) => {
    if (c.req.path.startsWith('/api/')) return c.notFound();
    const indexFile = path.join(options.distDir, 'index.html');
    // Never the immutable kind: this page also stands in for missing files.
    await describeFile(c, indexFile, REVALIDATE);
    return c.html(await readFile(indexFile, 'utf8'));
  });

  app.onError((error, c) => {
    console.error(`[server] ${c.req.method} ${c.req.path}:`, error.message);
    return c.json({ error: 'internal error' }, 500);
  });

  return app;
}
