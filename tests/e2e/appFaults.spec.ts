// Journeys through faults found by trying the app end to end: what the user saw go wrong, and
// what they see now, in real Chromium against the dev host.
import type { Page } from '@playwright/test';
import { expect, test } from './support/devHost.ts';
import { RestartableHost } from './support/restartableHost.ts';
import { AddKeyPage } from './pages/addKey.ts';
import { E2E_KEY, HomePage } from './pages/home.ts';
import { SettingsPage } from './pages/settings.ts';
import { ShareKeyPage } from './pages/share.ts';

// The specs compare exact English texts such as "Not connected", so the browser language is fixed
// here. The Russian texts are reached only by switching the language in the settings.
test.use({ locale: 'en-US' });

/** The accessibility node of an element, as Chromium's accessibility tree holds it. */
async function accessibilityNode(page: Page, selector: string): Promise<{ id: string; live: string; text: string }> {
  // Playwright locators do not give the identity of an accessibility node, so this goes through
  // the DevTools protocol, which Playwright offers only for Chromium.
  const cdp = await page.context().newCDPSession(page);
  try {
    // DOM.querySelector needs a starting node id. Depth 0 fetches the document node without its
    // subtree, which is enough for that.
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    // Without relatives the answer holds the requested node and not its ancestors, so nodes[0] is
    // the element itself.
    const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false });
    const node = nodes[0];
    const live = node.properties?.find((property) => property.name === 'live')?.value.value as string | undefined;
    const text = await page.locator(selector).innerText();
    // The id is the accessibility node's, not the DOM node's. Line breaks between blocks collapse
    // to one space, so a title above a detail line reads as "Cannot connect The subscription has
    // expired. ..." in the assertions.
    return { id: node.nodeId, live: live ?? '', text: text.replace(/\s+/g, ' ').trim() };
  } finally {
    await cdp.detach();
  }
}

test('the home screen keeps one live region whose text follows the status, notices and refusals included', async ({ page, devHost }) => {
  const home = await HomePage.open(page, devHost);
  const region = '[data-testid="home-announcer"]';
  // This first reading is the baseline. Later checks spread it and replace only the text, so a
  // region that was removed and created again would fail on its id even with the right words.
  const first = await accessibilityNode(page, region);
  expect(first).toMatchObject({ live: 'polite', text: 'Not connected' });

  await devHost.control.scenario('connecting');
  // accessibilityNode reads once and does not retry, so each reading waits first for a visible
  // sign that the new status was rendered.
  await expect(home.title).toHaveText('Connecting…');
  expect(await accessibilityNode(page, region)).toEqual({ ...first, text: 'Connecting…' });

  await devHost.control.scenario('refused', { code: 2 });
  await home.expectPhase('refused');
  expect(await accessibilityNode(page, region)).toEqual({
    ...first,
    text: 'Cannot connect The subscription has expired. Renew it in your account.',
  });

  // Leaving the refused state first makes "Not connected" the status part of the expected text,
  // with the permission notice following it.
  await devHost.control.scenario('disconnected');
  await home.expectPhase('disconnected');
  await devHost.control.scenario('permission_denied');
  await home.orb.click();
  await expect(home.notice('permission')).toBeVisible();
  expect(await accessibilityNode(page, region)).toEqual({ ...first, text: 'Not connected VPN permission was not granted.' });
});

test('a connect that takes longer than 30 s on the permission dialog ends connected, without a permission notice', async ({
  page,
  devHost,
}) => {
  // The clock has to be installed before the page opens, so that the app's timers are created on
  // it and can be moved by fastForward.
  await page.clock.install();
  const home = await HomePage.open(page, devHost);
  await devHost.control.failMethod('connect', { mode: 'delay', ms: 1500, times: 1 });
  await home.orb.click();
  await expect(home.title).toHaveText('Connecting…');
  // The title already shows the attempt in progress, so the page's clock jumps 31 s, past the 30 s
  // limit, while the delayed reply is still pending.
  await page.clock.fastForward('00:31');
  await expect(home.title).toHaveText('Connected', { timeout: 10_000 });
  // An absence check passes at once, so it comes after "Connected", when the attempt has its
  // outcome.
  await expect(home.notice('permission')).toHaveCount(0);
});

