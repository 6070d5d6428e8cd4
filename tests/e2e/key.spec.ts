// Bringing an access key in, end to end against the dev host: pasting from the real clipboard,
// the host's camera and picker answers, files opened and dropped on desktop, the browser's own
// picker and camera on phones, and the key information page.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserType, Page } from '@playwright/test';
import { BROWSER_FRAMES, expect, test, type DevHost } from './support/devHost.ts';
import { chromiumPath } from './support/chromium.ts';
import { photoPng, qrPng, qrY4m } from './support/qrImages.ts';
import { AddKeyPage } from './pages/addKey.ts';
import { HomePage } from './pages/home.ts';
import { KeyInfoPage } from './pages/keyInfo.ts';

/**
 * Tests below rely on the "cvk1." prefix: they replace it with capitals and search the history for
 * "cvk1". With another prefix the replacement would change nothing and the history search would
 * find nothing, so both would lose their meaning without failing for that reason.
 */
const KEY = 'cvk1.Test_Key-0123456789abcdefghijklmnopqrstuvwxyz';
/**
 * Resolved from this module's own address, so the pictures land in the same folder whatever
 * directory the run starts from.
 */
const SHOTS = fileURLToPath(new URL('../../test-results/screens/', import.meta.url));
/**
 * In seconds, the unit of access_ends_at.
 */
const DAY = 86_400;

/**
 * Both languages need the same set of names, because the tests are written once and read their
 * texts through TEXTS[lang]. The end date and the device count have to match the access values
 * which the key information tests send: March 15, 2027 and 2 of 5.
 */
const TEXTS = {
  en: {
    locale: 'en-US',
    title: 'Add your access key',
    recognised: 'Key recognised',
    notAKey: 'This does not look like an access key. Check that you copied all of it.',
    noKeyScanned: 'No access key found. Only a QR code with your access key is accepted.',
    noKeyInFile: 'No access key found in this file. A text file with the key or an image with its QR code is accepted.',
    pictureTooLarge:
      'This picture is too large to be read on this device. A smaller picture of the QR code, or a text file with the key, will do.',
    validUntil: 'Valid until',
    endDate: 'March 15, 2027',
    noEnd: 'No end date',
    automatic: 'Automatic',
    notAutomatic: 'Not automatic',
    devices: '2 of 5 devices',
    none: 'No information yet. It arrives when the app connects.',
  },
  ru: {
    locale: 'ru-RU',
    title: 'Добавьте ключ доступа',
    recognised: 'Ключ распознан',
    notAKey: 'Это не похоже на ключ доступа. Проверьте, что скопировали его целиком.',
    noKeyScanned: 'Ключ доступа не найден. Принимается только QR-код с вашим ключом доступа.',
    noKeyInFile: 'В этом файле нет ключа доступа. Подходит текстовый файл с ключом или изображение с его QR-кодом.',
    pictureTooLarge:
      'Это изображение слишком большое, чтобы прочитать его на этом устройстве. Подойдёт снимок QR-кода поменьше или текстовый файл с ключом.',
    validUntil: 'Действует до',
    endDate: '15 марта 2027 г.',
    noEnd: 'Без срока окончания',
    automatic: 'Автоматическое',
    notAutomatic: 'Не автоматическое',
    devices: '2 из 5 устройств',
    none: 'Пока нет данных. Они придут при подключении.',
  },
} as const;

test.beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * The key and the access data are set before the page loads, so the app starts with both already
 * on the host. Passing null skips the patch altogether, which gives the state of a saved key that
 * the engine has not reported on yet.
 */
async function openHomeWithAccess(page: Page, devHost: DevHost, access: Record<string, number | boolean> | null): Promise<KeyInfoPage> {
  await devHost.control.setKey(KEY);
  if (access !== null) await devHost.control.patchStatus({ events: { access } });
  await page.goto(devHost.url);
  await new HomePage(page).afterSplash();
  const info = new KeyInfoPage(page);
  await info.openFromHome();
  return info;
}

