// A picture's size read from its header, before any decoder sees it: the decoder of
// @napi-rs/canvas allocates whatever the header claims, so a file of a few bytes that claims
// 20000 × 20000 pixels would take gigabytes of memory.
import { imageFormat } from '../src/workers/image_container.ts';

export interface ImageSize {
  width: number;
  height: number;
}

/** The width and height the header gives, or undefined when it cannot be read. */
export function headerSize(b: Uint8Array): ImageSize | undefined {
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const has = (n: number) => b.length >= n;
  switch (imageFormat(b)) {
    case 'png':
      return has(24) ? { width: view.getUint32(16), height: view.getUint32(20) } : undefined;
    case 'gif':
      return has(10) ? { width: view.getUint16(6, true), height: view.getUint16(8, true) } : undefined;
    case 'bmp':
      return bmpSize(view);
    case 'webp':
      return webpSize(b, view);
    case 'jpeg':
      return jpegSize(b, view);
    default:
      return undefined;
  }
}

function bmpSize(view: DataView): ImageSize | undefined {
  if (view.byteLength < 26) return undefined;
  const header = view.getUint32(14, true);
  // The old OS/2 header has 16-bit sizes; every later one 32-bit, the height negative top-down.
  if (header === 12) return { width: view.getUint16(18, true), height: view.getUint16(20, true) };
  return { width: Math.abs(view.getInt32(18, true)), height: Math.abs(view.getInt32(22, true)) };
}

function webpSize(b: Uint8Array, view: DataView): ImageSize | undefined {
  if (b.length < 30) return undefined;
  const chunk = String.fromCharCode(...b.subarray(12, 16));
  if (chunk === 'VP8X') {
    const u24 = (at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);
    return { width: u24(24) + 1, height: u24(27) + 1 };
  }
  if (chunk === 'VP8L') {
    const bits = view.getUint32(21, true);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8 ') {
    return { width: view.getUint16(26, true) & 0x3fff, height: view.getUint16(28, true) & 0x3fff };
  }
  return undefined;
}

function jpegSize(b: Uint8Array, view: DataView): ImageSize | undefined {
  let at = 2;
  while (at + 9 <= b.length) {
    if (b[at] !== 0xff) return undefined;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    // Start of frame (every coding but the Huffman and arithmetic table markers C4, C8, CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { width: view.getUint16(at + 7), height: view.getUint16(at + 5) };
    }
    if (marker === 0xd9 || marker === 0xda) return undefined;
    if (marker >= 0xd0 && marker <= 0xd7) {
      at += 2;
      continue;
    }
    at += 2 + view.getUint16(at + 2);
  }
  return undefined;
}
