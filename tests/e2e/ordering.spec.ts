// A slice of the journeys against a dev host in its ordering mode (the "order" project): statuses
// pushed before the answers to the calls that caused them, answers out of order and late, unchanged
// statuses pushed again. The app must come out the same as with a host that answers in one order.
// A failure prints the seed; CV_ORDER_SEED runs the same choices again.
import type { Page } from '@playwright/test';
import { expect, test } from './support/devHost.ts';
import { AddKeyPage } from './pages/addKey.ts';
import { ConsentPage, E2E_KEY, HomePage } from './pages/home.ts';
import { Tour } from './pages/tour.ts';

// Takes the app through key entry, connecting, settings, split tunnelling, sharing and key
// removal, and compares what the screens show with what the dev host and the clipboard hold. Some
// steps wait for each result, while others click again at once so that answers can overlap. Values
// that may settle late are polled; single reads come after the screen has already shown the
// outcome. The clipboard permissions granted here let the tests fill and read the clipboard
// themselves.
test.use({ locale: 'en-US', permissions: ['clipboard-read', 'clipboard-write'] });

const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

test('a pasted key is saved and leaves the clipboard; the orb connects and disconnects', async ({ page, devHost }) => {
  const addKey = new AddKeyPage(page);
  await addKey.open(devHost.url);
  // The space before the key and the line break after it must not keep it from being recognised.
  await page.evaluate((text) => navigator.clipboard.writeText(text), ` ${E2E_KEY}\n`);
  await addKey.paste.click();
  await expect(addKey.checkText).toHaveText('Key recognised');
  await addKey.save.click();

  // HomePage.open would store a key on the host itself and hide a failed save, so only the page
  // object is created here.
  const home = new HomePage(page);
  await home.expectPhase('disconnected');
  await expect.poll(() => clipboardText(page)).toBe('');

  await home.orb.click();
  // The same orb connects and disconnects, so the phase has to be reached before the next click.
  await home.expectPhase('connected');
  await expect(home.clock).toHaveText(/^\d\d:\d\d:\d\d$/);
  await home.orb.click();
  await home.expectPhase('disconnected');
  await expect(home.orb).toHaveAttribute('data-state', 'off');
});

test('settings, split tunnelling and countries show what was chosen last', async ({ page, devHost }) => {
  await HomePage.open(page, devHost);
  const tour = new Tour(page);
  const { settings, split, countries } = tour;
  await tour.open('settings');

  // The switch is turned off and on again with a wait after each click; the value it ends on is
  // compared with the host's at the end of the test.
  await settings.localNet.click();
  await expect(settings.localNet).toHaveAttribute('aria-checked', 'false');
  await settings.localNet.click();
  await expect(settings.localNet).toHaveAttribute('aria-checked', 'true');
  // Nothing is checked between the two choices: a late answer to the first must not bring Russian
  // back.
  await settings.chooseLanguage('ru');
  await settings.chooseLanguage('en');
  await expect(settings.language).toContainText('English');

  await tour.open('split');
  // Two choices in a row again, and the second is the one expected below and after reopening.
  await split.choice('Only the list').click();
  await split.choice('Everything except the list').click();
  await split.paste('example.com\n10.0.0.0/8');
  await expect.poll(() => split.entryTexts()).toEqual(['example.com', '10.0.0.0/8']);
  await split.removeButton('10.0.0.0/8').click();
  await expect.poll(() => split.entryTexts()).toEqual(['example.com']);
  await tour.open('countries');
  // DE is clicked once and NL twice, so NL ends up off and DE alone remains, on the page, in the
  // split row and on the host.
  await countries.country('DE').click();
  await countries.country('NL').click();
  await countries.country('NL').click();
  await expect(countries.country('DE')).toHaveAttribute('aria-checked', 'true');
  await tour.leave('countries');
  await expect(split.countriesRow).toContainText('Germany');
  await expect(split.countriesRow).not.toContainText('Netherlands');

  // The engine holds the last of the changes, whatever order their answers came in.
  await expect.poll(async () => (await devHost.control.status()).country_direct).toEqual(['DE']);
  await tour.leave('split');
  await expect(settings.split).toContainText('Everything except the list');
  // Leaving waits until the page is detached, so the reopened pages must show the choices from
  // what was kept, not from leftover elements.
  await tour.leave('settings');
  await tour.open('settings');
  await tour.open('split');
  await expect(split.choice('Everything except the list')).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => split.entryTexts()).toEqual(['example.com']);
  await expect(split.countriesRow).toContainText('Germany');
  const stored = await devHost.control.status();
  expect(stored.local_net).toBe(true);
});

test('the key is shared, Maximum availability switched on and off, and the key removed', async ({ page, devHost }) => {
  await HomePage.open(page, devHost);
  const tour = new Tour(page);
  const { settings, share } = tour;
  await tour.open('settings');

  await tour.open('share');
  await expect(share.qr).toBeVisible();
  await share.shareText.click();
  await share.confirm.click();
  // In this run sharing ends in the notice, so the key is copied as text instead.
  await expect(share.notice).toHaveText('Could not open the share menu.');
  await share.showText();
  await share.copy.click();
  // Seeing the copy succeed first gives the later check its meaning: the clipboard did hold the
  // key and was emptied afterwards.
  await expect(share.copy).toHaveText('Copied');
  await tour.leave('share');
  await expect(share.root).toHaveCount(0);
  await expect.poll(() => clipboardText(page)).toBe('');

  await settings.helperSwitch.click();
  const consent = new ConsentPage(page);
  await consent.accept.click();
  await expect(settings.helperSwitch).toHaveAttribute('aria-checked', 'true');
  await settings.helperSwitch.click();
  await expect(settings.helperSwitch).toHaveAttribute('aria-checked', 'false');
  // Consent was given the first time, so this click must switch it on directly; a second consent
  // page would leave the switch off and fail the next line.
  await settings.helperSwitch.click();
  await expect(settings.helperSwitch).toHaveAttribute('aria-checked', 'true');

  await settings.removeKey.click();
  await settings.removeConfirm.click();
  const addKey = new AddKeyPage(page);
  await expect(addKey.root).toBeVisible();
  // Both old screens must be gone from the document, not merely covered by the add-key screen.
  await expect(settings.root).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
  expect((await devHost.control.state()).hasKey).toBe(false);
});
