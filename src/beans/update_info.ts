// The update description: the newest release and, optionally, the printer-name patterns.
import {
  jsonObject,
  optBoolean,
  optFiniteNumber,
  optRecord,
  optText,
  type JsonObject,
} from './json_fields.ts';
import { PrinterType } from './printer_type.ts';

export class UpdateInfo {
  versionName?: string;
  versionCode?: number;
  description?: string;
  downloadLink?: string;
  forceUpdate?: boolean;
  printerType?: PrinterType;

  /** Reads each key; a missing key or null leaves the field absent. Other JSON types are refused. */
  static fromJson(json: unknown): UpdateInfo {
    const o = jsonObject(json, 'the update description');
    const info = new UpdateInfo();
    info.versionName = optText(o, 'versionName');
    info.versionCode = optFiniteNumber(o, 'versionCode');
    info.description = optText(o, 'description');
    info.downloadLink = optText(o, 'downloadLink');
    info.forceUpdate = optBoolean(o, 'forceUpdate');
    info.printerType = optRecord(o, 'printerType', PrinterType.fromJson);
    return info;
  }

  /** Every key in order, absent fields as null; "printerType" only when present. */
  toJson(): JsonObject {
    const out: JsonObject = {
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
