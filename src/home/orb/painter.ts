import { scratchCanvas, type Canvas2D } from '@/app/canvas2d';
import type { Spark } from '@/home/orb/dynamics';
import { BoundedCache, cssColour } from '@/home/orb/canvasStyle';
import { argb, blendColour, withAlpha, type Colour, type OrbPalette } from '@/home/orb/palette';
import { GlowField, type RadialLayer } from '@/home/orb/glowField';
import { drawSprite, makeSprite, type Sprite, type UnitBox } from '@/home/orb/sprites';

/** Everything one frame of the orb depends on. */
export interface OrbFrame {
  readonly palette: OrbPalette;
  /** The orb's clock value, seconds. */
  readonly t: number;
  /** Animations allowed; false paints the still picture. */
  readonly animate: boolean;
  /** 1 right after connecting, falling to 0 as the flash animation ends. */
  readonly flash: number;
  readonly energy: number;
  readonly wobble: number;
  readonly drift: number;
  readonly sparks: readonly Spark[];
}

/**
 * The canvas spans more than the orb's 256-unit square, so the outer glow, the halo and the
 * rising sparks are not cut off at the square's edge.
 */
export const ORB_CANVAS_UNITS = 400;

const TAU = Math.PI * 2;
const HALF_PI = Math.PI / 2;

const AMBER = argb(0xffff9a1f);
const LIGHT_AMBER = argb(0xffffb547);
const PALE_GOLD = argb(0xffffd27a);
const DEEP_AMBER = argb(0xffe8820f);
const BROWN = argb(0xff6e4308);
const BRIGHT_GOLD = argb(0xffffcb5c);
const TRACK_GREY = argb(0xff24211e);
const SPARK_CORE = argb(0xffffe29a);
const SHADOW_BLACK = argb(0x99000000);

// Radii in orb units, from the centre out.
const BODY_RADIUS = 90;
/** The inner glow is clear up to 0.58 of the body's radius. */
const INNER_GLOW_START = 0.58 * BODY_RADIUS;
/** Layers under the body stop just inside its edge; the opaque body hides the rest. */
const UNDER_BODY = 89;
const RIM_RADIUS = 89.5;
const RING_RADIUS = 91;
/** Where sparks are born: just outside the body. */
const SPARK_START_RADIUS = 94;
const TICK_INNER = 106;
const TICK_MIDDLE = 110;
const TICK_OUTER = 114;
const TRACK_RADIUS = 122;

// The body gradient is lit from above: centred above the middle, reaching the bottom colour at
// 0.62 of the body's diameter.
const BODY_LIGHT_Y = -36;
const BODY_LIGHT_REACH = 0.62 * 2 * BODY_RADIUS;

// The drop shadow: a disc below the body, solid up to radius 84 and fading out to its edge.
const SHADOW_Y = 22;
const SHADOW_RADIUS = 116;
const SHADOW_SOLID = 84 / SHADOW_RADIUS;

/** The ripple ring leaves the body every 2.6 s and travels 66 units out. */
const RIPPLE_PERIOD = 2.6;
const RIPPLE_TRAVEL = 66;

/** The flash ring travels 46 units out from the body. */
const FLASH_TRAVEL = 46;

const TICKS = 60;
/** One turn of the comet head around the tick ring takes this long, seconds. */
const COMET_TURN_SECONDS = 1.6;
/** The comet's tail covers a quarter turn behind its head. */
const COMET_TAIL = HALF_PI;
/** The comet arc's span: a little over a quarter turn ending at the head. */
const COMET_SWEEP = 1.6383794803597358;
/**
 * The golden angle: tick j's jitter phase is j times it, so neighbouring ticks never flicker
 * together.
 */
const GOLDEN_ANGLE = 2.399963;

