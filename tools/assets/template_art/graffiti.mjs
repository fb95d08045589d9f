// Colouring pages: animals, vehicles, plants, patterns and mandalas, all as closed outlines.
// Shapes are painted back to front, each filled white and then outlined, so a shape in front
// hides the lines behind it and every region stays closed for colouring.
import { W, H, MARGIN, TAU, pen, text, rng, regular, star } from './sheet.mjs';

/**
 * Default line width, used when a helper is called without one. blob and the cactus stroke at
 * twice this value, because their white fill later covers the inner half of the line.
 */
const LINE = 6;
const CX = W / 2;

/** Fills the current path white and outlines it. */
function ink(ctx, width = LINE) {
  // The fill must come before the stroke. A canvas stroke is centred on the path, so filling
  // afterwards would cover the inner half of the line. Both calls use the same current path, which
  // the caller has to build beforehand.
  ctx.fillStyle = '#ffffff';
  ctx.fill();
  pen(ctx, width);
  ctx.stroke();
}

/**
 * Starts the path, lets build add segments to it, then passes it to ink. The build callback should
 * only add path segments: a beginPath inside it would drop what came before. An omitted width
 * stays undefined, so ink falls back to LINE.
 */
function shape(ctx, build, width) {
  ctx.beginPath();
  build();
  ink(ctx, width);
}

/**
 * The rotation is in radians and comes before the width, so a caller who wants a thinner line has
 * to pass 0 for rot as well.
 */
const oval = (ctx, x, y, rx, ry, rot = 0, w) => shape(ctx, () => ctx.ellipse(x, y, rx, ry, rot, 0, TAU), w);
const disc = (ctx, x, y, r, w) => shape(ctx, () => ctx.arc(x, y, r, 0, TAU), w);
/**
 * Here x and y are the top left corner, unlike oval and disc, which take a centre. The line width
 * is called lw because w is already the width of the box.
 */
const box = (ctx, x, y, w, h, r = 0, lw) => shape(ctx, () => ctx.roundRect(x, y, w, h, r), lw);
const polygon = (ctx, pts, w) =>
  shape(
    ctx,
    () => {
      // Index 0 is falsy, so the first point becomes a moveTo and the later ones become lineTo.
      pts.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
      ctx.closePath();
    },
    w,
  );

/**
 * The open counterpart of shape: it draws the line without a white fill, so whatever was painted
 * before stays visible around it. Use it for details inside a finished shape, such as whiskers,
 * ribs or seams.
 */
function stroke(ctx, build, width = LINE) {
  ctx.beginPath();
  build();
  pen(ctx, width);
  ctx.stroke();
}

function dot(ctx, x, y, r) {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
  ctx.fillStyle = '#000';
  ctx.fill();
}

/**
 * The outline of a union of discs: all rims drawn thick first, then all interiors filled white,
 * so only the outer edge is left. Good for clouds, tree crowns and bushes.
 */
function blob(ctx, discs, width = LINE) {
  // Half of a centred stroke lies outside the rim, so doubling the pen leaves exactly width
  // visible once the interiors are filled. With width 6 the pen is 12 and 6 remain outside.
  pen(ctx, width * 2);
  for (const [x, y, r] of discs) {
    ctx.beginPath();
    ctx.arc(x, y, r, 0, TAU);
    ctx.stroke();
  }
  ctx.fillStyle = '#ffffff';
  // This has to be a second loop. If each disc were filled straight after its own stroke, the rims
  // of later discs would cut across the earlier ones and the union would show its inner lines.
  for (const [x, y, r] of discs) {
    ctx.beginPath();
    ctx.arc(x, y, r, 0, TAU);
    ctx.fill();
  }
}

/**
 * The point (x, y) lies near the middle and s sets the scale. The discs reach 1.6 s to the left,
 * 1.5 s to the right, 1.1 s up and 0.75 s down, so a cloud with s = 110 needs 176 units on its
 * left.
 */
function cloud(ctx, x, y, s) {
  blob(
    ctx,
    [
      [x - s, y, s * 0.6],
      [x - s * 0.3, y - s * 0.35, s * 0.75],
      [x + s * 0.5, y - s * 0.2, s * 0.65],
      [x + s * 1.05, y + s * 0.1, s * 0.45],
      [x, y + s * 0.15, s * 0.6],
    ],
    4,
  );
}

/**
 * Rays start at 1.15 r and end at 1.65 r, which leaves a gap between them and the disc. For r = 70
 * the base corners lie 80.5 from the centre and the tips 115.5, so allow that much room around a
 * sun.
 */
function sun(ctx, x, y, r) {
  const rays = 12;
  for (let i = 0; i < rays; i++) {
    const a = (i / rays) * TAU;
    polygon(
      ctx,
      [
        [x + Math.cos(a - 0.13) * r * 1.15, y + Math.sin(a - 0.13) * r * 1.15],
        [x + Math.cos(a) * r * 1.65, y + Math.sin(a) * r * 1.65],
        [x + Math.cos(a + 0.13) * r * 1.15, y + Math.sin(a + 0.13) * r * 1.15],
      ],
      4,
    );
  }
  disc(ctx, x, y, r, 5);
}

/**
 * Draws a saw-toothed strip that is filled white down to the lower border, so it hides what was
 * painted earlier below its edge. Where a page calls it decides the depth: before the animal it is
 * ground behind the feet, at the end, as in tulips, it stands in front of the stems.
 */
function grass(ctx, y, seed, from = MARGIN - 20, to = W - MARGIN + 20) {
  const rand = rng(seed);
  shape(
    ctx,
    () => {
      ctx.moveTo(from, H - MARGIN + 20);
      ctx.lineTo(from, y);
      // Blades are 22 to 42 wide, and the min keeps the last one from passing the right end. The
      // loop stops once 30 units or less remain, and the lineTo after it closes that remainder
      // with a flat edge instead of a sliver.
      for (let x = from; x < to - 30;) {
        const w = Math.min(22 + rand() * 20, to - x);
        const h = 30 + rand() * 40;
        ctx.lineTo(x + w / 2, y - h);
        ctx.lineTo(x + w, y);
        x += w;
      }
      ctx.lineTo(to, y);
      ctx.lineTo(to, H - MARGIN + 20);
      ctx.closePath();
    },
    4,
  );
}

/**
 * A labelled page reaches this twice: its drawing calls it with the title, then framed calls it
 * without one to redraw the border. The label test keeps that second call from needing any text.
 */
function frame(ctx, label) {
  pen(ctx, 4);
  ctx.beginPath();
  ctx.roundRect(MARGIN - 20, MARGIN - 20, W - 2 * MARGIN + 40, H - 2 * MARGIN + 40, 30);
  ctx.stroke();
  if (label) text(ctx, label, CX, MARGIN + 40, { size: 44, weight: 'bold' });
}

function leaf(ctx, x, y, len, ang, wid = 0.38) {
  const c = Math.cos(ang);
  const s = Math.sin(ang);
  // Maps leaf coordinates to the page: u runs along the leaf from its base at (x, y), v runs
  // across it. Canvas y grows downward, so an angle of -PI / 2 turns p(len, 0) into (x, y - len),
  // a leaf pointing straight up.
  const p = (u, v) => [x + u * c - v * s, y + u * s + v * c];
  shape(
    ctx,
    () => {
      ctx.moveTo(...p(0, 0));
      // The offsets place control points, and the curve reaches only about two thirds of them.
      // With len 170 and wid 0.38 the control point is 64.6 from the axis, but the leaf bulges
      // about 44 on each side.
      ctx.bezierCurveTo(...p(len * 0.3, -len * wid), ...p(len * 0.75, -len * wid * 0.8), ...p(len, 0));
      ctx.bezierCurveTo(...p(len * 0.75, len * wid * 0.8), ...p(len * 0.3, len * wid), ...p(0, 0));
      ctx.closePath();
    },
    5,
  );
  // The midrib runs from 8% to 88% of the length, so it stays clear of both tips. It is an open
  // stroke because a fill here would blank part of the leaf.
  stroke(
    ctx,
    () => {
      ctx.moveTo(...p(len * 0.08, 0));
      ctx.quadraticCurveTo(...p(len * 0.5, len * 0.04), ...p(len * 0.88, 0));
    },
    3,
  );
}

/** A tube along a quadratic curve, closed, for stems, trunks and tails. */
function tube(ctx, pts, w0, w1, lw = LINE) {
  // The three points are the start, the control point and the end of a quadratic curve; the tube
  // bends towards the middle point without passing through it. Both ends are cut off flat, so
  // callers hide them under another shape or add a round cap.
  const [a, b, c] = pts;
  const n = 24;
  const left = [];
  const right = [];
  for (let i = 0; i <= n; i++) {
    const t = i / n;
    const x = (1 - t) ** 2 * a[0] + 2 * (1 - t) * t * b[0] + t * t * c[0];
    const y = (1 - t) ** 2 * a[1] + 2 * (1 - t) * t * b[1] + t * t * c[1];
    // The derivative of the curve gives its direction at t. Turned by a right angle and divided by
    // its length, it becomes the unit normal along which the two edges are set off from the centre
    // line.
    const dx = 2 * (1 - t) * (b[0] - a[0]) + 2 * t * (c[0] - b[0]);
    const dy = 2 * (1 - t) * (b[1] - a[1]) + 2 * t * (c[1] - b[1]);
    // When neighbouring control points coincide the direction can be zero at an end. The fallback
    // to 1 avoids a division by zero, and both edges then meet on the centre line at that sample.
    const d = Math.hypot(dx, dy) || 1;
    // Half of the width, blended evenly from w0 to w1. For the cat's tail at t = 0.5 the centre is
    // (930, 1330) and the width is halfway between 70 and 50, so each edge lies 30 away.
    const w = (w0 + (w1 - w0) * t) / 2;
    left.push([x - (dy / d) * w, y + (dx / d) * w]);
    right.push([x + (dy / d) * w, y - (dx / d) * w]);
  }
  shape(
    ctx,
    () => {
      left.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
      // The right edge is walked backwards so that the outline goes up one side and returns down
      // the other. Without the reverse, the path would jump back to the start and cross itself.
      // The array is reversed in place, which is harmless since it is local.
      right.reverse().forEach(([x, y]) => ctx.lineTo(x, y));
      ctx.closePath();
    },
    lw,
  );
}

