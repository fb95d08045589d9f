/*
 * Runs PrintJob from start to end against a fake printer and compares the sheets sent, the status
 * texts and the outcome with the expected ones. Each page is reduced to a single byte, so a list
 * of numbers shows which pages went out and in what order. The job talks to PrinterLib, whose
 * calls reach the fake through the in-memory platform, while reading, preparing and sleeping are
 * plain functions supplied by makeJob. Result codes and printer states are queued on the fake
 * before run() starts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { reaction } from 'mobx';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing/memory_platform.ts';
import { FakeSheetPrinter } from '../platform/testing/fake_sheet_printer.ts';
import { PrinterLib } from '../libs/printer_lib.ts';
import { PrintJob, sheetPages, type PrintJobSettings } from './print_job.ts';

let mp: MemoryPlatform;
let printer: FakeSheetPrinter;

beforeEach(() => {
  mp = installMemoryPlatform();
  printer = new FakeSheetPrinter(mp);
});

/**
 * The defaults make three sheets, one copy of pages 1 to 3. The overrides are spread last, so they
 * win over the defaults.
 */
const settings = (over: Partial<PrintJobSettings> = {}): PrintJobSettings => ({
  copies: 1,
  rangeStart: 1,
  rangeEnd: 3,
  density: 2,
  paperType: 1,
  ...over,
});

/** A job whose page k is the single byte k and whose preparation adds 100 to it. */
function makeJob(
  over: Partial<PrintJobSettings> = {},
  extra: { lookAhead?: boolean; prepare?: (k: number) => Promise<number>; onSleep?: () => void } = {},
) {
  const prepared: number[] = [];
  const sleeps: number[] = [];
  const job = new PrintJob(settings(over), {
    printer: PrinterLib.instance,
    readPage: async (k) => Uint8Array.of(k),
    prepare: async (page) => {
      prepared.push(page[0]);
      // A custom prepare replaces the whole result, so it has to add the 100 itself for sentPages
      // to give back page numbers.
      const out = extra.prepare ? await extra.prepare(page[0]) : page[0] + 100;
      return Uint8Array.of(out);
    },
    // Resolves without real waiting. The delay is recorded before onSleep runs, so a hook that
    // looks at sleeps.length counts the current sleep too.
    sleep: async (ms) => {
      sleeps.push(ms);
      extra.onSleep?.();
    },
    lookAhead: extra.lookAhead,
  });
  // A reaction does not report the value it starts from, so the first text is stored by hand. The
  // job then sets the same text for sheet 1, which is no change and adds no second entry.
  const statuses: string[] = [job.statusText];
  reaction(
    () => job.statusText,
    (text) => statuses.push(text),
  );
  return { job, prepared, sleeps, statuses };
}

/**
 * Takes off the 100 that preparation added: bytes 101, 102 become pages 1, 2. A sheet sent
 * unprepared would show up as a negative number.
 */
const sentPages = () => printer.sheets.map((s) => s[0] - 100);

describe('sheet order', () => {
  it.each([
    [1, 1, 1, [1]],
    [3, 1, 1, [1, 1, 1]],
    [2, 2, 4, [2, 3, 4, 2, 3, 4]],
    [1, 2, 3, [2, 3]],
  ])('%i copies of pages %i to %i are sent as %j', async (copies, rangeStart, rangeEnd, pages) => {
    expect(sheetPages(copies, rangeStart, rangeEnd)).toEqual(pages);
    for (const lookAhead of [true, false]) {
      // Both rounds share one fake, so the sheets of the look-ahead round are dropped before the
      // other is checked.
      printer.sheets = [];
      const { job } = makeJob({ copies, rangeStart, rangeEnd }, { lookAhead });
      expect(job.total).toBe(pages.length);
      expect(await job.run()).toEqual({ kind: 'done' });
      expect(sentPages()).toEqual(pages);
    }
  });

  it('sends the density first, with the paper type on every sheet', async () => {
    const { job } = makeJob({ density: 0, paperType: 2, rangeEnd: 2 });
    await job.run();
    expect(printer.order).toEqual(['density', 'print', 'print']);
    expect(printer.sent('density')[0].args).toEqual({ density: 0 });
    expect(printer.sent('print').map((c) => c.args?.paperType)).toEqual([2, 2]);
  });

  it('shows the status 1 / 3, 2 / 3, 3 / 3 for one image in three copies', async () => {
    // The total counts sheets, not pages: 3 copies of 1 page give 3.
    const { job, statuses } = makeJob({ copies: 3, rangeEnd: 1 });
    await job.run();
    expect(statuses).toEqual(['打印中 1 / 3', '打印中 2 / 3', '打印中 3 / 3']);
  });
});

describe('result codes', () => {
  it.each([
    [2, '开盖'],
    [3, '过热'],
    [4, '低电量'],
    [5, '打印中止'],
    [-1, '打印中止'],
  ])('code %i on sheet 2 of 3 ends the job with "%s" and sends nothing more', async (code, key) => {
    // Codes are answered one per sheet, so sheet 1 prints and sheet 2 gets the code. Codes 5 and
    // -1 have no entry in CODE_KEYS and fall back to the general abort key.
    printer.codes = [0, code];
    const { job } = makeJob();
    expect(await job.run()).toEqual({ kind: 'printerError', key });
    expect(sentPages()).toEqual([1, 2]);
  });

  it.each([
    [2, '开盖'],
    [4, '低电量'],
    [9, '打印中止'],
  ])('code %i on the last sheet is not taken for success', async (code, key) => {
    // The code is looked at before the loop over the sheets can end, so a bad answer to sheet 3 of
    // 3 cannot run through to 'done'.
    printer.codes = [0, 0, code];
    const { job } = makeJob();
    expect(await job.run()).toEqual({ kind: 'printerError', key });
  });
});