const TICK_COS = new Float64Array(TICKS);
const TICK_SIN = new Float64Array(TICKS);
const TICK_PHASE = new Float64Array(TICKS);
for (let j = 0; j < TICKS; j++) {
  const angle = (TAU * j) / TICKS;
  TICK_COS[j] = Math.cos(angle);
  TICK_SIN[j] = Math.sin(angle);
  TICK_PHASE[j] = (GOLDEN_ANGLE * j) % TAU;
}

// Power glyph in its 24 × 24 design box: the stem and the open ring, passing below.
const GLYPH_BOX = 24;
const GLYPH_SCALE = 2.25;
const GLYPH_RING_RADIUS = 8;
const GLYPH_RING_CX = 12;
const GLYPH_RING_CY = 6.8 + Math.sqrt(GLYPH_RING_RADIUS ** 2 - 5.7 * 5.7);
const GLYPH_RING_START = Math.atan2(6.8 - GLYPH_RING_CY, 6.3 - GLYPH_RING_CX);
const GLYPH_RING_END = Math.atan2(6.8 - GLYPH_RING_CY, 17.7 - GLYPH_RING_CX);
const GLYPH_WIDTH = 1.7;
/** The soft strokes behind the glyph, widest and faintest first: [width, alpha]. */
const GLYPH_GLOW: ReadonlyArray<readonly [number, number]> = [
  [7.0, 0.07],
  [4.6, 0.12],
  [3.0, 0.2],
];

/** Sparks' soft glow reaches this many times their core radius. */
const SPARK_GLOW_REACH = 3.2;
/** Side of the bitmap the sparks' glow is drawn from, pixels. */
const SPARK_GLOW_PIXELS = 64;

/** The shadow, the body and what else of the body is still: one sprite. */
const BODY_SPRITE_BOX: UnitBox = {
  left: -SHADOW_RADIUS,
  top: SHADOW_Y - SHADOW_RADIUS,
  right: SHADOW_RADIUS,
  bottom: SHADOW_Y + SHADOW_RADIUS,
};
/** The same with the tick ring and its track around it. */
const STILL_RING_BOX: UnitBox = {
  left: -TRACK_RADIUS - 1,
  top: -TRACK_RADIUS - 1,
  right: TRACK_RADIUS + 1,
  bottom: Math.max(TRACK_RADIUS + 1, SHADOW_Y + SHADOW_RADIUS),
};
const INNER_GLOW_BOX: UnitBox = { left: -BODY_RADIUS, top: -BODY_RADIUS, right: BODY_RADIUS, bottom: BODY_RADIUS };

/** The halo's opacity where its steep inner part ends, as an 8-bit alpha gives it. */
const HALO_SHOULDER = Math.round(0.38 * 255) / 255;

const clamp01 = (x: number): number => (x < 0 ? 0 : x > 1 ? 1 : x);

const positiveMod = (x: number, m: number): number => ((x % m) + m) % m;

/**
 * Paints the orb centred in a square canvas of ORB_CANVAS_UNITS orb units; owns the cached
 * gradients, paths and sprites of that canvas.
 *
 * A frame's pixel cost on a canvas without a GPU is set by the large soft layers: every gradient
 * fill and every ring as wide as the orb costs about as much as the rest of the frame together.
 * So the layers that stay the same from frame to frame (the shadow and the body, and the tick ring,
 * the rim and the glyph whenever nothing moves them) are drawn once into a sprite and copied; the inner glow,
 * whose shape never changes, is a sprite copied at the frame's opacity; the sparks' glow is one
 * small bitmap drawn at each spark's size. The outer glow and the halo, the widest layers, are
 * computed into pixels by radius and put on their canvas in one copy, without a gradient fill. Each canvas is cleared whole: a canvas on screen that
 * is cleared only in part first has its last frame copied, which costs more than the clear saves.
 * A look that changes every frame, as in a palette transition, is drawn directly
 * rather than made into sprites it would use once.
 */