test("today's Maximum availability count survives reopening the app", async ({ page, devHost }) => {
  const home = await HomePage.open(page, devHost);
  await devHost.control.scenario('connected');
  await home.expectPhase('connected');
  await devHost.control.patchStatus({ help_others: true, help_consent: 5 });
  await devHost.control.scenario('helper', { state: 'active' });
  await devHost.control.patchStatus({ events: { helper: { bytes_up: 1_500_000_000 } } });
  const settings = new SettingsPage(page);
  const megabytesToday = async (): Promise<number> => {
    const text = await settings.root.getByTestId('helper-status').innerText();
    // "Active, 1500.0 MB today" gives 1500. Text that does not match gives -1, which keeps the
    // poll going until the line appears.
    return Number(/^Active, (\d+\.\d) MB today$/.exec(text)?.[1] ?? -1);
  };
  await settings.openFromHome();
  // 1,500,000,000 bytes are 1500 decimal megabytes. The check is a lower bound, so a count that
  // keeps growing still passes.
  await expect.poll(megabytesToday).toBeGreaterThanOrEqual(1500);

  await page.reload();
  await expect(home.root).toBeVisible({ timeout: 10_000 });
  await settings.openFromHome();
  await expect.poll(megabytesToday).toBeGreaterThanOrEqual(1500);
});

test('an update that installs reloads the page once for its build, then waits on the splash', async ({ page, devHost }) => {
  await page.clock.install();
  const home = await HomePage.open(page, devHost);
  let loads = 0;
  // The listener is added after the first load, so loads counts reloads only.
  page.on('load', () => (loads += 1));
  // The call log is not cleared in this test, so the count is cumulative: 1 after the first
  // install, 2 after the second.
  const exits = async () => (await devHost.control.calls()).filter((call) => call.method === 'exit').length;
  const { build } = await devHost.control.state();
  // build + 1 always differs from the build the host reports now, whatever its number is.
  const installing = { events: { update: { state: 'starting' }, access: { access_app_current: build + 1 } } };

  await devHost.control.patchStatus(installing);
  await expect(home.updatePrompt).toContainText('Installing the update, the app restarts');
  await page.clock.fastForward(1500);
  await expect.poll(exits).toBe(1);
  await expect(home.root).toBeVisible({ timeout: 10_000 });
  expect(loads).toBe(1);

  // A host that still reports the install after the restart: the page does not reload again.
  await devHost.control.patchStatus(installing);
  await page.clock.fastForward(1500);
  await expect.poll(exits).toBe(2);
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(home.root).toHaveCount(0);
  // Ten more seconds of page time let a late reload timer fire before loads is compared again.
  await page.clock.fastForward(10_000);
  expect(loads).toBe(1);
});

test('removing the key elsewhere closes the share screen and keeps the host secure for the add-key screen', async ({ page, devHost }) => {
  await HomePage.open(page, devHost);
  const settings = new SettingsPage(page);
  await settings.openFromHome();
  await settings.addDevice.click();
  const share = new ShareKeyPage(page);
  await expect(share.qr).toBeVisible();
  // Calls made while opening the share screen are dropped, so the list read at the end covers only
  // what follows the key's removal.
  await devHost.control.clearCalls();

  await devHost.control.removeKey();
  // Under the settings page the root already holds the add-key screen; it shows once uncovered.
  const addKey = new AddKeyPage(page);
  await expect(addKey.root).toBeAttached();
  await expect(share.root).toHaveCount(0);
  await expect(settings.root).toBeVisible();
  await settings.back.click();
  await expect(settings.root).toHaveCount(0);
  await expect(addKey.root).toBeVisible();
  const secure = (await devHost.control.calls()).filter((call) => call.method === 'secure').map((call) => call.arg);
  // The rule is that protection is not switched off at any point between the two screens. Checking
  // only the last call would miss a brief false in between.
  expect(secure).not.toContain(false);
});

