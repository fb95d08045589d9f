import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createCanvas, PDFDocument } from '@napi-rs/canvas';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing/memory_platform.ts';
import { nodeFiles } from '../platform/node/node_files.ts';
import { findSoffice, officeComponents, sandboxAvailable } from '../../server/office_converter.ts';
import { appEnvFor, startTestServer, type TestServer } from '../../server/test_server.ts';
import { HttpError } from './dio_util.ts';
import {
  docsToPdf,
  getFilePickerDir,
  isConversionLimit,
  MAX_UPLOAD_BYTES,
  pdfToImages,
  PICKER_FOLDER,
} from './document_util.ts';

const utf8 = (s: string) => new TextEncoder().encode(s);
const fast = { pollMs: 20 };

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

/** Width and height from a PNG's header. */
function pngSize(bytes: Uint8Array): [number, number] {
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  expect([...bytes.subarray(1, 4)]).toEqual([...utf8('PNG')]);
  return [view.getUint32(16), view.getUint32(20)];
}

let mp: MemoryPlatform;
let cache: string;

beforeEach(async () => {
  mp = installMemoryPlatform();
  cache = await mkdtemp(path.join(tmpdir(), 'inkvale-cache-'));
  mp.files = nodeFiles(cache);
});

afterEach(async () => {
  vi.unstubAllEnvs();
  await rm(cache, { recursive: true, force: true });
});

async function keep(name: string, bytes: Uint8Array): Promise<string> {
  const file = (await getFilePickerDir()) + name;
  await mp.files.writeBytes(file, bytes);
  return file;
}

describe('getFilePickerDir', () => {
  it('makes a new folder per call under the picker folder, even within one microsecond', async () => {
    const dirs = await Promise.all(Array.from({ length: 40 }, () => getFilePickerDir()));
    expect(new Set(dirs).size).toBe(40);
    for (const dir of dirs) {
      expect(dir).toMatch(new RegExp(`^${cache}/${PICKER_FOLDER}/\\d{16,}/$`));
      expect((await mp.files.stat(dir)).isDirectory).toBe(true);
    }
  });
});

