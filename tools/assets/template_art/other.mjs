// Everyday sheets: the 2027 calendar, lists, planners, ruled, grid and dot papers, labels.
import {
  W,
  H,
  MARGIN,
  GREY,
  PALE,
  TAU,
  pen,
  font,
  text,
  outlineText,
  title,
  nameLine,
  line,
  dashed,
  rect,
  circle,
  LATIN,
  regular,
  star,
} from './sheet.mjs';
import {
  shape,
  oval,
  disc,
  box,
  polygon,
  stroke,
  dot,
  cloud,
  sun,
  leaf,
  smallFlower,
  apple,
  mushroom,
} from './graffiti.mjs';
import { heart } from './learn.mjs';

/**
 * Left and right edges are the same distance from the sheet's sides, so L + R equals W; the
 * centring sums in gridPaper and schoolTimetable depend on that.
 */
const L = MARGIN;
const R = W - MARGIN;
const CW = R - L;
/**
 * Both calendars take their titles and day layout from this one value. The DAYS table holds fixed
 * dates only, so it still fits when the year changes.
 */
const YEAR = 2027;
/**
 * About 5.906 px, so 5 mm is about 29.5 px. The papers with a metric pitch come out at true size
 * only when the sheet is printed at 100 %.
 */
const MM = 150 / 25.4; // pixels per millimetre on a 150 dpi A4 sheet

/**
 * Indexed by month from 0, like monthShape, while the keys of DAYS count months from 1.
 */
const MONTH_CN = [
  '一月',
  '二月',
  '三月',
  '四月',
  '五月',
  '六月',
  '七月',
  '八月',
  '九月',
  '十月',
  '十一月',
  '十二月',
];
const MONTH_EN = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
/**
 * Starts on Sunday so that an index matches getUTCDay and the calendar columns. DAYS_CN and
 * DAYS_EN further down start on Monday, so their indexes are not interchangeable with these.
 */
const WEEK_CN = ['日', '一', '二', '三', '四', '五', '六'];
const WEEK_EN = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
// Days with a fixed date in the Gregorian calendar.
const DAYS = {
  '1-1': '元旦',
  '2-14': '情人节',
  '3-8': '妇女节',
  '3-12': '植树节',
  '5-1': '劳动节',
  '5-4': '青年节',
  '6-1': '儿童节',
  '7-1': '建党节',
  '8-1': '建军节',
  '9-10': '教师节',
  '10-1': '国庆节',
  '12-25': '圣诞节',
};

/** Weekday (0 = Sunday) of the first day and the number of days of a month; month from 0. */
export function monthShape(year, month) {
  // Built and read in UTC, so the machine's time zone cannot move the date to a neighbouring day.
  // January 2027 gives 5, a Friday.
  const first = new Date(Date.UTC(year, month, 1)).getUTCDay();
  // Day 0 of the next month is the last day of this one, which handles leap years without a table.
  // For December, month + 1 is 12, which rolls into the next year and back to 31 December.
  const days = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  return { first, days };
}

/**
 * Returns a drawing function bound to one month. MONTH_MOTIFS is a const declared below, so the
 * returned function may run only after the module has finished loading; building it earlier is
 * fine.
 */
