/*
 * Puts requests to the recognizer's file routes in-process through Hono, so no port is opened.
 * Each test builds its own app, and may point the language folder at an empty temporary one so
 * that missing packages look the same on every machine. Worker, core and English data are read
 * from the installed npm packages. The Debian scripts are checked only where Simplified Chinese is
 * found in the default folder.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Hono } from 'hono';
import { DEBIAN_TESSDATA, mountOcrData } from './ocr_data.ts';

let empty: string;
beforeAll(async () => {
  empty = await mkdtemp(path.join(tmpdir(), 'inkvale-tessdata-'));
});
afterAll(async () => {
  await rm(empty, { recursive: true, force: true });
});

/**
 * Without an argument the option is left out, so mountOcrData falls back to DEBIAN_TESSDATA. Each
 * app also starts with no unpacked English data kept.
 */
function app(tessdataDir?: string): Hono {
  const a = new Hono();
  mountOcrData(a, tessdataDir === undefined ? {} : { tessdataDir });
  return a;
}

describe('text recognizer files', () => {
  it('serves the worker script and the core, and nothing else from the core folder', async () => {
    const a = app();
    const worker = await a.request('/ocr/worker.min.js');
    expect(worker.status).toBe(200);
    expect(worker.headers.get('content-type')).toMatch(/javascript/);
    const core = await a.request('/ocr/core/tesseract-core-simd-lstm.wasm.js');
    expect(core.status).toBe(200);
    expect((await core.arrayBuffer()).byteLength).toBeGreaterThan(1_000_000);
    // The encoded slash keeps `..%2Fpackage.json` one path segment, so it reaches the core route
    // and is refused by the file name pattern.
    for (const bad of ['package.json', '..%2Fpackage.json', 'index.js'])
      expect((await a.request(`/ocr/core/${bad}`)).status).toBe(404);
  });

  // The empty folder shows that English does not depend on the Debian data.
  it('serves English unpacked from the npm package', async () => {
    const res = await app(empty).request('/ocr/lang/eng.traineddata');
    expect(res.status).toBe(200);
    const bytes = new Uint8Array(await res.arrayBuffer());
    // Not gzip: the recognizer is told the data is plain.
    expect([bytes[0], bytes[1]]).not.toEqual([0x1f, 0x8b]);
    expect(bytes.length).toBeGreaterThan(2_000_000);
  });

  it('a missing Debian script answers 404 naming its package, also to HEAD', async () => {
    const a = app(empty);
    const res = await a.request('/ocr/lang/jpn.traineddata');
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: 'jpn.traineddata is missing: install tesseract-ocr-jpn' });
    expect((await a.request('/ocr/lang/kor.traineddata', { method: 'HEAD' })).status).toBe(404);
    // No route pattern names osd, so this is the plain not-found answer, without a package to
    // install.
    expect((await a.request('/ocr/lang/osd.traineddata')).status).toBe(404);
  });

  // The set-up installs them when it runs as root; elsewhere it names what is missing.
  it.runIf(existsSync(`${DEBIAN_TESSDATA}/chi_sim.traineddata`))(
    'serves the installed Debian scripts',
    async () => {
      const a = app();
      for (const code of ['chi_sim', 'jpn', 'kor']) {
        const res = await a.request(`/ocr/lang/${code}.traineddata`, { method: 'HEAD' });
        // The code is compared along with the status so that a failure names the language.
        expect([code, res.status]).toEqual([code, 200]);
      }
    },
  );
});
