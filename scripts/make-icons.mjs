// Draws the app's icons (four light pads on the dark background) as PNG files: the web app's
// icons in public/icons/ and the Android launcher icons and splash screens in android/app/src/main/res/.
// Run with `node scripts/make-icons.mjs` after a change of design; the outputs are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const BACKGROUND = [0x03, 0x02, 0x14];
/** Green, Red, Yellow, Purple: the first four pads, left to right and top to bottom. */
const PADS = [
  [0x4c, 0xaf, 0x50],
  [0xf4, 0x43, 0x36],
  [0xff, 0xeb, 0x3b],
  [0x9c, 0x27, 0xb0],
];
/** Samples per pixel along each axis, for smooth edges. */
const SUPERSAMPLING = 4;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Colours a palette image holds at most: its indices are one byte. */
const MAX_PALETTE_COLORS = 256;

/**
 * A PNG of `width` × `height` pixels, each given as [r, g, b, a]: an 8-bit palette image where the
 * pixels have few enough colours (the same pixels in about half the bytes), RGBA otherwise.
 */
function encodePng(width, height, pixel) {
  const pixels = Array.from({ length: width * height }, (_, i) => pixel(i % width, Math.floor(i / width)));
  const palette = [...new Set(pixels.map((rgba) => rgba.join()))];
  const indexed = palette.length <= MAX_PALETTE_COLORS;
  const index = new Map(palette.map((key, i) => [key, i]));
  const bytesPerPixel = indexed ? 1 : 4;
  const raw = Buffer.alloc((width * bytesPerPixel + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * bytesPerPixel + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < width; x += 1) {
      const rgba = pixels[y * width + x];
      if (indexed) raw[row + 1 + x] = index.get(rgba.join());
      else raw.set(rgba, row + 1 + x * 4);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits, palette or RGBA, deflate, no filter, no interlace
  header.set([8, indexed ? 3 : 6, 0, 0, 0], 8);
  const colors = palette.map((key) => key.split(',').map(Number));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    ...(indexed
      ? [
          chunk('PLTE', Buffer.from(colors.flatMap(([r, g, b]) => [r, g, b]))),
          chunk('tRNS', Buffer.from(colors.map((rgba) => rgba[3]))),
        ]
      : []),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Whether the point lies in the rounded rectangle [x0, x1] × [y0, y1] with corner radius r. */
function inRoundedRect(x, y, x0, y0, x1, y1, r) {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
  const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
  return dx * dx + dy * dy <= r * r;
}

/**
 * One design in unit coordinates (0..1 across the shorter side, centred): the background
 * shape ('square', 'rounded', 'circle' or 'none' for transparent) and the 2 × 2 pad grid of
 * half-width `half` around the centre.
 */
function design({ shape, half }) {
  const gap = half * 0.14;
  const cell = (2 * half - gap) / 2;
  const radius = cell * 0.18;
  return (u, v) => {
    for (let i = 0; i < 4; i += 1) {
      const x0 = 0.5 - half + (i % 2) * (cell + gap);
      const y0 = 0.5 - half + Math.floor(i / 2) * (cell + gap);
      if (inRoundedRect(u, v, x0, y0, x0 + cell, y0 + cell, radius)) return [...PADS[i], 255];
    }
    const inside =
      shape === 'square' ||
      (shape === 'rounded' && inRoundedRect(u, v, 0, 0, 1, 1, 0.12)) ||
      (shape === 'circle' && (u - 0.5) ** 2 + (v - 0.5) ** 2 <= 0.25);
    return inside ? [...BACKGROUND, 255] : [0, 0, 0, 0];
  };
}

/** Renders a design on a canvas of width × height, the unit square fitted to `scale` of the shorter side. */
function render(width, height, paint, { scale = 1, fill = false } = {}) {
  const side = Math.min(width, height) * scale;
  const left = (width - side) / 2;
  const top = (height - side) / 2;
  return encodePng(width, height, (x, y) => {
    const sum = [0, 0, 0, 0];
    for (let sy = 0; sy < SUPERSAMPLING; sy += 1) {
      for (let sx = 0; sx < SUPERSAMPLING; sx += 1) {
        const u = (x + (sx + 0.5) / SUPERSAMPLING - left) / side;
        const v = (y + (sy + 0.5) / SUPERSAMPLING - top) / side;
        const inUnit = u >= 0 && u <= 1 && v >= 0 && v <= 1;
        const color = inUnit ? paint(u, v) : fill ? [...BACKGROUND, 255] : [0, 0, 0, 0];
        // Premultiplied, so transparent samples do not darken the edges.
        for (let c = 0; c < 3; c += 1) sum[c] += color[c] * color[3];
        sum[3] += color[3];
      }
    }
    const alpha = sum[3] / SUPERSAMPLING ** 2;
    const rgb = [0, 1, 2].map((c) => (sum[3] ? Math.round(sum[c] / sum[3]) : 0));
    return [...rgb, Math.round(alpha)];
  });
}

/**
 * The same design as an SVG drawing, for the page's own icon: small enough to be written into the
 * page, where a file would be one more request at its start.
 */
function svg({ shape, half }) {
  if (shape !== 'rounded') throw new Error('Only the rounded design is drawn as SVG');
  const unit = 100;
  const round = (value) => Number((value * unit).toFixed(2));
  const gap = half * 0.14;
  const cell = (2 * half - gap) / 2;
  const hex = (color) => `#${color.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  const pads = PADS.map((color, i) => {
    const x0 = 0.5 - half + (i % 2) * (cell + gap);
    const y0 = 0.5 - half + Math.floor(i / 2) * (cell + gap);
    return `<rect x="${round(x0)}" y="${round(y0)}" width="${round(cell)}" height="${round(cell)}" rx="${round(cell * 0.18)}" fill="${hex(color)}"/>`;
  });
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${unit} ${unit}">` +
      `<rect width="${unit}" height="${unit}" rx="${round(0.12)}" fill="${hex(BACKGROUND)}"/>${pads.join('')}</svg>\n`,
  );
}

function write(path, png) {
  const target = join(ROOT, path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, png);
  console.log(`${path} (${png.length} bytes)`);
}

// The web app: plain icons, and a maskable one whose pads stay inside the central safe circle.
const webIcon = design({ shape: 'rounded', half: 0.34 });
write('public/icons/icon.svg', svg({ shape: 'rounded', half: 0.34 }));
write('public/icons/icon-192.png', render(192, 192, webIcon));
write('public/icons/icon-512.png', render(512, 512, webIcon));
write('public/icons/icon-maskable-512.png', render(512, 512, design({ shape: 'square', half: 0.27 })));

// Android: legacy square and round icons, and the adaptive icon's foreground (108 dp, of which
// the launcher mask shows at least the central 66 dp).
const RES = 'android/app/src/main/res';
/** Scale of each density, and the size of its portrait launch screen as Capacitor's template has it. */
const DENSITIES = {
  mdpi: [1, 320, 480],
  hdpi: [1.5, 480, 800],
  xhdpi: [2, 720, 1280],
  xxhdpi: [3, 960, 1600],
  xxxhdpi: [4, 1280, 1920],
};
for (const [density, [factor, width, height]] of Object.entries(DENSITIES)) {
  const icon = Math.round(48 * factor);
  const foreground = Math.round(108 * factor);
  write(`${RES}/mipmap-${density}/ic_launcher.png`, render(icon, icon, design({ shape: 'rounded', half: 0.32 })));
  write(`${RES}/mipmap-${density}/ic_launcher_round.png`, render(icon, icon, design({ shape: 'circle', half: 0.26 })));
  write(
    `${RES}/mipmap-${density}/ic_launcher_foreground.png`,
    render(foreground, foreground, design({ shape: 'none', half: 0.21 })),
  );
  // The launch screen before the web view draws: the pads small in the middle of the dark screen.
  write(
    `${RES}/drawable-port-${density}/splash.png`,
    render(width, height, design({ shape: 'square', half: 0.15 }), { fill: true }),
  );
}
write(`${RES}/drawable/splash.png`, render(320, 480, design({ shape: 'square', half: 0.15 }), { fill: true }));
