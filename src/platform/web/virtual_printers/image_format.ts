// The page formats the printers accept, told by their first bytes as a printer's firmware
// does: anything else is refused before any decoding.

export type PageFormat = 'image/png' | 'image/jpeg' | 'image/bmp';

export function pageFormat(bytes: Uint8Array): PageFormat | undefined {
  const b = bytes;
  if (b.length >= 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 26 && b[0] === 0x42 && b[1] === 0x4d) return 'image/bmp';
  return undefined;
}
