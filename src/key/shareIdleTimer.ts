// The key-sharing screen's auto-close timer: the screen's own timeout normally, five minutes while
// the user is expected to leave the app for a moment (share sheet, pasting elsewhere).

/** The limit while leaving the app is allowed. */
export const LEAVING_IDLE_MS = 300_000;

export class ShareIdleTimer {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly timeoutMs: number,
    private readonly onIdle: () => void,
  ) {}

  /** Starts the limit again from now: 300 s when leaving is allowed, else the screen's timeout. */
  restart(leavingAllowed: boolean): void {
    this.cancel();
    this.timer = setTimeout(
      () => {
        this.timer = null;
        this.onIdle();
      },
      leavingAllowed ? LEAVING_IDLE_MS : this.timeoutMs,
    );
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  get running(): boolean {
    return this.timer !== null;
  }
}