for (const lang of ['en', 'ru'] as const) {
  const texts = TEXTS[lang];

  test.describe(`in ${lang === 'en' ? 'English' : 'Russian'}`, () => {
    test.use({ locale: texts.locale, permissions: ['clipboard-read', 'clipboard-write'] });

    test('a new user pastes a key with spaces and line breaks, saves it, lands on home, and the clipboard is emptied', async ({
      page,
      devHost,
    }) => {
      const addKey = new AddKeyPage(page);
      await addKey.open(devHost.url);
      await expect(addKey.root.getByText(texts.title)).toBeVisible();
      await expect(addKey.save).toBeDisabled();
      await shoot(page, `add-key-${lang}`);

      // Whitespace is put at both ends and twice inside the key, after characters 20 and 35. The
      // field is expected to lose only the outer part, while the inner space and line break stay
      // visible to the user.
      const pasted = `  \n${KEY.slice(0, 20)} ${KEY.slice(20, 35)}\n${KEY.slice(35)} \n`;
      await page.evaluate((text) => navigator.clipboard.writeText(text), pasted);
      await addKey.paste.click();
      await expect(addKey.field).toHaveValue(pasted.trim());
      await expect(addKey.checkText).toHaveText(texts.recognised);
      await expect(addKey.save).toBeEnabled();
      // What goes to the engine is the key with the inner whitespace removed too, unlike the text
      // in the field. The exact list also shows that one paste leads to a single parse_key
      // command.
      expect((await devHost.control.commands('parse_key')).map((command) => command.text)).toEqual([KEY]);
      await shoot(page, `add-key-recognised-${lang}`);

      await addKey.save.click();
      await expect(new HomePage(page).root).toBeVisible();
      expect((await devHost.control.commands('save_key')).map((command) => command.text)).toEqual([KEY]);
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('');
      const secure = (await devHost.control.calls()).filter((call) => call.method === 'secure').map((call) => call.arg);
      // The whole ordered list is compared, so a second switch-on, or a missing switch-off once
      // the key is saved, fails the test.
      expect(secure).toEqual([true, false]);
    });

    test('a text that is no key gets its explanation and cannot be saved', async ({ page, devHost }) => {
      const addKey = new AddKeyPage(page);
      await addKey.open(devHost.url);
      await addKey.field.fill('cvk1.not+a+key');
      await expect(addKey.checkText).toHaveText(texts.notAKey);
      await expect(addKey.save).toBeDisabled();
      await shoot(page, `add-key-error-${lang}`);
    });

    test('the host scanner and picker: a key fills the field, a web address or a capital prefix gives the notice, a picture too large says so', async ({
      page,
      devHost,
    }) => {
      const addKey = new AddKeyPage(page);
      await addKey.open(devHost.url);
      // The canned answer has to be in place before the tap, as the tap is what asks the host for
      // it.
      await devHost.control.canned('scanCamera', 'https://example.org/');
      await addKey.scan.click();
      await expect(addKey.notice).toHaveText(texts.noKeyScanned);
      await expect(addKey.field).toHaveValue('');
      // Through the host's picker a key with its prefix in capitals is refused and the field stays
      // as it was. A picture dropped on a desktop window is treated differently: there the same
      // spelling is accepted.
      await devHost.control.canned('pickImage', { status: 'ok', text: KEY.replace('cvk1.', 'CVK1.') });
      await addKey.fromImage.click();
      await expect(addKey.field).toHaveValue('');
      await devHost.control.canned('pickImage', { status: 'error', reason: 'too_large' });
      await addKey.fromImage.click();
      await expect(addKey.notice).toHaveText(texts.pictureTooLarge);

      // Whitespace around a scanned key is dropped before it reaches the field, so the field holds
      // exactly KEY.
      await devHost.control.canned('scanCamera', ` ${KEY}\n`);
      await addKey.scan.click();
      await expect(addKey.field).toHaveValue(KEY);
      await expect(addKey.checkText).toHaveText(texts.recognised);
      // Emptying the field takes the check line away entirely, and it also makes the next
      // assertion meaningful: the key found there afterwards can only have come from the picker.
      await addKey.field.fill('');
      await expect(addKey.check).toHaveCount(0);
      await devHost.control.canned('pickImage', { status: 'ok', text: KEY });
      await addKey.fromImage.click();
      await expect(addKey.field).toHaveValue(KEY);
      await devHost.control.canned('pickImage', { status: 'cancel' });
      await addKey.field.fill('');
      await addKey.fromImage.click();
      await expect(addKey.field).toHaveValue('');
    });

    test('key information: an owner with an end date, then automatic renewal', async ({ page, devHost }) => {
      // Months count from zero, so 2 is March, and the division turns milliseconds into seconds.
      // Noon UTC keeps the day at March 15 for offsets from UTC-12 up to just under UTC+12, so the
      // expected text does not depend on the time zone of most machines.
      const endsAt = Date.UTC(2027, 2, 15, 12) / 1000;
      const info = await openHomeWithAccess(page, devHost, {
        access_ends_at: endsAt,
        access_auto_renew: false,
        access_owner: true,
        access_devices_used: 2,
        access_device_limit: 5,
      });
      await expect(info.ends).toContainText(texts.validUntil);
      await expect(info.ends).toContainText(texts.endDate);
      await expect(info.ends).not.toHaveAttribute('data-highlight');
      await expect(info.renewal).toContainText(texts.notAutomatic);
      await expect(info.devices).toContainText(texts.devices);
      await shoot(page, `key-info-${lang}`);
      await devHost.control.patchStatus({ events: { access: { access_auto_renew: true } } });
      // The page stays open during the patch, so the new value has to arrive without a reload. The
      // match is case-sensitive: "Not automatic" does not contain "Automatic", and the Russian
      // pair differs in the same way, so the old text cannot satisfy this line.
      await expect(info.renewal).toContainText(texts.automatic);
    });

    test('key information: a user who is not the owner, without an end date, and one that ends soon', async ({ page, devHost }) => {
      // An end of 0 stands for no end date rather than for 1970. The device numbers are sent
      // although the user is not the owner, which shows that the ownership flag is what hides the
      // devices line.
      const info = await openHomeWithAccess(page, devHost, {
        access_ends_at: 0,
        access_owner: false,
        access_devices_used: 2,
        access_device_limit: 5,
      });
      await expect(info.ends).toContainText(texts.noEnd);
      await expect(info.devices).toHaveCount(0);
      // Counted from the machine's current time, so that the end is three days ahead whenever the
      // test runs. This is close enough for the page to highlight it.
      await devHost.control.patchStatus({ events: { access: { access_ends_at: Math.floor(Date.now() / 1000) + 3 * DAY } } });
      await expect(info.ends).toHaveAttribute('data-highlight', 'true');
      await shoot(page, `key-info-soon-${lang}`);
    });

    test('key information before the engine has reported on the key, and the account page', async ({ page, devHost }) => {
      const info = await openHomeWithAccess(page, devHost, null);
      await expect(info.none).toHaveText(texts.none);
      await info.account.click();
      await expect
        .poll(async () => (await devHost.control.calls()).filter((call) => call.method === 'openAccount').map((call) => call.arg))
        .toEqual(['https://account.corvane.app/']);
    });
  });
}

