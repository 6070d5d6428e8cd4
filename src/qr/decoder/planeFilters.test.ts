/*
 * Checks the shrinking and enlarging of luminance planes against results computed independently in
 * the tests. Shrinking is compared with a plain box average over uneven data, enlarging with a
 * linear ramp whose value between pixels is known exactly.
 */
import { describe, expect, it } from 'vitest';
import { PixelLumaPlane } from '@/qr/decoder/lumaPlane';
import { enlargeRegion, shrinkPlane } from '@/qr/decoder/planeFilters';

describe('shrinkPlane', () => {
  it.each([2, 3])('makes each pixel the rounded mean of a %i-pixel box, dropping the partial last boxes', (factor) => {
    const width = 7;
    const height = 8;
    // The values jump from pixel to pixel, so a box shifted by one would show. With factor 2 the
    // first box holds 0, 37, 3 and 51, whose mean 22.75 rounds to 23.
    const luma = Uint8Array.from({ length: width * height }, (_, i) => (i * 37 + (i >> 3) * 11) % 256);
    const shrunk = shrinkPlane(new PixelLumaPlane(width, height, luma), factor);
    const expected: number[] = [];
    for (let y = 0; y < Math.floor(height / factor); y++) {
      for (let x = 0; x < Math.floor(width / factor); x++) {
        let sum = 0;
        for (let dy = 0; dy < factor; dy++) for (let dx = 0; dx < factor; dx++) sum += luma[(y * factor + dy) * width + x * factor + dx];
        expected.push(Math.round(sum / factor ** 2));
      }
    }
    expect([shrunk.width, shrunk.height]).toEqual([Math.floor(width / factor), Math.floor(height / factor)]);
    expect(Array.from(shrunk.matrix())).toEqual(expected);
  });
});

describe('enlargeRegion', () => {
  it('interpolates between the pixels around each enlarged pixel, holding the border', () => {
    // A plane whose luminance rises linearly: interpolation reproduces it exactly inside.
    const width = 8;
    const height = 6;
    const luma = Uint8Array.from({ length: width * height }, (_, i) => 10 * (i % width) + 20 * Math.floor(i / width));
    const plane = new PixelLumaPlane(width, height, luma);
    // Clamping the coordinates repeats the border pixels outward, so positions beyond the
    // outermost pixel centres take the border's value.
    const at = (x: number, y: number) => Math.round(10 * Math.min(Math.max(x, 0), width - 1) + 20 * Math.min(Math.max(y, 0), height - 1));
    for (const [left, top] of [
      [2, 1],
      [0, 0],
      [5, 3],
    ]) {
      const enlarged = enlargeRegion(plane, left, top, 3, 3, 3);
      // Pixel centres lie at half units, hence the + 0.5 before dividing and the − 0.5 after. For
      // the region at (2, 1) the first pixel maps to (1.67, 0.67), giving 16.7 + 13.3 = 30, and so
      // draws on pixels outside the region.
      const expected = Array.from({ length: 81 }, (_, i) =>
        at(left + ((i % 9) + 0.5) / 3 - 0.5, top + (Math.floor(i / 9) + 0.5) / 3 - 0.5),
      );
      expect([enlarged.width, enlarged.height]).toEqual([9, 9]);
      expect(Array.from(enlarged.matrix())).toEqual(expected);
    }
  });
});
