/*
 * Walks a real browser through the settings page, its dialogs and the About page, and checks what
 * shows on screen as well as what reached the host. Page objects do the clicking and locating,
 * while devHost.control puts the engine into a chosen state and gives back the calls and commands
 * recorded so far. That record runs on through a test, so the tests clear it, slice it or take its
 * last entry before they compare. Absence is checked only after something else proves the page has
 * rendered or a click has taken effect. The last tests take pictures of the same pages in both
 * languages.
 */
import { mkdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test, type DevHost } from './support/devHost.ts';
import { AboutPage } from './pages/about.ts';
import { AddKeyPage } from './pages/addKey.ts';
import { HomePage } from './pages/home.ts';
import { SettingsPage } from './pages/settings.ts';

const SCREENS = 'test-results/screens';

/**
 * Goes in through the home screen rather than straight to the page, so the home screen lies behind
 * the settings and the back action has somewhere to return to.
 */
async function openSettings(page: Page, devHost: DevHost): Promise<SettingsPage> {
  await HomePage.open(page, devHost);
  const settings = new SettingsPage(page);
  await settings.openFromHome();
  return settings;
}

/** The texts of the visible text nodes inside an element, in document order. */
function visibleTexts(root: Locator): Promise<string[]> {
  // The callback runs inside the browser: it can use its argument and page globals but no
  // constants of this module, and it must return plain data.
  return root.evaluate((element) => {
    const texts: string[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      // By default checkVisibility notices display: none but not visibility: hidden, hence the
      // option. Opacity is not looked at, so a fully transparent text still counts as visible.
      if (text !== '' && node.parentElement?.checkVisibility({ visibilityProperty: true })) texts.push(text);
    }
    return texts;
  });
}

/**
 * Ё and ё lie outside the ranges А-Я and а-я in Unicode, so they are listed separately.
 */
const CYRILLIC = /[А-Яа-яЁё]/;
const LATIN = /[A-Za-z]/;

/**
 * Every visible text is in the language: Russian texts carry Cyrillic letters, English ones none.
 * The names of the languages themselves, the product's wordmark and texts without letters are the
 * same in both.
 */
async function expectAllIn(root: Locator, language: 'ru' | 'en'): Promise<void> {
  const texts = await visibleTexts(root);
  // A page that has not rendered gives no texts, and so no foreign ones, and would pass the check
  // below. At least three texts are required first.
  expect(texts.length).toBeGreaterThan(2);
  // These are compared with the whole trimmed text node. A longer Latin-only text that merely
  // contains one of the words is not exempt.
  const shared = new Set(['English', 'Русский', 'CORVANE', 'VPN']);
  const foreign = texts.filter((text) => {
    if (shared.has(text) || !(CYRILLIC.test(text) || LATIN.test(text))) return false;
    // The two directions differ. One Cyrillic letter is enough for Russian, so "Настройки VPN"
    // passes as 'ru', while a single Cyrillic letter makes a text foreign in 'en'.
    return language === 'ru' ? !CYRILLIC.test(text) : CYRILLIC.test(text);
  });
  // Comparing the list itself, not its length, prints the offending texts when the check fails.
  expect(foreign, `texts not in ${language}`).toEqual([]);
}

