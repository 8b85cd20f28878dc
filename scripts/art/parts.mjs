// Reusable drawn objects: people, books, boards, bubbles and small props.
// Each returns SVG markup positioned in the caller's coordinates.
import {
  C,
  circle,
  clip,
  darken,
  ellipse,
  g,
  lighten,
  linear,
  move,
  path,
  rect,
  rotate,
  stroke,
  text,
  FONT,
} from './kit.mjs';

/** Background tile with rounded corners and a soft vertical gradient. */
export const tile = (w, h, r, color, { to = darken(color, 0.12), x = 0, y = 0 } = {}) =>
  rect(x, y, w, h, linear([color, to]), { rx: r });

/** Filled disc whose light comes from the top, used for round buttons. */
export const badge = (cx, cy, r, color) =>
  circle(cx, cy, r, linear([lighten(color, 0.18), darken(color, 0.1)]));

/**
 * A plain translucent ellipse without blur. Paint it before the object it belongs to, or it will
 * tint that object.
 */
export const softShadow = (cx, cy, rx, ry, opacity = 0.14) =>
  ellipse(cx, cy, rx, ry, '#1b1530', { opacity });

/**
 * Two pills crossing at the centre, size being the full length of each. With an opaque fill they
 * read as one shape; a translucent fill would show a denser square where they overlap.
 */
export const plusSign = (cx, cy, size, thick, fill) =>
  rect(cx - size / 2, cy - thick / 2, size, thick, fill, { rx: thick / 2 }) +
  rect(cx - thick / 2, cy - size / 2, thick, size, fill, { rx: thick / 2 });

/**
 * The points are the end of the short arm, the corner and the end of the long arm. At (96, 94)
 * with size 30 they are (85.2, 94.6), (93, 102.1) and (107.4, 86.2); the round caps add half the
 * stroke width beyond them.
 */
export const checkMark = (cx, cy, size, color, width) =>
  stroke(
    [
      [cx - 0.36 * size, cy + 0.02 * size],
      [cx - 0.1 * size, cy + 0.27 * size],
      [cx + 0.38 * size, cy - 0.26 * size],
    ],
    color,
    width,
  );

/**
 * Returns path data for the caller to hand to path(), not a finished element. The vertices
 * alternate between the outer and inner radius, two for each point, so five points give steps of
 * 36 degrees. Taking off a quarter turn puts the first tip straight up: starPath(32, 34, 29, 13.5)
 * begins at (32, 5).
 */
export function starPath(cx, cy, outer, inner = outer * 0.48, points = 5) {
  const pts = [];
  for (let i = 0; i < points * 2; i++) {
    const rad = i % 2 ? inner : outer;
    const a = (Math.PI / points) * i - Math.PI / 2;
    pts.push(`${(cx + rad * Math.cos(a)).toFixed(2)},${(cy + rad * Math.sin(a)).toFixed(2)}`);
  }
  return `M${pts.join('L')}Z`;
}

/** Lines standing in for written text; lengths taper so they read as a paragraph. */
export function scribbleLines(x, y, w, { rows = 3, gap = 12, color = C.grey3, width = 5 } = {}) {
  // Fractions of w, reused from the start after six rows. With w = 108 three rows measure 108,
  // 88.56 and 97.2. The round caps add half the stroke width at both ends, so the longest line is
  // slightly wider than w.
  const lengths = [1, 0.82, 0.9, 0.6, 0.75, 0.5];
  let out = '';
  for (let i = 0; i < rows; i++) {
    const len = w * lengths[i % lengths.length];
    out += stroke(
      [
        [x, y + i * gap],
        [x + len, y + i * gap],
      ],
      color,
      width,
    );
  }
  return out;
}

/* ---------- people ---------- */

const HAIR_FRONT = {
  short:
    'M-23,2 C-25,-22 -10,-29 2,-28 C16,-27 26,-19 23,2 C21,-7 15,-12 8,-11 C0,-16 -14,-12 -23,2Z',
  side: 'M-24,8 C-27,-22 -8,-31 4,-29 C18,-27 27,-16 24,8 C22,-4 16,-10 6,-13 C-2,-6 -14,-8 -24,8Z',
};

/**
 * Heights are negative because the feet are at 0 and y grows downwards; sh and hip are the upper
 * and lower edges of the torso. The child has a larger head on a smaller body, yet its head tops
 * out at -196 against -194 for the adult, so a child is made shorter only by passing a smaller s
 * to figure.
 */
const PROPORTIONS = {
  adult: { headR: 22, headY: -172, sh: -146, hip: -80, half: 26, hipHalf: 23, arm: 13, hand: 7 },
  kid: { headR: 29, headY: -167, sh: -132, hip: -78, half: 21, hipHalf: 19, arm: 11, hand: 6.2 },
};

/**
 * Draws around (0, 0) with a fixed skull radius of 22; figure moves and scales the result. A face
 * of true gives eyes, cheeks and a smile, 'full' adds brows and a nose, and false leaves the front
 * blank.
 */
