/*
 * Fails when the generated module on disk differs from a fresh in-memory compile.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { compileJpegGrey, JPEG_GREY_MODULE, jpegGreyModuleText } from './build_jpeg_grey.ts';

describe("the grey JPEG read's WebAssembly", () => {
  it('is the one its AssemblyScript source compiles to', async () => {
    // The whole text is compared, header line included.
    expect(readFileSync(JPEG_GREY_MODULE, 'utf8')).toBe(jpegGreyModuleText(await compileJpegGrey()));
  });
});
