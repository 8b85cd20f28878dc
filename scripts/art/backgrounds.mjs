// Full-screen backdrops: pale enough that dark text and form fields stay readable on top.
import { C, circle, g, lighten, linear, mix, path, rect, seeded, svg } from './kit.mjs';
import {
  bookFlat,
  bookSpine,
  gradCap,
  key,
  openBook,
  padlock,
  pencil,
  solidFigure,
  starPath,
} from './parts.mjs';

const W = 1080;
const H = 1920;

/** Scatters faint motifs on a jittered grid so they never clump or overlap the same way twice in one picture. */
function scatter({ seed, cols, rows, motifs, opacity, avoid }) {
  const rnd = seeded(seed);
  const cw = W / cols;
  const ch = H / rows;
  const out = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const cx = (c + 0.5) * cw + (rnd() - 0.5) * cw * 0.45 + (r % 2 ? cw * 0.25 : 0);
      const cy = (r + 0.5) * ch + (rnd() - 0.5) * ch * 0.4;
      const size = 100 + rnd() * 60;
      const angle = Math.round((rnd() - 0.5) * 50);
      const draw = motifs[Math.floor(rnd() * motifs.length)];
      if (avoid && Math.hypot(cx - avoid.x, cy - avoid.y) < avoid.r) continue;
      out.push(
        g(draw(cx, cy, size, angle), {
          opacity: opacity[0] + rnd() * (opacity[1] - opacity[0]),
        }),
      );
    }
  }
  return out.join('');
}

const rotated = (angle, cx, cy, body) => g(body, { transform: `rotate(${angle} ${cx} ${cy})` });

const studyMotifs = [
  (x, y, s, a) =>
    rotated(
      a,
      x,
      y,
      openBook(x, y, s * 1.3, { cover: C.blue, page: lighten(C.blue, 0.55), lines: false }),
    ),
  (x, y, s, a) =>
    pencil(x - s * 0.6, y, s * 1.25, s * 0.2, a - 30, { body: C.violet, eraser: C.violetLight }),
  (x, y, s, a) => rotated(a, x, y, gradCap(x, y, s * 1.1, { color: C.violet, tassel: C.blue })),
  (x, y, s, a) => path(starPath(x, y, s * 0.38), C.blue, { transform: `rotate(${a} ${x} ${y})` }),
  (x, y, s) => circle(x, y, s * 0.32, 'none', { stroke: C.violet, strokeWidth: s * 0.08 }),
];

const securityMotifs = [
  (x, y, s, a) =>
    rotated(
      a * 0.4,
      x,
      y,
      padlock(x, y - s * 0.15, s * 0.9, C.violet, { hole: lighten(C.violet, 0.85) }),
    ),
  (x, y, s, a) => key(x, y, s * 1.1, C.blue, a),
  (x, y, s) => circle(x, y, s * 0.14, C.violet),
];

/** Kid proportions put the desk top at mid-chest, so only heads, shoulders and forearms show. */
const DESK_TOP = -96;

const RESTING = {
  armL: [
    [-38, -108],
    [-22, DESK_TOP - 3],
  ],
  armR: [
    [38, -108],
    [22, DESK_TOP - 3],
  ],
};
// One raised hand is the quickest way for a faceless crowd to read as a class.
const ASKING = {
  armL: RESTING.armL,
  armR: [
    [36, -150],
    [42, -188],
  ],
};

/** A pupil seated behind a desk; the desk front runs down past the feet so no legs dangle. */
function pupilAtDesk(x, deskY, s, tone, { hairStyle = 'short', pose = RESTING, books } = {}) {
  const w = 150 * s;
  const stack = {
    upright: () =>
      bookSpine(x + w * 0.26, deskY - 34 * s, 9 * s, 34 * s, tone) +
      bookSpine(x + w * 0.33, deskY - 28 * s, 8 * s, 28 * s, tone),
    flat: () =>
      bookFlat(x - w * 0.46, deskY - 8 * s, 38 * s, 8 * s, tone) +
      bookFlat(x - w * 0.43, deskY - 15 * s, 32 * s, 7 * s, tone),
  };
  return [
    solidFigure(tone, { x, y: deskY - DESK_TOP * s, s, kid: true, hairStyle, ...pose }),
    books ? stack[books]() : '',
    rect(x - w / 2, deskY, w, 12 * s, tone, { rx: 4 * s }),
    rect(x - w * 0.44, deskY + 10 * s, w * 0.88, 104 * s, tone, { rx: 6 * s }),
  ].join('');
}

