// WebKit through WebKitWebDriver (classic WebDriver) and selenium-webdriver: MiniBrowser in
// automation mode on the run's X display, one driver process per window.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { Builder, By, type WebDriver } from 'selenium-webdriver';
// eslint-disable-next-line no-restricted-imports -- scripts/ has no alias; the install step knows where the parts are
import { miniBrowserPath, WEBKIT_DRIVER } from '../../scripts/engines.ts';
import type { EngineSession } from './session.ts';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** Waits until the driver answers on its port. */
async function driverReady(url: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      if ((await fetch(`${url}/status`)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`WebKitWebDriver did not answer at ${url}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Retries a click the driver refuses while a page transition still covers its element. */
const CLICK_TIMEOUT_MS = 10_000;

export async function openWebKit(display: string): Promise<EngineSession> {
  const port = await freePort();
  const driverProcess = spawn(WEBKIT_DRIVER, [`--port=${port}`], {
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, DISPLAY: display },
  });
  let driverLog = '';
  driverProcess.stderr.on('data', (chunk: Buffer) => {
    driverLog = (driverLog + chunk.toString('utf8')).slice(-4000);
  });
  const url = `http://127.0.0.1:${port}`;
  let driver: WebDriver;
  try {
    await driverReady(url, 15_000);
    driver = await new Builder()
      .usingServer(url)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: miniBrowserPath(), args: ['--automation'] },
      })
      .build();
  } catch (error) {
    driverProcess.kill();
    throw new Error(`WebKit did not start: ${String(error)}\n${driverLog}`, { cause: error });
  }
  await driver.manage().setTimeouts({ script: 30_000, pageLoad: 30_000 });

  return {
    engine: 'webkit',
    async resize(width, height) {
      // The window holds the view: grow it by what its frame takes.
      await driver.manage().window().setRect({ width, height });
      const inner = await driver.executeScript<{ width: number; height: number }>('return { width: innerWidth, height: innerHeight };');
      if (inner.width !== width || inner.height !== height)
        await driver
          .manage()
          .window()
          .setRect({ width: 2 * width - inner.width, height: 2 * height - inner.height });
    },
    async goto(address) {
      await driver.get(address);
    },
    evaluate<T>(expression: string) {
      return driver.executeScript<T>(`return (${expression});`);
    },
    async click(selector) {
      const until = Date.now() + CLICK_TIMEOUT_MS;
      for (;;) {
        try {
          await driver.findElement(By.css(selector)).click();
          return;
        } catch (error) {
          const { name, message } = error as Error;
          // WebKitWebDriver also answers a look-up made while the element's page re-renders with
          // "Could not parse element info"; the next look-up finds it.
          const passing =
            name === 'ElementClickInterceptedError' ||
            name === 'ElementNotInteractableError' ||
            name === 'StaleElementReferenceError' ||
            message.includes('Could not parse element info');
          if (!passing || Date.now() > until) throw error;
        }
      }
    },
    async type(selector, text) {
      await driver.findElement(By.css(selector)).sendKeys(text);
    },
    async chooseFile(path) {
      await driver.findElement(By.css('input[type=file]')).sendKeys(path);
    },
    async screenshot() {
      return Buffer.from(await driver.takeScreenshot(), 'base64');
    },
    driverErrors: () => [],
    async close() {
      try {
        await driver.quit();
      } finally {
        driverProcess.kill();
      }
    },
  };
}
