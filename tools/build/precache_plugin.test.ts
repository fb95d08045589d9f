/*
 * Covers the offline list from choosing files to writing it into the service worker. Most tests
 * use made-up file names and contents, so no build is needed; one reads the real public/sw.js to
 * check that it still fits what injectPrecacheList looks for.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { injectPrecacheList, isPrecached, precacheList, PRECACHE_PLACEHOLDER } from './precache_plugin.ts';

const ROOT = path.resolve(import.meta.dirname, '../..');

describe('the offline list', () => {
  // The pdf.js worker is a script under assets/ like those above, so only its name keeps it out.
  // The source map stays out because its name ends in .map, not .js.
  it.each([
    // The shell and the app's code, every screen's and every worker's but pdf.js's.
    ['index.html', true],
    ['manifest.webmanifest', true],
    ['update.json', true],
    ['assets/index-Ci3bjBFo.js', true],
    ['assets/edit_tattoo_page-cPGlWA1a.js', true],
    ['assets/fabric-CcO1h1vP.js', true],
    ['assets/image_worker-jRXe9Ilt.js', true],
    ['assets/index-DZC754rf.css', true],
    // The hub's, the printers' and the print modes' pictures, and the icons.
    ['images/print/document.webp', true],
    ['images/devices/noData.webp', true],
    ['images/filter/1.svg', true],
    ['images/icons/maskable-512.png', true],
    ['images/appicon.webp', true],
    // Left to their first use.
    ['assets/pdf_render_worker-B7ZdBfsZ.js', false],
    ['assets/opencv-D_K8LHah.wasm', false],
    ['assets/zxing_reader-DphUacma.wasm', false],
    ['assets/UniGB-UCS2-H-D7xzRvZN.bcmap', false],
    ['assets/LiberationSans-Bold-BPt4bU5Z.ttf', false],
    ['images/template/study/1.webp', false],
    // Never: the worker itself, source maps.
    ['sw.js', false],
    ['assets/index-Ci3bjBFo.js.map', false],
  ])('%s: %s', (file, expected) => {
    expect(isPrecached(file)).toBe(expected);
  });

  it("names a hashed file's revision by its name and any other's by its bytes", () => {
    // Ci3bjBFo has eight characters, just enough to count as a hash, so that file's revision is
    // its name. index.html has none and gets 16 hex digits of its digest. sw.js is given too, to
    // show that it is dropped.
    const files = { 'assets/index-Ci3bjBFo.js': 'code', 'index.html': '<html>', 'sw.js': 'worker' };
    const list = precacheList(Object.keys(files), (f) => files[f as keyof typeof files]);
    expect(list.entries).toEqual([
      { url: 'assets/index-Ci3bjBFo.js', revision: 'index-Ci3bjBFo.js' },
      { url: 'index.html', revision: expect.stringMatching(/^[0-9a-f]{16}$/) },
    ]);
  });

  it('changes its version when a file does, and only then', () => {
    // Only the page's content varies: the script's name ends in an eight-character hash, so its
    // bytes play no part in the list.
    const list = (html: string) =>
      precacheList(['index.html', 'assets/a-12345678.js'], (f) => (f === 'index.html' ? html : 'x'));
    const shell = (html: string) => list(html).entries.find((e) => e.url === 'index.html')!.revision;
    expect(list('<p>one').version).toBe(list('<p>one').version);
    expect(list('<p>two').version).not.toBe(list('<p>one').version);
    expect(shell('<p>two')).not.toBe(shell('<p>one'));
  });

  it('is written into the service worker in place of its one placeholder', () => {
    const source = readFileSync(path.join(ROOT, 'public/sw.js'), 'utf8');
    // Two pieces mean the token occurs exactly once. injectPrecacheList replaces the first
    // occurrence only, so a second one, even in a comment, would stay in the worker.
    expect(source.split(PRECACHE_PLACEHOLDER)).toHaveLength(2);
    const list = precacheList(['index.html'], () => '<html>');
    const written = injectPrecacheList(source, list);
    expect(written).not.toContain(PRECACHE_PLACEHOLDER);
    expect(written).toContain(`const PRECACHE = ${JSON.stringify(list)};`);
  });

  it('refuses a service worker without the placeholder', () => {
    // The empty list is no cause for an error; the throw comes from the missing token, which the
    // message must name.
    expect(() =>
      injectPrecacheList(
        'self.addEventListener("fetch", () => {});',
        precacheList([], () => ''),
      ),
    ).toThrow(PRECACHE_PLACEHOLDER);
  });
});