describe('pdfToImages', () => {
  it('renders a three-page PDF: bytes for page 1, placeholders after, page files 1 to 3', async () => {
    const pdf = await keep('three.pdf', pdfOfPages(3));
    const pages = await pdfToImages(pdf);
    expect(pages.map((p) => p.length > 0)).toEqual([true, false, false]);
    // A4 at 1650 pixels wide: 842 × 1650 ÷ 595, fraction dropped.
    expect(pngSize(pages[0])).toEqual([1650, 2334]);
    const folder = path.dirname(pdf);
    const names = (await mp.files.list(folder)).map((e) => e.name).sort();
    expect(names).toEqual(['1.jpg', '2.jpg', '3.jpg', 'three.pdf']);
    expect(await mp.files.readBytes(`${folder}/1.jpg`)).toEqual(pages[0]);
    expect(pngSize(await mp.files.readBytes(`${folder}/3.jpg`))).toEqual([1650, 2334]);
  });

  it('numbers the page files as the pages shown when a page draws as nothing', async () => {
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
    expect(await pdfToImages(pdf)).toHaveLength(2);
    const folder = path.dirname(pdf);
    expect((await mp.files.list(folder)).map((e) => e.name).sort()).toEqual(['1.jpg', '2.jpg', 'thin.pdf']);
    // The landscape page is the second one shown.
    expect(pngSize(await mp.files.readBytes(`${folder}/2.jpg`))).toEqual([1650, 1165]);
  });

  it('takes existing page files in number order, with bytes only for page 1', async () => {
    const marker = await keep('photos.image', new Uint8Array(0));
    const folder = path.dirname(marker);
    for (const n of [10, 2, 1]) await mp.files.writeBytes(`${folder}/${n}.jpg`, utf8(`page ${n}`));
    const open = vi.spyOn(mp.pdfRenderer, 'open');
    const pages = await pdfToImages(marker);
    expect(pages.map((p) => new TextDecoder().decode(p))).toEqual(['page 1', '', '']);
    expect(open).not.toHaveBeenCalled();
  });

  it.each<[string, string[], number | 'rendered']>([
    ['a photo beside the pages', ['photo.jpg', '1.jpg', '2.jpg'], 2],
    ['names that are not whole numbers', ['cover.jpg', '1.jpg', '2a.jpg', '3.JPG', '4.jpg.bak'], 1],
    ['a photo and no pages: the PDF is rendered', ['photo.jpg', 'scan.jpeg'], 'rendered'],
  ])('page files are whole numbers with ".jpg", nothing else: %s', async (_, names, expected) => {
    const pdf = await keep('doc.pdf', pdfOfPages(2));
    const folder = path.dirname(pdf);
    for (const name of names) await mp.files.writeBytes(`${folder}/${name}`, utf8(name));
    const pages = await pdfToImages(pdf);
    if (expected === 'rendered') {
      expect(pages.map((p) => p.length > 0)).toEqual([true, false]);
      expect(pngSize(pages[0])[0]).toBe(1650);
      expect(await mp.files.exists(`${folder}/2.jpg`)).toBe(true);
    } else {
      expect(pages).toHaveLength(expected);
      expect(new TextDecoder().decode(pages[0])).toBe('1.jpg');
    }
  });

  it('reports each page written, and a rendering stopped or failing leaves no page files', async () => {
    const pdf = await keep('long.pdf', pdfOfPages(6));
    const folder = path.dirname(pdf);
    const pageFiles = async () =>
      (await mp.files.list(folder)).map((e) => e.name).filter((n) => n.endsWith('.jpg'));

    const stop = new AbortController();
    const done: string[] = [];
    const stopped = pdfToImages(pdf, {
      signal: stop.signal,
      onProgress: (n, total) => {
        done.push(`${n} / ${total}`);
        if (n === 2) stop.abort();
      },
    });
    await expect(stopped).rejects.toThrow(/abort/i);
    expect(done).toEqual(['1 / 6', '2 / 6']);
    expect(await pageFiles()).toEqual([]);

    // Storage that fills up under page 4.
    const write = mp.files.writeBytes.bind(mp.files);
    const full = vi.spyOn(mp.files, 'writeBytes').mockImplementation(async (file, bytes) => {
      if (file.endsWith('/4.jpg')) throw new Error('no space left');
      await write(file, bytes);
    });
    await expect(pdfToImages(pdf)).rejects.toThrow(/no space left/);
    expect(await pageFiles()).toEqual([]);
    full.mockRestore();

    // The next load starts afresh and writes every page.
    const all: string[] = [];
    const pages = await pdfToImages(pdf, { onProgress: (n, total) => all.push(`${n} / ${total}`) });
    expect(pages).toHaveLength(6);
    expect(all.at(-1)).toBe('6 / 6');
    expect((await pageFiles()).sort()).toEqual(['1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg', '6.jpg']);
  });

  it('draws pages side by side on a renderer that can, and still writes them in page order', async () => {
    const pdf = await keep('side.pdf', pdfOfPages(5));
    const open = mp.pdfRenderer.open.bind(mp.pdfRenderer);
    let inFlight = 0;
    let most = 0;
    let thirdDrawn!: () => void;
    const third = new Promise<void>((resolve) => (thirdDrawn = resolve));
    // Once: the handle's own open goes to the real renderer.
    const side = vi.spyOn(mp.pdfRenderer, 'open').mockImplementationOnce(async (bytes) => {
      const doc = await open(bytes);
      return {
        pageCount: doc.pageCount,
        concurrency: 3,
        async renderPage(n, width) {
          most = Math.max(most, ++inFlight);
          const png = await doc.renderPage(n, width);
          // Page 1 comes back only after page 3: the writes must still go 1, 2, 3.
          if (n === 3) thirdDrawn();
          if (n === 1) await third;
          inFlight--;
          return png;
        },
        close: () => doc.close(),
      };
    });
    const writes: string[] = [];
    const write = mp.files.writeBytes.bind(mp.files);
    const ordered = vi.spyOn(mp.files, 'writeBytes').mockImplementation(async (file, bytes) => {
      writes.push(path.basename(file));
      await write(file, bytes);
    });
    const progress: string[] = [];
    const pages = await pdfToImages(pdf, {
      onProgress: (n, total) => progress.push(`${n} / ${total}`),
    }).finally(() => {
      side.mockRestore();
      ordered.mockRestore();
    });
    expect(pages.map((p) => p.length > 0)).toEqual([true, false, false, false, false]);
    expect(most).toBe(3);
    expect(writes).toEqual(['1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg']);
    expect(progress).toEqual(['1 / 5', '2 / 5', '3 / 5', '4 / 5', '5 / 5']);
  });

  it('a load started while another is stopping waits for it, then finds no stale pages', async () => {
    const pdf = await keep('twice.pdf', pdfOfPages(3));
    const stop = new AbortController();
    let second: Promise<Uint8Array[]> | undefined;
    // The second load starts when the first has written two of three pages and is told to stop.
    const first = pdfToImages(pdf, {
      signal: stop.signal,
      onProgress: (n) => {
        if (n !== 2) return;
        stop.abort();
        second = pdfToImages(pdf);
      },
    });
    await expect(first).rejects.toThrow(/abort/i);
    expect((await second!).map((p) => p.length > 0)).toEqual([true, false, false]);
    const names = (await mp.files.list(path.dirname(pdf))).map((e) => e.name).sort();
    expect(names).toEqual(['1.jpg', '2.jpg', '3.jpg', 'twice.pdf']);
  });

  it('fails on a file that is not a PDF', async () => {
    await expect(pdfToImages(await keep('broken.pdf', utf8('not a pdf')))).rejects.toThrow();
  });
});