test.describe('settings page', () => {
  test('every entry opens its page and the back action returns to the settings', async ({ page, devHost }) => {
    const settings = await openSettings(page, devHost);
    const pages: Array<[Locator, string]> = [
      [settings.split, 'page-split'],
      [settings.keyInfo, 'page-key-info'],
      [settings.addDevice, 'page-share-key'],
      [settings.about, 'page-about'],
    ];
    // Even positions (split, addDevice) leave by the arrow and odd ones (keyInfo, about) by the
    // browser's history, so adding or moving an entry changes which way back the others exercise.
    for (const [index, [entry, pageId]] of pages.entries()) {
      await entry.click();
      const opened = page.getByTestId(pageId);
      await expect(opened).toBeVisible();
      // Both ways back: the app bar's arrow and the system back action.
      if (index % 2 === 0) await opened.getByTestId('app-bar-back').click();
      else await page.goBack();
      // A count of zero asks for more than being hidden: the opened page must have left the DOM.
      await expect(opened).toHaveCount(0);
      await expect(settings.root).toBeVisible();
    }

    await settings.language.click();
    await expect(settings.languageDialog.root).toBeVisible();
    // One step back may close the dialog only; the settings page beneath it has to stay open.
    await page.goBack();
    await expect(settings.languageDialog.root).toHaveCount(0);
    await expect(settings.root).toBeVisible();

    // Empties the record, so that the single call expected below can only come from this click.
    await devHost.control.clearCalls();
    await settings.vpnSettings.click();
    // The call may be recorded a little after the click resolves, so the record is read again
    // until it shows up.
    await expect.poll(async () => (await devHost.control.calls()).filter((call) => call.method === 'openVpnSettings').length).toBe(1);
    await expect(settings.root).toBeVisible();

    await settings.back.click();
    await expect(settings.root).toHaveCount(0);
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });

  test.describe('on a desktop host', () => {
    test.use({ platform: 'Windows 11' });

    test('offers no system VPN settings', async ({ page, devHost }) => {
      const settings = await openSettings(page, devHost);
      // Waiting for an entry that does exist comes first. On a page still being drawn, the count
      // of zero below would hold at once and prove nothing.
      await expect(settings.about).toBeVisible();
      await expect(settings.vpnSettings).toHaveCount(0);
    });
  });

  test.describe('in Russian', () => {
    test.use({ locale: 'ru-RU' });

    test('switching to English and back changes every visible text at once', async ({ page, devHost }) => {
      const settings = await openSettings(page, devHost);
      await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
      await expectAllIn(settings.root, 'ru');
      // No language has been chosen yet, so the entry names the system setting, and the Russian
      // texts follow from the browser locale.
      await expect(settings.language).toContainText('Как в системе');

      await settings.chooseLanguage('en');
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
      await expect(settings.language).toContainText('English');
      await expectAllIn(settings.root, 'en');
      await settings.about.click();
      await expectAllIn(new AboutPage(page).root, 'en');
      await page.goBack();
      await settings.back.click();
      await expectAllIn(page.getByTestId('home-screen'), 'en');

      // The page is not reloaded between the two choices, so both have to take effect in the
      // running app.
      await settings.openFromHome();
      await settings.chooseLanguage('ru');
      await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
      await expect(settings.language).toContainText('Русский');
      await expectAllIn(settings.root, 'ru');
      await settings.back.click();
      await expectAllIn(page.getByTestId('home-screen'), 'ru');

      const told = await devHost.control.commands('set_lang');
      // Only the last two commands are compared, so a set_lang sent earlier, for instance at
      // startup, does not disturb the check.
      expect(told.slice(-2).map((command) => command.lang)).toEqual(['en', 'ru']);
    });
  });

  test('the home screen is not drawn under the settings page, stays under its dialogs, and follows the language on return', async ({
    page,
    devHost,
  }) => {
    const settings = await openSettings(page, devHost);
    const home = new HomePage(page);
    // toBeHidden accepts an element that is absent as well as one that is present but not shown,
    // so the test does not depend on how the home screen is put away.
    await expect(home.root).toBeHidden();
    await settings.language.click();
    await expect(settings.root).toBeVisible();
    await settings.languageDialog.option('ru').click();
    await expect(settings.root.locator('h1')).toHaveText('Настройки');
    await settings.back.click();
    await expect(home.root).toBeVisible();
    // The home screen was out of sight when the language changed, so its label shows whether it
    // caught up.
    await expect(home.settingsButton).toHaveAttribute('aria-label', 'Настройки');
  });

  test('the language choice is kept over a restart', async ({ page, devHost }) => {
    const settings = await openSettings(page, devHost);
    await settings.chooseLanguage('ru');
    // Waits until the choice has visibly taken effect; reloading right after the click could cut
    // it short.
    await expect(settings.root.locator('h1')).toHaveText('Настройки');
    await page.reload();
    await new HomePage(page).afterSplash();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
  });

  test('removing the key, after a cancelled first try, lands on the add-key screen', async ({ page, devHost }) => {
    const settings = await openSettings(page, devHost);
    await settings.removeKey.click();
    await settings.removeCancel.click();
    await expect(settings.removeDialog).toHaveCount(0);
    // Checked once the dialog is gone: cancelling must not have sent any command.
    expect(await devHost.control.commands('remove_key')).toEqual([]);

    await settings.removeKey.click();
    await settings.removeConfirm.click();
    await expect(new AddKeyPage(page).root).toBeVisible();
    await expect(settings.root).toHaveCount(0);
    // The record was not cleared, so a length of one covers both tries together.
    expect(await devHost.control.commands('remove_key')).toHaveLength(1);
    expect((await devHost.control.state()).hasKey).toBe(false);
  });

  test('the traffic-chart switch changes the home screen between the chart panel and the tiles', async ({ page, devHost }) => {
    // Opens the home screen directly instead of using openSettings, because the connected state
    // has to be reached, and the chart seen, before the first switch.
    const home = await HomePage.open(page, devHost);
    await devHost.control.scenario('connected');
    await home.expectPhase('connected');
    const panel = home.root.getByTestId('traffic-panel');
    const tiles = home.root.getByTestId('traffic-tiles');
    await expect(panel).toBeVisible();

    const settings = new SettingsPage(page);
    // The order matters, since each pass clicks the same switch once. It starts on, so the first
    // pass turns it off and shows the tiles, and the second brings the panel back.
    for (const [shown, hidden, stored] of [
      [tiles, panel, 'off'],
      [panel, tiles, 'on'],
    ] as const) {
      await settings.openFromHome();
      await settings.trafficChart.click();
      await expect(settings.trafficChart).toHaveAttribute('aria-checked', stored === 'on' ? 'true' : 'false');
      await settings.back.click();
      await expect(shown).toBeVisible();
      await expect(hidden).toHaveCount(0);
      const prefs = (await devHost.control.calls()).filter((call) => call.method === 'setPref').map((call) => call.arg);
      // Only the latest preference counts; the entry of the first pass is still in the record
      // during the second.
      expect(prefs.at(-1)).toEqual({ key: 'traffic_chart', value: stored });
    }
  });

  test('the local-network switch follows what the engine reports', async ({ page, devHost }) => {
    const settings = await openSettings(page, devHost);
    await expect(settings.localNet).toHaveAttribute('aria-checked', 'true');
    await settings.localNet.click();
    await expect(settings.localNet).toHaveAttribute('aria-checked', 'false');
    expect((await devHost.control.commands('set_local_net')).map((command) => command.on)).toEqual([false]);
    // The engine now reports no value, and the switch returns to on although the user's last click
    // turned it off. It draws the reported status, with null shown as on.
    await devHost.control.patchStatus({ local_net: null });
    await expect(settings.localNet).toHaveAttribute('aria-checked', 'true');
  });
});

