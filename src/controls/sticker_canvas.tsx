// The sticker canvas (Fabric.js): pictures on a white sheet that the user moves, and four
// handles at the selected sticker's corners: delete, crop, mirror, and resize-and-rotate.
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import {
  Canvas,
  Control,
  FabricImage,
  Point,
  controlsUtils,
  util,
  type FabricObject,
  type TransformActionHandler,
} from 'fabric';
import { close, crop, swapHorizontal, sync } from 'ionicons/icons';
import type { StickerCanvasHandle } from '../states/edit_tattoo_state.ts';
import { base64ToBytes } from '../platform/shared/base64.ts';
import { newStickerCentre } from '../utils/sticker_sheet.ts';

/** How long the canvas gets to redraw without frames before it is captured. */
export const EXPORT_REDRAW_MS = 700;

/** A new sticker takes at most this share of the canvas's width and height. */
const NEW_STICKER_SHARE = 0.6;
/**
 * Diameter of a drawn handle in canvas pixels; the touch area is 12 wider, 38 in all.
 */
const HANDLE_SIZE = 26;
/** The smallest side a sticker can be scaled down to, in canvas pixels. */
const MIN_SIDE = 12;

/**
 * What the canvas reports to its parent. `onSelected` gets -1 when nothing is selected, and
 * `onSize` gets the size as drawn, after scaling. The three handle taps carry no index, so the
 * parent has to go by the last `onSelected`.
 */
export interface StickerActions {
  onSelected(index: number): void;
  onSize(width: number, height: number): void;
  onDelete(): void;
  onCrop(): void;
  onMirror(): void;
}

interface Props extends StickerActions {
  width: number;
  height: number;
}

const ICON_COLOUR = '#1677ff';

/**
 * An icon as a picture for the canvas. Outside the page the icon's style sheet does not reach
 * it, so its colours and stroke are written into the drawing itself.
 */
function iconImage(dataUrl: string): HTMLImageElement {
  // What follows the first comma is the percent-encoded SVG. The replacements look for the exact
  // attribute text, single quotes included; a drawing written otherwise passes through unchanged.
  const comma = dataUrl.indexOf(',');
  const svg = decodeURIComponent(dataUrl.slice(comma + 1))
    .replace("class='ionicon'", `class='ionicon' fill='${ICON_COLOUR}' stroke='${ICON_COLOUR}'`)
    .replaceAll("class='ionicon-fill-none ionicon-stroke-width'", "fill='none' stroke-width='40'");
  const img = new Image();
  // Encoded again because the colour brings in a `#`, which would otherwise start the URL's
  // fragment and cut the drawing short.
  img.src = `data:image/svg+xml;utf8,${encodeURIComponent(svg)}`;
  return img;
}

/**
 * Returns the draw function Fabric calls with the handle's position. The origin is moved there and
 * turned by the sticker's angle, so the icon tilts along with the sticker; save and restore keep
 * that from affecting later drawing.
 */
function handleRenderer(icon: HTMLImageElement): Control['render'] {
  return function render(ctx, left, top, _style, object) {
    const size = HANDLE_SIZE;
    ctx.save();
    ctx.translate(left, top);
    ctx.rotate(util.degreesToRadians(object.angle));
    ctx.beginPath();
    ctx.arc(0, 0, size / 2, 0, Math.PI * 2);
    ctx.fillStyle = '#fff';
    ctx.fill();
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = ICON_COLOUR;
    ctx.stroke();
    // The icon loads in the background, and drawing a broken image throws. Until it has a width,
    // just the disc and ring appear; a later redraw adds the icon.
    if (icon.complete && icon.naturalWidth > 0) {
      const inner = size * 0.62;
      ctx.drawImage(icon, -inner / 2, -inner / 2, inner, inner);
    }
    ctx.restore();
  };
}

