// A long document with a photo on every page, for the benches of the print command: each page
// an A4 page with a caption and a photo-like picture of its own (soft light, discs, grain),
// kept in the PDF as the JPEG it is (DCTDecode), as a scanner or a word processor writes it.
// The PDF is written here byte by byte: Skia's PDF writer would store each photo decoded.
//   node --import tsx tools/bench/photo_pdf.ts OUT.pdf [PAGES]
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';
import { lcg } from './quality/seeded_noise.ts';

/** The photos' size in pixels: a 2-megapixel photo over most of an A4 page's width. */
export const PHOTO_WIDTH = 1600;
export const PHOTO_HEIGHT = 1200;

/** Page `index`'s photo as JPEG 90. */
export function pagePhoto(index: number): Buffer {
  const random = lcg(index * 7919 + 1);
  const canvas = createCanvas(PHOTO_WIDTH, PHOTO_HEIGHT);
  const g = canvas.getContext('2d');
  const sky = g.createLinearGradient(0, 0, PHOTO_WIDTH, PHOTO_HEIGHT);
  sky.addColorStop(0, `hsl(${200 + random() * 40}, 45%, 70%)`);
  sky.addColorStop(1, `hsl(${90 + random() * 60}, 20%, 20%)`);
  g.fillStyle = sky;
  g.fillRect(0, 0, PHOTO_WIDTH, PHOTO_HEIGHT);
  for (let i = 0; i < 30; i++) {
    const r = 30 + random() * 200;
    const x = random() * PHOTO_WIDTH;
    const y = random() * PHOTO_HEIGHT;
    const shade = g.createRadialGradient(x - r / 3, y - r / 3, r / 10, x, y, r);
    shade.addColorStop(0, `hsl(${random() * 360}, 50%, 80%)`);
    shade.addColorStop(1, `hsl(${random() * 360}, 40%, 20%)`);
    g.fillStyle = shade;
    g.beginPath();
    g.arc(x, y, r, 0, Math.PI * 2);
    g.fill();
  }
  const image = g.getImageData(0, 0, PHOTO_WIDTH, PHOTO_HEIGHT);
  const { data } = image;
  for (let i = 0; i < data.length; i += 4) {
    const n = (random() - 0.5) * 20;
    data[i] += n;
    data[i + 1] += n;
    data[i + 2] += n;
  }
  g.putImageData(image, 0, 0);
  return canvas.encodeSync('jpeg', 90);
}

/** A PDF of `pages` A4 pages, each with its caption and its photo (given, or drawn here). */
export function photoPdf(pages: number, photo: (index: number) => Buffer = pagePhoto): Buffer {
  const parts: Buffer[] = [];
  const offsets: number[] = [];
  let length = 0;
  const put = (part: string | Buffer) => {
    const bytes = typeof part === 'string' ? Buffer.from(part, 'latin1') : part;
    parts.push(bytes);
    length += bytes.length;
  };
  const object = (n: number, body: string | Buffer[], dictionary = '') => {
    offsets[n] = length;
    put(`${n} 0 obj\n`);
    if (typeof body === 'string') put(body);
    else {
      const size = body.reduce((sum, b) => sum + b.length, 0);
      put(`<< ${dictionary} /Length ${size} >>\nstream\n`);
      body.forEach(put);
      put('\nendstream');
    }
    put('\nendobj\n');
  };
  // 1 catalog, 2 page tree, 3 font; then per page: page, content, photo.
  const first = 4;
  const pageObject = (p: number) => first + 3 * p;
  put('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n');
  object(1, '<< /Type /Catalog /Pages 2 0 R >>');
  const kids = Array.from({ length: pages }, (_, p) => `${pageObject(p)} 0 R`).join(' ');
  object(2, `<< /Type /Pages /Kids [${kids}] /Count ${pages} >>`);
  object(3, '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  for (let p = 0; p < pages; p++) {
    const n = pageObject(p);
    object(
      n,
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents ${n + 1} 0 R ` +
        `/Resources << /Font << /F1 3 0 R >> /XObject << /Im ${n + 2} 0 R >> >> >>`,
    );
    const content =
      'q 515 0 0 386 40 396 cm /Im Do Q\n' +
      `BT /F1 14 Tf 40 360 Td (Photo ${p + 1} of ${pages}) Tj ET\n` +
      'BT /F1 10 Tf 40 340 Td (A caption below the photo, set in the standard font.) Tj ET';
    object(n + 1, [Buffer.from(content, 'latin1')]);
    object(
      n + 2,
      [photo(p)],
      `/Type /XObject /Subtype /Image /Width ${PHOTO_WIDTH} /Height ${PHOTO_HEIGHT} ` +
        '/ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode',
    );
  }
  const count = first + 3 * pages;
  const xref = length;
  put(`xref\n0 ${count}\n0000000000 65535 f \n`);
  for (let n = 1; n < count; n++) put(`${String(offsets[n]).padStart(10, '0')} 00000 n \n`);
  put(`trailer\n<< /Size ${count} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`);
  return Buffer.concat(parts);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [out, pages = '50'] = process.argv.slice(2);
  if (out === undefined) {
    console.error('usage: node --import tsx tools/bench/photo_pdf.ts OUT.pdf [PAGES]');
    process.exit(1);
  }
  writeFileSync(out, photoPdf(Number(pages)));
}
