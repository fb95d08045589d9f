// Study sheets: tables, charts, number lines, clocks, shapes and handwriting lines.
import {
  W,
  H,
  MARGIN,
  GREY,
  TAU,
  pen,
  text,
  outlineText,
  title,
  nameLine,
  line,
  dashed,
  rect,
  circle,
  ellipse,
  poly,
  regular,
  star,
  rng,
  LATIN,
} from './sheet.mjs';

/**
 * The index is the digit itself, so CN[7] is 七. Slot 0 must stay, or the other numerals shift by
 * one. The list stops at 九, so rhyme only works for factors from 1 to 9.
 */
const CN = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九'];
const L = MARGIN;
const R = W - MARGIN;
/**
 * Usable width between the margins. The sheets divide it into columns and measure x from L, so the
 * layouts follow W and MARGIN.
 */
const CW = R - L;

/** The Chinese multiplication rhyme for a × b (a ≤ b), e.g. 三七二十一, 二五一十. */
export function rhyme(a, b) {
  const p = a * b;
  const head = CN[a] + CN[b];
  // A one-digit product takes 得 before it: rhyme(2, 3) gives 二三得六.
  if (p < 10) return head + '得' + CN[p];
  const tens = Math.floor(p / 10);
  const ones = p % 10;
  // A tens digit of 1 is spoken only when no ones digit follows: 2 × 5 = 10 ends in 一十, while 3 ×
  // 4 = 12 ends in 十二. Larger tens keep their numeral, so 3 × 7 = 21 ends in 二十一.
  const num = (tens === 1 ? (ones ? '十' : '一十') : CN[tens] + '十') + CN[ones];
  return head + num;
}

/**
 * Walks the cells row by row and leaves the drawing to the callback, which gets column before row
 * and then the cell's top left corner. The pen is set once before the loop, so a callback that
 * changes it must set it again for the next cell.
 */
function gridTable(ctx, x, y, cols, rows, cw, ch, cell) {
  pen(ctx, 2);
  for (let r = 0; r < rows; r++) for (let c = 0; c < cols; c++) cell(c, r, x + c * cw, y + r * ch);
}

/**
 * Lays the rhymes out as a staircase: row b holds a = 1 to b, which gives 45 boxes and keeps a ≤ b
 * as rhyme expects.
 */
function multiplicationRhymes(ctx) {
  let y = title(ctx, '乘法口诀表', 'Multiplication rhymes 1 – 9');
  const cw = CW / 9;
  const ch = (H - MARGIN - y - 10) / 9;
  for (let b = 1; b <= 9; b++) {
    for (let a = 1; a <= b; a++) {
      const x = L + (a - 1) * cw;
      const cy = y + (b - 1) * ch;
      pen(ctx, 2);
      rect(ctx, x + 4, cy + 4, cw - 8, ch - 8, 12);
      text(ctx, `${a}×${b}=${a * b}`, x + cw / 2, cy + ch * 0.36, { size: 23, face: LATIN });
      text(ctx, rhyme(a, b), x + cw / 2, cy + ch * 0.68, { size: 20 });
    }
  }
}

/**
 * Draws a square table with a header row and column for the values start to n, then fills the
 * height left below it with practice questions on the same range. An op other than '+' is worked
 * out as multiplication.
 */
function productGrid(ctx, heading, sub, n, op, start = 1) {
  const y = title(ctx, heading, sub);
  // One header cell plus n − start + 1 values: 13 for the 1 to 12 table, 12 for the 0 to 10 table.
  const k = n - start + 2;
  // Cells stay square, so the tighter of width and height sets their size. When height wins, the
  // table is narrower than the page and x0 centres it.
  const cs = Math.min(CW / k, (H - MARGIN - y - 20) / k);
  const x0 = L + (CW - cs * k) / 2;
  gridTable(ctx, x0, y + 10, k, k, cs, cs, (c, r, x, yy) => {
    // Index 0 is the header, so column 1 stands for start. In the header column a would be start −
    // 1, but that value is not shown, because b is printed there.
    const a = start + c - 1;
    const b = start + r - 1;
    const head = r === 0 || c === 0;
    pen(ctx, head ? 3 : 1.5);
    rect(ctx, x, yy, cs, cs);
    if (r === 0 && c === 0) {
      text(ctx, op, x + cs / 2, yy + cs / 2, { size: cs * 0.5, face: LATIN, weight: 'bold' });
    } else {
      // The header row shows a and the header column shows b; the cells inside combine the two.
      // The corner, where both would apply, was handled above and holds the operator.
      const v = r === 0 ? a : c === 0 ? b : op === '+' ? a + b : a * b;
      text(ctx, String(v), x + cs / 2, yy + cs / 2 + 1, {
        size: cs * (String(v).length > 2 ? 0.36 : 0.42),
        face: LATIN,
        weight: head ? 'bold' : 'normal',
      });
    }
  });
  // Below the table: sums or products to work out with it.
  let py = y + 10 + cs * k + 50;
  text(ctx, '练一练  Practice', L, py, { size: 32, weight: 'bold', align: 'left' });
  // The seed comes from the table's range, 12 × 31 + 1 = 373 for the multiplication grid and 10 ×
  // 31 + 0 = 310 for the addition grid, so the two sheets start from different seeds.
  const rand = rng(n * 31 + start);
  const rowH = 78;
  // The row count isn't fixed. Rows are added while half a row still fits above the bottom margin,
  // so a taller table leaves fewer questions, possibly none.
  for (py += 70; py + rowH / 2 < H - MARGIN; py += rowH) {
    for (let c = 0; c < 3; c++) {
      // With rand() in [0, 1) this gives whole numbers from start to n, both included, so the
      // questions stay within the table above.
      const a = start + Math.floor(rand() * (n - start + 1));
      const b = start + Math.floor(rand() * (n - start + 1));
      const x = L + 20 + c * (CW / 3);
      text(ctx, `${a} ${op} ${b} =`, x, py, { size: 34, face: LATIN, align: 'left' });
      pen(ctx, 2);
      line(ctx, x + 190, py + 18, x + 310, py + 18);
    }
  }
}

