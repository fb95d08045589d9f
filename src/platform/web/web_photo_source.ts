// The browser build's gallery and camera: a file input for the gallery, and the capture
// screen (getUserMedia) for the camera.
import type { PhotoSource } from '../photo_source.ts';
import { cameraCapture } from './camera_capture.ts';

function pickImageFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.dataset.testid = 'photo-file-input';
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]));
    input.addEventListener('cancel', () => done(undefined));
    document.body.append(input);
    input.click();
  });
}

export const webPhotoSource: PhotoSource = {
  async pickFromGallery() {
    const file = await pickImageFile();
    return file === undefined ? undefined : new Uint8Array(await file.arrayBuffer());
  },

  takeWithCamera() {
    return cameraCapture.open();
  },
};
