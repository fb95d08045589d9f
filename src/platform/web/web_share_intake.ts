// The browser build's share intake. The service worker (public/sw.js) receives what the system
// share sheet posts to the installed app and keeps each file in a Cache Storage inbox; here the
// app takes the inbox into its cache folder: at start, and when the worker says more arrived.
// A shared file carries no time of its own (a form post has none): it is dated when it arrives.
import type { ShareIntake, SharedItem } from '../share_intake.ts';
import { platform } from '../platform.ts';
import { logIfFails } from '../../app/debug_log.ts';
import { safeFileName } from '../../utils/document_util.ts';
import { SerialQueue } from '../../utils/serial_queue.ts';
import { tellNewVersion, watchForNewVersion } from './web_app_update.ts';

/** Names shared with public/sw.js. */
export const SHARE_INBOX = 'inkvale-share-inbox';
export const SHARE_MESSAGE = 'inkvale-share';

/** Starts the worker that receives shares, keeps the app for offline starts and takes new versions. */
export function registerShareWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  watchForNewVersion(navigator.serviceWorker, tellNewVersion);
  logIfFails(
    'registering the service worker',
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`),
  );
}

let nextFolder = 0;
// Takes run one after the other, so a file is never handed over twice.
const takes = new SerialQueue();
let launchDelivered = false;

async function takeInbox(): Promise<SharedItem[]> {
  if (typeof caches === 'undefined') return [];
  const inbox = await caches.open(SHARE_INBOX);
  const requests = [...(await inbox.keys())].sort((a, b) => (a.url < b.url ? -1 : a.url > b.url ? 1 : 0));
  const { files } = platform();
  const cache = await files.cacheDir();
  const items: SharedItem[] = [];
  for (const request of requests) {
    const response = await inbox.match(request);
    if (response === undefined) continue;
    const name = safeFileName(decodeURIComponent(response.headers.get('X-File-Name') ?? 'file'));
    const type = response.headers.get('Content-Type') ?? '';
    const path = `${cache}/shared_intake/${Date.now()}_${nextFolder++}/${name}`;
    await files.writeBytes(path, new Uint8Array(await response.arrayBuffer()));
    // Out of the inbox only once it is safe in the cache folder.
    await inbox.delete(request);
    items.push({ path, kind: type.startsWith('image/') ? 'image' : 'file' });
  }
  return items;
}

function take(): Promise<SharedItem[]> {
  return takes.run(takeInbox);
}

export const webShareIntake: ShareIntake = {
  initialMedia() {
    // Launch-time shares once per run: a rebuilt hub asks again and gets nothing.
    if (launchDelivered) return Promise.resolve([]);
    launchDelivered = true;
    return take();
  },

  // The inbox is emptied as it is taken.
  resetInitialMedia: async () => undefined,

  listen(onItems, onError) {
    const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    if (workers === undefined) return { cancel: () => undefined };
    const onMessage = (event: MessageEvent) => {
      if ((event.data as { type?: unknown } | null)?.type !== SHARE_MESSAGE) return;
      take().then((items) => {
        if (items.length > 0) onItems(items);
      }, onError);
    };
    workers.addEventListener('message', onMessage);
    workers.startMessages();
    return { cancel: () => workers.removeEventListener('message', onMessage) };
  },
};