/**
 * Draws one box per table from `from` to `to`, both included, two boxes to a row. The row count is
 * rounded up, so an odd number of tables leaves the last place empty.
 */
function timesBlocks(ctx, from, to) {
  const y0 = title(ctx, '乘法表', `Times tables ${from} – ${to}`);
  const cols = 2;
  const rows = Math.ceil((to - from + 1) / cols);
  const bw = CW / cols;
  const bh = (H - MARGIN - y0) / rows;
  for (let t = from; t <= to; t++) {
    const i = t - from;
    const x = L + (i % cols) * bw;
    const y = y0 + Math.floor(i / cols) * bh;
    pen(ctx, 3);
    rect(ctx, x + 12, y + 10, bw - 24, bh - 24, 20);
    text(ctx, `${t}`, x + 70, y + 70, { size: 64, face: LATIN, weight: 'bold' });
    for (let k = 1; k <= 10; k++) {
      // k starts at 1, so the first line sits one step below y + 30. Dividing by 10.5 instead of
      // 10 keeps the tenth line clear of the box's bottom edge at y + bh − 14.
      text(ctx, `${t} × ${k} = ${t * k}`, x + 140, y + 30 + k * ((bh - 66) / 10.5), {
        size: 36,
        face: LATIN,
        align: 'left',
      });
    }
  }
}

function multiplicationPractice(ctx) {
  let y = title(ctx, '乘法练习', 'Multiplication practice');
  y = nameLine(ctx, y + 10, ['姓名 Name', '用时 Time', '得分 Score']);
  // The seed is a literal, so the questions don't depend on the layout. Both factors are drawn
  // from this one sequence, a before b and row by row; changing that order or the number of draws
  // changes the questions that follow.
  const rand = rng(1207);
  const cols = 3;
  const rows = 20;
  const rh = (H - MARGIN - y) / rows;
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      // Gives 2 to 9 for rand() in [0, 1), leaving out the trivial 1 times table. Draws are
      // independent, so a question can appear twice.
      const a = 2 + Math.floor(rand() * 8);
      const b = 2 + Math.floor(rand() * 8);
      const x = L + c * (CW / cols) + 20;
      const yy = y + r * rh + rh / 2;
      text(ctx, `${a} × ${b} =`, x, yy, { size: 34, face: LATIN, align: 'left' });
      pen(ctx, 2);
      line(ctx, x + 170, yy + 18, x + 300, yy + 18);
    }
  }
}

/**
 * The position decides the letter, since alphabetWords works it out from the index. Keep 26 words
 * in alphabetical order: removing one would put the later words under the wrong letters. Index 23
 * is X, and Fox contains that letter without starting with it.
 */
const WORDS = [
  'Apple',
  'Ball',
  'Cat',
  'Dog',
  'Egg',
  'Fish',
  'Goat',
  'Hat',
  'Igloo',
  'Jam',
  'Kite',
  'Lion',
  'Moon',
  'Nest',
  'Owl',
  'Pig',
  'Queen',
  'Rain',
  'Sun',
  'Tree',
  'Umbrella',
  'Van',
  'Water',
  'Fox',
  'Yo-yo',
  'Zebra',
];

function alphabetWords(ctx) {
  const y0 = title(ctx, 'Alphabet', '英文字母表');
  const cols = 4;
  const rows = 7;
  const cw = CW / cols;
  const ch = (H - MARGIN - y0) / rows;
  WORDS.forEach((word, i) => {
    const c = i % cols;
    const r = Math.floor(i / cols);
    // 26 words in 4 columns leave two in row 6; moving them one cell to the right centres them.
    const x = L + c * cw + (r === 6 ? cw : 0);
    const y = y0 + r * ch;
    pen(ctx, 2.5);
    rect(ctx, x + 8, y + 8, cw - 16, ch - 16, 18);
    // 65 is the character code of A, so index 0 gives A and index 25 gives Z.
    const up = String.fromCharCode(65 + i);
    text(ctx, up + up.toLowerCase(), x + cw / 2, y + ch * 0.42, { size: 84, face: LATIN, weight: 'bold' });
    const shown = word.toLowerCase().includes(up.toLowerCase()) ? word : word;
    text(ctx, shown, x + cw / 2, y + ch * 0.8, { size: 30, face: LATIN });
  });
}

function alphabetOutline(ctx) {
  const y0 = title(ctx, 'A B C', 'Letters to colour 字母涂色');
  const cols = 5;
  const rows = 6;
  const cw = CW / cols;
  const ch = (H - MARGIN - y0) / rows;
  for (let i = 0; i < 26; i++) {
    const c = i % cols;
    const r = Math.floor(i / cols);
    // 26 letters in 5 columns leave only Z in row 5, and two cells of shift put it in the middle
    // column.
    const x = L + c * cw + (r === 5 ? 2 * cw : 0);
    const y = y0 + r * ch;
    const up = String.fromCharCode(65 + i);
    outlineText(ctx, up, x + cw * 0.5, y + ch * 0.4, { size: 140, face: LATIN, weight: 'bold', width: 3 });
    outlineText(ctx, up.toLowerCase(), x + cw * 0.5, y + ch * 0.86, {
      size: 64,
      face: LATIN,
      weight: 'bold',
      width: 2.5,
    });
  }
}

/**
 * Lays out groups of syllables in boxes, with a heading for a group that has a name. Groups share
 * one cell height, so boxes match down the page. What is left at the bottom becomes writing rows
 * if it is tall enough.
 */
