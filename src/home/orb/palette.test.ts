/*
 * These tests pin down the orb's colours and their timing. Pure functions are compared with
 * hand-worked numbers, while `OrbLook` is driven through explicit clock values in seconds, so no
 * timers are involved. Calls on one `OrbLook` run in time order, because each `change` starts from
 * the palette at its own moment.
 */
import { describe, expect, it } from 'vitest';
import { PHASES } from '@/core/status';
import { argb, blendColour, blendPalette, ORB_PALETTES, orbStateOf, transitionEase } from '@/home/orb/palette';
import { OrbLook } from '@/home/orb/transition';

describe('orbStateOf', () => {
  it('maps every phase by the fixed table', () => {
    expect(Object.fromEntries(PHASES.map((phase) => [phase, orbStateOf(phase)]))).toEqual({
      noKey: 'off',
      disconnected: 'off',
      connecting: 'working',
      reconnecting: 'working',
      connected: 'on',
      refused: 'error',
      attention: 'error',
    });
  });
});

describe('blending', () => {
  it('blends component by component, so a transparent colour still gives its hue', () => {
    const clearAmber = argb(0x00e8820f);
    const half = blendColour(clearAmber, argb(0xffe8820f), 0.5);
    expect(half.a).toBeCloseTo(0.5, 12);
    expect([half.r, half.g, half.b]).toEqual([0xe8 / 255, 0x82 / 255, 0x0f / 255]);
    // The factor 3 takes alpha to about 0.5 + 0.5 * 3 = 2, which must be clamped to 1.
    expect(blendColour(argb(0x80000000), argb(0xff000000), 3).a).toBe(1);
  });

  it('interpolates the weights linearly', () => {
    const mid = blendPalette(ORB_PALETTES.off, ORB_PALETTES.on, 0.25);
    expect(mid.haloStrength).toBeCloseTo(0.16 + (1 - 0.16) * 0.25, 12);
    // Ripple falls from 1 to 0, as does the rim's alpha, so a quarter of the way both stand at
    // 0.75.
    expect(mid.ripple).toBeCloseTo(0.75, 12);
    expect(mid.rim.a).toBeCloseTo(0.75, 12);
  });

  it('eases from 0 to 1 without overshoot, fast at first', () => {
    expect(transitionEase(0)).toBe(0);
    expect(transitionEase(1)).toBe(1);
    let previous = 0;
    for (let p = 0.01; p < 1; p += 0.01) {
      const eased = transitionEase(p);
      expect(eased).toBeGreaterThanOrEqual(previous);
      expect(eased).toBeLessThanOrEqual(1);
      previous = eased;
    }
    expect(transitionEase(0.1)).toBeCloseTo(0.359, 3);
  });
});

describe('OrbLook', () => {
  it('continues a change made mid-transition from the colours on screen, and flashes on connecting', () => {
    const look = new OrbLook('off');
    look.change('working', 10, false);
    const onScreen = look.palette(10.2);
    expect(onScreen).not.toEqual(ORB_PALETTES.off);
    expect(onScreen).not.toEqual(ORB_PALETTES.working);

    look.change('on', 10.2, false);
    // At progress 0 the palette is the captured starting one, so interrupting a transition causes
    // no jump.
    expect(look.palette(10.2)).toEqual(onScreen);
    expect(look.flashValue(10.2)).toBe(0);
    expect(look.palette(10.4).glow.a).toBeGreaterThan(onScreen.glow.a);
    expect(look.palette(10.6)).toEqual(ORB_PALETTES.on);
    // The flash runs 0.9 s from 10.2, so 10.65 is halfway. It outlasts the 0.4 s transition and
    // keeps `animating` true until 11.1.
    expect(look.flashValue(10.65)).toBeCloseTo(0.5, 12);
    expect(look.animating(11.0)).toBe(true);
    expect(look.animating(11.1)).toBe(false);
  });

  it('starts finished: an orb created connected shows no transition and no flash', () => {
    const look = new OrbLook('on');
    // `toBe` checks identity: a finished transition returns the table's own object, not a blended
    // copy.
    expect(look.palette(0)).toBe(ORB_PALETTES.on);
    expect(look.flashValue(0)).toBe(1);
    expect(look.animating(0)).toBe(false);
  });

  it('jumps without animating when animations are off', () => {
    const look = new OrbLook('off');
    look.change('on', 3, true);
    expect(look.palette(3)).toBe(ORB_PALETTES.on);
    expect(look.animating(3)).toBe(false);

    look.change('error', 4, false);
    look.finish();
    expect(look.palette(4.1)).toBe(ORB_PALETTES.error);
    expect(look.flashValue(4.1)).toBe(1);
  });
});
