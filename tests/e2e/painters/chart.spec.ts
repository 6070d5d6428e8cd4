/*
 * Paints the traffic chart on a real canvas in a bare browser page and checks single pixels and
 * painted areas. The painter modules are bundled once before the tests, and the script is then
 * added to the page at each paint. `paintChart` has to run before `paintedShare`, which reads the
 * canvas the former left behind. The screenshots are written for people to look at and are not
 * compared with anything.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { bundleForPage, type PageBundle } from './bundle.ts';
import type * as Painters from './entry.ts';

declare global {
  interface Window {
    /**
     * Type information only; the name must equal the global name passed to `bundleForPage`, which
     * is what creates the object on the page.
     */
    CvPainters: typeof Painters;
  }
}

/**
 * The trailing slash is kept in the path, so file names can be appended directly.
 */
const SHOTS = fileURLToPath(new URL('../../../test-results/painters/', import.meta.url));
const W = 300;
const H = 76;
/**
 * Device pixels per CSS pixel: the canvas holds 600 × 152 pixels shown at 300 × 76.
 */
const RATIO = 2;
/**
 * A fixed time keeps the samples' positions the same on every run.
 */
const NOW = 1_700_000_000_000;

let bundle: PageBundle;

test.beforeAll(async () => {
  bundle = await bundleForPage(fileURLToPath(new URL('./entry.ts', import.meta.url)), 'CvPainters');
  mkdirSync(SHOTS, { recursive: true });
});

interface Sample {
  time: number;
  rxBps: number;
  txBps: number;
}

/** Paints the chart for the samples (still picture) and returns the RGBA at the given CSS points. */
async function paintChart(page: Page, samples: Sample[], points: Array<[number, number]>): Promise<number[][]> {
  // The body's colour lies behind the canvas and never enters its pixel data, so unpainted spots
  // still read as alpha 0.
  await page.setContent(
    `<body style="margin:0;background:#171513"><canvas width="${W * RATIO}" height="${H * RATIO}" style="width:${W}px;height:${H}px"></canvas></body>`,
  );
  await page.addScriptTag({ content: bundle.script });
  // The callback runs in the browser and cannot see this module's constants, so they are passed in
  // as an argument.
  return page.evaluate(
    ({ samples, points, W, H, RATIO, NOW }) => {
      const { ChartPainter, buildSeries, rightEdge, niceScale, scaleLabel } = window.CvPainters;
      const ctx = document.querySelector('canvas')!.getContext('2d')!;
      const scale = niceScale(samples, NOW);
      // The plot is one CSS pixel shorter than the canvas, leaving the bottom row to the base
      // line.
      const series = { width: W, plotHeight: H - 1, scale, right: rightEdge(samples, NOW, false), animate: false };
      new ChartPainter().paint(ctx, {
        width: W,
        height: H,
        ratio: RATIO,
        label: scaleLabel(scale),
        download: buildSeries(samples, 'rxBps', series),
        upload: buildSeries(samples, 'txBps', series),
      });
      // Points are scaled to device pixels and rounded down: (280, 37.5) reads pixel (560, 75).
      return points.map(([x, y]) => Array.from(ctx.getImageData(Math.floor(x * RATIO), Math.floor(y * RATIO), 1, 1).data));
    },
    { samples, points, W, H, RATIO, NOW },
  );
}

/** Share of pixels with any paint in the rows from `top` to `bottom` (CSS), leaving out the grid lines. */
async function paintedShare(page: Page, top: number, bottom: number): Promise<number> {
  return page.evaluate(
    ({ top, bottom, W, H, RATIO }) => {
      const ctx = document.querySelector('canvas')!.getContext('2d')!;
      const grid = [H / 3, (2 * H) / 3].map((y) => y * RATIO);
      let painted = 0;
      let total = 0;
      for (let row = top * RATIO; row < bottom * RATIO; row++) {
        // Skips the rows whose centre is within one CSS pixel of a grid line. The lines fall at
        // 50.67 and 101.33 device pixels, so rows 49–52 and 99–102 drop out.
        if (grid.some((y) => Math.abs(row + 0.5 - y) < RATIO)) continue;
        const data = ctx.getImageData(0, row, W * RATIO, 1).data;
        // Starts at 3 and steps by 4 to visit just the alpha bytes.
        for (let i = 3; i < data.length; i += 4) {
          total += 1;
          if (data[i] > 0) painted += 1;
        }
      }
      // The range must hold at least one row off the grid, or this is 0 / 0 and gives NaN.
      return painted / total;
    },
    { top, bottom, W, H, RATIO },
  );
}

test.describe('chart painter', () => {
  test('an empty history draws only the grid, the base line and the label', async ({ page }) => {
    // Half a CSS pixel above the bottom is device row 151, the canvas's last, where the base line
    // is.
    const [base] = await paintChart(page, [], [[W / 2, H - 0.5]]);
    expect(base).toEqual([0x2d, 0x29, 0x25, 255]);
    expect(await paintedShare(page, 0, 12)).toBeGreaterThan(0);
    // Stops 4 pixels short of the bottom to keep the base line out; the label is above the range
    // and the grid rows are skipped.
    expect(await paintedShare(page, 16, H - 4)).toBe(0);
    await page.locator('canvas').screenshot({ path: `${SHOTS}chart-empty.png` });
  });

  test('draws the download line with its fill and the upload line at their values', async ({ page }) => {
    const samples: Sample[] = Array.from({ length: 64 }, (_, i) => ({
      time: NOW - (63 - i) * 1000,
      rxBps: 500_000,
      txBps: 100_000,
    }));
    // Peak 500 000 gives a scale of 1 000 000: download sits half-way up, upload at a tenth.
    const plot = H - 1;
    // With a plot height of 75 the lines lie at y 37.5 and 67.5. So 60 is between them, where only
    // the download's fill shows, and 15 is above both, where nothing is painted.
    const [download, fill, above, upload] = await paintChart(page, samples, [
      [W - 20, plot - 0.5 * plot],
      [W - 20, 60],
      [W - 20, 15],
      [W - 20, plot - 0.1 * plot],
    ]);
    expect(download[0]).toBeGreaterThan(240);
    expect(download[1]).toBeGreaterThan(140);
    expect(download[1]).toBeLessThan(170);
    expect(download[3]).toBeGreaterThan(200);
    expect(fill[3]).toBeGreaterThan(0);
    // The fill must be present yet faint: alpha under 40 of 255.
    expect(fill[3]).toBeLessThan(40);
    expect(above[3]).toBe(0);
    expect(upload[0]).toBeGreaterThan(200);
    // Red and blue close together mean a near-neutral colour, which tells the upload line from the
    // amber download line.
    expect(Math.abs(upload[0] - upload[2])).toBeLessThan(40);
    expect(upload[3]).toBeGreaterThan(150);
    await page.locator('canvas').screenshot({ path: `${SHOTS}chart.png` });
  });
});
