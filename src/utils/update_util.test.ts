/*
 * Covers the model predicates, the device picture chosen through them, and the JSON form of
 * `PrinterType`. The patterns in force are shared state set through `setCurrentPrinterType`, so a
 * case that needs patterns installs its own before asking, while the first test relies on none
 * being set.
 */
import { describe, expect, it } from 'vitest';
import { PrinterType } from '../beans/printer_type.ts';
import { isAlder, isCedar, isElmOne, isFir, isHazelTwo, setCurrentPrinterType } from './update_util.ts';
import { getDeviceImagePath } from './image_util.ts';

describe('model predicates', () => {
  it('match nothing before patterns are loaded', () => {
    expect(isCedar('P1')).toBe(false);
    // An absent pattern must not act as an empty expression, which would match even the empty
    // name.
    expect(isAlder('')).toBe(false);
    expect(getDeviceImagePath('P1')).toBe('images/devices/alder.webp');
  });

  // Only the start is anchored, so P1 also accepts P10 and a name followed by an address.
  it.each([
    ['P10', true],
    ['P1,00:11:22:33:44:55', true],
    ['XP1', false],
    ['p1', false],
    ['', false],
  ])('cedar pattern P1 against %j gives %s (start anchored, case-sensitive)', (name, expected) => {
    setCurrentPrinterType(new PrinterType({ cedar: 'P1' }));
    expect(isCedar(name)).toBe(expected);
  });

  it('treat an absent field as matching nothing and take a replacement at the next call', () => {
    setCurrentPrinterType(new PrinterType({ fir: 'Robin' }));
    expect(isFir('Robin-1')).toBe(true);
    // The new set replaces the old one whole; fir is not carried over.
    setCurrentPrinterType(PrinterType.fromJson({ cedar: 'Wren' }));
    expect(isFir('Robin-1')).toBe(false);
  });

  it('fail only the predicate whose pattern is not a valid expression', () => {
    setCurrentPrinterType(new PrinterType({ elmOne: '(', cedar: 'Wren' }));
    // The lone parenthesis is accepted when the patterns are set and throws only when `isElmOne`
    // uses it.
    expect(() => isElmOne('Tessa')).toThrow(SyntaxError);
    expect(isCedar('Wren-1')).toBe(true);
  });

  it('do not treat a dot as matching a line end, nor use multi-line anchors', () => {
    setCurrentPrinterType(new PrinterType({ hazelTwo: 'A.B', alder: '^Q' }));
    expect(isHazelTwo('A\nB')).toBe(false);
    expect(isHazelTwo('AxB')).toBe(true);
    // With multi-line anchors, `^Q` would match after the line break.
    expect(isAlder('x\nQ')).toBe(false);
  });
});

describe('getDeviceImagePath', () => {
  // MC-1 fits both MC and M, so hazelTwo has to win over cedar.
  it.each([
    ['both hazelTwo and cedar', 'MC-1', 'hazelTwo'],
    ['alderBlack', 'QuillNoir', 'alder1'],
    ['fir', 'Robin', 'alder'],
    ['alder300DPI', 'QuillPro', 'alder'],
    ['unmatched', 'Speaker', 'alder'],
  ])('%s name gets its picture', (_case, name, key) => {
    setCurrentPrinterType(
      new PrinterType({
        hazelTwo: 'MC',
        cedar: 'M',
        alderBlack: 'QuillNoir',
        fir: 'Robin',
        alder300DPI: 'QuillPro',
      }),
    );
    expect(getDeviceImagePath(name)).toBe(`images/devices/${key}.webp`);
  });
});

describe('PrinterType JSON', () => {
  it('reads present keys, leaves missing and null absent, writes every key in order', () => {
    const type = PrinterType.fromJson({ cedar: 'Wren', fir: null, extra: 1 });
    expect(type.cedar).toBe('Wren');
    expect(type.fir).toBeUndefined();
    // Absent fields are written as null, since `JSON.stringify` would drop undefined ones.
    const json = type.toJson();
    expect(Object.keys(json)).toEqual([
      'alder',
      'alderBlack',
      'alder300DPI',
      'birchTwo',
      'birchOne',
      'cedar',
      'elmOne',
      'elmTwo',
      'fir',
      'hazelOne',
      'hazelTwo',
    ]);
    expect(json.cedar).toBe('Wren');
    expect(json.alder).toBeNull();
  });

  it('refuses a value of the wrong JSON type', () => {
    expect(() => PrinterType.fromJson({ cedar: 5 })).toThrow(TypeError);
    // An array is also an object to `typeof`, so it gets a case of its own.
    expect(() => PrinterType.fromJson([])).toThrow(TypeError);
  });
});
