import { useEffect, useLayoutEffect, useRef } from 'react';
import { framePacing, type FramePhase } from '@/app/framePacing';

/**
 * A per-frame clock in seconds that runs only while `running`. Stopping freezes its value and
 * starting again continues from there, so time spent stopped is never skipped over. Where frames
 * fall behind the display every other frame is skipped (`phase` says which of each two such
 * frames this clock paints in); the clock runs on through them.
 */
export function useFrameClock(running: boolean, onFrame: (seconds: number) => void, phase: FramePhase = 0): void {
  const callback = useRef(onFrame);
  const base = useRef(0);
  useLayoutEffect(() => {
    callback.current = onFrame;
  });
  useEffect(() => {
    if (!running) return undefined;
    let started: number | null = null;
    let value = base.current;
    let handle = requestAnimationFrame(function tick(now: number) {
      started ??= now;
      value = base.current + Math.max(0, now - started) / 1000;
      if (framePacing.paints(now, phase)) callback.current(value);
      handle = requestAnimationFrame(tick);
    });
    return () => {
      cancelAnimationFrame(handle);
      base.current = value;
    };
  }, [running, phase]);
}
