/*
 * Runs the sticker editor's state against a canvas and a platform held in memory, so no screen is
 * drawn. Tests start from `opened`, which has put one picture on the canvas, then call the state
 * as the canvas and the buttons would. Results are read from the fake canvas, from the shared
 * `navigation` and `overlay`, and from what the platform recorded. The crop tests play both sides:
 * they start the crop without awaiting it, answer the crop screen, then await the rest.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { when } from 'mobx';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing/memory_platform.ts';
import { navigation } from '../app/navigation.ts';
import { overlay } from '../app/overlay.ts';
import { Routes } from '../app/route_args.ts';
import { EditTattooState, GALLERY_QUALITY, type StickerCanvasHandle } from './edit_tattoo_state.ts';

/**
 * A sticker canvas in memory, 300 × 400: each sticker is the picture it shows and its mirroring;
 * exported, a white sheet of its size times the pixel ratio with a black column at x 10 to 13.
 */
class FakeCanvas implements StickerCanvasHandle {
  /**
   * `shows` keeps the very array handed in, so tests can check with `toBe` which picture a sticker
   * got.
   */
  stickers: { shows: Uint8Array; mirrored: boolean }[] = [];
  finished = 0;
  /**
   * Lets a test prove that an empty canvas is turned away before the export.
   */
  exports = 0;
  count = () => this.stickers.length;
  size = () => ({ width: 300, height: 400 });
  /**
   * Appends, as the state does with its sources, so the same index means the same sticker in both
   * lists. It reports no selection: a test that needs a sticker other than the first has to call
   * `onSelected` itself.
   */
  addSticker = async (bytes: Uint8Array) => void this.stickers.push({ shows: bytes, mirrored: false });
  removeSticker = (index: number) => void this.stickers.splice(index, 1);
  mirrorSticker = (index: number) => void (this.stickers[index].mirrored = !this.stickers[index].mirrored);
  replaceSticker = async (index: number, bytes: Uint8Array) => void (this.stickers[index].shows = bytes);
  finishEditing = () => void this.finished++;
  /**
   * The stickers are not drawn, so the export depends on the ratio alone: at 2 it is 600 × 800.
   */
  exportImage = async (pixelRatio: number) => {
    this.exports++;
    const { width, height } = this.size();
    return png(width * pixelRatio, height * pixelRatio);
  };
}

function png(width: number, height: number): Uint8Array {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  // The white ground is needed: unpainted pixels are transparent with a red value of 0, which
  // `darkColumns` would count as dark.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  // A black column: it stays upright when the last row and column are cut off.
  ctx.fillStyle = '#000';
  ctx.fillRect(10, 0, 4, height);
  return new Uint8Array(canvas.encodeSync('png'));
}

/** The dark columns of every row of a picture. */
async function darkColumns(bytes: Uint8Array): Promise<number[][]> {
  const image = await loadImage(Buffer.from(bytes));
  const ctx = createCanvas(image.width, image.height).getContext('2d');
  ctx.drawImage(image, 0, 0);
  const { data } = ctx.getImageData(0, 0, image.width, image.height);
  // The data holds four bytes a pixel, row after row, and the red one is enough for black on
  // white. In a picture 599 wide, x 10 in row 1 is read at (599 + 10) * 4 = 2436.
  return Array.from({ length: image.height }, (_, y) =>
    Array.from({ length: image.width }, (_, x) => x).filter((x) => data[(y * image.width + x) * 4] < 128),
  );
}

/** Width and height from a BMP header. */
function bmpSize(bytes: Uint8Array): [number, number] {
  // Offset and length are passed on because the bytes may be a view into a larger buffer; without
  // them the header could be read from the wrong place.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  expect(String.fromCharCode(bytes[0], bytes[1])).toBe('BM');
  // Both are signed little-endian 32-bit numbers. A BMP stored top row first has a negative
  // height, hence the `abs`.
  return [view.getInt32(18, true), Math.abs(view.getInt32(22, true))];
}

/**
 * One byte stands for a picture wherever the state just passes it on. Each call makes a new array,
 * so `toEqual` compares the content and `toBe` the identity.
 */
const pic = (n: number) => new Uint8Array([n]);
let mp: MemoryPlatform;

beforeEach(() => {
  mp = installMemoryPlatform();
});

/**
 * The state begins with `selectedIndex` 0, so the opening sticker counts as selected without a
 * call to `onSelected`.
 */
async function opened(first = pic(1)): Promise<{ state: EditTattooState; canvas: FakeCanvas }> {
  const state = new EditTattooState(first);
  const canvas = new FakeCanvas();
  expect(await state.open(canvas)).toBe(true);
  return { state, canvas };
}

/** Answers the crop screen the state opens with `result`; yields the picture it was opened with. */
async function answerCrop(result: Uint8Array | undefined): Promise<unknown> {
  // Call this after starting `cropSelected` but before awaiting it: the crop waits for this
  // answer, so awaiting it first would hang the test.
  await when(() => navigation.top.route === Routes.cropImage);
  const shown = navigation.top.args?.image;
  navigation.close(result);
  return shown;
}

