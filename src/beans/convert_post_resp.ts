// The conversion gateway's answer to an upload.
import { jsonObject, optInteger, optRecord, optText } from './json_fields.ts';

/** The upload answer's "result". */
export class ConvertPostResult {
  constructor(public token?: string) {}

  /**
   * An empty object is accepted and leaves the token undefined; a list or a text throws.
   */
  static fromJson(json: unknown): ConvertPostResult {
    return new ConvertPostResult(optText(jsonObject(json, 'result'), 'token'));
  }

  toJson(): Record<string, unknown> {
    return { token: this.token ?? null };
  }
}

export class ConvertPostResp {
  constructor(
    /** 10000 when the upload was accepted. */
    public code?: number,
    public msg?: string,
    public result?: ConvertPostResult,
  ) {}

  /**
   * The nested reader is passed unbound, which works because it names its class instead of using
   * `this`.
   */
  static fromJson(json: unknown): ConvertPostResp {
    const o = jsonObject(json, 'the upload answer');
    return new ConvertPostResp(
      optInteger(o, 'code'),
      optText(o, 'msg'),
      optRecord(o, 'result', ConvertPostResult.fromJson),
    );
  }

  /**
   * Absent code and msg become null, but an absent result gets no key: a refused upload may be
   * written as { code: 10001, msg: null }.
   */
  toJson(): Record<string, unknown> {
    return {
      code: this.code ?? null,
      msg: this.msg ?? null,
      ...(this.result ? { result: this.result.toJson() } : {}),
    };
  }
}
