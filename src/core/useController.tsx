// The one way views reach the AppController: a context provider and a hook that re-renders the
// view on every notification. Views on a covered layer re-render as a transition, so that they
// never hold up an answer to the user on the layer above; uncovering brings them up to date at once.
import { createContext, startTransition, useCallback, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { AppController } from '@/core/controller';
import type { Language } from '@/core/lang';
import { ViewLayer } from '@/core/viewLayer';

const ControllerContext = createContext<AppController | null>(null);
const ViewLayerContext = createContext<ViewLayer>(new ViewLayer());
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

/** The layer the views below it are drawn on. */
export function ViewLayerProvider({ layer, children }: { layer: ViewLayer; children?: ReactNode }): ReactNode {
  return <ViewLayerContext.Provider value={layer}>{children}</ViewLayerContext.Provider>;
}

/**
 * The AppController; the calling view re-renders whenever it notifies. A view beside the one that
 * answers an input (the text around the orb) passes `deliver`, which runs each re-render when it
 * sees fit: once the answer's frame is drawn, so that frame carries none of that view's work.
 * `deliver` must be the same function on every render.
 */
export function useController(deliver?: (rerender: () => void) => void): AppController {
  const controller = useContext(ControllerContext);
  if (controller === null) throw new Error('useController needs a ControllerProvider above it');
  const layer = useContext(ViewLayerContext);
  useContext(LanguageContext);
  const [, setSeenVersion] = useState(controller.version);
  const subscribe = useCallback(
    (onChange: () => void) => {
      let following = true;
      const whileFollowing = (): void => {
        if (following) onChange();
      };
      const stopFollowing = controller.subscribe(() => {
        if (layer.hidden) startTransition(() => setSeenVersion(controller.version));
        else if (deliver) deliver(whileFollowing);
        else onChange();
      });
      const stopWatching = layer.watchShown(onChange);
      return () => {
        following = false;
        stopFollowing();
        stopWatching();
      };
    },
    [controller, layer, deliver],
  );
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
