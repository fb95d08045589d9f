// The browser build's service worker as the tests wait for it.
import type { Page } from '@playwright/test';

/** Waits until the service worker controls the page: its install, offline list and all, is done. */
export async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}
