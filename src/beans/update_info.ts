// The update description: the newest release and, optionally, the printer-name patterns.
import { PrinterType } from './printer_type.ts';

type Json = Record<string, unknown>;

function optional<T>(json: Json, key: string, type: 'string' | 'number' | 'boolean'): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== type || (type === 'number' && !Number.isFinite(value))) {
    throw new TypeError(`update description: "${key}" is not a ${type}`);
  }
  return value as T;
}

export class UpdateInfo {
  versionName?: string;
  versionCode?: number;
  description?: string;
  downloadLink?: string;
  forceUpdate?: boolean;
  printerType?: PrinterType;

  /** Reads each key; a missing key or null leaves the field absent. Other JSON types are refused. */
  static fromJson(json: unknown): UpdateInfo {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('update description: not a JSON object');
    }
    const source = json as Json;
    const info = new UpdateInfo();
    info.versionName = optional(source, 'versionName', 'string');
    info.versionCode = optional(source, 'versionCode', 'number');
    info.description = optional(source, 'description', 'string');
    info.downloadLink = optional(source, 'downloadLink', 'string');
    info.forceUpdate = optional(source, 'forceUpdate', 'boolean');
    if (source.printerType !== undefined && source.printerType !== null) {
      info.printerType = PrinterType.fromJson(source.printerType);
    }
    return info;
  }

  /** Every key in order, absent fields as null; "printerType" only when present. */
  toJson(): Json {
    const out: Json = {
      versionName: this.versionName ?? null,
      versionCode: this.versionCode ?? null,
      description: this.description ?? null,
      downloadLink: this.downloadLink ?? null,
      forceUpdate: this.forceUpdate ?? null,
    };
    if (this.printerType !== undefined) out.printerType = this.printerType.toJson();
    return out;
  }
}
