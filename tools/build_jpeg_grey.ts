// `node --import tsx tools/build_jpeg_grey.ts`: compiles the grey JPEG read's scan decoding and inverse DCT
// (wasm/jpeg_grey.ts, AssemblyScript) to WebAssembly with SIMD and writes it into
// src/workers/kernels/jpeg_grey_wasm.ts as Base64, loaded the same way in Node, the browser's
// workers and the phone's web view. A unit test checks that the file is up to date.
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import asc from 'assemblyscript/asc';

const SOURCE = fileURLToPath(new URL('../wasm/jpeg_grey.ts', import.meta.url));
export const JPEG_GREY_MODULE = fileURLToPath(
  new URL('../src/workers/kernels/jpeg_grey_wasm.ts', import.meta.url),
);

export async function compileJpegGrey(): Promise<Uint8Array> {
  let binary: Uint8Array | undefined;
  let messages = '';
  const result = await asc.main(
    [SOURCE, '--outFile', 'jpeg_grey.wasm', '-O3', '--runtime', 'stub', '--noAssert', '--enable', 'simd'],
    {
      writeFile(name, contents) {
        if (name.endsWith('.wasm') && contents instanceof Uint8Array) binary = contents;
      },
      stdout: { write: (text: string) => ((messages += text), true) } as never,
      stderr: { write: (text: string) => ((messages += text), true) } as never,
    },
  );
  if (result.error || binary === undefined)
    throw new Error(`the grey JPEG kernels did not compile:\n${messages}`);
  return binary;
}

export function jpegGreyModuleText(binary: Uint8Array): string {
  return [
    '// Written by tools/build_jpeg_grey.ts from wasm/jpeg_grey.ts; do not edit.',
    'export const JPEG_GREY_WASM =',
    `  '${Buffer.from(binary).toString('base64')}';`,
    '',
  ].join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const binary = await compileJpegGrey();
  await writeFile(JPEG_GREY_MODULE, jpegGreyModuleText(binary));
  console.log(`${JPEG_GREY_MODULE}: ${binary.byteLength} bytes of WebAssembly`);
}
