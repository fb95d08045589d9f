// The sheets of modes 0 to 3 pinned to the byte: the hashes were taken from the sheets before
// the layout and the modes moved onto our kernels, so any change to a printed dot fails here.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { encodeBmp } from '../codecs/bmp_codec.ts';
import { raster, type Raster } from '../codecs/raster.ts';
import { photo } from '../fixtures/drawn_pictures.ts';
import { inProcessImageWorkers } from '../node/in_process_workers.ts';
import { nodePixelCodec } from '../node/node_pixel_codec.ts';
import { nodeOpenCvModule } from '../node/node_opencv.ts';
import { loadOpenCv } from '../opencv/opencv.ts';
import { ImageKernels } from '../kernels/image_kernels.ts';
import { PictureHalftone } from '../kernels/picture_halftone.ts';
import { layoutPlan, PaperType, type LayoutSettings } from './layout_plan.ts';
import { printMode, runImageJob } from './image_jobs.ts';

/** Lines of letter-like strokes, one to three pixels wide, on light paper with a grey box. */
function textPage(width: number, height: number): Raster {
  const page = raster(width, height, 1);
  page.data.fill(236);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // The pattern repeats every 40 rows: stems fill rows 8 to 29 and a bar crosses them at row
      // 18, 11 pixels long in every 26.
      const row = y % 40;
      // The stem width cycles through 1, 2 and 3 pixels from one 13-pixel cell to the next: in the
      // cell from x = 13 it is 1 + 1 % 3 = 2, so x = 13 and 14 are inked.
      const stem = row >= 8 && row < 30 && x % 13 < 1 + (Math.floor(x / 13) % 3);
      const bar = row === 18 && x % 26 < 11;
      const box = x > width * 0.6 && y > height * 0.6;
      const i = y * width + x;
      // The box gets a texture of levels 120 to 159. It is written before the strokes, which then
      // overwrite it.
      if (box) page.data[i] = 120 + ((x * 7 + y * 3) % 40);
      // Strokes are dark (30) on the paper but light (250) inside the box, so the modes meet both
      // polarities.
      if (stem || bar) page.data[i] = box ? 250 : 30;
    }
  return page;
}

const settings = (width: number, margin: number, paperType: number): LayoutSettings => ({
  width,
  margin,
  paperType,
});

// [page, quarter turns, layout]: enlarged, reduced, halved, kept at its size, odd sizes, turned.
const LAYOUTS: [string, () => Raster, number, LayoutSettings][] = [
  ['photo 420 × 300 on A4 roll', () => photo(420, 300), 0, settings(1650, 0, PaperType.roll)],
  ['photo 420 × 300 turned once on 2in fold', () => photo(420, 300), 1, settings(450, 1, PaperType.fold)],
  [
    'photo 333 × 517 turned twice on 3in sticker',
    () => photo(333, 517),
    2,
    settings(605, 2, PaperType.sticker),
  ],
  [
    'text 901 × 1271 turned thrice on 4in roll',
    () => textPage(901, 1271),
    3,
    settings(840, 1, PaperType.roll),
  ],
  ['text 900 × 600 halved on 2in roll', () => textPage(900, 600), 0, settings(450, 0, PaperType.roll)],
  ['photo 450 × 634 at its size on 2in fold', () => photo(450, 634), 0, settings(450, 0, PaperType.fold)],
  [
    'text 700 × 997 on high-resolution 2in fold',
    () => textPage(700, 997),
    0,
    settings(652, 1, PaperType.fold),
  ],
  ['photo 1650 × 2326 at its size on A4 roll', () => photo(1650, 2326), 0, settings(1650, 0, PaperType.roll)],
];

/**
 * Keyed by the names in LAYOUTS, with the position in each array being the print mode. A renamed
 * layout needs its key renamed too, or the lookup gives undefined and the comparison fails.
 */
const PINNED: Record<string, string[]> = {
  'photo 420 × 300 on A4 roll': [
    '272b424b6cf33207',
    '69ccfe547773228e',
    'cd809cd14ab96109',
    '12981615b60cbbc0',
  ],
  'photo 420 × 300 turned once on 2in fold': [
    'cd2dba336df4af4e',
    '1f52fd24f8145964',
    '90c3d40ecfdffe8c',
    'fc05f294de2874d4',
  ],
  'photo 333 × 517 turned twice on 3in sticker': [
    'ef0e0c01cf18a718',
    '54d91a895abca8dd',
    '03269e274147e7ca',
    '8455257ab63ae08b',
  ],
  'text 901 × 1271 turned thrice on 4in roll': [
    'bc7b7f2f5ae875bc',
    'ea62f20573b79d92',
    '722ef5b4a7a5fdc6',
    '503a652660aae29f',
  ],
  'text 900 × 600 halved on 2in roll': [
    'd5fd8752945843ca',
    'a342f36d6f4081ce',
    '43e6849c1b458caa',
    '2d028c214c9d2e67',
  ],
  'photo 450 × 634 at its size on 2in fold': [
    '50b59e4be5d5e8c3',
    '345fbf13cd0d7c5a',
    '504c23a67eead20e',
    'add282cf7c80de4c',
  ],
  'text 700 × 997 on high-resolution 2in fold': [
    'b79b803e91567c44',
    'b8006c1a4d2a587c',
    '485a9c4e036723ca',
    'f200cdb722ac02b7',
  ],
  'photo 1650 × 2326 at its size on A4 roll': [
    '6960be62ae52c5a8',
    '7c6cd1f5b582f140',
    '83eb327f993da90d',
    '941c24db2d847690',
  ],
};

