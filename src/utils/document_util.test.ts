/*
 * Tries the document functions on real files, with PDFs drawn on the spot and conversions sent
 * over HTTP to a server started by the test. Each test gets a new platform whose files live in a
 * temporary folder of its own, and `keep` puts each input into a fresh picker folder there, so
 * whatever else turns up beside it was written by the test or by the code under test. Tests that
 * convert must first stub the environment with the server's addresses and keys. The last group
 * shares one server, so it clears the request list before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createCanvas, PDFDocument } from '@napi-rs/canvas';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing/memory_platform.ts';
import { nodeFiles } from '../platform/node/node_files.ts';
import { findSoffice, officeComponents, sandboxAvailable } from '../../server/office_converter.ts';
import { appEnvFor, startTestServer, type TestServer } from '../../server/test_server.ts';
import { removeSmallDisk, smallDisk } from '../../server/small_disk.ts';
import { ConversionFailure } from './conversion_failure.ts';
import {
  docsToPdf,
  getFilePickerDir,
  MAX_UPLOAD_BYTES,
  pageImage,
  pdfToImages,
  PICKER_FOLDER,
} from './document_util.ts';

const utf8 = (s: string) => new TextEncoder().encode(s);
/**
 * Waits 20 ms between status queries, so that a test which converts spends little time waiting.
 */
const fast = { pollMs: 20 };

/**
 * Makes a PDF of A4 pages (595 × 842 points), each with its own number written on it, counted from
 * 1 as `pageImage` counts.
 */
function pdfOfPages(count: number): Uint8Array {
  const doc = new PDFDocument();
  for (let i = 1; i <= count; i++) {
    const ctx = doc.beginPage(595, 842);
    ctx.font = '40px "DejaVu Sans", sans-serif';
    ctx.fillText(`Page ${i}`, 60, 120);
    doc.endPage();
  }
  return new Uint8Array(doc.close());
}

/** Width and height from a drawn page's header: an 8-bit grey BMP. */
function pageSize(bytes: Uint8Array): [number, number] {
  // The bytes may be a view into a larger buffer; without `byteOffset` the header would be read
  // from that buffer's start.
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  expect([...bytes.subarray(0, 2)]).toEqual([...utf8('BM')]);
  // In a BMP header the bits per pixel stand at offset 28, the width at 18 and the height at 22,
  // all little-endian. A negative height means the rows run from the top down, so its sign is
  // dropped.
  expect(view.getUint16(28, true)).toBe(8);
  return [view.getInt32(18, true), Math.abs(view.getInt32(22, true))];
}

let mp: MemoryPlatform;
let cache: string;

beforeEach(async () => {
  mp = installMemoryPlatform();
  cache = await mkdtemp(path.join(tmpdir(), 'inkvale-cache-'));
  // Only the files are swapped for real ones on disk; the rest of the platform, such as the PDF
  // renderer that some tests spy on, stays as installed.
  mp.files = nodeFiles(cache);
});

afterEach(async () => {
  // Environment stubs outlive a test unless undone, and the next one would then call a server that
  // is already closed.
  vi.unstubAllEnvs();
  await rm(cache, { recursive: true, force: true });
});

/**
 * Stores an input file in a new picker folder and gives its path. The folder's path ends in a
 * slash, so the name is simply appended; two files kept in one test never share a folder.
 */
async function keep(name: string, bytes: Uint8Array): Promise<string> {
  const file = (await getFilePickerDir()) + name;
  await mp.files.writeBytes(file, bytes);
  return file;
}

describe('getFilePickerDir', () => {
  it('makes a new folder per call under the picker folder, even within one microsecond', async () => {
    // All forty calls start together, so names taken from the clock alone would collide, and the
    // set would hold fewer than forty.
    const dirs = await Promise.all(Array.from({ length: 40 }, () => getFilePickerDir()));
    expect(new Set(dirs).size).toBe(40);
    for (const dir of dirs) {
      expect(dir).toMatch(new RegExp(`^${cache}/${PICKER_FOLDER}/\\d{16,}/$`));
      expect((await mp.files.stat(dir)).isDirectory).toBe(true);
    }
  });
});

