// Badges, labels, stamps and frames: shapes a person writes on or sticks up.
import { Path2D } from '@napi-rs/canvas';
import { FONTS, TAU, blob, circle, ell, heart, poly, rect, star, svg } from './pen.mjs';

/**
 * Draws sticker motifs with a pen object passed in by the caller. The default export is a list of
 * pairs, a name and a function that paints one motif around the origin, with y growing downwards.
 * Shape helpers only build paths; nothing appears until the pen fills or strokes them. Later
 * shapes cover earlier ones, so the order of calls is part of each picture, and white fills serve
 * as an eraser.
 */
const scallop = (n, r, bump) => {
  const p = new Path2D();
  for (let i = 0; i < n; i++) {
    const a0 = (i * TAU) / n;
    const a1 = ((i + 1) * TAU) / n;
    const am = (a0 + a1) / 2;
    if (!i) p.moveTo(r * Math.cos(a0), r * Math.sin(a0));
    // The control point sits at twice the bump because a quadratic curve only goes halfway to it.
    // For 24 bumps, radius 360 and bump 35, the control is at 430 and the peak lands near 393.
    p.quadraticCurveTo(
      (r + bump * 2) * Math.cos(am),
      (r + bump * 2) * Math.sin(am),
      r * Math.cos(a1),
      r * Math.sin(a1),
    );
  }
  p.closePath();
  return p;
};

