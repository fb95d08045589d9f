// Whether a picture already is what the `gray` image job makes of it: an 8-bit BMP exactly as the
// engine's `encodeBmp` writes one channel (its headers, the 256-entry grey palette, rows
// bottom-up and padded with zeros). Such a page (a drawn PDF page, or the job's own output) needs
// no job at all; only the headers and the padding are read, never the pixels.
const FILE_HEADER = 14;
const INFO_HEADER = 40;
const PIXELS_AT = FILE_HEADER + INFO_HEADER + 256 * 4;

export function isGreyBmp(bytes: Uint8Array): boolean {
  if (bytes.length < PIXELS_AT || bytes[0] !== 0x42 || bytes[1] !== 0x4d) return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const width = view.getInt32(18, true);
  const height = view.getInt32(22, true);
  if (!(width > 0 && height > 0)) return false;
  const stride = (width + 3) & ~3;
  if (bytes.length !== PIXELS_AT + stride * height) return false;
  if (view.getUint32(2, true) !== bytes.length || view.getUint32(6, true) !== 0) return false;
  if (view.getUint32(10, true) !== PIXELS_AT || view.getUint32(14, true) !== INFO_HEADER) return false;
  if (view.getUint16(26, true) !== 1 || view.getUint16(28, true) !== 8) return false;
  // Compression, image size, resolution and colour counts: all 0.
  for (let at = 30; at < FILE_HEADER + INFO_HEADER; at++) if (bytes[at] !== 0) return false;
  for (let i = 0; i < 256; i++) {
    const at = FILE_HEADER + INFO_HEADER + i * 4;
    if (bytes[at] !== i || bytes[at + 1] !== i || bytes[at + 2] !== i || bytes[at + 3] !== 0) return false;
  }
  if (stride !== width) {
    for (let row = 0; row < height; row++) {
      const end = PIXELS_AT + (row + 1) * stride;
      for (let at = end - (stride - width); at < end; at++) if (bytes[at] !== 0) return false;
    }
  }
  return true;
}
