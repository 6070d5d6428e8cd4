// Where the splash draws the brand image and the wordmark at a point of its animation.

/** Height / width of the brand image. */
export const HAMMER_ASPECT = 0.6953125;

/** Length of the splash animation, in ms. */
export const SPLASH_DURATION_MS = 2000;

/** A cubic Bézier easing curve through (0, 0), (x1, y1), (x2, y2), (1, 1), as y of x. */
export function cubicCurve(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const ax = 1 + 3 * x1 - 3 * x2;
  const bx = 3 * x2 - 6 * x1;
  const cx = 3 * x1;
  const ay = 1 + 3 * y1 - 3 * y2;
  const by = 3 * y2 - 6 * y1;
  const cy = 3 * y1;
  const xAt = (s: number) => ((ax * s + bx) * s + cx) * s;
  const yAt = (s: number) => ((ay * s + by) * s + cy) * s;
  const slopeAt = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let s = x;
    for (let i = 0; i < 8; i++) {
      const error = xAt(s) - x;
      if (Math.abs(error) < 1e-7) return yAt(s);
      const slope = slopeAt(s);
      if (Math.abs(slope) < 1e-6) break;
      s -= error / slope;
    }
    let low = 0;
    let high = 1;
    s = x;
    for (let i = 0; i < 60; i++) {
      const value = xAt(s);
      if (Math.abs(value - x) < 1e-9) break;
      if (value < x) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return yAt(s);
  };
}

/** `curve` applied to t mapped through the interval begin..end (0 before it, 1 after it). */
export function intervalCurve(begin: number, end: number, curve: (x: number) => number): (t: number) => number {
  return (t) => curve(Math.min(1, Math.max(0, (t - begin) / (end - begin))));
}

const imageProgress = intervalCurve(0.2, 0.55, cubicCurve(0.215, 0.61, 0.355, 1.0));
const wordmarkProgress = intervalCurve(0.4, 0.7, cubicCurve(0.0, 0.0, 0.58, 1.0));

export interface SplashFrame {
  /** The image's progress: size and rise. */
  v: number;
  /** The wordmark's opacity. */
  u: number;
  imageLeft: number;
  imageTop: number;
  imageWidth: number;
  imageHeight: number;
  /** Top edge of the wordmark, which is centred across the full width. */
  wordmarkTop: number;
}

/**
 * The splash picture at animation progress t (0..1) in a box `width` × `height`; with
 * `reducedMotion` the final picture whatever t is.
 */
export function splashFrame(t: number, width: number, height: number, reducedMotion = false): SplashFrame {
  const v = reducedMotion ? 1 : imageProgress(t);
  const u = reducedMotion ? 1 : wordmarkProgress(t);
  const imageWidth = 94 + 81 * v;
  const imageHeight = imageWidth * HAMMER_ASPECT;
  const start = height / 2 + 6;
  const end = 0.45 * height - 31.4;
  const finalImageWidth = 175;
  const finalImageTop = end - (finalImageWidth * HAMMER_ASPECT) / 2;
  return {
    v,
    u,
    imageLeft: (width - imageWidth) / 2,
    imageTop: start + (end - start) * v - imageHeight / 2,
    imageWidth,
    imageHeight,
    wordmarkTop: finalImageTop + finalImageWidth * HAMMER_ASPECT + 34,
  };
}
