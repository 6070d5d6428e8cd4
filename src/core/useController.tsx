// The one way views reach the AppController: a context provider and a hook that re-renders the
// view on every notification, and on every change of the interface language.
import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AppController } from '@/core/controller';
import type { Language } from '@/core/lang';

const ControllerContext = createContext<AppController | null>(null);
const LanguageContext = createContext<Language>('en');

export function ControllerProvider({ controller, children }: { controller: AppController; children?: ReactNode }): ReactNode {
  return <ControllerContext.Provider value={controller}>{children}</ControllerContext.Provider>;
}

/**
 * The interface language in force. Every view that follows the controller renders again when it
 * changes, also when it changes without a notification (the system's languages, with the
 * setting "system").
 */
export function LanguageProvider({ language, children }: { language: Language; children?: ReactNode }): ReactNode {
  return <LanguageContext.Provider value={language}>{children}</LanguageContext.Provider>;
}

/** The AppController; the calling view re-renders whenever it notifies. */
export function useController(): AppController {
  const controller = useContext(ControllerContext);
  if (controller === null) throw new Error('useController needs a ControllerProvider above it');
  useContext(LanguageContext);
  const subscribe = useCallback((onChange: () => void) => controller.subscribe(onChange), [controller]);
  useSyncExternalStore(subscribe, () => controller.version);
  return controller;
}

/**
 * One value read from the AppController; the calling view re-renders only when a notification
 * changes it. `select` returns a primitive or a value the controller keeps.
 */
export function useControllerValue<T>(select: (controller: AppController) => T): T {
  const controller = useContext(ControllerContext);
  if (controller === null) throw new Error('useControllerValue needs a ControllerProvider above it');
  const subscribe = useCallback((onChange: () => void) => controller.subscribe(onChange), [controller]);
  return useSyncExternalStore(subscribe, () => select(controller));
}
