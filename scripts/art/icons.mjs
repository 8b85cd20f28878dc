// Small button and list icons (64-128 px) on transparent backgrounds.
import {
  C,
  circle,
  clip,
  darken,
  g,
  lighten,
  path,
  rect,
  rotate,
  stroke,
  svg,
  text,
} from './kit.mjs';
import {
  badge,
  blackboard,
  bubble,
  checkMark,
  envelope,
  figure,
  handset,
  hourglass,
  pencil,
  plusSign,
  silhouette,
  solidFigure,
  starPath,
  trashCan,
  typingDots,
} from './parts.mjs';

// Bodies are built lazily: gradients and clips register while drawing, so they
// must be created inside the same svg() call that emits them.
const icon = (name, size, body) => ({
  name,
  width: size,
  height: size,
  // The call to body() is evaluated as an argument, before svg itself runs, so every gradient and
  // clip it asks for is already queued when the defs are written. Each body must return an array
  // of markup strings, because join is called on the result; array order is paint order, back to
  // front.
  draw: () => svg(size, size, body().join('')),
});

/** A figure shown head-and-shoulders inside a pale disc. */
const bustDisc = (color, people) =>
  circle(64, 64, 62, lighten(color, 0.8)) +
  g(people, { clipPath: clip(circle(64, 64, 62, '#000')) });

/**
 * The radii are fixed, so a pin keeps its size whatever note it holds. The highlight sits 1.6 up
 * and left of the centre with radius 1.6, reaching about 3.9 units out, and so stays inside the
 * head of radius 5.
 */
function pin(cx, cy, color) {
  return (
    circle(cx, cy + 1.5, 5, '#000', { opacity: 0.15 }) +
    circle(cx, cy, 5, color) +
    circle(cx - 1.6, cy - 1.6, 1.6, '#ffffff', { opacity: 0.7 })
  );
}

/**
 * Everything is laid out upright and then turned about the note's own centre, pin included. The
 * call note(24, 32, 36, 30, ..., -6, ...) pivots on (42, 47), with its lines starting at x = 31.2
 * and ending at 52.8 and 45.6. Positive angles turn clockwise, as y grows downwards.
 */
function note(x, y, w, h, color, angle, pinColor) {
  return rotate(
    angle,
    x + w / 2,
    y + h / 2,
    rect(x, y, w, h, color, { rx: 2 }) +
      stroke(
        [
          [x + w * 0.2, y + h * 0.45],
          [x + w * 0.8, y + h * 0.45],
        ],
        darken(color, 0.25),
        2.5,
      ) +
      stroke(
        [
          [x + w * 0.2, y + h * 0.7],
          [x + w * 0.6, y + h * 0.7],
        ],
        darken(color, 0.25),
        2.5,
      ) +
      pin(x + w / 2, y + 4, pinColor),
  );
}

/** Two interlocking rounded loops on a white disc, marking an icon as an outside link. */
function linkBadge(cx, cy, r) {
  // The corner radius is half the height, which makes each loop a pill. With r = 22 it is 18.48
  // wide and 8.8 high with a stroke of 3.52. dx shifts the loop along the line that is later
  // turned by 45 degrees.
  const loop = (dx) =>
    rect(cx + dx - r * 0.42, cy - r * 0.2, r * 0.84, r * 0.4, 'none', {
      rx: r * 0.2,
      stroke: C.ink,
      strokeWidth: r * 0.16,
    });
  // The loops are centred 0.26r either side of the middle and each is 0.42r in half-width, so they
  // share a band 0.32r wide. That overlap is what makes them look linked; moving the centres
  // beyond 0.42r would part them.
  return circle(cx, cy, r, '#ffffff') + rotate(-45, cx, cy, loop(-r * 0.26) + loop(r * 0.26));
}

/**
 * The link badge comes last so that it covers the edge of the disc and any glyph beneath it. It
 * reaches 100 + 22 = 122, inside the 128-unit canvas.
 */
const socialIcon = (color, glyph) => [badge(60, 60, 56, color), glyph, linkBadge(100, 100, 22)];

/**
 * A given extra replaces the central plus instead of joining it, so a caller who wants both must
 * draw its own, as plus4addstudentparent.png does. The ring's 4-unit stroke straddles radius 60
 * and reaches 62, still within the 64 units from centre to edge.
 */
const addButton = (color, extra = '') => [
  badge(64, 64, 60, color),
  circle(64, 64, 60, 'none', { stroke: '#ffffff', strokeOpacity: 0.35, strokeWidth: 4 }),
  extra || plusSign(64, 64, 62, 15, '#ffffff'),
];

/**
 * Placed left of centre to leave room for a plus. At scale 0.44 the right pigtail ends near x =
 * 65, while the plus centred at 91 with size 38 begins at x = 72.
 */
