// A new user's whole way through the app against a fresh dev host, on a phone and on a desktop
// window, in Russian and in English: no key, adding one, connecting, every settings page, sharing
// the key, Maximum availability, About, and removing the key again. Every screen on the way is
// photographed into the gallery.
import type { Page } from '@playwright/test';
import { expect, test, type Platform } from './support/devHost.ts';
import { Gallery } from './support/gallery.ts';
import { qrPng } from './support/qrImages.ts';
import { playTraffic } from './support/traffic.ts';
import { AddKeyPage } from './pages/addKey.ts';
import { ConsentPage, E2E_KEY, HomePage } from './pages/home.ts';
import { Tour } from './pages/tour.ts';

/**
 * The screen texts the journey compares, one set for each language. A wording changed in the app
 * has to be changed here in both.
 */
const TEXTS = {
  en: {
    locale: 'en-US',
    addKeyTitle: 'Add your access key',
    recognised: 'Key recognised',
    notConnected: 'Not connected',
    tapToConnect: 'Tap to connect',
    connected: 'Connected',
    connect: 'Connect',
    disconnect: 'Disconnect',
    chart: 'Channel load, last minute',
    settings: 'Settings',
    languageChoice: 'English',
    exceptList: 'Everything except the list',
    appsExcept: 'All apps except chosen',
    chosenOne: 'Chosen: 1',
    germany: 'Germany',
    validUntil: 'Valid until',
    shareTitle: 'Share the key',
    sendKey: 'Send the key?',
    notOpened: 'Could not open the share menu.',
    copied: 'Copied',
    consentLead: 'If you turn this on:',
    helperOff: 'Off',
    noNewVersions: 'No new versions',
    removeTitle: 'Remove the key?',
  },
  ru: {
    locale: 'ru-RU',
    addKeyTitle: 'Добавьте ключ доступа',
    recognised: 'Ключ распознан',
    notConnected: 'Не подключено',
    tapToConnect: 'Нажмите, чтобы подключиться',
    connected: 'Подключено',
    connect: 'Подключить',
    disconnect: 'Отключить',
    chart: 'Загрузка канала за последнюю минуту',
    settings: 'Настройки',
    languageChoice: 'Русский',
    exceptList: 'Всё, кроме списка',
    appsExcept: 'Все, кроме выбранных',
    chosenOne: 'Выбрано: 1',
    germany: 'Германия',
    validUntil: 'Действует до',
    shareTitle: 'Поделиться ключом',
    sendKey: 'Отправить ключ?',
    notOpened: 'Не удалось открыть меню «Поделиться».',
    copied: 'Скопировано',
    consentLead: 'Если вы это включите:',
    helperOff: 'Выключено',
    noNewVersions: 'Новых версий нет',
    removeTitle: 'Удалить ключ?',
  },
} as const;

type Lang = keyof typeof TEXTS;
/**
 * A union of the two sets, so the helpers can read only keys that both languages have; one added
 * to a single language does not compile when used through this type.
 */
type Texts = (typeof TEXTS)[Lang];

/**
 * The desktop flag chooses how the key is added and whether the VPN settings row is expected. Here
 * satisfies checks each platform name against the fixture's type and still keeps the literal
 * values.
 */
const PLATFORMS = [
  { platform: 'Android 15', viewport: { width: 412, height: 915 }, desktop: false },
  { platform: 'Windows 11', viewport: { width: 1280, height: 800 }, desktop: true },
] as const satisfies ReadonlyArray<{ platform: Platform; viewport: { width: number; height: number }; desktop: boolean }>;

/** The key as a user copies it out of a message: line breaks and spaces inside, blanks around. */
const PASTED_KEY = `  ${E2E_KEY.slice(0, 24)}\n${E2E_KEY.slice(24, 40)} ${E2E_KEY.slice(40)}\n`;

