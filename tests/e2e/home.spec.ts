/*
 * Puts the home screen into its phases by setting scenarios on the dev host, then checks what the
 * screen shows and which commands or platform calls come back. Scenarios build on one another
 * within a test, so their order is part of what is tested. Texts are compared word for word, which
 * is why the groups fix a locale. Tests that depend on minutes passing install a fake clock before
 * the app opens. The last part runs a table of states through four combinations of platform and
 * language and saves a screenshot of each.
 */
import { mkdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test, type DevHostControl } from './support/devHost.ts';
import { settle } from './support/gallery.ts';
import { playTraffic } from './support/traffic.ts';
import { ConsentPage, HomePage } from './pages/home.ts';

test.describe('home screen in English', () => {
  test.use({ locale: 'en-US' });

  test('refusal 8 replaces the orb with the update panel and keeps the notices', async ({ page, devHost }) => {
    const home = await HomePage.open(page, devHost);
    // The connection and the notice come before the refusal, because the point is that the notice
    // outlives the change of screen.
    await devHost.control.scenario('connected');
    await devHost.control.scenario('notice', { text: 'Scheduled maintenance tonight' });
    await devHost.control.scenario('refused', { code: 8 });
    await home.expectPhase('refused');
    await expect(home.updateRequired).toContainText('Update the app to continue');
    // A count of zero means the element is gone from the page altogether; one that was merely
    // hidden would still be counted.
    await expect(home.orb).toHaveCount(0);
    await expect(home.title).toHaveCount(0);
    await expect(home.notice('service')).toHaveText('Scheduled maintenance tonight');
    await home.updateRequired.getByTestId('update-required-button').click();
    // The click returns before the host has necessarily recorded the call, so the list is polled.
    // One openAccount among the other calls is enough.
    await expect.poll(async () => (await devHost.control.calls()).some((call) => call.method === 'openAccount')).toBe(true);
  });

  test('reconnecting with refusal 6 explains it under the title', async ({ page, devHost }) => {
    const home = await HomePage.open(page, devHost);
    // Unlike refusal 8, refusal 6 keeps the orb. The app goes on trying, so the orb is in its
    // working state and a tap on it offers to disconnect.
    await devHost.control.scenario('refused', { code: 6 });
    await home.expectPhase('reconnecting');
    await expect(home.title).toHaveText('Reconnecting…');
    await expect(home.subtitle).toHaveText('The service is temporarily unavailable. The app will try again.');
    await expect(home.orb).toHaveAttribute('aria-label', 'Disconnect');
    await expect(home.orb).toHaveAttribute('data-state', 'working');
  });

  test('an engine problem offers Dismiss unless it is the missing network', async ({ page, devHost }) => {
    const home = await HomePage.open(page, devHost);
    await devHost.control.scenario('connected');
    // Nothing is offered to dismiss here, because the text says that the tunnel resumes by itself
    // once there is a network.
    await devHost.control.scenario('attention', { code: 'no_network' });
    await home.expectPhase('attention');
    await expect(home.subtitle).toHaveText('No network connection. The tunnel resumes when a network is available.');
    await expect(home.dismissButton).toHaveCount(0);

    // Both problems share the attention phase, so waiting for the phase would pass at once on the
    // old screen. The new subtitle is what shows that the second code has arrived.
    await devHost.control.scenario('attention', { code: 'revoked' });
    await expect(home.subtitle).toHaveText('The VPN was turned off in the system settings, or another VPN took over.');
    await expect(home.hint).toHaveCount(0);
    await home.dismissButton.click();
    await home.expectPhase('disconnected');
    await expect(home.dismissButton).toHaveCount(0);
    await expect(home.hint).toHaveText('Tap to connect');
    // The phase has already changed by now, so the command has reached the engine, and it must
    // have been sent exactly once.
    expect(await devHost.control.commands('dismiss')).toHaveLength(1);
  });

  test('the update prompt hides for its build and comes back for a newer one', async ({ page, devHost }) => {
    const home = await HomePage.open(page, devHost);
    // The offered builds are counted from the host's own, so they are newer whatever that is. With
    // a host at build 57 the test offers 58 and then 59.
    const { build } = await devHost.control.state();
    await devHost.control.scenario('access_app_current', { build: build + 1 });
    await expect(home.updatePrompt).toContainText('A new version is available');
    await expect(home.closeOf(home.updatePrompt)).toHaveAttribute('title', 'Hide for 6 hours');
    await home.closeOf(home.updatePrompt).click();
    await expect(home.updatePrompt).toHaveCount(0);

    // A reload throws away everything the page held in memory, so the prompt can stay hidden only
    // if the choice was stored somewhere that survives it.
    await page.reload();
    await home.afterSplash();
    await expect(home.updatePrompt).toHaveCount(0);

    // Hiding applied to build + 1 only. This newer build brings the prompt back although the six
    // hours have not passed.
    await devHost.control.scenario('access_app_current', { build: build + 2 });
    await expect(home.updatePrompt).toBeVisible();
    // During a download the same prompt shows the progress, and its button cannot be pressed
    // again.
    await devHost.control.scenario('update', { state: 'downloading', percent: 40 });
    await expect(home.updatePrompt).toContainText('Downloading the update… 40 %');
    await expect(home.actionOf(home.updatePrompt)).toBeDisabled();
  });

  test('three minutes of connecting propose the mode, and accepting the consent switches it on', async ({ page, devHost }) => {
    // Must come before the app opens, so that the timers the app sets are on the fake clock.
    // Installed later, the jumps below would not reach timers already started.
    await page.clock.install();
    const home = await HomePage.open(page, devHost);
    await devHost.control.scenario('connecting');
    await home.expectPhase('connecting');
    // The prompt is due after three minutes, 180 seconds. This jump stops at 170 and the next one
    // reaches 185. The clock also runs on in real time between the steps, so the ten seconds to
    // spare keep a slow run from crossing the limit early.
    await page.clock.fastForward('02:50');
    await expect(home.availabilityPrompt).toHaveCount(0);
    await page.clock.fastForward('00:15');
    await expect(home.availabilityPrompt).toContainText('Maximum availability mode may help');

    await home.actionOf(home.availabilityPrompt).click();
    const consent = new ConsentPage(page);
    await expect(consent.root).toContainText('If you turn this on:');
    await consent.accept.click();
    await expect(consent.root).toHaveCount(0);
    // Only the two fields that matter are compared, and the array must hold exactly one command.
    // The field is renamed to version because consent already names the page object here.
    await expect
      .poll(async () => (await devHost.control.commands('set_helper')).map(({ on, consent: version }) => ({ on, version })))
      .toEqual([{ on: true, version: 5 }]);
  });
});

