// The routing pages: split tunnelling (reached from home through the settings page), the app
// chooser and the countries-direct page.
import type { Locator, Page } from '@playwright/test';

/**
 * Fixed parts of the page are fields built once; rows and choices that depend on data come from
 * the methods below, which put the caller's text into a test id. None of the lookups touches the
 * page until it is used.
 */
export class SplitPage {
  readonly root: Locator;
  readonly input: Locator;
  readonly add: Locator;
  readonly entries: Locator;
  readonly rejected: Locator;
  readonly duplicates: Locator;
  readonly limit: Locator;
  readonly empty: Locator;
  readonly rulesInUse: Locator;
  readonly skipped: Locator;
  readonly countriesRow: Locator;
  readonly countryLine: Locator;
  readonly chooseApps: Locator;
  readonly listCard: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('page-split');
    this.input = this.root.getByTestId('split-input');
    this.add = this.root.getByTestId('split-add');
    this.entries = this.root.getByTestId('split-entries');
    this.rejected = this.root.getByTestId('split-rejected');
    this.duplicates = this.root.getByTestId('split-duplicates');
    this.limit = this.root.getByTestId('split-limit');
    this.empty = this.root.getByTestId('split-empty');
    this.rulesInUse = this.root.getByTestId('split-rules');
    this.skipped = this.root.getByTestId('split-skipped');
    this.countriesRow = this.root.getByTestId('country-direct');
    this.countryLine = this.root.getByTestId('split-country');
    this.chooseApps = this.root.getByTestId('split-choose-apps');
    this.listCard = this.root.getByTestId('split-list-card');
  }

  /** From the home screen: settings, then "Split tunnelling". */
  async openFromHome(): Promise<void> {
    await this.page.getByTestId('home-settings').click();
    await this.page.getByTestId('settings-split').click();
    await this.root.waitFor();
  }

  /**
   * A test id given as a string must match whole, so `title` has to be exactly the one the page
   * puts after `choice:`.
   */
  choice(title: string): Locator {
    return this.root.getByTestId(`choice:${title}`);
  }

  /**
   * `text` must be the entry as the page stores it in the test id, which is not checked here
   * against what was typed.
   */
  entry(text: string): Locator {
    return this.root.getByTestId(`split-entry:${text}`);
  }

  removeButton(text: string): Locator {
    return this.root.getByTestId(`split-remove:${text}`);
  }

  countryState(code: string): Locator {
    return this.root.getByTestId(`split-country-state:${code}`);
  }

  /** The texts of the rendered entry rows, in list order. */
  async entryTexts(): Promise<string[]> {
    // Reads the rows at once without waiting, and gives an empty array when there are none. After
    // adding or removing, wait for the expected row first or the old list may come back.
    return this.entries.locator('li').allTextContents();
  }

  /**
   * `fill` replaces whatever the input held, so calls do not pile up text. It returns after the
   * click on add, without waiting for entries, rejections or duplicates to show.
   */
  async paste(text: string): Promise<void> {
    await this.input.fill(text);
    await this.add.click();
  }

  /**
   * Only clicks; a caller that needs the page gone has to wait for `root` to detach, as
   * `Tour.leave` does.
   */
  async back(): Promise<void> {
    await this.root.getByTestId('app-bar-back').click();
  }
}

/**
 * Has no way to open itself from home: it is reached through `chooseApps` on the split page, which
 * must be open first.
 */
export class AppChooserPage {
  readonly root: Locator;
  readonly search: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('page-apps');
    this.search = this.root.getByTestId('apps-search');
  }

  /**
   * `name` is the identifier after `app:`, such as `org.mozilla.firefox` in the tour.
   */
  app(name: string): Locator {
    return this.root.getByTestId(`app:${name}`);
  }

  async back(): Promise<void> {
    await this.root.getByTestId('app-bar-back').click();
  }
}

/**
 * Reached through `countriesRow` on the split page. Rows can be addressed singly by code or
 * together through `rows`.
 */
export class CountriesPage {
  readonly root: Locator;
  readonly search: Locator;
  readonly limit: Locator;
  readonly rows: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('page-countries');
    this.search = this.root.getByTestId('country-search');
    this.limit = this.root.getByTestId('country-limit');
    // The colon in the prefix matters: it takes in `country:DE` but leaves out `country-search`
    // and `country-limit`, which share the word.
    this.rows = this.root.locator('[data-testid^="country:"]');
  }

  /**
   * The code is matched as written, so `DE` finds `country:DE` and `de` would not.
   */
  country(code: string): Locator {
    return this.root.getByTestId(`country:${code}`);
  }

  async back(): Promise<void> {
    await this.root.getByTestId('app-bar-back').click();
  }
}
