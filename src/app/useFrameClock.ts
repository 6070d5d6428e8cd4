import { useEffect, useLayoutEffect, useRef } from 'react';

/**
 * A per-frame clock in seconds that runs only while `running`. Stopping freezes its value and
 * starting again continues from there, so time spent stopped is never skipped over.
 */
export function useFrameClock(running: boolean, onFrame: (seconds: number) => void): void {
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
      callback.current(value);
      handle = requestAnimationFrame(tick);
    });
    return () => {
      cancelAnimationFrame(handle);
      base.current = value;
    };
  }, [running]);
}
