import { describe, expect, it } from 'vitest';
import { shownDirection, shownLanguage, translate, type TranslationKey } from './translate.ts';
import { setLanguage } from './locale.ts';

describe('translate', () => {
  it.each([
    [undefined, '请打开蓝牙', '请打开蓝牙'],
    ['zh', '请打开蓝牙', '请打开蓝牙'],
    ['nl', '请打开蓝牙', '请打开蓝牙'], // no fallback to English
    ['en', '请打开蓝牙', 'Please open bluetooth'],
    ['en', '贴纸打印', 'Tattoo'],
    ['en', '贴纸', 'Tattoo'],
    ['en_US', '打印', 'Print'], // region part ignored
    ['ja', '保存', '保存'],
    ['de', '打印', 'Drucken'],
    ['en', '登录题库', '登录题库'], // not a key
    ['de', '在线题库', 'Online-Fragenkatalog'],
    ['de', '下载完成，是否立即打印', 'Download abgeschlossen. Jetzt drucken?'],
    ['en', '请打开蓝牙 ', '请打开蓝牙 '], // trailing space: another text
    ['en', '配网失败,请重试', '配网失败,请重试'], // half-width comma: another text
    ['en', '配网失败，请重试', 'Network configuration failed, please try again'],
    ['ar', 'Inkvale', 'Inkvale'],
    ['en', 'toString', 'toString'], // object members are not keys
  ])('in %s, %j shows %j', (language, text, shown) => {
    setLanguage(language);
    // Some rows are no keys: the look-up meets such texts all the same (a printer's own word).
    expect(translate(text as TranslationKey)).toBe(shown);
  });

  // Checked by the type check: a text that is no key of the tables is refused.
  it('takes only the keys of the tables', () => {
    setLanguage('en');
    // @ts-expect-error an English text, not a key
    void translate('Printer tray');
    // @ts-expect-error a key with a trailing space is another text
    void translate('请打开蓝牙 ');
    expect(translate('出纸托盘')).toBe('Printer tray');
  });

  // The page's language is the one its texts are drawn in: the keys are Chinese.
  it.each([
    [undefined, 'zh'],
    ['zh', 'zh'],
    ['nl', 'zh'],
    ['ja', 'ja'],
    ['en_US', 'en'],
  ])('in %s, the texts are drawn in %s', (language, shown) => {
    setLanguage(language);
    expect(shownLanguage()).toBe(shown);
  });

  // Right to left only where the texts drawn are Arabic: an Arabic device the table lacked would not be.
  it.each([
    ['ar', 'rtl'],
    ['ar_EG', 'rtl'],
    ['en', 'ltr'],
    ['zh', 'ltr'],
    [undefined, 'ltr'],
  ])('in %s, the texts run %s', (language, direction) => {
    setLanguage(language);
    expect(shownDirection()).toBe(direction);
  });
});
