// The local server's /api/time while its image stand-in works on eight large photos at once: how
// long the time takes to answer, which the work on worker threads is to keep short (the phone
// reads the clock from it while photos are being cleaned).
import { deskPhoto, postToImageService } from '../../server/image_service_probe.ts';
import { startTestServer } from '../../server/test_server.ts';

export const PHOTOS = 8;
const WIDTH = 4000;
const HEIGHT = 3000;
/** The pause between one answer and the next question. */
const PAUSE_MS = 50;

export interface TimeAnswerBench {
  photos: number;
  answers: number;
  medianMs: number;
  maxMs: number;
  /** From the first photo sent to the last answered. */
  photosMs: number;
}

const round = (ms: number) => Math.round(ms * 10) / 10;

export async function benchTimeAnswer(): Promise<TimeAnswerBench> {
  const server = await startTestServer();
  const jpeg = deskPhoto(WIDTH, HEIGHT);
  const post = (service: string) =>
    postToImageService(server.base, service, jpeg).then(async (answer) => {
      await answer.arrayBuffer();
      if (answer.status !== 200) throw new Error(`${service} answered ${answer.status}`);
    });
  try {
    // The workers started and their OpenCV loaded: the figure is the server at work, not waking.
    await post('crop_enhance_image');
    const started = performance.now();
    let working = true;
    const work = Promise.all(
      Array.from({ length: PHOTOS }, (_, i) => post(i % 2 ? 'handwritten_erase' : 'crop_enhance_image')),
    ).finally(() => (working = false));
    const times: number[] = [];
    while (working) {
      const asked = performance.now();
      const answer = await fetch(`${server.base}/api/time`);
      await answer.arrayBuffer();
      times.push(performance.now() - asked);
      await new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
    }
    await work;
    const photosMs = performance.now() - started;
    const sorted = times.sort((a, b) => a - b);
    return {
      photos: PHOTOS,
      answers: sorted.length,
      medianMs: round(sorted[sorted.length >> 1]),
      maxMs: round(sorted.at(-1)!),
      photosMs: Math.round(photosMs),
    };
  } finally {
    await server.close();
  }
}
