// Words and greetings, set in real fonts and outlined for cutting.
import { FONTS, blob, circle, heart, poly, rect, star, svg } from './pen.mjs';

/**
 * Draws word stickers: greetings, weekday names and Chinese phrases. Like the other motif lists,
 * it exports pairs of a name and a function that takes the pen and paints around the origin. Two
 * local helpers build a jagged burst and a banner; the rest is composed from shared shapes and the
 * pen's text calls. Backgrounds go down before letters, and the text style follows what lies
 * beneath, with white fill on black shapes and black fill on white ones.
 */
const burst = (n, ro, ri, jag = 0) =>
  poly(
    Array.from({ length: n * 2 }, (_, i) => {
      // Even points take the outer radius and odd ones the inner, and every third point is pushed
      // out by jag. With 500, 330 and 30, the radii begin 530, 330, 500, 360, 500, 330.
      const r = (i % 2 ? ri : ro) + (i % 3 === 0 ? jag : 0);
      // Starts at the top; n spikes need 2n points, so one step is half a spike, about 12.9
      // degrees for n = 14.
      const a = (i * Math.PI) / n - Math.PI / 2;
      return [r * Math.cos(a), r * Math.sin(a)];
    }),
  );

/**
 * Paints a banner whose top left is at (-w/2, y), with the label shrunk to fit w - 80. The tails
 * come first, 40 lower and reaching 40 under the body, so the body appears to lie in front. For w
 * 780 they stretch to x -520 and 520.
 */
const ribbon = (p, y, w, h, label, font = FONTS.serif) => {
  p.sym(() =>
    p.draw(
      poly([
        [-w / 2 + 40, y + 40],
        [-w / 2 - 130, y + 40],
        [-w / 2 - 70, y + h / 2 + 40],
        [-w / 2 - 130, y + h + 40],
        [-w / 2 + 40, y + h + 40],
      ]),
      'b',
      18,
    ),
  );
  // Both long edges share the same bow, so the height stays h across the width. A control point 60
  // higher lifts the middle by 30, which is why the label is also moved up a little.
  p.draw(
    svg(
      `M${-w / 2},${y} Q0,${y - 60} ${w / 2},${y} L${w / 2},${y + h} Q0,${y + h - 60} ${-w / 2},${y + h} Z`,
    ),
    'w',
    24,
  );
  p.text(label, 0, y + h / 2 - 18, { font, size: h * 0.62, style: 'b', maxW: w - 80 });
};

