// opencv.js ships as one file with its WebAssembly written into the script as a string. In the
// app, the WebAssembly becomes a file of its own, fetched and compiled once by the page and
// handed to every image worker as a compiled module; the workers load only the small script.
//   virtual:opencv-wasm     the address of the WebAssembly file (an asset of the build)
//   virtual:opencv-factory  opencv.js's module factory without the WebAssembly in it
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';
import { splitOpenCvSource } from '../../src/imaging/node.ts';

const WASM_ID = 'virtual:opencv-wasm';
const FACTORY_ID = 'virtual:opencv-factory';

export interface OpenCvParts {
  wasm: Uint8Array<ArrayBuffer>;
  /** The factory's source as an ES module whose default export is the factory. */
  factory: string;
}

/** Node's modules that opencv.js asks for only when it runs in Node. */
const NODE_REQUIRE = /\brequire\((["'])(fs|crypto|path|url|worker_threads)\1\)/g;

/** Takes opencv.js apart: its WebAssembly, and its factory as an ES module without it. */
export function splitOpenCv(source: string): OpenCvParts {
  const { wasm, factoryScript } = splitOpenCvSource(source);
  // The app runs it in a browser, where those branches are never taken: without the calls the
  // bundler has no Node module to stand in for.
  const factory = factoryScript.replace(NODE_REQUIRE, 'undefined');
  return { wasm, factory: `${factory}\nexport default cv;\n` };
}

/** The Vite plugin: opencv.js split once per build, its WebAssembly kept under node_modules/.cache. */
export function openCvWasm(): Plugin {
  let root = process.cwd();
  let parts: Promise<{ factory: string; wasmFile: string }> | undefined;

  async function split(): Promise<{ factory: string; wasmFile: string }> {
    const file = createRequire(path.join(root, 'package.json')).resolve('@techstark/opencv-js');
    const { wasm, factory } = splitOpenCv(await readFile(file, 'utf8'));
    const dir = path.join(root, 'node_modules', '.cache', 'inkvale-opencv');
    const wasmFile = path.join(dir, 'opencv.wasm');
    // Written again only when opencv.js changed, so that the dev server's file stays put.
    const same = await stat(wasmFile).then(
      async (s) => s.size === wasm.length && (await readFile(wasmFile)).equals(wasm),
      () => false,
    );
    if (!same) {
      // Builds may run side by side: each writes its own file and moves it into place whole.
      await mkdir(dir, { recursive: true });
      const part = `${wasmFile}.${process.pid}.part`;
      await writeFile(part, wasm);
      await rename(part, wasmFile);
    }
    return { factory, wasmFile };
  }

  return {
    name: 'inkvale-opencv-wasm',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
    },
    resolveId(id) {
      if (id === WASM_ID || id === FACTORY_ID) return `\0${id}`;
      return undefined;
    },
    async load(id) {
      if (id !== `\0${WASM_ID}` && id !== `\0${FACTORY_ID}`) return undefined;
      parts ??= split();
      const { factory, wasmFile } = await parts;
      if (id === `\0${FACTORY_ID}`) return factory;
      const url = '/' + path.relative(root, wasmFile).split(path.sep).join('/');
      return `export { default } from ${JSON.stringify(`${url}?url`)};`;
    },
  };
}
