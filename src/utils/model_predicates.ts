// The printer-name patterns in force and the eleven model predicates over them. Nothing here
// imports a module of ours at run time but the printer contract, which imports none, so the
// channel client, the controllers and the update check can all use the predicates without
// importing one another.
import type { ModelKey, PrinterType } from '../beans/printer_type.ts';
import { PrinterFamily } from '../platform/printer_contract.ts';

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

export function isAlder(name: string): boolean {
  return matchesModel('alder', name);
}
export function isAlderBlack(name: string): boolean {
  return matchesModel('alderBlack', name);
}
export function isAlder300DPI(name: string): boolean {
  return matchesModel('alder300DPI', name);
}
export function isBirchTwo(name: string): boolean {
  return matchesModel('birchTwo', name);
}
export function isBirchOne(name: string): boolean {
  return matchesModel('birchOne', name);
}
export function isCedar(name: string): boolean {
  return matchesModel('cedar', name);
}
export function isElmOne(name: string): boolean {
  return matchesModel('elmOne', name);
}
export function isElmTwo(name: string): boolean {
  return matchesModel('elmTwo', name);
}
export function isFir(name: string): boolean {
  return matchesModel('fir', name);
}
export function isHazelOne(name: string): boolean {
  return matchesModel('hazelOne', name);
}
export function isHazelTwo(name: string): boolean {
  return matchesModel('hazelTwo', name);
}

type ModelPredicate = (name: string) => boolean;

/**
 * The models of each printer family, each family's in the order a name is tested against them.
 * Alder also takes every name that no other family claims, so its own models are never tested
 * to choose it.
 */
export const FAMILY_MODELS: Readonly<Record<PrinterFamily, readonly ModelPredicate[]>> = {
  [PrinterFamily.alder]: [isAlder, isAlderBlack, isAlder300DPI],
  [PrinterFamily.birch]: [isBirchOne, isBirchTwo],
  [PrinterFamily.cedar]: [isCedar],
  [PrinterFamily.elmOne]: [isElmOne],
  [PrinterFamily.elmTwo]: [isElmTwo],
  [PrinterFamily.fir]: [isFir],
  [PrinterFamily.hazel]: [isHazelOne, isHazelTwo],
};
