// Square picture tiles for the landing screen (a white caption sits on the lower fifth)
// plus the other scene-like pictures: video thumbnail and empty-result art.
import {
  C,
  circle,
  clip,
  darken,
  ellipse,
  g,
  lighten,
  linear,
  path,
  rect,
  stroke,
  svg,
  text,
} from './kit.mjs';
import {
  blackboard,
  bookFlat,
  bookSpine,
  figure,
  magnifier,
  mapPin,
  openBook,
  pencil,
  softShadow,
} from './parts.mjs';

/**
 * Side of the four square tiles in SVG units. Backgrounds and the caption strip scale with it, but
 * figures, trees and props use absolute numbers laid out for 600, so changing this value alone
 * would leave them behind. With 600, the caption strip starts at 444 and is 156 high.
 */
const S = 600;

/** Darkens the caption strip so a white label reads on any scene. */
const captionShade = (color) =>
  rect(
    0,
    S * 0.74,
    S,
    S * 0.26,
    linear([
      [0, color, 0],
      [0.3, color, 0.6],
      [1, color, 0.88],
    ]),
  );

/**
 * Array order is paint order: the parts are joined into one string and SVG draws later elements
 * over earlier ones. That is why scenes list backgrounds first and the caption shade last.
 */
const tileSvg = (body) => svg(S, S, body.join(''));

/**
 * Both hands are a single three-point line bent at the centre, and the orange hub comes last to
 * cover the bend. Everything is a fraction of r: at r = 40 the upright hand is 22 long and the hub
 * radius is 3.6.
 */
function wallClock(cx, cy, r) {
  return [
    circle(cx, cy, r, '#ffffff', { stroke: C.violet, strokeWidth: r * 0.16 }),
    stroke(
      [
        [cx, cy - r * 0.55],
        [cx, cy],
        [cx + r * 0.4, cy + r * 0.2],
      ],
      C.ink,
      r * 0.1,
    ),
    circle(cx, cy, r * 0.09, C.orange),
  ].join('');
}

/**
 * Two circles offset by 0.38r form the body, so it is 2.2r wide and reaches 0.72r below cy; cy is
 * the middle, not the base. The leaf's rotation has to repeat the ellipse's own centre, otherwise
 * it would swing round the canvas origin.
 */
function apple(cx, cy, r) {
  return [
    path(`M${cx},${cy - r * 0.8} q${r * 0.1},${-r * 0.5} ${r * 0.35},${-r * 0.6}`, 'none', {
      stroke: C.woodDark,
      strokeWidth: r * 0.16,
      strokeLinecap: 'round',
    }),
    ellipse(cx + r * 0.35, cy - r * 1.05, r * 0.32, r * 0.15, C.green, {
      transform: `rotate(-25 ${cx + r * 0.35} ${cy - r * 1.05})`,
    }),
    circle(cx - r * 0.38, cy, r * 0.72, C.red),
    circle(cx + r * 0.38, cy, r * 0.72, C.red),
    circle(cx - r * 0.4, cy - r * 0.28, r * 0.18, '#ffffff', { opacity: 0.45 }),
  ].join('');
}

function teacherTile() {
  // Top edge of the desk. The figure is anchored at 680, below the canvas, and the desk is painted
  // after it, so only the upper body shows. Each book's y is the previous one minus its own height
  // (444, 420, 398), so changing a thickness means shifting the books above it.
  const desk = 470;
  return tileSvg([
    rect(0, 0, S, S, linear(['#fff4de', '#fbdfae'])),
    rect(0, desk - 40, S, 40, darken('#fbdfae', 0.06)),
    wallClock(78, 84, 40),
    blackboard(222, 56, 356, 300),
    figure({
      x: 140,
      y: 680,
      s: 2.55,
      face: 'full',
      skin: C.skin[1],
      hair: C.hair[1],
      hairStyle: 'bun',
      glasses: true,
      top: C.blue,
      armR: [
        [44, -152],
        [58, -172],
      ],
      armL: [
        [-32, -112],
        [-30, -90],
      ],
      pointer: [104, -210],
      book: C.orange,
    }),
    rect(0, desk, S, S - desk, linear([C.violet, C.violetDark])),
    rect(0, desk, S, 14, lighten(C.violet, 0.2)),
    apple(330, desk - 4, 22),
    bookFlat(420, desk - 26, 130, 26, C.green),
    bookFlat(430, desk - 50, 112, 24, C.orange),
    bookFlat(424, desk - 72, 120, 22, C.blue),
    captionShade(C.violetDark),
  ]);
}

