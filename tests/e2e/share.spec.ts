// Key sharing in Chromium: the QR code on screen carries the key, sharing asks first, copying
// puts the key on the clipboard and closing takes it off again, and the PNG for the share sheet
// has the sizes the share targets get.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Page } from '@playwright/test';
import { encodeQrBitString } from '@/qr';
import { expect, test, type DevHost } from './support/devHost.ts';
import { bundleForPage } from './painters/bundle.ts';
import { E2E_KEY, HomePage } from './pages/home.ts';
import { ShareKeyPage } from './pages/share.ts';

/**
 * Resolved from this module's own location, so the folder is the same whatever directory the run
 * starts in.
 */
const SHOTS = fileURLToPath(new URL('../../test-results/screens/', import.meta.url));

const TEXTS = {
  en: {
    locale: 'en-US',
    title: 'Share the key',
    dialogTitle: 'Send the key?',
    notOpened: 'Could not open the share menu.',
    copied: 'Copied',
  },
  ru: {
    locale: 'ru-RU',
    title: 'Поделиться ключом',
    dialogTitle: 'Отправить ключ?',
    notOpened: 'Не удалось открыть меню «Поделиться».',
    copied: 'Скопировано',
  },
} as const;

test.beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

/** The text a PNG's QR code holds, read by jsQR. */
function readQr(png: Buffer): string | undefined {
  const image = PNG.sync.read(png);
  // jsQR takes RGBA bytes, which is how pngjs decodes an image. It returns null when it finds no
  // code, and this becomes undefined, so a comparison with the key fails instead of throwing.
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data;
}

async function openShareScreen(page: Page, devHost: DevHost): Promise<ShareKeyPage> {
  // The key is stored before the page loads, so the app starts with a key whose exact text the
  // tests can compare.
  await devHost.control.setKey(E2E_KEY);
  await page.goto(devHost.url);
  await new HomePage(page).afterSplash();
  const share = new ShareKeyPage(page);
  await share.openFromHome();
  return share;
}

for (const lang of ['en', 'ru'] as const) {
  const texts = TEXTS[lang];

  test.describe(`in ${lang === 'en' ? 'English' : 'Russian'}`, () => {
    // Without these permissions the clipboard reads and writes made in the page could be refused.
    test.use({ locale: texts.locale, permissions: ['clipboard-read', 'clipboard-write'] });

    test('settings → share screen: the code carries the key; share asks first; copy; idle close clears the clipboard', async ({
      page,
      devHost,
    }) => {
      // Must come before the page is opened, so that the screen's timers are created on the clock
      // that fastForward moves.
      await page.clock.install();
      const share = await openShareScreen(page, devHost);
      await expect(share.root.getByText(texts.title)).toBeVisible();
      await expect(share.qr).toHaveAttribute('data-n', String(encodeQrBitString(E2E_KEY)!.n));
      await expect(share.qr).toHaveAttribute('data-side', '320');
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: join(SHOTS, `share-key-${lang}.png`) });
      // Reads the pixels on screen, so it proves the drawn code can be scanned, which the
      // attributes above cannot.
      expect(readQr(await share.qr.screenshot())).toBe(E2E_KEY);

      // This browser has no share sheet: the text goes to the clipboard and the user is told.
      await share.shareText.click();
      await expect(share.dialog.getByText(texts.dialogTitle)).toBeVisible();
      await page.screenshot({ path: join(SHOTS, `share-key-confirm-${lang}.png`) });
      await share.confirm.click();
      await expect(share.dialog).toHaveCount(0);
      await expect(share.notice).toHaveText(texts.notOpened);
      // The second share goes through without the dialog: one confirmation is enough while the
      // screen stays open.
      await share.shareText.click();
      await expect(share.notice).toHaveText(texts.notOpened);
      await expect(share.dialog).toHaveCount(0);

      // Sharing has already put text on the clipboard. Overwriting it makes sure the key read
      // below was put there by the copy button.
      await page.evaluate(() => navigator.clipboard.writeText('something else'));
      await share.showText();
      await expect(share.keyText).toHaveText(E2E_KEY);
      await share.copy.click();
      await expect(share.copy).toHaveText(texts.copied);
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(E2E_KEY);
      await page.screenshot({ path: join(SHOTS, `share-key-text-${lang}.png`) });

      // After copying the screen waits five minutes, then closes and takes the key off the clipboard.
      await page.clock.fastForward(290_000);
      await expect(share.root).toBeVisible();
      await page.clock.fastForward(11_000);
      await expect(share.root).toHaveCount(0);
      await expect(page.getByTestId('page-settings')).toBeVisible();
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('');

      // The clipboard is emptied on the page; the host hears of the close over the channel.
      const shareCalls = async () =>
        (await devHost.control.calls())
          .map((call) => call.method)
          .filter((method) => ['secure', 'shareText', 'shareImage', 'clearShared'].includes(method));
      // The whole order is fixed: secure on opening, one shareText for each share, then secure and
      // clearShared on closing. Copying adds none of these calls.
      await expect.poll(shareCalls).toEqual(['secure', 'shareText', 'shareText', 'secure', 'clearShared']);
      const secure = (await devHost.control.calls()).filter((call) => call.method === 'secure').map((call) => call.arg);
      expect(secure).toEqual([true, false]);
    });
  });
}