export class OrbPainter {
  private readonly gradients = new BoundedCache<CanvasGradient>(48);
  private readonly sprites = new BoundedCache<Sprite>(8);
  private glyph: Path2D | null = null;
  private unitCircle: Path2D | null = null;
  private sparkGlow: CanvasImageSource | null = null;
  private glow: { readonly field: GlowField; readonly image: ImageData } | null = null;
  /** Each tick's colour before the meter lights it, for the frame being painted. */
  private readonly tickBases: Colour[] = new Array<Colour>(TICKS);
  /** The still body's description in the last frame; a sprite is made when it repeats. */
  private lastBodyKey = '';

  /** The whole orb on one canvas. */
  paint(ctx: Canvas2D, frame: OrbFrame): void {
    const inputs = inputsOf(frame);
    this.putGlow(ctx, inputs);
    this.drawMain(ctx, frame, inputs, centreOn(ctx));
  }

  /**
   * The two lowest layers, the outer glow and the halo: soft enough for a canvas of lower
   * resolution laid under the one `paintMain` draws on.
   */
  paintGlow(ctx: Canvas2D, frame: OrbFrame): void {
    this.putGlow(ctx, inputsOf(frame));
  }

  /** Every layer above the halo. */
  paintMain(ctx: Canvas2D, frame: OrbFrame): void {
    const inputs = inputsOf(frame);
    const scale = clearAll(ctx);
    this.drawMain(ctx, frame, inputs, scale);
  }

  /**
   * Replaces the whole canvas with the outer glow and the halo over it, leaving out what the body
   * covers.
   */
  private putGlow(ctx: Canvas2D, inputs: FrameInputs): void {
    const side = ctx.canvas.width;
    if (this.glow?.field.side !== side) {
      const field = new GlowField(side, ORB_CANVAS_UNITS, UNDER_BODY);
      this.glow = { field, image: new ImageData(field.pixels, side, side) };
    }
    this.glow.field.paint([outerGlowLayer(inputs), haloLayer(inputs)].filter((layer) => layer !== null));
    ctx.putImageData(this.glow.image, 0, 0);
  }

  /** Draws the layers above the halo. */
  private drawMain(ctx: Canvas2D, frame: OrbFrame, inputs: FrameInputs, scale: number): void {
    const { palette, animate, flash } = inputs;
    const rippling = animate && palette.ripple > 0.01;
    if (rippling) paintRipple(ctx, palette, inputs.t);
    // Without the comet and the level meter the tick ring and its track never move: they join the
    // still layers of the body.
    const ticksStill = palette.sweep <= 0.01 && palette.energyResponse <= 0.01;
    if (!ticksStill) this.paintTicks(ctx, inputs);
    this.paintBody(ctx, inputs, scale, ticksStill);
    if (flash > 0) {
      ctx.lineWidth = flash * 3 + 1;
      strokeCircle(ctx, (1 - flash) * FLASH_TRAVEL + BODY_RADIUS, cssColour(PALE_GOLD, 0.55 * flash * flash));
    }
    if (animate && palette.sparks > 0.01) this.paintSparks(ctx, frame, inputs.t, scale);
    ctx.globalAlpha = 1;
  }

