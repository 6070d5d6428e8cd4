// The traffic chart's picture at fixed inputs, painted as the chart view paints it (the backdrop
// only when its label changes, the lines over it every frame) and flattened over the card colour,
// against the reference pictures in fixtures/. One painter paints each sequence.
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { bundleForPage, type PageBundle } from './bundle.ts';
import { comparePicture } from './pictures.ts';

declare global {
  interface Window {
    paintChartShot: (shot: ChartShot) => void;
    chartPicture: HTMLCanvasElement;
  }
}

/** Largest difference of a colour channel, out of 255, that still counts as the same picture. */
const TOLERANCE = 3;
const WIDTH = 356;
const NOW = 1_700_000_000_000;

interface Sample {
  time: number;
  rxBps: number;
  txBps: number;
}

interface ChartShot {
  name: string;
  samples: Sample[];
  animate: boolean;
  /** The smoothed scale, bits per second; the settled one when left out. */
  scale?: number;
}

/** A full minute and more of two directions that move a lot, one sample a second up to `now`. */
function busyMinute(now: number): Sample[] {
  return Array.from({ length: 64 }, (_, i) => ({
    time: now - (63 - i) * 1000 - 300,
    rxBps: Math.round(2_000_000 + Math.sin(i / 3) * 1_500_000),
    txBps: Math.round(400_000 + Math.cos(i / 5) * 300_000),
  }));
}

/** A few samples of a connection that has just started, the newest a spike. */
const START: Sample[] = [0, 1, 2, 3, 4, 5].map((i) => ({
  time: NOW - (5 - i) * 1000,
  rxBps: i === 5 ? 9_000_000 : 120_000 * i,
  txBps: 40_000 * i,
}));

const SEQUENCES: ReadonlyArray<{ ratio: number; shots: readonly ChartShot[] }> = [
  {
    ratio: 3,
    shots: [
      { name: 'busy', samples: busyMinute(NOW), animate: true },
      { name: 'busy-rescaling', samples: busyMinute(NOW + 400), animate: true, scale: 1_300_000 },
      { name: 'start', samples: START, animate: true },
    ],
  },
  {
    ratio: 1,
    shots: [
      { name: 'empty', samples: [], animate: true },
      { name: 'busy-still', samples: busyMinute(NOW), animate: false },
      { name: 'start-still', samples: START, animate: false },
    ],
  },
];

let bundle: PageBundle;

test.beforeAll(async () => {
  bundle = await bundleForPage(fileURLToPath(new URL('./entry.ts', import.meta.url)), 'CvPainters');
});

async function openChartPage(page: Page, ratio: number): Promise<void> {
  await page.setContent('<body style="margin:0;background:#171513"></body>');
  await page.addScriptTag({ content: bundle.script });
  // The label is drawn in the app's own typeface, never in whatever face the machine falls back to.
  await page.addStyleTag({ content: bundle.css });
  await page.evaluate(() => document.fonts.load('400 9.5px "JetBrains Mono"', '0123456789. kMbit/s'));
  await page.evaluate(
    ({ ratio, width, now }) => {
      const { ChartPainter, buildSeries, rightEdge, niceScale, scaleLabel } = window.CvPainters;
      const height = 76;
      const canvas = (): CanvasRenderingContext2D => {
        const made = document.createElement('canvas');
        made.width = Math.round(width * ratio);
        made.height = Math.round(height * ratio);
        return made.getContext('2d')!;
      };
      const backdrop = canvas();
      const lines = canvas();
      const picture = canvas();
      const painter = new ChartPainter();
      let label = '';
      window.chartPicture = picture.canvas;
      window.paintChartShot = (shot) => {
        const scale = shot.scale ?? niceScale(shot.samples, now);
        const series = { width, plotHeight: height - 1, scale, right: rightEdge(shot.samples, now, shot.animate), animate: shot.animate };
        const frame = {
          width,
          height,
          ratio,
          label: scaleLabel(scale),
          download: buildSeries(shot.samples, 'rxBps', series),
          upload: buildSeries(shot.samples, 'txBps', series),
        };
        if (frame.label !== label) {
          painter.paintBackdrop(backdrop, frame);
          label = frame.label;
        }
        painter.paintLines(lines, frame);
        picture.fillStyle = '#171513';
        picture.fillRect(0, 0, picture.canvas.width, picture.canvas.height);
        picture.drawImage(backdrop.canvas, 0, 0);
        picture.drawImage(lines.canvas, 0, 0);
      };
    },
    { ratio, width: WIDTH, now: NOW },
  );
}

test.describe('chart picture', () => {
  for (const { ratio, shots } of SEQUENCES) {
    test(`at device pixel ratio ${ratio}, frame after frame, matches the reference pictures`, async ({ page }) => {
      await openChartPage(page, ratio);
      for (const shot of shots) {
        await page.evaluate((shot) => window.paintChartShot(shot), shot);
        const difference = await comparePicture(page, 'window.chartPicture', `chart-${shot.name}-x${ratio}`, TOLERANCE);
        if (difference) {
          expect(
            difference.over,
            `${shot.name}: ${difference.over} of ${difference.pixels} pixels differ by more than ${TOLERANCE} (largest ${difference.largest})`,
          ).toBe(0);
        }
      }
    });
  }
});