test('without a touch the screen closes after 60 seconds and leaves the clipboard alone', async ({ page, devHost, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.clock.install();
  const share = await openShareScreen(page, devHost);
  // Nothing is copied from the screen in this test, so this text must survive the close.
  await page.evaluate(() => navigator.clipboard.writeText('unrelated'));
  // 55 seconds are still inside the limit of 60; the next 6 bring the total to 61.
  await page.clock.fastForward(55_000);
  await expect(share.root).toBeVisible();
  await page.clock.fastForward(6_000);
  await expect(share.root).toHaveCount(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('unrelated');
});

test('"Share the QR code" hands over a PNG of the key\'s code; without a share sheet it is downloaded', async ({ page, devHost }) => {
  const share = await openShareScreen(page, devHost);
  await share.shareQr.click();
  // The wait starts before the click that causes the download, or the event could be missed. It is
  // awaited later, since nothing arrives until the click.
  const download = page.waitForEvent('download');
  await share.confirm.click();
  await expect(share.notice).toHaveText('Could not open the share menu.');
  expect((await download).suggestedFilename()).toBe('key-qr.png');
  const sent = (await devHost.control.calls()).filter((call) => call.method === 'shareImage').map((call) => call.arg);
  expect(sent).toHaveLength(1);
  // The recorded argument carries the image as base64 text under $bytes, so it is decoded before
  // being read as a PNG.
  const png = Buffer.from((sent[0] as { $bytes: string }).$bytes, 'base64');
  // The 8 extra modules are the quiet zone, four on either side.
  const modules = encodeQrBitString(E2E_KEY)!.n + 8;
  // The smallest whole number of pixels per module that reaches 768 in total. With n = 21 there
  // are 29 modules, 768 / 29 rounds up to 27, and the side is 783.
  const side = Math.ceil(768 / modules) * modules;
  const image = PNG.sync.read(png);
  expect([image.width, image.height]).toEqual([side, side]);
  expect(readQr(png)).toBe(E2E_KEY);
});

test.describe('QR code PNG', () => {
  test('is 783 pixels for n = 21 and 925 for n = 177, and reads back as the text', async ({ page }) => {
    // Bundles the two functions into one script that puts them on window.CvShare, so the renderer
    // runs in a browser page without the app around it.
    const bundle = await bundleForPage(
      { code: "export { renderQrPng } from '@/key/renderQrPng';\nexport { encodeQrBitString } from '@/qr';" },
      'CvShare',
    );
    await page.setContent('<body></body>');
    await page.addScriptTag({ content: bundle.script });
    // Long enough to need n = 177, the largest QR size, while the short text fits n = 21, the
    // smallest.
    const long = `cvk1.${'A'.repeat(2_890)}`;
    const results = await page.evaluate(
      async (texts) => {
        const { renderQrPng, encodeQrBitString } = (
          window as unknown as { CvShare: typeof import('@/key/renderQrPng') & typeof import('@/qr') }
        ).CvShare;
        const out: Array<{ n: number; png: number[] | null }> = [];
        for (const text of texts) {
          const code = encodeQrBitString(text)!;
          const png = await renderQrPng(code.n, code.bits);
          // The bytes travel back to the test as a plain array of numbers, from which Buffer.from
          // rebuilds the PNG.
          out.push({ n: code.n, png: png ? Array.from(png) : null });
        }
        // A code with n = 21 has 441 modules, so 440 bits are one too few and the renderer must
        // answer null. An empty array stands for any PNG and fails the last check.
        out.push({ n: 21, png: (await renderQrPng(21, '1'.repeat(440))) ? [] : null });
        return out;
      },
      ['cvk1.short', long],
    );

    expect(results.map((result) => result.n)).toEqual([21, 177, 21]);
    const [small, large, broken] = results;
    // The module sizes follow from the sides: 783 / 29 = 27 and 925 / 185 = 5.
    for (const [result, side, module, text] of [
      [small, 783, 27, 'cvk1.short'],
      [large, 925, 5, long],
    ] as const) {
      const buffer = Buffer.from(result.png!);
      const image = PNG.sync.read(buffer);
      expect([image.width, image.height]).toEqual([side, side]);
      // White quiet zone, then the top-left finder's dark corner exactly four modules in.
      const at = (x: number, y: number) => image.data[(y * side + x) * 4];
      // With 27 pixels to a module, the quiet zone ends at 107 and the dark module covers 108 to
      // 134. Testing both of its corners catches an offset or a blurred edge.
      expect([at(0, 0), at(4 * module - 1, 4 * module - 1), at(4 * module, 4 * module), at(5 * module - 1, 5 * module - 1)]).toEqual([
        255, 255, 0, 0,
      ]);
      expect(readQr(buffer)).toBe(text);
    }
    expect(broken.png).toBeNull();
  });
});
