// Renders the vector artwork in scripts/art/ into the bitmaps the app bundles.
// Usage: node scripts/make-images.mjs [name ...]   (no names = everything)
import { Buffer } from 'node:buffer';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import pictures from './art/index.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'app', 'images');

// Full-screen backdrops get a bigger allowance; everything else should stay light for the bundle.
const budgetFor = (p) => (p.width * p.height >= 1_000_000 ? 150_000 : 60_000);

async function encode(p, svgText) {
  const base = sharp(Buffer.from(svgText)).resize(p.width, p.height, { fit: 'fill' });
  if (p.name.endsWith('.jpg')) {
    return base
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85, mozjpeg: true, chromaSubsampling: '4:2:0' })
      .toBuffer();
  }
  const full = await base.clone().png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
  if (full.length <= budgetFor(p)) return full;
  // Flat artwork quantises with no visible loss, so fall back to a palette when too heavy.
  return base.png({ palette: true, quality: 100, compressionLevel: 9, effort: 10 }).toBuffer();
}

// A paint server missing from <defs> renders silently as nothing, so catch it here instead of by eye.
function checkReferences(p, svgText) {
  const defined = new Set([...svgText.matchAll(/ id="([^"]+)"/g)].map((m) => m[1]));
  const missing = [...svgText.matchAll(/url\(#([^)]+)\)/g)]
    .map((m) => m[1])
    .filter((id) => !defined.has(id));
  if (missing.length)
    throw new Error(`${p.name}: undefined reference(s) ${[...new Set(missing)].join(', ')}`);
}

async function main() {
  const only = new Set(process.argv.slice(2));
  const chosen = pictures.filter((p) => only.size === 0 || only.has(p.name));
  if (only.size && chosen.length !== only.size) {
    const known = new Set(pictures.map((p) => p.name));
    throw new Error(`unknown picture(s): ${[...only].filter((n) => !known.has(n)).join(', ')}`);
  }
  await mkdir(outDir, { recursive: true });
  let total = 0;
  for (const p of chosen) {
    const svgText = p.draw();
    checkReferences(p, svgText);
    const buf = await encode(p, svgText);
    await writeFile(path.join(outDir, p.name), buf);
    total += buf.length;
    const over = buf.length > budgetFor(p) ? '  (over size budget)' : '';
    console.log(
      `wrote app/images/${p.name.padEnd(30)} ${`${p.width}x${p.height}`.padStart(9)} ${String(buf.length).padStart(7)} B${over}`,
    );
  }
  console.log(`${chosen.length} picture(s), ${total} bytes in total`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