function monthCalendar(month) {
  return (ctx) => {
    outlineText(ctx, String(month + 1), L - 6, MARGIN + 226, {
      size: 290,
      face: LATIN,
      weight: 'bold',
      align: 'left',
      baseline: 'alphabetic',
      width: 4,
    });
    // The font is set again with the same size, face and weight as the outlined number, so that
    // measureText below gives the width of those digits. With another font, the year and month
    // names would overlap the number or drift away from it.
    font(ctx, 290, LATIN, 'bold');
    const nx = L + ctx.measureText(String(month + 1)).width + 30;
    text(ctx, `${YEAR} 年`, nx, MARGIN + 40, { size: 44, align: 'left' });
    text(ctx, MONTH_CN[month], nx, MARGIN + 120, { size: 76, weight: 'bold', align: 'left' });
    text(ctx, MONTH_EN[month], nx, MARGIN + 196, { size: 42, align: 'left', face: LATIN });
    // Motifs change the context, for example February sets fillStyle, so save and restore keep
    // those changes out of the grid drawn next.
    ctx.save();
    MONTH_MOTIFS[month](ctx, R - 150, MARGIN + 120);
    ctx.restore();
    const { first, days } = monthShape(YEAR, month);
    // Leading blank cells count towards the rows. January 2027 has 5 blanks and 31 days, so 36 / 7
    // rounds up to 6 rows; February has 1 and 28, giving 5.
    const rows = Math.ceil((first + days) / 7);
    const top = MARGIN + 280;
    const cw = CW / 7;
    for (let d = 0; d < 7; d++) {
      text(ctx, `${WEEK_CN[d]}  ${WEEK_EN[d]}`, L + d * cw + cw / 2, top + 30, { size: 28, weight: 'bold' });
    }
    const gridTop = top + 64;
    // Keeps at least 200 px under the grid for the notes, and caps a cell at 190 px so that months
    // with fewer rows do not get overly tall cells.
    const ch = Math.min(190, (H - MARGIN - 200 - gridTop) / rows);
    // Shaded days outside the month, so the grid reads at a glance
    pen(ctx, 1.5, PALE);
    for (let i = 0; i < rows * 7; i++) {
      // Days fill cells first to first + days - 1, so only the blanks before and after them go on
      // to the hatching.
      if (i >= first && i < first + days) continue;
      const x = L + (i % 7) * cw;
      const y = gridTop + Math.floor(i / 7) * ch;
      // Draws 45 degree strokes clipped to the cell by arithmetic, without a clip region. k is
      // where the stroke would meet the cell's top edge, and a negative k starts it on the left
      // side instead. In a cell 160 wide and 190 high, k = 100 runs from (100, 0) to (160, 60),
      // and k = -100 from (0, 100) to (90, 190).
      for (let k = -ch; k < cw; k += 22)
        line(
          ctx,
          x + Math.max(0, k),
          y + Math.max(0, -k),
          x + Math.min(cw, k + ch),
          y + Math.min(ch, ch - (k + ch - Math.min(cw, k + ch))),
        );
    }
    // The frame and grid lines come after the hatching so that they lie over the ends of its
    // strokes.
    pen(ctx, 3);
    rect(ctx, L, gridTop, CW, ch * rows);
    for (let r = 1; r < rows; r++) line(ctx, L, gridTop + r * ch, R, gridTop + r * ch);
    for (let c = 1; c < 7; c++) line(ctx, L + c * cw, gridTop, L + c * cw, gridTop + rows * ch);
    for (let day = 1; day <= days; day++) {
      // Zero-based cell number. In January 2027, day 1 is cell 5 (row 0, Friday) and day 31 is
      // cell 35 (row 5, Sunday).
      const i = first + day - 1;
      const x = L + (i % 7) * cw;
      const y = gridTop + Math.floor(i / 7) * ch;
      const weekend = i % 7 === 0 || i % 7 === 6;
      text(ctx, String(day), x + 14, y + 34, {
        size: 40,
        face: LATIN,
        align: 'left',
        weight: weekend ? 'bold' : 'normal',
      });
      // Keys are written without leading zeros, as in '3-8', and must match this form exactly. A
      // day missing from the table gives undefined and gets no label.
      const name = DAYS[`${month + 1}-${day}`];
      if (name) text(ctx, name, x + cw - 12, y + ch - 24, { size: 24, align: 'right' });
    }
    const ny = gridTop + rows * ch + 60;
    text(ctx, '备忘 Notes', L, ny, { size: 32, weight: 'bold', align: 'left' });
    pen(ctx, 2);
    // The number of note lines is whatever fits above the bottom margin, so months with a shorter
    // grid get more of them.
    for (let y = ny + 70; y < H - MARGIN; y += 64) line(ctx, L, y, R, y);
  };
}

