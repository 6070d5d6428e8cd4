// The orb and the chart's lines are painted in a worker: their canvases are handed over, the
// worker's pictures show, a change of state paints again, and a broken worker leaves the painting
// to the page without losing the picture.
import type { Locator } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect, test } from './support/devHost.ts';
import { playTraffic } from './support/traffic.ts';
import { HomePage } from './pages/home.ts';

/** Whether the canvas has been handed to a worker: the page can no longer get a context for it. */
function handedOver(canvas: HTMLCanvasElement): boolean {
  try {
    canvas.getContext('2d');
    return false;
  } catch {
    return true;
  }
}

/** The share of an element's pixels that are lit (brighter than the page and its glow ever are). */
async function lit(element: Locator): Promise<number> {
  return share(element, (r, g, b) => r + g + b > 120);
}

/** The share of an element's pixels in the orb's and the chart's amber. */
async function amber(element: Locator): Promise<number> {
  return share(element, (r, _g, b) => r > 100 && r - b > 60);
}

async function share(element: Locator, test: (r: number, g: number, b: number) => boolean): Promise<number> {
  const { data } = PNG.sync.read(await element.screenshot());
  let count = 0;
  for (let at = 0; at < data.length; at += 4) if (test(data[at], data[at + 1], data[at + 2])) count += 1;
  return (count * 4) / data.length;
}

/** How many answered frames the worker has drawn on the canvas. */
async function painted(canvas: Locator): Promise<number> {
  return Number((await canvas.getAttribute('data-painted')) ?? 0);
}

test.describe('painting in a worker', () => {
  test.use({ locale: 'en-US' });

  test('the orb is painted by the worker from the start, and again when it connects', async ({ page, devHost }) => {
    const home = await HomePage.open(page, devHost);
    const canvases = home.orb.locator('canvas');
    await expect(canvases).toHaveCount(2);
    for (const canvas of await canvases.all()) {
      expect(await canvas.evaluate(handedOver)).toBe(true);
      await expect(canvas).toHaveAttribute('data-painted', /^[1-9]/);
    }
    await expect.poll(() => lit(home.orb)).toBeGreaterThan(0.01);
    expect(await amber(home.orb)).toBeLessThan(0.01);

    const before = await painted(canvases.last());
    await devHost.control.scenario('connected');
    await home.expectPhase('connected');
    await expect.poll(() => painted(canvases.last())).toBeGreaterThan(before);
    await expect.poll(() => amber(home.orb)).toBeGreaterThan(0.1);
  });

  test('the chart draws its lines in the worker as samples come in', async ({ page, devHost }) => {
    const home = await HomePage.open(page, devHost);
    await devHost.control.scenario('connected');
    const chart = home.root.getByTestId('traffic-chart');
    const lines = chart.locator('canvas').last();
    await expect(lines).toHaveAttribute('data-painted', /^[1-9]/);
    expect(await lines.evaluate(handedOver)).toBe(true);
    expect(await amber(chart)).toBe(0);
    const before = await painted(lines);
    await playTraffic(page, devHost.control, 8);
    await expect.poll(() => painted(lines)).toBeGreaterThan(before);
    await expect.poll(() => amber(chart)).toBeGreaterThan(0.002);
    // The backdrop, with its label in the app's typeface, stays on the page.
    expect(await chart.locator('canvas').first().evaluate(handedOver)).toBe(false);
  });

  test('the orb is painted animating, and its picture follows the state', async ({ page, devHost }) => {
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    const home = await HomePage.open(page, devHost);
    await expect(home.orb.locator('canvas').last()).toHaveAttribute('data-painted', /^[1-9]/);
    expect(await amber(home.orb)).toBeLessThan(0.01);
    await devHost.control.scenario('connected');
    await home.expectPhase('connected');
    await page.clock.runFor(2000);
    await expect.poll(() => amber(home.orb)).toBeGreaterThan(0.1);
  });

  test('a worker that fails leaves the painting to the page, picture and all', async ({ page, devHost }) => {
    await page.route('**/assets/paintWorker-*.js', (route) =>
      route.fulfill({ contentType: 'text/javascript', body: 'throw new Error("no painting here");' }),
    );
    const home = await HomePage.open(page, devHost);
    const canvases = home.orb.locator('canvas');
    await expect.poll(() => canvases.first().evaluate(handedOver)).toBe(false);
    await expect.poll(() => lit(home.orb)).toBeGreaterThan(0.01);
    expect(await amber(home.orb)).toBeLessThan(0.01);
    await devHost.control.scenario('connected');
    await expect.poll(() => amber(home.orb)).toBeGreaterThan(0.1);
  });
});
