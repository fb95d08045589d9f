// The quality bench's pictures, drawn here from fixed seeds so that every checkout measures
// the same pixels: pictures for the halftones (a face, a landscape, a low-key and a high-key
// scene, a zone plate, a grey ramp, a picture with a caption, a screenshot), photographed
// text pages (a rendered page times an uneven light, with a little blur and sensor noise) and
// pictures with text in them (the caption, the screenshot and a comic, with their words).
import { createCanvas } from '@napi-rs/canvas';
import { blur } from './metrics.ts';
import type { Grey } from './halftone.ts';
import { clamp, gaussian, lcg } from './seeded_noise.ts';

export interface Picture extends Grey {
  name: string;
}

export interface TextPage extends Picture {
  /** The words on the page, line by line. */
  text: string;
}

type Ctx = ReturnType<ReturnType<typeof createCanvas>['getContext']>;

/** Draws on a canvas and takes its grey (the engine's weights of red, green and blue). */
function drawn(name: string, width: number, height: number, draw: (g: Ctx) => void): Picture {
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  draw(g);
  const rgba = g.getImageData(0, 0, width, height).data;
  const data = new Uint8Array(width * height);
  for (let i = 0; i < data.length; i++)
    data[i] = (rgba[4 * i] * 4899 + rgba[4 * i + 1] * 9617 + rgba[4 * i + 2] * 1868 + 8192) >> 14;
  return { name, width, height, data };
}

/** Softens and adds grain, as a camera would. */
function camera(p: Picture, sigma: number, grain: number, seed: number): Picture {
  const soft = sigma > 0 ? blur(p.data, p.width, p.height, sigma) : Float32Array.from(p.data);
  const noise = gaussian(lcg(seed));
  return { ...p, data: Uint8Array.from(soft, (v) => clamp(v + grain * noise())) };
}

function radial(g: Ctx, x: number, y: number, r: number, inner: string, outer: string): void {
  const shade = g.createRadialGradient(x - r / 3, y - r / 3, r / 12, x, y, r);
  shade.addColorStop(0, inner);
  shade.addColorStop(1, outer);
  g.fillStyle = shade;
  g.beginPath();
  g.arc(x, y, r, 0, Math.PI * 2);
  g.fill();
}

function ellipse(g: Ctx, x: number, y: number, rx: number, ry: number, fill: string | CanvasGradient): void {
  g.fillStyle = fill;
  g.beginPath();
  g.ellipse(x, y, rx, ry, 0, 0, Math.PI * 2);
  g.fill();
}

function portrait(): Picture {
  return drawn('portrait', 720, 900, (g) => {
    const back = g.createLinearGradient(0, 0, 720, 900);
    back.addColorStop(0, '#9aa7b8');
    back.addColorStop(1, '#3b4350');
    g.fillStyle = back;
    g.fillRect(0, 0, 720, 900);
    // Shoulders, neck, hair, face.
    ellipse(g, 360, 930, 330, 230, '#5a3b2e');
    ellipse(g, 360, 690, 80, 120, '#c9977c');
    ellipse(g, 360, 360, 235, 290, '#2a1d16');
    const skin = g.createRadialGradient(320, 360, 30, 360, 420, 230);
    skin.addColorStop(0, '#f2c9ad');
    skin.addColorStop(0.7, '#d79f82');
    skin.addColorStop(1, '#9c6b55');
    ellipse(g, 360, 420, 180, 235, skin);
    for (const x of [290, 430]) {
      ellipse(g, x, 390, 38, 18, '#f4efe9');
      radial(g, x, 390, 15, '#6b4a33', '#20140d');
      ellipse(g, x, 350, 45, 8, '#3a271c');
    }
    const nose = g.createLinearGradient(340, 400, 380, 500);
    nose.addColorStop(0, 'rgba(140,90,70,0)');
    nose.addColorStop(1, 'rgba(140,90,70,0.6)');
    ellipse(g, 360, 470, 26, 40, nose);
    ellipse(g, 360, 555, 62, 20, '#b0564f');
    ellipse(g, 360, 550, 56, 6, '#7a3330');
  });
}

