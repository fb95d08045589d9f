import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';

// The browser tests drive Debian's Chromium (CHROMIUM_PATH, set by `npm test`), never a download.
const port = Number(process.env.E2E_PORT ?? 5181);
// A site of the tests' own that plays a hostile web page; the in-app browser's proxy may reach it.
const sitePort = Number(process.env.E2E_SITE_PORT ?? port + 1000);

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  // Each worker drives a Chromium of its own against one server that spawns image workers.
  workers: Math.min(4, Math.max(1, Math.floor(availableParallelism() / 2))),
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      // This machine's network is closed: keep Chromium from calling home.
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      // exec: the shell gives way to the server, so the stop signal reaches the server itself.
      command: 'exec node --import tsx server/main.ts',
      env: {
        PORT: String(port),
        PROXY_TEST_SITE_PORT: String(sitePort),
        ...(process.env.DIST_DIR ? { DIST_DIR: process.env.DIST_DIR } : {}),
      },
      url: `http://127.0.0.1:${port}/api/time`,
      reuseExistingServer: false,
      timeout: 30_000,
      // A stopped server removes its job folders on its way out; a killed one cannot.
      gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
    },
    {
      command: 'exec node --import tsx e2e/support/hostile_site.ts',
      env: { SITE_PORT: String(sitePort), APP_PORT: String(port) },
      url: `http://127.0.0.1:${sitePort}/ready`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
