// `npm run bench:quality`: the yardstick for print quality. On pictures drawn here (see
// pictures.ts), the picture mode (2) against textbook halftones by blur-SSIM (both sides
// blurred as the eye at reading distance blurs them), the tone error on a ramp, the text
// modes (1 and 2) against Otsu, Sauvola and an adaptive Gaussian threshold by what Tesseract
// reads on photographed pages, how the line mode's (3) lines follow the picture's edges at
// each intensity, the ink each uses (mode 0's as the printer's driver dithers its grey), and
// the time of an A4 sheet in every mode. The modes run as the app's print-mode job on each picture at its own
// size, exactly as the peers do. A table, then one JSON line.
import { createCanvas } from '@napi-rs/canvas';
import { createWorker, type Worker as OcrWorker } from 'tesseract.js';
import { fileURLToPath } from 'node:url';
import { installNodeToolPlatform } from '../../../src/platform/node/node_tool_wiring.ts';
import { decodeBmp, encodeBmp, raster, type WorkerPool } from '../../../src/imaging/index.ts';
import { nodeOpenCvModule } from '../../../src/imaging/node.ts';
import { prepareSheet, type SheetState } from '../../../src/utils/image_util.ts';
import {
  atkinson,
  bayer8,
  directBinarySearch,
  floydSteinberg,
  floydSteinbergSerpentine,
  jarvisJudiceNinke,
  stucki,
  voidAndCluster,
  type Grey,
} from './halftone.ts';
import { blurSsim, characterErrorRate, inkShare, otsu, sauvola, toneErrorByBand } from './metrics.ts';
import { ADAPTIVE_BLOCK, ADAPTIVE_C, adaptiveGaussian } from './adaptive_threshold.ts';
import { halftonePictures, mixedPages, textPages, type Picture } from './pictures.ts';
import { standInBench } from './standin_bench.ts';
import { printTable } from './print_table.ts';

const SIGMAS = [1.5, 3];
/** The tone error is read at the wider blur, where a halftone's texture is gone. */
const TONE_SIGMA = 3;
/**
 * Eight bands of 31.875 grey levels each; the table's labels round them to 0–32, 32–64 and so on.
 */
const BANDS = 8;
const DBS = { sigma: 1.5, maxPasses: 6 };
const LINE_INTENSITIES = [1, 2, 3, 4, 5, 6, 7, 8, 9];
/** The line mode's sheet is timed at these intensities besides the default one. */
const SHEET_INTENSITIES = [1, 9];
/**
 * The slack in pixels, used both ways: from a dot to the nearest edge and from an edge to the
 * nearest dot.
 */
const EDGE_REACH = 2;
/**
 * An odd number, so the median is a time that was really measured.
 */
const SHEET_RUNS = 5;
/**
 * Sets both the number of Tesseract workers and the number of loops that feed them; the two must
 * stay equal, because each loop takes a worker without checking that one is left.
 */
const OCR_WORKERS = 3;

/**
 * Used for the JSON and the sheet times: roundTo(0.89891, 4) gives 0.8989. NaN stays NaN, which
 * JSON writes as null.
 */
const roundTo = (v: number, digits: number) => Math.round(v * 10 ** digits) / 10 ** digits;
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
/**
 * Sorts a copy, so the caller's order is kept. Five times give s[2]; an even count gives the mean
 * of the middle two, and an empty list gives NaN.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** The app's print-mode job on a grey picture, as the print job hands it a laid-out page. */
async function printMode(workers: WorkerPool, p: Grey, mode: number, intensity = 6): Promise<Uint8Array> {
  // The job takes and returns BMP bytes, so the grey is encoded on the way in and decoded to grey
  // on the way out.
  const bytes = encodeBmp(raster(p.width, p.height, 1, p.data));
  const out = decodeBmp(await workers.run({ kind: 'printMode', bytes, mode, intensity }), 'gray');
  // The measures walk the result with the source's width. A result of another size would compare
  // shifted pixels and still give plausible numbers, so it stops the bench instead.
  if (out === undefined || out.width !== p.width || out.height !== p.height)
    throw new Error(`mode ${mode} gave no picture of ${p.width} × ${p.height}`);
  return out.data;
}