function head({ skin, hair, hairStyle, face, glasses, cap }) {
  const brows =
    face === 'full'
      ? ['M-11,-5.5 Q-7.5,-8.5 -4,-6', 'M4,-6 Q7.5,-8.5 11,-5.5', 'M-1.5,4 Q0,7.5 2,5.5']
          .map((d, i) =>
            path(d, 'none', {
              stroke: i < 2 ? darken(hair, 0.1) : darken(skin, 0.25),
              strokeWidth: i < 2 ? 1.8 : 1.4,
              strokeLinecap: 'round',
            }),
          )
          .join('')
      : '';
  // Every style but 'long' shares the short fringe, so a bun or pigtails is that fringe plus the
  // circles below.
  const front = hairStyle === 'long' ? HAIR_FRONT.side : HAIR_FRONT.short;
  // Styles without an entry here fall back to an empty string when looked up. The back part of
  // long hair is not here, because it has to lie behind the torso and is drawn by figure.
  const extras = {
    bun: circle(0, -28, 9.5, hair),
    pigtails: circle(-25, -4, 8.5, hair) + circle(25, -4, 8.5, hair),
  };
  // Long hair falls over the ears, so they are left out rather than poking through.
  const ears =
    hairStyle === 'long'
      ? ''
      : circle(-21.5, 2, 5, darken(skin, 0.06)) + circle(21.5, 2, 5, darken(skin, 0.06));
  // Painted from back to front: ears behind the skull, hair over it, then face, glasses and cap. A
  // cap of true takes gradCap's default colours, while an object is passed on as its options.
  return [
    ears,
    circle(0, 0, 22, skin),
    hairStyle === 'none' ? '' : (extras[hairStyle] ?? '') + path(front, hair),
    face
      ? [
          circle(-7.5, 2, 2.6, C.ink),
          circle(7.5, 2, 2.6, C.ink),
          circle(-13, 9, 3.8, '#ef7070', { opacity: 0.3 }),
          circle(13, 9, 3.8, '#ef7070', { opacity: 0.3 }),
          path('M-6.5,10 Q0,15.5 6.5,10', 'none', {
            stroke: C.ink,
            strokeWidth: 2.2,
            strokeLinecap: 'round',
          }),
          brows,
        ].join('')
      : '',
    glasses
      ? circle(-8, 2, 6.3, '#ffffff', { fillOpacity: 0.15, stroke: C.ink, strokeWidth: 1.7 }) +
        circle(8, 2, 6.3, '#ffffff', { fillOpacity: 0.15, stroke: C.ink, strokeWidth: 1.7 }) +
        stroke(
          [
            [-1.8, 1.5],
            [1.8, 1.5],
          ],
          C.ink,
          1.7,
        )
      : '',
    cap ? gradCap(0, -25, 60, cap === true ? {} : cap) : '',
  ].join('');
}

/**
 * A friendly flat person standing with feet at (x, y). An adult is 200 units
 * tall at s = 1. Arms are [elbow, hand] points in the figure's own units, so
 * poses (pointing, holding hands, waving) stay easy to tweak per picture.
 */