export default [
  [
    'rosette',
    (p) => {
      // The two tails come first so that the badge covers their top ends. Opposite angles swing
      // the lower ends apart.
      p.at(-130, 300, 0.25, 1, () =>
        p.draw(
          poly([
            [-90, 0],
            [90, 0],
            [90, 400],
            [0, 330],
            [-90, 400],
          ]),
          'b',
          20,
        ),
      );
      p.at(130, 300, -0.25, 1, () =>
        p.draw(
          poly([
            [-90, 0],
            [90, 0],
            [90, 400],
            [0, 330],
            [-90, 400],
          ]),
          'w',
          20,
        ),
      );
      p.draw(scallop(24, 360, 35), 'w', 26);
      p.draw(circle(0, -10, 280), 'b');
      p.white(circle(0, -10, 245), 10);
      p.text('No.1', 0, -10, { font: FONTS.serif, size: 190, style: 'e' });
    },
  ],
  [
    'postage stamp',
    (p) => {
      p.draw(rect(-420, -560, 840, 1120), 'b');
      // White discs bite half circles out of the black sheet as perforations. A step of 70 divides
      // both 840 and 1120, so the holes land exactly on the corners.
      for (let x = -420; x <= 420; x += 70) p.draw(circle(x, -560, 26), 'e').draw(circle(x, 560, 26), 'e');
      for (let y = -560; y <= 560; y += 70) p.draw(circle(-420, y, 26), 'e').draw(circle(420, y, 26), 'e');
      // Clears the middle and leaves a black border 90 wide, of which the holes take 26.
      p.draw(rect(-330, -470, 660, 940), 'e');
      p.draw(rect(-300, -440, 600, 700), 'o', 14);
      // The base at y 260 lies on the picture frame's lower edge, -440 + 700.
      p.draw(
        poly([
          [-300, 260],
          [-140, -40],
          [-40, 80],
          [110, -160],
          [300, 150],
          [300, 260],
        ]),
        'b',
        14,
      );
      p.draw(circle(170, -300, 70), 'w', 16);
      p.text('50', -200, 370, { font: FONTS.sans, size: 130, style: 'b' });
      p.text('POST', 150, 370, { font: FONTS.condensed, size: 90, style: 'b' });
    },
  ],
  [
    'gift tag',
    (p) => {
      p.curve(
        [
          [-130, -520],
          [-260, -640],
          [-80, -700],
          [40, -620],
          [0, -520],
        ],
        16,
      );
      // The hole, text and writing lines are drawn inside this call so they tilt with the card by
      // 0.12 radians, about 7 degrees. The string above is placed in sheet coordinates and does
      // not turn.
      p.at(0, 0, 0.12, 1, () => {
        p.draw(
          svg(
            'M-250,-380 L0,-560 L250,-380 L250,520 C250,560 220,580 180,580 L-180,580 C-220,580 -250,560 -250,520 Z',
          ),
          'w',
          28,
        );
        p.draw(circle(0, -400, 50), 'w', 18);
        p.text('FOR', 0, -190, { font: FONTS.sans, size: 110, style: 'b' });
        for (const y of [-20, 130, 280, 430])
          p.line(
            [
              [-170, y],
              [170, y],
            ],
            12,
          );
      });
    },
  ],
  [
    'good job stamp',
    (p) => {
      p.at(0, 0, -0.18, 1, () => {
        p.draw(rect(-470, -230, 940, 460, 40), 'o', 30);
        p.draw(rect(-420, -180, 840, 360, 20), 'o', 12);
        // maxW shrinks the lettering if it is wider than 760, which keeps it inside the 840-wide
        // inner border.
        p.text('GOOD JOB!', 0, -10, { font: FONTS.sans, size: 150, style: 'b', maxW: 760 });
      });
      for (const [x, y, r] of [
        [-300, -400, 80],
        [320, 390, 70],
        [350, -330, 50],
      ])
        p.draw(star(x, y, 5, r, r * 0.42), 'b');
    },
  ],
  [
    'shield',
    (p) => {
      // One path is used for the fill, the clip and the outline, so the three edges agree.
      const s = svg(
        'M0,-560 C150,-470 300,-440 440,-440 C450,-60 360,330 0,580 C-360,330 -450,-60 -440,-440 C-300,-440 -150,-470 0,-560 Z',
      );
      p.draw(s, 'w', 32);
      // The band runs out to x 500 on both sides, past the shield, whose curves stay within 450.
      // The clip trims it to the edge without a gap.
      p.clip(s, () =>
        p.draw(
          poly([
            [-500, -80],
            [0, 240],
            [500, -80],
            [500, 80],
            [0, 400],
            [-500, 80],
          ]),
          'f',
        ),
      );
      p.draw(s, 'o', 32);
      p.draw(star(0, -200, 5, 170, 70), 'b');
    },
  ],
  [
    'thought bubble',
    (p) => {
      p.draw(
        blob(
          [
            [-420, 0],
            [-470, -160],
            [-360, -320],
            [-180, -420],
            [0, -460],
            [200, -420],
            [380, -310],
            [470, -150],
            [420, 20],
            [280, 140],
            [60, 160],
            [-200, 150],
          ],
          true,
          1.3,
        ),
        'w',
        30,
      );
      // Radius and line width shrink together, 70 to 25 and 22 to 14, so the small puffs are not
      // swamped by their outline.
      p.draw(circle(-280, 300, 70), 'w', 22)
        .draw(circle(-380, 440, 45), 'w', 18)
        .draw(circle(-440, 550, 25), 'w', 14);
      for (const x of [-180, 0, 180]) p.draw(circle(x, -150, 45), 'b');
    },
  ],
  [
    'ticket',
    (p) => {
      p.at(0, 0, -0.3, 1, () => {
        const t = svg(
          'M-460,-230 L460,-230 L460,-60 C400,-60 380,-20 380,0 C380,20 400,60 460,60 L460,230 L-460,230 L-460,60 C-400,60 -380,20 -380,0 C-380,-20 -400,-60 -460,-60 Z',
        );
        p.draw(t, 'b');
        p.white(svg('M230,-200 L230,200'), 1);
        // Dashes 30 long with gaps of 30; the last starts at 170 and ends at 200, level with the
        // thin line.
        for (let y = -190; y < 200; y += 60) p.white(svg(`M230,${y} L230,${y + 30}`), 14);
        p.text('ADMIT', -80, -70, { font: FONTS.condensed, size: 140, style: 'e' });
        p.text('ONE', -80, 90, { font: FONTS.condensed, size: 140, style: 'e' });
        // Nested in the tilted ticket, so both rotations add up. The quarter turn makes the stub
        // number read upwards.
        p.at(340, 0, -Math.PI / 2, 1, () =>
          p.text('No.07', 0, 0, { font: FONTS.mono, size: 70, style: 'e' }),
        );
      });
    },
  ],
  [
    'laurel wreath',
    (p) => {
      const R = 400;
      // Only the left branch is described; sym() repeats it mirrored. The arc runs from 1.75 to
      // 4.35 radians, from near the bottom round the left to near the top, and leaves a gap at the
      // top.
      p.sym(() => {
        p.draw(
          svg(
            `M${R * Math.cos(1.75)},${R * Math.sin(1.75)} A${R},${R} 0 0,1 ${R * Math.cos(4.35)},${R * Math.sin(4.35)}`,
          ),
          'o',
          22,
        );
        // The last leaf pair has t = 1.85 + 7 * 0.33 = 4.16 and sits at 4.28, just before the stem
        // ends at 4.35.
        for (let i = 0; i < 8; i++) {
          const t = 1.85 + i * 0.33;
          for (const side of [1, -1]) {
            const r = R + side * 62;
            // Leaves follow the stem's tangent, t plus a quarter turn, and lean 0.55 away from it:
            // outwards at radius 462, inwards at 338.
            p.at(r * Math.cos(t + 0.12), r * Math.sin(t + 0.12), t + Math.PI / 2 - side * 0.55, 1, () =>
              p.draw(ell(0, 0, 88, 34), (i + (side > 0 ? 0 : 1)) % 2 ? 'b' : 'w', 16),
            );
          }
        }
      });
      p.draw(star(0, 0, 5, 220, 90), 'b');
    },
  ],
  [
    'ornate frame',
    (p) => {
      p.draw(rect(-440, -600, 880, 1200, 0), 'o', 30);
      p.draw(rect(-380, -540, 760, 1080, 0), 'o', 12);
      for (const [sx, sy] of [
        [1, 1],
        [-1, 1],
        [1, -1],
        [-1, -1],
      ]) {
        // One corner is drawn four times. The signs move the origin to a corner of the inner
        // border and flip the axes, so negative coordinates point towards the centre in each case.
        p.at(sx * 380, sy * 540, 0, [sx, sy], () => {
          p.draw(circle(0, 0, 60), 'b');
          p.curve(
            [
              [-60, -20],
              [-160, -40],
              [-200, -120],
              [-150, -160],
            ],
            14,
          );
          // Same scroll as above with x and y swapped, which makes the corner symmetrical about
          // its diagonal.
          p.curve(
            [
              [-20, -60],
              [-40, -160],
              [-120, -200],
              [-160, -150],
            ],
            14,
          );
        });
      }
      p.draw(heart(0, -440, 90), 'b').draw(heart(0, 440, 90), 'b');
    },
  ],
  [
    'bookmark',
    (p) => {
      p.draw(svg('M-230,-580 L230,-580 L230,600 L0,430 L-230,600 Z'), 'w', 30);
      p.draw(circle(0, -480, 40), 'w', 16);
      // Starts at y -520, the top of the hole: centre -480 minus radius 40.
      p.curve(
        [
          [0, -520],
          [60, -640],
          [30, -700],
        ],
        14,
      );
      // Gives hearts at y -250, -20 and 210, with widths 170, 150 and 130, coloured black, white,
      // black.
      for (let i = 0; i < 3; i++) p.draw(heart(0, -250 + i * 230, 170 - i * 20), i % 2 ? 'w' : 'b', 16);
    },
  ],
  [
    'name label',
    (p) => {
      p.draw(rect(-470, -300, 940, 600, 60), 'w', 30);
      // Clipping to the label's own outline rounds the top corners of the square-cornered header
      // strip.
      p.clip(rect(-470, -300, 940, 600, 60), () => p.draw(rect(-470, -300, 940, 200), 'f'));
      p.text('HELLO my name is', 0, -205, { font: FONTS.sans, size: 80, style: 'e' });
      p.line(
        [
          [-380, 190],
          [380, 190],
        ],
        14,
      );
    },
  ],
];
