// The local server's routes: the built app, and the stand-ins for what lies outside it.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { Hono } from 'hono';
import { serveStatic } from '@hono/node-server/serve-static';
import { loadCredentials, type ServiceCredentials } from './credentials.ts';
import { mountConversionService, type ConversionOptions } from './conversion_service.ts';
import { mountImageService } from './image_service.ts';
import { mountPortal } from './portal.ts';
import { mountDocs } from './docs.ts';
import { mountOcrData } from './ocr_data.ts';
import { bodyLimitExcept, ownHostOnly } from './listener_guard.ts';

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
}

export function createApp(options: ServerOptions): Hono {
  const app = new Hono();
  app.use('*', ownHostOnly());
  app.use('*', bodyLimitExcept(MAX_SMALL_BODY_BYTES, hasOwnLimit));

  app.get('/api/update', async (c) => {
    // Read on every request so that an edit shows at the next check.
    const text = await readFile(options.updateInfoFile, 'utf8');
    JSON.parse(text); // a broken edit answers an error, not bad JSON
    return c.body(text, 200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
    });
  });

  // Network time: the Date header of any answer; this one is cheap and never cached.
  app.on(['GET', 'HEAD'], '/api/time', (c) => c.body(null, 204, { 'Cache-Control': 'no-store' }));

  const credentials = options.credentials ?? loadCredentials();
  mountConversionService(app, credentials, options.conversion);
  mountImageService(app, credentials);
  mountPortal(app);
  mountDocs(app);
  mountOcrData(app);

  const root = path.relative(process.cwd(), options.distDir) || '.';
  app.use('/*', serveStatic({ root }));
  app.get('*', async (c) => {
    if (c.req.path.startsWith('/api/')) return c.notFound();
    return c.html(await readFile(path.join(options.distDir, 'index.html'), 'utf8'));
  });

  app.onError((error, c) => {
    console.error(`[server] ${c.req.method} ${c.req.path}:`, error.message);
    return c.json({ error: 'internal error' }, 500);
  });

  return app;
}