// ---- animals ---------------------------------------------------------------

function cat(ctx) {
  frame(ctx, '小猫 Cat');
  grass(ctx, 1560, 3);
  // Tail behind the body, curling up on the right.
  tube(
    ctx,
    [
      [760, 1420],
      [1000, 1400],
      [960, 1100],
    ],
    70,
    50,
  );
  // Rounds the tail end: the centre is the last point of the tube and the radius 25 is half of its
  // end width 50. All three change together if the tail is moved or resized.
  shape(ctx, () => ctx.arc(960, 1100, 25, Math.PI * 1.05, Math.PI * 1.95));
  // Body
  shape(ctx, () => {
    ctx.moveTo(620, 820);
    ctx.bezierCurveTo(380, 860, 360, 1320, 420, 1480);
    ctx.quadraticCurveTo(620, 1540, 820, 1480);
    ctx.bezierCurveTo(880, 1320, 860, 860, 620, 820);
  });
  // Front legs and paws, with the chest between them
  stroke(
    ctx,
    () => {
      ctx.moveTo(560, 1000);
      ctx.quadraticCurveTo(620, 1060, 680, 1000);
    },
    4,
  );
  // Legs come after the body, and the paws after the legs, so each paw hides the rounded lower end
  // of its leg. The toe lines that follow sit 20 units either side of the paw centres at 545 and
  // 695.
  box(ctx, 495, 1200, 100, 300, 50);
  box(ctx, 645, 1200, 100, 300, 50);
  oval(ctx, 545, 1500, 70, 36);
  oval(ctx, 695, 1500, 70, 36);
  for (const x of [525, 545, 565, 675, 695, 715])
    stroke(
      ctx,
      () => {
        ctx.moveTo(x, 1480);
        ctx.lineTo(x, 1500);
      },
      3,
    );
  // Ears
  polygon(ctx, [
    [420, 640],
    [440, 380],
    [590, 520],
  ]);
  polygon(ctx, [
    [820, 640],
    [800, 380],
    [650, 520],
  ]);
  // The inner ears are painted over the outer ones, and the head oval comes after both. The lower
  // corners of the ears lie inside that oval, so the ears seem to grow from behind the head.
  polygon(
    ctx,
    [
      [455, 580],
      [465, 440],
      [550, 530],
    ],
    4,
  );
  polygon(
    ctx,
    [
      [785, 580],
      [775, 440],
      [690, 530],
    ],
    4,
  );
  // Head
  oval(ctx, 620, 680, 250, 210);
  // Eyes
  for (const x of [530, 710]) {
    oval(ctx, x, 640, 48, 60, 0, 5);
    oval(ctx, x + 6, 648, 16, 40, 0, 4);
    disc(ctx, x + 14, 622, 9, 3);
  }
  // Nose and mouth
  polygon(
    ctx,
    [
      [595, 720],
      [645, 720],
      [620, 748],
    ],
    4,
  );
  stroke(
    ctx,
    () => {
      ctx.moveTo(620, 748);
      ctx.lineTo(620, 770);
      ctx.arc(592, 770, 28, 0, Math.PI * 0.9);
      // The jump back to the middle is needed because arc joins its start to the current point
      // with a straight line. Without it a line would run from the end of the left curl to the
      // second one.
      ctx.moveTo(620, 770);
      // The final true makes the arc run anticlockwise, from the left through the bottom, so it
      // mirrors the left curl. The default direction would take it over the top.
      ctx.arc(648, 770, 28, Math.PI, Math.PI * 0.1, true);
    },
    4,
  );
  // Whiskers
  for (const s of [-1, 1]) {
    for (const dy of [-22, 0, 22])
      stroke(
        ctx,
        () => {
          // The spread dy is scaled by 0.4 at the cheek and by 1.6 at the far end, so whiskers fan
          // out: for dy = 22 the offset grows from 8.8 to 35.2.
          ctx.moveTo(620 + s * 90, 745 + dy * 0.4);
          ctx.lineTo(620 + s * 250, 730 + dy * 1.6);
        },
        3,
      );
  }
  // A ball of yarn
  disc(ctx, 220, 1450, 95);
  for (let i = -2; i <= 2; i++)
    stroke(
      ctx,
      () => {
        ctx.ellipse(220, 1450, 95, Math.abs(i) * 22 + 8, 0.6, 0, TAU);
      },
      3,
    );
}

function fish(ctx) {
  frame(ctx, '小鱼 Fish');
  // Sand and seaweed
  const rand = rng(11);
  for (const [x, hgt] of [
    [180, 520],
    [290, 380],
    [980, 560],
    [1080, 420],
  ]) {
    shape(
      ctx,
      () => {
        ctx.moveTo(x - 25, 1620);
        for (let k = 0; k <= 6; k++)
          ctx.quadraticCurveTo(
            x + (k % 2 ? 55 : -55),
            1620 - (k + 0.5) * (hgt / 7),
            x + (k % 2 ? 10 : -10),
            1620 - (k + 1) * (hgt / 7),
          );
        // Goes back down the other side with the same bends and heights, shifted 30 to the right,
        // so the weed keeps a similar width all the way. The two sides meet at a single point at
        // the top.
        for (let k = 6; k >= 0; k--)
          ctx.quadraticCurveTo(
            x + 30 + (k % 2 ? 55 : -55),
            1620 - (k + 0.5) * (hgt / 7),
            x + 30 + (k % 2 ? 10 : -10),
            1620 - k * (hgt / 7),
          );
        ctx.closePath();
      },
      4,
    );
  }
  shape(
    ctx,
    () => {
      ctx.moveTo(MARGIN - 20, 1640);
      // The swells are 80 wide and the last one can end beyond the right border. The lineTo after
      // the loop returns to the border, and the clip set by framed cuts off what sticks out.
      for (let x = MARGIN - 20; x <= W - MARGIN + 20; x += 80)
        ctx.quadraticCurveTo(x + 40, 1600 + rand() * 20, x + 80, 1625);
      ctx.lineTo(W - MARGIN + 20, H - MARGIN + 20);
      ctx.lineTo(MARGIN - 20, H - MARGIN + 20);
      ctx.closePath();
    },
    4,
  );
  // Tail
  shape(ctx, () => {
    // The tail and fins come before the body, whose white fill then covers their inner edges.
    // Moving them after the body would draw those edges across the fish.
    ctx.moveTo(900, 900);
    ctx.quadraticCurveTo(1000, 760, 1110, 680);
    ctx.quadraticCurveTo(1060, 900, 1110, 1120);
    ctx.quadraticCurveTo(1000, 1040, 900, 900);
  });
  // Fins
  shape(ctx, () => {
    ctx.moveTo(520, 690);
    ctx.quadraticCurveTo(620, 520, 800, 600);
    ctx.quadraticCurveTo(760, 660, 740, 720);
    ctx.closePath();
  });
  shape(ctx, () => {
    ctx.moveTo(560, 1090);
    ctx.quadraticCurveTo(640, 1230, 760, 1200);
    ctx.quadraticCurveTo(720, 1140, 720, 1080);
    ctx.closePath();
  });
  // Body
  shape(ctx, () => {
    ctx.moveTo(220, 900);
    ctx.bezierCurveTo(300, 620, 760, 580, 930, 900);
    ctx.bezierCurveTo(760, 1220, 300, 1180, 220, 900);
    ctx.closePath();
  });
  // Scales, clipped to the body
  ctx.save();
  ctx.beginPath();
  // Repeats the outline of the body just above and must be changed with it, or scales will be cut
  // along a different edge from the one drawn.
  ctx.moveTo(220, 900);
  ctx.bezierCurveTo(300, 620, 760, 580, 930, 900);
  ctx.bezierCurveTo(760, 1220, 300, 1180, 220, 900);
  ctx.clip();
  for (let c = 0; c < 7; c++) {
    for (let r = -4; r <= 4; r++) {
      // Scales start at x = 470, just right of the gill line, whose bulge reaches 460, so the head
      // stays plain. Odd columns are shifted down by half a step of 30, which makes the scales
      // interlock.
      const x = 470 + c * 60;
      const y = 900 + r * 60 + (c % 2) * 30;
      stroke(ctx, () => ctx.arc(x, y, 32, -Math.PI / 2, Math.PI / 2), 3);
    }
  }
  // Ends the clip. The eye would survive without this, but the bubbles lie outside the body and
  // would not appear.
  ctx.restore();
  // Gill and head
  stroke(ctx, () => {
    ctx.moveTo(430, 730);
    ctx.quadraticCurveTo(490, 900, 430, 1070);
  });
  disc(ctx, 330, 860, 42, 5);
  dot(ctx, 318, 852, 18);
  stroke(
    ctx,
    () => {
      ctx.moveTo(240, 950);
      ctx.quadraticCurveTo(270, 975, 300, 960);
    },
    4,
  );
  // Bubbles
  for (const [x, y, r] of [
    [200, 700, 30],
    [250, 560, 22],
    [190, 430, 38],
    [280, 300, 18],
    [1000, 420, 26],
    [930, 300, 16],
  ]) {
    disc(ctx, x, y, r, 4);
    stroke(ctx, () => ctx.arc(x, y, r * 0.6, Math.PI * 1.1, Math.PI * 1.45), 3);
  }
}

