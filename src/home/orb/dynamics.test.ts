/*
 * Tests the orb's motion model without drawing: the mapping from bit rate to level, the energy
 * that follows that level, the life of sparks, and the noise behind wobble and drift. Time is
 * passed to step in seconds and random numbers can come from a fixed sequence, so most results are
 * exact. Cases that use real randomness check ranges and differences instead of values.
 */
import { describe, expect, it } from 'vitest';
import { MAX_SPARKS, OrbDynamics, targetLevel, throughputLevel, type Spark } from '@/home/orb/dynamics';
import { createOrbRandomness, OrbNoise, type RandomSource } from '@/home/orb/noise';

/** Cycles through the given numbers. */
function sequence(values: readonly number[]): RandomSource {
  // The index lives in the closure, so all readers of one source share its position, and an extra
  // draw by one shifts the numbers the others get.
  let i = 0;
  return () => values[i++ % values.length];
}

function run(dynamics: OrbDynamics, from: number, to: number, state: 'off' | 'on' | 'working', target: number, fps = 60): void {
  // Each time is computed from the frame number, not added up, so rounding errors do not pile up.
  // From 0 to 1 at 60 fps makes 60 steps, the last at exactly 1.
  const frames = Math.round((to - from) * fps);
  for (let n = 1; n <= frames; n++) dynamics.step(from + n / fps, state, target);
}

/**
 * A life of 100 s outlasts every run here, so these sparks keep their places while a test watches
 * another one.
 */
const longSpark = (birth: number): Spark => ({
  lateral: 0,
  birth,
  life: 100,
  size: 1,
  wiggle: 4,
  speed: 25,
  phase: 0,
  rise: 12,
});

describe('throughputLevel', () => {
  it.each([
    [0, 0],
    [-5, 0],
    [Number.NaN, 0],
    [10_000, 0],
    [707_107, 0.5],
    [50_000_000, 1],
    [2_000_000_000, 1],
  ])('%d bit/s → %d', (bps, level) => {
    expect(throughputLevel(bps)).toBeCloseTo(level, 5);
  });

  it('rises logarithmically between the two ends', () => {
    expect(throughputLevel(10_001)).toBeGreaterThan(0);
    expect(throughputLevel(10_001)).toBeLessThan(0.001);
    expect(throughputLevel(49_999_999)).toBeLessThan(1);
    // The level is ln(bps / 10,000) / ln(5,000), as 50,000,000 is 5,000 times the lower end. For
    // 100,000 that is 2.303 / 8.517, about 0.27.
    expect(throughputLevel(100_000)).toBeCloseTo(Math.log(10) / Math.log(5000), 10);
  });

  it('is the target only while connected', () => {
    expect(targetLevel('on', 50_000_000)).toBe(1);
    expect(targetLevel('working', 50_000_000)).toBe(0);
    expect(targetLevel('error', 50_000_000)).toBe(0);
  });
});

