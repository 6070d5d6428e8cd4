// What the orb's two canvases show in a frame, written as text to the device pixel and the colour
// step: two frames with the same key for a canvas paint the same picture there (up to less than a
// pixel of movement and less than a step of colour), so the second need not be painted at all.
import { cssColour } from '@/home/orb/canvasStyle';
import {
  glyphLook,
  haloLayer,
  innerGlowAlpha,
  inputsOf,
  ORB_CANVAS_UNITS,
  outerGlowLayer,
  ringColour,
  rippleLook,
  trackColour,
  type OrbFrame,
} from '@/home/orb/painter';
import type { RadialLayer } from '@/home/orb/glowField';
import type { Colour, OrbPalette } from '@/home/orb/palette';

/** The orb's canvases' sides in pixels. */
export interface OrbCanvasSides {
  readonly glow: number;
  readonly main: number;
}

export interface OrbPictureKeys {
  readonly glow: string;
  readonly main: string;
}

/** Every colour of the palette to its step, every weight to a thousandth. */
function paletteKey(palette: OrbPalette): string {
  return Object.values(palette)
    .map((value: Colour | number) => (typeof value === 'number' ? Math.round(value * 1000) : cssColour(value)))
    .join(',');
}

const step = (alpha: number): number => Math.round((alpha < 0 ? 0 : alpha > 1 ? 1 : alpha) * 255);

function layerKey(layer: RadialLayer | null, pixelsPerUnit: number): string {
  if (!layer) return '-';
  return `${layer.rgb.join(',')}:${layer.stops.map(([radius, alpha]) => `${Math.round(radius * pixelsPerUnit)}/${step(alpha)}`).join(' ')}`;
}

export function orbPictureKeys(frame: OrbFrame, sides: OrbCanvasSides): OrbPictureKeys {
  const inputs = inputsOf(frame);
  const { palette, animate, t, level, flash } = inputs;
  const glowScale = sides.glow / ORB_CANVAS_UNITS;
  const scale = sides.main / ORB_CANVAS_UNITS;
  const glow = `${layerKey(outerGlowLayer(inputs), glowScale)}|${layerKey(haloLayer(inputs), glowScale)}`;

  // Layers that move in every frame they are drawn in: the clock itself is their key.
  const sweeping = animate && palette.sweep > 0.01;
  const metering = palette.energyResponse > 0.01;
  const sparking = animate && palette.sparks > 0.01 && frame.sparks.length > 0;
  const moving = sweeping || (metering && animate && level > 0) || sparking || flash > 0 ? `t${t}` : '';

  const ripple = animate && palette.ripple > 0.01 ? rippleLook(palette, t) : null;
  const rippleKey = ripple ? `${Math.round(ripple.radius * scale)}/${Math.round(ripple.width * scale)}/${ripple.wide}/${ripple.thin}` : '-';
  const inner = innerGlowAlpha(inputs);
  const glyph = glyphLook(inputs);
  const main = [
    moving,
    paletteKey(palette),
    rippleKey,
    metering ? `lit${step(level)}` : '',
    trackColour(palette, level),
    inner > 0.004 ? step(inner) : '-',
    palette.ring.a > 0.01 ? ringColour(inputs) : '-',
    // The glyph's half-box in pixels: how far its pulse moves its outline.
    Math.round(glyph.zoom * 12 * scale),
    glyph.colour,
    glyph.glow,
  ].join('|');
  return { glow, main };
}
