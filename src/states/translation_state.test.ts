import { describe, expect, it } from 'vitest';
import { TranslationState } from './translation_state.ts';
import { en } from './translations/en.ts';

const table = new TranslationState().keys();
const KEY_ORDER = Object.keys(en);
/** The browser build's own texts, after the 146 rows of the table. */
const BROWSER_BUILD_KEYS = ['应用已关闭', '重新启动', '未安装此文字的识别数据'];
/** The frame's own texts, after those: a screen that failed to draw. */
const FRAME_KEYS = ['页面出错了', '返回', '返回首页'];
/** The names read out for buttons that show only a sign. */
const SIGN_KEYS = ['减少', '增加'];
/** The virtual printers' tray, its badge and the fault switches; then the download question. */
const STAND_IN_KEYS = [
  '出纸托盘',
  '关闭',
  '清空',
  '未连接打印机',
  'A4打印机',
  '照片打印机',
  '贴纸打印机',
  '口袋打印机',
  '打印头',
  '点',
  '故障',
  '重新装纸',
  '蓝牙已关闭',
  '超出范围',
  '每张延时（毫秒）',
  '中断连接',
  '已打印',
  '还没有打印出的纸张',
  '打印出的纸张',
  // The question after a web page's download.
  '下载完成，是否立即打印',
];
/** What a long load is doing, and a list with nothing in it. */
const STATUS_KEYS = ['正在转换文档', '正在准备页面', '暂无文件'];
/** A conversion that failed for a reason the user can act on. */
const CONVERSION_KEYS = ['转换失败：服务器存储空间不足', '转换失败：转换超时', '转换失败：服务器内存不足'];
/** The in-app browser's download rules, and a conversion stopped at one of its limits. */
const LIMIT_KEYS = [
  '网页要下载一个文件，是否下载',
  '网页一次发起了多个下载，已拒绝',
  '文档太复杂，无法在限制内转换',
];
/** The browser build's update: a new version took over while the app ran. */
const UPDATE_KEYS = ['新版本已就绪'];
/** The question bank's tile and title, drawn as they stood before. */
const HUB_KEYS = ['在线题库'];
/** Names read out for controls that show no text of their own. */
const NAME_KEYS = ['原图比例', '加载中', '起始页', '结束页', '网页内容'];

describe('translation table', () => {
  it('holds the fourteen languages in order', () => {
    expect(Object.keys(table)).toEqual([
      'en',
      'ja',
      'ko',
      'vi',
      'ms',
      'de',
      'fr',
      'it',
      'es',
      'pt',
      'ru',
      'pl',
      'tr',
      'ar',
    ]);
  });

  it.each(Object.keys(table))('%s has exactly the same keys in table order, none empty', (code) => {
    const added = [
      ...BROWSER_BUILD_KEYS,
      ...FRAME_KEYS,
      ...SIGN_KEYS,
      ...STAND_IN_KEYS,
      ...STATUS_KEYS,
      ...CONVERSION_KEYS,
      ...LIMIT_KEYS,
      ...UPDATE_KEYS,
      ...HUB_KEYS,
      ...NAME_KEYS,
    ];
    expect(KEY_ORDER).toHaveLength(146 + added.length);
    expect(KEY_ORDER.slice(146)).toEqual(added);
    expect(Object.keys(table[code])).toEqual(KEY_ORDER);
    for (const key of KEY_ORDER) expect(table[code][key].trim(), `${code}: ${key}`).not.toBe('');
  });

  it('uses the two rows given in every language exactly', () => {
    const row = (key: string) => Object.values(table).map((m) => m[key]);
    expect(row('打印')).toEqual([
      'Print',
      'プリント',
      '인쇄',
      'In',
      'Cetak',
      'Drucken',
      'Imprimer',
      'Stampa',
      'Imprimir',
      'Imprimir',
      'Печать',
      'Drukuj',
      'Yazdır',
      'طباعة',
    ]);
    expect(row('请打开蓝牙')).toEqual([
      'Please open bluetooth',
      'ブルートゥースをオンにしてください',
      '블루투스를 켜주세요',
      'Vui lòng mở Bluetooth',
      'Sila buka bluetooth',
      'Bitte Bluetooth aktivieren',
      'Veuillez activer le Bluetooth',
      'Si prega di aprire il Bluetooth',
      'Por favor abre Bluetooth',
      'Por favor, ligue o Bluetooth',
      'Пожалуйста, откройте Блютуз',
      'Włącz Bluetooth',
      "Lütfen Bluetooth'u Açın",
      'رجاءا فتح بلوتوث',
    ]);
    expect(row('Inkvale').every((t) => t === 'Inkvale')).toBe(true);
  });

  it('writes exactly eight Japanese entries as their keys', () => {
    // A Japanese text equal to its key may be correct or simply untranslated; with the list fixed,
    // a ninth such entry fails here. The skipped key is the same in each language, as the test
    // above checks.
    const same = KEY_ORDER.filter((k) => k !== 'Inkvale' && table.ja[k] === k);
    expect(same).toEqual(['字帖', '保存', '成功', '中', '浓', '注意', '正常', '更新']);
  });
});
