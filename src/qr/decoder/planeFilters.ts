import { PixelLumaPlane, type LumaPlane } from '@/qr/decoder/lumaPlane';

/**
 * The plane shrunk by a whole factor, each pixel the mean of a factor × factor box (the last
 * partial row and column of boxes dropped). Large, blurred modules come out sharper and the block
 * thresholds see more of the symbol.
 */
export function shrinkPlane(plane: LumaPlane, factor: number): PixelLumaPlane {
  const width = Math.floor(plane.width / factor);
  const height = Math.floor(plane.height / factor);
  const stride = plane.width;
  const source = plane.matrix();
  const out = new Uint8Array(width * height);
  if (factor === 2) {
    // The common case, without the box loops: each pixel the rounded mean of four.
    for (let y = 0, at = 0; y < height; y++) {
      let upper = 2 * y * stride;
      let lower = upper + stride;
      for (let x = 0; x < width; x++, at++, upper += 2, lower += 2) {
        out[at] = (source[upper] + source[upper + 1] + source[lower] + source[lower + 1] + 2) >> 2;
      }
    }
    return new PixelLumaPlane(width, height, out);
  }
  const sums = new Uint32Array(width);
  const area = factor * factor;
  for (let y = 0; y < height; y++) {
    sums.fill(0);
    for (let dy = 0; dy < factor; dy++) {
      let offset = (y * factor + dy) * stride;
      for (let x = 0; x < width; x++) {
        let sum = 0;
        for (let dx = 0; dx < factor; dx++) sum += source[offset++];
        sums[x] += sum;
      }
    }
    for (let x = 0, at = y * width; x < width; x++) out[at + x] = Math.round(sums[x] / area);
  }
  return new PixelLumaPlane(width, height, out);
}

/** Luminance v becomes 255 × √(v / 255): the tone curve that stretches dark tones most. */
const LIFT = Uint8Array.from({ length: 256 }, (_, v) => Math.round(255 * Math.sqrt(v / 255)));

/**
 * The plane with its dark tones lifted. A symbol in dim light spans a few grey levels at the
 * dark end, so that a bright line or spot beside it sets the level of the blocks around it; lifted,
 * the same symbol spans about twice as many.
 */
export function liftDarkTones(plane: LumaPlane): PixelLumaPlane {
  const source = plane.matrix();
  const out = new Uint8Array(plane.width * plane.height);
  for (let i = 0; i < out.length; i++) out[i] = LIFT[source[i]];
  return new PixelLumaPlane(plane.width, plane.height, out);
}

/**
 * The region of the plane with its top-left corner at (left, top) enlarged by a whole factor,
 * each pixel interpolated between the four source pixels around its centre (bilinear).
 */
export function enlargeRegion(plane: LumaPlane, left: number, top: number, width: number, height: number, factor: number): PixelLumaPlane {
  const source = plane.matrix();
  const stride = plane.width;
  const outWidth = width * factor;
  const outHeight = height * factor;
  const out = new Uint8Array(outWidth * outHeight);
  for (let y = 0; y < outHeight; y++) {
    const sy = Math.min(Math.max(top + (y + 0.5) / factor - 0.5, 0), plane.height - 1);
    const y0 = Math.floor(sy);
    const y1 = Math.min(y0 + 1, plane.height - 1);
    const fy = sy - y0;
    for (let x = 0; x < outWidth; x++) {
      const sx = Math.min(Math.max(left + (x + 0.5) / factor - 0.5, 0), stride - 1);
      const x0 = Math.floor(sx);
      const x1 = Math.min(x0 + 1, stride - 1);
      const fx = sx - x0;
      const upper = source[y0 * stride + x0] * (1 - fx) + source[y0 * stride + x1] * fx;
      const lower = source[y1 * stride + x0] * (1 - fx) + source[y1 * stride + x1] * fx;
      out[y * outWidth + x] = Math.round(upper * (1 - fy) + lower * fy);
    }
  }
  return new PixelLumaPlane(outWidth, outHeight, out);
}
