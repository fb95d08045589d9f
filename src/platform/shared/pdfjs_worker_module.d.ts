// pdf.js ships no types for its worker module; the renderer only hands it on.
declare module 'pdfjs-dist/build/pdf.worker.mjs' {
  export const WorkerMessageHandler: unknown;
}