export function figure(o = {}) {
  const {
    x = 0,
    y = 0,
    s = 1,
    kid = false,
    skin = C.skin[0],
    hair = C.hair[0],
    hairStyle = 'short',
    top = C.blue,
    bottom = C.ink,
    shoes = '#3a3346',
    armL,
    armR,
    skirt = false,
    tie,
    backpack,
    cap,
    glasses = false,
    face = true,
    pointer,
    book,
    idCard,
  } = o;
  const p = kid ? PROPORTIONS.kid : PROPORTIONS.adult;
  const { sh, hip, half, hipHalf } = p;
  // Head markup assumes a radius of 22, so the child's 29 means a scale of about 1.32. The same
  // transform places the long hair at the back, which keeps it aligned with the head.
  const headT = `translate(0 ${p.headY}) scale(${p.headR / 22})`;
  // Arms start 5 units inside the torso's edge and 9 below its top, so their round caps blend into
  // the body. For an adult that is (-21, -137) on this side.
  const shoulderL = [-(half - 5), sh + 9];
  const shoulderR = [half - 5, sh + 9];
  // Without a pose the arm hangs down; an adult's ends at (-32, -84). A given pose leaves out the
  // shoulder, which is added later, and needs at least one point because the last one is taken as
  // the hand.
  const aL = armL ?? [
    [-(half + 5), sh + 36],
    [-(half + 6), sh + 62],
  ];
  const aR = armR ?? [
    [half + 5, sh + 36],
    [half + 6, sh + 62],
  ];
  const handL = aL[aL.length - 1];
  const handR = aR[aR.length - 1];
  const legW = hipHalf * 0.8;
  // The order of the pushes is the layering, from back to front, so moving a block changes what
  // hides what.
  const parts = [];

  // Pushed first so that the hair falls behind the neck and body; the fringe belongs to head and
  // comes last.
  if (hairStyle === 'long') {
    parts.push(
      g(path('M-25,0 C-28,-32 28,-32 25,0 L27,36 Q0,42 -27,36Z', hair), { transform: headT }),
    );
  }
  // The bag goes in before the torso, which covers all but 7 units on either side. Its straps are
  // added further down, after the torso, to lie on the chest.
  if (backpack) {
    parts.push(rect(-half - 7, sh + 4, 2 * (half + 7), kid ? 50 : 58, backpack, { rx: 11 }));
  }
  // Under a skirt the legs are bare: skin-coloured and 0.7 of the usual thickness, starting 10
  // units below the hip, where the skirt covers their upper ends.
  if (skirt) {
    const legTop = hip + 10;
    parts.push(
      stroke(
        [
          [-hipHalf * 0.45, legTop],
          [-hipHalf * 0.5, -8],
        ],
        skin,
        legW * 0.7,
      ),
      stroke(
        [
          [hipHalf * 0.45, legTop],
          [hipHalf * 0.5, -8],
        ],
        skin,
        legW * 0.7,
      ),
    );
  } else {
    // Trouser legs start 8 units above the hip so that the torso, drawn after them, overlaps their
    // rounded tops and leaves no gap.
    parts.push(
      stroke(
        [
          [-hipHalf * 0.5, hip - 8],
          [-hipHalf * 0.55, -8],
        ],
        bottom,
        legW,
      ),
      stroke(
        [
          [hipHalf * 0.5, hip - 8],
          [hipHalf * 0.55, -8],
        ],
        bottom,
        legW,
      ),
    );
  }
  // The neck runs 6 units into both the head and the torso. For an adult it spans -156 to -140,
  // between a chin at -150 and shoulders at -146. The torso is painted right after it and the head
  // at the very end, so both joins are hidden.
  parts.push(
    ellipse(-hipHalf * 0.62, -4, 11, 6, shoes),
    ellipse(hipHalf * 0.62, -4, 11, 6, shoes),
    rect(-5.5, p.headY + p.headR - 6, 11, sh - (p.headY + p.headR) + 12, darken(skin, 0.08)),
    path(
      `M${-half},${sh + 18} Q${-half},${sh} ${-half + 16},${sh} L${half - 16},${sh} ` +
        `Q${half},${sh} ${half},${sh + 18} L${hipHalf},${hip - 4} Q${hipHalf},${hip} ${hipHalf - 4},${hip} ` +
        `L${-hipHalf + 4},${hip} Q${-hipHalf},${hip} ${-hipHalf},${hip - 4}Z`,
      top,
    ),
  );
  // Drawn over the torso from 12 units above the hip and flaring 11 beyond it on both sides. The
  // option may be true, for a darker shade of the top, or a colour of its own.
  if (skirt) {
    parts.push(
      path(
        `M${-hipHalf},${hip - 12} L${hipHalf},${hip - 12} L${hipHalf + 11},${hip + (kid ? 28 : 36)} ` +
          `Q0,${hip + (kid ? 33 : 42)} ${-hipHalf - 11},${hip + (kid ? 28 : 36)}Z`,
        skirt === true ? darken(top, 0.15) : skirt,
      ),
    );
  }
  // A tie brings a white collar with it; without one, a skin-toned V marks the neckline.
  if (tie) {
    parts.push(
      path(`M-10,${sh - 1} L0,${sh + 11} L10,${sh - 1}Z`, '#ffffff'),
      path(
        `M0,${sh + 6} L-4.5,${sh + 12} L-2.5,${sh + 44} L0,${sh + 49} L2.5,${sh + 44} L4.5,${sh + 12}Z`,
        tie,
      ),
    );
  } else {
    parts.push(path(`M-8,${sh - 1} L0,${sh + 10} L8,${sh - 1}Z`, darken(skin, 0.08)));
  }
  if (backpack) {
    const strap = darken(backpack, 0.18);
    parts.push(
      stroke(
        [
          [-half + 9, sh + 1],
          [-half + 7, sh + 48],
        ],
        strap,
        5,
      ),
      stroke(
        [
          [half - 9, sh + 1],
          [half - 7, sh + 48],
        ],
        strap,
        5,
      ),
    );
  }
  // One colour serves both the cord and the strip across the card. The cord's lowest point, at sh
  // + 26, falls 2 units below the card's upper edge, and the card is painted over it so that it
  // appears to hang there.
  if (idCard) {
    parts.push(
      stroke(
        [
          [-7, sh],
          [8, sh + 26],
          [18, sh],
        ],
        idCard,
        2,
      ),
      rect(2, sh + 24, 15, 19, '#ffffff', { rx: 2.5 }),
      rect(2, sh + 24, 15, 6, idCard, { rx: 2.5 }),
      circle(9.5, sh + 35, 3, C.grey3),
    );
  }
  // The sleeves go over the torso, straps and card, so an arm bent across the chest stays visible.
  parts.push(stroke([shoulderL, ...aL], top, p.arm), stroke([shoulderR, ...aR], top, p.arm));
  // The pointer is the far end of a stick held in the right hand, given in the figure's own units
  // like the arm points.
  if (pointer) {
    parts.push(
      stroke([handR, pointer], C.woodDark, 3.5),
      circle(pointer[0], pointer[1], 2.6, C.chalk),
    );
  }
  // The book follows the left hand, tilted about it, so a new armL pose carries it along.
  if (book) {
    parts.push(
      rotate(
        -12,
        handL[0],
        handL[1],
        rect(handL[0] - 10, handL[1] - 16, 20, 27, book, { rx: 2.5 }) +
          rect(handL[0] + 6, handL[1] - 14, 3, 23, '#ffffff', { rx: 1 }),
      ),
    );
  }
  // Hands come after the stick and the book so that they appear to grip them.
  parts.push(circle(handL[0], handL[1], p.hand, skin), circle(handR[0], handR[1], p.hand, skin));
  // The head covers the top of the neck, and an arm raised across it passes behind.
  parts.push(g(head({ skin, hair, hairStyle, face, glasses, cap }), { transform: headT }));

  return g(parts, { transform: `translate(${x} ${y}) scale(${s})` });
}

/** A faceless figure in one colour, for glyphs on buttons and faint backdrop crowds. */
export const solidFigure = (color, o = {}) =>
  figure({ ...o, face: false, skin: color, hair: color, top: color, bottom: color, shoes: color });

