// The dev host against a page on another port of the same machine: it cannot frame the engine
// console (so no click in an invisible frame reaches "Remove key"), and its own requests to the
// control API carry no power, while the console keeps working in a tab of its own.
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from './support/devHost.ts';

const KEY = 'cvk1.Test_Key-0123456789abcdefghijklmnopqrstuvwxyz';

/** A page on another loopback port that frames the console and tries the control API itself. */
async function otherPage(hostUrl: string): Promise<{ url: string; server: Server }> {
  const page = `<!doctype html><title>other</title>
<iframe id="console" src="${hostUrl}/console" width="800" height="600"></iframe>
<script>
  document.getElementById('console').addEventListener('load', () => (document.body.dataset.framed = 'loaded'));
  fetch('${hostUrl}/control/key', { method: 'DELETE', credentials: 'include', mode: 'no-cors' })
    .then(() => (document.body.dataset.sent = 'yes'), () => (document.body.dataset.sent = 'failed'));
</script>`;
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(page);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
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
