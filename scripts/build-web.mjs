// Builds the browser bundle of the app into dist/ (or the folder given as the first argument):
// the icon font cut to the icons the app shows, the export, then its check and the fallback
// fonts (scripts/web-fonts.mjs), then the hashes of the page's inline elements for its content
// security policy (scripts/web-csp.mjs).
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const FONTS = join(ROOT, 'scripts', 'web-fonts.mjs');
const POLICY = join(ROOT, 'scripts', 'web-csp.mjs');
/** The cut icon font and glyph map, which Metro takes in place of the whole ones. */
const ICONS = join(ROOT, 'build', 'web-icons');

function run(command, args, failure, env = {}) {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    cwd: ROOT,
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
  });
  if (result.status !== 0) {
    console.error(failure);
    process.exit(result.status ?? 1);
  }
}

export function buildWeb(outDir = 'dist') {
  const out = resolve(outDir);
  run(process.execPath, [FONTS, 'icons', ICONS], 'The web build failed: the icon font.');
  run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', out],
    'The web build failed.',
    { VARNEL_WEB_ICONS: ICONS },
  );
  run(process.execPath, [FONTS, 'finish', out, ICONS], 'The web build failed: its fonts.');
  // Last, once the page is as it will be served.
  run(process.execPath, [POLICY, out], 'The web build failed: its content security policy.');
}

if (import.meta.url === `file://${process.argv[1]}`) buildWeb(process.argv[2]);
