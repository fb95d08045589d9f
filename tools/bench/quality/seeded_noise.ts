// The bench pictures' randomness, from fixed seeds so that every clone draws the same pictures.

/** A linear congruential generator: uniform numbers in [0, 1). */
export function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32;
}

/** Standard normal numbers from uniform ones (Box–Muller). */
export function gaussian(random: () => number): () => number {
  return () => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
}

/** A level rounded into 0 to 255. */
export const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
