// Draws the template gallery's printable sheets for the study, copybook, graffiti and other
// categories (the sticker category has its own script, make_sticker_images.mjs).
// Run: node tools/assets/make_template_images.mjs [--only=learn,other] [--contact=/tmp/template_contact.png]
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { mkdir, writeFile } from 'node:fs/promises';
import { newSheet, W, H } from './template_art/sheet.mjs';
import { learnSheets } from './template_art/learn.mjs';
import { copybookSheets } from './template_art/copybook.mjs';
import { graffitiSheets } from './template_art/graffiti.mjs';
import { otherSheets } from './template_art/other.mjs';

// Lossy WebP at this quality keeps one-pixel lines crisp while line art stays small.
const QUALITY = 90;
const OUT = new URL('../../public/images/template/', import.meta.url);

const CATEGORIES = [
  ['learn', learnSheets, 27],
  ['copybook', copybookSheets, 16],
  ['graffiti', graffitiSheets, 30],
  ['other', otherSheets, 27],
];

const args = Object.fromEntries(
  process.argv.slice(2).map((a) => {
    const [k, v] = a.replace(/^--/, '').split('=');
    return [k, v ?? ''];
  }),
);
const only = args.only ? args.only.split(',') : null;

const contactTiles = [];
let total = 0;
for (const [name, sheets, count] of CATEGORIES) {
  if (only && !only.includes(name)) continue;
  if (sheets.length !== count) throw new Error(`${name}: ${sheets.length} sheets drawn, ${count} wanted`);
  const dir = new URL(`${name}/`, OUT);
  await mkdir(dir, { recursive: true });
  for (const [i, draw] of sheets.entries()) {
    const { canvas, ctx } = newSheet();
    ctx.save();
    draw(ctx);
    ctx.restore();
    const bytes = await canvas.encode('webp', QUALITY);
    await writeFile(new URL(`img_${i + 1}.webp`, dir), bytes);
    total += bytes.length;
    if (args.contact !== undefined) contactTiles.push({ label: `${name} ${i + 1}`, bytes });
  }
  console.log(`${name}: ${sheets.length} sheets`);
}
console.log(`${(total / 1024 / 1024).toFixed(2)} MB in all`);

if (args.contact !== undefined) {
  // A contact sheet for looking the pictures over: small copies with their names.
  const cols = 8;
  const tw = 248;
  const th = Math.round((tw * H) / W);
  const rows = Math.ceil(contactTiles.length / cols);
  const sheet = createCanvas(cols * (tw + 8) + 8, rows * (th + 34) + 8);
  const ctx = sheet.getContext('2d');
  ctx.fillStyle = '#777777';
  ctx.fillRect(0, 0, sheet.width, sheet.height);
  for (const [i, tile] of contactTiles.entries()) {
    const x = 8 + (i % cols) * (tw + 8);
    const y = 8 + Math.floor(i / cols) * (th + 34);
    ctx.drawImage(await loadImage(tile.bytes), x, y, tw, th);
    ctx.fillStyle = '#ffffff';
    ctx.font = '20px "DejaVu Sans"';
    ctx.fillText(tile.label, x + 4, y + th + 22);
  }
  await writeFile(args.contact || '/tmp/template_contact.png', await sheet.encode('png'));
}
