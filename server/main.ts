// Starts the local server on 127.0.0.1 and stops it cleanly on SIGINT, SIGTERM or SIGHUP: no new
// connections, the photos in work answered, conversions killed, job folders removed, then the
// connections left closed.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { createApp, warmCompressedAssets } from './app.ts';
import { removeConversionJobs } from './conversion_service.ts';
import { stopImageService } from './image_service.ts';
import { bodyLimitExcept, ownHostOnly } from './listener_guard.ts';
import { createPageProxy } from './page_proxy.ts';
import { isPublicAddress } from './public_address.ts';
import { listenerLimits } from './listener_limits.ts';
import { missingComponentLines, officeComponents } from './office_components.mjs';

const HOST = '127.0.0.1';
const DEFAULT_PORT = 5170;
/** The page proxy's forms (it refuses those over 1 MiB with a page of its own). */
const MAX_PROXY_BODY_BYTES = 2 * 1024 * 1024;
/** A stop that takes longer than this ends the process anyway. */
const STOP_LIMIT_MS = 10_000;
/** How long photos in work may take to be answered before they are answered 503. */
const IMAGE_GRACE_MS = 4_000;
/** How long an answer being sent may take before its connection is closed under it. */
const DRAIN_MS = 1_000;

const here = path.dirname(fileURLToPath(import.meta.url));
const projectDir = path.resolve(here, '..');

const port = Number(process.env.PORT ?? DEFAULT_PORT);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(2);
}

// The in-app browser's pages have an origin of their own: a second port, by default the next one.
const webPort = Number(process.env.WEB_PORT ?? port + 1);
if (!Number.isInteger(webPort) || webPort <= 0 || webPort > 65535 || webPort === port) {
  console.error(`WEB_PORT must be a port number other than PORT, not "${process.env.WEB_PORT}"`);
  process.exit(2);
}

const app = createApp({
  distDir: process.env.DIST_DIR ? path.resolve(process.env.DIST_DIR) : path.join(projectDir, 'dist'),
  updateInfoFile: process.env.UPDATE_INFO_FILE ?? path.join(here, 'data', 'update_info.json'),
  headers: { webOrigin: `http://${HOST}:${webPort}` },
  // npm run dev names the port of the dev server in front.
  proxy: process.env.BEHIND_PROXY_PORT ? { behindProxyPort: Number(process.env.BEHIND_PROXY_PORT) } : {},
});

const server = serve({ fetch: app.fetch, hostname: HOST, port, serverOptions: listenerLimits() }, (info) => {
  console.log(`Inkvale is running: open http://${HOST}:${info.port}/`);
  // Said again here, after the build's output: which documents this server cannot convert.
  for (const line of missingComponentLines(officeComponents())) console.log(`[conversion] ${line}`);
  warmCompressedAssets(app).catch((error: Error) =>
    console.error(`[server] compressing the assets ahead failed: ${error.message}`),
  );
});

// The browser tests' own site, at one port of 127.0.0.1 (set by playwright.config.ts only).
const testSitePort = Number(process.env.PROXY_TEST_SITE_PORT ?? 0);
const pageProxy = createPageProxy({
  appOrigin: `http://${HOST}:${port}`,
  webOrigin: `http://${HOST}:${webPort}`,
  appFetch: app.fetch,
  allowAddress:
    testSitePort > 0
      ? (address, at) => isPublicAddress(address) || (address === HOST && at === testSitePort)
      : undefined,
});
// The proxy's listener answers to its own names only, with bodies of a bounded size.
const proxyFront = new Hono();
proxyFront.use('*', ownHostOnly());
proxyFront.use(
  '*',
  bodyLimitExcept(MAX_PROXY_BODY_BYTES, () => false),
);
proxyFront.route('/', pageProxy);
const webServer = serve(
  { fetch: proxyFront.fetch, hostname: HOST, port: webPort, serverOptions: listenerLimits() },
  (info) => {
    console.log(`In-app browser pages: http://${HOST}:${info.port}/`);
  },
);

let stopping = false;

async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping the server`);
  setTimeout(() => {
    console.error('[server] the stop took too long');
    process.exit(1);
  }, STOP_LIMIT_MS).unref();
  const listeners = [server, webServer] as Array<
    typeof server & { closeIdleConnections?: () => void; closeAllConnections?: () => void }
  >;
  // No new connections; idle keep-alive ones go now, the others once answered.
  const closed = Promise.all(listeners.map((s) => new Promise<void>((resolve) => s.close(() => resolve()))));
  for (const s of listeners) s.closeIdleConnections?.();
  const conversions = removeConversionJobs(app).catch((error: Error) =>
    console.error(`[server] ending the conversions failed: ${error.message}`),
  );
  await stopImageService(app, IMAGE_GRACE_MS);
  await conversions;
  // Answers just given are sent; then nothing holds the process.
  await Promise.race([closed, new Promise((resolve) => setTimeout(resolve, DRAIN_MS))]);
  for (const s of listeners) s.closeAllConnections?.();
  await closed;
  process.exit(0);
}

process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
process.on('SIGHUP', () => void stop('SIGHUP'));