function chart(ctx, heading, sub, groups, cols) {
  let y = title(ctx, heading, sub);
  // Counts rows, not items, because each group starts on a new row. The finals, with 6, 9, 5 and 4
  // items in 6 columns, need 1 + 2 + 1 + 1 = 5 rows.
  const count = groups.reduce((n, g) => n + Math.ceil(g.items.length / cols), 0);
  const gap = 64;
  const cw = CW / cols;
  // The height is shared out after setting aside one gap per group. The cap of 230 stops short
  // charts from stretching and is what can leave room for the writing rows.
  const ch = Math.min(230, (H - MARGIN - y - groups.length * gap) / count);
  for (const g of groups) {
    if (g.name) text(ctx, g.name, L + 4, y + 30, { size: 32, align: 'left', weight: 'bold' });
    // A named group needs room for its heading, an unnamed one only a small offset. The height
    // above reserved the full gap for both, so the rows still fit.
    y += g.name ? gap : 10;
    g.items.forEach((s, i) => {
      const x = L + (i % cols) * cw;
      const yy = y + Math.floor(i / cols) * ch;
      pen(ctx, 2.5);
      rect(ctx, x + 10, yy + 6, cw - 20, ch - 12, 22);
      // Long syllables are limited by width: yuan gets at most cw × 1.25 / 4. Counting one letter
      // as two stops single letters from being sized up beyond two-letter ones.
      const size = Math.min(ch * 0.52, (cw * 1.25) / Math.max(2, s.length));
      text(ctx, s, x + cw / 2, yy + ch / 2, { size, face: LATIN });
    });
    y += Math.ceil(g.items.length / cols) * ch;
  }
  // The space left is for copying the sounds on four-line rows.
  if (H - MARGIN - y > 240) {
    text(ctx, '写一写  Write', L, y + 50, { size: 32, weight: 'bold', align: 'left' });
    // Each set of lines is 96 high and starts 150 below the previous one. The condition keeps the
    // last set above the bottom margin.
    for (let top = y + 100; top + 100 < H - MARGIN; top += 150) fourLines(ctx, L, R, top, 96);
  }
}

/** The 23 pinyin initials, in the order they are taught. */
export const INITIALS = [
  'b',
  'p',
  'm',
  'f',
  'd',
  't',
  'n',
  'l',
  'g',
  'k',
  'h',
  'j',
  'q',
  'x',
  'zh',
  'ch',
  'sh',
  'r',
  'z',
  'c',
  's',
  'y',
  'w',
];

function pinyinInitials(ctx) {
  chart(ctx, '声母表', 'Pinyin initials (23)', [{ items: INITIALS }], 5);
}

function pinyinFinals(ctx) {
  // The group sizes 6 + 9 + 5 + 4 add up to the 24 in the subtitle, which is plain text and has to
  // be changed by hand with the lists.
  chart(
    ctx,
    '韵母表',
    'Pinyin finals (24)',
    [
      { name: '单韵母', items: ['a', 'o', 'e', 'i', 'u', 'ü'] },
      { name: '复韵母', items: ['ai', 'ei', 'ui', 'ao', 'ou', 'iu', 'ie', 'üe', 'er'] },
      { name: '前鼻韵母', items: ['an', 'en', 'in', 'un', 'ün'] },
      { name: '后鼻韵母', items: ['ang', 'eng', 'ing', 'ong'] },
    ],
    6,
  );
}

function pinyinWhole(ctx) {
  chart(
    ctx,
    '整体认读音节',
    'Whole syllables (16)',
    [
      {
        items: [
          'zhi',
          'chi',
          'shi',
          'ri',
          'zi',
          'ci',
          'si',
          'yi',
          'wu',
          'yu',
          'ye',
          'yue',
          'yuan',
          'yin',
          'yun',
          'ying',
        ],
      },
    ],
    4,
  );
}

function pinyinTones(ctx) {
  const y0 = title(ctx, '声调', 'The four tones 四声');
  const names = ['一声', '二声', '三声', '四声'];
  const marks = ['ˉ', 'ˊ', 'ˇ', 'ˋ'];
  // Each row starts with the bare vowel, followed by its first to fourth tones. That order must
  // match names and marks, which are read with c − 1 because column 0 is the vowel itself.
  const rows = [
    ['a', 'ā', 'á', 'ǎ', 'à'],
    ['o', 'ō', 'ó', 'ǒ', 'ò'],
    ['e', 'ē', 'é', 'ě', 'è'],
    ['i', 'ī', 'í', 'ǐ', 'ì'],
    ['u', 'ū', 'ú', 'ǔ', 'ù'],
    ['ü', 'ǖ', 'ǘ', 'ǚ', 'ǜ'],
  ];
  const cw = CW / 5;
  // Seven rows: the header and six vowels. A vowel added to rows needs a larger divisor here, or
  // the last row runs past the margin.
  const ch = (H - MARGIN - y0 - 20) / 7;
  for (let c = 0; c < 5; c++) {
    const x = L + c * cw;
    pen(ctx, 3);
    rect(ctx, x + 6, y0 + 6, cw - 12, ch - 12, 16);
    if (c === 0) text(ctx, '韵母', x + cw / 2, y0 + ch / 2, { size: 36, weight: 'bold' });
    else {
      text(ctx, names[c - 1], x + cw / 2, y0 + ch * 0.34, { size: 34, weight: 'bold' });
      text(ctx, marks[c - 1], x + cw / 2, y0 + ch * 0.72, { size: 60, face: LATIN });
    }
  }
  rows.forEach((row, r) => {
    row.forEach((s, c) => {
      const x = L + c * cw;
      const y = y0 + (r + 1) * ch;
      pen(ctx, 2);
      rect(ctx, x + 6, y + 6, cw - 12, ch - 12, 16);
      text(ctx, s, x + cw / 2, y + ch / 2 - 6, {
        size: 96,
        face: LATIN,
        weight: c === 0 ? 'bold' : 'normal',
      });
    });
  });
}

