/*
 * Exercises the print preview from loading a document to the last printed sheet, against an
 * in-memory platform and a fake printer. Each test gets a new platform, printer and device state;
 * helpers then store a file, open the preview route and wait for its data. Assertions read what
 * the state exposes, and what the platform and printer recorded. One group swaps the PDF renderer
 * for a document whose pages can be held back, so the order of drawing behind the visible page can
 * be checked step by step. The printing group runs real jobs and checks sheets, order and toasts.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reaction, when } from 'mobx';
import { createCanvas, PDFDocument } from '@napi-rs/canvas';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing/memory_platform.ts';
import { FakeSheetPrinter } from '../platform/testing/fake_sheet_printer.ts';
import { PrinterLib } from '../libs/printer_lib.ts';
import { ImageLib } from '../libs/image_lib.ts';
import { registry } from '../app/registry.ts';
import { overlay } from '../app/overlay.ts';
import { navigation } from '../app/navigation.ts';
import { Routes } from '../app/route_args.ts';
import { PrinterType } from '../beans/printer_type.ts';
import { setCurrentPrinterType } from '../utils/update_util.ts';
import { PrintDeviceState } from './print_device_state.ts';
import { appEnvFor, startTestServer } from '../../server/test_server.ts';
import { removeSmallDisk, smallDisk } from '../../server/small_disk.ts';
import { encodeBmp, raster } from '../imaging/index.ts';
import type { PdfDocumentHandle } from '../platform/pdf_renderer.ts';
import {
  DENSITY_CHOICES,
  MAX_FILE_BYTES,
  paperSizesFor,
  PrintPreviewState,
  resetSettingsShownOnceForTests,
} from './print_preview_state.ts';
import { pending, type Pending } from '../platform/testing/pending.ts';

/**
 * Assigned again before each test. The helpers below read these variables when called, so they
 * work inside a test but not while the test tables are being built.
 */
let mp: MemoryPlatform;
let printer: FakeSheetPrinter;
let device: PrintDeviceState;
/**
 * Keeps counting across tests, so two files with the same name never share a folder, and listing a
 * file's folder shows just what was put beside it.
 */
let folderCount = 0;

/**
 * The black box moves down 20 units per page (top edge at 20 on page 1, 60 on page 3), so no two
 * pages draw alike. Tests that compare pages or sheets depend on that difference.
 */
function pdfOfPages(count: number): Uint8Array {
  const doc = new PDFDocument();
  for (let i = 1; i <= count; i++) {
    const ctx = doc.beginPage(200, 280);
    ctx.fillRect(20, 20 * i, 60, 30);
    doc.endPage();
  }
  return new Uint8Array(doc.close());
}

/**
 * White with a black box from (10, 10): a 40 × 60 picture gets a box of 20 × 20. At 1 × 1 the box
 * falls outside the canvas and the picture stays white.
 */
function png(width: number, height: number): Uint8Array {
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.fillStyle = '#fff';
  g.fillRect(0, 0, width, height);
  g.fillStyle = '#000';
  g.fillRect(10, 10, width / 2, height / 3);
  return new Uint8Array(canvas.toBuffer('image/png'));
}

/**
 * Stores the bytes in a new numbered folder under the cache directory and returns the full path,
 * ready to pass as the preview's path argument.
 */
async function keep(name: string, bytes: Uint8Array): Promise<string> {
  const file = `${await mp.files.cacheDir()}/file_picker/${++folderCount}/${name}`;
  await mp.files.writeBytes(file, bytes);
  return file;
}

const processCalls = () => mp.calls.filter((c) => c.channel === 'ImageProcess');

/**
 * A function rather than a constant, because the printer singleton is reset before each test and
 * must be fetched afterwards. The sleep resolves at once, so a job's one-second polling pause
 * costs no time.
 */
const steps = () => ({ printer: PrinterLib.instance, sleep: async () => undefined, lookAhead: true });

/**
 * Opens the route as well as building the state, so a test can tell from the top route whether the
 * preview stayed open or closed itself. Loading has ended when this returns, whether it succeeded
 * or failed.
 */
async function openPreview(args: Record<string, unknown>): Promise<PrintPreviewState> {
  void navigation.open(Routes.printPreview, args);
  const state = new PrintPreviewState(device, args, steps());
  await state.initData();
  return state;
}

