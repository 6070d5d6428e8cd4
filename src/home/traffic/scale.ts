import { pick } from '@/core/lang';
import type { TrafficSample } from '@/home/traffic/history';

/** The chart never shows less than 100 kbit/s at the top. */
export const MIN_SCALE_BPS = 100_000;
/** The peak is taken over a little more than the visible minute. */
export const PEAK_WINDOW_MS = 61_000;
const HEADROOM = 1.12;
const SMOOTHING_SECONDS = 0.35;
const SNAP_FRACTION = 0.002;

/** 1, 2 or 5 times a power of ten, about 12 % above the recent peak. */
export function niceScale(samples: readonly TrafficSample[], now: number): number {
  let peak = 0;
  const since = now - PEAK_WINDOW_MS;
  for (const sample of samples) {
    if (sample.time < since) continue;
    if (sample.rxBps > peak) peak = sample.rxBps;
    if (sample.txBps > peak) peak = sample.txBps;
  }
  const wanted = peak * HEADROOM;
  if (!(wanted > MIN_SCALE_BPS)) return MIN_SCALE_BPS;
  let decade = 1;
  while (wanted > decade * 10) decade *= 10;
  for (const step of [1, 2, 5]) if (decade * step >= wanted) return decade * step;
  return decade * 10;
}

/** One frame of the scale's glide towards its target; snaps once within 0.2 %. */
export function smoothScale(scale: number, target: number, dtSeconds: number): number {
  if (!(dtSeconds > 0)) return scale;
  const next = scale + (target - scale) * (1 - Math.exp(-dtSeconds / SMOOTHING_SECONDS));
  return Math.abs(next - target) < target * SNAP_FRACTION ? target : next;
}

/** The text at the chart's top-left corner, in the active language. */
export function scaleLabel(scale: number): string {
  if (scale >= 1_000_000) {
    const megabits = scale / 1_000_000;
    const figure = Number.isInteger(megabits) ? megabits.toFixed(0) : megabits.toFixed(1);
    return `${figure} ${pick('Мбит/с', 'Mbit/s')}`;
  }
  return `${(scale / 1000).toFixed(0)} ${pick('кбит/с', 'kbit/s')}`;
}
