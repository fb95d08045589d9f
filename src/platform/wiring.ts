// Chooses the platform implementations for this build, when it is built. The only place that
// knows the browser build's stand-ins (src/platform/web/browser_platform.ts).
import { installPlatform, type Platform } from './platform.ts';
import { Capacitor } from '@capacitor/core';
import { phonePlatform } from './phone/phone_platform.ts';
import { createWebImageWorkers } from '../imaging/browser.ts';
import { deviceFacts, webPoolSize } from './shared/web_pool_size.ts';
import { IMAGE_WORKER_IDLE_MS } from './shared/web_worker_idle.ts';

export async function installBuildPlatform(): Promise<Platform> {
  // Chosen when the app is built: the phone build's bundle leaves the stand-ins out altogether.
  const p = __PHONE_BUILD__
    ? phonePlatform({
        hasPlugin: (name) => Capacitor.isPluginAvailable(name),
        imageWorkers: createWebImageWorkers(webPoolSize(deviceFacts()), { idleMs: IMAGE_WORKER_IDLE_MS }),
      })
    : (await import('./web/browser_platform.ts')).browserPlatform();
  installPlatform(p);
  return p;
}
