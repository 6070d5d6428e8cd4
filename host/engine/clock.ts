// The engine's time: the wall clock plus an offset the control API can move, and timers that fire
// in order of their due time when the clock is moved forward, so tests never wait for real.

export interface ClockTimer {
  cancel(): void;
}

interface Pending {
  due: number;
  seq: number;
  run: () => void;
}

export interface ClockOptions {
  /** The underlying time in milliseconds; defaults to Date.now. */
  wallNow?: () => number;
  /** Whether timers also fire by themselves as real time passes (false for unit tests). */
  realTimers?: boolean;
}

export class EngineClock {
  private offset = 0;
  private seq = 0;
  private pending: Pending[] = [];
  private armed: ReturnType<typeof setTimeout> | null = null;
  private readonly wallNow: () => number;
  private readonly realTimers: boolean;

  constructor(options: ClockOptions = {}) {
    this.wallNow = options.wallNow ?? Date.now;
    this.realTimers = options.realTimers ?? true;
  }

  /** Milliseconds since the epoch as the engine sees them. */
  now(): number {
    return this.wallNow() + this.offset;
  }

  /** Whole seconds since the epoch as the engine sees them. */
  nowSeconds(): number {
    return Math.floor(this.now() / 1000);
  }

  get offsetMs(): number {
    return this.offset;
  }

  after(delayMs: number, run: () => void): ClockTimer {
    const entry: Pending = { due: this.now() + Math.max(0, delayMs), seq: this.seq++, run };
    this.pending.push(entry);
    this.arm();
    return {
      cancel: () => {
        this.pending = this.pending.filter((p) => p !== entry);
        this.arm();
      },
    };
  }

  /** Moves the clock forward, firing every timer that falls due on the way, each at its own time. */
  advance(ms: number): void {
    this.moveTo(this.now() + Math.max(0, ms));
  }

  /** Sets the offset from the wall clock; timers due by the new time fire. Never moves timers back. */
  setOffset(ms: number): void {
    if (ms <= this.offset) {
      this.offset = ms;
      this.arm();
      return;
    }
    this.moveTo(this.wallNow() + ms);
  }

  /** Drops every timer. */
  clear(): void {
    this.pending = [];
    this.arm();
  }

  private moveTo(target: number): void {
    for (;;) {
      const next = this.earliest();
      if (!next || next.due > target) break;
      this.offset = Math.max(this.offset, next.due - this.wallNow());
      this.pending = this.pending.filter((p) => p !== next);
      next.run();
    }
    this.offset = Math.max(this.offset, target - this.wallNow());
    this.arm();
  }

  private earliest(): Pending | undefined {
    let best: Pending | undefined;
    for (const p of this.pending) {
      if (!best || p.due < best.due || (p.due === best.due && p.seq < best.seq)) best = p;
    }
    return best;
  }

  private arm(): void {
    if (!this.realTimers) return;
    if (this.armed) clearTimeout(this.armed);
    this.armed = null;
    const next = this.earliest();
    if (!next) return;
    this.armed = setTimeout(() => {
      this.armed = null;
      this.moveTo(this.now());
    }, Math.max(0, next.due - this.now()));
    this.armed.unref?.();
  }
}
