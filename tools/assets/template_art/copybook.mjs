// Copybook sheets: character grids (田字格, 米字格) with a model character in outline followed by
// pale copies to trace, and Latin letter, digit and pinyin lines on four-line rows.
import {
  W,
  H,
  MARGIN,
  PALE,
  pen,
  font,
  title,
  nameLine,
  line,
  dashed,
  rect,
  SERIF,
  LATIN,
} from './sheet.mjs';
import { fourLines, INITIALS } from './learn.mjs';

const L = MARGIN;
const R = W - MARGIN;
const GUIDE = '#7a7a7a';

function gridCell(ctx, x, y, s, kind) {
  pen(ctx, 2.5);
  rect(ctx, x, y, s, s);
  pen(ctx, 1.4, GUIDE);
  const d = [8, 7];
  dashed(ctx, x, y + s / 2, x + s, y + s / 2, d);
  dashed(ctx, x + s / 2, y, x + s / 2, y + s, d);
  if (kind === '米') {
    dashed(ctx, x, y, x + s, y + s, d);
    dashed(ctx, x + s, y, x, y + s, d);
  }
}

/** Draws a character centred in a square by its inked box, outlined (model) or pale (to trace). */
function glyph(ctx, ch, x, y, s, mode) {
  font(ctx, s * 0.8, SERIF);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  const m = ctx.measureText(ch);
  const cy = y + s / 2 + (m.actualBoundingBoxAscent - m.actualBoundingBoxDescent) / 2;
  const cx = x + s / 2 + (m.actualBoundingBoxLeft - m.actualBoundingBoxRight) / 2 + m.width / 2 - m.width / 2;
  if (mode === 'model') {
    pen(ctx, 2.6);
    ctx.strokeText(ch, cx, cy);
  } else {
    ctx.fillStyle = PALE;
    ctx.fillText(ch, cx, cy);
  }
}

/** Places a Latin string on a four-line row whose top line is at `top`, spacing s. */
function latin(ctx, str, x, top, s, mode, size) {
  font(ctx, size, LATIN);
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  const base = top + 2 * s;
  if (mode === 'model') {
    pen(ctx, 2.2);
    ctx.strokeText(str, x, base);
  } else {
    ctx.fillStyle = PALE;
    ctx.fillText(str, x, base);
  }
  return ctx.measureText(str).width;
}

/** One row per character: pinyin (optional) over a row of grid cells, model, traces, then blanks. */
function characterRows(ctx, heading, sub, kind, chars, pinyin) {
  let y = title(ctx, heading, sub);
  y = nameLine(ctx, y + 8);
  const cols = 7;
  const band = pinyin ? 66 : 0;
  const s = Math.min((R - L) / cols, (H - MARGIN - y) / chars.length - band - 6);
  const x0 = (W - s * cols) / 2;
  const step = s + band + 6;
  const top = y + (H - MARGIN - y - step * chars.length) / 2;
  [...chars].forEach((ch, r) => {
    const ry = top + r * step;
    if (pinyin) {
      const ps = band / 3.6;
      for (let c = 0; c < cols; c++) {
        const cx = x0 + c * s;
        pen(ctx, 1.2, GUIDE);
        for (let k = 0; k < 4; k++) line(ctx, cx + 6, ry + 4 + k * ps, cx + s - 6, ry + 4 + k * ps);
        if (c < 4) {
          font(ctx, ps * 1.9, LATIN);
          const w = ctx.measureText(pinyin[r]).width;
          latin(ctx, pinyin[r], cx + (s - w) / 2, ry + 4, ps, c === 0 ? 'fill-model' : 'pale', ps * 1.9);
          if (c === 0) {
            ctx.fillStyle = '#000';
            ctx.fillText(pinyin[r], cx + (s - w) / 2, ry + 4 + 2 * ps);
          }
        }
      }
    }
    for (let c = 0; c < cols; c++) {
      const cx = x0 + c * s;
      gridCell(ctx, cx, ry + band, s, kind);
      if (c === 0) glyph(ctx, ch, cx, ry + band, s, 'model');
      else if (c < 4) glyph(ctx, ch, cx, ry + band, s, 'pale');
    }
  });
}

/** A poem: per line, a row of model characters then traces, a row of traces, and an empty row. */
function poemSheet(ctx, heading, author, kind, lines) {
  const y = title(ctx, heading, author);
  const cols = 10;
  const rows = lines.length * 3;
  const s = Math.min((R - L) / cols, (H - MARGIN - y - 10) / rows);
  const x0 = (W - s * cols) / 2;
  lines.forEach((ln, i) => {
    for (let k = 0; k < 3; k++) {
      const ry = y + 10 + (i * 3 + k) * s;
      for (let c = 0; c < cols; c++) {
        const cx = x0 + c * s;
        gridCell(ctx, cx, ry, s, kind);
        const ch = ln[c % ln.length];
        if (k === 0) glyph(ctx, ch, cx, ry, s, c < ln.length ? 'model' : 'pale');
        if (k === 1 && c < ln.length) glyph(ctx, ch, cx, ry, s, 'pale');
      }
    }
  });
}

/**
 * Latin practice on four-line rows: each item is drawn once in outline, then as pale copies,
 * and the rest of its segment is left for writing. `cap` fits capitals and digits to the top line.
 */
