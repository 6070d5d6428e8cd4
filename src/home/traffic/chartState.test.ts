/*
 * Checks that the chart's picture key, its drawn points and its resting time agree on when the
 * scrolling lines move. At 356 CSS pixels and a ratio of 2.625 the chart is 934.5 device pixels
 * wide, so one step takes about 64.2 ms.
 */
import { describe, expect, it } from 'vitest';
import { ChartState } from '@/home/traffic/chartState';
import type { TrafficSample } from '@/home/traffic/history';

const NOW = 1_700_000_000_000;
const WIDTH = 356;
const RATIO = 2.625;
/** The time the lines take to scroll one device pixel. */
const PIXEL_MS = 60_000 / (WIDTH * RATIO);

/**
 * One sample a second, the last at NOW, with download rising from 500,000 to 860,000.
 */
const samples: TrafficSample[] = Array.from({ length: 10 }, (_, i) => ({
  time: NOW - (9 - i) * 1000,
  rxBps: 500_000 + i * 40_000,
  txBps: 80_000,
}));

describe('ChartState while the chart scrolls', () => {
  it('moves the lines in whole device pixels: the same picture within a pixel step, shifted by one pixel after it', () => {
    const chart = new ChartState(samples, NOW);
    // Puts `start` - 1000 on a whole multiple of the step, so that 0.9 of a step stays within one
    // pixel and 1.01 crosses into the next.
    const start = Math.ceil((NOW - 1000) / PIXEL_MS) * PIXEL_MS + 1000;
    const key = (at: number) => chart.key(samples, at, WIDTH, RATIO, true);
    expect(key(start + PIXEL_MS * 0.9)).toBe(key(start));
    expect(key(start + PIXEL_MS * 1.01)).not.toBe(key(start));
    const a = chart.frame(samples, start, WIDTH, RATIO, true).download;
    const b = chart.frame(samples, start + PIXEL_MS * 1.01, WIDTH, RATIO, true).download;
    expect((a[0].x - b[0].x) * RATIO).toBeCloseTo(1, 4);
  });

  it('rests until the next pixel step once the scale has settled, and not at all while it glides', () => {
    const chart = new ChartState(samples, NOW);
    const at = NOW + 20;
    const rest = chart.restAfter(samples, at, WIDTH, RATIO);
    expect(rest).toBeGreaterThan(0);
    // The rest is in seconds and the step in milliseconds.
    expect(rest * 1000).toBeLessThanOrEqual(PIXEL_MS);
    expect(chart.key(samples, at + rest * 1000 - 0.5, WIDTH, RATIO, true)).toBe(chart.key(samples, at, WIDTH, RATIO, true));
    expect(chart.key(samples, at + rest * 1000 + 0.5, WIDTH, RATIO, true)).not.toBe(chart.key(samples, at, WIDTH, RATIO, true));

    const spike = [...samples, { time: NOW + 1000, rxBps: 9_000_000, txBps: 0 }];
    // One second of gliding does not reach the target set by the spike, and while the scale
    // differs from its target there is no rest.
    chart.tick(1, spike, NOW + 1000);
    expect(chart.restAfter(spike, NOW + 1000, WIDTH, RATIO)).toBe(0);
  });
});
