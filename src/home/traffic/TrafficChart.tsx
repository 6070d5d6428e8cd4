import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { activeLanguage, pick } from '@/core/lang';
import { useAppVisible } from '@/app/appLifecycle';
import { useCovered } from '@/app/navigation';
import { useReducedMotion } from '@/app/useReducedMotion';
import { useDevicePixelRatio } from '@/app/useDevicePixelRatio';
import { useFrameClock } from '@/app/useFrameClock';
import { CHART_HEIGHT, ChartState } from '@/home/traffic/chartState';
import type { TrafficHistory, TrafficSample } from '@/home/traffic/history';
import { ChartPainter } from '@/home/traffic/painter';
import { usePaintSurface } from '@/home/paint/usePaintSurface';

export interface TrafficChartProps {
  history: TrafficHistory;
}

/** Download and upload over the last minute, on a scale that follows the recent peak. */
export function TrafficChart({ history }: TrafficChartProps) {
  const visible = useAppVisible();
  const reduceMotion = useReducedMotion();
  const ratio = useDevicePixelRatio();
  // Under a pushed page the chart cannot be seen: its clock waits, as in the background.
  const covered = useCovered();
  const running = visible && !reduceMotion && !covered;
  const runningRef = useRef(running);
  const [chart] = useState(() => new ChartState(history.samples, Date.now()));
  const [painter] = useState(() => new ChartPainter());
  const boxRef = useRef<HTMLDivElement>(null);
  const backdropRef = useRef<HTMLCanvasElement>(null);
  const backdrop = useRef<CanvasRenderingContext2D | null>(null);
  /** What the backdrop shows now; it is repainted only when this changes. */
  const backdropKey = useRef('');
  const [width, setWidth] = useState(0);
  const [fontsLoaded, setFontsLoaded] = useState(0);
  const language = activeLanguage();
  const pixelWidth = Math.round(width * ratio);
  const pixelHeight = Math.round(CHART_HEIGHT * ratio);
  // The lines change as they scroll and are painted off the page where they can be; the backdrop,
  // whose label needs the app's typeface, is painted here.
  const lines = usePaintSurface('chart-lines', `${pixelWidth}x${pixelHeight}`);
  const [linesRef] = lines.refs;
  const paintLines = lines.paint;

  /** What the lines show now: a frame that would show the same is not painted. */
  const shown = useRef<{ readonly key: string; readonly samples: readonly TrafficSample[]; readonly canvases: string } | null>(null);

  /** Paints the present frame; gives how long its picture stays the same while the clock runs. */
  const paint = useCallback((): number => {
    const now = Date.now();
    const samples = history.samples;
    const running = runningRef.current;
    if (!running) chart.settle(samples, now);
    boxRef.current?.setAttribute('data-scale', String(Math.round(chart.scale)));
    if (width === 0) return 0;
    backdrop.current ??= backdropRef.current?.getContext('2d') ?? null;
    if (!backdrop.current) return 0;
    const rest = running ? chart.restAfter(samples, now, width, ratio) : 0;
    const lineKey = `${chart.key(samples, now, width, ratio, running)}|${fontsLoaded}`;
    const last = shown.current;
    if (running && last?.key === lineKey && last.samples === samples && last.canvases === lines.key) return rest;
    shown.current = { key: lineKey, samples, canvases: lines.key };
    const frame = chart.frame(samples, now, width, ratio, running);
    // A new size empties the canvas, so the size is part of what the backdrop shows.
    const key = `${frame.label}|${width}|${ratio}|${fontsLoaded}`;
    if (key !== backdropKey.current) {
      painter.paintBackdrop(backdrop.current, frame);
      backdropKey.current = key;
    }
    paintLines({ kind: 'chart-lines', frame }, !running);
    return rest;
  }, [chart, painter, history, width, ratio, fontsLoaded, paintLines, lines.key]);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return undefined;
    setWidth(box.getBoundingClientRect().width);
    if (typeof ResizeObserver !== 'function') return undefined;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) setWidth(entry.contentRect.width);
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  // Under a page the chart is repainted only once it is uncovered.
  const coveredRef = useRef(covered);
  useLayoutEffect(() => {
    runningRef.current = running;
    coveredRef.current = covered;
    if (!covered) paint();
  }, [paint, running, covered, language, lines.key]);

  useEffect(() => {
    let live = true;
    void document.fonts?.ready.then(() => {
      if (live) setFontsLoaded((count) => count + 1);
    });
    return () => {
      live = false;
    };
  }, []);

  const wake = useFrameClock(running, (t) => {
    chart.tick(t, history.samples, Date.now());
    return paint();
  });

  // A new sample is painted at once when the clock does not run, and wakes a resting one.
  useEffect(
    () =>
      history.subscribe(() => {
        if (runningRef.current) wake();
        else if (!coveredRef.current) paint();
      }),
    [history, paint, wake],
  );

  return (
    <div
      ref={boxRef}
      data-testid="traffic-chart"
      role="img"
      aria-label={pick('Загрузка канала за последнюю минуту', 'Channel load, last minute')}
      style={{ position: 'relative', width: '100%', height: CHART_HEIGHT }}
    >
      <canvas ref={backdropRef} width={pixelWidth} height={pixelHeight} style={layerStyle} aria-hidden="true" />
      <canvas key={lines.key} ref={linesRef} width={pixelWidth} height={pixelHeight} style={layerStyle} aria-hidden="true" />
    </div>
  );
}

const layerStyle = { position: 'absolute', inset: 0, display: 'block', width: '100%', height: CHART_HEIGHT } as const;
