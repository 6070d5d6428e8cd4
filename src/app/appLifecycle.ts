// The application's lifecycle as a browser page sees it: resumed while the page can be seen, hidden
// while it cannot (another app or tab, a minimised window, the phone locked), paused when the
// browser puts the page away (frozen in the background, or kept in the back-forward cache on
// leaving). Focus moving elsewhere inside the window, to the browser's own controls or a system
// sheet, is none of these: a page cannot tell it from the user tabbing to the address bar.
// Screens that close themselves watch every change; animated views only ask whether the app can
// be seen.
import { useSyncExternalStore } from 'react';

export type LifecycleState = 'resumed' | 'hidden' | 'paused';

export function currentLifecycleState(): LifecycleState {
  return document.visibilityState === 'hidden' ? 'hidden' : 'resumed';
}

/** Calls `onChange` with every new state (repeats are dropped); returns the unsubscribe. */
export function watchLifecycle(onChange: (state: LifecycleState) => void): () => void {
  let last = currentLifecycleState();
  const report = (state: LifecycleState) => {
    if (state === last) return;
    last = state;
    onChange(state);
  };
  const onVisibility = () => report(currentLifecycleState());
  const onPaused = () => report('paused');
  document.addEventListener('visibilitychange', onVisibility);
  document.addEventListener('freeze', onPaused);
  document.addEventListener('resume', onVisibility);
  window.addEventListener('pagehide', onPaused);
  window.addEventListener('pageshow', onVisibility);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    document.removeEventListener('freeze', onPaused);
    document.removeEventListener('resume', onVisibility);
    window.removeEventListener('pagehide', onPaused);
    window.removeEventListener('pageshow', onVisibility);
  };
}

function isVisible(): boolean {
  return currentLifecycleState() !== 'hidden';
}

function subscribeVisible(onChange: () => void): () => void {
  return watchLifecycle(onChange);
}

/** True while the app can be seen; animated views stop their clocks otherwise. */
export function useAppVisible(): boolean {
  return useSyncExternalStore(subscribeVisible, isVisible, () => true);
}
