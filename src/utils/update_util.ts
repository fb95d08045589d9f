// The printer-name patterns in force and the eleven model predicates.
import { PrinterType, type ModelKey } from '../beans/printer_type.ts';

let currentPrinterType: PrinterType | undefined;

export function getCurrentPrinterType(): PrinterType | undefined {
  return currentPrinterType;
}

export function setCurrentPrinterType(value: PrinterType | undefined): void {
  currentPrinterType = value;
}

/** An empty character class: matches nothing. */
const NO_PATTERN = '[]';

// Built anew on every call so that a replaced record takes effect at once. A pattern that
// is not a valid expression throws here, failing only its own predicate.
function matchesModel(key: ModelKey, name: string): boolean {
  const pattern = currentPrinterType?.[key] ?? NO_PATTERN;
  const expression = new RegExp(pattern, 'y');
  return expression.test(name);
}

export const isAlder = (name: string): boolean => matchesModel('alder', name);
export const isAlderBlack = (name: string): boolean => matchesModel('alderBlack', name);
export const isAlder300DPI = (name: string): boolean => matchesModel('alder300DPI', name);
export const isBirchTwo = (name: string): boolean => matchesModel('birchTwo', name);
export const isBirchOne = (name: string): boolean => matchesModel('birchOne', name);
export const isCedar = (name: string): boolean => matchesModel('cedar', name);
export const isElmOne = (name: string): boolean => matchesModel('elmOne', name);
export const isElmTwo = (name: string): boolean => matchesModel('elmTwo', name);
export const isFir = (name: string): boolean => matchesModel('fir', name);
export const isHazelOne = (name: string): boolean => matchesModel('hazelOne', name);
export const isHazelTwo = (name: string): boolean => matchesModel('hazelTwo', name);
