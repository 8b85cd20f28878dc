/*
 * Runs the finish step of web-fonts.mjs as a real child process on a small made-up web export,
 * then looks at its exit status, its error output and the files it leaves. Each test gets its own
 * temporary folder, and the finish helper writes the whole export there before starting the
 * script. The icon fonts are real cuts of the installed MaterialIcons font, since the script reads
 * the glyphs they hold.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

// subset-font is plain CommonJS.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const subsetFont = require('subset-font') as (
  font: Buffer,
  text: string,
  options: { targetFormat: 'truetype' },
) => Promise<Buffer>;

const ROOT = join(__dirname, '..');
const SCRIPT = join(ROOT, 'scripts', 'web-fonts.mjs');
const VENDOR = join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const WHOLE = readFileSync(join(VENDOR, 'Fonts/MaterialIcons.ttf'));
const GLYPHS = JSON.parse(readFileSync(join(VENDOR, 'glyphmaps/MaterialIcons.json'), 'utf8'));
const USED = ['search', 'share'];
/**
 * The closing head tag is needed: the script puts its style element just before it and throws when
 * there is none.
 */
const HTML = '<!doctype html><html><head><title>Kestova</title></head><body></body></html>';
/** What the bundle holds when the font stack's module is in it. */
const STACK_JS = 'var f=["Fallback Sinhala","Fallback Tamil","Fallback Emoji"];';

let work: string;
beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'varnel-web-fonts-'));
});
afterEach(() => rmSync(work, { recursive: true, force: true }));

/**
 * Turns names into the characters of their code points, which is how the script's own icons step
 * tells subsetFont what to keep.
 */
const cut = (names: string[]) =>
  subsetFont(WHOLE, names.map((n) => String.fromCodePoint(GLYPHS[n])).join(''), {
    targetFormat: 'truetype',
  });

