// Mutated pictures against our own readers: the JPEG fixtures and the hostile files with bits
// flipped, bytes overwritten, cut short, segments doubled or dropped and length fields changed.
// Each reader must give a picture of the size it claims or refuse the file (ImageRefused, or an
// error saying "image not decodable"), never fail otherwise or run away. The run is the same for
// the same seed: FUZZ_SEED=<n> npx vitest run src/imaging/codecs/decoder_fuzz.test.ts
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decodeBmp } from './bmp_codec.ts';
import { HOSTILE_FILES, hostileBytes } from '../fixtures/hostile_files.ts';
import { segments } from '../fixtures/jpeg_edits.ts';
import { inspectImage, type ImageHeader } from './image_container.ts';
import { readJpegGrey, walkJpeg } from '../jpeg/jpeg_grey.ts';
import { jpegScanProblem } from '../jpeg/jpeg_scan_check.ts';
import { scriptScanDecoder } from '../jpeg/jpeg_scan_script.ts';
import { wasmScanDecoder } from '../jpeg/jpeg_scan_wasm.ts';
import type { Raster } from './raster.ts';

const SEED = Number(process.env.FUZZ_SEED ?? 20270101) >>> 0;
const CASES = Number(process.env.FUZZ_CASES ?? 12_000);

const fixtures = new URL('../fixtures/', import.meta.url);
const files = (dir: string, ending: string) =>
  readdirSync(new URL(dir, fixtures))
    .filter((f) => f.endsWith(ending))
    .map((f) => ({ name: f, bytes: new Uint8Array(readFileSync(new URL(`${dir}${f}`, fixtures))) }));
const jpegs = files('jpeg/', '.jpg');
const others = [
  ...HOSTILE_FILES.map(({ name }) => ({ name, bytes: hostileBytes(name) })),
  ...files('./', '.bmp'),
];