beforeEach(() => {
  // The platform comes first because the fake printer is built on it further down; the singletons
  // are reset next so that nothing carries over from the previous test.
  mp = installMemoryPlatform();
  PrinterLib.resetForTests();
  ImageLib.resetForTests();
  registry.resetForTests();
  // Whether the settings sheet has opened by itself is remembered outside the state object.
  // Without this reset, just the first preview of the whole run would open it.
  resetSettingsShownOnceForTests();
  navigation.clearToRoot();
  overlay.hideLoading();
  overlay.hideToast();
  setCurrentPrinterType(new PrinterType({ birchOne: 'LarkS1', birchTwo: 'LarkS2' }));
  printer = new FakeSheetPrinter(mp);
  // Must follow the registry reset, which would otherwise discard this device state.
  device = registry.put(PrintDeviceState, new PrintDeviceState());
  // Connected by default, since printing while disconnected leads to the connect screen instead of
  // a job. The test for that case switches it off again.
  device.setConnected(true);
});

afterEach(() => navigation.clearToRoot());

describe('loading', () => {
  it('a three-page PDF: 1 / 3, only page 1 in memory, grey, in the text mode, settings opened once', async () => {
    const state = await openPreview({ path: await keep('three.pdf', pdfOfPages(3)) });
    expect([state.currentPage, state.pageCount, state.rangeStart, state.rangeEnd]).toEqual([1, 3, 1, 3]);
    // A page that is not in memory keeps its slot as an empty array, so the list's length still
    // matches the page count.
    expect(state.sourceImages.map((p) => p.length > 0)).toEqual([true, false, false]);
    // 0x42 0x4d is "BM", the signature at the start of a BMP file.
    expect(state.sourceImages[0].subarray(0, 2)).toEqual(Uint8Array.of(0x42, 0x4d));
    expect(device.printMode).toBe(1);
    expect(processCalls().map((c) => c.args?.printMode)).toEqual([1]);
    expect(device.paperType).toBe(1);
    expect(overlay.loading).toBeNull();
    expect(state.sheet).toBe('settings');

    // A second preview within the same test, with no reset between: the settings sheet has had its
    // one automatic opening, so it stays closed here.
    const second = await openPreview({ imageList: [png(40, 60)] });
    expect(second.sheet).toBeNull();
    expect(device.printMode).toBe(2);
  });

  it.each([
    ['a path', { printMode: undefined }, 1],
    ['an image list', { imageList: true }, 2],
    ['an explicit mode', { printMode: 4 }, 4],
    ['mode 0 asked for', { printMode: 0 }, 0],
  ])('the start mode for %s', async (_, how, mode) => {
    // The rows describe how to open rather than holding finished arguments, because storing the
    // PDF needs the platform that is installed just before the test runs.
    const args: Record<string, unknown> =
      'imageList' in how ? { imageList: [png(40, 60)] } : { path: await keep('a.pdf', pdfOfPages(1)) };
    // An undefined mode is left out altogether, so the default for that kind of source applies.
    // Mode 0 is passed on, which proves that it is not mistaken for a missing value.
    if ('printMode' in how && how.printMode !== undefined) args.printMode = how.printMode;
    const state = await openPreview(args);
    expect(device.printMode).toBe(mode);
    // Compares identity, not content: in mode 0 the pages displayed are the very same list as the
    // source pages, with no copy made.
    if (mode === 0) expect(state.displayImages).toBe(state.sourceImages);
  });

  it('a sticker sheet: sticker paper, and the settings sheet never opens by itself', async () => {
    // The once-only flag was reset before this test, so a closed sheet here comes from the sticker
    // argument and not from an earlier preview.
    const state = await openPreview({ imageList: [png(40, 60)], isTattoo: true });
    expect(device.paperType).toBe(0);
    expect(state.sheet).toBeNull();
  });

  // The limit is tested on both sides, 10485760 and 10485761 bytes. The extension decides whether
  // it applies: lower-case "pdf" goes straight to the renderer, while "PDF" counts as a document
  // to convert.
  it.each([
    ['exactly 10485760 bytes is accepted', 'doc.docx', MAX_FILE_BYTES, null],
    ['one byte more is refused', 'doc.docx', MAX_FILE_BYTES + 1, '不支持大于10MB的文件'],
    ['"PDF" in capitals is a document to convert', 'scan.PDF', MAX_FILE_BYTES + 1, '不支持大于10MB的文件'],
    ['a large "pdf" is rendered, not refused', 'big.pdf', MAX_FILE_BYTES + 1, null],
  ])('%s', async (_, name, size, toast) => {
    const file = await keep(name, new Uint8Array(size));
    // Swaps the last extension whatever its case, so scan.PDF gives scan.pdf. For big.pdf the name
    // does not change, and the write below replaces the zeros with a real two-page PDF padded to
    // stay over the limit.
    const pdf = file.replace(/\.[^.]+$/, '.pdf');
    // The converted PDF is already beside the document, so no conversion service is asked.
    if (!name.endsWith('.pdf')) await mp.files.writeBytes(pdf, pdfOfPages(2));
    else await mp.files.writeBytes(pdf, new Uint8Array([...pdfOfPages(2), ...new Uint8Array(size)]));
    const state = await openPreview({ path: file });
    if (toast === null) {
      expect(state.pageCount).toBe(2);
      expect(navigation.top.route).toBe(Routes.printPreview);
    } else {
      expect(overlay.toast).toMatchObject({ kind: 'error', text: toast });
      expect(navigation.top.route).toBe('/');
    }
  });

  it('a long PDF opens on page 1 drawn alone; a page turned to is drawn then; no page files are kept', async () => {
    const path = await keep('long.pdf', pdfOfPages(8));
    // Bound before the spy is installed, so the wrapper reaches the real renderer instead of
    // calling itself.
    const open = mp.pdfRenderer.open.bind(mp.pdfRenderer);
    const drawn: number[] = [];
    const counting = vi.spyOn(mp.pdfRenderer, 'open').mockImplementation(async (bytes) => {
      const doc = await open(bytes);
      return {
        pageCount: doc.pageCount,
        // Notes the page number, then lets the real document draw it, so the list shows both which
        // pages were drawn and in what order.
        renderPage: (n, width) => (drawn.push(n), doc.renderPage(n, width)),
        close: () => doc.close(),
      };
    });
    const shown: string[] = [];
    // Collects each new progress text of the loading overlay. The turn to page 8 further down must
    // add none, which is why a single "1 / 8" is expected.
    const watching = reaction(
      () => overlay.loading?.progress,
      (progress) => progress !== undefined && shown.push(progress),
    );
    let state: PrintPreviewState;
    try {
      state = await openPreview({ path });
      expect(drawn).toEqual([1]);
      // The argument counts from 0 while page numbers count from 1, so 7 asks for page 8. Pages 2
      // to 7 are skipped, not drawn on the way.
      await state.pageChanged(7);
      expect(drawn).toEqual([1, 8]);
    } finally {
      watching();
      counting.mockRestore();
    }
    expect(shown).toEqual(['1 / 8']);
    expect(state.pageCount).toBe(8);
    expect(state.sourceImages[7].length).toBeGreaterThan(0);
    expect(overlay.toast).toBeNull();
    // Lists the document's own folder: a page image written beside the PDF would show up here.
    const names = (await mp.files.list(path.slice(0, path.lastIndexOf('/')))).map((e) => e.name);
    expect(names).toEqual(['long.pdf']);
  });

  it('back before the first page is drawn leaves the screen and draws nothing', async () => {
    const path = await keep('long.pdf', pdfOfPages(8));
    void navigation.open(Routes.printPreview, { path });
    const state = new PrintPreviewState(device, { path }, steps());
    const open = mp.pdfRenderer.open.bind(mp.pdfRenderer);
    // Presses back while the document is being opened, then still hands the document over. The
    // state has to notice that it was left and ignore a result that arrives late.
    vi.spyOn(mp.pdfRenderer, 'open').mockImplementationOnce(async (bytes) => {
      overlay.loading?.onBack?.();
      return open(bytes);
    });
    await state.initData();
    expect(navigation.top.route).toBe('/');
    expect([overlay.loading, overlay.toast]).toEqual([null, null]);
    expect(state.sourceImages).toEqual([]);
  });

  // The last two columns are the page count and the processing calls expected. A PDF processes
  // just the page shown, 1 of 3, while handed-over images are all processed, 2 of 2. A load that
  // ran twice would double the calls.
  it.each([
    ['a PDF', async () => ({ path: await keep('three.pdf', pdfOfPages(3)) }), 3, 1],
    ['handed-over images', async () => ({ imageList: [png(40, 60), png(50, 70)] }), 2, 2],
  ])(
    'opened, closed and opened again at once, as React does in development: %s load once',
    async (_, args, pages, processed) => {
      const routeArgs = await args();
      void navigation.open(Routes.printPreview, routeArgs);
      const state = new PrintPreviewState(device, routeArgs, steps());
      // Three calls with no await between them, so the first load is still under way when the
      // state is disposed and opened again.
      state.open();
      state.dispose();
      state.open();
      // Opening returns before loading ends, so the test waits for both signs of completion: the
      // page count is known and the overlay is gone.
      await when(() => state.pageCount === pages && overlay.loading === null, { timeout: 20_000 });
      expect(state.sourceImages[0].length).toBeGreaterThan(0);
      expect(navigation.top.route).toBe(Routes.printPreview);
      expect(processCalls()).toHaveLength(processed);
      expect(mp.keepAwakeCalls).toEqual(['keepAwake', 'allowSleep', 'keepAwake']);
      state.dispose();
      await vi.waitFor(() => expect(mp.keepAwakeCalls).toHaveLength(4));
      expect(mp.keepAwakeCalls.at(-1)).toBe('allowSleep');
    },
  );

  // Created while the tests are being collected, because the skip condition below needs the answer
  // before any test runs.
  const disk = smallDisk(64 * 1024);
  afterAll(() => removeSmallDisk(disk));
  it.skipIf(disk === undefined)(
    'a document the server has no space to convert: the toast says so, and the screen closes',
    async () => {
      const server = await startTestServer({ conversion: { soffice: null, workDir: disk } });
      try {
        for (const [k, v] of Object.entries(appEnvFor(server.base))) vi.stubEnv(k, v);
        // 15 bytes repeated 20,000 times make 300,000 bytes. That is well below the 10 MB limit,
        // so the document is not refused for its size, yet far more than the 65,536 bytes asked
        // for the disk.
        await openPreview({
          path: await keep('long.txt', new TextEncoder().encode('A long letter.\n'.repeat(20_000))),
        });
        expect(overlay.toast).toMatchObject({ kind: 'error', text: '转换失败：服务器存储空间不足' });
        expect(navigation.top.route).toBe('/');
      } finally {
        await server.close();
      }
    },
  );

  it('an unreadable page: "转换失败" and the screen closes', async () => {
    // The extension sends these bytes to the renderer, where opening them fails.
    await openPreview({ path: await keep('broken.pdf', new TextEncoder().encode('not a pdf')) });
    expect(overlay.toast).toMatchObject({ kind: 'error', text: '转换失败' });
    expect(overlay.loading).toBeNull();
    expect(navigation.top.route).toBe('/');
  });
});

