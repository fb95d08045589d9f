// The sticker editor's logic: the source picture of every sticker, kept in step with the
// canvas, the size read-out, the canvas row's height, and what the buttons and handles do.
import { action, computed, makeObservable, observable, observableShallow } from 'mobx';
import { navigation } from '../app/navigation.ts';
import { overlay } from '../app/overlay.ts';
import { Routes } from '../app/route_args.ts';
import { platform } from '../platform/platform.ts';
import { cropImage, pickPhoto } from '../utils/image_util.ts';
import { requestStoragePermission } from '../utils/permission_util.ts';
import { canvasRowHeight, EMPTY_SIZE_LABEL, sizeLabel } from '../utils/sticker_sheet.ts';

/** The quality the gallery copy is saved at. */
export const GALLERY_QUALITY = 80;
/** What the canvas leaves free at its right beyond the ruler's width. */
export const CANVAS_RIGHT_GAP = 5;
/** The sheet is the canvas at twice its drawn size, for the printer's dots. */
export const EXPORT_PIXEL_RATIO = 2;

/** What the editor asks of the sticker canvas. Stickers are counted in the order they were added. */
export interface StickerCanvasHandle {
  /** How many stickers it holds. */
  count(): number;
  /** Its own drawn size. */
  size(): { width: number; height: number };
  /** Adds a picture as a new sticker, which becomes the selected one. */
  addSticker(bytes: Uint8Array): Promise<void>;
  removeSticker(index: number): void;
  /** Mirrors sticker `index` horizontally; a second time restores it. */
  mirrorSticker(index: number): void;
  /** Sticker `index` shows another picture, in the same place. */
  replaceSticker(index: number, bytes: Uint8Array): Promise<void>;
  /** Hides the selected sticker's frame and handles. */
  finishEditing(): void;
  /** The canvas with its white background as PNG: frames hidden, redrawn, at `pixelRatio`. */
  exportImage(pixelRatio: number): Promise<Uint8Array>;
}

/**
 * A measured width in the layout's own steps (1/64 px): measured while the screen slides in, a
 * 390 px ruler reads 389.99997, and the canvas came out a pixel narrow.
 */
function toLayoutUnit(width: number): number {
  return Math.round(width * 64) / 64;
}

export class EditTattooState {
  /** The source picture of each sticker, in the canvas's order. */
  stickerImages: Uint8Array[] = [];
  /** The selected sticker as the canvas last reported it; -1 when none is. */
  selectedIndex = 0;
  rulerWidth = 0;
  canvasHeight = 0;
  /** The horizontal ruler's full width as first measured; 0 until then. */
  fullWidth = 0;
  sizeLabel = EMPTY_SIZE_LABEL;
  private canvas: StickerCanvasHandle | undefined;

  constructor(readonly image: Uint8Array | undefined) {
    makeObservable<EditTattooState, 'appendSource' | 'removeSource'>(this, {
      stickerImages: observableShallow,
      selectedIndex: observable,
      rulerWidth: observable,
      canvasHeight: observable,
      fullWidth: observable,
      canvasSize: computed,
      sizeLabel: observable,
      appendSource: action,
      removeSource: action,
      onSelected: action,
      onStickerSize: action,
      measured: action,
    });
  }

  /**
   * Takes the drawn canvas and puts the opening picture on it; without one the screen closes.
   * Yields whether the screen stays.
   */
  async open(canvas: StickerCanvasHandle): Promise<boolean> {
    this.canvas = canvas;
    if (this.image === undefined) {
      navigation.close();
      return false;
    }
    await this.addSticker(this.image);
    return true;
  }

  private appendSource(bytes: Uint8Array): void {
    this.stickerImages.push(bytes);
  }

  private removeSource(index: number): void {
    this.stickerImages.splice(index, 1);
  }

  private async addSticker(bytes: Uint8Array): Promise<void> {
    const canvas = this.need();
    await canvas.addSticker(bytes);
    this.appendSource(bytes);
  }

  private need(): StickerCanvasHandle {
    if (this.canvas === undefined) throw new Error('the sticker canvas is not drawn yet');
    return this.canvas;
  }

  /** The selected sticker's index, when one is selected and known. */
  private selected(): number | undefined {
    const i = this.selectedIndex;
    return i >= 0 && i < this.stickerImages.length ? i : undefined;
  }