/** The bottom-right handle: the pointer's distance from the centre scales, its direction turns. */
const resizeAndRotate: TransformActionHandler = (_event, transform, x, y) => {
  // `original` and `ex`, `ey` describe the sticker and the pointer at the start of the drag. Each
  // move is computed from them rather than from the previous move, so rounding does not build up.
  const { target, original, ex, ey } = transform;
  const center = target.getCenterPoint();
  const start = { x: ex - center.x, y: ey - center.y };
  const now = { x: x - center.x, y: y - center.y };
  const startLength = Math.hypot(start.x, start.y);
  const nowLength = Math.hypot(now.x, now.y);
  // This close to the centre the direction means nothing and the ratio could explode. Returning
  // false says nothing changed, so no scaling event fires.
  if (startLength < 1 || nowLength < 1) return false;
  const smallest = MIN_SIDE / Math.min(target.width, target.height);
  // For a 200 by 100 sticker at scale 0.5, dragging from 50 to 100 pixels off the centre gives 0.5
  // * 2 = 1. The floor is 12 / 100 = 0.12, which keeps the shorter side at 12 pixels.
  const scale = Math.max(smallest, original.scaleX * (nowLength / startLength));
  const turn = util.radiansToDegrees(Math.atan2(now.y, now.x) - Math.atan2(start.y, start.x));
  // Adding 360 before the remainder keeps the angle from going negative: 10 with a turn of -30
  // becomes 340, and 350 with a turn of 20 becomes 10.
  target.set({ scaleX: scale, scaleY: scale, angle: (original.angle + turn + 360) % 360 });
  // Puts the centre back, so the sticker grows and turns in place whichever origin its position is
  // counted from.
  target.setPositionByOrigin(center, 'center', 'center');
  target.setCoords();
  return true;
};

/**
 * Builds the four handles; x and y are fractions of the sticker's size counted from its centre. It
 * takes the ref and not the callbacks, because the handles are built once per mount while the
 * callbacks change with each render. The resize handler is wrapped to fire the scaling event that
 * ends up in `onSize`.
 */
function stickerControls(actions: { current: StickerActions }): Record<string, Control> {
  const tap = (what: 'onDelete' | 'onCrop' | 'onMirror', icon: string, x: number, y: number) =>
    new Control({
      x,
      y,
      cursorStyle: 'pointer',
      actionName: what,
      sizeX: HANDLE_SIZE,
      sizeY: HANDLE_SIZE,
      touchSizeX: HANDLE_SIZE + 12,
      touchSizeY: HANDLE_SIZE + 12,
      mouseUpHandler: () => {
        actions.current[what]();
        return true;
      },
      render: handleRenderer(iconImage(icon)),
    });
  return {
    tl: tap('onDelete', close, -0.5, -0.5),
    tr: tap('onCrop', crop, 0.5, -0.5),
    bl: tap('onMirror', swapHorizontal, -0.5, 0.5),
    br: new Control({
      x: 0.5,
      y: 0.5,
      cursorStyle: 'nwse-resize',
      actionName: 'scale',
      sizeX: HANDLE_SIZE,
      sizeY: HANDLE_SIZE,
      touchSizeX: HANDLE_SIZE + 12,
      touchSizeY: HANDLE_SIZE + 12,
      actionHandler: controlsUtils.wrapWithFireEvent('scaling', resizeAndRotate),
      render: handleRenderer(iconImage(sync)),
    }),
  };
}

/** Tells the editor the size `target` is drawn at. */
function reportSize(actions: { current: StickerActions }, target: FabricObject): void {
  actions.current.onSize(target.getScaledWidth(), target.getScaledHeight());
}

async function loadPicture(bytes: Uint8Array): Promise<FabricImage> {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
  try {
    // The `await` matters: without it the `finally` would revoke the URL before the picture had
    // loaded.
    return await FabricImage.fromURL(url);
  } finally {
    URL.revokeObjectURL(url);
  }
}