// A picture for each month, drawn in the sheet's top right corner around (x, y).
const MONTH_MOTIFS = [
  (ctx, x, y) => {
    // Snowflake
    pen(ctx, 6);
    // Six arms, 60 degrees apart.
    for (let i = 0; i < 6; i++) {
      const a = (i / 6) * TAU;
      // Turns a distance from the centre, and an optional turn away from the arm, into a point.
      // The side branches start on the arm at 50 and 80 and end 30 further out, turned 0.35
      // radians to either side.
      const p = (r, da = 0) => [x + Math.cos(a + da) * r, y + Math.sin(a + da) * r];
      stroke(
        ctx,
        () => {
          ctx.moveTo(x, y);
          ctx.lineTo(...p(110));
          for (const r of [50, 80]) {
            ctx.moveTo(...p(r));
            ctx.lineTo(...p(r + 30, 0.35));
            ctx.moveTo(...p(r));
            ctx.lineTo(...p(r + 30, -0.35));
          }
        },
        6,
      );
    }
    // Comes last so that it sits over the point where the six arms meet.
    disc(ctx, x, y, 16, 5);
  },
  (ctx, x, y) => {
    pen(ctx, 6);
    ctx.fillStyle = '#fff';
    for (const [dx, dy, s] of [
      [-40, 10, 80],
      [70, -40, 50],
    ]) {
      heart(ctx, x + dx, y + dy, s);
      // fill paints the context's current path white, so heart is called once more afterwards to
      // keep its drawing on top of that fill.
      ctx.fill();
      heart(ctx, x + dx, y + dy, s);
    }
  },
  (ctx, x, y) => {
    for (const [dx, dy, r] of [
      [-55, -20, 38],
      [55, 10, 30],
    ]) {
      stroke(
        ctx,
        () => {
          // Stems go before the flowers, so the blossoms cover their upper ends. The foot uses
          // only 0.4 of the sideways offset, so stems at -55 and 55 lean in to -22 and 22.
          ctx.moveTo(x + dx, y + dy);
          ctx.lineTo(x + dx * 0.4, y + 110);
        },
        5,
      );
      smallFlower(ctx, x + dx, y + dy, r);
    }
    leaf(ctx, x - 10, y + 100, 70, -2.4, 0.35);
    leaf(ctx, x + 10, y + 100, 70, -0.7, 0.35);
  },
  (ctx, x, y) => {
    // Umbrella in the rain
    shape(ctx, () => {
      ctx.arc(x, y, 110, Math.PI, TAU);
      // Four arcs of radius 27.5 span the 220 px canopy exactly. They run from right to left
      // because the big arc ends at the right, and anticlockwise so that they curve up into the
      // canopy. In the other order, connecting lines would cut across the shape.
      for (let k = 3; k >= 0; k--) ctx.arc(x - 110 + 27.5 + k * 55, y, 27.5, 0, Math.PI, true);
      ctx.closePath();
    });
    stroke(
      ctx,
      () => {
        ctx.moveTo(x, y);
        ctx.lineTo(x, y + 100);
        // The arc's centre is 20 px to the left, so it starts exactly where the shaft ends and
        // curls under to form the handle.
        ctx.arc(x - 20, y + 100, 20, 0, Math.PI);
      },
      6,
    );
    for (const [dx, dy] of [
      [-140, -60],
      [130, -90],
      [-120, 60],
      [140, 40],
    ]) {
      shape(
        ctx,
        () => {
          ctx.moveTo(x + dx, y + dy - 22);
          ctx.quadraticCurveTo(x + dx + 14, y + dy, x + dx, y + dy + 10);
          ctx.quadraticCurveTo(x + dx - 14, y + dy, x + dx, y + dy - 22);
        },
        4,
      );
    }
  },
  (ctx, x, y) => {
    // Kite with a bowed tail
    polygon(ctx, [
      [x + 20, y - 110],
      [x + 100, y - 10],
      [x + 20, y + 60],
      [x - 60, y - 10],
    ]);
    stroke(
      ctx,
      () => {
        ctx.moveTo(x + 20, y - 110);
        ctx.lineTo(x + 20, y + 60);
        ctx.moveTo(x - 60, y - 10);
        ctx.lineTo(x + 100, y - 10);
      },
      4,
    );
    stroke(
      ctx,
      () => {
        ctx.moveTo(x + 20, y + 60);
        ctx.bezierCurveTo(x - 10, y + 100, x - 60, y + 80, x - 100, y + 120);
      },
      4,
    );
    // These two points were placed by number close to the tail's curve and are not computed from
    // it, so they have to move along with the curve. Each bow is two triangles meeting tip to tip.
    for (const [bx, by] of [
      [x - 4, y + 86],
      [x - 70, y + 98],
    ]) {
      polygon(
        ctx,
        [
          [bx, by],
          [bx - 18, by - 14],
          [bx - 18, by + 14],
        ],
        4,
      );
      polygon(
        ctx,
        [
          [bx, by],
          [bx + 18, by - 14],
          [bx + 18, by + 14],
        ],
        4,
      );
    }
  },
  (ctx, x, y) => sun(ctx, x, y, 62),
  (ctx, x, y) => {
    // Ice cream cone
    polygon(ctx, [
      [x - 60, y],
      [x + 60, y],
      [x, y + 130],
    ]);
    stroke(
      ctx,
      () => {
        // The lines end at x - 22, x - 10 and x + 2. At 80 px down, the cone is only about 23 px
        // wide on either side of its axis, so longer or wider lines would stick out of it.
        for (const k of [-1, 0, 1]) {
          ctx.moveTo(x - 50 + (k + 1) * 35, y);
          ctx.lineTo(x - 10 + k * 12, y + 80);
        }
      },
      3,
    );
    disc(ctx, x - 35, y - 20, 45);
    disc(ctx, x + 35, y - 20, 45);
    disc(ctx, x, y - 75, 50);
    disc(ctx, x + 20, y - 135, 14, 4);
  },
  (ctx, x, y) => {
    // Watermelon slice
    shape(ctx, () => {
      // Angles 0 to PI run clockwise through the bottom in canvas coordinates, so this is the
      // lower half of the circle, and closePath adds the flat top edge. The second shape shares
      // the centre with radius 105, leaving a 25 px rind.
      ctx.arc(x, y - 40, 130, 0, Math.PI);
      ctx.closePath();
    });
    shape(
      ctx,
      () => {
        ctx.arc(x, y - 40, 105, 0, Math.PI);
        ctx.closePath();
      },
      4,
    );
    // Offsets from the middle of the flat edge. The farthest seed is about 64 px out, well within
    // the inner radius of 105.
    for (const [dx, dy] of [
      [-60, 10],
      [-20, 30],
      [25, 15],
      [60, 0],
      [0, 60],
      [-40, 50],
      [40, 50],
    ])
      oval(ctx, x + dx, y - 40 + dy, 6, 11, 0, 3);
  },
  (ctx, x, y) => {
    apple(ctx, x - 45, y + 20, 55);
    apple(ctx, x + 70, y + 50, 38);
  },
  (ctx, x, y) => {
    leaf(ctx, x - 20, y + 80, 130, -1.2, 0.4);
    leaf(ctx, x, y + 80, 120, -2.2, 0.4);
    leaf(ctx, x + 10, y + 90, 110, -0.3, 0.4);
  },
  (ctx, x, y) => {
    mushroom(ctx, x - 30, y + 110, 85);
    mushroom(ctx, x + 80, y + 120, 50);
  },
  (ctx, x, y) => {
    // Fir tree with a star
    box(ctx, x - 18, y + 90, 36, 40, 4, 5);
    // Half width and base height of the tiers, lowest first, with the tip 90 px above the base.
    // The bases at 95, 40 and -20 put the tips at 5, -50 and -110, so neighbouring tiers overlap
    // by 35 and 30 px. The star comes afterwards and covers the top tip.
    for (const [w, t] of [
      [120, 95],
      [95, 40],
      [70, -20],
    ])
      polygon(ctx, [
        [x - w, y + t],
        [x + w, y + t],
        [x, y + t - 90],
      ]);
    polygon(ctx, star(5, x, y - 120, 30, 13), 4);
  },
];
void [dot, cloud];

