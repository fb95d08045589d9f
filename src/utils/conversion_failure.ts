// Conversions that failed for a reason the user can act on (the service ran out of space, time
// or memory, or the document needed more than the sandbox allows): the service's codes for them,
// and the error toast that says which.
import type { TranslationKey } from '../app/translate.ts';
import { HttpError } from './dio_util.ts';

export type ConversionFailureReason = 'space' | 'time' | 'memory' | 'limit';

/** The conversion service's codes for them, in an upload's answer or a status answer. */
export const FAILURE_CODES: Readonly<Record<number, ConversionFailureReason>> = {
  10507: 'space',
  10508: 'time',
  10509: 'memory',
  10422: 'limit',
};

const TOASTS: Readonly<Record<ConversionFailureReason, TranslationKey>> = {
  space: '转换失败：服务器存储空间不足',
  time: '转换失败：转换超时',
  memory: '转换失败：服务器内存不足',
  limit: '文档太复杂，无法在限制内转换',
};

export class ConversionFailure extends Error {
  constructor(
    readonly reason: ConversionFailureReason,
    message: string,
  ) {
    super(message);
    this.name = 'ConversionFailure';
  }
}

/** The failure a service answer stands for (its "code" and "msg"), or undefined for any other. */
export function conversionFailureOf(answer: unknown): ConversionFailure | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const { code, msg } = answer as { code?: unknown; msg?: unknown };
  const reason = typeof code === 'number' ? FAILURE_CODES[code] : undefined;
  if (reason === undefined) return undefined;
  return new ConversionFailure(reason, `The conversion failed (code ${code}): ${String(msg ?? '')}`);
}

/** `work`, with an HTTP error whose answer names a reason turned into that failure. */
export async function withFailureReason<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    throw (error instanceof HttpError ? conversionFailureOf(error.answer) : undefined) ?? error;
  }
}

/** The error toast for a document that could not be loaded: its reason where it has one. */
export function conversionErrorToast(error: unknown): TranslationKey {
  return error instanceof ConversionFailure ? TOASTS[error.reason] : '转换失败';
}
