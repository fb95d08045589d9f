// Vite's hashed assets, compressed once and kept in memory: they never change under their name,
// and compressing the 12 MB OpenCV WebAssembly on every first visit would cost the visitor more
// time than it saves. Brotli when the client takes it, gzip otherwise.
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { MiddlewareHandler } from 'hono';
import { COMPRESSIBLE_CONTENT_TYPE_REGEX } from 'hono/utils/compress';
import { getMimeType } from 'hono/utils/mime';
import { parseAccept } from 'hono/utils/accept';
import { IMMUTABLE, isHashedAsset, validatorsOf } from './static_assets.ts';

type Encoding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
/** A fast brotli level: within a few percent of the best for WebAssembly, at a tenth of the time. */
const BROTLI_QUALITY = 5;

function compressed(bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : gzipped(bytes);
}

function chosenEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  if (!acceptEncoding) return undefined;
  const accepts = parseAccept(acceptEncoding);
  const q = (name: string) => accepts.find((a) => a.type.toLowerCase() === name)?.q;
  const wildcard = q('*') ?? 0;
  const br = q('br') ?? wildcard;
  const gz = q('gzip') ?? wildcard;
  if (br > 0 && br >= gz) return 'br';
  return gz > 0 ? 'gzip' : undefined;
}

interface Entry {
  size: number;
  mtimeMs: number;
  bodies: Map<Encoding, Promise<Buffer>>;
}

export interface CompressedAssets {
  middleware: MiddlewareHandler;
  /** Compresses every hashed asset ahead of its first request. */
  warm(): Promise<void>;
}

export function compressedAssets(distDir: string): CompressedAssets {
  const entries = new Map<string, Entry>();
  const assetsDir = path.join(distDir, 'assets');

  /** The compressed body of assets/`name` as it is on disk now. */
  async function body(name: string, encoding: Encoding) {
    const file = path.join(assetsDir, name);
    const info = await stat(file);
    let entry = entries.get(name);
    if (!entry || entry.size !== info.size || entry.mtimeMs !== info.mtimeMs) {
      entry = { size: info.size, mtimeMs: info.mtimeMs, bodies: new Map() };
      entries.set(name, entry);
    }
    let bytes = entry.bodies.get(encoding);
    if (!bytes) {
      bytes = readFile(file).then((raw) => compressed(raw, encoding));
      // A failure is not kept: the next request tries again.
      bytes.catch(() => entry.bodies.delete(encoding));
      entry.bodies.set(encoding, bytes);
    }
    return { info, bytes: await bytes };
  }

  const compressible = (name: string) => COMPRESSIBLE_CONTENT_TYPE_REGEX.test(getMimeType(name) ?? '');

  const middleware: MiddlewareHandler = async (c, next) => {
    // Flat names only: the folder Vite writes them to, nothing above it.
    const name = c.req.path.slice('/assets/'.length);
    const wanted = chosenEncoding(c.req.header('Accept-Encoding'));
    const plain =
      (c.req.method !== 'GET' && c.req.method !== 'HEAD') ||
      c.req.header('Range') !== undefined ||
      !/^[\w-][\w.-]*$/.test(name) ||
      !isHashedAsset(c.req.path) ||
      !compressible(name);
    if (plain) return next();
    c.header('Vary', 'Accept-Encoding');
    if (!wanted) return next();
    let found;
    try {
      found = await body(name, wanted);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return next();
      throw error;
    }
    const { etag, lastModified } = validatorsOf(found.info);
    return c.body(new Uint8Array(found.bytes), 200, {
      'Content-Type': getMimeType(name)!,
      'Content-Encoding': wanted,
      'Content-Length': String(found.bytes.length),
      ETag: `W/${etag}`,
      'Last-Modified': lastModified,
      'Cache-Control': IMMUTABLE,
    });
  };

  return {
    middleware,
    async warm() {
      let all: string[];
      try {
        all = await readdir(assetsDir);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return; // no build yet
        throw error;
      }
      const names = all.filter((n) => isHashedAsset(`/assets/${n}`) && compressible(n));
      // One at a time, so that the warm-up does not take the machine.
      for (const name of names) for (const encoding of ['br', 'gzip'] as const) await body(name, encoding);
    },
  };
}
