// Main-thread cost of one orb frame in headless Chromium (connected, 28 sparks, DPR 3), the
// main-thread time per frame of the mounted orb view (painting in its worker, and on the page
// where no worker can paint), and the animation frames the orb view asks for while the page is
// hidden or motion is reduced.
import { chromium, type Browser } from '@playwright/test';
import { bundleForPage } from '../tests/e2e/painters/bundle.ts';
import { chromiumPath } from '../tests/e2e/support/chromium.ts';
import { fileURLToPath } from 'node:url';
import { countIdleFrames, framePage, mainThreadPerFrame, measureFrames, type FrameFigures } from '../tests/e2e/painters/frameTiming.ts';
import type { BenchRow } from './support/row.ts';

/**
 * At 1/60 s of orb time for each `frame()` call, 600 calls cover ten seconds.
 */
const FRAMES = 600;

/** The painter alone, frame after frame, on canvases of the given pixel ratio (also timed in other engines). */
export const PAINTER_ENTRY = `
import { OrbAnimator } from '@/home/orb/orbAnimator';
import { ORB_CANVAS_UNITS, OrbPainter } from '@/home/orb/painter';

const SPARKS = 28;

function layer(ratio) {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = Math.round(ORB_CANVAS_UNITS * ratio);
  canvas.style.cssText = 'position:absolute;left:0;top:0;width:' + ORB_CANVAS_UNITS + 'px;height:' + ORB_CANVAS_UNITS + 'px';
  document.body.append(canvas);
  return canvas.getContext('2d');
}

// As the orb view paints: the glow on a canvas of at most one pixel per CSS pixel, the rest over it.
// \`only\` ('glow' or 'main') paints one of the two canvases, to tell their costs apart.
export function setUp(ratio, only) {
  const glow = layer(Math.min(ratio, 1));
  const ctx = layer(ratio);
  const animator = new OrbAnimator('on', 40_000_000);
  const painter = new OrbPainter();
  const sparks = animator.dynamics.sparks;
  let t = 10;
  const spark = (birth) => ({
    lateral: Math.random() * 2 - 1, birth, life: 2 + Math.random() * 2, size: 1.2 + Math.random() * 1.4,
    wiggle: 4 + Math.random() * 10, speed: 60 + Math.random() * 40, phase: Math.random() * 6.28, rise: 24,
  });
  for (let i = 0; i < SPARKS; i++) sparks.push(spark(t - Math.random() * 2));
  return {
    frame() {
      t += 1 / 60;
      animator.tick(t);
      while (animator.dynamics.sparks.length < SPARKS) animator.dynamics.sparks.push(spark(t));
      const frame = animator.frame();
      if (only !== 'main') painter.paintGlow(glow, frame);
      if (only !== 'glow') painter.paintMain(ctx, frame);
    },
    flush() {
      glow.getImageData(0, 0, 1, 1);
      ctx.getImageData(0, 0, 1, 1);
    },
  };
}
`;

/**
 * The real component with fixed props, used both for the timed view and for counting idle frames.
 * Its state never changes, so any frames it asks for come from the orb's own animation.
 */
const VIEW_ENTRY = `
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { StatusOrb } from '@/home/orb/StatusOrb';

export function mount() {
  const host = document.createElement('div');
  document.body.append(host);
  createRoot(host).render(createElement(StatusOrb, {
    state: 'on', throughputBps: 40_000_000, label: 'Disconnect', statusText: 'Connected', onTap: () => {},
  }));
}
`;

export default async function orbBench(): Promise<BenchRow[]> {
  // The worker is bundled from its source file, unlike the other two entries, because its text is
  // later served to the view as a script response.
  const [painter, view, worker] = await Promise.all([
    bundleForPage({ code: PAINTER_ENTRY }, 'OrbBench'),
    bundleForPage({ code: VIEW_ENTRY }, 'OrbView'),
    bundleForPage(fileURLToPath(new URL('../src/home/paint/paintWorker.ts', import.meta.url)), 'PaintWorker'),
  ]);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    // The measurements share one browser and run in turn, so that none of them adds load to
    // another.
    const figures = await measurePainter(browser, painter.script);
    const inWorker = await measureView(browser, view.script, worker.script, true);
    const onPage = await measureView(browser, view.script, worker.script, false);
    const idle = await countIdleFrames(browser, view.script, 'window.OrbView.mount()');
    return [
      ...frameRows('orb frame, script', figures.script, '< 1.0 ms'),
      ...frameRows('orb frame, script + raster', figures.raster, '≤ 3 ms (was 9.5)'),
      { group: 'orb', name: 'glow canvas alone, script + raster, median', value: figures.glow.toFixed(3), unit: 'ms' },
      { group: 'orb', name: 'main canvas alone, script + raster, median', value: figures.main.toFixed(3), unit: 'ms' },
      { group: 'orb', name: 'main-thread time per frame (all tasks)', value: figures.taskMs.toFixed(3), unit: 'ms' },
      { group: 'orb', name: 'mounted view, main-thread time per frame, painting in the worker', value: inWorker.toFixed(3), unit: 'ms' },
      { group: 'orb', name: 'mounted view, main-thread time per frame, painting on the page', value: onPage.toFixed(3), unit: 'ms' },
      { group: 'orb', name: 'frames requested while hidden (2 s)', value: String(idle.hidden), unit: '', goal: '0' },
      { group: 'orb', name: 'frames requested with reduced motion (2 s)', value: String(idle.reduced), unit: '', goal: '0' },
      { group: 'orb', name: 'frames requested while visible (2 s)', value: String(idle.visible), unit: '' },
    ];
  } finally {
    await browser.close();
  }
}

