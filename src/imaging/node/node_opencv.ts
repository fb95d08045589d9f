// opencv.js in Node (the image workers' threads, the unit tests and the local server). Its one
// file carries the WebAssembly as a string that each thread would parse and decode again (over a
// second and much memory per thread): it is taken apart once into files under
// node_modules/.cache, made again when the package changes. A thread then compiles the
// WebAssembly, or is handed it compiled by the thread that started it, and runs only the small
// factory script. One OpenCV per thread, created on first use.
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { splitOpenCvSource } from './opencv_split.ts';
import { instantiateOpenCv, type OpenCvFactoryArgs } from '../opencv/opencv_instance.ts';

/** All of opencv.js as the package types it; the image steps use the narrower `OpenCv`. */
export type NodeOpenCv = typeof import('@techstark/opencv-js');

/** opencv.js taken apart: what a thread needs to create its OpenCV. */
export interface OpenCvParts {
  wasm: WebAssembly.Module;
  /** The factory script, a CommonJS file whose export is the factory. */
  factoryFile: string;
}

export interface OpenCvFiles {
  wasmFile: string;
  factoryFile: string;
}

const require = createRequire(import.meta.url);
const CACHE_DIR = fileURLToPath(new URL('../../../node_modules/.cache/inkvale-opencv/', import.meta.url));

const exists = (file: string) =>
  stat(file).then(
    (s) => s.isFile() && s.size > 0,
    () => false,
  );

/** Writes a file whole: processes side by side each write their own and move it into place. */
async function writeWhole(file: string, data: string | Uint8Array): Promise<void> {
  const part = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
  try {
    await writeFile(part, data);
    await rename(part, file);
  } finally {
    await rm(part, { force: true });
  }
}

async function writeParts(dir: string, files: OpenCvFiles, source: string): Promise<void> {
  const { wasm, factoryScript } = splitOpenCvSource(source);
  await mkdir(dir, { recursive: true });
  await writeWhole(files.factoryFile, `${factoryScript}\nmodule.exports = cv;\n`);
  await writeWhole(files.wasmFile, wasm);
}

const filesIn = (dir: string): OpenCvFiles => ({
  wasmFile: path.join(dir, 'opencv.wasm'),
  factoryFile: path.join(dir, 'opencv_factory.cjs'),
});

/**
 * The parts' files for the installed opencv.js under `cacheDir`, in a folder named by its version
 * and contents: written when missing (or with `rewrite`), else taken as they are.
 */
export async function openCvFiles(cacheDir = CACHE_DIR, rewrite = false): Promise<OpenCvFiles> {
  const sourceFile = require.resolve('@techstark/opencv-js');
  const manifest = JSON.parse(
    await readFile(require.resolve('@techstark/opencv-js/package.json'), 'utf8'),
  ) as { version?: unknown };
  const bytes = await readFile(sourceFile);
  const version = String(manifest.version ?? 'unknown').replace(/[^\w.-]/g, '_');
  const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 16);
  const dir = path.join(cacheDir, `node-${version}-${hash}`);
  const files = filesIn(dir);
  if (!rewrite && (await exists(files.wasmFile)) && (await exists(files.factoryFile))) return files;
  try {
    await writeParts(dir, files, bytes.toString('utf8'));
    return files;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'EACCES' && code !== 'EPERM' && code !== 'EROFS') throw error;
    // A read-only install: this process's own copy, removed when it ends.
    const own = await mkdtemp(path.join(tmpdir(), 'inkvale-opencv-'));
    process.once('exit', () => rmSync(own, { recursive: true, force: true }));
    const ownFiles = filesIn(own);
    await writeParts(own, ownFiles, bytes.toString('utf8'));
    return ownFiles;
  }
}

async function compiledFrom(files: OpenCvFiles): Promise<OpenCvParts> {
  return { wasm: await WebAssembly.compile(await readFile(files.wasmFile)), factoryFile: files.factoryFile };
}

/** The parts from the files under `cacheDir`, the WebAssembly compiled; a damaged copy is made again. */
export async function loadOpenCvParts(cacheDir = CACHE_DIR): Promise<OpenCvParts> {
  try {
    return await compiledFrom(await openCvFiles(cacheDir));
  } catch (error) {
    // Files are written whole, but a disk or a person can still spoil one.
    if (!(error instanceof WebAssembly.CompileError)) throw error;
    return compiledFrom(await openCvFiles(cacheDir, true));
  }
}

let parts: Promise<OpenCvParts> | undefined;
let created: Promise<NodeOpenCv> | undefined;

/** Forgets a failed step, so that the next call tries again. */
function retried<T>(promise: Promise<T>, forget: () => void): Promise<T> {
  return promise.catch((error: unknown) => {
    forget();
    throw error;
  });
}

/** OpenCV's parts, its WebAssembly compiled once in this thread; worker threads can be given them. */
export function nodeOpenCvParts(): Promise<OpenCvParts> {
  parts ??= retried(loadOpenCvParts(), () => (parts = undefined));
  return parts;
}

function instantiate({ wasm, factoryFile }: OpenCvParts): Promise<NodeOpenCv> {
  return instantiateOpenCv(require(factoryFile) as (args: OpenCvFactoryArgs) => Promise<NodeOpenCv>, wasm);
}

/**
 * OpenCV in this thread, created once: from `given` (the parts another thread handed over), or
 * from the parts this thread reads and compiles itself.
 */
export function nodeOpenCvModule(given?: OpenCvParts): Promise<NodeOpenCv> {
  created ??= retried(
    (async () => instantiate(given ?? (await nodeOpenCvParts())))(),
    () => (created = undefined),
  );
  return created;
}
