// The image cropper (Cropper.js): the picture drawn whole, a frame the user moves and resizes,
// held to an aspect ratio and inside the picture. The crop itself runs on a worker.
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import type { CropperCanvas, CropperImage, CropperSelection } from 'cropperjs';
import { largestFrame, toPictureRect, within, type Box } from '../utils/crop_geometry.ts';
import { cropInWorker } from '../imaging/index.ts';
import { debugLog } from '../app/debug_log.ts';
import { translate } from '../app/translate.ts';

export interface ImageCropperHandle {
  /** The frame becomes the largest of `ratio` (width / height) in the picture, centred. */
  setAspectRatio(ratio: number): void;
  /** The framed part as encoded bytes; fails while the picture is not ready. */
  crop(): Promise<Uint8Array>;
}

interface Props {
  image: Uint8Array;
  /** The first frame's ratio, asked once the picture's size has been told through `onSize`. */
  firstRatio(): number;
  /** The picture's own size, once decoded. */
  onSize(width: number, height: number): void;
}

const TEMPLATE =
  '<cropper-canvas background>' +
  '<cropper-image initial-fit="contain"></cropper-image>' +
  '<cropper-shade hidden></cropper-shade>' +
  '<cropper-selection movable resizable outlined precise>' +
  '<cropper-grid role="grid" bordered covered></cropper-grid>' +
  '<cropper-crosshair centered></cropper-crosshair>' +
  '<cropper-handle action="move" theme-color="rgba(255, 255, 255, 0.35)"></cropper-handle>' +
  ['n', 'e', 's', 'w', 'ne', 'nw', 'se', 'sw']
    .map((d) => `<cropper-handle action="${d}-resize"></cropper-handle>`)
    .join('') +
  '</cropper-selection>' +
  '</cropper-canvas>';

interface Parts {
  canvas: CropperCanvas;
  image: CropperImage;
  selection: CropperSelection;
  natural: { width: number; height: number };
}

/** Where the picture is drawn, in the canvas's own units. */
function drawnBox(parts: Parts): Box {
  const c = parts.canvas.getBoundingClientRect();
  const i = parts.image.getBoundingClientRect();
  return { x: i.left - c.left, y: i.top - c.top, width: i.width, height: i.height };
}

export const ImageCropper = forwardRef<ImageCropperHandle, Props>(function ImageCropper(
  { image, firstRatio, onSize },
  ref,
) {
  const host = useRef<HTMLDivElement>(null);
  const parts = useRef<Parts | undefined>(undefined);
  const [ready, setReady] = useState(false);
  const first = useRef({ firstRatio, onSize });
  first.current = { firstRatio, onSize };

  const frame = (ratio: number) => {
    const p = parts.current;
    if (!p) return;
    const f = largestFrame(ratio, drawnBox(p));
    p.selection.aspectRatio = ratio;
    p.selection.$change(f.x, f.y, f.width, f.height, ratio, true);
  };

  useImperativeHandle(ref, () => ({
    setAspectRatio: frame,
    async crop() {
      const p = parts.current;
      if (!p) throw new Error('the picture is not ready yet');
      const s = p.selection;
      const rect = toPictureRect(
        { x: s.x, y: s.y, width: s.width, height: s.height },
        drawnBox(p),
        p.natural.width,
        p.natural.height,
      );
      return cropInWorker(image, rect);
    },
  }));

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    let gone = false;
    const url = URL.createObjectURL(new Blob([image as BlobPart]));
    let destroy = () => undefined as void;
    void (async () => {
      // Loaded with the screen, not with the app.
      const { default: Cropper } = await import('cropperjs');
      const img = new Image();
      img.src = url;
      await img.decode();
      if (gone) return;
      first.current.onSize(img.naturalWidth, img.naturalHeight);
      const cropper = new Cropper(img, { container: el, template: TEMPLATE });
      destroy = () => cropper.destroy();
      const canvas = cropper.getCropperCanvas()!;
      const cImage = cropper.getCropperImage()!;
      const selection = cropper.getCropperSelection()!;
      await cImage.$ready();
      if (gone) return;
      // The picture stays put: only the frame moves.
      cImage.rotatable = false;
      cImage.scalable = false;
      cImage.skewable = false;
      cImage.translatable = false;
      const p: Parts = {
        canvas,
        image: cImage,
        selection,
        natural: { width: img.naturalWidth, height: img.naturalHeight },
      };
      parts.current = p;
      selection.addEventListener('change', (event) => {
        const d = (event as CustomEvent<Box>).detail;
        if (!within(d, drawnBox(p))) event.preventDefault();
      });
      frame(first.current.firstRatio());
      setReady(true);
    })().catch((error: unknown) => {
      // Crop then fails with its own message; the overlay is never left up by this.
      debugLog('preparing the cropper', error);
    });
    return () => {
      gone = true;
      parts.current = undefined;
      destroy();
      URL.revokeObjectURL(url);
    };
  }, [image]);

  return (
    // A picture and its frame, laid out as the picture is whatever way the texts run.
    <div
      className="image-cropper"
      data-testid="image-cropper"
      data-ready={ready ? 'true' : 'false'}
      dir="ltr"
    >
      <div className="image-cropper-host" ref={host} />
      {!ready && (
        <IonSpinner
          className="image-cropper-busy"
          data-testid="cropper-busy"
          aria-label={translate('加载中')}
        />
      )}
    </div>
  );
});