export const StickerCanvas = forwardRef<StickerCanvasHandle, Props>(function StickerCanvas(
  { width, height, ...callbacks },
  ref,
) {
  const host = useRef<HTMLDivElement>(null);
  const fabric = useRef<Canvas | undefined>(undefined);
  const actions = useRef<StickerActions>(callbacks);
  actions.current = callbacks;
  // The dimensions for a canvas made after the props came.
  const size = useRef({ width, height });
  size.current = { width, height };
  const controls = useRef<Record<string, Control> | undefined>(undefined);

  useEffect(() => {
    const box = host.current;
    if (!box) return;
    // A canvas element of its own for every mount: Fabric wraps it and keeps it until disposed.
    const el = document.createElement('canvas');
    box.append(el);
    const canvas = new Canvas(el, {
      backgroundColor: '#fff',
      selection: false,
      preserveObjectStacking: true,
      enableRetinaScaling: true,
    });
    canvas.setDimensions(size.current);
    fabric.current = canvas;
    controls.current = stickerControls(actions);
    // A sticker the user picks tells its size at once; one selected by the code (just added)
    // tells it when it is first moved or scaled.
    const report = (target: FabricObject | undefined, byUser: boolean) => {
      actions.current.onSelected(target === undefined ? -1 : canvas.getObjects().indexOf(target));
      if (target !== undefined && byUser) reportSize(actions, target);
    };
    canvas.on('selection:created', (e) => report(e.selected[0], e.e !== undefined));
    canvas.on('selection:updated', (e) => report(e.selected[0], e.e !== undefined));
    canvas.on('selection:cleared', () => report(undefined, false));
    canvas.on('object:scaling', (e) => reportSize(actions, e.target));
    canvas.on('object:moving', (e) => reportSize(actions, e.target));
    canvas.on('object:modified', (e) => reportSize(actions, e.target));
    return () => {
      fabric.current = undefined;
      const wrapper = canvas.wrapperEl;
      void canvas.dispose().then(() => {
        el.remove();
        wrapper.remove();
      });
    };
  }, []);

  useEffect(() => {
    fabric.current?.setDimensions({ width, height });
  }, [width, height]);

  const need = (): Canvas => {
    const canvas = fabric.current;
    if (canvas === undefined) throw new Error('the sticker canvas is gone');
    return canvas;
  };
  const sticker = (index: number): FabricObject => {
    const object = need().getObjects()[index];
    if (object === undefined) throw new Error(`no sticker ${index} on the canvas`);
    return object;
  };

  useImperativeHandle(ref, () => ({
    count: () => need().getObjects().length,
    size: () => ({ width: need().getWidth(), height: need().getHeight() }),
    async addSticker(bytes) {
      const canvas = need();
      const picture = await loadPicture(bytes);
      const fit = Math.min(
        (canvas.getWidth() * NEW_STICKER_SHARE) / picture.width,
        (canvas.getHeight() * NEW_STICKER_SHARE) / picture.height,
      );
      picture.set({
        scaleX: fit,
        scaleY: fit,
        centeredRotation: true,
        centeredScaling: true,
        lockScalingFlip: true,
        borderColor: '#1677ff',
        borderScaleFactor: 1.5,
        padding: 2,
      });
      picture.controls = { ...controls.current };
      const last = canvas.getObjects().at(-1);
      canvas.add(picture);
      picture.setPositionByOrigin(
        new Point(newStickerCentre(last?.getCenterPoint(), canvas.getWidth(), canvas.getHeight())),
        'center',
        'center',
      );
      picture.setCoords();
      canvas.setActiveObject(picture);
      canvas.requestRenderAll();
    },
    removeSticker(index) {
      const canvas = need();
      const object = sticker(index);
      if (canvas.getActiveObject() === object) canvas.discardActiveObject();
      canvas.remove(object);
      canvas.requestRenderAll();
    },
    mirrorSticker(index) {
      const object = sticker(index);
      object.set('flipX', !object.flipX);
      need().requestRenderAll();
    },
    async replaceSticker(index, bytes) {
      const object = sticker(index) as FabricImage;
      const picture = await loadPicture(bytes);
      const center = object.getCenterPoint();
      // The cut keeps the scale, so what remains of the picture stays where it was drawn.
      object.setElement(picture.getElement());
      object.setPositionByOrigin(center, 'center', 'center');
      object.setCoords();
      need().requestRenderAll();
      // Cut smaller, it is drawn smaller.
      reportSize(actions, object);
    },
    finishEditing() {
      const canvas = need();
      canvas.discardActiveObject();
      canvas.requestRenderAll();
    },
    async exportImage(pixelRatio) {
      const canvas = need();
      canvas.discardActiveObject();
      canvas.requestRenderAll();
      await new Promise((resolve) => setTimeout(resolve, EXPORT_REDRAW_MS));
      const url = canvas.toDataURL({ format: 'png', multiplier: pixelRatio });
      return base64ToBytes(url.slice(url.indexOf(',') + 1));
    },
  }));

  return (
    <div
      className="sticker-canvas"
      ref={host}
      data-testid="sticker-canvas"
      data-width={width}
      data-height={height}
    />
  );
});
