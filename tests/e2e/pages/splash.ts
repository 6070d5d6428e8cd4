// The splash the root view shows while the app starts.
import { expect, type Locator, type Page } from '@playwright/test';
import { SPLASH_DURATION_MS } from '@/app/splashGeometry';

export class SplashPage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('splash');
  }

  /**
   * Runs the splash's time on the page clock once it shows, and waits for the screen after it.
   * A splash still there after its time waits for the start-up, so the clock moves on again.
   */
  async passTo(next: Locator, timeout = 10_000): Promise<void> {
    await expect(this.root.or(next).first()).toBeVisible({ timeout });
    if (!(await this.onPageClock())) {
      await expect(next).toBeVisible({ timeout });
      return;
    }
    await expect(async () => {
      if (await this.root.isVisible()) await this.page.clock.runFor(SPLASH_DURATION_MS);
      await expect(next).toBeVisible({ timeout: 500 });
    }).toPass({ timeout });
  }

  private onPageClock(): Promise<boolean> {
    return this.page.evaluate(() => 'isFake' in Date);
  }
}
