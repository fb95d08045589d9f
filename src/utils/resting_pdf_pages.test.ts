/*
 * Checks when a resting PDF closes its document and opens it again. Numbered fake documents write
 * their opening, drawing and closing to one shared log, so its order shows which document served a
 * page and that each was closed once.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing/memory_platform.ts';
import type { PdfDocumentHandle } from '../platform/pdf_renderer.ts';
import { RestingPdfPages } from './resting_pdf_pages.ts';

let mp: MemoryPlatform;
beforeEach(() => {
  mp = installMemoryPlatform();
});

/** Documents that record their opening, their pages drawn and their closing. */
function documents() {
  const log: string[] = [];
  let opened = 0;
  const make = (): PdfDocumentHandle => {
    // Fixed for each handle, so later log entries name the document they belong to.
    const n = ++opened;
    log.push(`open ${n}`);
    return {
      pageCount: 9,
      renderPage: async (page) => (log.push(`draw ${page} on ${n}`), Uint8Array.of(page)),
      close: async () => void log.push(`close ${n}`),
    };
  };
  return { log, make };
}

it('lets the document go while resting and opens it again for the next page, with the options given', async () => {
  const { log, make } = documents();
  // The first document is handed to the constructor directly, so this counts reopenings only.
  const open = vi.spyOn(mp.pdfRenderer, 'open').mockImplementation(async () => make());
  const bytes = vi.fn(async () => Uint8Array.of(1, 2));
  const pages = new RestingPdfPages(make(), bytes, { workers: 1 });
  await pages.draw(2, 100);
  pages.rest();
  // The second rest finds no document held and must not close it again.
  pages.rest();
  // Resting does not hand back a promise for the closing, so the log is polled.
  await vi.waitFor(() => expect(log).toContain('close 1'));
  expect(await pages.draw(5, 100)).toEqual(Uint8Array.of(5));
  expect(open.mock.calls).toEqual([[Uint8Array.of(1, 2), { workers: 1 }]]);
  await pages.close();
  expect(log).toEqual(['open 1', 'draw 2 on 1', 'close 1', 'open 2', 'draw 5 on 2', 'close 2']);
  await expect(pages.draw(3, 100)).rejects.toThrow(/closed/);
});

it('a rest asked for while a page is drawn waits for it', async () => {
  const { log, make } = documents();
  const pages = new RestingPdfPages(make(), async () => new Uint8Array(0), {});
  const drawing = pages.draw(4, 100);
  pages.rest();
  // The draw already counts as running though its page is not logged yet, so the rest is only
  // noted.
  expect(log).toEqual(['open 1']);
  await drawing;
  await vi.waitFor(() => expect(log).toEqual(['open 1', 'draw 4 on 1', 'close 1']));
});