function owl(ctx) {
  frame(ctx, '猫头鹰 Owl');
  // Branch
  shape(ctx, () => {
    ctx.moveTo(MARGIN - 20, 1380);
    ctx.quadraticCurveTo(620, 1330, W - MARGIN + 20, 1370);
    ctx.lineTo(W - MARGIN + 20, 1450);
    ctx.quadraticCurveTo(620, 1420, MARGIN - 20, 1470);
    ctx.closePath();
  });
  leaf(ctx, 1000, 1380, 170, -0.7);
  leaf(ctx, 230, 1430, 150, 2.6);
  leaf(ctx, 300, 1400, 150, -2.0);
  // Ear tufts and body
  polygon(ctx, [
    [400, 560],
    [370, 330],
    [520, 470],
  ]);
  polygon(ctx, [
    [840, 560],
    [870, 330],
    [720, 470],
  ]);
  shape(ctx, () => {
    ctx.moveTo(620, 420);
    ctx.bezierCurveTo(1000, 420, 960, 1100, 860, 1330);
    ctx.quadraticCurveTo(620, 1420, 380, 1330);
    ctx.bezierCurveTo(280, 1100, 240, 420, 620, 420);
  });
  // Wings
  for (const s of [-1, 1]) {
    // The factor s is -1 for the left wing and 1 for the right one, so both come from one set of
    // offsets around the middle at x = 620. Several other animals mirror their paired parts this
    // way.
    shape(ctx, () => {
      ctx.moveTo(620 + s * 250, 800);
      ctx.bezierCurveTo(620 + s * 400, 900, 620 + s * 380, 1200, 620 + s * 250, 1300);
      ctx.bezierCurveTo(620 + s * 200, 1150, 620 + s * 200, 950, 620 + s * 250, 800);
    });
  }
  // Belly feathers
  oval(ctx, 620, 1060, 190, 250);
  for (let r = 0; r < 4; r++) {
    for (let c = -2; c <= 2; c++) {
      const x = 620 + c * 70 + (r % 2) * 35 - 17;
      const y = 930 + r * 80;
      // Skips feathers too far from the middle, with a limit that shrinks from 150 to 135 going
      // down. In row 0 the offsets are -157, -87, -17, 53 and 123, so the first is dropped; odd
      // rows lose the one at 158. Four remain in each row.
      if (Math.abs(x - 620) > 150 - r * 5) continue;
      stroke(ctx, () => ctx.arc(x, y, 30, 0.15 * Math.PI, 0.85 * Math.PI), 4);
    }
  }
  // Face disc, eyes and beak
  for (const s of [-1, 1]) {
    disc(ctx, 620 + s * 120, 660, 125);
    disc(ctx, 620 + s * 120, 660, 75, 5);
    disc(ctx, 620 + s * 120, 665, 38, 4);
    dot(ctx, 620 + s * 120, 668, 22);
    // The highlight is shifted 12 to the right in both eyes instead of being mirrored, so the
    // light seems to come from one side.
    disc(ctx, 632 + s * 120, 650, 8, 3);
  }
  polygon(ctx, [
    [580, 760],
    [660, 760],
    [620, 850],
  ]);
  // Feet
  for (const x of [540, 700]) for (const dx of [-25, 0, 25]) oval(ctx, x + dx, 1370, 14, 34, 0, 4);
  // Moon and stars
  shape(
    ctx,
    () => {
      ctx.arc(1010, 240, 80, 0.5 * Math.PI, 1.5 * Math.PI, false);
      // The second arc has the same radius but its centre is 30 further right, and it runs back
      // anticlockwise through the left side. The result is a crescent 30 thick at its widest, with
      // short straight joins at the tips.
      ctx.arc(1040, 240, 80, 1.5 * Math.PI - 0.4, 0.5 * Math.PI + 0.4, true);
      ctx.closePath();
    },
    5,
  );
  for (const [x, y, r] of [
    [220, 250, 40],
    [340, 180, 26],
    [870, 170, 30],
  ])
    polygon(ctx, star(5, x, y, r, r * 0.45), 4);
}

function butterfly(ctx) {
  frame(ctx, '蝴蝶 Butterfly');
  const cy = 880;
  for (const s of [-1, 1]) {
    // Turns a distance from the body axis into a page position on the current side, so wings are
    // written once with positive distances. Rotations do not pass through this, which is why the
    // wing markings multiply their angle by s.
    const X = (x) => CX + s * x;
    // Lower wing, then upper wing over it
    shape(ctx, () => {
      ctx.moveTo(X(20), cy + 40);
      ctx.bezierCurveTo(X(300), cy + 60, X(420), cy + 300, X(300), cy + 470);
      ctx.bezierCurveTo(X(200), cy + 560, X(60), cy + 420, X(20), cy + 140);
      ctx.closePath();
    });
    shape(ctx, () => {
      ctx.moveTo(X(20), cy);
      ctx.bezierCurveTo(X(120), cy - 420, X(460), cy - 560, X(500), cy - 330);
      ctx.bezierCurveTo(X(530), cy - 120, X(330), cy + 90, X(20), cy + 60);
      ctx.closePath();
    });
    // Wing markings
    oval(ctx, X(300), cy - 260, 95, 130, s * 0.6, 5);
    oval(ctx, X(300), cy - 260, 45, 60, s * 0.6, 4);
    disc(ctx, X(150), cy - 100, 40, 4);
    disc(ctx, X(420), cy - 380, 28, 4);
    oval(ctx, X(220), cy + 290, 70, 95, s * -0.4, 5);
    disc(ctx, X(120), cy + 150, 30, 4);
    disc(ctx, X(310), cy + 430, 22, 4);
    // Antenna
    stroke(ctx, () => {
      ctx.moveTo(X(10), cy - 300);
      ctx.quadraticCurveTo(X(40), cy - 480, X(150), cy - 540);
    });
    disc(ctx, X(150), cy - 540, 22, 5);
  }
  // Body and head
  oval(ctx, CX, cy + 120, 38, 300);
  for (let k = 0; k < 6; k++)
    stroke(
      ctx,
      () => {
        ctx.moveTo(CX - 34, cy - 40 + k * 55);
        ctx.quadraticCurveTo(CX, cy - 25 + k * 55, CX + 34, cy - 40 + k * 55);
      },
      3,
    );
  disc(ctx, CX, cy - 240, 60);
  // Flowers at the foot of the page
  for (const x of [250, 990]) smallFlower(ctx, x, 1550, 55);
}

/**
 * Five petals sit at distance r from the centre, beginning at the top, with radius 0.7 r. They
 * overlap their neighbours, and the centre disc covers the place where they meet. The whole flower
 * reaches 1.7 r, or 93.5 for r = 55.
 */
function smallFlower(ctx, x, y, r) {
  for (let i = 0; i < 5; i++) {
    const a = (i / 5) * TAU - Math.PI / 2;
    disc(ctx, x + Math.cos(a) * r, y + Math.sin(a) * r, r * 0.7, 4);
  }
  disc(ctx, x, y, r * 0.55, 4);
}

function turtle(ctx) {
  frame(ctx, '乌龟 Turtle');
  grass(ctx, 1500, 7);
  const cy = 1050;
  // Legs, head and tail behind the shell
  for (const [x, rot] of [
    [380, 0.3],
    [500, 0.1],
    [760, -0.1],
    [880, -0.3],
  ])
    oval(ctx, x, cy + 210, 60, 110, rot);
  polygon(ctx, [
    [190, cy + 120],
    [310, cy + 70],
    [310, cy + 160],
  ]);
  tube(
    ctx,
    [
      [880, cy + 60],
      [980, cy - 20],
      [1010, cy - 120],
    ],
    110,
    130,
  );
  oval(ctx, 1020, cy - 170, 120, 95, -0.2);
  disc(ctx, 1060, cy - 200, 22, 4);
  dot(ctx, 1066, cy - 200, 10);
  stroke(
    ctx,
    () => {
      ctx.moveTo(1060, cy - 120);
      ctx.quadraticCurveTo(1100, cy - 110, 1125, cy - 140);
    },
    4,
  );
  // Shell rim and dome
  shape(ctx, () => {
    ctx.ellipse(CX, cy + 130, 380, 70, 0, 0, TAU);
  });
  shape(ctx, () => {
    // Angles from PI to TAU give the upper half, since canvas y grows downward. The closePath adds
    // the flat lower edge.
    ctx.ellipse(CX, cy + 120, 340, 330, 0, Math.PI, TAU);
    ctx.closePath();
  });
  // Shell plates: a hexagon in the middle ringed by plates
  ctx.save();
  ctx.beginPath();
  // The clip is the same half ellipse as the dome above, so plates are cut where the shell ends.
  // The two calls have to stay in step.
  ctx.ellipse(CX, cy + 120, 340, 330, 0, Math.PI, TAU);
  ctx.closePath();
  ctx.clip();
  pen(ctx, 5);
  // Strokes the hexagon without filling it, unlike polygon, so plates do not blank each other
  // where they meet. That is also why one pen call before it is enough.
  const hex = (x, y, r) => {
    ctx.beginPath();
    regular(6, x, y, r, 0).forEach(([a, b], i) => (i ? ctx.lineTo(a, b) : ctx.moveTo(a, b)));
    ctx.closePath();
    ctx.stroke();
  };
  hex(CX, cy - 70, 95);
  for (let i = 0; i < 6; i++) {
    const a = (i / 6) * TAU + Math.PI / 6;
    // Hexagons of radius 95 that share an edge have centres 95 times the square root of 3 apart,
    // about 164.5. The distance 165 therefore sets the ring against the middle plate.
    hex(CX + Math.cos(a) * 165, cy - 70 + Math.sin(a) * 165, 95);
  }
  for (const dx of [-1, 1]) hex(CX + dx * 290, cy + 40, 95);
  ctx.restore();
  sun(ctx, 230, 300, 70);
  cloud(ctx, 850, 300, 110);
}