/**
 * One row of the halftone tables. The name is also the key under which every result is stored, so
 * it must be unique; run is async so that worker jobs and plain functions can be awaited alike.
 */
interface Method {
  name: string;
  run(p: Picture): Promise<Uint8Array>;
}

/** The pixels within `reach` (Euclidean) of a marked one. */
function near(mask: Uint8Array, width: number, height: number, reach: number): Uint8Array {
  const out = new Uint8Array(mask.length);
  // The disc is worked out once as a list of steps. Reach 2 keeps 13 of the 25 cells: (2, 0) and
  // (1, 1) are in, (2, 1) is out because 5 > 4. The step (0, 0) keeps the marked pixel itself.
  const offsets: [number, number][] = [];
  for (let dy = -reach; dy <= reach; dy++)
    for (let dx = -reach; dx <= reach; dx++) if (dx * dx + dy * dy <= reach * reach) offsets.push([dx, dy]);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      if (!mask[y * width + x]) continue;
      for (const [dx, dy] of offsets) {
        const nx = x + dx;
        const ny = y + dy;
        // Without the test on nx, a step left of column 0 would mark the end of the row above.
        if (nx >= 0 && ny >= 0 && nx < width && ny < height) out[ny * width + nx] = 1;
      }
    }
  return out;
}

/**
 * Gives a mask of 1 on the contours and 0 elsewhere, the same size as the picture. It is taken
 * from the original grey, so every intensity of the line mode is held against the same edges.
 */
async function cannyEdges(p: Grey): Promise<Uint8Array> {
  const cv = await nodeOpenCvModule();
  // OpenCV takes rows before columns, so height comes first. One 8-bit channel makes the matrix as
  // long as p.data, which is copied in whole.
  const src = new cv.Mat(p.height, p.width, cv.CV_8UC1);
  const soft = new cv.Mat();
  const edges = new cv.Mat();
  try {
    src.data.set(p.data);
    cv.GaussianBlur(src, soft, new cv.Size(5, 5), 1.4);
    // Low thresholds: the soft pictures' contours are gentle steps.
    cv.Canny(soft, edges, 20, 60);
    // Copies the result into an array of our own before the finally block frees the matrix, and
    // turns Canny's 255 into 1.
    return Uint8Array.from(edges.data, (v) => (v ? 1 : 0));
  } finally {
    // OpenCV's matrices live in WebAssembly memory, which the garbage collector does not reclaim.
    // They are deleted even when a call throws.
    src.delete();
    soft.delete();
    edges.delete();
  }
}

/**
 * Tesseract is handed an encoded image, so each grey byte is spread over red, green and blue:
 * pixel 3 fills bytes 12 to 14, and its alpha is byte 15.
 */
function png(p: Grey): Buffer {
  const canvas = createCanvas(p.width, p.height);
  const g = canvas.getContext('2d');
  const image = g.createImageData(p.width, p.height);
  for (let i = 0; i < p.data.length; i++) {
    image.data.set([p.data[i], p.data[i], p.data[i]], 4 * i);
    // New image data starts fully transparent, so the alpha has to be set for the page to show.
    image.data[4 * i + 3] = 255;
  }
  g.putImageData(image, 0, 0);
  return canvas.toBuffer('image/png');
}

