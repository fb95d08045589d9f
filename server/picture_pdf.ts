// Pictures to PDF without LibreOffice: one page of the picture's proportions holding the picture
// on white (transparent parts become paper), embedded as a JPEG in a small PDF written here.
// The picture is decoded and encoded again, so its orientation tag is applied and every format
// ends up as the one a PDF takes as it is.
import { createCanvas } from '@napi-rs/canvas';
import { loadPicture } from './image_codec.ts';

export const PICTURE_TYPES = ['jpg', 'jpeg', 'png', 'webp', 'bmp', 'gif'];
/** The page is as wide as A4 (in points); its height follows the picture. */
export const PICTURE_PAGE_WIDTH = 595;
/** A picture whose long side is more than this many times its short side is no page. */
export const MAX_PICTURE_ASPECT = 20;
const JPEG_QUALITY = 92;

export async function pictureToPdf(bytes: Uint8Array): Promise<Buffer> {
  const image = await loadPicture(bytes);
  const { width, height } = image;
  if (Math.max(width, height) > MAX_PICTURE_ASPECT * Math.min(width, height)) {
    throw new Error(`A picture of ${width} × ${height} pixels is too long and narrow for a page`);
  }
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(image, 0, 0);
  const jpeg = await canvas.encode('jpeg', JPEG_QUALITY);
  const pageHeight = Math.round(((PICTURE_PAGE_WIDTH * height) / width) * 100) / 100;
  return jpegPagePdf(jpeg, width, height, PICTURE_PAGE_WIDTH, pageHeight);
}

/** A one-page PDF whose page (in points) is filled by the JPEG (of that many pixels). */
export function jpegPagePdf(
  jpeg: Uint8Array,
  pixelWidth: number,
  pixelHeight: number,
  pageWidth: number,
  pageHeight: number,
): Buffer {
  const content = `q ${pageWidth} 0 0 ${pageHeight} 0 0 cm /Im0 Do Q`;
  const objects: (string | Buffer)[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${pageWidth} ${pageHeight}] ` +
      '/Resources << /XObject << /Im0 4 0 R >> >> /Contents 5 0 R >>',
    Buffer.concat([
      Buffer.from(
        `<< /Type /XObject /Subtype /Image /Width ${pixelWidth} /Height ${pixelHeight} ` +
          `/ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length ${jpeg.length} >>\nstream\n`,
        'latin1',
      ),
      Buffer.from(jpeg),
      Buffer.from('\nendstream', 'latin1'),
    ]),
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
  ];
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let size = parts[0].length;
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(size);
    const part = Buffer.concat([
      Buffer.from(`${i + 1} 0 obj\n`, 'latin1'),
      typeof body === 'string' ? Buffer.from(body, 'latin1') : body,
      Buffer.from('\nendobj\n', 'latin1'),
    ]);
    parts.push(part);
    size += part.length;
  });
  const xref =
    `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` +
    offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('') +
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${size}\n%%EOF\n`;
  parts.push(Buffer.from(xref, 'latin1'));
  return Buffer.concat(parts);
}
