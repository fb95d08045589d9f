// `npm run kernels`: compiles the image kernels (wasm/image_kernels.ts, AssemblyScript) to
// WebAssembly with SIMD and writes them into src/workers/kernels/image_kernels_wasm.ts as
// Base64, so that Node, the browser's workers and the phone's web view load the same bytes
// the same way, with no asset to fetch. A unit test checks that the file is up to date.
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import asc from 'assemblyscript/asc';

const SOURCE = fileURLToPath(new URL('../wasm/image_kernels.ts', import.meta.url));
export const KERNELS_MODULE = fileURLToPath(
  new URL('../src/workers/kernels/image_kernels_wasm.ts', import.meta.url),
);

export async function compileKernels(): Promise<Uint8Array> {
  let binary: Uint8Array | undefined;
  let messages = '';
  const result = await asc.main(
    [SOURCE, '--outFile', 'kernels.wasm', '-O3', '--runtime', 'stub', '--noAssert', '--enable', 'simd'],
    {
      writeFile(name, contents) {
        if (name.endsWith('.wasm') && contents instanceof Uint8Array) binary = contents;
      },
      stdout: { write: (text: string) => ((messages += text), true) } as never,
      stderr: { write: (text: string) => ((messages += text), true) } as never,
    },
  );
  if (result.error || binary === undefined) throw new Error(`the kernels did not compile:\n${messages}`);
  return binary;
}

export function kernelsModuleText(binary: Uint8Array): string {
  return [
    '// Written by `npm run kernels` from wasm/image_kernels.ts; do not edit.',
    'export const IMAGE_KERNELS_WASM =',
    `  '${Buffer.from(binary).toString('base64')}';`,
    '',
  ].join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const binary = await compileKernels();
  await writeFile(KERNELS_MODULE, kernelsModuleText(binary));
  console.log(`${KERNELS_MODULE}: ${binary.byteLength} bytes of WebAssembly`);
}
