/*
 * Drives the split tunnelling screens, with their app chooser and country list, against a dev host
 * that records the commands the app sends. A test walks from the home screen to the split screen,
 * acts through page objects, and then checks two sides: the text on the screen and the payload of
 * the recorded commands. Payloads that follow a click are polled, because a command may arrive
 * after the screen has changed. The dev host can also be switched to another scenario or told to
 * fail a method, which the screens then have to reflect. Full-height pictures are taken along the
 * way.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test, type DevHost } from './support/devHost.ts';
import { HomePage } from './pages/home.ts';
import { AppChooserPage, CountriesPage, SplitPage } from './pages/split.ts';

const SCREENS = 'test-results/screens';

/** A picture of the top page with its whole scrolling content, taken in a window tall enough to hold it. */
async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENS, { recursive: true });
  const size = page.viewportSize() ?? { width: 412, height: 915 };
  // Layers can be stacked in the document, and the last one is taken as the top page.
  const content = page.locator('.cv-layer-page').last().locator('main');
  // Both the measurement and the picture start from the top: a scrolled page would be captured
  // from the middle.
  await content.evaluate((element) => element.scrollTo(0, 0));
  const needed = await content.evaluate((element) => {
    // Choice lists scroll inside the page, so their hidden part is missing from the page's own
    // scrollHeight. With main at 60, a scrollHeight of 900 and one list showing 400 of 2000, the
    // window needs 60 + 900 + 1600 = 2560 pixels.
    const inner = [...element.querySelectorAll('.cv-choice-list')].reduce((sum, list) => sum + list.scrollHeight - list.clientHeight, 0);
    return Math.ceil(element.getBoundingClientRect().top + element.scrollHeight + inner);
  });
  // The window grows but never shrinks, so a short page keeps the normal height.
  await page.setViewportSize({ width: size.width, height: Math.max(size.height, needed) });
  await page.screenshot({ path: `${SCREENS}/${name}.png` });
  // The former size comes back, so the steps after a picture run in the same layout as those
  // before it.
  await page.setViewportSize(size);
}

async function openSplit(page: Page, devHost: DevHost): Promise<SplitPage> {
  await HomePage.open(page, devHost);
  const split = new SplitPage(page);
  await split.openFromHome();
  return split;
}

async function lastSplit(devHost: DevHost): Promise<unknown> {
  // Gives undefined while no set_split has been recorded, so a poll on it simply tries again.
  return (await devHost.control.commands('set_split')).at(-1)?.split;
}

/**
 * Mixes the accepted separators (comma, semicolon, space, line break) with entries that need
 * tidying. Lines that begin with #, even after spaces, are dropped as comments, while #note at the
 * end of a line is treated as an entry and refused. Four parts are refused, two are repeats
 * (example.com and news.example.org) and seven are added.
 */
const MIXED_LIST = [
  '# work sites',
  'Example.COM, =Intranet.Example.com.; news.example.org',
  '  # a comment after spaces',
  '10.0.0.1 10.0.0.0/008 2001:DB8::/32 example.com',
  'https://example.com/path *.example.net 256.1.1.1 example.org #note',
  'news.example.org',
].join('\n');

