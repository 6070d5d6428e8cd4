// Lets the page finish what its last event started, without waiting for a time.
import type { Page } from '@playwright/test';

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
