// The crop screen's logic: the picture's own ratio, and where the cropped picture goes.
import { action, makeObservable, observable } from 'mobx';
import { navigation } from '../app/navigation.ts';
import { overlay } from '../app/overlay.ts';
import { debugLog } from '../app/debug_log.ts';
import { Routes } from '../app/route_args.ts';

export class CropImageState {
  /** Width / height of the picture; 1 until it has been decoded. */
  imageRatio = 1;

  constructor(
    readonly image: Uint8Array | undefined,
    readonly isOCR: boolean,
  ) {
    makeObservable(this, { imageRatio: observable, learnSize: action });
  }

  learnSize(width: number, height: number): void {
    if (width > 0 && height > 0) this.imageRatio = width / height;
  }

  /**
   * The first frame's ratio, asked once the picture is decoded: its own proportions, so that a
   * first crop cuts nothing off (a square frame on a landscape photo cut every line's start).
   */
  firstFrameRatio(): number {
    return this.imageRatio;
  }

  /**
   * "完成": crops with `crop` under the loading overlay; the result goes to the text
   * recognition screen (stacked on this one) or back to the opener. A failure leaves the
   * screen as it was, with the toast "失败".
   */
  async done(crop: () => Promise<Uint8Array>): Promise<void> {
    overlay.showLoading();
    let cropped: Uint8Array;
    try {
      cropped = await crop();
    } catch (error) {
      debugLog(`cropping failed: ${error instanceof Error ? error.message : String(error)}`, error);
      overlay.showErrorToast('失败');
      return;
    }
    overlay.hideLoading();
    if (this.isOCR) void navigation.open(Routes.ocr, { image: cropped });
    else navigation.close(cropped);
  }
}