test.describe('routing in English', () => {
  test.use({ locale: 'en-US' });

  test('a pasted list in "except" mode: result lines, entries, removal and the engine counts', async ({ page, devHost }) => {
    const split = await openSplit(page, devHost);
    await expect(split.listCard).toHaveCount(0);
    await split.choice('Everything except the list').click();
    await expect(split.choice('Everything except the list')).toHaveAttribute('aria-checked', 'true');
    await expect(split.empty).toHaveText('The list is empty.');

    await split.paste(MIXED_LIST);
    await expect(split.rejected).toHaveText('Not recognised: https://example.com/path, *.example.net, 256.1.1.1, #note');
    await expect(split.duplicates).toHaveText('Already in the list: 2');
    await expect(split.limit).toHaveCount(0);
    // The pasted text stays in the field when parts of it were refused. The clean paste further
    // down empties the field.
    await expect(split.input).toHaveValue(MIXED_LIST);
    // The stored form, in pasted order: lower case, no trailing dot, the = prefix kept, a bare
    // address given /32, and the prefix /008 written as /8.
    const added = ['example.com', '=intranet.example.com', 'news.example.org', '10.0.0.1/32', '10.0.0.0/8', '2001:db8::/32', 'example.org'];
    expect(await split.entryTexts()).toEqual(added);
    await expect.poll(() => lastSplit(devHost)).toEqual({ mode: 'except', rules: added, apps: { mode: 'none', packages: [] } });

    await split.removeButton('10.0.0.1/32').click();
    await expect(split.entry('10.0.0.1/32')).toHaveCount(0);
    // Removing an entry leaves the message about the last paste in place; the next paste is what
    // clears it.
    await expect(split.rejected).toBeVisible();
    await expect
      .poll(async () => ((await lastSplit(devHost)) as { rules: string[] }).rules)
      .toEqual(added.filter((entry) => entry !== '10.0.0.1/32'));

    await split.paste('fresh.example');
    await expect(split.rejected).toHaveCount(0);
    await expect(split.duplicates).toHaveCount(0);
    await expect(split.input).toHaveValue('');

    await devHost.control.scenario('connected');
    // The list again holds seven entries: seven pasted, one removed, one added.
    await expect(split.rulesInUse).toHaveText('Entries in use: 7');
    await devHost.control.scenario('skipped_rules', { count: 2 });
    await expect(split.skipped).toHaveText('Skipped by the tunnel as not valid: 2');
    await shoot(page, 'split-en');

    await split.choice('Everything through the tunnel').click();
    await expect(split.listCard).toHaveCount(0);
    await split.choice('Only the list').click();
    // Passing through a mode without a list hides the entries but does not discard them.
    await expect(split.entry('fresh.example')).toBeVisible();
  });

  test('two apps picked through the search, then countries shown on the split screen at once', async ({ page, devHost }) => {
    const split = await openSplit(page, devHost);
    await split.choice('Only chosen apps').click();
    await expect(split.chooseApps).toContainText('Chosen: 0');
    await expect(split.chooseApps).toContainText('Choose at least one app, otherwise all apps use the tunnel.');

    await split.chooseApps.click();
    const apps = new AppChooserPage(page);
    await expect(apps.app('org.telegram.messenger')).toBeVisible();
    // Spaces around the search text and its letter case must not matter: one app is left.
    await apps.search.fill('  TELEGRAM ');
    await expect(apps.root.getByRole('checkbox')).toHaveCount(1);
    await apps.app('org.telegram.messenger').click();
    await apps.search.fill('maps');
    // Two apps match and one of them gets ticked, so the chosen count further down shows that
    // ticks are counted, not matches.
    await expect(apps.root.getByRole('checkbox')).toHaveCount(2);
    await apps.app('ru.yandex.yandexmaps').click();
    await apps.search.fill('no such app');
    await expect(apps.root.getByTestId('apps-none-found')).toHaveText('No apps found.');
    // Clearing the search brings the full list back, and the first app must still be ticked
    // although later searches had filtered it out.
    await apps.search.fill('');
    await expect(apps.app('org.telegram.messenger')).toHaveAttribute('aria-checked', 'true');
    await shoot(page, 'apps-en');
    await apps.back();

    await expect(split.chooseApps).toContainText('Chosen: 2');
    await expect(split.chooseApps).not.toContainText('Choose at least one app');
    // toEqual compares the order of the packages too. The app choice sits beside the list mode,
    // which stays "all" with no rules.
    await expect
      .poll(() => lastSplit(devHost))
      .toEqual({ mode: 'all', rules: [], apps: { mode: 'only', packages: ['org.telegram.messenger', 'ru.yandex.yandexmaps'] } });

    await expect(split.countriesRow).toContainText('None chosen');
    await expect(split.countryLine).toHaveText('Country: Russia, from the server');
    await split.countriesRow.click();
    const countries = new CountriesPage(page);
    await expect(countries.rows.first()).toHaveAttribute('data-testid', 'country:RU');
    await expect(countries.country('RU')).toContainText('you are here');
    await countries.search.fill('de');
    // Picked while the search narrows the list. Turkey is picked after the search is cleared, and
    // both must end up in the same choice.
    await countries.country('DE').click();
    await expect(countries.country('DE')).toHaveAttribute('aria-checked', 'true');
    await countries.search.fill('');
    await countries.country('TR').click();
    await expect(countries.country('TR')).toContainText('list not received yet');
    await shoot(page, 'countries-en');
    await countries.back();

    await expect(split.countriesRow).toContainText('Germany, Turkey');
    // Either state of the German list is accepted, as the test does not fix whether it has arrived
    // by now.
    await expect(split.countryState('DE')).toHaveText(/^Germany: list (not received yet|in use)$/);
    // The whole history of the command is compared: both countries must go out in one command.
    // Sending one per tick would give [['DE'], ['DE', 'TR']] and fail.
    await expect
      .poll(async () => (await devHost.control.commands('set_country_direct')).map((command) => command.codes))
      .toEqual([['DE', 'TR']]);
  });

  test('a failing app list says it is not available and keeps the stored apps', async ({ page, devHost }) => {
    const split = await openSplit(page, devHost);
    await split.choice('All apps except chosen').click();
    // Set before the chooser is opened, so that the request for the app list is the one that
    // fails.
    await devHost.control.failMethod('listApps', { mode: 'error' });
    await split.chooseApps.click();
    const apps = new AppChooserPage(page);
    const unavailable = apps.root.getByTestId('apps-unavailable');
    await expect(unavailable).toHaveText('The app list is not available.');
    // The text sits in the middle of the space below the search field.
    const box = await unavailable.boundingBox();
    // The element itself has to fill the space, which its height shows. A missing box gives
    // undefined, and the matcher fails on that as well.
    expect(box?.height).toBeGreaterThan(600);
    await shoot(page, 'apps-unavailable-en');
    await apps.back();
    await expect(split.chooseApps).toContainText('Chosen: 0');
    // The one command comes from choosing the mode. Opening and leaving the failed chooser must
    // not send another, which could overwrite the stored apps.
    expect(await devHost.control.commands('set_split')).toHaveLength(1);
  });

  test('eight countries disable the rest until one is unticked', async ({ page, devHost }) => {
    const split = await openSplit(page, devHost);
    await split.countriesRow.click();
    const countries = new CountriesPage(page);
    await countries.country('RU').waitFor();
    // Exactly the limit of eight, ticked one after another. SE, which is not among them, then
    // stands for the rest of the list.
    for (const code of ['DE', 'FR', 'NL', 'GB', 'ES', 'IT', 'PL', 'FI']) await countries.country(code).click();
    await expect(countries.limit).toHaveText('At most 8 countries. Untick one to choose another.');
    await expect(countries.country('SE')).toBeDisabled();
    // Going down to seven must lift the limit at once: the message goes and SE can be chosen
    // again.
    await countries.country('FI').click();
    await expect(countries.limit).toHaveCount(0);
    await expect(countries.country('SE')).toBeEnabled();
  });
});