describe('OrbDynamics', () => {
  it('decays the energy with a time constant of one second and spawns nothing when not connected', () => {
    const dynamics = new OrbDynamics(createOrbRandomness(sequence([0.3, 0.7, 0.1])), 1);
    dynamics.sparks.push({ ...longSpark(0), life: 2 });
    run(dynamics, 0, 1, 'off', 0);
    // Sixty small steps must match a single decay over one second, about 0.368, so the result does
    // not depend on the frame rate.
    expect(dynamics.energy).toBeCloseTo(Math.exp(-1), 9);
    expect(dynamics.wobble).toBe(0);
    expect(dynamics.sparks).toHaveLength(1);
    run(dynamics, 1, 2.1, 'off', 0);
    expect(dynamics.sparks).toHaveLength(0);
  });

  it('clamps a stalled frame to 0.1 s and ignores a clock that goes back', () => {
    const dynamics = new OrbDynamics(createOrbRandomness(sequence([0.5])), 0);
    // The jump to 5 s counts as 0.1 s, which lifts the energy to about 0.095 instead of 0.993.
    dynamics.step(5, 'on', 1);
    expect(dynamics.energy).toBeCloseTo(1 - Math.exp(-0.1), 9);
    expect(dynamics.sparks).toHaveLength(0);
    const before = dynamics.energy;
    dynamics.step(4, 'on', 1);
    expect(dynamics.energy).toBe(before);
  });

  it('builds each spark from six fresh uniforms in order', () => {
    // A table filled with 0.5 gives zero noise, and having its own source it takes nothing from
    // the spark sequence. Six different numbers make a swapped draw visible: 0.1 spread over −1 to
    // 1 gives lateral −0.8, and 0.6 of a full turn gives phase 1.2π.
    const flat = new OrbNoise(() => 0.5);
    const dynamics = new OrbDynamics({ wobble: flat, drift: flat, spark: sequence([0.1, 0.2, 0.3, 0.4, 0.5, 0.6]) }, 1);
    dynamics.step(0.1, 'on', 1);
    expect(dynamics.sparks).toHaveLength(0);
    dynamics.step(0.2, 'on', 1);
    expect(dynamics.sparks).toHaveLength(1);
    const [spark] = dynamics.sparks;
    expect(spark.lateral).toBeCloseTo(-0.8, 12);
    expect(spark.birth).toBe(0.2);
    expect(spark.life).toBeCloseTo(1.32, 12);
    expect(spark.size).toBeCloseTo(1.62, 12);
    expect(spark.wiggle).toBeCloseTo(8, 12);
    expect(spark.speed).toBeCloseTo(52.5 * Math.SQRT2, 12);
    expect(spark.phase).toBeCloseTo(1.2 * Math.PI, 12);
    expect(spark.rise).toBeCloseTo(24, 12);
  });

  it('never keeps more than 28 sparks alive, and spawns again once one has died', () => {
    const dynamics = new OrbDynamics(createOrbRandomness(sequence([0.9, 0.2, 0.5, 0.7])), 1);
    for (let i = 0; i < MAX_SPARKS - 1; i++) dynamics.sparks.push(longSpark(0));
    // This spark fills the last of the 28 places. At age 3 it still counts, so nothing has spawned
    // by then; once it expires, a newcomer is appended at the end of the list.
    dynamics.sparks.push({ ...longSpark(0), life: 3 });
    run(dynamics, 0, 3, 'on', 1);
    expect(dynamics.sparks).toHaveLength(MAX_SPARKS);
    expect(dynamics.sparks.every((spark) => spark.birth === 0)).toBe(true);
    run(dynamics, 3, 4, 'on', 1);
    expect(dynamics.sparks).toHaveLength(MAX_SPARKS);
    expect(dynamics.sparks.at(-1)?.birth).toBeGreaterThan(3);
  });

  it('wobbles only while connected and keeps the drift within ±0.5', () => {
    const dynamics = new OrbDynamics(createOrbRandomness(), 0.5);
    // Wobble may be zero in a single frame, so the test asks only that it was nonzero at some
    // point in the ten seconds.
    let wobbled = false;
    for (let n = 1; n <= 600; n++) {
      dynamics.step(n / 60, 'on', 0.5);
      if (dynamics.wobble !== 0) wobbled = true;
      expect(Math.abs(dynamics.drift)).toBeLessThanOrEqual(0.5);
    }
    expect(wobbled).toBe(true);
    // The time must lie past the last step at 10 s. Wobble drops to zero in this one step, while
    // energy would fade gradually.
    dynamics.step(10.02, 'working', 0);
    expect(dynamics.wobble).toBe(0);
  });

  it('settles to the target at once for the still picture', () => {
    const dynamics = new OrbDynamics(createOrbRandomness(), 0);
    run(dynamics, 0, 1, 'on', 1);
    dynamics.settle(0.25);
    expect(dynamics.energy).toBe(0.25);
    expect(dynamics.wobble).toBe(0);
  });
});

describe('OrbNoise', () => {
  it('stays within ±0.5 and is defined for negative positions', () => {
    const noise = new OrbNoise();
    // The uneven stride samples between table entries, and the negative half matters because % in
    // JavaScript keeps the sign and could point outside a table.
    for (let x = -500; x < 500; x += 0.37) {
      const value = noise.at(x);
      expect(value).toBeGreaterThanOrEqual(-0.5);
      expect(value).toBeLessThan(0.5);
    }
  });

  it('moves smoothly, and every orb gets its own tables', () => {
    const noise = new OrbNoise();
    // A change below 0.02 over 0.001 rules out jumps where one table entry gives way to the next.
    for (let x = -3; x < 3; x += 0.01) expect(Math.abs(noise.at(x + 0.001) - noise.at(x))).toBeLessThan(0.02);
    const a = createOrbRandomness();
    const b = createOrbRandomness();
    expect(a.wobble.at(1.5)).not.toBe(b.wobble.at(1.5));
    expect(a.wobble.at(1.5)).not.toBe(a.drift.at(1.5));
  });

  it('is the mean of a flat table, which is zero', () => {
    expect(new OrbNoise(() => 0.5).at(12.34)).toBeCloseTo(0, 12);
  });
});