describe('pictures the paper cannot take', () => {
  // These pictures can be made while the table is built, since drawing a PNG needs nothing from
  // the platform.
  it.each([
    ['too narrow for the roll', png(1, 3000), false],
    ['too wide for a row of dots', png(3000, 1), false],
    ['too narrow for a sticker', png(1, 3000), true],
  ])('a picture %s: "转换失败" and the screen closes, nothing printed', async (_, picture, isTattoo) => {
    await openPreview({ imageList: [picture], isTattoo });
    expect(overlay.toast).toMatchObject({ kind: 'error', text: '转换失败' });
    expect(overlay.loading).toBeNull();
    expect(navigation.top.route).toBe('/');
  });

  it('a 1 × 1 picture is shown', async () => {
    // The counterpart to the refusals above: being tiny is no reason to refuse a picture whose
    // sides are equal.
    const state = await openPreview({ imageList: [png(1, 1)] });
    expect(overlay.toast?.kind).not.toBe('error');
    expect(state.displayImages).toHaveLength(1);
  });
});

describe('the pages on screen', () => {
  it('turning the pages holds one page at a time, read from its page file', async () => {
    const path = await keep('three.pdf', pdfOfPages(3));
    const state = await openPreview({ path });
    // Kept separately because the state empties this slot on the first turn, and the comparison
    // below needs page 1's bytes.
    const first = state.sourceImages[0];
    await state.pageChanged(1);
    expect(state.currentPage).toBe(2);
    expect(state.sourceImages.map((p) => p.length > 0)).toEqual([false, true, false]);
    expect(state.displayImages.map((p) => p.length > 0)).toEqual([false, true, false]);
    expect(state.sourceImages[1]).not.toEqual(first);
    await state.pageChanged(2);
    expect(state.sourceImages.map((p) => p.length > 0)).toEqual([false, false, true]);
    // Only the page brought on screen went through the print mode again.
    expect(processCalls()).toHaveLength(3);
    expect(overlay.loading).toBeNull();
  });

  it('an image list keeps all its pages when turned', async () => {
    const state = await openPreview({ imageList: [png(40, 60), png(50, 70)] });
    await state.pageChanged(1);
    expect(state.currentPage).toBe(2);
    expect(state.sourceImages.every((p) => p.length > 0)).toBe(true);
  });

  it('a range past the last page (the page count plus one) or otherwise off the pages is refused', async () => {
    const state = await openPreview({ path: await keep('three.pdf', pdfOfPages(3)) });
    // Sets a range that differs from the initial 1 to 3, so a refused call can be told apart from
    // one that resets the range. The refused pairs cover an end past page 3, a start past it, page
    // 0, a reversed range and a fraction.
    state.setRange(2, 3);
    for (const [start, end] of [
      [1, 4],
      [4, 4],
      [0, 2],
      [3, 2],
      [1.5, 3],
    ])
      state.setRange(start, end);
    expect([state.rangeStart, state.rangeEnd]).toEqual([2, 3]);
    state.setRange(3, 3);
    expect([state.rangeStart, state.rangeEnd]).toEqual([3, 3]);
  });

  it('rotation runs 1, 2, 3, 0', async () => {
    const state = await openPreview({ imageList: [png(40, 60)] });
    const turns = [1, 2, 3, 4].map(() => (state.rotateImages(), state.quarterTurns));
    expect(turns).toEqual([1, 2, 3, 0]);
  });

  it('a failing mode keeps the previous pictures and mode, and says "转换失败"', async () => {
    const state = await openPreview({ imageList: [png(40, 60)] });
    // Holds the list itself: the check below is on identity, so even an equal list built anew
    // would fail it.
    const before = state.displayImages;
    printer.failing.add('process');
    await state.processImageList(3);
    expect(device.printMode).toBe(2);
    expect(state.displayImages).toBe(before);
    expect(overlay.loading).toBeNull();
    expect(overlay.toast).toMatchObject({ kind: 'error', text: '转换失败' });
  });

  it('releasing the intensity slider processes the pages again, even at the same mode', async () => {
    const state = await openPreview({ imageList: [png(40, 60)], printMode: 3 });
    // 7.6 reaches the processing step as 7, so the fraction is cut off and not rounded up to 8.
    // The first call shows the starting value, 6.
    state.setLineIntensity(7.6);
    await state.intensityReleased();
    expect(processCalls().map((c) => [c.args?.printMode, c.args?.lineIntensity])).toEqual([
      [3, 6],
      [3, 7],
    ]);
  });

  it.each([
    ['LarkS1-2B90', 'A4(210mm)'],
    ['LarkS2-8D40', 'A4(210mm)'],
    ['QuillA4-7C21', 'Letter(216mm)'],
  ])('paper sizes for %s start at %s', (name, first) => {
    expect(paperSizesFor(name)[0]).toBe(first);
  });
});

