// A one-shot worker that cuts a rectangle out of an encoded picture and gives it back as JPEG,
// so the crop never holds up the screen.

/** A rectangle of the picture's own pixels. */
export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CropRequest {
  bytes: Uint8Array;
  rect: PixelRect;
}

export type CropReply = { ok: true; bytes: Uint8Array } | { ok: false; message: string };

export const CROP_QUALITY = 0.95;

async function crop({ bytes, rect }: CropRequest): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  try {
    const canvas = new OffscreenCanvas(rect.width, rect.height);
    const ctx = canvas.getContext('2d');
    if (ctx === null) throw new Error('no 2d canvas in the crop worker');
    // A JPEG keeps no transparency: clear parts come out white, as they print.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, rect.width, rect.height);
    ctx.drawImage(bitmap, rect.x, rect.y, rect.width, rect.height, 0, 0, rect.width, rect.height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: CROP_QUALITY });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

self.addEventListener('message', (event: MessageEvent<CropRequest>) => {
  crop(event.data).then(
    (bytes) => self.postMessage({ ok: true, bytes } satisfies CropReply, { transfer: [bytes.buffer] }),
    (error: unknown) =>
      self.postMessage({
        ok: false,
        message: error instanceof Error ? error.message : String(error),
      } satisfies CropReply),
  );
});