/**
 * A faint classroom along the bottom edge, drawn opaque and faded as one group so the
 * front row hides the row behind instead of showing through it. The back row's tone is
 * pulled towards the backdrop, so it recedes once the group is faded.
 */
function classroomRows(tone, backdrop) {
  const far = mix(tone, backdrop, 0.45);
  const back = [
    [170, 'pigtails', RESTING, 'flat'],
    [410, 'short', ASKING],
    [660, 'bun', RESTING, 'upright'],
    [910, 'short', RESTING],
  ].map(([x, hairStyle, pose, books]) =>
    pupilAtDesk(x, 1600, 1.4, far, { hairStyle, pose, books }),
  );
  const front = [
    [290, 'short', RESTING, 'upright'],
    [790, 'pigtails', RESTING, 'flat'],
  ].map(([x, hairStyle, pose, books]) =>
    pupilAtDesk(x, 1780, 2.05, tone, { hairStyle, pose, books }),
  );
  const shelf = [
    bookFlat(24, 1850, 170, 32, tone),
    bookFlat(38, 1820, 142, 30, tone),
    bookSpine(946, 1730, 36, 112, tone),
    bookSpine(986, 1748, 30, 94, tone),
    bookSpine(1020, 1722, 40, 120, tone),
    rect(930, 1840, 150, 80, tone),
  ];
  return g([...back, ...front, ...shelf], { opacity: 0.13 });
}

/** Calm violet-to-blue wash behind white class cards, with the classroom kept to the bottom. */
function classDetailsBackdrop() {
  const [top, middle, bottom] = [
    lighten(C.violet, 0.6),
    lighten(C.violetLight, 0.55),
    lighten(C.blue, 0.58),
  ];
  return svg(
    W,
    H,
    [
      rect(0, 0, W, H, linear([top, [0.55, middle], [1, bottom]], { x1: 0.2, x2: 0.8 })),
      circle(880, 300, 360, '#ffffff', { opacity: 0.16 }),
      circle(140, 980, 300, '#ffffff', { opacity: 0.1 }),
      rect(
        0,
        1560,
        W,
        H - 1560,
        linear([
          [0, C.blueDark, 0],
          [1, C.blueDark, 0.08],
        ]),
      ),
      classroomRows(C.violetDark, mix(middle, bottom, 0.5)),
    ].join(''),
  );
}

export default [
  {
    name: 'hoem.jpg',
    width: W,
    height: H,
    draw: () =>
      svg(
        W,
        H,
        [
          rect(0, 0, W, H, linear(['#cfe6fb', [0.55, '#eaf4fd'], [1, '#ffffff']])),
          circle(900, 240, 330, '#ffffff', { opacity: 0.28 }),
          circle(120, 1500, 420, '#ffffff', { opacity: 0.3 }),
          circle(980, 1250, 220, lighten(C.violet, 0.85), { opacity: 0.18 }),
          scatter({ seed: 7, cols: 4, rows: 7, motifs: studyMotifs, opacity: [0.07, 0.11] }),
        ].join(''),
      ),
  },
  {
    name: 'teacher_login_gackground.jpg',
    width: W,
    height: H,
    draw: () =>
      svg(
        W,
        H,
        [
          rect(0, 0, W, H, linear(['#e9e3f8', [0.5, '#f5f2fc'], [1, '#ffffff']])),
          circle(540, 470, 300, '#ffffff', { opacity: 0.35 }),
          g(padlock(540, 440, 300, C.violet, { hole: '#f1edfb' }), { opacity: 0.1 }),
          scatter({
            seed: 11,
            cols: 3,
            rows: 6,
            motifs: securityMotifs,
            opacity: [0.05, 0.08],
            avoid: { x: 540, y: 470, r: 420 },
          }),
        ].join(''),
      ),
  },
  {
    name: 'common_student_1.jpg',
    width: W,
    height: H,
    draw: classDetailsBackdrop,
  },
];