function snail(ctx) {
  frame(ctx, '蜗牛 Snail');
  grass(ctx, 1480, 9);
  const gy = 1440;
  // Body with its foot on the ground and head raised on the right
  shape(ctx, () => {
    ctx.moveTo(180, gy);
    ctx.quadraticCurveTo(160, gy - 70, 300, gy - 90);
    ctx.lineTo(820, gy - 110);
    ctx.bezierCurveTo(880, gy - 300, 900, gy - 460, 960, gy - 480);
    ctx.bezierCurveTo(1070, gy - 500, 1090, gy - 380, 1060, gy - 300);
    ctx.bezierCurveTo(1030, gy - 200, 1040, gy - 40, 1100, gy);
    ctx.closePath();
  });
  // Eye stalks
  tube(
    ctx,
    [
      [960, gy - 470],
      [940, gy - 560],
      [900, gy - 640],
    ],
    26,
    22,
  );
  tube(
    ctx,
    [
      [1020, gy - 470],
      [1040, gy - 570],
      [1070, gy - 640],
    ],
    26,
    22,
  );
  disc(ctx, 900, gy - 650, 30, 5);
  disc(ctx, 1070, gy - 650, 30, 5);
  dot(ctx, 905, gy - 650, 12);
  dot(ctx, 1075, gy - 650, 12);
  stroke(ctx, () => ctx.arc(1010, gy - 390, 35, 0.2 * Math.PI, 0.8 * Math.PI), 4);
  // Shell with a spiral
  disc(ctx, 560, gy - 420, 330);
  stroke(
    ctx,
    () => {
      // Steps about 200 points along 3.2 turns while the radius shrinks from 312 to 12. It starts
      // at the bottom of the shell, and 312 keeps the outermost turn inside the shell's radius of
      // 330.
      for (let t = 0; t <= 1; t += 0.005) {
        const a = t * 3.2 * TAU;
        const r = 300 * (1 - t) + 12;
        const x = 560 + Math.cos(a + Math.PI / 2) * r * 0.98;
        const y = gy - 420 + Math.sin(a + Math.PI / 2) * r;
        if (t === 0) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      }
    },
    6,
  );
  smallFlower(ctx, 200, 1200, 50);
  stroke(
    ctx,
    () => {
      ctx.moveTo(200, 1250);
      ctx.lineTo(200, 1440);
    },
    6,
  );
  sun(ctx, 1020, 260, 70);
  cloud(ctx, 330, 330, 110);
}

function elephant(ctx) {
  frame(ctx, '大象 Elephant');
  grass(ctx, 1530, 13);
  // Far legs, tail
  box(ctx, 400, 1080, 120, 380, 40);
  box(ctx, 780, 1080, 120, 380, 40);
  tube(
    ctx,
    [
      [250, 900],
      [180, 1000],
      [200, 1150],
    ],
    24,
    16,
  );
  polygon(
    ctx,
    [
      [185, 1140],
      [225, 1140],
      [230, 1210],
      [180, 1210],
    ],
    4,
  );
  // Body
  oval(ctx, 560, 950, 340, 260);
  // Near legs with toenails
  for (const x of [300, 660]) {
    // Near legs come after the body and far legs before it, which gives the depth. The toenails
    // are upper half circles centred at y = 1510, the bottom of these legs (1120 + 390).
    box(ctx, x, 1120, 130, 390, 40);
    for (const dx of [25, 65, 105]) stroke(ctx, () => ctx.arc(x + dx, 1510, 16, Math.PI, TAU), 4);
  }
  // Head and trunk
  tube(
    ctx,
    [
      [980, 900],
      [1120, 1100],
      [1060, 1330],
    ],
    140,
    60,
  );
  shape(ctx, () => ctx.arc(1060, 1330, 30, 0, Math.PI));
  for (let k = 0; k < 6; k++) {
    const t = 0.3 + k * 0.1;
    // Repeats the trunk's curve with its three control points written out, so a change to the tube
    // above must be made here too. At t = 0.3 this gives about (1046, 1023), a point on the centre
    // line of the trunk.
    const x = (1 - t) ** 2 * 980 + 2 * (1 - t) * t * 1120 + t * t * 1060;
    const y = (1 - t) ** 2 * 900 + 2 * (1 - t) * t * 1100 + t * t * 1330;
    stroke(
      ctx,
      () => {
        ctx.moveTo(x - 28, y - 6);
        ctx.lineTo(x + 28, y + 6);
      },
      3,
    );
  }
  // The head follows the trunk because the upper end of the trunk, at (980, 900), lies within the
  // head's radius of 200 and is hidden by it.
  disc(ctx, 930, 760, 200);
  // Ear
  shape(ctx, () => {
    ctx.moveTo(850, 600);
    ctx.bezierCurveTo(620, 540, 560, 900, 700, 1000);
    ctx.bezierCurveTo(780, 1060, 870, 980, 880, 900);
    ctx.closePath();
  });
  // Tusk, eye, mouth
  shape(
    ctx,
    () => {
      ctx.moveTo(1000, 920);
      ctx.quadraticCurveTo(1100, 1010, 1170, 960);
      ctx.quadraticCurveTo(1100, 960, 1040, 890);
      ctx.closePath();
    },
    5,
  );
  disc(ctx, 1010, 720, 20, 4);
  dot(ctx, 1014, 722, 10);
  stroke(ctx, () => ctx.arc(1000, 720, 44, 1.2 * Math.PI, 1.6 * Math.PI), 4);
  sun(ctx, 230, 280, 70);
  cloud(ctx, 700, 300, 120);
}

function rabbit(ctx) {
  frame(ctx, '小兔 Rabbit');
  grass(ctx, 1560, 17);
  // Tail and body
  blob(
    ctx,
    [
      [830, 1380, 60],
      [870, 1340, 50],
      [880, 1400, 45],
    ],
    5,
  );
  shape(ctx, () => {
    ctx.moveTo(620, 900);
    ctx.bezierCurveTo(900, 900, 960, 1480, 780, 1520);
    ctx.lineTo(460, 1520);
    ctx.bezierCurveTo(280, 1480, 340, 900, 620, 900);
  });
  // Back feet
  oval(ctx, 450, 1510, 120, 45);
  oval(ctx, 790, 1510, 120, 45);
  oval(ctx, 620, 1200, 130, 200);
  // Ears
  for (const s of [-1, 1]) {
    oval(ctx, 620 + s * 95, 390, 62, 220, s * 0.12);
    oval(ctx, 620 + s * 95, 400, 30, 165, s * 0.12, 4);
  }
  // Head
  oval(ctx, 620, 740, 210, 185);
  for (const s of [-1, 1]) {
    oval(ctx, 620 + s * 80, 700, 32, 42, 0, 5);
    dot(ctx, 620 + s * 80, 708, 20);
    disc(ctx, 628 + s * 80, 690, 7, 3);
    for (const dy of [-18, 10])
      stroke(
        ctx,
        () => {
          ctx.moveTo(620 + s * 60, 800 + dy * 0.3);
          ctx.lineTo(620 + s * 220, 790 + dy * 2);
        },
        3,
      );
  }
  oval(ctx, 620, 790, 22, 15, 0, 4);
  stroke(
    ctx,
    () => {
      ctx.moveTo(620, 805);
      ctx.lineTo(620, 830);
      ctx.arc(598, 830, 22, 0, Math.PI * 0.9);
      ctx.moveTo(620, 830);
      ctx.arc(642, 830, 22, Math.PI, 0.1 * Math.PI, true);
    },
    4,
  );
  box(ctx, 604, 850, 16, 26, 3, 3);
  box(ctx, 620, 850, 16, 26, 3, 3);
  // Front paws holding a carrot
  shape(ctx, () => {
    ctx.moveTo(560, 1080);
    ctx.lineTo(680, 1080);
    ctx.lineTo(620, 1400);
    ctx.closePath();
  });
  for (let k = 0; k < 4; k++)
    stroke(
      ctx,
      () => {
        // Each mark starts 10 further right and 60 lower than the last, which follows the slanting
        // left edge of the carrot from just inside it.
        ctx.moveTo(575 + k * 10, 1130 + k * 60);
        ctx.lineTo(610 + k * 5, 1140 + k * 60);
      },
      3,
    );
  for (const a of [-0.5, 0, 0.5]) leaf(ctx, 620, 1080, 120, -Math.PI / 2 + a, 0.25);
  oval(ctx, 540, 1130, 55, 40);
  oval(ctx, 700, 1130, 55, 40);
  sun(ctx, 230, 260, 60);
}

// ---- vehicles --------------------------------------------------------------

function wheel(ctx, x, y, r) {
  // Goes from the largest disc to the smallest, because each white fill would hide a smaller disc
  // drawn earlier. Spokes run from 0.22 r to 0.55 r, between the hub at 0.18 r and the inner rim
  // at 0.58 r.
  disc(ctx, x, y, r);
  disc(ctx, x, y, r * 0.58, 5);
  disc(ctx, x, y, r * 0.18, 4);
  for (let i = 0; i < 5; i++) {
    const a = (i / 5) * TAU;
    stroke(
      ctx,
      () => {
        ctx.moveTo(x + Math.cos(a) * r * 0.22, y + Math.sin(a) * r * 0.22);
        ctx.lineTo(x + Math.cos(a) * r * 0.55, y + Math.sin(a) * r * 0.55);
      },
      4,
    );
  }
}

function road(ctx, y) {
  box(ctx, MARGIN - 20, y, W - 2 * MARGIN + 40, 140, 0, 5);
  for (let x = MARGIN + 20; x < W - MARGIN - 60; x += 180) box(ctx, x, y + 60, 100, 20, 6, 4);
}

