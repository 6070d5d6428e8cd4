// Frame pacing for the canvas animations. Where the frames cannot keep to the display's rate (a
// slow device, where painting and committing a frame takes longer than the frame lasts), the
// animations paint every other frame, which leaves the main thread room to answer input.

/** A frame gap above this, on average, means the frames fall behind a 60 Hz display, ms. */
const BEHIND_MS = 24;
/** Back to every frame once frames at half rate come this quickly, on average, ms. */
const CAUGHT_UP_MS = 18;
/** Weight of each new gap in the running average: about ten slow frames in a row move it. */
const SMOOTHING = 0.05;
/** A single long frame (a collection, a big layout) counts as no longer than this, ms. */
const LONGEST_COUNTED_MS = 50;
/** Gaps longer than this are pauses (a hidden page, a stopped clock), not slow frames, ms. */
const PAUSE_MS = 250;

/** Which of two alternate frames an animation paints in at half rate. */
export type FramePhase = 0 | 1;

export class FramePacing {
  private lastFrame: number | null = null;
  private averageGap = 1000 / 60;
  private halfRate = false;
  private frameCount = 0;

  /**
   * Whether an animation of the given phase (0 or 1) paints in the frame stamped `now`; clocks of
   * one phase get one answer in a frame.
   */
  paints(now: number, phase: FramePhase = 0): boolean {
    if (now !== this.lastFrame) this.advance(now);
    return !this.halfRate || this.frameCount % 2 === phase;
  }

  /** A clock stops asking for frames for a while: the gap until the next frame is no slow frame. */
  rest(): void {
    this.lastFrame = null;
  }

  private advance(now: number): void {
    if (this.lastFrame !== null) {
      const gap = now - this.lastFrame;
      if (gap > 0 && gap < PAUSE_MS) this.averageGap += (Math.min(gap, LONGEST_COUNTED_MS) - this.averageGap) * SMOOTHING;
    }
    this.lastFrame = now;
    this.frameCount += 1;
    if (!this.halfRate && this.averageGap > BEHIND_MS) this.halfRate = true;
    else if (this.halfRate && this.averageGap < CAUGHT_UP_MS) this.halfRate = false;
  }
}

/** The pacing all frame clocks of the page share. */
export const framePacing = new FramePacing();
