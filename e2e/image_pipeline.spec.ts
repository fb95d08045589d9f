/*
 * Drives the running app's image layer through the global it puts on the window, and compares what
 * comes back with known pixels, stored fixtures or the same job run in Node. Pictures are drawn on
 * a canvas in the page or read from fixtures on the Node side. Bytes cross between page and test
 * as plain number arrays and are turned back into typed arrays where a job needs them. Each test
 * opens the app first, since the layer exists only once the app has set it up.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { inProcessImageWorkers } from '../src/imaging/testing.ts';

// The browser build's image layer: OpenCV in Web Workers, our own print modes behind the
// "ImageProcess" channel, and the photo sources (file input, camera capture screen).

interface Layer {
  /**
   * A job names its work in `kind`, and the answer is untyped, so each caller casts it to the
   * bytes it expects.
   */
  workers: { run(job: Record<string, unknown>): Promise<unknown> };
  imageProcess: { invokeMethod(method: string, args: Record<string, unknown>): Promise<unknown> };
  photos: {
    pickFromGallery(): Promise<Uint8Array | undefined>;
    takeWithCamera(): Promise<Uint8Array | undefined>;
  };
}

declare global {
  interface Window {
    /**
     * Holds the running pick between two evaluate calls: the click starts it, and a later call
     * awaits it. Null stands for no picture.
     */
    photoResult?: Promise<number[] | null>;
  }
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  // The page's load can be over before the app has set the global, so its presence is awaited as
  // well.
  await page.waitForFunction(() => 'inkvaleImageLayer' in window);
}

test('image jobs run on OpenCV in Web Workers: grey BMP, print mode, photo upright and re-encoded', async ({
  page,
}) => {
  await openApp(page);
  const result = await page.evaluate(async () => {
    const layer = (window as unknown as { inkvaleImageLayer: Layer }).inkvaleImageLayer;
    const canvas = new OffscreenCanvas(120, 80);
    const g = canvas.getContext('2d')!;
    // Two halves of different colour make a turn visible: the colour of one corner tells which
    // side came to the top.
    g.fillStyle = '#f00';
    g.fillRect(0, 0, 60, 80);
    g.fillStyle = '#00f';
    g.fillRect(60, 0, 60, 80);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    const grey = (await layer.workers.run({ kind: 'gray', bytes })) as Uint8Array;
    // The offset is passed on because the bytes may be a view that starts partway into its buffer.
    const view = new DataView(grey.buffer, grey.byteOffset);
    const processed = (await layer.imageProcess.invokeMethod('process', {
      lineIntensity: 6,
      printMode: 2,
      bytes: grey,
    })) as Uint8Array;
    // The pixels of this 8-bit BMP follow 14 + 40 bytes of headers and a palette of 256 × 4 bytes,
    // 1078 in all. The width of 120 divides by four, so the rows carry no padding that could add a
    // level.
    const levels = new Set(processed.subarray(1078));

    // A JPEG whose Exif says "turn clockwise": the photo comes out upright, without metadata.
    const plain = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
    );
    const tiff = [
      0x49, 0x49, 0x2a, 0, 8, 0, 0, 0, 1, 0, 0x12, 0x01, 3, 0, 1, 0, 0, 0, 6, 0, 0, 0, 0, 0, 0, 0,
    ];
    const payload = [...new TextEncoder().encode('Exif\0\0'), ...tiff];
    // The segment's length counts its own two bytes but not the marker: 6 + 26 bytes of payload
    // give 34, written high byte first as 0 and 34.
    const app1 = [0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 255, ...payload];
    // The segment goes right behind the two bytes that start a JPEG, ahead of everything else.
    const turned = new Uint8Array([...plain.subarray(0, 2), ...app1, ...plain.subarray(2)]);
    const photo = (await layer.workers.run({
      kind: 'photo',
      bytes: turned,
      minWidth: 1650,
      minHeight: 2326,
      quality: 95,
    })) as Uint8Array;
    const bitmap = await createImageBitmap(new Blob([photo.slice()]));
    const top = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    top.drawImage(bitmap, 0, 0);
    const corner = [...top.getImageData(0, 0, 1, 1).data];

    // Stays empty if the three bytes are accepted, and then the match on the message below fails.
    let refused = '';
    await layer.workers
      .run({ kind: 'gray', bytes: new Uint8Array([1, 2, 3]) })
      .catch((e: Error) => (refused = e.message));
    // The BMP header is little-endian, with the width at 18, the height at 22 and the bits per
    // pixel at 28.
    return {
      bits: view.getUint16(28, true),
      size: [view.getInt32(18, true), view.getInt32(22, true)],
      levels: [...levels].sort((a, b) => a - b),
      photo: [
        photo[0],
        photo[1],
        bitmap.width,
        bitmap.height,
        new TextDecoder('latin1').decode(photo).includes('Exif'),
      ],
      corner,
      refused,
    };
  });
  expect(result.bits).toBe(8);
  expect(result.size).toEqual([120, 80]);
  expect(result.levels).toEqual([0, 255]);
  // The first two bytes are a JPEG's start. 120 × 80 has become 80 × 120: turned, and not enlarged
  // although both sides are below the minimums asked for.
  expect(result.photo).toEqual([0xff, 0xd8, 80, 120, false]);
  // The red left half is now on top.
  expect(result.corner[0]).toBeGreaterThan(200);
  // JPEG is lossy, so the colours are held to limits and not to exact values.
  expect(result.corner[2]).toBeLessThan(60);
  expect(result.refused).toMatch(/not decodable/);
});

