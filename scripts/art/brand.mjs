// The app's own icon and the maker's logo.
import { C, circle, darken, el, g, lighten, linear, move, path, rect, svg, text } from './kit.mjs';
import { gradCap, openBook, softShadow } from './parts.mjs';

/** Book-and-cap emblem drawn in a 600-unit square so both icon sizes share it. */
function emblem() {
  return [
    circle(300, 300, 225, '#ffffff', { opacity: 0.07 }),
    softShadow(300, 470, 190, 20, 0.22),
    openBook(300, 352, 390, { cover: C.orange, lines: lighten(C.violet, 0.7) }),
    gradCap(300, 200, 290, { color: C.ink, tassel: C.orange }),
  ].join('');
}

/**
 * The emblem as one colour for themed launcher icons, which keep only a layer's alpha: the book
 * and the cap cut out of white, the page lines and a rim round the cap left clear so that the
 * cap stays apart from the pages it overlaps. The threshold keeps every edge fully in or out.
 */
function emblemCutOut() {
  const white = '#ffffff';
  const black = '#000000';
  const cut = [
    openBook(300, 352, 390, { cover: white, page: white, shade: white, lines: black }),
    g(gradCap(300, 200, 290, { color: black, tassel: black }), {
      stroke: black,
      strokeWidth: 4.5,
      strokeLinejoin: 'round',
    }),
    gradCap(300, 200, 290, { color: white, tassel: white }),
    move(
      300,
      200,
      290 / 100,
      path('M-50,0 L0,21 L50,0', 'none', { stroke: black, strokeWidth: 2.4 }),
    ),
  ].join('');
  const solid = el(
    'filter',
    { id: 'mono-solid' },
    el(
      'feComponentTransfer',
      {},
      ['R', 'G', 'B']
        .map((c) => el(`feFunc${c}`, { type: 'discrete', tableValues: '0 1' }))
        .join(''),
    ),
  );
  const mask = el('mask', { id: 'mono-cut' }, g(cut, { filter: 'url(#mono-solid)' }));
  return solid + mask + rect(0, 0, 600, 600, white, { mask: 'url(#mono-cut)' });
}

const violetFill = () => linear([lighten(C.violet, 0.12), darken(C.violet, 0.18)], { x2: 0.4 });

export default [
  {
    name: 'app_icon2.png',
    width: 600,
    height: 600,
    draw: () => svg(600, 600, rect(0, 0, 600, 600, violetFill(), { rx: 132 }) + emblem()),
  },
  {
    name: 'app_icon.jpg',
    width: 512,
    height: 512,
    draw: () =>
      svg(512, 512, rect(0, 0, 600, 600, violetFill()) + emblem(), { viewBox: '0 0 600 600' }),
  },
  // The launcher's adaptive icon: the same emblem over the same violet, on two layers that the
  // launcher masks and moves. Only a circle of 66 of the layer's 108 units is sure to show, so
  // the whole emblem, the book's corners included, is drawn inside it.
  {
    name: 'adaptive_icon_foreground.png',
    width: 432,
    height: 432,
    draw: () => svg(432, 432, emblem(), { viewBox: '-130 -130 860 860' }),
  },
  {
    name: 'adaptive_icon_monochrome.png',
    width: 432,
    height: 432,
    draw: () => svg(432, 432, emblemCutOut(), { viewBox: '-130 -130 860 860' }),
  },
  {
    name: 'adaptive_icon_background.png',
    width: 432,
    height: 432,
    draw: () => svg(432, 432, rect(0, 0, 600, 600, violetFill()), { viewBox: '0 0 600 600' }),
  },
  {
    name: 'halvery.png',
    width: 460,
    height: 160,
    draw: () =>
      svg(
        460,
        160,
        [
          rect(18, 22, 116, 116, linear([lighten(C.violet, 0.1), darken(C.violet, 0.15)]), {
            rx: 30,
          }),
          // Two pillars joined by a rising swoosh: an abstract "H" that also reads as growth.
          rect(44, 46, 18, 68, '#ffffff', { rx: 9 }),
          rect(90, 46, 18, 68, '#ffffff', { rx: 9 }),
          path('M50,92 C66,90 84,80 102,64', 'none', {
            stroke: C.orange,
            strokeWidth: 13,
            strokeLinecap: 'round',
          }),
          circle(112, 42, 8, C.green),
          g(text(150, 103, 'Halvery', { size: 60, anchor: 'start', fill: C.violetDark }), {
            letterSpacing: 0.5,
          }),
        ].join(''),
      ),
  },
];