export default [
  [
    'LOVE',
    (p) => {
      p.at(0, 0, -0.12, 1, () => {
        p.text('LO', 0, -230, { font: FONTS.sans, size: 460, style: 'bubble', lw: 30 });
        p.text('VE', 0, 230, { font: FONTS.sans, size: 460, style: 'bubble', lw: 30 });
      });
      // The hearts are placed outside the tilted group, so they have their own angles and turn
      // about their own centres.
      p.at(400, -480, 0.3, 1, () => p.draw(heart(0, 0, 170), 'b'));
      p.at(-420, 470, -0.3, 1, () => p.draw(heart(0, 0, 130), 'w', 18));
    },
  ],
  [
    'HELLO',
    (p) => {
      // Body and tail are a single path, so no outline separates them. The text at y -120 is
      // centred on the body, which spans -460 to 220, and ignores the tail.
      p.draw(
        svg(
          'M-440,-300 C-440,-420 -360,-460 -260,-460 L260,-460 C360,-460 440,-420 440,-300 L440,60 C440,180 360,220 260,220 L-20,220 L-250,420 L-180,220 L-260,220 C-360,220 -440,180 -440,60 Z',
        ),
        'b',
      );
      p.text('HELLO', 0, -120, { font: FONTS.sans, size: 220, style: 'e', maxW: 760 });
    },
  ],
  [
    'WOW',
    (p) => {
      p.draw(burst(14, 500, 330, 30), 'w', 28);
      p.draw(burst(14, 420, 290, 20), 'b');
      // The halo style puts a white edge around the black letters, which would otherwise vanish
      // into the black burst.
      p.at(0, 0, -0.1, 1, () =>
        p.text('WOW!', 0, 0, { font: FONTS.sans, size: 230, style: 'halo', lw: 12, maxW: 640 }),
      );
    },
  ],
  [
    '加油',
    (p) => {
      p.text('加油', 0, -60, { font: FONTS.cjkSans, size: 420, style: 'bubble', lw: 28, maxW: 900 });
      p.draw(svg('M-420,240 C-200,160 200,160 440,260 L400,300 C200,220 -200,230 -400,290 Z'), 'b', 16);
      p.at(330, -420, 0.25, 1, () =>
        p.draw(
          svg(
            'M0,-120 C60,-40 90,0 90,50 C90,110 40,140 0,140 C-40,140 -90,110 -90,50 C-90,0 -60,-40 0,-120 Z',
          ),
          'b',
        ),
      );
      p.at(-360, -400, -0.3, 1, () => p.draw(star(0, 0, 5, 90, 38), 'w', 18));
    },
  ],
  [
    '开心',
    (p) => {
      p.draw(rect(-470, -330, 940, 560, 120), 'w', 30);
      p.draw(rect(-430, -290, 860, 480, 90), 'o', 10);
      p.text('开心', 0, -50, { font: FONTS.cjkSerif, size: 330, style: 'b' });
      p.draw(circle(0, 400, 130), 'w', 24);
      // One eye is given; sym() adds the other at x 45.
      p.sym(() => p.dot(-45, 370, 18));
      // The mouth dips to y 450, halfway to its control point at 480.
      p.draw(svg('M-60,420 Q0,480 60,420'), 'o', 16);
    },
  ],
  [
    'MONDAY',
    (p) => {
      ribbon(p, -170, 780, 280, 'MONDAY');
      p.text('Have a nice week', 0, 280, { font: FONTS.serifItalic, size: 100, style: 'b' });
    },
  ],
  [
    'TUESDAY',
    (p) => {
      p.draw(star(0, 200, 5, 330, 138), 'b');
      // Shares its centre with the star. The letters are centred 480 away and the star's points
      // reach 330, so the word arches clear of it.
      p.arcText('TUESDAY', 0, 200, 480, { font: FONTS.sans, size: 180, style: 'w', lw: 20 });
    },
  ],
  [
    'WEDNESDAY',
    (p) => {
      p.draw(rect(-400, -460, 800, 920, 30), 'b');
      p.draw(rect(-360, -420, 720, 840, 10), 'o', 1);
      p.white(rect(-360, -420, 720, 840, 10), 12);
      // Nine letters are split into three rows, spaced 260 apart to match the font size.
      p.text('WED', 0, -250, { font: FONTS.condensed, size: 260, style: 'e' });
      p.text('NES', 0, 10, { font: FONTS.condensed, size: 260, style: 'e' });
      p.text('DAY', 0, 270, { font: FONTS.condensed, size: 260, style: 'e' });
    },
  ],
  [
    'THURSDAY',
    (p) => {
      p.draw(
        blob(
          [
            [-470, 150],
            [-480, -20],
            [-360, -150],
            [-220, -160],
            [-120, -300],
            [80, -320],
            [220, -220],
            [380, -200],
            [480, -40],
            [450, 150],
            [250, 240],
            [0, 220],
            [-250, 240],
          ],
          true,
          1.2,
        ),
        'w',
        30,
      );
      p.text('THURSDAY', 0, -20, { font: FONTS.sans, size: 140, style: 'b', maxW: 760 });
      // Drops start at y 330, below the cloud's lowest points at 240, and slant 40 to the left as
      // they fall.
      for (const x of [-260, -80, 100, 280])
        p.line(
          [
            [x, 330],
            [x - 40, 430],
          ],
          22,
        );
    },
  ],
  [
    'FRIDAY',
    (p) => {
      p.at(0, 0, -0.2, 1, () =>
        p.text('FRIDAY', 0, 0, { font: FONTS.serif, size: 240, style: 'halo', lw: 14, maxW: 900 }),
      );
      // Four-pointed sparkle. Each side is a curve with its control point at the centre, which
      // pulls it inwards. With r 120 the tips lie 120 above and below and 96 to either side.
      const sp = (x, y, r) =>
        p.draw(
          svg(
            `M${x},${y - r} Q${x},${y} ${x + r * 0.8},${y} Q${x},${y} ${x},${y + r} Q${x},${y} ${x - r * 0.8},${y} Q${x},${y} ${x},${y - r} Z`,
          ),
          'b',
          12,
        );
      sp(330, -330, 120);
      sp(-330, 300, 100);
      sp(-380, -260, 60);
      sp(380, 260, 60);
    },
  ],
  [
    'SATURDAY',
    (p) => {
      p.draw(circle(0, 0, 460), 'w', 30)
        .draw(circle(0, 0, 420), 'o', 10)
        .draw(circle(0, 0, 240), 'o', 16);
      // Radius 330 is midway between the rings at 240 and 420, so the letters sit in the middle of
      // the band.
      p.arcText('SATURDAY', 0, 0, 330, { font: FONTS.sans, size: 110, style: 'b' });
      // A negative radius runs the text along the bottom of the circle, still upright and reading
      // from left to right.
      p.arcText('★ WEEKEND ★', 0, 0, -330, { font: FONTS.sans, size: 80, style: 'b' });
      p.draw(star(0, 0, 5, 170, 70), 'b');
    },
  ],
  [
    'SUNDAY',
    (p) => {
      // Each ray is the same upright line turned by a multiple of 22.5 degrees. The rays start at
      // 330 and the disc ends at 290, which leaves a white gap.
      p.ring(16, (a) =>
        p.at(0, 0, a, 1, () =>
          p.line(
            [
              [0, -330],
              [0, -470],
            ],
            34,
          ),
        ),
      );
      p.draw(circle(0, 0, 290), 'b');
      p.text('SUN', 0, -60, { font: FONTS.sans, size: 160, style: 'e' });
      p.text('DAY', 0, 100, { font: FONTS.sans, size: 160, style: 'e' });
    },
  ],
  [
    '福',
    (p) => {
      // A square turned by 45 degrees becomes a diamond, with corners about 467 from the centre
      // before rounding. The hanging cord and the tassel knot are placed to meet them. The
      // character is drawn outside this call and stays upright.
      p.at(0, 0, Math.PI / 4, 1, () => {
        p.draw(rect(-330, -330, 660, 660, 30), 'b');
        p.white(rect(-290, -290, 580, 580, 20), 12);
      });
      p.text('福', 0, -20, { font: FONTS.cjkSerif, size: 440, style: 'e' });
      p.line(
        [
          [0, -470],
          [0, -560],
        ],
        20,
      ).draw(circle(0, -600, 40), 'o', 18);
      p.draw(rect(-30, 460, 60, 60, 10), 'b');
      // Strands leave the knot's lower edge at y 520 and fan out: an offset of 25 starts at 15 and
      // ends at 25.
      for (const dx of [-25, 0, 25])
        p.line(
          [
            [dx * 0.6, 520],
            [dx, 650],
          ],
          12,
        );
    },
  ],
  [
    '你好',
    (p) => {
      p.draw(rect(-250, -600, 500, 1200, 60), 'w', 30);
      p.draw(rect(-200, -550, 400, 1100, 30), 'o', 10);
      p.text('你', 0, -250, { font: FONTS.cjkSans, size: 360, style: 'b' });
      p.text('好', 0, 210, { font: FONTS.cjkSans, size: 360, style: 'b' });
    },
  ],
  [
    '谢谢',
    (p) => {
      // With separate width and height the unit heart is scaled by 490 across and 460 down, so its
      // tip is near y 417.
      p.draw(heart(0, -20, 980, 920), 'w', 30);
      p.text('谢谢', 0, -90, { font: FONTS.cjkSerif, size: 280, style: 'b' });
      p.text('THANK YOU', 0, 170, { font: FONTS.sans, size: 70, style: 'b' });
    },
  ],
  [
    'Thank you',
    (p) => {
      p.text('Thank', -40, -190, { font: FONTS.serifItalic, size: 300, style: 'b' });
      p.text('you', 120, 130, { font: FONTS.serifItalic, size: 300, style: 'b' });
      p.curve(
        [
          [-440, 360],
          [-200, 300],
          [100, 330],
          [300, 300],
          [460, 240],
        ],
        24,
      );
      p.at(-260, 130, -0.3, 1, () => p.draw(heart(0, 0, 160), 'b'));
    },
  ],
  [
    'HAPPY BIRTHDAY',
    (p) => {
      p.curve(
        [
          [-520, -460],
          [0, -300],
          [520, -460],
        ],
        14,
      );
      'HAPPY'.split('').forEach((c, i) => {
        const x = -400 + i * 200;
        // Flags follow the sagging string: the outer two hang at about y -406, the next two at
        // -351 and the middle one at -330. The half step keeps the row symmetrical.
        const y = -440 + 110 * Math.sin(((i + 0.5) / 5) * Math.PI);
        p.draw(
          poly([
            [x - 98, y],
            [x + 98, y],
            [x, y + 300],
          ]),
          i % 2 ? 'b' : 'w',
          18,
        );
        // At 95 below its top the flag is still about 134 wide, which gives a letter of size 130
        // room.
        p.text(c, x, y + 95, { font: FONTS.sans, size: 130, style: i % 2 ? 'e' : 'b' });
      });
      p.text('BIRTHDAY', 0, 170, { font: FONTS.sans, size: 170, style: 'bubble', lw: 18, maxW: 900 });
      for (const x of [-150, 0, 150]) {
        p.draw(rect(x - 22, 300, 44, 160, 10), 'w', 14);
        // The flame spans y 240 to 290 and stops 10 above the candle's top edge.
        p.draw(
          svg(
            `M${x},${240} C${x + 30},${270} ${x + 20},${290} ${x},${290} C${x - 20},${290} ${x - 30},${270} ${x},${240} Z`,
          ),
          'b',
          8,
        );
      }
    },
  ],
  [
    '生日快乐',
    (p) => {
      '生日快乐'.split('').forEach((c, i) => {
        // Characters fill a two by two grid row by row: index 1 goes top right, index 2 bottom
        // left.
        const x = i % 2 ? 215 : -215;
        const y = i < 2 ? -215 : 215;
        // Indexes 0 and 3 lie on one diagonal, which gives a chequered pattern.
        const dark = i === 0 || i === 3;
        p.draw(rect(x - 200, y - 200, 400, 400, 40), dark ? 'b' : 'w', 24);
        p.text(c, x, y - 10, { font: FONTS.cjkSans, size: 280, style: dark ? 'e' : 'b' });
      });
    },
  ],
  [
    'COOL',
    (p) => {
      p.line(
        [
          [-480, -300],
          [480, -300],
        ],
        30,
      );
      p.sym(() => {
        p.draw(
          svg('M-440,-300 L-60,-300 C-60,-130 -130,-40 -250,-40 C-370,-40 -440,-130 -440,-300 Z'),
          'b',
          16,
        );
        // The glint must follow the black lens or be covered by it. Being inside sym(), it is
        // mirrored on the right lens.
        p.white(svg('M-340,-240 L-270,-150'), 18);
      });
      p.draw(svg('M-70,-280 C-30,-320 30,-320 70,-280'), 'o', 24);
      p.text('COOL', 0, 220, { font: FONTS.sans, size: 300, style: 'bubble', lw: 24, maxW: 900 });
    },
  ],
];
