// The engine's time: the wall clock plus an offset the control API can move, and timers that fire
// in order of their due time when the clock is moved forward, so tests never wait for real. A
// repeating timer catches up at most MAX_CATCH_UP periods in one move, so that a step of years
// costs no more than a step of a day. Setting the clock back leaves every timer the time it had
// left.

export interface ClockTimer {
  cancel(): void;
}

interface Pending {
  due: number;
  seq: number;
  run: () => void;
  /** for a repeating timer, its period */
  every?: number;
}

/** The most periods a repeating timer fires in one move of the clock; earlier ones are skipped. */
export const MAX_CATCH_UP = 86_400;
/** How far the clock may be moved, in either direction from the wall clock or in one step. */
export const MAX_CLOCK_MOVE_MS = 10 * 366 * 86_400_000;
/** The longest delay setTimeout holds; a longer one would fire at once. */
const MAX_REAL_DELAY_MS = 2 ** 31 - 1;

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
  private moving = false;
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
    return this.add({ due: this.now() + Math.max(0, delayMs), seq: this.seq++, run });
  }

  /** Runs `run` every `periodMs`, the first time one period from now. */
  every(periodMs: number, run: () => void): ClockTimer {
    if (!(periodMs > 0)) throw new RangeError('a repeating timer needs a period above 0');
    return this.add({ due: this.now() + periodMs, seq: this.seq++, run, every: periodMs });
  }

  private add(entry: Pending): ClockTimer {
    this.pending.push(entry);
    this.arm();
    return {
      cancel: () => {
        this.pending = this.pending.filter((p) => p !== entry);
        this.arm();
      },
    };
  }

  /**
   * Moves the clock forward, firing every timer that falls due on the way, each at its own time.
   * Throws a RangeError for a step that is negative, not finite or above MAX_CLOCK_MOVE_MS.
   */
  advance(ms: number): void {
    if (!(ms >= 0 && ms <= MAX_CLOCK_MOVE_MS)) throw new RangeError(`the clock moves forward by 0 to ${MAX_CLOCK_MOVE_MS} ms`);
    this.moveTo(this.now() + ms);
  }

  /**
   * Sets the offset from the wall clock; timers due by the new time fire. Set back, every timer
   * keeps the time it had left, as a timer of the real clock would.
   * Throws a RangeError for an offset that is not finite or further than MAX_CLOCK_MOVE_MS.
   */
  setOffset(ms: number): void {
    if (!(Math.abs(ms) <= MAX_CLOCK_MOVE_MS)) throw new RangeError(`the offset lies within ±${MAX_CLOCK_MOVE_MS} ms`);
    if (ms <= this.offset) {
      const back = this.offset - ms;
      this.offset = ms;
      for (const p of this.pending) p.due -= back;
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
    this.moving = true;
    try {
      for (const p of this.pending) {
        if (p.every === undefined) continue;
        const behind = Math.floor((target - p.due) / p.every);
        if (behind >= MAX_CATCH_UP) p.due += (behind - MAX_CATCH_UP + 1) * p.every;
      }
      for (;;) {
        const next = this.earliest();
        if (!next || next.due > target) break;
        this.offset = Math.max(this.offset, next.due - this.wallNow());
        if (next.every === undefined) this.pending = this.pending.filter((p) => p !== next);
        else next.due += next.every;
        next.run();
      }
      this.offset = Math.max(this.offset, target - this.wallNow());
    } finally {
      this.moving = false;
      this.arm();
    }
  }

  private earliest(): Pending | undefined {
    let best: Pending | undefined;
    for (const p of this.pending) {
      if (!best || p.due < best.due || (p.due === best.due && p.seq < best.seq)) best = p;
    }
    return best;
  }

  private arm(): void {
    if (!this.realTimers || this.moving) return;
    if (this.armed) clearTimeout(this.armed);
    this.armed = null;
    const next = this.earliest();
    if (!next) return;
    this.armed = setTimeout(
      () => {
        this.armed = null;
        this.moveTo(this.now());
      },
      Math.min(MAX_REAL_DELAY_MS, Math.max(0, next.due - this.now())),
    );
    this.armed.unref?.();
  }
}