/**
 * The box given is the glass; the white frame extends 8 units beyond it on every side. The
 * crossbars come last so they pass in front of the sun and cloud.
 */
function window_(x, y, w, h) {
  return [
    rect(x - 8, y - 8, w + 16, h + 16, '#ffffff', { rx: 10 }),
    rect(x, y, w, h, linear(['#9fd0f7', '#d9effd']), { rx: 4 }),
    circle(x + w * 0.72, y + h * 0.3, w * 0.12, '#fff6d0'),
    ellipse(x + w * 0.32, y + h * 0.62, w * 0.2, h * 0.08, '#ffffff'),
    ellipse(x + w * 0.42, y + h * 0.56, w * 0.13, h * 0.08, '#ffffff'),
    rect(x + w / 2 - 4, y, 8, h, '#ffffff'),
    rect(x, y + h / 2 - 4, w, 8, '#ffffff'),
  ].join('');
}

/**
 * Here y is the top of the bag, so a caller stands it on a surface by subtracting h. The handle's
 * ends start 4 units inside the body, which is drawn afterwards and hides them. Its curve rises to
 * y + 2 - 0.11h, about 11 units above the bag when h is 120.
 */
function backpack(x, y, w, h, color) {
  const dark = darken(color, 0.2);
  return [
    path(`M${x + w * 0.3},${y + 4} Q${x + w / 2},${y - h * 0.22} ${x + w * 0.7},${y + 4}`, 'none', {
      stroke: dark,
      strokeWidth: w * 0.08,
      strokeLinecap: 'round',
    }),
    rect(x, y, w, h, color, { rx: w * 0.28 }),
    rect(x + w * 0.16, y + h * 0.5, w * 0.68, h * 0.4, dark, { rx: w * 0.14 }),
    rect(x + w * 0.22, y + h * 0.5, w * 0.56, h * 0.08, lighten(color, 0.3), { rx: 4 }),
    rect(x + w * 0.44, y + h * 0.22, w * 0.12, h * 0.16, C.orange, { rx: 3 }),
  ].join('');
}

function studentTile() {
  // Desk line, also used to flatten the open book. Scaling y by 0.55 pulls everything towards the
  // top of the canvas, so the shift of desk * 0.45 puts the desk line back: 410 * 0.55 + 184.5 =
  // 410. The two factors must add up to 1. The book spines likewise each end at y = 120, the top
  // of their shelf.
  const desk = 410;
  return tileSvg([
    rect(0, 0, S, S, linear(['#e6f7ed', '#c6ead6'])),
    window_(40, 48, 170, 170),
    rect(400, 120, 170, 12, C.woodDark, { rx: 4 }),
    bookSpine(412, 52, 26, 68, C.blue),
    bookSpine(442, 62, 22, 58, C.orange),
    bookSpine(468, 46, 28, 74, C.violet),
    bookSpine(500, 68, 20, 52, C.red),
    figure({
      x: 300,
      y: 680,
      s: 2.45,
      skin: C.skin[0],
      hair: C.hair[2],
      hairStyle: 'short',
      face: 'full',
      top: C.green,
      armL: [
        [-52, -112],
        [-44, -118],
      ],
      armR: [
        [52, -112],
        [44, -120],
      ],
    }),
    rect(0, desk, S, 22, '#d89a5c'),
    rect(0, desk + 22, S, S - desk - 22, linear([C.woodDark, darken(C.woodDark, 0.35)])),
    g(openBook(300, desk - 6, 190, { cover: C.blue }), {
      transform: `translate(0 ${desk * 0.45}) scale(1 0.55)`,
    }),
    bookFlat(40, desk - 24, 140, 24, C.violet),
    bookFlat(52, desk - 46, 120, 22, C.orange),
    backpack(440, desk - 120, 120, 120, C.green),
    pencil(432, 350, 66, 9, 122, { body: C.orange }),
    captionShade('#2c1a0c'),
  ]);
}

/**
 * The point (x, y) is the foot of the trunk and s is roughly the full height. The trunk stops at
 * 0.5s, inside the main crown circle that covers 0.38s to 1.02s and is painted over it.
 */
function tree(x, y, s) {
  return [
    rect(x - s * 0.07, y - s * 0.5, s * 0.14, s * 0.5, C.woodDark, { rx: s * 0.04 }),
    circle(x, y - s * 0.7, s * 0.32, C.greenLight),
    circle(x - s * 0.2, y - s * 0.55, s * 0.22, C.green),
    circle(x + s * 0.22, y - s * 0.58, s * 0.2, darken(C.greenLight, 0.08)),
  ].join('');
}

