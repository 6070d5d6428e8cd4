import { scratchCanvas, type Canvas2D } from '@/app/canvas2d';

/** A rectangle in orb units, the origin at the orb's centre. */
export interface UnitBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Layers drawn once into a bitmap of their own and then copied onto the canvas, pixel for pixel:
 * the bitmap has the canvas's pixel grid (the same fractional offset of the orb's centre) and is
 * copied at whole pixels, so the copy is what drawing the layers there directly would give.
 */
export interface Sprite {
  readonly image: CanvasImageSource;
  /** Where its top-left corner goes, in canvas pixels. */
  readonly x: number;
  readonly y: number;
}

/**
 * Gradients are dithered by pixel position in a pattern that repeats every few pixels; placing
 * sprites at multiples of this keeps the pattern where drawing directly would put it.
 */
const DITHER_PERIOD = 8;

/** The extra pixel on each side for anti-aliased edges. */
const EDGE = 1;

/**
 * A sprite for a canvas `side` pixels square with `scale` pixels per orb unit, covering `box`,
 * drawn by `draw` in orb units.
 */
export function makeSprite(side: number, scale: number, box: UnitBox, draw: (ctx: Canvas2D) => void): Sprite {
  const centre = side / 2;
  const x = Math.max(0, Math.floor((centre + box.left * scale - EDGE) / DITHER_PERIOD) * DITHER_PERIOD);
  const y = Math.max(0, Math.floor((centre + box.top * scale - EDGE) / DITHER_PERIOD) * DITHER_PERIOD);
  const right = Math.min(side, Math.ceil(centre + box.right * scale + EDGE));
  const bottom = Math.min(side, Math.ceil(centre + box.bottom * scale + EDGE));
  const { image, ctx } = scratchCanvas(Math.max(1, right - x), Math.max(1, bottom - y));
  if (ctx) {
    ctx.setTransform(scale, 0, 0, scale, centre - x, centre - y);
    draw(ctx);
  }
  return { image, x, y };
}

/** Copies the sprite onto the canvas; leaves the transform at identity. */
export function drawSprite(ctx: Canvas2D, sprite: Sprite, alpha = 1): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = alpha;
  ctx.drawImage(sprite.image, sprite.x, sprite.y);
  ctx.globalAlpha = 1;
}
