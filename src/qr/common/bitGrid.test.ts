/*
 * Checks how a grid packs cells into 32-bit words, which sizes and regions it refuses, and where
 * cells land after a region fill and a transpose. Each case builds its own grid, so no state
 * passes between them.
 */
import { describe, expect, it } from 'vitest';
import { BitGrid } from '@/qr/common/bitGrid';

describe('BitGrid', () => {
  it('keeps column x of row y in bit x mod 32 of word y × rowSize + x / 32', () => {
    const grid = new BitGrid(40, 3);
    grid.set(33, 2);
    grid.set(0, 1);
    expect(grid.rowSize).toBe(2);
    // A width of 40 takes (40 + 31) >> 5 = 2 words per row, so cell (33, 2) is bit 1 of word 5.
    expect(grid.bits[2 * 2 + 1]).toBe(1 << 1);
    expect(grid.bits[2]).toBe(1);
    expect([grid.get(33, 2), grid.get(32, 2), grid.get(1, 1)]).toEqual([true, false, false]);
  });

  it('rejects a side below 1', () => {
    expect(() => new BitGrid(0, 5)).toThrow('Both dimensions must be greater than 0');
    expect(() => new BitGrid(5, 0)).toThrow('Both dimensions must be greater than 0');
  });

  it.each([
    [[-1, 0, 0, 0], 'Left and top must be nonnegative'],
    [[0, -1, 5, 5], 'Left and top must be nonnegative'],
    [[0, 0, 0, 1], 'Height and width must be at least 1'],
    [[0, 0, 1, 0], 'Height and width must be at least 1'],
    [[6, 0, 5, 1], 'The region must fit inside the matrix'],
    [[0, 8, 1, 3], 'The region must fit inside the matrix'],
  ])('checks a region %j: %s', ([left, top, width, height], message) => {
    expect(() => new BitGrid(10, 10).setRegion(left, top, width, height)).toThrow(message);
  });

  it('sets a region across word boundaries and transposes a square grid', () => {
    const grid = new BitGrid(40, 40);
    // Columns 30 to 33 straddle two words of a row: 30 and 31 end the first, 32 and 33 begin the
    // second.
    grid.setRegion(30, 1, 4, 2);
    const set = (g: BitGrid) => {
      const cells: string[] = [];
      // Scanning row by row fixes the order of the list, so the transposed cells come out sorted
      // by y, then x.
      for (let y = 0; y < 40; y++) for (let x = 0; x < 40; x++) if (g.get(x, y)) cells.push(`${x},${y}`);
      return cells;
    };
    expect(set(grid)).toEqual(['30,1', '31,1', '32,1', '33,1', '30,2', '31,2', '32,2', '33,2']);
    grid.transpose();
    expect(set(grid)).toEqual(['1,30', '2,30', '1,31', '2,31', '1,32', '2,32', '1,33', '2,33']);
  });
});
