// Per-frame timing of a painter in a bare Chromium page, driven by requestAnimationFrame.
import type { Browser, Page } from '@playwright/test';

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

/** A page at the given device pixel ratio with the bundle loaded. */
export async function framePage(browser: Browser, script: string, ratio: number): Promise<Page> {
  const context = await browser.newContext({ deviceScaleFactor: ratio, viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.setContent('<body style="margin:0;background:#0F0E0D"></body>');
  await page.addScriptTag({ content: script });
  return page;
}

// Written as text so that the runner's transpiler adds no helpers the page does not have.
const RUN_FRAMES = `(frames, flush) => new Promise((resolve) => {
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
  const taskDuration = async (): Promise<number> => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
  };
  const before = await taskDuration();
  const script = await run(false);
  const after = await taskDuration();
  const raster = await run(true);
  return {
    script: figures(script),
    raster: figures(raster),
    taskMs: ((after - before) * 1000) / (frames + 60),
  };
}

function figures(times: number[]): FrameFigures {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number): number => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95) };
}