const whiteChild = () =>
  solidFigure('#ffffff', { x: 46, y: 110, s: 0.44, kid: true, hairStyle: 'pigtails' });

function calendar(x, y, w, h) {
  const cells = [];
  for (let r = 0; r < 3; r++) {
    for (let c = 0; c < 4; c++) {
      // Exactly one of the twelve cells is picked out: second row, third column.
      const hot = r === 1 && c === 2;
      // Cells are 0.14 of the width on a pitch of 0.2, which leaves gaps of 0.06. For calendar(50,
      // 52, 66, 62) the highlighted cell starts at x = 50 + 66 * 0.52 = 84.32 and y = 52 + 62 *
      // 0.59 = 88.58.
      cells.push(
        rect(
          x + w * (0.12 + c * 0.2),
          y + h * (0.42 + r * 0.17),
          w * 0.14,
          h * 0.11,
          hot ? C.orange : C.grey3,
          {
            rx: 1.5,
          },
        ),
      );
    }
  }
  // The red header redraws the sheet's 7-unit top corners, so the two radii must change together.
  // It ends at 0.28 of the height, above the first cells at 0.42. The two rings stand 6 units
  // above y, so a caller has to leave that much room.
  return [
    rect(x, y, w, h, '#ffffff', { rx: 7, stroke: C.grey3, strokeWidth: 2 }),
    path(
      `M${x},${y + 7} Q${x},${y} ${x + 7},${y} H${x + w - 7} Q${x + w},${y} ${x + w},${y + 7} V${y + h * 0.28} H${x}Z`,
      C.red,
    ),
    rect(x + w * 0.25, y - 6, 6, 14, C.ink, { rx: 3 }),
    rect(x + w * 0.75 - 6, y - 6, 6, 14, C.ink, { rx: 3 }),
    ...cells,
  ].join('');
}

/**
 * Camera glyph for "change picture": one dark shape on transparent, with the lens
 * left white so it still reads at button size on a white or photo backdrop.
 */
function camera(cx, cy, w, color) {
  const h = w * 0.64;
  // The body is lowered by 0.06w to balance the hump on top. With w = 116 centred at 64, the hump
  // starts at 18.76 and the body ends at 108.08, so the whole glyph sits close to the middle.
  const [x, y] = [cx - w / 2, cy - h / 2 + w * 0.06];
  // The hump and the button run down into the body in the same colour, which hides their lower
  // rounded corners and merges all three into one outline. The white parts are painted over it,
  // not cut out.
  return [
    rect(cx - w * 0.2, y - w * 0.13, w * 0.4, w * 0.2, color, { rx: w * 0.06 }),
    rect(x + w * 0.08, y - w * 0.07, w * 0.15, w * 0.1, color, { rx: w * 0.03 }),
    rect(x, y, w, h, color, { rx: w * 0.14 }),
    rect(x + w * 0.76, y + h * 0.13, w * 0.12, h * 0.11, '#ffffff', { rx: w * 0.025 }),
    circle(cx, y + h * 0.54, w * 0.26, '#ffffff'),
    circle(cx, y + h * 0.54, w * 0.18, color),
    circle(cx - w * 0.06, y + h * 0.54 - w * 0.06, w * 0.05, '#ffffff', { opacity: 0.85 }),
  ].join('');
}

/**
 * Loading this list draws nothing; a picture is built when its draw is called. Figures may stand
 * far below the canvas: in student.png the feet are at y = 211, which puts the head's centre at
 * 211 - 167 * 0.95 = 52.35, and the disc clip hides the rest.
 */