test('the gallery is a file input: the picked file comes back, a cancelled pick gives nothing', async ({
  page,
}) => {
  await openApp(page);
  // The picker needs a tap: a button of the test's own starts it.
  await page.evaluate(() => {
    const button = document.createElement('button');
    button.id = 'pick';
    button.textContent = 'pick';
    button.style.cssText = 'position:fixed;top:0;left:0;z-index:99999';
    button.onclick = () => {
      const layer = (window as unknown as { inkvaleImageLayer: Layer }).inkvaleImageLayer;
      window.photoResult = layer.photos
        .pickFromGallery()
        .then((b) => (b ? [...b.subarray(0, 4), b.length] : null));
    };
    document.body.append(button);
  });
  // Listening starts before the click, or the chooser could open unheard.
  const chooser = page.waitForEvent('filechooser');
  await page.click('#pick');
  await (
    await chooser
  ).setFiles({
    name: 'photo.png',
    mimeType: 'image/png',
    buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47, 9, 9]),
  });
  // The first four bytes and the length, 6, show that the whole file came back unchanged.
  expect(await page.evaluate(() => window.photoResult)).toEqual([0x89, 0x50, 0x4e, 0x47, 6]);

  const again = page.waitForEvent('filechooser');
  await page.click('#pick');
  // Setting no files stands in for a cancelled pick, which must still settle the promise, here
  // with null.
  await (await again).setFiles([]);
  expect(await page.evaluate(() => window.photoResult)).toBeNull();
});

test('the matte filter runs on the SIMD kernels in a Web Worker: native OpenCV level for level', async ({
  page,
}) => {
  const fixture = (name: string) => [
    ...readFileSync(new URL(`../src/imaging/fixtures/${name}`, import.meta.url)),
  ];
  // The fixtures are read in Node, as the page has no access to the file system.
  const input = fixture('opencv_matte_input_61x47.bmp');
  const native = fixture('opencv_matte_output_61x47.bmp');
  await openApp(page);
  const ours = await page.evaluate(async (bytes) => {
    const layer = (window as unknown as { inkvaleImageLayer: Layer }).inkvaleImageLayer;
    return [...((await layer.workers.run({ kind: 'matte', bytes: new Uint8Array(bytes) })) as Uint8Array)];
  }, input);
  // Both are OpenCV's BMP layout of a grey picture: the same header, palette and rows.
  expect(ours).toEqual(native);
});

test('the picture mode gives the same dots in a Web Worker as in Node', async ({ page }) => {
  await openApp(page);
  const { grey, dots } = await page.evaluate(async () => {
    const layer = (window as unknown as { inkvaleImageLayer: Layer }).inkvaleImageLayer;
    // A soft gradient, a disc, hairlines and small grey type: halftone, strokes and ties.
    const canvas = new OffscreenCanvas(180, 120);
    const g = canvas.getContext('2d')!;
    const sky = g.createLinearGradient(0, 0, 180, 120);
    sky.addColorStop(0, '#203040');
    sky.addColorStop(1, '#f0e8d8');
    g.fillStyle = sky;
    g.fillRect(0, 0, 180, 120);
    g.fillStyle = '#ffffff';
    g.fillRect(10, 70, 160, 40);
    g.fillStyle = '#707070';
    g.font = '12px sans-serif';
    g.fillText('the boats lay still', 16, 94);
    g.fillStyle = '#a04030';
    g.beginPath();
    g.arc(130, 35, 22, 0, Math.PI * 2);
    g.fill();
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    const grey = (await layer.workers.run({ kind: 'gray', bytes })) as Uint8Array;
    const dots = (await layer.imageProcess.invokeMethod('process', {
      lineIntensity: 6,
      printMode: 2,
      bytes: grey,
    })) as Uint8Array;
    // The grey picture is returned with the dots so that Node starts from the very same bytes.
    // Drawing it a second time elsewhere could give other pixels, above all in the type.
    return { grey: [...grey], dots: [...dots] };
  });
  // The same mode and intensity as in the page, 2 and 6, under the names this job uses for them.
  const node = await inProcessImageWorkers(1).run({
    kind: 'printMode',
    bytes: Uint8Array.from(grey),
    mode: 2,
    intensity: 6,
  });
  // Both levels must occur, so two equally blank results cannot pass as a match.
  expect(new Set(dots.slice(1078))).toEqual(new Set([0, 255]));
  expect([...node]).toEqual(dots);
});