/**
 * Only the median row carries the goal; p95 is listed for comparison without a limit.
 */
function frameRows(name: string, figures: FrameFigures, goal?: string): BenchRow[] {
  return [
    { group: 'orb', name: `${name}, median`, value: figures.median.toFixed(3), unit: 'ms', goal },
    { group: 'orb', name: `${name}, p95`, value: figures.p95.toFixed(3), unit: 'ms' },
  ];
}

/** Frames for each canvas alone: enough for a steady median. */
const LAYER_FRAMES = 300;

/**
 * Times both canvases together first, then each alone on the same page. The returned object keeps
 * the figures of the joint run and adds the two raster medians.
 */
async function measurePainter(browser: Browser, script: string) {
  const page = await framePage(browser, script, 3);
  await page.evaluate('window.subject = window.OrbBench.setUp(3)');
  const whole = await measureFrames(page, FRAMES);
  const alone = async (only: 'glow' | 'main'): Promise<number> => {
    // Replaces the subject, so later frames go to a new pair of canvases. The previous ones stay
    // in the document but are no longer painted.
    await page.evaluate(`window.subject = window.OrbBench.setUp(3, '${only}')`);
    return (await measureFrames(page, LAYER_FRAMES)).raster.median;
  };
  // The two awaits run in order, glow before main. They must not be started together, since both
  // runs use the one `window.subject`.
  return { ...whole, glow: await alone('glow'), main: await alone('main') };
}

/** Whether the orb's canvases went to a worker: the page can no longer get a context for them. */
const HANDED_OVER = `(() => {
  try {
    document.querySelector('canvas').getContext('2d');
    return false;
  } catch {
    return true;
  }
})()`;

/** Frames the mounted view is timed over. */
const VIEW_FRAMES = 300;

/**
 * The mounted orb view's main-thread time per frame, its worker script served where the view
 * looks for it; without `worker` the page cannot hand canvases over and paints them itself.
 */
async function measureView(browser: Browser, view: string, workerScript: string, worker: boolean): Promise<number> {
  const page = await framePage(browser, view, 3);
  try {
    // Registered before the view is mounted, so the worker request finds it. The wildcard stands
    // for the changing part of the built file's name. The header is needed where the page itself
    // is under `require-corp`: browsers refuse to start a worker there whose response lacks it.
    await page.route('**/assets/paintWorker-*.js', (route) =>
      route.fulfill({ contentType: 'text/javascript', headers: { 'Cross-Origin-Embedder-Policy': 'require-corp' }, body: workerScript }),
    );
    // Has to come before the mount, while the view can still find out that canvases cannot be
    // handed over.
    if (!worker) await page.evaluate('delete HTMLCanvasElement.prototype.transferControlToOffscreen');
    await page.evaluate('window.OrbView.mount()');
    const perFrame = await mainThreadPerFrame(page, VIEW_FRAMES);
    // Asked only after the timing. On a canvas still owned by the page this probe creates a 2d
    // context, and a canvas with a context can no longer be transferred, so an early check could
    // itself force the view to paint on the page.
    const handedOver = await page.evaluate(HANDED_OVER);
    // Stops the bench if the view took the other path, so that a figure is never reported under
    // the wrong row name.
    if (handedOver !== worker) throw new Error(`the orb view painted ${handedOver ? 'in a worker' : 'on the page'}`);
    return perFrame;
  } finally {
    // Closes the whole browser context, so this view's animation does not keep running beside the
    // next measurement.
    await page.context().close();
  }
}
