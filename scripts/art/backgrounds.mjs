// Full-screen backdrops: pale enough that dark text and form fields stay readable on top.
import { C, circle, g, lighten, linear, path, rect, seeded, svg } from './kit.mjs';
import { gradCap, key, openBook, padlock, pencil, starPath } from './parts.mjs';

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
];
