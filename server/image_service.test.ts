/*
 * Sends real HTTP requests to the image endpoints of a test server and checks status, JSON code
 * and body of the answers. One server is started before the tests and shared by them, so its
 * request log keeps growing from test to test; the idle test starts a second server with a short
 * worker timeout. The load test compares CPU time read for its own thread, its process and the
 * process's children, the last from /proc, which ties it to Linux.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HOSTILE_FILES, hostileBytes, MADE_HOSTILE_FILES } from '../src/imaging/fixtures/hostile_files.ts';
import { EXTREME_SHAPES, shapeBytes, TWIN_PICTURES } from '../src/imaging/fixtures/picture_bytes.ts';
import { loadCredentials } from './credentials.ts';
import { imageWorkersStarted } from './image_service.ts';
import { startTestServer, type TestServer } from './test_server.ts';
import { deskPhoto, postToImageService } from './image_service_probe.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const credentials = loadCredentials();
const SERVICES = ['handwritten_erase', 'crop_enhance_image'] as const;

const post = (service: string, body: Uint8Array) => postToImageService(server.base, service, body);

/** CPU time of this process's children (the image workers), by process. */
function workerCpu(): Map<number, number> {
  // A child is listed under the thread that started it, so the lists of all this process's threads
  // are read; the main thread's alone could miss workers started elsewhere.
  const now = new Map<number, number>();
  for (const task of readdirSync('/proc/self/task')) {
    const children = readFileSync(`/proc/self/task/${task}/children`, 'latin1').trim();
    for (const pid of children === '' ? [] : children.split(' ').map(Number)) {
      try {
        const stat = readFileSync(`/proc/${pid}/stat`, 'latin1');
        // The command name sits in parentheses and may itself hold spaces or a ")", so the split
        // starts after the last one. There index 0 is the third field of the line, which puts
        // utime and stime, fields 14 and 15, at 11 and 12.
        const [utime, stime] = stat
          .slice(stat.lastIndexOf(')') + 2)
          .split(' ')
          .slice(11, 13)
          .map(Number);
        // Ticks to milliseconds: 150 user and 50 system ticks give 200 * 1000 / 100 = 2000 ms.
        now.set(pid, ((utime + stime) * 1000) / TICKS_PER_SECOND);
      } catch {
        // Ended meanwhile.
      }
    }
  }
  return now;
}

/** The children's CPU time since `before`. */
function workerCpuMsSince(before: Map<number, number>): number {
  let sum = 0;
  // A worker started after `before` counts from zero. One that has ended since is missing from the
  // new map, so its time is not in the sum.
  for (const [pid, ms] of workerCpu()) sum += ms - (before.get(pid) ?? 0);
  return sum;
}
/** The kernel's clock ticks of process times (USER_HZ, 100 on Linux). */
const TICKS_PER_SECOND = 100;

/** Asks /api/time, which answers 204. */
async function timeAnswer(): Promise<void> {
  const answer = await fetch(`${server.base}/api/time`);
  expect(answer.status).toBe(204);
}

describe('the image stand-in', { timeout: 120_000 }, () => {
  it.for(HOSTILE_FILES.flatMap((f) => SERVICES.map((service) => ({ ...f, service }))))(
    '$service refuses $what ($name) with a 400 JSON error and goes on answering',
    async ({ name, service }) => {
      const answer = await post(service, hostileBytes(name));
      expect(answer.status).toBe(400);
      expect(answer.headers.get('content-type')).toMatch(/application\/json/);
      const json = (await answer.json()) as { code: number; message: string };
      // A body of length zero is turned away before a worker is asked, with its own code; the
      // other files get as far as the worker and fail there.
      expect(json.code).toBe(name === 'empty.png' ? 40003 : 40004);
      expect(json.message).not.toBe('');
      await timeAnswer();
    },
  );

  it('works on eight large photos off its own thread (in worker processes), answering /api/time meanwhile', async () => {
    const large = deskPhoto(4000, 3000, 'jpeg');
    // Counted as a difference later, because earlier tests have already put image requests in the
    // shared server's log.
    const posted = () => server.requests.filter((r) => r.startsWith('POST /api/image/')).length;
    const before = posted();
    const ownThread = process.threadCpuUsage();
    const wholeProcess = process.cpuUsage();
    const workersBefore = workerCpu();
    let finished = 0;
    // `finished` goes up as each answer arrives, not when all have, so it can show whether even
    // one photo was done early. The services alternate, four photos each.
    const work = Promise.all(
      Array.from({ length: 8 }, (_, i) => post(SERVICES[i % 2], large).then((a) => (finished++, a.status))),
    );
    // All eight on the server, then the time: it comes before any photo is done. How fast it
    // comes is measured by `npm run bench`.
    await vi.waitFor(() => expect(posted() - before).toBe(8), { timeout: 30_000 });
    await timeAnswer();
    // Has to be read before `work` is awaited: afterwards it would be 8 whatever the order of the
    // answers.
    expect(finished).toBe(0);
    expect(await work).toEqual(Array(8).fill(200));
    // In CPU time, which a busy machine does not stretch: the server's thread (also the test's)
    // took a small share of the work (a few %; some 55 % with the work done on it).
    const ms = ({ user, system }: NodeJS.CpuUsage) => (user + system) / 1000;
    // process.cpuUsage covers all threads of this process but not its running children, whose time
    // is added separately. With 20,000 ms in all, this thread may have used less than 2,000.
    const all = ms(process.cpuUsage(wholeProcess)) + workerCpuMsSince(workersBefore);
    expect(ms(process.threadCpuUsage(ownThread))).toBeLessThan(all * 0.1);
  });

  it('works on a 6000 × 6000 PNG (it used to end in an empty 500)', async () => {
    const answer = await post('crop_enhance_image', deskPhoto(6000, 6000, 'png'));
    expect(answer.status).toBe(200);
    const json = (await answer.json()) as {
      code: number;
      result: { origin_width: number; image_list: unknown[] };
    };
    expect(json.code).toBe(200);
    expect(json.result.origin_width).toBe(6000);
    expect(json.result.image_list).toHaveLength(1);
  });

  it.each([
    // A phone's photo with data after the picture (a motion photo's video, say) is still one.
    ['exactly 20 MiB: taken', 20 * 2 ** 20, false, true],
    ['one byte more: refused before the work', 20 * 2 ** 20 + 1, false, false],
    ['one byte more, sent without a length: refused', 20 * 2 ** 20 + 1, true, false],
  ])('a photo padded to %s', async (_, size, chunked, taken) => {
    // The buffer starts zero-filled and the photo is copied to its front, so what follows the
    // picture is zeros up to the wanted size.
    const body = new Uint8Array(size);
    body.set(deskPhoto(800, 600, 'jpeg'));
    // Without a length the limit is counted as the body arrives, a MiB at a time here.
    const chunks = new ReadableStream<Uint8Array>({
      start(controller) {
        // subarray stops at the end of the array: 20 MiB and one byte make twenty full chunks and
        // a last one of a single byte, the one that crosses the limit.
        for (let at = 0; at < size; at += 2 ** 20) controller.enqueue(body.subarray(at, at + 2 ** 20));
        controller.close();
      },
    });
    // A stream as body has no known length, so fetch sends no Content-Length; Node's fetch demands
    // `duplex: 'half'` for such a body.
    const answer = chunked
      ? await fetch(`${server.base}/api/image/ai/service/v1/crop_enhance_image`, {
          method: 'POST',
          headers: { 'x-ti-app-id': credentials.imageAppId, 'x-ti-secret-code': credentials.imageSecretCode },
          body: chunks,
          duplex: 'half',
        } as RequestInit)
      : await post('crop_enhance_image', body);
    const json = (await answer.json()) as { code: number };
    if (taken) {
      // Only the size limit is tested here: exactly 20 MiB must not count as too large, since the
      // limit itself is still allowed.
      expect(answer.status).not.toBe(413);
      expect(json.code).not.toBe(40005);
    } else {
      expect(answer.status).toBe(413);
      expect(json.code).toBe(40005);
    }
  });
});

