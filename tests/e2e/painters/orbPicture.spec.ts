// The orb's picture at fixed inputs, painted as the orb view paints it (the glow layer at no more
// than one pixel per CSS pixel, the main layer over it) and flattened over the page colour, against
// the reference pictures in fixtures/. One painter paints each sequence, so what it keeps from
// frame to frame (cached layers, cleared areas) is part of what is checked.
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { bundleForPage, type PageBundle } from './bundle.ts';
import type * as Painters from './entry.ts';
import { comparePicture } from './pictures.ts';
import type { Spark } from '@/home/orb/dynamics';
import type { OrbState } from '@/home/orb/palette';

declare global {
  interface Window {
    CvPainters: typeof Painters;
    paintOrbShot: (shot: OrbShot) => void;
    orbPicture: HTMLCanvasElement;
  }
}

/** Largest difference of a colour channel, out of 255, that still counts as the same picture. */
const TOLERANCE = 4;

interface OrbShot {
  name: string;
  /** A state, or a blend of two states' palettes. */
  look: OrbState | readonly [OrbState, OrbState, number];
  animate: boolean;
  t: number;
  flash?: number;
  energy?: number;
  wobble?: number;
  drift?: number;
  sparks?: readonly Spark[];
}

/** 28 sparks of every age, spread around straight up. */
function sparksAt(t: number): Spark[] {
  return Array.from({ length: 28 }, (_, i) => ({
    lateral: ((i * 0.37) % 2) - 1,
    birth: t - (i / 28) * 3.6,
    life: 3.8 + (i % 3) * 0.2,
    size: 1.2 + ((i * 0.53) % 1.4),
    wiggle: 4 + ((i * 3.1) % 10),
    speed: 40 + ((i * 7.7) % 50),
    phase: (i * 0.9) % (2 * Math.PI),
    rise: 14 + (i % 5) * 2,
  }));
}

const CONNECTED: OrbShot = {
  name: 'on-sparks',
  look: 'on',
  animate: true,
  t: 12.3,
  flash: 0.35,
  energy: 0.7,
  wobble: 0.04,
  drift: 0.2,
  sparks: sparksAt(12.3),
};

const SEQUENCES: ReadonlyArray<{ ratio: number; shots: readonly OrbShot[] }> = [
  {
    ratio: 3,
    shots: [
      CONNECTED,
      { name: 'on-quiet', look: 'on', animate: true, t: 7.7, energy: 0.35, drift: -0.3 },
      {
        name: 'working-to-on',
        look: ['working', 'on', 0.5],
        animate: true,
        t: 4.2,
        flash: 0.8,
        energy: 0.3,
        sparks: sparksAt(4.2).slice(0, 6),
      },
    ],
  },
  {
    ratio: 1,
    shots: [
      { name: 'error-still', look: 'error', animate: false, t: 0 },
      CONNECTED,
      { name: 'working', look: 'working', animate: true, t: 0.8 },
      { name: 'off-ripple', look: 'off', animate: true, t: 1.1 },
      { name: 'on-full-still', look: 'on', animate: false, t: 0, energy: 1 },
      { name: 'off-still', look: 'off', animate: false, t: 0 },
    ],
  },
];

let bundle: PageBundle;

test.beforeAll(async () => {
  bundle = await bundleForPage(fileURLToPath(new URL('./entry.ts', import.meta.url)), 'CvPainters');
});

async function openOrbPage(page: Page, ratio: number): Promise<void> {
  await page.setContent('<body style="margin:0;background:#0F0E0D"></body>');
  await page.addScriptTag({ content: bundle.script });
  await page.evaluate((ratio) => {
    const { OrbPainter, ORB_PALETTES, ORB_CANVAS_UNITS, blendPalette } = window.CvPainters;
    const canvas = (side: number): CanvasRenderingContext2D => {
      const made = document.createElement('canvas');
      made.width = made.height = side;
      return made.getContext('2d')!;
    };
    const side = Math.round(ORB_CANVAS_UNITS * ratio);
    const glow = canvas(Math.round(ORB_CANVAS_UNITS * Math.min(ratio, 1)));
    const main = canvas(side);
    const picture = canvas(side);
    const painter = new OrbPainter();
    window.orbPicture = picture.canvas;
    window.paintOrbShot = (shot) => {
      const palette =
        typeof shot.look === 'string'
          ? ORB_PALETTES[shot.look]
          : blendPalette(ORB_PALETTES[shot.look[0]], ORB_PALETTES[shot.look[1]], shot.look[2]);
      const frame = {
        palette,
        t: shot.t,
        animate: shot.animate,
        flash: shot.flash ?? 0,
        energy: shot.energy ?? 0,
        wobble: shot.wobble ?? 0,
        drift: shot.drift ?? 0,
        sparks: shot.sparks ?? [],
      };
      painter.paintGlow(glow, frame);
      painter.paintMain(main, frame);
      picture.fillStyle = '#0f0e0d';
      picture.fillRect(0, 0, side, side);
      picture.drawImage(glow.canvas, 0, 0, side, side);
      picture.drawImage(main.canvas, 0, 0);
    };
  }, ratio);
}

test.describe('orb picture', () => {
  for (const { ratio, shots } of SEQUENCES) {
    test(`at device pixel ratio ${ratio}, frame after frame, matches the reference pictures`, async ({ page }) => {
      await openOrbPage(page, ratio);
      for (const shot of shots) {
        await page.evaluate((shot) => window.paintOrbShot(shot), shot);
        const difference = await comparePicture(page, 'window.orbPicture', `orb-${shot.name}-x${ratio}`, TOLERANCE);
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
