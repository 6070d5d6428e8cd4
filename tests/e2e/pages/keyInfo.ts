// The key information page, reached from home through the settings page.
import type { Locator, Page } from '@playwright/test';

export class KeyInfoPage {
  readonly root: Locator;
  readonly ends: Locator;
  readonly renewal: Locator;
  readonly devices: Locator;
  readonly none: Locator;
  readonly account: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('page-key-info');
    this.ends = this.root.getByTestId('key-info-ends');
    this.renewal = this.root.getByTestId('key-info-renewal');
    this.devices = this.root.getByTestId('key-info-devices');
    this.none = this.root.getByTestId('key-info-none');
    this.account = this.root.getByTestId('key-info-account');
  }

  /** From the home screen: settings, then "About the key". */
  async openFromHome(): Promise<void> {
    await this.page.getByTestId('home-settings').click();
    await this.page.getByTestId('settings-key-info').click();
    await this.root.waitFor();
  }
}