test('the home screen with its prompts and notices passes an accessibility check', async ({ page, devHost }) => {
  const home = await HomePage.open(page, devHost);
  const { build } = await devHost.control.state();
  // Three scenarios are piled up so that the update prompt, the dismissible problem and the
  // lockdown state are checked together on one screen.
  await devHost.control.scenario('access_app_current', { build: build + 1 });
  await devHost.control.scenario('attention', { code: 'revoked' });
  await devHost.control.scenario('lockdown', { on: true });
  // The accessibility scan looks at the page once and does not wait, so both parts must be on the
  // screen before it starts.
  await expect(home.dismissButton).toBeVisible();
  await expect(home.updatePrompt).toBeVisible();
  const { violations } = await new AxeBuilder({ page }).include('[data-testid="home-screen"]').analyze();
  // Violations become short strings, the rule's id followed by the selectors of its elements, so a
  // failed comparison says what to mend and where. An empty list passes.
  expect(violations.map(({ id, nodes }) => `${id}: ${nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual([]);
});

test.describe('home screen in Russian', () => {
  test.use({ locale: 'ru-RU' });

  test('texts follow the phase', async ({ page, devHost }) => {
    const home = await HomePage.open(page, devHost);
    await expect(home.title).toHaveText('Не подключено');
    await expect(home.hint).toHaveText('Нажмите, чтобы подключиться');
    await expect(home.settingsButton).toHaveAttribute('title', 'Настройки');

    await devHost.control.scenario('refused', { code: 6 });
    await expect(home.title).toHaveText('Переподключение…');
    await expect(home.subtitle).toHaveText('Сервис временно недоступен. Приложение повторит попытку.');

    // Set before connecting, so the access line has its data. autoRenew gives the first half of
    // the line, and 2 used of a limit of 5 gives the second.
    await devHost.control.scenario('access', { autoRenew: true, owner: true, devicesUsed: 2, deviceLimit: 5 });
    await devHost.control.scenario('connected');
    await expect(home.title).toHaveText('Подключено');
    await expect(home.accessLine).toHaveText('Продлевается автоматически · 2 из 5 устройств');
    // The exact time depends on how fast the test runs, so only the shape is checked: three pairs
    // of digits.
    await expect(home.clock).toHaveText(/^\d\d:\d\d:\d\d$/);
    await expect(home.orb).toHaveAttribute('aria-label', 'Отключить');

    await devHost.control.scenario('attention', { code: 'revoked' });
    await expect(home.dismissButton).toHaveText('Скрыть');
  });

  test('the availability prompt leads to the consent page; going back sends nothing', async ({ page, devHost }) => {
    await page.clock.install();
    const home = await HomePage.open(page, devHost);
    // Refusal 5 is also shown as reconnecting, and the wait for the prompt runs in that phase as
    // well as in connecting.
    await devHost.control.scenario('refused', { code: 5 });
    await home.expectPhase('reconnecting');
    // 185 seconds in one jump, five past the three minutes.
    await page.clock.fastForward('03:05');
    await expect(home.availabilityPrompt).toContainText('Не удаётся подключиться к серверам.');
    await home.actionOf(home.availabilityPrompt).click();
    const consent = new ConsentPage(page);
    await expect(consent.root).toContainText('Если вы это включите:');
    // The consent page is left through the browser's history, as with a phone's back button, and
    // not through a control of its own.
    await page.goBack();
    await expect(consent.root).toHaveCount(0);
    await home.closeOf(home.availabilityPrompt).click();
    await expect(home.availabilityPrompt).toHaveCount(0);
    // Read at the very end, so it covers both ways of declining: going back from the consent page
    // and closing the prompt.
    expect(await devHost.control.commands('set_helper')).toEqual([]);
  });
});

// Screenshots of the four orb states for the documentation, phone and desktop, both languages.
const SCREENS_DIR = 'test-results/screens';
/**
 * One row for each picture. setUp brings the host into the state, phase is what the screen must
 * show before anything else happens, and samples, where present, runs only after that phase has
 * been reached.
 */
const states: Array<{
  name: string;
  phase: string;
  samples?: (page: Page, host: DevHostControl) => Promise<void>;
  setUp: (host: DevHostControl) => Promise<unknown>;
}> = [
  { name: 'off', phase: 'disconnected', setUp: (host) => host.scenario('disconnected') },
  { name: 'working', phase: 'reconnecting', setUp: (host) => host.scenario('reconnecting', { reason: 'network' }) },
  {
    name: 'on',
    phase: 'connected',
    // Eight seconds of traffic, a sample a second, give the chart its lines.
    samples: (page, host) => playTraffic(page, host, 8),
    // The access data comes first, so the connected screen has its access line. The start time is
    // then moved back by the host's own clock, which counts in milliseconds, hence the division by
    // 1000. 754 seconds are 12 minutes 34 seconds.
    setUp: async (host) => {
      await host.scenario('access', { endsInDays: 30.2, owner: true, devicesUsed: 2, deviceLimit: 5 });
      await host.scenario('connected');
      // Twelve and a half minutes into the connection, so the clock shows more than zeros.
      const { now } = await host.state().then((state) => state.clock);
      await host.patchStatus({ connected_since: Math.floor(now / 1000) - 754 });
    },
  },
  { name: 'error', phase: 'refused', setUp: (host) => host.scenario('refused', { code: 2 }) },
];

// Two frames times two languages make four tests, and each takes one picture for every state in
// the table.
for (const [frame, platform, viewport] of [
  ['phone', 'Android 15', { width: 412, height: 915 }],
  ['desktop', 'Windows 11', { width: 1280, height: 860 }],
] as const) {
  for (const locale of ['en-US', 'ru-RU']) {
    test.describe(`screenshots ${frame} ${locale}`, () => {
      test.use({ platform, viewport, locale });

      test(`home screen states (${frame}, ${locale})`, async ({ page, devHost }) => {
        // With recursive set, a folder that already exists is not an error, so the four tests can
        // all do this in any order.
        mkdirSync(SCREENS_DIR, { recursive: true });
        const home = await HomePage.open(page, devHost);
        for (const state of states) {
          // The states follow one another in the same page without a reload, so each setUp has to
          // lead out of the state before it. Waiting for the phase keeps the picture from showing
          // the previous one.
          await state.setUp(devHost.control);
          await home.expectPhase(state.phase);
          await state.samples?.(page, devHost.control);
          // The title and glow transitions end, and the web fonts are in.
          await settle(page);
          // The language is the first two letters of the locale, so en-US on the phone gives
          // home-off-en-phone.png.
          await page.screenshot({ path: `${SCREENS_DIR}/home-${state.name}-${locale.slice(0, 2)}-${frame}.png` });
        }
      });
    });
  }
}
