// What the native printer layer and the app agree on: the printer families and their method
// channels, the scan's event channel, the status words "printerStatus" answers and the result
// codes of "print". The app's client and the browser build's virtual printers both use these,
// so neither keeps a copy. Nothing here imports a module at run time.
import type { Untranslated } from '../app/translate.ts';

/** A printer family: its number is its place among the method channels. */
export const PrinterFamily = {
  alder: 0,
  birch: 1,
  cedar: 2,
  elmOne: 3,
  elmTwo: 4,
  fir: 5,
  hazel: 6,
} as const;
export type PrinterFamily = (typeof PrinterFamily)[keyof typeof PrinterFamily];

/** Every family, in channel order. */
export const PRINTER_FAMILIES: readonly PrinterFamily[] = Object.values(PrinterFamily);

/** Each family's method channel, by family. */
export const PRINTER_CHANNEL_NAMES = [
  'AlderPrinter',
  'BirchPrinter',
  'CedarPrinter',
  'ElmOnePrinter',
  'ElmTwoPrinter',
  'FirPrinter',
  'HazelPrinter',
] as const satisfies Record<PrinterFamily, string>;

/** The one event channel that carries every family's scan. */
export const SCAN_EVENT_CHANNEL = 'AlderBtEvent';

/** The only family asked whether Bluetooth is on. */
export const BLUETOOTH_FAMILY = PrinterFamily.birch;
/** The family that answers "printerStatus" in the four-field form. */
export const FOUR_FIELD_FAMILY = PrinterFamily.birch;
/** The family that takes a Wi-Fi network ("configWifi"). */
export const WIFI_FAMILY = PrinterFamily.elmTwo;

/** The status words of "printerStatus"; the words are also the texts' translation keys. */
export const PrinterStatus = {
  /** Ready: the only word a print job starts on. */
  idle: '空闲',
  printing: '打印中',
  outOfPaper: '缺纸',
  coverOpen: '开盖',
  overheated: '过热',
  lowBattery: '低电量',
  cutterOut: '切刀未归位',
  normal: '正常',
} as const;
export type PrinterStatus = (typeof PrinterStatus)[keyof typeof PrinterStatus];

/** A text "printerStatus" answered that is none of the status words; it is shown as it is. */
export type OtherStatusText = Untranslated;

/** What "printerStatus" answered: a status word, or another text. */
export type StatusReply = PrinterStatus | OtherStatusText;

const STATUS_WORDS: ReadonlySet<string> = new Set(Object.values(PrinterStatus));

export function isPrinterStatus(text: string): text is PrinterStatus {
  return STATUS_WORDS.has(text);
}

/** A one-word reply as the app takes it: any text passes, the status words are told apart. */
export function readStatusReply(reply: string): StatusReply {
  return isPrinterStatus(reply) ? reply : (reply as OtherStatusText);
}

/** The four-field form: each field's flag word and the status it stands for, in field order. */
export const FOUR_FIELD_FLAGS = [
  { word: '无纸', status: PrinterStatus.outOfPaper },
  { word: '高温', status: PrinterStatus.overheated },
  { word: '低压', status: PrinterStatus.lowBattery },
  { word: '开盖', status: PrinterStatus.coverOpen },
] as const;

/** Decodes the four-field form; the first flag set wins. Fewer than four fields is an error. */
export function decodeFourFieldStatus(reply: string): PrinterStatus {
  const fields = reply.split(';');
  if (fields.length < FOUR_FIELD_FLAGS.length) throw new Error(`Malformed printer status: "${reply}"`);
  const set = FOUR_FIELD_FLAGS.find((flag, field) => fields[field] === flag.word);
  return set?.status ?? PrinterStatus.idle;
}

/** The result codes "print" answers for a page. */
export const PrintResult = {
  printed: 0,
  /** The page met the empty paper and did not come out. */
  outOfPaper: 1,
  coverOpen: 2,
  overheated: 3,
  lowBattery: 4,
  /** The bytes were no page (the virtual printers' answer). */
  undecodable: -1,
  /** The link dropped while the sheet was burning; the sheet is lost (the virtual printers' answer). */
  linkLost: -2,
} as const;
export type PrintResult = (typeof PrintResult)[keyof typeof PrintResult];

/** The key of the toast a job ends with on a code it has no word of its own for. */
export const PRINT_ABORTED = '打印中止';

/** The toast keys of the codes that end a job with the printer's state. */
const RESULT_TOASTS: ReadonlyMap<number, PrinterStatus> = new Map([
  [PrintResult.coverOpen, PrinterStatus.coverOpen],
  [PrintResult.overheated, PrinterStatus.overheated],
  [PrintResult.lowBattery, PrinterStatus.lowBattery],
]);

export type ResultToast = PrinterStatus | typeof PRINT_ABORTED;

/** The toast key a job ends with on `code` (neither printed nor out of paper). */
export function resultToast(code: number): ResultToast {
  return RESULT_TOASTS.get(code) ?? PRINT_ABORTED;
}
