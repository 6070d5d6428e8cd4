import type { PageStack } from '@/app/pageStack';

const DEPTH_KEY = 'cvPageDepth';

function depthOf(state: unknown): number {
  if (state && typeof state === 'object') {
    const depth = (state as Record<string, unknown>)[DEPTH_KEY];
    if (typeof depth === 'number' && Number.isInteger(depth) && depth > 0) return depth;
  }
  return 0;
}

/**
 * Mirrors the page stack in the browser history, one history entry per open page, so that the
 * system back action (browser back button, Android back button, back gesture) closes the top
 * page. A page gets its entry in the same task that opens it, so a Back that comes at once closes
 * that page and nothing below it. Closing pages from the app steps the history back; only one
 * such traversal is in flight at a time, and entries for pages opened meanwhile are added once it
 * has landed.
 */
export class HistorySync {
  private depth: number;
  private traversing = false;

  constructor(
    private readonly stack: PageStack,
    private readonly history: History,
    private readonly events: Pick<Window, 'addEventListener' | 'removeEventListener'>,
  ) {
    this.depth = depthOf(history.state);
  }

  /** Starts following the stack and the history; returns the function that stops it. */
  start(): () => void {
    this.events.addEventListener('popstate', this.onPopState);
    const unsubscribe = this.stack.subscribe(this.sync);
    this.sync();
    return () => {
      this.events.removeEventListener('popstate', this.onPopState);
      unsubscribe();
    };
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const ours = this.traversing;
    this.traversing = false;
    this.depth = depthOf(event.state);
    // A traversal we did not start is the user going back: close the pages above the entry.
    if (!ours && this.depth < this.stack.depth) this.stack.truncate(this.depth);
    this.sync();
  };

  private readonly sync = (): void => {
    if (this.traversing) return;
    const target = this.stack.depth;
    if (this.depth > target) {
      this.traversing = true;
      this.history.go(target - this.depth);
      return;
    }
    while (this.depth < target) {
      this.depth += 1;
      const base: unknown = this.history.state;
      const state = base && typeof base === 'object' ? { ...(base as Record<string, unknown>) } : {};
      this.history.pushState({ ...state, [DEPTH_KEY]: this.depth }, '');
    }
  };
}
