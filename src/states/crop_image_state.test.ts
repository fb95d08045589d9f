/*
 * Exercises CropImageState together with the real navigation stack and overlay. Each case starts
 * with the crop screen opened, then calls learnSize or done directly, passing a stub in place of
 * the real crop. The outcome is read from the opener's promise, the top of the stack, the toast
 * and the debug log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { navigation } from '../app/navigation.ts';
import { overlay } from '../app/overlay.ts';
import { collectDebugLog } from '../app/debug_log.ts';
import { Routes } from '../app/route_args.ts';
import { CropImageState } from './crop_image_state.ts';

const picture = new Uint8Array([1, 2, 3]);
const cropped = new Uint8Array([9]);

describe('crop screen', () => {
  let result: Promise<unknown>;
  beforeEach(() => {
    // Kept without awaiting: the promise settles only when the crop screen closes, with the value
    // given to close.
    result = navigation.open(Routes.cropImage, { image: picture });
  });

  it('learns the picture ratio once decoded', () => {
    const state = new CropImageState(picture, false);
    expect(state.imageRatio).toBe(1);
    state.learnSize(1080, 1920);
    expect(state.imageRatio).toBe(0.5625);
  });

  // The last row covers the guard in learnSize: 0 by 0 is ignored and the ratio stays 1, where
  // dividing would give NaN.
  it.each([
    ['a landscape photo on the text road', 4000, 3000, true, 4 / 3],
    ['a portrait photo for a sticker', 1080, 1920, false, 0.5625],
    ['a size not told (no pixels)', 0, 0, true, 1],
  ])("the first frame has the picture's own ratio: %s", (_, width, height, isOCR, ratio) => {
    const state = new CropImageState(picture, isOCR);
    state.learnSize(width, height);
    expect(state.firstFrameRatio()).toBeCloseTo(ratio, 12);
  });

  it('without isOCR: closes with the cropped bytes', async () => {
    await new CropImageState(picture, false).done(async () => cropped);
    expect(await result).toBe(cropped);
    expect(overlay.loading).toBeNull();
  });

  it('with isOCR: opens the text recognition screen on top, each time with the current crop', async () => {
    const state = new CropImageState(picture, true);
    await state.done(async () => cropped);
    expect(navigation.top).toMatchObject({ route: Routes.ocr, args: { image: cropped } });
    // Closes the recognition screen so that the crop screen is on top again and the same state can
    // crop a second time.
    navigation.close();
    const second = new Uint8Array([8]);
    await state.done(async () => second);
    expect(navigation.top).toMatchObject({ route: Routes.ocr, args: { image: second } });
    expect(navigation.stack.map((e) => e.route)).toEqual([Routes.main, Routes.cropImage, Routes.ocr]);
  });

  it('a failed crop: toast "失败", logged, the screen stays', async () => {
    const log = collectDebugLog();
    await new CropImageState(picture, false).done(async () => {
      throw new Error('not ready');
    });
    expect(overlay.toast).toMatchObject({ kind: 'error', text: '失败' });
    // The failure path of done never calls hideLoading; it is the error toast that takes the
    // loading overlay's place.
    expect(overlay.loading).toBeNull();
    expect(navigation.top.route).toBe(Routes.cropImage);
    expect(log.some((e) => e.message.includes('not ready'))).toBe(true);
  });
});
