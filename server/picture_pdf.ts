// Pictures to PDF without LibreOffice: one page of the picture's proportions holding the picture
// on white (transparent parts become paper), embedded as a JPEG in a small PDF written here.
// The picture is checked before it is decoded, then decoded by sharp (off the main thread,
// damaged data an error; a two-colour GIF recoded first, as the workers' codec does) and encoded
// again, so its orientation tag is applied and every format ends up as the one a PDF takes as it is.
import sharp, { type Sharp } from 'sharp';
import { gifWithWideCodes, ImageRefused, inspectImage } from '../src/imaging/index.ts';
import { nodePixelCodec, sharpInput } from '../src/imaging/node_codec.ts';

export const PICTURE_TYPES = ['jpg', 'jpeg', 'png', 'webp', 'bmp', 'gif'];
/** The page is as wide as A4 (in points); its height follows the picture. */
export const PICTURE_PAGE_WIDTH = 595;
/** A picture whose long side is more than this many times its short side is no page. */
export const MAX_PICTURE_ASPECT = 20;
const JPEG_QUALITY = 92;

async function upright(bytes: Uint8Array): Promise<Sharp> {
  const { format, width, height } = inspectImage(bytes);
  if (Math.max(width, height) > MAX_PICTURE_ASPECT * Math.min(width, height)) {
    throw new Error(`A picture of ${width} × ${height} pixels is too long and narrow for a page`);
  }
  if (format === 'gif') return sharp(gifWithWideCodes(bytes), sharpInput()).autoOrient();
  if (format !== 'bmp') return sharp(bytes, sharpInput()).autoOrient();
  // libvips reads no BMP: the workers' codec gives its pixels.
  const { rgba, width: w, height: h } = await nodePixelCodec.decodeRgba(bytes);
  return sharp(Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength), {
    raw: { width: w, height: h, channels: 4 },
  });
}

export async function pictureToPdf(bytes: Uint8Array): Promise<Buffer> {
  const picture = await upright(bytes);
  let made;
  try {
    made = await picture
      .flatten({ background: '#ffffff' })
      .toColourspace('srgb')
      .jpeg({ quality: JPEG_QUALITY })
      .toBuffer({ resolveWithObject: true });
  } catch (error) {
    throw new ImageRefused((error as Error).message);
  }
  const { width, height } = made.info;
  const pageHeight = Math.round(((PICTURE_PAGE_WIDTH * height) / width) * 100) / 100;
  return jpegPagePdf(made.data, width, height, PICTURE_PAGE_WIDTH, pageHeight);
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
