/*
 * Pins down the spacing rules of tidyRecognizedText: blanks go between Chinese or Japanese
 * characters, but stay beside Latin and in Korean.
 */
import { describe, expect, it } from 'vitest';
import { tidyRecognizedText } from './tesseract_text_recognizer.ts';

describe('recognized text', () => {
  // In the Latin row the double blank survives; only the blank and line break at the end go.
  it.each([
    ['blanks between Chinese characters go', '打 印 机 测 试\n', '打印机测试'],
    ['blanks between Latin words stay', 'Hello  world \n', 'Hello  world'],
    [
      'mixed lines keep the blank beside Latin',
      '你 好 Inkvale 打 印\nLine two',
      '你好 Inkvale 打印\nLine two',
    ],
    ['Japanese kana and kanji join', 'こ ん に ち は 世 界', 'こんにちは世界'],
    ['Korean keeps its word spacing', '안녕 하세요', '안녕 하세요'],
    ['runs of empty lines shrink to one', 'a\n\n\n\nb', 'a\n\nb'],
  ])('%s', (_name, input, output) => {
    expect(tidyRecognizedText(input)).toBe(output);
  });
});
