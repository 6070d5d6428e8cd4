// Firefox over its own WebDriver BiDi, through puppeteer-core: no separate driver to install.
import puppeteer from 'puppeteer-core';
// eslint-disable-next-line no-restricted-imports -- scripts/ has no alias; the install step knows where the parts are
import { FIREFOX } from '../../scripts/engines.ts';
import type { EngineSession } from './session.ts';

/**
 * The caller owns the browser this starts, and it runs until the session's close().
 */
export async function openFirefox(display: string): Promise<EngineSession> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: false,
    env: { ...process.env, DISPLAY: display },
    defaultViewport: null,
  });
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  // Must only grow: EngineApp.look remembers how many entries it has read and slices from there,
  // so clearing or trimming it would hide later errors.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error instanceof Error ? error.message : String(error)));
  page.setDefaultTimeout(15_000);

  // With no chooseFile here, walkJourney at phone size types the key instead of picking a picture.
  return {
    engine: 'firefox',
    async resize(width, height) {
      await page.setViewport({ width, height });
    },
    async goto(address) {
      await page.goto(address);
    },
    evaluate<T>(expression: string) {
      // The parentheses make the text an expression, so `{ a: 1 }` gives an object rather than a
      // block; a trailing semicolon would break it.
      return page.evaluate(`(${expression})`) as Promise<T>;
    },
    async click(selector) {
      await page.locator(selector).click();
    },
    async type(selector, text) {
      await page.locator(selector).fill(text);
    },
    async screenshot() {
      return Buffer.from(await page.screenshot({ type: 'png' }));
    },
    driverErrors: () => errors,
    async close() {
      await browser.close();
    },
  };
}