describe('pdfToImages and pageImage', () => {
  const namesIn = async (folder: string) => (await mp.files.list(folder)).map((e) => e.name).sort();

  it('draw page 1 of a three-page PDF with placeholders after, and any page when asked; nothing is stored', async () => {
    const pdf = await keep('three.pdf', pdfOfPages(3));
    const pages = await pdfToImages(pdf);
    // The empty arrays stand for pages not drawn yet: they keep the page count right while only
    // page 1 costs any drawing.
    expect(pages.map((p) => p.length > 0)).toEqual([true, false, false]);
    // A4 at 1650 pixels wide: 842 × 1650 ÷ 595, fraction dropped.
    expect(pageSize(pages[0])).toEqual([1650, 2334]);
    expect(await pageImage(pdf, 1)).toEqual(pages[0]);
    expect(pageSize(await pageImage(pdf, 3))).toEqual([1650, 2334]);
    // The PDF is still alone in its folder, so drawing pages has left no page files behind.
    expect(await namesIn(path.dirname(pdf))).toEqual(['three.pdf']);
    await expect(pageImage(pdf, 4)).rejects.toThrow(/has no page 4/);
  });

  it('give a page that draws as nothing as an error, and the pages around it as they are', async () => {
    const doc = new PDFDocument();
    for (const [width, height] of [
      [595, 842],
      // 1650 pixels wide, this page is less than one pixel high.
      [2000, 1],
      [842, 595],
    ]) {
      doc.beginPage(width, height);
      doc.endPage();
    }
    const pdf = await keep('thin.pdf', new Uint8Array(doc.close()));
    // Loading succeeds although page 2 cannot be drawn, since only page 1 is drawn then. Page 2
    // comes out 1 × 1650 ÷ 2000 = 0.825 pixels high, which drops to 0, and fails when it is asked
    // for.
    expect(await pdfToImages(pdf)).toHaveLength(3);
    await expect(pageImage(pdf, 2)).rejects.toThrow(/Page 2 of thin.pdf draws as nothing/);
    // A landscape page after the bad one: 595 × 1650 ÷ 842 = 1165.97, fraction dropped.
    expect(pageSize(await pageImage(pdf, 3))).toEqual([1650, 1165]);
  });

  it('take the page files of a photo set in number order, with bytes only for page 1', async () => {
    // An empty `.image` file marks a photo set: the pages are the numbered files beside it.
    const marker = await keep('photos.image', new Uint8Array(0));
    const folder = path.dirname(marker);
    // Written with 10 first, so that taking the files in the order they were made would not give
    // page 1 first.
    for (const n of [10, 2, 1]) await mp.files.writeBytes(`${folder}/${n}.jpg`, utf8(`page ${n}`));
    const open = vi.spyOn(mp.pdfRenderer, 'open');
    const pages = await pdfToImages(marker);
    expect(pages.map((p) => new TextDecoder().decode(p))).toEqual(['page 1', '', '']);
    // Page 10 is found by the number in its file name, not by its position, as the set has only
    // three files.
    expect(new TextDecoder().decode(await pageImage(marker, 10))).toBe('page 10');
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });

  // Each row gives the files put beside a two-page PDF and those that must remain. Only a whole
  // number followed by a lower-case `.jpg` makes a page file, so `2a.jpg`, `3.JPG` and `4.jpg.bak`
  // stay.
  it.each<[string, string[], string[]]>([
    // An earlier version's pages of the PDF, as many as it has: drawn again alike, so they go.
    ['page files as many as its pages', ['1.jpg', '2.jpg'], []],
    ['page files and a photo', ['photo.jpg', '1.jpg', '2.jpg'], ['photo.jpg']],
    [
      'names that are not whole numbers',
      ['cover.jpg', '2a.jpg', '3.JPG', '4.jpg.bak'],
      ['cover.jpg', '2a.jpg', '3.JPG', '4.jpg.bak'],
    ],
    ['a photo and no pages', ['photo.jpg', 'scan.jpeg'], ['photo.jpg', 'scan.jpeg']],
  ])('beside a PDF, draw its pages and leave only what is not a page file: %s', async (_, names, left) => {
    const pdf = await keep('doc.pdf', pdfOfPages(2));
    const folder = path.dirname(pdf);
    for (const name of names) await mp.files.writeBytes(`${folder}/${name}`, utf8(name));
    const pages = await pdfToImages(pdf);
    expect(pages.map((p) => p.length > 0)).toEqual([true, false]);
    // `pageSize` accepts nothing but a BMP, so the text stored in `1.jpg` could not pass for the
    // drawn page.
    expect(pageSize(pages[0])[0]).toBe(1650);
    expect(pageSize(await pageImage(pdf, 2))[0]).toBe(1650);
    expect(await namesIn(folder)).toEqual(['doc.pdf', ...left].sort());
  });

  it('keep the page files beside a PDF whose page count they do not match, and take them', async () => {
    const pdf = await keep('doc.pdf', pdfOfPages(3));
    const folder = path.dirname(pdf);
    // Two page files against three PDF pages: they cannot simply be drawn again alike, so they are
    // kept and win over the PDF. The load then gives two pages, not three.
    for (const n of [1, 2]) await mp.files.writeBytes(`${folder}/${n}.jpg`, utf8(`page ${n}`));
    const pages = await pdfToImages(pdf);
    expect(pages.map((p) => new TextDecoder().decode(p))).toEqual(['page 1', '']);
    expect(new TextDecoder().decode(await pageImage(pdf, 2))).toBe('page 2');
    expect(await namesIn(folder)).toEqual(['1.jpg', '2.jpg', 'doc.pdf']);
  });

  it('report the first page drawn; a load stopped before leaves the page files it found', async () => {
    const pdf = await keep('long.pdf', pdfOfPages(6));
    const folder = path.dirname(pdf);
    const progress: string[] = [];
    expect(
      await pdfToImages(pdf, { onProgress: (n, total) => progress.push(`${n} / ${total}`) }),
    ).toHaveLength(6);
    // One report for six pages, because the load draws no more than the first.
    expect(progress).toEqual(['1 / 6']);

    // Six files for six pages is the case in which a finished load removes them, so their survival
    // shows that the stopped load never got that far.
    for (let n = 1; n <= 6; n++) await mp.files.writeBytes(`${folder}/${n}.jpg`, utf8(`page ${n}`));
    const stop = new AbortController();
    const open = mp.pdfRenderer.open.bind(mp.pdfRenderer);
    const stopping = vi.spyOn(mp.pdfRenderer, 'open').mockImplementationOnce(async (bytes) => {
      // Aborting from inside `open` stops the load at a known point: after it has begun and before
      // any page is drawn.
      stop.abort();
      return open(bytes);
    });
    await expect(pdfToImages(pdf, { signal: stop.signal })).rejects.toThrow(/abort/i);
    stopping.mockRestore();
    // The PDF and its six page files.
    expect(await namesIn(folder)).toHaveLength(7);
  });

  it('a load started while another is stopping waits for it, then finds the pages as they are', async () => {
    const pdf = await keep('twice.pdf', pdfOfPages(3));
    const stop = new AbortController();
    let second: Promise<Uint8Array[]> | undefined;
    const open = mp.pdfRenderer.open.bind(mp.pdfRenderer);
    const stopping = vi.spyOn(mp.pdfRenderer, 'open').mockImplementationOnce(async (bytes) => {
      stop.abort();
      second = pdfToImages(pdf);
      return open(bytes);
    });
    const first = pdfToImages(pdf, { signal: stop.signal });
    await expect(first).rejects.toThrow(/abort/i);
    stopping.mockRestore();
    expect((await second!).map((p) => p.length > 0)).toEqual([true, false, false]);
    expect(await namesIn(path.dirname(pdf))).toEqual(['twice.pdf']);
  });

  it('fail on a file that is not a PDF', async () => {
    const broken = await keep('broken.pdf', utf8('not a pdf'));
    await expect(pdfToImages(broken)).rejects.toThrow();
    await expect(pageImage(broken, 1)).rejects.toThrow();
  });
});

