/*
 * Paints single orb frames in a bare page and checks them by pixel. The painters are bundled once,
 * and each test loads that script into its own page through openCanvas before it paints. The first
 * tests go through paintOrb, which paints on the page's one canvas and reads back chosen points or
 * the whole picture. The later ones build their own canvases inside the page, paint the same frame
 * by two routes and return only the largest channel difference.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { bundleForPage, type PageBundle } from './bundle.ts';
import type * as Painters from './entry.ts';
import type { Spark } from '@/home/orb/dynamics';
import type { OrbState } from '@/home/orb/palette';

declare global {
  interface Window {
    CvPainters: typeof Painters;
  }
}

/**
 * The trailing slash matters: file names are appended to this path directly.
 */
const SHOTS = fileURLToPath(new URL('../../../test-results/painters/', import.meta.url));
/**
 * Canvas pixels per side. The page shows the canvas at 400 CSS pixels, so two canvas pixels fall
 * on each CSS pixel across.
 */
const SIDE = 800;

let bundle: PageBundle;

test.beforeAll(async () => {
  // The name given here becomes the page's global, so it has to match the CvPainters declared on
  // Window above.
  bundle = await bundleForPage(fileURLToPath(new URL('./entry.ts', import.meta.url)), 'CvPainters');
  mkdirSync(SHOTS, { recursive: true });
});

async function openCanvas(page: Page): Promise<void> {
  await page.setContent(
    `<body style="margin:0;background:#0F0E0D"><canvas width="${SIDE}" height="${SIDE}" style="width:400px;height:400px"></canvas></body>`,
  );
  await page.addScriptTag({ content: bundle.script });
}

/**
 * Fields left out are painted as zero, or as no sparks.
 */
interface Paint {
  state: OrbState;
  animate: boolean;
  t?: number;
  energy?: number;
  sparks?: Spark[];
}

/** Paints one frame and returns the RGBA of the given points, in orb units from the centre. */
async function paintOrb(page: Page, paint: Paint, points: Array<[number, number]> = []): Promise<number[][]> {
  // The callback runs in the browser and sees nothing of this module, so the canvas side travels
  // as an argument.
  return page.evaluate(
    ({ paint, points, side }) => {
      const canvas = document.querySelector('canvas')!;
      const ctx = canvas.getContext('2d')!;
      const { OrbPainter, ORB_PALETTES } = window.CvPainters;
      // A new painter for each call keeps cached layers from carrying over; the canvas and its
      // context do carry over between calls on one page.
      new OrbPainter().paint(ctx, {
        palette: ORB_PALETTES[paint.state],
        t: paint.t ?? 0,
        animate: paint.animate,
        flash: 0,
        energy: paint.energy ?? 0,
        wobble: 0,
        drift: 0,
        sparks: paint.sparks ?? [],
      });
      // Canvas pixels per orb unit. getImageData ignores the context's transform, so points are
      // scaled by hand; y grows downwards, which puts negative values above the centre.
      const k = side / window.CvPainters.ORB_CANVAS_UNITS;
      return points.map(([x, y]) => Array.from(ctx.getImageData(Math.floor(side / 2 + x * k), Math.floor(side / 2 + y * k), 1, 1).data));
    },
    { paint, points, side: SIDE },
  );
}

/**
 * PNG is lossless, so equal strings mean equal pictures.
 */
const pixels = (page: Page): Promise<string> => page.evaluate(() => document.querySelector('canvas')!.toDataURL());

/**
 * Splits 0xRRGGBB into channels and adds full alpha, so a compared point must also be opaque:
 * 0x2a2622 gives 42, 38, 34, 255.
 */
const rgb = (hex: number): number[] => [(hex >> 16) & 0xff, (hex >> 8) & 0xff, hex & 0xff, 255];

function expectColour(actual: number[], expected: number[]): void {
  for (let i = 0; i < 4; i++)
    expect(Math.abs(actual[i] - expected[i]), `channel ${i} of ${actual.join()} vs ${expected.join()}`).toBeLessThanOrEqual(2);
}

// Top of the body (the body gradient's centre, clear of the glyph) and the middle of the top tick.
const BODY: [number, number] = [0, -36];
const TOP_TICK: [number, number] = [0, -110];

