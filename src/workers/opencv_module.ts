// opencv.js in a Web Worker: its small script is bundled with the worker, and its WebAssembly
// comes from the page already compiled (see tools/opencv_wasm_plugin.ts), so that no worker
// fetches or compiles it again.
import createOpenCv from 'virtual:opencv-factory';

export function openCvModule(wasm: WebAssembly.Module): Promise<unknown> {
  return new Promise((resolve, reject) => {
    createOpenCv({
      instantiateWasm(imports, receive) {
        WebAssembly.instantiate(wasm, imports).then((instance) => receive(instance, wasm), reject);
        // Emscripten's sign that the instance comes later, through `receive`.
        return {};
      },
      onAbort: (what: unknown) => reject(new Error(`OpenCV stopped: ${String(what)}`)),
    }).then(resolve, reject);
  });
}