/** An A4 page at the printer's width (1650 × 2326): the text page above, the landscape below. */
function a4Page(top: Grey, bottom: Grey): Grey {
  const width = 1650;
  const height = 2326;
  const data = new Uint8Array(width * height);
  // Each half is 1163 rows and is filled by nearest-neighbour sampling, with width and height
  // stretched separately.
  const half = height >> 1;
  for (let y = 0; y < height; y++) {
    const from = y < half ? top : bottom;
    // For a 900-row source, row 1162 reads floor(1162 × 900 / 1163) = 899, the last one, and row
    // 1163 starts the lower picture at its row 0. The minimum matters only if the height were odd,
    // when the lower half has one row more.
    const fy = Math.min(from.height - 1, Math.floor(((y < half ? y : y - half) * from.height) / half));
    for (let x = 0; x < width; x++)
      data[y * width + x] = from.data[fy * from.width + Math.floor((x * from.width) / width)];
  }
  return { width, height, data };
}

/**
 * The base state for the timed sheets; each timing spreads it and overrides the mode, and for the
 * marked columns the intensity too.
 */
const A4: SheetState = {
  paperSize: 'A4(210mm)',
  paperType: 1,
  marginSize: 0,
  deviceName: '',
  printMode: 0,
  lineIntensity: 6,
};

/**
 * Measures first and prints afterwards. The halftones, the ink and the line mode come first, then
 * the OCR, then the sheet times, each filling records keyed by method and picture name. The tables
 * and the closing JSON line read the same records, so a name changed in one place must be changed
 * wherever it is looked up.
 */
