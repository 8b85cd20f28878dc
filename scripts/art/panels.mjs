// 300 px pictures: sign-in logos, the profile placeholder and the dashboard tiles.
import { C, circle, clip, darken, g, lighten, linear, path, rect, rotate, svg } from './kit.mjs';
import {
  badge,
  blackboard,
  bubble,
  envelope,
  figure,
  megaphone,
  paper,
  pencil,
  plusSign,
  roundLogo,
  scribbleLines,
  silhouette,
  softShadow,
  starPath,
  tile,
  typingDots,
} from './parts.mjs';

const P = 300;
/**
 * Here body returns one finished string, unlike the arrays used for the icons. It still runs only
 * inside draw, so the gradients and clips it requests belong to this picture.
 */
const panel = (name, body) => ({ name, width: P, height: P, draw: () => svg(P, P, body()) });

/** Dashboard tile: pale rounded square; the scene is clipped to it so figures can run off the edge. */
const dashTile = (color, scene) =>
  tile(P, P, 52, lighten(color, 0.88), { to: lighten(color, 0.72) }) +
  g(scene, { clipPath: clip(rect(0, 0, P, P, '#000', { rx: 52 })) });

/**
 * The card is laid out upright and turned about its centre, shadow included: (48, 60, 196, 150) at
 * -12 degrees pivots on (146, 135). The header's 16-unit corners repeat the sheet's rx, so change
 * both together. The extra inner markup uses the panel's coordinates, not ones relative to the
 * card, and is turned along with it.
 */
function classCard(x, y, w, h, color, angle, inner = '') {
  return rotate(
    angle,
    x + w / 2,
    y + h / 2,
    [
      rect(x + 4, y + 8, w, h, '#1b1530', { rx: 16, opacity: 0.12 }),
      rect(x, y, w, h, '#ffffff', { rx: 16 }),
      path(
        `M${x},${y + 16} Q${x},${y} ${x + 16},${y} H${x + w - 16} Q${x + w},${y} ${x + w},${y + 16} V${y + 34} H${x}Z`,
        color,
      ),
      rect(x + 18, y + 13, w * 0.4, 9, '#ffffff', { rx: 4.5, opacity: 0.9 }),
      inner,
    ].join(''),
  );
}

function sealedLetter() {
  // Fourteen points with close radii, 27 and 22, give a scalloped edge instead of a star. The
  // markup is prepared here but placed last in the list below, so that the seal covers the upper
  // ends of the ribbons, which start at y = 186 to 191 while the seal reaches down to at least
  // 198.
  const seal = [
    path(starPath(226, 176, 27, 22, 14), C.orange),
    circle(226, 176, 16, C.orangeLight),
    path(starPath(226, 176, 8, 3.6), '#ffffff'),
  ].join('');
  return rotate(
    8,
    200,
    120,
    [
      rect(146, 44, 112, 150, '#1b1530', { rx: 10, opacity: 0.12, transform: 'translate(4 6)' }),
      paper(146, 44, 112, 150, { rows: 6, lines: lighten(C.violet, 0.6) }),
      path('M210,188 L204,222 L216,214 L226,226 L228,190Z', C.violet),
      path('M236,188 L240,224 L248,212 L260,218 L246,186Z', C.violetDark),
      seal,
    ].join(''),
  );
}

/**
 * Columned hall with a flag on the roof: the school office, so "admin" reads without
 * words. (cx, ground) is the middle of the bottom step; w is the step's width.
 */
