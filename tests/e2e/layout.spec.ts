// The layout on a small phone and with the reader's default font size doubled, in both languages:
// text grows while the orb and the QR code keep their sizes (shrinking only to fit the window),
// titles wrap between words, what must be seen whole stays inside the window, and every screen on
// the way is photographed into the gallery.
import type { Page } from '@playwright/test';
import { expect, test, type DevHost, type Platform } from './support/devHost.ts';
import { Gallery } from './support/gallery.ts';
import { AddKeyPage } from './pages/addKey.ts';
import { ConsentPage, HomePage } from './pages/home.ts';
import { Tour } from './pages/tour.ts';

/**
 * Walks the app screen by screen in several window sizes and default font sizes, and fails on
 * layout faults measured in the browser. Each entry of LAYOUTS is paired with both languages into
 * a test that sets the font size over the DevTools protocol, then hands a gallery to walk. There
 * expectSound polls layoutFaults until its list is empty, and only then is the picture taken. The
 * dev host's scenarios drive the home states, so the steps of walk build on the ones before them.
 * The short suites at the end check exact sizes and positions instead.
 */
interface Layout {
  name: string;
  folder: string;
  platform: Platform;
  viewport: { width: number; height: number };
  /** The browser's default font size; 16 is the usual one. */
  fontSize: number;
}

/**
 * Four layouts in two languages give eight tests. The language is appended to the folder, so
 * android-15-320 becomes android-15-320-ru and android-15-320-en; two entries with the same folder
 * would share a gallery name.
 */
const LAYOUTS: Layout[] = [
  { name: 'a 320 × 568 phone', folder: 'android-15-320', platform: 'Android 15', viewport: { width: 320, height: 568 }, fontSize: 16 },
  {
    name: 'a phone with text at 200 %',
    folder: 'android-15-text-200',
    platform: 'Android 15',
    viewport: { width: 412, height: 915 },
    fontSize: 32,
  },
  {
    name: 'a 320 × 568 phone with text at 200 %',
    folder: 'android-15-320-text-200',
    platform: 'Android 15',
    viewport: { width: 320, height: 568 },
    fontSize: 32,
  },
  {
    name: 'a desktop window with text at 200 %',
    folder: 'windows-11-text-200',
    platform: 'Windows 11',
    viewport: { width: 1280, height: 800 },
    fontSize: 32,
  },
];

/**
 * walk hands these labels to split.choice, so they have to follow the app's own wording in each
 * language.
 */
const TEXTS = {
  ru: { locale: 'ru-RU', exceptList: 'Всё, кроме списка', appsExcept: 'Все, кроме выбранных' },
  en: { locale: 'en-US', exceptList: 'Everything except the list', appsExcept: 'All apps except chosen' },
} as const;

/** An end of validity whose long date is among the longest in both languages. */
const LONG_DATE_END = Date.UTC(2027, 8, 30, 12) / 1000;

/**
 * Runs in the page: what is wrong with the top page's layout. Titles and the wordmark must not
 * break inside a word or run out of their box or the window; the orb and the QR code must fit
 * the window; a key information label must stay on one line.
 */
