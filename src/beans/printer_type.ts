// The printer-name patterns of the eleven models: one regular expression each, matched at
// the start of a printer's advertised Bluetooth name.
import { jsonObject, optText } from './json_fields.ts';

export const MODEL_KEYS = [
  'alder',
  'alderBlack',
  'alder300DPI',
  'birchTwo',
  'birchOne',
  'cedar',
  'elmOne',
  'elmTwo',
  'fir',
  'hazelOne',
  'hazelTwo',
] as const;

export type ModelKey = (typeof MODEL_KEYS)[number];

export class PrinterType {
  alder?: string;
  alderBlack?: string;
  alder300DPI?: string;
  birchTwo?: string;
  birchOne?: string;
  cedar?: string;
  elmOne?: string;
  elmTwo?: string;
  fir?: string;
  hazelOne?: string;
  hazelTwo?: string;

  constructor(fields: Partial<Record<ModelKey, string>> = {}) {
    for (const key of MODEL_KEYS) if (fields[key] !== undefined) this[key] = fields[key];
  }

  /** Reads each key; a missing key or null leaves the field absent. Other types are refused. */
  static fromJson(json: unknown): PrinterType {
    const o = jsonObject(json, 'printerType');
    const fields: Partial<Record<ModelKey, string>> = {};
    for (const key of MODEL_KEYS) fields[key] = optText(o, key);
    return new PrinterType(fields);
  }

  /** Every key in order, absent fields as null. */
  toJson(): Record<ModelKey, string | null> {
    const out = {} as Record<ModelKey, string | null>;
    for (const key of MODEL_KEYS) out[key] = this[key] ?? null;
    return out;
  }
}
