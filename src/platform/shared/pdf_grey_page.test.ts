import { expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { inProcessImageWorkers } from '../../imaging/testing.ts';
import { greyPageBmp } from './pdf_grey_page.ts';

it('a drawn page as a grey BMP is byte for byte the grey job of the same page as PNG', async () => {
  // Text, a ramp and pure colours, drawn on white: every level and the three weights meet.
  const canvas = createCanvas(203, 61);
  const g = canvas.getContext('2d');
  g.fillStyle = '#fff';
  g.fillRect(0, 0, 203, 61);
  const ramp = g.createLinearGradient(0, 0, 203, 0);
  ramp.addColorStop(0, '#000');
  ramp.addColorStop(0.5, '#3a7');
  ramp.addColorStop(1, '#fff');
  g.fillStyle = ramp;
  g.fillRect(0, 0, 203, 20);
  ['#f00', '#0f0', '#00f', '#ff0', '#0ff', '#f0f'].forEach((c, i) => {
    g.fillStyle = c;
    g.fillRect(i * 30, 20, 30, 15);
  });
  g.fillStyle = '#123';
  g.font = '18px sans-serif';
  g.fillText('Page 1, à la ligne', 4, 56);
  const image = g.getImageData(0, 0, 203, 61);
  const png = new Uint8Array(canvas.toBuffer('image/png'));
  const job = await inProcessImageWorkers(1).run({ kind: 'gray', bytes: png });
  expect(Buffer.from(greyPageBmp(image)).equals(Buffer.from(job))).toBe(true);
});