/** No key yet: the picture of a QR code through "From image", then the key pasted over it. */
async function addKeyOnPhone(page: Page, addKey: AddKeyPage, texts: Texts, gallery: Gallery): Promise<void> {
  await expect(addKey.openFile).toHaveCount(0);
  // The wait starts before the click and is awaited after it. Started afterwards, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await addKey.fromImage.click();
  await (await chooser).setFiles({ name: 'key.png', mimeType: 'image/png', buffer: qrPng(E2E_KEY, 6) });
  await expect(addKey.field).toHaveValue(E2E_KEY);
  await expect(addKey.checkText).toHaveText(texts.recognised);
  await gallery.shot(page, 'add-key-from-image', 'The key read from a picture of its QR code');

  // Works only because the group grants clipboard permissions. The text replaces what the picture
  // left in the field, so the second recognition is that of the pasted text.
  await page.evaluate((text) => navigator.clipboard.writeText(text), PASTED_KEY);
  await addKey.paste.click();
  // Only the blanks around the key are gone; the line break and the space inside stay visible in
  // the field. The key is recognised all the same, and the check on save_key later shows that the
  // engine receives it without them.
  await expect(addKey.field).toHaveValue(PASTED_KEY.trim());
  await expect(addKey.checkText).toHaveText(texts.recognised);
  await expect(addKey.save).toBeEnabled();
  await gallery.shot(page, 'add-key-pasted', 'The key pasted from the clipboard with line breaks and spaces, recognised');
}

/** No key yet on a desktop: a PNG of the key's code dropped on the window. */
async function addKeyOnDesktop(page: Page, addKey: AddKeyPage, texts: Texts, gallery: Gallery): Promise<void> {
  // The reverse of the phone: a desktop offers to open a file and has no button for pictures.
  await expect(addKey.openFile).toBeVisible();
  await expect(addKey.fromImage).toHaveCount(0);
  // The callback photographs the window while the picture is still being dragged, the only time
  // the drop frame is there. Right after the drop the frame must be gone.
  await addKey.dropFiles([{ name: 'my key.png', bytes: qrPng(E2E_KEY) }], () =>
    gallery.shot(page, 'add-key-dragging', 'A picture dragged over the window: the drop frame'),
  );
  await expect(addKey.dropFrame).toHaveCount(0);
  await expect(addKey.field).toHaveValue(E2E_KEY);
  await expect(addKey.checkText).toHaveText(texts.recognised);
  await gallery.shot(page, 'add-key-dropped', 'The dropped picture gave the key, recognised');
}