function landscape(): Picture {
  const random = lcg(11);
  const p = drawn('landscape', 900, 600, (g) => {
    const sky = g.createLinearGradient(0, 0, 0, 380);
    sky.addColorStop(0, '#3f6fb0');
    sky.addColorStop(1, '#e8eef4');
    g.fillStyle = sky;
    g.fillRect(0, 0, 900, 600);
    radial(g, 700, 120, 50, '#fffbe8', '#f3d68a');
    const hills = [
      ['#7c8f9c', 330, 60, 0.006],
      ['#4f6f48', 400, 45, 0.011],
      ['#2e4a2a', 470, 35, 0.017],
    ] as const;
    for (const [colour, base, amp, freq] of hills) {
      g.fillStyle = colour;
      g.beginPath();
      g.moveTo(0, 600);
      for (let x = 0; x <= 900; x += 4)
        g.lineTo(x, base - amp * Math.sin(x * freq + base) - (amp / 3) * Math.sin(x * freq * 3.1));
      g.lineTo(900, 600);
      g.fill();
    }
    for (let i = 0; i < 30; i++) {
      const x = random() * 900;
      const y = 470 + random() * 110;
      const h = 30 + random() * 50;
      g.fillStyle = '#1c2e1a';
      g.beginPath();
      g.moveTo(x, y - h);
      g.lineTo(x - h / 4, y);
      g.lineTo(x + h / 4, y);
      g.fill();
    }
  });
  // Grass and leaves: noise on the lower part only.
  const noise = gaussian(lcg(12));
  for (let y = 380; y < p.height; y++)
    for (let x = 0; x < p.width; x++) p.data[y * p.width + x] = clamp(p.data[y * p.width + x] + 14 * noise());
  return camera(p, 0.6, 2, 13);
}

function lowKey(): Picture {
  const random = lcg(21);
  return camera(
    drawn('low key', 800, 600, (g) => {
      g.fillStyle = '#0b0a0c';
      g.fillRect(0, 0, 800, 600);
      radial(g, 560, 220, 360, 'rgba(90,70,50,0.9)', 'rgba(10,8,8,0)');
      // A bottle, a cup and fruit on a table in the lamp's reach.
      g.fillStyle = '#1d1712';
      g.fillRect(0, 430, 800, 170);
      radial(g, 300, 330, 110, '#4b3a2c', '#0e0a08');
      g.fillStyle = '#271d17';
      g.fillRect(480, 180, 70, 250);
      ellipse(g, 515, 180, 35, 12, '#3a2c22');
      radial(g, 640, 380, 55, '#6d4a2b', '#150e08');
      for (let i = 0; i < 5; i++)
        radial(g, 150 + random() * 120, 390 + random() * 40, 22, '#5a3f25', '#0d0905');
    }),
    0.5,
    3,
    22,
  );
}

function highKey(): Picture {
  return camera(
    drawn('high key', 800, 600, (g) => {
      g.fillStyle = '#f7f7f5';
      g.fillRect(0, 0, 800, 600);
      const wall = g.createLinearGradient(0, 0, 800, 0);
      wall.addColorStop(0, '#ffffff');
      wall.addColorStop(1, '#dcdcd8');
      g.fillStyle = wall;
      g.fillRect(0, 0, 800, 420);
      radial(g, 260, 300, 120, '#ffffff', '#cfcfcb');
      radial(g, 520, 330, 90, '#fdfdfb', '#c4c4be');
      ellipse(g, 400, 470, 300, 30, 'rgba(170,170,165,0.5)');
      g.fillStyle = '#e4e2dc';
      g.fillRect(600, 120, 120, 260);
    }),
    0.5,
    2,
    23,
  );
}

function zonePlate(): Picture {
  const size = 600;
  const data = new Uint8Array(size * size);
  // The ring frequency reaches the Nyquist limit at the corners' reach.
  const k = Math.PI / size;
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const dx = x - size / 2;
      const dy = y - size / 2;
      data[y * size + x] = clamp(127.5 + 127.5 * Math.cos(k * (dx * dx + dy * dy)));
    }
  return { name: 'zone plate', width: size, height: size, data };
}

export function ramp(): Picture {
  const width = 1024;
  const height = 160;
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) data[y * width + x] = clamp((x * 255) / (width - 1));
  return { name: 'ramp', width, height, data };
}

const WORDS = (
  'the harbour was quiet before dawn and the boats lay still against the stone wall while a few ' +
  'gulls walked along the edge looking for scraps left by the night market the baker on the ' +
  'corner had already lit his oven and the smell of bread drifted down to the water where an ' +
  'old man mended nets with quick careful fingers he said the weather would turn by noon and ' +
  'that the fish would move out past the point so the younger crews should leave early or not ' +
  'at all nobody argued because he had been right about the sea for forty years'
).split(' ');

const CAPTION = [
  'Harbour at dawn',
  'The boats lay still against the stone wall while gulls',
  'walked along the edge looking for scraps.',
];