/** A number line from a to b with ticks; labels every `every`; minor ticks per unit. */
function numberLine(ctx, y, a, b, { every = 1, minor = 1, blanks = [], fmt = String, size = 30 } = {}) {
  const x0 = L + 30;
  const x1 = R - 30;
  // Maps a value to its x by proportion, so a falls on x0 and b on x1; on a 0 to 20 line, 10 lands
  // halfway. a and b must differ, or this divides by zero. The inset of 30 at each end is the room
  // the arrowheads take up.
  const sx = (v) => x0 + ((v - a) / (b - a)) * (x1 - x0);
  pen(ctx, 3);
  line(ctx, x0 - 24, y, x1 + 24, y);
  poly(ctx, [
    [x1 + 30, y],
    [x1 + 14, y - 10],
    [x1 + 14, y + 10],
  ]);
  poly(ctx, [
    [x0 - 30, y],
    [x0 - 14, y - 10],
    [x0 - 14, y + 10],
  ]);
  // Rounding guards against a quotient such as 2 / 0.1 landing just below a whole number, which
  // would drop the last tick.
  const steps = Math.round((b - a) / minor);
  for (let i = 0; i <= steps; i++) {
    // Computed afresh from i rather than by adding minor repeatedly, so rounding errors don't
    // build up along the line.
    const v = a + i * minor;
    // A tick is major when v is a multiple of `every`, counted from zero and not from a. The
    // tolerance is needed because steps of 0.1 aren't exact in floating point, and a strict test
    // could lose a label.
    const major = Math.abs(v / every - Math.round(v / every)) < 1e-9;
    pen(ctx, major ? 3 : 2);
    line(ctx, sx(v), y - (major ? 20 : 10), sx(v), y + (major ? 20 : 10));
    if (major) {
      // v is rounded to three decimals so that it can match the plain numbers in blanks. Only
      // major ticks get here, so a blank placed on a minor tick has no effect.
      if (blanks.includes(Math.round(v * 1000) / 1000)) rect(ctx, sx(v) - 24, y + 30, 48, 44, 6);
      else text(ctx, fmt(v), sx(v), y + 50, { size, face: LATIN });
    }
  }
}

function numberLines20(ctx) {
  let y = title(ctx, '数轴 0 – 20', 'Number lines: count on');
  y = nameLine(ctx, y + 10);
  const rand = rng(20);
  for (let k = 0; k < 7; k++) {
    // The first line is fully labelled as a model. The others draw 5 + k values from 0 to 20, from
    // 6 up to 11; repeats are possible, so fewer boxes may appear.
    const blanks = k === 0 ? [] : Array.from({ length: 5 + k }, () => Math.floor(rand() * 21));
    numberLine(ctx, y + 90 + k * 190, 0, 20, { blanks });
  }
}

function numberLinesSigned(ctx) {
  let y = title(ctx, '数轴 −10 – 10', 'Positive and negative numbers');
  // Puts a true minus sign before the absolute value instead of the hyphen that String would give,
  // matching the sums printed lower down.
  const fmt = (v) => (v < 0 ? '−' + -v : String(v));
  numberLine(ctx, y + 90, -10, 10, { fmt, size: 25 });
  numberLine(ctx, y + 320, -10, 10, { fmt, size: 25, blanks: [-9, -7, -4, -2, 3, 5, 8, 10] });
  // These blanks complement those of the line above: between them, each whole number from −10 to
  // 10 except 0 is left out exactly once. Moving a value in one list means adjusting the other.
  numberLine(ctx, y + 550, -10, 10, { fmt, size: 25, blanks: [-10, -8, -6, -5, -3, -1, 1, 2, 4, 6, 7, 9] });
  numberLine(ctx, y + 780, -100, 100, { fmt, every: 20, minor: 10 });
  // Values built from steps of 0.1 can carry a long decimal tail, so they are rounded to one
  // decimal before the outer fmt adds the sign.
  numberLine(ctx, y + 1010, -1, 1, { every: 0.5, minor: 0.1, fmt: (v) => fmt(Math.round(v * 10) / 10) });
  text(ctx, '3 − 5 = ____     −4 + 6 = ____     −2 − 3 = ____', W / 2, y + 1230, { size: 36, face: LATIN });
  text(ctx, '−7 + 10 = ____     1 − 8 = ____     −6 + 6 = ____', W / 2, y + 1350, { size: 36, face: LATIN });
}

function gcd(a, b) {
  // Euclid's method: gcd(4, 6) goes through (6, 4), (4, 2) and (2, 0) to 2. With a = 0 it returns
  // b, so gcd(0, d) is d, which matters to the caller at the left end of the line.
  return b ? gcd(b, a % b) : a;
}

function fractionLines(ctx) {
  const y = title(ctx, '分数数轴', 'Fractions on number lines');
  // The lines share x0 and x1, so equal fractions stand directly below each other: 1/2, 2/4 and
  // 3/6 have the same x.
  const dens = [1, 2, 3, 4, 5, 6, 8, 10, 12];
  const step = (H - MARGIN - y - 40) / dens.length;
  dens.forEach((d, i) => {
    const yy = y + 50 + i * step;
    const x0 = L + 30;
    const x1 = R - 30;
    pen(ctx, 3);
    line(ctx, x0, yy, x1, yy);
    for (let k = 0; k <= d; k++) {
      const x = x0 + ((x1 - x0) * k) / d;
      pen(ctx, k === 0 || k === d ? 4 : 2.5);
      line(ctx, x, yy - 18, x, yy + 18);
      const label = k === 0 ? '0' : k === d ? '1' : `${k}/${d}`;
      // A common factor above 1 means the fraction can be reduced, so its label turns grey: 4/6 is
      // grey, 5/6 black. The ends need their own exclusion because gcd(0, d) and gcd(d, d) are
      // both d.
      const g = gcd(k, d);
      text(ctx, label, x, yy + 48, {
        size: d > 8 ? 22 : 28,
        face: LATIN,
        colour: g > 1 && k && k < d ? GREY : '#000',
      });
    }
  });
}

function hundredChart(ctx) {
  const y = title(ctx, '百数表', 'Hundred chart 1 – 100');
  const cs = CW / 10;
  for (let i = 0; i < 100; i++) {
    const x = L + (i % 10) * cs;
    const yy = y + 20 + Math.floor(i / 10) * cs;
    pen(ctx, (i + 1) % 10 === 0 ? 3 : 1.8);
    rect(ctx, x, yy, cs, cs);
    text(ctx, String(i + 1), x + cs / 2, yy + cs / 2, {
      size: 40,
      face: LATIN,
      weight: (i + 1) % 10 === 0 ? 'bold' : 'normal',
    });
  }
  // The frame goes on last so that its heavier line lies over the edges of the outer cells.
  pen(ctx, 4);
  rect(ctx, L, y + 20, CW, cs * 10);
  const yy = y + 60 + cs * 10;
  text(ctx, '数一数：双数  Even numbers   单数  Odd numbers', W / 2, yy, { size: 30 });
  for (let k = 0; k < 3; k++) {
    pen(ctx, 2);
    line(ctx, L, yy + 80 + k * 70, R, yy + 80 + k * 70);
  }
}