test.describe('a key that comes with the launch address', () => {
  // The address bar shows just the current entry, so a key left in an earlier one would go
  // unnoticed. The Navigation API lists the tab's entries of the same origin with their addresses,
  // which lets the tests search them all.
  const historyUrls = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as { navigation: { entries(): { url: string }[] } }).navigation.entries().map((entry) => entry.url),
    );

  test('"#key=" fills the field with its notice and leaves neither the address bar nor the history', async ({ page, devHost }) => {
    const addKey = new AddKeyPage(page);
    await addKey.open(`${devHost.url}/#key=${encodeURIComponent(KEY)}`);
    await expect(addKey.field).toHaveValue(KEY);
    await expect(addKey.notice).toHaveText('An access key came with the launch. Check it and press Save to use it.');
    await expect(addKey.checkText).toHaveText(TEXTS.en.recognised);
    expect(page.url()).toBe(`${devHost.url}/`);
    const entries = await historyUrls(page);
    expect(entries.filter((url) => url.includes('cvk1'))).toEqual([]);
    expect(entries.at(-1)).toBe(`${devHost.url}/`);
  });

  test('"?key=", which went to the server, is not taken and leaves neither the address bar nor the history', async ({ page, devHost }) => {
    const addKey = new AddKeyPage(page);
    await addKey.open(`${devHost.url}/?key=${encodeURIComponent(KEY)}`);
    // This assertion retries until the address has been cleaned, so the history below is read
    // after the app has dealt with the query. The other test can read the address at once because
    // it has already waited for the notice.
    await expect(page).toHaveURL(`${devHost.url}/`);
    expect((await historyUrls(page)).filter((url) => url.includes('cvk1'))).toEqual([]);
    await expect(addKey.field).toHaveValue('');
    await expect(addKey.notice).toHaveCount(0);
  });
});

