// Work that no one waits for: run once the page has nothing better to do, or once the next frame is drawn.

/** How long idle work may wait for an idle period before it runs anyway, ms. */
const IDLE_TIMEOUT_MS = 2000;

/** Runs `work` in the next idle period (or after a short delay where there is no idle callback); returns a cancel. */
export function whenIdle(work: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
    return () => window.cancelIdleCallback(handle);
  }
  const handle = window.setTimeout(work, 1);
  return () => window.clearTimeout(handle);
}

/** Runs `work` once the next frame has been drawn; returns a cancel. */
export function afterNextPaint(work: () => void): () => void {
  let timer: number | undefined;
  const frame = window.requestAnimationFrame(() => {
    timer = window.setTimeout(work, 0);
  });
  return () => {
    window.cancelAnimationFrame(frame);
    window.clearTimeout(timer);
  };
}