/**
 * Lays twelve small months out in three columns and four rows below the title, using the same cell
 * arithmetic as monthCalendar but without grid lines or named days.
 */
function yearCalendar(ctx) {
  const y0 = title(ctx, `${YEAR} 年历`, `Calendar ${YEAR}`);
  const cols = 3;
  const rows = 4;
  // The column count times the row count must stay at 12 or more, or the last months would fall
  // below the bottom margin.
  const bw = CW / cols;
  const bh = (H - MARGIN - y0) / rows;
  for (let m = 0; m < 12; m++) {
    const x = L + (m % cols) * bw + 14;
    const y = y0 + Math.floor(m / cols) * bh;
    const w = bw - 28;
    text(ctx, `${MONTH_CN[m]}  ${MONTH_EN[m]}`, x + w / 2, y + 30, { size: 28, weight: 'bold' });
    const cw = w / 7;
    for (let d = 0; d < 7; d++)
      text(ctx, WEEK_CN[d], x + d * cw + cw / 2, y + 72, { size: 22, colour: '#333' });
    pen(ctx, 1.5);
    line(ctx, x, y + 90, x + w, y + 90);
    const { first, days } = monthShape(YEAR, m);
    for (let day = 1; day <= days; day++) {
      const i = first + day - 1;
      const weekend = i % 7 === 0 || i % 7 === 6;
      // Rows are a fixed 44 px apart, and a six-row month such as January 2027 puts its last row
      // 336 px below the top of its block.
      text(ctx, String(day), x + (i % 7) * cw + cw / 2, y + 116 + Math.floor(i / 7) * 44, {
        size: 24,
        face: LATIN,
        weight: weekend ? 'bold' : 'normal',
      });
    }
  }
}

/**
 * x is the left edge but y is the vertical centre, so a box lines up with text or circles given
 * the same y. It leaves its own pen set, which is why callers choose a pen again before drawing
 * lines.
 */
function checkbox(ctx, x, y, s = 34) {
  pen(ctx, 2.5);
  rect(ctx, x, y - s / 2, s, s, 5);
}

function todoList(ctx) {
  let y = title(ctx, '待办事项', 'To do');
  y = nameLine(ctx, y + 10, ['日期 Date', '星期 Day']);
  const rows = 20;
  // Spreads 20 rows over 19 gaps, so that the first sits at y + 70 and the last 50 px above the
  // box at the bottom. The 190 is that box's height and must match the one used for it below.
  const step = (H - MARGIN - 190 - 50 - (y + 70)) / (rows - 1);
  text(ctx, '重要 Priority', R, y + 20, { size: 24, align: 'right', colour: '#333' });
  for (let r = 0; r < rows; r++) {
    const yy = y + 70 + r * step;
    checkbox(ctx, L, yy);
    pen(ctx, 2);
    line(ctx, L + 56, yy + 18, R - 130, yy + 18);
    // Three circles at R - 100, R - 60 and R - 20; the writing line stops at R - 130 to stay clear
    // of the first.
    for (let k = 0; k < 3; k++) circle(ctx, R - 100 + k * 40, yy, 12);
  }
  const by = H - MARGIN - 190;
  pen(ctx, 3);
  rect(ctx, L, by, CW, 190, 16);
  text(ctx, '今天最重要的一件事  The one thing for today', L + 20, by + 36, { size: 28, align: 'left' });
}