function layoutFaults(): string[] {
  // The function is serialised and sent to the browser, so it can use nothing from this module and
  // declares its helpers inside. It collects texts instead of throwing, so one failure lists all
  // the faults found at once.
  const faults: string[] = [];
  const layers = document.querySelectorAll('.cv-layer-page');
  // The last layer in document order counts as the top one. With no layer open the index is -1,
  // which gives undefined, and the root layer is measured instead. If that is absent too, the
  // result is a fault, so an empty document cannot pass.
  const top = layers[layers.length - 1] ?? document.querySelector('[data-testid="root-layer"]');
  if (!top) return ['no page'];
  const width = document.documentElement.clientWidth;
  const height = document.documentElement.clientHeight;
  const name = (element: Element) => `"${(element.textContent ?? '').trim().slice(0, 40)}"`;
  // A range gives a rectangle for each line its text lies on, so the number of different tops is
  // the number of lines. Rounding joins tops that differ by a fraction: 100.2 and 100.4 both
  // become 100, one line, while 100.2 and 148.2 stay two.
  const lineTops = (range: Range) =>
    new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)));
  // Across, inside the window; down, short enough to be scrolled fully into view.
  const insideWindow = (element: Element, what: string) => {
    const box = element.getBoundingClientRect();
    // Half a pixel is allowed for fractional layout: in a window 320 wide a right edge at 320.4
    // passes and one at 320.6 is a fault.
    if (box.left < -0.5 || box.right > width + 0.5 || box.height > height + 0.5) {
      faults.push(
        `${what} leaves the window: ${Math.round(box.left)}..${Math.round(box.right)} × ${Math.round(box.top)}..${Math.round(box.bottom)}`,
      );
    }
  };

  for (const title of top.querySelectorAll('.cv-app-bar-title, .cv-dialog-title, .cv-add-key-title, [data-testid="home-title"]')) {
    // A title that holds the wordmark is left to the wordmark loop below, which measures it
    // against its parent's box.
    if (title.querySelector('.cv-wordmark')) continue;
    const box = title.getBoundingClientRect();
    // Range offsets count within a single text node, so the words are searched node by node and
    // word.index can be used as it is.
    const walker = document.createTreeWalker(title, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        // Each word has a range of its own, so a title may wrap between words without a fault; two
        // line tops for one word mean that it was split.
        if (lineTops(range).size > 1) faults.push(`title ${name(title)} breaks inside "${word[0]}"`);
        const rect = range.getBoundingClientRect();
        // The word must lie in the part of the title's box that is inside the window. A box from
        // 16 to 304 in a window 320 wide allows 15.5 to 304.5.
        if (rect.left < Math.max(0, box.left) - 0.5 || rect.right > Math.min(width, box.right) + 0.5) {
          faults.push(`title ${name(title)} runs out of its box at "${word[0]}"`);
        }
      }
    }
  }

  for (const mark of top.querySelectorAll('.cv-wordmark')) {
    // The range measures the text itself, which can be wider than the box of an element it
    // overflows.
    const range = document.createRange();
    range.selectNodeContents(mark);
    const text = range.getBoundingClientRect();
    const box = mark.parentElement!.getBoundingClientRect();
    if (text.left < box.left - 0.5 || text.right > box.right + 0.5) faults.push(`the wordmark is cut: ${text.width} in ${box.width}`);
    insideWindow(mark, 'the wordmark');
  }

  for (const drawing of top.querySelectorAll('[data-testid="orb"], [data-testid="add-device-qr"]')) {
    const box = drawing.getBoundingClientRect();
    // Width and height are compared with each other, not with a fixed size, because the drawings
    // may shrink to fit the window. A screen without an orb or a QR code passes this loop with
    // nothing to check.
    if (Math.abs(box.width - box.height) > 0.5) faults.push(`${drawing.getAttribute('data-testid')} is not square`);
    insideWindow(drawing, drawing.getAttribute('data-testid') ?? 'a drawing');
  }

  for (const label of top.querySelectorAll('.cv-key-info-label')) {
    const range = document.createRange();
    range.selectNodeContents(label);
    // A label that is its parent's only child has no value beside it and may wrap; one with
    // siblings must keep to a single line.
    const onePhrase = (label.parentElement?.children.length ?? 0) === 1;
    if (!onePhrase && lineTops(range).size > 1) faults.push(`label ${name(label)} wraps`);
  }
  return faults;
}

/** The home screen's title and subtitle can be read where they are, without scrolling. */
async function expectStatusTextsInView(page: Page): Promise<void> {
  // Measures once, without waiting. A missing area or text throws in the page, so the caller wraps
  // the call in a retry.
  const boxes = await page.evaluate(() => {
    const area = document.querySelector('.cv-home-orb-area')!.getBoundingClientRect();
    // The prompt may be absent, and Infinity then leaves the area's edge as the limit. With an
    // area from 100 to 500 and a prompt starting at 420, the texts must lie between 124 and 420;
    // without the prompt, between 124 and 476.
    const prompt = document.querySelector('[data-testid="update-prompt"]')?.getBoundingClientRect();
    const texts = ['home-title', 'home-subtitle'].map((id) => document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect());
    // The area's edges fade out over 24 px: text there is not readable.
    return {
      top: area.top + 24,
      bottom: Math.min(area.bottom - 24, prompt?.top ?? Infinity),
      texts: texts.map((box) => [box.top, box.bottom]),
    };
  });
  for (const [top, bottom] of boxes.texts) {
    expect(top).toBeGreaterThanOrEqual(boxes.top - 0.5);
    expect(bottom).toBeLessThanOrEqual(boxes.bottom + 0.5);
  }
}

async function expectSound(page: Page, screen: string): Promise<void> {
  // Text measured before the fonts have loaded would have the widths of a fallback font, and its
  // line breaks too.
  await page.evaluate(() => document.fonts.ready);
  // Polling gives a screen that is still moving time to settle; a lasting fault is reported with
  // the screen's name.
  await expect.poll(() => page.evaluate(layoutFaults), { message: screen }).toEqual([]);
}

