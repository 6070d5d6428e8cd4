// A debug hook for end-to-end tests: an init script that counts the page's live timers
// (setTimeout, setInterval, requestAnimationFrame) and its event listeners per target (window,
// document, elements in and out of the document, media queries, anything else), so a test can
// tell whether a screen left something running after it closed. Only tests add it to a page; the
// app itself carries nothing of it.
import type { Page } from '@playwright/test';

export interface LiveCounts {
  timers: { timeout: number; interval: number; frame: number };
  /** listeners by target kind, then by event type */
  listeners: Record<TargetKind, Record<string, number>>;
}

export type TargetKind = 'window' | 'document' | 'element' | 'detached' | 'mediaQuery' | 'other';

interface InstrumentHandle {
  snapshot(): LiveCounts;
}

declare global {
  interface Window {
    __cvInstrument?: InstrumentHandle;
  }
}

/** Runs in the page before any of its scripts (serialised by Playwright: no outside names). */
function installInstrument(): void {
  if (window.__cvInstrument) return;
  type Kind = 'timeout' | 'interval';
  const timers = new Map<number, Kind>();
  const frames = new Set<number>();

  const nativeSetTimeout = window.setTimeout.bind(window);
  const nativeSetInterval = window.setInterval.bind(window);
  const nativeClearTimeout = window.clearTimeout.bind(window);
  const nativeClearInterval = window.clearInterval.bind(window);
  const nativeFrame = window.requestAnimationFrame.bind(window);
  const nativeCancelFrame = window.cancelAnimationFrame.bind(window);

  window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    if (typeof handler !== 'function') return nativeSetTimeout(handler, ms, ...args);
    const id: number = nativeSetTimeout(
      (...given: unknown[]) => {
        timers.delete(id);
        (handler as (...a: unknown[]) => void)(...given);
      },
      ms,
      ...args,
    );
    timers.set(id, 'timeout');
    return id;
  }) as typeof window.setTimeout;
  window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id: number = nativeSetInterval(handler, ms, ...args);
    timers.set(id, 'interval');
    return id;
  }) as typeof window.setInterval;
  // Either clear function stops either kind of timer.
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) timers.delete(id);
    nativeClearTimeout(id);
  }) as typeof window.clearTimeout;
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) timers.delete(id);
    nativeClearInterval(id);
  }) as typeof window.clearInterval;
  window.requestAnimationFrame = (callback: FrameRequestCallback) => {
    const id = nativeFrame((time) => {
      frames.delete(id);
      callback(time);
    });
    frames.add(id);
    return id;
  };
  window.cancelAnimationFrame = (id: number) => {
    frames.delete(id);
    nativeCancelFrame(id);
  };

  // Listeners: one record per (type, listener, capture), as the browser itself deduplicates.
  interface Entry {
    type: string;
    listener: unknown;
    capture: boolean;
    /** what the browser holds for a "once" listener, so it can be removed by the original */
    registered: unknown;
  }
  const entries = new WeakMap<EventTarget, Entry[]>();
  const targets = new Set<WeakRef<EventTarget>>();
  const proto = EventTarget.prototype;
  // eslint-disable-next-line @typescript-eslint/unbound-method -- always called with the target as `this`
  const nativeAdd = proto.addEventListener;
  // eslint-disable-next-line @typescript-eslint/unbound-method -- always called with the target as `this`
  const nativeRemove = proto.removeEventListener;

  const captureOf = (options: unknown): boolean =>
    typeof options === 'boolean'
      ? options
      : typeof options === 'object' && options !== null && (options as { capture?: boolean }).capture === true;
  const find = (target: EventTarget, type: string, listener: unknown, capture: boolean): Entry | undefined =>
    entries.get(target)?.find((e) => e.type === type && e.listener === listener && e.capture === capture);
  const forget = (target: EventTarget, entry: Entry): void => {
    const list = entries.get(target);
    if (!list) return;
    const index = list.indexOf(entry);
    if (index >= 0) list.splice(index, 1);
  };

  const register = (
    target: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ): void => {
    if (listener === null || (typeof options === 'object' && options.signal?.aborted))
      return nativeAdd.call(target, type, listener, options);
    const capture = captureOf(options);
    // Already there: the browser would ignore it too (and a "once" one is held as its wrapper).
    if (find(target, type, listener, capture)) return;
    const entry: Entry = { type, listener, capture, registered: listener };
    if (typeof options === 'object' && options.once) {
      entry.registered = function (this: unknown, event: Event): void {
        forget(target, entry);
        if (typeof listener === 'function') listener.call(this, event);
        else listener.handleEvent(event);
      };
    }
    if (!entries.has(target)) {
      entries.set(target, []);
      targets.add(new WeakRef(target));
    }
    entries.get(target)?.push(entry);
    if (typeof options === 'object' && options.signal) {
      options.signal.addEventListener('abort', () => forget(target, entry), { once: true });
    }
    return nativeAdd.call(target, type, entry.registered as EventListener, options);
  };
  proto.addEventListener = function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ) {
    register(this, type, listener, options);
  };
  proto.removeEventListener = function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | EventListenerOptions,
  ) {
    const entry = listener === null ? undefined : find(this, type, listener, captureOf(options));
    if (entry) {
      forget(this, entry);
      return nativeRemove.call(this, type, entry.registered as EventListener, options);
    }
    return nativeRemove.call(this, type, listener, options);
  };

  // The older media-query listener calls go through the same records.
  const mediaProto = MediaQueryList.prototype as MediaQueryList & {
    addListener(listener: ((this: MediaQueryList, event: MediaQueryListEvent) => unknown) | null): void;
    removeListener(listener: ((this: MediaQueryList, event: MediaQueryListEvent) => unknown) | null): void;
  };
  mediaProto.addListener = function (this: MediaQueryList, listener) {
    if (listener) this.addEventListener('change', listener);
  };
  mediaProto.removeListener = function (this: MediaQueryList, listener) {
    if (listener) this.removeEventListener('change', listener);
  };

  const kindOf = (target: EventTarget): string => {
    if (target === window) return 'window';
    if (target === document) return 'document';
    if (target instanceof Element) return target.isConnected ? 'element' : 'detached';
    if (target instanceof MediaQueryList) return 'mediaQuery';
    return 'other';
  };

  window.__cvInstrument = {
    snapshot() {
      const listeners: Record<string, Record<string, number>> = {
        window: {},
        document: {},
        element: {},
        detached: {},
        mediaQuery: {},
        other: {},
      };
      for (const ref of [...targets]) {
        const target = ref.deref();
        if (!target) {
          targets.delete(ref);
          continue;
        }
        const byType = listeners[kindOf(target)];
        for (const entry of entries.get(target) ?? []) byType[entry.type] = (byType[entry.type] ?? 0) + 1;
      }
      let timeout = 0;
      let interval = 0;
      for (const kind of timers.values()) {
        if (kind === 'timeout') timeout++;
        else interval++;
      }
      return { timers: { timeout, interval, frame: frames.size }, listeners };
    },
  };
}