/** Page n of a held document: a grey BMP all of level 10 n, as the PDF renderer hands pages over. */
const heldPage = (n: number) => encodeBmp(raster(40, 56, 1, new Uint8Array(40 * 56).fill(10 * n)));

/**
 * A document of `count` pages whose renderer draws at once, except the pages held, which wait
 * until let go; it records the pages asked for and whether it was closed.
 */
function heldDocument(count: number, concurrency: number) {
  const asked: number[] = [];
  // A page number present with null is held but not yet asked for; once asked for, it maps to the
  // gate its drawing waits on. A page that is absent draws at once.
  const held = new Map<number, Pending<void> | null>();
  const doc = { asked, closed: false };
  const handle: PdfDocumentHandle = {
    pageCount: count,
    concurrency,
    renderPage: async (n) => {
      // Recorded before any waiting, so a page that is still held already counts as asked for.
      asked.push(n);
      if (held.has(n)) {
        const gate = pending<void>();
        held.set(n, gate);
        await gate.promise;
      }
      return heldPage(n);
    },
    close: async () => void (doc.closed = true),
  };
  // Whatever bytes are opened, this handle comes back. That is why the tests below can store eight
  // zero bytes as their document.
  vi.spyOn(mp.pdfRenderer, 'open').mockResolvedValue(handle);
  return {
    doc,
    hold: (n: number) => held.set(n, null),
    // Opens the gate if a drawing is waiting and forgets the page, so a later request for it draws
    // without waiting.
    release: (n: number) => {
      held.get(n)?.resolve();
      held.delete(n);
    },
  };
}

