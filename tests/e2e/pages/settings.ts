// The settings page, reached from home, with its language and key-removal dialogs.
import type { Locator, Page } from '@playwright/test';

/**
 * Each locator is lazy: building the object looks nothing up, so it may be created before the
 * settings page shows. The page's own controls are searched inside `root`, the two dialogs from
 * the whole page, so they are found even if they mount outside it.
 */
export class SettingsPage {
  readonly root: Locator;
  readonly back: Locator;
  readonly localNet: Locator;
  readonly trafficChart: Locator;
  readonly helperSwitch: Locator;
  readonly entries: Locator;
  readonly split: Locator;
  readonly keyInfo: Locator;
  readonly addDevice: Locator;
  readonly language: Locator;
  readonly vpnSettings: Locator;
  readonly about: Locator;
  readonly removeKey: Locator;
  readonly languageDialog: LanguageDialog;
  readonly removeDialog: Locator;
  readonly removeConfirm: Locator;
  readonly removeCancel: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('page-settings');
    this.back = this.root.getByTestId('app-bar-back');
    this.localNet = this.root.getByTestId('settings-local-net');
    this.trafficChart = this.root.getByTestId('settings-traffic-chart');
    this.helperSwitch = this.root.getByTestId('helper-switch');
    this.entries = this.root.getByTestId('settings-entries');
    this.split = this.root.getByTestId('settings-split');
    this.keyInfo = this.root.getByTestId('settings-key-info');
    this.addDevice = this.root.getByTestId('settings-add-device');
    this.language = this.root.getByTestId('settings-language');
    this.vpnSettings = this.root.getByTestId('settings-vpn');
    this.about = this.root.getByTestId('settings-about');
    this.removeKey = this.root.getByTestId('settings-remove-key');
    // `LanguageDialog` is declared further down; that works because this line runs only when an
    // instance is made, after the module has loaded.
    this.languageDialog = new LanguageDialog(page);
    this.removeDialog = page.getByTestId('remove-key-dialog');
    this.removeConfirm = this.removeDialog.getByTestId('remove-key-confirm');
    this.removeCancel = this.removeDialog.getByTestId('remove-key-cancel');
  }

  /** From the home screen, through its settings button. */
  async openFromHome(): Promise<void> {
    // The home screen must be showing. Its button is looked up from the page because it is not one
    // of the controls under `root`.
    await this.page.getByTestId('home-settings').click();
    await this.root.waitFor();
  }

  /** Opens the language dialog and picks an option. */
  async chooseLanguage(option: 'system' | 'ru' | 'en'): Promise<void> {
    // The settings page must already be open, since this entry is searched inside its root.
    await this.language.click();
    await this.languageDialog.option(option).click();
    // Waits for the dialog to leave the DOM, not merely to be hidden, so the caller's next click
    // cannot meet a dialog that is still closing.
    await this.languageDialog.root.waitFor({ state: 'detached' });
  }
}

export class LanguageDialog {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.getByTestId('language-dialog');
  }

  /**
   * The value becomes part of the test id, so `option('ru')` finds `language-ru` inside the
   * dialog.
   */
  option(value: 'system' | 'ru' | 'en'): Locator {
    return this.root.getByTestId(`language-${value}`);
  }
}
