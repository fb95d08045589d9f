// Where a page picture goes on screen: fitted into its box without being enlarged (as an
// image with max-width and max-height 100% is), and decoded at the pixels that box covers on
// this display, never more than the picture has.

export interface Size {
  width: number;
  height: number;
}

export interface PictureFit {
  /** The size it takes on screen, in CSS pixels. */
  css: Size;
  /** The size to decode it at, in device pixels. */
  pixels: Size;
}

/**
 * The fit of `picture` in `box`. Turned by an odd number of quarter turns, the picture's width
 * runs along the box's height: it is fitted into the box turned the same way, so that once
 * turned it lies inside the box.
 */
export function fitPicture(
  picture: Size,
  box: Size,
  pixelRatio: number,
  quarterTurns = 0,
): PictureFit | undefined {
  if (!(picture.width > 0 && picture.height > 0 && box.width > 0 && box.height > 0)) return undefined;
  const across = Math.abs(quarterTurns) % 2 === 1;
  const room = across ? { width: box.height, height: box.width } : box;
  const scale = Math.min(1, room.width / picture.width, room.height / picture.height);
  const css = { width: picture.width * scale, height: picture.height * scale };
  const ratio = pixelRatio > 0 && Number.isFinite(pixelRatio) ? pixelRatio : 1;
  const toPixels = (side: number, most: number) => Math.max(1, Math.min(most, Math.round(side * ratio)));
  return {
    css,
    pixels: { width: toPixels(css.width, picture.width), height: toPixels(css.height, picture.height) },
  };
}
