/*
 * Draws one page on a canvas and turns it grey in two ways: through greyPageBmp, reading RGBA in
 * bands, and through the image workers' grey job on the same page as PNG. The two results must
 * agree in every byte, header included, so a PDF page gives the same grey whichever way it takes.
 */
import { expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { inProcessImageWorkers } from '../../imaging/testing.ts';
import { BAND_ROWS, greyPageBmp } from './pdf_grey_page.ts';

it('a drawn page as a grey BMP, read in bands, is byte for byte the grey job of the page as PNG', async () => {
  // Text, a ramp and pure colours, drawn on white: every level and the three weights meet.
  const [width, height] = [203, 2 * BAND_ROWS + 22];
  // 150 rows make bands of 64, 64 and 22, so the last is a partial one; the ramp, 90 rows high,
  // crosses the first border.
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.fillStyle = '#fff';
  g.fillRect(0, 0, width, height);
  const ramp = g.createLinearGradient(0, 0, width, height);
  ramp.addColorStop(0, '#000');
  ramp.addColorStop(0.5, '#3a7');
  ramp.addColorStop(1, '#fff');
  g.fillStyle = ramp;
  g.fillRect(0, 0, width, 90);
  ['#f00', '#0f0', '#00f', '#ff0', '#0ff', '#f0f'].forEach((c, i) => {
    g.fillStyle = c;
    g.fillRect(i * 30, 90, 30, 15);
  });
  g.fillStyle = '#123';
  g.font = '18px sans-serif';
  g.fillText('Page 1, à la ligne', 4, height - 6);
  const png = new Uint8Array(canvas.toBuffer('image/png'));
  const job = await inProcessImageWorkers(1).run({ kind: 'gray', bytes: png });
  const bands: number[] = [];
  const grey = greyPageBmp(width, height, (top, rows) => {
    bands.push(rows);
    return g.getImageData(0, top, width, rows);
  });
  expect(bands).toEqual([BAND_ROWS, BAND_ROWS, 22]);
  expect(Buffer.from(grey).equals(Buffer.from(job))).toBe(true);
});
