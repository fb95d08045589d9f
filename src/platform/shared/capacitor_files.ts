// The cache folder on @capacitor/filesystem (Directory.Cache); in the browser build the
// plugin keeps it in IndexedDB. Full paths under the cache folder are handed to the plugin
// relative to Directory.Cache, so both builds speak one path form.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileEntry, Files, FileStat } from '../files.ts';
import { base64ToBytesOffThread, bytesToBase64OffThread } from './base64_off_thread.ts';
import { joinPath } from '../files.ts';

let root: Promise<string> | undefined;

/** The cache folder as a plain path: "/CACHE" in the browser, a file path on the phone. */
function cacheRoot(): Promise<string> {
  root ??= Filesystem.getUri({ directory: Directory.Cache, path: '' }).then(({ uri }) =>
    uri.replace(/^file:\/\//, '').replace(/\/+$/, ''),
  );
  return root;
}

async function where(full: string): Promise<{ path: string; directory?: Directory }> {
  const base = await cacheRoot();
  const path = full.replace(/(.)\/+$/, '$1');
  if (path === base) return { path: '', directory: Directory.Cache };
  if (path.startsWith(base + '/')) return { path: path.slice(base.length + 1), directory: Directory.Cache };
  return { path: Capacitor.getPlatform() === 'web' ? path : `file://${path}` };
}

const isWeb = () => Capacitor.getPlatform() === 'web';

async function stat(path: string): Promise<FileStat> {
  const info = await Filesystem.stat(await where(path));
  return { size: info.size, modifiedAt: info.mtime, isDirectory: info.type === 'directory' };
}

async function exists(path: string): Promise<boolean> {
  try {
    await Filesystem.stat(await where(path));
    return true;
  } catch {
    // The plugin reports a missing entry only as a failed stat.
    return false;
  }
}

async function makeDir(path: string): Promise<void> {
  const target = await where(path);
  // The cache folder itself always exists; the plugin refuses to make it (and, in the browser,
  // reports it missing until something is written below it).
  if (target.path === '' && target.directory === Directory.Cache) return;
  if (await exists(path)) return;
  await Filesystem.mkdir({ ...target, recursive: true });
}

export const capacitorFiles: Files = {
  cacheDir: cacheRoot,
  exists,
  stat,

  async readBytes(path) {
    const { data } = await Filesystem.readFile(await where(path));
    return typeof data === 'string' ? base64ToBytesOffThread(data) : new Uint8Array(await data.arrayBuffer());
  },

  async writeBytes(path, bytes) {
    const parent = path.slice(0, path.lastIndexOf('/'));
    if (parent !== '') await makeDir(parent);
    // The browser build keeps a Blob (its size is then right); the bridge carries Base64.
    const data = isWeb() ? new Blob([bytes.slice()]) : await bytesToBase64OffThread(bytes);
    await Filesystem.writeFile({ ...(await where(path)), data, recursive: true });
  },

  makeDir,

  async list(dir) {
    const { files } = await Filesystem.readdir(await where(dir));
    return files.map((f): FileEntry => ({
      name: f.name,
      path: joinPath(dir, f.name),
      isDirectory: f.type === 'directory',
    }));
  },

  async remove(path) {
    const target = await where(path);
    if ((await stat(path)).isDirectory) await Filesystem.rmdir({ ...target, recursive: true });
    else await Filesystem.deleteFile(target);
  },
};
