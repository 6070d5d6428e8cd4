/*
 * Offers the window's device pixel ratio to React as an external store, kept current by a media
 * query listener.
 */
import { useSyncExternalStore } from 'react';

function currentRatio(): number {
  return window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

function subscribe(onChange: () => void): () => void {
  if (typeof window.matchMedia !== 'function') return () => {};
  let query: MediaQueryList | null = null;
  const watch = (): void => {
    // A query matches one exact ratio: after a change from 1 to 2, the old one would miss a later
    // change to 3, so the listener moves to a new query.
    query?.removeEventListener('change', handle);
    query = window.matchMedia(`(resolution: ${currentRatio()}dppx)`);
    query.addEventListener('change', handle);
  };
  function handle(): void {
    watch();
    onChange();
  }
  watch();
  return () => query?.removeEventListener('change', handle);
}

/** The device pixel ratio, following moves between screens and zoom changes. */
export function useDevicePixelRatio(): number {
  return useSyncExternalStore(subscribe, currentRatio, () => 1);
}