function fractionWall(ctx) {
  const y = title(ctx, '分数墙', 'Fraction wall');
  const dens = [1, 2, 3, 4, 5, 6, 8, 10, 12];
  const rh = (H - MARGIN - y - 20) / dens.length;
  dens.forEach((d, i) => {
    const yy = y + 10 + i * rh;
    for (let k = 0; k < d; k++) {
      // Each row splits the same full width into d bricks, so two 1/4 bricks sit exactly under one
      // 1/2. Working from k and not from the previous brick keeps the last one ending at the right
      // margin.
      const x = L + (CW * k) / d;
      pen(ctx, 2.5);
      rect(ctx, x, yy, CW / d, rh - 14, 6);
      text(ctx, d === 1 ? '1' : `1/${d}`, x + CW / d / 2, yy + (rh - 14) / 2, {
        size: d > 8 ? 26 : 36,
        face: LATIN,
      });
    }
  });
}

/**
 * Draws a face around (cx, cy). hands is an [hour, minute] pair, and leaving it null gives an
 * empty face to draw on. Minute labels sit outside the rim at 1.1 r, so a caller that turns them
 * on must leave that room.
 */
function clockFace(ctx, cx, cy, r, { numbers = true, minutes = false, hands = null, ticks = true } = {}) {
  pen(ctx, Math.max(3, r / 30));
  circle(ctx, cx, cy, r);
  if (ticks) {
    for (let m = 0; m < 60; m++) {
      // Angle 0 points right on a canvas, so a quarter turn is taken off to put 0 at the top.
      // Since y grows downwards, larger angles run clockwise: m = 15 gives angle 0, the three
      // o'clock position.
      const a = (m / 60) * TAU - Math.PI / 2;
      const big = m % 5 === 0;
      pen(ctx, big ? Math.max(2.5, r / 40) : 1.5);
      const r0 = r * (big ? 0.86 : 0.92);
      line(
        ctx,
        cx + Math.cos(a) * r0,
        cy + Math.sin(a) * r0,
        cx + Math.cos(a) * r * 0.97,
        cy + Math.sin(a) * r * 0.97,
      );
    }
  }
  if (numbers) {
    for (let h = 1; h <= 12; h++) {
      const a = (h / 12) * TAU - Math.PI / 2;
      text(ctx, String(h), cx + Math.cos(a) * r * 0.72, cy + Math.sin(a) * r * 0.72 + 1, {
        size: r * 0.2,
        face: LATIN,
        weight: 'bold',
      });
    }
  }
  if (minutes) {
    // Runs to 60 rather than from 0, so the top label is reached last and printed as 00.
    for (let m = 5; m <= 60; m += 5) {
      const a = (m / 60) * TAU - Math.PI / 2;
      text(
        ctx,
        String(m === 60 ? 0 : m).padStart(2, '0'),
        cx + Math.cos(a) * r * 1.1,
        cy + Math.sin(a) * r * 1.1,
        { size: r * 0.08, face: LATIN },
      );
    }
  }
  if (hands) {
    const [hh, mm] = hands;
    // The hour hand moves on with the minutes: 2:30 gives 2.5 / 12 of a turn, 75° from the top.
    // The remainder turns 12 into 0, so 12:20 lies 10° past the top.
    const ah = (((hh % 12) + mm / 60) / 12) * TAU - Math.PI / 2;
    const am = (mm / 60) * TAU - Math.PI / 2;
    pen(ctx, r / 16);
    line(ctx, cx, cy, cx + Math.cos(ah) * r * 0.48, cy + Math.sin(ah) * r * 0.48);
    pen(ctx, r / 26);
    line(ctx, cx, cy, cx + Math.cos(am) * r * 0.74, cy + Math.sin(am) * r * 0.74);
  }
  // Drawn last to cover the point where the hands meet, and also without hands, where it marks the
  // centre to draw from.
  circle(ctx, cx, cy, Math.max(5, r / 22), true);
}

function clocksBlank(ctx) {
  let y = title(ctx, '画一画时间', 'Draw the hands');
  const times = [
    '3:00',
    '6:30',
    '9:15',
    '12:45',
    '1:20',
    '4:50',
    '7:05',
    '10:40',
    '2:35',
    '5:10',
    '8:25',
    '11:55',
  ];
  const cw = CW / 3;
  const ch = (H - MARGIN - y) / 4;
  times.forEach((t, i) => {
    const cx = L + (i % 3) * cw + cw / 2;
    const cy = y + Math.floor(i / 3) * ch + ch * 0.44;
    // No hands are passed, as the pupil draws them from the time below. The radius is at most 0.36
    // of the cell height, so the text at 0.45 clears the rim.
    clockFace(ctx, cx, cy, Math.min(cw, ch) * 0.36);
    text(ctx, t, cx, cy + ch * 0.45, { size: 40, face: LATIN, weight: 'bold' });
  });
}

function clocksRead(ctx) {
  let y = title(ctx, '认识钟表', 'What time is it?');
  // Pairs of hour and minute, handed to clockFace unchanged. The order matters, and so does the
  // count: 3 columns by 4 rows hold these 12.
  const times = [
    [8, 0],
    [2, 30],
    [5, 15],
    [11, 45],
    [7, 10],
    [4, 40],
    [9, 55],
    [12, 20],
    [1, 5],
    [6, 25],
    [10, 35],
    [3, 50],
  ];
  const cw = CW / 3;
  const ch = (H - MARGIN - y) / 4;
  times.forEach((t, i) => {
    const cx = L + (i % 3) * cw + cw / 2;
    const cy = y + Math.floor(i / 3) * ch + ch * 0.42;
    clockFace(ctx, cx, cy, Math.min(cw, ch) * 0.35, { hands: t });
    const by = cy + ch * 0.44;
    pen(ctx, 2.5);
    rect(ctx, cx - 110, by - 30, 90, 56, 8);
    rect(ctx, cx + 20, by - 30, 90, 56, 8);
    text(ctx, ':', cx, by - 2, { size: 44, face: LATIN, weight: 'bold' });
  });
}