function car(ctx) {
  frame(ctx, '小汽车 Car');
  road(ctx, 1320);
  sun(ctx, 1000, 300, 75);
  cloud(ctx, 350, 320, 120);
  // A tree behind the car
  box(ctx, 1030, 960, 50, 360, 10, 5);
  blob(ctx, [
    [1055, 860, 90],
    [990, 920, 70],
    [1120, 920, 70],
  ]);
  // Roof and windows
  shape(ctx, () => {
    ctx.moveTo(330, 960);
    ctx.lineTo(440, 720);
    ctx.quadraticCurveTo(460, 690, 500, 690);
    ctx.lineTo(760, 690);
    ctx.quadraticCurveTo(800, 690, 820, 720);
    ctx.lineTo(960, 960);
    ctx.closePath();
  });
  polygon(
    ctx,
    [
      [390, 950],
      [475, 750],
      [610, 750],
      [610, 950],
    ],
    5,
  );
  polygon(
    ctx,
    [
      [650, 950],
      [650, 750],
      [790, 750],
      [890, 950],
    ],
    5,
  );
  // Body
  box(ctx, 140, 940, 960, 280, 70);
  stroke(
    ctx,
    () => {
      ctx.moveTo(630, 960);
      ctx.lineTo(630, 1200);
    },
    5,
  );
  box(ctx, 520, 1000, 70, 18, 9, 4);
  box(ctx, 680, 1000, 70, 18, 9, 4);
  oval(ctx, 1070, 1020, 30, 45, 0, 5);
  box(ctx, 130, 1010, 50, 60, 12, 5);
  box(ctx, 120, 1140, 120, 40, 20, 5);
  box(ctx, 1000, 1140, 120, 40, 20, 5);
  wheel(ctx, 340, 1230, 120);
  wheel(ctx, 900, 1230, 120);
}

function bus(ctx) {
  frame(ctx, '公交车 Bus');
  road(ctx, 1320);
  // Stop sign post
  box(ctx, 1060, 700, 20, 620, 4, 5);
  disc(ctx, 1070, 660, 70);
  text(ctx, 'BUS', 1070, 662, { size: 40, weight: 'bold' });
  // Body
  box(ctx, 120, 700, 880, 520, 50);
  box(ctx, 120, 1120, 880, 60, 0, 5);
  box(ctx, 180, 730, 760, 60, 14, 5);
  text(ctx, '8 路  City Centre', 560, 762, { size: 36, weight: 'bold' });
  // Windows start at 180, 350, 520 and 690. The last one ends at 830, which leaves 30 before the
  // door at 860.
  for (let i = 0; i < 4; i++) box(ctx, 180 + i * 170, 830, 140, 170, 16, 5);
  // Door with its two leaves
  box(ctx, 860, 830, 120, 300, 10, 5);
  stroke(
    ctx,
    () => {
      ctx.moveTo(920, 830);
      ctx.lineTo(920, 1130);
    },
    4,
  );
  box(ctx, 875, 850, 30, 120, 8, 3);
  box(ctx, 935, 850, 30, 120, 8, 3);
  oval(ctx, 140, 1060, 14, 30, 0, 4);
  wheel(ctx, 300, 1220, 100);
  wheel(ctx, 780, 1220, 100);
  cloud(ctx, 300, 330, 120);
  cloud(ctx, 850, 260, 90);
}

function train(ctx) {
  frame(ctx, '火车 Train');
  // Rails and sleepers
  for (let x = MARGIN; x < W - MARGIN; x += 90) box(ctx, x, 1400, 60, 50, 4, 4);
  box(ctx, MARGIN - 20, 1380, W - 2 * MARGIN + 40, 26, 0, 5);
  // Smoke
  blob(ctx, [
    [420, 560, 60],
    [360, 470, 80],
    [460, 400, 90],
    [580, 330, 100],
    [720, 300, 80],
    [840, 250, 70],
  ]);
  // Funnel, dome, boiler
  polygon(ctx, [
    [380, 810],
    [350, 640],
    [490, 640],
    [460, 810],
  ]);
  box(ctx, 340, 620, 160, 40, 10, 5);
  shape(ctx, () => {
    ctx.ellipse(600, 810, 60, 60, 0, Math.PI, TAU);
    ctx.closePath();
  });
  box(ctx, 260, 800, 520, 240, 40);
  for (const x of [420, 560, 700])
    stroke(
      ctx,
      () => {
        ctx.moveTo(x, 800);
        ctx.lineTo(x, 1040);
      },
      4,
    );
  disc(ctx, 250, 920, 60, 5);
  disc(ctx, 250, 920, 25, 4);
  // Cab with roof and window
  box(ctx, 770, 660, 300, 500, 10);
  box(ctx, 740, 620, 360, 60, 14, 5);
  box(ctx, 820, 730, 200, 170, 14, 5);
  // Frame, cow-catcher, wheels and rods
  box(ctx, 200, 1040, 900, 90, 10);
  polygon(
    ctx,
    [
      [200, 1130],
      [200, 1040],
      [120, 1330],
      [200, 1330],
    ],
    5,
  );
  for (const x of [330, 530]) wheel(ctx, x, 1260, 110);
  // The bigger wheel has a higher centre so that all three stand level: 1230 + 140 and 1260 + 110
  // both give 1370, just above the rail.
  wheel(ctx, 890, 1230, 140);
  box(ctx, 320, 1250, 590, 24, 12, 4);
}

function sailboat(ctx) {
  frame(ctx, '帆船 Sailboat');
  sun(ctx, 1000, 290, 80);
  // Gulls
  for (const [x, y, s] of [
    [300, 330, 60],
    [440, 250, 45],
    [200, 470, 40],
  ]) {
    stroke(
      ctx,
      () => {
        ctx.moveTo(x - s, y);
        ctx.quadraticCurveTo(x - s / 2, y - s * 0.6, x, y);
        ctx.quadraticCurveTo(x + s / 2, y - s * 0.6, x + s, y);
      },
      5,
    );
  }
  // Mast, sails and flag
  box(ctx, 605, 430, 24, 860, 4, 5);
  polygon(ctx, [
    [640, 450],
    [640, 1200],
    [1000, 1200],
  ]);
  stroke(
    ctx,
    () => {
      for (const t of [0.3, 0.55, 0.8]) {
        ctx.moveTo(640, 450 + t * 750);
        // The right edge of the sail runs 360 across over a height of 750, so at fraction t the
        // seam is t * 360 long. For t = 0.55 it goes from x = 640 to 838 at y = 862.5.
        ctx.lineTo(640 + t * 360, 450 + t * 750);
      }
    },
    3,
  );
  polygon(ctx, [
    [590, 560],
    [590, 1200],
    [300, 1200],
  ]);
  polygon(
    ctx,
    [
      [628, 430],
      [760, 460],
      [628, 500],
    ],
    5,
  );
  // Hull with portholes
  shape(ctx, () => {
    ctx.moveTo(220, 1240);
    ctx.lineTo(1060, 1240);
    ctx.quadraticCurveTo(1010, 1400, 900, 1420);
    ctx.lineTo(360, 1420);
    ctx.quadraticCurveTo(260, 1400, 220, 1240);
    ctx.closePath();
  });
  box(ctx, 240, 1270, 800, 30, 10, 4);
  for (const x of [420, 560, 700, 840]) disc(ctx, x, 1355, 28, 5);
  // Waves in three bands
  for (let band = 0; band < 3; band++) {
    // Each band is filled white from its wave line down to the lower border, so lower bands must
    // come later to lie in front. The first band also covers parts of the hull's bottom edge.
    const y = 1400 + band * 90;
    shape(
      ctx,
      () => {
        ctx.moveTo(MARGIN - 20, y + 40);
        for (let x = MARGIN - 20; x < W - MARGIN + 20; x += 120)
          ctx.quadraticCurveTo(x + 60, y - 20 + (band % 2) * 20, x + 120, y + 40);
        ctx.lineTo(W - MARGIN + 20, H - MARGIN + 20);
        ctx.lineTo(MARGIN - 20, H - MARGIN + 20);
        ctx.closePath();
      },
      5,
    );
  }
}

function rocket(ctx) {
  frame(ctx, '火箭 Rocket');
  // Planet with a ring and stars
  disc(ctx, 930, 1340, 130);
  shape(
    ctx,
    () => {
      // The shape's fill closes the half ellipse along its chord and hides the planet under the
      // near side of the ring, while the stroke follows only the curve.
      ctx.ellipse(930, 1340, 215, 42, -0.25, 0, Math.PI);
    },
    5,
  );
  stroke(ctx, () => ctx.ellipse(930, 1340, 215, 42, -0.25, Math.PI * 1.08, Math.PI * 1.92), 5);
  disc(ctx, 880, 1290, 24, 4);
  disc(ctx, 985, 1395, 16, 4);
  for (const [x, y, r] of [
    [200, 260, 40],
    [330, 420, 26],
    [980, 260, 34],
    [1080, 470, 24],
    [190, 760, 30],
    [1010, 760, 42],
    [180, 1180, 36],
    [330, 1530, 28],
    [760, 1580, 24],
    [1090, 1000, 22],
  ]) {
    polygon(ctx, star(5, x, y, r, r * 0.45), 4);
  }
  ctx.save();
  // From here the rocket is drawn around its own origin. Points are scaled, then turned, then
  // moved: the nose at (0, -560) becomes (0, -504) and lands near (749, 379). Line widths shrink
  // by 0.9 as well, and the restore at the end returns to page coordinates.
  ctx.translate(600, 860);
  ctx.rotate(0.3);
  ctx.scale(0.9, 0.9);
  // Flame
  shape(ctx, () => {
    ctx.moveTo(-110, 420);
    ctx.quadraticCurveTo(-120, 620, 0, 760);
    ctx.quadraticCurveTo(120, 620, 110, 420);
    ctx.closePath();
  });
  shape(
    ctx,
    () => {
      ctx.moveTo(-60, 420);
      ctx.quadraticCurveTo(-60, 560, 0, 640);
      ctx.quadraticCurveTo(60, 560, 60, 420);
      ctx.closePath();
    },
    4,
  );
  // Fins
  for (const s of [-1, 1])
    shape(ctx, () => {
      ctx.moveTo(s * 150, 150);
      ctx.quadraticCurveTo(s * 320, 280, s * 300, 470);
      ctx.lineTo(s * 130, 380);
      ctx.closePath();
    });
  box(ctx, -120, 380, 240, 60, 10);
  // Body
  shape(ctx, () => {
    ctx.moveTo(0, -560);
    ctx.bezierCurveTo(220, -380, 200, 200, 150, 390);
    ctx.lineTo(-150, 390);
    ctx.bezierCurveTo(-200, 200, -220, -380, 0, -560);
    ctx.closePath();
  });
  stroke(
    ctx,
    () => {
      ctx.moveTo(-142, -300);
      ctx.quadraticCurveTo(0, -260, 142, -300);
    },
    5,
  );
  disc(ctx, 0, -110, 90);
  disc(ctx, 0, -110, 62, 5);
  disc(ctx, 0, 160, 40, 5);
  shape(
    ctx,
    () => {
      ctx.moveTo(0, 120);
      ctx.lineTo(0, 390);
    },
    5,
  );
  ctx.restore();
}

