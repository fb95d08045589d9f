import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { firstScans, keepSegments } from '../src/imaging/fixtures/jpeg_edits.ts';

// A JPEG read grey in the app's Web Workers comes straight from its luma: native OpenCV's grey
// read (fixtures/jpeg/*.grey.bmp, written by fixtures/make_jpeg_fixtures.py) byte for byte.

const fixture = (name: string) => [
  ...readFileSync(new URL(`../src/imaging/fixtures/jpeg/${name}`, import.meta.url)),
];

test('grey JPEG reads in a Web Worker give native OpenCV levels, upright', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => 'inkvaleImageLayer' in window);
  for (const name of ['colour_420', 'restarts', 'grey', 'progressive', 'orientation_6', 'orientation_7']) {
    const ours = await page.evaluate(
      async (bytes) => {
        const layer = (
          window as unknown as {
            inkvaleImageLayer: { workers: { run(job: Record<string, unknown>): Promise<unknown> } };
          }
        ).inkvaleImageLayer;
        return [...((await layer.workers.run({ kind: 'gray', bytes: new Uint8Array(bytes) })) as Uint8Array)];
      },
      fixture(`${name}.jpg`),
    );
    expect(ours, name).toEqual(fixture(`${name}.grey.bmp`));
  }
});

/** The levels of a PGM written by djpeg: its header, then the rows. */
function pgmLevels(pgm: number[]): number[] {
  const [, width, height] = new TextDecoder().decode(new Uint8Array(pgm.slice(0, 20))).split(/\s+/);
  return pgm.slice(`P5\n${width} ${height}\n255\n`.length);
}

test('a JPEG without code tables and one cut short read in a Web Worker as libjpeg reads them', async ({
  page,
}) => {
  await page.goto('/');
  await page.waitForFunction(() => 'inkvaleImageLayer' in window);
  const jpeg = (name: string) => new Uint8Array(fixture(`${name}.jpg`));
  const cases: [string, Uint8Array, 'gray' | 'grayPixels', number[]][] = [
    // libjpeg fills in the standard tables: the levels of the file with them, as a BMP.
    [
      'colour_420 without its tables',
      keepSegments(jpeg('colour_420'), (s) => s.marker !== 0xc4),
      'gray',
      fixture('colour_420.grey.bmp'),
    ],
    // Smoothed as libjpeg smooths it: djpeg's levels.
    [
      'progressive, its first 2 scans',
      firstScans(jpeg('progressive'), 2),
      'grayPixels',
      pgmLevels(fixture('progressive.scans2.pgm')),
    ],
  ];
  for (const [what, bytes, kind, expected] of cases) {
    const ours = await page.evaluate(
      async ([b, k]) => {
        const layer = (
          window as unknown as {
            inkvaleImageLayer: { workers: { run(job: Record<string, unknown>): Promise<unknown> } };
          }
        ).inkvaleImageLayer;
        const result = await layer.workers.run({ kind: k, bytes: new Uint8Array(b) });
        return [...(k === 'gray' ? (result as Uint8Array) : (result as { data: Uint8Array }).data)];
      },
      [[...bytes], kind] as const,
    );
    expect(ours, what).toEqual(expected);
  }
});
