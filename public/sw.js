// Receives files shared to the installed app (the manifest's share target) and keeps them in a
// Cache Storage inbox, which the app takes into its cache folder. Nothing else is intercepted.
const INBOX = 'inkvale-share-inbox';
const MESSAGE = 'inkvale-share';
const scope = self.registration.scope;
const SHARE_PATH = new URL('share-target', scope).pathname;
let counter = 0;

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'POST' || new URL(request.url).pathname !== SHARE_PATH) return;
  event.respondWith(receive(request));
});

async function receive(request) {
  const form = await request.formData();
  const files = form.getAll('files').filter((f) => typeof f !== 'string');
  const inbox = await caches.open(INBOX);
  // Keys sort in arrival order: the time, then a counter, each of fixed width.
  const batch = `${String(Date.now()).padStart(15, '0')}-${String(counter++).padStart(6, '0')}`;
  for (const [i, file] of files.entries()) {
    const headers = {
      'Content-Type': file.type || 'application/octet-stream',
      'X-File-Name': encodeURIComponent(file.name),
    };
    await inbox.put(new Request(`${scope}share-inbox/${batch}-${String(i).padStart(4, '0')}`), new Response(file, { headers }));
  }
  // The system share sheet navigates: the app that opens takes the inbox in at start.
  if (request.mode === 'navigate') return Response.redirect(scope, 303);
  // Posted from a running page: the running app takes it in.
  const windows = await self.clients.matchAll({ type: 'window' });
  for (const client of windows) client.postMessage({ type: MESSAGE });
  return new Response(null, { status: 204 });
}