/** Every screen and dialog from the add-key screen on, checked and photographed. */
async function walk(page: Page, devHost: DevHost, lang: 'ru' | 'en', gallery: Gallery, layout: Layout): Promise<void> {
  // The check comes before the picture, so a screen with a fault stops the walk and is not
  // photographed.
  const look = async (screen: string, caption: string, whole = false) => {
    await expectSound(page, screen);
    await gallery.shot(page, screen, caption, { whole });
  };
  const addKey = new AddKeyPage(page);
  // This has to come before HomePage.open, which stores a key on the host and so ends the
  // first-start state.
  await addKey.open(devHost.url);
  await look('add-key', 'First start: no key stored');
  await addKey.field.fill('cvk1.not+a+key');
  await addKey.checkText.waitFor();
  await look('add-key-check-error', 'A text that is not a key, with the reason', true);

  const home = await HomePage.open(page, devHost);
  await home.expectPhase('disconnected');
  await look('home-disconnected', 'Home with a key: not connected');
  await devHost.control.scenario('connected');
  await home.expectPhase('connected');
  await home.root.getByTestId('traffic-chart').waitFor();
  await look('home-connected', 'Connected: clock, access line and the chart', true);
  await devHost.control.scenario('seek');
  await home.expectPhase('connecting');
  // The phase alone does not show that the seeking text has arrived, so the attribute is awaited
  // as well before the picture.
  await expect(home.subtitle).toHaveAttribute('data-seeking', '');
  await look('home-seeking', 'Looking for a way to connect: the longest title, with three lines under it');
  const { build } = await devHost.control.state();
  // The offered build is taken from the host's own and raised by one, so it is newer whatever the
  // host runs: 120 would give 121.
  await devHost.control.scenario('access_app_current', { build: build + 1 });
  await devHost.control.scenario('attention', { code: 'revoked' });
  await devHost.control.scenario('lockdown', { on: true });
  // Notice, prompt and subtitle must all be there before measuring, because the prompt lowers the
  // limit for the texts and a check made too early would miss it.
  await home.notice('lockdown').waitFor();
  await home.updatePrompt.waitFor();
  await home.subtitle.waitFor();
  await expect(() => expectStatusTextsInView(page)).toPass({ timeout: 5_000 });
  await look('home-notices', 'Not connected, with the lockdown notice and an update: the reason stays in view');
  // Attention and lockdown are switched off again so that the rest of the walk starts from a plain
  // connected home. The end date set here is in seconds and is seen later on the key information
  // page.
  await devHost.control.scenario('attention', { code: '' });
  await devHost.control.scenario('lockdown', { on: false });
  await devHost.control.scenario('connected');
  await devHost.control.scenario('access', { endsAt: LONG_DATE_END });
  await home.expectPhase('connected');

  const tour = new Tour(page);
  const { settings, split, keyInfo, share, about } = tour;
  // Settings stays open for the rest of the walk: the later stops are reached from it or from a
  // screen above it.
  await tour.open('settings');
  await look('settings', 'Settings', true);
  await settings.language.click();
  await settings.languageDialog.root.waitFor();
  await look('language-dialog', 'The language dialog');
  await page.keyboard.press('Escape');
  await settings.languageDialog.root.waitFor({ state: 'detached' });

  await tour.open('split');
  await split.choice(TEXTS[lang].exceptList).click();
  // The first entry is a valid name; the second has 256 where an IPv4 address allows at most 255,
  // so it brings up the rejected text awaited below.
  await split.paste('example.com\n256.1.1.1');
  await split.choice(TEXTS[lang].appsExcept).click();
  await split.rejected.waitFor();
  await look('split', 'Split tunnelling with a rejected entry', true);
  await tour.open('apps');
  await look('apps', 'The app chooser');
  // The app chooser and the countries page both open from the split page, so one must be left
  // before the other is opened.
  await tour.leave('apps');
  await tour.open('countries');
  await look('countries', 'Countries direct');
  await tour.leave('countries');
  await tour.leave('split');

  await tour.open('keyInfo');
  // Tour counts this page as ready once its root shows, so the end date is awaited separately.
  await keyInfo.ends.waitFor();
  await look('key-info', 'About the key, with a long end date');
  await tour.leave('keyInfo');

  await tour.open('share');
  await share.qr.waitFor();
  // The code is 320 px wide unless the window less 32 px is narrower: a width of 320 gives 288,
  // while 412 and 1280 both give 320. The comparison below is exact, with no half-pixel allowance.
  const qrSide = Math.min(320, layout.viewport.width - 32);
  expect(await share.qr.boundingBox()).toMatchObject({ width: qrSide, height: qrSide });
  await share.showText();
  await look('share', 'Sharing the key: the code at its full size', true);
  await share.shareText.click();
  await share.confirm.waitFor();
  await look('share-confirm', 'The confirmation before the key leaves the app');
  // Escape closes the confirmation without sharing, and it must be gone before the back arrow
  // beneath is clicked.
  await page.keyboard.press('Escape');
  await share.confirm.waitFor({ state: 'detached' });
  await tour.leave('share');

  // The consent page is not a stop of Tour, so it is opened and closed by hand. Cancelling returns
  // to settings, where the next stop starts.
  await settings.helperSwitch.click();
  const consent = new ConsentPage(page);
  await consent.root.waitFor();
  await look('consent', 'The consent page of Maximum availability', true);
  await consent.cancel.click();

  await tour.open('about');
  await about.updates.waitFor();
  await look('about', 'About');
  await tour.leave('about');

  await settings.removeKey.click();
  await settings.removeDialog.waitFor();
  await look('remove-key', 'The key removal dialog');
  // The removal is cancelled, so the key stays on the host.
  await settings.removeCancel.click();
}

