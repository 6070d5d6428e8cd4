// The About page, reached from home through the settings page.
import type { Locator, Page } from '@playwright/test';

/**
 * Every part is looked up inside `root`, so an element with the same test id elsewhere is not
 * matched. Locators search only when used, so the object can be created before the page is showing
 * and stays usable after it reopens.
 */
export class AboutPage {
  readonly root: Locator;
  readonly back: Locator;
  readonly version: Locator;
  readonly build: Locator;
  readonly platform: Locator;
  readonly updates: Locator;
  readonly site: Locator;
  readonly privacy: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('page-about');
    this.back = this.root.getByTestId('app-bar-back');
    this.version = this.root.getByTestId('about-version');
    this.build = this.root.getByTestId('about-build');
    this.platform = this.root.getByTestId('about-platform');
    this.updates = this.root.getByTestId('about-updates');
    this.site = this.root.getByTestId('about-site');
    this.privacy = this.root.getByTestId('about-privacy');
  }
}