function shoppingList(ctx) {
  const y0 = title(ctx, '购物清单', 'Shopping list');
  const groups = [
    ['蔬菜水果', 'Fruit & veg'],
    ['肉蛋奶', 'Meat, eggs & dairy'],
    ['主食零食', 'Bread & snacks'],
    ['饮料', 'Drinks'],
    ['日用品', 'Household'],
    ['其他', 'Other'],
  ];
  const cols = 2;
  const bw = CW / cols;
  // The 3 is the six groups divided by two columns. A seventh group would start a fourth row right
  // at the bottom margin, outside the sheet's area.
  const bh = (H - MARGIN - y0 - 10) / 3;
  groups.forEach(([cn, en], i) => {
    const x = L + (i % cols) * bw;
    const y = y0 + 10 + Math.floor(i / cols) * bh;
    pen(ctx, 3);
    rect(ctx, x + 8, y + 8, bw - 16, bh - 16, 18);
    text(ctx, `${cn}  ${en}`, x + 30, y + 50, { size: 30, weight: 'bold', align: 'left' });
    for (let k = 0; k < 7; k++) {
      const yy = y + 110 + k * ((bh - 140) / 7);
      checkbox(ctx, x + 30, yy, 28);
      pen(ctx, 1.8);
      line(ctx, x + 76, yy + 14, x + bw - 120, yy + 14);
      // Splits the row into a long line, the sign and a short line of 46 px at the right of the
      // box.
      text(ctx, '×', x + bw - 96, yy, { size: 26, face: LATIN, colour: GREY });
      line(ctx, x + bw - 80, yy + 14, x + bw - 34, yy + 14);
    }
  });
}

/**
 * Monday first, for the planner and the timetable; the timetable reads just the first five
 * entries.
 */
const DAYS_CN = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'];
const DAYS_EN = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

function weeklyPlanner(ctx) {
  let y0 = title(ctx, '周计划', 'Weekly planner');
  y0 = nameLine(ctx, y0 + 10, ['周次 Week', '日期 Dates']);
  const bw = CW / 2;
  // Seven days and one goals box fill two columns of four.
  const bh = (H - MARGIN - y0) / 4;
  for (let i = 0; i < 8; i++) {
    const x = L + (i % 2) * bw;
    const y = y0 + Math.floor(i / 2) * bh;
    pen(ctx, 3);
    rect(ctx, x + 8, y + 8, bw - 16, bh - 16, 16);
    const label = i < 7 ? `${DAYS_CN[i]}  ${DAYS_EN[i]}` : '本周目标  Goals';
    text(ctx, label, x + 28, y + 44, { size: 28, weight: 'bold', align: 'left' });
    pen(ctx, 1.5, GREY);
    for (let k = 1; k <= 5; k++) {
      const yy = y + 60 + k * ((bh - 80) / 6);
      // Only the goals box has checkboxes. With centre yy - 12 and size 24, a box stands on its
      // line, which then starts at 66 instead of 28 to clear it. The grey pen is set again below
      // because checkbox changes it.
      if (i === 7) checkbox(ctx, x + 28, yy - 12, 24);
      pen(ctx, 1.5, GREY);
      line(ctx, x + (i === 7 ? 66 : 28), yy, x + bw - 28, yy);
    }
  }
}

function weekHours(ctx) {
  const y0 = title(ctx, '一周时间表', 'Week at a glance, 7:00 – 21:00');
  const tw = 100;
  const cw = (CW - tw) / 7;
  // Rows are labelled by their starting hour, 7 + h, so 15 of them run from 7:00 to 21:00.
  const hours = 15;
  const top = y0 + 70;
  const rh = (H - MARGIN - top) / hours;
  // Shifting by one turns the Sunday-first names into a Monday-first week: d = 0 reads index 1,
  // and d = 6 wraps round to index 0, Sunday.
  for (let d = 0; d < 7; d++)
    text(ctx, `${WEEK_CN[(d + 1) % 7]} ${WEEK_EN[(d + 1) % 7]}`, L + tw + d * cw + cw / 2, y0 + 34, {
      size: 26,
      weight: 'bold',
    });
  pen(ctx, 3);
  rect(ctx, L, top, CW, rh * hours);
  for (let h = 0; h < hours; h++) {
    const y = top + h * rh;
    text(ctx, `${7 + h}:00`, L + tw - 12, y + 22, { size: 22, face: LATIN, align: 'right' });
    pen(ctx, 2);
    // Row 0 is skipped because the frame already draws its top edge.
    if (h) line(ctx, L, y, R, y);
    pen(ctx, 1, GREY);
    // The half-hour line starts after the time column, so it does not run through the labels.
    dashed(ctx, L + tw, y + rh / 2, R, y + rh / 2, [6, 8]);
  }
  pen(ctx, 2);
  for (let d = 0; d < 7; d++) line(ctx, L + tw + d * cw, top, L + tw + d * cw, top + rh * hours);
}

