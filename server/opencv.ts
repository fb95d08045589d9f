// OpenCV (opencv.js, WebAssembly) for the image stand-in, loaded once on first use. The package
// is CommonJS and exports a promise of the OpenCV object; it is required, not imported, so no
// module wrapper around that promise is mistaken for a promise itself.
import { createRequire } from 'node:module';

export type OpenCv = typeof import('@techstark/opencv-js');

let loading: Promise<OpenCv> | undefined;

export function opencv(): Promise<OpenCv> {
  loading ??= (async () => {
    const exported: unknown = createRequire(import.meta.url)('@techstark/opencv-js');
    const cv = (await exported) as OpenCv;
    return cv;
  })();
  return loading;
}
