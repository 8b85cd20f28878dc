// The content security policy's part that only the build can know, written beside the page as
// csp.json for the service to put into the page's header:
//   - a hash of every inline <script> and <style> of index.html, as it stands after the other
//     build steps edited it (the export and the fallback fonts), so neither needs 'unsafe-inline';
//   - the hashes of the <style> elements the app writes as it runs: react-native-web's sheet
//     starts empty and gets its rules through the CSSOM (which the policy leaves alone), and
//     expo-font writes one @font-face rule for the icon font;
//   - the origins of the service and the site when the build names them (the stand-in serves
//     the page, the operations and the pictures from one origin, which 'self' covers).
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export const hashSource = (text) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The texts of the inline elements of a tag; elements with a src or href load a file. */
function inlineTexts(html, tag) {
  const texts = [];
  const pattern = new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi');
  for (const [, attributes = '', text] of html.matchAll(pattern)) {
    if (tag === 'script' && /\ssrc\s*=/i.test(` ${attributes}`)) continue;
    texts.push(text);
  }
  return texts;
}

function findIconFont(outDir) {
  const found = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/^MaterialIcons\.[0-9a-f]+\.ttf$/.test(entry.name)) found.push(path);
    }
  };
  walk(join(outDir, 'assets'));
  if (found.length !== 1) throw new Error(`expected one MaterialIcons font, found ${found.length}`);
  return `/${relative(outDir, found[0]).split(sep).join('/')}`;
}

/** The rule expo-font writes for a font it loads (its _createWebFontTemplate). */
export const expoFontRule = (family, uri) =>
  `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-display:auto}`;

function originOf(address) {
  if (!address) return null;
  const url = new URL(address);
  return url.origin;
}

export function writePagePolicy(outDir, env = process.env) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const scripts = inlineTexts(html, 'script').map(hashSource);
  const runtimeStyles = ['', expoFontRule('material', findIconFont(outDir))];
  const styles = [...inlineTexts(html, 'style'), ...runtimeStyles].map(hashSource);
  const origins = [env.EXPO_PUBLIC_SERVICE_ROOT, env.EXPO_PUBLIC_SITE_ROOT]
    .map(originOf)
    .filter((origin) => origin !== null);
  const policy = {
    'script-src': [...new Set(scripts)],
    'style-src': [...new Set(styles)],
    'connect-src': [...new Set(origins)],
    'img-src': [...new Set(origins)],
  };
  writeFileSync(join(outDir, 'csp.json'), `${JSON.stringify(policy, null, 2)}\n`);
  return policy;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const policy = writePagePolicy(process.argv[2] ?? 'dist');
  console.log(
    `Page policy: ${policy['script-src'].length} inline scripts, ${policy['style-src'].length} style hashes`,
  );
}
