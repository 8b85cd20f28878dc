// Pictures of the demo data: teacher portraits and advertisement banners, drawn here as PNGs
// (which every Image component can show, unlike SVG on Android) so that the demo carries no
// borrowed artwork.
import { deflateSync } from 'node:zlib';

type Rgb = [number, number, number];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

class Canvas {
  readonly pixels: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = Buffer.alloc(width * height * 3);
  }

  set(x: number, y: number, [r, g, b]: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    this.pixels[i] = r;
    this.pixels[i + 1] = g;
    this.pixels[i + 2] = b;
  }

  fill(inside: (x: number, y: number) => boolean, colour: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) if (inside(x, y)) this.set(x, y, colour);
    }
  }

  png(): Buffer {
    const rows = Buffer.alloc((this.width * 3 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      // Filter type 0 (none) for every row.
      this.pixels.copy(
        rows,
        y * (this.width * 3 + 1) + 1,
        y * this.width * 3,
        (y + 1) * this.width * 3,
      );
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bits per channel
    header[9] = 2; // truecolour
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(rows)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

const PALETTE: Rgb[] = [
  [36, 92, 181],
  [23, 163, 91],
  [178, 106, 8],
  [215, 28, 125],
  [114, 186, 67],
  [94, 53, 177],
  [0, 137, 123],
  [198, 40, 40],
];

const mix = ([r, g, b]: Rgb, toward: number, share: number): Rgb => [
  Math.round(r + (toward - r) * share),
  Math.round(g + (toward - g) * share),
  Math.round(b + (toward - b) * share),
];

/** A head-and-shoulders portrait on a coloured ground; `variant` picks the colours. */
export function portrait(variant: number): Buffer {
  const size = 240;
  const ground = PALETTE[variant % PALETTE.length];
  const canvas = new Canvas(size, size);
  canvas.fill(() => true, mix(ground, 255, 0.75));
  const figure = mix(ground, 0, 0.15);
  // Shoulders: the upper half of an ellipse standing on the bottom edge.
  canvas.fill((x, y) => ((x - 120) / 92) ** 2 + ((y - 250) / 95) ** 2 <= 1, figure);
  canvas.fill((x, y) => (x - 120) ** 2 + (y - 98) ** 2 <= 48 ** 2, mix(figure, 255, 0.1));
  return canvas.png();
}

// A 5 × 7 bitmap font: each glyph is seven rows of five bits, the high bit on the left.
const GLYPHS: Record<string, number[]> = {
  A: [14, 17, 17, 31, 17, 17, 17],
  B: [30, 17, 17, 30, 17, 17, 30],
  C: [14, 17, 16, 16, 16, 17, 14],
  D: [30, 17, 17, 17, 17, 17, 30],
  E: [31, 16, 16, 30, 16, 16, 31],
  F: [31, 16, 16, 30, 16, 16, 16],
  G: [14, 17, 16, 23, 17, 17, 15],
  H: [17, 17, 17, 31, 17, 17, 17],
  I: [14, 4, 4, 4, 4, 4, 14],
  J: [7, 2, 2, 2, 2, 18, 12],
  K: [17, 18, 20, 24, 20, 18, 17],
  L: [16, 16, 16, 16, 16, 16, 31],
  M: [17, 27, 21, 21, 17, 17, 17],
  N: [17, 17, 25, 21, 19, 17, 17],
  O: [14, 17, 17, 17, 17, 17, 14],
  P: [30, 17, 17, 30, 16, 16, 16],
  Q: [14, 17, 17, 17, 21, 18, 13],
  R: [30, 17, 17, 30, 20, 18, 17],
  S: [15, 16, 16, 14, 1, 1, 30],
  T: [31, 4, 4, 4, 4, 4, 4],
  U: [17, 17, 17, 17, 17, 17, 14],
  V: [17, 17, 17, 17, 17, 10, 4],
  W: [17, 17, 17, 21, 21, 21, 10],
  X: [17, 17, 10, 4, 10, 17, 17],
  Y: [17, 17, 10, 4, 4, 4, 4],
  Z: [31, 1, 2, 4, 8, 16, 31],
  '0': [14, 17, 19, 21, 25, 17, 14],
  '1': [4, 12, 4, 4, 4, 4, 14],
  '2': [14, 17, 1, 2, 4, 8, 31],
  '3': [30, 1, 1, 14, 1, 1, 30],
  '4': [2, 6, 10, 18, 31, 2, 2],
  '5': [31, 16, 30, 1, 1, 17, 14],
  '6': [6, 8, 16, 30, 17, 17, 14],
  '7': [31, 1, 2, 4, 8, 8, 8],
  '8': [14, 17, 17, 14, 17, 17, 14],
  '9': [14, 17, 17, 15, 1, 2, 12],
  ' ': [0, 0, 0, 0, 0, 0, 0],
  '-': [0, 0, 0, 31, 0, 0, 0],
  '/': [1, 1, 2, 4, 8, 16, 16],
  '.': [0, 0, 0, 0, 0, 12, 12],
  '!': [4, 4, 4, 4, 4, 0, 4],
  '&': [12, 18, 20, 8, 21, 18, 13],
};

function write(canvas: Canvas, line: string, top: number, scale: number, colour: Rgb): void {
  const glyphs = [...line.toUpperCase()].map((ch) => GLYPHS[ch] ?? GLYPHS[' ']);
  const width = glyphs.length * 6 * scale - scale;
  let left = Math.round((canvas.width - width) / 2);
  for (const rows of glyphs) {
    rows.forEach((bits, row) => {
      for (let col = 0; col < 5; col++) {
        if (!(bits & (16 >> col))) continue;
        for (let dy = 0; dy < scale; dy++) {
          for (let dx = 0; dx < scale; dx++) {
            canvas.set(left + col * scale + dx, top + row * scale + dy, colour);
          }
        }
      }
    });
    left += 6 * scale;
  }
}

/** A 750 × 300 advertisement banner with a headline and a smaller line under it. */
export function banner(variant: number, headline: string, line: string): Buffer {
  const canvas = new Canvas(750, 300);
  const ground = PALETTE[variant % PALETTE.length];
  for (let y = 0; y < canvas.height; y++) {
    const colour = mix(ground, 0, (y / canvas.height) * 0.35);
    for (let x = 0; x < canvas.width; x++) canvas.set(x, y, colour);
  }
  canvas.fill((x, y) => (x - 700) ** 2 + (y - 40) ** 2 <= 110 ** 2, mix(ground, 255, 0.25));
  const headScale = Math.max(3, Math.min(8, Math.floor(700 / (headline.length * 6))));
  const lineScale = Math.max(2, Math.min(4, Math.floor(700 / (line.length * 6))));
  write(canvas, headline, 90, headScale, [255, 255, 255]);
  write(canvas, line, 110 + headScale * 7 + 10, lineScale, mix(ground, 255, 0.8));
  return canvas.png();
}
