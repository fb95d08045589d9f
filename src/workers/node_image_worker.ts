// Entry of an image worker in Node (a worker thread). Its first message is OpenCV's parts from
// the thread that started it; jobs come once it has said ready. The platform's codecs (sharp and
// Skia, a tenth of a second to load) wait for the first job that needs them: our own BMPs and
// grey JPEGs do not.
import { parentPort } from 'node:worker_threads';
import { loadOpenCv } from './opencv.ts';
import type { PixelCodec } from './pixel_codec.ts';
import { nodeOpenCvModule } from './node_opencv.ts';
import type { NodeWorkerInit } from './node_worker_pool.ts';
import { serveImageJobs } from './worker_main.ts';

let loaded: Promise<PixelCodec> | undefined;
const platformCodec = () => (loaded ??= import('./node_pixel_codec.ts').then((m) => m.nodePixelCodec));
const codec: PixelCodec = {
  decodeRgba: async (bytes) => (await platformCodec()).decodeRgba(bytes),
  encodeJpeg: async (image, quality) => (await platformCodec()).encodeJpeg(image, quality),
};

const port = parentPort;
if (port === null) throw new Error('node_image_worker runs as a worker thread');

const init = new Promise<NodeWorkerInit>((resolve, reject) =>
  port.once('message', (message: NodeWorkerInit) =>
    message?.type === 'init' ? resolve(message) : reject(new Error('the first message was not OpenCV')),
  ),
);

void serveImageJobs(
  {
    post: (reply, transfer) => port.postMessage(reply, transfer),
    listen: (onRequest) => port.on('message', onRequest),
  },
  async () => ({
    openCv: () => loadOpenCv(async () => nodeOpenCvModule(await init)),
    codec,
  }),
);
