// The bridge's Base64 in Chromium on an A4 sheet's bytes (a 24-bit BMP, about 11.5 MB): the
// table-driven code the app falls back on, the engine's own `toBase64`/`fromBase64` where
// Chromium has them, and the old way (32 KiB pieces through `String.fromCharCode` and `btoa`).
// Medians of seven runs, after a warm-up.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../build/setup.mjs';

/** An A4 sheet at 203 dpi as the printer takes it: 1650 × 2326, three bytes a dot, and its header. */
export const A4_SHEET_BYTES = 1650 * 2326 * 3 + 54;

export interface Base64Figures {
  bytes: number;
  /** Medians in milliseconds; null where this Chromium lacks the engine's own. */
  scriptEncodeMs: number;
  scriptDecodeMs: number;
  nativeEncodeMs: number | null;
  nativeDecodeMs: number | null;
  oldEncodeMs: number;
}

export async function benchBase64(): Promise<Base64Figures | undefined> {
  const executablePath = findChromium();
  if (!executablePath) return undefined;
  const bundled = await build({
    entryPoints: [fileURLToPath(new URL('../../src/platform/shared/base64.ts', import.meta.url))],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'inkvaleBase64',
  });
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    // tsx names the functions it hands to the page with a helper the page lacks.
    await page.addScriptTag({ content: `globalThis.__name = (f) => f;\n${bundled.outputFiles[0].text}` });
    return await page.evaluate((size) => {
      const { encodeBase64Script, decodeBase64Script } = (
        globalThis as unknown as {
          inkvaleBase64: {
            encodeBase64Script(b: Uint8Array): string;
            decodeBase64Script(t: string): Uint8Array;
          };
        }
      ).inkvaleBase64;
      const bytes = new Uint8Array(size);
      crypto.getRandomValues(bytes.subarray(0, 65536));
      for (let i = 65536; i < size; i++) bytes[i] = bytes[i % 65536] ^ (i >> 8);
      const median = (run: () => unknown) => {
        run();
        const times: number[] = [];
        for (let i = 0; i < 7; i++) {
          const t = performance.now();
          run();
          times.push(performance.now() - t);
        }
        return Math.round(times.sort((a, b) => a - b)[3] * 10) / 10;
      };
      const text = encodeBase64Script(bytes);
      const native = bytes as unknown as { toBase64?: () => string };
      const fromBase64 = (Uint8Array as unknown as { fromBase64?: (t: string) => Uint8Array }).fromBase64;
      return {
        bytes: size,
        scriptEncodeMs: median(() => encodeBase64Script(bytes)),
        scriptDecodeMs: median(() => decodeBase64Script(text)),
        nativeEncodeMs: native.toBase64 ? median(() => native.toBase64!()) : null,
        nativeDecodeMs: fromBase64 ? median(() => fromBase64(text)) : null,
        oldEncodeMs: median(() => {
          let binary = '';
          for (let i = 0; i < bytes.length; i += 0x8000)
            binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          return btoa(binary);
        }),
      };
    }, A4_SHEET_BYTES);
  } finally {
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(JSON.stringify(await benchBase64()));
}
