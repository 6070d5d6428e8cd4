// @vitest-environment node
import { describe, it } from 'vitest';
import { InvertedLumaPlane, lumaPlaneFromRgba, readQrFromRgba } from '@/qr/index';
import { FUZZ_READ_BUDGET_MS, readPlane } from './qrFailures';
import { QR_FUZZ_TIMEOUT_MS, Random, ensure, fuzz, seeded } from './support';

/**
 * Feeds small generated pictures, many of them malformed, to the QR reader and checks that it
 * gives either a non-empty text or undefined, and does not throw. A seeded random source picks the
 * kind of picture, the pixels go into an RGBA buffer of four values per pixel, and finder patterns
 * may be drawn over it in place. Every picture goes through the public reader; about one in ten,
 * if its size and buffer are sound, also goes through the luma plane directly, as drawn and
 * inverted.
 */
interface Image {
  width: number;
  height: number;
  rgba: ArrayLike<number>;
}

/**
 * Calls `grey` once per pixel, row by row, and copies the result to red, green and blue, so a
 * random callback gives grey noise, not coloured noise. Pixels are opaque unless `alpha` says
 * otherwise.
 */
function solid(
  width: number,
  height: number,
  grey: (x: number, y: number) => number,
  alpha: (x: number, y: number) => number = () => 255,
): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = 4 * (y * width + x);
      rgba[i] = rgba[i + 1] = rgba[i + 2] = grey(x, y);
      rgba[i + 3] = alpha(x, y);
    }
  }
  return rgba;
}

/** Draws a finder pattern (7 × 7 modules: dark ring, light ring, dark centre) of `module` pixels per module. */
function drawFinder(rgba: Uint8ClampedArray, width: number, height: number, left: number, top: number, module: number): void {
  for (let y = 0; y < 7 * module; y++) {
    for (let x = 0; x < 7 * module; x++) {
      const px = left + x;
      const py = top + y;
      // Callers place patterns partly outside the picture. Without this check, a pixel past the
      // right edge would land at the start of the next row.
      if (px < 0 || py < 0 || px >= width || py >= height) continue;
      // The ring is the larger of the two distances from the centre module (3, 3): 3 is the outer
      // dark ring, 2 the light one, 0 and 1 the dark 3 × 3 centre. With `module` 2, pixel (3, 6)
      // is in module (1, 3), so its ring is 2 and it is light.
      const ring = Math.max(Math.abs(Math.floor(x / module) - 3), Math.abs(Math.floor(y / module) - 3));
      const dark = ring !== 2;
      const i = 4 * (py * width + px);
      rgba[i] = rgba[i + 1] = rgba[i + 2] = dark ? 0 : 255;
    }
  }
}

/** A small picture of any kind: noise, blocks of modules, finder patterns in odd places, see-through pixels, bad sizes. */
function someImage(random: Random): Image {
  const width = random.between(1, 64);
  const height = random.chance(0.7) ? width : random.between(1, 64);
  switch (random.below(7)) {
    case 0:
      return { width, height, rgba: solid(width, height, () => random.below(256)) };
    case 1: {
      const grey = random.below(256);
      return { width, height, rgba: solid(width, height, () => grey) };
    }
    case 2: {
      const module = random.between(1, 4);
      // One bit per module with a fixed stride of 64, enough for the largest picture at one pixel
      // per module.
      const bits = random.many(64 * 64, () => random.chance(0.5));
      const dark = random.below(128);
      const light = random.between(128, 255);
      return {
        width,
        height,
        rgba: solid(width, height, (x, y) => (bits[Math.floor(y / module) * 64 + Math.floor(x / module)] ? dark : light)),
      };
    }
    case 3:
    case 4: {
      const rgba = solid(width, height, () => (random.chance(0.9) ? 255 : random.below(256)));
      const module = random.between(1, 3);
      for (let n = random.between(1, 5); n > 0; n--) {
        drawFinder(
          rgba,
          width,
          height,
          random.between(-7, width),
          random.between(-7, height),
          random.chance(0.8) ? module : random.between(1, 4),
        );
      }
      // The right-hand side is read before any of the three channels is written, so all get the
      // same inverted grey and alpha stays as it was.
      if (random.chance(0.3)) for (let i = 0; i < rgba.length; i += 4) rgba[i] = rgba[i + 1] = rgba[i + 2] = 255 - rgba[i];
      return { width, height, rgba };
    }
    case 5:
      return {
        width,
        height,
        rgba: solid(
          width,
          height,
          () => random.below(256),
          () => random.pick([0, 1, 127, 128, 254, 255]),
        ),
      };
    default: {
      const oddSize = random.pick([0, -1, 0.5, NaN, Infinity, 2 ** 31]);
      // The plain array keeps values such as 300, -5 or NaN, which a clamped array would have
      // changed on writing.
      const rgba = random.chance(0.5)
        ? solid(width, height, () => random.below(256))
        : Array.from({ length: width * height * 4 }, () => random.pick([0, 255, 300, -5, 1.5, NaN]));
      if (random.chance(0.5)) return { width: random.chance(0.5) ? oddSize : width, height: random.chance(0.5) ? oddSize : height, rgba };
      // Cuts up to eight values off the end, so the buffer can be shorter than its size calls for.
      // The lower bound matters for a 1 × 1 picture: 4 - 5 is -1, which `slice` would count from
      // the end, keeping three values.
      return { width, height, rgba: random.chance(0.5) ? rgba.slice(0, Math.max(0, rgba.length - random.between(1, 8))) : rgba };
    }
  }
}

describe('QR reading of generated pictures', () => {
  it(
    'never throws for any small picture or bad size, and fails inside only in the documented ways',
    () => {
      fuzz(
        seeded((random) => ({ image: someImage(random), inside: random.chance(0.1) })),
        ({ image, inside }) => {
          // A budget well inside the hang bound: the further reads run, as far as it allows.
          const text = readQrFromRgba(image.width, image.height, image.rgba, { budgetMs: FUZZ_READ_BUDGET_MS });
          ensure(text === undefined || (typeof text === 'string' && text.length > 0), 'neither a text nor nothing');
          if (
            inside &&
            Number.isInteger(image.width) &&
            image.width > 0 &&
            Number.isInteger(image.height) &&
            image.height > 0 &&
            image.rgba.length >= image.width * image.height * 4
          ) {
            // Bad sizes and short buffers go only to `readQrFromRgba` above; the plane is built
            // from whole, positive sizes with enough values.
            const plane = lumaPlaneFromRgba(image.width, image.height, image.rgba);
            readPlane(plane);
            readPlane(new InvertedLumaPlane(plane));
          }
        },
        0x6b11,
        80_000,
      );
    },
    QR_FUZZ_TIMEOUT_MS,
  );
});
