// The image engine's import zones (eslint.config.js) tried on planted imports, in both
// directions: each is refused with its zone's message or passes. An import the resolver cannot
// find is never refused, so every path here names a real file.
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '../..');
/**
 * One instance serves all the cases. Its cwd ties the config lookup to the repository root,
 * whatever directory the tests are started from.
 */
const eslint = new ESLint({ cwd: ROOT });

/**
 * Lints `code` as if it were the content of `file`. Nothing is read from or written to that path:
 * it decides which config blocks apply and where the relative import is resolved from. Other rules
 * may well complain about a one-line snippet, for instance of an unused import, so only the zone
 * rule's messages are returned.
 */
async function zoneMessages(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  return result.messages.filter((m) => m.ruleId === 'import-x/no-restricted-paths').map((m) => m.message);
}

// The planted imports are static, type-only and dynamic, since each of these forms has to be
// caught.
describe('into the image engine', () => {
  it.each([
    ['src/utils/image_util.ts', "import { isBmp } from '../imaging/codecs/bmp_codec.ts';"],
    ['src/controls/page_picture.tsx', "import type { Band } from '../imaging/jobs/banded_matte.ts';"],
    [
      'src/utils/image_util.test.ts',
      "export const codec = () => import('../imaging/node/node_pixel_codec.ts');",
    ],
    ['server/picture_pdf.ts', "import { bmp } from '../src/imaging/fixtures/picture_bytes.ts';"],
    [
      'tools/build/opencv_wasm_plugin.ts',
      "import { openCvFiles } from '../../src/imaging/node/node_opencv.ts';",
    ],
    ['e2e/jpeg_grey.spec.ts', "import { readJpegGrey } from '../src/imaging/jpeg/jpeg_grey.ts';"],
  ])('in %s, %s is refused', async (file, code) => {
    // A list of exactly one: an import refused by two zones at once would fail here too.
    expect(await zoneMessages(file, code)).toEqual([expect.stringMatching(/from its entries/)]);
  });

  // The importing file matters as much as the target: `picture_bytes.ts` is refused above from
  // `server/picture_pdf.ts` and passes here from `server/picture_pdf.test.ts`.
  it.each([
    ['src/utils/image_util.ts', "import { inspectImage } from '../imaging/index.ts';"],
    ['src/platform/wiring.ts', "import { createWebImageWorkers } from '../imaging/browser.ts';"],
    ['server/image_codec.ts', "import { nodePixelCodec } from '../src/imaging/node_codec.ts';"],
    ['tools/build/opencv_wasm_plugin.ts', "import { splitOpenCvSource } from '../../src/imaging/node.ts';"],
    [
      'src/platform/testing/memory_platform.ts',
      "import { inProcessImageWorkers } from '../../imaging/testing.ts';",
    ],
    ['server/picture_pdf.test.ts', "import { bmp } from '../src/imaging/fixtures/picture_bytes.ts';"],
    [
      'e2e/support/first_use.ts',
      "import { HOSTILE_FILES } from '../../src/imaging/fixtures/hostile_files.ts';",
    ],
  ])('in %s, %s passes', async (file, code) => {
    expect(await zoneMessages(file, code)).toEqual([]);
  });
});

// The third column tells which zone has to refuse: the app's, the server's or the tools'. A
// refusal with another zone's message fails the case.
describe('out of the image engine', () => {
  it.each([
    [
      'src/imaging/jobs/layout_plan.ts',
      "import { isPrintMode } from '../../utils/print_codes.ts';",
      /of the app/,
    ],
    [
      'src/imaging/codecs/gif_codes.ts',
      "import type { Platform } from '../../platform/platform.ts';",
      /of the app/,
    ],
    [
      'src/imaging/codecs/gif_codes.test.ts',
      "import { navigation } from '../../app/navigation.ts';",
      /of the app/,
    ],
    ['src/imaging/codecs/raster.ts', "import '../../test_setup.ts';", /of the app/],
    [
      'src/imaging/codecs/bmp_rle.ts',
      "import { decodePixels } from '../../../server/image_codec.ts';",
      /server/,
    ],
    [
      'src/imaging/node/node_image_worker_entry.mjs',
      "await import('../../../tools/build/build_kernels.ts');",
      /tools/,
    ],
  ])('in %s, %s is refused', async (file, code, message) => {
    expect(await zoneMessages(file, code)).toEqual([expect.stringMatching(message)]);
  });

  // Imports between the engine's own folders and of an npm package stay free; this catches a zone
  // drawn too wide.
  it.each([
    ['src/imaging/jobs/layout_plan.ts', "import { raster } from '../codecs/raster.ts';"],
    ['src/imaging/fixtures/make_jpeg_variants.ts', "import { NATURAL } from '../jpeg/jpeg_scan.ts';"],
    ['src/imaging/node/node_pixel_codec.ts', "import sharp from 'sharp';"],
  ])('in %s, %s passes', async (file, code) => {
    expect(await zoneMessages(file, code)).toEqual([]);
  });
});
