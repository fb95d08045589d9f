// `npm run kernels`: compiles our WebAssembly (AssemblyScript under src/imaging/kernels/source/,
// with SIMD) and writes each module into src/imaging/kernels/ as Base64, so that Node, the
// browser's workers and the phone's web view load the same bytes the same way, with no asset to
// fetch. A unit test checks that the files are up to date.
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import asc from 'assemblyscript/asc';

export interface KernelModule {
  /** The AssemblyScript source, under src/imaging/kernels/source/. */
  source: string;
  /** The generated module, under src/imaging/kernels/. */
  module: string;
  /** The name of the Base64 text it exports. */
  constant: string;
}

export const KERNEL_MODULES: KernelModule[] = [
  // The image steps' blur, mixes, print modes.
  { source: 'image_kernels.ts', module: 'image_kernels_wasm.ts', constant: 'IMAGE_KERNELS_WASM' },
  // The grey JPEG read's scan decoding and inverse DCT.
  { source: 'jpeg_grey.ts', module: 'jpeg_grey_wasm.ts', constant: 'JPEG_GREY_WASM' },
  // The picture mode's strokes, diffusion and search.
  { source: 'picture_halftone.ts', module: 'picture_halftone_wasm.ts', constant: 'PICTURE_HALFTONE_WASM' },
];

const sourcePath = (m: KernelModule) =>
  fileURLToPath(new URL(`../../src/imaging/kernels/source/${m.source}`, import.meta.url));
export const modulePath = (m: KernelModule) =>
  fileURLToPath(new URL(`../../src/imaging/kernels/${m.module}`, import.meta.url));

export async function compileKernels(m: KernelModule): Promise<Uint8Array> {
  let binary: Uint8Array | undefined;
  let messages = '';
  const result = await asc.main(
    [sourcePath(m), '--outFile', 'out.wasm', '-O3', '--runtime', 'stub', '--noAssert', '--enable', 'simd'],
    {
      writeFile(name, contents) {
        if (name.endsWith('.wasm') && contents instanceof Uint8Array) binary = contents;
      },
      stdout: { write: (text: string) => ((messages += text), true) } as never,
      stderr: { write: (text: string) => ((messages += text), true) } as never,
    },
  );
  if (result.error || binary === undefined)
    throw new Error(`source/${m.source} did not compile:\n${messages}`);
  return binary;
}

export function kernelsModuleText(m: KernelModule, binary: Uint8Array): string {
  return [
    `// Written by \`npm run kernels\` from source/${m.source}; do not edit.`,
    `export const ${m.constant} =`,
    `  '${Buffer.from(binary).toString('base64')}';`,
    '',
  ].join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const m of KERNEL_MODULES) {
    const binary = await compileKernels(m);
    await writeFile(modulePath(m), kernelsModuleText(m, binary));
    console.log(`${modulePath(m)}: ${binary.byteLength} bytes of WebAssembly`);
  }
}
