// The print job's speed against a virtual printer that takes its time per sheet: sheets per
// second with the next sheet prepared while one prints, and without.
import {
  createVirtualPrinterLayer,
  PRINTER_CHANNEL_NAMES,
  VIRTUAL_FLEET,
} from '../../src/platform/web/virtual_printers/index.ts';
import { installPlatform, platform } from '../../src/platform/platform.ts';
import { PrinterLib } from '../../src/libs/printer_lib.ts';
import { decodeBmp } from '../../src/imaging/index.ts';
import { prepareSheet, type SheetState } from '../../src/utils/image_util.ts';
import { PrintJob } from '../../src/states/print_job.ts';

/** What the virtual printer adds to each sheet, on top of its own quarter second. */
export const SHEET_DELAY_MS = 400;

/**
 * Both rates are in sheets per second, rounded to two decimals, so the higher one is the faster
 * run.
 */
export interface PrintJobBench {
  sheets: number;
  sheetDelayMs: number;
  withLookAhead: number;
  withoutLookAhead: number;
}

/**
 * Puts the virtual printer's channels over the current platform, connects to one printer of the
 * fleet, then times the same job twice, first without look-ahead and then with it. `pages` may be
 * shorter than `sheets`, but it must not be empty.
 */
export async function benchPrintJob(
  pages: Uint8Array[],
  state: SheetState,
  sheets: number,
): Promise<PrintJobBench> {
  const layer = createVirtualPrinterLayer({
    latencyScale: 1,
    decodeGrey: async (bytes) => {
      const raster = decodeBmp(bytes, 'gray');
      if (raster === undefined) throw new Error('not a sheet the bench makes');
      return { width: raster.width, height: raster.height, grey: raster.data };
    },
    // Every sheet gets the same token, so no time goes into encoding an image of the output.
    encodeSheet: async () => 'sheet',
    releaseSheet: () => undefined,
  });
  const base = platform();
  const printerChannels = new Set<string>(PRINTER_CHANNEL_NAMES);
  installPlatform({
    ...base,
    // Only the printer's channel names go to the virtual layer; any other name still reaches the
    // platform that was installed before.
    methodChannel: (name) =>
      printerChannels.has(name) ? layer.methodChannel(name) : base.methodChannel(name),
  });
  PrinterLib.resetForTests();
  const printer = VIRTUAL_FLEET.find((p) => p.name === 'QuillA4-7C21')!;
  if (!(await PrinterLib.instance.connect(printer.name, printer.address)))
    throw new Error('no virtual printer');
  layer.faults.setSheetDelayMs(SHEET_DELAY_MS);

  const rate = async (lookAhead: boolean) => {
    const job = new PrintJob(
      { copies: 1, rangeStart: 1, rangeEnd: sheets, density: 1, paperType: state.paperType },
      {
        printer: PrinterLib.instance,
        // `k` counts from 1 and wraps round the given pages: with 3 pages, sheet 4 reads index (4
        // - 1) % 3 = 0, the first page again.
        readPage: async (k) => pages[(k - 1) % pages.length],
        prepare: (page) => prepareSheet(page, 0, state),
        sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
        lookAhead,
      },
    );
    const started = performance.now();
    const end = await job.run();
    if (end.kind === 'failed') throw end.error;
    // Any end but a full run is an error, because the rate below divides the requested number of
    // sheets by the time.
    if (end.kind !== 'done') throw new Error(`the bench print job ended: ${JSON.stringify(end)}`);
    // For example, 8 sheets in 5,200 ms give 8 / 5.2 = 1.538…, kept as 1.54.
    return Math.round((sheets / ((performance.now() - started) / 1000)) * 100) / 100;
  };
  // The runs are awaited one after the other, since both print through the same
  // `PrinterLib.instance`.
  const withoutLookAhead = await rate(false);
  const withLookAhead = await rate(true);
  installPlatform(base);
  return { sheets, sheetDelayMs: SHEET_DELAY_MS, withLookAhead, withoutLookAhead };
}
