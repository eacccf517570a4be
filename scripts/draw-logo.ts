// Draws the header emblem and the install icons as small palette PNGs: a white rounded square
// holding four rising bars, one for each bracket of the table. Straight edges keep the files small;
// only the corners are curved. Run `node scripts/draw-logo.ts` after changing it; commit the images.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { zlibAsync } from '@gfx/zopfli';
import { tokenValue } from '../plugins/theme.plugin.ts';

const IMAGES = [
  { file: 'assets/images/logo.png', size: 360, backdrop: false, scale: 1 }, // 120 px on a 3x screen
  { file: 'public/icons/icon-192.png', size: 192, backdrop: false, scale: 1 },
  { file: 'public/icons/icon-512.png', size: 512, backdrop: false, scale: 1 },
  // Maskable: full bleed on the theme blue, the emblem well inside the 80 % safe circle.
  { file: 'public/icons/maskable-512.png', size: 512, backdrop: true, scale: 0.62 },
];
const SAMPLES = 4; // per axis, for smooth edges
const LEVELS = 6; // shades per edge ramp: 11 colours, so 4 bits a pixel
const ITERATIONS = 50; // Zopfli's passes: 200 take a byte or two more off, in four times as long

// The emblem's blues are the page's own: its bars the swatch's deepest, the maskable icon's ground
// the primary colour (the entry screen's, which the icon opens onto).
const TOKENS = readFileSync('src/tokens.css', 'utf8');
/** A token's `#rgb` or `#rrggbb` as [r, g, b]. */
function rgbOf(token: string): number[] {
  const value = tokenValue(TOKENS, token);
  const hex = /^#([\da-f]{3}|[\da-f]{6})$/i.exec(value)?.[1];
  if (!hex) throw new Error(`tokens.css: ${token} is ${value}, not a #hex colour`);
  const digits = hex.length === 3 ? [...hex].map((d) => d + d) : (hex.match(/../g) ?? []);
  return digits.map((pair) => Number.parseInt(pair, 16));
}
const WHITE = [255, 255, 255];
const BARS_BLUE = rgbOf('--blue-900');
const THEME_BLUE = rgbOf('--primary');

const INSET = 0.06;
const RADIUS = 0.2;
const square = (x: number, y: number) => {
  const dx = Math.max(Math.abs(x - 0.5) - (0.5 - INSET - RADIUS), 0);
  const dy = Math.max(Math.abs(y - 0.5) - (0.5 - INSET - RADIUS), 0);
  return dx * dx + dy * dy <= RADIUS * RADIUS;
};
const BARS = [0.3, 0.45, 0.6, 0.75].map((height, i) => ({
  left: 0.235 + i * 0.14,
  right: 0.235 + i * 0.14 + 0.1,
  top: 0.76 - height * 0.72,
}));
const bar = (x: number, y: number) =>
  y <= 0.76 && BARS.some((b) => x >= b.left && x <= b.right && y >= b.top);

type Rgb = readonly number[];
const mix = (from: Rgb, to: Rgb, t: number) =>
  from.map((f, c) => Math.round(f + ((to[c] ?? f) - f) * t));

/** Palette: outside → white (the square's edge), then white → bar blue (the bars' edges). */
function paletteFor(backdrop: boolean) {
  const colours = [];
  const alpha = [];
  for (let i = 0; i < LEVELS; i++) {
    const t = i / (LEVELS - 1);
    colours.push(backdrop ? mix(THEME_BLUE, WHITE, t) : WHITE);
    alpha.push(backdrop ? 255 : Math.round(255 * t));
  }
  for (let i = 1; i < LEVELS; i++) {
    colours.push(mix(WHITE, BARS_BLUE, i / (LEVELS - 1)));
    alpha.push(255);
  }
  return { colours, alpha };
}

function pixels(size: number, scale: number) {
  const rows = [];
  const n = SAMPLES * SAMPLES;
  for (let py = 0; py < size; py++) {
    const indices = [];
    for (let px = 0; px < size; px++) {
      let inSquare = 0;
      let inBar = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = ((px + (sx + 0.5) / SAMPLES) / size - 0.5) / scale + 0.5;
          const y = ((py + (sy + 0.5) / SAMPLES) / size - 0.5) / scale + 0.5;
          if (square(x, y)) {
            inSquare++;
            if (bar(x, y)) inBar++;
          }
        }
      }
      indices.push(
        inBar > 0
          ? LEVELS - 1 + Math.round((inBar / n) * (LEVELS - 1))
          : Math.round((inSquare / n) * (LEVELS - 1)),
      );
    }
    const row = [0]; // filter: none, the smallest for these images
    for (let i = 0; i < size; i += 2) row.push(((indices[i] ?? 0) << 4) | (indices[i + 1] ?? 0));
    rows.push(Buffer.from(row));
  }
  return Buffer.concat(rows);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc = (buf: Buffer) => {
  let c = 0xffffffff;
  for (const b of buf) c = (crcTable[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type: string, data: Buffer) => {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(8 + data.length + 4);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc(body), 8 + data.length);
  return out;
};

/** `alpha` without its opaque tail: a reader takes the colours it does not list as opaque. */
const untilOpaque = (alpha: number[]) => alpha.slice(0, alpha.findLastIndex((a) => a < 255) + 1);

for (const { file, size, backdrop, scale } of IMAGES) {
  const { colours, alpha } = paletteFor(backdrop);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([4, 3, 0, 0, 0], 8); // 4-bit palette, no interlace
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(colours.flat())),
    ...(backdrop ? [] : [chunk('tRNS', Buffer.from(untilOpaque(alpha)))]),
    // Zopfli's deflate, which zlib inflates as ever: the emblem travels inside the page, where
    // zlib's own was some 65 bytes more.
    chunk('IDAT', Buffer.from(await zlibAsync(pixels(size, scale), { numiterations: ITERATIONS }))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  const target = new URL(`../${file}`, import.meta.url);
  mkdirSync(new URL('.', target), { recursive: true });
  writeFileSync(target, png);
  console.log(`${file}: ${png.length} bytes`);
}
