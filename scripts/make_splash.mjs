// Draws the splash brand mark (assets/images/splash.png): a white football with the app's
// initial, on a transparent background. Run with `node scripts/make_splash.mjs`.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const size = 390; // 130 logical pixels at 3x
const px = new Uint8Array(size * size * 4);
const c = size / 2;

// Coverage of a pixel by a shape, with 4x4 supersampling for smooth edges.
function paint(inside, rgb) {
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let hits = 0;
      for (let sy = 0; sy < 4; sy++)
        for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
      if (!hits) continue;
      const a = hits / 16;
      const i = (y * size + x) * 4;
      const under = px[i + 3] / 255;
      const out = a + under * (1 - a);
      for (let k = 0; k < 3; k++) {
        px[i + k] = Math.round((rgb[k] * a + px[i + k] * under * (1 - a)) / out);
      }
      px[i + 3] = Math.round(out * 255);
    }
  }
}

const white = [255, 255, 255];
const red = [254, 34, 34];
const dist = (x, y) => Math.hypot(x - c, y - c);
// Ball.
paint((x, y) => dist(x, y) <= 180, white);
// Pentagon patches: one in the middle, five cut by the rim.
function polygon(cx, cy, r, rot) {
  const pts = [...Array(5)].map((_, k) => {
    const t = rot + (k * 2 * Math.PI) / 5;
    return [cx + r * Math.sin(t), cy - r * Math.cos(t)];
  });
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = 4; i < 5; j = i++) {
      const [xi, yi] = pts[i];
      const [xj, yj] = pts[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}
paint(polygon(c, c, 58, 0), red);
for (let k = 0; k < 5; k++) {
  const t = Math.PI / 5 + (k * 2 * Math.PI) / 5;
  const patch = polygon(c + 165 * Math.sin(t), c - 165 * Math.cos(t), 52, t + Math.PI);
  paint((x, y) => dist(x, y) <= 180 && patch(x, y), red);
}
// Seams from the middle patch to the rim patches.
for (let k = 0; k < 5; k++) {
  const t = (k * 2 * Math.PI) / 5;
  const [ax, ay] = [c + 58 * Math.sin(t), c - 58 * Math.cos(t)];
  const [bx, by] = [c + 128 * Math.sin(t), c - 128 * Math.cos(t)];
  paint((x, y) => {
    const len = Math.hypot(bx - ax, by - ay);
    const u = ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / (len * len);
    if (u < 0 || u > 1) return false;
    return Math.hypot(x - (ax + u * (bx - ax)), y - (ay + u * (by - ay))) <= 5;
  }, red);
}

// PNG encoding: RGBA, 8 bits, no filter.
const crcTable = [...Array(256)].map((_, n) => {
  let v = n;
  for (let k = 0; k < 8; k++) v = v & 1 ? 0xedb88320 ^ (v >>> 1) : v >>> 1;
  return v >>> 0;
});
function crc(buf) {
  let v = 0xffffffff;
  for (const b of buf) v = crcTable[(v ^ b) & 0xff] ^ (v >>> 8);
  return (v ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc(body));
  return Buffer.concat([len, body, sum]);
}
const header = Buffer.alloc(13);
header.writeUInt32BE(size, 0);
header.writeUInt32BE(size, 4);
header.set([8, 6, 0, 0, 0], 8);
const raw = Buffer.alloc(size * (size * 4 + 1));
for (let y = 0; y < size; y++)
  raw.set(px.subarray(y * size * 4, (y + 1) * size * 4), y * (size * 4 + 1) + 1);
writeFileSync(
  new URL('../assets/images/splash.png', import.meta.url),
  Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]),
);
