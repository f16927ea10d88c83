// Pixels for the build scripts: an RGBA canvas that paints shapes with smooth edges, and the PNG
// encoding and decoding they need (8 bits a channel, no interlacing). No packages beyond Node.
import { deflateSync, inflateSync } from 'node:zlib';

const samples = 4; // 4 × 4 samples a pixel

/** An RGBA image, 8 bits a channel, not premultiplied. Starts transparent. */
export class Canvas {
  constructor(width, height = width) {
    this.width = width;
    this.height = height;
    this.data = new Uint8Array(width * height * 4);
  }

  /** Fills every pixel with one opaque colour. */
  fill(rgb) {
    for (let i = 0; i < this.data.length; i += 4) this.data.set([...rgb, 255], i);
  }

  /**
   * Paints a shape over what is there: `colourAt(x, y)` (x and y in pixels, fractional) gives
   * the shape's [r, g, b] at a point, or null where the shape is not. `box` ([x0, y0, x1, y1])
   * bounds the shape, to spare the samples outside it.
   */
  paint(colourAt, box = [0, 0, this.width, this.height]) {
    const px = this.data;
    const [x0, y0, x1, y1] = [
      Math.max(0, Math.floor(box[0])),
      Math.max(0, Math.floor(box[1])),
      Math.min(this.width, Math.ceil(box[2])),
      Math.min(this.height, Math.ceil(box[3])),
    ];
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0;
        const sum = [0, 0, 0];
        for (let sy = 0; sy < samples; sy++) {
          for (let sx = 0; sx < samples; sx++) {
            const rgb = colourAt(x + (sx + 0.5) / samples, y + (sy + 0.5) / samples);
            if (!rgb) continue;
            hits++;
            for (let k = 0; k < 3; k++) sum[k] += rgb[k];
          }
        }
        if (!hits) continue;
        const i = (y * this.width + x) * 4;
        const a = hits / (samples * samples);
        const under = px[i + 3] / 255;
        const out = a + under * (1 - a);
        for (let k = 0; k < 3; k++) {
          px[i + k] = Math.round(((sum[k] / hits) * a + px[i + k] * under * (1 - a)) / out);
        }
        px[i + 3] = Math.round(out * 255);
      }
    }
  }
  /**
   * Draws an RGBA image over what is there, its top-left corner at (x, y) in whole pixels; with
   * `colour`, every pixel of the image in that one colour (its alpha kept: a silhouette).
   */
  drawImage(image, x, y, { colour = null } = {}) {
    const px = this.data;
    for (let sy = 0; sy < image.height; sy++) {
      const ty = y + sy;
      if (ty < 0 || ty >= this.height) continue;
      for (let sx = 0; sx < image.width; sx++) {
        const tx = x + sx;
        if (tx < 0 || tx >= this.width) continue;
        const s = (sy * image.width + sx) * 4;
        const a = image.data[s + 3] / 255;
        if (a === 0) continue;
        const i = (ty * this.width + tx) * 4;
        const under = px[i + 3] / 255;
        const out = a + under * (1 - a);
        for (let k = 0; k < 3; k++) {
          const c = colour ? colour[k] : image.data[s + k];
          px[i + k] = Math.round((c * a + px[i + k] * under * (1 - a)) / out);
        }
        px[i + 3] = Math.round(out * 255);
      }
    }
  }
}

/**
 * The image scaled to `width` × `height` pixels, with a tent filter as wide as the scale (each
 * pixel averages what it covers when shrinking, blends its neighbours when growing), in
 * premultiplied alpha so transparent pixels lend no colour to the edges.
 */
