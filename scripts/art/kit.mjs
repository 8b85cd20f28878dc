// Low-level SVG building blocks shared by every picture.

export const C = {
  violet: '#5b3fa0',
  violetDark: '#3f2a75',
  violetLight: '#8b70cf',
  violetPale: '#ece7f8',
  blue: '#245cb5',
  blueDark: '#17407f',
  blueLight: '#5b8fe0',
  bluePale: '#e1eafa',
  green: '#17a35b',
  greenDark: '#0e7440',
  greenLight: '#52c98a',
  greenPale: '#dcf4e6',
  orange: '#f39c12',
  orangeDark: '#c67a05',
  orangeLight: '#f8c25c',
  orangePale: '#fdefd6',
  red: '#e04848',
  redDark: '#b32f2f',
  gold: '#f7b718',
  goldDark: '#d48e06',
  white: '#ffffff',
  ink: '#2b2540',
  grey1: '#f4f4f8',
  grey2: '#e3e3eb',
  grey3: '#c6c6d4',
  grey4: '#9c9cae',
  grey5: '#6d6d80',
  chalk: '#f3f0e4',
  board: '#2f5c4d',
  wood: '#b8763c',
  woodDark: '#8a5426',
  skin: ['#f6cfa8', '#e0a878', '#b07248', '#7c4a2b'],
  hair: ['#3b2a20', '#1f1a2c', '#7b4a25', '#c98a3f'],
};

export const FONT = "'DejaVu Sans', Verdana, sans-serif";

/* Gradients and clip paths are collected while a picture's body is being
   built and emitted once by svg(), so helpers can ask for them inline
   without the caller threading a context object around. */
let pending = [];
/**
 * One counter serves all prefixes, giving ids such as lg1 and then cp2. Ids are unique within a
 * picture only, since svg() starts the count again.
 */
let serial = 0;
const nextId = (prefix) => `${prefix}${++serial}`;

/**
 * Expects six hex digits. A short form such as #000 or a url(#...) paint would yield NaN channels,
 * so those may be used as fills but not passed to mix, lighten or darken.
 */
const hex = (c) => {
  const h = c.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16));
};

/**
 * Blends each channel linearly, t = 0 giving a and t = 1 giving b. Mixing #5b3fa0 with white at
 * 0.12 gives #6f56ab: 91 + 164 * 0.12 rounds to 111, or 6f. Padding keeps channels below 16 at two
 * digits.
 */