function latinRows(ctx, heading, sub, items, perRow, { copies = 2, cap = false } = {}) {
  let y = title(ctx, heading, sub);
  y = nameLine(ctx, y + 8);
  const rows = Math.ceil(items.length / perRow);
  const step = (H - MARGIN - y) / rows;
  const s = Math.min(step * 0.78, 170) / 3;
  const size = cap ? s * 2.7 : s * 1.9;
  const seg = (R - L) / perRow;
  for (let r = 0; r < rows; r++) {
    const top = y + r * step + (step - 3 * s) / 2;
    fourLines(ctx, L, R, top, 3 * s);
    for (let k = 0; k < perRow; k++) {
      const item = items[r * perRow + k];
      if (item === undefined) continue;
      let x = L + k * seg + 12;
      if (k) {
        pen(ctx, 1.5, GUIDE);
        line(ctx, L + k * seg, top - 6, L + k * seg, top + 3 * s + 6);
      }
      const end = L + (k + 1) * seg - 10;
      const w = latin(ctx, item, x, top, s, 'model', size);
      x += w + s * 0.9;
      // One pale copy always; more while room to write it once more is left.
      for (let c = 0; c < copies && x + (c ? 2 : 1) * w + s * 0.9 <= end; c++)
        x += latin(ctx, item, x, top, s, 'pale', size) + s * 0.9;
    }
  }
}

/** Phrases to copy: an outlined model line, a pale line to trace, and an empty line. */
function phraseRows(ctx, heading, sub, phrases) {
  let y = title(ctx, heading, sub);
  y = nameLine(ctx, y + 8);
  const rows = phrases.length * 3;
  const step = (H - MARGIN - y) / rows;
  const s = (step * 0.66) / 3;
  phrases.forEach((p, i) => {
    for (let k = 0; k < 3; k++) {
      const top = y + (i * 3 + k) * step + (step - 3 * s) / 2;
      fourLines(ctx, L, R, top, 3 * s);
      if (k < 2) latin(ctx, p, L + 14, top, s, k === 0 ? 'model' : 'pale', s * 1.9);
    }
  });
}

const UPPER = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];
const LOWER = [...'abcdefghijklmnopqrstuvwxyz'];

export const copybookSheets = [
  (ctx) => characterRows(ctx, '田字格 · 数字', 'Numbers 一 – 十', '田', '一二三四五六七八九十'),
  (ctx) =>
    characterRows(ctx, '米字格 · 人体与自然', 'People and nature', '米', '人口手足耳目山水', [
      'rén',
      'kǒu',
      'shǒu',
      'zú',
      'ěr',
      'mù',
      'shān',
      'shuǐ',
    ]),
  (ctx) =>
    characterRows(ctx, '田字格 · 天气', 'Sky and weather', '田', '日月星云风雨天地', [
      'rì',
      'yuè',
      'xīng',
      'yún',
      'fēng',
      'yǔ',
      'tiān',
      'dì',
    ]),
  (ctx) => characterRows(ctx, '米字格 · 方位与大小', 'Opposites', '米', '上下左右大小多少来去'),
  (ctx) =>
    characterRows(ctx, '田字格 · 四季', 'Seasons and plants', '田', '春夏秋冬花草树叶', [
      'chūn',
      'xià',
      'qiū',
      'dōng',
      'huā',
      'cǎo',
      'shù',
      'yè',
    ]),
  (ctx) =>
    characterRows(ctx, '米字格 · 家与学校', 'Family and school', '米', '爸妈我你他家学校', [
      'bà',
      'mā',
      'wǒ',
      'nǐ',
      'tā',
      'jiā',
      'xué',
      'xiào',
    ]),
  (ctx) =>
    characterRows(ctx, '田字格 · 动物', 'Animals', '田', '马牛羊鸟鱼虫猫狗', [
      'mǎ',
      'niú',
      'yáng',
      'niǎo',
      'yú',
      'chóng',
      'māo',
      'gǒu',
    ]),
  (ctx) => characterRows(ctx, '米字格 · 颜色', 'Colours', '米', '红黄蓝白黑绿青紫金银'),
  (ctx) =>
    poemSheet(ctx, '静夜思', '〔唐〕李白', '米', ['床前明月光', '疑是地上霜', '举头望明月', '低头思故乡']),
  (ctx) => poemSheet(ctx, '咏鹅', '〔唐〕骆宾王', '田', ['鹅鹅鹅', '曲项向天歌', '白毛浮绿水', '红掌拨清波']),
  (ctx) => latinRows(ctx, 'A B C', 'Capital letters 大写字母', UPPER, 3, { cap: true }),
  (ctx) => latinRows(ctx, 'a b c', 'Small letters 小写字母', LOWER, 3, { copies: 3 }),
  (ctx) => latinRows(ctx, '0 1 2 3', 'Digits 数字', [...'0123456789'], 1, { copies: 6, cap: true }),
  (ctx) =>
    latinRows(
      ctx,
      'Words',
      '单词',
      ['cat', 'dog', 'sun', 'moon', 'star', 'tree', 'fish', 'bird', 'book', 'milk'],
      1,
      { copies: 3 },
    ),
  (ctx) =>
    phraseRows(ctx, 'Sentences', '句子', [
      'The quick brown fox',
      'jumps over the lazy dog.',
      'Sphinx of black quartz,',
      'judge my vow.',
    ]),
  (ctx) => latinRows(ctx, '拼音声母', 'Pinyin initials', INITIALS, 3, { copies: 3 }),
];
