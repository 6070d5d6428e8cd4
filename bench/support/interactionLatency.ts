// The latency from an input to the next paint, as Interaction to Next Paint measures it: Event
// Timing entries (16 ms threshold) grouped by interaction, and, for interactions too quick to give
// an entry, the time from the input to the frame after it.
import type { Page } from '@playwright/test';

/** What the probe sets on the page's window. */
interface ProbeWindow {
  __latency: { settled(): boolean };
}

// Written as text so that the runner's transpiler adds no helpers the page does not have.
const LATENCY_PROBE = `(() => {
  const timed = new Map();
  let fallback = 0;
  let pending = 0;
  let framesSinceInput = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId) timed.set(entry.interactionId, Math.max(timed.get(entry.interactionId) ?? 0, entry.duration));
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  const countFrames = () => {
    framesSinceInput += 1;
    if (framesSinceInput < 2) requestAnimationFrame(countFrames);
  };
  const onInput = (event) => {
    const start = event.timeStamp;
    pending += 1;
    framesSinceInput = 0;
    // The frame after the handlers have run; the task after it starts once that frame is painted.
    requestAnimationFrame(() => {
      setTimeout(() => {
        fallback = Math.max(fallback, performance.now() - start);
        pending -= 1;
        requestAnimationFrame(countFrames);
      }, 0);
    });
  };
  for (const type of ['pointerdown', 'pointerup', 'click', 'keydown', 'keyup']) {
    window.addEventListener(type, onInput, { capture: true, passive: true });
  }
  window.__latency = {
    reset() {
      timed.clear();
      fallback = 0;
    },
    settled: () => pending === 0 && framesSinceInput >= 2,
    value: () => (timed.size > 0 ? Math.max(...timed.values()) : fallback),
  };
})();`;

export async function addLatencyProbe(page: Page): Promise<void> {
  await page.addInitScript({ content: LATENCY_PROBE });
}

/**
 * Runs `act` (one interaction, and its wait for the screen's answer), then waits until the probe
 * has seen the paint after it; returns the interaction's latency in ms.
 */
export async function measureInteraction(page: Page, act: () => Promise<void>): Promise<number> {
  await page.evaluate('window.__latency.reset()');
  await act();
  await page.waitForFunction(() => (window as unknown as ProbeWindow).__latency.settled());
  // Event Timing entries reach the observer in a task after the paint they end at.
  await page.evaluate('new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))');
  return page.evaluate<number>('window.__latency.value()');
}
