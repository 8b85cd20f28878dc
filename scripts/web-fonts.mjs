// The browser build's fonts, for phones on paid mobile data.
//
//   node scripts/web-fonts.mjs icons <icon folder>
//     Cuts the MaterialIcons font and its glyph map down to the icons that the app's code can
//     show (scripts/icon-names.js) and writes them into the folder, where Metro takes them in
//     place of the whole ones (metro.config.js). A name the font lacks, or a use whose names
//     cannot be told, stops the build.
//   node scripts/web-fonts.mjs finish <web build> <icon folder>
//     Checks the export: its only icon font is that cut, holding exactly those glyphs, and the
//     whole glyph map is not in its JavaScript. Then adds the Sinhala, Tamil and emoji fallback
//     faces (src/widgets/fallbackFonts.json) to the page, each limited by unicode-range to its
//     script's letters (never Latin's), with the fonts installed on the machine tried before a
//     download.
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { iconSourceFiles, usedIconNames } = require('./icon-names.js');

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const VENDOR = join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const WHOLE_FONT = join(VENDOR, 'Fonts/MaterialIcons.ttf');
const WHOLE_MAP = join(VENDOR, 'glyphmaps/MaterialIcons.json');
const FALLBACKS = join(ROOT, 'src/widgets/fallbackFonts.json');
/** Where the fallback faces go in the build, under the address the service lets browsers keep. */
const FALLBACK_DIR = 'assets/fonts';

const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));
const hashOf = (data) => createHash('sha256').update(data).digest('hex').slice(0, 16);

/** Written whole or not at all: another build may read the folder at the same time. */
function writeAtomically(path, data) {
  const part = `${path}.${process.pid}.part`;
  writeFileSync(part, data);
  renameSync(part, path);
}

function filesUnder(dir) {
  const files = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...filesUnder(path));
    else files.push(path);
  }
  return files;
}

/** The Unicode code points a font maps to glyphs. */
async function codepointsOf(font) {
  const hb = await import('harfbuzzjs');
  const face = new hb.Face(new hb.Blob(font));
  return new Set(face.collectUnicodes());
}

export async function cutIconFont(iconDir) {
  const { names, problems } = usedIconNames(ROOT, iconSourceFiles(ROOT));
  const whole = readJson(WHOLE_MAP);
  for (const [name, places] of names) {
    if (!(name in whole))
      problems.push(`${places.join(', ')}: MaterialIcons has no icon "${name}"`);
  }
  if (problems.length > 0) {
    throw new Error(`Cannot tell which icons the app shows:\n  ${problems.join('\n  ')}`);
  }
  const used = Object.fromEntries([...names.keys()].sort().map((name) => [name, whole[name]]));
  const { default: subsetFont } = await import('subset-font');
  const text = Object.values(used)
    .map((codepoint) => String.fromCodePoint(codepoint))
    .join('');
  const font = await subsetFont(readFileSync(WHOLE_FONT), text, { targetFormat: 'truetype' });
  mkdirSync(iconDir, { recursive: true });
  writeAtomically(join(iconDir, 'MaterialIcons.ttf'), font);
  writeAtomically(join(iconDir, 'MaterialIcons.json'), `${JSON.stringify(used, null, 2)}\n`);
  console.log(
    `Icon font for the browser: ${Object.keys(used).length} icons, ${font.length.toLocaleString('en')} bytes`,
  );
}

/** Fails when the export ships an icon font other than the cut, or a cut without a used glyph. */
export async function checkExportedIcons(outDir, iconDir) {
  const used = readJson(join(iconDir, 'MaterialIcons.json'));
  const files = filesUnder(outDir).filter((f) => !f.startsWith(join(outDir, FALLBACK_DIR)));
  const fonts = files.filter((f) => /\.(ttf|otf|woff2?)$/.test(f));
  const problems = [];
  const cuts = fonts.filter((f) => /^MaterialIcons\.[0-9a-f]+\.ttf$/.test(basename(f)));
  for (const font of fonts) {
    if (!cuts.includes(font)) problems.push(`${relative(outDir, font)} is shipped whole`);
  }
  if (cuts.length !== 1) {
    problems.push(`expected one MaterialIcons font, found ${cuts.length}`);
  } else if (cuts[0].includes(join('assets', 'node_modules'))) {
    problems.push(`${relative(outDir, cuts[0])} is the whole font, not the cut`);
  } else {
    const held = await codepointsOf(readFileSync(cuts[0]));
    for (const [name, codepoint] of Object.entries(used)) {
      if (!held.has(codepoint)) problems.push(`the icon font lacks "${name}"`);
    }
    const wanted = new Set(Object.values(used));
    const extra = [...held].filter((codepoint) => !wanted.has(codepoint));
    if (extra.length > 0)
      problems.push(`the icon font holds ${extra.length} glyphs the app never shows`);
  }
  // The whole glyph map would be some 17 KB of gzipped JavaScript; a few names it alone holds
  // tell whether it came in.
  const scripts = files.filter((f) => f.endsWith('.js')).map((f) => readFileSync(f, 'utf8'));
  const unused = Object.keys(readJson(WHOLE_MAP))
    .filter((name) => !(name in used))
    .slice(0, 20);
  const leaked = unused.filter((name) => scripts.some((js) => js.includes(`"${name}":`)));
  if (leaked.length > 0) problems.push(`the JavaScript holds the whole glyph map (${leaked[0]})`);
  if (problems.length > 0) {
    throw new Error(`The browser build's icons are wrong:\n  ${problems.join('\n  ')}`);
  }
  return { scripts };
}

