// Connecting by the printer's QR code, shown to Chromium's fake camera: a video file made
// here from a generated QR code.
import { rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';
import { expect, test } from '@playwright/test';
import config from '../playwright.config.ts';
import { openWithoutPrinter } from './support/first_use.ts';

/** The code printed on the printer: its name and address, "?" in place of ",". */
const PRINTED_CODE = 'Wren-6F02?0C:FA:22:61:6F:02';

/** One frame of YUV 4:2:0 video: the code black on white, centred, with its quiet zone. */
function qrVideo(text: string): Buffer {
  const width = 640;
  const height = 480;
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const scale = 10;
  const left = Math.floor((width - size * scale) / 2);
  const top = Math.floor((height - size * scale) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < size; row++)
    for (let col = 0; col < size; col++) {
      if (!data[row * size + col]) continue;
      for (let y = 0; y < scale; y++)
        luma.fill(
          16,
          (top + row * scale + y) * width + left + col * scale,
          (top + row * scale + y) * width + left + (col + 1) * scale,
        );
    }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F15:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, Buffer.from('FRAME\n'), luma, chroma]);
}

// Written before the browser starts and removed after; one per worker process.
const videoFile = path.join(tmpdir(), `inkvale-qr-${process.pid}.y4m`);
test.beforeAll(() => writeFile(videoFile, qrVideo(PRINTED_CODE)));
test.afterAll(() => rm(videoFile, { force: true }));

const launch = config.use?.launchOptions ?? {};
test.use({
  launchOptions: {
    ...launch,
    args: [
      ...(launch.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${videoFile}`,
    ],
  },
});

test('a QR code shown to the camera connects its printer', async ({ page }) => {
  await openWithoutPrinter(page);
  await page.getByTestId('open-device-connect').click();
  const connect = page.locator('.screen[data-route="/device_connect_page"]');
  await connect.getByTestId('scan-qr').click();
  await expect(connect).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByTestId('printer-name')).toHaveText('Wren-6F02');
  await expect(page.getByTestId('printer-area')).toHaveAttribute('data-connected', 'true');
  await expect(page.getByTestId('barcode-scanner')).toHaveCount(0);
  const linked = await page.evaluate(() => window.inkvaleVirtualPrinters!.link.connected?.address);
  expect(linked).toBe('0C:FA:22:61:6F:02');
});