function officeHall(cx, ground, w, { color = C.violet, flag = C.orange } = {}) {
  // One unit is a hundredth of the step's width, and every measure below is a multiple of it, so
  // the hall scales as a whole. At w = 96 the unit is 0.96, and the flagpole's top, 102 units up,
  // is 97.92 above the ground.
  const u = w / 100;
  const stone = lighten(color, 0.35);
  // The offsets are left edges of columns 6 units wide: they cover -33 to -27, -13 to -7, 7 to 13
  // and 27 to 33, which is symmetric about cx. A change of column width needs new offsets to stay
  // centred.
  const columns = [-33, -13, 7, 27].map((dx) =>
    rect(cx + dx * u, ground - 46 * u, 6 * u, 34 * u, stone, { rx: 1.5 * u }),
  );
  // Order matters here. The pole comes first and starts 70 units up, below the roof's peak at 74,
  // so the roof hides its foot. The columns stand on the wall, and the upper step, drawn later,
  // covers their lower ends. The flag's lower edge repeats the wave of its upper edge 15 units
  // further down.
  return [
    path(`M${cx},${ground - 70 * u} V${ground - 102 * u}`, 'none', {
      stroke: darken(color, 0.2),
      strokeWidth: 2.6 * u,
      strokeLinecap: 'round',
    }),
    path(
      `M${cx + u},${ground - 101 * u} q${12 * u},${-5 * u} ${24 * u},${1 * u} v${15 * u} ` +
        `q${-12 * u},${-6 * u} ${-24 * u},${-1 * u}Z`,
      flag,
    ),
    rect(cx - 44 * u, ground - 52 * u, 88 * u, 44 * u, color, { rx: 3 * u }),
    ...columns,
    path(
      `M${cx - 50 * u},${ground - 50 * u} L${cx},${ground - 74 * u} L${cx + 50 * u},${ground - 50 * u}Z`,
      darken(color, 0.12),
      { stroke: darken(color, 0.12), strokeWidth: 4 * u, strokeLinejoin: 'round' },
    ),
    circle(cx, ground - 58 * u, 5 * u, stone),
    rect(cx - 47 * u, ground - 13 * u, 94 * u, 7 * u, darken(color, 0.1), { rx: 2 * u }),
    rect(cx - 50 * u, ground - 7 * u, 100 * u, 7 * u, darken(color, 0.22), { rx: 2 * u }),
  ].join('');
}

/** Bold curved arrow from `from` to `to`, bowing by `bend`, with its head at `to`. */
function sendArrow([x1, y1], [x2, y2], bend, color, width) {
  const [mx, my] = [(x1 + x2) / 2, (y1 + y2) / 2];
  const [dx, dy] = [x2 - x1, y2 - y1];
  // The two ends must differ, since this length is a divisor below and zero would give NaN
  // coordinates.
  const len = Math.hypot(dx, dy);
  // The control point lies bend units from the midpoint, at a right angle to the line. From (70,
  // 138) to (134, 70) with bend 26 it is about (120.9, 121.8), so a positive bend bows to the
  // right of the direction of travel. The curve itself moves only half as far from the straight
  // line.
  const [qx, qy] = [mx - (dy / len) * bend, my + (dx / len) * bend];
  // A quadratic curve arrives along the line from its control point to its end, so this angle
  // makes the head follow the curve and not the straight line between the ends.
  const a = Math.atan2(y2 - qy, x2 - qx);
  const head = width * 1.6;
  // This is the middle of the head's base, where the shaft stops, so the shaft's thick round end
  // does not stick out past the tip. With width 13 the head is 20.8 to each side and 24.96 long.
  // The point lies on the line from the control point to the tip, so the shortened shaft still
  // meets the head straight on.
  const back = [x2 - Math.cos(a) * head * 1.2, y2 - Math.sin(a) * head * 1.2];
  const side = (sgn) => [
    back[0] + Math.cos(a + (sgn * Math.PI) / 2) * head,
    back[1] + Math.sin(a + (sgn * Math.PI) / 2) * head,
  ];
  const [l, r] = [side(-1), side(1)];
  return [
    path(`M${x1},${y1} Q${qx},${qy} ${back[0]},${back[1]}`, 'none', {
      stroke: color,
      strokeWidth: width,
      strokeLinecap: 'round',
    }),
    path(`M${x2},${y2} L${l[0]},${l[1]} L${r[0]},${r[1]}Z`, color, {
      stroke: color,
      strokeWidth: width * 0.3,
      strokeLinejoin: 'round',
    }),
  ].join('');
}

/** Letter, pen and an upward arrow: writing to the office, unlike the chat and megaphone tiles. */
function letterToOffice() {
  // Positions are in the 300-unit panel, listed back to front. The pencil's point is set by its
  // start, length and angle: from (236, 170), 112 units at 142 degrees end near (148, 239), over
  // the lower right of the envelope. Moving the envelope therefore means moving the pencil as
  // well.
  return [
    circle(206, 94, 70, '#ffffff'),
    circle(206, 94, 62, lighten(C.violet, 0.86)),
    officeHall(206, 134, 96, { color: C.violet, flag: C.orange }),
    softShadow(106, 262, 78, 9),
    rotate(-9, 104, 204, envelope(40, 158, 128, 88, { edge: C.blue })),
    pencil(236, 170, 112, 20, 142, { body: C.orange }),
    sendArrow([70, 138], [134, 70], 26, C.green, 13),
  ].join('');
}

