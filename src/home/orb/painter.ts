import type { Spark } from '@/home/orb/dynamics';
import { alphaHex, cssColour, GradientCache } from '@/home/orb/canvasStyle';
import { argb, blendColour, withAlpha, type Colour, type OrbPalette } from '@/home/orb/palette';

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

const TICKS = 60;
const TICK_COS = new Float64Array(TICKS);
const TICK_SIN = new Float64Array(TICKS);
const TICK_PHASE = new Float64Array(TICKS);
for (let j = 0; j < TICKS; j++) {
  const angle = (TAU * j) / TICKS;
  TICK_COS[j] = Math.cos(angle);
  TICK_SIN[j] = Math.sin(angle);
  TICK_PHASE[j] = (2.399963 * j) % TAU;
}

/** Layers under the body stop just inside its edge; the opaque body hides the rest. */
const UNDER_BODY = 89;
/** The inner glow is clear up to 0.58 of the body's radius. */
const INNER_GLOW_START = 52;

/** The comet arc's span: a little over a quarter turn ending at the head. */
const COMET_SWEEP = 1.6383794803597358;

// Power glyph in its 24 × 24 design box: the stem and the open ring, passing below.
const GLYPH_RING_CX = 12;
const GLYPH_RING_CY = 6.8 + Math.sqrt(64 - 5.7 * 5.7);
const GLYPH_RING_START = Math.atan2(6.8 - GLYPH_RING_CY, 6.3 - GLYPH_RING_CX);
const GLYPH_RING_END = Math.atan2(6.8 - GLYPH_RING_CY, 17.7 - GLYPH_RING_CX);

const clamp01 = (x: number): number => (x < 0 ? 0 : x > 1 ? 1 : x);

const positiveMod = (x: number, m: number): number => ((x % m) + m) % m;

/**
 * Paints the orb centred in a square canvas of ORB_CANVAS_UNITS orb units; owns the cached
 * gradients and paths of that canvas.
 */
export class OrbPainter {
  private readonly gradients = new GradientCache(48);
  private glyph: Path2D | null = null;
  private unitCircle: Path2D | null = null;

  /** The whole orb on one canvas. */
  paint(ctx: CanvasRenderingContext2D, frame: OrbFrame): void {
    const inputs = inputsOf(frame);
    const k = begin(ctx);
    this.drawGlow(ctx, inputs);
    this.drawMain(ctx, frame, inputs, k);
  }

  /**
   * The two lowest layers, the outer glow and the halo: soft enough for a canvas of lower
   * resolution laid under the one `paintMain` draws on.
   */
  paintGlow(ctx: CanvasRenderingContext2D, frame: OrbFrame): void {
    const inputs = inputsOf(frame);
    begin(ctx);
    this.drawGlow(ctx, inputs);
  }

  /** Every layer above the halo. */
  paintMain(ctx: CanvasRenderingContext2D, frame: OrbFrame): void {
    const inputs = inputsOf(frame);
    this.drawMain(ctx, frame, inputs, begin(ctx));
  }

  private drawGlow(ctx: CanvasRenderingContext2D, x: FrameInputs): void {
    this.paintOuterGlow(ctx, x.P, x.breathFast, x.flash, x.level);
    this.paintHalo(ctx, x.P, x.breath, x.breath4, x.flash, x.level);
  }

  private drawMain(ctx: CanvasRenderingContext2D, frame: OrbFrame, x: FrameInputs, k: number): void {
    const { P, A, t, flash } = x;
    if (A && P.ripple > 0.01) paintRipple(ctx, P, t);
    this.paintTicks(ctx, P, A, t, x.level);
    this.paintBody(ctx, P, x.breath, x.level);
    this.paintGlyph(ctx, P, x.breath4);
    if (flash > 0) {
      ctx.lineWidth = flash * 3 + 1;
      strokeCircle(ctx, (1 - flash) * 46 + 90, cssColour(PALE_GOLD, 0.55 * flash * flash));
    }
    if (A && P.sparks > 0.01) this.paintSparks(ctx, frame, t, k, ctx.canvas.width / 2);
    ctx.globalAlpha = 1;
  }

