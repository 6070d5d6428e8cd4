// One tour of every screen: how to open each from the screen it is reached from, how to tell it is
// ready, and how to leave it again. The accessibility, soak and journey suites all walk it.
import { expect, type Locator, type Page } from '@playwright/test';
import { AboutPage } from './about.ts';
import { HomePage } from './home.ts';
import { KeyInfoPage } from './keyInfo.ts';
import { SettingsPage } from './settings.ts';
import { ShareKeyPage } from './share.ts';
import { AppChooserPage, CountriesPage, SplitPage } from './split.ts';

export type TourScreen = 'settings' | 'split' | 'apps' | 'countries' | 'keyInfo' | 'share' | 'about';

interface Stop {
  /** the control on the screen below that opens it */
  entry: Locator;
  /** shows once the screen has what it is for on display */
  ready: Locator;
  root: Locator;
  back: Locator;
}

export class Tour {
  readonly home: HomePage;
  readonly settings: SettingsPage;
  readonly split: SplitPage;
  readonly apps: AppChooserPage;
  readonly countries: CountriesPage;
  readonly keyInfo: KeyInfoPage;
  readonly share: ShareKeyPage;
  readonly about: AboutPage;
  private readonly stops: Record<TourScreen, Stop>;

  constructor(readonly page: Page) {
    this.home = new HomePage(page);
    this.settings = new SettingsPage(page);
    this.split = new SplitPage(page);
    this.apps = new AppChooserPage(page);
    this.countries = new CountriesPage(page);
    this.keyInfo = new KeyInfoPage(page);
    this.share = new ShareKeyPage(page);
    this.about = new AboutPage(page);
    const back = (root: Locator) => root.getByTestId('app-bar-back');
    this.stops = {
      settings: { entry: this.home.settingsButton, ready: this.settings.root, root: this.settings.root, back: this.settings.back },
      split: { entry: this.settings.split, ready: this.split.root, root: this.split.root, back: back(this.split.root) },
      // Either the list or the word that it is not available.
      apps: {
        entry: this.split.chooseApps,
        ready: this.apps.app('org.mozilla.firefox').or(this.apps.root.getByTestId('apps-unavailable')).first(),
        root: this.apps.root,
        back: back(this.apps.root),
      },
      countries: {
        entry: this.split.countriesRow,
        ready: this.countries.country('DE'),
        root: this.countries.root,
        back: back(this.countries.root),
      },
      keyInfo: { entry: this.settings.keyInfo, ready: this.keyInfo.root, root: this.keyInfo.root, back: back(this.keyInfo.root) },
      share: { entry: this.settings.addDevice, ready: this.share.root, root: this.share.root, back: back(this.share.root) },
      about: { entry: this.settings.about, ready: this.about.root, root: this.about.root, back: this.about.back },
    };
  }

  /** Opens the screen from the one it is reached from, and waits until it is ready. */
  async open(screen: TourScreen): Promise<void> {
    const stop = this.stops[screen];
    await stop.entry.click();
    await stop.ready.waitFor();
  }

  /** Leaves the screen with its back arrow, and waits until it is gone. */
  async leave(screen: TourScreen): Promise<void> {
    const stop = this.stops[screen];
    await stop.back.click();
    await stop.root.waitFor({ state: 'detached' });
  }

  /**
   * From home through every screen and back: settings → split → apps → back → countries → back
   * → back → key info → back → share (asking to share, then not) → back → About → back → back.
   */
  async walkEveryScreen(): Promise<void> {
    await this.open('settings');
    await this.open('split');
    await this.open('apps');
    await this.leave('apps');
    await this.open('countries');
    await this.leave('countries');
    await this.leave('split');

    await this.open('keyInfo');
    await this.leave('keyInfo');

    await this.open('share');
    await this.share.shareText.click();
    const cancel = this.page.getByTestId('add-device-share-cancel');
    await cancel.click();
    await cancel.waitFor({ state: 'detached' });
    await this.leave('share');

    await this.open('about');
    await this.leave('about');

    await this.leave('settings');
    await expect(this.home.root).toBeVisible();
  }
}