  private paintTicks(ctx: Canvas2D, { palette, animate, t, level }: FrameInputs): void {
    const response = palette.energyResponse;
    ctx.lineWidth = 2;
    strokeCircle(ctx, TRACK_RADIUS, trackColour(palette, level));

    const head = animate ? TAU * positiveMod(t / COMET_TURN_SECONDS, 2) - HALF_PI : -HALF_PI;
    const sweeping = palette.sweep > 0.01;
    const metering = response > 0.01;
    // The ring is a level meter: the inner halves light up first, the outer ones past 0.55.
    const innerLit = clamp01(level * 1.7) * response;
    const outerLit = clamp01(level * 1.7 - 0.55) * response;
    ctx.lineCap = 'butt';
    let pending = '';
    ctx.beginPath();
    const flush = (colour: string): void => {
      if (colour === pending) return;
      if (pending) {
        ctx.strokeStyle = pending;
        ctx.stroke();
        ctx.beginPath();
      }
      pending = colour;
    };
    const bases = this.tickBases;
    for (let j = 0; j < TICKS; j++) {
      let base = palette.tickBase;
      if (sweeping) {
        const behind = positiveMod(head - (TAU * j) / TICKS, TAU);
        if (behind < COMET_TAIL) {
          const nearness = 1 - behind / COMET_TAIL;
          base = blendColour(palette.tickBase, blendColour(BROWN, BRIGHT_GOLD, nearness * nearness), palette.sweep);
        }
      }
      bases[j] = base;
    }
    // Halves of one kind never touch each other, so all inner halves go first and all outer ones
    // after: runs of ticks in the same colour (a full or empty meter) become one stroke.
    const halves = metering
      ? ([
          [TICK_INNER, TICK_MIDDLE, innerLit],
          [TICK_MIDDLE, TICK_OUTER, outerLit],
        ] as const)
      : ([[TICK_INNER, TICK_OUTER, 0]] as const);
    for (const [from, to, litAmount] of halves) {
      for (let j = 0; j < TICKS; j++) {
        const jitter = metering && animate ? level * 0.12 * Math.sin(2.3 * t + TICK_PHASE[j]) : 0;
        flush(cssColour(metering ? lit(bases[j], clamp01(litAmount + jitter)) : bases[j]));
        ctx.moveTo(TICK_COS[j] * from, TICK_SIN[j] * from);
        ctx.lineTo(TICK_COS[j] * to, TICK_SIN[j] * to);
      }
    }
    if (pending) {
      ctx.strokeStyle = pending;
      ctx.stroke();
    }

    if (sweeping) {
      const gradient = this.gradients.get('comet', () => {
        const made = ctx.createConicGradient(0, 0, 0);
        const span = COMET_SWEEP / TAU;
        made.addColorStop(0, cssColour(BROWN, 0));
        made.addColorStop(0.6 * span, cssColour(DEEP_AMBER, 1));
        made.addColorStop(span, cssColour(BRIGHT_GOLD, 1));
        // The round cap past the head keeps the head's colour; the one behind the tail stays clear.
        made.addColorStop(span + 0.02, cssColour(BRIGHT_GOLD, 1));
        made.addColorStop(1, cssColour(BROWN, 0));
        return made;
      });
      ctx.save();
      ctx.rotate(head - COMET_SWEEP);
      ctx.globalAlpha = palette.sweep > 1 ? 1 : palette.sweep;
      ctx.lineWidth = 2.5;
      ctx.lineCap = 'round';
      ctx.strokeStyle = gradient;
      ctx.beginPath();
      ctx.arc(0, 0, TRACK_RADIUS, 0, COMET_SWEEP);
      ctx.stroke();
      ctx.restore();
    }
  }

