// Frame pacing for the canvas animations. Where the frames cannot keep to the display's rate (a
// slow device, where painting and committing a frame takes longer than the frame lasts), the
// animations paint every other frame, which leaves the main thread room to answer input.

/** A frame gap above this, on average, means the frames fall behind a 60 Hz display, ms. */
const BEHIND_MS = 24;
/** Back to every frame once frames at half rate come this quickly, on average, ms. */
const CAUGHT_UP_MS = 18;
/** Weight of each new gap in the running average. */
const SMOOTHING = 0.1;
/** Gaps longer than this are pauses (a hidden page, a stopped clock), not slow frames, ms. */
const PAUSE_MS = 250;

export class FramePacing {
  private lastFrame: number | null = null;
  private averageGap = 1000 / 60;
  private halfRate = false;
  private frameCount = 0;

  /** Whether the animations paint in the frame stamped `now`; every clock in a frame gets one answer. */
  paints(now: number): boolean {
    if (now !== this.lastFrame) this.advance(now);
    return !this.halfRate || this.frameCount % 2 === 0;
  }

  private advance(now: number): void {
    if (this.lastFrame !== null) {
      const gap = now - this.lastFrame;
      if (gap > 0 && gap < PAUSE_MS) this.averageGap += (gap - this.averageGap) * SMOOTHING;
    }
    this.lastFrame = now;
    this.frameCount += 1;
    if (!this.halfRate && this.averageGap > BEHIND_MS) this.halfRate = true;
    else if (this.halfRate && this.averageGap < CAUGHT_UP_MS) this.halfRate = false;
  }
}

/** The pacing all frame clocks of the page share. */
export const framePacing = new FramePacing();
