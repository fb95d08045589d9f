// The names under which the native printer layer answers: one method channel per printer
// family (the index is the family) and the one event channel that carries every scan.

export const PRINTER_CHANNEL_NAMES = [
  'AlderPrinter',
  'BirchPrinter',
  'CedarPrinter',
  'ElmOnePrinter',
  'ElmTwoPrinter',
  'FirPrinter',
  'HazelPrinter',
] as const;

export const SCAN_EVENT_CHANNEL = 'AlderBtEvent';
