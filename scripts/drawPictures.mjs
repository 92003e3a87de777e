// Draws the pictures of the about and problem detection dialogs into the pages' static
// folder: `node scripts/drawPictures.mjs`. Plain shapes, white on a transparent ground, for
// the blue header bands; each pixel is sampled 4 × 4 times for smooth edges.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'renderer', 'common', 'static', 'images');

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

/** An RGBA picture as PNG bytes. */
function png(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0;
    rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

// Shapes are signed distances: negative inside.
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
function segment(ax, ay, bx, by, w) {
  return (x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - ax - t * dx, y - ay - t * dy) - w / 2;
  };
}
/** A ring between two angles (degrees, clockwise from the top). */
function arc(cx, cy, r, w, from, to) {
  const band = ring(cx, cy, r, w);
  return (x, y) => {
    const angle = (Math.atan2(x - cx, cy - y) * 180) / Math.PI;
    const a = (angle + 360) % 360;
    return a >= from && a <= to ? band(x, y) : 1;
  };
}

/** Layers of [shape, [r, g, b, a]], painted in order. */
function draw(width, height, layers) {
  const out = Buffer.alloc(width * height * 4);
  const S = 4;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < S; sy++) {
        for (let sx = 0; sx < S; sx++) {
          const px = x + (sx + 0.5) / S;
          const py = y + (sy + 0.5) / S;
          let cr = 0;
          let cg = 0;
          let cb = 0;
          let ca = 0;
          for (const [shape, [lr, lg, lb, la]] of layers) {
            if (shape(px, py) > 0) continue;
            // Source over, premultiplied.
            cr = lr * la + cr * (1 - la);
            cg = lg * la + cg * (1 - la);
            cb = lb * la + cb * (1 - la);
            ca = la + ca * (1 - la);
          }
          r += cr;
          g += cg;
          b += cb;
          a += ca;
        }
      }
      const n = S * S;
      const i = (y * width + x) * 4;
      const alpha = a / n;
      out[i] = alpha ? Math.round(r / n / alpha) : 0;
      out[i + 1] = alpha ? Math.round(g / n / alpha) : 0;
      out[i + 2] = alpha ? Math.round(b / n / alpha) : 0;
      out[i + 3] = Math.round(alpha * 255);
    }
  }
  return png(width, height, out);
}

const WHITE = (a) => [255, 255, 255, a];
const BLUE = [40, 150, 255, 1];
const RED = [255, 88, 88, 1];
const GREEN = [82, 196, 26, 1];

const pictures = {
  // Light rings and discs at the right end of a 128 px band.
  'icon-aboutBG.png': draw(240, 128, [
    [circle(200, 30, 70), WHITE(0.1)],
    [circle(150, 120, 46), WHITE(0.08)],
    [ring(210, 96, 38, 6), WHITE(0.18)],
    [ring(110, 20, 22, 4), WHITE(0.14)],
    [circle(70, 96, 8), WHITE(0.2)],
  ]),
  // Running: a bright arc over a faint ring; the page turns it.
  'icon-detact1.png': draw(64, 64, [
    [ring(32, 32, 27, 6), WHITE(0.3)],
    [arc(32, 32, 27, 6, 0, 270), WHITE(1)],
    [circle(32, 5, 3), WHITE(1)],
  ]),
  // A fault: an exclamation mark on a white disc.
  'icon-detact2.png': draw(64, 64, [
    [circle(32, 32, 28), WHITE(1)],
    [segment(32, 17, 32, 36, 6), RED],
    [circle(32, 46, 3.6), RED],
  ]),
  // No fault: a tick on a white disc.
  'icon-detact3.png': draw(64, 64, [
    [circle(32, 32, 28), WHITE(1)],
    [segment(19, 33, 28, 42, 6), GREEN],
    [segment(28, 42, 45, 23, 6), GREEN],
  ]),
  // Not run yet: a magnifier on a white disc.
  'icon-detact4.png': draw(64, 64, [
    [circle(32, 32, 28), WHITE(1)],
    [ring(29, 29, 10, 5), BLUE],
    [segment(36.5, 36.5, 44, 44, 6), BLUE],
  ]),
};

for (const [name, bytes] of Object.entries(pictures)) {
  writeFileSync(join(OUT, name), bytes);
  console.log(`${name}: ${bytes.length} bytes`);
}