function caption(): Picture {
  return camera(
    drawn('caption', 800, 700, (g) => {
      g.fillStyle = '#ffffff';
      g.fillRect(0, 0, 800, 700);
      const sky = g.createLinearGradient(0, 40, 0, 540);
      sky.addColorStop(0, '#87a9cf');
      sky.addColorStop(1, '#415a3e');
      g.fillStyle = sky;
      g.fillRect(40, 40, 720, 500);
      const random = lcg(31);
      for (let i = 0; i < 14; i++)
        radial(g, 80 + random() * 640, 80 + random() * 420, 20 + random() * 70, '#e6dccb', '#3a3028');
      g.fillStyle = '#111111';
      g.font = 'bold 30px DejaVu Sans';
      g.fillText(CAPTION[0], 40, 590);
      g.font = '18px DejaVu Serif';
      g.fillText(CAPTION[1], 40, 628);
      g.fillText(CAPTION[2], 40, 656);
    }),
    0,
    0,
    0,
  );
}

const SETTINGS = ['Printer', 'Paper size', 'Print mode', 'Darkness', 'Margins', 'Language', 'About'];
const settingsLine = (i: number) => WORDS.slice(i * 6, i * 6 + 9).join(' ');

function screenshot(): Picture {
  return drawn('screenshot', 800, 600, (g) => {
    g.fillStyle = '#f2f2f2';
    g.fillRect(0, 0, 800, 600);
    g.fillStyle = '#2f5d9a';
    g.fillRect(0, 0, 800, 56);
    g.fillStyle = '#ffffff';
    g.font = 'bold 22px DejaVu Sans';
    g.fillText('Settings', 24, 36);
    SETTINGS.forEach((label, i) => {
      const y = 80 + i * 66;
      g.fillStyle = '#ffffff';
      g.fillRect(16, y, 768, 56);
      g.fillStyle = '#202020';
      g.font = '17px DejaVu Sans';
      g.fillText(label, 32, y + 25);
      g.fillStyle = '#707070';
      g.font = '13px DejaVu Sans';
      g.fillText(settingsLine(i), 32, y + 45);
      g.fillStyle = i % 2 ? '#2f5d9a' : '#c8c8c8';
      g.fillRect(700, y + 16, 56, 24);
    });
  });
}

/** A part of a picture that holds text, and the words in it, line by line. */
export interface TextArea {
  left: number;
  top: number;
  width: number;
  height: number;
  text: string;
}

/** A picture with text in it (a caption, a screenshot, a comic): what is read is in `areas`. */
export interface MixedPage extends Picture {
  areas: TextArea[];
}

/** A speech bubble: a white ellipse outlined in black, its lines centred. */
function bubble(g: Ctx, x: number, y: number, rx: number, ry: number, lines: string[]): void {
  g.fillStyle = '#ffffff';
  g.strokeStyle = '#000000';
  g.lineWidth = 3;
  g.beginPath();
  g.ellipse(x, y, rx, ry, 0, 0, Math.PI * 2);
  g.fill();
  g.stroke();
  g.fillStyle = '#000000';
  g.font = 'bold 18px DejaVu Sans';
  g.textAlign = 'center';
  lines.forEach((line, i) => g.fillText(line, x, y + 6 + (i - (lines.length - 1) / 2) * 24));
  g.textAlign = 'start';
}

const COMIC = {
  first: ['WHERE DID ALL', 'THE BOATS GO?'],
  box: 'LATER THAT DAY',
  second: ['PAST THE POINT,', 'BEFORE NOON.'],
};