/** Lets every step already under way finish: the held document's pages take no worker in mode 0. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Every loading overlay shown from now until the returned stop is called. */
function overlaysShown(): { shown: number; stop(): void } {
  const seen = { shown: 0, stop: () => undefined as void };
  // A reaction does not run for the value present at the start, so an overlay already up is not
  // counted. Each later change to a new overlay adds one, and hiding it adds nothing.
  seen.stop = reaction(
    () => overlay.loading,
    (loading) => loading !== null && seen.shown++,
  );
  return seen;
}

describe('a document drawn behind the page shown', () => {
  afterEach(() => vi.restoreAllMocks());

  it('page 1 is shown while page 2 is held back; page 2 is drawn once page 1 is on screen', async () => {
    const { doc, hold, release } = heldDocument(8, 1);
    hold(2);
    const state = await openPreview({ path: await keep('long.pdf', new Uint8Array(8)), printMode: 0 });
    expect([state.displayImages[0], overlay.loading, doc.asked]).toEqual([heldPage(1), null, [1]]);
    // Reports that page 1 is visible, which is what starts the drawing behind it. Until this call
    // page 1 is the one page asked for.
    state.pageOnScreen(0);
    await settle();
    expect(doc.asked).toEqual([1, 2]);
    expect([state.currentPage, state.displayImages[0], overlay.loading]).toEqual([1, heldPage(1), null]);
    release(2);
    await vi.waitFor(() => expect(state.readyPages).toEqual([1, 2]));
    await settle();
    // Page 2 is as near as page 1 has pages: nothing further is drawn, and only page 1 is shown.
    expect(doc.asked).toEqual([1, 2]);
    // Page 2 is ready but its slot in the source list stays empty: pages drawn behind are tracked
    // apart from the page shown.
    expect(state.sourceImages.map((p) => p.length > 0)).toEqual([true, ...Array(7).fill(false)]);
  });

  it('a turn to a page drawn behind shows it at once, with no overlay; one not drawn is drawn next', async () => {
    const { doc } = heldDocument(8, 2);
    const state = await openPreview({ path: await keep('long.pdf', new Uint8Array(8)), printMode: 0 });
    state.pageOnScreen(0);
    await vi.waitFor(() => expect(state.readyPages).toEqual([1, 2]));
    const overlays = overlaysShown();
    try {
      // Deliberately not awaited: the checks that follow run before any asynchronous step can
      // finish, so they prove that the page changes within the call itself.
      void state.pageChanged(1);
      // Shown before anything is awaited.
      expect([state.currentPage, state.displayImages[1], state.displayImages[0]]).toEqual([
        2,
        heldPage(2),
        new Uint8Array(0),
      ]);
      expect(overlays.shown).toBe(0);
      // Already on screen: the page after it is drawn behind it.
      await vi.waitFor(() => expect(state.readyPages).toEqual([1, 2, 3]));
      expect(doc.asked).toEqual([1, 2, 3]);
      // Page 8 is not held: it is drawn before anything behind it, under the overlay.
      await state.pageChanged(7);
      expect(overlays.shown).toBe(1);
      // Position 3 is the fourth request, straight after pages 1, 2 and 3, so nothing else was
      // drawn before the page turned to.
      expect(doc.asked.indexOf(8)).toBe(3);
      expect([state.displayImages[7], overlay.loading]).toEqual([heldPage(8), null]);
    } finally {
      overlays.stop();
    }
  });

  it('only the page shown and one on each side are kept: a page left further behind is drawn again', async () => {
    const { doc } = heldDocument(8, 2);
    const state = await openPreview({ path: await keep('long.pdf', new Uint8Array(8)), printMode: 0 });
    state.pageOnScreen(0);
    await vi.waitFor(() => expect(state.readyPages).toEqual([1, 2]));
    await state.pageChanged(3);
    state.pageOnScreen(3);
    await vi.waitFor(() => expect(state.readyPages).toEqual([3, 4, 5]));
    expect(state.heldPages).toEqual([3, 4, 5]);
    // Turning from page 1 to page 4 draws 4 first, then the page after it, then the page before
    // it. Pages 1 and 2 are no longer neighbours and are dropped.
    expect(doc.asked).toEqual([1, 2, 4, 5, 3]);
    const before = doc.asked.length;
    await state.pageChanged(0);
    // Five pages had been asked for, so index 5 is the first request after the turn back. It is
    // page 1 again, because its earlier drawing was not kept.
    expect(doc.asked[before]).toBe(1);
    expect(state.displayImages[0]).toEqual(heldPage(1));
    expect(state.heldPages.every((page) => page <= 2)).toBe(true);
  });

  it('a mode chosen is applied to the pages held, so a turn shows the page in it at once', async () => {
    heldDocument(3, 2);
    const state = await openPreview({ path: await keep('three.pdf', new Uint8Array(8)), printMode: 0 });
    state.pageOnScreen(0);
    await vi.waitFor(() => expect(state.readyPages).toEqual([1, 2]));
    await state.processImageList(1);
    // Page 1 under the overlay, then page 2 behind it.
    await vi.waitFor(() => expect(state.readyPages).toEqual([1, 2]));
    const overlays = overlaysShown();
    try {
      void state.pageChanged(1);
      expect(state.currentPage).toBe(2);
      expect(overlays.shown).toBe(0);
    } finally {
      overlays.stop();
    }
    // Each page held went through the mode once, page 1 first.
    expect(processCalls().map((c) => [c.args?.printMode, c.args?.bytes])).toEqual(
      [1, 2].map((n) => [1, heldPage(n)]),
    );
    // The source keeps the unprocessed grey page, so another mode can start from the original,
    // while the displayed page is the processed BMP.
    expect(state.sourceImages[1]).toEqual(heldPage(2));
    expect(state.displayImages[1].subarray(0, 2)).toEqual(Uint8Array.of(0x42, 0x4d));
  });

  it('closing the screen stops the drawing behind and lets the document go', async () => {
    const { doc, hold, release } = heldDocument(8, 1);
    hold(2);
    const state = await openPreview({ path: await keep('long.pdf', new Uint8Array(8)), printMode: 0 });
    state.pageOnScreen(0);
    await settle();
    expect(doc.asked).toEqual([1, 2]);
    state.dispose();
    expect(state.heldPages).toEqual([]);
    // The document is closed while page 2 is still held, so closing does not wait for a drawing
    // under way. Releasing it afterwards must not set off any further page.
    await vi.waitFor(() => expect(doc.closed).toBe(true));
    release(2);
    await settle();
    await settle();
    expect(doc.asked).toEqual([1, 2]);
  });

  it('printing does not wait for the page being drawn behind the one shown', async () => {
    const { doc, hold, release } = heldDocument(5, 1);
    hold(2);
    const state = await openPreview({ path: await keep('five.pdf', new Uint8Array(8)), printMode: 0 });
    state.pageOnScreen(0);
    await settle();
    state.setPaperSize('2in(57mm)');
    state.setRange(4, 5);
    // Completes although the renderer's concurrency is 1 and page 2 is still held, so pages 4 and
    // 5 do not queue behind the background drawing.
    await state.printImages();
    expect(printer.sheets).toHaveLength(2);
    expect(doc.asked).toEqual([1, 2, 4, 5]);
    release(2);
    await vi.waitFor(() => expect(state.readyPages).toEqual([1, 2]));
  });

  it('printing reads every page in range, the pages held as they are and the others drawn', async () => {
    const { doc } = heldDocument(5, 2);
    const state = await openPreview({ path: await keep('five.pdf', new Uint8Array(8)), printMode: 0 });
    state.pageOnScreen(0);
    await vi.waitFor(() => expect(state.readyPages).toEqual([1, 2]));
    state.setPaperSize('2in(57mm)');
    state.setRange(2, 5);
    await state.printImages();
    expect(printer.sheets).toHaveLength(4);
    // Page 2 is in the range but is not asked for a second time: the job takes the copy already
    // held. Pages 3, 4 and 5 are drawn for the job, once each.
    expect(doc.asked).toEqual([1, 2, 3, 4, 5]);
    expect(overlay.toast).toMatchObject({ kind: 'success', text: '打印完成' });
  });
});