function parentTile() {
  // The lawn starts 20 above this line, while both figures and their shadows sit 14 below it.
  // Reading arm points as offsets scaled by s, the adult's hand ends near (325, 316) and the
  // child's near (320, 314), so they hold hands; moving or rescaling either figure breaks that.
  const ground = 470;
  return tileSvg([
    rect(0, 0, S, S, linear(['#ffe3b8', '#fff7ea'])),
    circle(480, 110, 58, C.orangeLight),
    circle(480, 110, 78, C.orangeLight, { opacity: 0.3 }),
    ellipse(130, 120, 70, 22, '#ffffff', { opacity: 0.85 }),
    ellipse(170, 104, 44, 22, '#ffffff', { opacity: 0.85 }),
    path(
      `M0,${ground - 60} Q150,${ground - 130} 320,${ground - 70} T600,${ground - 90} V${S} H0Z`,
      '#bfe8cf',
    ),
    tree(70, ground - 20, 150),
    tree(540, ground - 40, 120),
    rect(0, ground - 20, S, S - ground + 20, linear([C.green, C.greenDark])),
    softShadow(235, ground + 14, 62, 10),
    softShadow(382, ground + 14, 46, 8),
    figure({
      x: 235,
      y: ground + 14,
      s: 1.95,
      skin: C.skin[2],
      hair: C.hair[1],
      face: 'full',
      top: C.violet,
      bottom: '#34405e',
      armR: [
        [38, -108],
        [46, -86],
      ],
    }),
    figure({
      x: 382,
      y: ground + 14,
      s: 1.3,
      kid: true,
      skin: C.skin[2],
      hair: C.hair[1],
      hairStyle: 'pigtails',
      face: 'full',
      top: C.orange,
      skirt: C.blue,
      armL: [
        [-32, -118],
        [-48, -131],
      ],
    }),
    rect(0, ground + 30, S, S - ground - 30, darken(C.greenDark, 0.25)),
    captionShade('#0a3a20'),
  ]);
}

/** Street map drawn once and reused, enlarged, inside the lens. */
function mapLayer() {
  // Roads run from -20 to 620 so their ends fall outside the tile. Each road is a wide white line
  // plus a dashed centre line, drawn road by road, so a later road covers the earlier one's dashes
  // at a crossing.
  return [
    rect(0, 0, S, S, '#eef2e6'),
    path(
      'M-20,420 C120,380 200,470 330,430 S520,300 640,330 V400 C520,380 420,520 330,500 S110,450 -20,490Z',
      '#a9d4f5',
    ),
    ellipse(110, 150, 90, 60, '#c5e8c9'),
    ellipse(480, 520, 110, 55, '#c5e8c9'),
    ...[
      [60, 250, 90, 70],
      [180, 250, 100, 70],
      [330, 60, 110, 90],
      [470, 60, 110, 90],
      [330, 200, 110, 80],
      [470, 200, 110, 80],
      [60, 30, 60, 50],
    ].map(([x, y, w, h]) => rect(x, y, w, h, '#dde3d3', { rx: 8 })),
    ...[
      [
        [-20, 230],
        [620, 180],
      ],
      [
        [300, -20],
        [300, 620],
      ],
      [
        [-20, 40],
        [620, 340],
      ],
      [
        [450, -20],
        [440, 620],
      ],
    ].map(
      (pts) => stroke(pts, '#ffffff', 20) + stroke(pts, '#f6d98a', 5, { strokeDasharray: '16 14' }),
    ),
    mapPin(100, 160, 56, C.green),
    mapPin(470, 170, 50, C.orange),
    mapPin(520, 300, 44, C.blue),
  ].join('');
}

function searchTile() {
  const [lx, ly, lr] = [262, 244, 136];
  // The transform applies right to left: move the lens centre to the origin, enlarge, move back.
  // The centre therefore stays put while a point 100 units to its right lands 170 away, and the
  // 136 radius spans 80 map units. The violet pin is outside that group, so its size of 130 is not
  // enlarged.
  const zoom = 1.7;
  return tileSvg([
    mapLayer(),
    magnifier(lx, ly, lr, {
      rim: C.violet,
      handle: C.ink,
      inside: [
        g(mapLayer(), {
          transform: `translate(${lx} ${ly}) scale(${zoom}) translate(${-lx} ${-ly})`,
        }),
        mapPin(lx, ly + 70, 130, C.violet),
      ].join(''),
    }),
    captionShade('#241a4d'),
  ]);
}