  /** The shadow, the body, the inner glow, the rim, the ring and the glyph. */
  private paintBody(ctx: Canvas2D, inputs: FrameInputs, scale: number, ticksStill: boolean): void {
    const { palette } = inputs;
    const response = palette.energyResponse;
    // The rim lies under the inner glow's edge, so it joins the still layers only without one.
    const rimDrawn = palette.rim.a > 0.01;
    const rimStill = rimDrawn && palette.innerGlow <= 0 && response <= 0;
    const glyph = glyphLook(inputs);
    const glyphStill = palette.ripple <= 0 || !inputs.animate;
    const top = cssColour(palette.bodyTop);
    const bottom = cssColour(palette.bodyBottom);
    const side = ctx.canvas.width;
    const ticks = ticksStill ? `${cssColour(palette.tickBase)}/${trackColour(palette, inputs.level)}` : '';
    const key = `body${side}|${top}|${bottom}|${rimStill ? cssColour(palette.rim) : ''}|${glyphStill ? glyph.key : ''}|${ticks}`;
    const stillLayers = (target: Canvas2D): void => {
      if (ticksStill) this.paintTicks(target, inputs);
      this.paintShadowAndBody(target, top, bottom);
      if (rimStill) strokeRim(target, palette.rim);
      if (glyphStill) this.paintGlyph(target, glyph);
    };
    if (this.sprites.has(key) || key === this.lastBodyKey) {
      const sprite = this.sprites.get(key, () => makeSprite(side, scale, ticksStill ? STILL_RING_BOX : BODY_SPRITE_BOX, stillLayers));
      drawSprite(ctx, sprite);
      centreOn(ctx);
    } else {
      stillLayers(ctx);
    }
    this.lastBodyKey = key;

    const inner = innerGlowAlpha(inputs);
    if (inner > 0.004) {
      const sprite = this.sprites.get(`inner${side}`, () =>
        makeSprite(side, scale, INNER_GLOW_BOX, (target) => {
          fillRing(target, innerGlowGradient(target), BODY_RADIUS, INNER_GLOW_START);
        }),
      );
      drawSprite(ctx, sprite, clamp01(inner));
      centreOn(ctx);
    }
    if (rimDrawn && !rimStill) strokeRim(ctx, palette.rim);
    if (palette.ring.a > 0.01) {
      ctx.lineWidth = 2;
      strokeCircle(ctx, RING_RADIUS, ringColour(inputs));
    }
    if (!glyphStill) this.paintGlyph(ctx, glyph);
  }

  private paintShadowAndBody(ctx: Canvas2D, top: string, bottom: string): void {
    const shadow = ctx.createRadialGradient(0, SHADOW_Y, 0, 0, SHADOW_Y, SHADOW_RADIUS);
    shadow.addColorStop(0, cssColour(SHADOW_BLACK));
    shadow.addColorStop(SHADOW_SOLID, cssColour(SHADOW_BLACK));
    shadow.addColorStop(1, cssColour(SHADOW_BLACK, 0));
    ctx.fillStyle = shadow;
    ctx.beginPath();
    ctx.arc(0, SHADOW_Y, SHADOW_RADIUS, 0, TAU);
    ctx.moveTo(UNDER_BODY, 0);
    ctx.arc(0, 0, UNDER_BODY, 0, TAU);
    ctx.fill('evenodd');

    const body = ctx.createRadialGradient(0, BODY_LIGHT_Y, 0, 0, BODY_LIGHT_Y, BODY_LIGHT_REACH);
    body.addColorStop(0, top);
    body.addColorStop(1, bottom);
    ctx.fillStyle = body;
    ctx.beginPath();
    ctx.arc(0, 0, BODY_RADIUS, 0, TAU);
    ctx.fill();
  }

  private paintGlyph(ctx: Canvas2D, glyph: GlyphLook): void {
    const path = (this.glyph ??= glyphPath());
    ctx.save();
    ctx.scale(glyph.zoom, glyph.zoom);
    ctx.translate(-GLYPH_BOX / 2, -GLYPH_BOX / 2);
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    if (glyph.glow > 0.01) {
      ctx.strokeStyle = cssColour(AMBER, 1);
      for (const [width, alpha] of GLYPH_GLOW) {
        ctx.globalAlpha = alpha * glyph.glow;
        ctx.lineWidth = width;
        ctx.stroke(path);
      }
      ctx.globalAlpha = 1;
    }
    ctx.lineWidth = GLYPH_WIDTH;
    ctx.strokeStyle = glyph.colour;
    ctx.stroke(path);
    ctx.restore();
  }