describe('opening', () => {
  it('puts the opening picture on the canvas as its first sticker', async () => {
    const first = pic(7);
    const { state, canvas } = await opened(first);
    expect(state.stickerImages).toEqual([first]);
    expect(canvas.stickers.map((s) => s.shows)).toEqual([first]);
    expect(state.sizeLabel).toBe('W:mm  H:mm');
  });

  it('without a picture the screen closes at once', async () => {
    // Puts the editor on top of the start screen, so that the state's `close` has a screen to take
    // away.
    void navigation.open(Routes.editTattoo, {});
    const state = new EditTattooState(undefined);
    const canvas = new FakeCanvas();
    expect(await state.open(canvas)).toBe(false);
    expect(navigation.top.route).toBe('/');
    expect(canvas.count()).toBe(0);
  });
});

describe('measures', () => {
  // The 300 × 400 canvas stands for 210 × 270 mm, and fractions are cut off, not rounded: height
  // 100 gives 100 / 400 * 270 = 67.5, shown as 67, and width 299.7 gives 209.79, shown as 209.
  it.each([
    ['full width', 300, 100, 'W:210mm  H:67mm'],
    ['half height', 150, 200, 'W:105mm  H:135mm'],
    ['99.9 % of the width', 299.7, 400, 'W:209mm  H:270mm'],
  ])('size read-out: %s', async (_name, w, h, label) => {
    const { state } = await opened();
    state.onStickerSize(w, h);
    expect(state.sizeLabel).toBe(label);
  });

  it("the read-out is the selected sticker's: it loses its numbers when none is selected", async () => {
    const { state } = await opened();
    state.onStickerSize(150, 200);
    expect(state.sizeLabel).toBe('W:105mm  H:135mm');
    state.onSelected(-1);
    expect(state.sizeLabel).toBe('W:mm  H:mm');
    // Selecting again does not bring the old numbers back; they return with the next size the
    // canvas reports.
    state.onSelected(0);
    state.onStickerSize(300, 100);
    expect(state.sizeLabel).toBe('W:210mm  H:67mm');
  });

  it('the canvas row takes the sheet shape between the measured rulers, or stays 0', async () => {
    const { state } = await opened();
    // With one ruler missing the call returns before it sets anything, so the row keeps its
    // initial zeros.
    state.measured(undefined, 30);
    expect([state.rulerWidth, state.canvasHeight]).toEqual([0, 0]);
    expect(state.canvasSize).toEqual({ width: 0, height: 0 });
    state.measured(390, 30);
    expect(state.rulerWidth).toBe(30);
    // 330 * 9 / 7 is about 424.29. `canvasHeight` keeps the fraction, while `canvasSize` cuts it
    // to 424.
    expect(state.canvasHeight).toBeCloseTo(((390 - 60) * 9) / 7, 9);
    expect(state.canvasSize).toEqual({ width: 390 - 60 - 5, height: 424 });
    // Measured under a sliding screen's transform: the same row.
    state.measured(389.99997, 30.00001);
    // 389.99997 snaps to 390 and 30.00001 to 30 in steps of 1/64. Unsnapped, the width would come
    // to 324.99995 and be cut to 324 instead of 325.
    expect(state.canvasSize).toEqual({ width: 390 - 60 - 5, height: 424 });
  });
});

