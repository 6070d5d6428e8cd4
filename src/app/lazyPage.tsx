import { lazy, type ComponentType, type ReactNode } from 'react';

/** A page whose code loads on demand, with a way to load it ahead of the first opening. */
export interface LazyPage<P extends object> {
  /** Renders the page; until its code has arrived, the nearest Suspense fallback shows. */
  readonly Page: (props: P) => ReactNode;
  /** Loads the page's code; a failed load is tried again by the next preload or opening. */
  preload(): Promise<void>;
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Suspending = lazy(() => start().then((component) => ({ default: component })));
  // Once the code is here the page renders at once, without a round through Suspense.
  const Page = (props: P): ReactNode => {
    const Component = loaded ?? Suspending;
    return <Component {...props} />;
  };
  return { Page, preload: () => start().then(() => undefined) };
}