// Two platforms times two languages make four journeys, each starting without a key.
for (const { platform, viewport, desktop } of PLATFORMS) {
  for (const lang of ['ru', 'en'] as const) {
    const texts = TEXTS[lang];
    // The gallery folder is named after the platform and language: "Android 15" in Russian becomes
    // android-15-ru.
    const folder = `${platform.toLowerCase().replace(/\s+/g, '-')}-${lang}`;

    test.describe(`journey on ${platform} in ${lang === 'ru' ? 'Russian' : 'English'}`, () => {
      test.use({ platform, viewport, locale: texts.locale, permissions: ['clipboard-read', 'clipboard-write'] });

      test('from no key to a connected device, through every settings page, and back to no key', async ({ page, devHost }) => {
        // The whole way is one test because each step uses what the one before it left behind, so
        // it gets two and a half minutes.
        test.setTimeout(150_000);
        const gallery = new Gallery(
          folder,
          `${platform}, ${lang === 'ru' ? 'Russian' : 'English'} (${viewport.width} × ${viewport.height})`,
        );
        // Installed before the app opens, so that the idle limit of the sharing page can later be
        // passed with a jump.
        await page.clock.install();

        // A fresh install: the splash, then the add-key screen in the system's language.
        const addKey = new AddKeyPage(page);
        await addKey.open(devHost.url);
        // No language has been chosen yet, so this one can come only from the browser's locale.
        await expect(page.locator('html')).toHaveAttribute('lang', lang);
        await expect(addKey.root).toContainText(texts.addKeyTitle);
        await expect(addKey.save).toBeDisabled();
        await gallery.shot(page, 'add-key', 'First start: no key stored');

        if (desktop) await addKeyOnDesktop(page, addKey, texts, gallery);
        else await addKeyOnPhone(page, addKey, texts, gallery);
        await addKey.save.click();
        // Both ways of adding must end here: one save_key with the bare key, also on the phone,
        // where the field held a line break and spaces.
        await expect.poll(async () => (await devHost.control.commands('save_key')).map((command) => command.text)).toEqual([E2E_KEY]);

        // Home, disconnected.
        const home = new HomePage(page);
        await expect(home.root).toBeVisible();
        await home.expectPhase('disconnected');
        await expect(home.title).toHaveText(texts.notConnected);
        await expect(home.hint).toHaveText(texts.tapToConnect);
        await expect(home.orb).toHaveAttribute('data-state', 'off');
        await expect(home.orb).toHaveAttribute('aria-label', texts.connect);
        // Taken while disconnected, for comparison once traffic flows. The attribute is read once,
        // without waiting, so it comes after the checks that the orb has settled in its off state.
        const restingLevel = Number(await home.orb.getAttribute('data-level'));
        await gallery.shot(page, 'home-disconnected', 'Home with a key: not connected');

        // Connect with one tap on the orb; the chart fills with the engine's live figures.
        await home.orb.click();
        await home.expectPhase('connected');
        await expect(home.title).toHaveText(texts.connected);
        await expect(home.orb).toHaveAttribute('data-state', 'on');
        await expect(home.orb).toHaveAttribute('aria-label', texts.disconnect);
        await expect(home.orb).toHaveAttribute('aria-description', texts.connected);
        await expect(home.clock).toHaveText(/^\d\d:\d\d:\d\d$/);
        const chart = home.root.getByTestId('traffic-chart');
        await expect(chart).toHaveAttribute('role', 'img');
        await expect(chart).toHaveAttribute('aria-label', texts.chart);
        // The engine sends at least 300 kbit/s, so the scale rises above its floor once samples arrive.
        await expect.poll(async () => Number(await chart.getAttribute('data-scale')), { timeout: 10_000 }).toBeGreaterThan(100_000);
        // The chart's scale has just risen, so live figures have arrived and the orb's level must
        // be above the resting one.
        expect(Number(await home.orb.getAttribute('data-level'))).toBeGreaterThan(restingLevel);
        await playTraffic(page, devHost.control, 40);
        // The pattern covers 00:00:00 to 00:00:09, so the clock must have reached at least ten
        // seconds.
        await expect(home.clock).not.toHaveText(/^00:00:0\d$/);
        await gallery.shot(page, 'home-connected', 'Connected: clock, access line, readouts and the live chart');

        // Settings, and the language dialog choosing the language outright.
        const tour = new Tour(page);
        const { settings, split, apps, countries, keyInfo, share, about } = tour;
        await tour.open('settings');
        await expect(settings.root.locator('h1')).toHaveText(texts.settings);
        // The row for the system's VPN settings exists on the phone only.
        await expect(settings.vpnSettings).toHaveCount(desktop ? 0 : 1);
        await gallery.shot(page, 'settings', 'Settings', { whole: true });
        await settings.language.click();
        await expect(settings.languageDialog.root).toBeVisible();
        await gallery.shot(page, 'language-dialog', 'The language dialog');
        // The language picked is the one already showing. Choosing it must still send set_lang,
        // and since the app also sends that command at start, only the last one is looked at.
        await settings.languageDialog.option(lang).click();
        await expect(settings.languageDialog.root).toHaveCount(0);
        await expect(settings.language).toContainText(texts.languageChoice);
        await expect.poll(async () => (await devHost.control.commands('set_lang')).at(-1)?.lang).toBe(lang);

        // Split tunnelling: a site list, one app left out of the tunnel, one country direct.
        await tour.open('split');
        await split.choice(texts.exceptList).click();
        // One paste of two lines has to become two entries, in the same order: a site and a
        // network range.
        await split.paste('example.com\n10.0.0.0/8');
        expect(await split.entryTexts()).toEqual(['example.com', '10.0.0.0/8']);
        await split.choice(texts.appsExcept).click();
        await tour.open('apps');
        await apps.app('org.telegram.messenger').click();
        await expect(apps.app('org.telegram.messenger')).toHaveAttribute('aria-checked', 'true');
        await gallery.shot(page, 'apps', 'The app chooser with one app ticked');
        await tour.leave('apps');
        // Leaving the chooser returns to the split page, whose row must already count the ticked
        // app.
        await expect(split.chooseApps).toContainText(texts.chosenOne);
        await tour.open('countries');
        await countries.country('DE').click();
        await expect(countries.country('DE')).toHaveAttribute('aria-checked', 'true');
        await gallery.shot(page, 'countries', 'Countries direct with Germany ticked');
        await tour.leave('countries');
        await expect(split.countriesRow).toContainText(texts.germany);
        await gallery.shot(page, 'split', 'Split tunnelling: everything except the list, apps except one, a country direct', {
          whole: true,
        });
        // Only the last set_split is compared, since it must hold the result of all the edits: the
        // list choice gives mode except, the two pasted lines the rules, the app choice exclude
        // and the ticked app its package.
        await expect
          .poll(async () => (await devHost.control.commands('set_split')).at(-1)?.split)
          .toEqual({
            mode: 'except',
            rules: ['example.com', '10.0.0.0/8'],
            apps: { mode: 'exclude', packages: ['org.telegram.messenger'] },
          });
        // Countries travel in a command of their own, and a single tick must have sent exactly
        // one.
        expect((await devHost.control.commands('set_country_direct')).map((command) => command.codes)).toEqual([['DE']]);
        await tour.leave('split');
        await expect(settings.split).toContainText(texts.exceptList);

        // Key information, from the access data the engine sends while connected.
        await tour.open('keyInfo');
        await expect(keyInfo.ends).toContainText(texts.validUntil);
        await expect(keyInfo.none).toHaveCount(0);
        await gallery.shot(page, 'key-info', 'About the key');
        // Leaves by the browser's back step, so this way out is covered besides the tour's own.
        await page.goBack();
        await expect(keyInfo.root).toHaveCount(0);

        // Sharing: one confirmation, copying, and the idle close that takes the key off the clipboard.
        await tour.open('share');
        await expect(share.qr).toBeVisible();
        await expect(share.root).toContainText(texts.shareTitle);
        await gallery.shot(page, 'share', 'Sharing the key as a QR code', { whole: true });
        await share.shareText.click();
        await expect(share.dialog).toContainText(texts.sendKey);
        await gallery.shot(page, 'share-confirm', 'The confirmation before the key leaves the app');
        await share.confirm.click();
        // On the dev host the share menu does not open, so confirming has to end in this notice.
        // The journey then goes on to the other way of passing the key on, showing and copying its
        // text.
        await expect(share.notice).toHaveText(texts.notOpened);
        await share.showText();
        await share.copy.click();
        await expect(share.copy).toHaveText(texts.copied);
        // Checked before the idle close, because the empty clipboard below proves something only
        // if the key was really there.
        expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(E2E_KEY);
        await gallery.shot(page, 'share-copied', 'The key text, copied', { whole: true });
        // 301 seconds, one more than five minutes without a touch. The page has to close itself
        // and return to the settings.
        await page.clock.fastForward(301_000);
        await expect(share.root).toHaveCount(0);
        await expect(settings.root).toBeVisible();
        // Polled because emptying the clipboard need not be finished at the moment the page
        // disappears.
        await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('');

        // Maximum availability, after the consent page.
        await expect(settings.helperSwitch).toHaveAttribute('aria-checked', 'false');
        await expect(settings.root.getByTestId('helper-status')).toHaveText(texts.helperOff);
        // The first tap only opens the consent page. The switch turns on after accepting, and the
        // single set_helper command carries the version of the consent that was accepted.
        await settings.helperSwitch.click();
        const consent = new ConsentPage(page);
        await expect(consent.root).toContainText(texts.consentLead);
        await gallery.shot(page, 'consent', 'The consent page of Maximum availability');
        await consent.accept.click();
        await expect(consent.root).toHaveCount(0);
        await expect(settings.helperSwitch).toHaveAttribute('aria-checked', 'true');
        await expect(settings.root.getByTestId('helper-status')).not.toHaveText(texts.helperOff);
        expect((await devHost.control.commands('set_helper')).map(({ on, consent: version }) => ({ on, version }))).toEqual([
          { on: true, version: 5 },
        ]);
        await gallery.shot(page, 'settings-helper-on', 'Settings with Maximum availability on', { whole: true });

        // About.
        await tour.open('about');
        // The app has to show the platform exactly as the host was told to report it.
        await expect(about.platform).toHaveText(platform);
        await expect(about.updates).toContainText(texts.noNewVersions);
        await gallery.shot(page, 'about', 'About');
        await tour.leave('about');
        await expect(about.root).toHaveCount(0);

        // Removing the key leads back to the add-key screen.
        await settings.removeKey.click();
        await expect(settings.removeDialog).toContainText(texts.removeTitle);
        await gallery.shot(page, 'remove-key', 'The key removal dialog');
        await settings.removeConfirm.click();
        await expect(addKey.root).toBeVisible();
        // The screen is the one used at the beginning, so the field must come back empty and not
        // with the key entered then.
        await expect(addKey.field).toHaveValue('');
        await expect(settings.root).toHaveCount(0);
        // The screen alone would not prove the removal; the host must no longer hold a key either.
        expect((await devHost.control.state()).hasKey).toBe(false);
        await gallery.shot(page, 'add-key-again', 'After removing the key: the add-key screen again');
      });
    });
  }
}
