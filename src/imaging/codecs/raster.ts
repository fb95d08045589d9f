// Decoded pixels inside the image workers: rows top-down, no padding, 1 channel (grey) or
// 3 channels in OpenCV's order (blue, green, red). They never leave the workers' side.

export interface Raster {
  width: number;
  height: number;
  channels: 1 | 3;
  data: Uint8Array;
}

/** OpenCV's read modes: IMREAD_GRAYSCALE (0) and IMREAD_COLOR (1). */
export type ReadMode = 'gray' | 'color';

export function raster(width: number, height: number, channels: 1 | 3, data?: Uint8Array): Raster {
  const size = width * height * channels;
  if (data !== undefined && data.length !== size) {
    throw new Error(`raster ${width} × ${height} × ${channels} given ${data.length} bytes`);
  }
  return { width, height, channels, data: data ?? new Uint8Array(size) };
}

// OpenCV's fixed-point weights for colour to grey (0.299 R + 0.587 G + 0.114 B, 14 bits).
const R_WEIGHT = 4899;
const G_WEIGHT = 9617;
const B_WEIGHT = 1868;
const HALF = 1 << 13;

export function greyOf(r: number, g: number, b: number): number {
  return (r * R_WEIGHT + g * G_WEIGHT + b * B_WEIGHT + HALF) >> 14;
}
