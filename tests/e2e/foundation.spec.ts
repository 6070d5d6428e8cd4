// The app against the dev host end to end: start-up with and without a key, connecting, and the
// channel surviving host failures and a dropped socket.
import { expect, test } from './support/devHost.ts';
import { AddKeyPage } from './pages/addKey.ts';
import { HomePage } from './pages/home.ts';
import { SplashPage } from './pages/splash.ts';

/**
 * Each test that needs a key stores this text itself, through the control API or through the
 * console's form.
 */
const KEY = 'cvk1.Test_Key-0123456789abcdefghijklmnopqrstuvwxyz';

test('a fresh data folder shows the splash, then the add-key screen', async ({ page, devHost }) => {
  await page.goto(devHost.url);
  await expect(new SplashPage(page).root).toBeVisible();
  await new AddKeyPage(page).afterSplash();
  // Only the command names are compared. The list may be in any order and may hold other commands
  // too: status, get_split, set_lang passes, while a list without get_split fails.
  const commands = (await devHost.control.commands()).map((c) => c.cmd);
  expect(commands).toEqual(expect.arrayContaining(['status', 'set_lang', 'get_split']));
});

test('a key stored through the control API brings the home screen without navigation', async ({ page, devHost }) => {
  await page.goto(devHost.url);
  const addKey = new AddKeyPage(page);
  await addKey.afterSplash();
  // The page is neither reloaded nor sent elsewhere after this, so the home screen can appear only
  // if the running app learns of the new key from the host. Removing the key below tests the same
  // path in the other direction.
  await devHost.control.setKey(KEY);
  const home = new HomePage(page);
  await expect(home.root).toBeVisible();
  // Storing a key must not start a connection by itself.
  await expect(home.root).toHaveAttribute('data-phase', 'disconnected');
  await devHost.control.removeKey();
  await expect(addKey.root).toBeVisible();
});

test('tapping the orb connects; the clock and live figures follow', async ({ page, devHost }) => {
  await devHost.control.setKey(KEY);
  await page.goto(devHost.url);
  const home = new HomePage(page);
  await home.afterSplash();
  await expect(home.root).toHaveAttribute('data-phase', 'disconnected');
  await home.orb.click();
  await expect(home.root).toHaveAttribute('data-phase', 'connected');
  await expect(home.clock).toBeVisible();
  await expect(page.getByTestId('traffic-panel')).toBeVisible();
  // Read after the phase has become connected, so the call has been made by now. The count must be
  // exactly one: a tap that sent connect twice would also end up connected, and only this line
  // would show it.
  const connectCalls = (await devHost.control.calls()).filter((c) => c.method === 'connect');
  expect(connectCalls).toHaveLength(1);

  await home.orb.click();
  await expect(home.root).toHaveAttribute('data-phase', 'disconnected');
  // Disconnecting is looked up among the engine commands, while connecting was looked up among the
  // platform calls. The app uses a different channel for each, and the test that makes "call" fail
  // depends on that.
  expect(await devHost.control.commands('disconnect')).toHaveLength(1);
});

test('scenarios reach the screen: refused, attention, reconnecting', async ({ page, devHost }) => {
  await devHost.control.setKey(KEY);
  await page.goto(devHost.url);
  const home = new HomePage(page);
  await home.afterSplash();
  await expect(home.root).toHaveAttribute('data-phase', 'disconnected');
  // The phase depends on the code as well as on the scenario: refusal 4 stays refused, refusal 6
  // is shown as reconnecting. Each row expects a phase different from the one before it, starting
  // from disconnected, so a row cannot pass on what the previous one left on the screen. Keep that
  // when adding or reordering rows.
  for (const [scenario, options, phase] of [
    ['refused', { code: 4 }, 'refused'],
    ['refused', { code: 6 }, 'reconnecting'],
    ['attention', { code: 'revoked' }, 'attention'],
    ['connected', {}, 'connected'],
  ] as const) {
    await devHost.control.scenario(scenario, options);
    // All rows run in one test, so the message names the row that failed.
    await expect(home.root, `${scenario} ${JSON.stringify(options)}`).toHaveAttribute('data-phase', phase);
  }
});

test('a platform failure on "call" leaves the app running', async ({ page, devHost }) => {
  await devHost.control.setKey(KEY);
  // Set before the page loads, so the failure already applies when the app starts. Connecting
  // still works because it is a platform method of its own and does not go through "call".
  await devHost.control.failMethod('call', { mode: 'error' });
  await page.goto(devHost.url);
  const home = new HomePage(page);
  await home.afterSplash();
  await home.orb.click();
  await expect(home.root).toHaveAttribute('data-phase', 'connected');
  await home.orb.click();
  // The "disconnect" command fails: the engine keeps its connection and the app shows it.
  await expect(home.root).toHaveAttribute('data-phase', 'connected');
  // The same tap has to work once the host answers again, which shows that the failed attempt left
  // the orb usable.
  await devHost.control.clearFailures();
  await home.orb.click();
  await expect(home.root).toHaveAttribute('data-phase', 'disconnected');
});

test('after a dropped socket the app reconnects and catches up with the engine', async ({ page, devHost }) => {
  await devHost.control.setKey(KEY);
  await page.goto(devHost.url);
  const home = new HomePage(page);
  await home.afterSplash();
  await expect(home.root).toHaveAttribute('data-phase', 'disconnected');
  await devHost.control.dropSocket();
  // Changed while the app has no socket: no push reaches it, only the status it asks for again.
  await devHost.control.scenario('connected');
  await expect(home.root).toHaveAttribute('data-phase', 'connected');
  // The count has to settle at one: the app is back on a socket and has not left a second one open
  // beside it.
  await expect.poll(async () => (await devHost.control.state()).connections).toBe(1);
});

test('an update being installed is in place once the app has restarted', async ({ page, devHost }) => {
  await devHost.control.setKey(KEY);
  await page.goto(devHost.url);
  const home = new HomePage(page);
  await home.afterSplash();
  await devHost.control.scenario('update', { state: 'starting' });
  // The app asks for info once at start, so the second call marks the restart. The build and the
  // update event are read only after it, since earlier they could still describe the state before
  // the restart.
  await expect.poll(async () => (await devHost.control.calls()).filter((c) => c.method === 'info').length, { timeout: 10_000 }).toBe(2);
  expect((await devHost.control.state()).build).toBe(58);
  expect((await devHost.control.status()).events?.update).toBeUndefined();
  // The restarted app goes through its splash again, so this waits a second time for the home
  // screen.
  await home.afterSplash();
});

test('the engine console drives the engine from the same browser', async ({ page, devHost }) => {
  await page.goto(`${devHost.url}/console`);
  await page.getByRole('button', { name: 'Lockdown on' }).click();
  // The engine's own state is polled first, then the console's text is checked, so both the
  // button's effect and its display are covered.
  await expect.poll(async () => (await devHost.control.status()).lockdown).toBe(true);
  await expect(page.locator('#status')).toContainText('"lockdown": true');
  await page.locator('#key-text').fill(KEY);
  await page.getByRole('button', { name: 'Store key' }).click();
  await expect.poll(async () => (await devHost.control.state()).hasKey).toBe(true);
});

test.describe('on a desktop host', () => {
  // The option applies to this group only; the tests above keep the fixture's default platform.
  test.use({ platform: 'Windows 11' });

  test('the app knows it runs on a desktop', async ({ page, devHost }) => {
    await page.goto(devHost.url);
    await expect(page.getByTestId('app-window')).toHaveAttribute('data-desktop', 'true', { timeout: 8000 });
  });
});
