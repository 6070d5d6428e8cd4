// The home screen: status texts, orb, prompts and the notices column.
import { expect, type Locator, type Page } from '@playwright/test';
import type { DevHost } from '../support/devHost.ts';
import { SplashPage } from './splash.ts';

/** A key of the access-key text format; the dev host stores it without checking. */
export const E2E_KEY = 'cvk1.Q29ydmFuZUUyZUtleV8wMTIzNDU2Nzg5LWFiY2RlZmdoaWprbG1ub3A';

export class HomePage {
  readonly root: Locator;
  readonly orb: Locator;
  readonly title: Locator;
  readonly subtitle: Locator;
  readonly hint: Locator;
  readonly clock: Locator;
  readonly accessLine: Locator;
  readonly settingsButton: Locator;
  readonly updateRequired: Locator;
  readonly updatePrompt: Locator;
  readonly availabilityPrompt: Locator;
  readonly dismissButton: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('home-screen');
    this.orb = this.root.getByTestId('orb');
    this.title = this.root.getByTestId('home-title');
    this.subtitle = this.root.getByTestId('home-subtitle');
    this.hint = this.root.getByTestId('home-hint');
    this.clock = this.root.getByTestId('elapsed-clock');
    this.accessLine = this.root.getByTestId('access-line');
    this.settingsButton = this.root.getByTestId('home-settings');
    this.updateRequired = this.root.getByTestId('update-required');
    this.updatePrompt = this.root.getByTestId('update-prompt');
    this.availabilityPrompt = this.root.getByTestId('avail-prompt');
    this.dismissButton = this.root.getByTestId('attention-dismiss');
  }

  /** Stores a key on the host and opens the app, waiting for the home screen past the splash. */
  static async open(page: Page, devHost: DevHost): Promise<HomePage> {
    await devHost.control.setKey(E2E_KEY);
    await page.goto(devHost.url);
    const home = new HomePage(page);
    await home.afterSplash();
    return home;
  }

  /** Waits for the home screen past the splash, the splash's time run on the page clock. */
  async afterSplash(): Promise<void> {
    await new SplashPage(this.page).passTo(this.root);
  }

  notice(id: 'host' | 'permission' | 'attention' | 'lockdown' | 'service'): Locator {
    return this.root.getByTestId(`notice-${id}`);
  }

  async expectPhase(phase: string): Promise<void> {
    await expect(this.root).toHaveAttribute('data-phase', phase);
  }

  /** The close cross of a prompt card. */
  closeOf(prompt: Locator): Locator {
    return prompt.getByTestId('avail-prompt-dismiss');
  }

  /** The action button of a prompt card. */
  actionOf(prompt: Locator): Locator {
    return prompt.getByTestId('avail-prompt-enable');
  }
}

export class ConsentPage {
  readonly root: Locator;
  readonly accept: Locator;
  readonly cancel: Locator;

  constructor(page: Page) {
    this.root = page.getByTestId('page-consent');
    this.accept = this.root.getByTestId('helper-consent-accept');
    this.cancel = this.root.getByTestId('helper-consent-cancel');
  }
}