/** Adds the counting hook to every document the page loads from now on. */
export async function instrumentPage(page: Page): Promise<void> {
  await page.addInitScript(installInstrument);
}

export async function liveCounts(page: Page): Promise<LiveCounts> {
  return page.evaluate(() => {
    const hook = window.__cvInstrument;
    if (!hook) throw new Error('the page has no instrument hook');
    return hook.snapshot();
  });
}

/** Listener totals per target kind, plus every timer kind, as one flat table. */
export function flatCounts(counts: LiveCounts): Record<string, number> {
  const flat: Record<string, number> = { ...Object.fromEntries(Object.entries(counts.timers).map(([k, v]) => [`timer:${k}`, v])) };
  for (const [kind, byType] of Object.entries(counts.listeners)) {
    for (const [type, n] of Object.entries(byType)) flat[`${kind}:${type}`] = n;
  }
  return flat;
}

/** Timers by kind and listener totals per target kind, for a short report. */
export function countsSummary(counts: Record<string, number>): Record<string, number> {
  const summary: Record<string, number> = {};
  for (const [key, n] of Object.entries(counts)) {
    const group = key.startsWith('timer:') ? key : key.slice(0, key.indexOf(':'));
    summary[group] = (summary[group] ?? 0) + n;
  }
  return summary;
}
