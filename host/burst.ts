// A long run of status pushes at a steady rate, for soak tests: each step gives the engine new live
// figures and so sends the app one status of its own. Steps are spaced on the real clock, one per
// turn of the event loop, so coalescing never merges two of them into one push.
import type { SimulatedEngine } from './engine/engine.ts';
import { eventsOf } from './engine/document.ts';

export interface BurstProgress {
  count: number;
  perSecond: number;
  sent: number;
  running: boolean;
}

export class StatusBurst {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private progress: BurstProgress = { count: 0, perSecond: 0, sent: 0, running: false };

  constructor(private readonly engine: SimulatedEngine) {}

  get state(): BurstProgress {
    return { ...this.progress };
  }

  /** Starts a run of `count` pushes at `perSecond`, replacing a run still going. */
  start(count: number, perSecond: number): void {
    this.stop();
    this.progress = { count, perSecond, sent: 0, running: count > 0 };
    if (count <= 0) return;
    const started = Date.now();
    const spacing = 1000 / perSecond;
    const step = (): void => {
      this.timer = null;
      const sent = ++this.progress.sent;
      this.engine.update((doc) => {
        eventsOf(doc).stats = { rx_bps: 1_000_000 + (sent % 997) * 1_000, tx_bps: 200_000 + (sent % 89) * 1_000, rtt_ms: 30 + (sent % 50) };
      });
      if (sent >= count) {
        this.progress.running = false;
        return;
      }
      this.timer = setTimeout(step, Math.max(1, started + sent * spacing - Date.now()));
    };
    this.timer = setTimeout(step, spacing);
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.progress.running = false;
  }
}
