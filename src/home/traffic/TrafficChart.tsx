import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { activeLanguage, pick } from '@/core/lang';
import { useAppVisible } from '@/app/useAppVisible';
import { useReducedMotion } from '@/app/useReducedMotion';
import { useDevicePixelRatio } from '@/home/orb/useDevicePixelRatio';
import { useFrameClock } from '@/home/orb/useFrameClock';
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
  const running = visible && !reduceMotion;
  const runningRef = useRef(running);
  const [chart] = useState(() => new ChartState(history.samples, Date.now()));
  const [painter] = useState(() => new ChartPainter());
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const contextRef = useRef<CanvasRenderingContext2D | null>(null);
  const [width, setWidth] = useState(0);
  const language = activeLanguage();

  const paint = useCallback(() => {
    const now = Date.now();
    const samples = history.samples;
    if (!runningRef.current) chart.settle(samples, now);
    boxRef.current?.setAttribute('data-scale', String(Math.round(chart.scale)));
    const canvas = canvasRef.current;
    if (!canvas || width === 0) return;
    contextRef.current ??= canvas.getContext('2d');
    if (contextRef.current) painter.paint(contextRef.current, chart.frame(samples, now, width, ratio, runningRef.current));
  }, [chart, painter, history, width, ratio]);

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

  useLayoutEffect(() => {
    runningRef.current = running;
    paint();
  }, [paint, running, language]);

  useEffect(() => history.subscribe(() => {
    if (!runningRef.current) paint();
  }), [history, paint]);

  useEffect(() => {
    let live = true;
    void document.fonts?.ready.then(() => {
      if (live) paint();
    });
    return () => {
      live = false;
    };
  }, [paint]);

  useFrameClock(running, (t) => {
    chart.tick(t, history.samples, Date.now());
    paint();
  });

  return (
    <div
      ref={boxRef}
      data-testid="traffic-chart"
      role="img"
      aria-label={pick('Загрузка канала за последнюю минуту', 'Channel load, last minute')}
      style={{ width: '100%', height: CHART_HEIGHT }}
    >
      <canvas
        ref={canvasRef}
        width={Math.round(width * ratio)}
        height={Math.round(CHART_HEIGHT * ratio)}
        style={{ display: 'block', width: '100%', height: CHART_HEIGHT }}
      />
    </div>
  );
}
