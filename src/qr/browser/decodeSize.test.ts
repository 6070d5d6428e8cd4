/*
 * Checks the size rule at its default limit of 2400 pixels, for images above, at and below it and
 * for unusable sides.
 */
import { describe, expect, it } from 'vitest';
import { decodeSize } from '@/qr/browser/decodeSize';

describe('decodeSize', () => {
  // 4801 × 1 scales the short side to 0.4999, which rounds to 0 and is raised to 1; 2001 × 2400 /
  // 3001 is 1600.27, hence 1600.
  it.each([
    [4000, 3000, { width: 2400, height: 1800 }],
    [3000, 4000, { width: 1800, height: 2400 }],
    [2400, 100, { width: 2400, height: 100 }],
    [640, 480, { width: 640, height: 480 }],
    [4801, 1, { width: 2400, height: 1 }],
    [3001, 2001, { width: 2400, height: 1600 }],
  ])('decodes %i × %i at %j', (width, height, size) => {
    expect(decodeSize(width, height)).toEqual(size);
  });

  it.each([
    [0, 100],
    [100, 0],
    [Number.NaN, 10],
  ])('gives nothing for %f × %f', (width, height) => {
    expect(decodeSize(width, height)).toBeUndefined();
  });
});