  private paintOuterGlow(ctx: CanvasRenderingContext2D, P: OrbPalette, breathFast: number, flash: number, level: number): void {
    const er = P.energyResponse;
    const g = P.glow.a * 0.28 * (P.glowBreath * breathFast + (1 - P.glowBreath) * 0.55) + flash * 0.16 * P.sparks + er * 0.26 * level;
    if (g <= 0.003) return;
    const colour = cssColour(blendColour(P.glow, PALE_GOLD, er * 0.5 * level * level), 1);
    const radius = er * 26 * level + 158;
    const gradient = this.gradients.get(`glow${colour}`, () => {
      const made = ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
      made.addColorStop(0, colour);
      made.addColorStop(0.98, colour.slice(0, 7) + '00');
      return made;
    });
    ctx.globalAlpha = clamp01(g);
    fillRing(ctx, gradient, radius, UNDER_BODY);
    ctx.globalAlpha = 1;
  }

  private paintHalo(
    ctx: CanvasRenderingContext2D, P: OrbPalette, breath: number, breath4: number, flash: number, level: number,
  ): void {
    const er = P.energyResponse;
    const b = P.haloBreath > 0.5 ? breath4 : breath;
    const h = Math.min(0.9, Math.max(0,
      P.haloStrength * (1 - P.haloBreath + P.haloBreath * b) * (flash * 1.4 + 1) * (er * (level * 1.2 - 0.4) + 1) * 0.5));
    if (h <= 0.004) return;
    const colour = cssColour(blendColour(P.halo, PALE_GOLD, er * 0.55 * level * level), 1);
    const spread = b * 16 * P.haloBreath + 44 + flash * 30 + er * (level * 40 - 8);
    const outer = spread + 90;
    const gradient = ctx.createRadialGradient(0, 0, 0, 0, 0, outer);
    const rgb = colour.slice(0, 7);
    gradient.addColorStop(0, colour);
    gradient.addColorStop(90 / outer, colour);
    gradient.addColorStop((0.3 * spread + 90) / outer, rgb + alphaHex(0.38));
    gradient.addColorStop(1, rgb + '00');
    ctx.globalAlpha = h;
    ctx.fillStyle = gradient;
    ctx.beginPath();
    ctx.arc(0, 0, outer, 0, TAU);
    ctx.moveTo(UNDER_BODY, 0);
    ctx.arc(0, 0, UNDER_BODY, 0, TAU);
    ctx.fill('evenodd');
    ctx.globalAlpha = 1;
  }

  private paintTicks(ctx: CanvasRenderingContext2D, P: OrbPalette, A: boolean, t: number, level: number): void {
    const er = P.energyResponse;
    ctx.lineWidth = 2;
    strokeCircle(ctx, 122, cssColour(blendColour(
      TRACK_GREY, withAlpha(blendColour(DEEP_AMBER, LIGHT_AMBER, level), level * 0.3 + 0.3), er)));

    const head = A ? TAU * positiveMod(t / 1.6, 2) - HALF_PI : -HALF_PI;
    const sweeping = P.sweep > 0.01;
    const split = er > 0.01;
    const innerLit = clamp01(level * 1.7) * er;
    const outerLit = clamp01(level * 1.7 - 0.55) * er;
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
    for (let j = 0; j < TICKS; j++) {
      let base = P.tickBase;
      if (sweeping) {
        const d = positiveMod(head - (TAU * j) / TICKS, TAU);
        if (d < HALF_PI) {
          const c = 1 - d / HALF_PI;
          base = blendColour(P.tickBase, blendColour(BROWN, BRIGHT_GOLD, c * c), P.sweep);
        }
      }
      const cos = TICK_COS[j];
      const sin = TICK_SIN[j];
      if (!split) {
        flush(cssColour(base));
        ctx.moveTo(cos * 106, sin * 106);
        ctx.lineTo(cos * 114, sin * 114);
        continue;
      }
      const jitter = A ? level * 0.12 * Math.sin(2.3 * t + TICK_PHASE[j]) : 0;
      flush(cssColour(lit(base, clamp01(innerLit + jitter))));
      ctx.moveTo(cos * 106, sin * 106);
      ctx.lineTo(cos * 110, sin * 110);
      flush(cssColour(lit(base, clamp01(outerLit + jitter))));
      ctx.moveTo(cos * 110, sin * 110);
      ctx.lineTo(cos * 114, sin * 114);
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
      ctx.globalAlpha = P.sweep > 1 ? 1 : P.sweep;
      ctx.lineWidth = 2.5;
      ctx.lineCap = 'round';
      ctx.strokeStyle = gradient;
      ctx.beginPath();
      ctx.arc(0, 0, 122, 0, COMET_SWEEP);
      ctx.stroke();
      ctx.restore();
    }
  }

