// Image jobs run on the calling thread, with the real OpenCV: for unit tests, which need no
// threads. Jobs are copied as a worker's would be, so nothing is shared by accident. OpenCV
// and the codecs load on the first job only.
import type { ImageWorkers } from '../pool/image_workers.ts';
import { runImageJob, type ImageJob, type JobEnvironment, type ResultOf } from '../jobs/image_jobs.ts';
import { loadOpenCv } from '../opencv/opencv.ts';

let environment: Promise<JobEnvironment> | undefined;

function loadEnvironment(): Promise<JobEnvironment> {
  environment ??= import('./node_pixel_codec.ts').then((codec) => ({
    openCv: () => loadOpenCv(async () => (await import('./node_opencv.ts')).nodeOpenCvModule()),
    codec: codec.nodePixelCodec,
  }));
  return environment;
}

export function inProcessImageWorkers(size = 3): ImageWorkers {
  return {
    size,
    async warm() {
      await loadEnvironment();
    },
    async run<J extends ImageJob>(job: J): Promise<ResultOf<J>> {
      const env = await loadEnvironment();
      return (await runImageJob(structuredClone(job), env)) as ResultOf<J>;
    },
  };
}
