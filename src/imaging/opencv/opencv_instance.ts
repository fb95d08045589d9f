// opencv.js's factory run on a WebAssembly module compiled elsewhere (by the page, or by the
// thread that started a Node worker), through Emscripten's `instantiateWasm`: the same in a
// Web Worker and a Node worker thread.

export interface OpenCvFactoryArgs {
  instantiateWasm(
    imports: WebAssembly.Imports,
    receive: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
  ): object;
  onAbort(what: unknown): void;
}

export function instantiateOpenCv<T>(
  factory: (args: OpenCvFactoryArgs) => Promise<T>,
  wasm: WebAssembly.Module,
): Promise<T> {
  return new Promise((resolve, reject) => {
    factory({
      instantiateWasm(imports, receive) {
        WebAssembly.instantiate(wasm, imports).then((instance) => receive(instance, wasm), reject);
        // Emscripten's sign that the instance comes later, through `receive`.
        return {};
      },
      onAbort: (what) => reject(new Error(`OpenCV stopped: ${String(what)}`)),
    }).then(resolve, reject);
  });
}
