/*
 * Sends thrown values through `withFailureReason` and then `conversionErrorToast`, as a failed
 * load would be, and compares the toast the user would read. Only a numeric code that the table
 * knows changes the text; everything else keeps its own error and gets the general toast.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from './dio_util.ts';
import { conversionErrorToast, withFailureReason } from './conversion_failure.ts';

/** An HTTP error as the client gives it, with the answer's decoded body. */
const refused = (status: number, answer?: unknown) =>
  new HttpError(status, 'http://127.0.0.1/api/convert/q?token=t', answer);

describe('a conversion that failed', () => {
  // The HTTP status plays no part in the choice: 422 and 500 both lead to a reason when the code
  // does, and 502 without an answer leads to none.
  it.each([
    [
      'a status answer: no space',
      refused(500, { code: 10507, msg: 'no space left' }),
      '转换失败：服务器存储空间不足',
    ],
    ['a status answer: too long', refused(500, { code: 10508, msg: 'took too long' }), '转换失败：转换超时'],
    [
      'a status answer: no memory',
      refused(500, { code: 10509, msg: 'out of memory' }),
      '转换失败：服务器内存不足',
    ],
    [
      'a status answer: the document past the limits of the sandbox',
      refused(422, { code: 10422, msg: 'the document needs more than the conversion may take' }),
      '文档太复杂，无法在限制内转换',
    ],
    ['a failure without a reason', refused(500, { code: 10500, msg: 'the conversion failed' }), '转换失败'],
    ['an answer that is not JSON', refused(502), '转换失败'],
    ['a code given as text', refused(500, { code: '10507' }), '转换失败'],
    ['a network failure', new TypeError('fetch failed'), '转换失败'],
  ])('tells the user why, where it can: %s', async (_, thrown, toast) => {
    // Catches the rejection as a value. Had the promise resolved, `error` would be undefined and
    // the check below would fail.
    const error = await withFailureReason(Promise.reject(thrown)).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    expect(conversionErrorToast(error)).toBe(toast);
  });

  it('gives an answer that came through untouched', async () => {
    await expect(withFailureReason(Promise.resolve({ code: 10000 }))).resolves.toEqual({ code: 10000 });
  });
});
