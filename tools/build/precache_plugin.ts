// The browser build's offline list, made when the app is built: every file of the build that the
// app needs to start and to draw its screens, each with its revision, written into the service
// worker (dist/sw.js) in place of its placeholder. The worker fetches them all at install, so one
// visit is enough for the app to start without the network. What only some users ever need
// (OpenCV's WebAssembly, pdf.js's worker and its fonts and character maps, the QR reader, the
// text recognizer's data) is left to the worker's cache of first use.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { readFile, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Plugin } from 'vite';

/** The token in public/sw.js that the build replaces with the list. */
export const PRECACHE_PLACEHOLDER = 'self.__INKVALE_PRECACHE';

export interface PrecacheEntry {
  /** Relative to the worker's scope. */
  url: string;
  /** Changes whenever the file's bytes do. */
  revision: string;
}

export interface PrecacheList {
  /** Names this build's cache; changes whenever any entry does. */
  version: string;
  entries: PrecacheEntry[];
}

/** The build's own output: the code chunks and styles, without pdf.js's worker. */
const BUNDLE_FILE = /^assets\/(?!pdf_render_worker-)[^/]+\.(js|css)$/;
/** The files served as they are: the hub's pictures, the printers', the print modes', the icons. */
const PUBLIC_FILE =
  /^(index\.html|manifest\.webmanifest|update\.json|images\/(print|devices|filter|icons)\/[^/]+|images\/appicon\.webp)$/;
/** Vite names a hashed file `name-<8 or more characters>.ext`: the name is its revision. */
const HASHED = /-[\w-]{8,}\.\w+$/;

const digest = (bytes: Uint8Array | string) => createHash('sha256').update(bytes).digest('hex').slice(0, 16);

/** Whether a file of the build (its path relative to the output folder) is fetched at install. */
export function isPrecached(file: string): boolean {
  return BUNDLE_FILE.test(file) || PUBLIC_FILE.test(file);
}

/** The list from the build's files (paths relative to the output folder); `read` gives the bytes. */
export function precacheList(
  files: readonly string[],
  read: (file: string) => Uint8Array | string,
): PrecacheList {
  const entries = files
    .filter(isPrecached)
    .sort()
    .map((url) => ({ url, revision: HASHED.test(url) ? path.basename(url) : digest(read(url)) }));
  return { version: digest(JSON.stringify(entries)), entries };
}

/** Writes the list into the worker's source; a worker without the placeholder is an error. */
export function injectPrecacheList(workerSource: string, list: PrecacheList): string {
  const at = workerSource.indexOf(PRECACHE_PLACEHOLDER);
  if (at < 0) throw new Error(`the service worker has no ${PRECACHE_PLACEHOLDER} to hold the offline list`);
  return (
    workerSource.slice(0, at) + JSON.stringify(list) + workerSource.slice(at + PRECACHE_PLACEHOLDER.length)
  );
}

async function filesUnder(dir: string): Promise<string[]> {
  return (await readdir(dir, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'));
}

/** The Vite plugin, for the browser build only: it runs once the build's files are written. */
export function precacheManifest(): Plugin {
  let outDir = '';
  return {
    name: 'inkvale-precache-manifest',
    apply: (_config, env) => env.command === 'build' && env.mode === 'browser',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const worker = path.join(outDir, 'sw.js');
      const list = precacheList(await filesUnder(outDir), (file) => readFileSync(path.join(outDir, file)));
      await writeFile(worker, injectPrecacheList(await readFile(worker, 'utf8'), list));
    },
  };
}