describe('docsToPdf against the local server', () => {
  // Undefined when no LibreOffice is found, which skips that road; null, in the other road, tells
  // the server to do without it.
  const soffice = findSoffice();
  const roads = [
    {
      by: 'the server itself',
      soffice: null,
      name: '笔记.txt',
      text: '你好，世界\nこんにちは\n안녕하세요\nHello',
    },
    { by: 'LibreOffice', soffice, name: 'letter.rtf', text: '{\\rtf1\\ansi Dear reader, {\\b hello}.\\par}' },
  ];

  /** Why this machine's LibreOffice cannot convert the letter, if it cannot. */
  const officeMissing = () =>
    soffice === undefined
      ? 'LibreOffice is not installed'
      : !officeComponents(soffice).writer
        ? 'LibreOffice Writer is not installed'
        : !sandboxAvailable()
          ? 'the sandbox LibreOffice runs in (bubblewrap) does not run here'
          : undefined;

  // `it.for` passes the test context as a second argument, which `it.each` does not; the skip
  // below needs it.
  it.for(roads)('converts a document through $by: signed upload, polls, download', async (road, ctx) => {
    const missing = road.soffice === null ? undefined : officeMissing();
    // Ends the test here when something is missing, before a server is started that would need
    // closing.
    ctx.skip(missing !== undefined, missing);
    const server = await startTestServer({ conversion: { soffice: road.soffice, minDurationMs: 100 } });
    try {
      for (const [k, v] of Object.entries(appEnvFor(server.base))) vi.stubEnv(k, v);
      const doc = await keep(road.name, utf8(road.text));
      const pdf = await docsToPdf(doc, fast);
      expect(pdf).toBe(doc.replace(/\.\w+$/, '.pdf'));
      expect(new TextDecoder().decode((await mp.files.readBytes(pdf)).subarray(0, 5))).toBe('%PDF-');
      // Signing asks for the network time before the upload, so those requests are left out to
      // make the upload the first.
      const sent = server.requests.filter((r) => !r.endsWith('/api/time'));
      expect(sent[0]).toBe('POST /api/gateway/release/v1/convert_post');
      // The server holds the job for at least 100 ms and the queries come about 20 ms apart, so a
      // single query cannot be enough.
      expect(sent.filter((r) => r === 'GET /api/convert/q').length).toBeGreaterThanOrEqual(2);
      expect(sent.at(-1)).toMatch(/^GET \/api\/convert\/pdf\/[0-9a-f]{32}$/);
      const pages = await pdfToImages(pdf);
      expect(pages.length).toBeGreaterThanOrEqual(1);
      expect(pageSize(pages[0])[0]).toBe(1650);

      // Converted once: the PDF beside the document is found again and nothing is sent.
      const before = server.requests.length;
      // The unchanged request count covers the time queries too: a second call does not even begin
      // to sign an upload.
      expect(await docsToPdf(doc, fast)).toBe(pdf);
      expect(server.requests.length).toBe(before);
    } finally {
      await server.close();
    }
  });

  it.for([
    ['photo.jpg', 'jpeg'],
    ['screen.png', 'png'],
  ] as const)('converts the picture %s to one page of its shape, beside it', async ([name, format]) => {
    const server = await startTestServer({ conversion: { soffice: null } });
    try {
      for (const [k, v] of Object.entries(appEnvFor(server.base))) vi.stubEnv(k, v);
      const canvas = createCanvas(300, 200);
      canvas.getContext('2d').fillRect(0, 0, 150, 200);
      // The cast only satisfies the overloads of `encode`; at run time the JPEG row still passes
      // `jpeg`.
      const picture = await keep(name, new Uint8Array(await canvas.encode(format as 'png')));
      const pdf = await docsToPdf(picture, fast);
      const pages = await pdfToImages(pdf);
      // The picture is 300 × 200, so a page 1650 wide is 1650 × 200 ÷ 300 = 1100 high.
      expect(pages).toHaveLength(1);
      // 1650 wide, and as high as the picture's shape gives.
      expect(pageSize(pages[0])).toEqual([1650, 1100]);
      const folder = path.dirname(picture);
      expect((await mp.files.list(folder)).map((e) => e.name).sort()).toEqual(
        [name, name.replace(/\.\w+$/, '.pdf')].sort(),
      );
      // Opened again: the same page, drawn again; the picture itself is no page.
      expect(await pdfToImages(pdf)).toEqual(pages);
    } finally {
      await server.close();
    }
  });

  it('a damaged picture fails its conversion, and the server converts the next one', async () => {
    const server = await startTestServer({ conversion: { soffice: null } });
    try {
      for (const [k, v] of Object.entries(appEnvFor(server.base))) vi.stubEnv(k, v);
      const whole = await createCanvas(120, 80).encode('jpeg');
      // Without its last 40 bytes the JPEG still begins like a good one, so the damage shows only
      // once the server works on it.
      const cut = await keep('cut.jpg', new Uint8Array(whole.subarray(0, whole.length - 40)));
      // The server logs the job it could not convert; the line is read here, not printed.
      const serverLog = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await expect(docsToPdf(cut, fast)).rejects.toThrow(/500/);
      expect(serverLog).toHaveBeenCalledWith(expect.stringMatching(/job failed: .*cut off/));
      serverLog.mockRestore();
      // A PDF left here would be taken for a finished conversion the next time the document is
      // opened.
      expect(await mp.files.exists(cut.replace('.jpg', '.pdf'))).toBe(false);
      const good = await keep('good.jpg', new Uint8Array(whole));
      expect(await docsToPdf(good, fast)).toBe(good.replace('.jpg', '.pdf'));
    } finally {
      await server.close();
    }
  });

  it('names the missing LibreOffice component of a document it cannot convert', async () => {
    const server = await startTestServer({
      // LibreOffice as the server is told it is, whatever this machine has: Calc is missing.
      conversion: {
        soffice: '/usr/bin/soffice',
        sandbox: true,
        components: { writer: true, calc: false, impress: true },
      },
    });
    try {
      for (const [k, v] of Object.entries(appEnvFor(server.base))) vi.stubEnv(k, v);
      // Two bytes are enough content, as the refusal depends on the file's type.
      const sheet = await keep('sums.xlsx', utf8('PK'));
      await expect(docsToPdf(sheet, fast)).rejects.toThrow(
        /code 10415.*"xlsx".*LibreOffice Calc is not installed/,
      );
      // The upload's own answer carries the refusal, so no status query follows.
      expect(server.requests.filter((r) => r.startsWith('GET /api/convert'))).toEqual([]);
    } finally {
      await server.close();
    }
  });

  describe('on a server whose temporary folder is full', () => {
    // Made while the tests are being collected, because `skipIf` needs to know then whether there
    // is a disk; a `beforeAll` would run too late.
    const disk = smallDisk(64 * 1024);
    afterAll(() => removeSmallDisk(disk));

    it.skipIf(disk === undefined)('fails with the reason, lack of space, and leaves no PDF', async () => {
      const server = await startTestServer({ conversion: { soffice: null, workDir: disk } });
      try {
        for (const [k, v] of Object.entries(appEnvFor(server.base))) vi.stubEnv(k, v);
        // 15 bytes × 20,000 is 300,000 bytes: far more than the disk's 65,536, yet well under the
        // upload limit, so it is the server that fails.
        const doc = await keep('long.txt', utf8('A long letter.\n'.repeat(20_000)));
        // Both checks below await this one promise, so the document is sent once.
        const failed = docsToPdf(doc, fast);
        await expect(failed).rejects.toBeInstanceOf(ConversionFailure);
        await expect(failed).rejects.toMatchObject({ reason: 'space', message: /no space/ });
        expect(await mp.files.exists(doc.replace('.txt', '.pdf'))).toBe(false);
      } finally {
        await server.close();
      }
    });
  });

  describe('with one server', () => {
    let server: TestServer;
    beforeAll(async () => {
      // No job finishes in under a minute, so every status query in this group finds the
      // conversion still running.
      server = await startTestServer({ conversion: { soffice: null, minDurationMs: 60_000 } });
    });
    afterAll(() => server.close());
    beforeEach(() => {
      // Needed before each test, since the outer `afterEach` removes the stubs while the server
      // lives on.
      for (const [k, v] of Object.entries(appEnvFor(server.base))) vi.stubEnv(k, v);
      server.requests.length = 0;
    });

    it('fails when the gateway refuses the signature, leaving no PDF', async () => {
      // Replaces the right key stubbed just before, so the upload is well formed and only its
      // signature is wrong.
      vi.stubEnv('VITE_GATEWAY_SECRET_KEY', 'W'.repeat(40));
      const doc = await keep('notes.txt', utf8('hello'));
      await expect(docsToPdf(doc, fast)).rejects.toThrow(/code 10401/);
      expect(await mp.files.exists(doc.replace('.txt', '.pdf'))).toBe(false);
    });

    it('sends a document of exactly 10 MiB and refuses one byte more before sending', async () => {
      // A type the stand-in does not convert: its answer shows the size was accepted.
      const exact = await keep('exact.bin', new Uint8Array(MAX_UPLOAD_BYTES));
      await expect(docsToPdf(exact, fast)).rejects.toThrow(/code 10415/);
      expect(server.requests).toContain('POST /api/gateway/release/v1/convert_post');

      server.requests.length = 0;
      const over = await keep('over.bin', new Uint8Array(MAX_UPLOAD_BYTES + 1));
      await expect(docsToPdf(over, fast)).rejects.toThrow(/larger than/);
      // Not even the network time was asked for, so the size is checked before signing starts.
      expect(server.requests).toEqual([]);
    });

    it('reports the progress of each poll, and stops waiting when asked', async () => {
      const doc = await keep('long.txt', utf8('long'));
      const stop = new AbortController();
      const seen: number[] = [];
      const converting = docsToPdf(doc, {
        pollMs: 20,
        signal: stop.signal,
        onProgress: (percent) => {
          seen.push(percent);
          // Stops from within the second report, which fixes the number of queries at two: a third
          // would mean that the abort was noticed too late.
          if (seen.length === 2) stop.abort();
        },
      });
      await expect(converting).rejects.toThrow(/abort/i);
      expect(seen).toHaveLength(2);
      // Never 100, as the job is still running.
      expect(seen.every((p) => p >= 0 && p < 100)).toBe(true);
      expect(server.requests.filter((r) => r === 'GET /api/convert/q')).toHaveLength(2);
      expect(await mp.files.exists(doc.replace('.txt', '.pdf'))).toBe(false);
    });

    it('gives up after the poll limit when the conversion never reports Done', async () => {
      const doc = await keep('slow.txt', utf8('slow'));
      // Three queries 20 ms apart end long before the minute the job takes, so it is the limit
      // that stops the wait.
      await expect(docsToPdf(doc, { maxPolls: 3, pollMs: 20 })).rejects.toThrow(/after 3 status queries/);
      expect(server.requests.filter((r) => r === 'GET /api/convert/q')).toHaveLength(3);
    });
  });
});
