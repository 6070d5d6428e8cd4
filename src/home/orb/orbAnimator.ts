import { OrbDynamics, targetLevel } from '@/home/orb/dynamics';
import { createOrbRandomness, type OrbRandomness } from '@/home/orb/noise';
import type { OrbFrame } from '@/home/orb/painter';
import type { OrbState } from '@/home/orb/palette';
import { orbPictureKeys, type OrbCanvasSides, type OrbPictureKeys } from '@/home/orb/pictureKey';
import { OrbLook } from '@/home/orb/transition';

/** One frame of a 60 Hz display, seconds. */
const FRAME_SECONDS = 1 / 60;
/** The longest the orb looks ahead for its next change, seconds. */
const LONGEST_REST_SECONDS = 1;

/**
 * Everything one orb keeps between frames besides the canvas: its state, dynamics, palette
 * transition and clock value. The view feeds it configurations, the motion preference and clock
 * ticks, and paints what `frame()` gives.
 */
export class OrbAnimator {
  readonly dynamics: OrbDynamics;
  private readonly look: OrbLook;
  private current: OrbState;
  private target: number;
  private reduceMotion = false;
  /** The clock value, seconds. */
  private clock = 0;

  constructor(state: OrbState, throughputBps: number, randomness: OrbRandomness = createOrbRandomness()) {
    this.current = state;
    this.target = targetLevel(state, throughputBps);
    this.dynamics = new OrbDynamics(randomness, this.target);
    this.look = new OrbLook(state);
  }

  get state(): OrbState {
    return this.current;
  }

  /** The level the orb shows (without the wobble), 0..1. */
  get level(): number {
    return this.dynamics.energy;
  }

  configure(state: OrbState, throughputBps: number): void {
    this.target = targetLevel(state, throughputBps);
    if (state !== this.current) {
      this.look.change(state, this.clock, this.reduceMotion);
      this.current = state;
    }
    if (this.reduceMotion) this.dynamics.settle(this.target);
  }

  setReduceMotion(reduce: boolean): void {
    this.reduceMotion = reduce;
    if (!reduce) return;
    this.look.finish();
    this.dynamics.settle(this.target);
    this.dynamics.dropSparks();
  }

  tick(t: number): void {
    this.clock = t;
    this.dynamics.step(t, this.current, this.target);
  }

  frame(): OrbFrame {
    return this.frameAt(this.clock);
  }

  /**
   * How long from now the picture stays as `keys` (this frame's) describe it, seconds, looking at
   * most a second ahead: no more than a frame while anything in it moves every frame, and 0 while
   * connected, while sparks fly and in a palette transition or the flash.
   */
  restAfter(keys: OrbPictureKeys, sides: OrbCanvasSides): number {
    if (this.current === 'on' || this.dynamics.sparks.length > 0 || this.look.animating(this.clock)) return 0;
    for (let ahead = FRAME_SECONDS; ahead <= LONGEST_REST_SECONDS; ahead += FRAME_SECONDS) {
      const next = orbPictureKeys(this.frameAt(this.clock + ahead), sides);
      if (next.glow !== keys.glow || next.main !== keys.main) return ahead;
    }
    return LONGEST_REST_SECONDS;
  }

  /** The frame at clock time `t`, with the dynamics as they are now. */
  private frameAt(t: number): OrbFrame {
    return {
      palette: this.look.palette(t),
      t,
      animate: !this.reduceMotion,
      flash: 1 - this.look.flashValue(t),
      energy: this.dynamics.energy,
      wobble: this.dynamics.wobble,
      drift: this.dynamics.drift,
      sparks: this.dynamics.sparks,
    };
  }
}
