// Draws the app's icons (brand green tile, three white figures) as PNG files: the web icons in
// public/, and the Android launcher icons and splash images when android/ exists.
// Run once after changing the drawing: node app/scripts/make-icons.mjs
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { deflateSync, inflateSync } from 'node:zlib';

const BRAND = [0x1e, 0x5b, 0x4a];
const WHITE = [0xff, 0xff, 0xff];
const PAGE = [0xf2, 0xf5, 0xf0];
const out = new URL('../public/', import.meta.url);

function crc32(buf) {
  let c;
  let crc = 0xffffffff;
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(width, rgba, height = width) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// A figure: head circle and a rounded body (half ellipse), in unit coordinates.
function inFigure(x, y, cx, cy, s) {
  const head = (x - cx) ** 2 + (y - cy) ** 2 <= (0.085 * s) ** 2;
  const by = cy + 0.3 * s;
  const body = y <= by && ((x - cx) / (0.19 * s)) ** 2 + ((y - by) / (0.17 * s)) ** 2 <= 1;
  return head || body;
}

function inGlyph(x, y, scale) {
  const u = (x - 0.5) / scale + 0.5;
  const v = (y - 0.5) / scale + 0.5;
  return (
    inFigure(u, v, 0.5, 0.36, 1.25) || inFigure(u, v, 0.25, 0.42, 0.9) || inFigure(u, v, 0.75, 0.42, 0.9)
  );
}

function inTile(x, y, radius) {
  const dx = Math.max(radius - x, 0, x - (1 - radius));
  const dy = Math.max(radius - y, 0, y - (1 - radius));
  return dx * dx + dy * dy <= radius * radius;
}

// `tile: false` draws the white figures alone on transparency (an adaptive icon's foreground).
function draw(size, { radius, scale, tile: withTile = true }) {
  const rgba = Buffer.alloc(size * size * 4);
  const n = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let tile = 0;
      let glyph = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const x = (px + (sx + 0.5) / n) / size;
          const y = (py + (sy + 0.5) / n) / size;
          if (!withTile || inTile(x, y, radius)) {
            tile++;
            if (inGlyph(x, y, scale)) glyph++;
          }
        }
      }
      const i = (py * size + px) * 4;
      const g = tile ? glyph / tile : 0;
      if (withTile) {
        for (let k = 0; k < 3; k++) rgba[i + k] = Math.round(BRAND[k] * (1 - g) + WHITE[k] * g);
        rgba[i + 3] = Math.round((tile / (n * n)) * 255);
      } else {
        rgba.fill(255, i, i + 3);
        rgba[i + 3] = Math.round(g * 255);
      }
    }
  }
  return png(size, rgba);
}

// A splash image: the page colour with the icon tile in the middle.
function splash(width, height) {
  const side = Math.round(Math.min(width, height) * 0.28);
  const icon = draw(side, { radius: 0.22, scale: 0.8 });
  const pixels = readPixels(icon, side);
  const rgba = Buffer.alloc(width * height * 4);
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      let colour = PAGE;
      let alpha = 0;
      if (x >= left && x < left + side && y >= top && y < top + side) {
        const j = ((y - top) * side + (x - left)) * 4;
        alpha = pixels[j + 3] / 255;
        colour = [pixels[j], pixels[j + 1], pixels[j + 2]];
      }
      for (let k = 0; k < 3; k++) rgba[i + k] = Math.round(PAGE[k] * (1 - alpha) + colour[k] * alpha);
      rgba[i + 3] = 255;
    }
  }
  return png(width, rgba, height);
}

// The raw RGBA of a PNG made by png() above (one IDAT, no filters).
function readPixels(file, width) {
  const idat = file.indexOf('IDAT') + 4;
  const length = file.readUInt32BE(idat - 8);
  const raw = inflateSync(file.subarray(idat, idat + length));
  const rows = raw.length / (width * 4 + 1);
  const out = Buffer.alloc(width * 4 * rows);
  for (let y = 0; y < rows; y++)
    raw.copy(out, y * width * 4, y * (width * 4 + 1) + 1, (y + 1) * (width * 4 + 1));
  return out;
}

writeFileSync(new URL('icon-192.png', out), draw(192, { radius: 0.22, scale: 0.8 }));
writeFileSync(new URL('icon-512.png', out), draw(512, { radius: 0.22, scale: 0.8 }));
// Maskable icons are cut by the launcher: fill the square, keep the figures in the safe zone.
writeFileSync(new URL('icon-maskable-512.png', out), draw(512, { radius: 0, scale: 0.62 }));
writeFileSync(new URL('apple-touch-icon.png', out), draw(180, { radius: 0, scale: 0.72 }));

const res = new URL('../android/app/src/main/res/', import.meta.url);
if (existsSync(res)) {
  const launcher = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
  for (const [density, size] of Object.entries(launcher)) {
    const dir = new URL(`mipmap-${density}/`, res);
    writeFileSync(new URL('ic_launcher.png', dir), draw(size, { radius: 0.22, scale: 0.8 }));
    writeFileSync(new URL('ic_launcher_round.png', dir), draw(size, { radius: 0.5, scale: 0.72 }));
    // 108 dp canvas, of which the launcher shows the middle 72 dp at most.
    writeFileSync(
      new URL('ic_launcher_foreground.png', dir),
      draw(size * 2.25, { radius: 0, scale: 0.5, tile: false }),
    );
  }
  for (const entry of readdirSync(res)) {
    const file = new URL(`${entry}/splash.png`, res);
    if (!entry.startsWith('drawable') || !existsSync(file)) continue;
    const header = readFileSync(file);
    writeFileSync(file, splash(header.readUInt32BE(16), header.readUInt32BE(20)));
  }
}
