// The phone's gallery and camera: @capacitor/camera. The plugin gives the file at full size
// and quality, turned upright; the app's own re-encoding does the rest.
import { Camera, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import type { PhotoSource } from '../photo_source.ts';

/**
 * Cancellation is recognised by the message text alone, in either letter case.
 */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

async function bytesOf(result: MediaResult | undefined): Promise<Uint8Array | undefined> {
  // A cancelled pick arrives here as undefined and passes straight through, so callers see
  // undefined rather than an error.
  if (result?.webPath === undefined) return undefined;
  const response = await fetch(result.webPath);
  // fetch resolves even for an HTTP error status, so without this check an error body would be
  // returned as photo bytes.
  if (!response.ok) throw new Error(`photo not readable: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

async function unlessCancelled<T>(work: () => Promise<T>): Promise<T | undefined> {
  try {
    // The await matters: returning the bare promise would let its rejection skip the catch below.
    return await work();
  } catch (error) {
    if (isCancel(error)) return undefined;
    throw error;
  }
}

export const capacitorPhotoSource: PhotoSource = {
  async pickFromGallery() {
    const picked = await unlessCancelled(() =>
      Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality: 100,
        correctOrientation: true,
      }),
    );
    // An empty result list also gives undefined, the same answer as a cancelled pick.
    return bytesOf(picked?.results[0]);
  },

  async takeWithCamera() {
    const taken = await unlessCancelled(() =>
      Camera.takePhoto({ quality: 100, correctOrientation: true, saveToGallery: false }),
    );
    return bytesOf(taken);
  },
};
