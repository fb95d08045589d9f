/*
 * Compiles the listed AssemblyScript sources afresh and compares the text generated from each with
 * the committed module, so a source changed without regenerating fails.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { compileKernels, KERNEL_MODULES, kernelsModuleText, modulePath } from './build_kernels.ts';

describe('the WebAssembly modules', () => {
  it.each(KERNEL_MODULES)(
    '$module is what source/$source compiles to (run `npm run kernels` after changing it)',
    async (m) => {
      expect(readFileSync(modulePath(m), 'utf8')).toBe(kernelsModuleText(m, await compileKernels(m)));
    },
    60_000,
  );
});
