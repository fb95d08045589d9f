/*
 * Checks how UpdateInfo reads decoded JSON and writes it back: absent and null fields, key order,
 * the optional patterns, and the refusal of wrong types. The input is plain objects rather than
 * JSON text, which is how NaN and infinity can be tried.
 */
import { describe, expect, it } from 'vitest';
import { UpdateInfo } from './update_info.ts';

describe('UpdateInfo', () => {
  it('reads present keys, leaves missing and null absent, and writes the keys in order', () => {
    const info = UpdateInfo.fromJson({
      forceUpdate: false,
      versionCode: 7,
      description: null,
      printerType: { cedar: 'Wren' },
      extra: 'ignored',
    });
    expect(info.versionCode).toBe(7);
    expect(info.forceUpdate).toBe(false);
    expect(info.description).toBeUndefined();
    expect(info.printerType?.cedar).toBe('Wren');
    const json = info.toJson();
    // Comparing the key array checks the order as well, and shows that the unknown 'extra' is not
    // carried over.
    expect(Object.keys(json)).toEqual([
      'versionName',
      'versionCode',
      'description',
      'downloadLink',
      'forceUpdate',
      'printerType',
    ]);
    expect(json.versionName).toBeNull();
  });

  it('leaves "printerType" out when absent or null', () => {
    expect(Object.keys(UpdateInfo.fromJson({ printerType: null }).toJson())).not.toContain('printerType');
  });

  // NaN and infinity pass a typeof check and are refused only by the finite test. The last row is
  // JSON text that was never decoded.
  it.each([
    ['a text code', { versionCode: '7' }],
    ['a text flag', { forceUpdate: 'true' }],
    ['a number as flag', { forceUpdate: 1 }],
    ['a code that is not a number at all', { versionCode: Number.NaN }],
    ['an endless code', { versionCode: Number.POSITIVE_INFINITY }],
    ['a number as name', { versionName: 2 }],
    ['a list of patterns', { printerType: [] }],
    ['a pattern that is a number', { printerType: { cedar: 5 } }],
    ['a list', []],
    ['a text', '{"versionCode": 7}'],
  ])('refuses %s', (_case, json) => {
    expect(() => UpdateInfo.fromJson(json)).toThrow(TypeError);
  });
});