/** The neutral "no photo" head-and-shoulders shape, clipped to a disc. */
export function silhouette(cx, cy, R, fill, { tie, collar = '#ffffff', card } = {}) {
  // The shoulders begin 0.26R below the centre while the head ends at 0.16R, which leaves a clear
  // band of 0.1R between them, 6.2 units at R = 62. They run down to 1.05R, past the disc, so that
  // the clip gives them a curved lower edge.
  const neck = cy + 0.26 * R;
  // The fill may be a gradient reference, as in profile.png. The head and the shoulders are
  // separate shapes, so each shows the full run of the gradient.
  const body = [
    circle(cx, cy - 0.2 * R, 0.36 * R, fill),
    path(
      `M${cx - 0.78 * R},${cy + R * 1.05} C${cx - 0.78 * R},${cy + 0.46 * R} ${cx - 0.42 * R},${neck} ` +
        `${cx},${neck} C${cx + 0.42 * R},${neck} ${cx + 0.78 * R},${cy + 0.46 * R} ${cx + 0.78 * R},${cy + R * 1.05}Z`,
      fill,
    ),
  ];
  // The collar is drawn only together with a tie, so passing a collar colour alone has no effect.
  if (tie) {
    body.push(
      path(
        `M${cx - 0.16 * R},${neck + 0.01 * R} L${cx},${neck + 0.2 * R} L${cx + 0.16 * R},${neck + 0.01 * R}Z`,
        collar,
      ),
      path(
        `M${cx},${neck + 0.12 * R} L${cx - 0.07 * R},${neck + 0.22 * R} L${cx - 0.04 * R},${neck + 0.62 * R} ` +
          `L${cx},${neck + 0.7 * R} L${cx + 0.04 * R},${neck + 0.62 * R} L${cx + 0.07 * R},${neck + 0.22 * R}Z`,
        tie,
      ),
    );
  }
  if (card) {
    // The card hangs to the right of the tie. Its cord ends at x + 0.11R, close to the middle of a
    // card 0.24R wide, so the two must be moved together.
    const x = cx + 0.28 * R;
    const y = neck + 0.3 * R;
    body.push(
      stroke(
        [
          [cx + 0.1 * R, neck + 0.02 * R],
          [x + 0.11 * R, y],
        ],
        card,
        0.035 * R,
      ),
      rect(x, y, 0.24 * R, 0.3 * R, '#ffffff', { rx: 0.04 * R }),
      rect(x, y, 0.24 * R, 0.09 * R, card, { rx: 0.04 * R }),
      circle(x + 0.12 * R, y + 0.17 * R, 0.045 * R, C.grey3),
      rect(x + 0.05 * R, y + 0.235 * R, 0.14 * R, 0.025 * R, C.grey3),
    );
  }
  // The clip is queued for the picture being built, so this has to be called while that picture's
  // body is drawn.
  return g(body, { clipPath: clip(circle(cx, cy, R, '#000')) });
}

/* ---------- school things ---------- */

/** Mortarboard; (cx, cy) is the middle of the flat top. */
export function gradCap(cx, cy, w, { color = C.ink, tassel = C.orange } = {}) {
  // The flat top is drawn 100 units wide, hence the divisor. At w = 290 it spans 145 to either
  // side of cx and 60.9 above and below cy; the crown and the tassel hang lower still.
  const k = w / 100;
  return move(
    cx,
    cy,
    k,
    [
      path('M-30,4 L-30,24 Q0,36 30,24 L30,4Z', lighten(color, 0.12)),
      path('M-50,0 L0,-21 L50,0 L0,21Z', color),
      path('M-50,0 L0,21 L50,0 L50,3 L0,24 L-50,3Z', darken(color, 0.25)),
      stroke(
        [
          [0, 0],
          [38, 5],
          [38, 27],
        ],
        tassel,
        2.6,
      ),
      path('M34,25 L42,25 L44,38 L32,38Z', tassel),
      circle(0, 0, 3.4, tassel),
    ].join(''),
  );
}

/** Open book seen from the front; w is its full width, (cx, cy) the middle of the spine. */
export function openBook(
  cx,
  cy,
  w,
  { cover = C.blue, page = '#ffffff', shade = darken(page, 0.12), lines = C.grey3 } = {},
) {
  // Passing a falsy value for lines leaves the pages blank.
  let ink = '';
  if (lines) {
    for (let i = 0; i < 5; i++) {
      // Gives rows at -26, -11, 4, 19 and 34. Each control point is 9 units above the ends of its
      // line, so a line bows up by 4.5 at its middle, like the curve of the page.
      const yy = -26 + i * 15;
      ink +=
        path(`M-84,${yy + 2} Q-48,${yy - 7} -14,${yy + 2}`, 'none', {
          stroke: lines,
          strokeWidth: 4,
          strokeLinecap: 'round',
        }) +
        path(`M14,${yy + 2} Q48,${yy - 7} 84,${yy + 2}`, 'none', {
          stroke: lines,
          strokeWidth: 4,
          strokeLinecap: 'round',
        });
    }
  }
  // The cover is 200 units wide, hence w / 200. The two page gradients mirror each other so that
  // the shade falls along the spine on both sides. Their y2: 0 is needed because linear defaults
  // to 1, which would tilt the run into a diagonal.
  return move(
    cx,
    cy,
    w / 200,
    [
      path('M-100,-34 L-100,60 Q-50,50 0,66 Q50,50 100,60 L100,-34Z', cover),
      path(
        'M0,-44 C-28,-60 -70,-62 -95,-50 L-95,52 C-70,42 -28,44 0,58Z',
        linear([page, [0.8, page], [1, shade]], { x1: 0, x2: 1, y2: 0 }),
      ),
      path(
        'M0,-44 C28,-60 70,-62 95,-50 L95,52 C70,42 28,44 0,58Z',
        linear([shade, [0.2, page], [1, page]], { x1: 0, x2: 1, y2: 0 }),
      ),
      ink,
    ].join(''),
  );
}