export function mix(a, b, t) {
  const [x, y] = [hex(a), hex(b)];
  return (
    '#' +
    x
      .map((v, i) =>
        Math.round(v + (y[i] - v) * t)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}
export const lighten = (c, t) => mix(c, '#ffffff', t);
export const darken = (c, t) => mix(c, '#000000', t);

const stopsMarkup = (stops) =>
  stops
    .map((s, i) => {
      // Bare colours are spread evenly by their index, so three land at 0, 0.5 and 1. A lone
      // colour is put at 0 to avoid dividing zero by zero.
      const [offset, color, opacity = 1] = Array.isArray(s)
        ? s
        : [stops.length === 1 ? 0 : i / (stops.length - 1), s];
      return `<stop offset="${offset}" stop-color="${color}" stop-opacity="${opacity}"/>`;
    })
    .join('');

/** Returns a paint reference; stops are colours or [offset, colour, opacity]. */
export function linear(stops, { x1 = 0, y1 = 0, x2 = 0, y2 = 1 } = {}) {
  // The coordinates are fractions of the painted shape's bounding box, so the defaults run from
  // its top to its bottom whatever its size.
  const id = nextId('lg');
  pending.push(
    `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stopsMarkup(stops)}</linearGradient>`,
  );
  return `url(#${id})`;
}

export function radial(stops, { cx = 0.5, cy = 0.5, r = 0.5, fx = cx, fy = cy } = {}) {
  const id = nextId('rg');
  pending.push(
    `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}" fx="${fx}" fy="${fy}">${stopsMarkup(stops)}</radialGradient>`,
  );
  return `url(#${id})`;
}

/** Returns a clip-path reference for the given shape markup. */
export function clip(shape) {
  // Only the shape's geometry counts, not its fill, and it is read in the coordinates of the
  // element that refers to it.
  const id = nextId('cp');
  pending.push(`<clipPath id="${id}">${shape}</clipPath>`);
  return `url(#${id})`;
}

export function svg(width, height, body, { viewBox = `0 0 ${width} ${height}` } = {}) {
  const out =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">` +
    `<defs>${pending.join('')}</defs>${body}</svg>`;
  // Without this reset the next picture would also carry this one's definitions. Restarting the
  // ids makes a picture's markup independent of what was drawn before it.
  pending = [];
  serial = 0;
  return out;
}

const kebab = (k) => k.replace(/[A-Z]/g, (m) => '-' + m.toLowerCase());
/**
 * The ampersand must go first, or the ones introduced by the other replacements would be escaped
 * again.
 */
const esc = (s) => String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
/**
 * Rounds to two decimals, and the unary plus drops trailing zeros. Strings, path data among them,
 * pass unchanged.
 */
const num = (v) => (typeof v === 'number' ? +v.toFixed(2) : v);

/**
 * Undefined, null and false leave an attribute out, while 0 and the empty string are still
 * written.
 */
export const attrs = (a = {}) =>
  Object.entries(a)
    .filter(([, v]) => v !== undefined && v !== null && v !== false)
    .map(([k, v]) => ` ${kebab(k)}="${esc(num(v))}"`)
    .join('');

/**
 * The inner markup is inserted as it is, so plain text must be escaped first, as text() does.
 */
export const el = (tag, a, inner) =>
  inner === undefined ? `<${tag}${attrs(a)}/>` : `<${tag}${attrs(a)}>${inner}</${tag}>`;

export const rect = (x, y, width, height, fill, a = {}) =>
  el('rect', { x, y, width, height, fill, ...a });
export const circle = (cx, cy, r, fill, a = {}) => el('circle', { cx, cy, r, fill, ...a });
export const ellipse = (cx, cy, rx, ry, fill, a = {}) =>
  el('ellipse', { cx, cy, rx, ry, fill, ...a });
export const path = (d, fill, a = {}) => el('path', { d, fill, ...a });

/** Stroked open line through points, round-capped: the basis of limbs, chalk and strokes. */
export const stroke = (pts, color, width, a = {}) =>
  el('polyline', {
    points: pts.map((p) => p.map(num).join(',')).join(' '),
    fill: 'none',
    stroke: color,
    strokeWidth: width,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    ...a,
  });

export const text = (
  x,
  y,
  str,
  { size = 20, weight = 'bold', fill = C.ink, anchor = 'middle', ...a } = {},
) =>
  el(
    'text',
    { x, y, fontFamily: FONT, fontSize: size, fontWeight: weight, fill, textAnchor: anchor, ...a },
    esc(str),
  );

export const g = (body, a = {}) => el('g', a, Array.isArray(body) ? body.join('') : body);
/**
 * Scaling applies before the shift, so a local point p lands at x + s * p, and stroke widths grow
 * by s as well.
 */
export const move = (x, y, s = 1, body = '') =>
  g(body, { transform: `translate(${num(x)} ${num(y)}) scale(${s})` });
export const rotate = (deg, cx, cy, body) => g(body, { transform: `rotate(${deg} ${cx} ${cy})` });

/** Deterministic PRNG so scattered decorations land in the same places every run. */
export function seeded(seed) {
  // The state is kept as an unsigned 32-bit integer, private to each returned function, and
  // dividing by 2^32 puts results in the range from 0 up to but not including 1.
  let t = seed >>> 0;
  return () => {
    t = (t + 0x6d2b79f5) >>> 0;
    let r = Math.imul(t ^ (t >>> 15), 1 | t);
    r ^= r + Math.imul(r ^ (r >>> 7), 61 | r);
    return ((r ^ (r >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Zero degrees points right and 90 points down, because y grows downwards.
 */
export const polar = (cx, cy, r, deg) => {
  const a = (deg * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
};