test('the check line grows into place over 400 ms', { annotation: BROWSER_FRAMES }, async ({ page, devHost }) => {
  // The transition itself is under test, so motion is asked for explicitly instead of being left
  // to the context's setting.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  const addKey = new AddKeyPage(page);
  await addKey.open(devHost.url);
  // The page's animations run at a tenth of their speed while the transition is read, so it is
  // still running however busy the machine is; its timing keeps its own 400 ms.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  // At this rate the 400 ms take 4 s of real time, which leaves room to read the running
  // transition. The setting has to precede the fill, since that is what starts the growth.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
  await addKey.field.fill(KEY);
  await addKey.check.waitFor();
  const transitions = await addKey.check.evaluate((line) =>
    line.getAnimations().map((animation) => [(animation as CSSTransition).transitionProperty, animation.effect?.getTiming().duration]),
  );
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
  // getAnimations is called without its subtree option, so only the line's own animations count,
  // not those of its children. A second animated property on the line would fail the comparison.
  expect(transitions).toEqual([['height', 400]]);
  // With the rate back to normal the growth ends quickly, and the final height shows that the line
  // really opened rather than merely having a transition declared.
  await expect.poll(() => addKey.check.evaluate((line) => line.getBoundingClientRect().height)).toBeGreaterThanOrEqual(20);
});

test.describe('on a desktop host', () => {
  test.use({ platform: 'Windows 11' });

  test('offers "Open file" instead of the camera and the picker', async ({ page, devHost }) => {
    const addKey = new AddKeyPage(page);
    await addKey.open(devHost.url);
    await expect(addKey.openFile).toBeVisible();
    await expect(addKey.scan).toHaveCount(0);
    await expect(addKey.fromImage).toHaveCount(0);
  });

  test("a dropped picture of the key's QR code fills the field, even with the prefix in capitals", async ({ page, devHost }) => {
    const addKey = new AddKeyPage(page);
    await addKey.open(devHost.url);
    // The picture carries the prefix in capitals, yet the field is expected to hold KEY itself, so
    // the app's reading of a dropped picture brings the prefix back to lower case.
    await addKey.dropFiles([{ name: 'key.png', bytes: qrPng(KEY.replace('cvk1.', 'CVK1.')) }], () => shoot(page, 'add-key-dragging-en'));
    await expect(addKey.dropFrame).toHaveCount(0);
    await expect(addKey.field).toHaveValue(KEY);
    await expect(addKey.save).toBeEnabled();
  });

  test('"Open file" with a text file fills the field; a photo without a key gives the notice', async ({ page, devHost }) => {
    const addKey = new AddKeyPage(page);
    await addKey.open(devHost.url);
    // Listening starts before the click and is awaited after it. Awaiting it first would block
    // forever, and starting after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await addKey.openFile.click();
    const fileChooser = await chooser;
    expect(fileChooser.isMultiple()).toBe(false);
    expect(await fileChooser.element().getAttribute('accept')).toBe('.key,.txt,.png,.jpg,.jpeg,.bmp,.gif,.webp');
    // The text starts with a byte order mark and a line of prose, so the key has to be found
    // inside the file; taking the whole content as the key would fail.
    await fileChooser.setFiles({ name: 'my key.txt', mimeType: 'text/plain', buffer: Buffer.from(`\uFEFFYour key:\n${KEY}\n`) });
    await expect(addKey.field).toHaveValue(KEY);

    await addKey.dropFiles([{ name: 'holiday.png', bytes: photoPng() }]);
    // A file without a key has its own wording, which names the text file and the picture as
    // accepted. The phone's "From image" shows the scanner's wording for the very same photo.
    await expect(addKey.notice).toHaveText(TEXTS.en.noKeyInFile);
    await shoot(page, 'add-key-desktop-en');
  });
});

test.describe('on a phone without host scanner', () => {
  test('"From image" reads a real picture with the app\'s own reader', async ({ page, devHost }) => {
    const addKey = new AddKeyPage(page);
    await addKey.open(devHost.url);
    const chooser = page.waitForEvent('filechooser');
    await addKey.fromImage.click();
    await (await chooser).setFiles({ name: 'key.png', mimeType: 'image/png', buffer: qrPng(KEY, 6) });
    await expect(addKey.field).toHaveValue(KEY);

    // A waitForEvent promise settles once, so the second choice needs a listener of its own.
    const again = page.waitForEvent('filechooser');
    await addKey.fromImage.click();
    await (await again).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photoPng() });
    await expect(addKey.notice).toHaveText(TEXTS.en.noKeyScanned);
  });
});

