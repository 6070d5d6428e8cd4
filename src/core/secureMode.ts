// The host's secure mode ("secure") while screens that show the access key are open. It goes on
// when the first such screen opens and off when the last one closes, so it follows what is on
// screen even when one key screen takes over from another (the add-key screen appearing while the
// share screen that showed a removed key is still closing).

export class SecureMode {
  private holders = 0;

  constructor(private readonly setSecure: (on: boolean) => Promise<void>) {}

  /** Keeps the secure mode on until the returned release is called (once; later calls do nothing). */
  hold(): () => void {
    this.holders += 1;
    if (this.holders === 1) this.send(true);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holders -= 1;
      if (this.holders === 0) this.send(false);
    };
  }

  /** A failed request is not reported. */
  private send(on: boolean): void {
    this.setSecure(on).catch(() => undefined);
  }
}
