// The update description, kept in memory until its file changes: one stat per request, a read
// only after an edit. A broken edit is an error each time until it is fixed.
import { readFile, stat } from 'node:fs/promises';

interface Cached {
  size: number;
  mtimeMs: number;
  text: string;
}

export interface UpdateInfoSource {
  /** The description's JSON text, as the file holds it now. */
  text(): Promise<string>;
}

export function updateInfoSource(file: string): UpdateInfoSource {
  let cached: Cached | undefined;
  return {
    async text() {
      const info = await stat(file);
      if (cached && cached.size === info.size && cached.mtimeMs === info.mtimeMs) return cached.text;
      const text = await readFile(file, 'utf8');
      JSON.parse(text); // a broken edit answers an error, not bad JSON
      cached = { size: info.size, mtimeMs: info.mtimeMs, text };
      return text;
    },
  };
}