  private paintBody(ctx: CanvasRenderingContext2D, P: OrbPalette, breath: number, level: number): void {
    const shadow = this.gradients.get('shadow', () => {
      const made = ctx.createRadialGradient(0, 22, 0, 0, 22, 116);
      made.addColorStop(0, cssColour(SHADOW_BLACK));
      made.addColorStop(0.7241379310344828, cssColour(SHADOW_BLACK));
      made.addColorStop(1, cssColour(SHADOW_BLACK, 0));
      return made;
    });
    ctx.fillStyle = shadow;
    ctx.beginPath();
    ctx.arc(0, 22, 116, 0, TAU);
    ctx.moveTo(UNDER_BODY, 0);
    ctx.arc(0, 0, UNDER_BODY, 0, TAU);
    ctx.fill('evenodd');

    const top = cssColour(P.bodyTop);
    const bottom = cssColour(P.bodyBottom);
    ctx.fillStyle = this.gradients.get(`body${top}${bottom}`, () => {
      const made = ctx.createRadialGradient(0, -36, 0, 0, -36, 111.6);
      made.addColorStop(0, top);
      made.addColorStop(1, bottom);
      return made;
    });
    ctx.beginPath();
    ctx.arc(0, 0, 90, 0, TAU);
    ctx.fill();

    const er = P.energyResponse;
    const inner = P.innerGlow * (breath * 0.12 + 0.18) + er * 0.14 * level;
    if (inner > 0.004) {
      const gradient = this.gradients.get('inner', () => {
        const made = ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
        made.addColorStop(0, cssColour(AMBER, 0));
        made.addColorStop(0.58, cssColour(AMBER, 0));
        made.addColorStop(1, cssColour(AMBER, 1));
        return made;
      });
      ctx.globalAlpha = clamp01(inner);
      fillRing(ctx, gradient, 90, INNER_GLOW_START);
      ctx.globalAlpha = 1;
    }
    if (P.rim.a > 0.01) {
      ctx.lineWidth = 1;
      strokeCircle(ctx, 89.5, cssColour(P.rim));
    }
    if (P.ring.a > 0.01) {
      ctx.lineWidth = 2;
      const warmed = blendColour(P.ring, LIGHT_AMBER, P.innerGlow * breath);
      strokeCircle(ctx, 91, cssColour(blendColour(warmed, PALE_GOLD, er * 0.75 * level * level)));
    }
  }

  private paintGlyph(ctx: CanvasRenderingContext2D, P: OrbPalette, breath4: number): void {
    const path = (this.glyph ??= glyphPath());
    const z = (P.ripple * 0.04 * (breath4 - 0.5) + 1) * 2.25;
    ctx.save();
    ctx.scale(z, z);
    ctx.translate(-12, -12);
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    if (P.glyphGlow > 0.01) {
      const amberRgb = cssColour(AMBER, 1);
      ctx.strokeStyle = amberRgb;
      for (const [width, alpha] of GLYPH_GLOW) {
        ctx.globalAlpha = alpha * P.glyphGlow;
        ctx.lineWidth = width;
        ctx.stroke(path);
      }
      ctx.globalAlpha = 1;
    }
    ctx.lineWidth = 1.7;
    ctx.strokeStyle = cssColour(P.glyph, P.glyph.a * (1 - P.ripple * 0.35 * (1 - breath4)));
    ctx.stroke(path);
    ctx.restore();
  }

  private paintSparks(ctx: CanvasRenderingContext2D, frame: OrbFrame, t: number, k: number, half: number): void {
    const P = frame.palette;
    const unit = (this.unitCircle ??= unitCirclePath());
    const glow = this.gradients.get('spark', () => {
      const made = ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
      made.addColorStop(0, cssColour(AMBER, 1));
      made.addColorStop(1, cssColour(AMBER, 0));
      return made;
    });
    const core = cssColour(SPARK_CORE, 1);
    const drift = frame.drift * 90;
    for (const spark of frame.sparks) {
      const a = t - spark.birth;
      const f = a / spark.life;
      if (!(f >= 0 && f <= 1)) continue;
      const alpha = spark.lateral * 1.25 - HALF_PI;
      const rho = (spark.speed / 1.4) * (1 - Math.exp(-1.4 * a)) + 94;
      const x = Math.cos(alpha) * rho + drift * f * f
        + spark.wiggle * (Math.sin(2.3 * a + spark.phase) + 0.6 * Math.sin(5.1 * a + 1.7 * spark.phase)) * f;
      const y = Math.sin(alpha) * rho - spark.rise * 0.5 * a * a;
      const fade = Math.min(1, f / 0.12) * Math.pow(1 - f, 1.4);
      const r = spark.size * (1 - 0.4 * f);
      const cx = half + k * x;
      const cy = half + k * y;
      const glowScale = k * r * 3.2;
      ctx.setTransform(glowScale, 0, 0, glowScale, cx, cy);
      ctx.globalAlpha = clamp01(fade * P.sparks * 0.35);
      ctx.fillStyle = glow;
      ctx.fill(unit);
      const coreScale = k * r;
      ctx.setTransform(coreScale, 0, 0, coreScale, cx, cy);
      ctx.globalAlpha = clamp01(fade * P.sparks * 0.95);
      ctx.fillStyle = core;
      ctx.fill(unit);
    }
    ctx.setTransform(k, 0, 0, k, half, half);
    ctx.globalAlpha = 1;
  }
}

