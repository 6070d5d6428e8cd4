/*
 * Checks the layout sums with fixed numbers, and the painting without a canvas. The recorder
 * stores the colour in force at each fill, so a test compares order, colour and rectangle at once.
 */
import { describe, expect, it } from 'vitest';
import { paintQr, pngModuleSize, pngSide, qrViewSide, type QrPaintTarget } from '@/key/qrGeometry';

/** Records what is painted: each fill as [colour, x, y, width, height]. */
function recorder(): QrPaintTarget & { fills: Array<[unknown, number, number, number, number]> } {
  const fills: Array<[unknown, number, number, number, number]> = [];
  return {
    fills,
    fillStyle: '',
    fillRect(x, y, width, height) {
      fills.push([this.fillStyle, x, y, width, height]);
    },
  };
}

describe('QR geometry', () => {
  it.each([
    [100, 200],
    [232, 200],
    [300, 268],
    [352, 320],
    [1280, 320],
  ])('a screen %i wide shows the code %i a side', (width, side) => {
    expect(qrViewSide(width)).toBe(side);
  });

  // For n = 21 the quiet zone makes 29 modules; 768 / 29 rounds up to 27 pixels, and 27 × 29 =
  // 783.
  it.each([
    [21, 27, 783],
    [25, 24, 792],
    [177, 5, 925],
  ])('the PNG of n = %i has %i-pixel modules and %i pixels a side', (n, module, side) => {
    expect(pngModuleSize(n)).toBe(module);
    expect(pngSide(n)).toBe(side);
  });

  it('paints white, then each run of dark modules past the quiet zone, grown by the overlap', () => {
    const target = recorder();
    // 2 × 2: a dark run of two in the first row, one dark module in the second; m = 120 / 10 = 12.
    paintQr(target, '1101', 2, 120, 0.5);
    // Column 0 starts after four light modules, at 4 × 12 = 48; the run of two is 2 × 12 + 0.5 =
    // 24.5 wide.
    expect(target.fills).toEqual([
      ['#FFFFFF', 0, 0, 120, 120],
      ['#000000', 48, 48, 24.5, 12.5],
      ['#000000', 60, 60, 12.5, 12.5],
    ]);
  });

  it('paints only white for bits that do not make an n × n code', () => {
    const target = recorder();
    paintQr(target, '101', 2, 100, 0);
    expect(target.fills).toEqual([['#FFFFFF', 0, 0, 100, 100]]);
  });
});
