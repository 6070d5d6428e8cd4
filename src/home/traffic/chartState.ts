import type { TrafficSample } from '@/home/traffic/history';
import type { ChartFrame } from '@/home/traffic/painter';
import { niceScale, scaleLabel, smoothScale } from '@/home/traffic/scale';
import { buildSeries, rightEdge, WINDOW_MS } from '@/home/traffic/series';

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

  /**
   * What the frame at `now` shows, as text: frames with the same key paint the same picture. While
   * the picture scrolls, its right edge moves in whole device pixels, so the lines keep their shape
   * and a frame is due only when they have moved a pixel, a sample has come or the scale moves.
   */
  key(samples: readonly TrafficSample[], now: number, width: number, ratio: number, animate: boolean): string {
    return `${this.right(samples, now, width, ratio, animate)}|${this.scale}|${width}|${ratio}`;
  }

  /**
   * How long from `now` the picture stays the same with these samples, seconds: until the lines
   * move by the next device pixel, or 0 while the scale glides.
   */
  restAfter(samples: readonly TrafficSample[], now: number, width: number, ratio: number): number {
    if (this.scale !== niceScale(samples, now) || samples.length < 2 || !(width > 0)) return 0;
    const step = pixelStepMs(width, ratio);
    const edge = rightEdge(samples, now, true);
    return (Math.floor(edge / step) * step + step - edge) / 1000;
  }

  frame(samples: readonly TrafficSample[], now: number, width: number, ratio: number, animate: boolean): ChartFrame {
    const series = {
      width,
      plotHeight: CHART_HEIGHT - 1,
      scale: this.scale,
      right: this.right(samples, now, width, ratio, animate),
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

  /** The time at the right edge; while scrolling, on a grid of whole device pixels. */
  private right(samples: readonly TrafficSample[], now: number, width: number, ratio: number, animate: boolean): number {
    const edge = rightEdge(samples, now, animate);
    if (!animate || !(width > 0)) return edge;
    const step = pixelStepMs(width, ratio);
    return Math.floor(edge / step) * step;
  }
}

/** The time the lines take to scroll by one device pixel, ms. */
function pixelStepMs(width: number, ratio: number): number {
  return WINDOW_MS / (width * ratio);
}