function schoolTimetable(ctx) {
  const y0 = title(ctx, '课程表', 'School timetable');
  const periods = [
    ['1', '8:00'],
    ['2', '8:55'],
    ['3', '10:00'],
    ['4', '10:55'],
    ['午休', ''],
    ['5', '14:00'],
    ['6', '14:55'],
    ['7', '15:50'],
    ['8', '16:45'],
  ];
  const tw = 170;
  const cw = (CW - tw) / 5;
  const top = y0 + 20;
  const hh = 90;
  // Leaves 260 px below the table for the notes. The heading there starts 60 px down and the lines
  // follow at 120, 180 and 240, so three of them fit.
  const rh = (H - MARGIN - top - hh - 260) / periods.length;
  pen(ctx, 4);
  rect(ctx, L, top, CW, hh + rh * periods.length);
  pen(ctx, 2);
  line(ctx, L, top, L + tw, top + hh);
  text(ctx, '星期', L + tw - 20, top + 26, { size: 24, align: 'right' });
  text(ctx, '节次', L + 20, top + hh - 24, { size: 24, align: 'left' });
  // Looked up by its label, so the text in periods and the comparisons below must stay identical.
  const lunch = periods.findIndex(([n]) => n === '午休');
  for (let d = 0; d < 5; d++) {
    text(ctx, DAYS_CN[d], L + tw + d * cw + cw / 2, top + 34, { size: 30, weight: 'bold' });
    text(ctx, DAYS_EN[d], L + tw + d * cw + cw / 2, top + 68, { size: 22, face: LATIN });
    pen(ctx, 2);
    const x = L + tw + d * cw;
    // The lunch row runs across the days, so the day columns break around it.
    line(ctx, x, top, x, top + hh + rh * lunch);
    line(ctx, x, top + hh + rh * (lunch + 1), x, top + hh + rh * periods.length);
    // The edge of the period column is the one vertical line that does continue through the lunch
    // row.
    if (d === 0) line(ctx, x, top + hh + rh * lunch, x, top + hh + rh * (lunch + 1));
  }
  periods.forEach(([n, t], i) => {
    const y = top + hh + i * rh;
    // Heavy lines mark the top of the first period and both edges of lunch. Lunch is row 4, and
    // the literal 5 is the row after it, so it has to change if periods are added or removed
    // before lunch.
    pen(ctx, i === 0 || n === '午休' || i === 5 ? 4 : 2);
    line(ctx, L, y, R, y);
    // Since L + R equals W, this x is the middle of the day columns alone, without the period
    // column.
    if (n === '午休') text(ctx, '午 休  Lunch break', W / 2 + tw / 2, y + rh / 2, { size: 30 });
    else {
      text(ctx, `第${n}节`, L + tw / 2, y + rh * 0.38, { size: 28, weight: 'bold' });
      text(ctx, t, L + tw / 2, y + rh * 0.72, { size: 22, face: LATIN, colour: '#333' });
    }
  });
  const ny = top + hh + rh * periods.length + 60;
  text(ctx, '作息与备注 Notes', L, ny, { size: 30, weight: 'bold', align: 'left' });
  pen(ctx, 2);
  for (let y = ny + 60; y < H - MARGIN; y += 60) line(ctx, L, y, R, y);
}

/**
 * Draws the label and date at the top and returns the y at which the paper's pattern may begin, 40
 * px below the text.
 */
function paperHeader(ctx, label) {
  text(ctx, label, L, MARGIN + 10, { size: 26, align: 'left', colour: '#333' });
  text(ctx, '日期 Date ________________', R, MARGIN + 10, { size: 26, align: 'right', colour: '#333' });
  return MARGIN + 50;
}

/**
 * Returns a drawing function for one kind of grid. step is in pixels, and heavyEvery is the number
 * of cells between heavy lines; 0 means none, as the test stops before taking a remainder by 0.
 */
function gridPaper(step, heavyEvery, label) {
  return (ctx) => {
    const top = paperHeader(ctx, label);
    // Only whole cells are drawn. The width left over is split evenly between the two sides
    // through x0, while the height left over stays at the bottom.
    const nx = Math.floor(CW / step);
    const ny = Math.floor((H - MARGIN - top) / step);
    const x0 = (W - nx * step) / 2;
    for (let i = 0; i <= nx; i++) {
      pen(
        ctx,
        heavyEvery && i % heavyEvery === 0 ? 2.4 : 1.1,
        heavyEvery && i % heavyEvery === 0 ? '#000' : '#777',
      );
      line(ctx, x0 + i * step, top, x0 + i * step, top + ny * step);
    }
    for (let j = 0; j <= ny; j++) {
      pen(
        ctx,
        heavyEvery && j % heavyEvery === 0 ? 2.4 : 1.1,
        heavyEvery && j % heavyEvery === 0 ? '#000' : '#777',
      );
      line(ctx, x0, top + j * step, x0 + nx * step, top + j * step);
    }
    // Closes the right and bottom edges with a strong line even when the cell count is not a
    // multiple of heavyEvery.
    pen(ctx, 3);
    rect(ctx, x0, top, nx * step, ny * step);
  };
}

function dotPaper(ctx) {
  const top = paperHeader(ctx, '点阵纸 Dot grid 5 mm');
  const step = 5 * MM;
  const nx = Math.floor(CW / step);
  const ny = Math.floor((H - MARGIN - top) / step);
  const x0 = (W - nx * step) / 2;
  ctx.fillStyle = '#333';
  // Both loops include their end value, so there is a dot on the far edges too: one more than the
  // number of cells in each direction.
  for (let i = 0; i <= nx; i++)
    for (let j = 0; j <= ny; j++) circle(ctx, x0 + i * step, top + j * step, 2.4, true);
}

