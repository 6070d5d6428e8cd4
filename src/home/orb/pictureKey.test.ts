/*
 * Checks when two orb frames count as the same picture, and how long the animator may wait before
 * the next one is due. Hand-built frames are keyed in pairs, with the glow and main keys compared
 * separately. The animator tests tick to a clock value, key the resulting frame and pass those
 * keys to restAfter.
 */
import { describe, expect, it } from 'vitest';
import { OrbAnimator } from '@/home/orb/orbAnimator';
import type { OrbFrame } from '@/home/orb/painter';
import { ORB_PALETTES, type OrbState } from '@/home/orb/palette';
import { orbPictureKeys } from '@/home/orb/pictureKey';
import { createOrbRandomness } from '@/home/orb/noise';

/**
 * At 400 orb units across, these give 1 pixel per unit for the glow and 2.625 for the main canvas;
 * the rounding in the keys depends on them.
 */
const SIDES = { glow: 400, main: 1050 };

const frame = (state: OrbState, t: number, more: Partial<OrbFrame> = {}): OrbFrame => ({
  palette: ORB_PALETTES[state],
  t,
  animate: true,
  flash: 0,
  energy: 0,
  wobble: 0,
  drift: 0,
  sparks: [],
  ...more,
});

/**
 * Born at 9 with a life of 3, so at clock 10 it is a third of the way through its flight.
 */
const spark = { lateral: 0, birth: 9, life: 3, size: 1.4, wiggle: 6, speed: 60, phase: 1, rise: 24 };

describe('orbPictureKeys', () => {
  // The times are picked against the periods: 10 and 11.5 put the 3-second breath at 0.75 and
  // 0.25, and 10.45 is 0.05 s into a 2.6-second ripple.
  it.each<[string, OrbFrame, OrbFrame, { glow: boolean; main: boolean }]>([
    ['error, the breath moved by a hair', frame('error', 10), frame('error', 10.001), { glow: true, main: true }],
    ['error, half a breath later: the ring and the inner glow warm', frame('error', 10), frame('error', 11.5), { glow: true, main: false }],
    ['off, the ripple just left the body', frame('off', 10.45), frame('off', 10.45 + 1 / 60), { glow: true, main: false }],
    ['off, the halo breathes over a second', frame('off', 10), frame('off', 11), { glow: false, main: false }],
    [
      'on, sparks in flight',
      frame('on', 10, { sparks: [spark] }),
      frame('on', 10 + 1 / 60, { sparks: [spark] }),
      { glow: true, main: false },
    ],
    [
      'the still picture, whatever the clock says',
      frame('off', 10, { animate: false }),
      frame('off', 12, { animate: false }),
      { glow: true, main: true },
    ],
  ])('%s: same glow and main as given', (_, a, b, same) => {
    const [ka, kb] = [orbPictureKeys(a, SIDES), orbPictureKeys(b, SIDES)];
    expect({ glow: ka.glow === kb.glow, main: ka.main === kb.main }).toEqual(same);
  });
});

describe('OrbAnimator.restAfter', () => {
  const restOf = (animator: OrbAnimator, t: number): number => {
    animator.tick(t);
    return animator.restAfter(orbPictureKeys(animator.frame(), SIDES), SIDES);
  };

  it('rests until the next frame whose picture differs, never past it', () => {
    const animator = new OrbAnimator('error', 0, createOrbRandomness());
    let produced = 0;
    for (let t = 10; t < 13; produced++) {
      const rest = restOf(animator, t);
      const keys = orbPictureKeys(animator.frame(), SIDES);
      // A rest of zero would also keep the loop from advancing.
      expect(rest).toBeGreaterThan(0);
      // The small margin keeps rounding in the summed steps from probing the frame at the end of
      // the rest, which may differ.
      for (let ahead = 1 / 60; ahead < rest - 1e-9; ahead += 1 / 60) {
        // A fresh animator per probe leaves the one under test at its own clock.
        const between = new OrbAnimator('error', 0, createOrbRandomness());
        between.tick(t + ahead);
        expect(orbPictureKeys(between.frame(), SIDES)).toEqual(keys);
      }
      t += rest;
    }
    // The breath of the error look changes the picture in fewer than every frame.
    expect(produced).toBeLessThan(3 * 60);
  });

  it.each<[string, (animator: OrbAnimator) => void, OrbState]>([
    ['connected', () => {}, 'on'],
    ['busy, the comet turning', () => {}, 'working'],
    ['in a palette transition', (animator) => animator.configure('error', 0), 'off'],
  ])('rests no longer than a frame while %s', (_, prepare, state) => {
    const animator = new OrbAnimator(state, 1_000_000, createOrbRandomness());
    animator.tick(5);
    prepare(animator);
    expect(restOf(animator, 5.1)).toBeLessThanOrEqual(1 / 60);
  });
});
