// Entry of an image worker in Node (a worker thread). OpenCV's parts come from the thread that
// started it, asked for and instantiated on the first job that needs OpenCV; most jobs run on our
// kernels alone. The platform's codecs (sharp and Skia, a tenth of a second to load) wait for
// the first job that needs them: our own BMPs and grey JPEGs do not.
import { parentPort } from 'node:worker_threads';
import { loadOpenCv } from '../opencv/opencv.ts';
import type { PixelCodec } from '../codecs/pixel_codec.ts';
import { nodeOpenCvModule } from './node_opencv.ts';
import type { NodeWorkerInit } from './node_worker_pool.ts';
import { serveImageJobs } from '../pool/worker_main.ts';
import type { OpenCvWanted, WorkerRequest } from '../pool/worker_pool.ts';

let loaded: Promise<PixelCodec> | undefined;
const platformCodec = () => (loaded ??= import('./node_pixel_codec.ts').then((m) => m.nodePixelCodec));
const codec: PixelCodec = {
  decodeRgba: async (bytes) => (await platformCodec()).decodeRgba(bytes),
  encodeJpeg: async (image, quality) => (await platformCodec()).encodeJpeg(image, quality),
};

const port = parentPort;
if (port === null) throw new Error('node_image_worker runs as a worker thread');

// OpenCV's parts are asked of the starting thread on the first job that needs them, so that a
// run that never does (the sheets of modes 0 to 2) never compiles or holds OpenCV at all.
let init: Promise<NodeWorkerInit> | undefined;
const openCvParts = () =>
  (init ??= new Promise<NodeWorkerInit>((resolve) => {
    const answer = (message: NodeWorkerInit | WorkerRequest) => {
      if (!('type' in message) || message.type !== 'init') return;
      port.off('message', answer);
      resolve(message);
    };
    port.on('message', answer);
    port.postMessage({ type: 'needOpenCv' } satisfies OpenCvWanted);
  }));

void serveImageJobs(
  {
    post: (reply, transfer) => port.postMessage(reply, transfer),
    listen: (onRequest) =>
      port.on('message', (message: NodeWorkerInit | WorkerRequest) => {
        if ('job' in message) onRequest(message);
      }),
  },
  async () => ({
    openCv: () => loadOpenCv(async () => nodeOpenCvModule(await openCvParts())),
    codec,
  }),
);
