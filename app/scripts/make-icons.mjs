// Draws the app's icons (brand green tile, three white figures) as PNG files in public/.
// Run once after changing the drawing: node app/scripts/make-icons.mjs
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const BRAND = [0x1e, 0x5b, 0x4a];
const WHITE = [0xff, 0xff, 0xff];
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

function png(size, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = 6;
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    rgba.copy(raw, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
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

function draw(size, { radius, scale }) {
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
          if (inTile(x, y, radius)) {
            tile++;
            if (inGlyph(x, y, scale)) glyph++;
          }
        }
      }
      const i = (py * size + px) * 4;
      const g = tile ? glyph / tile : 0;
      for (let k = 0; k < 3; k++) rgba[i + k] = Math.round(BRAND[k] * (1 - g) + WHITE[k] * g);
      rgba[i + 3] = Math.round((tile / (n * n)) * 255);
    }
  }
  return png(size, rgba);
}

writeFileSync(new URL('icon-192.png', out), draw(192, { radius: 0.22, scale: 0.8 }));
writeFileSync(new URL('icon-512.png', out), draw(512, { radius: 0.22, scale: 0.8 }));
// Maskable icons are cut by the launcher: fill the square, keep the figures in the safe zone.
writeFileSync(new URL('icon-maskable-512.png', out), draw(512, { radius: 0, scale: 0.62 }));
writeFileSync(new URL('apple-touch-icon.png', out), draw(180, { radius: 0, scale: 0.72 }));