function isoDots(ctx) {
  const top = paperHeader(ctx, '等距点阵 Isometric dots');
  const step = 8 * MM;
  // Height of an equilateral triangle with side step. At 8 mm, the step is about 47.2 px and the
  // rows are about 40.9 px apart, so a dot is equally far from its neighbours in the row and in
  // the rows above and below.
  const dy = (step * Math.sqrt(3)) / 2;
  ctx.fillStyle = '#222';
  for (let j = 0; top + j * dy <= H - MARGIN; j++) {
    // Odd rows move half a step to the right, which places their dots midway between those of the
    // row before.
    for (let x = L + (j % 2 ? step / 2 : 0); x <= R; x += step) circle(ctx, x, top + 10 + j * dy, 3.2, true);
  }
}

function linedPaper(ctx) {
  const top = MARGIN + 170;
  pen(ctx, 2.5);
  rect(ctx, L, MARGIN, CW, 130, 14);
  text(ctx, '主题 Topic', L + 20, MARGIN + 40, { size: 26, align: 'left' });
  text(ctx, '日期 Date', L + CW * 0.62, MARGIN + 40, { size: 26, align: 'left' });
  pen(ctx, 1.5);
  line(ctx, L + 20, MARGIN + 100, L + CW * 0.58, MARGIN + 100);
  line(ctx, L + CW * 0.62, MARGIN + 100, R - 20, MARGIN + 100);
  const step = 8 * MM;
  for (let y = top; y < H - MARGIN; y += step) {
    pen(ctx, 1.6, '#555');
    line(ctx, L, y, R, y);
  }
  pen(ctx, 2.5);
  // Starts 20 px above the first ruled line and separates a 150 px column on the left.
  line(ctx, L + 150, top - 20, L + 150, H - MARGIN);
  // The circles lie outside the ruled area, 40 px into the left margin, and are 12 line steps (96
  // mm) apart.
  for (const y of [top + 6 * step, top + 18 * step, top + 30 * step]) circle(ctx, L - 40, y, 14);
}

function cornellNotes(ctx) {
  const y0 = title(ctx, '康奈尔笔记', 'Cornell notes');
  pen(ctx, 2);
  const y1 = nameLine(ctx, y0, ['课程 Subject', '日期 Date']);
  const split = L + 330;
  // Keeps 300 px for the summary. The vertical divider ends here, so the summary runs across the
  // full width.
  const bottom = H - MARGIN - 300;
  pen(ctx, 3.5);
  rect(ctx, L, y1, CW, H - MARGIN - y1);
  line(ctx, split, y1, split, bottom);
  line(ctx, L, bottom, R, bottom);
  text(ctx, '要点 Cues', L + 20, y1 + 36, { size: 28, weight: 'bold', align: 'left' });
  text(ctx, '笔记 Notes', split + 20, y1 + 36, { size: 28, weight: 'bold', align: 'left' });
  text(ctx, '总结 Summary', L + 20, bottom + 36, { size: 28, weight: 'bold', align: 'left' });
  pen(ctx, 1.4, GREY);
  // Lines begin below the heading and stop before coming within 20 px of the divider, so none runs
  // into the border.
  for (let y = y1 + 110; y < bottom - 20; y += 56) line(ctx, split + 20, y, R - 20, y);
  for (let y = bottom + 100; y < H - MARGIN - 20; y += 56) line(ctx, L + 20, y, R - 20, y);
}

function nameLabels(ctx) {
  const y0 = title(ctx, '姓名标签', 'Name labels');
  const cols = 2;
  const rows = 7;
  const bw = CW / cols;
  const bh = (H - MARGIN - y0) / rows;
  for (let i = 0; i < cols * rows; i++) {
    // The 12 px inset on all sides leaves 24 px between neighbouring labels for cutting.
    const x = L + (i % cols) * bw + 12;
    const y = y0 + Math.floor(i / cols) * bh + 12;
    const w = bw - 24;
    const h = bh - 24;
    pen(ctx, 3);
    rect(ctx, x, y, w, h, 26);
    pen(ctx, 1.5);
    rect(ctx, x + 10, y + 10, w - 20, h - 20, 18);
    text(ctx, '姓名 Name', x + 34, y + h * 0.36, { size: 26, align: 'left' });
    text(ctx, '班级 Class', x + 34, y + h * 0.74, { size: 26, align: 'left' });
    pen(ctx, 2);
    // Writing lines sit 16 px below the centre of their captions and start at x + 180, to the
    // right of them.
    line(ctx, x + 180, y + h * 0.36 + 16, x + w - 34, y + h * 0.36 + 16);
    line(ctx, x + 180, y + h * 0.74 + 16, x + w - 34, y + h * 0.74 + 16);
  }
}

