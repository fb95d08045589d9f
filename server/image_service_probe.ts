// What the tests and the bench send to the image stand-in: a photo of a page on a desk drawn
// here, and the request as the app makes it, credentials and all.
import { createCanvas } from '@napi-rs/canvas';
import { loadCredentials } from './credentials.ts';

/** A photo of a sheet of paper with a few lines on a grey desk. */
export function deskPhoto(width: number, height: number, format: 'jpeg' | 'png' = 'jpeg'): Uint8Array {
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.fillStyle = '#777';
  g.fillRect(0, 0, width, height);
  g.fillStyle = '#fafafa';
  g.fillRect(width * 0.15, height * 0.1, width * 0.7, height * 0.8);
  g.fillStyle = '#222';
  for (let y = 0.2; y < 0.8; y += 0.05) g.fillRect(width * 0.2, height * y, width * 0.6, height * 0.01);
  return new Uint8Array(format === 'jpeg' ? canvas.encodeSync('jpeg', 90) : canvas.encodeSync('png'));
}

/** `body` posted to one of the stand-in's services on the server at `base`. */
export function postToImageService(base: string, service: string, body: Uint8Array): Promise<Response> {
  const credentials = loadCredentials();
  return fetch(`${base}/api/image/ai/service/v1/${service}`, {
    method: 'POST',
    headers: {
      'x-ti-app-id': credentials.imageAppId,
      'x-ti-secret-code': credentials.imageSecretCode,
      'Content-Type': 'application/octet-stream',
    },
    body: body.slice(),
  });
}