// ---- plants ----------------------------------------------------------------

function sunflower(ctx) {
  frame(ctx, '向日葵 Sunflower');
  grass(ctx, 1560, 19);
  tube(
    ctx,
    [
      [620, 1560],
      [600, 1150],
      [620, 880],
    ],
    60,
    44,
  );
  leaf(ctx, 610, 1250, 300, -0.5, 0.35);
  leaf(ctx, 600, 1380, 280, Math.PI + 0.5, 0.35);
  const cx = 620;
  const cy = 640;
  // Each entry holds the petal count, outer radius, starting angle and width. The longer ring is
  // painted first; the shorter one is turned by PI / 20, half of the 18 degree step, so its petals
  // fill the gaps.
  for (const [n, len, off, w] of [
    [20, 330, 0, 0.28],
    [20, 290, Math.PI / 20, 0.3],
  ]) {
    for (let i = 0; i < n; i++) {
      const a = off + (i / n) * TAU;
      leafPetal(ctx, cx, cy, 150, len, a, w);
    }
  }
  disc(ctx, cx, cy, 175);
  // Seeds on the golden-angle spiral, as the real flower packs them
  for (let k = 1; k < 150; k++) {
    // The square root spreads the seeds evenly over the area. The last one, k = 149, lies about
    // 161 out with a radius near 7.5, which stays within the disc of 175.
    const r = 13.2 * Math.sqrt(k);
    const a = k * 2.39996;
    disc(ctx, cx + Math.cos(a) * r, cy + Math.sin(a) * r, 5 + k / 60, 2.5);
  }
}

/**
 * Both r0 and len are distances from the flower's centre, so len is the outer radius and not the
 * petal's own length. Callers cover the base with a disc or a further ring.
 */
function leafPetal(ctx, cx, cy, r0, len, a, w) {
  const c = Math.cos(a);
  const s = Math.sin(a);
  const p = (u, v) => [cx + u * c - v * s, cy + u * s + v * c];
  const l = len - r0;
  shape(
    ctx,
    () => {
      ctx.moveTo(...p(r0 - 20, 0));
      // The base starts 20 inside r0 to tuck under the centre. A quadratic curve reaches half of
      // its control offset, so with r0 150, len 330 and w 0.28 the control lies 50.4 from the axis
      // and the petal bulges about 25 on each side.
      ctx.quadraticCurveTo(...p(r0 + l * 0.45, -l * w), ...p(len, 0));
      ctx.quadraticCurveTo(...p(r0 + l * 0.45, l * w), ...p(r0 - 20, 0));
      ctx.closePath();
    },
    5,
  );
}

function tulip(ctx, x, y, h, lean, seed) {
  const top = [x + lean, y - h];
  tube(ctx, [[x, y], [x + lean * 0.2, y - h * 0.5], top], 26, 22);
  // The seed acts through its parity alone: an odd one tilts this leaf 0.1 radians further out, so
  // neighbouring tulips differ a little.
  leaf(ctx, x, y - 10, h * 0.55, -Math.PI / 2 - 0.45 - (seed % 2) * 0.1, 0.22);
  leaf(ctx, x, y - 10, h * 0.45, -Math.PI / 2 + 0.5, 0.22);
  const [tx, ty] = top;
  const r = 85;
  // Back petals, then the front one
  shape(ctx, () => {
    ctx.moveTo(tx - r, ty - 160);
    ctx.quadraticCurveTo(tx - r - 10, ty, tx, ty + 10);
    ctx.quadraticCurveTo(tx + r + 10, ty, tx + r, ty - 160);
    ctx.lineTo(tx + r * 0.5, ty - 110);
    ctx.lineTo(tx, ty - 175);
    ctx.lineTo(tx - r * 0.5, ty - 110);
    ctx.closePath();
  });
  shape(
    ctx,
    () => {
      ctx.moveTo(tx - r * 0.55, ty - 130);
      ctx.quadraticCurveTo(tx - r * 0.6, ty - 10, tx, ty + 10);
      ctx.quadraticCurveTo(tx + r * 0.6, ty - 10, tx + r * 0.55, ty - 130);
      ctx.quadraticCurveTo(tx, ty - 200, tx - r * 0.55, ty - 130);
      ctx.closePath();
    },
    5,
  );
}

function tulips(ctx) {
  frame(ctx, '郁金香 Tulips');
  sun(ctx, 1010, 280, 70);
  cloud(ctx, 330, 300, 110);
  // Watering can? No: a fence behind the flowers.
  for (let x = MARGIN; x < W - MARGIN - 40; x += 110)
    polygon(
      ctx,
      [
        [x, 1560],
        [x, 1020],
        [x + 40, 980],
        [x + 80, 1020],
        [x + 80, 1560],
      ],
      4,
    );
  box(ctx, MARGIN - 20, 1100, W - 2 * MARGIN + 40, 40, 0, 4);
  box(ctx, MARGIN - 20, 1400, W - 2 * MARGIN + 40, 40, 0, 4);
  tulip(ctx, 330, 1580, 620, -40, 1);
  tulip(ctx, 620, 1580, 760, 10, 2);
  tulip(ctx, 910, 1580, 580, 50, 3);
  grass(ctx, 1590, 23);
}

function tree(ctx) {
  frame(ctx, '苹果树 Apple tree');
  grass(ctx, 1520, 29);
  // Trunk with two branches
  shape(ctx, () => {
    ctx.moveTo(520, 1530);
    ctx.quadraticCurveTo(570, 1300, 560, 1000);
    ctx.quadraticCurveTo(450, 900, 380, 760);
    ctx.lineTo(430, 740);
    ctx.quadraticCurveTo(520, 860, 600, 900);
    ctx.quadraticCurveTo(640, 800, 700, 720);
    ctx.lineTo(750, 750);
    ctx.quadraticCurveTo(680, 860, 680, 1000);
    ctx.quadraticCurveTo(670, 1300, 740, 1530);
    ctx.closePath();
  });
  // The crown covers the branch ends, and the apples must follow it or they would be painted over.
  blob(ctx, [
    [620, 560, 250],
    [380, 680, 190],
    [860, 680, 190],
    [470, 420, 180],
    [780, 420, 180],
    [620, 330, 170],
    [300, 520, 130],
    [950, 520, 130],
    [620, 760, 180],
  ]);
  // Apples
  for (const [x, y] of [
    [420, 620],
    [620, 470],
    [820, 600],
    [520, 760],
    [740, 790],
    [330, 480],
    [900, 460],
    [640, 650],
  ])
    apple(ctx, x, y, 40);
  // Knot hole, and apples on the grass
  oval(ctx, 620, 1250, 26, 40, 0, 5);
  apple(ctx, 300, 1580, 45);
  apple(ctx, 920, 1590, 45);
}

function apple(ctx, x, y, r) {
  shape(
    ctx,
    () => {
      ctx.moveTo(x, y - r * 0.7);
      // The two curves start and end at the same point, the dip 0.7 r above the centre, so the
      // outline closes without closePath.
      ctx.bezierCurveTo(x + r * 1.4, y - r * 1.3, x + r * 1.3, y + r * 1.1, x, y + r);
      ctx.bezierCurveTo(x - r * 1.3, y + r * 1.1, x - r * 1.4, y - r * 1.3, x, y - r * 0.7);
    },
    5,
  );
  stroke(
    ctx,
    () => {
      ctx.moveTo(x, y - r * 0.7);
      ctx.quadraticCurveTo(x + 4, y - r * 1.1, x + r * 0.2, y - r * 1.3);
    },
    5,
  );
  leaf(ctx, x + 4, y - r * 1.0, r * 0.9, -0.5, 0.35);
}

function cactus(ctx) {
  frame(ctx, '仙人掌 Cactus');
  // Arms and trunk as one outline
  const parts = [
    [530, 520, 180, 860],
    [300, 820, 110, 300],
    [820, 700, 110, 320],
  ];
  // Same method as blob: the five rounded boxes are stroked at 12, then filled white, which
  // removes the inner half of the lines and those where boxes cross. Stroke has to come before
  // fill. They form one path, and the default fill rule fills the overlaps solidly.
  pen(ctx, LINE * 2);
  const outline = (p) => {
    ctx.beginPath();
    ctx.roundRect(530, 520, 180, 860, 90);
    ctx.roundRect(300, 820, 110, 300, 55);
    ctx.roundRect(820, 700, 110, 320, 55);
    ctx.roundRect(330, 1040, 240, 90, 45);
    ctx.roundRect(670, 930, 220, 90, 45);
    return p;
  };
  outline();
  ctx.stroke();
  ctx.fillStyle = '#fff';
  outline();
  ctx.fill();
  void parts;
  // Ribs and spines
  pen(ctx, 3);
  for (const x of [590, 650])
    stroke(
      ctx,
      () => {
        ctx.moveTo(x, 580);
        ctx.lineTo(x, 1360);
      },
      3,
    );
  const rand = rng(31);
  for (let i = 0; i < 40; i++) {
    const x = 545 + rand() * 150;
    const y = 560 + rand() * 780;
    stroke(
      ctx,
      () => {
        ctx.moveTo(x - 8, y - 8);
        ctx.lineTo(x + 8, y + 8);
        ctx.moveTo(x + 8, y - 8);
        ctx.lineTo(x - 8, y + 8);
      },
      2.5,
    );
  }
  // Flower on top
  for (let i = 0; i < 6; i++) {
    // Dividing by 5 for six petals includes both ends of the half turn, so the fan runs from
    // straight left over the top to straight right in steps of 36 degrees. The extra PI / 2 below
    // points each long axis outward.
    const a = Math.PI + (i / 5) * Math.PI;
    oval(ctx, 620 + Math.cos(a) * 45, 520 + Math.sin(a) * 45, 30, 55, a + Math.PI / 2, 4);
  }
  disc(ctx, 620, 515, 28, 4);
  // Pot
  polygon(ctx, [
    [380, 1380],
    [860, 1380],
    [800, 1640],
    [440, 1640],
  ]);
  box(ctx, 350, 1340, 540, 90, 14);
  for (const [x, y] of [
    [500, 1520],
    [620, 1500],
    [740, 1520],
  ])
    polygon(ctx, star(4, x, y, 40, 14), 4);
  sun(ctx, 1020, 260, 70);
  cloud(ctx, 260, 330, 100);
}

