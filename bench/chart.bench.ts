// Main-thread cost of one traffic chart frame in headless Chromium (64 samples, DPR 3), and the
// animation frames the chart asks for while the page is hidden or motion is reduced.
import { chromium } from '@playwright/test';
import { bundleForPage } from '../tests/e2e/painters/bundle.ts';
import { chromiumPath } from '../tests/e2e/support/chromium.ts';
import { countIdleFrames, framePage, measureFrames, type FrameFigures } from '../tests/e2e/painters/frameTiming.ts';
import type { BenchRow } from './support/row.ts';

/**
 * Each frame() call moves the painter's clock t by 1/60 s, so 600 frames stand for 10 s of
 * animation. The time given to the data comes from Date.now() instead and follows the real clock,
 * however fast the frames run.
 */
const FRAMES = 600;

// A full history of two directions that move a lot, so both curves have every segment.
const HISTORY = `
import { TrafficHistory } from '@/home/traffic/history';

export function fullHistory() {
  let now = Date.now() - 64_000;
  const history = new TrafficHistory(() => now);
  for (let i = 0; i < 64; i++) {
    now += 1000;
    history.record(2_000_000 + Math.sin(i / 3) * 1_500_000, 400_000 + Math.cos(i / 5) * 300_000);
  }
  return history;
}
`;

/** The painter alone, frame after frame, on canvases of the given pixel ratio (also timed in other engines). */
export const PAINTER_ENTRY = `
import { ChartState, CHART_HEIGHT } from '@/home/traffic/chartState';
import { ChartPainter } from '@/home/traffic/painter';
${HISTORY}
const WIDTH = 356;

function layer(ratio) {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(WIDTH * ratio);
  canvas.height = Math.round(CHART_HEIGHT * ratio);
  canvas.style.cssText = 'position:absolute;left:0;top:0;width:' + WIDTH + 'px';
  document.body.append(canvas);
  return canvas.getContext('2d');
}

// As the chart view paints: the backdrop when its label changes, the lines every frame.
export function setUp(ratio) {
  const backdrop = layer(ratio);
  const lines = layer(ratio);
  const history = fullHistory();
  const chart = new ChartState([], Date.now());
  const painter = new ChartPainter();
  let t = 0;
  let label = '';
  return {
    frame() {
      t += 1 / 60;
      const now = Date.now();
      chart.tick(t, history.samples, now);
      const frame = chart.frame(history.samples, now, WIDTH, ratio, true);
      if (frame.label !== label) {
        painter.paintBackdrop(backdrop, frame);
        label = frame.label;
      }
      painter.paintLines(lines, frame);
    },
    flush() {
      backdrop.getImageData(0, 0, 1, 1);
      lines.getImageData(0, 0, 1, 1);
    },
  };
}
`;

/**
 * Mounts the real React component, whose own requests for animation frames are what the idle
 * counts need; the painter entry is stepped by hand and asks for none. The host is 356px wide to
 * match WIDTH above, and HISTORY is pasted into both entries because each is bundled on its own.
 */
const VIEW_ENTRY = `
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { TrafficChart } from '@/home/traffic/TrafficChart';
${HISTORY}
export function mount() {
  const host = document.createElement('div');
  host.style.width = '356px';
  document.body.append(host);
  createRoot(host).render(createElement(TrafficChart, { history: fullHistory() }));
}
`;

export default async function chartBench(): Promise<BenchRow[]> {
  // The second argument names the global under which the page finds the exports, so it must match
  // window.ChartBench and window.ChartView below. Bundling before the launch means that a failed
  // build leaves no browser to close.
  const [painter, view] = await Promise.all([
    bundleForPage({ code: PAINTER_ENTRY }, 'ChartBench'),
    bundleForPage({ code: VIEW_ENTRY }, 'ChartView'),
  ]);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await framePage(browser, painter.script, 3);
    // measureFrames is handed only the page and a count, so the subject has to be on window first.
    // The ratio matches the 3 given to framePage: 356 CSS pixels become a canvas 1068 pixels wide.
    await page.evaluate('window.subject = window.ChartBench.setUp(3)');
    const figures = await measureFrames(page, FRAMES);
    const idle = await countIdleFrames(browser, view.script, 'window.ChartView.mount()');
    // The visible count carries no goal but gives the two zeros their meaning: a chart that asked
    // for no frames at all would meet them too.
    return [
      ...frameRows('chart frame, script', figures.script, '< 0.3 ms'),
      ...frameRows('chart frame, script + raster', figures.raster, '≤ 1 ms (was 2.5–3.5)'),
      { group: 'chart', name: 'main-thread time per frame (all tasks)', value: figures.taskMs.toFixed(3), unit: 'ms' },
      { group: 'chart', name: 'frames requested while hidden (2 s)', value: String(idle.hidden), unit: '', goal: '0' },
      { group: 'chart', name: 'frames requested with reduced motion (2 s)', value: String(idle.reduced), unit: '', goal: '0' },
      { group: 'chart', name: 'frames requested while visible (2 s)', value: String(idle.visible), unit: '' },
    ];
  } finally {
    await browser.close();
  }
}

/**
 * The goal is held against the median; the p95 row goes without one. Figures are fixed to three
 * decimals, so 0.2514 is shown as 0.251.
 */
function frameRows(name: string, figures: FrameFigures, goal?: string): BenchRow[] {
  return [
    { group: 'chart', name: `${name}, median`, value: figures.median.toFixed(3), unit: 'ms', goal },
    { group: 'chart', name: `${name}, p95`, value: figures.p95.toFixed(3), unit: 'ms' },
  ];
}