test('the settings page, its dialogs and the About page pass the accessibility checks', async ({ page, devHost }) => {
  const settings = await openSettings(page, devHost);
  // Limits the axe run to one element and reduces each violation to its rule id and the selectors
  // of the nodes, so a failure reads as a short list.
  const check = async (selector: string) => {
    const { violations } = await new AxeBuilder({ page }).include(selector).analyze();
    expect(violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual(
      [],
    );
  };
  await check('[data-testid="page-settings"]');
  await settings.language.click();
  await check('[data-testid="language-dialog"]');
  // The dialog has to close before the next click, because it would cover the entry beneath it.
  await page.keyboard.press('Escape');
  await settings.removeKey.click();
  await check('[data-testid="remove-key-dialog"]');
  await settings.removeCancel.click();
  await settings.about.click();
  await check('[data-testid="page-about"]');
});

test.describe('About page', () => {
  test('shows the update state of the moment it opened, and opens the download page only when it can help', async ({ page, devHost }) => {
    const settings = await openSettings(page, devHost);
    const { build } = await devHost.control.state();
    // Names a build one above the host's own, so that there is an update for the About page to
    // report on.
    await devHost.control.scenario('access_app_current', { build: build + 1 });
    await devHost.control.scenario('update', { state: 'downloading', percent: 10 });

    const about = new AboutPage(page);
    await settings.about.click();
    await expect(about.build).toHaveText(String(build));
    await expect(about.platform).toHaveText('Android 15');
    await expect(about.updates).toContainText('Downloading the update… 10 %');
    // The state changes while the page is open. The row must go on showing 10 %, and a tap on it
    // must still act on the downloading state.
    await devHost.control.scenario('update', { state: 'failed' });
    await devHost.control.clearCalls();
    await about.updates.click();
    await expect(about.updates).toContainText('10 %');

    await about.back.click();
    await settings.about.click();
    await expect(about.updates).toContainText('Could not install automatically, download the update from the site');
    // The row's text content joins label and value, so cutting the label off leaves the address
    // that the tap is expected to open.
    const site = (await about.site.textContent())?.replace('Website', '');
    const privacy = (await about.privacy.textContent())?.replace('Privacy policy', '');
    await about.updates.click();
    await about.site.click();
    await about.privacy.click();
    const opened = async () => (await devHost.control.calls()).filter((call) => call.method === 'openAccount').map((call) => call.arg);
    // The first tap, while the download ran, opened nothing.
    await expect.poll(opened).toHaveLength(3);
    // Calls are recorded in click order: updates, site, privacy. An extra call from the earlier
    // tap would shift them and fail the checks below.
    const [download, ...pages] = await opened();
    expect(download).toMatch(/^https?:\/\/.+\/download\/?$/);
    expect(pages).toEqual([site, privacy]);
  });
});

/** A picture of the top page with its whole scrolling content, in a window tall enough to hold it. */
async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENS, { recursive: true });
  // viewportSize is null when the context has no fixed viewport; the fallback then sets the size
  // used and restored.
  const size = page.viewportSize() ?? { width: 412, height: 915 };
  const content = page.locator('.cv-layer-page').last().locator('main');
  // Top edge plus full scroll height plus 24 pixels: a main starting at 56 with 1000 of content
  // needs 1080. The count is checked first because evaluate would wait for a missing element.
  const needed =
    (await content.count()) === 0
      ? 0
      : await content.evaluate((element) => Math.ceil(element.getBoundingClientRect().top + element.scrollHeight + 24));
  // The window only ever grows: 1080 replaces a height of 915, while a need of 700 leaves it
  // alone.
  await page.setViewportSize({ width: size.width, height: Math.max(size.height, needed) });
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${SCREENS}/${name}.png` });
  // Puts the old size back, so the steps after a picture run in the usual window.
  await page.setViewportSize(size);
}

for (const locale of ['en-US', 'ru-RU']) {
  test.describe(`screenshots ${locale}`, () => {
    test.use({ locale });

    test(`settings, language dialog and About (${locale})`, async ({ page, devHost }) => {
      // 'en-US' gives 'en' and 'ru-RU' gives 'ru', which keeps the two runs from overwriting each
      // other's pictures.
      const language = locale.slice(0, 2);
      const settings = await openSettings(page, devHost);
      await shoot(page, `settings-${language}`);
      await settings.language.click();
      await expect(settings.languageDialog.root).toBeVisible();
      await shoot(page, `settings-language-${language}`);
      await page.keyboard.press('Escape');
      await expect(settings.languageDialog.root).toHaveCount(0);
      await settings.removeKey.click();
      await expect(settings.removeDialog).toBeVisible();
      await shoot(page, `settings-remove-${language}`);
      await settings.removeCancel.click();
      const { build } = await devHost.control.state();
      // Has to come before the About page opens, since that page shows the update state of its
      // opening moment.
      await devHost.control.scenario('access_app_current', { build: build + 1 });
      await settings.about.click();
      await expect(new AboutPage(page).updates).toBeVisible();
      await shoot(page, `about-${language}`);
    });
  });
}