  private paintSparks(ctx: Canvas2D, frame: OrbFrame, t: number, scale: number): void {
    const half = ctx.canvas.width / 2;
    const weight = frame.palette.sparks;
    const unit = (this.unitCircle ??= unitCirclePath());
    const glow = (this.sparkGlow ??= sparkGlowImage());
    const core = cssColour(SPARK_CORE, 1);
    const drift = frame.drift * 90;
    ctx.fillStyle = core;
    for (const spark of frame.sparks) {
      const age = t - spark.birth;
      const life = age / spark.life;
      if (!(life >= 0 && life <= 1)) continue;
      const direction = spark.lateral * 1.25 - HALF_PI;
      const distance = (spark.speed / 1.4) * (1 - Math.exp(-1.4 * age)) + SPARK_START_RADIUS;
      const wiggle = spark.wiggle * (Math.sin(2.3 * age + spark.phase) + 0.6 * Math.sin(5.1 * age + 1.7 * spark.phase)) * life;
      const x = Math.cos(direction) * distance + drift * life * life + wiggle;
      const y = Math.sin(direction) * distance - spark.rise * 0.5 * age * age;
      const fade = Math.min(1, life / 0.12) * Math.pow(1 - life, 1.4);
      const radius = spark.size * (1 - 0.4 * life);
      const cx = half + scale * x;
      const cy = half + scale * y;
      const glowRadius = scale * radius * SPARK_GLOW_REACH;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalAlpha = clamp01(fade * weight * 0.35);
      ctx.drawImage(glow, cx - glowRadius, cy - glowRadius, 2 * glowRadius, 2 * glowRadius);
      const coreScale = scale * radius;
      ctx.setTransform(coreScale, 0, 0, coreScale, cx, cy);
      ctx.globalAlpha = clamp01(fade * weight * 0.95);
      ctx.fill(unit);
    }
    ctx.setTransform(scale, 0, 0, scale, half, half);
    ctx.globalAlpha = 1;
  }
}

/** The per-frame values every layer draws from. */
export interface FrameInputs {
  readonly palette: OrbPalette;
  readonly animate: boolean;
  /** The clock value, or 0 in the still picture. */
  readonly t: number;
  /** The 3-second breath, following the level while connected. */
  readonly breath: number;
  /** The 4-second breath. */
  readonly breath4: number;
  /** The 1.8-second breath of the busy glow. */
  readonly breathFast: number;
  readonly flash: number;
  /** The energy with the wobble, 0..1. */
  readonly level: number;
}

export function inputsOf(frame: OrbFrame): FrameInputs {
  const palette = frame.palette;
  const animate = frame.animate;
  const t = animate ? frame.t : 0;
  const angle = TAU * t;
  const breath3 = animate ? 0.5 - 0.5 * Math.cos(angle / 3) : 0.4;
  const level = clamp01(frame.energy + (animate ? frame.wobble : 0));
  return {
    palette,
    animate,
    t,
    breath: breath3 + (level * 0.9 + (1 - level) * breath3 * 0.7 - breath3) * palette.energyResponse,
    breath4: animate ? 0.5 - 0.5 * Math.cos(angle / 4) : 0.5,
    breathFast: animate ? (0.5 - 0.5 * Math.cos(angle / 1.8)) * 0.4 + 0.35 : 0.55,
    flash: animate ? frame.flash : 0,
    level,
  };
}

export function trackColour(palette: OrbPalette, level: number): string {
  return cssColour(
    blendColour(TRACK_GREY, withAlpha(blendColour(DEEP_AMBER, LIGHT_AMBER, level), level * 0.3 + 0.3), palette.energyResponse),
  );
}

/** The inner glow's opacity at the body's edge. */
export function innerGlowAlpha({ palette, breath, level }: FrameInputs): number {
  return palette.innerGlow * (breath * 0.12 + 0.18) + palette.energyResponse * 0.14 * level;
}

/** The ring just outside the body, warmed by the breath and the level. */
export function ringColour({ palette, breath, level }: FrameInputs): string {
  const warmed = blendColour(palette.ring, LIGHT_AMBER, palette.innerGlow * breath);
  return cssColour(blendColour(warmed, PALE_GOLD, palette.energyResponse * 0.75 * level * level));
}