function bigClock(ctx) {
  const y = title(ctx, '钟面', 'Hours and minutes');
  const r = 440;
  // Minute labels reach 1.1 r, 44 beyond the rim here, plus half their height of about 35. The 80
  // keeps them clear of the title, as the 120 below does for the first caption.
  const cy = y + 80 + r;
  clockFace(ctx, W / 2, cy, r, { minutes: true });
  text(ctx, '时针 hour hand — short      分针 minute hand — long', W / 2, cy + r + 120, { size: 38 });
  text(ctx, '1 小时 = 60 分      1 hour = 60 minutes', W / 2, cy + r + 195, { size: 38 });
  text(ctx, '时针走一大格是 1 小时，分针走一小格是 1 分', W / 2, cy + r + 270, { size: 38 });
}

function shapes2d(ctx) {
  const y0 = title(ctx, '平面图形', '2D shapes');
  const cw = CW / 3;
  const ch = (H - MARGIN - y0) / 4;
  // Each entry has a Chinese name, an English name and a function that draws around a centre at
  // scale s. The functions leave the pen alone and rely on the loop below to set it.
  const list = [
    ['圆形', 'circle', (x, y, s) => circle(ctx, x, y, s)],
    ['正方形', 'square', (x, y, s) => rect(ctx, x - s * 0.9, y - s * 0.9, s * 1.8, s * 1.8)],
    ['长方形', 'rectangle', (x, y, s) => rect(ctx, x - s * 1.25, y - s * 0.75, s * 2.5, s * 1.5)],
    ['三角形', 'triangle', (x, y, s) => poly(ctx, regular(3, x, y + s * 0.2, s * 1.15))],
    ['椭圆', 'oval', (x, y, s) => ellipse(ctx, x, y, s * 1.3, s * 0.8)],
    [
      '菱形',
      'rhombus',
      (x, y, s) =>
        poly(ctx, [
          [x, y - s],
          [x + s * 0.8, y],
          [x, y + s],
          [x - s * 0.8, y],
        ]),
    ],
    [
      '梯形',
      'trapezoid',
      (x, y, s) =>
        poly(ctx, [
          [x - s * 0.6, y - s * 0.7],
          [x + s * 0.6, y - s * 0.7],
          [x + s * 1.2, y + s * 0.7],
          [x - s * 1.2, y + s * 0.7],
        ]),
    ],
    [
      '平行四边形',
      'parallelogram',
      (x, y, s) =>
        poly(ctx, [
          [x - s * 0.7, y - s * 0.7],
          [x + s * 1.25, y - s * 0.7],
          [x + s * 0.7, y + s * 0.7],
          [x - s * 1.25, y + s * 0.7],
        ]),
    ],
    ['五边形', 'pentagon', (x, y, s) => poly(ctx, regular(5, x, y + s * 0.08, s))],
    ['六边形', 'hexagon', (x, y, s) => poly(ctx, regular(6, x, y, s, 0))],
    ['五角星', 'star', (x, y, s) => poly(ctx, star(5, x, y + s * 0.1, s * 1.1, s * 0.45))],
    ['心形', 'heart', (x, y, s) => heart(ctx, x, y, s)],
  ];
  list.forEach(([cn, en, draw], i) => {
    const x = L + (i % 3) * cw + cw / 2;
    const y = y0 + Math.floor(i / 3) * ch;
    pen(ctx, 4);
    // s is a scale, not a half-width: the oval, the widest, reaches 1.3 s to either side. At 0.28
    // of the smaller cell side that is about 0.36, so shapes stay inside their cell.
    draw(x, y + ch * 0.42, Math.min(cw, ch) * 0.28);
    text(ctx, `${cn}  ${en}`, x, y + ch * 0.87, { size: 30 });
  });
}

/**
 * Strokes an outline with the current pen, from the bottom tip up the left side to the notch and
 * back down the right. The two curves mirror each other around x, so a change to one needs the
 * same change in the other.
 */
export function heart(ctx, x, y, s) {
  ctx.beginPath();
  ctx.moveTo(x, y + s * 0.95);
  ctx.bezierCurveTo(x - s * 1.5, y - s * 0.05, x - s * 0.75, y - s * 1.15, x, y - s * 0.45);
  ctx.bezierCurveTo(x + s * 0.75, y - s * 1.15, x + s * 1.5, y - s * 0.05, x, y + s * 0.95);
  ctx.closePath();
  ctx.stroke();
}

