// The image service's answer to a crop-and-enhance.
import { jsonObject, optNumber, optRecord, optRecordList, optText } from './json_fields.ts';
import { ImageList } from './image_list.ts';

/** The crop answer's "result". */
export class CutResult {
  constructor(
    public originWidth?: number,
    public originHeight?: number,
    /** Absent when the answer has no "image_list". */
    public imageList?: ImageList[],
  ) {}

  /**
   * A missing image_list stays undefined and an empty one stays []. A single malformed entry makes
   * the whole read throw.
   */
  static fromJson(json: unknown): CutResult {
    const o = jsonObject(json, 'result');
    return new CutResult(
      optNumber(o, 'origin_width'),
      optNumber(o, 'origin_height'),
      optRecordList(o, 'image_list', ImageList.fromJson),
    );
  }

  /**
   * Keeps that difference when writing: undefined becomes null, while an empty list remains [].
   */
  toJson(): Record<string, unknown> {
    return {
      origin_width: this.originWidth ?? null,
      origin_height: this.originHeight ?? null,
      image_list: this.imageList ? this.imageList.map((i) => i.toJson()) : null,
    };
  }
}

export class CutResp {
  constructor(
    /** 200 on success. */
    public code?: number,
    public message?: string,
    public version?: string,
    public duration?: number,
    public result?: CutResult,
  ) {}

  /**
   * The code is read with optNumber, so a fraction passes here, unlike in the upload answer, which
   * demands a whole number.
   */
  static fromJson(json: unknown): CutResp {
    const o = jsonObject(json, 'the crop answer');
    return new CutResp(
      optNumber(o, 'code'),
      optText(o, 'message'),
      optText(o, 'version'),
      optNumber(o, 'duration'),
      optRecord(o, 'result', CutResult.fromJson),
    );
  }

  /**
   * The key order is part of the contract, since the round-trip test compares serialized text. An
   * absent result is left out, while the other absent fields are written as null.
   */
  toJson(): Record<string, unknown> {
    return {
      code: this.code ?? null,
      message: this.message ?? null,
      version: this.version ?? null,
      duration: this.duration ?? null,
      ...(this.result ? { result: this.result.toJson() } : {}),
    };
  }
}