export function resample(image, width, height) {
  const pre = new Float64Array(image.width * image.height * 4);
  for (let p = 0; p < image.width * image.height; p++) {
    const a = image.data[p * 4 + 3] / 255;
    for (let k = 0; k < 3; k++) pre[p * 4 + k] = image.data[p * 4 + k] * a;
    pre[p * 4 + 3] = image.data[p * 4 + 3];
  }
  // One axis at a time: `along(n, m)` gives, for each of m output positions, the input
  // positions of n that it reads and their weights.
  const along = (n, m) => {
    const scale = n / m;
    const support = Math.max(scale, 1);
    return [...Array(m)].map((_, o) => {
      const centre = (o + 0.5) * scale;
      const taps = [];
      let total = 0;
      for (let i = Math.floor(centre - support); i <= Math.ceil(centre + support); i++) {
        const w = 1 - Math.abs((i + 0.5 - centre) / support);
        if (w <= 0) continue;
        const at = Math.min(n - 1, Math.max(0, i));
        taps.push([at, w]);
        total += w;
      }
      return taps.map(([at, w]) => [at, w / total]);
    });
  };
  const xs = along(image.width, width);
  const wide = new Float64Array(width * image.height * 4);
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < width; x++) {
      for (const [at, w] of xs[x]) {
        for (let k = 0; k < 4; k++)
          wide[(y * width + x) * 4 + k] += pre[(y * image.width + at) * 4 + k] * w;
      }
    }
  }
  const ys = along(image.height, height);
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const v = [0, 0, 0, 0];
      for (const [at, w] of ys[y]) {
        for (let k = 0; k < 4; k++) v[k] += wide[(at * width + x) * 4 + k] * w;
      }
      const i = (y * width + x) * 4;
      const a = Math.min(255, Math.max(0, v[3]));
      out[i + 3] = Math.round(a);
      for (let k = 0; k < 3; k++)
        out[i + k] = a > 0 ? Math.round(Math.min(255, Math.max(0, (v[k] / a) * 255))) : 0;
    }
  }
  return { width, height, data: out };
}

/** Parses '#RRGGBB' into [r, g, b]. */
export function rgbOf(hex) {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`Not a #RRGGBB colour: ${hex}`);
  return m.slice(1).map((h) => parseInt(h, 16));
}

const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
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

/**
 * Encodes an image as PNG: 32-bit RGBA, or with `{ alpha: false }` 24-bit RGB (the alpha
 * channel is dropped, so the image should be opaque).
 */
export function encodePng({ width, height, data }, { alpha = true } = {}) {
  const channels = alpha ? 4 : 3;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, alpha ? 6 : 2, 0, 0, 0], 8);
  const stride = width * channels + 1;
  const raw = Buffer.alloc(height * stride); // filter byte 0 (none) on every row
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      const to = y * stride + 1 + x * channels;
      for (let k = 0; k < channels; k++) raw[to + k] = data[from + k];
    }
  }
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The PNG's size and colour type (2: RGB, 6: RGBA, ...) from its header, or null if not a PNG. */
export function pngHeader(buf) {
  if (buf.length < 33 || !buf.subarray(0, 8).equals(signature)) return null;
  if (buf.toString('ascii', 12, 16) !== 'IHDR') return null;
  return {
    width: buf.readUInt32BE(16),
    height: buf.readUInt32BE(20),
    bitDepth: buf[24],
    colorType: buf[25],
    interlaced: buf[28] !== 0,
  };
}

const channelsOf = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** Decodes an 8-bit, non-interlaced PNG (grey, RGB, palette, grey+alpha or RGBA) into RGBA. */
export function decodePng(buf) {
  const head = pngHeader(buf);
  if (!head) throw new Error('Not a PNG');
  const { width, height, bitDepth, colorType, interlaced } = head;
  const channels = channelsOf[colorType];
  if (bitDepth !== 8 || !channels || interlaced) {
    throw new Error(`Unsupported PNG (bit depth ${bitDepth}, colour type ${colorType})`);
  }
  const idat = [];
  let palette = null;
  let transparency = null;
  for (let at = 8; at < buf.length;) {
    const len = buf.readUInt32BE(at);
    const type = buf.toString('ascii', at + 4, at + 8);
    const body = buf.subarray(at + 8, at + 8 + len);
    if (type === 'IDAT') idat.push(body);
    if (type === 'PLTE') palette = body;
    if (type === 'tRNS') transparency = body;
    at += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const rows = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = rows.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : null;
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? out[i - channels] : 0;
      const b = prev ? prev[i] : 0;
      const c = prev && i >= channels ? prev[i - channels] : 0;
      let v = line[i];
      if (filter === 1) v += a;
      else if (filter === 2) v += b;
      else if (filter === 3) v += (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      } else if (filter !== 0) throw new Error(`Bad PNG filter ${filter}`);
      out[i] = v & 0xff;
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    const s = rows.subarray(p * channels, (p + 1) * channels);
    let rgba;
    if (colorType === 0) rgba = [s[0], s[0], s[0], 255];
    else if (colorType === 2) rgba = [s[0], s[1], s[2], 255];
    else if (colorType === 4) rgba = [s[0], s[0], s[0], s[1]];
    else if (colorType === 6) rgba = [s[0], s[1], s[2], s[3]];
    else {
      const k = s[0];
      rgba = [...palette.subarray(k * 3, k * 3 + 3), transparency?.[k] ?? 255];
    }
    data.set(rgba, p * 4);
  }
  return { width, height, data };
}
