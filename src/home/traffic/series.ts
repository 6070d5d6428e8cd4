import type { TrafficSample } from '@/home/traffic/history';

/** The chart shows exactly one minute. */
export const WINDOW_MS = 60_000;
/** While animating, the picture runs this far behind the newest data so it can scroll smoothly. */
export const LAG_MS = 1000;

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

/** The time at the chart's right edge. */
export function rightEdge(samples: readonly TrafficSample[], now: number, animate: boolean): number {
  if (animate || samples.length === 0) return now - LAG_MS;
  return samples[samples.length - 1].time;
}

export interface SeriesFrame {
  readonly width: number;
  /** Plot height: the chart's height less the base line. */
  readonly plotHeight: number;
  /** Bits per second at the top. */
  readonly scale: number;
  /** Time at the right edge, ms. */
  readonly right: number;
  readonly animate: boolean;
}

/** The points of one direction, oldest first, in chart pixels; empty with fewer than two samples. */
export function buildSeries(samples: readonly TrafficSample[], direction: 'rxBps' | 'txBps', frame: SeriesFrame): ChartPoint[] {
  const points: ChartPoint[] = [];
  if (samples.length < 2) return points;
  const { width, plotHeight, scale, right } = frame;
  const yOf = (value: number): number => {
    const share = value / scale;
    return plotHeight - (share < 0 ? 0 : share > 1 ? 1 : share) * plotHeight;
  };
  for (let i = 0; i < samples.length; i++) {
    const sample = samples[i];
    if (sample.time <= right) {
      points.push({ x: width - ((right - sample.time) / WINDOW_MS) * width, y: yOf(sample[direction]) });
      continue;
    }
    if (i > 0) {
      const previous = samples[i - 1];
      const value =
        previous[direction] + ((right - previous.time) / (sample.time - previous.time)) * (sample[direction] - previous[direction]);
      points.push({ x: width, y: yOf(value) });
    }
    break;
  }
  const last = points[points.length - 1];
  if (frame.animate && last && last.x < width && samples[samples.length - 1].time <= right) {
    points.push({ x: width, y: last.y });
  }
  return points;
}

/** The drawing calls a smoothed line needs; a canvas context or a Path2D will do. */
export interface PathSink {
  moveTo(x: number, y: number): void;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
}

/**
 * Traces the points as one curve through every point with flat tangents there: each segment's
 * control points sit at the horizontal midpoint, so the line never overshoots vertically.
 */
export function traceSmoothLine(points: readonly ChartPoint[], path: PathSink): void {
  if (points.length === 0) return;
  path.moveTo(points[0].x, points[0].y);
  for (let i = 1; i < points.length; i++) {
    const from = points[i - 1];
    const to = points[i];
    const middle = (from.x + to.x) / 2;
    path.bezierCurveTo(middle, from.y, middle, to.y, to.x, to.y);
  }
}
