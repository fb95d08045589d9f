// What the image kernels module exports (source/image_kernels.ts): addresses and sizes in, all
// data in its own memory.

export interface KernelExports {
  memory: WebAssembly.Memory;
  /**
   * kernel points at n unsigned 16-bit weights. Only the rows from `from` to `from + rows - 1` are
   * written, the first of them at out itself, but src must hold the whole picture because the rows
   * around the band are read too.
   */
  gaussianBlur(
    src: number,
    width: number,
    height: number,
    from: number,
    rows: number,
    kernel: number,
    n: number,
    padded: number,
    ring: number,
    stride: number,
    owner: number,
    taps: number,
    out: number,
  ): void;
  matteMix(picture: number, blurred: number, count: number, out: number): void;
  greyToThree(grey: number, count: number, out: number): void;
  /**
   * wide holds rows of width floats. top and bottom give, for each output row, the numbers of the
   * two wide rows to blend as 32-bit integers, and weight gives the lower one's share as a float.
   */
  evenLevels(
    levels: number,
    wide: number,
    width: number,
    height: number,
    top: number,
    bottom: number,
    weight: number,
    out: number,
  ): void;
  sauvolaBox(
    levels: number,
    width: number,
    height: number,
    r: number,
    k: number,
    range: number,
    padded: number,
    ring: number,
    owner: number,
    columns: number,
    out: number,
  ): void;
  smoothLevels(src: number, width: number, height: number, padded: number, rows: number, out: number): void;
  erodeSquare(
    src: number,
    width: number,
    height: number,
    r: number,
    padded: number,
    low: number,
    high: number,
    out: number,
  ): void;
  /**
   * Takes evenLevels' inputs plus a byte plane, fine, and fills two planes of width × height
   * bytes, out and paper.
   */
  evenOnPaper(
    levels: number,
    wide: number,
    width: number,
    height: number,
    top: number,
    bottom: number,
    weight: number,
    fine: number,
    margin: number,
    out: number,
    paper: number,
  ): void;
  inkByDepth(
    even: number,
    darkest: number,
    paper: number,
    count: number,
    share: number,
    floor: number,
    out: number,
  ): void;
  differenceOfGaussians(
    src: number,
    width: number,
    height: number,
    fine: number,
    nFine: number,
    wide: number,
    nWide: number,
    threshold: number,
    padded: number,
    stride: number,
    fineRing: number,
    fineOwner: number,
    fineTaps: number,
    wideRing: number,
    wideOwner: number,
    wideTaps: number,
    out: number,
  ): void;
  sobelEdges(src: number, width: number, height: number, limit: number, out: number): void;
  errorDiffusion(
    levels: number,
    solid: number,
    curve: number,
    width: number,
    height: number,
    here: number,
    next: number,
    out: number,
  ): void;
  strokeMask(
    levels: number,
    edges: number,
    width: number,
    height: number,
    padded: number,
    low: number,
    high: number,
    near: number,
    out: number,
  ): void;
  /**
   * out needs count bytes when grey is true and 3 × count bytes otherwise.
   */
  fromRgba(rgba: number, count: number, grey: boolean, out: number): void;
  dilateSquare(
    src: number,
    width: number,
    height: number,
    r: number,
    padded: number,
    low: number,
    high: number,
    out: number,
  ): void;
  /**
   * For a quarter turn either way the result is height pixels wide and width pixels high, so the
   * caller must swap the sizes afterwards.
   */
  turn(src: number, width: number, height: number, turns: number, out: number): void;
  whiteBorder(src: number, width: number, height: number, padX: number, padY: number, out: number): void;
  /**
   * xofs and yofs hold one 32-bit integer for each output column and row; alpha and beta hold two
   * weights for each, the nearer offset's weight first.
   */
  resizeLinear(
    src: number,
    sw: number,
    sh: number,
    dw: number,
    dh: number,
    xofs: number,
    alpha: number,
    groups: number,
    masks: number,
    pairs: number,
    yofs: number,
    beta: number,
    rowA: number,
    rowB: number,
    out: number,
  ): void;
  halve(src: number, sw: number, dw: number, dh: number, out: number): void;
  greyToBmpRows(grey: number, width: number, height: number, stride: number, out: number): void;
}
