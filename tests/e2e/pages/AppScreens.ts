// The screens the root view switches between: splash, add-key and home.
import type { Locator, Page } from '@playwright/test';

export class SplashScreen {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.getByTestId('splash');
  }
}

export class AddKeyScreen {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.getByTestId('add-key-screen');
  }
}

export class HomeScreen {
  readonly root: Locator;
  readonly orb: Locator;
  readonly title: Locator;
  readonly subtitle: Locator;

  constructor(page: Page) {
    this.root = page.getByTestId('home-screen');
    this.orb = this.root.getByTestId('orb');
    this.title = this.root.getByTestId('home-title');
    this.subtitle = this.root.getByTestId('home-subtitle');
  }

  /** The phase the screen shows, as its data-phase attribute. */
  phase(): Promise<string | null> {
    return this.root.getAttribute('data-phase');
  }
}
