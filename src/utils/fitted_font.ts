// The font size a text takes to stay inside its box: the largest that fits, never below a
// smallest that still reads.

/**
 * The largest size from `largest` down to `smallest`, in steps of `step`, at which `fits`
 * holds; `smallest` when none does.
 */
export function fittedFontSize(
  fits: (size: number) => boolean,
  largest: number,
  smallest: number,
  step = 0.5,
): number {
  for (let size = largest; size > smallest; size -= step) if (fits(size)) return size;
  return smallest;
}
