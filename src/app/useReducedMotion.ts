import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

/** The query list, made once per matchMedia: its `matches` follows the platform by itself. */
let cached: { readonly from: typeof window.matchMedia; readonly list: MediaQueryList } | null = null;

function mediaQuery(): MediaQueryList | null {
  // Only compared with the one the list came from, never called unbound.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const from = window.matchMedia;
  if (typeof from !== 'function') return null;
  if (cached?.from !== from) cached = { from, list: window.matchMedia(QUERY) };
  return cached.list;
}

function subscribe(onChange: () => void): () => void {
  const query = mediaQuery();
  if (!query) return () => {};
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function prefersReducedMotion(): boolean {
  return mediaQuery()?.matches ?? false;
}

/** True while the platform asks for animations to be disabled. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, prefersReducedMotion, () => false);
}
