// Entry of an image worker in Node (a worker thread).
import { parentPort } from 'node:worker_threads';
import { nodePixelCodec } from './node_pixel_codec.ts';
import { loadOpenCv } from './opencv.ts';
import { nodeOpenCvModule } from './node_opencv.ts';
import { serveImageJobs } from './worker_main.ts';

const port = parentPort;
if (port === null) throw new Error('node_image_worker runs as a worker thread');

void serveImageJobs(
  {
    post: (reply, transfer) => port.postMessage(reply, transfer),
    listen: (onRequest) => port.on('message', onRequest),
  },
  async () => ({ cv: await loadOpenCv(nodeOpenCvModule), codec: nodePixelCodec }),
);
