/*
 * Checks the orb's side in pixels against a table of area sizes, text heights and the cramped
 * flag.
 */
import { describe, expect, it } from 'vitest';
import { orbSide } from '@/home/orbSide';

describe('orbSide', () => {
  // A height of 400 gives 400 - 48 - 180 = 172. A width of 132 gives 132 - 32 = 100, below 120
  // because that floor applies to the height alone.
  it.each([
    ['a phone with room to spare', { width: 444, height: 800 }, 200, false, 256],
    ['a 320 px phone: the width still holds it', { width: 320, height: 500 }, 150, false, 256],
    ['a short area shrinks it to show the texts below', { width: 444, height: 400 }, 180, false, 172],
    ['a very short area stops at the least size', { width: 444, height: 200 }, 180, false, 120],
    ['a narrow window bounds it even below the least size', { width: 132, height: 800 }, 0, false, 100],
    ['a cramped screen takes the least size', { width: 444, height: 800 }, 200, true, 120],
    ['before the area is measured: the full size', { width: 0, height: 0 }, 0, false, 256],
  ])('%s', (_case, area, below, cramped, side) => {
    expect(orbSide(area, below, cramped)).toBe(side);
  });
});