describe('docsToPdf against the local server', () => {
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

  it.for(roads)('converts a document through $by: signed upload, polls, download', async (road, ctx) => {
    const missing = road.soffice === null ? undefined : officeMissing();
    ctx.skip(missing !== undefined, missing);
    const server = await startTestServer({ conversion: { soffice: road.soffice, minDurationMs: 100 } });
    try {
      for (const [k, v] of Object.entries(appEnvFor(server.base))) vi.stubEnv(k, v);
      const doc = await keep(road.name, utf8(road.text));
      const pdf = await docsToPdf(doc, fast);
      expect(pdf).toBe(doc.replace(/\.\w+$/, '.pdf'));
      expect(new TextDecoder().decode((await mp.files.readBytes(pdf)).subarray(0, 5))).toBe('%PDF-');
      const sent = server.requests.filter((r) => !r.endsWith('/api/time'));
      expect(sent[0]).toBe('POST /api/gateway/release/v1/convert_post');
      expect(sent.filter((r) => r === 'GET /api/convert/q').length).toBeGreaterThanOrEqual(2);
      expect(sent.at(-1)).toMatch(/^GET \/api\/convert\/pdf\/[0-9a-f]{32}$/);
      const pages = await pdfToImages(pdf);
      expect(pages.length).toBeGreaterThanOrEqual(1);
      expect(pngSize(pages[0])[0]).toBe(1650);

      // Converted once: the PDF beside the document is found again and nothing is sent.
      const before = server.requests.length;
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
      const picture = await keep(name, new Uint8Array(await canvas.encode(format as 'png')));
      const pdf = await docsToPdf(picture, fast);
      const pages = await pdfToImages(pdf);
      expect(pages).toHaveLength(1);
      // 1650 wide, and as high as the picture's shape gives.
      expect(pngSize(pages[0])).toEqual([1650, 1100]);
      const folder = path.dirname(picture);
      expect((await mp.files.list(folder)).map((e) => e.name).sort()).toEqual(
        ['1.jpg', name, name.replace(/\.\w+$/, '.pdf')].sort(),
      );
      // Opened again: its one page file is found, the picture itself is no page.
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
      const cut = await keep('cut.jpg', new Uint8Array(whole.subarray(0, whole.length - 40)));
      // The server logs the job it could not convert; the line is read here, not printed.
      const serverLog = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await expect(docsToPdf(cut, fast)).rejects.toThrow(/500/);
      expect(serverLog).toHaveBeenCalledWith(expect.stringMatching(/job failed: .*cut off/));
      serverLog.mockRestore();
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
      const sheet = await keep('sums.xlsx', utf8('PK'));
      await expect(docsToPdf(sheet, fast)).rejects.toThrow(
        /code 10415.*"xlsx".*LibreOffice Calc is not installed/,
      );
      expect(server.requests.filter((r) => r.startsWith('GET /api/convert'))).toEqual([]);
    } finally {
      await server.close();
    }
  });

  describe('with one server', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer({ conversion: { soffice: null, minDurationMs: 60_000 } });
    });
    afterAll(() => server.close());
    beforeEach(() => {
      for (const [k, v] of Object.entries(appEnvFor(server.base))) vi.stubEnv(k, v);
      server.requests.length = 0;
    });

    it('fails when the gateway refuses the signature, leaving no PDF', async () => {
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
          if (seen.length === 2) stop.abort();
        },
      });
      await expect(converting).rejects.toThrow(/abort/i);
      expect(seen).toHaveLength(2);
      expect(seen.every((p) => p >= 0 && p < 100)).toBe(true);
      expect(server.requests.filter((r) => r === 'GET /api/convert/q')).toHaveLength(2);
      expect(await mp.files.exists(doc.replace('.txt', '.pdf'))).toBe(false);
    });

    it('gives up after the poll limit when the conversion never reports Done', async () => {
      const doc = await keep('slow.txt', utf8('slow'));
      await expect(docsToPdf(doc, { maxPolls: 3, pollMs: 20 })).rejects.toThrow(/after 3 status queries/);
      expect(server.requests.filter((r) => r === 'GET /api/convert/q')).toHaveLength(3);
    });
  });
});

describe('a conversion stopped at a limit', () => {
  it.each([
    [new HttpError(422, 'http://x/api/convert/q'), true],
    [new HttpError(500, 'http://x/api/convert/q'), false],
    [new Error('LibreOffice ended with exit code 1'), false],
    [undefined, false],
  ])('%s is one: %s', (error, expected) => {
    expect(isConversionLimit(error)).toBe(expected);
  });
});
