// A long run: 20 000 status pushes at 100 a second while the user walks through every screen again
// and again. The JS heap after a forced collection must stay where it was after the first 1 000
// pushes, and every timer and listener a screen started must be gone once the user is back home.
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './support/devHost.ts';
import { countsSummary, flatCounts, instrumentPage, liveCounts } from './support/instrument.ts';
import { pagesLoaded } from './support/appIdle.ts';
import { HomePage } from './pages/home.ts';
import { Tour } from './pages/tour.ts';

/** CV_SOAK_PUSHES shortens the run while working on the test itself. */
const PUSHES = Number(process.env.CV_SOAK_PUSHES ?? 20_000);
/** As fast as the page still handles each push and walks on between them. */
const PER_SECOND = 100;
const FIRST_MEASURE_AT = 1_000;
const HEAP_GROWTH_LIMIT = 0.1;
/**
 * Walks before the pushes begin: the engine compiles the screens' code to its final tiers and the
 * browser's bounded performance-entry buffers fill, both of which would otherwise read as growth.
 */
const WARM_UP_LAPS = 15;

/** The JS heap in use after two forced collections. */
async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Live timers and listeners, after a collection so that elements nothing holds are gone. */
async function countsAfterCollection(page: Page, cdp: CDPSession): Promise<Record<string, number>> {
  await cdp.send('HeapProfiler.collectGarbage');
  return flatCounts(await liveCounts(page));
}

test.use({ locale: 'en-US' });

test('20 000 status pushes while walking every screen: the heap holds and nothing outlives its screen', async ({ page, devHost }) => {
  test.setTimeout((PUSHES / PER_SECOND) * 1000 + 240_000);
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
  });
  await instrumentPage(page);
  const home = await HomePage.open(page, devHost);
  const tour = new Tour(page);
  const cdp = await page.context().newCDPSession(page);

  // The apps rows are only offered in a mode with chosen apps.
  await tour.split.openFromHome();
  await tour.split.choice('All apps except chosen').click();
  await expect(tour.split.chooseApps).toBeVisible();
  await tour.split.back();
  await tour.leave('settings');

  await devHost.control.scenario('connected');
  await home.expectPhase('connected');
  await expect(page.getByTestId('traffic-chart')).toBeVisible();
  const atStart = await countsAfterCollection(page, cdp);
  for (let lap = 0; lap < WARM_UP_LAPS; lap++) await tour.walkEveryScreen();

  await devHost.control.burst(PUSHES, PER_SECOND);
  let heapAt1000: number | null = null;
  let laps = 0;
  for (;;) {
    await tour.walkEveryScreen();
    laps++;
    const { sent, running } = await devHost.control.burstProgress();
    if (heapAt1000 === null && sent >= FIRST_MEASURE_AT) heapAt1000 = await heapAfterCollection(cdp);
    if (!running) break;
  }
  expect(heapAt1000).not.toBeNull();
  await home.expectPhase('connected');
  const heapAtEnd = await heapAfterCollection(cdp);

  const growth = (heapAtEnd - (heapAt1000 as number)) / (heapAt1000 as number);
  console.log(
    `soak: ${laps} laps; heap after ${FIRST_MEASURE_AT} pushes ${heapAt1000} B, after ${PUSHES} ${heapAtEnd} B (${(growth * 100).toFixed(1)} %)`,
  );
  console.log(`soak: live at start ${JSON.stringify(countsSummary(atStart))}`);
  let atEnd: Record<string, number> = {};
  await expect
    .poll(
      async () => {
        atEnd = await countsAfterCollection(page, cdp);
        return atEnd;
      },
      { timeout: 10_000 },
    )
    .toEqual(atStart);
  console.log(`soak: live at end ${JSON.stringify(countsSummary(atEnd))}`);
  expect(growth).toBeLessThanOrEqual(HEAP_GROWTH_LIMIT);

  // Still following the engine after the run.
  await devHost.control.scenario('disconnected');
  await home.expectPhase('disconnected');
  expect(problems).toEqual([]);
});

test('the counting hook follows timers and listeners as the browser does', async ({ page, devHost }) => {
  await instrumentPage(page);
  await HomePage.open(page, devHost);
  // The app loads the pages' code when idle; count once it is in.
  await pagesLoaded(page);
  const before = flatCounts(await liveCounts(page));
  const during = await page.evaluate(async () => {
    const listener = () => undefined;
    const element = document.createElement('div');
    document.body.append(element);
    element.addEventListener('click', listener);
    element.addEventListener('click', listener);
    element.addEventListener('click', listener, true);
    window.addEventListener('resize', listener, { once: true });
    window.addEventListener('resize', listener, { once: true });
    const abort = new AbortController();
    document.addEventListener('visibilitychange', listener, { signal: abort.signal });
    const query = matchMedia('(min-width: 1px)');
    query.addListener(listener);
    const timeout = setTimeout(listener, 60_000);
    setTimeout(listener, 0);
    const interval = setInterval(listener, 60_000);
    const frame = requestAnimationFrame(listener);
    const snapshot = () => (window as unknown as { __cvInstrument: { snapshot(): unknown } }).__cvInstrument.snapshot();
    const added = snapshot();
    await new Promise((resolve) => setTimeout(resolve, 100));
    const fired = snapshot();
    window.dispatchEvent(new Event('resize'));
    abort.abort();
    query.removeListener(listener);
    clearTimeout(interval);
    clearInterval(timeout);
    cancelAnimationFrame(frame);
    element.removeEventListener('click', listener);
    element.removeEventListener('click', listener, true);
    element.remove();
    return { added, fired, removed: snapshot() };
  });
  const added = flatCounts(during.added as Parameters<typeof flatCounts>[0]);
  const plus = (key: string, n: number) => (before[key] ?? 0) + n;
  expect(added).toMatchObject({
    'timer:timeout': plus('timer:timeout', 2),
    'timer:interval': plus('timer:interval', 1),
    'timer:frame': 1,
    'element:click': plus('element:click', 2),
    'window:resize': plus('window:resize', 1),
    'document:visibilitychange': plus('document:visibilitychange', 1),
    'mediaQuery:change': plus('mediaQuery:change', 1),
  });
  expect(flatCounts(during.fired as Parameters<typeof flatCounts>[0])).toMatchObject({
    'timer:timeout': plus('timer:timeout', 1),
    'timer:frame': 0,
  });
  expect(flatCounts(during.removed as Parameters<typeof flatCounts>[0])).toEqual(before);
});
