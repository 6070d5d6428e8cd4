// The system back action closes exactly the top page or dialog, whichever way it was opened and
// however soon Back comes, and the browser history stays in step with the page stack: one entry
// per open page, so a reload never goes back past the app's own entries.
import type { Page } from '@playwright/test';
import { expect, test } from './support/devHost.ts';
import { appIdle } from './support/appIdle.ts';
import { HomePage } from './pages/home.ts';

type Way = 'tap' | 'Enter' | 'Space';
/**
 * The first two have Back armed before the page is opened and fired by the opening click itself;
 * "once drawn" waits until the page is visible and the app idle, and only then goes back.
 */
type When = 'at once' | 'after one frame' | 'once drawn';

interface Opening {
  name: string;
  /** Test ids tapped, from the home screen, to reach the control that opens the page. */
  route: string[];
  /**
   * Test id of the control that opens the page. It is used by tap and by key, so it has to take
   * focus and answer Enter and Space with a click.
   */
  opener: string;
  /**
   * Test id that must be gone after Back. In the "once drawn" runs it must also have been visible
   * before.
   */
  shown: string;
  /** Prepares the app once, from the home screen, before the first opening. */
  setup?: (page: Page) => Promise<void>;
}

const OPENINGS: Opening[] = [
  { name: 'settings', route: [], opener: 'home-settings', shown: 'page-settings' },
  { name: 'the language dialog', route: ['home-settings'], opener: 'settings-language', shown: 'language-dialog' },
  { name: 'the consent page', route: ['home-settings'], opener: 'helper-switch', shown: 'page-consent' },
  { name: 'key information', route: ['home-settings'], opener: 'settings-key-info', shown: 'page-key-info' },
  { name: 'key sharing', route: ['home-settings'], opener: 'settings-add-device', shown: 'page-share-key' },
  {
    name: 'the share confirmation',
    route: ['home-settings', 'settings-add-device'],
    opener: 'add-device-share-text',
    shown: 'add-device-share-dialog',
  },
  { name: 'the key removal dialog', route: ['home-settings'], opener: 'settings-remove-key', shown: 'remove-key-dialog' },
  { name: 'split tunnelling', route: ['home-settings'], opener: 'settings-split', shown: 'page-split' },
  { name: 'countries direct', route: ['home-settings', 'settings-split'], opener: 'country-direct', shown: 'page-countries' },
  {
    name: 'the app chooser',
    route: ['home-settings', 'settings-split'],
    opener: 'split-choose-apps',
    shown: 'page-apps',
    // The chooser's control is waited for only after this mode is chosen. The test reloads once
    // this returns, so the choice has to outlast a reload, and the pages walked through here are
    // left behind by it.
    setup: async (page) => {
      await walk(page, ['home-settings', 'settings-split']);
      await page.getByTestId('choice:All apps except chosen').click();
      await expect(page.getByTestId('split-choose-apps')).toBeVisible();
    },
  },
  { name: 'About', route: ['home-settings'], opener: 'settings-about', shown: 'page-about' },
];

const WAYS: Way[] = ['tap', 'Enter', 'Space'];
const WHENS: When[] = ['at once', 'after one frame', 'once drawn'];

/** The pages above the root screen, and the app's depth in the current history entry. */
async function stackAndHistory(page: Page): Promise<{ pages: number; history: number }> {
  // Both numbers are read in one call, so they describe the same moment; two calls could straddle
  // a page change and report a mismatch that never existed.
  return page.evaluate(() => {
    // An entry the app has not marked, with a null state or no depth in it, counts as depth 0, the
    // home screen.
    const state = history.state as { cvPageDepth?: number } | null;
    return { pages: document.querySelectorAll('.cv-layer-page').length, history: state?.cvPageDepth ?? 0 };
  });
}

async function expectInStep(page: Page, pages: number): Promise<void> {
  // Polled because the page layers and the history entry may settle at different moments. Both
  // must equal the expected number in the same reading.
  await expect.poll(() => stackAndHistory(page)).toEqual({ pages, history: pages });
}

/** Makes the next click in the page go back, in its own task or once the frame after it is drawn. */
async function backOnNextClick(page: Page, when: Exclude<When, 'once drawn'>): Promise<void> {
  await page.evaluate((when) => {
    // Enter and Space on a focused button raise a click as well, so one listener serves all three
    // ways. Sitting on the window in the bubbling phase, it runs after handlers on the elements
    // below it.
    window.addEventListener(
      'click',
      () => {
        // The frame callback runs before that frame is painted, so the zero timeout inside it puts
        // Back just after the frame instead of within it.
        if (when === 'at once') history.back();
        else requestAnimationFrame(() => setTimeout(() => history.back(), 0));
      },
      { once: true },
    );
  }, when);
}

