// The modules of tools/build/opencv_wasm_plugin.ts: opencv.js taken apart at build time.

declare module 'virtual:opencv-wasm' {
  /** The address of opencv.js's WebAssembly, an asset of the build. */
  const url: string;
  export default url;
}

declare module 'virtual:opencv-factory' {
  import type { OpenCvFactoryArgs } from '../opencv/opencv_instance.ts';
  /** opencv.js's Emscripten factory: OpenCV, once its WebAssembly is instantiated. */
  export default function createOpenCv(moduleArg: OpenCvFactoryArgs): Promise<unknown>;
}
