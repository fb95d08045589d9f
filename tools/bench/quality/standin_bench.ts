// The image stand-in's rows of the quality bench: on desk photos drawn with their true corners,
// how near crop-and-enhance's corners come (in px, and as the overlap of the two pages); on pages
// written on with a pen, how much of the print the erase keeps and how much of the pen it takes.
import { cropEnhance, eraseHandwriting } from '../../../server/image_ops.ts';
import type { Pixels } from '../../../server/image_codec.ts';
import { deskPhotos, penPages, type Point } from './standin_pictures.ts';
import { printTable } from './print_table.ts';

/** A page counts as found when the found page and the true one overlap this much. */
const FOUND_IOU = 0.9;
/** Print within this reach of the pen counts as the print the pen crosses. */
const NEAR_PEN = 10;

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

/** The largest corner distance under the best matching of the two corner rings. */
function cornerError(found: Point[], truth: Point[]): number {
  let best = Infinity;
  for (const ring of [found, [...found].reverse()])
    for (let shift = 0; shift < 4; shift++) {
      const error = Math.max(
        ...truth.map((t, k) => Math.hypot(ring[(k + shift) % 4].x - t.x, ring[(k + shift) % 4].y - t.y)),
      );
      best = Math.min(best, error);
    }
  return best;
}

function inside(poly: Point[], x: number, y: number): boolean {
  let hit = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const a = poly[i];
    const b = poly[j];
    if (a.y > y !== b.y > y && x < ((b.x - a.x) * (y - a.y)) / (b.y - a.y) + a.x) hit = !hit;
  }
  return hit;
}

/** Intersection over union of two quadrilaterals, counted on a 2 px grid. */
function iou(a: Point[], b: Point[], width: number, height: number): number {
  let both = 0;
  let either = 0;
  for (let y = 1; y < height; y += 2)
    for (let x = 1; x < width; x += 2) {
      const ia = inside(a, x, y);
      const ib = inside(b, x, y);
      if (ia && ib) both++;
      if (ia || ib) either++;
    }
  return either ? both / either : 0;
}

const grey = (p: Pixels, k: number) =>
  0.299 * p.data[4 * k] + 0.587 * p.data[4 * k + 1] + 0.114 * p.data[4 * k + 2];
const saturation = (p: Pixels, k: number) => {
  const c = [p.data[4 * k], p.data[4 * k + 1], p.data[4 * k + 2]];
  return Math.max(...c) - Math.min(...c);
};

/** The pixels within `reach` (a square) of a marked one. */
function grow(mask: Uint8Array, width: number, height: number, reach: number): Uint8Array {
  const rows = new Uint8Array(mask.length);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      if (mask[y * width + x])
        for (let dx = Math.max(0, x - reach); dx <= Math.min(width - 1, x + reach); dx++)
          rows[y * width + dx] = 1;
  const out = new Uint8Array(mask.length);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      if (rows[y * width + x])
        for (let dy = Math.max(0, y - reach); dy <= Math.min(height - 1, y + reach); dy++)
          out[dy * width + x] = 1;
  return out;
}

/** Prints the stand-in's tables and gives their figures for the bench's JSON line. */
export async function standInBench(): Promise<Record<string, unknown>> {
  const pages: Record<string, { cornerPx: number; iou: number; found: boolean }> = {};
  for (const desk of await deskPhotos()) {
    const { position } = await cropEnhance(desk.photo);
    const found = [0, 1, 2, 3].map((k) => ({ x: position[2 * k], y: position[2 * k + 1] }));
    const overlap = iou(found, desk.corners, desk.photo.width, desk.photo.height);
    pages[desk.name] = {
      cornerPx: cornerError(found, desk.corners),
      iou: overlap,
      found: overlap >= FOUND_IOU,
    };
  }
  const names = Object.keys(pages);
  printTable(
    `crop-and-enhance on desk photos (1200 × 900; page at 10 to 60 % of the photo): the largest corner error, px, and the overlap with the true page (found at ${FOUND_IOU})`,
    ['corner px', 'IoU', 'found'],
    names.map((n) => [n, [pages[n].cornerPx, pages[n].iou, pages[n].found ? 'yes' : 'no']]),
    3,
  );
  const foundCount = names.filter((n) => pages[n].found).length;
  console.log(
    `pages found: ${foundCount} of ${names.length}; mean IoU ${mean(names.map((n) => pages[n].iou)).toFixed(3)}; ` +
      `median corner error ${[...names.map((n) => pages[n].cornerPx)].sort((a, b) => a - b)[names.length >> 1].toFixed(1)} px`,
  );

  const erase: Record<string, { printKept: number; printKeptNearPen: number; penRemoved: number }> = {};
  for (const page of await penPages()) {
    const { width, height } = page.photo;
    const clean = await eraseHandwriting(page.photo);
    const penZone = grow(page.pen, width, height, 1);
    const printZone = grow(page.print, width, height, 1);
    const nearPen = grow(page.pen, width, height, NEAR_PEN);
    let print = 0;
    let kept = 0;
    let printNear = 0;
    let keptNear = 0;
    let pen = 0;
    let removed = 0;
    for (let k = 0; k < page.pen.length; k++) {
      if (page.print[k] && !penZone[k] && grey(page.photo, k) < 128) {
        const stays = grey(clean, k) < 128;
        print++;
        kept += stays ? 1 : 0;
        if (nearPen[k]) {
          printNear++;
          keptNear += stays ? 1 : 0;
        }
      }
      if (page.pen[k] && !printZone[k]) {
        pen++;
        removed += grey(clean, k) > 180 && saturation(clean, k) < 50 ? 1 : 0;
      }
    }
    erase[page.name] = {
      printKept: kept / print,
      printKeptNearPen: keptNear / printNear,
      penRemoved: removed / pen,
    };
  }
  const pens = Object.keys(erase);
  printTable(
    `handwriting erase on printed pages written on with a pen (800 × 1000): the print no pen covers that stays dark, all of it and within ${NEAR_PEN} px of the pen; the pen's ink (off the print) that turns to paper`,
    ['print kept', 'near pen', 'pen removed'],
    pens.map((n) => [`${n} pen`, [erase[n].printKept, erase[n].printKeptNearPen, erase[n].penRemoved]]),
    3,
  );
  const r = (v: number) => Math.round(v * 1e4) / 1e4;
  return {
    pagesFound: { found: foundCount, of: names.length },
    pages: Object.fromEntries(
      names.map((n) => [n, { cornerPx: r(pages[n].cornerPx), iou: r(pages[n].iou) }]),
    ),
    erase: Object.fromEntries(
      pens.map((n) => [
        n,
        {
          printKept: r(erase[n].printKept),
          printKeptNearPen: r(erase[n].printKeptNearPen),
          penRemoved: r(erase[n].penRemoved),
        },
      ]),
    ),
  };
}