async function open(page: Page, testId: string, way: Way): Promise<void> {
  // The same test id can match more than once while pages are stacked; the last match in document
  // order is the one used.
  const control = page.getByTestId(testId).last();
  if (way === 'tap') {
    await control.click();
    return;
  }
  await control.focus();
  await page.keyboard.press(way);
}

async function walk(page: Page, route: string[]): Promise<void> {
  for (const [index, testId] of route.entries()) {
    await page.getByTestId(testId).last().click();
    // Waiting after each tap keeps the next one from overtaking the history. For a route of two
    // controls the depth must be 1 after the first tap and 2 after the second.
    await expectInStep(page, index + 1);
  }
}

test.describe('Back closes one level', () => {
  for (const opening of OPENINGS) {
    test(`${opening.name}: opened by tap, Enter and Space, Back at once, after one frame and once drawn`, async ({ page, devHost }) => {
      // One test makes nine rounds, three ways by three moments, each ending in a reload.
      test.setTimeout(120_000);
      const home = await HomePage.open(page, devHost);
      if (opening.setup) {
        await opening.setup(page);
        // Setup may end several pages deep, while every round starts at home: the first tap of a
        // walk must give depth 1.
        await page.reload();
        await home.afterSplash();
      }
      const below = opening.route.length;
      for (const way of WAYS) {
        for (const when of WHENS) {
          await test.step(`${way}, Back ${when}`, async () => {
            await walk(page, opening.route);
            // Armed after the walk and right before the opening: the listener works once, so a tap
            // on the route would use it up and go back too early.
            if (when !== 'once drawn') await backOnNextClick(page, when);
            await open(page, opening.opener, way);
            if (when === 'once drawn') {
              await expect(page.getByTestId(opening.shown)).toBeVisible();
              await expectInStep(page, below + 1);
              await appIdle(page);
              await page.evaluate(() => history.back());
            }
            await expect(page.getByTestId(opening.shown)).toHaveCount(0);
            // Exactly one level has closed. For the share confirmation, with two controls on its
            // route, the depth is 3 while it is open and 2 here.
            await expectInStep(page, below);
            await expect(page.getByTestId(opening.opener).last()).toBeVisible();

            // The reload returns the app to home for the next round, and the unchanged address
            // shows that it stayed on the app's own entry.
            await page.reload();
            await home.afterSplash();
            await expectInStep(page, 0);
            expect(page.url()).toBe(`${devHost.url}/`);
          });
        }
      }
    });
  }

  test('the consent page opened from the availability prompt goes back to the home screen', async ({ page, devHost }) => {
    const home = await HomePage.open(page, devHost);
    await devHost.control.scenario('connecting');
    await home.expectPhase('connecting');
    await page.clock.fastForward('03:05');
    const action = home.actionOf(home.availabilityPrompt);
    for (const way of WAYS) {
      for (const when of WHENS) {
        await test.step(`${way}, Back ${when}`, async () => {
          if (when !== 'once drawn') await backOnNextClick(page, when);
          await open(page, 'avail-prompt-enable', way);
          if (when === 'once drawn') {
            await expect(page.getByTestId('page-consent')).toBeVisible();
            await expectInStep(page, 1);
            await appIdle(page);
            await page.evaluate(() => history.back());
          }
          await expect(page.getByTestId('page-consent')).toHaveCount(0);
          await expectInStep(page, 0);
          await expect(action).toBeVisible();
        });
      }
    }
    // Opening the consent page and leaving it with Back, nine times over, must not send the
    // command even once.
    expect(await devHost.control.commands('set_helper')).toEqual([]);
  });

  test('a language chosen just before split tunnelling and countries are opened leaves the history in step', async ({ page, devHost }) => {
    const home = await HomePage.open(page, devHost);
    for (const option of ['ru', 'en'] as const) {
      await walk(page, ['home-settings']);
      // From here the taps follow one another without waiting for the history to catch up, unlike
      // in a walk; only the final depth is checked.
      await page.getByTestId('settings-language').click();
      await page.getByTestId(`language-${option}`).click();
      await page.getByTestId('settings-split').click();
      await page.getByTestId('country-direct').click();
      await expect(page.getByTestId('page-countries')).toBeVisible();
      // Settings, split tunnelling and countries make 3. The language dialog has closed by then
      // and must not leave an entry of its own.
      await expectInStep(page, 3);
      await page.reload();
      await home.afterSplash();
      await expectInStep(page, 0);
      expect(page.url()).toBe(`${devHost.url}/`);
    }
  });
});
