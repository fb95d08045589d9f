// The Exif orientation of a photo (how its rows are to be turned to show it upright), from the
// body of a JPEG's APP1 segment. A tag that is missing, damaged or out of range reads as 1.

/** The orientation tag of an APP1 Exif body, 1 when it has none or it is out of range. */
export function exifOrientation(body: Uint8Array): number {
  if (body.length < 14 || !isExif(body)) return 1;
  const tiff = body.subarray(6);
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  const little = tiff[0] === 0x49 && tiff[1] === 0x49;
  if (!little && !(tiff[0] === 0x4d && tiff[1] === 0x4d)) return 1;
  const ifd = view.getUint32(4, little);
  if (ifd + 2 > tiff.length) return 1;
  const entries = view.getUint16(ifd, little);
  for (let i = 0; i < entries; i++) {
    const e = ifd + 2 + 12 * i;
    if (e + 12 > tiff.length) return 1;
    if (view.getUint16(e, little) === 0x0112) {
      const value = view.getUint16(e + 8, little);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/** Whether an APP1 body is an Exif block (Exif, two zeros, then its TIFF data). */
export function isExif(body: Uint8Array): boolean {
  return body.length >= 6 && String.fromCharCode(...body.subarray(0, 6)) === 'Exif\0\0';
}
