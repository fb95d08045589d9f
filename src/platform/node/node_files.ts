// The cache folder on Node's file system, for the command-line tools and the unit tests.
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { Files } from '../files.ts';
import { joinPath } from '../files.ts';

export function nodeFiles(cacheDir: string): Files {
  // Resolved once, so a later change of working directory does not move the cache: "tmp/cache/"
  // given in /work stays "/work/tmp/cache".
  const cache = path.resolve(cacheDir).replace(/\/+$/, '');
  return {
    cacheDir: async () => cache,

    async exists(p) {
      try {
        await stat(p);
        return true;
      } catch (error) {
        // Only a missing path answers false; other failures, such as a denied folder, reach the
        // caller.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
        throw error;
      }
    },

    async stat(p) {
      const s = await stat(p);
      return { size: s.size, modifiedAt: s.mtimeMs, isDirectory: s.isDirectory() };
    },

    async readBytes(p) {
      // Copies Node's Buffer into a plain array whose `buffer` holds exactly the file's bytes.
      return new Uint8Array(await readFile(p));
    },

    async writeBytes(p, bytes) {
      const dir = path.dirname(p);
      await mkdir(dir, { recursive: true });
      // Written beside and renamed, so no reader ever finds half a file under the name.
      const temp = path.join(dir, `.partial-${randomBytes(6).toString('hex')}`);
      try {
        await writeFile(temp, bytes);
        // Replaces an existing file in one step, which needs both names on one file system; the
        // temporary file therefore lies in the target's own folder.
        await rename(temp, p);
      } catch (error) {
        // `force` keeps a temporary file that was never created from raising a second error that
        // would hide the first.
        await rm(temp, { force: true });
        throw error;
      }
    },

    async makeDir(p) {
      await mkdir(p, { recursive: true });
    },

    async list(dir) {
      const entries = await readdir(dir, { withFileTypes: true });
      return entries.map((e) => ({
        name: e.name,
        path: joinPath(dir, e.name),
        isDirectory: e.isDirectory(),
      }));
    },

    async remove(p) {
      await stat(p);
      // Without `force`, a missing path rejects instead of passing as already removed.
      await rm(p, { recursive: true });
    },
  };
}
