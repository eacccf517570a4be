// Draws the header emblem as a small palette PNG: a white disc holding four rising bars, one for
// each bracket of the table. Run `node scripts/draw-logo.mjs` after changing it and commit the image.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const SIZE = 360; // 120 px high on a 3x screen
const SAMPLES = 4; // per axis, for smooth edges
const LEVELS = 16; // shades per edge ramp in the palette

const disc = (x, y) => (x - 0.5) ** 2 + (y - 0.5) ** 2 <= 0.47 ** 2;
const BARS = [0.3, 0.45, 0.6, 0.75].map((height, i) => ({
  left: 0.235 + i * 0.14,
  right: 0.235 + i * 0.14 + 0.1,
  top: 0.76 - height * 0.72,
}));
const bar = (x, y) => y <= 0.76 && BARS.some((b) => x >= b.left && x <= b.right && y >= b.top);

// Palette: transparent → white (alpha ramp), then white → blue (colour ramp).
const WHITE = [255, 255, 255];
const BLUE = [13, 71, 161];
const palette = [];
const alpha = [];
for (let i = 0; i < LEVELS; i++) {
  palette.push(WHITE);
  alpha.push(Math.round((255 * i) / (LEVELS - 1)));
}
for (let i = 1; i < LEVELS; i++) {
  const t = i / (LEVELS - 1);
  palette.push(WHITE.map((w, c) => Math.round(w + (BLUE[c] - w) * t)));
  alpha.push(255);
}

const rows = [];
for (let py = 0; py < SIZE; py++) {
  const row = [0]; // filter: none
  for (let px = 0; px < SIZE; px++) {
    let inDisc = 0;
    let inBar = 0;
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        const x = (px + (sx + 0.5) / SAMPLES) / SIZE;
        const y = (py + (sy + 0.5) / SAMPLES) / SIZE;
        if (disc(x, y)) {
          inDisc++;
          if (bar(x, y)) inBar++;
        }
      }
    }
    const n = SAMPLES * SAMPLES;
    const index =
      inBar > 0
        ? LEVELS - 1 + Math.round((inBar / n) * (LEVELS - 1))
        : Math.round((inDisc / n) * (LEVELS - 1));
    row.push(index);
  }
  rows.push(Buffer.from(row));
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(8 + data.length + 4);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc(body), 8 + data.length);
  return out;
};

const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header.set([8, 3, 0, 0, 0], 8); // 8-bit palette, no interlace
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('PLTE', Buffer.from(palette.flat())),
  chunk('tRNS', Buffer.from(alpha)),
  chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
const target = new URL('../assets/images/logo.png', import.meta.url);
writeFileSync(target, png);
console.log(`logo.png: ${png.length} bytes`);
