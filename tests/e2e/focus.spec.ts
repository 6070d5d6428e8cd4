// Keyboard focus on a desktop window follows the top page from the moment it opens: Tab pressed
// right after a page or dialog opens never reaches the page it covers, and never leaves a dialog.
import type { Page } from '@playwright/test';
import { expect, test } from './support/devHost.ts';
import { HomePage } from './pages/home.ts';

interface Opening {
  name: string;
  /** Test ids tapped, from the settings page, before the control that opens it. */
  route: string[];
  opener: string;
  shown: string;
}

const OPENINGS: Opening[] = [
  { name: 'key information', route: [], opener: 'settings-key-info', shown: 'page-key-info' },
  { name: 'the share confirmation', route: ['settings-add-device'], opener: 'add-device-share-text', shown: 'add-device-share-dialog' },
  { name: 'the consent page', route: [], opener: 'helper-switch', shown: 'page-consent' },
  { name: 'About', route: [], opener: 'settings-about', shown: 'page-about' },
  { name: 'the language dialog', route: [], opener: 'settings-language', shown: 'language-dialog' },
  { name: 'the key removal dialog', route: [], opener: 'settings-remove-key', shown: 'remove-key-dialog' },
];

/**
 * Records every element that takes the focus outside the top layer, or outside an open dialog. A
 * stop added before the app ends each walk, so that Tab never reaches the browser's own controls.
 */
async function watchFocus(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__cvStrayFocus = [];
    const end = document.createElement('span');
    end.tabIndex = 0;
    end.dataset.tabEnd = '';
    document.body.prepend(end);
    document.addEventListener('focusin', (event) => {
      const target = event.target as HTMLElement;
      if (target === end) return;
      const layers = document.querySelectorAll('[data-testid="root-layer"], [data-page-id]');
      const top = layers[layers.length - 1];
      const dialog = top?.querySelector('[role="dialog"]');
      if (!top?.contains(target) || (dialog && !dialog.contains(target)))
        window.__cvStrayFocus?.push(target.getAttribute('data-testid') ?? target.tagName);
    });
  });
}

/** Presses the key a few times, stopping at the stop before the app. */
async function tabThrough(page: Page, key: 'Tab' | 'Shift+Tab'): Promise<void> {
  for (let press = 0; press < 8; press++) {
    await page.keyboard.press(key);
    if (await page.evaluate(() => document.activeElement?.hasAttribute('data-tab-end'))) return;
  }
}

declare global {
  interface Window {
    __cvStrayFocus?: string[];
  }
}

test.describe('focus on a desktop window', () => {
  test.use({ platform: 'Windows 11', viewport: { width: 1280, height: 800 }, locale: 'en-US' });

  for (const opening of OPENINGS) {
    test(`Tab right after ${opening.name} opens stays on it`, async ({ page, devHost }) => {
      await HomePage.open(page, devHost);
      await page.getByTestId('home-settings').click();
      for (const testId of opening.route) await page.getByTestId(testId).click();
      await watchFocus(page);
      // Backwards from the new layer lies the page it covers.
      await page.getByTestId(opening.opener).click();
      await tabThrough(page, 'Shift+Tab');
      await expect(page.getByTestId(opening.shown)).toBeVisible();
      await tabThrough(page, 'Tab');
      await tabThrough(page, 'Shift+Tab');
      expect(await page.evaluate(() => window.__cvStrayFocus)).toEqual([]);
    });
  }
});
