// The crop frame's arithmetic: the largest frame of a ratio inside the picture, and the frame
// on screen as a rectangle of the picture's own pixels.

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The aspect-ratio buttons: the crop-free one takes the picture's own ratio. */
export const RATIO_BUTTONS: readonly { label: string; ratio: number | 'image' }[] = [
  { label: 'free', ratio: 'image' },
  { label: '1:1', ratio: 1.0 },
  { label: '3:4', ratio: 0.75 },
  { label: '4:3', ratio: 4 / 3 },
  { label: '9:16', ratio: 0.5625 },
  { label: '16:9', ratio: 16 / 9 },
];

/** The largest frame of `ratio` (width / height) that fits in `box`, centred in it. */
export function largestFrame(ratio: number, box: Box): Box {
  if (!(ratio > 0) || box.width <= 0 || box.height <= 0) return { ...box };
  let width = box.width;
  let height = width / ratio;
  if (height > box.height) {
    height = box.height;
    width = height * ratio;
  }
  return { x: box.x + (box.width - width) / 2, y: box.y + (box.height - height) / 2, width, height };
}

/**
 * The frame `selection` (screen units) over the picture drawn in `drawn` (screen units), as
 * whole pixels of a picture `naturalWidth` × `naturalHeight`, kept inside the picture and at
 * least one pixel wide and high.
 */
export function toPictureRect(selection: Box, drawn: Box, naturalWidth: number, naturalHeight: number): Box {
  if (drawn.width <= 0 || drawn.height <= 0) throw new Error('the picture is not drawn');
  const sx = naturalWidth / drawn.width;
  const sy = naturalHeight / drawn.height;
  const clamp = (v: number, max: number) => Math.min(max, Math.max(0, Math.round(v)));
  const left = clamp((selection.x - drawn.x) * sx, naturalWidth - 1);
  const top = clamp((selection.y - drawn.y) * sy, naturalHeight - 1);
  const right = Math.max(left + 1, clamp((selection.x + selection.width - drawn.x) * sx, naturalWidth));
  const bottom = Math.max(top + 1, clamp((selection.y + selection.height - drawn.y) * sy, naturalHeight));
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/** Whether `inner` lies inside `outer`, allowing for rounding. */
export function within(inner: Box, outer: Box, slack = 1): boolean {
  return (
    inner.x >= outer.x - slack &&
    inner.y >= outer.y - slack &&
    inner.x + inner.width <= outer.x + outer.width + slack &&
    inner.y + inner.height <= outer.y + outer.height + slack
  );
}