function videoThumb() {
  const [w, h] = [600, 340];
  // The dark veil goes over the scene but under the player controls. The play triangle spans x 284
  // to 330, which puts its centroid near 299, almost on the disc's centre. The 0.36 progress share
  // sets both the orange bar and the knob (x about 223), so change both together.
  const scene = [
    rect(0, 0, w, h, linear([lighten(C.violet, 0.75), lighten(C.blue, 0.7)], { x2: 1, y2: 1 })),
    rect(0, 260, w, 80, lighten(C.violet, 0.55)),
    blackboard(210, 40, 340, 200),
    figure({
      x: 130,
      y: 330,
      s: 1.45,
      skin: C.skin[2],
      hair: C.hair[0],
      top: C.green,
      armR: [
        [40, -150],
        [56, -168],
      ],
      pointer: [108, -178],
    }),
    rect(0, 0, w, h, '#120c26', { opacity: 0.32 }),
    circle(w / 2, h / 2 - 8, 56, '#ffffff', { opacity: 0.94 }),
    path(
      `M${w / 2 - 16},${h / 2 - 38} L${w / 2 + 30},${h / 2 - 8} L${w / 2 - 16},${h / 2 + 22}Z`,
      C.violet,
      {
        strokeLinejoin: 'round',
        stroke: C.violet,
        strokeWidth: 8,
      },
    ),
    rect(24, h - 26, w - 48, 8, '#ffffff', { opacity: 0.45, rx: 4 }),
    rect(24, h - 26, (w - 48) * 0.36, 8, C.orange, { rx: 4 }),
    circle(24 + (w - 48) * 0.36, h - 22, 9, '#ffffff'),
  ];
  // Clipping the whole group rounds every layer at once and leaves the corners unpainted. The
  // black fill never shows, since a clip uses only the shape.
  return svg(w, h, g(scene, { clipPath: clip(rect(0, 0, w, h, '#000', { rx: 22 })) }));
}

function emptyResult() {
  const [w, h] = [600, 450];
  const tone = '#8f86ad';
  const pale = '#d9d4e8';
  // Carton faces and flaps share corner points such as (300, 200), so moving one corner means
  // editing every path that uses it. The front flaps follow the front faces because they hang over
  // them.
  return svg(
    w,
    h,
    [
      ellipse(300, 212, 230, 170, '#f1eef8'),
      softShadow(290, 322, 170, 18, 0.1),
      // Open, empty carton: back flaps, inside, front and side flaps.
      path('M170,170 L300,140 L430,170 L300,200Z', linear(['#4f4670', '#7a709a'])),
      path('M170,170 L120,120 L250,94 L300,140Z', pale),
      path('M430,170 L480,120 L350,94 L300,140Z', lighten(pale, 0.2)),
      path('M170,170 L300,200 L300,330 L170,296Z', tone),
      path('M430,170 L300,200 L300,330 L430,296Z', darken(tone, 0.12)),
      path('M170,170 L300,200 L250,250 L122,216Z', lighten(tone, 0.3)),
      path('M430,170 L300,200 L350,250 L478,216Z', lighten(tone, 0.22)),
      magnifier(440, 282, 38, { rim: C.violet, handle: C.ink }),
      circle(140, 80, 7, pale),
      circle(470, 70, 10, pale),
      circle(520, 160, 6, pale),
      text(300, 404, 'No record found', { size: 25, fill: '#7a7196' }),
    ].join(''),
  );
}

/**
 * Each draw is passed uncalled and takes no arguments. Width and height repeat the size the
 * function gives its own svg, so the two must be kept equal. The .jpg scenes paint their full
 * square, while the .png ones leave areas unpainted, which JPEG could not keep transparent.
 */
export default [
  { name: 'teacher_image.jpg', width: S, height: S, draw: teacherTile },
  { name: 'student_image.jpg', width: S, height: S, draw: studentTile },
  { name: 'parent.jpg', width: S, height: S, draw: parentTile },
  { name: 'search_icon.jpg', width: S, height: S, draw: searchTile },
  { name: 'youtube_video.png', width: 600, height: 340, draw: videoThumb },
  { name: 'norecord_found.png', width: 600, height: 450, draw: emptyResult },
];
