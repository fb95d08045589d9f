// Starts the local server on 127.0.0.1 and stops it cleanly on SIGINT or SIGTERM.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { createApp } from './app.ts';
import { createPageProxy } from './page_proxy.ts';
import { missingComponentLines, officeComponents } from './office_components.mjs';

const HOST = '127.0.0.1';
const DEFAULT_PORT = 5170;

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
});

const server = serve({ fetch: app.fetch, hostname: HOST, port }, (info) => {
  console.log(`Inkvale is running: open http://${HOST}:${info.port}/`);
  // Said again here, after the build's output: which documents this server cannot convert.
  for (const line of missingComponentLines(officeComponents())) console.log(`[conversion] ${line}`);
});

const pageProxy = createPageProxy({
  appOrigin: `http://${HOST}:${port}`,
  webOrigin: `http://${HOST}:${webPort}`,
  appFetch: app.fetch,
});
const webServer = serve({ fetch: pageProxy.fetch, hostname: HOST, port: webPort }, (info) => {
  console.log(`In-app browser pages: http://${HOST}:${info.port}/`);
});

function stop(signal: string): void {
  console.log(`${signal}: stopping the server`);
  let open = 2;
  const closed = () => --open === 0 && process.exit(0);
  server.close(closed);
  webServer.close(closed);
  // Open keep-alive connections must not hold the process.
  (server as { closeAllConnections?: () => void }).closeAllConnections?.();
  (webServer as { closeAllConnections?: () => void }).closeAllConnections?.();
  setTimeout(() => process.exit(0), 3000).unref();
}

process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