/**
 * Figures are cropped by placing their feet below the panel and letting the logo or tile clip
 * them. The teacher stands at y = 402 with scale 1.5, so the head's centre is at 402 - 172 * 1.5 =
 * 144, and the pointer's tip (78, -202) lands at (229, 99), on the blackboard. A change of scale
 * has to be matched by a new y and new pointer and arm points.
 */
export default [
  panel('teacher_login_icon.png', () =>
    roundLogo(
      P,
      C.blue,
      [
        blackboard(142, 64, 124, 90, { detail: 'lines' }),
        figure({
          x: 112,
          y: 402,
          s: 1.5,
          skin: C.skin[1],
          hair: C.hair[0],
          top: C.blue,
          tie: C.orange,
          armR: [
            [42, -156],
            [54, -176],
          ],
          pointer: [78, -202],
        }),
      ].join(''),
    ),
  ),
  panel('student_login_icon.png', () =>
    roundLogo(
      P,
      C.green,
      figure({
        x: 150,
        y: 418,
        s: 1.6,
        kid: true,
        skin: C.skin[0],
        hair: C.hair[2],
        top: C.green,
        backpack: C.orange,
        cap: { color: C.ink, tassel: C.orange },
        armL: [
          [-30, -100],
          [-8, -104],
        ],
        book: C.blue,
      }),
    ),
  ),
  panel('parent_login_icon.png', () =>
    roundLogo(
      P,
      C.orange,
      [
        figure({
          x: 120,
          y: 352,
          s: 1.3,
          skin: C.skin[2],
          hair: C.hair[1],
          hairStyle: 'long',
          top: C.violet,
          armR: [
            [44, -112],
            [56, -98],
          ],
        }),
        figure({
          x: 196,
          y: 352,
          s: 0.98,
          kid: true,
          skin: C.skin[2],
          hair: C.hair[1],
          top: C.orange,
          bottom: C.blue,
        }),
      ].join(''),
    ),
  ),
  panel('profile.png', () =>
    [
      circle(150, 150, 148, linear(['#eceef4', '#d9dce7'])),
      silhouette(150, 150, 148, linear(['#b3b7c8', '#9ea3b7'])),
    ].join(''),
  ),
  panel('principal_message2.png', () =>
    dashTile(
      C.violet,
      [
        sealedLetter(),
        megaphone(112, 176, 150, { body: C.orange, mouth: C.violet, waves: C.violet }),
      ].join(''),
    ),
  ),
  panel('new_request2.png', () =>
    dashTile(
      C.blue,
      [
        figure({
          x: 132,
          y: 390,
          s: 1.4,
          skin: C.skin[1],
          hair: C.hair[2],
          hairStyle: 'long',
          top: C.blue,
          armR: [
            [44, -170],
            [48, -206],
          ],
        }),
        circle(222, 218, 48, '#ffffff'),
        badge(222, 218, 40, C.green),
        plusSign(222, 218, 44, 12, '#ffffff'),
      ].join(''),
    ),
  ),
  panel('new_message2.png', () =>
    dashTile(
      C.green,
      [
        bubble(34, 52, 168, 104, C.blue, { tail: 'left', r: 30 }),
        scribbleLines(64, 88, 108, { rows: 3, gap: 18, color: '#ffffff', width: 9 }),
        bubble(104, 150, 160, 92, '#ffffff', { tail: 'right', r: 30 }),
        typingDots(184, 196, 30, 11, C.green),
      ].join(''),
    ),
  ),
  panel('parent2.png', () => dashTile(C.gold, letterToOffice())),
  panel('class2.png', () =>
    dashTile(
      C.orange,
      [
        classCard(48, 60, 196, 150, C.violet, -12),
        classCard(56, 70, 196, 150, C.green, 7),
        classCard(
          52,
          86,
          196,
          150,
          C.blue,
          0,
          [
            blackboard(70, 132, 76, 56, { detail: 'lines', tray: false }),
            scribbleLines(160, 144, 70, { rows: 3, gap: 18, color: C.grey3, width: 8 }),
            ...[80, 112, 144].map(
              (x, i) =>
                circle(x, 212, 11, [C.orange, C.green, C.violet][i]) +
                circle(x, 207, 5, '#ffffff', { opacity: 0.85 }),
            ),
          ].join(''),
        ),
      ].join(''),
    ),
  ),
];