function mushroom(ctx, x, y, s) {
  // The point (x, y) is the foot and s is half the cap's width; the cap rises to about 1.61 s. The
  // stalk goes up to 0.8 s and is painted first, so the cap, whose lower edge sags to about 0.68
  // s, hides its top.
  shape(ctx, () => {
    ctx.moveTo(x - 0.35 * s, y);
    ctx.quadraticCurveTo(x - 0.45 * s, y - 0.5 * s, x - 0.28 * s, y - 0.8 * s);
    ctx.lineTo(x + 0.28 * s, y - 0.8 * s);
    ctx.quadraticCurveTo(x + 0.45 * s, y - 0.5 * s, x + 0.35 * s, y);
    ctx.closePath();
  });
  shape(ctx, () => {
    ctx.moveTo(x - s, y - 0.75 * s);
    ctx.bezierCurveTo(x - s, y - 1.9 * s, x + s, y - 1.9 * s, x + s, y - 0.75 * s);
    ctx.quadraticCurveTo(x, y - 0.6 * s, x - s, y - 0.75 * s);
    ctx.closePath();
  });
  for (const [dx, dy, r] of [
    [-0.5, -1.1, 0.16],
    [0.05, -1.4, 0.2],
    [0.55, -1.05, 0.14],
    [-0.15, -0.95, 0.1],
  ])
    oval(ctx, x + dx * s, y + dy * s, r * s * 1.2, r * s, 0, 4);
}

function mushrooms(ctx) {
  frame(ctx, '蘑菇 Mushrooms');
  // A rainbow behind everything, in four bands
  for (let k = 0; k < 4; k++) {
    const r1 = 560 - k * 55;
    shape(
      ctx,
      () => {
        ctx.arc(CX, 1180, r1, Math.PI, TAU);
        // The inner arc runs back anticlockwise so that the path encloses the band alone. Outer
        // radii are 560, 505, 450 and 395, each 55 less than the last, so one band's inner edge is
        // the next one's outer edge.
        ctx.arc(CX, 1180, r1 - 55, TAU, Math.PI, true);
        ctx.closePath();
      },
      5,
    );
  }
  sun(ctx, 1000, 260, 70);
  cloud(ctx, 240, 640, 110);
  cloud(ctx, 1010, 660, 100);
  grass(ctx, 1560, 37);
  mushroom(ctx, 400, 1560, 330);
  mushroom(ctx, 880, 1580, 220);
  mushroom(ctx, 650, 1620, 140);
  for (const [x, y, a] of [
    [170, 1540, -2.2],
    [1090, 1560, -0.9],
    [1040, 1550, -1.5],
  ])
    leaf(ctx, x, y, 130, a, 0.3);
  // A ladybird on the big cap
  const lx = 520;
  const ly = 1060;
  oval(ctx, lx, ly, 60, 50);
  stroke(
    ctx,
    () => {
      ctx.moveTo(lx, ly - 50);
      ctx.lineTo(lx, ly + 50);
    },
    4,
  );
  disc(ctx, lx + 50, ly - 35, 25, 4);
  for (const [dx, dy] of [
    [-30, -10],
    [-25, 25],
    [25, 20],
  ])
    dot(ctx, lx + dx, ly + dy, 9);
}

// ---- patterns --------------------------------------------------------------

function fullFrame(ctx) {
  // Opens a state that endFrame closes with its restore, so the two must be called as a pair
  // around a pattern. The clip lets patterns run past the border and be cut there, which is why
  // their loops start at -1.
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(MARGIN - 20, MARGIN - 20, W - 2 * MARGIN + 40, H - 2 * MARGIN + 40, 30);
  ctx.clip();
}

function endFrame(ctx) {
  ctx.restore();
  frame(ctx);
}

function seigaiha(ctx) {
  fullFrame(ctx);
  const r = 110;
  // Rows are 55 apart while the fans are 110 high, so each row paints over the lower part of the
  // one above and leaves the scale pattern. The order from top to bottom matters. Row -1 counts as
  // shifted, since -1 % 2 is -1, which is truthy.
  for (let row = -1; row < H / (r / 2) + 2; row++) {
    for (let col = -1; col < W / r + 2; col++) {
      const x = col * r * 2 + (row % 2 ? r : 0);
      const y = row * (r / 2);
      for (let k = 4; k >= 1; k--)
        shape(
          ctx,
          () => {
            // The radii go 110, 82.5, 55, 27.5. The largest has to come first because each half
            // disc is filled white.
            ctx.arc(x, y, (r * k) / 4, Math.PI, TAU);
            ctx.closePath();
          },
          4,
        );
    }
  }
  endFrame(ctx);
}

function hexFlowers(ctx) {
  fullFrame(ctx);
  const r = 120;
  const dx = r * Math.sqrt(3);
  for (let row = -1; row < H / (r * 1.5) + 2; row++) {
    for (let col = -1; col < W / dx + 2; col++) {
      const x = col * dx + (row % 2 ? dx / 2 : 0);
      // With pointed tops, hexagons of radius r tile the page when columns are r times the square
      // root of 3 apart, rows 1.5 r apart, and every second row is shifted by half a column.
      const y = row * r * 1.5;
      polygon(ctx, regular(6, x, y, r, -Math.PI / 2), 4);
      for (let i = 0; i < 6; i++) {
        const a = (i / 6) * TAU;
        oval(ctx, x + Math.cos(a) * r * 0.42, y + Math.sin(a) * r * 0.42, r * 0.32, r * 0.15, a, 3);
      }
      disc(ctx, x, y, r * 0.14, 3);
    }
  }
  endFrame(ctx);
}

function flowerOfLife(ctx) {
  fullFrame(ctx);
  // Circles of one radius centred on a triangular lattice of that same spacing: every circle
  // passes through its six neighbours' centres, which makes the petal pattern.
  const r = 120;
  const dy = (r * Math.sqrt(3)) / 2;
  pen(ctx, 4);
  for (let row = -1; row * dy < H + r; row++) {
    for (let col = -1; col * r < W + r; col++) {
      // Strokes the circle directly instead of using disc, because a white fill would erase the
      // overlapping arcs that make the petals.
      ctx.beginPath();
      ctx.arc(col * r + (row % 2 ? r / 2 : 0), row * dy, r, 0, TAU);
      ctx.stroke();
    }
  }
  endFrame(ctx);
}

function quilt(ctx) {
  fullFrame(ctx);
  const n = 6;
  const s = (W - 2 * MARGIN + 40) / n;
  // Blocks are square and sized to fit six across, so the height rarely divides evenly. Rounding
  // up adds a last row that may pass the lower border, where the clip cuts it.
  const rows = Math.ceil((H - 2 * MARGIN + 40) / s);
  const y0 = MARGIN - 20;
  const x0 = MARGIN - 20;
  const rand = rng(41);
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < n; c++) {
      const x = x0 + c * s;
      const y = y0 + r * s;
      box(ctx, x, y, s, s, 0, 5);
      // The random part is 0 or 1, so kinds vary without repeating side by side: a neighbour
      // across differs by 1 to 3 and one below by 2 to 4, never by a multiple of 6. Row 1, column
      // 2 gives 7 or 8, thus kind 1 or 2.
      const kind = (r * 3 + c * 2 + Math.floor(rand() * 2)) % 6;
      const m = x + s / 2;
      const k = y + s / 2;
      if (kind === 0) polygon(ctx, star(5, m, k + 6, s * 0.38, s * 0.16), 4);
      if (kind === 1) {
        shape(
          ctx,
          () => {
            ctx.moveTo(m, k + s * 0.32);
            ctx.bezierCurveTo(m - s * 0.5, k, m - s * 0.25, k - s * 0.38, m, k - s * 0.15);
            ctx.bezierCurveTo(m + s * 0.25, k - s * 0.38, m + s * 0.5, k, m, k + s * 0.32);
          },
          4,
        );
      }
      // Rings are drawn from the largest inward, as each disc is filled and would hide a smaller
      // one beneath it.
      if (kind === 2) for (let q = 3; q >= 1; q--) disc(ctx, m, k, (s * 0.4 * q) / 3, 4);
      if (kind === 3) {
        polygon(
          ctx,
          [
            [x, y],
            [x + s, y],
            [m, k],
          ],
          4,
        );
        polygon(
          ctx,
          [
            [x, y + s],
            [x + s, y + s],
            [m, k],
          ],
          4,
        );
      }
      if (kind === 4)
        for (let q = 0; q < 4; q++)
          polygon(ctx, regular(4, m, k, s * 0.45 - q * s * 0.1, q % 2 ? 0 : Math.PI / 4), 4);
      if (kind === 5) smallFlower(ctx, m, k, s * 0.18);
    }
  }
  endFrame(ctx);
}