/** A page in a Chromium of its own whose fake camera shows the given video, or its test pattern without one. */
async function pageWithCamera(browserType: BrowserType, video?: string): Promise<{ page: Page; close: () => Promise<void> }> {
  // The fake camera and its video are launch arguments, fixed for the life of a browser process,
  // so the shared browser of the fixtures cannot be given a different video for one test. The fake
  // media UI answers the permission prompt without a user.
  const browser = await browserType.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      ...(video === undefined ? [] : [`--use-file-for-fake-video-capture=${video}`]),
    ],
  });
  const context = await browser.newContext({ permissions: ['camera'], reducedMotion: 'reduce', viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.clock.install();
  // The fixtures know nothing of this browser, so each caller has to call close in a finally
  // block, or a failed test would leave the process running.
  return { page, close: () => browser.close() };
}

/** Records every camera track the page opens, to tell later whether they were stopped. */
async function recordCameraTracks(page: Page): Promise<() => Promise<string[]>> {
  // The wrapper lives in the current document: call this after the page has opened, since a later
  // navigation would discard it, and before the scan is tapped, or the first stream goes
  // unrecorded.
  await page.evaluate(() => {
    const tracks: MediaStreamTrack[] = [];
    // Bound to its owner because browsers reject a getUserMedia call made without the MediaDevices
    // object as its receiver.
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      tracks.push(...stream.getTracks());
      return stream;
    };
    // The window holds the same array that the wrapper pushes to, so tracks opened later show up
    // here too.
    (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks = tracks;
  });
  // Each call reads the states afresh: 'live' while a track runs, 'ended' once it has stopped.
  // Before any camera has been opened the list is empty.
  return () =>
    page.evaluate(() => (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks.map((track) => track.readyState));
}

test.describe('on a phone with a camera', () => {
  test('"Scan QR" shows the camera, reads the code and stops the camera', async ({ playwright, devHost }) => {
    // The process id and the time keep parallel workers from writing to one file. It has to be
    // complete before the launch, which receives its path.
    const video = join(tmpdir(), `cv-key-camera-${process.pid}-${Date.now()}.y4m`);
    writeFileSync(video, qrY4m(KEY));
    const { page, close } = await pageWithCamera(playwright.chromium, video);
    try {
      const addKey = new AddKeyPage(page);
      await addKey.open(devHost.url);
      const trackStates = await recordCameraTracks(page);
      await addKey.scan.click();
      await expect(addKey.field).toHaveValue(KEY, { timeout: 10_000 });
      await expect(page.getByTestId('camera-scanner')).toHaveCount(0);
      const states = await trackStates();
      // every() is true for an empty list, so without this line a camera that was never opened
      // would count as stopped.
      expect(states.length).toBeGreaterThan(0);
      expect(states.every((state) => state === 'ended')).toBe(true);
    } finally {
      // The browser goes first, as it may still have the video open, and some systems refuse to
      // delete an open file.
      await close();
      rmSync(video, { force: true });
    }
  });

  test('cancelling the camera view stops the camera and says no key was found', async ({ playwright, devHost }) => {
    const { page, close } = await pageWithCamera(playwright.chromium);
    try {
      const addKey = new AddKeyPage(page);
      await addKey.open(devHost.url);
      const trackStates = await recordCameraTracks(page);
      await addKey.scan.click();
      await expect(page.getByTestId('camera-scanner')).toBeVisible();
      // Polled because the view can be visible before the camera stream has been granted. The
      // exact list also requires that a single track was opened.
      await expect.poll(trackStates).toEqual(['live']);
      // The picture is on screen: the video has a frame to show.
      await expect
        .poll(() =>
          page
            .getByTestId('camera-scanner')
            .locator('video')
            .evaluate((video: HTMLVideoElement) => video.readyState >= 2 && video.videoWidth > 0),
        )
        .toBe(true);
      await shoot(page, 'camera-scanner-en');
      await page.getByTestId('camera-cancel').click();
      await expect(page.getByTestId('camera-scanner')).toHaveCount(0);
      await expect(addKey.notice).toHaveText(TEXTS.en.noKeyScanned);
      // Read once, without polling: by the time the view is gone and the notice shows, the track
      // must already have ended.
      expect(await trackStates()).toEqual(['ended']);
    } finally {
      await close();
    }
  });
});
