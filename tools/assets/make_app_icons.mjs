// The web app's icons, made from the app icon: PNGs of the sizes an installed web app asks for,
// and maskable ones, whose picture keeps inside the middle circle (four fifths of the side) that
// every launcher's mask leaves, on a background that fills the whole square.
// Run: node tools/assets/make_app_icons.mjs
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { mkdir, readFile, writeFile } from 'node:fs/promises';

const IMAGES = new URL('../../public/images/', import.meta.url);
const SIZES = [192, 512];
/** The app icon's picture reaches this far from its middle, as a share of its side. */
const PICTURE_RADIUS = 0.465;
/** Launchers may cut everything outside this circle. */
const SAFE_RADIUS = 0.4;

const icon = await loadImage(await readFile(new URL('appicon.webp', IMAGES)));

/** The icon's own gradient, read from its colours near two opposite corners. */
function background(ctx, size) {
  const probe = createCanvas(icon.width, icon.height).getContext('2d');
  probe.drawImage(icon, 0, 0);
  const at = (x, y) => {
    const [r, g, b] = probe.getImageData(Math.round(x * icon.width), Math.round(y * icon.height), 1, 1).data;
    return `rgb(${r},${g},${b})`;
  };
  const gradient = ctx.createLinearGradient(0, 0, size, size);
  gradient.addColorStop(0, at(0.12, 0.12));
  gradient.addColorStop(1, at(0.88, 0.88));
  return gradient;
}

function draw(size, maskable) {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  if (!maskable) {
    ctx.drawImage(icon, 0, 0, size, size);
  } else {
    ctx.fillStyle = background(ctx, size);
    ctx.fillRect(0, 0, size, size);
    const side = (size * SAFE_RADIUS) / PICTURE_RADIUS;
    ctx.drawImage(icon, (size - side) / 2, (size - side) / 2, side, side);
  }
  return canvas.encode('png');
}

await mkdir(new URL('icons/', IMAGES), { recursive: true });
for (const size of SIZES) {
  await writeFile(new URL(`icons/icon-${size}.png`, IMAGES), await draw(size, false));
  await writeFile(new URL(`icons/maskable-${size}.png`, IMAGES), await draw(size, true));
}
