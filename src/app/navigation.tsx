import {
  cloneElement,
  createContext,
  isValidElement,
  Suspense,
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';
import { HistorySync } from '@/app/scheduling/historySync';
import { PageStack } from '@/app/pageStack';
import { ErrorBoundary, ErrorPanel } from '@/app/ErrorBoundary';
import { colours } from '@/app/theme';
import { pick } from '@/core/lang';
import type { StackPage } from '@/app/pageStack';

export interface Navigation {
  /**
   * Opens a page above the current one. `render` gets `done`, which closes the page with a
   * value; the promise settles with that value, or with undefined when the page is closed any
   * other way (the system back action, pop, popToRoot).
   */
  readonly push: <T = void>(render: (done: (value: T) => void) => ReactNode) => Promise<T | undefined>;
  /** Closes the top page. */
  readonly pop: () => void;
  /** Closes every page above the root screen. */
  readonly popToRoot: () => void;
  /** Number of pages above the root screen when read; reading it does not follow later changes. */
  readonly depth: number;
}

const NavigationContext = createContext<Navigation | null>(null);
const CoveredContext = createContext(false);

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation needs a NavigationProvider');
  return navigation;
}

/**
 * True while another page lies above the calling view's page: views with a frame clock can
 * stop it while they cannot be seen. Like the layer's inertness it changes in the commit that
 * opens or closes the page above.
 */
export function useCovered(): boolean {
  return useContext(CoveredContext);
}

export interface NavigationProviderProps {
  /** The root screen, shown under every page. */
  children: ReactNode;
  /** Escape closes the top page (desktop hosts). */
  escapeCloses?: boolean;
  /** Follow the browser history so the system back action closes the top page (on by default). */
  useHistory?: boolean;
}

/** The page stack: the root screen with the pushed pages drawn above it. */
export function NavigationProvider({ children, escapeCloses = false, useHistory = true }: NavigationProviderProps) {
  const [stack] = useState(() => new PageStack());
  const subscribe = useCallback((listener: () => void) => stack.subscribe(listener), [stack]);
  const pages = useSyncExternalStore(subscribe, () => stack.pages);
  const depth = pages.length;
  const navigation = useNavigationValue(stack);
  const rootInert = depth > 0;

  useEffect(() => {
    if (!useHistory) return undefined;
    return new HistorySync(stack, window.history, window).start();
  }, [stack, useHistory]);

  useEffect(() => {
    if (!escapeCloses) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || stack.depth === 0) return;
      event.preventDefault();
      stack.pop();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [stack, escapeCloses]);

  return (
    <NavigationContext.Provider value={navigation}>
      <div className="cv-layer" inert={rootInert} data-testid="root-layer">
        <CoveredContext.Provider value={rootInert}>{children}</CoveredContext.Provider>
      </div>
      {pages.map((page, index) => (
        <PageLayer key={page.id} page={page} covered={index < depth - 1} close={() => stack.truncate(index)} />
      ))}
    </NavigationContext.Provider>
  );
}

/**
 * One value for the provider's lifetime: opening or closing a page does not render again the
 * views that only hold the navigation to call it later.
 */
function useNavigationValue(stack: PageStack): Navigation {
  const [navigation] = useState<Navigation>(() => ({
    push: <T,>(render: (done: (value: T) => void) => ReactNode) => stack.push(render),
    pop: () => stack.pop(),
    popToRoot: () => stack.popToRoot(),
    get depth() {
      return stack.depth;
    },
  }));
  return navigation;
}

/** A page's background alone: what shows while its content is on its way. */
function BlankPage() {
  return <div style={{ position: 'absolute', inset: 0, background: colours.background }} />;
}

/**
 * One pushed page: takes the focus when it opens and gives it back when it closes. The layer
 * itself is committed with the tap that opened it (the pages below turn inert in that commit);
 * its content follows as a deferred render, and a page whose code is still on its way shows its
 * background alone until it arrives. While it is the
 * top page its content renders again whenever the root does (a new language); its views follow
 * the controller themselves. A covered page follows the controller in the background and renders
 * again when it is uncovered.
 */
function PageLayer({ page, covered, close }: { page: StackPage; covered: boolean; close: () => void }) {
  const layer = useRef<HTMLDivElement>(null);
  const inert = covered;
  const built = useDeferredValue(true, false);
  useLayoutEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const element = layer.current;
    if (element && !element.contains(document.activeElement)) element.focus({ preventScroll: true });
    return () => {
      // After the commit, when the layer below is no longer inert.
      queueMicrotask(() => {
        if (opener?.isConnected) opener.focus({ preventScroll: true });
      });
    };
  }, []);
  // A dialog lets the page below show through; a full page hides it once its content is there.
  useLayoutEffect(() => {
    const element = layer.current;
    element?.toggleAttribute('data-translucent', !built || (element.firstElementChild?.classList.contains('cv-dialog-scrim') ?? false));
  });
  return (
    <div ref={layer} className="cv-layer cv-layer-page" tabIndex={-1} inert={inert} data-page-id={page.id}>
      <CoveredContext.Provider value={inert}>
        <ErrorBoundary where="a page" fallback={() => <ErrorPanel actionLabel={pick('Назад', 'Back')} onAction={close} />}>
          {/* Pages may be loaded on demand (React.lazy): a blank page shows until they arrive. */}
          <Suspense fallback={<BlankPage />}>
            {!built ? null : !covered && isValidElement(page.node) ? cloneElement(page.node) : page.node}
          </Suspense>
        </ErrorBoundary>
      </CoveredContext.Provider>
    </div>
  );
}
