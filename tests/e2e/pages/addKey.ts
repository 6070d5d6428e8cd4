// The add-key screen: the key field, its check line, the actions and the save button.
import type { Locator, Page } from '@playwright/test';
import { SplashPage } from './splash.ts';

export class AddKeyPage {
  readonly root: Locator;
  readonly field: Locator;
  readonly check: Locator;
  readonly checkText: Locator;
  readonly paste: Locator;
  readonly scan: Locator;
  readonly fromImage: Locator;
  readonly openFile: Locator;
  readonly save: Locator;
  readonly privacy: Locator;
  readonly dropFrame: Locator;
  readonly notice: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('add-key-screen');
    this.field = this.root.getByTestId('key-field');
    this.check = this.root.getByTestId('key-check');
    this.checkText = this.root.getByTestId('key-check-text');
    this.paste = this.root.getByTestId('key-paste');
    this.scan = this.root.getByTestId('key-scan');
    this.fromImage = this.root.getByTestId('key-from-image');
    this.openFile = this.root.getByTestId('key-open-file');
    this.save = this.root.getByTestId('key-save');
    this.privacy = this.root.getByTestId('key-privacy');
    this.dropFrame = this.root.getByTestId('drop-frame');
    this.notice = page.getByTestId('notice');
  }

  /** Opens the app and waits for the add-key screen after the splash. */
  async open(url: string): Promise<void> {
    await this.page.goto(url);
    await this.afterSplash();
  }

  /** Waits for the add-key screen past the splash, the splash's time run on the page clock. */
  async afterSplash(): Promise<void> {
    await new SplashPage(this.page).passTo(this.root);
  }

  /** Drags files over the page (showing the frame) and drops them, as the desktop window does. */
  async dropFiles(files: { name: string; bytes: Buffer }[], whileDragging?: () => Promise<void>): Promise<void> {
    const dataTransfer = await this.page.evaluateHandle(
      (list) => {
        const transfer = new DataTransfer();
        for (const { name, base64 } of list) {
          const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
          transfer.items.add(new File([bytes], name));
        }
        return transfer;
      },
      files.map(({ name, bytes }) => ({ name, base64: bytes.toString('base64') })),
    );
    await this.root.dispatchEvent('dragenter', { dataTransfer });
    await this.dropFrame.waitFor();
    await whileDragging?.();
    await this.root.dispatchEvent('dragover', { dataTransfer });
    await this.root.dispatchEvent('drop', { dataTransfer });
  }
}
