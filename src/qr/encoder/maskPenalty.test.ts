/*
 * Checks the word-parallel penalty score against a plain cell-by-cell count on seeded random
 * grids, then against totals worked out by hand, and pins mask conditions to small printed
 * patterns. The plain count shares no code with the packed one, so a slip in the bit handling
 * shows up as a difference.
 */
import { describe, expect, it } from 'vitest';
import { maskBit } from '@/qr/common/maskConditions';
import { penaltyScore } from '@/qr/encoder/maskPenalty';

/** The four rules counted the slow, obvious way. */
function referenceScore(grid: number[][]): number {
  const n = grid.length;
  // Cells beyond the edge read as light, which lets the finder rule look four modules past either
  // end without bounds checks.
  const at = (x: number, y: number) => (x >= 0 && y >= 0 && x < n && y < n ? grid[y][x] : 0);
  let score = 0;
  for (const vertical of [false, true]) {
    const cell = (line: number, i: number) => (vertical ? at(line, i) : at(i, line));
    for (let line = 0; line < n; line++) {
      let i = 0;
      while (i < n) {
        let j = i;
        while (j < n && cell(line, j) === cell(line, i)) j++;
        // A run of 5 scores 3 and a run of 7 scores 5; going on from j counts each maximal run
        // once.
        if (j - i >= 5) score += 3 + (j - i - 5);
        i = j;
      }
      for (let s = 0; s + 7 <= n; s++) {
        const pattern = [1, 0, 1, 1, 1, 0, 1].every((v, k) => cell(line, s + k) === v);
        const lightBefore = [1, 2, 3, 4].every((k) => cell(line, s - k) === 0);
        const lightAfter = [7, 8, 9, 10].every((k) => cell(line, s + k) === 0);
        // Light on both sides still scores 40 once, not 80.
        if (pattern && (lightBefore || lightAfter)) score += 40;
      }
    }
  }
  // Squares may overlap: a 3 × 3 area of equal modules holds four and scores 12.
  for (let y = 0; y + 1 < n; y++) {
    for (let x = 0; x + 1 < n; x++) {
      const v = grid[y][x];
      if (grid[y][x + 1] === v && grid[y + 1][x] === v && grid[y + 1][x + 1] === v) score += 3;
    }
  }
  const dark = grid.flat().filter((v) => v === 1).length;
  // Rounded down before the last factor: 240 dark of 400 gives 80 × 10 / 400 = 2, hence 20 points,
  // while 26 of 49 gives 0.
  return score + Math.floor((Math.abs(2 * dark - n * n) * 10) / (n * n)) * 10;
}

function score(rows: string[]): number {
  const n = rows.length;
  return penaltyScore(
    Uint8Array.from(rows.join(''), (c) => (c === '1' ? 1 : 0)),
    n,
  );
}

describe('penaltyScore', () => {
  it('agrees with the four rules counted one by one on random grids', () => {
    let seed = 99;
    const random = () => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 16) & 1;
    // The packed score handles 32 lines per word, so 31, 32, 33 and 64 test a band just short,
    // exactly full, just spilling over and two full ones. At 7 the finder pattern has a single
    // possible start per line.
    for (const n of [7, 8, 21, 31, 32, 33, 45, 64]) {
      for (let trial = 0; trial < 20; trial++) {
        // A skew towards light modules makes runs and finder-like patterns frequent.
        const grid = Array.from({ length: n }, () =>
          Array.from({ length: n }, () => random() & random() & (trial % 2 ? 1 : random() | random())),
        );
        expect(penaltyScore(Uint8Array.from(grid.flat()), n)).toBe(referenceScore(grid));
      }
    }
  });

  it.each([
    // The pattern fills the row: both four-module windows lie beyond the edges and count as light,
    // and the position scores once. The checkerboard below adds nothing; 26 of 49 dark is within 5 %.
    ['a finder-like row between the edges', ['1011101', '0101010', '1010101', '0101010', '1010101', '0101010', '1010101'], 40],
    // Runs 5 × (3 + 3), sixteen squares, balance |50 − 25| × 10 / 25 = 10 → 100.
    ['an all-dark 5 × 5 grid', Array<string>(5).fill('11111'), 30 + 48 + 100],
    // Runs of 21 in 42 lines score 19 each, 400 squares, balance 100.
    ['an all-light 21 × 21 grid', Array<string>(21).fill('0'.repeat(21)), 42 * 19 + 1200 + 100],
  ])('scores %s', (_name, rows, expected) => {
    expect(score(rows)).toBe(expected);
  });
});

describe('maskBit', () => {
  it('follows the eight conditions and refuses other masks', () => {
    const pattern = (mask: number) =>
      Array.from({ length: 6 }, (_, y) => Array.from({ length: 6 }, (_, x) => (maskBit(mask, x, y) ? '1' : '0')).join('')).join('/');
    expect(pattern(0)).toBe('101010/010101/101010/010101/101010/010101');
    expect(pattern(4)).toBe('111000/111000/000111/000111/111000/111000');
    // Mask 5 inverts where x·y % 2 + x·y % 3 is 0: at x = 3, y = 2 the product 6 gives 1, at x =
    // 2, y = 1 the product 2 gives 0.
    expect(pattern(5)).toBe('111111/100000/100100/101010/100100/100000');
    expect(pattern(6)).toBe('111111/111000/110110/101010/101101/100011');
    expect(pattern(7)).toBe('101010/000111/100011/010101/111000/011100');
    // 8 and -1 are the nearest values outside 0..7, and the message must name the refused mask.
    expect(() => maskBit(8, 0, 0)).toThrow(new RangeError('Invalid mask pattern: 8'));
    expect(() => maskBit(-1, 0, 0)).toThrow(new RangeError('Invalid mask pattern: -1'));
  });
});
