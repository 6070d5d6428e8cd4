/*
 * Pins the splash's easing curves and its layout at chosen moments in a 400 × 800 box. Curve
 * values are compared with precomputed numbers, frame positions with the layout's own constants
 * worked out again.
 */
import { describe, expect, it } from 'vitest';
import { cubicCurve, HAMMER_ASPECT, splashFrame } from '@/app/splashGeometry';

describe('cubicCurve', () => {
  it('keeps its end points and matches the curve solved by bisection', () => {
    const easeOut = cubicCurve(0, 0, 0.58, 1);
    const easeOutCubic = cubicCurve(0.215, 0.61, 0.355, 1);
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    // Six digits allow for the solver, which stops once x is within 1e-7 instead of solving
    // exactly.
    expect(easeOut(0.5)).toBeCloseTo(0.684643187, 6);
    expect(easeOut(0.25)).toBeCloseTo(0.378138131, 6);
    expect(easeOutCubic(0.5)).toBeCloseTo(0.875094116, 6);
    expect(easeOutCubic(0.1)).toBeCloseTo(0.275686872, 6);
  });

  it('rises monotonically', () => {
    const curve = cubicCurve(0.215, 0.61, 0.355, 1);
    let previous = 0;
    for (let i = 1; i <= 100; i++) {
      const value = curve(i / 100);
      expect(value).toBeGreaterThanOrEqual(previous);
      previous = value;
    }
  });
});

describe('splashFrame', () => {
  const W = 400;
  const H = 800;

  it('starts with a 94-px image centred just below the middle and an invisible wordmark', () => {
    const frame = splashFrame(0, W, H);
    expect(frame.v).toBe(0);
    expect(frame.u).toBe(0);
    expect(frame.imageWidth).toBe(94);
    expect(frame.imageHeight).toBeCloseTo(94 * HAMMER_ASPECT, 10);
    // (400 − 94) / 2 = 153, which centres the image across the width.
    expect(frame.imageLeft).toBe(153);
    expect(frame.imageTop).toBeCloseTo(H / 2 + 6 - (94 * HAMMER_ASPECT) / 2, 10);
  });

  it('ends with the 175-px image at 0.45·H − 92.23984375 and the wordmark 34 px below it', () => {
    const frame = splashFrame(1, W, H);
    expect(frame.v).toBe(1);
    expect(frame.u).toBe(1);
    expect(frame.imageWidth).toBe(175);
    expect(frame.imageLeft).toBe(112.5);
    // The image's centre ends at 0.45·H − 31.4, and half of its final height, 121.6796875 / 2 =
    // 60.83984375, brings the top edge to 92.23984375 above 0.45·H.
    expect(frame.imageTop).toBeCloseTo(0.45 * H - 92.23984375, 10);
    expect(frame.wordmarkTop).toBeCloseTo(0.45 * H - 92.23984375 + 121.6796875 + 34, 10);
  });

  it('moves the image only between 20 % and 55 % and fades the wordmark only between 40 % and 70 %', () => {
    // The bounds compare exactly because progress is clamped to 0..1 and the curve returns its end
    // values without solving.
    expect(splashFrame(0.2, W, H).v).toBe(0);
    expect(splashFrame(0.55, W, H).v).toBe(1);
    expect(splashFrame(0.4, W, H).u).toBe(0);
    expect(splashFrame(0.7, W, H).u).toBe(1);
    // 0.375 is halfway through 0.2..0.55, where this ease-out curve has already reached about
    // 0.875.
    const middle = splashFrame(0.375, W, H);
    expect(middle.v).toBeGreaterThan(0.5);
    expect(middle.v).toBeLessThan(1);
    // When the image arrives, the wordmark is at (0.55 − 0.4) / 0.3 = 0.5 of its own interval.
    expect(splashFrame(0.55, W, H).u).toBeCloseTo(cubicCurve(0, 0, 0.58, 1)(0.5), 10);
  });

  it('shows the final picture from the start when motion is reduced', () => {
    expect(splashFrame(0, W, H, true)).toEqual(splashFrame(1, W, H));
  });
});