/** How the glyph looks in a frame; the key tells two looks apart. */
export interface GlyphLook {
  /** Glyph units to orb units: it pulses with the ripple. */
  readonly zoom: number;
  readonly colour: string;
  readonly glow: number;
  readonly key: string;
}

export function glyphLook({ palette, breath4 }: FrameInputs): GlyphLook {
  const zoom = (palette.ripple * 0.04 * (breath4 - 0.5) + 1) * GLYPH_SCALE;
  const colour = cssColour(palette.glyph, palette.glyph.a * (1 - palette.ripple * 0.35 * (1 - breath4)));
  const glow = palette.glyphGlow;
  return { zoom, colour, glow, key: `${zoom}|${colour}|${glow}` };
}

/** The outer glow: the glow colour fading out from the centre, wider and brighter with the level. */
export function outerGlowLayer({ palette, breathFast, flash, level }: FrameInputs): RadialLayer | null {
  const response = palette.energyResponse;
  const steady = palette.glowBreath * breathFast + (1 - palette.glowBreath) * 0.55;
  const alpha = palette.glow.a * 0.28 * steady + flash * 0.16 * palette.sparks + response * 0.26 * level;
  if (alpha <= 0.003) return null;
  const radius = response * 26 * level + 158;
  return {
    rgb: rgbOf(blendColour(palette.glow, PALE_GOLD, response * 0.5 * level * level)),
    stops: [
      [0, clamp01(alpha)],
      [0.98 * radius, 0],
    ],
  };
}

/**
 * The halo: solid under the body, then fading to 0.38 over the first 0.3 of its spread and to
 * nothing at its end.
 */
export function haloLayer({ palette, breath, breath4, flash, level }: FrameInputs): RadialLayer | null {
  const response = palette.energyResponse;
  const haloBreath = palette.haloBreath > 0.5 ? breath4 : breath;
  const alpha = Math.min(
    0.9,
    Math.max(
      0,
      palette.haloStrength *
        (1 - palette.haloBreath + palette.haloBreath * haloBreath) *
        (flash * 1.4 + 1) *
        (response * (level * 1.2 - 0.4) + 1) *
        0.5,
    ),
  );
  if (alpha <= 0.004) return null;
  const spread = haloBreath * 16 * palette.haloBreath + 44 + flash * 30 + response * (level * 40 - 8);
  return {
    rgb: rgbOf(blendColour(palette.halo, PALE_GOLD, response * 0.55 * level * level)),
    stops: [
      [0, alpha],
      [BODY_RADIUS, alpha],
      [0.3 * spread + BODY_RADIUS, alpha * HALO_SHOULDER],
      [spread + BODY_RADIUS, 0],
    ],
  };
}

/** The colour's red, green and blue as the canvas gets them, whole steps of 0..255. */
function rgbOf(colour: Colour): [number, number, number] {
  const byte = (x: number): number => (x <= 0 ? 0 : x >= 1 ? 255 : Math.round(x * 255));
  return [byte(colour.r), byte(colour.g), byte(colour.b)];
}

/** Clears the whole canvas and puts the origin at its centre, scaled to orb units; returns the scale. */
function clearAll(ctx: Canvas2D): number {
  const size = ctx.canvas.width;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.clearRect(0, 0, size, size);
  return centreOn(ctx);
}

/** Puts the origin at the canvas's centre, scaled to orb units; returns the scale. */
function centreOn(ctx: Canvas2D): number {
  const size = ctx.canvas.width;
  const scale = size / ORB_CANVAS_UNITS;
  ctx.setTransform(scale, 0, 0, scale, size / 2, size / 2);
  return scale;
}

function lit(colour: Colour, amount: number): Colour {
  return amount >= 0.01 ? blendColour(colour, blendColour(DEEP_AMBER, PALE_GOLD, amount * amount), amount) : colour;
}

