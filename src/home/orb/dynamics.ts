import type { OrbRandomness } from '@/home/orb/noise';
import type { OrbState } from '@/home/orb/palette';

/** One particle; every field is fixed at birth. */
export interface Spark {
  /** −1..1, direction around straight up. */
  readonly lateral: number;
  /** Clock time of creation, seconds. */
  readonly birth: number;
  /** Lifetime, seconds. */
  readonly life: number;
  /** Core radius in orb units. */
  readonly size: number;
  readonly wiggle: number;
  readonly speed: number;
  readonly phase: number;
  readonly rise: number;
}

export const MAX_SPARKS = 28;
/** The longest frame step; a stalled frame never bursts sparks or jumps the energy. */
export const MAX_STEP_SECONDS = 0.1;

const LEVEL_FLOOR_BPS = 10_000;
const LEVEL_CEILING_BPS = 50_000_000;
const LN_LEVEL_RANGE = Math.log(LEVEL_CEILING_BPS / LEVEL_FLOOR_BPS);

/** 0 at 10 kbit/s and below, 1 at 50 Mbit/s and above, logarithmic between. */
export function throughputLevel(bps: number): number {
  if (!(bps > LEVEL_FLOOR_BPS)) return 0;
  if (bps >= LEVEL_CEILING_BPS) return 1;
  return Math.log(bps / LEVEL_FLOOR_BPS) / LN_LEVEL_RANGE;
}

/** The level the energy moves towards: the throughput level while connected, else 0. */
export function targetLevel(state: OrbState, bps: number): number {
  return state === 'on' ? throughputLevel(bps) : 0;
}

/** The orb's moving parts, advanced once per frame by the clock time. */
export class OrbDynamics {
  /** Smoothed throughput level, 0..1. */
  energy: number;
  /** Slow random variation added to the energy while connected. */
  wobble = 0;
  /** Slow sideways drift shared by all sparks, −0.5..0.5. */
  drift = 0;
  /** Oldest first. */
  sparks: Spark[] = [];
  lastTick = 0;
  private spawnCredit = 0;

  constructor(
    private readonly randomness: OrbRandomness,
    energy = 0,
  ) {
    this.energy = energy;
  }

  step(t: number, state: OrbState, target: number): void {
    let dt = t - this.lastTick;
    dt = dt < 0 ? 0 : dt > MAX_STEP_SECONDS ? MAX_STEP_SECONDS : dt;
    this.lastTick = t;
    if (dt > 0) this.energy += (target - this.energy) * (1 - Math.exp(-dt));
    const on = state === 'on';
    this.wobble = on ? this.randomness.wobble.at(t) * (this.energy * 0.5 + 0.15) : 0;
    this.drift = this.randomness.drift.at(t * 0.3);
    this.dropExpired(t);
    if (!on) {
      this.spawnCredit = 0;
      return;
    }
    this.spawnCredit += (Math.pow(this.energy, 1.2) * 6 + 0.15) * dt;
    while (this.spawnCredit >= 1) {
      this.spawnCredit -= 1;
      if (this.sparks.length >= MAX_SPARKS) break;
      this.sparks.push(this.newSpark(t));
    }
  }

  /** Still picture: the energy jumps to its target and nothing wobbles. */
  settle(target: number): void {
    this.energy = target;
    this.wobble = 0;
  }

  dropSparks(): void {
    this.sparks = [];
  }

  private dropExpired(t: number): void {
    const sparks = this.sparks;
    let kept = 0;
    for (let i = 0; i < sparks.length; i++) {
      const spark = sparks[i];
      if (t - spark.birth <= spark.life) sparks[kept++] = spark;
    }
    sparks.length = kept;
  }

  private newSpark(t: number): Spark {
    const random = this.randomness.spark;
    const u1 = random();
    const u2 = random();
    const u3 = random();
    const u4 = random();
    const u5 = random();
    const u6 = random();
    const w = this.energy * 1.4 + 0.6;
    return {
      lateral: u1 * 2 - 1,
      birth: t,
      life: Math.min(4.4, (u2 * 2.2 + 2.2) / w),
      size: u3 * 1.4 + 1.2,
      wiggle: u4 * 10 + 4,
      speed: (u5 * 55 + 25) * Math.sqrt(w),
      phase: u6 * Math.PI * 2,
      rise: w * 12,
    };
  }
}