/** A web export with the given font files and bundle text, checked by the build's last step. */
function finish(fonts: Record<string, Buffer>, js = STACK_JS) {
  const out = join(work, 'out');
  const icons = join(work, 'icons');
  mkdirSync(icons, { recursive: true });
  // The same shape as the map the icons step writes, from name to code point. The script takes it
  // as the list of glyphs the cut must hold, no more and no fewer.
  const used = Object.fromEntries(USED.map((name) => [name, GLYPHS[name]]));
  writeFileSync(join(icons, 'MaterialIcons.json'), JSON.stringify(used));
  for (const [path, data] of Object.entries(fonts)) {
    mkdirSync(dirname(join(out, path)), { recursive: true });
    writeFileSync(join(out, path), data);
  }
  mkdirSync(join(out, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(out, '_expo/static/js/web/index-1.js'), js);
  writeFileSync(join(out, 'index.html'), HTML);
  // Waits for the script to end, so the output folder is complete on return. The encoding makes
  // stderr a string that the patterns can match.
  const run = spawnSync(process.execPath, [SCRIPT, 'finish', out, icons], { encoding: 'utf8' });
  // The script prints a failure's message to stderr and its success line to stdout, so the text
  // kept here is empty after a good run.
  return { status: run.status, said: run.stderr, out };
}

/**
 * Fits the file name pattern the script accepts for a cut, and lies outside assets/node_modules.
 */
const CUT_AT = 'assets/build/web-icons/MaterialIcons.0123456789abcdef.ttf';
/**
 * Fits the same name pattern, but its place under assets/node_modules is what makes the script
 * call it the whole font, before it reads any glyphs.
 */
const WHOLE_AT =
  'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf';

describe("the web build's font check", () => {
  it.each([
    ['the whole icon font', async () => ({ [WHOLE_AT]: WHOLE }), /is the whole font, not the cut/],
    [
      'a cut without a used icon',
      async () => ({ [CUT_AT]: await cut(['search']) }),
      /lacks "share"/,
    ],
    [
      'a cut with icons nobody uses',
      async () => ({ [CUT_AT]: await cut([...USED, 'send']) }),
      /holds 1 glyphs the app never shows/,
    ],
    [
      'another font shipped as it came',
      async () => ({ [CUT_AT]: await cut(USED), 'assets/x/Other.1.otf': Buffer.from('x') }),
      /Other\.1\.otf is shipped whole/,
    ],
  ])('fails the build on %s', async (_, fonts, problem) => {
    // The fonts are made here, when the case runs, because cutting is asynchronous. In the unused
    // icon case, search, share and send are held and two are wanted, which gives the "1 glyphs" of
    // the message.
    const { status, said } = finish(await fonts());
    expect(status).toBe(1);
    expect(said).toMatch(problem);
  });

  it('fails the build when the whole glyph map came into the JavaScript', async () => {
    // JSON.stringify writes each name in quotes with a colon after it, the form the script
    // searches for when it looks for names outside the used ones.
    const { status, said } = finish(
      { [CUT_AT]: await cut(USED) },
      `${STACK_JS}var g=${JSON.stringify(GLYPHS)};`,
    );
    expect(status).toBe(1);
    expect(said).toMatch(/the JavaScript holds the whole glyph map/);
  });

  it('fails the build when the font stack does not name the fallback fonts', async () => {
    // The cut is right and the script text holds no glyph map, so the icon check passes and the
    // run gets as far as the font stack check.
    const { status, said } = finish({ [CUT_AT]: await cut(USED) }, 'var nothing;');
    expect(status).toBe(1);
    expect(said).toMatch(/does not add the fallback fonts to the font stack/);
  });

  it('adds only script and emoji faces, each limited to its letters, with their files', async () => {
    const { status, said, out } = finish({ [CUT_AT]: await cut(USED) });
    expect(said).toBe('');
    expect(status).toBe(0);
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    const faces = [...html.matchAll(/@font-face\{([^}]*)\}/g)].map((m) => m[1]);
    const families = new Set(faces.map((f) => /font-family:"([^"]+)"/.exec(f)?.[1]));
    // A set keeps the order of first appearance, so this also fixes the order of the families,
    // with the weights of one family counted once.
    expect([...families]).toEqual(['Fallback Sinhala', 'Fallback Tamil', 'Fallback Emoji']);
    const shipped = readdirSync(join(out, 'assets/fonts'));
    for (const face of faces) {
      // Latin letters (and digits, which are emoji too) belong to the system's fonts.
      const range = /unicode-range:([^;}]+)/.exec(face)?.[1] ?? '';
      const spans = [...range.matchAll(/U\+([0-9A-F]+)(?:-([0-9A-F]+))?/g)];
      // Without this, a face with no range would pass, as the loop below would have nothing to
      // check.
      expect(spans.length).toBeGreaterThan(0);
      // The low end is enough, since the high end of a span is not below it. A span such as
      // U+0000-00FF would fail with 0.
      for (const [, lo] of spans) expect(parseInt(lo, 16)).toBeGreaterThan(0x024f);
      expect(face).not.toMatch(/latin/);
      const file = /url\(\/assets\/fonts\/([^)]+\.woff2)\) format\("woff2"\)/.exec(face)?.[1];
      // A face without a matching url gives undefined here, which is not among the shipped files
      // and so fails too.
      expect(shipped).toContain(file);
      // An installed font of the script comes before any download.
      expect(face.indexOf('local(')).toBeLessThan(face.indexOf('url('));
    }
    const sinhala = faces.filter((f) => f.includes('Sinhala'));
    // Exactly one Sinhala face for each weight, the lighter first.
    expect(sinhala.map((f) => /font-weight:(\d+)/.exec(f)?.[1])).toEqual(['400', '700']);
    // This span lies outside the ranges the script cuts away, so it must come through whole,
    // wherever it stands in the list.
    expect(sinhala[0]).toMatch(/unicode-range:[^;]*U\+0D81-0DF4/);
    // The licence is copied once per weight under a name without the weight, so the copies
    // overwrite each other and one is left for each of the three packages.
    expect(shipped.filter((f) => f.endsWith('LICENSE.txt'))).toHaveLength(3);
  });
});