function innerGlowGradient(ctx: Canvas2D): CanvasGradient {
  const gradient = ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
  gradient.addColorStop(0, cssColour(AMBER, 0));
  gradient.addColorStop(INNER_GLOW_START / BODY_RADIUS, cssColour(AMBER, 0));
  gradient.addColorStop(1, cssColour(AMBER, 1));
  return gradient;
}

/**
 * Fills the ring between two radii with a gradient made for a unit circle. The layers under the
 * opaque body leave out what the body covers, which saves most of their pixels.
 */
function fillRing(ctx: Canvas2D, style: CanvasGradient, outer: number, inner: number): void {
  ctx.save();
  ctx.scale(outer, outer);
  ctx.fillStyle = style;
  ctx.beginPath();
  ctx.arc(0, 0, 1, 0, TAU);
  const hole = inner / outer;
  ctx.moveTo(hole, 0);
  ctx.arc(0, 0, hole, 0, TAU);
  ctx.fill('evenodd');
  ctx.restore();
}

function strokeCircle(ctx: Canvas2D, radius: number, colour: string): void {
  ctx.strokeStyle = colour;
  ctx.beginPath();
  ctx.arc(0, 0, radius, 0, TAU);
  ctx.stroke();
}

function strokeRim(ctx: Canvas2D, rim: Colour): void {
  ctx.lineWidth = 1;
  strokeCircle(ctx, RIM_RADIUS, cssColour(rim));
}

/** The ripple ring at a moment: its radius, the width of its wide stroke and its two colours. */
export interface RippleLook {
  readonly radius: number;
  readonly width: number;
  readonly wide: string;
  readonly thin: string;
}

/** The ripple, or null while it is too faint to draw. */
export function rippleLook(palette: OrbPalette, t: number): RippleLook | null {
  // Falls from 1 to 0 over each period: the ring grows, thins and fades.
  const remaining = 1 - positiveMod(t, RIPPLE_PERIOD) / RIPPLE_PERIOD;
  const alpha = remaining ** 4 * 0.42 * palette.ripple;
  if (alpha < 0.005) return null;
  return {
    radius: (1 - remaining ** 6) * RIPPLE_TRAVEL + BODY_RADIUS,
    width: remaining * 6 + 1,
    wide: cssColour(AMBER, 0.35 * alpha),
    thin: cssColour(LIGHT_AMBER, alpha),
  };
}

function paintRipple(ctx: Canvas2D, palette: OrbPalette, t: number): void {
  const ripple = rippleLook(palette, t);
  if (!ripple) return;
  ctx.lineWidth = ripple.width;
  strokeCircle(ctx, ripple.radius, ripple.wide);
  ctx.lineWidth = 1.4;
  strokeCircle(ctx, ripple.radius, ripple.thin);
}

function glyphPath(): Path2D {
  const path = new Path2D();
  path.moveTo(12, 3);
  path.lineTo(12, 11);
  path.moveTo(6.3, 6.8);
  path.arc(GLYPH_RING_CX, GLYPH_RING_CY, GLYPH_RING_RADIUS, GLYPH_RING_START, GLYPH_RING_END, true);
  return path;
}

function unitCirclePath(): Path2D {
  const path = new Path2D();
  path.arc(0, 0, 1, 0, TAU);
  return path;
}

/** A spark's glow at full opacity: amber fading out to the bitmap's edge. */
function sparkGlowImage(): CanvasImageSource {
  const { image, ctx } = scratchCanvas(SPARK_GLOW_PIXELS, SPARK_GLOW_PIXELS);
  if (!ctx) return image;
  const half = SPARK_GLOW_PIXELS / 2;
  const gradient = ctx.createRadialGradient(half, half, 0, half, half, half);
  gradient.addColorStop(0, cssColour(AMBER, 1));
  gradient.addColorStop(1, cssColour(AMBER, 0));
  ctx.fillStyle = gradient;
  ctx.beginPath();
  ctx.arc(half, half, half, 0, TAU);
  ctx.fill();
  return image;
}