/** Two panels of a comic: shaded scenes, black outlines, speech bubbles and a caption box. */
function comic(): MixedPage {
  const picture = camera(
    drawn('comic', 800, 600, (g) => {
      g.fillStyle = '#ffffff';
      g.fillRect(0, 0, 800, 600);
      const panels: [number, string, string][] = [
        [20, '#9cc3e6', '#f4e2c4'],
        [410, '#2c3e66', '#8a6d8f'],
      ];
      for (const [left, top, bottom] of panels) {
        const sky = g.createLinearGradient(0, 20, 0, 420);
        sky.addColorStop(0, top);
        sky.addColorStop(1, bottom);
        g.fillStyle = sky;
        g.fillRect(left, 20, 370, 560);
        g.fillStyle = '#3d5f7a';
        g.fillRect(left, 420, 370, 160);
        // A quay, a figure on it, a boat far out.
        g.fillStyle = '#6b5a4a';
        g.fillRect(left, 470, 200, 110);
        ellipse(g, left + 90, 400, 26, 70, '#c24f3a');
        radial(g, left + 90, 310, 30, '#f0c8a8', '#9a6a50');
        ellipse(g, left + 290, 425, 40, 10, '#1e1e1e');
        g.strokeStyle = '#000000';
        g.lineWidth = 4;
        g.strokeRect(left, 20, 370, 560);
      }
      bubble(g, 215, 110, 150, 60, COMIC.first);
      g.fillStyle = '#f3e39a';
      g.fillRect(424, 34, 190, 36);
      g.strokeStyle = '#000000';
      g.lineWidth = 2;
      g.strokeRect(424, 34, 190, 36);
      g.fillStyle = '#000000';
      g.font = 'bold 16px DejaVu Sans';
      g.fillText(COMIC.box, 436, 58);
      bubble(g, 620, 170, 150, 60, COMIC.second);
    }),
    0.5,
    2,
    51,
  );
  return {
    ...picture,
    areas: [
      { left: 105, top: 80, width: 220, height: 62, text: COMIC.first.join('\n') },
      { left: 427, top: 37, width: 184, height: 30, text: COMIC.box },
      { left: 510, top: 140, width: 220, height: 62, text: COMIC.second.join('\n') },
    ],
  };
}

/** The pictures with text in them, each with its text's areas. */
export function mixedPages(): MixedPage[] {
  return [
    {
      ...caption(),
      areas: [{ left: 30, top: 560, width: 760, height: 110, text: CAPTION.join('\n') }],
    },
    {
      ...screenshot(),
      areas: [
        { left: 8, top: 6, width: 300, height: 44, text: 'Settings' },
        ...SETTINGS.map((label, i) => ({
          left: 20,
          top: 84 + i * 66,
          width: 660,
          height: 48,
          text: `${label}\n${settingsLine(i)}`,
        })),
      ],
    },
    comic(),
  ];
}

export function halftonePictures(): Picture[] {
  return [portrait(), landscape(), lowKey(), highKey(), zonePlate(), ramp(), caption(), screenshot()];
}

/** The page as printed: real words at sizes from headline down to small type, black on white. */
function renderedPage(seed: number, width: number, height: number): { page: Picture; text: string } {
  const random = lcg(seed);
  const lines: string[] = [];
  const page = drawn('page', width, height, (g) => {
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, width, height);
    g.fillStyle = '#000000';
    let y = 40;
    const sizes = [34, 24, 19, 15, 12];
    for (const [s, size] of sizes.entries()) {
      g.font = `${size}px ${s % 2 ? 'DejaVu Sans' : 'DejaVu Serif'}`;
      const rows = s === 0 ? 1 : 4;
      for (let row = 0; row < rows; row++) {
        y += Math.round(size * 1.5);
        const words: string[] = [];
        for (let start = Math.floor(random() * WORDS.length); ; start++) {
          const next = [...words, WORDS[start % WORDS.length]];
          if (g.measureText(next.join(' ')).width > width - 120) break;
          words.push(WORDS[start % WORDS.length]);
        }
        g.fillText(words.join(' '), 60, y);
        lines.push(words.join(' '));
      }
      y += size;
    }
  });
  return { page, text: lines.join('\n') };
}

/** The page under a light: paper × light, ink a little lighter than black, then the camera. */
function photographed(
  name: string,
  seed: number,
  light: (x: number, y: number) => number,
  ink: number,
  paper: number,
): TextPage {
  const width = 1000;
  const height = 900;
  const { page, text } = renderedPage(seed, width, height);
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const reflect = ink + ((paper - ink) * page.data[i]) / 255;
      data[i] = clamp(reflect * light(x, y));
    }
  return { ...camera({ name, width, height, data }, 0.8, 4, seed + 1), text };
}

export function textPages(): TextPage[] {
  return [
    // A hand's or a phone's shadow across the page, its edge sharp.
    photographed('shadow', 41, (x, y) => (y > 0.55 * x + 250 ? 0.42 : 1) * (1 - x / 4000), 25, 235),
    // A desk lamp at the top left: the light falls off with distance.
    photographed('lamp', 42, (x, y) => 1 / (1 + ((x + 100) ** 2 + (y + 100) ** 2) / 700 ** 2), 25, 250),
    // Grey ink on grey paper in flat light.
    photographed('low contrast', 43, (x) => 0.95 - x / 8000, 120, 200),
  ];
}