  onSelected(index: number): void {
    // The read-out is the selected sticker's: another one (or none) has not told its size yet.
    if (index !== this.selectedIndex) this.sizeLabel = EMPTY_SIZE_LABEL;
    this.selectedIndex = index;
  }

  /** A sticker is now drawn `w` × `h`. */
  onStickerSize(w: number, h: number): void {
    const { width, height } = this.need().size();
    if (width <= 0 || height <= 0) return;
    this.sizeLabel = sizeLabel(w, h, width, height);
  }

  /** The rulers as laid out after the first frame: the horizontal one's full width, the vertical one's width. */
  measured(fullWidth: number | undefined, rulerWidth: number | undefined): void {
    if (fullWidth === undefined || rulerWidth === undefined || fullWidth <= 0 || rulerWidth <= 0) return;
    this.fullWidth = toLayoutUnit(fullWidth);
    this.rulerWidth = toLayoutUnit(rulerWidth);
    this.canvasHeight = canvasRowHeight(this.fullWidth, this.rulerWidth);
  }

  /**
   * The canvas in whole pixels: the row's height, and the width between the vertical ruler and
   * the right margin of `rulerWidth` + 5.
   */
  get canvasSize(): { width: number; height: number } {
    if (this.canvasHeight <= 0) return { width: 0, height: 0 };
    return {
      width: Math.max(0, Math.floor(this.fullWidth - 2 * this.rulerWidth - CANVAS_RIGHT_GAP)),
      height: Math.floor(this.canvasHeight),
    };
  }

  /** The close handle. */
  deleteSelected(): void {
    const index = this.selected();
    if (index === undefined) return;
    this.need().removeSticker(index);
    this.removeSource(index);
    this.onSelected(-1);
  }

  /** The mirror handle. */
  mirrorSelected(): void {
    const index = this.selected();
    if (index !== undefined) this.need().mirrorSticker(index);
  }

  /** The crop handle: the crop screen always starts from the sticker's source picture. */
  async cropSelected(): Promise<void> {
    const index = this.selected();
    if (index === undefined) return;
    const source = this.stickerImages[index];
    const cropped = await navigation.open(Routes.cropImage, { image: source });
    // The same sticker, unless it went away meanwhile.
    if (cropped instanceof Uint8Array && this.stickerImages[index] === source)
      await this.need().replaceSticker(index, cropped);
  }

  finishEditing(): void {
    this.canvas?.finishEditing();
  }

  /** "添加": a photo from the gallery as a new, selected sticker. */
  async add(): Promise<void> {
    const photo = await pickPhoto();
    if (photo !== undefined) await this.addSticker(photo);
  }

  /** The sheet as it prints: the canvas exported at twice its size, less its last row and column. */
  private async sheet(): Promise<Uint8Array> {
    return cropImage(await this.need().exportImage(EXPORT_PIXEL_RATIO));
  }

  private isEmpty(): boolean {
    if (this.need().count() > 0) return false;
    overlay.showErrorToast('请添加图像');
    return true;
  }

  /** "保存": the sheet into the photo gallery. */
  async save(): Promise<void> {
    if (this.isEmpty()) return;
    // The save goes on whatever the answer.
    await requestStoragePermission();
    overlay.showLoading();
    try {
      const written = await platform().gallerySaver.saveImage(await this.sheet(), GALLERY_QUALITY);
      if (written) overlay.showSuccessToast('成功');
      else overlay.showErrorToast('失败');
    } catch (error) {
      overlay.hideLoading();
      throw error;
    }
  }

  /** "打印": the sheet through the preview, on sticker paper. */
  async print(): Promise<void> {
    if (this.isEmpty()) return;
    overlay.showLoading();
    let sheet: Uint8Array;
    try {
      sheet = await this.sheet();
    } finally {
      overlay.hideLoading();
    }
    void navigation.open(Routes.printPreview, { imageList: [sheet], isTattoo: true });
  }

  /** "跳过": the opening picture as it is, whatever the canvas holds. */
  skip(): void {
    if (this.image === undefined) return;
    void navigation.open(Routes.printPreview, { imageList: [this.image], isTattoo: true });
  }
}