function shapes3d(ctx) {
  const y0 = title(ctx, '立体图形', '3D shapes');
  const cw = CW / 2;
  const ch = (H - MARGIN - y0) / 3;
  // Runs f with dashed lines for edges at the back of a solid. It ends by setting the pen to 4,
  // the weight of the visible edges, so a shape can go on drawing solid lines afterwards.
  const hidden = (f) => {
    ctx.save();
    ctx.setLineDash([14, 12]);
    pen(ctx, 2.5);
    // Set again after pen, so the dashes hold for f whatever pen does to the line style.
    ctx.setLineDash([14, 12]);
    f();
    ctx.restore();
    pen(ctx, 4);
  };
  // A box seen from the front, its depth going up and to the right; hidden edges dashed.
  const box = (x, y, w, h, d) => {
    // w and h are half the size of the whole drawing, depth included, so the front face is 2w − d
    // by 2h − d. For the cube, with w = h = s and d = s / 2, that is a square of 1.5 s.
    poly(ctx, [
      [x - w, y - h + d],
      [x + w - d, y - h + d],
      [x + w - d, y + h],
      [x - w, y + h],
    ]);
    poly(ctx, [
      [x - w, y - h + d],
      [x - w + d, y - h],
      [x + w, y - h],
      [x + w - d, y - h + d],
    ]);
    poly(ctx, [
      [x + w - d, y - h + d],
      [x + w, y - h],
      [x + w, y + h - d],
      [x + w - d, y + h],
    ]);
    // Three edges can't be seen from this side; they meet at the back bottom left corner, (x − w +
    // d, y + h − d).
    hidden(() => {
      poly(
        ctx,
        [
          [x - w, y + h],
          [x - w + d, y + h - d],
          [x + w, y + h - d],
        ],
        false,
      );
      line(ctx, x - w + d, y - h, x - w + d, y + h - d);
    });
  };
  const list = [
    ['正方体', 'cube', (x, y, s) => box(x, y, s, s, s * 0.5)],
    ['长方体', 'cuboid', (x, y, s) => box(x, y, s * 1.5, s * 0.75, s * 0.5)],
    [
      '圆柱',
      'cylinder',
      (x, y, s) => {
        const rx = s * 0.8,
          ry = s * 0.25;
        ellipse(ctx, x, y - s, rx, ry);
        line(ctx, x - rx, y - s, x - rx, y + s);
        line(ctx, x + rx, y - s, x + rx, y + s);
        ctx.beginPath();
        // With y growing downwards, 0 to π is the lower half of the ellipse, the near rim, drawn
        // solid. The far half, from π to a full turn, is dashed below. The cone and the sphere are
        // split the same way.
        ctx.ellipse(x, y + s, rx, ry, 0, 0, Math.PI);
        ctx.stroke();
        hidden(() => {
          ctx.beginPath();
          ctx.ellipse(x, y + s, rx, ry, 0, Math.PI, TAU);
          ctx.stroke();
        });
      },
    ],
    [
      '圆锥',
      'cone',
      (x, y, s) => {
        const rx = s * 0.85,
          ry = s * 0.26;
        // Only the two slanted sides are drawn; closing the path would put a straight line across
        // the base, where the ellipse belongs.
        poly(
          ctx,
          [
            [x - rx, y + s],
            [x, y - s * 1.1],
            [x + rx, y + s],
          ],
          false,
        );
        ctx.beginPath();
        ctx.ellipse(x, y + s, rx, ry, 0, 0, Math.PI);
        ctx.stroke();
        hidden(() => {
          ctx.beginPath();
          ctx.ellipse(x, y + s, rx, ry, 0, Math.PI, TAU);
          ctx.stroke();
        });
      },
    ],
    [
      '球',
      'sphere',
      (x, y, s) => {
        circle(ctx, x, y, s);
        ctx.beginPath();
        ctx.ellipse(x, y, s, s * 0.3, 0, 0, Math.PI);
        ctx.stroke();
        hidden(() => {
          ctx.beginPath();
          ctx.ellipse(x, y, s, s * 0.3, 0, Math.PI, TAU);
          ctx.stroke();
        });
      },
    ],
    [
      '四棱锥',
      'pyramid',
      (x, y, s) => {
        // a and b are the front corners of the base, c and d the back right and back left, t the
        // tip. Only d is hidden, so the three edges that meet there are the dashed ones.
        const a = [x - s, y + s * 0.75],
          b = [x + s * 0.55, y + s * 0.75],
          c = [x + s, y + s * 0.35],
          d = [x - s * 0.55, y + s * 0.35],
          t = [x, y - s * 1.05];
        poly(ctx, [a, b, c], false);
        line(ctx, ...t, ...a);
        line(ctx, ...t, ...b);
        line(ctx, ...t, ...c);
        hidden(() => {
          poly(ctx, [a, d, c], false);
          line(ctx, ...t, ...d);
        });
      },
    ],
  ];
  list.forEach(([cn, en, draw], i) => {
    const x = L + (i % 2) * cw + cw / 2;
    const y = y0 + Math.floor(i / 2) * ch;
    pen(ctx, 4);
    draw(x, y + ch * 0.44, Math.min(cw, ch) * 0.28);
    text(ctx, `${cn}  ${en}`, x, y + ch * 0.88, { size: 34 });
  });
}

/** English four-line, three-space handwriting rows. */
export function fourLines(ctx, x0, x1, top, h, { heavyBase = true } = {}) {
  const s = h / 3;
  for (let k = 0; k < 4; k++) {
    // The third line is the one letters stand on. It is black in either case; heavyBase only
    // decides whether it is thicker too.
    const base = k === 2;
    pen(ctx, base && heavyBase ? 2.5 : 1.5, base ? '#000' : '#555');
    if (k === 1) dashed(ctx, x0, top + k * s, x1, top + k * s, [10, 8]);
    else line(ctx, x0, top + k * s, x1, top + k * s);
  }
}

function handwritingFourLine(ctx) {
  let y = title(ctx, '英语四线三格', 'Handwriting lines');
  y = nameLine(ctx, y + 10);
  const rows = 12;
  const step = (H - MARGIN - y) / rows;
  // The lines take 0.58 of each step, and the rest is the gap between rows, which also absorbs the
  // offset of 20 at the top.
  for (let r = 0; r < rows; r++) fourLines(ctx, L, R, y + 20 + r * step, step * 0.58);
}

function handwritingPrimary(ctx) {
  let y = title(ctx, 'Draw and write', '画一画，写一写');
  pen(ctx, 3);
  rect(ctx, L, y + 10, CW, 640, 24);
  // The drawing box ends 650 below the old y, so this leaves 50 before the writing rows share out
  // what remains.
  y += 700;
  const rows = 7;
  const step = (H - MARGIN - y) / rows;
  for (let r = 0; r < rows; r++) {
    const top = y + r * step + 16;
    const h = step * 0.7;
    pen(ctx, 3);
    line(ctx, L, top, R, top);
    dashed(ctx, L, top + h / 2, R, top + h / 2, [18, 12]);
    pen(ctx, 3);
    line(ctx, L, top + h, R, top + h);
  }
}

