/*
 * Checks how samples become chart points and how those points become a curve. rightEdge picks the
 * time at the right border, buildSeries maps time and rate to x and y against it, and
 * traceSmoothLine sends the points to a path. The animated and still modes are compared
 * throughout, because they differ in the edge time and in how a stale line ends.
 */
import { describe, expect, it } from 'vitest';
import { TrafficHistory, type TrafficSample } from '@/home/traffic/history';
import { buildSeries, rightEdge, traceSmoothLine, type ChartPoint, type SeriesFrame } from '@/home/traffic/series';

/**
 * With 300 pixels for 60 s, one second is 5 pixels wide. Zero traffic lies at y 75 and a rate of
 * 4000 at y 0.
 */
const W = 300;
const E = 75;
const S = 4000;

const samples: TrafficSample[] = [
  { time: 10_000, rxBps: 0, txBps: 400 },
  { time: 11_000, rxBps: 1000, txBps: 400 },
  { time: 12_000, rxBps: 3000, txBps: 8000 },
];

const frame = (right: number, animate: boolean): SeriesFrame => ({ width: W, plotHeight: E, scale: S, right, animate });

describe('buildSeries', () => {
  // The edge at 11,500 falls halfway between the samples of 1000 and 3000, so the last point is
  // drawn at 2000, or y 37.5, instead of beyond the border.
  it('runs one second behind and interpolates the sample past the right edge', () => {
    const right = rightEdge(samples, 12_500, true);
    expect(right).toBe(11_500);
    expect(buildSeries(samples, 'rxBps', frame(right, true))).toEqual([
      { x: W - (1500 / 60_000) * W, y: E },
      { x: W - (500 / 60_000) * W, y: E - (1000 / S) * E },
      { x: W, y: E - (2000 / S) * E },
    ]);
  });

  // 8000 is twice the scale and would give y −75 without the clamp.
  it('clamps values above the scale to the top', () => {
    const points = buildSeries(samples, 'txBps', frame(12_000, false));
    expect(points.at(-1)).toEqual({ x: W, y: 0 });
  });

  it('puts the newest sample at the right edge when animations are off', () => {
    // The clock reads 12,900, but without animation the edge is the newest sample's own time,
    // 12,000.
    const right = rightEdge(samples, 12_900, false);
    expect(right).toBe(12_000);
    const points = buildSeries(samples, 'rxBps', frame(right, false));
    expect(points).toHaveLength(3);
    expect(points[2]).toEqual({ x: W, y: E - (3000 / S) * E });
    expect(points[0].x).toBeCloseTo(W - (2000 / 60_000) * W, 9);
  });

  // The newest sample is 8 s behind the edge, so it sits at x 260 and an extra point at x 300
  // repeats its height. Without animation no such point is added.
  it('carries a stale line flat to the right edge while animating', () => {
    const points = buildSeries(samples, 'rxBps', frame(20_000, true));
    expect(points).toHaveLength(4);
    expect(points[3]).toEqual({ x: W, y: points[2].y });
    expect(buildSeries(samples, 'rxBps', frame(20_000, false))).toHaveLength(3);
  });

  it('is empty with fewer than two samples or when the oldest is still ahead of the edge', () => {
    expect(buildSeries(samples.slice(0, 1), 'rxBps', frame(20_000, true))).toEqual([]);
    expect(buildSeries(samples, 'rxBps', frame(9_000, true))).toEqual([]);
  });

  it('draws one sample for two statuses 500 ms apart, since the second replaces the first', () => {
    let now = 50_000;
    const history = new TrafficHistory(() => now);
    history.record(1000, 0);
    now += 500;
    history.record(2000, 0);
    // The second record came 500 ms after the first and replaced it, leaving one sample, too few
    // for a line.
    expect(buildSeries(history.samples, 'rxBps', frame(now, false))).toEqual([]);
    now += 1000;
    history.record(3000, 0);
    const points = buildSeries(history.samples, 'rxBps', frame(now, false));
    // The surviving rates are 2000 and 3000, at y 37.5 and 18.75; the replaced 1000 leaves no
    // trace.
    expect(points.map((point) => point.y)).toEqual([E - (2000 / S) * E, E - (3000 / S) * E]);
  });
});

describe('traceSmoothLine', () => {
  it('passes through every point with both control points at the horizontal midpoint', () => {
    const calls: number[][] = [];
    const points: ChartPoint[] = [
      { x: 0, y: 10 },
      { x: 10, y: 0 },
      { x: 30, y: 5 },
    ];
    // The stub offers just these two methods, so the tracing can rely on nothing else from its
    // target.
    traceSmoothLine(points, {
      moveTo: (x, y) => calls.push([x, y]),
      bezierCurveTo: (...args) => calls.push(args),
    });
    // Each curve lists two control points and then its end. Between x 10 and 30 both controls sit
    // at x 20, one at the start's height and one at the end's, so the line is level as it passes
    // through each point.
    expect(calls).toEqual([
      [0, 10],
      [5, 10, 5, 0, 10, 0],
      [20, 0, 20, 5, 30, 5],
    ]);
  });
});