/**
 * Sixteen hex digits are the first 8 bytes of the digest, taken over the whole BMP, so header and
 * padding are pinned along with the dots.
 */
const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex').slice(0, 16);

describe('the sheet job', () => {
  const workers = inProcessImageWorkers(1);

  it.each(LAYOUTS)('gives the pinned bytes for %s in modes 0 to 3', async (name, make, rotation, layout) => {
    // The job takes encoded bytes, so the page goes in as a BMP and the decoding is covered by the
    // pinned hashes as well.
    const bytes = encodeBmp(make());
    const hashes: string[] = [];
    // The modes run one after another, so the hashes land in the order of PINNED. The intensity
    // passed below reaches only mode 3; printMode ignores it for the others.
    for (const mode of [0, 1, 2, 3]) {
      const sheet = await workers.run({
        kind: 'sheet',
        bytes,
        rotation,
        settings: layout,
        mode,
        intensity: 7,
      });
      hashes.push(sha(sheet));
    }
    expect(hashes).toEqual(PINNED[name]);
  });

  it('makes the sheets of modes 0 to 2 without loading OpenCV', async () => {
    // An environment whose OpenCV loader rejects: a job that asks for OpenCV fails instead of
    // quietly loading it.
    const env = {
      openCv: () => Promise.reject(new Error('OpenCV was loaded')),
      codec: nodePixelCodec,
    };
    // The turned page on fold paper, a small one that still goes through rotation, border, resize
    // and filler.
    const [name, make, rotation, layout] = LAYOUTS[1];
    const bytes = encodeBmp(make());
    for (const mode of [0, 1, 2]) {
      const job = { kind: 'sheet', bytes, rotation, settings: layout, mode, intensity: 7 } as const;
      // The cast is needed because runImageJob returns the union of all job results; a sheet job
      // gives bytes.
      expect(sha((await runImageJob(job, env)) as Uint8Array)).toBe(PINNED[name][mode]);
    }
    // Mode 3 must fail with the loader's own error, which proves that the rejecting loader is
    // really the one the job consults.
    await expect(
      runImageJob({ kind: 'sheet', bytes, rotation, settings: layout, mode: 3, intensity: 7 }, env),
    ).rejects.toThrow(/OpenCV was loaded/);
  });

  // The JavaScript stand-ins on the smaller pages (the A4 page's search takes seconds in script).
  it.each(LAYOUTS.filter(([name]) => !name.includes('A4')))(
    'gives the same bytes in plain JavaScript for %s',
    async (name, make, rotation, layout) => {
      const kernels = ImageKernels.scalar();
      const halftone = PictureHalftone.scalar();
      const cv = await loadOpenCv(nodeOpenCvModule);
      // The raster goes straight to the kernels here, without the BMP encoding and decoding of the
      // sheet job.
      const grey = make();
      const turned = rotation % 2 === 1;
      // layoutPlan wants the size after turning, so an odd number of quarter turns swaps the
      // sides. For 420 × 300 turned once on 450 dots of fold paper: 420 rows × 300 columns,
      // bordered to 462 × 330, fitted to 630 rows; the page height is 634, so 2 white rows go
      // above and below.
      const plan = layoutPlan(turned ? grey.width : grey.height, turned ? grey.height : grey.width, layout);
      // The layout is made afresh for each mode, because its page is valid only until the kernels'
      // next call. The map is synchronous, so each sheet is encoded and hashed before the next
      // layout begins.
      const hashes = [0, 1, 2, 3].map((mode) =>
        sha(
          kernels.threeChannelBmp(
            printMode({ kernels, cv, halftone }, kernels.layout(grey, rotation, plan), mode, 7),
          ),
        ),
      );
      // The expected hashes are those of the sheet job, so the scalar kernels and halftone must
      // agree with it on every byte, not merely look alike.
      expect(hashes).toEqual(PINNED[name]);
    },
  );
});
