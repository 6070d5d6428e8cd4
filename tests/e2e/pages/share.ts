// The key-sharing page, reached from home through the settings page.
import type { Locator, Page } from '@playwright/test';

/**
 * The page's parts hang off `root`, while the dialog, its confirm button and the notice are
 * searched across the whole page, so they resolve wherever they are mounted.
 */
export class ShareKeyPage {
  readonly root: Locator;
  readonly warning: Locator;
  readonly qr: Locator;
  readonly noCode: Locator;
  readonly shareText: Locator;
  readonly shareQr: Locator;
  readonly textSection: Locator;
  readonly keyText: Locator;
  readonly copy: Locator;
  readonly dialog: Locator;
  readonly confirm: Locator;
  readonly notice: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('page-share-key');
    this.warning = this.root.getByTestId('add-device-warning');
    this.qr = this.root.getByTestId('add-device-qr');
    this.noCode = this.root.getByTestId('add-device-no-code');
    this.shareText = this.root.getByTestId('add-device-share-text');
    this.shareQr = this.root.getByTestId('add-device-share-qr');
    this.textSection = this.root.getByTestId('add-device-text');
    this.keyText = this.root.getByTestId('add-device-key');
    this.copy = this.root.getByTestId('add-device-copy');
    // Matches by role, so it stands for whichever dialog is open; with two open at once, an action
    // on it would fail as ambiguous.
    this.dialog = page.getByRole('dialog');
    this.confirm = page.getByTestId('add-device-share-confirm');
    this.notice = page.getByTestId('notice');
  }

  /** From the home screen: settings, then the entry that shares the key. */
  async openFromHome(): Promise<void> {
    await this.page.getByTestId('home-settings').click();
    // No wait for the settings page is needed in between: a click waits for its target to appear.
    await this.page.getByTestId('settings-add-device').click();
    await this.root.waitFor();
  }

  /** Opens the section holding the key text. */
  async showText(): Promise<void> {
    // A click on a summary toggles its section, so a second call would close it again; call this
    // once, while the section is closed.
    await this.textSection.locator('summary').click();
  }
}