/** The per-frame values every layer draws from. */
interface FrameInputs {
  readonly P: OrbPalette;
  /** Animations allowed. */
  readonly A: boolean;
  readonly t: number;
  readonly breath: number;
  readonly breath4: number;
  readonly breathFast: number;
  readonly flash: number;
  readonly level: number;
}

function inputsOf(frame: OrbFrame): FrameInputs {
  const P = frame.palette;
  const A = frame.animate;
  const t = A ? frame.t : 0;
  const theta = TAU * t;
  const breath3 = A ? 0.5 - 0.5 * Math.cos(theta / 3) : 0.4;
  const level = clamp01(frame.energy + (A ? frame.wobble : 0));
  return {
    P,
    A,
    t,
    breath: breath3 + (level * 0.9 + (1 - level) * breath3 * 0.7 - breath3) * P.energyResponse,
    breath4: A ? 0.5 - 0.5 * Math.cos(theta / 4) : 0.5,
    breathFast: A ? (0.5 - 0.5 * Math.cos(theta / 1.8)) * 0.4 + 0.35 : 0.55,
    flash: A ? frame.flash : 0,
    level,
  };
}

/** Clears the canvas and puts the origin at its centre, scaled to orb units; returns the scale. */
function begin(ctx: CanvasRenderingContext2D): number {
  const size = ctx.canvas.width;
  const k = size / ORB_CANVAS_UNITS;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.clearRect(0, 0, size, size);
  ctx.setTransform(k, 0, 0, k, size / 2, size / 2);
  return k;
}

const GLYPH_GLOW: ReadonlyArray<readonly [number, number]> = [[7.0, 0.07], [4.6, 0.12], [3.0, 0.2]];

function lit(colour: Colour, x: number): Colour {
  return x >= 0.01 ? blendColour(colour, blendColour(DEEP_AMBER, PALE_GOLD, x * x), x) : colour;
}

/**
 * Fills the ring between two radii with a gradient made for a unit circle. The layers under the
 * opaque body leave out what the body covers, which saves most of their pixels.
 */
function fillRing(ctx: CanvasRenderingContext2D, style: CanvasGradient, outer: number, inner: number): void {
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

function strokeCircle(ctx: CanvasRenderingContext2D, radius: number, colour: string): void {
  ctx.strokeStyle = colour;
  ctx.beginPath();
  ctx.arc(0, 0, radius, 0, TAU);
  ctx.stroke();
}

function paintRipple(ctx: CanvasRenderingContext2D, P: OrbPalette, t: number): void {
  const q = 1 - positiveMod(t, 2.6) / 2.6;
  const m = q ** 4 * 0.42 * P.ripple;
  if (m < 0.005) return;
  const radius = (1 - q ** 6) * 66 + 90;
  ctx.lineWidth = q * 6 + 1;
  strokeCircle(ctx, radius, cssColour(AMBER, 0.35 * m));
  ctx.lineWidth = 1.4;
  strokeCircle(ctx, radius, cssColour(LIGHT_AMBER, m));
}

function glyphPath(): Path2D {
  const path = new Path2D();
  path.moveTo(12, 3);
  path.lineTo(12, 11);
  path.moveTo(6.3, 6.8);
  path.arc(GLYPH_RING_CX, GLYPH_RING_CY, 8, GLYPH_RING_START, GLYPH_RING_END, true);
  return path;
}

function unitCirclePath(): Path2D {
  const path = new Path2D();
  path.arc(0, 0, 1, 0, TAU);
  return path;
}
