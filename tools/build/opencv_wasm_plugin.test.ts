/*
 * Runs splitOpenCv on the installed opencv.js, read once as text and shared by the tests. The
 * WebAssembly half has to compile, and the factory half has to be small and free of require calls.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { splitOpenCv } from './opencv_wasm_plugin.ts';

const source = readFileSync(createRequire(import.meta.url).resolve('@techstark/opencv-js'), 'utf8');

describe('splitOpenCv', () => {
  it("takes opencv.js's WebAssembly out whole, and leaves a small factory module", async () => {
    const { wasm, factory } = splitOpenCv(source);
    const module = await WebAssembly.compile(wasm);
    // What OpenCV's script imports and exports matches what the module gives and takes.
    expect(WebAssembly.Module.imports(module).length).toBeGreaterThan(10);
    expect(WebAssembly.Module.exports(module).some((e) => e.kind === 'memory')).toBe(true);
    expect(factory.length).toBeLessThan(source.length / 50);
    expect(factory).not.toContain("binaryDecode('");
    expect(factory.trimEnd().endsWith('export default cv;')).toBe(true);
  });

  it("asks for none of Node's modules, which a browser bundle cannot give", () => {
    // Checked on the untouched source first: if opencv.js held no such call, the next expectation
    // would pass without proving anything.
    expect(source).toMatch(/require\("fs"\)/);
    expect(splitOpenCv(source).factory).not.toMatch(/\brequire\(/);
  });

  it('refuses an opencv.js laid out differently, naming what it missed', () => {
    // Renaming one function is enough to break the expected layout; the error must carry its name.
    expect(() => splitOpenCv(source.replace('function findWasmBinary', 'function other'))).toThrow(
      /findWasmBinary/,
    );
  });
});
