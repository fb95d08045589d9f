/*
 * Runs the splitting of the installed opencv.js against a temporary cache folder: the files are
 * written, reused, loaded into a working OpenCV, then damaged and repaired. Both tests share the
 * folder, but each asks for the files itself, so neither relies on the other having run.
 */
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadOpenCvParts, nodeOpenCvModule, openCvFiles } from './node_opencv.ts';

const require = createRequire(import.meta.url);
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'inkvale-opencv-parts-'));
});

afterAll(() => rm(dir, { recursive: true, force: true }));

describe("opencv.js's parts for Node threads", () => {
  it('are written once, named by the version and contents, and make a working OpenCV', async () => {
    const { version } = JSON.parse(
      await readFile(require.resolve('@techstark/opencv-js/package.json'), 'utf8'),
    ) as { version: string };
    const files = await openCvFiles(dir);
    expect(path.basename(path.dirname(files.wasmFile))).toMatch(
      new RegExp(`^node-${version.replace(/\./g, '\\.')}-[0-9a-f]{16}$`),
    );
    const written = (await stat(files.wasmFile)).mtimeMs;
    expect(await openCvFiles(dir)).toEqual(files);
    // An unchanged time shows the second call reused the file, since a rewrite would move a new
    // one into place.
    expect((await stat(files.wasmFile)).mtimeMs).toBe(written);
    // Nothing half-written is left beside them.
    expect((await readdir(path.dirname(files.wasmFile))).sort()).toEqual([
      'opencv.wasm',
      'opencv_factory.cjs',
    ]);

    // Handing over the parts keeps the module from reading the default cache.
    const cv = await nodeOpenCvModule(await loadOpenCvParts(dir));
    const rgba = new cv.Mat(1, 2, cv.CV_8UC4);
    const grey = new cv.Mat();
    try {
      rgba.data.set([255, 0, 0, 255, 10, 200, 30, 255]);
      // Red gives 76.245, so 76; the second pixel gives 2.99 + 117.4 + 3.42 = 123.81, so 124.
      cv.cvtColor(rgba, grey, cv.COLOR_RGBA2GRAY);
      // OpenCV's own weights: 0.299 R + 0.587 G + 0.114 B, rounded.
      expect([...grey.data]).toEqual([76, 124]);
    } finally {
      // Mats live in WebAssembly memory, which garbage collection does not free.
      rgba.delete();
      grey.delete();
    }
  });

  it('are made again when the WebAssembly on disk was spoiled', async () => {
    const files = await openCvFiles(dir);
    // Not empty, so the size check still accepts it and only compiling fails, which triggers the
    // rewrite.
    await writeFile(files.wasmFile, 'not WebAssembly');
    const parts = await loadOpenCvParts(dir);
    expect(WebAssembly.Module.exports(parts.wasm).some((e) => e.kind === 'memory')).toBe(true);
    expect((await readFile(files.wasmFile)).subarray(0, 4)).toEqual(Buffer.from([0, 0x61, 0x73, 0x6d]));
  });
});
