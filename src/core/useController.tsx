// The one way views reach the AppController: a context provider and a hook that re-renders the
// view on every notification, unless the view lies under a hold (a page covered by another).
import { createContext, isValidElement, memo, useContext, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { AppController } from '@/core/controller';

const ControllerContext = createContext<AppController | null>(null);

/**
 * The controller's notifications as the views under one hold see them: passed on while the hold
 * is off, dropped while it is on, and given once more when it ends if any were dropped.
 */
class UpdateGate {
  private held = false;
  private heldVersion = 0;
  private missed = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly controller: AppController) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    const unsubscribe = this.controller.subscribe(() => {
      if (this.held) this.missed = true;
      else listener();
    });
    return () => {
      this.listeners.delete(listener);
      unsubscribe();
    };
  };

  version = (): number => (this.held ? this.heldVersion : this.controller.version);

  /** Takes effect at once, so that a render releasing the hold already reads the current state. */
  hold(held: boolean): void {
    if (held === this.held) return;
    this.held = held;
    if (held) this.heldVersion = this.controller.version;
  }

  /** After a release: views that did not render with it (memoised ones) catch up now. */
  flush(): void {
    if (this.held || !this.missed) return;
    this.missed = false;
    for (const listener of [...this.listeners]) listener();
  }
}

const GateContext = createContext<UpdateGate | null>(null);

export function ControllerProvider({ controller, children }: { controller: AppController; children?: ReactNode }): ReactNode {
  return <ControllerContext.Provider value={controller}>{children}</ControllerContext.Provider>;
}

/** The AppController; the calling view re-renders whenever it notifies (unless held). */
export function useController(): AppController {
  const controller = useContext(ControllerContext);
  if (controller === null) throw new Error('useController needs a ControllerProvider above it');
  const gate = useContext(GateContext);
  useSyncExternalStore(gate ? gate.subscribe : controller.subscribe, gate ? gate.version : () => controller.version);
  return controller;
}

/**
 * One value read from the AppController, which re-renders the calling view when it changes, also
 * under a hold: for what a covered view must answer at once.
 */
export function useControllerValue<T>(select: (controller: AppController) => T): T {
  const controller = useContext(ControllerContext);
  if (controller === null) throw new Error('useControllerValue needs a ControllerProvider above it');
  return useSyncExternalStore(controller.subscribe, () => select(controller));
}

/**
 * While `held`, the views below skip the renders that notifications and their parent's renders
 * would give them, and keep showing what they showed; as the hold ends they render again, with
 * the controller's state of that moment.
 */
export function HoldUpdates({ held, children }: { held: boolean; children?: ReactNode }): ReactNode {
  const controller = useContext(ControllerContext);
  const [gate] = useState(() => (controller ? new UpdateGate(controller) : null));
  gate?.hold(held);
  useLayoutEffect(() => {
    if (!held) gate?.flush();
  }, [gate, held]);
  return (
    <GateContext.Provider value={gate}>
      <HeldChildren held={held}>{children}</HeldChildren>
    </GateContext.Provider>
  );
}

/** The same view as before, maybe with other props: what a hold may keep from rendering. */
function sameView(previous: ReactNode, next: ReactNode): boolean {
  if (!isValidElement(previous) || !isValidElement(next)) return previous === next;
  return previous.type === next.type && previous.key === next.key;
}

/**
 * Keeps its last rendering while held, whatever new props its view is given; a different view
 * (the root screen switching between home and add-key) renders at once.
 */
const HeldChildren = memo(
  function HeldChildren({ children }: { held: boolean; children?: ReactNode }) {
    return children;
  },
  (previous, next) => next.held && sameView(previous.children, next.children),
);
