// Per-frame timing of a painter in a bare Chromium page, driven by requestAnimationFrame.
import type { Browser, CDPSession, Page } from '@playwright/test';

export interface FrameFigures {
  readonly median: number;
  readonly p95: number;
}

export interface FrameMeasurement {
  /** The painter's own script time per frame. */
  readonly script: FrameFigures;
  /** Script time plus the canvas raster, forced by a one-pixel read-back. */
  readonly raster: FrameFigures;
  /** The renderer main thread's total task time per frame over the script-only run, ms. */
  readonly taskMs: number;
}

const ISOLATED_ORIGIN = 'https://painters.test/';

/**
 * A page at the given device pixel ratio with the bundle loaded. It is cross-origin isolated, so
 * performance.now() has its fine resolution.
 */
export async function framePage(browser: Browser, script: string, ratio: number): Promise<Page> {
  const context = await browser.newContext({ deviceScaleFactor: ratio, viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.route(ISOLATED_ORIGIN, (route) =>
    route.fulfill({
      contentType: 'text/html',
      headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
      body: '<!doctype html><body style="margin:0;background:#0F0E0D"></body>',
    }),
  );
  await page.goto(ISOLATED_ORIGIN);
  await page.addScriptTag({ content: script });
  return page;
}

/** The renderer main thread's total task time so far, seconds (needs `Performance.enable`). */
async function taskDuration(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
}

/** Waits for `frames` animation frames of the page. */
const COUNT_FRAMES = `(frames) => new Promise((resolve) => {
  let left = frames;
  const step = () => (--left > 0 ? requestAnimationFrame(step) : resolve());
  requestAnimationFrame(step);
})`;

/**
 * The renderer main thread's total task time per animation frame, ms, while whatever the page
 * runs by itself (a mounted view's own clock) goes on, over `frames` frames after a warm-up.
 */
export async function mainThreadPerFrame(page: Page, frames: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.evaluate(`(${COUNT_FRAMES})(60)`);
  const before = await taskDuration(cdp);
  await page.evaluate(`(${COUNT_FRAMES})(${frames})`);
  const after = await taskDuration(cdp);
  await cdp.detach();
  return ((after - before) * 1000) / frames;
}

// Written as text so that the runner's transpiler adds no helpers the page does not have.
/** Times `window.subject.frame()` (and its flush when asked) over animation frames, after a warm-up. */
export const RUN_FRAMES = `(frames, flush) => new Promise((resolve) => {
  const subject = window.subject;
  const times = [];
  let warmUp = 60;
  const step = () => {
    const start = performance.now();
    subject.frame();
    if (flush) subject.flush();
    const spent = performance.now() - start;
    if (warmUp > 0) warmUp -= 1;
    else times.push(spent);
    if (times.length < frames) requestAnimationFrame(step);
    else resolve(times);
  };
  requestAnimationFrame(step);
})`;

/**
 * Runs `window.subject.frame()` once per animation frame, `frames` times, after a warm-up; then
 * again with `window.subject.flush()` inside the timed part.
 */
export async function measureFrames(page: Page, frames: number): Promise<FrameMeasurement> {
  const run = (flush: boolean): Promise<number[]> => page.evaluate(`(${RUN_FRAMES})(${frames}, ${flush})`);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const before = await taskDuration(cdp);
  const script = await run(false);
  const after = await taskDuration(cdp);
  const raster = await run(true);
  return {
    script: figures(script),
    raster: figures(raster),
    taskMs: ((after - before) * 1000) / (frames + 60),
  };
}

/** The median and 95th percentile of frame times. */
export function figures(times: number[]): FrameFigures {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number): number => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95) };
}

const COUNT_FRAME_REQUESTS = `
window.requested = 0;
const request = window.requestAnimationFrame.bind(window);
window.requestAnimationFrame = (callback) => { window.requested += 1; return request(callback); };
`;

// The page goes to the background as far as the Page Visibility API tells.
export const HIDE_PAGE = `
Object.defineProperty(document, 'visibilityState', { configurable: true, get() { return 'hidden'; } });
document.dispatchEvent(new Event('visibilitychange'));
`;

export interface IdleFrames {
  readonly visible: number;
  readonly hidden: number;
  readonly reduced: number;
}

/**
 * Animation frames a view asks for in 2 seconds: visible, then hidden, and in a page with reduced
 * motion. `mount` is the expression that mounts the view from the bundle.
 */
export async function countIdleFrames(browser: Browser, script: string, mount: string): Promise<IdleFrames> {
  const count = async (page: Page): Promise<number> => {
    const before = await page.evaluate<number>('window.requested');
    await page.waitForTimeout(2000);
    return (await page.evaluate<number>('window.requested')) - before;
  };
  const open = async (reduced: boolean): Promise<Page> => {
    const context = await browser.newContext({ reducedMotion: reduced ? 'reduce' : 'no-preference', deviceScaleFactor: 3 });
    const page = await context.newPage();
    await page.setContent('<body style="margin:0;background:#0F0E0D"></body>');
    await page.addScriptTag({ content: COUNT_FRAME_REQUESTS });
    await page.addScriptTag({ content: script });
    await page.evaluate(mount);
    await page.waitForTimeout(200);
    return page;
  };

  const page = await open(false);
  const visible = await count(page);
  await page.evaluate(HIDE_PAGE);
  const hidden = await count(page);
  await page.context().close();

  const reducedPage = await open(true);
  const reduced = await count(reducedPage);
  await reducedPage.context().close();
  return { visible, hidden, reduced };
}
