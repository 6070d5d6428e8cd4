import { useSyncExternalStore } from 'react';

const SEPARATOR = '\n';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

function snapshot(): string {
  return (navigator.languages ?? [navigator.language]).join(SEPARATOR);
}

/** The system's preferred languages, best first; a view using them renders again when they change. */
export function useSystemLanguages(): readonly string[] {
  return useSyncExternalStore(subscribe, snapshot).split(SEPARATOR);
}
