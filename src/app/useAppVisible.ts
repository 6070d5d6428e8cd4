import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

function isVisible(): boolean {
  return document.visibilityState !== 'hidden';
}

/** True while the page is visible (Page Visibility API); animated views stop their clocks otherwise. */
export function useAppVisible(): boolean {
  return useSyncExternalStore(subscribe, isVisible, () => true);
}