function scatter(ctx) {
  frame(ctx, '星星和爱心 Stars and hearts');
  const rand = rng(43);
  const placed = [];
  // Stops at 60 motifs or after 4000 attempts, whichever comes first. The limit on attempts
  // guarantees an end when the page is too full for another motif.
  for (let tries = 0; tries < 4000 && placed.length < 60; tries++) {
    const r = 45 + rand() * 65;
    const x = MARGIN + r + rand() * (W - 2 * MARGIN - 2 * r);
    // The ranges keep the whole circle of radius r inside the margins, with another 110 left free
    // at the top for the title.
    const y = MARGIN + 110 + r + rand() * (H - 2 * MARGIN - 110 - 2 * r);
    // A new motif is dropped if its circle comes within 14 of one already placed: radii 60 and 80
    // need centres at least 154 apart. Each motif must therefore stay inside its own circle of
    // radius r.
    if (placed.some(([a, b, q]) => Math.hypot(a - x, b - y) < q + r + 14)) continue;
    placed.push([x, y, r]);
    // Counted after the push, so the kinds rotate as heart, star in a disc, plain star, beginning
    // with the heart.
    const kind = placed.length % 3;
    const rot = rand() * 0.8 - 0.4;
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(rot);
    if (kind === 0) polygon(ctx, star(5, 0, 6, r, r * 0.45), 5);
    else if (kind === 1)
      shape(
        ctx,
        () => {
          ctx.moveTo(0, r * 0.85);
          ctx.bezierCurveTo(-r * 1.4, -r * 0.05, -r * 0.7, -r * 1.05, 0, -r * 0.4);
          ctx.bezierCurveTo(r * 0.7, -r * 1.05, r * 1.4, -r * 0.05, 0, r * 0.85);
        },
        5,
      );
    else {
      disc(ctx, 0, 0, r * 0.85, 5);
      polygon(ctx, star(6, 0, 0, r * 0.6, r * 0.3), 4);
    }
    ctx.restore();
  }
}

// ---- mandalas --------------------------------------------------------------

/** A ring of petals: pointed leaf shapes from r0 to r1, n of them. */
function petalRing(ctx, cx, cy, n, r0, r1, width, off, lw = 4) {
  // The added 20 cancels the 20 that leafPetal takes off, so the petals begin exactly at r0.
  for (let i = 0; i < n; i++) leafPetal(ctx, cx, cy, r0 + 20, r1, off + (i / n) * TAU, width);
  void lw;
}

function scallopRing(ctx, cx, cy, n, r, depth, off) {
  shape(
    ctx,
    () => {
      for (let i = 0; i <= n; i++) {
        const a = off + (i / n) * TAU;
        const am = off + ((i - 0.5) / n) * TAU;
        const p = [cx + Math.cos(a) * r, cy + Math.sin(a) * r];
        // The control point lies halfway between two dips and 2 * depth out. A quadratic curve
        // reaches about half of that, so each scallop rises roughly depth above the ring.
        const q = [cx + Math.cos(am) * (r + depth * 2), cy + Math.sin(am) * (r + depth * 2)];
        if (i === 0) ctx.moveTo(...p);
        else ctx.quadraticCurveTo(...q, ...p);
      }
      ctx.closePath();
    },
    4,
  );
}

function zigzagRing(ctx, cx, cy, n, r0, r1, off) {
  shape(
    ctx,
    () => {
      // Even steps lie on r0 and odd ones on r1, which gives n points in 2n steps. The last step
      // comes back to the starting point.
      for (let i = 0; i <= 2 * n; i++) {
        const a = off + (i / (2 * n)) * TAU;
        const r = i % 2 ? r1 : r0;
        const p = [cx + Math.cos(a) * r, cy + Math.sin(a) * r];
        if (i === 0) ctx.moveTo(...p);
        else ctx.lineTo(...p);
      }
      ctx.closePath();
    },
    4,
  );
}

function dotRing(ctx, cx, cy, n, r, rr, off) {
  for (let i = 0; i < n; i++) {
    const a = off + (i / n) * TAU;
    disc(ctx, cx + Math.cos(a) * r, cy + Math.sin(a) * r, rr, 4);
  }
}

/** Concentric rings of motifs, chosen by `rand`, from radius R in to a star at the centre. */
function rosette(ctx, cx, cy, R, n, rand) {
  // Layers from the outside in; each later layer covers the middle of the one before.
  const layers = [];
  let r = R;
  // The core is 13% of the radius but at least 40: 70.2 for the big rosette with R = 540, and 40
  // for the small ones with R = 200.
  const core = Math.max(40, R * 0.13);
  while (r > core + 30) {
    const kind = Math.floor(rand() * 5);
    // Each band takes between 9% and 22% of R, so r shrinks on every pass and the loop ends. The
    // inner radius stored for a layer is held at the core, even if the band would reach further
    // in.
    const band = R * (0.09 + rand() * 0.13);
    layers.push([kind, r, Math.max(core, r - band)]);
    r -= band;
  }
  // Scale relative to the large rosette, used for petal overlaps and for motif spacing. There k is
  // 1, and a ring at radius 540 with n = 8 and spacing 110 gets round(3393 / 880) = 4 motifs per
  // sector, 32 in all.
  const k = R / 540;
  for (const [i, [kind, r1, r0]] of layers.entries()) {
    // Odd layers are turned by half a sector, and the quarter turn back starts each ring at the
    // top.
    const off = (i % 2 ? Math.PI / n : 0) - Math.PI / 2;
    // Outer rings get more motifs (a multiple of n, keeping the symmetry) so none looks sparse.
    const m = n * Math.max(1, Math.round((TAU * r1) / (n * (kind === 3 ? 60 : 110) * Math.max(0.6, k))));
    if (kind === 0) {
      // The filled disc clears the middle of the previous layer before the petals go on. Petals
      // reach a little inside r0, where the next layer or the core covers their ends.
      disc(ctx, cx, cy, r1, 5);
      petalRing(ctx, cx, cy, m, r0 - 30 * k, r1 - 6, 0.3 + rand() * 0.2, off);
    } else if (kind === 1) {
      scallopRing(ctx, cx, cy, m, r0 + (r1 - r0) * 0.5, (r1 - r0) * 0.25, off);
    } else if (kind === 2) {
      disc(ctx, cx, cy, r1, 5);
      const mid = (r0 + r1) / 2;
      // The dot radius is the smaller of 30% of the band and 70% of half the spacing, so dots
      // touch neither the band's edges nor each other. For r1 540, r0 450 and m = 32 these are 27
      // and about 17, so 17 is used.
      dotRing(ctx, cx, cy, m * 2, mid, Math.min((r1 - r0) * 0.3, ((mid * Math.PI) / (m * 2)) * 0.7), off);
    } else if (kind === 3) {
      zigzagRing(ctx, cx, cy, m, r0, r1, off);
    } else {
      disc(ctx, cx, cy, r1, 5);
      // Two rings at the same angles, the wide petals first and the narrow ones inside them.
      petalRing(ctx, cx, cy, m, r0 - 40 * k, r1 - 4, 0.5, off);
      petalRing(ctx, cx, cy, m, r0 - 30 * k, r1 - 40 * k, 0.22, off);
    }
  }
  disc(ctx, cx, cy, core, 5);
  // Above 10 sectors the star keeps to 8 points, since more would crowd the small core.
  polygon(ctx, star(n > 10 ? 8 : n, cx, cy, core * 0.85, core * 0.43), 4);
  disc(ctx, cx, cy, core * 0.26, 4);
}

function mandala(seed, n) {
  return (ctx) => {
    // One generator serves the three rosettes in turn, so the numbers one of them uses shift the
    // pattern of the next. Reordering these calls, or adding a rand call to rosette, changes the
    // page for a given seed.
    const rand = rng(seed);
    // Half rosettes on the top and bottom edges, then the big one in the middle.
    rosette(ctx, CX, MARGIN - 20, 200, n, rand);
    rosette(ctx, CX, H - MARGIN + 20, 200, n, rand);
    // Painted after the two edge rosettes, so it lies in front wherever they meet. Those are
    // centred on the border itself, and the clip in framed cuts them in half.
    rosette(ctx, CX, H / 2 + 20, 540, n, rand);
    for (const [x, y] of [
      [MARGIN + 90, MARGIN + 90],
      [W - MARGIN - 90, MARGIN + 90],
      [MARGIN + 90, H - MARGIN - 90],
      [W - MARGIN - 90, H - MARGIN - 90],
    ]) {
      petalRing(ctx, x, y, n > 10 ? 8 : n, 10, 75, 0.35, 0);
      disc(ctx, x, y, 22, 4);
    }
  };
}

/** Keeps a page's drawing inside its frame, then draws the frame over the cut edges. */
function framed(draw) {
  return (ctx) => {
    // The save and restore enclose the clip and undo it before the border is drawn. The border is
    // centred on the clip edge, so under the clip it would lose the outer half of its width of 4.
    ctx.save();
    ctx.beginPath();
    ctx.roundRect(MARGIN - 20, MARGIN - 20, W - 2 * MARGIN + 40, H - 2 * MARGIN + 40, 30);
    ctx.clip();
    draw(ctx);
    ctx.restore();
    frame(ctx);
  };
}

/**
 * Each entry is a function taking ctx, and the final map wraps it in framed, which several
 * drawings need to trim what runs past the border. The mandala calls give a seed and a sector
 * count, and return such a function without drawing yet.
 */
export const graffitiSheets = [
  cat,
  fish,
  owl,
  butterfly,
  turtle,
  snail,
  elephant,
  rabbit,
  car,
  bus,
  train,
  sailboat,
  rocket,
  sunflower,
  tulips,
  tree,
  cactus,
  mushrooms,
  seigaiha,
  hexFlowers,
  flowerOfLife,
  quilt,
  scatter,
  mandala(101, 8),
  mandala(202, 10),
  mandala(303, 12),
  mandala(404, 16),
  mandala(505, 6),
  mandala(606, 9),
  mandala(707, 20),
].map(framed);

// Motifs shared with the calendar sheets.
export { shape, oval, disc, box, polygon, stroke, dot, cloud, sun, leaf, smallFlower, apple, mushroom };
