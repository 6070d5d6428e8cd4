// The application's lifecycle as a browser page sees it: resumed while visible and focused,
// inactive while visible without the focus (another window, a system sheet), hidden while the
// page cannot be seen (another app, a minimised window, the phone locked). Screens that close
// themselves watch every change; animated views only ask whether the app can be seen.
import { useSyncExternalStore } from 'react';

export type LifecycleState = 'resumed' | 'inactive' | 'hidden';

export function currentLifecycleState(): LifecycleState {
  if (document.visibilityState === 'hidden') return 'hidden';
  return document.hasFocus() ? 'resumed' : 'inactive';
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
  const onBlur = () => report(document.visibilityState === 'hidden' ? 'hidden' : 'inactive');
  const onFocus = () => report(document.visibilityState === 'hidden' ? 'hidden' : 'resumed');
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('blur', onBlur);
  window.addEventListener('focus', onFocus);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('blur', onBlur);
    window.removeEventListener('focus', onFocus);
  };
}

function isVisible(): boolean {
  return currentLifecycleState() !== 'hidden';
}

function subscribeVisible(onChange: () => void): () => void {
  return watchLifecycle(onChange);
}

/** True while the app can be seen (resumed or inactive); animated views stop their clocks otherwise. */
export function useAppVisible(): boolean {
  return useSyncExternalStore(subscribeVisible, isVisible, () => true);
}
