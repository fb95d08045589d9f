// The local server for tests: started on a free port, every request logged, stopped after.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { serve, type ServerType } from '@hono/node-server';
import type { Hono } from 'hono';
import { createApp, type ServerOptions } from './app.ts';
import { loadCredentials } from './credentials.ts';
import { removeConversionJobs } from './conversion_service.ts';
import { closeImageService } from './image_service.ts';

export interface TestServer {
  base: string;
  app: Hono;
  /** "METHOD /path" of every request, in order. */
  requests: string[];
  close(): Promise<void>;
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = await mkdtemp(path.join(tmpdir(), 'inkvale-test-server-'));
  await writeFile(path.join(dir, 'index.html'), '<title>app</title>');
  await writeFile(path.join(dir, 'update.json'), '{}');
  // `options` is spread last, so a test can replace the temporary folder or the update file with
  // its own; `close` still removes only the folder made here.
  const app = createApp({ distDir: dir, updateInfoFile: path.join(dir, 'update.json'), ...options });
  const requests: string[] = [];
  let server: ServerType | undefined;
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  // Waiting for the listening callback is what makes reading `address()` below valid.
  await new Promise<void>((resolve) => {
    server = serve(
      {
        fetch: (request: Request) => {
          // Logged before the app answers, so a request whose handler fails is listed too. Only
          // the path is kept: `/api/time?x=1` becomes `GET /api/time`. Calls made straight to
          // `app.fetch` bypass this list.
          requests.push(`${request.method} ${new URL(request.url).pathname}`);
          return app.fetch(request);
        },
        hostname: '127.0.0.1',
        port: 0,
      },
      () => resolve(),
    );
  });
  const base = `http://127.0.0.1:${(server!.address() as AddressInfo).port}`;
  return {
    base,
    app,
    requests,
    close: async () => {
      await new Promise<void>((resolve) => {
        // `close` calls back only after open connections have ended, so a lingering keep-alive one
        // could hold up the test. The optional call covers server types without this method.
        (server as { closeAllConnections?: () => void }).closeAllConnections?.();
        server!.close(() => resolve());
      });
      // Cleanup waits until the server has stopped, so no request over the network can start new
      // work meanwhile. The folder goes last because the app was given it as its `distDir`.
      await removeConversionJobs(app);
      closeImageService(app);
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** The build settings that point the app at `base`, with the credentials of the browser build. */
export function appEnvFor(base: string): Record<string, string> {
  const c = loadCredentials();
  return {
    VITE_CONVERSION_GATEWAY_BASE: `${base}/api/gateway`,
    VITE_CONVERSION_QUERY_BASE: `${base}/api/convert`,
    VITE_IMAGE_SERVICE_BASE: `${base}/api/image`,
    VITE_QUESTION_BANK_BASE: `${base}/api/portal/`,
    VITE_NETWORK_TIME_URL: `${base}/api/time`,
    VITE_GATEWAY_SECRET_ID: c.gatewaySecretId,
    VITE_GATEWAY_SECRET_KEY: c.gatewaySecretKey,
    VITE_IMAGE_APP_ID: c.imageAppId,
    VITE_IMAGE_SECRET_CODE: c.imageSecretCode,
  };
}
