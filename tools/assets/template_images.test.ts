// The template gallery's pictures as shipped: every file of the catalogue is there, decodes, is
// wide enough to print, the set stays small, and no two pictures are near copies of each other.
import { readdir, readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage, type Image } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { TEMPLATE_CATEGORIES, templateAssetPaths } from '../../src/utils/template_catalog.ts';
import { rhyme } from './template_art/learn.mjs';
import { monthShape } from './template_art/other.mjs';

const PUBLIC = fileURLToPath(new URL('../../public/', import.meta.url));
const MIN_WIDTH = 1200;
const MAX_TOTAL_BYTES = 25 * 1024 * 1024;
const THUMB_W = 32;
const THUMB_H = 45;

/**
 * Two pictures closer than this (mean absolute difference of their standardised grey thumbnails,
 * in standard deviations) count as near copies. Calibrated on the shipped set: a copy with grey
 * noise (σ ≈ 12 of 255), one saved again as a poor JPEG, or one with a small dot and a word added
 * lands at 0.024 or less, while the closest distinct sheets (two calendar months, two character
 * grids of the same kind with other characters) are 0.088 or more apart. Standardising (mean and
 * contrast) keeps noise, which shifts and flattens the grey levels, from counting as a difference.
 */
const NEAR_COPY = 0.05;

/** A 32 × 45 grey thumbnail by box averages over the picture laid on white, standardised. */
function thumbnail(image: Image): Float64Array {
  const canvas = createCanvas(image.width, image.height);
  const g = canvas.getContext('2d');
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, image.width, image.height);
  g.drawImage(image, 0, 0);
  return standardised(g.getImageData(0, 0, image.width, image.height));
}

function standardised({
  data,
  width,
  height,
}: {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}): Float64Array {
  const sum = new Float64Array(THUMB_W * THUMB_H);
  const count = new Float64Array(THUMB_W * THUMB_H);
  for (let y = 0; y < height; y++) {
    const row = Math.floor((y * THUMB_H) / height) * THUMB_W;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const cell = row + Math.floor((x * THUMB_W) / width);
      sum[cell] += 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];
      count[cell] += 1;
    }
  }
  const t = sum.map((s, k) => s / count[k]);
  const mean = t.reduce((a, v) => a + v, 0) / t.length;
  const sd = Math.sqrt(t.reduce((a, v) => a + (v - mean) ** 2, 0) / t.length) || 1;
  return t.map((v) => (v - mean) / sd);
}

function distance(a: Float64Array, b: Float64Array): number {
  let d = 0;
  for (let i = 0; i < a.length; i++) d += Math.abs(a[i] - b[i]);
  return d / a.length;
}

interface Picture {
  path: string;
  bytes: number;
  width: number;
  height: number;
  image: Image;
  thumb: Float64Array;
}

const expected = TEMPLATE_CATEGORIES.flatMap((c) => templateAssetPaths(c));
const pictures: Picture[] = [];
const missing: string[] = [];

beforeAll(async () => {
  for (const path of expected) {
    let data: Buffer;
    try {
      data = await readFile(PUBLIC + path);
    } catch {
      missing.push(path);
      continue;
    }
    const image = await loadImage(data);
    pictures.push({
      path,
      bytes: data.length,
      width: image.width,
      height: image.height,
      image,
      thumb: thumbnail(image),
    });
  }
}, 300_000);

describe('template pictures', () => {
  it('has every picture of the catalogue, 226 in all, and no stray files', async () => {
    expect(expected).toHaveLength(226);
    expect(missing).toEqual([]);
    for (const c of TEMPLATE_CATEGORIES) {
      const names = (await readdir(`${PUBLIC}images/template/${c.name}`)).filter((n) => n.endsWith('.webp'));
      expect(names.sort()).toEqual(
        templateAssetPaths(c)
          .map((p) => p.split('/').pop())
          .sort(),
      );
    }
  });

  it('decodes every picture at a printable width', () => {
    const narrow = pictures
      .filter((p) => !(p.width >= MIN_WIDTH && p.height > 0))
      .map((p) => `${p.path} ${p.width}×${p.height}`);
    expect(narrow).toEqual([]);
    expect(pictures).toHaveLength(226);
  });

  it('keeps all pictures together under 25 MB', () => {
    const total = pictures.reduce((a, p) => a + p.bytes, 0);
    expect(pictures).toHaveLength(226);
    expect(total).toBeLessThan(MAX_TOTAL_BYTES);
  });

  it('has no two pictures that are near copies', () => {
    const close: string[] = [];
    for (let i = 0; i < pictures.length; i++) {
      for (let j = i + 1; j < pictures.length; j++) {
        const d = distance(pictures[i].thumb, pictures[j].thumb);
        if (d < NEAR_COPY) close.push(`${pictures[i].path} ~ ${pictures[j].path} (${d.toFixed(3)})`);
      }
    }
    expect(close).toEqual([]);
    expect(pictures).toHaveLength(226);
  });

  it('the comparison does catch a near copy: noise, a resave or a small mark', async () => {
    const source = pictures.find((p) => p.path.endsWith('other/img_1.webp')) ?? pictures[0];
    const canvas = createCanvas(source.width, source.height);
    const g = canvas.getContext('2d');
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, source.width, source.height);
    g.drawImage(source.image, 0, 0);

    const noisy = g.getImageData(0, 0, source.width, source.height);
    let seed = 7;
    for (let i = 0; i < noisy.data.length; i += 4) {
      seed = (seed * 16807) % 2147483647;
      const n = ((seed / 2147483647) * 2 - 1) * 20;
      for (let k = 0; k < 3; k++) noisy.data[i + k] = Math.max(0, Math.min(255, noisy.data[i + k] + n));
    }
    const resaved = thumbnail(await loadImage(await canvas.encode('jpeg', 40)));
    g.fillStyle = '#000000';
    g.beginPath();
    g.arc(source.width * 0.45, source.height * 0.45, 15, 0, Math.PI * 2);
    g.fill();
    const marked = thumbnail(await loadImage(await canvas.encode('png')));

    for (const copy of [standardised(noisy), resaved, marked]) {
      expect(distance(source.thumb, copy)).toBeLessThan(NEAR_COPY);
    }
  });
});

describe('what the sheets say', () => {
  it('writes the multiplication rhymes as children learn them', () => {
    const cases: [number, number, string][] = [
      [1, 1, '一一得一'],
      [2, 4, '二四得八'],
      [2, 5, '二五一十'],
      [3, 4, '三四十二'],
      [4, 5, '四五二十'],
      [3, 7, '三七二十一'],
      [5, 6, '五六三十'],
      [7, 8, '七八五十六'],
      [9, 9, '九九八十一'],
    ];
    for (const [a, b, said] of cases) expect(rhyme(a, b)).toBe(said);
  });

  it('lays out the 2027 months on their real weekdays', () => {
    // 1 January 2027 is a Friday; February has 28 days in a common year.
    const firsts = [5, 1, 1, 4, 6, 2, 4, 0, 3, 5, 1, 3];
    const lengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
    for (let m = 0; m < 12; m++) expect(monthShape(2027, m)).toEqual({ first: firsts[m], days: lengths[m] });
  });
});
