// Lets the page finish what its last event started, without waiting for a time.
import { expect, type Page } from '@playwright/test';

/** Two turns of the page's task queue, so updates scheduled by the last event are on screen. */
export async function appIdle(page: Page): Promise<void> {
  for (let turn = 0; turn < 2; turn++) {
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done();
          channel.port2.postMessage(null);
        }),
    );
  }
}

/** The style sheets that come with the pages' code, by the names of their chunks. */
const PAGE_STYLES = ['maximumAvailability', 'AboutScreen', 'ShareKeyScreen', 'routing'];

/**
 * Waits until the pages' code, which the app loads in an idle moment, has arrived with its style
 * sheets, and then for the network to fall quiet.
 */
export async function pagesLoaded(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        (names) =>
          names.filter(
            (name) =>
              ![...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].some(
                (link) => link.href.includes(`/${name}-`) && link.sheet !== null,
              ),
          ),
        PAGE_STYLES,
      ),
    )
    .toEqual([]);
  await page.waitForLoadState('networkidle');
}
