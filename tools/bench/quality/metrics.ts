// The quality bench's measures: a Gaussian blur (the eye at reading distance), SSIM, the tone
// error on ramps, the character error rate, the share of ink, and the two reference
// binarisations of a text page (Otsu's global threshold and Sauvola's local one).
import { gaussianTaps, type Grey } from './halftone.ts';

/** A separable Gaussian blur, edges repeated, in floats. */
export function blur(data: ArrayLike<number>, width: number, height: number, sigma: number): Float32Array {
  const taps = gaussianTaps(sigma);
  const r = (taps.length - 1) / 2;
  const tmp = new Float32Array(width * height);
  const out = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) {
      let s = 0;
      for (let k = -r; k <= r; k++) s += taps[k + r] * data[row + Math.min(width - 1, Math.max(0, x + k))];
      tmp[row + x] = s;
    }
  }
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      let s = 0;
      for (let k = -r; k <= r; k++)
        s += taps[k + r] * tmp[Math.min(height - 1, Math.max(0, y + k)) * width + x];
      out[y * width + x] = s;
    }
  return out;
}

const C1 = (0.01 * 255) ** 2;
const C2 = (0.03 * 255) ** 2;

/** Mean SSIM (Wang et al.: Gaussian window of σ 1.5, K1 0.01, K2 0.03, range 255). */
export function ssim(a: ArrayLike<number>, b: ArrayLike<number>, width: number, height: number): number {
  const n = width * height;
  const aa = new Float32Array(n);
  const bb = new Float32Array(n);
  const ab = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    aa[i] = a[i] * a[i];
    bb[i] = b[i] * b[i];
    ab[i] = a[i] * b[i];
  }
  const [ma, mb, saa, sbb, sab] = [a, b, aa, bb, ab].map((p) => blur(p, width, height, 1.5));
  let sum = 0;
  for (let i = 0; i < n; i++) {
    const va = saa[i] - ma[i] * ma[i];
    const vb = sbb[i] - mb[i] * mb[i];
    const cov = sab[i] - ma[i] * mb[i];
    sum +=
      ((2 * ma[i] * mb[i] + C1) * (2 * cov + C2)) / ((ma[i] * ma[i] + mb[i] * mb[i] + C1) * (va + vb + C2));
  }
  return sum / n;
}

/** SSIM of the halftone against the original once both are blurred by σ. */
export function blurSsim(original: Grey, dots: Uint8Array, sigma: number): number {
  const { width, height, data } = original;
  return ssim(blur(data, width, height, sigma), blur(dots, width, height, sigma), width, height);
}

/** Mean |blurred halftone − ramp| in grey levels, per vertical band of a horizontal ramp. */
export function toneErrorByBand(ramp: Grey, dots: Uint8Array, bands: number, sigma: number): number[] {
  const { width, height, data } = ramp;
  const seen = blur(dots, width, height, sigma);
  // The blur's reach at the picture's border is left out.
  const m = Math.ceil(3 * sigma);
  const sums = new Float64Array(bands);
  const counts = new Float64Array(bands);
  for (let y = m; y < height - m; y++)
    for (let x = m; x < width - m; x++) {
      const band = Math.min(bands - 1, Math.floor((x * bands) / width));
      const i = y * width + x;
      sums[band] += Math.abs(seen[i] - data[i]);
      counts[band]++;
    }
  return Array.from(sums, (s, i) => s / counts[i]);
}

/** The share of pixels that are dots (below mid grey). */
export function inkShare(dots: Uint8Array): number {
  let black = 0;
  for (const v of dots) if (v < 128) black++;
  return black / dots.length;
}

export function levenshtein(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++)
      current[j] = Math.min(
        previous[j] + 1,
        current[j - 1] + 1,
        previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
    previous = current;
  }
  return previous[b.length];
}

/** Runs of white space count as one space: the layout of lines is not what is read. */
const normalise = (text: string) => text.replace(/\s+/g, ' ').trim();

/** Edit distance over the length of the known text. */
export function characterErrorRate(read: string, truth: string): number {
  const t = normalise(truth);
  return levenshtein(normalise(read), t) / t.length;
}

/** Otsu's global threshold. */
export function otsu({ data }: Grey): Uint8Array {
  const histogram = new Float64Array(256);
  for (const v of data) histogram[v]++;
  const n = data.length;
  let total = 0;
  for (let v = 0; v < 256; v++) total += v * histogram[v];
  let below = 0;
  let belowSum = 0;
  let best = 0;
  let threshold = 128;
  for (let t = 0; t < 256; t++) {
    below += histogram[t];
    belowSum += t * histogram[t];
    if (below === 0 || below === n) continue;
    const m0 = belowSum / below;
    const m1 = (total - belowSum) / (n - below);
    const between = below * (n - below) * (m0 - m1) ** 2;
    if (between > best) {
      best = between;
      threshold = t;
    }
  }
  return data.map((v) => (v <= threshold ? 0 : 255));
}

/** Sauvola: T = m (1 + k (s / R − 1)) over a square window, by integral images. */
export function sauvola({ width, height, data }: Grey, k = 0.2, radius = 15, range = 128): Uint8Array {
  const w1 = width + 1;
  const sum = new Float64Array(w1 * (height + 1));
  const sq = new Float64Array(w1 * (height + 1));
  for (let y = 0; y < height; y++) {
    let rs = 0;
    let rq = 0;
    for (let x = 0; x < width; x++) {
      const v = data[y * width + x];
      rs += v;
      rq += v * v;
      sum[(y + 1) * w1 + x + 1] = sum[y * w1 + x + 1] + rs;
      sq[(y + 1) * w1 + x + 1] = sq[y * w1 + x + 1] + rq;
    }
  }
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const y0 = Math.max(0, y - radius);
    const y1 = Math.min(height, y + radius + 1);
    for (let x = 0; x < width; x++) {
      const x0 = Math.max(0, x - radius);
      const x1 = Math.min(width, x + radius + 1);
      const count = (y1 - y0) * (x1 - x0);
      const box = (t: Float64Array) => t[y1 * w1 + x1] - t[y0 * w1 + x1] - t[y1 * w1 + x0] + t[y0 * w1 + x0];
      const mean = box(sum) / count;
      const spread = Math.sqrt(Math.max(0, box(sq) / count - mean * mean));
      const threshold = mean * (1 + k * (spread / range - 1));
      out[y * width + x] = data[y * width + x] <= threshold ? 0 : 255;
    }
  }
  return out;
}
