// The image service's answer to a handwriting erase.
import { jsonObject, optNumber, optRecord, optText } from './json_fields.ts';

/** The erase answer's "result". */
export class EraseResult {
  constructor(
    /** The cleaned image, Base64 (standard alphabet). */
    public image?: string,
  ) {}

  /**
   * Only the type is checked: the text is kept as it came and is not decoded, so invalid Base64
   * does not fail here.
   */
  static fromJson(json: unknown): EraseResult {
    return new EraseResult(optText(jsonObject(json, 'result'), 'image'));
  }

  /**
   * The key is written even without an image, as null.
   */
  toJson(): Record<string, unknown> {
    return { image: this.image ?? null };
  }
}

export class EraseResp {
  constructor(
    /** 200 on success. */
    public code?: number,
    public message?: string,
    public version?: string,
    public duration?: number,
    public result?: EraseResult,
  ) {}

  /**
   * Missing fields do not throw, so {} gives an answer with every field undefined; callers must
   * check code and result before use.
   */
  static fromJson(json: unknown): EraseResp {
    const o = jsonObject(json, 'the erase answer');
    return new EraseResp(
      optNumber(o, 'code'),
      optText(o, 'message'),
      optText(o, 'version'),
      optNumber(o, 'duration'),
      optRecord(o, 'result', EraseResult.fromJson),
    );
  }

  /**
   * The spread adds the result key only when there is a result; the other keys are written in any
   * case.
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