test.describe('country names and the language', () => {
  test.use({ locale: 'en-US' });

  test('reopening the countries page after a language change fetches the names again, and only then', async ({ page, devHost }) => {
    const split = await openSplit(page, devHost);
    const countries = new CountriesPage(page);
    // Counts the requests for country names recorded so far, so the test can tell a fresh fetch
    // from names that were kept.
    const fetched = async () => (await devHost.control.commands('countries')).length;
    await split.countriesRow.click();
    await expect(countries.country('DE')).toHaveText('Germany');
    await countries.back();
    await split.countriesRow.click();
    await expect(countries.country('DE')).toHaveText('Germany');
    // Two openings in the same language, one request: the second opening used the names already
    // fetched.
    expect(await fetched()).toBe(1);
    await countries.back();
    await split.back();

    await page.getByTestId('settings-language').click();
    await page.getByTestId('language-ru').click();
    await page.getByTestId('settings-split').click();
    // Waits until the row is in Russian, so the countries page is opened after the language change
    // has taken effect.
    await expect(split.countriesRow).toContainText('Страны напрямую');
    await split.countriesRow.click();
    await expect(countries.country('DE')).toHaveText('Германия');
    await expect(countries.country('RU')).toContainText('вы здесь');
    // One request more than before the change, so the new language caused a single fetch.
    expect(await fetched()).toBe(2);
  });
});

test.describe('routing in Russian', () => {
  test.use({ locale: 'ru-RU' });

  test('the split screen, the app chooser and the countries speak Russian', async ({ page, devHost }) => {
    await HomePage.open(page, devHost);
    await page.getByTestId('home-settings').click();
    // Russian chosen outright: the dev host names countries in English for the "system" setting.
    await page.getByTestId('settings-language').click();
    await page.getByTestId('language-ru').click();
    await page.getByTestId('settings-split').click();
    const split = new SplitPage(page);
    await split.choice('Только список').click();
    await expect(split.empty).toHaveText('Список пуст: через туннель ничего не пойдёт.');
    // Three parts, one for each outcome: the Cyrillic domain is refused, example.com is added, and
    // its repeat is counted as the one duplicate.
    await split.paste('пример.рф, example.com example.com');
    await expect(split.rejected).toHaveText('Не распознано: пример.рф');
    await expect(split.duplicates).toHaveText('Уже в списке: 1');
    await split.choice('Все, кроме выбранных').click();
    await expect(split.chooseApps).toContainText('Выбрано: 0');
    await expect(split.countriesRow).toContainText('Не выбраны');
    await expect(split.countryLine).toHaveText('Страна: Россия, по данным сервера');
    await shoot(page, 'split-ru');

    await split.chooseApps.click();
    const apps = new AppChooserPage(page);
    await apps.search.fill('яндекс');
    // Three apps match the Cyrillic search and one is ticked, so the split screen must then say 1.
    await expect(apps.root.getByRole('checkbox')).toHaveCount(3);
    await apps.app('ru.yandex.taxi').click();
    await shoot(page, 'apps-ru');
    await apps.back();
    await expect(split.chooseApps).toContainText('Выбрано: 1');

    await split.countriesRow.click();
    const countries = new CountriesPage(page);
    await expect(countries.search).toHaveAttribute('placeholder', 'Найти страну');
    await countries.country('RU').click();
    // The user's own country can be chosen like the others, and its row then shows both notes, the
    // location and the state of the list.
    await expect(countries.country('RU')).toContainText('вы здесь · список применяется');
    await shoot(page, 'countries-ru');
    await countries.back();
    await expect(split.countryState('RU')).toHaveText('Россия: список применяется');
  });
});
