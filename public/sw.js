// The browser build's service worker. It keeps the app for starting without the network: the
// build writes in the list of the files the app needs (the shell, the code, the translations,
// the hub's pictures and the image kernels), all fetched at install; what only some users need
// (OpenCV's WebAssembly, pdf.js's worker, fonts and character maps, the text recognizer's data)
// is kept the first time it is fetched. A new version installs beside
// the old and takes over at once: the pages still running the old one keep finding their files,
// and the next start draws the new one. It also receives files shared to the installed app (the
// manifest's share target) and keeps them in a Cache Storage inbox, which the app takes into its
// cache folder.
const INBOX = 'inkvale-share-inbox';
const MESSAGE = 'inkvale-share';
/** The build's offline list; a development server's worker has none and keeps nothing. */
const PRECACHE = self.__INKVALE_PRECACHE;
const SHELL_PREFIX = 'inkvale-shell-';
const SHELL = PRECACHE ? `${SHELL_PREFIX}${PRECACHE.version}` : undefined;
const FIRST_USE = 'inkvale-first-use';
/** When a shell was installed: of the older shells, only the newest stays. */
const INSTALLED = '__installed';
const REVISION = 'X-Precache-Revision';
const scope = self.registration.scope;
const scopePath = new URL(scope).pathname;
const SHARE_PATH = new URL('share-target', scope).pathname;
const SHELL_PAGE = new URL('index.html', scope).href;
/**
 * Kept the first time they are fetched: the build's other files and the recognizer's. The template
 * pictures (12 MB, each drawn only when it nears the view) are left to the browser's own cache.
 */
const FIRST_USE_PATH = new RegExp(`^${scopePath}(assets|ocr)/`);
/** A hashed build file: a newer build's copy, under another name, replaces it. */
const HASHED = new RegExp(`^${scopePath}assets/(.*)-[\\w-]{8,}(\\.\\w+)$`);
const precached = new Set((PRECACHE?.entries ?? []).map((e) => new URL(e.url, scope).href));
let counter = 0;

self.addEventListener('install', (event) => {
  event.waitUntil(SHELL ? installShell().then(() => self.skipWaiting()) : self.skipWaiting());
});
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method === 'POST' && url.pathname === SHARE_PATH) {
    event.respondWith(fromOwnOrigin(request) ? receive(request) : refused());
    return;
  }
  if (!SHELL || request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (request.mode === 'navigate' && (url.pathname === scopePath || url.href.split('?')[0] === SHELL_PAGE)) {
    event.respondWith(fromShells(SHELL_PAGE, request));
  } else if (precached.has(url.href)) {
    event.respondWith(fromShells(url.href, request));
  } else if (FIRST_USE_PATH.test(url.pathname)) {
    event.respondWith(firstUse(event));
  }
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

/** Every file of the list, from an older shell when its revision is the same, else fetched. */
async function installShell() {
  const shell = await caches.open(SHELL);
  await Promise.all(
    PRECACHE.entries.map(async ({ url, revision }) => {
      const key = new URL(url, scope).href;
      const kept = await keptRevision(key, revision);
      if (kept) return shell.put(key, kept);
      // Past the HTTP cache: an unhashed file must be this build's.
      const response = await fetch(new Request(key, { cache: 'no-cache' }));
      if (!response.ok) throw new Error(`${url}: ${response.status}`);
      const headers = storedHeaders(response);
      headers.set(REVISION, revision);
      return shell.put(key, new Response(await response.blob(), { status: response.status, headers }));
    }),
  );
  await shell.put(INSTALLED, new Response(String(Date.now())));
  await dropOldShells();
}

/** A response's headers for a copy made of its decoded body: no encoding, no length of the wire. */
function storedHeaders(response) {
  const headers = new Headers(response.headers);
  headers.delete('Content-Encoding');
  headers.delete('Content-Length');
  return headers;
}

async function shellNames() {
  return (await caches.keys()).filter((name) => name.startsWith(SHELL_PREFIX));
}

async function keptRevision(key, revision) {
  for (const name of await shellNames()) {
    if (name === SHELL) continue;
    const kept = await (await caches.open(name)).match(key);
    if (kept && kept.headers.get(REVISION) === revision) return kept;
  }
  return undefined;
}

/** Keeps this shell and the newest older one, whose pages may still be open. */
async function dropOldShells() {
  const older = [];
  for (const name of await shellNames()) {
    if (name === SHELL) continue;
    const stamp = await (await caches.open(name)).match(INSTALLED);
    older.push({ name, at: stamp ? Number(await stamp.text()) : 0 });
  }
  older.sort((a, b) => b.at - a.at);
  await Promise.all(older.slice(1).map(({ name }) => caches.delete(name)));
  // Older builds kept OpenCV's WebAssembly in a cache of its own.
  await caches.delete('inkvale-opencv');
}

/** This build's copy, else an older shell's (a page of the older build asks), else the network. */
async function fromShells(key, request) {
  const own = await (await caches.open(SHELL)).match(key);
  if (own) return own;
  for (const name of await shellNames()) {
    const kept = await (await caches.open(name)).match(key);
    if (kept) return kept;
  }
  return fetch(request);
}

/**
 * From the cache, else from the network into the cache, in place of an older build's copy. The
 * worker reads the whole file before answering: a tab closed meanwhile would cut a copy that
 * streams to both, and the file would never be kept.
 */
async function firstUse(event) {
  const { request } = event;
  const kept = await fromShellsOnly(request.url);
  if (kept) return kept;
  const cache = await caches.open(FIRST_USE);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (!response.ok || response.status !== 200) return response;
  const body = await response.blob();
  const init = { status: response.status, statusText: response.statusText, headers: storedHeaders(response) };
  event.waitUntil(
    (async () => {
      const stem = new URL(request.url).pathname.match(HASHED);
      if (stem) {
        const stale = (await cache.keys()).filter((key) => {
          const other = new URL(key.url).pathname.match(HASHED);
          return other && other[1] === stem[1] && other[2] === stem[2] && key.url !== request.url;
        });
        await Promise.all(stale.map((key) => cache.delete(key)));
      }
      await cache.put(request, new Response(body, init));
    })(),
  );
  return new Response(body, init);
}

/** A file an older shell holds: the code of a page still running an older build. */
async function fromShellsOnly(key) {
  for (const name of await shellNames()) {
    const kept = await (await caches.open(name)).match(key);
    if (kept) return kept;
  }
  return undefined;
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
