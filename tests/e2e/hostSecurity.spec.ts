// The dev host against a page on another port of the same machine: it cannot frame the engine
// console (so no click in an invisible frame reaches "Remove key"), its own requests to the
// control API carry no power, and the cookies it sets for the host's paths lock nobody out, while
// the app and the console keep working in tabs of their own.
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from './support/devHost.ts';
import { AddKeyPage } from './pages/addKey.ts';

const KEY = 'cvk1.Test_Key-0123456789abcdefghijklmnopqrstuvwxyz';

/** Serves one page on another loopback port. */
async function pageOnAnotherPort(page: string): Promise<{ url: string; server: Server }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(page);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

/** A page on another loopback port that frames the console and tries the control API itself. */
function otherPage(hostUrl: string): Promise<{ url: string; server: Server }> {
  return pageOnAnotherPort(`<!doctype html><title>other</title>
<iframe id="console" src="${hostUrl}/console" width="800" height="600"></iframe>
<script>
  document.getElementById('console').addEventListener('load', () => (document.body.dataset.framed = 'loaded'));
  fetch('${hostUrl}/control/key', { method: 'DELETE', credentials: 'include', mode: 'no-cors' })
    .then(() => (document.body.dataset.sent = 'yes'), () => (document.body.dataset.sent = 'failed'));
</script>`);
}

test('another page on this machine can neither frame the console nor remove the key', async ({ page, devHost }) => {
  await devHost.control.setKey(KEY);
  await page.goto(`${devHost.url}/console`);
  await expect(page.locator('#status')).toContainText('"has_key": true');

  const other = await otherPage(devHost.url);
  try {
    const attacker = await page.context().newPage();
    await attacker.goto(other.url);
    await expect(attacker.locator('body')).toHaveAttribute('data-framed', 'loaded');
    await expect(attacker.locator('body')).toHaveAttribute('data-sent', /yes|failed/);
    const framed = attacker.frames().find((frame) => frame !== attacker.mainFrame());
    expect(await framed?.locator('#key-remove').count()).toBe(0);
    expect((await devHost.control.state()).hasKey).toBe(true);
  } finally {
    other.server.close();
  }

  await page.getByRole('button', { name: 'Remove key' }).click();
  await expect.poll(async () => (await devHost.control.state()).hasKey).toBe(false);
});

test('cookies tossed by a page on another port lock neither the app nor the console out', async ({ page, devHost }) => {
  await page.goto(devHost.url);
  const tosser = await pageOnAnotherPort(`<!doctype html><title>tosser</title>
<script>
  for (const path of ['/cv', '/control', '/']) document.cookie = 'cv_session=tossed; path=' + path + '; max-age=86400';
  document.title = 'tossed';
</script>`);
  try {
    const attacker = await page.context().newPage();
    await attacker.goto(tosser.url);
    await expect(attacker).toHaveTitle('tossed');
    await attacker.close();
  } finally {
    tosser.server.close();
  }
  const sent = await page.context().cookies(`${devHost.url}/cv/app`);
  expect(sent.filter((cookie) => cookie.name === 'cv_session').map((cookie) => cookie.value)).toContain('tossed');

  await new AddKeyPage(page).open(devHost.url);
  await devHost.control.setKey(KEY);
  await page.goto(`${devHost.url}/console`);
  await expect(page.locator('#status')).toContainText('"has_key": true');
});