test.describe('orb painter', () => {
  for (const [state, body, tick] of [
    ['off', 0x2a2622, 0x3a352f],
    ['working', 0x3a2c18, 0xffcb5c],
    ['on', 0x2c2620, 0x7a4e12],
    ['error', 0x26221f, 0x312d29],
  ] as const) {
    test(`${state}: body top and top tick in the still picture`, async ({ page }) => {
      await openCanvas(page);
      const [bodyPixel, tickPixel] = await paintOrb(page, { state, animate: false }, [BODY, TOP_TICK]);
      expectColour(bodyPixel, rgb(body));
      expectColour(tickPixel, rgb(tick));
      await page.locator('canvas').screenshot({ path: `${SHOTS}orb-${state}.png`, omitBackground: true });
    });
  }

  test('the comet head moves off the top tick as the clock runs', async ({ page }) => {
    await openCanvas(page);
    // In the still picture this point has the bright 0xffcb5c; at t 0.8 it must have dropped to
    // the dim tick colour.
    const [head] = await paintOrb(page, { state: 'working', animate: true, t: 0.8 }, [TOP_TICK]);
    expectColour(head, rgb(0x3a352f));
  });

  test('the tick ring fills with the level while connected', async ({ page }) => {
    await openCanvas(page);
    const [resting] = await paintOrb(page, { state: 'on', animate: false, energy: 0 }, [[0, -108]]);
    const [full] = await paintOrb(page, { state: 'on', animate: false, energy: 1 }, [[0, -108]]);
    expectColour(resting, rgb(0x7a4e12));
    expectColour(full, rgb(0xffd27a));
  });

  test('sparks appear only while animations are allowed', async ({ page }) => {
    await openCanvas(page);
    // Lateral positions run from -1 to about 0.93. With birth 0 and life 4, all of them are a
    // quarter through their life at t 1.
    const sparks: Spark[] = Array.from({ length: 28 }, (_, i) => ({
      lateral: i / 14 - 1,
      birth: 0,
      life: 4,
      size: 2.5,
      wiggle: 4,
      speed: 60,
      phase: i,
      rise: 20,
    }));
    await paintOrb(page, { state: 'on', animate: false, energy: 0.6 });
    const still = await pixels(page);
    await paintOrb(page, { state: 'on', animate: false, energy: 0.6, sparks });
    // Equality also relies on the second paint fully replacing the first, since both land on the
    // same canvas.
    expect(await pixels(page)).toBe(still);

    // The clock and energy match the next paint, so the sparks are the only input that differs.
    await paintOrb(page, { state: 'on', animate: true, energy: 0.6, t: 1 });
    const moving = await pixels(page);
    await paintOrb(page, { state: 'on', animate: true, energy: 0.6, t: 1, sparks });
    expect(await pixels(page)).not.toBe(moving);
    await page.locator('canvas').screenshot({ path: `${SHOTS}orb-on-sparks.png`, omitBackground: true });
  });

  test('the glow layer under the main layer gives the same picture as one canvas', async ({ page }) => {
    await openCanvas(page);
    // The comparison stays in the page, so one number crosses back instead of two buffers of
    // 2,560,000 bytes each.
    const largestDifference = await page.evaluate((side) => {
      const { OrbPainter, ORB_PALETTES } = window.CvPainters;
      const frame = {
        palette: ORB_PALETTES.on,
        t: 2.5,
        animate: true,
        flash: 0.4,
        energy: 0.7,
        wobble: 0.05,
        drift: 0.1,
        sparks: [{ lateral: 0.2, birth: 1.5, life: 3, size: 2, wiggle: 6, speed: 60, phase: 1, rise: 20 }],
      };
      const canvas = (): CanvasRenderingContext2D => {
        const made = document.createElement('canvas');
        made.width = made.height = side;
        return made.getContext('2d')!;
      };
      const whole = canvas();
      const glow = canvas();
      const main = canvas();
      new OrbPainter().paint(whole, frame);
      const painter = new OrbPainter();
      painter.paintGlow(glow, frame);
      painter.paintMain(main, frame);
      // drawImage obeys the current transform and alpha, so whatever paintGlow left set is reset
      // to lay the main layer down pixel for pixel.
      glow.setTransform(1, 0, 0, 1, 0, 0);
      glow.globalAlpha = 1;
      glow.drawImage(main.canvas, 0, 0);
      const a = whole.getImageData(0, 0, side, side).data;
      const b = glow.getImageData(0, 0, side, side).data;
      // Compared premultiplied: faint pixels round their colour coarsely on read-back.
      let largest = 0;
      for (let i = 0; i < a.length; i++) {
        const alpha = i % 4 === 3;
        // i | 3 is the index of the same pixel's alpha (4, 5 and 6 all give 7). At alpha 10,
        // colours 200 and 180 become about 7.8 and 7.1, so a gap of 20 nobody could see counts as
        // less than 1.
        const x = alpha ? a[i] : (a[i] * a[i | 3]) / 255;
        const y = alpha ? b[i] : (b[i] * b[i | 3]) / 255;
        largest = Math.max(largest, Math.abs(x - y));
      }
      return largest;
    }, SIDE);
    // Blending two 8-bit layers rounds once more than drawing on one canvas, hence a little slack.
    expect(largestDifference).toBeLessThanOrEqual(4);
  });

  for (const [name, look] of [
    ['off, a ripple under the tick ring', { state: 'off', animate: true, t: 1.1 }],
    ['error, still', { state: 'error', animate: false, t: 0 }],
  ] as const) {
    test(`${name}: painted again from its cached still layers, the picture is the one drawn directly`, async ({ page }) => {
      await openCanvas(page);
      const largestDifference = await page.evaluate(
        ({ side, look }) => {
          const { OrbPainter, ORB_PALETTES } = window.CvPainters;
          const frame = {
            palette: ORB_PALETTES[look.state],
            t: look.t,
            animate: look.animate,
            flash: 0,
            energy: 0,
            wobble: 0,
            drift: 0,
            sparks: [],
          };
          const canvas = (): CanvasRenderingContext2D => {
            const made = document.createElement('canvas');
            made.width = made.height = side;
            return made.getContext('2d')!;
          };
          const direct = canvas();
          const cached = canvas();
          new OrbPainter().paintMain(direct, frame);
          const painter = new OrbPainter();
          // The repeats let one painter reuse what it kept from earlier frames, and only the last
          // result is compared. Translucent parts would also build up here if a frame were not
          // cleared before the next.
          for (let i = 0; i < 3; i++) painter.paintMain(cached, frame);
          const a = direct.getImageData(0, 0, side, side).data;
          const b = cached.getImageData(0, 0, side, side).data;
          let largest = 0;
          for (let i = 0; i < a.length; i++) {
            const alpha = i % 4 === 3;
            // Premultiplied, as in the glow test, so nearly transparent pixels do not dominate.
            const x = alpha ? a[i] : (a[i] * a[i | 3]) / 255;
            const y = alpha ? b[i] : (b[i] * b[i | 3]) / 255;
            largest = Math.max(largest, Math.abs(x - y));
          }
          return largest;
        },
        { side: SIDE, look },
      );
      expect(largestDifference).toBeLessThanOrEqual(2);
    });
  }
});
