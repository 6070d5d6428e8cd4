// The splash the root view shows while the app starts.
import type { Locator, Page } from '@playwright/test';

export class SplashPage {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.getByTestId('splash');
  }
}
