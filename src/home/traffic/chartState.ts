import type { TrafficSample } from '@/home/traffic/history';
import type { ChartFrame } from '@/home/traffic/painter';
import { niceScale, scaleLabel, smoothScale } from '@/home/traffic/scale';
import { buildSeries, rightEdge } from '@/home/traffic/series';

/** The chart's height in CSS pixels. */
export const CHART_HEIGHT = 76;

/** The chart's self-adjusting scale and what one frame draws from the samples. */
export class ChartState {
  /** Bits per second at the top of the chart. */
  scale: number;
  private lastTick = 0;

  constructor(samples: readonly TrafficSample[], now: number) {
    this.scale = niceScale(samples, now);
  }

  /** One frame of the running clock (seconds): glide towards the target scale. */
  tick(t: number, samples: readonly TrafficSample[], now: number): void {
    const dt = t - this.lastTick;
    this.lastTick = t;
    this.scale = smoothScale(this.scale, niceScale(samples, now), dt);
  }

  /** Without a running clock the scale follows the data at once. */
  settle(samples: readonly TrafficSample[], now: number): void {
    this.scale = niceScale(samples, now);
  }

  frame(samples: readonly TrafficSample[], now: number, width: number, ratio: number, animate: boolean): ChartFrame {
    const series = {
      width,
      plotHeight: CHART_HEIGHT - 1,
      scale: this.scale,
      right: rightEdge(samples, now, animate),
      animate,
    };
    return {
      width,
      height: CHART_HEIGHT,
      ratio,
      label: scaleLabel(this.scale),
      download: buildSeries(samples, 'rxBps', series),
      upload: buildSeries(samples, 'txBps', series),
    };
  }
}