test('after switching to Russian the split screen names the countries in Russian', async ({ page, devHost }) => {
  await HomePage.open(page, devHost);
  const settings = new SettingsPage(page);
  await settings.openFromHome();
  await settings.split.click();
  await page.getByTestId('country-direct').click();
  await page.getByTestId('country:DE').click();
  // The back button's test id is shared by several pages, so it is looked up inside the page being
  // closed.
  await page.getByTestId('page-countries').getByTestId('app-bar-back').click();
  await expect(page.getByTestId('country-direct')).toContainText('Germany');
  await expect(page.getByTestId('split-country')).toHaveText('Country: Russia, from the server');
  await page.getByTestId('page-split').getByTestId('app-bar-back').click();

  await settings.chooseLanguage('ru');
  await settings.split.click();
  await expect(page.getByTestId('split-country')).toHaveText('Страна: Россия, по данным сервера');
  await expect(page.getByTestId('country-direct')).toContainText('Германия');
});

test('with the dev host gone the home screen says so and claims no state; it follows the engine again once the host is back', async ({
  page,
}) => {
  // This test stops and restarts its host, so it runs one of its own instead of the devHost
  // fixture, and must stop it in the finally block.
  const restartable = await RestartableHost.start();
  try {
    // Key and scenario are set before the page loads, so the app starts straight into the
    // connected home screen.
    await restartable.control.setKey(E2E_KEY);
    await restartable.control.scenario('connected');
    await page.goto(restartable.host.url);
    const home = new HomePage(page);
    await home.afterSplash();
    await home.expectPhase('connected');
    await expect(home.clock).toBeVisible();

    // The callback holds the checks for the time the host is down, so they must finish before it
    // comes back.
    await restartable.restart(async () => {
      await expect(home.notice('host')).toHaveText(
        'The VPN service cannot be reached, so the connection state is unknown. The app reconnects by itself as soon as the service answers.',
        { timeout: 10_000 },
      );
      await expect(home.root).toHaveAttribute('data-host', 'unreachable');
      await expect(home.title).toHaveText('State unknown');
      await expect(home.orb).toHaveAttribute('data-state', 'error');
      await expect(home.clock).toHaveCount(0);
      await expect(home.accessLine).toHaveCount(0);
      await expect(page.getByTestId('traffic-panel')).toHaveCount(0);

      // "Disconnect" is tried, and answered with the failure once the channel gives up on the host.
      await home.orb.click();
      await expect(page.getByTestId('notice')).toHaveText('The VPN service did not answer. Try again.', { timeout: 10_000 });
    });
    await restartable.connected();
    await expect(home.notice('host')).toHaveCount(0);
    await expect(home.root).not.toHaveAttribute('data-host', 'unreachable');
    // The scenario is set again on the restarted host, so the last checks do not depend on state
    // carried over the restart.
    await restartable.control.scenario('connected');
    await expect(home.title).toHaveText('Connected');
    await expect(home.orb).toHaveAttribute('data-state', 'on');
    await expect(home.clock).toBeVisible();
  } finally {
    await restartable.stop();
  }
});

test("Tab past the share screen's last control, focus leaving the page with it, keeps the screen open; hiding the page closes it", async ({
  page,
  devHost,
}) => {
  await HomePage.open(page, devHost);
  const share = new ShareKeyPage(page);
  await share.openFromHome();
  await expect(share.qr).toBeVisible();
  await share.showText();
  await share.copy.focus();
  // Focus and blur are dispatched by hand, so the page sees the window gain focus and then lose it
  // in a fixed order around the Tab key.
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  // Past the last control the browser takes the focus for its own controls: the window loses it.
  await page.keyboard.press('Tab');
  await page.evaluate(() => window.dispatchEvent(new Event('blur')));
  await page.keyboard.press('Shift+Tab');
  await expect(share.root).toBeVisible();
  await expect(share.copy).toBeFocused();

  await page.evaluate(() => {
    // visibilityState is a read-only getter on the prototype, so an own property on document
    // shadows it. It is set before the event, because a handler reads the value when the event
    // arrives.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(share.root).toHaveCount(0);
});
