// opencv.js in a Web Worker: its small script is bundled with the worker, and its WebAssembly
// comes from the page already compiled (see tools/build/opencv_wasm_plugin.ts), so that no worker
// fetches or compiles it again.
import createOpenCv from 'virtual:opencv-factory';
import { instantiateOpenCv } from '../opencv/opencv_instance.ts';

export function openCvModule(wasm: WebAssembly.Module): Promise<unknown> {
  return instantiateOpenCv(createOpenCv, wasm);
}
