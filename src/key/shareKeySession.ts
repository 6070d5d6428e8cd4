// One opening of the key-sharing screen: loading the key, the idle limit, the confirmation asked
// once, sharing and copying, the reaction to the app leaving the foreground, and the clean-up
// when the screen goes away. The view draws what `snapshot` holds and forwards events here.
import type { SharedKey } from '@/core/controller';
import type { LifecycleState } from '@/app/appLifecycle';
import { ShareIdleTimer } from '@/key/shareIdleTimer';

export interface ClipboardText {
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
}

/** An open confirmation dialog: its answer (undefined when dismissed) and a way to close it as "no". */
export interface OpenDialog {
  readonly answer: Promise<boolean | undefined>;
  close(): void;
}

export interface ShareKeyServices {
  loadKey(): Promise<SharedKey | null>;
  /** Keeps the host's secure mode on until the returned release is called. */
  holdSecure(): () => void;
  shareText(text: string): Promise<boolean>;
  shareImage(png: Uint8Array): Promise<boolean>;
  clearShared(): Promise<void>;
  renderPng(n: number, bits: string): Promise<Uint8Array | undefined>;
  clipboard(): ClipboardText | undefined;
  /** Closes the screen's page. */
  closePage(): void;
  askConfirmation(): OpenDialog;
  /** Tells the user that the share sheet did not open. */
  shareFailed(): void;
  /** Called whenever `snapshot` changes. */
  changed(): void;
}

export interface ShareKeySnapshot {
  readonly key: SharedKey | null;
  readonly loaded: boolean;
  readonly copied: boolean;
}

export type SendAction = (key: SharedKey) => Promise<boolean>;

const ignore = (): void => undefined;

export class ShareKeySession {
  private key: SharedKey | null = null;
  private loaded = false;
  private copied = false;
  private confirmed = false;
  private dialogOpen = false;
  private dialog: OpenDialog | null = null;
  private closing = false;
  private leavingAllowed = false;
  private shared = false;
  private disposed = false;
  private pagePopped = false;
  private releaseSecure: (() => void) | null = null;
  private view: ShareKeySnapshot = { key: null, loaded: false, copied: false };
  private readonly timer: ShareIdleTimer;

  constructor(
    private readonly services: ShareKeyServices,
    idleTimeoutMs: number,
  ) {
    this.timer = new ShareIdleTimer(idleTimeoutMs, () => this.closeItself());
  }

  get snapshot(): ShareKeySnapshot {
    return this.view;
  }

  readonly sendText: SendAction = (key) => this.services.shareText(key.text);

  readonly sendImage: SendAction = async (key) => {
    const png = await this.services.renderPng(key.n, key.bits);
    if (png === undefined || this.disposed) return false;
    return this.services.shareImage(png);
  };

  open(): void {
    this.releaseSecure = this.services.holdSecure();
    this.restartTimer();
    void this.services
      .loadKey()
      .catch(() => null)
      .then((key) => {
        if (this.disposed) return;
        if (key === null) {
          this.closeItself();
          return;
        }
        this.key = key;
        this.loaded = true;
        this.publish();
      });
  }

  /** A touch anywhere on the screen's body. */
  touched(): void {
    if (!this.disposed) this.restartTimer();
  }

  /** The stored key went away (removed on another client, say): the screen showing it closes. */
  keyRemoved(): void {
    this.closeItself();
  }

  lifecycleChanged(state: LifecycleState): void {
    if (this.disposed) return;
    if (state === 'resumed') {
      if (!this.leavingAllowed) return;
      this.leavingAllowed = false;
      this.restartTimer();
    } else if (!this.leavingAllowed) {
      this.closeItself();
    }
  }

  shareAsText(): Promise<void> {
    return this.share(this.sendText);
  }

  shareAsImage(): Promise<void> {
    return this.share(this.sendImage);
  }

  async share(send: SendAction): Promise<void> {
    if (this.dialogOpen) return;
    if (!(await this.confirm())) return;
    const key = this.key;
    if (key === null) return;
    this.leavingAllowed = true;
    this.shared = true;
    this.restartTimer();
    const opened = await send(key).catch(() => false);
    if (this.disposed || opened === true) return;
    this.leavingAllowed = false;
    this.restartTimer();
    this.services.shareFailed();
  }

  async copy(): Promise<void> {
    const key = this.key;
    const clipboard = this.services.clipboard();
    if (!this.loaded || key === null || !clipboard) return;
    try {
      await clipboard.writeText(key.text);
    } catch {
      return;
    }
    if (this.disposed) return;
    this.leavingAllowed = true;
    this.restartTimer();
    this.copied = true;
    this.publish();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.timer.cancel();
    this.dialog?.close();
    const copiedText = this.copied && this.loaded && this.key !== null ? this.key.text : null;
    this.key = null;
    this.releaseSecure?.();
    if (this.shared) this.services.clearShared().catch(ignore);
    if (copiedText !== null) void this.clearClipboard(copiedText);
  }

  private async confirm(): Promise<boolean> {
    if (this.confirmed) return true;
    this.timer.cancel();
    this.dialogOpen = true;
    const dialog = this.services.askConfirmation();
    this.dialog = dialog;
    const answer = await dialog.answer.catch(() => undefined);
    this.dialog = null;
    this.dialogOpen = false;
    if (this.disposed) return false;
    if (this.closing) {
      this.popPage();
      return false;
    }
    this.restartTimer();
    if (answer !== true) return false;
    this.confirmed = true;
    return true;
  }

  private closeItself(): void {
    if (this.disposed) return;
    this.closing = true;
    if (this.dialogOpen) this.dialog?.close();
    else this.popPage();
  }

  private popPage(): void {
    if (this.pagePopped) return;
    this.pagePopped = true;
    this.services.closePage();
  }

  /** The timer does not run while the confirmation dialog shows; its closing starts it again. */
  private restartTimer(): void {
    if (!this.dialogOpen) this.timer.restart(this.leavingAllowed);
  }

  private async clearClipboard(text: string): Promise<void> {
    const clipboard = this.services.clipboard();
    if (!clipboard) return;
    try {
      if ((await clipboard.readText()) === text) await clipboard.writeText('');
    } catch {
      // a clipboard that cannot be read is left alone
    }
  }

  private publish(): void {
    this.view = { key: this.key, loaded: this.loaded, copied: this.copied };
    this.services.changed();
  }
}