/** A small seeded generator (mulberry32): the same cases for the same seed. */
function generator(seed: number) {
  let s = seed;
  const next = () => {
    s = (s + 0x6d2b79f5) | 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  return { next, int, pick: <T>(a: readonly T[]): T => a[int(a.length)] };
}
type Random = ReturnType<typeof generator>;

const INTERESTING = [0x00, 0x01, 0x7f, 0x80, 0xfe, 0xff, 0xc0, 0xc2, 0xc4, 0xd0, 0xd9, 0xda, 0xdb, 0xdd];
const WIDE = [0, 1, 2, 3, 7, 8, 0x7f, 0x80, 0xff, 0x100, 0x7fff, 0x8000, 0xfffe, 0xffff];

function splice(b: Uint8Array, at: number, remove: number, insert: ArrayLike<number> = []): Uint8Array {
  const out = new Uint8Array(b.length - remove + insert.length);
  out.set(b.subarray(0, at));
  out.set(insert, at);
  out.set(b.subarray(at + remove), at + insert.length);
  return out;
}

/** Where the segments of a JPEG (or the chunks of anything else, roughly) start and end. */
function pieces(b: Uint8Array): { start: number; end: number; lengthAt: number }[] {
  if (b[0] === 0xff && b[1] === 0xd8)
    return segments(b)
      .filter((s) => s.end <= b.length && s.end > s.start)
      .map((s) => ({ start: s.start, end: s.end, lengthAt: s.start + 2 }));
  const size = Math.max(1, b.length >> 3);
  return Array.from({ length: Math.ceil(b.length / size) }, (_, i) => ({
    start: i * size,
    end: Math.min(b.length, (i + 1) * size),
    lengthAt: i * size,
  }));
}

/** Mutations, each giving the mutated file and what it did. */
const MUTATIONS: ((b: Uint8Array, r: Random) => [Uint8Array, string])[] = [
  (b, r) => {
    const out = b.slice();
    const n = 1 + r.int(8);
    for (let i = 0; i < n && out.length > 0; i++) out[r.int(out.length)] ^= 1 << r.int(8);
    return [out, `${n} bits flipped`];
  },
  (b, r) => {
    const out = b.slice();
    const n = 1 + r.int(4);
    for (let i = 0; i < n && out.length > 0; i++)
      out[r.int(out.length)] = r.next() < 0.5 ? r.pick(INTERESTING) : r.int(256);
    return [out, `${n} bytes overwritten`];
  },
  (b, r) => {
    const at = r.int(b.length + 1);
    const end = r.next() < 0.5 && b[0] === 0xff ? [0xff, 0xd9] : [];
    return [new Uint8Array([...b.subarray(0, at), ...end]), `cut at ${at}${end.length ? ', then EOI' : ''}`];
  },
  (b, r) => {
    const ps = pieces(b);
    if (ps.length === 0) return [b, 'nothing'];
    const p = r.pick(ps);
    return [splice(b, p.start, p.end - p.start), `the piece at ${p.start} dropped`];
  },
  (b, r) => {
    const ps = pieces(b);
    if (ps.length === 0) return [b, 'nothing'];
    const p = r.pick(ps);
    const to = r.pick(ps).start;
    return [splice(b, to, 0, b.subarray(p.start, p.end)), `the piece at ${p.start} copied to ${to}`];
  },
  (b, r) => {
    const ps = pieces(b);
    if (ps.length === 0) return [b, 'nothing'];
    const { lengthAt } = r.pick(ps);
    const out = b.slice();
    const old = (out[lengthAt] << 8) | out[lengthAt + 1];
    const value = r.next() < 0.5 ? r.pick(WIDE) : (old + r.int(9) - 4) & 0xffff;
    out[lengthAt] = value >> 8;
    out[lengthAt + 1] = value & 255;
    return [out.subarray(0, b.length), `the length at ${lengthAt} set to ${value}`];
  },
  (b, r) => {
    // Any two or four bytes, little- or big-endian: sizes, offsets and counts of any header.
    const out = b.slice();
    const at = r.int(Math.max(1, Math.min(out.length, 64)));
    const value = r.pick(WIDE) * (r.next() < 0.3 ? 0x10001 : 1);
    const n = r.next() < 0.5 ? 2 : 4;
    const little = r.next() < 0.5;
    for (let i = 0; i < n && at + i < out.length; i++)
      out[at + i] = (value >>> (8 * (little ? i : n - 1 - i))) & 255;
    return [out, `${n} header bytes at ${at} set to ${value}`];
  },
  (b, r) => {
    const at = r.int(b.length + 1);
    const insert =
      r.next() < 0.5 ? [0xff, r.pick(INTERESTING)] : Array.from({ length: 1 + r.int(16) }, () => r.int(256));
    return [splice(b, at, 0, insert), `${insert.length} bytes put in at ${at}`];
  },
];

function mutate(b: Uint8Array, r: Random): [Uint8Array, string] {
  let out = b;
  const done: string[] = [];
  for (let i = 1 + (r.next() < 0.25 ? r.int(3) : 0); i > 0; i--) {
    const [next, what] = r.pick(MUTATIONS)(out, r);
    out = next;
    done.push(what);
  }
  return [out, done.join('; ')];
}

/** What a reader did with a file: its result, or why it refused. */
type Outcome<T> = { ok: true; value: T } | { ok: false; reason: string };

function attempt<T>(read: () => T): Outcome<T> {
  try {
    return { ok: true, value: read() };
  } catch (error) {
    // A refusal says so; anything else is a fault of the reader.
    if (error instanceof Error && error.message.startsWith('image not decodable'))
      return { ok: false, reason: error.message };
    throw new Error(`not a refusal: ${error instanceof Error ? error.stack : String(error)}`, {
      cause: error,
    });
  }
}

function expectSize(image: Raster, channels: number, header: Outcome<ImageHeader>, turned: boolean[]): void {
  expect(image.channels).toBe(channels);
  expect(image.data.length).toBe(image.width * image.height * channels);
  if (!header.ok) return;
  const { width, height } = header.value;
  const sizes = turned.map((t) => (t ? [height, width] : [width, height]).join(' × '));
  expect(sizes).toContain(`${image.width} × ${image.height}`);
}

/** Every reader on one file. */
function readEverything(b: Uint8Array): void {
  const header = attempt(() => inspectImage(b));
  if (header.ok) {
    const { width, height } = header.value;
    expect(width > 0 && height > 0).toBe(true);
  }
  const wasm = wasmScanDecoder();
  const decoders = [scriptScanDecoder(), ...(wasm ? [wasm] : [])];
  const greys = decoders.map((d) => attempt(() => readJpegGrey(b, d)));
  const walk = attempt(() => walkJpeg(b));
  for (const grey of greys) {
    if (grey.ok && grey.value) expectSize(grey.value, 1, header, [false, true]);
    // The two decoders read alike, and the walk refuses what they refuse.
    expect(grey.ok ? (grey.value?.data ?? 'left to the platform') : grey.reason).toEqual(
      greys[0].ok ? (greys[0].value?.data ?? 'left to the platform') : greys[0].reason,
    );
  }
  expect(walk.ok ? walk.value : walk.reason).toEqual(
    greys[0].ok ? greys[0].value !== undefined : greys[0].reason,
  );
  // The script walk of the browser's colour reads says why or nothing; it never fails.
  const problem = jpegScanProblem(b);
  expect(problem === undefined || typeof problem === 'string').toBe(true);
  // Our BMP reader reads what the look before decoding lets through, as the pipeline gives it.
  if (header.ok)
    for (const mode of ['gray', 'color'] as const) {
      const bmp = attempt(() => decodeBmp(b, mode));
      if (bmp.ok && bmp.value) expectSize(bmp.value, mode === 'gray' ? 1 : 3, header, [false]);
    }
}

describe('our readers on mutated files', () => {
  it(
    `every reader refuses or reads whole, ${CASES} cases of seed ${SEED} (FUZZ_SEED)`,
    { timeout: 120_000 },
    () => {
      const r = generator(SEED);
      for (let i = 0; i < CASES; i++) {
        // Mostly JPEGs, which the most of our own code reads.
        const source = r.next() < 0.8 ? r.pick(jpegs) : r.pick(others);
        const [bytes, what] = mutate(source.bytes, r);
        try {
          readEverything(bytes);
        } catch (error) {
          throw new Error(`case ${i} of seed ${SEED}: ${source.name}, ${what}: ${(error as Error).message}`, {
            cause: error,
          });
        }
      }
    },
  );

  it('the fixtures themselves read whole', () => {
    for (const { bytes } of [...jpegs, ...others]) readEverything(bytes);
  });
});
