// The conversion status service's answer.
import { jsonObject, optInteger, optNumber, optRecord, optText, optTextList } from './json_fields.ts';

/** The status answer's "result". */
export class QueryResult {
  constructor(
    public progress?: number,
    /** "Done" when the PDF is ready. */
    public status?: string,
    public pdfurl?: string,
    public imageurls: string[] = [],
    public count?: number,
  ) {}

  /**
   * An absent image list becomes an empty one, so imageurls can be looped over without a check;
   * the other four fields may stay undefined.
   */
  static fromJson(json: unknown): QueryResult {
    const o = jsonObject(json, 'result');
    return new QueryResult(
      optNumber(o, 'progress'),
      optText(o, 'status'),
      optText(o, 'pdfurl'),
      optTextList(o, 'imageurls') ?? [],
      optInteger(o, 'count'),
    );
  }

  /**
   * Absent scalars are written as null, which keeps their keys in the output. The image list is
   * copied, so changing the returned array leaves this object untouched.
   */
  toJson(): Record<string, unknown> {
    return {
      progress: this.progress ?? null,
      status: this.status ?? null,
      pdfurl: this.pdfurl ?? null,
      imageurls: [...this.imageurls],
      count: this.count ?? null,
    };
  }
}

export class QueryResp {
  constructor(
    /** 10000 when the query was answered. */
    public code?: number,
    public msg?: string,
    public token?: string,
    public result?: QueryResult,
  ) {}

  /**
   * QueryResult.fromJson is passed as a bare function, which works because it names its class
   * instead of using "this".
   */
  static fromJson(json: unknown): QueryResp {
    const o = jsonObject(json, 'the status answer');
    return new QueryResp(
      optInteger(o, 'code'),
      optText(o, 'msg'),
      optText(o, 'token'),
      optRecord(o, 'result', QueryResult.fromJson),
    );
  }

  /**
   * An absent result leaves its key out, while absent scalars become null: an answer holding just
   * code 10000 gives code 10000, msg null and token null.
   */
  toJson(): Record<string, unknown> {
    return {
      code: this.code ?? null,
      msg: this.msg ?? null,
      token: this.token ?? null,
      ...(this.result ? { result: this.result.toJson() } : {}),
    };
  }
}