async function main(): Promise<void> {
  const started = performance.now();
  // Order and names both count here: the A4 page takes pictures[1] as its landscape and pages[0]
  // as its text, and the tone table needs the picture called 'ramp'.
  const pictures = halftonePictures();
  const pages = textPages();
  const mixed = mixedPages();
  const tool = installNodeToolPlatform(1);
  const { workers } = tool;
  // Filled by the DBS method while it runs, because a method returns only its dots. Both records
  // are keyed by picture, so a second run on the same picture would overwrite the first.
  const dbsPasses: Record<string, number> = {};
  const dbsMs: Record<string, number> = {};

  const methods: Method[] = [
    { name: 'mode 2', run: (p) => printMode(workers, p, 2) },
    { name: 'Floyd–Steinberg', run: async (p) => floydSteinberg(p) },
    { name: 'F–S serpentine', run: async (p) => floydSteinbergSerpentine(p) },
    { name: 'Stucki', run: async (p) => stucki(p) },
    { name: 'Jarvis–Judice–Ninke', run: async (p) => jarvisJudiceNinke(p) },
    { name: 'Atkinson', run: async (p) => atkinson(p) },
    { name: 'Bayer 8×8', run: async (p) => bayer8(p) },
    { name: 'void-and-cluster 64', run: async (p) => voidAndCluster(p) },
    {
      name: 'DBS (reference)',
      // Only the search itself is timed. The passes may be fewer than maxPasses, so the number
      // really run is kept for the closing note.
      run: async (p) => {
        const t = performance.now();
        const result = directBinarySearch(p, DBS);
        dbsMs[p.name] = Math.round(performance.now() - t);
        dbsPasses[p.name] = result.passes;
        return result.dots;
      },
    },
  ];

  // Halftones: blur-SSIM at each σ, ink, and the tone error on the ramp.
  const ssimOf: Record<string, Record<string, number[]>> = {};
  // Share of black dots by row name, then by picture. It also takes rows that are not in methods:
  // modes 0 and 1 and each intensity of mode 3.
  const inkOf: Record<string, Record<string, number>> = {};
  const toneOf: Record<string, number[]> = {};
  // One method and one picture at a time, so no other measurement of this bench runs beside the
  // timed DBS search.
  for (const m of methods) {
    ssimOf[m.name] = {};
    inkOf[m.name] = {};
    for (const p of pictures) {
      const dots = await m.run(p);
      // One value per σ, in the order of SIGMAS; the tables pick them out again by index.
      ssimOf[m.name][p.name] = SIGMAS.map((s) => blurSsim(p, dots, s));
      inkOf[m.name][p.name] = inkShare(dots);
      // Only the ramp has a known grey for each band, so this is the one place where toneOf is
      // filled. The tone table expects an entry for every method.
      if (p.name === 'ramp') toneOf[m.name] = toneErrorByBand(p, dots, BANDS, TONE_SIGMA);
    }
  }
  // The other modes' ink on the same pictures, and the line mode against the edges.
  const photos = pictures.filter((p) => !['zone plate', 'ramp', 'screenshot'].includes(p.name));
  inkOf['mode 1'] = {};
  for (const p of pictures) inkOf['mode 1'][p.name] = inkShare(await printMode(workers, p, 1));
  // Mode 0 hands the grey on: the printer's driver dithers it (Floyd–Steinberg).
  inkOf['mode 0'] = {};
  for (const p of pictures)
    inkOf['mode 0'][p.name] = inkShare(floydSteinberg({ ...p, data: await printMode(workers, p, 0) }));
  // Counted over all the photos together: a picture with no line or no edge still counts.
  const lines: { intensity: number; onEdges: number; edgesCovered: number }[] = [];
  const edgesOf = new Map<string, Uint8Array>();
  // The edges do not depend on the intensity, so they are found once per photo and reused for all
  // nine.
  for (const p of photos) edgesOf.set(p.name, await cannyEdges(p));
  for (const intensity of LINE_INTENSITIES) {
    const name = `mode 3 @${intensity}`;
    inkOf[name] = {};
    let dotCount = 0;
    let dotsOnEdges = 0;
    let edgeCount = 0;
    let edgesHit = 0;
    for (const p of pictures) {
      // Every picture is run for its ink, but those without an entry in edgesOf leave the loop
      // before the edge counts.
      const out = await printMode(workers, p, 3, intensity);
      inkOf[name][p.name] = inkShare(out);
      const edges = edgesOf.get(p.name);
      if (edges === undefined) continue;
      const dots = Uint8Array.from(out, (v) => (v < 128 ? 1 : 0));
      // Two masks for two questions. nearEdges tells whether a dot lies by a contour, which stray
      // dots lower; nearDots tells whether a contour has a dot beside it, which gaps lower.
      // Neither alone is enough: a black picture would cover every edge.
      const nearEdges = near(edges, p.width, p.height, EDGE_REACH);
      const nearDots = near(dots, p.width, p.height, EDGE_REACH);
      for (let i = 0; i < dots.length; i++) {
        if (dots[i]) {
          dotCount++;
          dotsOnEdges += nearEdges[i];
        }
        if (edges[i]) {
          edgeCount++;
          edgesHit += nearDots[i];
        }
      }
    }
    // The shares are taken from the totals, so a photo with many dots weighs more than one with
    // few. If no photo had a dot, onEdges would be 0 / 0, NaN.
    lines.push({ intensity, onEdges: dotsOnEdges / dotCount, edgesCovered: edgesHit / edgeCount });
  }

  // What Tesseract reads on the photographed pages after each binarisation.
  const langPath = fileURLToPath(
    new URL('../../../node_modules/@tesseract.js-data/eng/4.0.0_best_int', import.meta.url),
  );
  // The language data is read from the installed package, gzipped, and no cached copy is written.
  const readers: OcrWorker[] = await Promise.all(
    Array.from({ length: OCR_WORKERS }, () =>
      createWorker('eng', 1, { langPath, gzip: true, cacheMethod: 'none' }),
    ),
  );
  // The start of each name is used further down: 'photo' and 'mode' choose the methods for the
  // text in pictures, and 'photo' leaves its ink column blank, since a grey photo has no share of
  // black dots.
  const ocrMethods: { name: string; run(p: Grey): Promise<Uint8Array> }[] = [
    { name: 'photo, as taken', run: async (p) => p.data },
    { name: 'Otsu', run: async (p) => otsu(p) },
    { name: 'Sauvola k=0.2', run: async (p) => sauvola(p, 0.2) },
    { name: `adaptive Gaussian ${ADAPTIVE_BLOCK}/${ADAPTIVE_C}`, run: (p) => adaptiveGaussian(p) },
    {
      name: 'mode 0, dithered',
      run: async (p) => floydSteinberg({ ...p, data: await printMode(workers, p, 0) }),
    },
    { name: 'mode 1', run: (p) => printMode(workers, p, 1) },
    { name: 'mode 2', run: (p) => printMode(workers, p, 2) },
  ];
  const cerOf: Record<string, Record<string, number>> = {};
  const pageInk: Record<string, Record<string, number>> = {};
  // The pages are binarised here one after another, and only the reading is put off into jobs: 7
  // methods on 3 pages give 21 of them.
  const jobs: (() => Promise<void>)[] = [];
  for (const m of ocrMethods) {
    cerOf[m.name] = {};
    pageInk[m.name] = {};
    for (const page of pages) {
      const binary = await m.run(page);
      pageInk[m.name][page.name] = inkShare(binary);
      const image = png({ ...page, data: binary });
      jobs.push(async () => {
        // There is always a worker to take: as many loops as workers run, and each finishes one
        // job before it starts the next.
        const reader = readers.pop()!;
        try {
          const { data } = await reader.recognize(image);
          cerOf[m.name][page.name] = characterErrorRate(data.text, page.text);
        } finally {
          // Handed back even if the reading fails, so that another loop still finds a worker. Once
          // all jobs are done the list is full again, as the next round needs.
          readers.push(reader);
        }
      });
    }
  }
  const queue = [...jobs];
  await Promise.all(
    Array.from({ length: OCR_WORKERS }, async () => {
      // Taking a job is a single step between awaits, so two loops cannot get the same one. A loop
      // ends when shift finds the queue empty, and a failed job rejects the whole round.
      for (let job = queue.shift(); job; job = queue.shift()) await job();
    }),
  );
  // The text in pictures, read area by area: a picture's halftone is not text to be read.
  const mixedMethods = ocrMethods.filter((m) => m.name.startsWith('photo') || m.name.startsWith('mode'));
  const mixedCer: Record<string, Record<string, number>> = {};
  // Here the workers stay in the list and are shared out by position: with four methods and three
  // workers, the fourth method uses the first worker again.
  await Promise.all(
    mixedMethods.map(async (m, k) => {
      mixedCer[m.name] = {};
      const reader = readers[k % readers.length];
      for (const page of mixed) {
        // The whole picture goes through the mode, and only the reading is limited to the areas,
        // so the text is rendered as it would be in print.
        const image = png({ ...page, data: await m.run(page) });
        // Read in the order of the areas and joined by line breaks like the known text, so both
        // sides line up. Extra breaks do no harm, as runs of white space count as one.
        const read: string[] = [];
        for (const { left, top, width, height } of page.areas)
          read.push((await reader.recognize(image, { rectangle: { left, top, width, height } })).data.text);
        mixedCer[m.name][page.name] = characterErrorRate(
          read.join('\n'),
          page.areas.map((a) => a.text).join('\n'),
        );
      }
    }),
  );
  // Stops the workers after both rounds of reading, so that they neither run beside the sheet
  // timings nor keep the process alive at the end.
  await Promise.all(readers.map((r) => r.terminate()));

  // An A4 sheet in each mode, one worker, median of a few after one to warm up.
  const page = a4Page(pages[0], pictures[1]);
  // Encoded once and outside the clock, so the times hold the work on the sheet and not the making
  // of the input.
  const a4Bytes = encodeBmp(raster(page.width, page.height, 1, page.data));
  const sheetMs: Record<string, number> = {};
  // Each run is awaited before the next begins, so the times do not overlap. Of five runs the
  // middle one counts, and a single slow run does not move the result.
  const sheetTime = async (state: SheetState) => {
    await prepareSheet(a4Bytes, 0, state);
    const times: number[] = [];
    for (let run = 0; run < SHEET_RUNS; run++) {
      const t = performance.now();
      await prepareSheet(a4Bytes, 0, state);
      times.push(performance.now() - t);
    }
    return roundTo(median(times), 1);
  };
  // The loop variable hides the function printMode inside this loop. Mode 3 runs here at the
  // default intensity of 6, and the next loop adds columns for 1 and 9.
  for (const printMode of [0, 1, 2, 3, 4])
    sheetMs[`mode ${printMode}`] = await sheetTime({ ...A4, printMode });
  for (const lineIntensity of SHEET_INTENSITIES)
    sheetMs[`mode 3 @${lineIntensity}`] = await sheetTime({ ...A4, printMode: 3, lineIntensity });
  await tool.close();

  // The table.
  const names = pictures.map((p) => p.name);
  // The size of the text pages is written out in this line, so it has to follow any change to the
  // pages themselves.
  console.log(
    `print quality: ${pictures.length} pictures drawn from fixed seeds (${names.join(', ')}; ` +
      `${pictures.map((p) => `${p.width}×${p.height}`).join(', ')}) and ${pages.length} photographed ` +
      `text pages (${pages.map((p) => p.name).join(', ')}; 1000×900); every method on the grey picture ` +
      `at its own size; blur-SSIM after a Gaussian blur of σ ${SIGMAS.join(' and ')} px on both sides`,
  );
  // The index s finds this σ's value in each stored list, which gives one table per blur.
  for (const [s, sigma] of SIGMAS.entries()) {
    printTable(
      `blur-SSIM, σ ${sigma} px (1 is the original)`,
      [...names, 'mean'],
      methods.map((m) => {
        const values = names.map((n) => ssimOf[m.name][n][s]);
        return [m.name, [...values, mean(values)]];
      }),
      3,
    );
  }
  printTable(
    `tone error on the ramp (0 to 255, left to right), mean |blurred halftone − ramp| in grey levels, σ ${TONE_SIGMA} px, per band`,
    [
      ...Array.from(
        { length: BANDS },
        (_, b) => `${Math.round((b * 255) / BANDS)}–${Math.round(((b + 1) * 255) / BANDS)}`,
      ),
      'mean',
    ],
    methods.map((m) => [m.name, [...toneOf[m.name], mean(toneOf[m.name])]]),
    1,
  );
  // Fixes the order of the rows and must match the keys of inkOf. Mode 2 is the first of methods
  // and already listed by hand, so slice(1) keeps it from appearing twice.
  const inkRows = [
    'mode 0',
    'mode 1',
    'mode 2',
    ...LINE_INTENSITIES.map((i) => `mode 3 @${i}`),
    ...methods.slice(1).map((m) => m.name),
  ];
  printTable(
    'ink: share of black dots',
    [...names, 'mean'],
    inkRows.map((row) => {
      const values = names.map((n) => inkOf[row][n]);
      return [row, [...values, mean(values)]];
    }),
    3,
  );
  const pageNames = pages.map((p) => p.name);
  // The number of digits holds for numbers only. The ink columns are passed as finished strings,
  // which lets the photo's cells stay empty.
  printTable(
    'OCR character error rate on the photographed pages (Tesseract, eng; edits / characters)',
    [...pageNames, 'mean', ...pageNames.map((n) => `ink ${n}`)],
    ocrMethods.map((m) => {
      const values = pageNames.map((n) => cerOf[m.name][n]);
      return [
        m.name,
        [
          ...values,
          mean(values),
          ...pageNames.map((n) => (m.name.startsWith('photo') ? '' : pageInk[m.name][n].toFixed(3))),
        ],
      ];
    }),
    3,
  );
  const mixedNames = mixed.map((p) => p.name);
  printTable(
    'OCR character error rate on the text in pictures (Tesseract, eng; the text areas only)',
    [...mixedNames, 'mean'],
    mixedMethods.map((m) => {
      const values = mixedNames.map((n) => mixedCer[m.name][n]);
      return [m.name, [...values, mean(values)]];
    }),
    3,
  );
  printTable(
    `mode 3: its dots within ${EDGE_REACH} px of a Canny edge of the original, and the edges with a dot that near (Canny 20/60 after a σ 1.4 blur; all of ${photos.map((p) => p.name).join(', ')})`,
    ['on edges', 'covered'],
    lines.map((l) => [`intensity ${l.intensity}`, [l.onEdges, l.edgesCovered]]),
    3,
  );
  // Column names and values come from the same record, and Object.keys and Object.values give the
  // same order, so each time stands under its own mode.
  printTable(
    `time of an A4 sheet (1650 × 2326, layout, mode, conversion), one worker, median of ${SHEET_RUNS}, ms (mode 3 at intensity ${A4.lineIntensity} unless marked)`,
    Object.keys(sheetMs),
    [['ms', Object.values(sheetMs)]],
    1,
  );
  // The passes are listed per picture, but the time is the sum over all pictures, turned from
  // milliseconds into seconds.
  console.log(
    `\nDBS: eye σ ${DBS.sigma} px, from serpentine Floyd–Steinberg, at most ${DBS.maxPasses} passes ` +
      `(passes run: ${names.map((n) => `${n} ${dbsPasses[n]}`).join(', ')}; ` +
      `${(Object.values(dbsMs).reduce((a, b) => a + b, 0) / 1000).toFixed(1)} s in all)`,
  );

  // Awaited before the JSON line, because its result is part of that line and its time counts in
  // the total ms.
  const standIn = await standInBench();

  // Keeps four decimals in the JSON, one more than the three that most tables show.
  const r3 = (v: number) => roundTo(v, 4);
  // Printed last and on a single line, so a script can take the final line of the output and parse
  // it.
  console.log(
    JSON.stringify({
      sigmas: SIGMAS,
      pictures: pictures.map((p) => ({ name: p.name, width: p.width, height: p.height })),
      blurSsim: Object.fromEntries(
        methods.map((m) => [m.name, Object.fromEntries(names.map((n) => [n, ssimOf[m.name][n].map(r3)]))]),
      ),
      toneError: Object.fromEntries(methods.map((m) => [m.name, toneOf[m.name].map((v) => roundTo(v, 2))])),
      ink: Object.fromEntries(
        inkRows.map((row) => [row, Object.fromEntries(names.map((n) => [n, r3(inkOf[row][n])]))]),
      ),
      ocrCer: Object.fromEntries(
        ocrMethods.map((m) => [m.name, Object.fromEntries(pageNames.map((n) => [n, r3(cerOf[m.name][n])]))]),
      ),
      ocrInk: Object.fromEntries(
        ocrMethods.map((m) => [
          m.name,
          Object.fromEntries(pageNames.map((n) => [n, r3(pageInk[m.name][n])])),
        ]),
      ),
      mixedCer: Object.fromEntries(
        mixedMethods.map((m) => [
          m.name,
          Object.fromEntries(mixedNames.map((n) => [n, r3(mixedCer[m.name][n])])),
        ]),
      ),
      lines: lines.map((l) => ({ ...l, onEdges: r3(l.onEdges), edgesCovered: r3(l.edgesCovered) })),
      sheetMs,
      dbs: { ...DBS, passes: dbsPasses, ms: dbsMs },
      standIn,
      ms: Math.round(performance.now() - started),
    }),
  );
}

// Any failure in the run ends up here, including a rejected worker job or reading.
main().catch((error: unknown) => {
  console.error(`bench:quality: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  // Setting the exit code instead of calling process.exit reports the failure and still lets
  // pending output be written.
  process.exitCode = 1;
});
