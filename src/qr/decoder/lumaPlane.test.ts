/*
 * Checks how RGBA pixels become luminances and how a plane and its inverted view hand them out.
 * The expected numbers follow from compositing over white and then taking (r + 2g + b) / 4,
 * rounded down. Each sample pixel is converted from a plain array and from typed arrays, because
 * these take different paths that must agree.
 */
import { describe, expect, it } from 'vitest';
import { InvertedLumaPlane, lumaPlaneFromRgba } from '@/qr/decoder/lumaPlane';

describe('lumaPlaneFromRgba', () => {
  // Half-transparent black makes each channel (0 × 128 + 127 × 255) / 255 = 127. The mixed colour
  // sums to 10 + 40 + 31 = 81, and 81 / 4 drops to 20.
  it.each([
    ['opaque white', [255, 255, 255, 255], 255],
    ['opaque black', [0, 0, 0, 255], 0],
    ['fully transparent black (over white)', [0, 0, 0, 0], 255],
    ['half-transparent black', [0, 0, 0, 128], 127],
    ['green counting twice', [0, 200, 0, 255], 100],
    ['red', [200, 0, 0, 255], 50],
    ['a mixed colour', [10, 20, 31, 255], 20],
  ])('%s', (_, pixel, luminance) => {
    expect(lumaPlaneFromRgba(1, 1, pixel).matrix()[0]).toBe(luminance);
    // Typed pixel arrays are read a whole pixel at a time, at any offset into their buffer.
    const bytes = new Uint8ClampedArray(12);
    bytes.set(pixel, 0);
    // Offset 5 is not a multiple of 4, so this copy cannot be viewed as 32-bit words and is read
    // channel by channel.
    bytes.set(pixel, 5);
    expect(lumaPlaneFromRgba(1, 1, bytes).matrix()[0]).toBe(luminance);
    expect(lumaPlaneFromRgba(1, 1, bytes.subarray(5)).matrix()[0]).toBe(luminance);
  });

  it('lays the pixels out row by row and rejects rows outside the image', () => {
    const plane = lumaPlaneFromRgba(2, 2, [0, 0, 0, 255, 40, 40, 40, 255, 80, 80, 80, 255, 120, 120, 120, 255]);
    expect(Array.from(plane.row(1))).toEqual([80, 120]);
    expect(() => plane.row(2)).toThrow('Requested row is outside the image: 2');
    expect(() => plane.row(-1)).toThrow('Requested row is outside the image: -1');
  });
});

describe('InvertedLumaPlane', () => {
  it('shows 255 minus every value of the plane beneath', () => {
    const inverted = new InvertedLumaPlane(lumaPlaneFromRgba(2, 1, [0, 0, 0, 255, 200, 200, 200, 255]));
    expect(Array.from(inverted.row(0))).toEqual([255, 55]);
    expect([inverted.width, inverted.height]).toEqual([2, 1]);
    expect(() => inverted.row(1)).toThrow('Requested row is outside the image: 1');
  });
});
