// How near an Android icon resource is to the committed image it was scaled from: prebuild scales
// each image in assets/images/ to every density with a resampler of its own (jimp, or sharp
// where sharp-cli is installed), and the Android check compares what it wrote with the same
// image scaled here. Used by check_android.mjs; test/icon_match.test.ts holds it to prebuild's
// own resampler on logos with fine detail, and to wrong images.

/**
 * The most an icon may differ from its committed image scaled to its size (`iconDistance`,
 * smoothed): two resamplers leave up to 4 on the finest stripes; another picture, colour or
 * shape leaves 20 and more.
 */
export const nearIcon = 6;

/**
 * How far an image is from the one it should be: the mean difference of the premultiplied
 * channels (0 to 255), within `region` (x, y) => boolean when given. With `smooth`, both are
 * first blurred by a 3 × 3 binomial kernel, which takes out what two resampling filters differ
 * by at the finest detail (a box filter's aliasing against a tent's) and keeps every difference
 * of picture, colour, shape or place: those leave tens.
 */
export function iconDistance(image, drawn, { region = () => true, smooth = false } = {}) {
  if (image.width !== drawn.width || image.height !== drawn.height) return Infinity;
  const [a, b] = [image, drawn].map((img) =>
    smooth ? blurred(premultiplied(img)) : premultiplied(img),
  );
  let sum = 0;
  let count = 0;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (!region(x + 0.5, y + 0.5)) continue;
      const i = (y * image.width + x) * 4;
      for (let k = 0; k < 4; k++) sum += Math.abs(a.data[i + k] - b.data[i + k]);
      count += 4;
    }
  }
  return count ? sum / count : Infinity;
}

/** An image's channels with its colour multiplied by its alpha, as numbers. */
function premultiplied({ width, height, data }) {
  const out = new Float64Array(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    const a = data[p * 4 + 3];
    for (let k = 0; k < 3; k++) out[p * 4 + k] = (data[p * 4 + k] * a) / 255;
    out[p * 4 + 3] = a;
  }
  return { width, height, data: out };
}

/** A premultiplied image blurred by [1 2 1] / 4 along each axis, its edges repeated. */
function blurred({ width, height, data }) {
  const pass = (src, dx, dy) => {
    const out = new Float64Array(src.length);
    const at = (x, y, k) =>
      src[
        (Math.min(height - 1, Math.max(0, y)) * width + Math.min(width - 1, Math.max(0, x))) * 4 + k
      ];
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        for (let k = 0; k < 4; k++) {
          out[(y * width + x) * 4 + k] =
            (at(x - dx, y - dy, k) + 2 * at(x, y, k) + at(x + dx, y + dy, k)) / 4;
        }
      }
    }
    return out;
  };
  return { width, height, data: pass(pass(data, 1, 0), 0, 1) };
}