for (const layout of LAYOUTS) {
  for (const lang of ['ru', 'en'] as const) {
    test.describe(`on ${layout.name} in ${lang === 'ru' ? 'Russian' : 'English'}`, () => {
      test.use({
        platform: layout.platform,
        viewport: layout.viewport,
        locale: TEXTS[lang].locale,
        permissions: ['clipboard-read', 'clipboard-write'],
      });

      test('every screen keeps its drawings whole and its titles unbroken', async ({ page, devHost }) => {
        test.setTimeout(120_000);
        // 16 is the browser's own default and needs no call. Other sizes are set before walk opens
        // the app, so the first layout already uses them.
        if (layout.fontSize !== 16) {
          const cdp = await page.context().newCDPSession(page);
          await cdp.send('Page.setFontSizes', { fontSizes: { standard: layout.fontSize, fixed: layout.fontSize } });
        }
        const gallery = new Gallery(
          `${layout.folder}-${lang}`,
          `${layout.platform}, ${lang === 'ru' ? 'Russian' : 'English'} (${layout.viewport.width} × ${layout.viewport.height}, text at ${(layout.fontSize / 16) * 100} %)`,
        );
        await walk(page, devHost, lang, gallery, layout);
      });
    });
  }
}

test.describe('with the default font size doubled', () => {
  test.use({ platform: 'Android 15', viewport: { width: 412, height: 915 }, locale: 'ru-RU' });

  test('text grows while the orb keeps 256 px and the page is not zoomed', async ({ page, devHost }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 32 } });
    const home = await HomePage.open(page, devHost);
    await home.expectPhase('disconnected');
    // Zooming the page would enlarge the orb along with the text; an orb still at 256 px beside
    // larger computed font sizes shows that only the text grew.
    expect(await home.orb.boundingBox()).toMatchObject({ width: 256, height: 256 });
    expect(await home.title.evaluate((title) => getComputedStyle(title.parentElement!).fontSize)).toBe('40px');
    expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('28px');
  });
});

test.describe('on a 320 × 568 phone', () => {
  test.use({ platform: 'Android 15', viewport: { width: 320, height: 568 } });

  test('the orb keeps 256 px beside the status texts while nothing lies under it', async ({ page, devHost }) => {
    const home = await HomePage.open(page, devHost);
    await home.expectPhase('disconnected');
    // The orb fits here without shrinking: 256 px leaves 64 of the window's 320.
    expect(await home.orb.boundingBox()).toMatchObject({ width: 256, height: 256 });
  });
});

test.describe('the add-key screen of a macOS window with a check error', () => {
  test.use({ platform: 'macOS 15', viewport: { width: 1280, height: 800 } });

  test('the wordmark starts at the content edge', async ({ page, devHost }) => {
    const addKey = new AddKeyPage(page);
    await addKey.open(devHost.url);
    await addKey.field.fill('cvk1.not+a+key');
    await addKey.checkText.waitFor();
    const wordmark = await page.evaluate(() => {
      const range = document.createRange();
      // The text's own left edge is measured, since the element's box may start elsewhere.
      range.selectNodeContents(document.querySelector('.cv-wordmark')!);
      return range.getBoundingClientRect().left;
    });
    const field = await addKey.field.boundingBox();
    // With precision 0 the two edges may differ by less than half a pixel: 480 and 480.4 pass, 480
    // and 480.5 do not.
    expect(wordmark).toBeCloseTo(field!.x, 0);
  });
});
