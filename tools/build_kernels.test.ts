/*
 * Compiles the kernels afresh in memory and compares the resulting module text with the file on
 * disk, which stays unwritten.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { compileKernels, KERNELS_MODULE, kernelsModuleText } from './build_kernels.ts';

describe('the image kernels module', () => {
  it('is what the AssemblyScript source compiles to (run `npm run kernels` after changing it)', async () => {
    const binary = await compileKernels();
    // Compared byte for byte as text, so a changed header line fails too.
    expect(readFileSync(KERNELS_MODULE, 'utf8')).toBe(kernelsModuleText(binary));
  }, 60_000);
});
