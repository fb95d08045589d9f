// OpenCV (opencv.js, WebAssembly) as the image steps use it: loaded once per worker, the part
// of its interface they call, and Mats that are always freed.
import type { Raster } from '../codecs/raster.ts';

export interface Mat {
  readonly rows: number;
  readonly cols: number;
  readonly data: Uint8Array;
  readonly data32F: Float32Array;
  readonly data32S: Int32Array;
  channels(): number;
  isContinuous(): boolean;
  roi(rect: Rect): Mat;
  /** A deep copy; opencv.js's own clone() copies only the handle, not the pixels. */
  mat_clone(): Mat;
  delete(): void;
}

export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type Scalar = number[];

export interface Point {
  x: number;
  y: number;
}

export interface OpenCv {
  Mat: { new (): Mat; new (rows: number, cols: number, type: number): Mat };
  Size: new (width: number, height: number) => Size;
  Rect: new (x: number, y: number, width: number, height: number) => Rect;
  Scalar: new (v0: number, v1?: number, v2?: number, v3?: number) => Scalar;
  Point: new (x: number, y: number) => Point;
  CV_8UC1: number;
  CV_8UC3: number;
  CV_8UC4: number;
  CV_32FC1: number;
  CV_32S: number;
  BORDER_CONSTANT: number;
  BORDER_REFLECT_101: number;
  BORDER_REPLICATE: number;
  MORPH_RECT: number;
  INTER_LINEAR: number;
  INTER_AREA: number;
  COLOR_GRAY2BGR: number;
  COLOR_RGBA2GRAY: number;
  COLOR_RGBA2BGR: number;
  GaussianBlur(src: Mat, dst: Mat, ksize: Size, sigmaX: number, sigmaY: number, borderType: number): void;
  addWeighted(
    src1: Mat,
    alpha: number,
    src2: Mat,
    beta: number,
    gamma: number,
    dst: Mat,
    dtype?: number,
  ): void;
  rotate(src: Mat, dst: Mat, rotateCode: number): void;
  copyMakeBorder(
    src: Mat,
    dst: Mat,
    top: number,
    bottom: number,
    left: number,
    right: number,
    borderType: number,
    value: Scalar,
  ): void;
  resize(src: Mat, dst: Mat, dsize: Size, fx: number, fy: number, interpolation: number): void;
  cvtColor(src: Mat, dst: Mat, code: number): void;
  blur(src: Mat, dst: Mat, ksize: Size, anchor: Point, borderType: number): void;
  dilate(src: Mat, dst: Mat, kernel: Mat, anchor: Point, iterations: number): void;
  getStructuringElement(shape: number, ksize: Size): Mat;
  /** The number of labels, the background's (0) included. */
  connectedComponentsWithStats(
    image: Mat,
    labels: Mat,
    stats: Mat,
    centroids: Mat,
    connectivity: number,
    ltype: number,
  ): number;
  exceptionFromPtr(pointer: number): { msg: string };
}

/** The wasm heap in bytes: it grows when Mats are not freed, and never shrinks. */
export function heapBytes(cv: OpenCv): number {
  const probe = new cv.Mat(1, 1, cv.CV_8UC1);
  try {
    return probe.data.buffer.byteLength;
  } finally {
    probe.delete();
  }
}

let loading: Promise<OpenCv> | undefined;

/** OpenCV, created once per worker (or per process without workers) from its module's promise. */
export function loadOpenCv(module: () => Promise<unknown>): Promise<OpenCv> {
  loading ??= module().then((cv) => cv as OpenCv);
  return loading;
}

/** OpenCV reports its errors as numbers (pointers to the C++ exception): make them errors. */
export function openCvError(cv: OpenCv, error: unknown): Error {
  if (typeof error === 'number') {
    try {
      return new Error(cv.exceptionFromPtr(error).msg.trim());
    } catch {
      return new Error(`OpenCV error ${error}`);
    }
  }
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * Runs `work` with a tracker for every Mat it makes; all of them are freed at the end, also
 * on failure. OpenCV's errors come out as errors with OpenCV's message.
 */
export function withMats<T>(cv: OpenCv, work: (track: <M extends Mat>(mat: M) => M) => T): T {
  const mats: Mat[] = [];
  try {
    return work((mat) => {
      mats.push(mat);
      return mat;
    });
  } catch (error) {
    throw openCvError(cv, error);
  } finally {
    for (const mat of mats) mat.delete();
  }
}

export function matOf(cv: OpenCv, image: Raster): Mat {
  const mat = new cv.Mat(image.height, image.width, image.channels === 1 ? cv.CV_8UC1 : cv.CV_8UC3);
  mat.data.set(image.data);
  return mat;
}

/** Copies a Mat's pixels out of the wasm heap. */
export function rasterOf(mat: Mat): Raster {
  const channels = mat.channels();
  if (channels !== 1 && channels !== 3)
    throw new Error(`a Mat of ${channels} channels is not a picture here`);
  const size = mat.rows * mat.cols * channels;
  // A view (a range of rows and columns) is copied through a continuous deep copy.
  const source = mat.isContinuous() ? mat : mat.mat_clone();
  try {
    return { width: mat.cols, height: mat.rows, channels, data: source.data.slice(0, size) };
  } finally {
    if (source !== mat) source.delete();
  }
}
