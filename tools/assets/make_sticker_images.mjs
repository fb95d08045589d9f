// Draws the sticker pictures of the template gallery: one bold black-on-white
// motif per sheet, sized for a thermal printer.
// Run: node tools/assets/make_sticker_images.mjs [--contact=/tmp/stickers.png] [--check] [--only=5]
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { mkdir, writeFile } from 'node:fs/promises';
import { pen, registerFonts } from './sticker_art/pen.mjs';
import shapes from './sticker_art/shapes.mjs';
import animals from './sticker_art/animals.mjs';
import nature from './sticker_art/nature.mjs';
import lettering from './sticker_art/lettering.mjs';
import frames from './sticker_art/frames.mjs';
import food from './sticker_art/food.mjs';
import objects from './sticker_art/objects.mjs';

const W = 1200;
const H = 1714; // the gallery tile is 7:10
const QUALITY = 80;
/**
 * Grey runs from 0 to 1 here, so 0.15 is a typical difference of 15% of the black-to-white range.
 */
const MIN_DISTANCE = 0.15; // RMS over mean-free 32 x 45 grey thumbnails
const OUT = new URL('../../public/images/template/tattoo/', import.meta.url);

/**
 * The order is part of the output: a motif's place, counted from 1, becomes its file name, so
 * inserting one in the middle renumbers every picture after it.
 */
export const MOTIFS = [...shapes, ...animals, ...nature, ...lettering, ...frames, ...food, ...objects];

/**
 * Takes the drawing function from the entry's second place. The origin is moved to the sheet's
 * centre first, so motifs draw within -600 to 600 across and -857 to 857 down.
 */
function render([, draw]) {
  const canvas = createCanvas(W, H);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, W, H);
  ctx.translate(W / 2, H / 2);
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  draw(pen(ctx));
  return canvas;
}

// Grey thumbnail less its mean, the form used to spot near copies.
function thumb(canvas) {
  const t = createCanvas(32, 45);
  const c = t.getContext('2d');
  c.drawImage(canvas, 0, 0, 32, 45);
  const d = c.getImageData(0, 0, 32, 45).data;
  const g = [];
  for (let i = 0; i < d.length; i += 4) g.push((d[i] * 0.299 + d[i + 1] * 0.587 + d[i + 2] * 0.114) / 255);
  const m = g.reduce((a, b) => a + b, 0) / g.length;
  // Without the mean, two sheets that differ only by an even shift in brightness compare as equal.
  return g.map((v) => v - m);
}

const dist = (a, b) => Math.sqrt(a.reduce((s, v, i) => s + (v - b[i]) ** 2, 0) / a.length);

async function main() {
  const args = Object.fromEntries(
    process.argv.slice(2).map((a) => {
      // A bare flag such as --check becomes '1', while --only=5 becomes '5'.
      const [k, v = '1'] = a.replace(/^--/, '').split('=');
      return [k, v];
    }),
  );
  registerFonts();
  await mkdir(OUT, { recursive: true });
  // Motif numbers start at 1, which leaves 0 free to mean all of them.
  const only = args.only ? Number(args.only) : 0;
  const thumbs = [];
  const sheets = [];
  let total = 0;
  for (let i = 0; i < MOTIFS.length; i++) {
    const n = i + 1;
    if (only && n !== only) continue;
    const canvas = render(MOTIFS[i]);
    const bytes = await canvas.encode('webp', QUALITY);
    total += bytes.length;
    await writeFile(new URL(`img_${n}.webp`, OUT), bytes);
    if (args.check !== undefined) thumbs.push([n, thumb(canvas)]);
    // Decodes the encoded bytes again, so the contact sheet shows the pictures with their WebP
    // losses.
    if (args.contact && n >= Number(args.from ?? 1)) sheets.push([n, await loadImage(bytes)]);
  }
  console.log(`${MOTIFS.length} motifs, ${(total / 1e6).toFixed(2)} MB`);
  if (thumbs.length) {
    const pairs = [];
    // Starting b after a compares each pair once and no picture with itself.
    for (let a = 0; a < thumbs.length; a++)
      for (let b = a + 1; b < thumbs.length; b++)
        pairs.push([dist(thumbs[a][1], thumbs[b][1]), thumbs[a][0], thumbs[b][0]]);
    // Ascending order puts the closest pair first, which the threshold test below relies on.
    pairs.sort((x, y) => x[0] - y[0]);
    console.log(
      'closest pairs:',
      pairs
        .slice(0, 12)
        .map(([d, x, y]) => `${x}-${y}:${d.toFixed(3)}`)
        .join(' '),
    );
    // Pictures this far apart or closer would look like copies in the gallery.
    if (pairs[0][0] < MIN_DISTANCE) {
      console.error(`pictures ${pairs[0][1]} and ${pairs[0][2]} are near copies`);
      // Setting the exit code instead of exiting lets the contact sheet still be written.
      process.exitCode = 1;
    }
  }
  if (args.contact) {
    const cols = 14;
    const tw = 120;
    const th = 171;
    const sheet = createCanvas(cols * tw, Math.ceil(sheets.length / cols) * th);
    const c = sheet.getContext('2d');
    c.fillStyle = '#dddddd';
    c.fillRect(0, 0, sheet.width, sheet.height);
    sheets.forEach(([n, img], k) => {
      // Uses the position in the list, not the motif number, so --from leaves no gap: k = 15 lands
      // in column 1, row 1, at 120, 171.
      const x = (k % cols) * tw;
      const y = Math.floor(k / cols) * th;
      c.drawImage(img, x + 2, y + 2, tw - 4, th - 4);
      c.fillStyle = '#d00';
      c.font = '16px sans-serif';
      c.fillText(String(n), x + 4, y + 18);
    });
    await writeFile(args.contact, await sheet.encode('png'));
  }
}

await main();
