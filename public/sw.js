// Receives files shared to the installed app (the manifest's share target) and keeps them in a
// Cache Storage inbox, which the app takes into its cache folder. It also keeps OpenCV's
// WebAssembly (a hashed, never-changing file of 12 MB) for later visits. Nothing else is
// intercepted.
const INBOX = 'inkvale-share-inbox';
const OPENCV_CACHE = 'inkvale-opencv';
const MESSAGE = 'inkvale-share';
const scope = self.registration.scope;
const SHARE_PATH = new URL('share-target', scope).pathname;
const OPENCV_FILE = new RegExp(`^${new URL('assets/', scope).pathname}opencv-[\\w-]+\\.wasm$`);
let counter = 0;

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method === 'GET' && url.origin === self.location.origin && OPENCV_FILE.test(url.pathname)) {
    event.respondWith(openCvWasm(event));
    return;
  }
  if (request.method !== 'POST' || url.pathname !== SHARE_PATH) return;
  event.respondWith(fromOwnOrigin(request) ? receive(request) : refused());
});

/**
 * A share comes from the system's share sheet (no Origin) or from this app's own pages; a form
 * another site (or a sandboxed page, "null") posts here is refused before its body is read.
 */
function fromOwnOrigin(request) {
  const origin = request.headers.get('origin');
  return origin === null || origin === self.location.origin;
}

function refused() {
  return new Response('Shares are taken from this app only.', {
    status: 403,
    headers: {
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Security-Policy': "frame-ancestors 'none'",
      'X-Frame-Options': 'DENY',
    },
  });
}

/** The file from the cache, else from the network into the cache, in place of older builds'. */
async function openCvWasm(event) {
  const { request } = event;
  const cache = await caches.open(OPENCV_CACHE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) {
    // Stored while the page compiles its own copy as it arrives.
    const copy = response.clone();
    event.waitUntil(
      (async () => {
        const stale = (await cache.keys()).filter((key) => key.url !== request.url);
        await Promise.all(stale.map((key) => cache.delete(key)));
        await cache.put(request, copy);
      })(),
    );
  }
  return response;
}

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
