// What the picture halftone module exports (source/picture_halftone.ts): addresses and sizes
// in, all data in its own memory.

export interface PictureHalftoneExports {
  memory: WebAssembly.Memory;
  /**
   * Comes first: diffuse and finish read the plane it writes at out, and sign and corr later take
   * over the memory of tmpHigh to ground.
   */
  strokes(
    grey: number,
    width: number,
    height: number,
    contrast: number,
    flat: number,
    reach: number,
    padded: number,
    tmpHigh: number,
    tmpLow: number,
    high: number,
    low: number,
    close: number,
    open: number,
    paper: number,
    ground: number,
    out: number,
  ): void;
  diffuse(
    grey: number,
    fixed: number,
    width: number,
    height: number,
    here: number,
    next: number,
    dots: number,
    sign: number,
    stride: number,
  ): void;
  borders(width: number, height: number, stride: number, sign: number): void;
  correlate(
    grey: number,
    dots: number,
    width: number,
    height: number,
    stride: number,
    taps: number,
    line: number,
    tmp: number,
    corr: number,
  ): void;
  /**
   * Works on the signs diffuse left, after borders and correlate have prepared the planes. autoUp
   * and autoDown are 11 rows of 12 floats, one the negative of the other; finish then turns the
   * signs into dots.
   */
  search(
    width: number,
    height: number,
    stride: number,
    corr: number,
    sign: number,
    autoUp: number,
    autoDown: number,
    pairs: number,
    centre: number,
    passes: number,
  ): number;
  finish(fixed: number, width: number, height: number, stride: number, sign: number, out: number): void;
}
