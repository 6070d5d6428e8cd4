import { describe, expect, it } from 'vitest';
import { PixelLumaPlane } from '@/qr/decoder/lumaPlane';
import { shrinkPlane } from '@/qr/decoder/planeFilters';

describe('shrinkPlane', () => {
  it.each([2, 3])('makes each pixel the rounded mean of a %i-pixel box, dropping the partial last boxes', (factor) => {
    const width = 7;
    const height = 8;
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