describe('out of paper', () => {
  it('on sheet 1 of 3: waits until the printer is ready, sends sheet 1 again, then 2 and 3', async () => {
    printer.codes = [1];
    printer.statusQueue = ['缺纸', '缺纸', '空闲'];
    // Every poll is followed by a sleep, even the one that reads "空闲", hence three polls and three
    // sleeps. The repeated "缺纸" leaves the status text unchanged, so it appears once in statuses.
    const { job, sleeps, statuses } = makeJob();
    expect(await job.run()).toEqual({ kind: 'done' });
    expect(sentPages()).toEqual([1, 1, 2, 3]);
    expect(printer.sent('printerStatus')).toHaveLength(3);
    expect(sleeps).toEqual([1000, 1000, 1000]);
    expect(statuses).toEqual(['打印中 1 / 3', '缺纸 1 / 3', '打印中 1 / 3', '打印中 2 / 3', '打印中 3 / 3']);
  });

  it('leaves the wait when the printer reports "打印中"', async () => {
    printer.codes = [0, 1];
    printer.statusQueue = ['缺纸', '打印中'];
    const { job } = makeJob();
    expect(await job.run()).toEqual({ kind: 'done' });
    expect(sentPages()).toEqual([1, 2, 2, 3]);
    expect(printer.sent('printerStatus')).toHaveLength(2);
  });

  it('on the last sheet the same sheet is sent again too', async () => {
    printer.codes = [0, 1];
    const { job } = makeJob({ rangeEnd: 2 });
    expect(await job.run()).toEqual({ kind: 'done' });
    expect(sentPages()).toEqual([1, 2, 2]);
  });

  it('cancelled during the wait: stops without a message, sends nothing more', async () => {
    printer.codes = [1];
    printer.status = '缺纸';
    // The printer stays out of paper, so cancelling is the one way out of the polling. The flag
    // set in the third sleep is checked right after that sleep, before a fourth poll.
    const { job, sleeps } = makeJob({}, { onSleep: () => sleeps.length === 3 && job.cancel() });
    expect(await job.run()).toEqual({ kind: 'cancelled' });
    expect(sentPages()).toEqual([1]);
    expect(printer.sent('printerStatus')).toHaveLength(3);
  });
});

describe('cancellation and failures', () => {
  it.each([true, false])(
    '"取消" during a sheet: that sheet is still sent, nothing after (look-ahead %s)',
    async (lookAhead) => {
      const { job } = makeJob({ copies: 2 }, { lookAhead });
      // The index counts from 0, so this cancels during the second of six sheets. The job looks at
      // the flag once the printer has answered.
      printer.duringSheet = (index) => {
        if (index === 1) job.cancel();
      };
      expect(await job.run()).toEqual({ kind: 'cancelled' });
      expect(sentPages()).toEqual([1, 2]);
    },
  );

  it('"取消" while a sheet is being prepared: it is still sent', async () => {
    let cancel = () => undefined as void;
    // Look-ahead is off so that page 2 is prepared after sheet 1 has been answered. With it on,
    // the cancel would fall into sheet 1 and page 2 would be dropped. The cancel variable is
    // filled in afterwards because the job does not exist yet here.
    const { job } = makeJob({}, { lookAhead: false, prepare: async (k) => (k === 2 && cancel(), k + 100) });
    cancel = () => job.cancel();
    expect(await job.run()).toEqual({ kind: 'cancelled' });
    expect(sentPages()).toEqual([1, 2]);
  });

  it('prepares the next sheet while one prints, and drops it when cancelled', async () => {
    const { job, prepared } = makeJob();
    // The zero timeout lets the pending promise steps of reading and preparing page 2 run before
    // prepared is compared.
    printer.duringSheet = async (index) => {
      // While sheet 1 is on its way, page 2 is already being prepared.
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (index === 0) {
        expect(prepared).toEqual([1, 2]);
        job.cancel();
      }
    };
    expect(await job.run()).toEqual({ kind: 'cancelled' });
    expect(sentPages()).toEqual([1]);
  });

  it.each([true, false])(
    'a failing processing step ends the job as failed (look-ahead %s)',
    async (lookAhead) => {
      const { job } = makeJob(
        {},
        {
          lookAhead,
          // With look-ahead, page 2 fails while sheet 1 is still printing. The job holds that
          // rejection until it awaits the sheet, so sheet 1 goes out in both variants.
          prepare: async (k) => {
            if (k === 2) throw new Error('OpenCV failed');
            return k + 100;
          },
        },
      );
      const end = await job.run();
      expect(end.kind).toBe('failed');
      expect(sentPages()).toEqual([1]);
    },
  );

  it('a failing channel ends the job as failed', async () => {
    printer.failing.add('print');
    const { job } = makeJob();
    expect((await job.run()).kind).toBe('failed');
  });
});
