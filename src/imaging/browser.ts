// The image engine's Web Workers, for the browser build and the phone's web view. An entry of
// its own because it takes OpenCV's WebAssembly from the app's build (a Vite module), so only
// the code Vite builds for the web view may load it: the platform's wiring.
export { createWebImageWorkers } from './browser/web_image_workers.ts';
