import { useEffect, useLayoutEffect, useRef } from 'react';

/**
 * Runs `leave` once when the screen goes away, however it is closed (back button, back gesture,
 * the app bar's arrow), with the values of the last render.
 */
export function useOnLeave(leave: () => void): void {
  const latest = useRef(leave);
  useLayoutEffect(() => {
    latest.current = leave;
  });
  useEffect(() => () => latest.current(), []);
}
