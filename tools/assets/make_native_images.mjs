// Draws the phone projects' launcher icons and launch screens from the app icon that
// tools/assets/make_hub_images.mjs draws (public/images/appicon.webp): run it after that one.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { readFile, writeFile } from 'node:fs/promises';

const ROOT = new URL('../../', import.meta.url);
const RES = new URL('android/app/src/main/res/', ROOT);
const XCASSETS = new URL('ios/App/App/Assets.xcassets/', ROOT);
/** The icon's deep blue, behind the adaptive icon and in the corners iOS masks off. */
export const ICON_BACKGROUND = '#1a2690';
/** The app's light page colour (index.html's theme colour), behind the launch screens. */
const SPLASH_BACKGROUND = '#fdfcff';

const icon = await loadImage(await readFile(new URL('public/images/appicon.webp', ROOT)));

async function png(url, w, h, draw) {
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  ctx.imageSmoothingQuality = 'high';
  draw(ctx, w, h);
  await writeFile(url, canvas.toBuffer('image/png'));
}

const plain = (ctx, w, h) => ctx.drawImage(icon, 0, 0, w, h);

function filled(ctx, w, h) {
  ctx.fillStyle = ICON_BACKGROUND;
  ctx.fillRect(0, 0, w, h);
  ctx.drawImage(icon, 0, 0, w, h);
}

function round(ctx, w, h) {
  ctx.beginPath();
  ctx.arc(w / 2, h / 2, w / 2, 0, Math.PI * 2);
  ctx.clip();
  filled(ctx, w, h);
}

function splash(ctx, w, h) {
  ctx.fillStyle = SPLASH_BACKGROUND;
  ctx.fillRect(0, 0, w, h);
  const side = Math.round(Math.min(w, h) * 0.3);
  ctx.drawImage(icon, Math.round((w - side) / 2), Math.round((h - side) / 2), side, side);
}

// Launcher icons: 48 dp at each density; the adaptive icon's foreground is 108 dp, of which the
// middle 72 dp show, so the icon's printer fills the visible part.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [name, k] of Object.entries(DENSITIES)) {
  const dir = new URL(`mipmap-${name}/`, RES);
  await png(new URL('ic_launcher.png', dir), 48 * k, 48 * k, plain);
  await png(new URL('ic_launcher_round.png', dir), 48 * k, 48 * k, round);
  await png(new URL('ic_launcher_foreground.png', dir), 108 * k, 108 * k, filled);
}
await writeFile(
  new URL('values/ic_launcher_background.xml', RES),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${ICON_BACKGROUND.toUpperCase()}</color>\n</resources>\n`,
);

// Launch screens, portrait and landscape, in the sizes of Capacitor's template.
const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
for (const [name, [w, h]] of Object.entries(SPLASH)) {
  await png(new URL(`drawable-port-${name}/splash.png`, RES), w, h, splash);
  await png(new URL(`drawable-land-${name}/splash.png`, RES), h, w, splash);
}
await png(new URL('drawable/splash.png', RES), 480, 320, splash);

// iOS: one 1024 icon without transparency (the system rounds its corners), and the launch image.
await png(new URL('AppIcon.appiconset/AppIcon-512@2x.png', XCASSETS), 1024, 1024, filled);
for (const file of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  await png(new URL(`Splash.imageset/${file}`, XCASSETS), 2732, 2732, splash);
}
console.log('wrote the Android and iOS launcher icons and launch screens');