function jarLabels(ctx) {
  const y0 = title(ctx, '圆形标签', 'Round labels for jars and boxes');
  const cols = 3;
  const rows = 4;
  const bw = CW / cols;
  const bh = (H - MARGIN - y0) / rows;
  for (let i = 0; i < cols * rows; i++) {
    const cx = L + (i % cols) * bw + bw / 2;
    const cy = y0 + Math.floor(i / cols) * bh + bh / 2;
    // Taken from the smaller side of the cell, so the circles cannot touch: at least 12 % of that
    // side stays free between neighbours.
    const r = Math.min(bw, bh) * 0.44;
    pen(ctx, 3);
    circle(ctx, cx, cy, r);
    // Scalloped inner border, a different count on each row
    const n = 18 + Math.floor(i / cols) * 4;
    pen(ctx, 2);
    ctx.beginPath();
    // Joins n curves end to end. Their ends lie at 0.86 r and the control point at 0.95 r, but a
    // quadratic curve only reaches halfway to its control point, so with n = 18 the bumps peak
    // near 0.9 r, inside the outer circle.
    for (let k = 0; k < n; k++) {
      const a0 = (k / n) * TAU;
      const a1 = ((k + 1) / n) * TAU;
      const am = (a0 + a1) / 2;
      const ri = r * 0.86;
      // Only the first curve needs a starting point; the others continue from where the last one
      // ended.
      if (k === 0) ctx.moveTo(cx + Math.cos(a0) * ri, cy + Math.sin(a0) * ri);
      ctx.quadraticCurveTo(
        cx + Math.cos(am) * r * 0.95,
        cy + Math.sin(am) * r * 0.95,
        cx + Math.cos(a1) * ri,
        cy + Math.sin(a1) * ri,
      );
    }
    ctx.closePath();
    ctx.stroke();
    pen(ctx, 1.6, GREY);
    line(ctx, cx - r * 0.6, cy + 10, cx + r * 0.6, cy + 10);
    line(ctx, cx - r * 0.45, cy + r * 0.38, cx + r * 0.45, cy + r * 0.38);
    const marks = [
      regular(5, cx, cy - r * 0.42, 16),
      regular(4, cx, cy - r * 0.42, 16, 0),
      regular(6, cx, cy - r * 0.42, 16),
    ];
    pen(ctx, 2);
    ctx.beginPath();
    // With three columns, i % 3 is also the column number, so a column repeats one of the three
    // marks in all rows. The first point opens the path and the rest extend it.
    marks[i % 3].forEach(([x, y], k) => (k ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
    ctx.closePath();
    ctx.stroke();
  }
}

function habitTracker(ctx) {
  const y0 = title(ctx, '习惯打卡', 'Habit tracker');
  const y1 = nameLine(ctx, y0, ['月份 Month', '目标 Goal']);
  // Fixed at 31 because the month is filled in by hand.
  const days = 31;
  const lw = 260;
  const cw = (CW - lw) / days;
  const habits = 12;
  // Rows share the height left after reserving 260 px, up to 90 px each. The gaps of 50 above and
  // 40 below the table come out of that reserve, so the box at the bottom is at least 170 px high.
  const rh = Math.min(90, (H - MARGIN - y1 - 60 - 200) / habits);
  const top = y1 + 50;
  // Here d counts from 1 and the circles below count from 0, so d - 0.5 and d + 0.5 give the same
  // column centres.
  for (let d = 1; d <= days; d++)
    text(ctx, String(d), L + lw + (d - 0.5) * cw, top - 18, { size: 17, face: LATIN });
  pen(ctx, 3);
  rect(ctx, L, top, CW, rh * habits);
  for (let h = 0; h < habits; h++) {
    pen(ctx, 2);
    if (h) line(ctx, L, top + h * rh, R, top + h * rh);
    for (let d = 0; d < days; d++) circle(ctx, L + lw + (d + 0.5) * cw, top + h * rh + rh / 2, cw * 0.32);
  }
  pen(ctx, 2);
  line(ctx, L + lw, top, L + lw, top + rh * habits);
  const by = top + rh * habits + 40;
  pen(ctx, 3);
  rect(ctx, L, by, CW, H - MARGIN - by, 16);
  text(ctx, '本月回顾 Looking back', L + 20, by + 36, { size: 28, weight: 'bold', align: 'left' });
}

function musicStaff(ctx) {
  const top = paperHeader(ctx, '五线谱 Music staff');
  const staves = 10;
  const step = (H - MARGIN - top) / staves;
  const gap = 2.2 * MM;
  for (let s = 0; s < staves; s++) {
    const y = top + 50 + s * step;
    pen(ctx, 1.8);
    for (let k = 0; k < 5; k++) line(ctx, L, y + k * gap * 2, R, y + k * gap * 2);
    pen(ctx, 3);
    line(ctx, L, y, L, y + 8 * gap);
    line(ctx, R, y, R, y + 8 * gap);
  }
}

/**
 * Entries take just the context, to fit the declared type, so monthCalendar and gridPaper are
 * called here to bind their settings. Months come first, passed as 0 to 11. The 2 mm grid with a
 * heavy line every 5 cells gives the 1 cm squares named in its label.
 */
export const otherSheets = [
  ...Array.from({ length: 12 }, (_, m) => monthCalendar(m)),
  yearCalendar,
  todoList,
  shoppingList,
  weeklyPlanner,
  weekHours,
  schoolTimetable,
  gridPaper(5 * MM, 0, '方格纸 Grid 5 mm'),
  gridPaper(2 * MM, 5, '坐标纸 Graph paper 2 mm / 1 cm'),
  dotPaper,
  isoDots,
  linedPaper,
  cornellNotes,
  nameLabels,
  jarLabels,
  habitTracker,
];
void musicStaff;
