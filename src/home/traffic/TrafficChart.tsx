import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { activeLanguage, pick } from '@/core/lang';
import { useAppVisible } from '@/app/appLifecycle';
import { useCovered } from '@/app/navigation';
import { useReducedMotion } from '@/app/useReducedMotion';
import { useDevicePixelRatio } from '@/app/useDevicePixelRatio';
import { useFrameClock } from '@/app/useFrameClock';
import { CHART_HEIGHT, ChartState } from '@/home/traffic/chartState';
import type { TrafficHistory } from '@/home/traffic/history';
import { ChartPainter } from '@/home/traffic/painter';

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
  const linesRef = useRef<HTMLCanvasElement>(null);
  const contexts = useRef<{ backdrop: CanvasRenderingContext2D; lines: CanvasRenderingContext2D } | null>(null);
  /** What the backdrop shows now; it is repainted only when this changes. */
  const backdropKey = useRef('');
  const [width, setWidth] = useState(0);
  const [fontsLoaded, setFontsLoaded] = useState(0);
  const language = activeLanguage();

  const paint = useCallback(() => {
    const now = Date.now();
    const samples = history.samples;
    if (!runningRef.current) chart.settle(samples, now);
    boxRef.current?.setAttribute('data-scale', String(Math.round(chart.scale)));
    if (width === 0) return;
    contexts.current ??= canvasContexts(backdropRef.current, linesRef.current);
    if (!contexts.current) return;
    const frame = chart.frame(samples, now, width, ratio, runningRef.current);
    // A new size empties the canvases, so the size is part of what the backdrop shows.
    const key = `${frame.label}|${width}|${ratio}|${fontsLoaded}`;
    if (key !== backdropKey.current) {
      painter.paintBackdrop(contexts.current.backdrop, frame);
      backdropKey.current = key;
    }
    painter.paintLines(contexts.current.lines, frame);
  }, [chart, painter, history, width, ratio, fontsLoaded]);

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
  }, [paint, running, covered, language]);

  useEffect(
    () =>
      history.subscribe(() => {
        if (!runningRef.current && !coveredRef.current) paint();
      }),
    [history, paint],
  );

  useEffect(() => {
    let live = true;
    void document.fonts?.ready.then(() => {
      if (live) setFontsLoaded((count) => count + 1);
    });
    return () => {
      live = false;
    };
  }, []);

  // Where frames fall behind, the chart paints in the frames the orb leaves out.
  useFrameClock(
    running,
    (t) => {
      chart.tick(t, history.samples, Date.now());
      paint();
    },
    1,
  );

  const pixelWidth = Math.round(width * ratio);
  const pixelHeight = Math.round(CHART_HEIGHT * ratio);
  return (
    <div
      ref={boxRef}
      data-testid="traffic-chart"
      role="img"
      aria-label={pick('Загрузка канала за последнюю минуту', 'Channel load, last minute')}
      style={{ position: 'relative', width: '100%', height: CHART_HEIGHT }}
    >
      <canvas ref={backdropRef} width={pixelWidth} height={pixelHeight} style={layerStyle} aria-hidden="true" />
      <canvas ref={linesRef} width={pixelWidth} height={pixelHeight} style={layerStyle} aria-hidden="true" />
    </div>
  );
}

const layerStyle = { position: 'absolute', inset: 0, display: 'block', width: '100%', height: CHART_HEIGHT } as const;

function canvasContexts(backdrop: HTMLCanvasElement | null, lines: HTMLCanvasElement | null) {
  const backdropContext = backdrop?.getContext('2d');
  const linesContext = lines?.getContext('2d');
  return backdropContext && linesContext ? { backdrop: backdropContext, lines: linesContext } : null;
}
