import { blendPalette, ORB_PALETTES, transitionEase, type OrbPalette, type OrbState } from '@/home/orb/palette';

export const TRANSITION_SECONDS = 0.4;
export const FLASH_SECONDS = 0.9;

/**
 * The palette transition and the connect flash of one orb, timed by the orb's own clock (seconds),
 * so both pause with it. Both animations start finished.
 */
export class OrbLook {
  private from: OrbPalette;
  private to: OrbPalette;
  private transitionStart = Number.NEGATIVE_INFINITY;
  private flashStart = Number.NEGATIVE_INFINITY;

  constructor(state: OrbState) {
    this.from = ORB_PALETTES[state];
    this.to = this.from;
  }

  /** Progress of the palette transition, 0..1. */
  transitionValue(now: number): number {
    return progress(now, this.transitionStart, TRANSITION_SECONDS);
  }

  /** Progress of the flash animation, 0..1. */
  flashValue(now: number): number {
    return progress(now, this.flashStart, FLASH_SECONDS);
  }

  /** The palette on screen at this moment. */
  palette(now: number): OrbPalette {
    return blendPalette(this.from, this.to, transitionEase(this.transitionValue(now)));
  }

  /** A new state: continue from what is on screen, or jump when animations are off. */
  change(state: OrbState, now: number, reduceMotion: boolean): void {
    const next = ORB_PALETTES[state];
    if (reduceMotion) {
      this.from = next;
      this.to = next;
      return;
    }
    this.from = this.palette(now);
    this.to = next;
    this.transitionStart = now;
    if (state === 'on') this.flashStart = now;
  }

  /** Both animations jump to their end. */
  finish(): void {
    this.from = this.to;
    this.transitionStart = Number.NEGATIVE_INFINITY;
    this.flashStart = Number.NEGATIVE_INFINITY;
  }

  animating(now: number): boolean {
    return this.transitionValue(now) < 1 || this.flashValue(now) < 1;
  }
}

function progress(now: number, start: number, duration: number): number {
  const p = (now - start) / duration;
  return p < 0 ? 0 : p > 1 ? 1 : p;
}
