// A page fades in once, when it opens: not again when a dialog opens above it, nor when Back
// uncovers it.
import type { Page } from '@playwright/test';
import { BROWSER_FRAMES, expect, test } from './support/devHost.ts';
import { AboutPage } from './pages/about.ts';
import { HomePage } from './pages/home.ts';
import { SettingsPage } from './pages/settings.ts';

/** The names of the CSS animations on the settings page's layer. */
function settingsLayerAnimations(page: Page): Promise<string[]> {
  return page
    .locator('.cv-layer-page', { has: page.getByTestId('page-settings') })
    .evaluate((layer) => layer.getAnimations().map((animation) => (animation as CSSAnimation).animationName));
}

test.use({ reducedMotion: 'no-preference', locale: 'en-US' });

test('the settings page does not fade in again under a dialog or after Back', { annotation: BROWSER_FRAMES }, async ({ page, devHost }) => {
  await HomePage.open(page, devHost);
  const settings = new SettingsPage(page);
  await settings.openFromHome();
  await expect.poll(() => settingsLayerAnimations(page)).not.toContain('cv-page-in');
  // From here on the animations stand still: one that starts stays on the layer.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });

  await settings.language.click();
  await expect(settings.languageDialog.root).toBeVisible();
  expect(await settingsLayerAnimations(page)).not.toContain('cv-page-in');
  await page.keyboard.press('Escape');
  await expect(settings.languageDialog.root).toHaveCount(0);

  const about = new AboutPage(page);
  await settings.about.click();
  await expect(about.root).toBeAttached();
  await about.back.click();
  await expect(about.root).toHaveCount(0);
  expect(await settingsLayerAnimations(page)).not.toContain('cv-page-in');
});
