// The user's wish to connect while the engine has not yet reported running. It is pending for at
// most 60 seconds, and ends earlier with a status that reports running or an attention, or with a
// "connect" that did not start the VPN, which is then reported as a refused permission. A
// "connect" answer counts only for the tap that asked for it, and a refused permission never
// stays beside a running engine.
import type { Clock, TimerHandle } from '@/core/clock';
import type { ServiceStatus } from '@/core/status';

export const CONNECT_PENDING_MS = 60_000;

export class ConnectIntent {
  private isPending = false;
  private timer: TimerHandle | null = null;
  private isRefused = false;
  private taps = 0;

  constructor(
    private readonly clock: Clock,
    /** Tells the controller's listeners that the intent changed. */
    private readonly changed: () => void,
  ) {}

  /** The user asked to connect and the engine has not yet reported that it runs. */
  get pending(): boolean {
    return this.isPending;
  }

  /** The host's "connect" did not start the VPN the last time it was asked. */
  get permissionRefused(): boolean {
    return this.isRefused;
  }

  /** A tap on the orb: hides the refusal; returns the tap's number for its "connect" answer. */
  tap(): number {
    this.isRefused = false;
    this.taps += 1;
    return this.taps;
  }

  /** Marks a connect as pending, for at most 60 seconds, and tells the listeners. */
  begin(): void {
    this.isPending = true;
    this.cancelTimer();
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.isPending = false;
      this.changed();
    }, CONNECT_PENDING_MS);
    this.changed();
  }

  /**
   * The host's answer to the "connect" of tap `tap`. A VPN that did not start is a refused
   * permission, unless a later tap came or the engine runs by now (the answer is stale then).
   */
  answered(tap: number, started: boolean, engineRunning: boolean): void {
    if (started || tap !== this.taps || engineRunning) return;
    this.isPending = false;
    this.cancelTimer();
    this.isRefused = true;
    this.changed();
  }

  /** The "connect" of tap `tap` never reached the host: the wish ends without a refused permission. */
  undelivered(tap: number): void {
    if (tap !== this.taps || !this.isPending) return;
    this.isPending = false;
    this.cancelTimer();
    this.changed();
  }

  /** A status applied: running or an attention ends the pending connect; a running engine has its permission. */
  follow(status: ServiceStatus): void {
    if (status.running || status.attention !== '') {
      this.isPending = false;
      this.cancelTimer();
    }
    if (status.running) this.isRefused = false;
  }

  dispose(): void {
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
