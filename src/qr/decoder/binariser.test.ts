/*
 * Checks that thresholding the inverted view straight from a plane's block statistics gives the
 * same bits as building that view first.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '@/core/seededRandom';
import { binarise, binariseByBlocks, blockStatistics } from '@/qr/decoder/binariser';
import { InvertedLumaPlane, PixelLumaPlane } from '@/qr/decoder/lumaPlane';

describe('block thresholding', () => {
  it('thresholds the inverted view from the plane’s own block levels as if the view had been made', () => {
    // Noisy texture over a light fall-off, with flat patches whose blocks take their neighbours' level.
    const random = seededRandom(7);
    // Neither side is a multiple of 8, so the last blocks are shifted back over their neighbours;
    // both reach 40, so binarise takes the block path.
    const width = 203;
    const height = 117;
    const luma = new Uint8Array(width * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const flat = (x > 60 && x < 110 && y > 30 && y < 90) || x > 180;
        const base = 40 + (170 * x) / width;
        // Noise strength cycles through 0, 1 and 2 in 16-pixel stripes; Uint8Array wraps results
        // outside 0..255 modulo 256.
        luma[y * width + x] = flat ? Math.round(base) : Math.round(base + (random() - 0.5) * 90 * ((x >> 4) % 3));
      }
    }
    const plane = new PixelLumaPlane(width, height, luma);
    const statistics = blockStatistics(plane);
    expect(Array.from(binariseByBlocks(plane, statistics, false).bits)).toEqual(Array.from(binarise(plane).bits));
    // The same statistics serve again, so the first call must leave them unchanged.
    expect(Array.from(binariseByBlocks(plane, statistics, true).bits)).toEqual(Array.from(binarise(new InvertedLumaPlane(plane)).bits));
  });
});
