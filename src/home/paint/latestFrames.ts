/**
 * The newest frame of each surface, kept until the next paint: frames that come in before it
 * replace each other, so a painter that falls behind skips frames instead of working through a
 * queue of old ones.
 */
export class LatestFrames<F> {
  private readonly due = new Map<number, F>();
  private scheduled = false;

  /**
   * `schedule` runs its callback when painting is next due; `paint` draws one surface's frame;
   * `combine` gives the frame that replaces a waiting one (the newer one unless it says otherwise).
   */
  constructor(
    private readonly schedule: (run: () => void) => void,
    private readonly paint: (id: number, frame: F) => void,
    private readonly combine: (waiting: F, newer: F) => F = (_, newer) => newer,
  ) {}

  put(id: number, frame: F): void {
    const waiting = this.due.get(id);
    this.due.set(id, waiting === undefined ? frame : this.combine(waiting, frame));
    if (this.scheduled) return;
    this.scheduled = true;
    this.schedule(this.run);
  }

  /** Forgets a surface's waiting frame. */
  drop(id: number): void {
    this.due.delete(id);
  }

  private readonly run = (): void => {
    this.scheduled = false;
    const frames = [...this.due];
    this.due.clear();
    for (const [id, frame] of frames) this.paint(id, frame);
  };
}
