/*
 * Turns a connection phase into the set of colours and weights the orb is drawn with, and blends
 * between two such sets. A phase is mapped to one of four states, and the state picks a constant
 * palette. During a change, progress first goes through `transitionEase`, and its result is the
 * blend factor for `blendPalette`, which treats colours and plain weights alike as linear mixes.
 * Everything here is pure and the palettes are shared read-only, so callers keep the timing
 * themselves.
 */
import type { Phase } from '@/core/status';

/** The orb's visual state; the order indexes the palettes. */
export type OrbState = 'off' | 'working' | 'on' | 'error';

export const ORB_STATES: readonly OrbState[] = ['off', 'working', 'on', 'error'];

/**
 * Typing this as a full `Record` makes a phase added to `Phase` fail to compile until it is given
 * a state here.
 */
const STATE_OF_PHASE: Record<Phase, OrbState> = {
  noKey: 'off',
  disconnected: 'off',
  connecting: 'working',
  reconnecting: 'working',
  connected: 'on',
  refused: 'error',
  attention: 'error',
};

export function orbStateOf(phase: Phase): OrbState {
  return STATE_OF_PHASE[phase];
}

/** A colour as four components in 0..1. A transparent colour keeps its red, green and blue for blending. */
export interface Colour {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/** A colour from its 0xAARRGGBB form. */
export function argb(value: number): Colour {
  // Each shift moves one byte to the bottom and the mask drops the rest, so 0x99b8650a gives alpha
  // 0x99 / 255 = 0.6.
  return {
    a: ((value >>> 24) & 0xff) / 255,
    r: ((value >>> 16) & 0xff) / 255,
    g: ((value >>> 8) & 0xff) / 255,
    b: (value & 0xff) / 255,
  };
}

const clamp01 = (x: number): number => (x < 0 ? 0 : x > 1 ? 1 : x);

/** Component-by-component blend; alpha is clamped to 0..1. */
export function blendColour(from: Colour, to: Colour, t: number): Colour {
  // Only alpha is clamped, so a `t` outside 0..1 can push red, green and blue out of range;
  // `blendPalette` passes only values strictly between 0 and 1.
  return {
    a: clamp01(from.a + (to.a - from.a) * t),
    r: from.r + (to.r - from.r) * t,
    g: from.g + (to.g - from.g) * t,
    b: from.b + (to.b - from.b) * t,
  };
}

export function withAlpha(colour: Colour, a: number): Colour {
  return { a: clamp01(a), r: colour.r, g: colour.g, b: colour.b };
}

/** Everything that decides how the orb looks in one state. */
export interface OrbPalette {
  readonly tickBase: Colour;
  readonly bodyTop: Colour;
  readonly bodyBottom: Colour;
  /**
   * `on` hides the rim with alpha 0 but stores the same red, green and blue as `off`, so between
   * those two only the opacity changes.
   */
  readonly rim: Colour;
  /**
   * Clear in `off` and `working` yet holding the hue of `on`, so the ring fades in without passing
   * through black.
   */
  readonly ring: Colour;
  readonly glyph: Colour;
  readonly halo: Colour;
  readonly haloStrength: number;
  readonly haloBreath: number;
  readonly innerGlow: number;
  readonly glow: Colour;
  readonly glowBreath: number;
  readonly sweep: number;
  readonly energyResponse: number;
  readonly sparks: number;
  readonly glyphGlow: number;
  readonly ripple: number;
}

export const ORB_PALETTES: Readonly<Record<OrbState, OrbPalette>> = {
  off: {
    tickBase: argb(0xff3a352f),
    bodyTop: argb(0xff2a2622),
    bodyBottom: argb(0xff161412),
    rim: argb(0xff3a352f),
    ring: argb(0x00e8820f),
    glyph: argb(0xff8c949e),
    halo: argb(0xff8c949e),
    haloStrength: 0.16,
    haloBreath: 0.7,
    innerGlow: 0,
    glow: argb(0x00ff9a1f),
    glowBreath: 0,
    sweep: 0,
    energyResponse: 0,
    sparks: 0,
    glyphGlow: 0,
    ripple: 1,
  },
  working: {
    tickBase: argb(0xff3a352f),
    bodyTop: argb(0xff3a2c18),
    bodyBottom: argb(0xff181210),
    rim: argb(0xff5a3d12),
    ring: argb(0x00e8820f),
    glyph: argb(0xffffb547),
    halo: argb(0xffe8820f),
    haloStrength: 0.3,
    haloBreath: 0,
    innerGlow: 0,
    glow: argb(0xffb8650a),
    glowBreath: 1,
    sweep: 1,
    energyResponse: 0,
    sparks: 0,
    glyphGlow: 0.25,
    ripple: 0,
  },
  on: {
    tickBase: argb(0xff7a4e12),
    bodyTop: argb(0xff2c2620),
    bodyBottom: argb(0xff161310),
    rim: argb(0x003a352f),
    ring: argb(0xffe8820f),
    glyph: argb(0xffffb547),
    halo: argb(0xffff9a1f),
    haloStrength: 1,
    haloBreath: 0.3,
    innerGlow: 1,
    glow: argb(0xffff9a1f),
    glowBreath: 0,
    sweep: 0,
    energyResponse: 1,
    sparks: 1,
    glyphGlow: 1,
    ripple: 0,
  },
  error: {
    tickBase: argb(0xff312d29),
    bodyTop: argb(0xff26221f),
    bodyBottom: argb(0xff141210),
    rim: argb(0xff3a352f),
    ring: argb(0x99b8650a),
    glyph: argb(0xff8c949e),
    halo: argb(0xffb8650a),
    haloStrength: 0.34,
    haloBreath: 0,
    innerGlow: 0.25,
    glow: argb(0x00ff9a1f),
    glowBreath: 0,
    sweep: 0,
    energyResponse: 0,
    sparks: 0,
    glyphGlow: 0,
    ripple: 0,
  },
};

/** Every colour component and every weight interpolated linearly. */
export function blendPalette(from: OrbPalette, to: OrbPalette, t: number): OrbPalette {
  // At either end the given palette itself is returned, not a copy, which spares allocation when
  // nothing is moving and lets callers compare by identity.
  if (t <= 0) return from;
  if (t >= 1) return to;
  const mix = (a: number, b: number): number => a + (b - a) * t;
  return {
    tickBase: blendColour(from.tickBase, to.tickBase, t),
    bodyTop: blendColour(from.bodyTop, to.bodyTop, t),
    bodyBottom: blendColour(from.bodyBottom, to.bodyBottom, t),
    rim: blendColour(from.rim, to.rim, t),
    ring: blendColour(from.ring, to.ring, t),
    glyph: blendColour(from.glyph, to.glyph, t),
    halo: blendColour(from.halo, to.halo, t),
    haloStrength: mix(from.haloStrength, to.haloStrength),
    haloBreath: mix(from.haloBreath, to.haloBreath),
    innerGlow: mix(from.innerGlow, to.innerGlow),
    glow: blendColour(from.glow, to.glow, t),
    glowBreath: mix(from.glowBreath, to.glowBreath),
    sweep: mix(from.sweep, to.sweep),
    energyResponse: mix(from.energyResponse, to.energyResponse),
    sparks: mix(from.sparks, to.sparks),
    glyphGlow: mix(from.glyphGlow, to.glyphGlow),
    ripple: mix(from.ripple, to.ripple),
  };
}

// Cubic Bézier easing with control points (0.2, 0.7) and (0.2, 1.0).
const X1 = 0.2;
const Y1 = 0.7;
const X2 = 0.2;
const Y2 = 1.0;

/**
 * One coordinate of the curve at parameter `s`. The end points are fixed at 0 and 1, so only the
 * two middle control values are passed in.
 */
const bezier = (s: number, p1: number, p2: number): number => {
  const u = 1 - s;
  return 3 * u * u * s * p1 + 3 * u * s * s * p2 + s * s * s;
};

/**
 * Derivative of `bezier` by `s`, needed for the Newton steps. With both x controls at 0.2 it is
 * 0.6u² + 2.4s², never below 0.48, so x rises steadily and each progress has exactly one `s`.
 */
const bezierSlope = (s: number, p1: number, p2: number): number => {
  const u = 1 - s;
  return 3 * u * u * p1 + 6 * u * s * (p2 - p1) + 3 * s * s * (1 - p2);
};

/** The easing of a palette transition: progress 0..1 in, eased progress out. */
export function transitionEase(p: number): number {
  if (p <= 0) return 0;
  if (p >= 1) return 1;
  // Progress is the curve's x, not its parameter, so `s` must be solved for first. Newton's method
  // starts at `p` itself: for p = 0.1 it settles near s = 0.192, where y is about 0.359.
  let s = p;
  for (let i = 0; i < 8; i++) {
    const slope = bezierSlope(s, X1, X2);
    if (Math.abs(slope) < 1e-6) break;
    s -= (bezier(s, X1, X2) - p) / slope;
  }
  // Newton's result is accepted only if it lies in 0..1 and reproduces `p` to 1e-7; otherwise
  // bisection starts afresh.
  if (s < 0 || s > 1 || Math.abs(bezier(s, X1, X2) - p) > 1e-7) {
    let lo = 0;
    let hi = 1;
    s = p;
    // Forty halvings narrow the interval to about 1e-12. This relies on x rising with `s`, so
    // changed control points must keep their x values within 0..1.
    for (let i = 0; i < 40; i++) {
      if (bezier(s, X1, X2) < p) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
  }
  return bezier(s, Y1, Y2);
}