function chineseNumbers(ctx) {
  const y0 = title(ctx, '数字与汉字', 'Numbers 1 – 10');
  const cn = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];
  // The formal numerals used for amounts of money. cn, big and en are read with the same index,
  // where i stands for the number i + 1.
  const big = ['壹', '贰', '叁', '肆', '伍', '陆', '柒', '捌', '玖', '拾'];
  const en = ['one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten'];
  const rh = (H - MARGIN - y0) / 10;
  for (let i = 0; i < 10; i++) {
    const y = y0 + i * rh;
    pen(ctx, 2);
    rect(ctx, L, y + 6, CW, rh - 12, 14);
    outlineText(ctx, String(i + 1), L + 70, y + rh / 2, {
      size: rh * 0.62,
      face: LATIN,
      weight: 'bold',
      width: 2.5,
    });
    text(ctx, cn[i], L + 210, y + rh / 2, { size: rh * 0.5 });
    text(ctx, big[i], L + 330, y + rh / 2, { size: rh * 0.5 });
    text(ctx, en[i], L + 480, y + rh / 2, { size: 34, face: LATIN });
    // Runs up to and including i, so the row for the number i + 1 gets that many dots.
    for (let d = 0; d <= i; d++) circle(ctx, L + 590 + (d % 10) * 48, y + rh / 2, 19);
  }
}

function tenFrames(ctx) {
  const y0 = title(ctx, '十格框', 'Ten frames: count and write');
  const cw = CW / 2;
  const ch = (H - MARGIN - y0) / 5;
  for (let n = 1; n <= 10; n++) {
    const i = n - 1;
    const x = L + (i % 2) * cw + 20;
    // The 160 covers the inset of 20, the gap of 24 and the answer box of 100, with 16 to spare
    // before the next column.
    const s = (cw - 160) / 5;
    const y = y0 + Math.floor(i / 2) * ch + (ch - 2 * s) / 2;
    pen(ctx, 3);
    for (let k = 0; k < 10; k++) {
      const cx = x + (k % 5) * s;
      const cy = y + Math.floor(k / 5) * s;
      rect(ctx, cx, cy, s, s);
      // Counters fill the top row from the left before the second row starts: 7 shows as five
      // above and two below.
      if (k < n) circle(ctx, cx + s / 2, cy + s / 2, s * 0.32, true);
    }
    rect(ctx, x + 5 * s + 24, y + s * 0.25, 100, s * 1.5, 10);
  }
}

function coordinateGrid(ctx) {
  const y0 = title(ctx, '坐标系', 'Coordinate grid');
  const n = 10;
  const size = CW;
  // 2n units plus one spare at each end, 22 in all, which leaves room for the arrowheads and axis
  // names.
  const s = size / (2 * n + 2);
  const cx = W / 2;
  const cy = y0 + 40 + size / 2;
  for (let k = -n; k <= n; k++) {
    pen(ctx, k === 0 ? 3 : k % 5 === 0 ? 1.8 : 1, k === 0 ? '#000' : '#666');
    line(ctx, cx + k * s, cy - n * s, cx + k * s, cy + n * s);
    line(ctx, cx - n * s, cy + k * s, cx + n * s, cy + k * s);
    // Zero is skipped because both axes would print it at the same spot; a single O marks the
    // origin further down.
    if (k) {
      const lbl = k < 0 ? '−' + -k : String(k);
      text(ctx, lbl, cx + k * s, cy + 18, { size: 21, face: LATIN });
      // Canvas y grows downwards, so the sign is turned round for this axis: k = −10 is the top
      // line and reads 10, k = 3 lies below the centre and reads −3.
      text(ctx, k < 0 ? String(-k) : '−' + k, cx - 18, cy + k * s, { size: 21, face: LATIN });
    }
  }
  pen(ctx, 3);
  poly(ctx, [
    [cx + n * s + 30, cy],
    [cx + n * s + 10, cy - 10],
    [cx + n * s + 10, cy + 10],
  ]);
  poly(ctx, [
    [cx, cy - n * s - 30],
    [cx - 10, cy - n * s - 10],
    [cx + 10, cy - n * s - 10],
  ]);
  // The grid lines stop at n units, so the axes are extended by 12 to meet the arrowheads, whose
  // bases start at 10.
  line(ctx, cx + n * s, cy, cx + n * s + 12, cy);
  line(ctx, cx, cy - n * s, cx, cy - n * s - 12);
  text(ctx, 'x', cx + n * s + 30, cy + 30, { size: 34, face: LATIN });
  text(ctx, 'y', cx + 30, cy - n * s - 30, { size: 34, face: LATIN });
  text(ctx, 'O', cx - 18, cy + 20, { size: 22, face: LATIN });
  const qy = cy + n * s + 90;
  ['A (3, 4)', 'B (−5, 2)', 'C (−6, −7)', 'D (8, −3)', 'E (0, 6)', 'F (−2, 0)'].forEach((p, i) => {
    text(ctx, p, L + 80 + (i % 3) * 370, qy + Math.floor(i / 3) * 70, {
      size: 34,
      face: LATIN,
      align: 'left',
    });
  });
}

/**
 * Entries are called with the context alone, so drawing functions that need more arguments are
 * wrapped. The addition grid passes 0 as its start to include the zero row and column; the
 * multiplication grid keeps the default of 1.
 */
export const learnSheets = [
  multiplicationRhymes,
  (ctx) => productGrid(ctx, '乘法表 1 – 12', 'Multiplication grid', 12, '×'),
  (ctx) => timesBlocks(ctx, 1, 6),
  (ctx) => timesBlocks(ctx, 7, 12),
  multiplicationPractice,
  (ctx) => productGrid(ctx, '加法表 0 – 10', 'Addition grid', 10, '+', 0),
  alphabetWords,
  alphabetOutline,
  pinyinInitials,
  pinyinFinals,
  pinyinWhole,
  pinyinTones,
  numberLines20,
  numberLinesSigned,
  fractionLines,
  hundredChart,
  fractionWall,
  clocksBlank,
  clocksRead,
  bigClock,
  shapes2d,
  shapes3d,
  handwritingFourLine,
  handwritingPrimary,
  chineseNumbers,
  tenFrames,
  coordinateGrid,
];
