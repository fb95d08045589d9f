// A look at an encoded image's container before a native decoder sees it: the format from
// its first bytes, and whether the file is whole (PNG chunks with their checksums, JPEG
// segments up to the end of image, the sizes GIF, WebP and BMP give). The Node decoder
// (@napi-rs/canvas 0.1) crashes the whole process on cut-off or damaged files instead of
// failing, so they are refused here with a reason.

export type ImageFormat = 'png' | 'jpeg' | 'gif' | 'webp' | 'bmp';

export function imageFormat(b: Uint8Array): ImageFormat | undefined {
  const starts = (...sig: number[]) => b.length >= sig.length && sig.every((v, i) => b[i] === v);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (starts(0xff, 0xd8, 0xff)) return 'jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && b.length >= 12 && text(b, 8, 4) === 'WEBP') return 'webp';
  if (starts(0x42, 0x4d)) return 'bmp';
  return undefined;
}

function text(b: Uint8Array, at: number, n: number): string {
  return String.fromCharCode(...b.subarray(at, at + n));
}

/** Why the file cannot be decoded safely, or undefined when it is whole. */
export function containerProblem(b: Uint8Array): string | undefined {
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  switch (imageFormat(b)) {
    case 'png':
      return pngProblem(b, view);
    case 'jpeg':
      return jpegProblem(b, view);
    case 'gif':
      return b.length >= 14 && b[b.length - 1] === 0x3b ? undefined : 'the GIF is cut off';
    case 'webp':
      return view.getUint32(4, true) + 8 <= b.length && b.length >= 20 ? undefined : 'the WebP is cut off';
    case 'bmp':
      return b.length >= 54 && view.getUint32(2, true) <= b.length ? undefined : 'the BMP is cut off';
    default:
      return 'not an image of a known format';
  }
}

let crcTable: Uint32Array | undefined;

function crc32(b: Uint8Array, from: number, to: number): number {
  if (crcTable === undefined) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let c = 0xffffffff;
  for (let i = from; i < to; i++) c = crcTable[(c ^ b[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngProblem(b: Uint8Array, view: DataView): string | undefined {
  let at = 8;
  let first = true;
  let pixels = false;
  while (at + 12 <= b.length) {
    const length = view.getUint32(at);
    const type = text(b, at + 4, 4);
    const end = at + 12 + length;
    if (end > b.length) return 'the PNG is cut off';
    if (first && (type !== 'IHDR' || length !== 13)) return 'the PNG has no header';
    if (crc32(b, at + 4, at + 8 + length) !== view.getUint32(at + 8 + length))
      return `the PNG's ${type} is damaged`;
    if (type === 'IDAT') pixels = true;
    if (type === 'IEND') return pixels ? undefined : 'the PNG has no pixels';
    first = false;
    at = end;
  }
  return 'the PNG is cut off';
}

function jpegProblem(b: Uint8Array, view: DataView): string | undefined {
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return 'the JPEG is damaged';
    const marker = b[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0xd9) return undefined;
    if (marker >= 0xd0 && marker <= 0xd7) {
      at += 2;
      continue;
    }
    const length = view.getUint16(at + 2);
    if (length < 2 || at + 2 + length > b.length) return 'the JPEG is cut off';
    at += 2 + length;
    if (marker === 0xda) {
      // Entropy-coded data up to the next marker (0xff 0x00 and restarts belong to it).
      while (
        at + 1 < b.length &&
        !(b[at] === 0xff && b[at + 1] !== 0 && (b[at + 1] < 0xd0 || b[at + 1] > 0xd7))
      )
        at++;
      if (at + 1 >= b.length) return 'the JPEG is cut off';
    }
  }
  return b.length >= 2 && b[b.length - 2] === 0xff && b[b.length - 1] === 0xd9
    ? undefined
    : 'the JPEG is cut off';
}
