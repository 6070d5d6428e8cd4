/*
 * Checks fitScale as pure arithmetic, without measuring an element.
 */
import { describe, expect, it } from 'vitest';
import { fitScale } from '@/app/useFitText';

describe('fitScale', () => {
  // Columns are widest, available, current and expected scale: 50 at scale 0.25 is 200 at full
  // size, so 150 gives 0.75, less the margin 0.74625, floored to 0.746.
  it.each([
    ['a word that fits stays at full size', 80, 100, 1, 1],
    ['a word twice too wide halves, a little under', 200, 100, 1, 0.497],
    ['a shrunk word measured again keeps its scale', 99.5, 100, 0.5, 0.5],
    ['a shrunk word grows back in a wider box, never past full size', 50, 400, 0.5, 1],
    ['a wider box gives back part of the shrink', 50, 150, 0.25, 0.746],
    ['nothing measured yet leaves the text alone', 0, 100, 1, 1],
    ['a box without width leaves the text alone', 120, 0, 1, 1],
  ])('%s', (_case, widest, available, current, scale) => {
    expect(fitScale(widest, available, current)).toBe(scale);
  });
});
