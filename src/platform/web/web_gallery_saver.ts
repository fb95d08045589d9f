// The browser build's gallery saver: the picture is offered as a file download (the browser
// has no photo gallery). Written means handed to the browser's downloads.
import type { GallerySaver } from '../gallery_saver.ts';
import { encodeJpeg } from '../shared/jpeg_encoding.ts';

/** Long enough for the browser to have started reading the download. */
const REVOKE_AFTER_MS = 60_000;

function fileName(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const day = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`;
  const time = `${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`;
  return `inkvale_${day}_${time}.jpg`;
}

export const webGallerySaver: GallerySaver = {
  async saveImage(bytes, quality) {
    const jpeg = await encodeJpeg(bytes, quality);
    if (jpeg.size === 0) return false;
    const url = URL.createObjectURL(jpeg);
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName(new Date());
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    return true;
  },
};
