/*
 * Checks the answer classes by passing decoded JSON through fromJson and, where reading succeeds,
 * back through toJson. The cases cover full answers that must survive the round trip, sparse
 * answers whose gaps are filled or left out, and wrongly typed values that must throw. The classes
 * share the readers in json_fields.ts, so a change there can break several cases at once.
 */
import { describe, expect, it } from 'vitest';
import { ConvertPostResp } from './convert_post_resp.ts';
import { QueryResp } from './query_resp.ts';
import { EraseResp } from './erase_resp.ts';
import { CutResp } from './cut_resp.ts';

describe('service answers', () => {
  it.each([
    [ConvertPostResp, { code: 10000, msg: 'success', result: { token: 'abc' } }],
    [
      QueryResp,
      {
        code: 10000,
        msg: 'ok',
        token: 't',
        result: { progress: 55.5, status: 'Done', pdfurl: 'http://x/a.pdf', imageurls: ['u'], count: 3 },
      },
    ],
    [EraseResp, { code: 200, message: 'success', version: 'v1', duration: 12.5, result: { image: 'QUJD' } }],
    [
      CutResp,
      {
        code: 200,
        message: 'success',
        version: 'v1',
        duration: 3,
        result: {
          origin_width: 100,
          origin_height: 80,
          image_list: [
            {
              cropped_width: 50,
              cropped_height: 40,
              image: 'QQ==',
              position: [1, 2, 3, 4, 5, 6, 7, 8],
              angle: -1.5,
            },
          ],
        },
      },
    ],
  ])('%o reads and writes the same keys in the same order', (Resp, json) => {
    const written = Resp.fromJson(json).toJson();
    // Comparing the serialized strings makes key order count, which toEqual would ignore. Moving a
    // key in a toJson method, such as msg before code, fails here.
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
  });

  it('leaves out an absent result, writes other absent fields as null, fills default lists', () => {
    // The null msg is read as undefined and written as null again, while the missing result adds
    // no key.
    expect(ConvertPostResp.fromJson({ code: 10001, msg: null }).toJson()).toEqual({ code: 10001, msg: null });
    const query = QueryResp.fromJson({ result: { status: 'Converting' } });
    // The page address list defaults to empty, whereas the image list of a crop answer stays
    // undefined, as the last check shows.
    expect(query.result!.imageurls).toEqual([]);
    expect(query.toJson()).toEqual({
      code: null,
      msg: null,
      token: null,
      result: { progress: null, status: 'Converting', pdfurl: null, imageurls: [], count: null },
    });
    expect(CutResp.fromJson({ result: {} }).result!.imageList).toBeUndefined();
  });

  // Each read is wrapped in a function so that it throws inside the expectation, not while the
  // table is being built.
  it.each([
    ['a code that is text', () => ConvertPostResp.fromJson({ code: '10000' })],
    ['a code with a fraction', () => ConvertPostResp.fromJson({ code: 10000.5 })],
    ['a token that is a number', () => ConvertPostResp.fromJson({ result: { token: 7 } })],
    ['a result that is a list', () => QueryResp.fromJson({ result: [] })],
    ['page addresses that are not texts', () => QueryResp.fromJson({ result: { imageurls: [1] } })],
    ['an image that is a number', () => EraseResp.fromJson({ result: { image: 1 } })],
    ['a position with a text', () => CutResp.fromJson({ result: { image_list: [{ position: ['1'] }] } })],
    ['an answer that is text', () => CutResp.fromJson('error')],
  ])('fails on %s', (_, read) => {
    // Wrong record shapes and wrong field types both raise TypeError, so one check serves for all
    // rows.
    expect(read).toThrow(TypeError);
  });
});