describe('the image stand-in on pictures made byte by byte', { timeout: 120_000 }, () => {
  const each = <T extends object>(list: T[]) =>
    list.flatMap((f) => SERVICES.map((service) => ({ ...f, service })));
  const answerOf = async (service: string, bytes: Uint8Array) => {
    const answer = await post(service, bytes);
    return { status: answer.status, json: (await answer.json()) as { code: number; message: string } };
  };

  it.for(each(MADE_HOSTILE_FILES))('$service refuses $what ($name): 400, its code and reason', async (f) => {
    const { status, json } = await answerOf(f.service, f.bytes());
    expect({ status, code: json.code }).toEqual({ status: 400, code: 40004 });
    expect(json.message).toMatch(f.reason);
  });

  it.for(each(EXTREME_SHAPES))(
    '$service on a $width × $height picture: a result or a 400, never a 500',
    async (f) => {
      const { status, json } = await answerOf(f.service, shapeBytes(f));
      // Only the page search reduces the picture so far that a side can vanish.
      const refusal = f.service === 'crop_enhance_image' ? f.searchRefusal : undefined;
      if (refusal === undefined) {
        expect({ status, code: json.code }).toEqual({ status: 200, code: 200 });
        return;
      }
      expect({ status, code: json.code }).toEqual({ status: 400, code: 40004 });
      expect(json.message).toMatch(refusal);
    },
  );

  it.for(each(TWIN_PICTURES))('$service works on $what ($name) as on its plain twin', async (f) => {
    const [made, plain] = await Promise.all([answerOf(f.service, f.bytes()), answerOf(f.service, f.twin())]);
    expect([made.status, plain.status]).toEqual([200, 200]);
    // The same pixels in, the same work out: the answers are alike but for their durations.
    const same = (a: { json: object }) => JSON.stringify({ ...a.json, duration: 0 });
    // The compared text includes the resulting images, so one differing pixel in the encoded
    // output fails the test. Overwriting `duration` after the spread keeps its place among the
    // keys, and so the two strings comparable.
    expect(same(made)).toBe(same(plain));
  });
});

describe('the image stand-in when idle', { timeout: 60_000 }, () => {
  it('ends its workers once idle, and starts them again for the next photo', async () => {
    // 50 ms instead of the default minute, on a server of its own, so the wait is short and the
    // shared server's workers are left alone.
    const idle = await startTestServer({ imageWorkerIdleMs: 50 });
    try {
      const photo = deskPhoto(800, 600);
      const work = () => postToImageService(idle.base, 'crop_enhance_image', photo);
      const answers = await Promise.all([work(), work()]);
      expect(answers.map((a) => a.status)).toEqual([200, 200]);
      expect(imageWorkersStarted(idle.app)).toBeGreaterThan(0);
      // Polled, as the workers end some time after their last photo; the next request is sent only
      // once the count is 0, so its 200 proves that a new worker was started.
      await vi.waitFor(() => expect(imageWorkersStarted(idle.app)).toBe(0), {
        timeout: 20_000,
        interval: 20,
      });
      expect((await work()).status).toBe(200);
    } finally {
      await idle.close();
    }
  });
});