describe('printing from the preview', () => {
  it('prints 2 copies of pages 2 to 3 from the page files, then "打印完成"', async () => {
    const state = await openPreview({ path: await keep('three.pdf', pdfOfPages(3)) });
    state.setRange(2, 3);
    state.setCopies(2);
    state.setDensity(0);
    // Narrow paper keeps the real image steps quick here; the browser test prints on A4.
    state.setPaperSize('2in(57mm)');
    await state.printImages();
    // Two copies of pages 2 to 3 go out as 2, 3, 2, 3. That makes four prints after a single
    // density command, with sheets 0 and 2 alike and sheets 1 and 3 alike.
    expect(printer.order.filter((m) => m === 'density' || m === 'print')).toEqual([
      'density',
      'print',
      'print',
      'print',
      'print',
    ]);
    const sheets = printer.sheets;
    expect(sheets[0]).toEqual(sheets[2]);
    expect(sheets[1]).toEqual(sheets[3]);
    expect(sheets[0]).not.toEqual(sheets[1]);
    // 2-inch roll paper: 450 dots wide, 24-bit.
    const view = new DataView(sheets[0].buffer, sheets[0].byteOffset);
    // In a BMP header the width is a little-endian 32-bit number at offset 18, and the bits per
    // pixel a 16-bit number at offset 28.
    expect([view.getInt32(18, true), view.getUint16(28, true)]).toEqual([450, 24]);
    expect(overlay.toast).toMatchObject({ kind: 'success', text: '打印完成' });
    expect(mp.keepAwakeCalls).toContain('batteryExemption');
    expect(state.job).toBeNull();
  }, 60_000);

  it.each([
    ['淡', 0],
    ['中', 1],
    ['浓', 2],
  ])('the density "%s" reaches the printer as %i, before the first sheet', async (label, level) => {
    const state = await openPreview({ imageList: [png(40, 60)] });
    // As the settings sheet offers it: the choice with that label.
    state.setDensity(DENSITY_CHOICES.find((c) => c.label === label)!.level);
    await state.printImages();
    expect(printer.sent('density').map((c) => c.args)).toEqual([{ density: level }]);
    expect(printer.order.filter((m) => m === 'density' || m === 'print')).toEqual(['density', 'print']);
  });

  it('not connected: the connect screen opens and nothing is sent', async () => {
    const state = await openPreview({ imageList: [png(40, 60)] });
    device.setConnected(false);
    await state.printImages();
    expect(navigation.top.route).toBe(Routes.deviceConnect);
    expect(printer.sent('print')).toHaveLength(0);
  });

  it.each(['缺纸', '打印中', '开盖'])(
    'printer reports "%s": its state as an error toast, nothing sent',
    async (status) => {
      const state = await openPreview({ imageList: [png(40, 60)] });
      // Set after loading, so the check made when printing starts is the one that sees it. Running
      // out of paper before a job refuses it outright, whereas during a job the sheet waits and is
      // sent again.
      printer.status = status;
      await state.printImages();
      expect(overlay.toast).toMatchObject({ kind: 'error', text: status });
      expect(printer.sent('print')).toHaveLength(0);
      expect(printer.sent('density')).toHaveLength(0);
    },
  );

  it('a failing processing step ends the job with "打印中止"', async () => {
    const state = await openPreview({ imageList: [png(40, 60)] });
    // Added once the preview has loaded, so the failure strikes while the job prepares its first
    // sheet and the job ends as failed.
    printer.failing.add('process');
    await state.printImages();
    expect(overlay.toast).toMatchObject({ kind: 'error', text: '打印中止' });
    expect(state.job).toBeNull();
  });

  it('"取消" during a sheet stops the job after it, without a message', async () => {
    const state = await openPreview({ imageList: [png(40, 60)] });
    state.setCopies(3);
    // Called while a sheet is at the printer, with an index from 0. Cancelling during the first
    // one lets it finish; the job looks at the flag when the printer answers, so the sheet already
    // being prepared is dropped.
    printer.duringSheet = (index) => {
      expect(state.job?.statusText).toBe(`打印中 ${index + 1} / 3`);
      if (index === 0) state.cancelPrint();
    };
    // Clears anything shown while opening, so an empty toast at the end proves that the cancelled
    // job itself said nothing.
    overlay.hideToast();
    await state.printImages();
    expect(printer.sheets).toHaveLength(1);
    expect(overlay.toast).toBeNull();
  });

  it('closing the screen during a job stops it after the sheet in progress', async () => {
    const state = await openPreview({ imageList: [png(40, 60)] });
    state.setCopies(3);
    // Disposing has to cancel the running job as well as empty the pages and let the device sleep.
    // The print call still returns normally, after one sheet of three.
    printer.duringSheet = () => state.dispose();
    overlay.hideToast();
    await state.printImages();
    expect(printer.sheets).toHaveLength(1);
    expect(overlay.toast).toBeNull();
    expect(state.sourceImages).toEqual([]);
    expect(mp.keepAwakeCalls.at(-1)).toBe('allowSleep');
  });
});