/** A closed book lying flat, seen from its page edge. */
export const bookFlat = (x, y, w, h, color) =>
  rect(x, y, w, h, color, { rx: Math.min(4, h / 4) }) +
  rect(x + w * 0.06, y + h * 0.24, w * 0.9, h * 0.52, '#fbf8f0', { rx: 1.5 }) +
  rect(x + w * 0.14, y, w * 0.05, h, darken(color, 0.18));

/** A closed book standing upright, seen from the spine. */
export const bookSpine = (x, y, w, h, color) =>
  rect(x, y, w, h, color, { rx: Math.min(4, w / 5) }) +
  rect(x, y + h * 0.14, w, h * 0.07, lighten(color, 0.45)) +
  rect(x, y + h * 0.78, w, h * 0.07, lighten(color, 0.45));

const CHALK = { stroke: C.chalk, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' };

/** Framed blackboard. `detail` picks real formula scribbles or simple chalk strokes for tiny sizes. */
export function blackboard(x, y, w, h, { frame = C.wood, detail = 'full', tray = true } = {}) {
  // The frame is 5.5% of the shorter side but never thinner than 5. A 100 by 70 board works out at
  // 3.85 and is raised to 5, leaving 90 by 60 for writing. The chalk marks are fractions of that
  // inner area and follow the board's size.
  const f = Math.max(5, Math.min(w, h) * 0.055);
  const [ix, iy, iw, ih] = [x + f, y + f, w - 2 * f, h - 2 * f];
  const out = [
    rect(x, y, w, h, frame, { rx: f * 0.8 }),
    rect(ix, iy, iw, ih, linear([lighten(C.board, 0.08), darken(C.board, 0.1)], { x2: 1, y2: 1 }), {
      rx: f * 0.3,
    }),
  ];
  const sw = Math.max(1.6, ih * 0.022);
  // Font sizes take the smaller of a height and a width share, so a narrow board shrinks the
  // formulas too. Any detail other than 'full' or 'lines' leaves the board empty.
  if (detail === 'full') {
    out.push(
      text(ix + iw * 0.07, iy + ih * 0.27, 'a² + b² = c²', {
        size: Math.min(ih * 0.15, iw * 0.1),
        anchor: 'start',
        fill: C.chalk,
        weight: 'normal',
        fontStyle: 'italic',
      }),
      text(ix + iw * 0.07, iy + ih * 0.5, 'x = 2y + 1', {
        size: Math.min(ih * 0.12, iw * 0.08),
        anchor: 'start',
        fill: C.chalk,
        weight: 'normal',
        fontStyle: 'italic',
        opacity: 0.85,
      }),
      path(
        `M${ix + iw * 0.74},${iy + ih * 0.14} L${ix + iw * 0.74},${iy + ih * 0.5} L${ix + iw * 0.94},${iy + ih * 0.5}Z` +
          `M${ix + iw * 0.74},${iy + ih * 0.43} h${iw * 0.035} v${ih * 0.07}`,
        'none',
        { ...CHALK, strokeWidth: sw },
      ),
      path(
        `M${ix + iw * 0.08},${iy + ih * 0.62} V${iy + ih * 0.9} H${ix + iw * 0.45}` +
          `M${ix + iw * 0.1},${iy + ih * 0.66} Q${ix + iw * 0.25},${iy + ih * 1.08} ${ix + iw * 0.42},${iy + ih * 0.66}`,
        'none',
        { ...CHALK, strokeWidth: sw },
      ),
      path(
        `M${ix + iw * 0.56},${iy + ih * 0.78} q${iw * 0.04},${-ih * 0.06} ${iw * 0.08},0 t${iw * 0.08},0 t${iw * 0.08},0 t${iw * 0.08},0`,
        'none',
        { ...CHALK, strokeWidth: sw, opacity: 0.8 },
      ),
    );
  } else if (detail === 'lines') {
    // At small sizes the strokes are far heavier than the formula lines: 7% of the inner height
    // against 2.2%. On a 60-unit inner height that is 4.2.
    const lw = Math.max(2, ih * 0.07);
    out.push(
      stroke(
        [
          [ix + iw * 0.14, iy + ih * 0.3],
          [ix + iw * 0.62, iy + ih * 0.3],
        ],
        C.chalk,
        lw,
      ),
      stroke(
        [
          [ix + iw * 0.14, iy + ih * 0.55],
          [ix + iw * 0.48, iy + ih * 0.55],
        ],
        C.chalk,
        lw,
        { opacity: 0.85 },
      ),
      path(
        `M${ix + iw * 0.66},${iy + ih * 0.78} L${ix + iw * 0.86},${iy + ih * 0.78} L${ix + iw * 0.76},${iy + ih * 0.45}Z`,
        'none',
        { ...CHALK, strokeWidth: lw * 0.7 },
      ),
      stroke(
        [
          [ix + iw * 0.14, iy + ih * 0.78],
          [ix + iw * 0.36, iy + ih * 0.78],
        ],
        C.chalk,
        lw,
        { opacity: 0.7 },
      ),
    );
  }
  // The tray hangs 0.6 of the frame's thickness below y + h, so a board with a tray needs a little
  // room beneath it.
  if (tray) {
    out.push(
      rect(x + w * 0.06, y + h - f * 0.5, w * 0.88, f * 1.1, darken(frame, 0.2), { rx: f * 0.4 }),
      rect(x + w * 0.7, y + h - f * 0.9, w * 0.08, f * 0.55, C.chalk, { rx: f * 0.2 }),
    );
  }
  return out.join('');
}

/** Speech bubble with a small tail under one corner. */
export function bubble(x, y, w, h, fill, { tail = 'left', r = Math.min(w, h) * 0.3, a = {} } = {}) {
  // The tail starts one unit inside the bubble so that no seam shows between them. It hangs below
  // the given height: for bubble(34, 52, 168, 104) it starts at y = 155 and its tip is at about
  // (39, 188.3).
  const by = y + h - 1;
  const t =
    tail === 'left'
      ? `M${x + w * 0.16},${by} Q${x + w * 0.15},${by + h * 0.22} ${x + w * 0.03},${by + h * 0.32} ` +
        `Q${x + w * 0.3},${by + h * 0.28} ${x + w * 0.4},${by}Z`
      : `M${x + w * 0.84},${by} Q${x + w * 0.85},${by + h * 0.22} ${x + w * 0.97},${by + h * 0.32} ` +
        `Q${x + w * 0.7},${by + h * 0.28} ${x + w * 0.6},${by}Z`;
  // The extra attributes go on the group, so an opacity fades bubble and tail as one shape,
  // without a denser overlap.
  return g([rect(x, y, w, h, fill, { rx: r }), path(t, fill)], a);
}

/**
 * The gap is measured between centres and must exceed twice r to keep the dots apart; 16 with r =
 * 6 leaves 4 units clear.
 */
export const typingDots = (cx, cy, gap, r, fill) =>
  circle(cx - gap, cy, r, fill) + circle(cx, cy, r, fill) + circle(cx + gap, cy, r, fill);

export function envelope(
  x,
  y,
  w,
  h,
  { paper = '#ffffff', edge = C.blue, flap = lighten(edge, 0.82) } = {},
) {
  // Outline thickness follows the width but stays at 2 or more: 104 wide gives 4.68.
  const sw = Math.max(2, w * 0.045);
  const line = { stroke: edge, strokeWidth: sw, strokeLinejoin: 'round', strokeLinecap: 'round' };
  // The flap is painted last and its tip reaches 0.6 of the height, covering the upper ends of the
  // lower folds at 0.52. Its path is left open, so the fill closes along the top but no second
  // line is stroked there.
  return [
    rect(x, y, w, h, paper, { rx: w * 0.08, ...line }),
    path(
      `M${x + sw},${y + h - sw} L${x + w * 0.4},${y + h * 0.52} M${x + w - sw},${y + h - sw} L${x + w * 0.6},${y + h * 0.52}`,
      'none',
      line,
    ),
    path(
      `M${x + sw * 0.6},${y + sw} L${x + w / 2},${y + h * 0.6} L${x + w - sw * 0.6},${y + sw}`,
      flap,
      line,
    ),
  ].join('');
}

/** Magnifying glass; `inside` is extra markup shown (clipped) through the lens. */
export function magnifier(
  cx,
  cy,
  r,
  { angle = 45, rim = C.violet, handle = C.ink, inside = '' } = {},
) {
  // The handle is laid out to the right of the lens and then turned, so the default 45 degrees
  // points it down and to the right. Its end lies 2.33r from the centre, which is the room a
  // caller must allow. The rim is drawn last, over the clipped edge of whatever is inside the
  // lens.
  const rw = r * 0.17;
  return [
    rotate(
      angle,
      cx,
      cy,
      rect(cx + r + rw * 0.3, cy - r * 0.12, r * 0.32, r * 0.24, darken(rim, 0.2)) +
        rect(cx + r * 1.28, cy - r * 0.19, r * 1.05, r * 0.38, handle, { rx: r * 0.19 }),
    ),
    circle(cx, cy, r, '#ffffff', { opacity: 0.35 }),
    inside ? g(inside, { clipPath: clip(circle(cx, cy, r, '#000')) }) : '',
    path(
      `M${cx - r * 0.62},${cy - r * 0.12} A${r * 0.64},${r * 0.64} 0 0 1 ${cx - r * 0.1},${cy - r * 0.63}`,
      'none',
      { stroke: '#ffffff', strokeWidth: r * 0.1, strokeLinecap: 'round', opacity: 0.75 },
    ),
    circle(cx, cy, r, 'none', { stroke: rim, strokeWidth: rw }),
  ].join('');
}

/** Map pin whose tip touches (x, y); s is the full height. */
export function mapPin(x, y, s, color) {
  const hr = 0.36 * s;
  // The head's centre is 0.62s above the tip and its radius is 0.36s, so the top comes to 0.98s.
  // Both ends of the arc lie at this height, and its sweep flag makes it pass over the top.
  const hy = y - 0.62 * s;
  return [
    softShadow(x, y, s * 0.2, s * 0.06, 0.2),
    path(
      `M${x},${y} C${x - 0.12 * s},${y - 0.24 * s} ${x - hr},${y - 0.38 * s} ${x - hr},${hy} ` +
        `A${hr},${hr} 0 1 1 ${x + hr},${hy} C${x + hr},${y - 0.38 * s} ${x + 0.12 * s},${y - 0.24 * s} ${x},${y}Z`,
      color,
    ),
    circle(x, hy, 0.15 * s, '#ffffff'),
  ].join('');
}

/** Pencil lying along +x from (x, y) before rotation. */
export function pencil(x, y, len, thick, angle, { body = C.orange, eraser = '#f28ba0' } = {}) {
  // The point (x, y) is the middle of the eraser end and also the pivot, so the tip lies len away
  // along the angle. In edit.png, 96 units at 135 degrees from (84, 12) end near (16.1, 79.9). The
  // eraser, metal band and body overlap slightly so that no gaps show between them.
  const t = thick / 2;
  return rotate(
    angle,
    x,
    y,
    [
      rect(x, y - t, len * 0.12, thick, eraser, { rx: t * 0.5 }),
      rect(x + len * 0.1, y - t, len * 0.08, thick, C.grey3),
      rect(x + len * 0.17, y - t, len * 0.6, thick, body),
      rect(x + len * 0.17, y - t * 0.28, len * 0.6, t * 0.56, darken(body, 0.12)),
      path(`M${x + len * 0.77},${y - t} L${x + len},${y} L${x + len * 0.77},${y + t}Z`, '#f3d7ad'),
      path(
        `M${x + len * 0.92},${y - t * 0.35} L${x + len},${y} L${x + len * 0.92},${y + t * 0.35}Z`,
        C.ink,
      ),
    ].join(''),
  );
}

/** Telephone handset, centred at (cx, cy), about s wide. */
export function handset(cx, cy, s, fill) {
  // The shape is drawn in units of s / 100 and stroke widths scale with it, so the 20-unit grip
  // becomes 12.4 at s = 62.
  const k = s / 100;
  // Drawn upright as a "C" opening to the right, then tipped so the earpiece sits top-left.
  return move(
    cx,
    cy,
    k,
    rotate(
      -42,
      0,
      0,
      [
        path('M-4,-36 Q-34,0 -4,36', 'none', {
          stroke: fill,
          strokeWidth: 20,
          strokeLinecap: 'round',
        }),
        rotate(14, 4, -38, rect(-16, -49, 40, 22, fill, { rx: 10 })),
        rotate(-14, 4, 38, rect(-16, 27, 40, 22, fill, { rx: 10 })),
      ].join(''),
    ),
  );
}

export function padlock(cx, cy, s, color, { hole = '#ffffff' } = {}) {
  // The shackle is drawn first and its legs end at cy, 0.05s below the body's top edge, so the
  // body hides the cut ends. The lock reaches about half of s above and below cy. The slot
  // overlaps the round hole, and the two read as one keyhole.
  return [
    path(
      `M${cx - 0.25 * s},${cy} V${cy - 0.22 * s} A${0.25 * s},${0.25 * s} 0 0 1 ${cx + 0.25 * s},${cy - 0.22 * s} V${cy}`,
      'none',
      {
        stroke: darken(color, 0.15),
        strokeWidth: 0.11 * s,
      },
    ),
    rect(cx - 0.4 * s, cy - 0.05 * s, 0.8 * s, 0.6 * s, color, { rx: 0.1 * s }),
    circle(cx, cy + 0.18 * s, 0.08 * s, hole),
    rect(cx - 0.03 * s, cy + 0.2 * s, 0.06 * s, 0.16 * s, hole, { rx: 0.03 * s }),
  ].join('');
}

export function key(cx, cy, s, color, angle = 0) {
  // At angle 0 the ring is on the left and the teeth hang down on the right. The shaft starts
  // within the ring's stroke and the teeth start at the shaft's centre line, so the parts join
  // without gaps.
  return rotate(
    angle,
    cx,
    cy,
    [
      circle(cx - 0.3 * s, cy, 0.18 * s, 'none', { stroke: color, strokeWidth: 0.09 * s }),
      rect(cx - 0.14 * s, cy - 0.045 * s, 0.6 * s, 0.09 * s, color, { rx: 0.03 * s }),
      rect(cx + 0.28 * s, cy, 0.07 * s, 0.15 * s, color),
      rect(cx + 0.4 * s, cy, 0.06 * s, 0.11 * s, color),
    ].join(''),
  );
}

export function hourglass(
  cx,
  cy,
  s,
  { frame = C.woodDark, glass = '#ffffff', sand = C.orange } = {},
) {
  // The glass takes 0.8 of s in height, and the plates add 0.08s at each end, so the whole is
  // 0.96s tall. At s = 76 the glass is 60.8 high.
  const w = s * 0.52;
  const h = s * 0.8;
  const top = cy - h / 2;
  const bot = cy + h / 2;
  // The glass narrows to 0.16w at the neck. The upper sand starts below the rim, as if part had
  // run out, and the thin stream ends at 0.22h below the centre, exactly the peak of the lower
  // heap. The plates come last to cover the flat ends of the glass.
  return [
    path(
      `M${cx - w * 0.42},${top} C${cx - w * 0.42},${cy - h * 0.12} ${cx - w * 0.08},${cy - h * 0.06} ${cx - w * 0.08},${cy} ` +
        `C${cx - w * 0.08},${cy + h * 0.06} ${cx - w * 0.42},${cy + h * 0.12} ${cx - w * 0.42},${bot} H${cx + w * 0.42} ` +
        `C${cx + w * 0.42},${cy + h * 0.12} ${cx + w * 0.08},${cy + h * 0.06} ${cx + w * 0.08},${cy} ` +
        `C${cx + w * 0.08},${cy - h * 0.06} ${cx + w * 0.42},${cy - h * 0.12} ${cx + w * 0.42},${top}Z`,
      glass,
    ),
    path(
      `M${cx - w * 0.3},${cy - h * 0.28} H${cx + w * 0.3} Q${cx + w * 0.2},${cy - h * 0.12} ${cx},${cy - h * 0.04} Q${cx - w * 0.2},${cy - h * 0.12} ${cx - w * 0.3},${cy - h * 0.28}Z`,
      sand,
    ),
    path(
      `M${cx - w * 0.38},${bot} Q${cx - w * 0.3},${cy + h * 0.26} ${cx},${cy + h * 0.22} Q${cx + w * 0.3},${cy + h * 0.26} ${cx + w * 0.38},${bot}Z`,
      sand,
    ),
    stroke(
      [
        [cx, cy],
        [cx, cy + h * 0.22],
      ],
      sand,
      s * 0.025,
    ),
    rect(cx - w * 0.58, top - s * 0.08, w * 1.16, s * 0.1, frame, { rx: s * 0.04 }),
    rect(cx - w * 0.58, bot - s * 0.02, w * 1.16, s * 0.1, frame, { rx: s * 0.04 }),
  ].join('');
}

export function trashCan(cx, cy, s, color) {
  const slot = lighten(color, 0.55);
  // The handle is an outline whose lower edge disappears behind the lid painted after it. A gap of
  // 0.04s between lid and can keeps them distinct, 3.28 units at s = 82. The three slots lean
  // inwards by a tenth of their offset, in keeping with the can's narrowing sides.
  return [
    rect(cx - 0.14 * s, cy - 0.47 * s, 0.28 * s, 0.12 * s, 'none', {
      stroke: color,
      strokeWidth: 0.07 * s,
      rx: 0.04 * s,
    }),
    rect(cx - 0.42 * s, cy - 0.38 * s, 0.84 * s, 0.12 * s, color, { rx: 0.05 * s }),
    path(
      `M${cx - 0.33 * s},${cy - 0.22 * s} H${cx + 0.33 * s} L${cx + 0.27 * s},${cy + 0.45 * s} Q${cx + 0.26 * s},${cy + 0.5 * s} ${cx + 0.21 * s},${cy + 0.5 * s} H${cx - 0.21 * s} Q${cx - 0.26 * s},${cy + 0.5 * s} ${cx - 0.27 * s},${cy + 0.45 * s}Z`,
      color,
    ),
    ...[-0.14, 0, 0.14].map((dx) =>
      stroke(
        [
          [cx + dx * s, cy - 0.1 * s],
          [cx + dx * s * 0.9, cy + 0.38 * s],
        ],
        slot,
        0.055 * s,
      ),
    ),
  ].join('');
}

/** Megaphone pointing right with sound arcs, centred near (cx, cy). */
export function megaphone(cx, cy, s, { body = C.orange, mouth = C.violet, waves = C.violet } = {}) {
  // Drawn in units of s / 100. The grip goes first so that the cone covers its top, and the two
  // ellipses close the cone's wide end. Both sound arcs start right of the mouth, the larger one
  // fainter; it reaches 51.2 units from cx, or 76.8 at s = 150, so leave room on that side.
  const k = s / 100;
  return move(
    cx,
    cy,
    k,
    [
      path('M-26,12 L-18,36 Q-16,42 -10,40 L-4,38 Q2,36 0,30 L-6,14Z', darken(body, 0.2)),
      rect(-44, -14, 18, 28, mouth, { rx: 6 }),
      path('M-28,-14 L16,-34 L16,34 L-28,14Z', body),
      path('M-28,4 L16,14 L16,34 L-28,14Z', darken(body, 0.1)),
      ellipse(16, 0, 9, 34, darken(mouth, 0.05)),
      ellipse(18, 0, 5, 27, lighten(mouth, 0.25)),
      ...[
        [30, 0.9],
        [44, 0.6],
      ].map(([r, o]) =>
        path(
          `M${16 + r * 0.55},${-r * 0.8} Q${16 + r * 1.05},0 ${16 + r * 0.55},${r * 0.8}`,
          'none',
          {
            stroke: waves,
            strokeWidth: 7,
            strokeLinecap: 'round',
            opacity: o,
          },
        ),
      ),
    ].join(''),
  );
}

/** Round sign-in logo: accent ring around a pale disc that clips the scene inside. */
export function roundLogo(size, accent, scene) {
  const c = size / 2;
  // At size 300 the ring has radius 149, the white disc 136.5 and this inner disc 129, so 12.5
  // units of ring and 7.5 of white stay visible. The scene is cut off at 129 from the centre, and
  // it uses the coordinates of the whole picture, not of the disc.
  const inner = size * 0.43;
  return [
    circle(c, c, c - 1, linear([lighten(accent, 0.12), darken(accent, 0.15)])),
    circle(c, c, inner + size * 0.025, '#ffffff'),
    g([circle(c, c, inner, linear([lighten(accent, 0.86), lighten(accent, 0.7)])), scene], {
      clipPath: clip(circle(c, c, inner, '#000')),
    }),
  ].join('');
}

/** Wordless chalk-like note of lines, used on cards and letters. */
export const paper = (x, y, w, h, { fill = '#ffffff', lines = C.grey3, rows = 4, r = 6 } = {}) =>
  rect(x, y, w, h, fill, { rx: r }) +
  scribbleLines(x + w * 0.14, y + h * 0.2, w * 0.72, {
    rows,
    gap: (h * 0.6) / Math.max(1, rows - 1),
    color: lines,
    width: Math.max(2, h * 0.045),
  });

/**
 * Passes on kit's value unchanged, so importing it from either module gives the same font list.
 */
export { FONT };