/** The @font-face blocks of one weight of a Fontsource package: file, unicode-range, subset. */
function fontsourceFaces(pkg, weight) {
  const dir = dirname(require.resolve(`${pkg}/package.json`));
  const { id } = readJson(join(dir, 'metadata.json'));
  const css = readFileSync(join(dir, `${weight}.css`), 'utf8');
  const faces = [];
  for (const [, label, body] of css.matchAll(/\/\* (\S+) \*\/\s*@font-face\s*\{([^}]*)\}/g)) {
    const file = /url\(\.\/(files\/[^)]+\.woff2)\)/.exec(body)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(body)?.[1].trim();
    const subset = label.slice(id.length + 1, -`-${weight}-normal`.length);
    faces.push({ file: file && join(dir, file), range, subset });
  }
  return { dir, id, faces };
}

const cssString = (text) => JSON.stringify(text);

/**
 * What Latin text is written with, left to the system's text fonts: the fallback families come
 * first in the font stack (src/widgets/fontStack.web.ts), so a face that also covered these
 * would be fetched for a page of plain text (digits, #, * and © are emoji too). The joiners and
 * the keycap stay, since they hold a script's or an emoji's sequence together.
 */
const LEFT_TO_TEXT_FONTS = [
  [0x0000, 0x024f],
  [0x2000, 0x200b],
  [0x200e, 0x20e2],
  [0x20e4, 0x22ff],
];

/** A unicode-range less the code points above, or '' when nothing is left. */
export function withoutTextLetters(range) {
  let spans = range.split(',').map((part) => {
    const [lo, hi = lo] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(lo, 16), parseInt(hi, 16)];
  });
  for (const [cutLo, cutHi] of LEFT_TO_TEXT_FONTS) {
    spans = spans.flatMap(([lo, hi]) => {
      if (hi < cutLo || lo > cutHi) return [[lo, hi]];
      const kept = [];
      if (lo < cutLo) kept.push([lo, cutLo - 1]);
      if (hi > cutHi) kept.push([cutHi + 1, hi]);
      return kept;
    });
  }
  const hex = (n) => n.toString(16).toUpperCase().padStart(4, '0');
  return spans
    .map(([lo, hi]) => (lo === hi ? `U+${hex(lo)}` : `U+${hex(lo)}-${hex(hi)}`))
    .join(',');
}

export function addFallbackFonts(outDir) {
  const fontDir = join(outDir, FALLBACK_DIR);
  mkdirSync(fontDir, { recursive: true });
  const rules = [];
  const problems = [];
  let files = 0;
  for (const font of readJson(FALLBACKS)) {
    for (const [weight, installed] of Object.entries(font.installed)) {
      const { dir, id, faces } = fontsourceFaces(font.package, weight);
      const chosen =
        font.subsets === 'all' ? faces : faces.filter((f) => font.subsets.includes(f.subset));
      if (chosen.length === 0) problems.push(`${font.package} ${weight}: no face found`);
      for (const face of chosen) {
        // A face without a range would be fetched for every letter that reaches it.
        if (!face.file || !face.range) {
          problems.push(`${font.package} ${weight} ${face.subset}: no woff2 file or no range`);
          continue;
        }
        const range = withoutTextLetters(face.range);
        if (!range) continue;
        const data = readFileSync(face.file);
        const name = `${basename(face.file, '.woff2')}.${hashOf(data)}.woff2`;
        writeFileSync(join(fontDir, name), data);
        files++;
        const sources = [
          ...installed.map((local) => `local(${cssString(local)})`),
          `url(/${FALLBACK_DIR}/${name}) format("woff2")`,
        ];
        rules.push(
          `@font-face{font-family:${cssString(font.family)};font-style:normal;` +
            `font-weight:${weight};font-display:swap;src:${sources.join(',')};` +
            `unicode-range:${range}}`,
        );
      }
      // The licence travels with the fonts.
      copyFileSync(join(dir, 'LICENSE'), join(fontDir, `${id}-LICENSE.txt`));
    }
  }
  if (problems.length > 0) {
    throw new Error(`The fallback fonts are wrong:\n  ${problems.join('\n  ')}`);
  }
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  const style = `<style id="fallback-fonts">${rules.join('\n')}</style>`;
  writeFileSync(page, html.replace('</head>', `${style}\n</head>`));
  return { faces: rules.length, files };
}

async function main() {
  const [step, ...args] = process.argv.slice(2);
  if (step === 'icons' && args.length === 1) {
    await cutIconFont(args[0]);
  } else if (step === 'finish' && args.length === 2) {
    const { scripts } = await checkExportedIcons(args[0], args[1]);
    // Without the stack's own module in the bundle, no text would ever reach the faces below.
    const families = readJson(FALLBACKS).map((font) => font.family);
    if (!scripts.some((js) => families.every((family) => js.includes(family)))) {
      throw new Error(
        'The JavaScript does not add the fallback fonts to the font stack (metro.config.js).',
      );
    }
    const { faces } = addFallbackFonts(args[0]);
    console.log(`Fallback fonts for the browser: ${families.join(', ')} (${faces} faces)`);
  } else {
    throw new Error('usage: web-fonts.mjs icons <icon folder> | finish <web build> <icon folder>');
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