describe('handles', () => {
  it('a second crop starts again from the source picture', async () => {
    const { state, canvas } = await opened(pic(1));
    const firstCrop = pic(11);
    const secondCrop = pic(12);

    let done = state.cropSelected();
    expect(await answerCrop(firstCrop)).toBe(state.stickerImages[0]);
    await done;
    expect(canvas.stickers[0].shows).toBe(firstCrop);
    // The crop changes what the canvas shows and leaves the source alone; otherwise the second
    // crop could not get back what the first cut away.
    expect(state.stickerImages[0]).toEqual(pic(1));

    done = state.cropSelected();
    expect(await answerCrop(secondCrop)).toEqual(pic(1));
    await done;
    expect(canvas.stickers[0].shows).toBe(secondCrop);

    // Back without a crop: the sticker stays as it was.
    done = state.cropSelected();
    await answerCrop(undefined);
    await done;
    expect(canvas.stickers[0].shows).toBe(secondCrop);
  });

  it('deleting keeps the source list in step with the canvas', async () => {
    const { state, canvas } = await opened(pic(1));
    // One queued photo for each `add`. Their sizes differ so that their bytes do, and the content
    // checks below can tell them apart.
    mp.pickedPhotos.push(png(30, 30), png(40, 40));
    await state.add();
    await state.add();
    expect(state.stickerImages).toHaveLength(3);
    // Taken before the delete, which removes the source from the list in place.
    const [, second, third] = state.stickerImages;

    state.onSelected(1);
    state.deleteSelected();
    expect(canvas.stickers.map((s) => s.shows)).toEqual([pic(1), third]);
    expect(state.stickerImages).toEqual([pic(1), third]);
    expect(state.stickerImages).not.toContain(second);

    // Nothing selected after the delete: another tap does nothing.
    state.deleteSelected();
    expect(state.stickerImages).toHaveLength(2);

    // The sticker now at index 1 crops from its own source.
    state.onSelected(1);
    const done = state.cropSelected();
    // Had the delete missed the source list, index 1 would still lead to `second`.
    expect(await answerCrop(undefined)).toBe(third);
    await done;
  });

  it('mirroring twice restores the sticker; nothing selected does nothing', async () => {
    const { state, canvas } = await opened();
    state.mirrorSelected();
    expect(canvas.stickers[0].mirrored).toBe(true);
    state.mirrorSelected();
    expect(canvas.stickers[0].mirrored).toBe(false);
    state.onSelected(-1);
    state.mirrorSelected();
    // Can be awaited without an answer: with nothing selected it returns before opening the crop
    // screen.
    await state.cropSelected();
    expect(canvas.stickers[0].mirrored).toBe(false);
    expect(navigation.top.route).toBe('/');
  });

  it('a cancelled pick adds nothing', async () => {
    const { state, canvas } = await opened();
    await state.add();
    expect([canvas.count(), state.stickerImages.length]).toEqual([1, 1]);
  });
});

describe('outputs', () => {
  it('"打印" sends the canvas at twice its size, less a row and a column, to the preview on sticker paper', async () => {
    const { state } = await opened();
    // Resolves once the preview has been opened; the state does not wait for it to be closed.
    await state.print();
    expect(navigation.top.route).toBe(Routes.printPreview);
    const args = navigation.top.args!;
    expect(args.isTattoo).toBe(true);
    const list = args.imageList as Uint8Array[];
    expect(list).toHaveLength(1);
    expect(bmpSize(list[0])).toEqual([300 * 2 - 1, 400 * 2 - 1]);
    // Each row becomes a text, and the set folds equal rows into one. A picture slanted by a wrong
    // row length would leave several.
    expect(new Set((await darkColumns(list[0])).map((xs) => xs.join()))).toEqual(new Set(['10,11,12,13']));
    expect(overlay.loading).toBeNull();
  });

  it('"跳过" prints the opening picture, whatever the canvas holds', async () => {
    const first = pic(5);
    const { state } = await opened(first);
    // Empties the canvas to show that `skip` takes the picture given to the constructor, not the
    // stickers.
    state.deleteSelected();
    state.skip();
    expect(navigation.top.route).toBe(Routes.printPreview);
    expect(navigation.top.args).toEqual({ imageList: [first], isTattoo: true });
  });

  it.each(['print', 'save'] as const)(
    '"%s" on an empty canvas: "请添加图像" and nothing else',
    async (what) => {
      const { state, canvas } = await opened();
      state.deleteSelected();
      await state[what]();
      expect(overlay.toast).toMatchObject({ kind: 'error', text: '请添加图像' });
      expect(canvas.exports).toBe(0);
      expect(navigation.top.route).toBe('/');
      expect(mp.gallerySaves).toEqual([]);
      // No request either: the emptiness check has to come before the permission question.
      expect(mp.permissionRequests).toEqual([]);
    },
  );

  it.each([
    { written: true, toast: { kind: 'success', text: '成功' } },
    { written: false, toast: { kind: 'error', text: '失败' } },
  ])('"保存" asks for storage, saves the sheet at quality 80: $toast.text', async ({ written, toast }) => {
    mp.setApiLevel(29);
    mp.permissionAnswers.storage = 'denied';
    mp.galleryWrites = written;
    const { state } = await opened();
    await state.save();
    // Asked first; the save goes on though it was refused.
    expect(mp.permissionRequests).toEqual([['storage']]);
    expect(mp.gallerySaves).toHaveLength(1);
    expect(mp.gallerySaves[0].quality).toBe(GALLERY_QUALITY);
    expect(bmpSize(mp.gallerySaves[0].bytes)).toEqual([300 * 2 - 1, 400 * 2 - 1]);
    expect(overlay.toast).toMatchObject(toast);
    // On this path `save` does not call `hideLoading`; showing the toast is what has to end the
    // loading overlay.
    expect(overlay.loading).toBeNull();
  });

  it('a failing saver leaves no overlay behind and reaches the screen', async () => {
    const { state } = await opened();
    mp.gallerySaver = { saveImage: () => Promise.reject(new Error('no space')) };
    // `save` catches the error just to take the overlay down, then throws it on. Without that the
    // loading overlay would stay, as no toast follows.
    await expect(state.save()).rejects.toThrow('no space');
    expect(overlay.loading).toBeNull();
  });
});
