// The one way views reach the AppController: a context provider and a hook that re-renders the
// view on every notification.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AppController } from '@/core/controller';

const ControllerContext = createContext<AppController | null>(null);

export function ControllerProvider({ controller, children }: { controller: AppController; children?: ReactNode }): ReactNode {
  return <ControllerContext.Provider value={controller}>{children}</ControllerContext.Provider>;
}

/** The AppController; the calling view re-renders whenever it notifies. */
export function useController(): AppController {
  const controller = useContext(ControllerContext);
  if (controller === null) throw new Error('useController needs a ControllerProvider above it');
  useSyncExternalStore(controller.subscribe, () => controller.version);
  return controller;
}