export default [
  icon('menu.png', 96, () => [
    rect(16, 24, 64, 10, '#ffffff', { rx: 5 }),
    rect(16, 43, 64, 10, '#ffffff', { rx: 5 }),
    rect(16, 62, 64, 10, '#ffffff', { rx: 5 }),
  ]),
  icon('message_btn.png', 128, () => [
    badge(64, 64, 60, C.blue),
    bubble(28, 32, 72, 48, '#ffffff', { tail: 'left', r: 18 }),
    typingDots(64, 56, 16, 6, C.blue),
  ]),
  icon('wall.png', 128, () => [
    rect(8, 16, 112, 92, C.wood, { rx: 10 }),
    rect(16, 24, 96, 76, '#e8c48f', { rx: 4 }),
    note(24, 32, 36, 30, '#fff1a6', -6, C.red),
    note(66, 30, 38, 28, '#ffffff', 5, C.blue),
    note(26, 68, 32, 26, lighten(C.green, 0.7), 4, C.violet),
    note(66, 66, 38, 28, lighten(C.orange, 0.65), -4, C.green),
    rect(30, 106, 8, 12, C.woodDark, { rx: 2 }),
    rect(90, 106, 8, 12, C.woodDark, { rx: 2 }),
  ]),
  icon('teacherProfile.png', 128, () => [
    circle(64, 64, 62, C.bluePale),
    silhouette(64, 64, 62, C.blue, { tie: C.orange, card: C.violet }),
  ]),
  icon('about_icon.png', 128, () => [
    badge(64, 64, 60, C.violet),
    circle(64, 36, 9, '#ffffff'),
    rect(55.5, 53, 17, 46, '#ffffff', { rx: 8.5 }),
  ]),
  icon('teacher_class.png', 128, () => [camera(64, 64, 116, C.ink)]),
  icon('student.png', 128, () => [
    bustDisc(
      C.green,
      figure({
        x: 64,
        y: 211,
        s: 0.95,
        kid: true,
        skin: C.skin[1],
        hair: C.hair[0],
        top: C.green,
        backpack: C.orange,
      }),
    ),
  ]),
  icon('sms.png', 128, () => [envelope(12, 28, 104, 72, { edge: C.blue })]),
  icon('sms_ok.png', 128, () => [
    envelope(8, 22, 100, 70, { edge: C.blue }),
    circle(96, 94, 28, '#ffffff'),
    badge(96, 94, 23, C.green),
    checkMark(96, 94, 30, '#ffffff', 6),
  ]),
  icon('class.png', 128, () => [
    rect(14, 14, 64, 90, darken(C.blue, 0.2), { rx: 8 }),
    rect(18, 14, 60, 86, C.blue, { rx: 8 }),
    rect(24, 14, 5, 86, darken(C.blue, 0.25)),
    rect(36, 30, 32, 8, lighten(C.blue, 0.5), { rx: 4 }),
    calendar(50, 52, 66, 62),
  ]),
  icon('class_icon.png', 128, () => [
    stroke(
      [
        [64, 40],
        [64, 120],
      ],
      C.woodDark,
      7,
    ),
    stroke(
      [
        [46, 70],
        [28, 120],
      ],
      C.wood,
      7,
    ),
    stroke(
      [
        [82, 70],
        [100, 120],
      ],
      C.wood,
      7,
    ),
    blackboard(14, 12, 100, 70, { detail: 'lines' }),
  ]),
  icon('plus4addclasses.png', 128, () => addButton(C.blue)),
  icon('plus4addclassesstudent.png', 128, () => addButton(C.green)),
  icon('plus4addstudentparent.png', 128, () =>
    addButton(C.orange, whiteChild() + plusSign(91, 68, 38, 12, '#ffffff')),
  ),
  icon('pending.png', 128, () => [
    badge(64, 64, 60, C.orange),
    hourglass(64, 66, 76, { frame: '#ffffff', glass: lighten(C.orange, 0.78), sand: C.orangeDark }),
  ]),
  icon('edit.png', 96, () => [
    stroke(
      [
        [12, 86],
        [46, 86],
      ],
      C.grey3,
      5,
    ),
    pencil(84, 12, 96, 22, 135, { body: C.orange }),
  ]),
  icon('delete.png', 96, () => [trashCan(48, 50, 82, C.red)]),
  icon('star_filled.png', 64, () => [
    path(starPath(32, 34, 29, 13.5), C.gold, {
      stroke: C.goldDark,
      strokeWidth: 2.5,
      strokeLinejoin: 'round',
    }),
    path(starPath(28, 29, 11, 5), '#ffffff', { opacity: 0.25 }),
  ]),
  icon('star_empty.png', 64, () => [
    path(starPath(32, 34, 28, 13), 'none', {
      stroke: C.grey4,
      strokeWidth: 3.5,
      strokeLinejoin: 'round',
    }),
  ]),
  icon('facebook_link.png', 128, () =>
    socialIcon(C.blue, text(62, 92, 'f', { size: 80, fill: '#ffffff' })),
  ),
  icon('youtube_link.png', 128, () =>
    socialIcon(
      C.orange,
      path('M46,36 L86,60 L46,84Z', '#ffffff', {
        stroke: '#ffffff',
        strokeWidth: 8,
        strokeLinejoin: 'round',
      }),
    ),
  ),
  icon('linkedin_link.png', 128, () =>
    socialIcon(C.violet, text(58, 80, 'in', { size: 56, fill: '#ffffff' })),
  ),
  icon('teacher_hotline.png', 128, () => [
    badge(64, 64, 60, C.green),
    handset(58, 70, 62, '#ffffff'),
    ...[14, 26].map((r) =>
      path(`M78,${48 - r} A${r},${r} 0 0 1 ${78 + r},48`, 'none', {
        stroke: '#ffffff',
        strokeWidth: 5,
        strokeLinecap: 'round',
      }),
    ),
  ]),
];
