import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

/** A rest shorter than this is not worth a timer: the clock takes the next frame. */
const SHORTEST_REST_SECONDS = 0.025;
/** A resting clock asks for a frame this much before its rest ends, so that frame is not missed. */
const WAKE_EARLY_MS = 8;

/**
 * A per-frame clock in seconds that runs only while `running`. Stopping freezes its value and
 * starting again continues from there, so time spent stopped is never skipped over.
 *
 * `onFrame` may return how long, in seconds, its picture stays as it is: the clock then asks for
 * no frames until shortly before then, and its next value is the time of the frame it wakes in.
 * The returned function wakes a resting clock for the next frame (a new input to draw).
 */
export function useFrameClock(running: boolean, onFrame: (seconds: number) => number | void): () => void {
  const callback = useRef(onFrame);
  const base = useRef(0);
  const wakeRef = useRef<() => void>(() => {});
  useLayoutEffect(() => {
    callback.current = onFrame;
  });
  useEffect(() => {
    if (!running) return undefined;
    let started: number | null = null;
    let value = base.current;
    let handle = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const request = (): void => {
      timer = undefined;
      if (handle === 0) handle = requestAnimationFrame(tick);
    };
    const tick = (now: number): void => {
      handle = 0;
      started ??= now;
      value = base.current + Math.max(0, now - started) / 1000;
      const rest = callback.current(value);
      if (typeof rest === 'number' && rest > SHORTEST_REST_SECONDS) {
        timer = setTimeout(request, Math.max(0, rest * 1000 - WAKE_EARLY_MS));
      } else {
        request();
      }
    };
    wakeRef.current = () => {
      if (timer === undefined) return;
      clearTimeout(timer);
      request();
    };
    request();
    return () => {
      cancelAnimationFrame(handle);
      clearTimeout(timer);
      wakeRef.current = () => {};
      base.current = value;
    };
  }, [running]);
  return useCallback(() => wakeRef.current(), []);
}
