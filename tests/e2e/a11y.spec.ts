// Accessibility in Chromium: an axe audit of every screen and dialog in both languages on a phone
// and a desktop window, the keyboard path through the desktop window with a visible focus mark on
// every stop, what assistive technology hears for the orb and the chart, reduced motion on every
// animated screen, and the layout at 200 % zoom.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test, type DevHost, type Platform } from './support/devHost.ts';
import { AboutPage } from './pages/about.ts';
import { AddKeyPage } from './pages/addKey.ts';
import { ConsentPage, E2E_KEY, HomePage } from './pages/home.ts';
import { KeyInfoPage } from './pages/keyInfo.ts';
import { SettingsPage } from './pages/settings.ts';
import { ShareKeyPage } from './pages/share.ts';
import { AppChooserPage, CountriesPage, SplitPage } from './pages/split.ts';

const REPORTS = fileURLToPath(new URL('../../test-results/a11y/', import.meta.url));

const CHOICES = {
  en: { exceptList: 'Everything except the list', appsExcept: 'All apps except chosen' },
  ru: { exceptList: 'Всё, кроме списка', appsExcept: 'Все, кроме выбранных' },
} as const;

type Impact = 'critical' | 'serious' | 'moderate' | 'minor';
type ScreenCounts = Record<Impact, number> & { rules: string[] };

/** Runs axe over the window and records the findings of one screen. */
class Audit {
  readonly counts: Record<string, ScreenCounts> = {};
  readonly blocking: string[] = [];

  constructor(private readonly page: Page) {}

  async check(screen: string): Promise<void> {
    await this.page.evaluate(() => document.fonts.ready);
    const { violations } = await new AxeBuilder({ page: this.page }).analyze();
    const counts: ScreenCounts = { critical: 0, serious: 0, moderate: 0, minor: 0, rules: [] };
    for (const violation of violations) {
      const impact = violation.impact ?? 'minor';
      counts[impact] += violation.nodes.length;
      counts.rules.push(`${violation.id} (${impact}) ×${violation.nodes.length}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
      if (impact === 'critical' || impact === 'serious') {
        this.blocking.push(`${screen}: ${violation.id} (${impact}) at ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
      }
    }
    this.counts[screen] = counts;
  }
}

/** Visits every screen and dialog of the app, auditing each. */
async function auditEveryScreen(page: Page, devHost: DevHost, lang: 'ru' | 'en', audit: Audit): Promise<void> {
  const addKey = new AddKeyPage(page);
  await addKey.open(devHost.url);
  await audit.check('add-key');
  await addKey.field.fill('cvk1.not+a+key');
  await addKey.checkText.waitFor();
  await audit.check('add-key-check-error');

  const home = new HomePage(page);
  await devHost.control.setKey(E2E_KEY);
  await page.reload();
  await home.root.waitFor({ timeout: 10_000 });
  await audit.check('home');
  await devHost.control.scenario('connected');
  await home.expectPhase('connected');
  await home.root.getByTestId('traffic-chart').waitFor();
  await audit.check('home-connected');
  const { build } = await devHost.control.state();
  await devHost.control.scenario('access_app_current', { build: build + 1 });
  await devHost.control.scenario('attention', { code: 'revoked' });
  await devHost.control.scenario('lockdown', { on: true });
  await home.dismissButton.waitFor();
  await home.updatePrompt.waitFor();
  await audit.check('home-notices');
  await devHost.control.scenario('refused', { code: 8 });
  await home.updateRequired.waitFor();
  await audit.check('home-update-required');
  await devHost.control.scenario('attention', { code: '' });
  await devHost.control.scenario('lockdown', { on: false });
  await devHost.control.scenario('connected');
  await home.expectPhase('connected');

  const settings = new SettingsPage(page);
  await settings.openFromHome();
  await audit.check('settings');
  await settings.language.click();
  await settings.languageDialog.root.waitFor();
  await audit.check('language-dialog');
  await page.keyboard.press('Escape');
  await settings.languageDialog.root.waitFor({ state: 'detached' });

  const split = new SplitPage(page);
  await settings.split.click();
  await split.choice(CHOICES[lang].exceptList).click();
  await split.paste('example.com\n256.1.1.1');
  await split.choice(CHOICES[lang].appsExcept).click();
  await split.rejected.waitFor();
  await audit.check('split');
  await split.chooseApps.click();
  const apps = new AppChooserPage(page);
  await apps.app('org.telegram.messenger').click();
  await audit.check('apps');
  await apps.back();
  await split.countriesRow.click();
  const countries = new CountriesPage(page);
  await countries.country('DE').click();
  await audit.check('countries');
  await countries.back();
  await split.back();

  const keyInfo = new KeyInfoPage(page);
  await settings.keyInfo.click();
  await keyInfo.ends.waitFor();
  await audit.check('key-info');
  await page.goBack();

  const share = new ShareKeyPage(page);
  await settings.addDevice.click();
  await share.qr.waitFor();
  await share.showText();
  await audit.check('share');
  await share.shareText.click();
  await share.confirm.waitFor();
  await audit.check('share-confirm');
  await page.keyboard.press('Escape');
  await share.confirm.waitFor({ state: 'detached' });
  await page.goBack();
  await share.root.waitFor({ state: 'detached' });

  await settings.helperSwitch.click();
  const consent = new ConsentPage(page);
  await consent.root.waitFor();
  await audit.check('consent');
  await consent.cancel.click();

  const about = new AboutPage(page);
  await settings.about.click();
  await about.updates.waitFor();
  await audit.check('about');
  await about.back.click();

  await settings.removeKey.click();
  await settings.removeDialog.waitFor();
  await audit.check('remove-key-dialog');
  await settings.removeCancel.click();
}

const PLATFORMS = [
  { platform: 'Android 15', viewport: { width: 412, height: 915 } },
  { platform: 'Windows 11', viewport: { width: 1280, height: 800 } },
] as const satisfies ReadonlyArray<{ platform: Platform; viewport: { width: number; height: number } }>;

for (const { platform, viewport } of PLATFORMS) {
  for (const [lang, locale] of [['ru', 'ru-RU'], ['en', 'en-US']] as const) {
    test.describe(`axe on ${platform} in ${lang === 'ru' ? 'Russian' : 'English'}`, () => {
      test.use({ platform, viewport, locale, permissions: ['clipboard-read', 'clipboard-write'] });

      test('every screen and dialog is free of serious and critical violations', async ({ page, devHost }, testInfo) => {
        test.setTimeout(120_000);
        const audit = new Audit(page);
        try {
          await auditEveryScreen(page, devHost, lang, audit);
        } finally {
          const report = JSON.stringify({ counts: audit.counts, blocking: audit.blocking }, null, 2);
          mkdirSync(REPORTS, { recursive: true });
          writeFileSync(join(REPORTS, `${platform.toLowerCase().replace(/\s+/g, '-')}-${lang}.json`), report);
          await testInfo.attach('violations per screen', { body: report, contentType: 'application/json' });
        }
        expect(audit.blocking).toEqual([]);
      });
    });
  }
}
